// The meaning of the account's discount rules: which lines and bills they reach, and
// which discount yields to which. Works on the engine's working copy of the bill.
import { Dictionary, DiscountRule, TimeOfDay } from '../../setup/setup.types';
import { Discount, DiscountDraftItem } from '../sales.types';
import { productIdOfKey } from './line-keys';
import { amount, exceeds, isAboveZero, twoDecimals } from './money';

/** A line of the working copy as far as the rules read it. */
export type RuleDraftItem = Pick<
  DiscountDraftItem,
  'discount' | 'quantity' | 'totalPriceExcludingDiscountAndTax'
> & { category?: { id: string } };

/**
 * The working copy of the bill as far as the rules read it: a `DiscountDraft` is one,
 * and so is the lighter copy that the recalculation builds without the taxes.
 */
export interface RuleDraft {
  details: {
    itemsSold: Dictionary<RuleDraftItem>;
    priceSummary: { subtotal: number; discount?: number; bulkDiscount?: Discount };
  };
}

/** The discount a rule gives; its total is not rounded. */
function ruleDiscount(
  rule: DiscountRule,
  type: 'cash' | 'percentage',
  value: number,
  total: number,
  isCoupon: boolean,
): Discount {
  const name = rule.couponCode;
  // A rule without a coupon code gives a discount without a name.
  if (typeof name !== 'string') {
    return { id: rule.id, type, value, total, isAutomaticallyApplied: !isCoupon };
  }
  return { id: rule.id, name, type, value, total, isAutomaticallyApplied: !isCoupon };
}

/** A line of the working copy with the fields the matching reads, worked out once. */
interface MatchLine {
  item: RuleDraftItem;
  productId: string;
  categoryId: string | undefined;
}

/** The working copy's lines in key order, and by product and by category. */
interface MatchIndex {
  lines: MatchLine[];
  byProduct: Map<string, MatchLine[]>;
  byCategory: Map<string, MatchLine[]>;
}

// Built once per working copy; the engine never adds or removes its lines.
const matchIndexes = new WeakMap<Dictionary<RuleDraftItem>, MatchIndex>();

function push<K>(map: Map<K, MatchLine[]>, key: K, line: MatchLine): void {
  const list = map.get(key);
  if (list) list.push(line);
  else map.set(key, [line]);
}

function indexOf(draft: RuleDraft): MatchIndex {
  const itemsSold = draft.details.itemsSold;
  let index = matchIndexes.get(itemsSold);
  if (!index) {
    index = { lines: [], byProduct: new Map(), byCategory: new Map() };
    for (const key of Object.keys(itemsSold)) {
      const line = {
        item: itemsSold[key],
        productId: productIdOfKey(key),
        categoryId: itemsSold[key].category?.id,
      };
      index.lines.push(line);
      push(index.byProduct, line.productId, line);
      if (line.categoryId !== undefined) push(index.byCategory, line.categoryId, line);
    }
    matchIndexes.set(itemsSold, index);
  }
  return index;
}

interface RuleTargets {
  productIds: readonly string[] | undefined;
  categoryIds: readonly string[] | undefined;
  productCount: number;
  categoryCount: number;
  products: Set<string>;
  categories: Set<string>;
}

// Sets of a rule's products and categories, rebuilt when the rule's lists change.
const ruleTargets = new WeakMap<DiscountRule, RuleTargets>();

function targetsOf(rule: DiscountRule): RuleTargets {
  const conditions = rule.configuration?.conditions;
  const productIds = conditions?.productIds;
  const categoryIds = conditions?.categoryIds;
  let targets = ruleTargets.get(rule);
  if (
    !targets ||
    targets.productIds !== productIds ||
    targets.categoryIds !== categoryIds ||
    targets.productCount !== (productIds?.length ?? 0) ||
    targets.categoryCount !== (categoryIds?.length ?? 0)
  ) {
    targets = {
      productIds,
      categoryIds,
      productCount: productIds?.length ?? 0,
      categoryCount: categoryIds?.length ?? 0,
      products: new Set(productIds ?? []),
      categories: new Set(categoryIds ?? []),
    };
    ruleTargets.set(rule, targets);
  }
  return targets;
}

export function minimumAmountCheck(rule: DiscountRule, value: number): boolean {
  const minimum = amount(rule.configuration?.conditions?.minimumAmount);
  return minimum === 0 || twoDecimals(value) >= minimum;
}

export function minimumQuantityCheck(rule: DiscountRule, quantity: number): boolean {
  const minimum = amount(rule.configuration?.conditions?.minimumQuantity);
  return minimum === 0 || amount(quantity) >= minimum;
}

/**
 * A typed or coupon discount above 0 is never replaced; an automatic one only by a
 * total at least as large; one of 0 by anything.
 */
