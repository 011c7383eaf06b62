import { Injectable, inject } from '@angular/core';
import {
  AlertController,
  LoadingController,
  ModalController,
  ToastController,
} from '../../app/ionic/overlay-controllers';
import { AuthService } from '../../services/session/auth.service';
import { ConnectionService } from '../../services/session/connection.service';
import { SetupService } from '../../services/setup/setup.service';
import { BillService } from '../../services/sales/bill.service';
import { ItemService } from '../../services/sales/item.service';
import { DraftService } from '../../services/sales/draft.service';
import { ActivityService } from '../../services/shifts/activity.service';
import { SyncService } from '../../services/sync/sync.service';
import { ItemSortFilterPipe } from '../../pipes/item-sort-filter.pipe';
import { DEVICE_PLATFORM, DevicePlatform } from '../../platform/device-platform';
import { PRODUCT_ANALYTICS, ProductAnalytics } from '../../platform/analytics';
import { LIVE_CHAT, LiveChat } from '../../platform/live-chat';
import { BUILD_SETTINGS } from '../../environments/settings';
import { BuildSettings } from '../../environments/build-settings';
import type { Register } from '../../services/setup/setup.types';
import { AppNav } from '../../app/app-nav.service';
import { chooseRootPage } from '../../app/shell-rules';
import {
  isCashCountValid,
  isPinWellFormed,
  matchPin,
  ownerRegister,
  readCashCount,
} from './access-rules';

export const OFFLINE_TEXT = 'You are offline. Try after connecting to network.';
export const INVALID_PIN = 'Sorry, not a valid PIN.';
export const INVALID_OPENING_CASH = 'Sorry, not a valid Opening cash balance.';
export const NO_REGISTER = 'Could not find a register in your account.';
export const SUMMARY_OFFLINE =
  'Could not get shift summary. Make sure you are connected to the Internet.';
export const NO_SHIFT_START = 'Could not find a corresponding shift start in the last 30 hours.';
export const SHIFT_NOT_STORED =
  'The new shift could not be saved on this device. Free some space and sync.';

/** A PIN check's outcome: whether it unlocked, or no check when the setup could not be had. */
type PinVerdict = boolean | 'not checked';

export interface ShiftOpen {
  isStarted?: boolean;
  openingCashBalance?: number | string | null;
  register?: Register;
}

/** What the PIN screen holds: the typed entries, changed in place by the flows. */
export interface PinEntry {
  shiftOpen: ShiftOpen;
  unlockPIN: string | undefined;
  lastUsedRegisterId: string | undefined;
  /** Set while a PIN is checked: the screen takes no tap meanwhile. */
  isPinInCheck: boolean;
}

/** The access screens' flows: sign-in, setup download, PIN unlock, shift start and its links. */
@Injectable({ providedIn: 'root' })
export class AccessFlows {
  private authService = inject(AuthService);
  private connectionService = inject(ConnectionService);
  private setupService = inject(SetupService);
  private billService = inject(BillService);
  private itemService = inject(ItemService);
  private draftService = inject(DraftService);
  private activityService = inject(ActivityService);
  private itemSortFilterPipe = inject(ItemSortFilterPipe);
  private syncService = inject(SyncService);
  private loadingController = inject(LoadingController);
  private toastController = inject(ToastController);
  private alertController = inject(AlertController);
  private modalController = inject(ModalController);
  private appNav = inject(AppNav);
  private platform = inject<DevicePlatform>(DEVICE_PLATFORM);
  private analytics = inject<ProductAnalytics>(PRODUCT_ANALYTICS);
  private liveChat = inject<LiveChat>(LIVE_CHAT);
  private settings = inject<BuildSettings>(BUILD_SETTINGS);

  // ---- Sign-in ---------------------------------------------------------------------

  async login(): Promise<void> {
    if (!this.connectionService.isConnected()) {
      await this.presentToast(OFFLINE_TEXT, true);
      return;
    }
    await this.withLoading(() => this.signInFlow());
  }

  /** The missing setup's screen: the account's setup is fetched again, no new sign-in. */
  async downloadSetup(): Promise<void> {
    if (!this.connectionService.isConnected()) {
      await this.presentToast(OFFLINE_TEXT, true);
      return;
    }
    await this.withLoading(() => this.loadAccount(this.authService.user?.email ?? '', false));
  }

  /** The verification screen's button: sign out, then sign in afresh. */
  async loginAgain(): Promise<void> {
    this.authService.logout();
    await this.login();
  }

  private async withLoading(flow: () => Promise<void>): Promise<void> {
    const loading = await this.loadingController.create({ message: 'Loading' });
    await loading.present();
    try {
      await flow();
    } finally {
      await loading.dismiss();
    }
  }

