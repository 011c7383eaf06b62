import { Injectable, NgZone, inject } from '@angular/core';
import { AuthService } from '../services/session/auth.service';
import { SetupService } from '../services/setup/setup.service';
import { ActivityService } from '../services/shifts/activity.service';
import { ItemService } from '../services/sales/item.service';
import { SyncService } from '../services/sync/sync.service';
import { ConnectionService } from '../services/session/connection.service';
import { AppNav } from './app-nav.service';
import { ScreenView, screenView } from './screen-gates';
import type { PageKey } from './shell-rules';

/** One screen instance's view of the session: what it may show, and its load-time checks. */
export class ScreenSession {
  private stopListening: (() => void) | undefined;

  constructor(
    readonly page: PageKey,
    private gate: ScreenGateService,
    /** Taken once, when the screen loaded. */
    readonly isShiftRequired: boolean,
    readonly isActiveDeviceNotValid: boolean,
  ) {}

  view(): ScreenView {
    return this.gate.viewOf(this);
  }

  /** The screen became active: a network that comes back starts a sync run. */
  enter(): void {
    if (this.page === 'Receipt') return;
    this.stopListening ??= this.gate.listenToNetwork();
    this.gate.syncIfReconnected();
  }

  leave(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.gate.noteLeave();
  }

  completeSetup(): void {
    this.gate.openPage('Setup');
  }

  lockRegister(): void {
    this.gate.setupService.lock();
  }

  get registerName(): string | undefined {
    return this.gate.setupService.activeUser?.register?.name;
  }
}

@Injectable({ providedIn: 'root' })
export class ScreenGateService {
  readonly authService = inject(AuthService);
  readonly setupService = inject(SetupService);
  readonly activityService = inject(ActivityService);
  readonly itemService = inject(ItemService);
  readonly syncService = inject(SyncService);
  readonly connectionService = inject(ConnectionService);
  private appNav = inject(AppNav);
  private zone = inject(NgZone);
  /**
   * Whether a screen left offline and no run has started since: its listener went with it,
   * and the "online" that follows may come while no screen listens.
   */
  private isReconnectUnheard = false;

  /** Runs the checks a screen makes when it loads. */
  open(page: PageKey): ScreenSession {
    const sells = page === 'Sell' || page === 'Orders';
    const isShiftRequired = sells && this.activityService.isShiftRequired();
    const isActiveDeviceNotValid = sells && this.setupService.validateActiveDevice();
    // Every screen but the receipt details asks for the server's notice.
    if (page !== 'Receipt') void this.setupService.getAlertMessage();
    return new ScreenSession(page, this, isShiftRequired, isActiveDeviceNotValid);
  }

  viewOf(session: ScreenSession): ScreenView {
    const setup = this.setupService;
    const itemService = this.itemService;
    return screenView(session.page, {
      isSignedIn: this.authService.isAuthenticated(),
      hasAccount: !!setup.setup?.account,
      isUserUnlocked: !!setup.activeUser,
      isAccountDetailsLoaded: setup.isAccountDetailsLoaded === true,
      isSetupLoaded: setup.isSetupLoaded === true,
      isShiftRequired: session.isShiftRequired,
      isActiveDeviceNotValid: session.isActiveDeviceNotValid,
      isItemsLoaded: this.itemService.isItemsLoaded === true,
      // Read only for an unlocked user: the PIN screen does not wait for the catalogue's parse.
      get isCataloguePresent() {
        return Array.isArray(itemService.items);
      },
    });
  }

  // Kept through screens that enter still offline, and through a leave just after the network
  // is back but before its "online" event has reached the leaving screen's listener.
  noteLeave(): void {
    if (!this.connectionService.isConnected()) this.isReconnectUnheard = true;
  }

  /** A network that came back between two screens found no listener: the entering one runs the sync. */
  syncIfReconnected(): void {
    if (this.isReconnectUnheard && this.connectionService.isConnected()) this.startSync();
  }

  listenToNetwork(): () => void {
    try {
      return this.connectionService.network.onConnect(() => this.zone.run(() => this.startSync()));
    } catch (error) {
      console.error('Error while listening to network: ' + JSON.stringify(error, null, 2));
      return () => undefined;
    }
  }

  private startSync(): void {
    this.isReconnectUnheard = false;
    this.syncService.sync();
  }

  openPage(key: PageKey): void {
    void this.appNav.setRootPage(key);
  }
}
