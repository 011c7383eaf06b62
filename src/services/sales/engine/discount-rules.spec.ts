/*
 * Pins down how discount rules reach lines and bills, which discount yields to which, and how
 * coupons and automatic rules survive a recalculation. The earlier groups run the engine directly
 * on a working copy of a bill, while the groups about open bills go through the recalculation
 * functions, which write the outcome back onto the bill they are given. The last group spells the
 * recalculation out step by step and demands that the real one gives the same values, the same
 * field order and the same reuse of records. Bills are built afresh for each test because the code
 * under test changes them in place; the rules and setups are only read.
 */
import { describe, expect, it } from 'vitest';
import { canApplyDiscount, DiscountRuleEngine } from './discount-rules';
import {
  DiscountEnvironment,
  getAppliedCouponDraft,
  getDiscountRule,
  getNewDraft,
  getRuleList,
  isCouponInapplicable,
  OpenBill,
  removeAutomaticDiscountRules,
  removeCouponAppliedDiscountRules,
  updateBillDetails,
  updateCouponDiscountRules,
  updateNewDiscountRules,
} from './bill-recalculation';
import {
  calculateAdditionalCharges,
  calculateBulkDiscountTotal,
  getAutomaticCharges,
  getBillValue,
} from './bill-arithmetic';
import { sharedFunctions } from '../../shared/shared-functions';
import { BilledItems, Discount, DiscountDraft } from '../sales.types';
import { DiscountRule, DiscountRuleConditions, SetupRecord } from '../../setup/setup.types';
import {
  bill,
  byId,
  cash,
  charge,
  details,
  emptySetup,
  line,
  product,
  rule,
  tax,
  taxGroup,
} from '../testing/sales-fixtures';

/**
 * One engine serves all the tests because it keeps no state of its own. The lookups cached in its
 * module hang on the rule and line dictionary objects themselves, so a new draft starts with a new
 * index.
 */
const engine = new DiscountRuleEngine();
/**
 * Local time, with the zero-based month 5 being June. Happy hours are also placed on the day in
 * local time, so the cases hold in whatever time zone the tests run.
 */
const NOON = new Date(2025, 5, 10, 12, 0, 0, 0).getTime();

const coffee = product('coffee', { categoryId: 'drinks', netPrice: 3 });
const cake = product('cake', { categoryId: 'food', netPrice: 4 });

/**
 * The fields are spread last and replace whole entries: passing `sellingPreferences: {}` drops
 * `isRoundoffDisabled` rather than merging with it. With rounding off disabled by default, bill
 * values such as 8.40 can be checked to the cent.
 */
function setupWith(rules: DiscountRule[], fields: Partial<SetupRecord> = {}): SetupRecord {
  return {
    ...emptySetup(),
    productCategories: [
      { id: 'drinks', name: 'Drinks' },
      { id: 'food', name: 'Food' },
    ],
    discountRules: byId(...rules),
    sellingPreferences: { isRoundoffDisabled: true },
    ...fields,
  };
}

/**
 * The time is passed in rather than read from the clock, so rules with dates or happy hours give
 * the same answer on every run.
 */
function env(setup: SetupRecord, now = NOON): DiscountEnvironment {
  return { setup, registerId: 'R1', now };
}

/** 2 × coffee at 3.00 and 1 × cake at 4.00: a subtotal of 10.00. */
function cafeLines(): BilledItems {
  // New line records on each call, since tests and recalculations write quantities and discounts
  // onto them; the product records behind them are shared.
  return { coffee: line(coffee, 2, 3), cake: line(cake, 1, 4) };
}

// A café bill: an automatic drinks rule, an automatic order rule with a minimum, and a
// coupon-only coffee rule.
const ruleA = rule('A', {
  couponCode: 'DRINKS10',
  level: 'product',
  type: 'percentage',
  isAutomaticallyApplied: true,
  configuration: { discountPercentage: 10, conditions: { categoryIds: ['drinks'] } },
});
/**
 * The minimum is compared with the subtotal less the automatic line discounts. With rule A on the
 * coffee that is 10.00 − 0.60 = 9.40, which still reaches 9.
 */
const ruleC = rule('C', {
  couponCode: 'ORDER1',
  level: 'order',
  type: 'fixed-amount',
  isAutomaticallyApplied: true,
  configuration: { discountAmount: 1, conditions: { minimumAmount: 9 } },
});
/**
 * Not automatic, so the automatic pass refuses it and it can act only through its code. The mixed
 * case of the code lets the tests tell the rule's spelling from the typed one.
 */
const ruleB = rule('B', {
  couponCode: 'Coffee1',
  level: 'product',
  type: 'fixed-amount',
  configuration: { discountAmount: 1, conditions: { productIds: ['coffee'] } },
});

