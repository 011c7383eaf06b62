import dayjs from 'dayjs';
import type { DateRange, PageCursor } from './receipt-history.types';

// The date range and paging rules that the receipts and expenses lists share.

/** Start of the local day of a "YYYY-MM-DD" text, in ms. */
export function dayStart(date: string): number {
  return dayjs(date).startOf('day').valueOf();
}

/** End of the local day (23:59:59.999) of a "YYYY-MM-DD" text, in ms. */
export function dayEnd(date: string): number {
  return dayjs(date).endOf('day').valueOf();
}

/** From is the same day as To or an earlier one. */
export function isRangeValid(fromDate: string, toDate: string): boolean {
  return dayStart(fromDate) < dayEnd(toDate);
}

/** The key to send for a next page: only for the dates the register's cursor belongs to. */
export function nextPageKey(
  cursor: PageCursor | undefined,
  fromDate: string,
  toDate: string,
): string | undefined {
  if (!cursor || cursor.from !== fromDate || cursor.to !== toDate) return undefined;
  return cursor.key || undefined;
}

/** The stored range, or the first of this month to today. */
export function startRange(stored: DateRange, today: Date): { fromDate: string; toDate: string } {
  if (stored.fromDate && stored.toDate) return { fromDate: stored.fromDate, toDate: stored.toDate };
  const day = dayjs(today);
  return { fromDate: day.startOf('month').format('YYYY-MM-DD'), toDate: day.format('YYYY-MM-DD') };
}

/** A next page exists for exactly the shown dates. */
export function canPage(cursor: PageCursor | undefined, fromDate: string, toDate: string): boolean {
  return !!cursor && cursor.from === fromDate && cursor.to === toDate && !!cursor.key;
}
