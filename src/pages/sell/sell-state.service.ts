/*
 * Drives the selling screen by keeping view state locally and passing bill work to injected
 * services. Most actions follow one path: stop if the bill is locked or a precondition fails,
 * await a dialog, apply its result to billDetails or billedItems, then recalculate, revalidate or
 * autosave. Settling runs in SaleSettler, which reports back through callbacks attached in the
 * constructor, and isLoading is the flag both sides share. clearBill is the common reset: it drops
 * the open draft, rewinds the view through initPage and reinitialises the services.
 */
import { Injectable, inject } from '@angular/core';
import {
  AlertController,
  LoadingController,
  MenuController,
} from '../../app/ionic/overlay-controllers';
import { AppNav } from '../../app/app-nav.service';
import { ConnectionService } from '../../services/session/connection.service';
import { SetupService } from '../../services/setup/setup.service';
import { ItemService } from '../../services/sales/item.service';
import { BillService } from '../../services/sales/bill.service';
import { DraftService } from '../../services/sales/draft.service';
import { CustomerService } from '../../services/sales/customer.service';
import { OpenBill } from '../../services/sales/open-bill';
import { OrderTicketService } from '../../services/sales/order-ticket.service';
import { PrintService } from '../../services/printing/print.service';
import type { PaymentTypeMap, ProductCategory } from '../../services/setup/setup.types';
import type { Product } from '../../services/sales/sales.types';
import { formatMoney } from '../../services/sales/engine/money';
import { Toasts } from '../../services/shared/toasts';
import { SellDialogs } from './sell-dialogs.service';
import { applyItemOptionsResult } from './item-options/item-options.logic';
import {
  SegmentPaging,
  WIDE_SCREEN_WIDTH,
  initialPaging,
  maxSegmentsFor,
  moveSegments,
  visibleSegments,
} from './catalogue-pane/segment-paging';
import { CustomerErrors, customerErrors } from './checkout-pane/checkout-rules';
import { isUserAllowedToOfferDiscounts } from './bill-pane/bill-rules';
import { applyCustomerDismissal } from './customer/customer.logic';
import { applyBulkDiscountDismissal } from './bulk-discount/bulk-discount.logic';
import { applyChargesDismissal } from './additional-charges/additional-charges.logic';
import { applySplitPaymentsResult } from './split-payments/split-payments.logic';
import { SaleSettler } from './sale-settler.service';

export const LOCKED_RECEIPT = 'You cannot update a locked receipt.';
export const OFFLINE = 'You are offline. Try after connecting to network.';

export type SellMode = 'billing' | 'confirmation';
/** The pane a narrow screen hides: "Bill" shows the catalogue, "Items" the bill. */
export type HiddenPane = 'Bill' | 'Items';
export type DetailsSegment = 'general' | 'delivery' | 'custom';

/**
 * The sell screen's view state and the actions its panes share. One instance per
 * screen: the bill itself lives in the services and outlives the screen.
 */
@Injectable()
export class SellState {
  readonly setupService = inject(SetupService);
  readonly itemService = inject(ItemService);
  readonly billService = inject(BillService);
  readonly draftService = inject(DraftService);
  readonly customerService = inject(CustomerService);
  readonly orderTicketService = inject(OrderTicketService);
  readonly printService = inject(PrintService);
  readonly openBill = inject(OpenBill);
  readonly connectionService = inject(ConnectionService);
  readonly dialogs = inject(SellDialogs);
  private appNav = inject(AppNav);
  private menuController = inject(MenuController);
  private toasts = inject(Toasts);
  private loadingController = inject(LoadingController);
  private alertController = inject(AlertController);
  private settler = inject(SaleSettler);

  currentMode: SellMode = 'billing';
  billingHiddenPane: HiddenPane = 'Bill';
  selectedDetailsSegment: DetailsSegment = 'general';
  searchFilter = '';
  /**
   * Holds a category id or one of two markers: '*' when there is no category to select, '#' while
   * search text is present.
   */
  categoryFilter = '*';
  paging: SegmentPaging = initialPaging();
  maxSegments = 7;
  /** The category bar's window, worked out when the width, the position or the list change. */
  segments: ProductCategory[] = [];
  errors: CustomerErrors = {};
  paymentTypes: PaymentTypeMap = {};
  isLoading = false;
  isPushed = false;
  screenWidth = WIDE_SCREEN_WIDTH;
  /**
   * The list reference and its length at the last refresh, which checkCategories compares with the
   * current ones. A length of -1 stands for no list at all, so it differs from an empty list,
   * which gives 0.
   */
  private segmentsOf: readonly ProductCategory[] | undefined;
  private segmentsCount = -1;

