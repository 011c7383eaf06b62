import { Injectable, inject } from '@angular/core';
import { DEVICE_PLATFORM, DevicePlatform } from '../../platform/device-platform';
import { LIVE_CHAT } from '../../platform/live-chat';
import { BUILD_SETTINGS } from '../../environments/settings';
import { AuthService } from '../session/auth.service';
import { ConnectionService } from '../session/connection.service';
import { ApiHttpService } from '../session/api-http.service';
import { describeError } from '../session/redact';
import { countryCurrencyCodes } from '../shared/country-currency-codes';
import { generateId } from '../shared/generate-id';
import { ShownToast, Toasts } from '../shared/toasts';
import {
  storedFlag,
  storedRecord,
  storedRecordOfRecords,
  storedText,
} from '../session/stored-values';
import { readStoredActiveUser, readStoredDevice, readStoredSetup } from './stored-setup';
import {
  applyTableNumbers,
  buildPrinterConnections,
  buildSetupRecord,
  getConnectedPrinters,
  getCurrencyCode,
  getEntry,
  getNetTaxGroupPercentage,
  getPaymentTypes,
  getPriceBookPriority,
  getTypeSortedPriceBooks,
  initSetup,
  isPrinterInvalid,
  readPingReply,
  refreshActiveUser,
  setEntry,
  sortIds,
  sortItemOrder,
} from './setup-record';
import {
  Account,
  ActiveDevice,
  ActiveUser,
  ConnectedPrinters,
  Dictionary,
  Orderable,
  PaymentTypeMap,
  PingReply,
  PriceBook,
  Printer,
  PrinterConfig,
  PrinterConnection,
  PrinterRequest,
  PrinterSize,
  PrinterType,
  Register,
  SetupRecord,
  SetupReply,
  UserRole,
} from './setup.types';

export const SETUP_FETCHED = 'Setup details have been successfully fetched';
export const SETUP_FETCH_FAILED = 'Error while fetching setup details';
export const ACCOUNT_FETCH_FAILED = 'Error while fetching account details';
export const ACCOUNT_UPDATED = 'Account details have been successfully updated';
export const ACCOUNT_UPDATE_FAILED = 'Error while updating account setup';
export const ALERT_FETCHED = 'Successfully fetched the alert details';
export const ALERT_SKIPPED = 'Authentication not yet done or offline.';
export const ALERT_FETCH_FAILED = 'Unable to fetch the alert details';
export const REGISTER_FETCHED = 'Successfully fetched the register details';
export const REGISTER_FETCH_FAILED = 'Error while fetching Register details';
export const DEVICE_ACTIVATED = 'Successfully activated the device';
export const DEVICE_ACTIVATION_FAILED = 'Error while acivating the device';
export const PRINTER_CREATE_FAILED = 'Error while adding the printer';
export const APP_UPDATED_TOAST = 'Your app is updated. Please go online and sync the setup.';
export const PIN_EMAILED = 'The Owner PIN has been emailed to you.';
export const PIN_EMAIL_FAILED = 'Unable to send PIN by email. Contact Ordvik support.';

/**
 * Milliseconds: a toast that is not sticky closes by itself after 4 seconds. Sticky ones get no
 * duration and wait for their OK button.
 */
const TOAST_MS = 4000;

/** Keys of an earlier storage layout, removed at sign-out. */
const OLDER_KEYS = [
  'account',
  'registers',
  'cashiers',
  'itemCategories',
  'taxGroups',
  'additionalCharges',
  'taxes',
  'printers',
];

/**
 * Owns the account's setup record on this device, the unlocked user, this device's
 * identity and its printer connections.
 */
@Injectable({ providedIn: 'root' })
export class SetupService {
  readonly platform = inject<DevicePlatform>(DEVICE_PLATFORM);
  readonly authService = inject(AuthService);
  readonly connectionService = inject(ConnectionService);
  readonly http = inject(ApiHttpService);
  readonly toasts = inject(Toasts);

