// The split of a bill's value over several payment types: what is still to split, which
// parts may be confirmed, and what the checkout does with the confirmed split.
import type { PaymentDetails, PaymentEntry } from '../../../services/sales/sales.types';
import type { PaymentTypeMap } from '../../../services/setup/setup.types';
import { splitInCents, twoDecimals } from '../../../services/sales/engine/money';

export const NEGATIVE_PART = 'Amount cannot be negative.';
export const INVALID_PART = 'Enter a valid amount.';

/** What an amount field holds: a number as typed, or nothing. */
export type TypedAmount = number | string | null | undefined;

/** The dialog's result; closing without it means cancelled. */
export interface SplitPaymentsResult {
  payments: PaymentEntry[];
  totalPaidAmount: number;
}

/** The amount a field stands for; absent for an empty field or one that is not a number. */
export function partAmount(typed: TypedAmount): number | undefined {
  if (typed === null || typed === undefined) return undefined;
  if (typeof typed === 'string' && typed.trim() === '') return undefined;
  const value = Number(typed);
  return Number.isFinite(value) ? value : undefined;
}

/** Why a field cannot be confirmed, or nothing when it can (empty counts as 0). */
export function partError(typed: TypedAmount): string | undefined {
  if (typed === null || typed === undefined) return undefined;
  if (typeof typed === 'string' && typed.trim() === '') return undefined;
  const value = partAmount(typed);
  if (value === undefined) return INVALID_PART;
  return twoDecimals(value) < 0 ? NEGATIVE_PART : undefined;
}

/** The typed amounts put back from the bill's last split; a later part of a type wins. */
export function initSplitAmounts(
  paymentTypes: PaymentTypeMap,
  billPayments: readonly PaymentEntry[] | null | undefined,
): void {
  for (const part of billPayments ?? []) {
    const entry = part?.type ? paymentTypes[part.type] : undefined;
    if (entry) entry.amount = part.amount;
  }
}

/**
 * The one rule of a split, for the dialog and the checkout alike: what the parts leave
 * of the bill, in cents; 0 means the split adds up, below 0 is an excess. The parts
 * count as typed, so 33.333 + 33.333 + 33.334 makes 100. They are held against the bill
 * value in cents, the amount the receipt charges, so that a bill whose value ends in
 * half a cent (1.365) is settled by cent parts (1.00 + 0.37) too.
 */
export function splitRemaining(billValue: number, parts: readonly number[]): number {
  let paid = 0;
  for (const part of parts) paid += Number.isFinite(part) ? part : 0;
  return twoDecimals(twoDecimals(billValue) - paid);
}

/**
 * The bill value less every usable part, "credit" included: below 0 is an excess. A
 * part that cannot be confirmed counts nothing, so it never hides an excess elsewhere
 * in the split.
 */
export function remainingAmount(total: number, paymentTypes: PaymentTypeMap): number {
  const parts: number[] = [];
  for (const key of Object.keys(paymentTypes)) {
    const typed = paymentTypes[key].amount as TypedAmount;
    if (!partError(typed)) parts.push(partAmount(typed) ?? 0);
  }
  return splitRemaining(total, parts);
}

/** The line under the title, or nothing when the split adds up. */
export function remainingText(remaining: number, money: (amount: number) => string): string {
  if (remaining === 0) return '';
  return money(Math.abs(remaining)) + ' ' + (remaining < 0 ? 'excess' : 'remaining');
}

export function hasPartErrors(paymentTypes: PaymentTypeMap): boolean {
  return Object.keys(paymentTypes).some(
    (key) => !!partError(paymentTypes[key].amount as TypedAmount),
  );
}

export function canConfirmSplit(total: number, paymentTypes: PaymentTypeMap): boolean {
  return !hasPartErrors(paymentTypes) && remainingAmount(total, paymentTypes) === 0;
}

/**
 * The parts above 0 in the map's order and their sum without "credit"; nothing when the
 * split cannot be confirmed. Payments are made in cents: parts typed with more decimals
 * are rounded together so that they still add up to the bill (33.333 + 33.333 + 33.334
 * is paid as 33.33 + 33.33 + 33.34).
 */
export function buildSplitResult(
  total: number,
  paymentTypes: PaymentTypeMap,
): SplitPaymentsResult | undefined {
  if (!canConfirmSplit(total, paymentTypes)) return undefined;
  const keys: string[] = [];
  const typed: number[] = [];
  for (const key of Object.keys(paymentTypes)) {
    const value = partAmount(paymentTypes[key].amount as TypedAmount) ?? 0;
    if (!(twoDecimals(value) > 0)) continue;
    keys.push(key);
    typed.push(value);
  }
  const cents = splitInCents(typed, total);
  const payments = keys.map((type, index) => ({ type, amount: cents[index] }));
  const paid = payments
    .filter((payment) => payment.type !== 'credit')
    .reduce((sum, payment) => sum + payment.amount, 0);
  return { payments, totalPaidAmount: twoDecimals(paid) };
}

/**
 * The checkout's part: several payments make a split; one payment becomes the bill's
 * single payment of that type (what was typed for the old one goes with it); none, on a
 * bill of 0, leaves the single payment as it was.
 */
export function applySplitPaymentsResult(
  paymentDetails: PaymentDetails,
  result: SplitPaymentsResult | null | undefined,
): void {
  if (!result) return;
  if (result.payments.length > 1) {
    paymentDetails.isSplitPayment = true;
    paymentDetails.payments = result.payments;
    paymentDetails.totalPaidAmount = result.totalPaidAmount;
    return;
  }
  paymentDetails.isSplitPayment = false;
  delete paymentDetails.totalPaidAmount;
  if (result.payments.length === 1) paymentDetails.payment = { ...result.payments[0] };
}
