// Which typed coupon codes name a discount rule. Codes are compared ignoring case and
// exactly as typed otherwise: a trailing blank is a different code.
import type { DiscountRule, Dictionary } from '../../../services/setup/setup.types';

export const COUPON_INVALID = 'Coupon code is invalid.';
export const COUPON_INAPPLICABLE = 'Coupon code is inapplicable.';

export function isCouponCodeUnknown(
  code: string | null | undefined,
  discountRules: Dictionary<DiscountRule> | null | undefined,
): boolean {
  if (!code || !discountRules) return true;
  const typed = code.toLowerCase();
  return !Object.values(discountRules).some(
    (rule) => typeof rule?.couponCode === 'string' && rule.couponCode.toLowerCase() === typed,
  );
}

/** The bill's side of applying and removing a coupon, as `DraftService` offers it. */
export interface CouponBill {
  billDetails: { couponCode?: string; invalidCouponCode?: string };
  getDiscountRule(code: string): DiscountRule | undefined;
  isCouponInapplicable(code: string): boolean;
  removeCouponAppliedDiscountRules(): void;
  updateBillDetails(): void;
}

export type CouponCheck = 'invalid' | 'inapplicable' | 'applied';

/**
 * Applies the typed code when a rule has it and the rule gives this bill a discount; the
 * bill then holds the code as the rule writes it. Otherwise the bill is left as it was.
 */
export function applyCouponCode(
  bill: CouponBill,
  code: string,
  discountRules: Dictionary<DiscountRule> | null | undefined,
): CouponCheck {
  if (isCouponCodeUnknown(code, discountRules)) return 'invalid';
  const rule = bill.getDiscountRule(code);
  if (!rule?.couponCode || bill.isCouponInapplicable(code)) return 'inapplicable';
  bill.billDetails.couponCode = rule.couponCode;
  bill.updateBillDetails();
  return 'applied';
}

export function removeCouponCode(bill: CouponBill): void {
  delete bill.billDetails.couponCode;
  bill.removeCouponAppliedDiscountRules();
  bill.updateBillDetails();
}