  /**
   * The view is set up before the settler is attached, so its callbacks act on an initialised
   * state. They are arrow functions, which keeps "this" bound to this instance when the settler
   * calls them later.
   */
  constructor() {
    this.initPage();
    this.paymentTypes = this.setupService.getPaymentTypes();
    this.settler.attach({
      setLoading: (isLoading) => (this.isLoading = isLoading),
      toast: (message, isDanger) => void this.presentToast(message, isDanger),
      warn: (message) => void this.presentWarning(message),
      openSavedDraft: (draftId) => this.openSavedDraft(draftId),
      clearBill: () => this.clearBill('all'),
    });
  }

  get isWide(): boolean {
    return this.screenWidth >= WIDE_SCREEN_WIDTH;
  }

  get categories(): ProductCategory[] | undefined {
    return this.setupService.setup?.productCategories;
  }

  money(amount: number | undefined): string {
    return formatMoney(amount ?? 0, this.setupService.setup?.account?.currencyCode);
  }

  /**
   * Order matters here: paging is rewound before refreshSegments, which computes the window from
   * it, and the category is chosen afterwards, from the new window's first entry. Payment types
   * and screen width are left as they are.
   */
  initPage(): void {
    this.currentMode = 'billing';
    this.billingHiddenPane = 'Bill';
    this.selectedDetailsSegment = 'general';
    this.paging = initialPaging();
    this.searchFilter = '';
    this.refreshSegments();
    this.categoryFilter = this.segments[0]?.id ?? '*';
    this.errors = {};
  }

  // ---- The category bar ------------------------------------------------------------------

  setScreenWidth(width: number): void {
    // Resize events that change the height alone stop here, so the window is not recomputed for
    // them.
    if (width === this.screenWidth) return;
    this.screenWidth = width;
    this.refreshSegments();
  }

  /** Works the window out afresh when the category list has changed since the last time. */
  checkCategories(): void {
    const categories = this.categories;
    // The reference catches a replaced list, the length catches entries added to or removed from
    // the same array. Going from no list to an empty one also counts, as -1 becomes 0.
    if (categories !== this.segmentsOf || (categories?.length ?? -1) !== this.segmentsCount) {
      this.refreshSegments();
    }
  }

  refreshSegments(): void {
    this.maxSegments = maxSegmentsFor(this.screenWidth);
    const categories = this.categories;
    const window = visibleSegments(categories, this.paging, this.maxSegments);
    // The paging that comes back replaces the one passed in, so the next moveSegments starts from
    // the position this window was really built with.
    this.paging = window.paging;
    this.segments = window.segments;
    this.segmentsOf = categories;
    this.segmentsCount = categories?.length ?? -1;
  }

  moveSegment(direction: 'next' | 'prev'): void {
    const categories = this.categories ?? [];
    const paging = moveSegments(categories.length, this.paging, this.maxSegments, direction);
    // Without a new paging there is nowhere to move, and the search text and selected category
    // stay untouched.
    if (!paging) return;
    this.searchFilter = '';
    this.paging = paging;
    this.refreshSegments();
    // The position indexes the whole category list, not the visible window. With position 7, the
    // eighth category of the list becomes the selected one.
    this.categoryFilter = categories[paging.position]?.id ?? '*';
  }

  selectCategory(id: string): void {
    this.categoryFilter = id;
    this.searchFilter = '';
  }

  searchChanged(text: string | null | undefined): void {
    this.searchFilter = text ?? '';
    // Search and category exclude each other: typing "tea" sets '#', and emptying the box returns
    // to the first category of the visible window, not to the one selected before the search.
    // selectCategory does the reverse and wipes the text.
    this.categoryFilter = this.searchFilter ? '#' : (this.segments[0]?.id ?? '*');
  }

  // ---- Modes and panes -------------------------------------------------------------------

  togglePane(): void {
    // The side menu follows the pane: it is enabled while the catalogue shows and disabled while
    // the bill does.
    if (this.billingHiddenPane === 'Bill') {
      this.billingHiddenPane = 'Items';
      void this.menuController.enable(false);
    } else {
      this.billingHiddenPane = 'Bill';
      void this.menuController.enable(true);
    }
  }

