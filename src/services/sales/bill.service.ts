import { Injectable, inject } from '@angular/core';
import { DEVICE_PLATFORM, DevicePlatform } from '../../platform/device-platform';
import { ApiHttpService } from '../session/api-http.service';
import { ConnectionService } from '../session/connection.service';
import { SetupService } from '../setup/setup.service';
import { AuthService } from '../session/auth.service';
import { ItemService } from './item.service';
import { PrintService } from '../printing/print.service';
import { AdditionalCharge } from '../setup/setup.types';
import { Dictionary } from '../setup/setup.types';
import { generateId } from '../shared/generate-id';
import {
  ApplicableCharge,
  ApplicableVariant,
  BillDetails,
  BilledItems,
  Customer,
  PaymentEntry,
  ReceiptItem,
  SelectedVariant,
  TaxBreakup,
  TaxGroupSummary,
  TaxesAndSubTotal,
} from './sales.types';
import { AdditionalDetail, Payment, Receipt } from './receipt.types';
import { OpenedDraft } from './draft.types';
import * as arithmetic from './engine/bill-arithmetic';
import { BillAmounts, TaxBreakupMode } from './engine/bill-arithmetic';
import { newBillDetails } from './engine/bill-details';
import * as receipts from './engine/receipt';
import { ReceiptContext } from './engine/receipt';
import {
  bindingSeries,
  formatReceiptNumber,
  higherSeries,
  nextSeries,
  seriesKey,
} from './engine/receipt-number';
import { JournalService } from '../sync/journal.service';

/** The series could not be stored, so the number it would give is not handed out. */
export const RECEIPT_NUMBER_NOT_STORED = 'Error while storing the local receipt number';

/**
 * The open bill apart from its lines, and every amount of it. Nothing is cached: each
 * amount is worked out from the lines, the details and the setup when it is asked for.
 */
@Injectable({ providedIn: 'root' })
export class BillService {
  readonly http = inject(ApiHttpService);
  readonly platform = inject<DevicePlatform>(DEVICE_PLATFORM);
  readonly connectionService = inject(ConnectionService);
  readonly setupService = inject(SetupService);
  readonly authService = inject(AuthService);
  readonly itemService = inject(ItemService);
  readonly printService = inject(PrintService);
  readonly journal = inject(JournalService);

  billDetails: BillDetails = newBillDetails();
  /** The receipt was printed before payment; absent means unlocked. */
  isBillingLocked: boolean | undefined;

  constructor() {
    this.initData();
  }

  private get setup() {
    return this.setupService.setup;
  }

  /** A new empty bill, unlocked, with the automatically added charges once a setup exists. */
  initData(): void {
    this.billDetails = newBillDetails();
    this.isBillingLocked = undefined;
    if (this.setup) {
      this.initAdditionalCharges();
      this.calculateAdditionalCharges();
    }
  }

  initAdditionalCharges(): void {
    this.billDetails.applicableAdditionalCharges = arithmetic.getAutomaticCharges(this.setup);
  }

  initAdditionalCharge(charge: AdditionalCharge): ApplicableCharge {
    return arithmetic.initAdditionalCharge(charge, this.setup?.taxGroups);
  }

  calculateAdditionalCharges(): void {
    arithmetic.calculateAdditionalCharges(
      this.billDetails,
      this.itemService.billedItems,
      this.setup,
    );
  }

  calculateBulkDiscountTotal(): void {
    arithmetic.calculateBulkDiscountTotal(this.billDetails, this.itemService.billedItems);
  }

  getSubtotalExcludingItemDiscounts(): number {
    return arithmetic.getSubtotalExcludingItemDiscounts(this.itemService.billedItems);
  }

  /** Also refreshes `billDetails.discount`. */
  getTaxesAndSubTotal(lines: BilledItems): TaxesAndSubTotal {
    return arithmetic.getTaxesAndSubTotal(lines, this.billDetails, this.setup);
  }

  getTaxBreakups(
    taxIds: readonly string[] | undefined,
    amount: number,
    netPercent: number,
    mode: TaxBreakupMode,
  ): TaxBreakup[] {
    return arithmetic.getTaxBreakups(taxIds, amount, netPercent, mode, this.setup?.taxes);
  }

  /** Call after `getTaxesAndSubTotal` of the same lines, whose line discounts it uses. */
  getPriceSummaryTaxes(
    subTotal: number,
    applicableTaxGroups: readonly TaxGroupSummary[],
  ): TaxBreakup[] | undefined {
    return arithmetic.getPriceSummaryTaxes(subTotal, applicableTaxGroups, this.billDetails);
  }