  /**
   * Undefined until a stored record is read or a download is applied. After `destroy` it is the
   * record made by `initSetup`, not undefined, which is why `isSetupMissing` tests for an account
   * inside it and not for the record alone.
   */
  setup: SetupRecord | undefined;
  isAccountDetailsLoaded: boolean | undefined;
  /**
   * Set when a setup download starts, not when it succeeds, so true does not mean that `setup` is
   * filled.
   */
  isSetupLoaded: boolean | undefined;

  /**
   * Undefined while the device is locked or nobody has unlocked it yet.
   */
  activeUser: ActiveUser | undefined;
  lastUnlockedAt: number | undefined;
  /** The device-time warning. */
  alertMessage: string | undefined;
  /** The message of the server's last notice. */
  paymentMessage: string | undefined;
  /** The notice whose toast is on screen. */
  private shownNotice: string | undefined;

  activeDevice: ActiveDevice | undefined;
  /** This device's connections for the current account, by connection id. */
  printerConnections: Dictionary<PrinterConnection> = {};
  /** Every account's connections on this device; the current one's is `printerConnections`. */
  accountPrinterConnections: Dictionary<Dictionary<PrinterConnection>> = {};

  private liveChat = inject(LIVE_CHAT);
  private settings = inject(BUILD_SETTINGS);
  /** Only the reply of the latest setup request is applied. */
  private setupRequestCount = 0;
  /**
   * The promise of the newest download, which older ones still under way return in place of their
   * own result.
   */
  private latestSetupRequest: Promise<string> | undefined;
  /** The keys whose last write failed, told to the user once. */
  private unsaved = new Set<string>();

  constructor() {
    // The record must be restored first, since the printer step builds the connections from it. A
    // download started in here cannot interfere: it applies its reply after an `await`, so after
    // the constructor has finished.
    this.initStoredData();
    this.initPrinterSetup();
  }

  // ---- Restore ---------------------------------------------------------------------

  initStoredData(): void {
    const auth = this.authService;
    this.setup = readStoredSetup(auth.getStorageVariable('setup'));
    this.isAccountDetailsLoaded = storedFlag(auth.getStorageVariable('isAccountDetailsLoaded'));
    this.isSetupLoaded = storedFlag(auth.getStorageVariable('isSetupLoaded'));
    this.activeDevice = readStoredDevice(auth.getStorageVariable('activeDevice'));
    if (!this.setup) {
      // Only the id is taken from this older entry; the rest of the setup is downloaded again
      // under it.
      const olderAccount = storedRecord<Partial<Account>>(auth.getStorageVariable('account'));
      const olderId = storedText(olderAccount?.id);
      if (olderId) {
        if (this.connectionService.isConnected()) {
          // The failure has already been logged by `downloadSetup`, so the catch only keeps it
          // from becoming an unhandled rejection.
          this.getSetupDetails(olderId).catch(() => undefined);
        } else {
          void this.presentToast(APP_UPDATED_TOAST, false, false);
        }
      } else {
        this.downloadMissingSetup();
      }
    }

    const user = readStoredActiveUser(auth.getStorageVariable('activeUser'));
    if (user) {
      if (this.setup) {
        // Going through `setActiveUser` also puts the user's register into the restored record.
        // The last argument is false because a restart is not an unlock, so `lastUnlockedAt` stays
        // untouched.
        this.setActiveUser(user.userId, user.userName, user.role, user.register, false);
      } else {
        // Without a record there is nothing to join the register with, and nothing to store.
        this.activeUser = user;
      }
    }
  }

  /** Whether this session's account should have a setup that this device does not hold. */
  isSetupMissing(): boolean {
    // With a session and no account in the record, the two flags decide. Details true and setup
    // undefined gives false, the sign-up case. Details true and setup true, as after a download
    // that started and failed, gives true. Details false or undefined also gives true.
    if (!this.authService.isAuthenticated() || this.setup?.account) return false;
    // A sign-up that found no account has no setup to miss yet.
    return !(this.isAccountDetailsLoaded === true && this.isSetupLoaded !== true);
  }

