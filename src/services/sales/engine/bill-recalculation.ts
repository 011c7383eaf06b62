// The recalculation of the open bill after each change of its lines or its coupon: the
// coupon, the automatic rules, then the bulk discount total and the charges.
import { Dictionary, DiscountRule, ProductCategory, SetupRecord } from '../../setup/setup.types';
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
  lineDiscount,
} from './bill-arithmetic';
import { discountRuleEngine, findRuleByCode, RuleDraft, RuleDraftItem } from './discount-rules';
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
export function updateNewDiscountRules(bill: OpenBill, draft: RuleDraft): void {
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

/** What one recalculation reads of the setup, looked up once for all its passes. */
interface PassSetup {
  rules: DiscountRule[];
  categories: Map<string, ProductCategory>;
}

function passSetup(setup: DiscountEnvironment['setup']): PassSetup {
  return {
    rules: getRuleList(setup),
    categories: new Map((setup?.productCategories ?? []).map((c) => [c.id, c])),
  };
}

/**
 * The working copy that a pass gives the rules: the fields of `getNewDraft` that they
 * read, without the taxes, round-off and bill value that no rule reads. Like the tax
 * pass of `getNewDraft`, it leaves the sum of line discounts in `billDetails.discount`.
 */
function getRuleDraft(bill: OpenBill, pass: PassSetup): RuleDraft {
  const lines = bill.billedItems;
  const details = bill.billDetails;
  const itemsSold: Dictionary<RuleDraftItem> = {};
  let subtotal = 0;
  let discount = 0;
  for (const key of Object.keys(lines)) {
    const line = lines[key];
    const lineTotal = lineAmount(line);
    discount += lineDiscount(line);
    subtotal += lineTotal;
    const product = line.item;
    if (!product) continue;
    // Every field present, absent ones undefined: one shape for all the rules' reads.
    itemsSold[key] = {
      quantity: line.quantity,
      totalPriceExcludingDiscountAndTax: lineTotal,
      discount: line.discount || undefined,
      category: product.categoryId ? pass.categories.get(product.categoryId) : undefined,
    };
  }
  details.discount = discount;
  const priceSummary = { subtotal, bulkDiscount: details.bulkDiscount || undefined };
  return { details: { itemsSold, priceSummary } };
}

/** The coupon tried on the bill as it stood, and the records it was tried on. */
interface CouponTrial {
  /** The working copy with the coupon applied; absent when no rule has the code. */
  draft: RuleDraft | undefined;
  /** The working copy the coupon was tried on, whatever came of it. */
  working: RuleDraft;
  isInapplicable: boolean;
  tried: OpenBill;
  /** The sum of line discounts once the coupon discounts were taken off. */
  lineDiscounts: number;
}

/** Whether the coupon's rule gave the working copy a discount. */
function couponLands(rule: DiscountRule, draft: RuleDraft): boolean {
  if (rule.level === 'order') return draft.details.priceSummary.bulkDiscount?.id === rule.id;
  const itemsSold = draft.details.itemsSold;
  return Object.keys(itemsSold).some((key) => itemsSold[key].discount?.id === rule.id);
}

/**
 * The coupon test: the bill's records become copies of what they were, and the coupon
 * is tried on the records it had, with their coupon discounts taken off.
 */
function tryCoupon(
  bill: OpenBill,
  env: DiscountEnvironment,
  pass: PassSetup,
  couponCode: string,
): CouponTrial {
  const tried: OpenBill = { billedItems: bill.billedItems, billDetails: bill.billDetails };
  const lines = sharedFunctions.cloneDictionary(tried.billedItems);
  const details = sharedFunctions.clone(tried.billDetails);
  removeCouponAppliedDiscountRules(tried);
  const working = getRuleDraft(tried, pass);
  const draft = discountRuleEngine.checkCouponCode(
    env.registerId,
    working,
    pass.rules,
    couponCode,
    env.now,
  );
  bill.billedItems = lines;
  bill.billDetails = details;
  const rule = findRuleByCode(pass.rules, couponCode);
  return {
    draft,
    working,
    isInapplicable: !rule || !draft || !couponLands(rule, draft),
    tried,
    lineDiscounts: tried.billDetails.discount,
  };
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
  return tryCoupon(bill, env, passSetup(env.setup), couponCode).isInapplicable;
}

/**
 * The coupon's discounts onto the copies that the test left in place. The copies, with
 * their coupon discounts taken off, hold the same values as the records the coupon was
 * tried on, so the trial stands for the coupon pass's own working copy: the discounts
 * that the coupon gave are put on, and every other line keeps its own record.
 */
function applyCouponTrial(bill: OpenBill, trial: CouponTrial, draft: RuleDraft): void {
  removeCouponAppliedDiscountRules(bill);
  const details = bill.billDetails;
  // What the pass's own working copy would have left there.
  details.discount = trial.lineDiscounts;
  const bulk = draft.details.priceSummary.bulkDiscount;
  if (!bulk) delete details.bulkDiscount;
  else if (bulk !== trial.tried.billDetails.bulkDiscount) details.bulkDiscount = bulk;
  const lines = bill.billedItems;
  const triedLines = trial.tried.billedItems;
  const itemsSold = draft.details.itemsSold;
  for (const key of Object.keys(itemsSold)) {
    const line = lines[key];
    if (!line) continue;
    const discount = itemsSold[key].discount;
    if (!discount) delete line.discount;
    else if (discount !== triedLines[key].discount) line.discount = discount;
  }
}

/** The coupon's working copy, when there was a coupon to try. */
function couponPass(
  bill: OpenBill,
  env: DiscountEnvironment,
  pass: PassSetup,
): RuleDraft | undefined {
  const couponCode = bill.billDetails.couponCode;
  if (!couponCode) return undefined;
  delete bill.billDetails.invalidCouponCode;
  const trial = tryCoupon(bill, env, pass, couponCode);
  if (trial.isInapplicable || !trial.draft) {
    bill.billDetails.invalidCouponCode = couponCode;
    delete bill.billDetails.couponCode;
    removeCouponAppliedDiscountRules(bill);
  } else {
    applyCouponTrial(bill, trial, trial.draft);
  }
  return trial.working;
}

/**
 * A working copy built from the records that the bill's are copies of (same lines,
 * same amounts), brought up to the bill's discounts: what `getRuleDraft` would build
 * now, on the lines it already has.
 */
function refreshRuleDraft(draft: RuleDraft, bill: OpenBill): RuleDraft {
  const lines = bill.billedItems;
  const details = bill.billDetails;
  let discount = 0;
  for (const key of Object.keys(lines)) discount += lineDiscount(lines[key]);
  details.discount = discount;
  const itemsSold = draft.details.itemsSold;
  for (const key of Object.keys(itemsSold)) {
    itemsSold[key].discount = lines[key].discount || undefined;
  }
  draft.details.priceSummary.bulkDiscount = details.bulkDiscount || undefined;
  return draft;
}

/** Given the coupon pass's working copy, brings it up to date instead of building one. */
function automaticPass(
  bill: OpenBill,
  env: DiscountEnvironment,
  pass: PassSetup,
  couponDraft?: RuleDraft,
): void {
  removeAutomaticDiscountRules(bill);
  const draft = discountRuleEngine.calculateDiscount(
    env.registerId,
    couponDraft ? refreshRuleDraft(couponDraft, bill) : getRuleDraft(bill, pass),
    pass.rules,
    env.now,
  );
  updateNewDiscountRules(bill, draft);
}

/** A coupon that stops applying moves to `invalidCouponCode`. */
export function updateCouponDiscountRules(bill: OpenBill, env: DiscountEnvironment): void {
  if (!bill.billDetails.couponCode) return;
  couponPass(bill, env, passSetup(env.setup));
}

export function updateAutomaticDiscountRules(bill: OpenBill, env: DiscountEnvironment): void {
  automaticPass(bill, env, passSetup(env.setup));
}

/** The whole recalculation, always in this order. */
export function updateBillDetails(bill: OpenBill, env: DiscountEnvironment): void {
  const pass = passSetup(env.setup);
  const couponDraft = couponPass(bill, env, pass);
  automaticPass(bill, env, pass, couponDraft);
  calculateBulkDiscountTotal(bill.billDetails, bill.billedItems);
  calculateAdditionalCharges(bill.billDetails, bill.billedItems, env.setup);
}
