/*
 * Fetches, pays, cancels and deletes past receipts on the server, and keeps a local copy of the
 * list in memory and in storage. Changes follow one path: send the request, log and throw if it
 * fails, and only after success update the entry and save the state with updateStoredData. A
 * refused request therefore leaves the list as it was. List fetches go through receiptListQuery
 * and applyListAnswer, which use the cursor stored for the register. The constructor restores the
 * saved state, and destroy clears it in memory and storage.
 */
import { Injectable, inject } from '@angular/core';
import { ApiHttpService } from '../session/api-http.service';
import { AuthService } from '../session/auth.service';
import { describeError } from '../session/redact';
import { SetupService } from '../setup/setup.service';
import { DATE_RANGE_KEY, PAGING_KEY, readListState, writeListState } from './list-state';
import { storedRecordOfRecords } from '../session/stored-values';
import { ListRequest, applyListAnswer, pendingPayment, receiptListQuery } from './receipt-list';
import type {
  Cancellation,
  DateRange,
  PageCursor,
  Payment,
  Receipt,
  ReceiptListAnswer,
  ReceiptSummary,
  ReceiptType,
} from './receipt-history.types';

/**
 * Also returned when an answer was dropped as too late, so it does not prove that the list
 * changed.
 */
export const RECEIPTS_FETCHED = 'Successfully fetched the receipts details';
export const RECEIPT_FETCHED = 'Successfully fetched the receipt details';
/**
 * Used as a prefix: the cause is appended directly, without a space or colon.
 */
export const FETCH_FAILED = 'Error while fetching the receipt details';

/** Past receipts on the server, and the receipts list's cache of them. */
@Injectable({ providedIn: 'root' })
export class ReceiptService {
  readonly http = inject(ApiHttpService);
  readonly authService = inject(AuthService);
  readonly setupService = inject(SetupService);

  /**
   * Keyed by receiptId. The methods below look entries up by that id, so an entry under another
   * key would not be found.
   */
  receipts: Record<string, ReceiptSummary> = {};
  selectedDateRange: DateRange = {};
  /**
   * One cursor per register id, each with the dates it was given for.
   */
  lastEvalKey: Record<string, PageCursor> = {};
  selectedReceiptType: ReceiptType = 'All';

  /** The dates of the latest fetch: answers for other dates come too late and are dropped. */
  private requestedRange: DateRange | undefined;

  constructor() {
    this.initReceipts();
  }

  /**
   * Missing or unusable stored values fall back to empty ones, and a stored type other than
   * "Unpaid" becomes "All", so the fields are usable whatever the storage holds.
   */
  initReceipts(): void {
    const auth = this.authService;
    this.receipts =
      storedRecordOfRecords<ReceiptSummary>(auth.getStorageVariable('receipts')) ?? {};
    this.selectedDateRange = readListState<DateRange>(auth, DATE_RANGE_KEY, 'receipts') ?? {};
    this.lastEvalKey =
      readListState<Record<string, PageCursor>>(auth, PAGING_KEY, 'receipts') ?? {};
    const type = auth.getStorageVariable<string>('selectedReceiptType');
    this.selectedReceiptType = type === 'Unpaid' ? 'Unpaid' : 'All';
  }

  /**
   * Loads a first page, a next page or a number search for the active user's register. It rejects
   * without sending anything when the account or register id is missing.
   */
  async getReceipts(
    dateType: string,
    fromDate: string,
    toDate: string,
    isNextPage: boolean,
    localReceiptNumber?: string,
  ): Promise<string> {
    const accountId = this.setupService.setup?.account?.id;
    const registerId = this.setupService.activeUser?.register?.id;
    if (!accountId || !registerId) throw new Error(FETCH_FAILED + 'no unlocked user');
    const request: ListRequest = {
      accountId,
      registerId,
      dateType,
      fromDate,
      toDate,
      receiptType: this.selectedReceiptType,
      isNextPage,
      localReceiptNumber: localReceiptNumber || undefined,
    };
    // Set before the request is awaited, so that a newer call can overwrite it while this one is
    // still open.
    this.requestedRange = { fromDate, toDate };
    let answer: ReceiptListAnswer | null;
    try {
      const query = receiptListQuery(request, this.lastEvalKey[registerId]);
      answer = await this.http.get<ReceiptListAnswer | null>('sales/list', query);
    } catch (error) {
      console.error('Get-Receipts', describeError(error));
      throw new Error(FETCH_FAILED + describeError(error));
    }
    const latest = this.requestedRange;
    // Compares dates only. If 12-01 to 12-28 was asked for and 12-20 to 12-28 was requested
    // meanwhile, the first answer is ignored. After destroy the range is undefined, which drops a
    // pending answer too.
    if (latest?.fromDate !== fromDate || latest.toDate !== toDate) return RECEIPTS_FETCHED;
    // The service itself serves as the list state, so a first page replaces this.receipts with a
    // new object. References to the old one go stale.
    applyListAnswer(this, request, answer);
    this.updateStoredData();
    return RECEIPTS_FETCHED;
  }