describe('the worked recalculation', () => {
  const setup = setupWith([ruleA, ruleC, ruleB]);

  it('without a coupon: the automatic line rule, then the order rule on what is left', () => {
    const open = bill(cafeLines());
    updateBillDetails(open, env(setup));
    // 10 % of the line's 6.00. The engine leaves the total unrounded, hence the tolerance, and an
    // automatic discount also takes its name from the rule's coupon code.
    expect(open.billedItems['coffee'].discount).toEqual({
      id: 'A',
      name: 'DRINKS10',
      type: 'percentage',
      value: 10,
      total: expect.closeTo(0.6, 12),
      isAutomaticallyApplied: true,
    });
    expect(open.billedItems['cake'].discount).toBeUndefined();
    // A fixed-amount rule is stored as type 'cash', the same type a cashier's typed amount has;
    // the id and the automatic flag are what mark it as coming from a rule.
    expect(open.billDetails.bulkDiscount).toEqual({
      id: 'C',
      name: 'ORDER1',
      type: 'cash',
      value: 1,
      total: 1,
      isAutomaticallyApplied: true,
    });
    // 10.00 − 0.60 − 1.00.
    expect(getBillValue(open.billedItems, open.billDetails, setup)).toBeCloseTo(8.4, 9);
  });

  it('with the coupon: the coupon replaces the smaller automatic discount and the order rule stays', () => {
    const open = bill(cafeLines());
    // This first pass puts the automatic 0.60 on the coffee, so the coupon meets an existing
    // discount. Its 1.00 is at least as large and may replace it; afterwards rule A's 0.60 cannot
    // replace the coupon's discount, which is above 0 and not automatic.
    updateBillDetails(open, env(setup));
    // Typed in another letter case; the dialog stores the rule's own.
    expect(isCouponInapplicable(open, env(setup), 'coffee1')).toBe(false);
    open.billDetails.couponCode = getDiscountRule('coffee1', setup)?.couponCode;
    updateBillDetails(open, env(setup));
    expect(open.billDetails.couponCode).toBe('Coffee1');
    expect(open.billedItems['coffee'].discount).toEqual({
      id: 'B',
      name: 'Coffee1',
      type: 'cash',
      value: 1,
      total: 1,
      isAutomaticallyApplied: false,
    });
    // Coupon discounts are not taken off the base of an order rule, so C is now checked against
    // the full 10.00 instead of 9.40.
    expect(open.billDetails.bulkDiscount).toMatchObject({ id: 'C', total: 1 });
    expect(getBillValue(open.billedItems, open.billDetails, setup)).toBe(8);
  });

  it('the coupon test puts copies of the bill back as it was', () => {
    const open = bill(cafeLines());
    updateBillDetails(open, env(setup));
    const [lines, billDetails] = [open.billedItems, open.billDetails];
    // A deep copy is needed for the comparison of values, because the test of a coupon works on
    // the bill's own records before it puts the copies in place.
    const before = structuredClone({ lines, billDetails });
    isCouponInapplicable(open, env(setup), 'Coffee1');
    // Whoever held the old `billedItems` or `billDetails` before asking about a coupon no longer
    // holds the bill's records afterwards and must read them from the bill again.
    expect(open.billedItems).not.toBe(lines);
    expect(open.billDetails).not.toBe(billDetails);
    expect({ lines: open.billedItems, billDetails: open.billDetails }).toEqual(before);
  });
});

/** A working copy of the bill for the calculators. */
function draftOf(lines: BilledItems, bulkDiscount?: Discount): DiscountDraft {
  // The bulk discount field is left out altogether when none is given. The setup is empty, so the
  // rules under test are just those handed to the engine.
  return getNewDraft(bill(lines, details(bulkDiscount ? { bulkDiscount } : {})), emptySetup());
}

const lineRule = (
  id: string,
  type: 'fixed-amount' | 'percentage',
  value: number,
  conditions: DiscountRuleConditions = { productIds: ['P'] },
) =>
  rule(id, {
    level: 'product',
    type,
    isAutomaticallyApplied: true,
    configuration: {
      ...(type === 'fixed-amount' ? { discountAmount: value } : { discountPercentage: value }),
      conditions,
    },
  });

