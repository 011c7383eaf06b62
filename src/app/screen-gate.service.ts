import { Injectable, inject } from '@angular/core';
import { AuthService } from '../services/session/auth.service';
import { SetupService } from '../services/setup/setup.service';
import { ActivityService } from '../services/shifts/activity.service';
import { ItemService } from '../services/sales/item.service';
import { ConnectionService } from '../services/session/connection.service';
import { AppNav } from './app-nav.service';
import { ScreenView, screenView } from './screen-gates';
import type { PageKey } from './shell-rules';

/** One screen instance's view of the session: what it may show, and its load-time checks. */
export class ScreenSession {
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
  readonly connectionService = inject(ConnectionService);
  private appNav = inject(AppNav);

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
      // Both read only for an unlocked user: the PIN screen does not wait for the catalogue's
      // parse. The catalogue is read first: a stored copy that cannot be read is none.
      get isItemsLoaded() {
        return itemService.isCatalogueLoaded();
      },
      get isCataloguePresent() {
        return Array.isArray(itemService.items);
      },
    });
  }

  openPage(key: PageKey): void {
    void this.appNav.setRootPage(key);
  }
}