  /**
   * A signed-in device without a usable setup (lost or unreadable storage) fetches it
   * again for the signed-in e-mail; offline, the screens say it is missing.
   */
  private downloadMissingSetup(): void {
    const email = storedText(this.authService.user?.email);
    if (!email || !this.isSetupMissing() || !this.connectionService.isConnected()) return;
    // The lookup may resolve with undefined when the e-mail has no account; then no setup is
    // requested. Both steps log their own failures.
    void this.getAccountDetails(email)
      .then((id) => (id ? this.getSetupDetails(id) : undefined))
      .catch(() => undefined);
  }

  // ---- Account and setup download -------------------------------------------------

  async getAccountDetails(email: string): Promise<string | undefined> {
    let reply: unknown;
    try {
      reply = await this.http.get<unknown>('account', { email });
    } catch (error) {
      this.isAccountDetailsLoaded = false;
      this.store('isAccountDetailsLoaded', false, 'setup');
      console.error('Get-Account-Details', describeError(error));
      throw ACCOUNT_FETCH_FAILED;
    }
    // True means that the request succeeded, even when the reply names no account. The flag is
    // stored before the id is examined, and `isSetupMissing` relies on that to recognise a sign-up
    // without an account.
    this.isAccountDetailsLoaded = true;
    this.store('isAccountDetailsLoaded', true, 'setup');
    // The reply is unchecked data, and `typeof null` is also 'object', so the truthiness test is
    // needed as well. An `id` of 42 or an empty one yields undefined, which callers take as no
    // account.
    const id = reply && typeof reply === 'object' ? (reply as { id?: unknown }).id : undefined;
    return typeof id === 'string' && id !== '' ? id : undefined;
  }

  getSetupDetails(accountId: string): Promise<string> {
    // Raised before the request so that a failed or interrupted download leaves the setup counted
    // as missing, and the next start tries again.
    this.isSetupLoaded = true;
    this.store('isSetupLoaded', true, 'setup');
    // Numbers the request. If request 1 is answered after request 2 has begun, it finds 1 against
    // a count of 2 and leaves the record alone.
    const request = ++this.setupRequestCount;
    const download = this.downloadSetup(accountId, request);
    // `downloadSetup` has already run up to its first `await` here. It reads this field only after
    // that, when the field is filled.
    this.latestSetupRequest = download;
    return download;
  }

  private async downloadSetup(accountId: string, request: number): Promise<string> {
    let reply: SetupReply | null;
    try {
      reply = await this.http.get<SetupReply | null>('setup', { id: accountId });
    } catch (error) {
      console.error('Get-Setup-Details', describeError(error));
      // A failure that has been overtaken is not reported to its caller either; the caller gets
      // the outcome of the newer request, be it success or rejection.
      if (request !== this.setupRequestCount && this.latestSetupRequest) {
        return this.latestSetupRequest;
      }
      throw SETUP_FETCH_FAILED;
    }
    // A newer download has been asked for: its reply decides.
    if (request !== this.setupRequestCount && this.latestSetupRequest) {
      return this.latestSetupRequest;
    }
    // A null reply is passed on as an empty object, so `buildSetupRecord` has an object to work
    // from. The result replaces the whole record; nothing is merged with the former one.
    this.setup = buildSetupRecord(reply && typeof reply === 'object' ? reply : {});
    // The local account fields must be set before the record is stored. `initPrinterSetup` comes
    // after the storing because it reads the connections map back from storage and would otherwise
    // pick up an older one.
    this.updateAccountDetails();
    this.updateStoredData();
    this.initPrinterSetup();
    // Not awaited: the notice request may never complete, and the download would then hang with
    // it.
    void this.showAlertMessage();
    return SETUP_FETCHED;
  }

  /** Stores the record and this device's connections, and refreshes the unlocked user. */
  updateStoredData(): void {
    if (this.setup) this.store('setup', this.setup, 'setup');
    this.store('accountPrinterConnections', this.accountPrinterConnections, 'printer connections');
    if (!this.setup || !this.activeUser) return;
    // The unlocked user holds a register from the previous record, so it is joined again with the
    // new one. When nothing comes back, the present user is kept unchanged.
    const refreshed = refreshActiveUser(this.setup, this.activeUser);
    if (refreshed) {
      this.setActiveUser(
        refreshed.userId,
        refreshed.userName,
        refreshed.role,
        refreshed.register,
        false,
      );
    }
  }