describe('product-level rules', () => {
  const P = product('P', { netPrice: 1 });

  // The columns are name, quantity, unit price, rules in order, and the expected discount total,
  // with undefined for no discount. A fixed 50 on 3 × 20.00 = 60.00 is taken once for the line,
  // not per piece; on 1 × 40.00 it exceeds the line and is dropped, not cut down to 40. For the
  // percentage, 33.33 × 15 / 100 = 4.9995 stays as it is.
  it.each([
    [
      'a fixed amount above the line gives nothing',
      1,
      40,
      [lineRule('F', 'fixed-amount', 50)],
      undefined,
    ],
    ['a fixed amount applies to the whole line', 3, 20, [lineRule('F', 'fixed-amount', 50)], 50],
    ['a percentage stays unrounded', 1, 33.33, [lineRule('R', 'percentage', 15)], 4.9995],
    [
      'a minimum quantity of 3 skips 2.5',
      2.5,
      10,
      [lineRule('F', 'fixed-amount', 1, { productIds: ['P'], minimumQuantity: 3 })],
      undefined,
    ],
    [
      'the larger of two rules wins (5 then 8)',
      1,
      40,
      [lineRule('F', 'fixed-amount', 5), lineRule('G', 'fixed-amount', 8)],
      8,
    ],
    [
      'the larger of two rules wins (8 then 5)',
      1,
      40,
      [lineRule('G', 'fixed-amount', 8), lineRule('F', 'fixed-amount', 5)],
      8,
    ],
  ])('%s', (_name, quantity, unitPrice, rules, total) => {
    const draft = engine.calculateDiscount(
      'R1',
      draftOf({ P: line(P, quantity, unitPrice) }),
      rules,
      NOON,
    );
    const discount = draft.details.itemsSold['P'].discount;
    if (total === undefined) expect(discount).toBeUndefined();
    else expect(discount?.total).toBeCloseTo(total, 12);
  });

  it('on equal totals the later rule in list order wins', () => {
    // 20 % of 40.00 is also 8.00. The comparison with an existing automatic discount accepts an
    // equal total, so the second rule overwrites the first.
    const rules = [lineRule('first', 'fixed-amount', 8), lineRule('second', 'percentage', 20)];
    const draft = engine.calculateDiscount('R1', draftOf({ P: line(P, 1, 40) }), rules, NOON);
    expect(draft.details.itemsSold['P'].discount?.id).toBe('second');
  });

  it('a line made with options matches by its product id', () => {
    // The engine files each line under the product id taken from its key, so a rule naming P finds
    // this line although no key equals P.
    const draft = engine.calculateDiscount(
      'R1',
      draftOf({ 'P#L#X1': line(P, 1, 10) }),
      [lineRule('F', 'fixed-amount', 2)],
      NOON,
    );
    expect(draft.details.itemsSold['P#L#X1'].discount?.total).toBe(2);
  });

  it('a rule without conditions, or of another type, gives nothing', () => {
    // The two rules drop out at different points: 'bare' names no product or category, so there is
    // nothing to match, while 'odd' does name P but no calculator exists for its type. The cast is
    // needed to get that type past the compiler.
    const rules = [
      rule('bare', { level: 'product', type: 'percentage', isAutomaticallyApplied: true }),
      rule('odd', { ...lineRule('odd', 'fixed-amount', 1), type: 'buy-one-get-one' as never }),
    ];
    const draft = engine.calculateDiscount('R1', draftOf({ P: line(P, 1, 10) }), rules, NOON);
    expect(draft.details.itemsSold['P'].discount).toBeUndefined();
  });
});

describe('order-level rules', () => {
  // No line is named and no coupon is involved: whether this rule lands depends on the base
  // reaching 500 and on the bulk discount already there.
  const orderRule = rule('O', {
    level: 'order',
    type: 'fixed-amount',
    isAutomaticallyApplied: true,
    configuration: { discountAmount: 20, conditions: { minimumAmount: 500 } },
  });
  const automatic30: Discount = {
    id: 'X',
    type: 'cash',
    value: 30,
    total: 30,
    isAutomaticallyApplied: true,
  };

  // The automatic 30 leaves 520 − 30 = 490, short of 500. A typed 30 is not subtracted, so the
  // base stays 520 and the rule applies. In the last two cases the base is 520 as well, and the
  // existing bulk discount alone decides.
  it.each([
    ['an automatic line discount lowers the base below the minimum', automatic30, undefined, false],
    ['a typed line discount does not', cash(30), undefined, true],
    ['a typed bulk discount above 0 blocks it', undefined, cash(5), false],
    ['a typed bulk discount of 0 gives way', undefined, cash(0), true],
  ])('%s', (_name, lineDiscount, bulkDiscount, applies) => {
    const draft = draftOf({ P: line(product('P'), 1, 520, lineDiscount) }, bulkDiscount);
    // The result is not used because the engine changes the draft it is given and returns that
    // same object.
    engine.calculateDiscount('R1', draft, [orderRule], NOON);
    expect(draft.details.priceSummary.bulkDiscount?.id === 'O').toBe(applies);
  });
});