  /**
   * This goes one way and calling it twice changes nothing more. The way back to billing is
   * goBack, navigationBack or the reset in initPage.
   */
  toggleConfirmationMode(): void {
    this.currentMode = 'confirmation';
    void this.menuController.enable(false);
  }

  moveToConfirmation(): void {
    // An unlocked bill stays in billing mode, so callers can call this after opening any bill
    // without checking the lock first.
    if (!this.billService.isBillingLocked) return;
    // Hiding the catalogue's counterpart now decides where Back lands: the first goBack shows the
    // bill with the menu still off, the second shows the catalogue and enables the menu.
    this.billingHiddenPane = 'Items';
    this.toggleConfirmationMode();
  }

  /** The screen's own Back control. */
  goBack(): void {
    if (this.currentMode === 'confirmation') {
      this.currentMode = 'billing';
      // If the bill pane is the one showing, the menu stays disabled until togglePane brings the
      // catalogue back.
      if (this.billingHiddenPane === 'Bill') void this.menuController.enable(true);
    } else {
      this.togglePane();
    }
  }

  /** The navigation bar's back button of a screen pushed by the orders board. */
  navigationBack(): void {
    if (this.currentMode === 'confirmation') {
      this.currentMode = 'billing';
    } else if (this.billingHiddenPane === 'Bill') {
      // Leaving for the orders page is the last step back, so the menu, which confirmation mode
      // may have disabled, is enabled before the page changes.
      void this.menuController.enable(true);
      this.openPage('Orders');
    } else {
      this.togglePane();
    }
  }

  openPage(key: 'Setup' | 'Orders'): void {
    void this.appNav.setRootPage(key);
  }

  async presentToast(message: string, isDanger: boolean): Promise<void> {
    await (isDanger ? this.toasts.danger(message) : this.toasts.success(message));
  }

  /** Work done only in part: the sale is made, some of its print is not. */
  async presentWarning(message: string): Promise<void> {
    await this.toasts.warning(message);
  }

  // ---- Bill lines ------------------------------------------------------------------------

  /** One more unit of a product without options. */
  addItem(product: Product): void {
    if (this.billService.isBillingLocked) {
      void this.presentToast(LOCKED_RECEIPT, true);
      return;
    }
    this.orderTicketService.addItem(product);
    this.draftService.updateBillDetails();
  }

  /** The one way a line is edited, or an option product added: through the options dialog. */
  async editItem(key: string): Promise<void> {
    if (this.billService.isBillingLocked) {
      void this.presentToast(LOCKED_RECEIPT, true);
      return;
    }
    // There is no catch, so a failing dialog still rejects to the caller, but the bill details are
    // brought up to date either way.
    try {
      const result = await this.dialogs.itemOptions(key);
      applyItemOptionsResult(this.itemService.billedItems, key, result, this.orderTicketService);
    } finally {
      this.draftService.updateBillDetails();
    }
  }

  get hasLines(): boolean {
    // Stops at the first key found, so the cost does not grow with the number of lines.
    for (const key in this.itemService.billedItems) if (key) return true;
    return false;
  }

  // ---- Customer --------------------------------------------------------------------------

  checkCustomerValidity(): void {
    this.errors = customerErrors(
      this.setupService.setup,
      this.billService.billDetails,
      this.billService.isBillingLocked,
    );
  }

  /** Looks the bill's customer up by mobile number; offline or without a number, nothing. */
  async getCustomerDetails(): Promise<void> {
    const customer = this.billService.billDetails.customer;
    const mobile = customer?.mobile;
    const accountId = this.setupService.setup?.account?.id;
    // The number may be stored as text or as a numeric value, so it is compared and sent as a
    // string. These checks come before isLoading is raised, so an early return leaves no spinner
    // behind.
    if (mobile === undefined || mobile === null || String(mobile) === '') return;
    if (!accountId || !this.connectionService.isConnected()) return;
    this.isLoading = true;
    try {
      // The billDetails object on the left is evaluated before the await, so the answer lands on
      // the bill the lookup began with, even if the service holds another object by then. On
      // failure the customer is left as it was and nothing is autosaved.
      this.billService.billDetails.customer = await this.customerService.getCustomerDetails(
        accountId,
        String(mobile),
      );
      this.checkCustomerValidity();
      this.draftService.autoSaveDraft();
    } catch {
      console.error('Error while fetching customer details');
    } finally {
      this.isLoading = false;
    }
  }

