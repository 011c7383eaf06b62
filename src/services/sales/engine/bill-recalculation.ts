// The recalculation of the open bill after each change of its lines or its coupon: the
// coupon, the automatic rules, then the bulk discount total and the charges.
import { Dictionary, DiscountRule, SetupRecord } from '../../setup/setup.types';
import { sharedFunctions } from '../../shared/shared-functions';
import {
  BillDetails,
  BilledItems,
  DiscountDraft,
  DiscountDraftItem,
  DiscountDraftPriceSummary,
  TaxesAndSubTotal,
} from '../sales.types';
import {
  BillSetup,
  calculateAdditionalCharges,
  calculateBulkDiscountTotal,
  getBillAmounts,
  getPriceSummaryTaxes,
  lineAmount,
} from './bill-arithmetic';
import { discountRuleEngine, findRuleByCode } from './discount-rules';
import { amount, isAboveZero } from './money';

/**
 * The open bill. The coupon test puts copies in place of both records, so callers read
 * them afresh after each step instead of holding them.
 */
export interface OpenBill {
  billedItems: BilledItems;
  billDetails: BillDetails;
}

export interface DiscountEnvironment {
  setup: (BillSetup & Pick<Partial<SetupRecord>, 'discountRules'>) | undefined;
  /** The active user's register. */
  registerId: string | undefined;
  now: number;
}

/** The rules in the setup's dictionary order. */
export function getRuleList(setup: DiscountEnvironment['setup']): DiscountRule[] {
  return sharedFunctions.convertDictionaryToArray(setup?.discountRules).filter(Boolean);
}

export function getDiscountRule(
  couponCode: string | null | undefined,
  setup: DiscountEnvironment['setup'],
): DiscountRule | undefined {
  return findRuleByCode(getRuleList(setup), couponCode);
}

export function getItemsSoldDraft(
  lines: BilledItems,
  taxes: TaxesAndSubTotal,
  setup: BillSetup | undefined,
): Dictionary<DiscountDraftItem> {
  const groups = new Map(taxes.applicableTaxGroups.map((group) => [group.id, group]));
  const categories = new Map((setup?.productCategories ?? []).map((c) => [c.id, c]));
  const itemsSold: Dictionary<DiscountDraftItem> = {};
  for (const key of Object.keys(lines)) {
    const line = lines[key];
    const product = line.item;
    if (!product) continue;
    const group = product.taxGroupId ? groups.get(product.taxGroupId) : undefined;
    const category = product.categoryId ? categories.get(product.categoryId) : undefined;
    const item: DiscountDraftItem = {
      id: key,
      name: product.name,
      quantity: line.quantity,
      priceExcludingDiscountAndTax: amount(product.netPrice),
      unitPriceExcludingDiscountAndTax: amount(line.totalPriceExcludingDiscountAndTax),
      totalPriceExcludingDiscountAndTax: lineAmount(line),
    };
    if (line.discount) item.discount = line.discount;
    if (category) item.category = { id: category.id, name: category.name };
    if (group) {
      item.taxGroup = {
        id: group.id,
        name: group.name,
        netPercent: group.netPercent,
        total: group.netTaxGroupValue,
      };
      item.taxes = sharedFunctions.convertArrayToDictionary(group.itemTaxBreakups[key], 'id');
    }
    itemsSold[key] = item;
  }
  return itemsSold;
}

/** The engine's working copy of the open bill, every amount unrounded. */
export function getNewDraft(bill: OpenBill, setup: BillSetup | undefined): DiscountDraft {
  const lines = bill.billedItems;
  const details = bill.billDetails;
  const amounts = getBillAmounts(lines, details, setup);
  const perTax = getPriceSummaryTaxes(amounts.subTotal, amounts.taxes.applicableTaxGroups, details);
  const charges = details.applicableAdditionalCharges ?? [];
  const priceSummary: DiscountDraftPriceSummary = {
    total: amounts.billValue,
    discount: amounts.lineDiscount + amounts.bulkDiscount,
    tax: amounts.tax,
    roundoff: amounts.roundoff ?? 0,
    subtotal: amounts.subTotal,
    taxes: sharedFunctions.convertArrayToDictionary(perTax ?? [], 'id'),
  };
  if (details.bulkDiscount) priceSummary.bulkDiscount = details.bulkDiscount;
  if (charges.length) {
    priceSummary.additionalCharges = sharedFunctions.convertArrayToDictionary(charges, 'id');
  }
  if (isAboveZero(amounts.additionalCharge)) {
    priceSummary.additionalCharge = amounts.additionalCharge;
  }
  return {
    details: {
      itemsSold: getItemsSoldDraft(lines, amounts.taxes, setup),
      saleType: 'immediate',
      priceSummary,
    },
  };
}