describe('visibility', () => {
  // The same day as `NOON`; happy hours are laid on the calendar day of the time passed in, so
  // only the clock time differs between cases.
  const at = (hour: number, minute: number, second = 0, ms = 0) =>
    new Date(2025, 5, 10, hour, minute, second, ms).getTime();
  const hours = (from: [number, number], to: [number, number]) => ({
    happyHoursStartTime: { hour: from[0], minute: from[1] },
    happyHoursEndTime: { hour: to[0], minute: to[1] },
  });
  const automatic = (fields: Partial<DiscountRule>) =>
    rule('V', { isAutomaticallyApplied: true, ...fields });

  // The columns after the name are the rule, whether it is entered as a coupon, the time, and the
  // expected answer. Both ends of the happy hours are exclusive, so 12:00:00.000 and 15:00:00.000
  // are outside, whereas the start and end dates are inclusive. The case with only other registers
  // is asked as a coupon to show that a code does not get round the register list.
  it.each([
    ['an automatic rule for everyone', automatic({}), false, NOON, true],
    ['a coupon-only rule in the automatic pass', rule('V', {}), false, NOON, false],
    ['a coupon-only rule as a coupon', rule('V', {}), true, NOON, true],
    ['this register listed', automatic({ registerIds: ['R2', 'R1'] }), false, NOON, true],
    ['only other registers', automatic({ registerIds: ['R2'] }), true, NOON, false],
    ['an empty register list', automatic({ registerIds: [] }), false, NOON, true],
    ['before its start', automatic({ visibility: { startsAt: NOON + 1 } }), false, NOON, false],
    ['at its start', automatic({ visibility: { startsAt: NOON } }), false, NOON, true],
    ['after its end', automatic({ visibility: { endsAt: NOON - 1 } }), false, NOON, false],
    ['an end of 0 is no end', automatic({ visibility: { endsAt: 0 } }), false, NOON, true],
    ['no visibility at all', automatic({ visibility: undefined }), false, NOON, true],
    [
      'happy hours 12:00-15:00 at 12:00:01',
      automatic({ visibility: hours([12, 0], [15, 0]) }),
      false,
      at(12, 0, 1),
      true,
    ],
    [
      'happy hours 12:00-15:00 at 12:00:00.000',
      automatic({ visibility: hours([12, 0], [15, 0]) }),
      false,
      at(12, 0),
      false,
    ],
    [
      'happy hours 12:00-15:00 at 15:00:00.000',
      automatic({ visibility: hours([12, 0], [15, 0]) }),
      false,
      at(15, 0),
      false,
    ],
    [
      'happy hours 22:00-02:00 at 23:00',
      automatic({ visibility: hours([22, 0], [2, 0]) }),
      false,
      at(23, 0),
      false,
    ],
    [
      'happy hours 22:00-02:00 at 01:00',
      automatic({ visibility: hours([22, 0], [2, 0]) }),
      false,
      at(1, 0),
      false,
    ],
    [
      'only a start time counts for nothing',
      automatic({ visibility: { happyHoursStartTime: { hour: 13, minute: 0 } } }),
      false,
      NOON,
      true,
    ],
  ])('%s', (_name, candidate, isCoupon, now, visible) => {
    expect(engine.checkVisiblity('R1', candidate, isCoupon, now)).toBe(visible);
  });
});

describe('which discount yields', () => {
  const auto = (total: number): Discount => ({
    id: 'r',
    type: 'cash',
    value: total,
    total,
    isAutomaticallyApplied: true,
  });
  // Differs from `auto` in the flag alone. That flag decides whether a discount above 0 may be
  // replaced at all; the id and the type play no part.
  const coupon = (total: number): Discount => ({ ...auto(total), isAutomaticallyApplied: false });

  // Totals are compared at two decimals: 1.99 loses to 2.00, while 2.00 against 2.00 wins. The
  // tiny remainder in the last case stands for what floating-point subtraction can leave behind;
  // it must not protect a discount that is worth nothing.
  it.each([
    ['nothing yet', undefined, 1, true],
    ['a typed discount of 0', cash(0), 1, true],
    ['a typed discount above 0', cash(2), 100, false],
    ['a coupon discount above 0', coupon(2), 100, false],
    ['a smaller automatic one', auto(2), 3, true],
    ['an equal automatic one', auto(2), 2, true],
    ['a larger automatic one', auto(2), 1.99, false],
    ['a typed remainder below a cent counts as 0', cash(5.55e-17), 1, true],
  ])('%s', (_name, existing, total, expected) => {
    expect(canApplyDiscount(existing, total)).toBe(expected);
  });
});