  async addCustomerDetails(): Promise<void> {
    const customer = await this.dialogs.customer();
    // Validation and autosave run however the dialog was closed; applyCustomerDismissal decides
    // what its result does to the bill.
    applyCustomerDismissal(this.billService.billDetails, customer);
    this.checkCustomerValidity();
    this.draftService.autoSaveDraft();
  }

  // ---- Bill adjustments ------------------------------------------------------------------

  isUserAllowedToOfferDiscounts(): boolean {
    return isUserAllowedToOfferDiscounts(
      this.setupService.activeUser?.role,
      this.setupService.setup?.permissionPreferences,
    );
  }

  async showBulkDiscountModal(): Promise<void> {
    // The link is greyed for these too; a tap that reaches here still changes nothing.
    if (!this.isUserAllowedToOfferDiscounts()) return;
    if (this.billService.isBillingLocked) {
      void this.presentToast(LOCKED_RECEIPT, true);
      return;
    }
    const result = await this.dialogs.bulkDiscount(this.billService.billDetails.bulkDiscount);
    // The charges are recalculated only if the dismissal reports a change to the bill, so
    // cancelling costs nothing.
    if (applyBulkDiscountDismissal(this.billService.billDetails, result)) {
      this.billService.calculateAdditionalCharges();
    }
  }

  async showCouponCodeModal(): Promise<void> {
    await this.dialogs.coupon();
  }

  async showAdditionalChargeModal(): Promise<void> {
    if (this.billService.isBillingLocked) {
      void this.presentToast(LOCKED_RECEIPT, true);
      return;
    }
    // The same details object feeds the dialog and receives its result, so both steps concern one
    // bill.
    const details = this.billService.billDetails;
    const charges = await this.dialogs.additionalCharges(details.applicableAdditionalCharges);
    if (applyChargesDismissal(details, charges)) this.billService.calculateAdditionalCharges();
  }

  async showOrderTicketDetailsModal(): Promise<void> {
    if (this.billService.isBillingLocked || this.isLoading) return;
    // An order ticket needs something to carry: either a draft that is already open or at least
    // one billed line.
    if (!this.draftService.openedDraft && !this.hasLines) return;
    const draftId = await this.dialogs.orderTicket(this.openBill.receipt(false));
    if (!draftId) return;
    this.openSavedDraft(draftId);
    // Runs after the draft is opened, so the clearing applies to the lines the item service holds
    // from then on.
    this.itemService.clearItemsOrderTicketNotes();
  }

  async showSplitPaymentsModal(): Promise<void> {
    const details = this.billService.billDetails.paymentDetails;
    const result = await this.dialogs.splitPayments(
      this.billService.getBillValue(),
      details.payments,
    );
    if (!result) return;
    applySplitPaymentsResult(details, result);
    // Messages from the earlier check are dropped once payments are split; settleBill computes
    // them again before it goes ahead.
    this.errors = {};
  }

  /** The settle button, and Charge under quick billing. A tap during a settle does nothing. */
  async settleBill(): Promise<void> {
    if (this.isLoading) return;
    this.checkCustomerValidity();
    // Keys whose value is undefined, false or an empty string do not block the sale; one truthy
    // entry does.
    if (Object.values(this.errors).some(Boolean)) return;
    // Nothing is awaited between the check at the top and this line, so a second tap finds the
    // flag already up. This method does not lower it: the settler does so through setLoading, and
    // clearBill resets it as well.
    this.isLoading = true;
    await this.settler.settleBill();
  }

  // ---- The open bill as a draft ----------------------------------------------------------

  openSavedDraft(draftId: string): void {
    const opened = this.draftService.openSavedDraft(draftId);
    // An id that yields no draft leaves the customer, mode and panes as they were.
    if (!opened) return;
    this.customerService.customer = opened.draft.billDetails?.customer ?? {};
    this.moveToConfirmation();
  }