  /** The sign-in from the identity service to the account's setup; the caller holds the overlay. */
  private async signInFlow(): Promise<void> {
    try {
      await this.authService.login();
    } catch {
      return;
    }
    const email = this.authService.user?.email ?? '';
    this.analytics.init(this.settings.analyticsKey);
    this.liveChat.push(['set', 'user:email', [email]]);
    if (!this.authService.isAccountValid()) return;
    await this.loadAccount(email, true);
  }

  /** From the account lookup on: the setup, and the owner unlocked where nobody else sells. */
  private async loadAccount(email: string, isSignIn: boolean): Promise<void> {
    let accountId: string | undefined;
    try {
      accountId = await this.setupService.getAccountDetails(email);
    } catch {
      return;
    }
    const source = this.platform.isAndroid() ? 'android' : 'ios';
    if (isSignIn) this.analytics.identify(email);
    if (!accountId) {
      if (isSignIn) {
        this.analytics.track('Signed Up', { source });
        this.liveChat.push(['set', 'session:event', [[['user-signed-up', { source }]]]]);
      }
      await this.setRootPage();
      return;
    }
    if (isSignIn) this.analytics.track('Logged In', { source });
    try {
      await this.setupService.getSetupDetails(accountId);
    } catch {
      return;
    }
    // The records that waited for this session (a refused one among them) go now.
    this.syncService.sync();
    this.recalculateCharges();

    const setup = this.setupService.setup;
    const cashiers = setup?.cashiers;
    if (!setup?.account || !Array.isArray(cashiers) || cashiers.length > 0) return;
    // Nobody but the owner can sell here: no PIN is asked.
    const account = setup.account;
    const register = setup.registers?.[0];
    if (register) {
      this.setupService.setActiveUser(
        account.userId ?? '',
        account.userName ?? '',
        'Owner',
        register,
        true,
      );
    }
    await this.setRootPage();
    const active = this.setupService.activeUser?.register;
    if (active) {
      await this.itemService.getItemAndTopItemDetails(account.id, active.id).catch(() => undefined);
    }
  }

  /** The bill's charges follow the setup just downloaded. */
  private recalculateCharges(): void {
    this.billService.initAdditionalCharges();
    this.billService.calculateAdditionalCharges();
  }

  // ---- Root page ---------------------------------------------------------------------

  async setRootPage(): Promise<void> {
    const key = chooseRootPage({
      isBillingInvalid: this.draftService.isBillingInvalid(),
      isTablesPresent: this.setupService.isTablesPresent(),
      currentPage: await this.appNav.getActivePageKey(),
      role: this.setupService.activeUser?.role,
    });
    await this.appNav.setRootPage(key);
  }

  // ---- PIN unlock --------------------------------------------------------------------

  /**
   * The PIN screen's unlock. The field keeps the focus under the overlay: a second Enter
   * for the PIN in check is ignored, so it cannot open the shift twice.
   */
  async unlock(entry: PinEntry): Promise<void> {
    if (entry.isPinInCheck) return;
    if (!isPinWellFormed(entry.unlockPIN)) {
      entry.unlockPIN = undefined;
      await this.presentToast(INVALID_PIN, true);
      return;
    }
    if (entry.shiftOpen.isStarted && !isCashCountValid(entry.shiftOpen.openingCashBalance)) {
      entry.shiftOpen.openingCashBalance = undefined;
      await this.presentToast(INVALID_OPENING_CASH, true);
      return;
    }
    const isOnline = this.connectionService.isConnected();
    const accountId = this.setupService.setup?.account?.id ?? '';
    entry.isPinInCheck = true;
    let verdict: PinVerdict;
    try {
      verdict = isOnline
        ? await this.checkPinOnline(entry, accountId)
        : await this.verifyUnlock(entry);
    } finally {
      // The PIN checked is gone from the field; the next one typed may be checked.
      entry.unlockPIN = undefined;
      entry.isPinInCheck = false;
    }
    if (verdict === false) {
      await this.presentToast(INVALID_PIN, true);
      return;
    }
    if (verdict === 'not checked') return;
    await this.setRootPage();
    if (isOnline) await this.loadCatalogue(entry, accountId);
  }

  /** The PIN against the server's current setup, under the "Verifying" overlay until it is gone. */
  private async checkPinOnline(entry: PinEntry, accountId: string): Promise<PinVerdict> {
    const verifying = await this.loadingController.create({ message: 'Verifying' });
    await verifying.present();
    try {
      // The PINs, registers and cashiers tested are the server's current ones.
      await this.setupService.getSetupDetails(accountId);
    } catch {
      await verifying.dismiss();
      return 'not checked';
    }
    let unlocked: boolean;
    try {
      unlocked = await this.verifyUnlock(entry);
    } finally {
      await verifying.dismiss();
    }
    return unlocked;
  }

