// The manual discount on the whole bill: its amount, when it may be given, and what the
// bill pane does with the dialog's answer.
import type { BillDetails, Discount } from '../../../services/sales/sales.types';
import { sharedFunctions } from '../../../services/shared/shared-functions';
import { twoDecimals } from '../../../services/sales/engine/money';

export const BULK_DISCOUNT_INVALID = 'Invalid discount value.';

// Digits with an optional point and further digits, or a point and digits: no sign, no
// exponent, no comma.
const DISCOUNT_VALUE = /^([0-9]+(?:[.][0-9]*)?|\.[0-9]+)$/;

/** The record the dialog edits; `value` holds the field's text while it is typed. */
export interface EditedDiscount extends Omit<Discount, 'value'> {
  value: number | string | null | undefined;
}

export type BulkDiscountDismissal =
  { action: 'update'; bulkDiscount: Discount } | { action: 'remove' };

/** A copy of the bill's discount, or a cash discount of 0. */
export function initBulkDiscount(current: Discount | null | undefined): EditedDiscount {
  return current ? sharedFunctions.clone(current) : { type: 'cash', value: 0, total: 0 };
}

/** A discount from a discount rule is shown, never edited. */
export function isRuleDiscount(discount: EditedDiscount): boolean {
  return !!discount.id;
}

/** Why a rule's discount can be neither removed nor changed here; none for a typed one. */
export function ruleDiscountNote(discount: EditedDiscount): string | undefined {
  if (!isRuleDiscount(discount)) return undefined;
  return discount.isAutomaticallyApplied
    ? 'A discount rule applies this discount by itself: it cannot be removed or changed here.'
    : 'The coupon must be removed first: remove it in "Coupon Code", then give a bulk discount here.';
}

function typedValue(value: EditedDiscount['value']): number | undefined {
  if (value === null || value === undefined) return undefined;
  const text = String(value);
  return DISCOUNT_VALUE.test(text) ? Number(text) : undefined;
}

/** The amount the discount takes off a bill of that subtotal (after line discounts). */
export function bulkDiscountTotal(discount: EditedDiscount, subtotal: number): number {
  const value = typedValue(discount.value);
  if (value === undefined || !Number.isFinite(value)) return 0;
  return discount.type === 'percentage'
    ? twoDecimals((value / 100) * subtotal)
    : twoDecimals(value);
}

/** A plain non-negative number that takes off no more than the subtotal. */
export function isBulkDiscountValid(discount: EditedDiscount, subtotal: number): boolean {
  const value = typedValue(discount.value);
  if (value === undefined || !Number.isFinite(value) || value < 0) return false;
  return bulkDiscountTotal(discount, subtotal) <= twoDecimals(subtotal);
}

/** The "Update" answer: the value as a number, without a rule's id or name. */
export function updatedBulkDiscount(
  discount: EditedDiscount,
  subtotal: number,
): BulkDiscountDismissal | undefined {
  if (isRuleDiscount(discount) || !isBulkDiscountValid(discount, subtotal)) return undefined;
  return {
    action: 'update',
    bulkDiscount: {
      type: discount.type,
      value: Number(discount.value),
      total: bulkDiscountTotal(discount, subtotal),
    },
  };
}

/** The bill pane's part; percentage charges then need working out again. */
export function applyBulkDiscountDismissal(
  billDetails: BillDetails,
  dismissal: BulkDiscountDismissal | null | undefined,
): boolean {
  if (dismissal?.action === 'update') {
    billDetails.bulkDiscount = dismissal.bulkDiscount;
    return true;
  }
  if (dismissal?.action === 'remove') {
    delete billDetails.bulkDiscount;
    return true;
  }
  return false;
}