  /** A fresh bill; "open" keeps the open draft stored, "all" and "check" delete it. */
  clearBill(mode: 'all' | 'open' | 'check'): void {
    const opened = this.draftService.openedDraft;
    // A receipt number means a receipt exists: clearing it cancels it, after asking.
    if (mode === 'check' && this.billService.billDetails.localReceiptNumber) {
      // Nothing is cleared on this path yet. The settler's clearBill callback uses "all", which
      // skips this question, so a confirmed cancellation does not ask twice.
      void this.settler.showCancelReceiptAlert(!!opened?.draft.orderTickets?.length);
      return;
    }
    if (opened && mode !== 'open') this.draftService.removeDraft(opened.id);
    this.draftService.openedDraft = undefined;
    // Asked after the open draft is dropped but before the services are reset, so the answer
    // reflects the bill being cleared. It is kept in a variable because the page change has to
    // wait until the resets below are done.
    const toOrders = this.draftService.isBillingInvalid();
    void this.menuController.enable(true);
    this.initPage();
    this.customerService.initData();
    this.itemService.initBilledItems();
    this.billService.initData();
    this.printService.initData();
    this.isLoading = false;
    if (toOrders) this.openPage('Orders');
  }

  /** The more actions' "hold": a named draft is kept as it is, any other bill is named first. */
  async holdDraft(): Promise<void> {
    const opened = this.draftService.openedDraft;
    if (opened?.draft.name) {
      this.draftService.autoSaveDraft();
      // With tables set up, the user goes to the orders page and the bill is not cleared here.
      // Without them, it is cleared in "open" mode, which keeps the draft just saved.
      if (this.setupService.isTablesPresent()) {
        void this.menuController.enable(true);
        this.openPage('Orders');
      } else {
        this.clearBill('open');
      }
      return;
    }
    // A bill with no open draft can always be named. For an open draft whose name may not be
    // edited, the alert still appears, with the input read-only and styled as disabled.
    const isNameFixed = !!opened && !this.draftService.isDraftNameEditable(opened.id);
    const alert = await this.alertController.create({
      header: 'Save as Draft',
      subHeader: 'The draft will be saved and can be reopened later.',
      backdropDismiss: false,
      cssClass: isNameFixed ? ['sell-hold-alert', 'ov-alert-input-disabled'] : 'sell-hold-alert',
      inputs: [
        {
          name: 'draftName',
          type: 'text',
          placeholder: 'Draft name',
          value: opened?.draft.name,
          attributes: { readonly: isNameFixed },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Save & New',
          cssClass: 'sell-hold-save',
          // The handler returns nothing, and Ionic closes an alert unless its button handler
          // returns false, so an empty name does not hold it open.
          handler: (values: { draftName?: string }) => this.saveAndNew(values?.draftName),
        },
      ],
    });
    await alert.present();
  }

  private saveAndNew(name: string | undefined): void {
    // Saving must come first, because clearBill empties the services the bill lives in; "open"
    // then spares the stored draft from deletion.
    this.openBill.save({ name });
    this.clearBill('open');
  }

  /** The screen is left: a bill with lines, or changed lines of its draft, is kept. */
  saveOnLeave(): void {
    const stored = this.draftService.openedDraft?.draft.billedItems ?? {};
    // hasLines alone would miss a draft whose lines have all been taken off, hence the comparison
    // with what was stored. Without an open draft the comparison is made against an empty set.
    const changed = this.draftService.getUpdatedItems(stored, this.itemService.billedItems);
    if (this.hasLines || changed) this.draftService.autoSaveDraft();
  }

  /** "Start Selling Here": fetches the register afresh, then binds it to this device. */
  async showActivateDeviceModal(): Promise<void> {
    if (!this.connectionService.isConnected()) {
      void this.presentToast(OFFLINE, true);
      return;
    }
    const accountId = this.setupService.setup?.account?.id;
    const registerId = this.setupService.activeUser?.register?.id;
    const loading = await this.loadingController.create({ message: 'Loading' });
    await loading.present();
    try {
      // Missing ids take the same route as a failed fetch: the loading overlay is dismissed and
      // the activation dialog does not open.
      if (!accountId || !registerId) throw new Error('No register to fetch');
      await this.setupService.getRegister(accountId, registerId);
    } catch {
      await loading.dismiss();
      return;
    }
    await loading.dismiss();
    await this.dialogs.activateDevice();
    // The dialog's result is not read: once it closes, the selling page is set as root again,
    // whether or not the device was activated.
    await this.appNav.setRootPage('Sell');
  }
}
