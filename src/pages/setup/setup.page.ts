/*
 * Drives the setup screen, from the two-step form that creates an account to editing, saving and
 * syncing an existing one. The forms are filled from the stored setup and thrown away and rebuilt
 * whenever that setup has been downloaded again. Validation puts messages in separate error
 * objects, and a city passes only when it equals the last address chosen from the suggestions.
 * Server work goes to the flows service, whose result decides whether the screen reloads its data
 * or moves on.
 */
import { Component, OnInit, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonMenuButton,
  IonNote,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ModalController } from '../../app/ionic/overlay-controllers';
import { AccessComponent } from '../../components/access/access.component';
import { AlertMessageComponent } from '../../components/alert-message/alert-message.component';
import { ScreenNoticeComponent } from '../../components/screen-notice/screen-notice.component';
import { ScreenGateService, ScreenSession } from '../../app/screen-gate.service';
import { AppNav } from '../../app/app-nav.service';
import { ItemSortFilterPipe } from '../../pipes/item-sort-filter.pipe';
import { BUILD_SETTINGS } from '../../environments/settings';
import { DEVICE_PLATFORM, DevicePlatform } from '../../platform/device-platform';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { CitySuggestion, MAPS_PLACES } from '../../platform/maps-places';
import { PrinterSetupComponent } from './printer-setup/printer-setup.component';
import { LogsModal } from './logs/logs.modal';
import { SetupFlows } from './setup-flows.service';
import {
  AccountField,
  FieldErrors,
  NOT_ALLOWED,
  SetupMode,
  SetupSection,
  ShopField,
  accountBody,
  canEditSetup,
  cityMessage,
  fieldMessage,
  fieldValidators,
  firstSection,
  hostOf,
  isSegmentDisabled,
} from './setup-rules';

type ShopForm = FormGroup<{
  businessName: FormControl<string | null>;
  city: FormControl<string | null>;
}>;
type AccountForm = FormGroup<{
  userName: FormControl<string | null>;
  mobileNumber: FormControl<string | null>;
}>;

/** The shop profile, the owner's account and register, this device's printers, and sync. */
@Component({
  selector: 'setup',
  templateUrl: './setup.page.html',
  styleUrl: './setup.page.scss',
  imports: [
    ReactiveFormsModule,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonMenuButton,
    IonNote,
    IonSegment,
    IonSegmentButton,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
    AccessComponent,
    AlertMessageComponent,
    ScreenNoticeComponent,
    ItemSortFilterPipe,
    PrinterSetupComponent,
  ],
})
export class SetupPage implements OnInit {
  readonly session: ScreenSession;
  private gate = inject(ScreenGateService);
  private flows = inject(SetupFlows);
  private appNav = inject(AppNav);
  private modalController = inject(ModalController);
  private places = inject(MAPS_PLACES);
  private browser = inject(SYSTEM_BROWSER);
  private platform = inject<DevicePlatform>(DEVICE_PLATFORM);
  protected readonly settings = inject(BUILD_SETTINGS);
  /**
   * Taken from the gate, so this field has to be initialised after the gate field above.
   */
  protected readonly setupService = this.gate.setupService;
  protected readonly notAllowed = NOT_ALLOWED;

  selectedSetupSection: SetupSection = 'shopSetup';
  shopForm!: ShopForm;
  accountForm!: AccountForm;
  shopFormErrors: FieldErrors<ShopField> = {};
  accountFormErrors: FieldErrors<AccountField> = {};
  /** The formatted address of the last chosen suggestion, or the stored city. */
  googleLocation: string | undefined;
  /** A register chosen in the select, switched to at Save. */
  changedRegisterId: string | undefined;
  isMandateShiftOpen = false;
  protected citySuggestions: CitySuggestion[] = [];
  /** Only the answer to the latest typed text is shown. */
  private suggestionRequest = 0;

  /**
   * The order matters: the session is opened first, and the stored city must be loaded before the
   * forms are built, because the city control takes its value from it.
   */
  constructor() {
    this.session = this.gate.open('Setup');
    this.initiateData(true);
    this.buildForm();
  }

  ngOnInit(): void {
    this.isMandateShiftOpen = this.gate.activityService.isMandateShiftOpen();
  }

  get shopCity(): string | undefined {
    // An empty control holds null while the last chosen address is undefined when absent. Turning
    // null into undefined lets the strict comparison of the two treat both as missing.
    return this.shopForm.controls.city.value ?? undefined;
  }