export function canApplyDiscount(existing: Discount | undefined, total: number): boolean {
  if (!existing || !isAboveZero(existing.total)) return true;
  if (existing.isAutomaticallyApplied === true) {
    return twoDecimals(total) >= twoDecimals(amount(existing.total));
  }
  return false;
}

abstract class DiscountCalculator {
  protected abstract readonly discountType: 'cash' | 'percentage';
  protected abstract ruleValue(rule: DiscountRule): number;
  /** The amount off a base, from the rule's value. */
  protected abstract amountOff(value: number, base: number): number;

  protected candidate(rule: DiscountRule, base: number): number {
    return this.amountOff(this.ruleValue(rule), base);
  }

  minimumAmountCheck(rule: DiscountRule, value: number): boolean {
    return minimumAmountCheck(rule, value);
  }

  minimumQuantityCheck(rule: DiscountRule, quantity: number): boolean {
    return minimumQuantityCheck(rule, quantity);
  }

  canApplyDiscount(existing: Discount | undefined, total: number): boolean {
    return canApplyDiscount(existing, total);
  }

  /**
   * The rule on every line it names (by product or category) that passes its checks.
   * Each line's outcome depends only on that line, so the lines are reached through
   * whichever is smaller: the rule's lists or the bill.
   */
  calculateProductLevelDiscount<D extends RuleDraft>(
    draft: D,
    rule: DiscountRule,
    isCoupon: boolean,
  ): D {
    const targets = targetsOf(rule);
    if (!targets.products.size && !targets.categories.size) return draft;
    const index = indexOf(draft);
    // The rule's value, read once for all its lines.
    const value = this.ruleValue(rule);
    const apply = (item: RuleDraftItem) => {
      if (!minimumQuantityCheck(rule, item.quantity)) return;
      const lineTotal = amount(item.totalPriceExcludingDiscountAndTax);
      const total = this.amountOff(value, lineTotal);
      if (canApplyDiscount(item.discount, total) && !exceeds(total, lineTotal)) {
        item.discount = ruleDiscount(rule, this.discountType, value, total, isCoupon);
      }
    };
    if (targets.products.size + targets.categories.size < index.lines.length) {
      // A line is on one product's list and one category's: only both lists can repeat it.
      const seen = targets.products.size && targets.categories.size ? new Set<MatchLine>() : null;
      const visit = (lines: MatchLine[] | undefined) => {
        if (!lines) return;
        for (const line of lines) {
          if (seen) {
            if (seen.has(line)) continue;
            seen.add(line);
          }
          apply(line.item);
        }
      };
      for (const id of targets.products) visit(index.byProduct.get(id));
      for (const id of targets.categories) visit(index.byCategory.get(id));
      return draft;
    }
    for (const line of index.lines) {
      const matches =
        targets.products.has(line.productId) ||
        (line.categoryId !== undefined && targets.categories.has(line.categoryId));
      if (matches) apply(line.item);
    }
    return draft;
  }

  /**
   * The rule as the bill's bulk discount, checked against the subtotal less the
   * automatic line discounts.
   */
  calculateOrderLevelDiscount<D extends RuleDraft>(
    draft: D,
    rule: DiscountRule,
    isCoupon: boolean,
    automaticLineDiscounts: number,
  ): D {
    const summary = draft.details.priceSummary;
    const base = amount(summary.subtotal) - amount(automaticLineDiscounts);
    if (!minimumAmountCheck(rule, base)) return draft;
    const total = this.candidate(rule, base);
    if (canApplyDiscount(summary.bulkDiscount, total) && !exceeds(total, base)) {
      summary.bulkDiscount = ruleDiscount(
        rule,
        this.discountType,
        this.ruleValue(rule),
        total,
        isCoupon,
      );
    }
    return draft;
  }
}

/** A fixed amount off the whole line (whatever its quantity) or off the bill. */
export class FixedAmountDiscountCalculator extends DiscountCalculator {
  protected readonly discountType = 'cash';
  protected ruleValue(rule: DiscountRule): number {
    return amount(rule.configuration?.discountAmount);
  }
  protected amountOff(value: number): number {
    return value;
  }
}

export class PercentageDiscountCalculator extends DiscountCalculator {
  protected readonly discountType = 'percentage';
  protected ruleValue(rule: DiscountRule): number {
    return amount(rule.configuration?.discountPercentage);
  }
  protected amountOff(value: number, base: number): number {
    return (base * value) / 100;
  }
}

const fixedAmount = new FixedAmountDiscountCalculator();
const percentage = new PercentageDiscountCalculator();

/** Rules of any other type give nothing. */
function calculatorOf(rule: DiscountRule): DiscountCalculator | undefined {
  if (rule.type === 'fixed-amount') return fixedAmount;
  if (rule.type === 'percentage') return percentage;
  return undefined;
}