describe('coupons on the open bill', () => {
  const drinksCoupon = rule('D', {
    couponCode: 'LATTE',
    level: 'product',
    type: 'percentage',
    configuration: { discountPercentage: 50, conditions: { categoryIds: ['drinks'] } },
  });
  const orderCoupon = rule('O', {
    couponCode: 'BIG',
    level: 'order',
    type: 'percentage',
    configuration: { discountPercentage: 10, conditions: { minimumAmount: 8 } },
  });

  // Sets the code directly, without first asking whether it applies, so the recalculation itself
  // has to accept or reject it.
  function withCoupon(open: OpenBill, code: string, setup: SetupRecord) {
    open.billDetails.couponCode = code;
    updateBillDetails(open, env(setup));
  }

  it('removing the last matching line makes the coupon inapplicable at the next recalculation', () => {
    const setup = setupWith([drinksCoupon]);
    const open = bill(cafeLines());
    withCoupon(open, 'LATTE', setup);
    // 50 % of 2 × 3.00.
    expect(open.billedItems['coffee'].discount?.total).toBe(3);
    delete open.billedItems['coffee'];
    updateBillDetails(open, env(setup));
    expect(open.billDetails.couponCode).toBeUndefined();
    expect(open.billDetails.invalidCouponCode).toBe('LATTE');
    // A later recalculation with no coupon leaves the message.
    updateBillDetails(open, env(setup));
    expect(open.billDetails.invalidCouponCode).toBe('LATTE');
  });

  it('an order coupon follows the bill: it stops applying below its minimum', () => {
    const setup = setupWith([orderCoupon]);
    const open = bill(cafeLines());
    withCoupon(open, 'BIG', setup);
    // 10 % of 10.00, rounded by the bulk total.
    expect(open.billDetails.bulkDiscount).toMatchObject({
      id: 'O',
      total: 1,
      isAutomaticallyApplied: false,
    });
    // The subtotal falls to 3.00 + 4.00 = 7.00, under the coupon's minimum of 8.
    open.billedItems['coffee'].quantity = 1;
    updateBillDetails(open, env(setup));
    expect(open.billDetails.bulkDiscount).toBeUndefined();
    expect(open.billDetails.invalidCouponCode).toBe('BIG');
  });

  it.each([
    ['an inactive rule', { status: 'inactive' }],
    ['a rule of another register', { registerIds: ['R2'] }],
    ['a rule past its end', { visibility: { endsAt: NOON - 1 } }],
    [
      'a rule outside its happy hours',
      {
        visibility: {
          happyHoursStartTime: { hour: 8, minute: 0 },
          happyHoursEndTime: { hour: 9, minute: 0 },
        },
      },
    ],
  ])('a coupon of %s is inapplicable', (_name, fields) => {
    // Spread over a coupon that otherwise fits the café bill, so the changed field is what makes
    // it fail. The cast is there because the table's fields are typed more loosely than a rule.
    const setup = setupWith([{ ...drinksCoupon, ...fields } as DiscountRule]);
    expect(isCouponInapplicable(bill(cafeLines()), env(setup), 'latte')).toBe(true);
  });

  it('a code no rule has is inapplicable, and rules without a code never match it', () => {
    const noCode = rule('N', {
      level: 'order',
      type: 'fixed-amount',
      isAutomaticallyApplied: true,
      configuration: { discountAmount: 1 },
    });
    const setup = setupWith([noCode]);
    expect(getDiscountRule('ANY', setup)).toBeUndefined();
    // An absent code must not match a rule whose own code is absent; the lookup compares strings
    // only.
    expect(getDiscountRule(undefined, setup)).toBeUndefined();
    expect(isCouponInapplicable(bill(cafeLines()), env(setup), 'ANY')).toBe(true);
    // The rule still applies automatically, as a discount without a name.
    const open = bill(cafeLines());
    updateBillDetails(open, env(setup));
    expect(open.billDetails.bulkDiscount).toEqual({
      id: 'N',
      type: 'cash',
      value: 1,
      total: 1,
      isAutomaticallyApplied: true,
    });
  });

  it('a typed bulk discount above 0 blocks an order coupon; one of 0 gives way', () => {
    const setup = setupWith([orderCoupon]);
    // The base of 10.00 meets the minimum of 8, so the refusal comes from the typed 2.00 on the
    // bill and not from the amount.
    const blocked = bill(cafeLines(), details({ bulkDiscount: cash(2) }));
    expect(isCouponInapplicable(blocked, env(setup), 'BIG')).toBe(true);
    const open = bill(cafeLines(), details({ bulkDiscount: cash(0) }));
    expect(isCouponInapplicable(open, env(setup), 'BIG')).toBe(false);
  });

  it('removing the coupon takes only its discounts away', () => {
    const setup = setupWith([drinksCoupon, ruleC]);
    const open = bill(cafeLines());
    open.billedItems['cake'].discount = cash(0.5);
    withCoupon(open, 'LATTE', setup);
    // The code has to go before the recalculation, which would otherwise apply the coupon again.
    // The coupon's discounts then have to be taken off explicitly, because without a code the
    // coupon pass does nothing.
    delete open.billDetails.couponCode;
    removeCouponAppliedDiscountRules(open);
    updateBillDetails(open, env(setup));
    expect(open.billedItems['coffee'].discount).toBeUndefined();
    expect(open.billedItems['cake'].discount).toEqual(cash(0.5));
    expect(open.billDetails.bulkDiscount?.id).toBe('C');
  });
});

