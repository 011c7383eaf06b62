import { CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { defineControls } from '../../app/ionic/ionic-start';
import { AuthService } from '../../services/session/auth.service';
import { storedText } from '../../services/session/stored-values';
import { SetupService } from '../../services/setup/setup.service';
import { ActivityService } from '../../services/shifts/activity.service';
import { AccessScreens, accessScreens } from './access-rules';
import { AccessFlows, PinEntry, ShiftOpen } from './access-flows.service';

/** Gives the device to a user: sign-in, e-mail verification and PIN unlock. */
@Component({
  selector: 'component-access',
  templateUrl: './access.component.html',
  styleUrl: './access.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AccessComponent implements PinEntry {
  readonly authService = inject(AuthService);
  readonly setupService = inject(SetupService);
  readonly activityService = inject(ActivityService);
  private flows = inject(AccessFlows);

  shiftOpen: ShiftOpen = {};
  unlockPIN: string | undefined;
  lastUsedRegisterId: string | undefined;
  /**
   * Until the check is over, overlays included, a blocker covers the PIN screen: a leaving
   * overlay lets the pointer through while the screen is still below it.
   */
  isPinInCheck = false;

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
    this.lastUsedRegisterId = storedText(this.authService.getStorageVariable('lastUsedRegister'));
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

  login(): Promise<void> {
    return this.flows.login();
  }

  /** The missing setup's screen: the account's setup is fetched again, no new sign-in. */
  downloadSetup(): Promise<void> {
    return this.flows.downloadSetup();
  }

  /** The verification screen's button: sign out, then sign in afresh. */
  loginAgain(): Promise<void> {
    return this.flows.loginAgain();
  }

  setRootPage(): Promise<void> {
    return this.flows.setRootPage();
  }

  /** The button and a hardware keyboard's Enter in the PIN or opening cash field. */
  unlock(): Promise<void> {
    return this.flows.unlock(this);
  }

  verifyUnlock(): Promise<boolean> {
    return this.flows.verifyUnlock(this);
  }

  showPreviousShiftSummaryModal(): Promise<void> {
    return this.flows.showPreviousShiftSummaryModal(this.lastUsedRegisterId);
  }

  async showForgotPINModal(): Promise<void> {
    // The blocker stops taps meanwhile; a keyboard still reaches the link.
    if (this.isPinInCheck) return;
    await this.flows.showForgotPINModal();
  }

  presentToast(message: string, isDanger: boolean): Promise<void> {
    return this.flows.presentToast(message, isDanger);
  }
}