  set shopCity(city: string | undefined) {
    this.shopForm.controls.city.setValue(city ?? null);
  }

  /**
   * Narrows the session's view to the two the form logic knows; any other view counts as "none".
   */
  protected get mode(): SetupMode {
    const view = this.session.view();
    return view === 'content' || view === 'accountForm' ? view : 'none';
  }

  protected get role() {
    return this.setupService.activeUser?.role;
  }

  protected get isOwner(): boolean {
    return this.role === 'Owner';
  }

  /**
   * No active user means no role, which allows editing, so the fields are open during account
   * creation.
   */
  protected get canEdit(): boolean {
    return canEditSetup(this.role);
  }

  protected get isSyncShown(): boolean {
    return this.gate.authService.isAuthenticated() && !!this.setupService.setup;
  }

  protected get isBannerShown(): boolean {
    return this.mode === 'content' && !this.platform.isIos();
  }

  protected get backOfficeHost(): string {
    return hostOf(this.settings.backOfficeUrl);
  }

  protected get email(): string | undefined {
    return this.gate.authService.user?.email;
  }

  /** The select shows the pending choice, else the register the user is on. */
  protected get shownRegisterId(): string | undefined {
    // A pending choice wins so that the select does not jump back before Save.
    return this.changedRegisterId ?? this.setupService.activeUser?.register?.id;
  }

  protected isSegmentDisabled(segment: SetupSection): boolean {
    // During account creation with the shop step shown, the account segment is disabled, and the
    // other way round. The printer segment is not disabled in any mode.
    return isSegmentDisabled(segment, this.selectedSetupSection, this.mode);
  }

  /**
   * Reloads the section and the city from the stored setup. Passing false keeps the section the
   * user is on, as after a sync. On the call from the constructor no form exists yet, so only the
   * remembered address is set.
   */
  initiateData(isFirst: boolean): void {
    if (isFirst) this.selectedSetupSection = firstSection(this.role);
    const city = this.setupService.setup?.account?.businessAddress?.city ?? undefined;
    this.googleLocation = city;
    if (this.shopForm) this.shopCity = city;
  }

  /**
   * Creates both forms anew from the stored account, which discards anything typed but not saved.
   * Without an account the controls start out null. For a cashier or manager every control is
   * disabled.
   */
  buildForm(): void {
    const account = this.setupService.setup?.account;
    const disabled = !this.canEdit;
    const city = this.googleLocation;
    this.shopForm = new FormGroup({
      businessName: new FormControl(
        { value: account?.businessName ?? null, disabled },
        fieldValidators.businessName,
      ),
      city: new FormControl({ value: city ?? null, disabled }, fieldValidators.city),
    });
    this.accountForm = new FormGroup({
      userName: new FormControl(
        { value: account?.userName ?? null, disabled },
        fieldValidators.userName,
      ),
      mobileNumber: new FormControl(
        { value: account?.mobileNumber ?? null, disabled },
        fieldValidators.mobileNumber,
      ),
    });
    // The listeners belong to the controls of one form, so new forms need them attached again.
    this.listenForValueChanges();
  }

  /**
   * Clears a field's message as soon as its value changes, so an old error does not stay beside
   * new text. The city has no listener here because the search and the choice of a suggestion
   * clear its message.
   */
  listenForValueChanges(): void {
    this.shopForm.controls.businessName.valueChanges.subscribe(
      () => (this.shopFormErrors.businessName = undefined),
    );
    this.accountForm.controls.userName.valueChanges.subscribe(
      () => (this.accountFormErrors.userName = undefined),
    );
    this.accountForm.controls.mobileNumber.valueChanges.subscribe(
      () => (this.accountFormErrors.mobileNumber = undefined),
    );
  }

  /**
   * Fills in the messages and tells whether the shop step may be left. With "Pune" chosen and
   * "Pun" typed afterwards, the required and length rules pass, but the text no longer equals the
   * chosen address and the city is reported as not found.
   */
  validateShopForm(): boolean {
    const controls = this.shopForm.controls;
    this.shopFormErrors.businessName = fieldMessage('businessName', controls.businessName.errors);
    const ruleMessage = fieldMessage('city', controls.city.errors);
    this.shopFormErrors.city = cityMessage(ruleMessage, this.shopCity, this.googleLocation);
    // The address comparison is not one of the form's validators, so the form would still call
    // itself valid. Without this line an unmatched city would get through.
    if (this.shopFormErrors.city && !ruleMessage) return false;
    return this.shopForm.valid;
  }