describe('automatic rules as the bill changes', () => {
  it('apply, and stop applying, with the lines', () => {
    const setup = setupWith([ruleA, ruleC]);
    // 3 × 4.00 = 12.00 meets C's minimum of 9 without any drink on the bill.
    const open = bill({ cake: line(cake, 3, 4) });
    updateBillDetails(open, env(setup));
    expect(open.billDetails.bulkDiscount?.id).toBe('C');
    open.billedItems['coffee'] = line(coffee, 1, 3);
    updateBillDetails(open, env(setup));
    expect(open.billedItems['coffee'].discount?.total).toBeCloseTo(0.3, 12);
    expect(open.billDetails.bulkDiscount?.id).toBe('C');
    // 4.00 + 3.00 − 0.30 is below C's minimum of 9.00.
    open.billedItems['cake'].quantity = 1;
    updateBillDetails(open, env(setup));
    expect(open.billDetails.bulkDiscount).toBeUndefined();
    expect(open.billedItems['coffee'].discount?.id).toBe('A');
    // Only the cake is left, in a category rule A does not name, and its 4.00 is also too little
    // for C.
    delete open.billedItems['coffee'];
    updateBillDetails(open, env(setup));
    expect(open.billedItems['cake'].discount).toBeUndefined();
  });

  it('a typed line discount is never replaced by a rule', () => {
    const setup = setupWith([ruleA]);
    const open = bill(cafeLines());
    // Smaller than the 0.60 that rule A would give, which shows that size does not matter once a
    // discount is typed.
    open.billedItems['coffee'].discount = cash(0.1);
    updateBillDetails(open, env(setup));
    expect(open.billedItems['coffee'].discount).toEqual(cash(0.1));
  });

  it('rules apply in dictionary order: whole-number keys first', () => {
    // JavaScript lists integer-like keys in ascending order ahead of other keys, whatever the
    // order of insertion. Since a later rule wins a tie, that order can decide which discount the
    // customer sees.
    const onCoffee = { productIds: ['coffee'] };
    // Inserted as "10" then "2"; walked as "2" then "10".
    const setup = setupWith([
      lineRule('10', 'fixed-amount', 1, onCoffee),
      lineRule('2', 'fixed-amount', 1, onCoffee),
    ]);
    const open = bill(cafeLines());
    updateBillDetails(open, env(setup));
    // On equal totals the later rule wins.
    expect(open.billedItems['coffee'].discount?.id).toBe('10');
  });

  it('a fixed order rule never takes the bill below zero', () => {
    const setup = setupWith([
      rule('TEN', {
        level: 'order',
        type: 'fixed-amount',
        isAutomaticallyApplied: true,
        configuration: { discountAmount: 10 },
      }),
    ]);
    for (const roundoff of [true, false]) {
      const roundSetup = { ...setup, sellingPreferences: { isRoundoffDisabled: !roundoff } };
      // The typed 95.00 leaves 5.00 to pay, but order rules do not subtract typed discounts from
      // their base. The engine therefore sees 100.00 and grants the full 10; the recalculation
      // must bring that down to the remaining 5.00.
      const open = bill({ A: line(product('A'), 1, 100, cash(95)) });
      updateBillDetails(open, env(roundSetup));
      expect(open.billDetails.bulkDiscount?.total).toBe(5);
      expect(getBillValue(open.billedItems, open.billDetails, roundSetup)).toBe(0);
    }
  });

  it('a percentage rule on a zero-priced line gives no NaN', () => {
    const setup = setupWith([lineRule('Z', 'percentage', 10)]);
    const open = bill({ P: line(product('P'), 1, 0) });
    updateBillDetails(open, env(setup));
    // 0 × 10 / 100 is 0, which does not exceed the line's 0, so a discount record with a total of
    // 0 is stored rather than none.
    expect(open.billedItems['P'].discount?.total).toBe(0);
    expect(getBillValue(open.billedItems, open.billDetails, setup)).toBe(0);
  });
});

/**
 * The coupon pass step by step as the rules for it read: the coupon test on the open
 * bill restored from copies, then the coupon on a full working copy of its own.
 */
