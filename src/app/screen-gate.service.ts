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
  /** Whether the last screen to leave left offline: its listener went with it. */
  private isOfflineAtLeave = false;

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

  noteLeave(): void {
    this.isOfflineAtLeave = !this.connectionService.isConnected();
  }

  /** A network that came back between two screens found no listener: the entering one runs the sync. */
  syncIfReconnected(): void {
    const isBack = this.isOfflineAtLeave && this.connectionService.isConnected();
    this.isOfflineAtLeave = false;
    if (isBack) this.syncService.sync();
  }

  listenToNetwork(): () => void {
    try {
      return this.connectionService.network.onConnect(() =>
        this.zone.run(() => this.syncService.sync()),
      );
    } catch (error) {
      console.error('Error while listening to network: ' + JSON.stringify(error, null, 2));
      return () => undefined;
    }
  }

  openPage(key: PageKey): void {
    void this.appNav.setRootPage(key);
  }
}