function timeToday(now: number, time: TimeOfDay): number {
  const date = new Date(now);
  date.setHours(amount(time.hour), amount(time.minute), 0, 0);
  return date.getTime();
}

function sameCode(rule: DiscountRule, code: string): boolean {
  return (
    typeof rule.couponCode === 'string' && rule.couponCode.toLowerCase() === code.toLowerCase()
  );
}

/** The first rule whose coupon code equals the code ignoring case. */
export function findRuleByCode(
  rules: readonly DiscountRule[],
  code: string | null | undefined,
): DiscountRule | undefined {
  if (typeof code !== 'string') return undefined;
  return rules.find((rule) => rule && sameCode(rule, code));
}

export class DiscountRuleEngine {
  /** Whether the rule may apply now on the register, automatically or as a coupon. */
  checkVisiblity(
    registerId: string | undefined,
    rule: DiscountRule,
    isCoupon: boolean,
    now: number = Date.now(),
  ): boolean {
    const registers = rule.registerIds;
    if (registers?.length && (registerId === undefined || !registers.includes(registerId))) {
      return false;
    }
    if (!isCoupon && !rule.isAutomaticallyApplied) return false;
    // A rule without visibility has no dates and no happy hours.
    const visibility = rule.visibility ?? {};
    if (visibility.startsAt && now < visibility.startsAt) return false;
    if (visibility.endsAt && now > visibility.endsAt) return false;
    const start = visibility.happyHoursStartTime;
    const end = visibility.happyHoursEndTime;
    if (start && end) {
      // A window over midnight has its end before its start and never opens.
      if (!(now > timeToday(now, start) && now < timeToday(now, end))) return false;
    }
    return true;
  }

  /** The automatic line discounts above 0 (typed and coupon discounts not counted). */
  getItemLevelDiscountByRule(draft: RuleDraft): number {
    let sum = 0;
    const itemsSold = draft.details.itemsSold;
    for (const key of Object.keys(itemsSold)) {
      const discount = itemsSold[key].discount;
      if (discount?.isAutomaticallyApplied === true && isAboveZero(discount.total)) {
        sum += amount(discount.total);
      }
    }
    return sum;
  }

  /** The automatic pass: product rules first, then order rules, each in list order. */
  calculateDiscount<D extends RuleDraft>(
    registerId: string | undefined,
    draft: D,
    rules: readonly DiscountRule[],
    now: number = Date.now(),
  ): D {
    for (const rule of rules) {
      if (rule?.level !== 'product' || rule.status !== 'active') continue;
      if (!this.checkVisiblity(registerId, rule, false, now)) continue;
      calculatorOf(rule)?.calculateProductLevelDiscount(draft, rule, false);
    }
    const automaticLineDiscounts = this.getItemLevelDiscountByRule(draft);
    for (const rule of rules) {
      if (rule?.level !== 'order' || rule.status !== 'active') continue;
      if (!this.checkVisiblity(registerId, rule, false, now)) continue;
      calculatorOf(rule)?.calculateOrderLevelDiscount(draft, rule, false, automaticLineDiscounts);
    }
    return draft;
  }

  /** The rule of the code on the draft; absent when no rule has the code. */
  checkCouponCode<D extends RuleDraft>(
    registerId: string | undefined,
    draft: D,
    rules: readonly DiscountRule[],
    couponCode: string | null | undefined,
    now: number = Date.now(),
  ): D | undefined {
    const rule = findRuleByCode(rules, couponCode);
    if (!rule) return undefined;
    if (rule.status !== 'active') return draft;
    if (!this.checkVisiblity(registerId, rule, true, now)) return draft;
    const calculator = calculatorOf(rule);
    if (!calculator) return draft;
    if (rule.level === 'order') {
      calculator.calculateOrderLevelDiscount(
        draft,
        rule,
        true,
        this.getItemLevelDiscountByRule(draft),
      );
    } else {
      calculator.calculateProductLevelDiscount(draft, rule, true);
    }
    return draft;
  }

  /** Zeroes every automatic discount of the draft; nothing in the app calls it. */
  removeAllAppliedRules(draft: RuleDraft): void {
    const zero = (): Discount => ({ type: 'cash', value: 0, total: 0 });
    const itemsSold = draft.details.itemsSold;
    for (const key of Object.keys(itemsSold)) {
      if (itemsSold[key].discount?.isAutomaticallyApplied) itemsSold[key].discount = zero();
    }
    const summary = draft.details.priceSummary;
    if (
      summary.bulkDiscount?.isAutomaticallyApplied &&
      twoDecimals(amount(summary.discount)) !== 0
    ) {
      summary.bulkDiscount = zero();
    }
  }
}

export const discountRuleEngine = new DiscountRuleEngine();