  createAccountSetup(account: Account): Promise<unknown> {
    // Unlike `updateAccountSetup`, this passes the original error on, so the caller can inspect
    // it. Nothing is changed locally.
    return this.http.post<unknown>('account', withoutLocalFields(account)).catch((error) => {
      console.error('Create-Account-Setup', describeError(error));
      throw error;
    });
  }

  async updateAccountSetup(account: Account): Promise<string> {
    try {
      await this.http.put<unknown>('account', withoutLocalFields(account));
    } catch (error) {
      console.error('Update-Account-Setup', describeError(error));
      throw ACCOUNT_UPDATE_FAILED;
    }
    if (this.setup) {
      // Reached only after the server has accepted the change. The object passed in becomes the
      // record's account, so the local fields set next are written into the caller's object too.
      this.setup.account = account;
      this.updateAccountDetails();
      this.updateStoredData();
    }
    return ACCOUNT_UPDATED;
  }

  /** Sets the account's local fields. */
  updateAccountDetails(): void {
    const account = this.setup?.account;
    if (!account) return;
    // Both fields are worked out here again after each download or account update, and
    // `withoutLocalFields` strips them before anything is sent.
    account.currencyCode = this.getCurrencyCode(account.businessAddress?.city);
    account.showBilledItemsTaxInclusivePrice = false;
  }

  getCurrencyCode(city: string | null | undefined): string | undefined {
    return getCurrencyCode(city, countryCurrencyCodes);
  }

  getPaymentTypes(): PaymentTypeMap {
    return getPaymentTypes(this.setup?.customPayments);
  }

  // ---- Pure helpers of the record ------------------------------------------------------

  initSetup(): SetupRecord {
    return initSetup();
  }

  sortItemOrder(a: Orderable | null | undefined, b: Orderable | null | undefined): number {
    return sortItemOrder(a, b);
  }

  sortIds(ids: string[], records: Dictionary<Orderable> | null | undefined): string[] {
    return sortIds(ids, records);
  }

  getTypeSortedPriceBooks(books: PriceBook[]): PriceBook[] {
    return getTypeSortedPriceBooks(books);
  }

  getPriceBookPriority(book: PriceBook | null | undefined): number {
    return getPriceBookPriority(book);
  }

  getNetTaxGroupPercentage(taxIds: readonly string[] | null | undefined): number {
    return getNetTaxGroupPercentage(taxIds, this.setup?.taxes);
  }

  // ---- Active user and lock ----------------------------------------------------------

  setActiveUser(
    userId: string,
    userName: string,
    role: UserRole,
    register: Register,
    isUnlock: boolean,
  ): void {
    this.activeUser = { userId, userName, role, register };
    const registers = this.setup?.registers;
    // Replaces the entry with the same id, so the list and the active user share one register
    // object. A register that is not in the list is not added.
    if (registers?.length) {
      const index = registers.findIndex((entry) => entry?.id === register.id);
      if (index >= 0) registers[index] = register;
    }
    if (isUnlock) {
      this.lastUnlockedAt = Date.now();
      // Nothing reads it back; losing it is harmless.
      this.authService.setStorageVariable('lastUnlockedAt', this.lastUnlockedAt);
    }
    // Stored again because the register list may just have changed.
    if (this.setup) this.store('setup', this.setup, 'setup');
    // An older user or register left stored would be unlocked or offered at the next
    // start: without the new one stored, none is, and the PIN is asked.
    if (!this.authService.setStorageVariable('activeUser', this.activeUser)) {
      this.authService.removeStorageVariable('activeUser');
    }
    // Handled like the user above: a failed write removes the old value and raises no toast, since
    // these two writes bypass `store`.
    if (!this.authService.setStorageVariable('lastUsedRegister', register.id)) {
      this.authService.removeStorageVariable('lastUsedRegister');
    }
  }