  validateAccountForm(): boolean {
    const controls = this.accountForm.controls;
    this.accountFormErrors.userName = fieldMessage('userName', controls.userName.errors);
    this.accountFormErrors.mobileNumber = fieldMessage(
      'mobileNumber',
      controls.mobileNumber.errors,
    );
    // Angular does not count a group as valid when all its controls are disabled, so this is false
    // for a role that may not edit.
    return this.accountForm.valid;
  }

  protected segmentChosen(section: SetupSection): void {
    // Opening the account section starts from the active register again and drops a choice that
    // was not saved.
    if (section === 'accountSetup') this.changedRegisterId = undefined;
    this.selectedSetupSection = section;
  }

  protected next(): void {
    if (this.validateShopForm()) this.selectedSetupSection = 'accountSetup';
  }

  protected goBack(): void {
    this.selectedSetupSection = 'shopSetup';
  }

  protected registerChosen(registerId: string): void {
    this.changedRegisterId = registerId;
  }

  async googleAutoSearchPlaces(): Promise<void> {
    this.shopFormErrors.city = undefined;
    // Answers can arrive out of order. If request 1 returns after request 2 was sent, its number
    // no longer equals the counter and its cities are ignored.
    const request = ++this.suggestionRequest;
    let found: CitySuggestion[];
    try {
      found = await this.places.suggestCities(this.shopCity ?? '');
    } catch {
      // A failed lookup is handled as no suggestions, so cities found for earlier text do not stay
      // on screen.
      found = [];
    }
    if (request === this.suggestionRequest) this.citySuggestions = found;
  }

  protected async suggestionChosen(suggestion: CitySuggestion): Promise<void> {
    // Raising the counter makes a search still under way outdated, so its answer cannot reopen the
    // list after a choice.
    this.suggestionRequest++;
    this.citySuggestions = [];
    this.shopFormErrors.city = undefined;
    const address = await this.places.formattedAddress(suggestion);
    // The address is remembered and also written into the control, so both are equal and the city
    // check passes. When no address comes back the control keeps its text while the remembered
    // address is cleared, so text left there does not pass until another suggestion is chosen.
    this.googleLocation = address;
    if (address) this.shopCity = address;
  }

  /**
   * Joins the stored account, the signed-in profile and the values in the forms into what is sent.
   * Control values are read one by one, which also works for disabled controls.
   */
  private body() {
    const user = this.gate.authService.user;
    return accountBody({
      stored: this.setupService.setup?.account,
      email: user?.email ?? '',
      profileUserId: user?.user_id ?? '',
      userName: this.accountForm.controls.userName.value ?? '',
      mobileNumber: this.accountForm.controls.mobileNumber.value ?? '',
      businessName: this.shopForm.controls.businessName.value ?? '',
      city: this.shopCity,
    });
  }

  async createAccount(): Promise<void> {
    // Only the account step is checked here, since the shop step was checked when moving on with
    // "Next".
    if (!this.validateAccountForm()) return;
    if (!(await this.flows.createAccount(this.body()))) return;
    // Creation has stored a new setup and made its owner active, so the forms are rebuilt from
    // that before the screen changes.
    this.initiateData(true);
    this.buildForm();
    await this.appNav.setRootPage('Sell');
  }

  async saveSetup(): Promise<void> {
    // The shop form is checked first, and the account form is not checked until the shop form
    // passes, so its messages may appear only on a later attempt.
    if (!this.validateShopForm() || !this.validateAccountForm()) return;
    await this.flows.saveSetup(this.body(), this.changedRegisterId);
  }

  async sync(): Promise<void> {
    // False covers being offline, a failed download and a locked register. The forms are then left
    // as they are, including text not yet saved.
    if (!(await this.flows.sync())) return;
    // The section stays the same, but the forms are filled again from the downloaded account.
    this.initiateData(false);
    this.buildForm();
  }

  async showLogs(): Promise<void> {
    const modal = await this.modalController.create({
      component: LogsModal,
      htmlAttributes: { 'aria-label': 'Logs' },
      backdropDismiss: true,
    });
    await modal.present();
  }

  async openBrowserPage(address: string): Promise<void> {
    await this.browser.open(address);
  }
}