  private async loadCatalogue(entry: PinEntry, accountId: string): Promise<void> {
    const register = this.setupService.activeUser?.register;
    if (!register) return;
    const loading = await this.loadingController.create({ message: 'Loading' });
    await loading.present();
    try {
      await this.itemService.getItemAndTopItemDetails(accountId, register.id);
    } catch {
      // The stored catalogue serves.
    } finally {
      entry.unlockPIN = undefined;
      await loading.dismiss();
    }
  }

  /**
   * Makes the user whose PIN was typed active. False only when the PIN matches nobody;
   * a cancelled register choice or an account without registers is an unlock that is over.
   */
  async verifyUnlock(entry: PinEntry): Promise<boolean> {
    const setup = this.setupService.setup;
    const match = matchPin(setup, entry.unlockPIN ?? '');
    if (!match || !setup) return false;

    if (match.kind === 'staff') {
      const { cashier, register, role } = match;
      this.setupService.setActiveUser(cashier.id, cashier.name, role, register, true);
      if (entry.shiftOpen.isStarted) await this.openShift(entry.shiftOpen);
      return true;
    }

    const account = setup.account;
    const registers = setup.registers ?? [];
    const unlockOwner = (register: Register) =>
      this.setupService.setActiveUser(
        account?.userId ?? '',
        account?.userName ?? '',
        'Owner',
        register,
        true,
      );
    if (!registers.length) {
      await this.presentToast(NO_REGISTER, true);
      return true;
    }
    if (!entry.shiftOpen.isStarted) {
      unlockOwner(ownerRegister(registers, entry.lastUsedRegisterId) as Register);
      return true;
    }
    const register = registers.length === 1 ? registers[0] : await this.chooseRegister(registers);
    if (!register) return true;
    entry.shiftOpen.register = register;
    unlockOwner(register);
    await this.openShift(entry.shiftOpen);
    return true;
  }

  /** The owner picks the register of the new shift; none when the choice is cancelled. */
  private async chooseRegister(registers: Register[]): Promise<Register | undefined> {
    // Sorted in place: the setup keeps this order.
    this.itemSortFilterPipe.transform(registers);
    const alert = await this.alertController.create({
      subHeader: 'Select a register to start the shift',
      inputs: registers.map((register, index) => ({
        type: 'radio' as const,
        label: register.name,
        value: register,
        checked: index === 0,
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Start Shift', role: 'confirm' },
      ],
    });
    // Loading overlays stack above alerts: lift the choice over the "Verifying" overlay.
    const loading = await this.loadingController.getTop();
    if (loading?.style.zIndex) alert.style.zIndex = String(Number(loading.style.zIndex) + 1);
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: Register }>();
    return role === 'confirm' ? data?.values : undefined;
  }

  /** Records the opening for the user just made active. */
  private async openShift(shiftOpen: ShiftOpen): Promise<void> {
    const balance = readCashCount(shiftOpen.openingCashBalance) ?? 0;
    if (!this.activityService.generateShiftOpenActivity(balance)) {
      await this.presentToast(SHIFT_NOT_STORED, true);
    }
  }

  // ---- Links of the PIN screen -------------------------------------------------------

  async showPreviousShiftSummaryModal(lastUsedRegisterId: string | undefined): Promise<void> {
    if (!this.connectionService.isConnected()) {
      await this.presentToast(SUMMARY_OFFLINE, true);
      return;
    }
    const id = lastUsedRegisterId;
    const closed = id ? this.activityService.previousShifts[id]?.closed : undefined;
    if (!closed) {
      await this.presentToast(NO_SHIFT_START, true);
      return;
    }
    const loading = await this.loadingController.create({ message: 'Loading' });
    await loading.present();
    let summary;
    try {
      summary = await this.activityService.getPreviousShiftSummary(closed);
    } catch {
      await loading.dismiss();
      await this.presentToast(SUMMARY_OFFLINE, true);
      return;
    }
    await loading.dismiss();
    if (!summary) {
      await this.presentToast(NO_SHIFT_START, true);
      return;
    }
    const { ShiftSummaryModal } = await import('../shift-summary/shift-summary.modal');
    const modal = await this.modalController.create({
      component: ShiftSummaryModal,
      htmlAttributes: { 'aria-label': 'Shift summary' },
      componentProps: { previousShiftSummary: summary },
      backdropDismiss: false,
    });
    await modal.present();
  }

  async showForgotPINModal(): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Forgot PIN',
      message: 'Do you want us to send the Owner PIN to your registered email?',
      backdropDismiss: false,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Email PIN',
          handler: () => {
            if (this.connectionService.isConnected()) {
              void this.setupService.getPINByEmail(this.setupService.setup?.account?.id ?? '');
            } else {
              void this.presentToast(OFFLINE_TEXT, true);
            }
          },
        },
      ],
    });
    await alert.present();
  }

  async presentToast(message: string, isDanger: boolean): Promise<void> {
    const toast = await this.toastController.create({
      message,
      duration: 3000,
      cssClass: isDanger ? 'ov-toast_danger' : 'ov-toast_success',
    });
    await toast.present();
  }
}