  async getReceipt(accountId: string, summary: ReceiptSummary): Promise<string> {
    let receipt: Receipt;
    try {
      receipt = await this.http.get<Receipt>('sales', {
        accountId,
        createdAt: summary.createdAt,
        localReceiptNumber: summary.localReceiptNumber,
      });
    } catch (error) {
      console.error('Get-Receipt', describeError(error));
      throw new Error(FETCH_FAILED + describeError(error));
    }
    // A list fetch may have replaced the entry while the request was open, so the current one is
    // looked up by id. The caller's summary is the fallback, and is then put into the list.
    const entry = this.receipts[summary.receiptId] ?? summary;
    entry.receipt = receipt;
    this.receipts[summary.receiptId] = entry;
    this.updateStoredData();
    return RECEIPT_FETCHED;
  }

  /**
   * Records either one payment or a split one. The server is told "v2" here, whereas cancel and
   * delete send the receipt's own version.
   */
  async confirmReceiptPayment(
    summary: ReceiptSummary,
    payment: Payment | undefined,
    payments: Payment[] | undefined,
  ): Promise<unknown> {
    const body = withoutAbsent({
      accountId: this.setupService.setup?.account?.id,
      createdAt: summary.createdAt,
      localReceiptNumber: summary.localReceiptNumber,
      payment,
      payments,
      modelVersion: 'v2',
    });
    let answer: unknown;
    try {
      answer = await this.http.put<unknown>('sales/payment', body);
    } catch (error) {
      console.error('Confirm-Receipt-Payment', describeError(error));
      throw error;
    }
    // If the list no longer holds the receipt, the caller's object is updated instead, but it is
    // not added to the list.
    const entry = this.receipts[summary.receiptId] ?? summary;
    entry.paymentStatus = 'paid';
    const details = entry.receipt?.details;
    if (details) {
      details.paymentStatus = 'paid';
      // A single payment takes precedence over a split one. New payments go after those already
      // there, so a split of 60 and 40 on an empty list gives [60, 40].
      details.payments = [...(details.payments ?? []), ...(payment ? [payment] : (payments ?? []))];
    }
    this.updateStoredData();
    return answer;
  }

  /** The amount still to pay, to the cent. */
  getPendingPayment(receipt: Receipt | undefined): number {
    return pendingPayment(receipt);
  }

  async cancelReceipt(
    accountId: string,
    summary: ReceiptSummary,
    cancellation: Cancellation,
    refund?: Payment,
  ): Promise<unknown> {
    // A receipt that was not fetched yet has no model version, and a cancellation may have no
    // refund; both fields are then left out of the body.
    const body = withoutAbsent({
      accountId,
      createdAt: summary.createdAt,
      localReceiptNumber: summary.localReceiptNumber,
      cancellation,
      refund,
      modelVersion: summary.receipt?.modelVersion,
    });
    let answer: unknown;
    try {
      answer = await this.http.put<unknown>('sales/cancel', body);
    } catch (error) {
      console.error('Cancel-Receipt', describeError(error));
      throw error;
    }
    const entry = this.receipts[summary.receiptId] ?? summary;
    entry.isCancelled = true;
    const details = entry.receipt?.details;
    if (details) details.cancellation = cancellation;
    if (refund) {
      // The refund's amount is expected to be negative, and the sign is turned for display: -25
      // becomes 25. The payment added below keeps its sign, so 100 paid and 25 refunded sum to 75
      // in refundLimit.
      entry.refund = -refund.amount;
      if (details) {
        details.priceSummary.refund = -refund.amount;
        details.payments = [...(details.payments ?? []), refund];
      }
    }
    this.updateStoredData();
    return answer;
  }

  async deleteReceipt(accountId: string, summary: ReceiptSummary): Promise<unknown> {
    const body = withoutAbsent({
      accountId,
      createdAt: summary.createdAt,
      localReceiptNumber: summary.localReceiptNumber,
      modelVersion: summary.receipt?.modelVersion,
    });
    let answer: unknown;
    try {
      answer = await this.http.delete<unknown>('sales', body);
    } catch (error) {
      console.error('Delete-Receipt', describeError(error));
      throw error;
    }
    // Removes the entry only once the server has accepted; an id that is not in the list is no
    // error.
    delete this.receipts[summary.receiptId];
    this.updateStoredData();
    return answer;
  }

  /**
   * Saves the four values together. The dates and cursors go through writeListState, which keeps
   * the expenses part of the shared keys; a plain write would overwrite it.
   */
  updateStoredData(): void {
    const auth = this.authService;
    auth.setStorageVariable('receipts', this.receipts);
    writeListState(auth, DATE_RANGE_KEY, 'receipts', this.selectedDateRange);
    writeListState(auth, PAGING_KEY, 'receipts', this.lastEvalKey);
    auth.setStorageVariable('selectedReceiptType', this.selectedReceiptType);
  }

  destroy(): void {
    this.receipts = {};
    this.selectedDateRange = {};
    this.lastEvalKey = {};
    this.selectedReceiptType = 'All';
    this.requestedRange = undefined;
    // The shared keys are removed whole, including the part of the expenses list, so this suits a
    // sign-out and not a reset of the receipts list alone.
    for (const key of ['receipts', DATE_RANGE_KEY, PAGING_KEY, 'selectedReceiptType']) {
      this.authService.removeStorageVariable(key);
    }
  }
}

/** The body without its absent fields. */
function withoutAbsent(record: Record<string, unknown>): Record<string, unknown> {
  // Only undefined counts as absent: null, 0, false and empty texts stay in the body.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}