function removeRuleDiscounts(bill: OpenBill, automatic: boolean): void {
  const isRemoved = (discount: { id?: string; isAutomaticallyApplied?: boolean } | undefined) =>
    !!discount?.id && !!discount.isAutomaticallyApplied === automatic;
  const details = bill.billDetails;
  if (isRemoved(details.bulkDiscount)) delete details.bulkDiscount;
  const lines = bill.billedItems;
  for (const key of Object.keys(lines)) {
    if (isRemoved(lines[key].discount)) delete lines[key].discount;
  }
}

/** Typed discounts (without a rule id) are never touched. */
export function removeAutomaticDiscountRules(bill: OpenBill): void {
  removeRuleDiscounts(bill, true);
}

export function removeCouponAppliedDiscountRules(bill: OpenBill): void {
  removeRuleDiscounts(bill, false);
}

/** The draft's discounts onto the bill: its bulk discount and the lines still billed. */
export function updateNewDiscountRules(bill: OpenBill, draft: DiscountDraft): void {
  const details = bill.billDetails;
  const bulk = draft.details.priceSummary.bulkDiscount;
  if (bulk) details.bulkDiscount = bulk;
  else delete details.bulkDiscount;
  const lines = bill.billedItems;
  const itemsSold = draft.details.itemsSold;
  for (const key of Object.keys(itemsSold)) {
    const line = lines[key];
    if (!line) continue;
    const discount = itemsSold[key].discount;
    if (discount) line.discount = discount;
    else delete line.discount;
  }
}

export function getAppliedCouponDraft(
  bill: OpenBill,
  env: DiscountEnvironment,
  couponCode: string,
): DiscountDraft | undefined {
  return discountRuleEngine.checkCouponCode(
    env.registerId,
    getNewDraft(bill, env.setup),
    getRuleList(env.setup),
    couponCode,
    env.now,
  );
}

/**
 * Whether the code would give no discount on the bill as it stands (the automatic
 * discounts of the last recalculation still in place). The bill is tried and then put
 * back as copies of what it was.
 */
export function isCouponInapplicable(
  bill: OpenBill,
  env: DiscountEnvironment,
  couponCode: string,
): boolean {
  const lines = sharedFunctions.cloneDictionary(bill.billedItems);
  const details = sharedFunctions.clone(bill.billDetails);
  removeCouponAppliedDiscountRules(bill);
  const draft = getAppliedCouponDraft(bill, env, couponCode);
  bill.billedItems = lines;
  bill.billDetails = details;
  const rule = getDiscountRule(couponCode, env.setup);
  if (!rule || !draft) return true;
  if (rule.level === 'order') return draft.details.priceSummary.bulkDiscount?.id !== rule.id;
  const itemsSold = draft.details.itemsSold;
  return !Object.keys(itemsSold).some((key) => itemsSold[key].discount?.id === rule.id);
}

/** A coupon that stops applying moves to `invalidCouponCode`. */
export function updateCouponDiscountRules(bill: OpenBill, env: DiscountEnvironment): void {
  const couponCode = bill.billDetails.couponCode;
  if (!couponCode) return;
  delete bill.billDetails.invalidCouponCode;
  if (isCouponInapplicable(bill, env, couponCode)) {
    bill.billDetails.invalidCouponCode = couponCode;
    delete bill.billDetails.couponCode;
    removeCouponAppliedDiscountRules(bill);
    return;
  }
  removeCouponAppliedDiscountRules(bill);
  const draft = getAppliedCouponDraft(bill, env, couponCode);
  if (draft) updateNewDiscountRules(bill, draft);
}

export function updateAutomaticDiscountRules(bill: OpenBill, env: DiscountEnvironment): void {
  removeAutomaticDiscountRules(bill);
  const draft = discountRuleEngine.calculateDiscount(
    env.registerId,
    getNewDraft(bill, env.setup),
    getRuleList(env.setup),
    env.now,
  );
  updateNewDiscountRules(bill, draft);
}

/** The whole recalculation, always in this order. */
export function updateBillDetails(bill: OpenBill, env: DiscountEnvironment): void {
  updateCouponDiscountRules(bill, env);
  updateAutomaticDiscountRules(bill, env);
  calculateBulkDiscountTotal(bill.billDetails, bill.billedItems);
  calculateAdditionalCharges(bill.billDetails, bill.billedItems, env.setup);
}