function couponSteps(open: OpenBill, environment: DiscountEnvironment): void {
  const code = open.billDetails.couponCode;
  if (!code) return;
  // Cleared before the copies are taken; otherwise the restored details would bring back the
  // message about an earlier code. With no code the function has already returned, so an old
  // message stays.
  delete open.billDetails.invalidCouponCode;
  const copies = {
    lines: sharedFunctions.cloneDictionary(open.billedItems),
    details: sharedFunctions.clone(open.billDetails),
  };
  // The coupon's discount from an earlier recalculation has to come off first: being above 0 and
  // not automatic, it would block the very coupon that gave it.
  removeCouponAppliedDiscountRules(open);
  const tried = getAppliedCouponDraft(open, environment, code);
  // From here the bill stands on the copies, which still carry the earlier coupon discounts. The
  // records it came with have lost theirs and are no longer part of the bill.
  open.billedItems = copies.lines;
  open.billDetails = copies.details;
  const couponRule = getDiscountRule(code, environment.setup);
  const itemsSold = Object.values(tried?.details.itemsSold ?? {});
  // A coupon counts as applied if its rule's id shows up where the rule acts: on the bulk discount
  // for an order rule, on at least one line otherwise.
  const lands =
    couponRule?.level === 'order'
      ? tried?.details.priceSummary.bulkDiscount?.id === couponRule.id
      : itemsSold.some((item) => item.discount?.id === couponRule?.id);
  if (!couponRule || !tried || !lands) {
    open.billDetails.invalidCouponCode = code;
    delete open.billDetails.couponCode;
    removeCouponAppliedDiscountRules(open);
  } else {
    // Needed a second time because the restored copies hold the earlier coupon discounts again.
    // The draft below starts from the same state as the trial, so it exists whenever the trial
    // did.
    removeCouponAppliedDiscountRules(open);
    updateNewDiscountRules(open, getAppliedCouponDraft(open, environment, code)!);
  }
}

/** The whole recalculation step by step, each pass on a full working copy. */
function stepByStep(open: OpenBill, environment: DiscountEnvironment): void {
  // The coupon goes first, while the automatic discounts of the previous recalculation are still
  // on the bill, so it has to be at least as large as those to land.
  couponSteps(open, environment);
  // Old automatic discounts must go before the rules run again: an existing larger total would
  // keep out the smaller one that a reduced line now deserves.
  removeAutomaticDiscountRules(open);
  const automatic = engine.calculateDiscount(
    environment.registerId,
    getNewDraft(open, environment.setup),
    getRuleList(environment.setup),
    environment.now,
  );
  updateNewDiscountRules(open, automatic);
  calculateBulkDiscountTotal(open.billDetails, open.billedItems);
  calculateAdditionalCharges(open.billDetails, open.billedItems, environment.setup);
}

/** Where the bill still holds records of the ones it had (the coupon test replaces them). */
function sharedRecords(open: OpenBill, before: { lines: BilledItems; details: object }): string[] {
  // Collects records by identity, not by value. The check for records already seen also keeps the
  // walk from going round in circles or visiting a shared record twice.
  const old = new Set<object>();
  const collect = (value: unknown) => {
    if (!value || typeof value !== 'object' || old.has(value)) return;
    old.add(value);
    Object.values(value).forEach(collect);
  };
  collect(before);
  const shared: string[] = [];
  const visit = (value: unknown, path: string) => {
    if (!value || typeof value !== 'object') return;
    // The walk stops at a reused record, so the list names the topmost shared place, such as
    // `bill.billedItems.coffee`, and not everything below it.
    if (old.has(value)) shared.push(path);
    else for (const [key, field] of Object.entries(value)) visit(field, `${path}.${key}`);
  };
  visit(open, 'bill');
  return shared;
}

