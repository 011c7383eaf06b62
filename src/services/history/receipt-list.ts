import type { QueryParams } from '../shared/api-url';
import { sharedFunctions } from '../shared/shared-functions';
import type {
  DateRange,
  PageCursor,
  Receipt,
  ReceiptListAnswer,
  ReceiptSummary,
  ReceiptType,
} from './receipt-history.types';
import { dayEnd, dayStart, nextPageKey } from './list-dates';

export { dayEnd, dayStart, isRangeValid, nextPageKey } from './list-dates';

/** What one list fetch asks for. */
export interface ListRequest {
  accountId: string;
  registerId: string;
  dateType: string;
  fromDate: string;
  toDate: string;
  receiptType: ReceiptType;
  isNextPage: boolean;
  localReceiptNumber?: string;
}

/** The query of "sales/list", its values in the order the server reads them. */
export function receiptListQuery(
  request: ListRequest,
  cursor: PageCursor | undefined,
): QueryParams {
  const query: QueryParams = {
    accountId: request.accountId,
    registerId: request.registerId,
    dateType: request.dateType,
    fromDate: dayStart(request.fromDate),
    toDate: dayEnd(request.toDate),
  };
  if (request.receiptType === 'Unpaid') {
    Object.assign(query, {
      sortDateBy: 'ascending',
      fulfillmentStatus: 'fulfilled',
      paymentStatus: 'unpaid',
      isCancelled: 'false',
    });
  } else {
    query['sortDateBy'] = 'descending';
  }
  if (request.isNextPage)
    query['lastEvalKey'] = nextPageKey(cursor, request.fromDate, request.toDate);
  if (request.localReceiptNumber) query['localReceiptNumber'] = request.localReceiptNumber;
  return query;
}

/** The list state an answer changes. */
export interface ReceiptListState {
  receipts: Record<string, ReceiptSummary>;
  selectedDateRange: DateRange;
  lastEvalKey: Record<string, PageCursor>;
}

/**
 * Takes an answer into the list: a first page replaces the list and moves the cursor, a
 * next page adds to it and moves the cursor, a number search adds what it found and
 * leaves the cursor. Every kind records the dates.
 */
export function applyListAnswer(
  state: ReceiptListState,
  request: ListRequest,
  answer: ReceiptListAnswer | null | undefined,
): void {
  const { fromDate, toDate, registerId } = request;
  if (!request.localReceiptNumber) {
    const cursor: PageCursor = { from: fromDate, to: toDate };
    if (answer?.lastEvalKey) cursor.key = answer.lastEvalKey;
    state.lastEvalKey[registerId] = cursor;
  }
  if (Array.isArray(answer?.receipts)) {
    if (!request.isNextPage && !request.localReceiptNumber) state.receipts = {};
    for (const summary of answer.receipts) {
      if (!summary || typeof summary.receiptId !== 'string') continue;
      state.receipts[summary.receiptId] = { ...summary, registerId };
    }
  }
  state.selectedDateRange = { fromDate, toDate };
}

/** The sum of the amounts, in whole cents so two-decimal amounts add up exactly. */
export function sumAmounts(amounts: readonly unknown[]): number {
  let cents = 0;
  for (const value of amounts) {
    const amount = Number(value);
    if (Number.isFinite(amount)) cents += Math.round(amount * 100);
  }
  return cents / 100 || 0;
}

/** What is still to be paid on a receipt, to the cent; 0 once paid or cancelled. */
export function pendingPayment(receipt: Receipt | undefined): number {
  const details = receipt?.details;
  if (!details || details.paymentStatus !== 'unpaid' || details.cancellation) return 0;
  const paid = sumAmounts((details.payments ?? []).map((payment) => payment?.amount));
  return sharedFunctions.twoDecimals(Number(details.priceSummary?.total ?? 0) - paid);
}

/** The most that can be refunded: what was paid on the receipt, to the cent. */
export function refundLimit(receipt: Receipt | undefined): number {
  return sumAmounts((receipt?.details?.payments ?? []).map((payment) => payment?.amount));
}