  /**
   * Tells the user, once until the next write of it succeeds, that a part of what
   * this device keeps could not be stored; it serves from memory until the app closes.
   */
  reportUnsaved(write: { key: string; what: string; isStored: boolean }): void {
    // Failures are tracked by key, not by text. If both 'setup' and 'isSetupLoaded' fail, two
    // toasts with the same wording appear; further failures of either stay silent until that key
    // is written successfully.
    if (write.isStored) {
      this.unsaved.delete(write.key);
      return;
    }
    if (this.unsaved.has(write.key)) return;
    this.unsaved.add(write.key);
    void this.presentToast(unsavedText(write.what), true, true);
  }

  private store(key: string, value: unknown, what: string): boolean {
    const isStored = this.authService.setStorageVariable(key, value);
    this.reportUnsaved({ key, what, isStored });
    return isStored;
  }

  clearActiveUser(): void {
    this.activeUser = undefined;
    // Without this the next start would restore the user from storage and skip the lock.
    this.authService.removeStorageVariable('activeUser');
    this.liveChat.push(['do', 'chat:hide']);
  }

  lock(): void {
    const pin = this.setup?.account?.options?.ownerPin;
    // Locking needs an owner PIN to be set. The comparison is made on the text, so a numeric PIN
    // of 0 counts as set, while null, undefined and an empty string do not.
    if (pin !== undefined && pin !== null && String(pin) !== '') {
      this.clearActiveUser();
      return;
    }
    void this.presentToast(
      'You need to set up Owner and Cashier PINs from ' +
        this.settings.backOfficeUrl +
        ' to use the lock feature.',
      false,
      true,
    );
  }

  async getPINByEmail(accountId: string): Promise<void> {
    // Never rejects on a failed request: the outcome reaches the user as a toast, and the promise
    // resolves once that toast has been presented.
    try {
      await this.http.get<unknown>('email/ownerPin', { accountId });
    } catch (error) {
      console.error('Get-PIN-By-Email', describeError(error));
      await this.presentToast(PIN_EMAIL_FAILED, false, true);
      return;
    }
    await this.presentToast(PIN_EMAILED, false, false);
  }

  /** The toast shown, or undefined when it could not be shown. */
  presentToast(
    message: string,
    isSticky: boolean,
    isDanger: boolean,
  ): Promise<ShownToast | undefined> {
    const timing = isSticky ? { isSticky } : { durationMs: TOAST_MS };
    return isDanger ? this.toasts.danger(message, timing) : this.toasts.success(message, timing);
  }

  // ---- Server notice --------------------------------------------------------------------

  /**
   * Asks the server for its notice. A failed request is no failure of the operation: it
   * changes nothing and completes with ALERT_FETCH_FAILED, so nothing waiting for it hangs.
   */
  async getAlertMessage(): Promise<string> {
    if (!this.authService.isAuthenticated() || !this.connectionService.isConnected()) {
      return ALERT_SKIPPED;
    }
    const accountId = this.setup?.account?.id;
    let reply: PingReply | null;
    try {
      reply = await this.http.get<PingReply | null>('ping', accountId ? { accountId } : undefined, {
        timeoutMs: null,
      });
    } catch (error) {
      console.error('Get-Alert-Message', describeError(error));
      return ALERT_FETCH_FAILED;
    }
    const notice = readPingReply(reply, Date.now());
    this.alertMessage = notice.alertMessage;
    this.paymentMessage = notice.paymentMessage;
    return ALERT_FETCHED;
  }

  async showAlertMessage(): Promise<void> {
    // A failed ping leaves the last notice held, but shows nothing.
    if ((await this.getAlertMessage()) === ALERT_FETCH_FAILED) return;
    const message = this.paymentMessage;
    // Sign-in and the unlock after it both download the setup: the notice still up serves.
    if (!message || message === this.shownNotice) return;
    this.shownNotice = message;
    const toast = await this.presentToast(message, true, true);
    if (!toast) {
      this.shownNotice = undefined;
      return;
    }
    void toast.dismissed.then(() => {
      if (this.shownNotice === message) this.shownNotice = undefined;
    });
  }

  // ---- Registers and device binding ---------------------------------------------------