describe('the recalculation gives what its steps give', () => {
  const gst = taxGroup('gst', [tax('cgst', 2.5), tax('sgst', 2.5)]);
  const service = charge('service', 'percentage', 5, undefined, true);
  const latte = rule('L', {
    couponCode: 'LATTE',
    level: 'product',
    type: 'percentage',
    configuration: { discountPercentage: 15, conditions: { categoryIds: ['drinks'] } },
  });
  const big = rule('O', {
    couponCode: 'BIG',
    level: 'order',
    type: 'percentage',
    configuration: { discountPercentage: 10, conditions: { minimumAmount: 8 } },
  });
  const taxedCoffee = { ...coffee, taxGroupId: 'gst' };
  const taxedCake = { ...cake, taxGroupId: 'gst' };
  // Odd prices for half cents in the taxes; a typed discount on the cake.
  const lines = (): BilledItems => ({
    coffee: line(taxedCoffee, 2, 3.33),
    'coffee#milk': line(taxedCoffee, 1, 3.83),
    cake: line(taxedCake, 1, 4.1, cash(0.25)),
    tea: line(product('tea', { categoryId: 'drinks' }), 3, 2.15),
  });
  const setup = setupWith([ruleA, ruleC, ruleB, latte, big], {
    taxes: byId(tax('cgst', 2.5), tax('sgst', 2.5)),
    taxGroups: byId(gst),
    additionalCharges: byId(service),
    sellingPreferences: {},
  });

  // Each case gives a name, the code to enter and a change made to the bill after a first
  // recalculation without a coupon.
  it.each<[string, string | undefined, (open: OpenBill) => void]>([
    ['a line coupon beating an automatic discount', 'Coffee1', () => undefined],
    [
      'a line coupon while an automatic discount shrinks',
      'Coffee1',
      (open) => {
        // Tea's automatic 10 % goes from 0.645 on 6.45 to 0.215 on 2.15, so the old discount has
        // to be replaced by a smaller one while the coupon acts on the coffee.
        open.billedItems['tea'].quantity = 1;
      },
    ],
    ['a category coupon on several lines', 'LATTE', () => undefined],
    ['an automatic rule entered as a coupon', 'drinks10', () => undefined],
    ['an order coupon', 'BIG', () => undefined],
    [
      'an order coupon on a typed bulk discount of 0',
      'BIG',
      (open) => {
        open.billDetails.bulkDiscount = cash(0);
      },
    ],
    [
      'a line coupon beside a typed bulk discount',
      'LATTE',
      (open) => {
        open.billDetails.bulkDiscount = cash(1);
      },
    ],
    [
      'a coupon blocked by typed discounts',
      'Coffee1',
      (open) => {
        // The coupon matches by product id and would reach both coffee lines. One gets a typed
        // discount that blocks it and the other is removed, so it has nowhere to land.
        open.billedItems['coffee'].discount = cash(0.5);
        delete open.billedItems['coffee#milk'];
      },
    ],
    [
      'a coupon whose lines are gone',
      'LATTE',
      (open) => {
        for (const key of ['coffee', 'coffee#milk', 'tea']) delete open.billedItems[key];
      },
    ],
    ['a code no rule has', 'NOPE', () => undefined],
    ['no coupon', undefined, () => undefined],
  ])('%s', (_name, code, change) => {
    const start = bill(
      lines(),
      details({ applicableAdditionalCharges: getAutomaticCharges(setup) }),
    );
    // The discounts of an earlier recalculation are in place, then the bill changes.
    updateBillDetails(start, env(setup));
    start.billDetails.couponCode = code;
    change(start);
    const records = { lines: start.billedItems, details: start.billDetails };
    // Each pair holds the real function and its spelled-out counterpart, first for the whole
    // recalculation and then for the coupon pass alone.
    const passes: [(open: OpenBill) => void, (open: OpenBill) => void][] = [
      [(open) => updateBillDetails(open, env(setup)), (open) => stepByStep(open, env(setup))],
      [
        (open) => updateCouponDiscountRules(open, env(setup)),
        (open) => couponSteps(open, env(setup)),
      ],
    ];
    for (const pass of passes) {
      const [fast, steps] = pass.map((run) => {
        // Every run gets its own deep copy of the same start. The open bill is built on the
        // records in `before`, so that object afterwards shows what the run did to the records it
        // was handed.
        const before = structuredClone(records);
        const open: OpenBill = { billedItems: before.lines, billDetails: before.details };
        run(open);
        return { open, before };
      });
      // The same values with the same fields in the same order, on records as new or as
      // kept as the steps leave them, and the records taken off left alike too.
      for (const side of [fast, steps]) {
        // With a code the lines end up on a new dictionary even if the coupon is refused; without
        // one the bill keeps its own.
        expect(side.open.billedItems !== side.before.lines).toBe(code !== undefined);
      }
      // The text comparison catches a different order of fields, which `toEqual` ignores;
      // `toEqual` in turn tells NaN from null, which look the same as JSON.
      expect(JSON.stringify(fast.open)).toBe(JSON.stringify(steps.open));
      expect(fast.open).toEqual(steps.open);
      expect(JSON.stringify(fast.before)).toBe(JSON.stringify(steps.before));
      expect(sharedRecords(fast.open, fast.before)).toEqual(
        sharedRecords(steps.open, steps.before),
      );
    }
  });

  it('a coupon that has become inapplicable leaves the bill as it was, on new records', () => {
    const setup = setupWith([ruleA, ruleC, latte]);
    const open = bill(lines());
    open.billDetails.couponCode = 'LATTE';
    updateBillDetails(open, env(setup));
    expect(open.billedItems['tea'].discount).toMatchObject({ id: 'L' });
    // Tea was the one drink that could still take the coupon: the two coffee lines get typed
    // discounts of 1.00, which a coupon cannot replace, and the cake is not a drink.
    delete open.billedItems['tea'];
    open.billedItems['coffee'].discount = cash(1);
    open.billedItems['coffee#milk'].discount = cash(1);
    const [lines0, details0] = [open.billedItems, open.billDetails];
    const before = structuredClone({ lines: lines0, details: details0 });
    expect(isCouponInapplicable(open, env(setup), 'LATTE')).toBe(true);
    expect(open.billedItems).not.toBe(lines0);
    expect(open.billDetails).not.toBe(details0);
    // The copy goes down to the single lines, so a reference to one line is as outdated after the
    // question as a reference to the whole dictionary.
    expect(open.billedItems['coffee']).not.toBe(lines0['coffee']);
    expect(JSON.stringify({ lines: open.billedItems, details: open.billDetails })).toBe(
      JSON.stringify(before),
    );
  });
});
