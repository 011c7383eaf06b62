import dayjs from 'dayjs';
import { mapToIterable } from '../../pipes/map-to-iterable.pipe';
import { searchList } from '../../pipes/item-search-filter.pipe';
import { localReceiptNumberPattern } from '../../pipes/local-receipt-number-pattern';
import { formatMoney } from '../../services/sales/engine/money';
import type { UserRole } from '../../services/setup/setup.types';
import type { ReceiptSummary, ReceiptType } from '../../services/history/receipt-history.types';

export { canPage, startRange } from '../../services/history/list-dates';

export { INVALID_RANGE, OFFLINE } from '../../components/history-list/history-fetches';

/** The types the select offers: a cashier sees only unpaid receipts. */
export function receiptTypesFor(role: UserRole | undefined): ReceiptType[] {
  return role === 'Cashier' ? ['Unpaid'] : ['All', 'Unpaid'];
}

/**
 * The rows, newest first, narrowed by the search text. A cashier's list holds only the
 * unpaid receipts, also when the cache still holds others (a first page not fetched).
 */
export function listedReceipts(
  receipts: Record<string, ReceiptSummary>,
  search: string | undefined,
  role: UserRole | undefined,
): ReceiptSummary[] {
  let rows = mapToIterable(receipts);
  if (role === 'Cashier')
    rows = rows.filter((row) => row.paymentStatus === 'unpaid' && !row.isCancelled);
  rows.sort((a, b) => (Number(b.createdAt) || 0) - (Number(a.createdAt) || 0));
  return searchList(rows, search);
}

/** A typed whole receipt number that the cache does not hold under exactly that text. */
export function numberToLookUp(
  search: string | undefined,
  receipts: Record<string, ReceiptSummary>,
): string | undefined {
  if (!search || !localReceiptNumberPattern.test(search)) return undefined;
  const cached = Object.values(receipts).some((entry) => entry.localReceiptNumber === search);
  return cached ? undefined : search;
}

/** What a row shows. */
export interface ReceiptRow {
  summary: ReceiptSummary;
  time: string;
  sequential: string;
  number: string;
  amount: string;
  mobile: string | undefined;
  isCancelled: boolean;
}

export function receiptRow(summary: ReceiptSummary, currencyCode: string | undefined): ReceiptRow {
  return {
    summary,
    time: dayjs(summary.createdAt).format('MMM D, h:mm A'),
    sequential: summary.sequentialReceiptNumber ? `${summary.sequentialReceiptNumber} / ` : '',
    number: summary.localReceiptNumber,
    amount: formatMoney(Number(summary.totalPrice) || 0, currencyCode),
    mobile: summary.customerMobile || undefined,
    isCancelled: !!summary.isCancelled,
  };
}