  isTablesPresent(): boolean {
    return !!this.activeUser?.register?.options?.parsedTableNumbers?.length;
  }

  isTableSectionsPresent(): boolean {
    return !!this.activeUser?.register?.options?.parsedTableSections?.length;
  }

  async getRegister(accountId: string, registerId: string): Promise<string> {
    let reply: Register | null;
    try {
      reply = await this.http.get<Register | null>('register', { accountId, registerId });
    } catch (error) {
      console.error('Get-Register', describeError(error));
      throw REGISTER_FETCH_FAILED;
    }
    // The user is looked up after the reply, so a device locked in the meantime takes nothing
    // over. The method still resolves with the success text then, as it does for a reply without
    // an id.
    if (reply && typeof reply === 'object' && reply.id && this.activeUser) {
      // Done before `setActiveUser`, so the register that is kept and stored already carries the
      // result.
      if (reply.options) applyTableNumbers(reply);
      const user = this.activeUser;
      this.setActiveUser(user.userId, user.userName, user.role, reply, false);
    }
    return REGISTER_FETCHED;
  }

  /** True when the active register may not sell on this device. Gives the device its id. */
  validateActiveDevice(): boolean {
    if (!this.activeDevice) {
      this.setActiveDevice(generateId(), undefined);
      // An id generated just now cannot match any register's binding, so only the preference
      // decides.
      return !!this.setup?.sellingPreferences?.isSequentialLrnEnforced;
    }
    if (!this.setup?.sellingPreferences?.isSequentialLrnEnforced) return false;
    const boundTo = this.activeUser?.register?.activeDevice;
    // With the preference on, a register bound to 'a' gives false on device 'a' and true on device
    // 'b'. An unbound register also gives true, so it has to be activated first.
    return !boundTo || boundTo.id !== this.activeDevice.id;
  }

  setActiveDevice(id: string, name: string | undefined): void {
    this.activeDevice = name === undefined ? { id } : { id, name };
    // Lost, the device would start as another one and lose its register's binding.
    this.store('activeDevice', this.activeDevice, 'device identity');
  }

  async activateDevice(register: Register): Promise<string> {
    try {
      // The binding has to be in the register passed in; nothing is added to it here. The local
      // register is not changed either, so `validateActiveDevice` keeps its answer until the
      // active user's register carries the binding.
      await this.http.put<unknown>('register', bindingBody(register));
    } catch (error) {
      console.error('Activate-Device', describeError(error));
      throw DEVICE_ACTIVATION_FAILED;
    }
    return DEVICE_ACTIVATED;
  }

  // ---- Printers ------------------------------------------------------------------------

  async createPrinter(
    accountId: string,
    name: string,
    type: PrinterType,
    size: PrinterSize,
    config: PrinterConfig,
  ): Promise<string> {
    const body: PrinterRequest = { accountId, name, type, size, config };
    let reply: { id?: unknown } | null;
    try {
      reply = await this.http.post<{ id?: unknown } | null>('printer', body);
    } catch (error) {
      console.error('Create-Printer', describeError(error));
      // The request's own error is passed on here, whereas a reply without an id throws a fixed
      // text below. Callers must be ready for both.
      throw error;
    }
    const id = reply && typeof reply === 'object' ? reply.id : undefined;
    // Without an id the printer could never be named by a connection or changed.
    if (typeof id !== 'string' || id === '') {
      console.error('Create-Printer', 'the reply carries no printer id');
      throw PRINTER_CREATE_FAILED;
    }
    // Added only now because the key is the id chosen by the server.
    if (this.setup) setEntry(this.setup.printers, id, { id, name, type, size, config });
    this.updateStoredData();
    return id;
  }

  async updatePrinter(
    accountId: string,
    id: string,
    name: string,
    type: PrinterType,
    size: PrinterSize,
    config: PrinterConfig,
  ): Promise<boolean> {
    const body: PrinterRequest = { accountId, id, name, type, size, config };
    try {
      await this.http.put<unknown>('printer', body);
    } catch (error) {
      console.error('Update-Printer', describeError(error));
      throw error;
    }
    // The entry is replaced whole by the values just sent, and only after the server has accepted
    // them, so a failed request leaves the old printer in the record.
    if (this.setup) setEntry(this.setup.printers, id, { id, name, type, size, config });
    this.updateStoredData();
    return true;
  }

