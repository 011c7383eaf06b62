/*
 * Turns a shift summary into the texts and colours its dialog shows. The amounts are computed
 * first as plain numbers, including the expected cash and its deviation from the count, and the
 * view then formats them into labelled rows. Missing fields are tolerated along the way: absent
 * amounts count as zero and absent names become empty text. The functions keep no state, so they
 * can be called again on each display.
 */
import dayjs from 'dayjs';
import type { ShiftSummary } from '../../services/shifts/activity.types';
import { formatMoney, twoDecimals } from '../../services/sales/engine/money';

export type DeviationLabel = 'No Deviation' | 'Shortage' | 'Excess';

/**
 * Plain numbers, not yet formatted. Card and other are net amounts, income less expense.
 */
export interface ShiftSummaryAmounts {
  card: number;
  other: number;
  expectedClosingCash: number;
  actualClosingCash: number;
  /** Counted less expected: negative for a shortage. */
  shownDeviation: number;
  deviationLabel: DeviationLabel;
  deviationColor: 'secondary' | 'danger' | 'primary';
}

/**
 * Null and undefined become 0 and a numeric string such as "100" becomes 100, but text that is not
 * a number gives NaN.
 */
const num = (value: unknown): number => (typeof value === 'number' ? value : Number(value ?? 0));

/**
 * Worked out afresh from the summary. The deviation is compared in cents, as the printed
 * summary does: a count that matches to the cent is no deviation, whatever the float error.
 */
export function shiftSummaryAmounts(s: ShiftSummary): ShiftSummaryAmounts {
  const income = s.payments?.income;
  const expense = s.payments?.expense;
  // Opening cash plus cash in less cash out: 1000 + 500 - 200 gives 1300.
  const expected = num(s.previousShift?.cashBalance) + num(income?.cash) - num(expense?.cash);
  const actual = num(s.currentShift?.cashBalance);
  // The sign here is the opposite of shownDeviation. With 1300 expected and 1250 counted this is
  // 50, hence a shortage, while the dialog shows -50. Rounding has to come before the comparison
  // with zero, or a float remainder would be labelled as a deviation.
  const deviation = twoDecimals(expected - actual);
  const deviationLabel: DeviationLabel =
    deviation === 0 ? 'No Deviation' : deviation > 0 ? 'Shortage' : 'Excess';
  return {
    card: num(income?.card) - num(expense?.card),
    other: num(income?.other) - num(expense?.other),
    expectedClosingCash: expected,
    actualClosingCash: actual,
    shownDeviation: twoDecimals(actual - expected),
    deviationLabel,
    deviationColor:
      deviationLabel === 'No Deviation'
        ? 'secondary'
        : deviationLabel === 'Shortage'
          ? 'danger'
          : 'primary',
  };
}

/** The hint after a label: " +100 -20", each part only when its amount is not zero. */
export function flowHint(income: unknown, expense: unknown): string {
  // Amounts are written as bare numbers without a currency. The leading space of each part lets
  // the hint follow its label directly.
  let hint = '';
  if (num(income) !== 0) hint += ` +${String(num(income))}`;
  if (num(expense) !== 0) hint += ` -${String(num(expense))}`;
  return hint;
}

/** "Jan 5, 2026 9:05 PM": the medium date and the short time. */
export function formatShiftTime(at: number | undefined): string {
  // Only undefined gives an empty text; a timestamp of 0 is still formatted.
  return at === undefined ? '' : dayjs(at).format('MMM D, YYYY h:mm A');
}

/**
 * The hint is an empty string when the row has none.
 */
export interface SummaryRow {
  label: string;
  hint: string;
  value: string;
}

/**
 * Everything here is display text already, apart from the colour name, so nothing is left to
 * calculate for the display.
 */
export interface ShiftSummaryView {
  registerName: string;
  startTime: string;
  startedBy: string;
  endTime: string;
  endedBy: string;
  sales: SummaryRow[];
  payments: SummaryRow[];
  cash: SummaryRow[];
  deviation: SummaryRow & { color: ShiftSummaryAmounts['deviationColor'] };
}

/**
 * Makes nested properties optional as well, so the compiler demands a guard at each step. It
 * checks nothing at run time.
 */
type Loose<T> = { [K in keyof T]?: T[K] extends object ? Loose<T[K]> : T[K] };

/**
 * The word "by" stays even when both names are missing.
 */
function byLine(mark: Loose<ShiftSummary['previousShift']> | undefined): string {
  return `${mark?.name ?? ''} by ${mark?.createdBy?.name ?? ''}`;
}

/** What the dialog shows, read defensively: the summary comes from the server as it is. */
export function shiftSummaryView(
  summary: ShiftSummary,
  currencyCode: string | undefined,
): ShiftSummaryView {
  // The same object under a looser type, not a copy.
  const s = summary as Loose<ShiftSummary>;
  const a = shiftSummaryAmounts(summary);
  // Goes through num first, so a missing amount is shown as zero money.
  const money = (amount: unknown) => formatMoney(num(amount), currencyCode);
  const row = (label: string, value: string, hint = ''): SummaryRow => ({ label, hint, value });
  const income = s.payments?.income;
  const expense = s.payments?.expense;
  // Anything other than an array yields no extra rows instead of failing in the map below. The
  // cast restores the strict element type that Loose had weakened.
  const splits = Array.isArray(s.payments?.customPaymentSplits)
    ? (s.payments.customPaymentSplits as ShiftSummary['payments']['customPaymentSplits'])
    : [];
  // Custom splits follow the fixed payment rows in the order received. Cash in and cash out have
  // rows of their own, so they need no hint, unlike the netted card and other rows.
  return {
    registerName: s.registerName ?? '',
    startTime: formatShiftTime(s.previousShift?.createdAt),
    startedBy: byLine(s.previousShift),
    endTime: formatShiftTime(s.currentShift?.createdAt),
    endedBy: byLine(s.currentShift),
    sales: [
      row('Sales Total', money(s.sales?.total)),
      row('Active Receipts', String(s.sales?.activeReceipts ?? 0)),
      row('Cancelled Receipts', String(s.sales?.cancelledReceipts ?? 0)),
    ],
    payments: [
      row('Payments Total', money(s.payments?.total)),
      row('Card', money(a.card), flowHint(income?.card, expense?.card)),
      row('Other', money(a.other), flowHint(income?.other, expense?.other)),
      ...splits.map((split) => row(split.type, money(split.value), ' ' + split.helpText)),
    ],
    cash: [
      row('Opening Cash', money(s.previousShift?.cashBalance)),
      row('Cash In', money(income?.cash)),
      row('Cash Out', money(expense?.cash)),
      row('Expected Closing Cash', money(a.expectedClosingCash)),
      row('Actual Closing Cash', money(a.actualClosingCash)),
    ],
    deviation: { ...row(a.deviationLabel, money(a.shownDeviation)), color: a.deviationColor },
  };
}