  getRoundoff(lines: BilledItems): number | undefined {
    return arithmetic.getRoundoff(lines, this.billDetails, this.setup);
  }

  getBillValue(): number {
    return arithmetic.getBillValue(this.itemService.billedItems, this.billDetails, this.setup);
  }

  /** Every amount the bill pane shows, from one pass over the lines. */
  getBillAmounts(lines: BilledItems = this.itemService.billedItems): BillAmounts {
    return arithmetic.getBillAmounts(lines, this.billDetails, this.setup);
  }

  getItems(lines: BilledItems, applicableTaxGroups: readonly TaxGroupSummary[]): ReceiptItem[] {
    return arithmetic.getItems(lines, applicableTaxGroups, this.setup);
  }

  getApplicableVariants(
    selectedVariants: readonly SelectedVariant[] | undefined,
  ): ApplicableVariant[] {
    return arithmetic.getApplicableVariants(selectedVariants);
  }

  // ---- The receipt record ----------------------------------------------------------------

  /**
   * The receipt of the open bill (or, with the flag, its cancellation). Callers pass
   * `ItemService.billedItems` and `billDetails`; the lock flag and the print history are
   * read here.
   */
  generateReceipt(
    openedDraft: OpenedDraft | undefined,
    billedItems: BilledItems,
    billDetails: BillDetails,
    isCancellation: boolean,
  ): Receipt {
    return receipts.buildReceipt(
      {
        openedDraft,
        billedItems,
        billDetails,
        isBillingLocked: this.isBillingLocked,
        // The print service's list; copied into the receipt.
        printHistory: this.printService.printHistory,
        isCancellation,
      },
      this.receiptContext(),
    );
  }

  getPayment(entry: PaymentEntry | null | undefined, amount: number): Payment {
    return receipts.getPayment(entry, amount, this.receiptContext());
  }

  getPayments(parts: readonly PaymentEntry[] | null | undefined): Payment[] {
    return receipts.getPayments(parts, this.receiptContext());
  }

  isCreditSale(): boolean {
    return receipts.isCreditSale(this.billDetails.paymentDetails);
  }

  getTags(map: Dictionary<boolean> | null | undefined): string[] | undefined {
    return receipts.getTags(map);
  }

  getAdditionalDetails(map: Dictionary<string> | null | undefined): AdditionalDetail[] | undefined {
    return receipts.getAdditionalDetails(map);
  }

  isCustomerDetailsPresent(customer: Customer | null | undefined): boolean {
    return receipts.isCustomerDetailsPresent(customer);
  }

  private receiptContext(): ReceiptContext {
    return {
      setup: this.setup,
      activeUser: this.setupService.activeUser,
      deviceId: this.setupService.activeDevice?.id,
      isAndroid: this.platform.isAndroid(),
      now: Date.now(),
      newId: generateId,
    };
  }

  // ---- Local receipt numbers --------------------------------------------------------------

  /**
   * The next number of the prefix's series. The series is read, counted on and stored in
   * one step, so two settles never draw the same number; a number whose series could not
   * be stored is not handed out (it would be handed out again).
   */
  async getNextLocalReceiptNumber(prefix: string | null | undefined): Promise<string> {
    await this.journal.ready;
    const key = seriesKey(prefix);
    const series = nextSeries(this.storedSeries(key), prefix, Date.now(), Math.random);
    if (!this.authService.setStorageVariable(key, series)) throw RECEIPT_NUMBER_NOT_STORED;
    void this.journal.putCounter(key, series);
    return formatReceiptNumber(series);
  }

  /**
   * Continues a register's numbering on this device: the prefix's series becomes the one
   * the number ends. False, and the series unchanged, when the number does not end in
   * "-" and a decimal number, or when the series could not be stored.
   */
  setLocalReceiptNumber(prefix: string | null | undefined, localReceiptNumber: string): boolean {
    const key = seriesKey(prefix);
    const series = bindingSeries(this.storedSeries(key), localReceiptNumber);
    if (!series) return false;
    if (!this.authService.setStorageVariable(key, series)) return false;
    void this.journal.putCounter(key, series);
    return true;
  }

  /** The series as local storage and the journal keep it: a number lost in a crash is not drawn again. */
  private storedSeries(key: string): unknown {
    return higherSeries(this.authService.getStorageVariable(key), this.journal.counter(key));
  }

  destroy(): void {
    this.initData();
    this.isBillingLocked = undefined;
  }
}