  isPrinterInvalid(printer: Pick<Printer, 'type'> | null | undefined): boolean {
    return isPrinterInvalid(printer, this.platform);
  }

  // ---- Printer connections ------------------------------------------------------------

  /** Rebuilds this device's connections for the current account. */
  initPrinterSetup(): void {
    this.accountPrinterConnections =
      storedRecordOfRecords<Dictionary<PrinterConnection>>(
        this.authService.getStorageVariable('accountPrinterConnections'),
      ) ?? {};
    const accountId = this.setup?.account?.id || undefined;
    // With a filled map and a known account, only that account's connections count. If the map
    // holds just account A and B is signed in, B starts with none and does not inherit A's. The
    // single 'printerConnections' entry is used only when the map is empty or the account is
    // unknown.
    const previous =
      Object.keys(this.accountPrinterConnections).length && accountId
        ? (getEntry(this.accountPrinterConnections, accountId) ?? {})
        : (storedRecordOfRecords<PrinterConnection>(
            this.authService.getStorageVariable('printerConnections'),
          ) ?? {});
    // Emptied first, so that without a record no connections of an earlier account remain.
    this.printerConnections = {};
    if (!this.setup) return;
    this.printerConnections = buildPrinterConnections(this.setup, previous, generateId);
    // Connections are kept only for a known account.
    if (!accountId) return;
    setEntry(this.accountPrinterConnections, accountId, this.printerConnections);
    this.store('accountPrinterConnections', this.accountPrinterConnections, 'printer connections');
    // Its content has been carried into the account's map by now, so the single entry is no longer
    // needed.
    this.authService.removeStorageVariable('printerConnections');
  }

  getConnectedPrinters(): ConnectedPrinters {
    return getConnectedPrinters(this.setup, this.printerConnections);
  }

  // ---- Sign-out -------------------------------------------------------------------------

  destroy(): void {
    // An initial record takes the place of undefined, so code that reads the record after sign-out
    // still finds one.
    this.setup = initSetup();
    this.isAccountDetailsLoaded = undefined;
    this.isSetupLoaded = undefined;
    // The identity goes too: the next `validateActiveDevice` generates a new id, which no longer
    // matches a register bound to the old one.
    this.activeDevice = undefined;
    this.lastUnlockedAt = undefined;
    // 'accountPrinterConnections' is not in this list, so an account that signs in here again
    // finds its connections.
    for (const key of [
      'setup',
      'isAccountDetailsLoaded',
      'isSetupLoaded',
      'activeDevice',
      'lastUnlockedAt',
      'printerConnections',
    ]) {
      this.authService.removeStorageVariable(key);
    }
    // Removes the stored user as well and hides the chat.
    this.clearActiveUser();
    for (const key of OLDER_KEYS) this.authService.removeStorageVariable(key);
  }
}

/**
 * The argument is placed after "The", so it has to be a bare noun phrase: 'device identity' gives
 * "The device identity could not be saved on this device."
 */
export function unsavedText(what: string): string {
  return `The ${what} could not be saved on this device. Free some space on it, then sync from the Setup page.`;
}

/** The account as the server takes it: without the fields worked out on this device. */
function withoutLocalFields(account: Account): Account {
  // The deletes work on a copy because the account passed in may be the one in the record, which
  // must keep its local fields.
  const body = { ...account };
  delete body.currencyCode;
  delete body.showBilledItemsTaxInclusivePrice;
  return body;
}

/** The register as sent to bind it: without the parsed table fields. */
function bindingBody(register: Register): Register {
  const body: Register = { ...register };
  if (register.options) {
    // `options` needs a copy of its own, since the spread above copies only the top level.
    // Deleting from the shared object would strip the tables that `isTablesPresent` and
    // `isTableSectionsPresent` look for.
    const options = { ...register.options };
    delete options.parsedTableNumbers;
    delete options.parsedTableSections;
    body.options = options;
  }
  return body;
}
