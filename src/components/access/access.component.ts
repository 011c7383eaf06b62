import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import {
  AlertController,
  LoadingController,
  ModalController,
  ToastController,
} from '../../app/ionic/overlay-controllers';
import { defineControls } from '../../app/ionic/ionic-start';
import { AuthService } from '../../services/session/auth.service';
import { storedText } from '../../services/session/stored-values';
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
  AccessScreens,
  accessScreens,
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

/** Gives the device to a user: sign-in, e-mail verification and PIN unlock. */
@Component({
  selector: 'component-access',
  templateUrl: './access.component.html',
  styleUrl: './access.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AccessComponent {
  readonly authService = inject(AuthService);
  readonly connectionService = inject(ConnectionService);
  readonly setupService = inject(SetupService);
  readonly billService = inject(BillService);
  readonly itemService = inject(ItemService);
  readonly draftService = inject(DraftService);
  readonly activityService = inject(ActivityService);
  readonly itemSortFilterPipe = inject(ItemSortFilterPipe);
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

  shiftOpen: ShiftOpen = {};
  unlockPIN: string | undefined;
  lastUsedRegisterId: string | undefined;

  constructor() {
    // Its overlays too: the sign-in's offline notice shows before the app's files are cached.
    defineControls(
      defineButton,
      defineCheckbox,
      defineInput,
      defineItem,
      defineList,
      defineLoading,
      defineToast,
    );
    const authService = this.authService;

    this.lastUsedRegisterId = storedText(authService.getStorageVariable('lastUsedRegister'));
  }

  /** What the cashier typed into a text field. */
  protected typedText(event: Event): string | undefined {
    return (event as CustomEvent<{ value?: string | null }>).detail.value ?? undefined;
  }

  /** A number field's value: a number, or null when it is empty. */
  protected typedNumber(event: Event): number | null {
    const typed = this.typedText(event) ?? '';
    return typed === '' ? null : parseFloat(typed);
  }

  protected isChecked(event: Event): boolean {
    return (event as CustomEvent<{ checked: boolean }>).detail.checked;
  }

  protected get screens(): AccessScreens {
    const user = this.authService.user;
    return accessScreens({
      isSignedIn: this.authService.isAuthenticated(),
      isEmailUnverified: !!user && !user.email_verified,
      isAccountValid: this.authService.isAccountValid(),
      hasAccount: !!this.setupService.setup?.account,
      isUserUnlocked: !!this.setupService.activeUser,
      isSessionRejected: this.authService.isSessionRejected,
      isSetupMissing: this.setupService.isSetupMissing(),
    });
  }

  get isShiftSummaryLinkShown(): boolean {
    const preferences = this.setupService.setup?.permissionPreferences;
    if (!preferences || preferences.isShiftSummaryHiddenOnLock) return false;
    const id = this.lastUsedRegisterId;
    return !!id && !!this.activityService.previousShifts[id]?.closed;
  }

  // ---- Sign-in ---------------------------------------------------------------------

  async login(): Promise<void> {
    if (!this.connectionService.isConnected()) {
      await this.presentToast(OFFLINE_TEXT, true);
      return;
    }
    const loading = await this.loadingController.create({ message: 'Loading' });
    await loading.present();
    try {
      await this.signInFlow();
    } finally {
      await loading.dismiss();
    }
  }

  /** The missing setup's screen: the account's setup is fetched again, no new sign-in. */
  async downloadSetup(): Promise<void> {
    if (!this.connectionService.isConnected()) {
      await this.presentToast(OFFLINE_TEXT, true);
      return;
    }
    const loading = await this.loadingController.create({ message: 'Loading' });
    await loading.present();
    try {
      await this.loadAccount(this.authService.user?.email ?? '', false);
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
    this.billService.initAdditionalCharges();
    this.billService.calculateAdditionalCharges();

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

  /** The verification screen's button: sign out, then sign in afresh. */
  async loginAgain(): Promise<void> {
    this.authService.logout();
    await this.login();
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
   * Until the check is over, overlays included, a blocker covers the PIN screen: a leaving
   * overlay lets the pointer through while the screen is still below it.
   */
  protected isPinInCheck = false;

  /**
   * The button and a hardware keyboard's Enter in the PIN or opening cash field. The field
   * keeps the focus under the overlay: a second Enter for the PIN in check is ignored, so
   * it cannot open the shift twice.
   */
  async unlock(): Promise<void> {
    if (this.isPinInCheck) return;
    if (!isPinWellFormed(this.unlockPIN)) {
      this.unlockPIN = undefined;
      await this.presentToast(INVALID_PIN, true);
      return;
    }
    if (this.shiftOpen.isStarted && !isCashCountValid(this.shiftOpen.openingCashBalance)) {
      this.shiftOpen.openingCashBalance = undefined;
      await this.presentToast(INVALID_OPENING_CASH, true);
      return;
    }
    const isOnline = this.connectionService.isConnected();
    const accountId = this.setupService.setup?.account?.id ?? '';
    this.isPinInCheck = true;
    let verdict: PinVerdict;
    try {
      verdict = isOnline ? await this.checkPinOnline(accountId) : await this.verifyUnlock();
    } finally {
      // The PIN checked is gone from the field; the next one typed may be checked.
      this.unlockPIN = undefined;
      this.isPinInCheck = false;
    }
    if (verdict === false) {
      await this.presentToast(INVALID_PIN, true);
      return;
    }
    if (verdict === 'not checked') return;
    await this.setRootPage();
    if (isOnline) await this.loadCatalogue(accountId);
  }

  /** The PIN against the server's current setup, under the "Verifying" overlay until it is gone. */
  private async checkPinOnline(accountId: string): Promise<PinVerdict> {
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
      unlocked = await this.verifyUnlock();
    } finally {
      await verifying.dismiss();
    }
    return unlocked;
  }

  private async loadCatalogue(accountId: string): Promise<void> {
    const register = this.setupService.activeUser?.register;
    if (!register) return;
    const loading = await this.loadingController.create({ message: 'Loading' });
    await loading.present();
    try {
      await this.itemService.getItemAndTopItemDetails(accountId, register.id);
    } catch {
      // The stored catalogue serves.
    } finally {
      this.unlockPIN = undefined;
      await loading.dismiss();
    }
  }

  /**
   * Makes the user whose PIN was typed active. False only when the PIN matches nobody;
   * a cancelled register choice or an account without registers is an unlock that is over.
   */
  async verifyUnlock(): Promise<boolean> {
    const setup = this.setupService.setup;
    const match = matchPin(setup, this.unlockPIN ?? '');
    if (!match || !setup) return false;

    if (match.kind === 'staff') {
      const { cashier, register, role } = match;
      this.setupService.setActiveUser(cashier.id, cashier.name, role, register, true);
      if (this.shiftOpen.isStarted) await this.openShift();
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
    if (!this.shiftOpen.isStarted) {
      unlockOwner(ownerRegister(registers, this.lastUsedRegisterId) as Register);
      return true;
    }
    const register = registers.length === 1 ? registers[0] : await this.chooseRegister(registers);
    if (!register) return true;
    this.shiftOpen.register = register;
    unlockOwner(register);
    await this.openShift();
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
  private async openShift(): Promise<void> {
    const balance = readCashCount(this.shiftOpen.openingCashBalance) ?? 0;
    if (!this.activityService.generateShiftOpenActivity(balance)) {
      await this.presentToast(SHIFT_NOT_STORED, true);
    }
  }

  // ---- Links of the PIN screen -------------------------------------------------------

  async showPreviousShiftSummaryModal(): Promise<void> {
    if (!this.connectionService.isConnected()) {
      await this.presentToast(SUMMARY_OFFLINE, true);
      return;
    }
    const id = this.lastUsedRegisterId;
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
    // The blocker stops taps meanwhile; a keyboard still reaches the link.
    if (this.isPinInCheck) return;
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
