/*
 * Checks the money arithmetic of a bill, from line amounts through discounts, taxes and charges to
 * the rounded-off total. Fixtures build a setup and a set of lines; the bulk discount total and
 * then the charges are written into the bill details, and the amounts and the per-tax summary are
 * read from lines and details together. The worked bills take that whole path in one helper, while
 * the later groups call single steps to pin down rounding, empty bills and leftover fractions. Two
 * rules recur: amounts stay unrounded until a defined point, and the per-tax entries add up to the
 * bill tax rounded to cents.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateAdditionalCharges,
  calculateBulkDiscountTotal,
  getBillAmounts,
  getItems,
  getPriceSummaryTaxes,
  getSubtotalExcludingItemDiscounts,
  getTaxBreakups,
  initAdditionalCharge,
} from './bill-arithmetic';
import { addItem, addItemVariant, LineCatalogue } from './bill-lines';
import { getItemPrices } from './unit-price';
import { isAboveZero, isZeroAmount, twoDecimals } from './money';
import { BillDetails, BilledItems, Discount, Product } from '../sales.types';
import { SetupRecord } from '../../setup/setup.types';
import {
  addon,
  addonGroup,
  byId,
  cash,
  charge,
  details,
  emptySetup,
  line,
  percent,
  product,
  tax,
  taxGroup,
  variant,
  variantGroup,
} from '../testing/sales-fixtures';

// Taxes: two halves of a 5 % GST, a 12 % VAT, a 10 % service tax and two 9 % halves.
const cgst = tax('cgst', 2.5);
const sgst = tax('sgst', 2.5);
const vat = tax('vat', 12);
const st = tax('st', 10);
const cgst9 = tax('cgst9', 9);
const sgst9 = tax('sgst9', 9);
/**
 * A tax group passed without a third argument is tax-exclusive, so its percent is added on top of
 * the price. With true, as for vat12 below, the marked price already contains the tax: 336 / 1.12
 * = 300 net.
 */
const gst5 = taxGroup('gst5', [cgst, sgst]);
const vat12 = taxGroup('vat12', [vat], true);
const st10 = taxGroup('st10', [st]);
const gst18 = taxGroup('gst18', [cgst9, sgst9], true);

// A 10 % service charge taxed at 10 %; a 23.60 packing charge with 18 % included (20 net).
const service = charge('service', 'percentage', 10, st10);
const packing = charge('packing', 'cash', 23.6, gst18);

/**
 * Option prices follow the tax mode of the product they are added to. On the inclusive 12 % pizza
 * 56 becomes 50 net; the 10.50 dip on the exclusive 5 % meal stays 10.50.
 */
const large = variant('V-L', 56);
const small = variant('V-S', 0);
const cheese = addon('A-CH', 22.4);
const dip = addon('A-DIP', 10.5);

/**
 * The overrides are spread last and replace whole maps rather than merging into them: passing
 * taxGroups with gst5 alone removes vat12, st10 and gst18 from that setup.
 */
function setupWith(fields: Partial<SetupRecord> = {}): SetupRecord {
  return {
    ...emptySetup(),
    taxes: byId(cgst, sgst, vat, st, cgst9, sgst9),
    taxGroups: byId(gst5, vat12, st10, gst18),
    additionalCharges: byId(service, packing),
    variants: byId(large, small),
    variantGroups: byId(variantGroup('VG-SIZE', [large, small])),
    addons: byId(cheese, dip),
    addonGroups: byId(addonGroup('AG-TOP', [cheese])),
    sellingPreferences: {},
    ...fields,
  };
}

/** The catalogue, priced as the download prices it. */
function catalogue(setup: SetupRecord): Product[] {
  return [
    product('P1', {
      name: 'Pizza',
      taxGroupId: 'vat12',
      markedPrice: 336,
      variantGroupIds: ['VG-SIZE'],
      addonGroupIds: ['AG-TOP'],
    }),
    product('P2', { name: 'Fries', taxGroupId: 'gst5', markedPrice: 80 }),
    product('P3', { name: 'Water', markedPrice: 20 }),
    product('P4', { name: 'Meal', taxGroupId: 'gst5', markedPrice: 250, isCombo: true }),
  ].map((entry) => getItemPrices(entry, setup.taxGroups));
}

function lineCatalogue(setup: SetupRecord, products: Product[]): LineCatalogue {
  // The filters hand every option back unchanged and the clock stands at 1, so the lines come out
  // the same on every run.
  return {
    taxGroups: setup.taxGroups,
    variants: setup.variants,
    addons: setup.addons,
    filterVariant: (entry) => entry,
    filterAddon: (entry) => entry,
    findProduct: (id) => products.find((entry) => entry.id === id),
    now: () => 1,
  };
}

/**
 * Pizza (12 % inclusive, 336 marked = 300 net) with Large (56 → 50) and Cheese
 * (22.40 → 20) ×2 at 10 % off; Fries (5 % exclusive, 80) tapped three times with 15.00
 * off; a Meal combo (250) with Fries from an item group (adds 0) and a Dip (10.50);
 * Water (untaxed, 20).
 */
function optionBill(setup: SetupRecord): BilledItems {
  // The products are priced from the given setup's tax groups before any line is made, because the
  // lines take their net unit prices from them.
  const products = catalogue(setup);
  const lines: BilledItems = {};
  const options = lineCatalogue(setup, products);
  const pizza = addItemVariant(lines, 'P1', 2, { 'VG-SIZE': 'V-L' }, ['A-CH'], null, options);
  // Three separate taps on the same plain product end up in one line of quantity 3, worth 3 × 80 =
  // 240.
  for (let i = 0; i < 3; i++) addItem(lines, products[1], 1);
  addItemVariant(
    lines,
    'P4',
    1,
    null,
    null,
    [
      { uniqueItemId: 'P2', name: 'Fries', comboGroupType: 'itemGroup', comboGroupId: 'ig-side' },
      { uniqueItemId: 'A-DIP', name: 'Dip', comboGroupType: 'addonGroup', comboGroupId: 'ag-dip' },
    ],
    options,
  );
  addItem(lines, products[2], 1);
  // The second argument is the discount's total, which has to agree with the line: 10 % of 2 × 370
  // = 74. The discount is set after the line exists because the amount depends on the options'
  // prices.
  pizza!.line.discount = percent(10, 74);
  lines['P2'].discount = cash(15);
  return lines;
}

/**
 * A line key is the product id followed by its option ids, joined by '#'. The options do not stand
 * in the order they were passed: the pizza got its variant first and the meal its Fries first, yet
 * A-CH and A-DIP lead. The list itself is in the order the lines were added.
 */
const KEYS = ['P1#A-CH#V-L', 'P2', 'P4#A-DIP#P2', 'P3'];

interface Expected {
  /**
   * Quantity times unit price over all lines, before any discount and without tax: 740 + 240 +
   * 260.50 + 20 = 1260.50 for the option bill.
   */
  subTotal: number;
  lineDiscount: number;
  /**
   * Rounded to cents and taken of what the line discounts leave. A 0 here also means that the bill
   * details must hold no bulk discount afterwards.
   */
  bulkDiscount: number;
  /** Each taxed line's breakup totals, by line key. */
  lineTaxes: Record<string, number[]>;
  /** Each group's unrounded tax. */
  groupTaxes: Record<string, number>;
  /**
   * The lines' tax after the bulk discount plus the tax of the charges. It may carry more than two
   * decimals when there is no bulk discount.
   */
  tax: number;
  perTax: [string, number][] | undefined;
  /**
   * One entry per applied charge: its id, its amount without tax, and the total of each of its
   * taxes.
   */
  charges: [string, number, number[]][];
  additionalCharge: number;
  /**
   * Undefined, not 0, when no rounding took place.
   */
  roundoff: number | undefined;
  billValue: number;
}

interface WorkedBill {
  name: string;
  setup: SetupRecord;
  /**
   * A function, so that each run builds its own lines and no case sees records another one has
   * touched.
   */
  lines: () => BilledItems;
  bulkDiscount?: Discount;
  charges?: string[];
  expected: Expected;
}

/**
 * The pizza's tax is 12 % of 740 − 74 = 666, which is 79.92. Breakups are rounded per line, unlike
 * the group totals below.
 */
const optionLineTaxes = {
  'P1#A-CH#V-L': [79.92],
  // 5 % of 225.00 = 11.25, halves 5.625 each, rounded half up.
  P2: [5.63, 5.63],
  // 5 % of 260.50 = 13.025, halves 6.5125.
  'P4#A-DIP#P2': [6.51, 6.51],
};
/**
 * Group totals add up unrounded: 11.25 + 13.025 = 24.275. Adding the rounded halves above instead
 * would give 24.28.
 */
const optionGroupTaxes = { vat12: 79.92, gst5: 24.275 };

const workedBills: WorkedBill[] = [
  {
    name: 'tax-exclusive group, typed cash line discount, percentage bulk discount, percentage charge',
    setup: setupWith({
      taxGroups: byId(gst5),
      additionalCharges: byId(charge('five', 'percentage', 5)),
    }),
    // A leaves 200 − 10 = 190, taxed 9.50; with B the lines come to 235.20. The 20 % bulk discount
    // takes 47.04 and cuts the tax to 7.60, and the charge is 5 % of 188.16 = 9.41. 188.16 + 7.60
    // + 9.41 = 205.17, rounded off to 205.
    lines: () => ({
      A: line(product('A', { taxGroupId: 'gst5', netPrice: 100 }), 2, 100, cash(10)),
      B: line(product('B', { netPrice: 45.2 }), 1, 45.2),
    }),
    bulkDiscount: percent(20),
    charges: ['five'],
    expected: {
      subTotal: 245.2,
      lineDiscount: 10,
      bulkDiscount: 47.04,
      lineTaxes: { A: [4.75, 4.75] },
      groupTaxes: { gst5: 9.5 },
      tax: 7.6,
      perTax: [
        ['cgst', 3.8],
        ['sgst', 3.8],
      ],
      charges: [['five', 9.41, []]],
      additionalCharge: 9.41,
      roundoff: -0.17,
      billValue: 205,
    },
  },
  {
    name: 'option lines in two groups, inclusive and exclusive, line discounts of both types, round-off up',
    setup: setupWith(),
    // The lines leave 1260.50 − 89 = 1171.50, and the unrounded tax brings that to 1275.695. The
    // summary entries still add up to the tax in cents: 79.92 + 12.14 + 12.14 = 104.20.
    lines: () => optionBill(setupWith()),
    expected: {
      subTotal: 1260.5,
      lineDiscount: 89,
      bulkDiscount: 0,
      lineTaxes: optionLineTaxes,
      groupTaxes: optionGroupTaxes,
      // 79.92 + 11.25 + 13.025, not rounded without a bulk discount.
      tax: 104.195,
      perTax: [
        ['vat', 79.92],
        ['cgst', 12.14],
        ['sgst', 12.14],
      ],
      charges: [],
      additionalCharge: 0,
      // 1275.695 is rounded up to 1276.
      roundoff: 0.305,
      billValue: 1276,
    },
  },
  {
    name: 'cash bulk discount typed with three decimals, two taxed charges, round-off off',
    setup: setupWith({ sellingPreferences: { isRoundoffDisabled: true } }),
    // The typed 100.004 counts as 100.00 everywhere, including the factor that scales the tax. The
    // bill is 1171.50 − 100 + 127.15 + 109.62 = 1308.27, which stays as it is because round-off is
    // disabled.
    lines: () => optionBill(setupWith()),
    bulkDiscount: cash(100.004, 0),
    charges: ['service', 'packing'],
    expected: {
      subTotal: 1260.5,
      lineDiscount: 89,
      bulkDiscount: 100,
      lineTaxes: optionLineTaxes,
      groupTaxes: optionGroupTaxes,
      // 104.195 × (1 − 100 / 1171.50) = 95.3008… → 95.30, plus the charges' 10.72 + 1.80 + 1.80.
      tax: 109.62,
      // The per-tax summary scales as the bill tax does and adds up to it.
      perTax: [
        ['vat', 73.1],
        ['cgst', 11.1],
        ['sgst', 11.1],
        ['st', 10.72],
        ['cgst9', 1.8],
        ['sgst9', 1.8],
      ],
      charges: [
        // 10 % of 1171.50 − 100.00.
        ['service', 107.15, [10.72]],
        ['packing', 20, [1.8, 1.8]],
      ],
      additionalCharge: 127.15,
      roundoff: undefined,
      billValue: 1308.27,
    },
  },
  {
    name: 'percentage bulk discount shrinks the percentage charge but not its tax',
    setup: setupWith(),
    // The service charge's tax is 10 % of the already reduced 103.09, so 10.31; it is not scaled
    // by 0.88 a second time. The fixed packing charge and its tax do not move with the discount at
    // all.
    lines: () => optionBill(setupWith()),
    bulkDiscount: percent(12),
    charges: ['service', 'packing'],
    expected: {
      subTotal: 1260.5,
      lineDiscount: 89,
      bulkDiscount: 140.58,
      lineTaxes: optionLineTaxes,
      groupTaxes: optionGroupTaxes,
      // 0.88 × 104.195 = 91.6916 → 91.69, plus 10.31 + 1.80 + 1.80.
      tax: 105.6,
      perTax: [
        ['vat', 70.33],
        ['cgst', 10.68],
        ['sgst', 10.68],
        ['st', 10.31],
        ['cgst9', 1.8],
        ['sgst9', 1.8],
      ],
      charges: [
        // 10 % of 1171.50 − 140.58 = 103.092.
        ['service', 103.09, [10.31]],
        ['packing', 20, [1.8, 1.8]],
      ],
      additionalCharge: 123.09,
      // 1259.61: the fraction is above a half, so up to 1260.
      roundoff: 0.39,
      billValue: 1260,
    },
  },
  {
    name: 'an empty bill with a fixed taxed charge is the charge plus its tax, rounded off',
    setup: setupWith(),
    // With no lines the charge alone makes the bill: 20 + 3.60 = 23.60, rounded off to 24.
    lines: () => ({}),
    charges: ['packing'],
    expected: {
      subTotal: 0,
      lineDiscount: 0,
      bulkDiscount: 0,
      lineTaxes: {},
      groupTaxes: {},
      tax: 3.6,
      perTax: [
        ['cgst9', 1.8],
        ['sgst9', 1.8],
      ],
      charges: [['packing', 20, [1.8, 1.8]]],
      additionalCharge: 20,
      roundoff: 0.4,
      billValue: 24,
    },
  },
  {
    name: 'a fully discounted line leaves no tax, drops the bulk discount and bills nothing',
    setup: setupWith({ sellingPreferences: { isRoundoffDisabled: true } }),
    // 3 × 0.10 is 0.30000000000000004: 0.30 off leaves 5.55e-17.
    lines: () => ({ F: line(product('F', { taxGroupId: 'gst5' }), 3, 0.1, cash(0.3)) }),
    bulkDiscount: percent(10, 1),
    expected: {
      subTotal: 0.3,
      lineDiscount: 0.3,
      bulkDiscount: 0,
      lineTaxes: { F: [0, 0] },
      groupTaxes: { gst5: 0 },
      tax: 0,
      perTax: [
        ['cgst', 0],
        ['sgst', 0],
      ],
      charges: [],
      additionalCharge: 0,
      roundoff: undefined,
      billValue: 0,
    },
  },
];

/**
 * Takes one worked bill through the same steps for every case. The first two calculations write
 * their results into the bill details, and the later two read them from there.
 */
function run(bill: WorkedBill) {
  const lines = bill.lines();
  const billDetails: BillDetails = details({
    applicableAdditionalCharges: (bill.charges ?? []).map((id) =>
      initAdditionalCharge(bill.setup.additionalCharges[id], bill.setup.taxGroups),
    ),
    ...(bill.bulkDiscount ? { bulkDiscount: bill.bulkDiscount } : {}),
  });
  // As after a recalculation: the bulk discount total, then the charges.
  calculateBulkDiscountTotal(billDetails, lines);
  // Comes after the bulk discount because a percentage charge is taken of the lines less that
  // discount: 10 % of 1171.50 − 100 = 107.15, where the undiscounted lines would give 117.15.
  calculateAdditionalCharges(billDetails, lines, bill.setup);
  const amounts = getBillAmounts(lines, billDetails, bill.setup);
  // The groups passed in hold the lines' taxes alone; the charges' taxes reach the summary through
  // the bill details.
  const perTax = getPriceSummaryTaxes(
    amounts.subTotal,
    amounts.taxes.applicableTaxGroups,
    billDetails,
  );
  return { lines, billDetails, amounts, perTax };
}

describe('worked bills', () => {
  it.each(workedBills)('$name', (bill) => {
    const { billDetails, amounts, perTax } = run(bill);
    const expected = bill.expected;
    // Unrounded sums are compared to nine decimals, which lets floating-point noise pass but not a
    // wrong cent. Values that are rounded when stored are compared exactly with toBe.
    expect(amounts.subTotal).toBeCloseTo(expected.subTotal, 9);
    expect(billDetails.discount).toBeCloseTo(expected.lineDiscount, 9);
    expect(billDetails.bulkDiscount?.total ?? 0).toBe(expected.bulkDiscount);
    if (!expected.bulkDiscount) expect(billDetails.bulkDiscount).toBeUndefined();

    const groups = amounts.taxes.applicableTaxGroups;
    // Checks the order too: groups appear as their first line does on the bill, and a group used
    // by a charge alone is not listed.
    expect(groups.map((group) => group.id)).toEqual(Object.keys(expected.groupTaxes));
    for (const group of groups) {
      expect(group.netTaxGroupValue).toBeCloseTo(expected.groupTaxes[group.id], 9);
    }
    // Flattens the groups into one record from line key to breakup totals. A line belongs to a
    // single tax group, so no key is overwritten.
    const lineTaxes = Object.fromEntries(
      groups.flatMap((group) =>
        Object.entries(group.itemTaxBreakups).map(([key, breakups]) => [
          key,
          breakups.map((breakup) => breakup.total),
        ]),
      ),
    );
    expect(lineTaxes).toEqual(expected.lineTaxes);

    expect(amounts.tax).toBeCloseTo(expected.tax, 9);
    expect(perTax?.map((entry) => [entry.id, entry.total])).toEqual(expected.perTax);
    expect(
      (billDetails.applicableAdditionalCharges ?? []).map((applied) => [
        applied.id,
        applied.totalExcludingTax,
        (applied.taxes ?? []).map((breakup) => breakup.total),
      ]),
    ).toEqual(expected.charges);
    expect(billDetails.applicableAdditionalCharge).toBe(expected.additionalCharge);
    // No round-off and a round-off of 0 are different results, so undefined is checked on its own.
    if (expected.roundoff === undefined) expect(amounts.roundoff).toBeUndefined();
    else expect(amounts.roundoff).toBeCloseTo(expected.roundoff, 9);
    expect(amounts.billValue).toBeCloseTo(expected.billValue, 9);
    // A rounded-off bill is exactly whole.
    if (expected.roundoff !== undefined) expect(amounts.billValue).toBe(expected.billValue);
    // Without round-off the value may still carry a fraction far below a cent, as on the fully
    // discounted line; it has to vanish at two decimals.
    expect(twoDecimals(amounts.billValue)).toBe(expected.billValue);
  });

  it('makes the option lines under their keys with unit prices from the options', () => {
    const lines = optionBill(setupWith());
    expect(Object.keys(lines)).toEqual(KEYS);
    // The unit prices are 300 + 50 + 20 = 370 for the pizza and 250 + 0 + 10.50 = 260.50 for the
    // meal, whose Fries add nothing. The pizza's is compared loosely because it is a sum of
    // divided prices.
    expect(
      KEYS.map((key) => [lines[key].quantity, lines[key].totalPriceExcludingDiscountAndTax]),
    ).toEqual([
      [2, expect.closeTo(370, 9)],
      [3, 80],
      [1, 260.5],
      [1, 20],
    ]);
    // The variant becomes part of the displayed name; the cheese add-on does not.
    expect(lines[KEYS[0]].displayName).toBe('Pizza / V-L');
  });

  it('gives the receipt lines with rounded line amounts and the line taxes', () => {
    const setup = setupWith({
      productCategories: [{ id: 'food', name: 'Food' }],
    });
    const lines = optionBill(setup);
    // Category and notes are read from the line's own item when the receipt lines are made, so
    // setting them after the line was added is enough.
    lines['P2'].item.categoryId = 'food';
    lines['P2'].item.notes = 'Crispy';
    const billDetails = details();
    const amounts = getBillAmounts(lines, billDetails, setup);
    const items = getItems(lines, amounts.taxes.applicableTaxGroups, setup);
    expect(items.map((item) => item.totalPriceExcludingDiscountAndTax)).toEqual([
      740, 240, 260.5, 20,
    ]);
    // Both prices of an option are kept: 56 as marked with tax included, and 50 net. Fields not
    // named here are ignored by the match.
    expect(items[0]).toMatchObject({
      id: 'P1',
      name: 'Pizza',
      priceExcludingDiscountAndTax: 300,
      taxGroup: { id: 'vat12', netPercent: 12 },
      variants: [{ id: 'V-L', price: 56, priceExcludingDiscountTax: 50 }],
      addons: [{ id: 'A-CH', priceExcludingDiscountTax: 20 }],
      uniqueItemId: 'P1#A-CH#V-L',
    });
    expect(items[1]).toMatchObject({ category: { id: 'food', name: 'Food' }, notes: 'Crispy' });
    // The key itself has to be absent, not merely undefined, when a line has nothing to put there.
    expect(items[1]).not.toHaveProperty('displayName');
    expect(items[3]).not.toHaveProperty('taxGroup');
    expect(items[3]).not.toHaveProperty('taxes');
    expect(items[3]).not.toHaveProperty('notes');
  });
});

describe('round-off', () => {
  // The preferences are passed through even when undefined, because an absent record and an empty
  // one behave differently.
  const roundoffSetup = (sellingPreferences?: SetupRecord['sellingPreferences']) =>
    ({ ...emptySetup(), sellingPreferences }) as SetupRecord;
  // One untaxed piece, so the bill before round-off is exactly the given price.
  const single = (price: number): BilledItems => ({ X: line(product('X'), 1, price) });

  // Whether to round off is decided at two decimals, but the amount comes from the unrounded
  // value. 12.004 reads as 12.00, already whole, and is left alone. 12.006 reads as 12.01, so it
  // is brought to 12 with −0.006.
  it.each([
    ['half a unit goes up', 12.5, 0.5, 13],
    ['below half goes down', 12.49, -0.49, 12],
    ['whole at two decimals has none', 12.004, undefined, 12.004],
    ['the amount comes from the unrounded total', 12.006, -0.006, 12],
    ['just below whole goes up', 12.994, 0.006, 13],
  ])('%s: %d', (_name, price, roundoff, billValue) => {
    const amounts = getBillAmounts(single(price), details(), roundoffSetup({}));
    if (roundoff === undefined) expect(amounts.roundoff).toBeUndefined();
    else expect(amounts.roundoff).toBeCloseTo(roundoff, 9);
    expect(amounts.billValue).toBeCloseTo(billValue, 9);
  });

  // Round-off needs a preferences record that does not disable it: the empty record above rounds
  // 12.50 to 13, while no record at all leaves 12.50.
  it.each([
    ['no selling preferences', undefined],
    ['round-off disabled', { isRoundoffDisabled: true }],
  ])('none with %s', (_name, preferences) => {
    const amounts = getBillAmounts(single(12.5), details(), roundoffSetup(preferences));
    expect(amounts.roundoff).toBeUndefined();
    expect(amounts.billValue).toBe(12.5);
  });
});

describe('money edge cases', () => {
  // Without selling preferences there is no round-off, which would otherwise hide small leftovers
  // in the totals below.
  const setup = setupWith({ sellingPreferences: undefined });

  it('a cash bulk discount on an empty bill gives no NaN, no tax and no bill', () => {
    const billDetails = details({ bulkDiscount: cash(10) });
    // Called before the bulk discount is recalculated on purpose: the discount of 10 still stands
    // against lines worth 0, where a plain ratio would divide by zero.
    const amounts = getBillAmounts({}, billDetails, setup);
    expect(amounts.tax).toBe(0);
    expect(getPriceSummaryTaxes(0, [], billDetails)).toBeUndefined();
    // Never below zero before the bulk discount is dropped...
    expect(amounts.billValue).toBe(0);
    calculateBulkDiscountTotal(billDetails, {});
    // ...which the next recalculation does.
    expect(billDetails.bulkDiscount).toBeUndefined();
  });

  it('a cash bulk discount on fully discounted taxed lines leaves the tax at 0, not NaN', () => {
    // 3 × 0.1 less 0.3 leaves about 5.55e-17 instead of 0, so a test for exactly zero would not
    // catch this line, and a discount of 5 is huge against it.
    const lines = { F: line(product('F', { taxGroupId: 'gst5' }), 3, 0.1, cash(0.3)) };
    const billDetails = details({ bulkDiscount: cash(5) });
    const amounts = getBillAmounts(lines, billDetails, setup);
    expect(Number.isNaN(amounts.tax)).toBe(false);
    // toBe compares with Object.is, so −0 would fail here as well.
    expect(amounts.tax).toBe(0);
    // The bill may keep a tiny remainder, so code asking whether there is anything to pay should
    // use these two helpers rather than compare with 0.
    expect(isAboveZero(amounts.billValue)).toBe(false);
    expect(isZeroAmount(amounts.billValue)).toBe(true);
  });

  it('0.1 + 0.2 in charges is 0.3 in the record', () => {
    const a = charge('a', 'cash', 0.1);
    const b = charge('b', 'cash', 0.2);
    const chargeSetup = { ...setup, additionalCharges: byId(a, b) };
    const billDetails = details({
      applicableAdditionalCharges: [a, b].map((entry) => initAdditionalCharge(entry, {})),
    });
    calculateAdditionalCharges(billDetails, {}, chargeSetup);
    // Plain addition gives 0.30000000000000004; the exact comparison holds because the sum is
    // rounded before it is stored.
    expect(billDetails.applicableAdditionalCharge).toBe(0.3);
  });

  it('0.1 + 0.2 in lines is 0.3 once rounded, and above zero', () => {
    const lines = { A: line(product('A'), 1, 0.1), B: line(product('B'), 1, 0.2) };
    const value = getBillAmounts(lines, details(), setup).billValue;
    // Here the bill value itself is not rounded, so the caller applies two decimals.
    expect(twoDecimals(value)).toBe(0.3);
    expect(isAboveZero(value)).toBe(true);
  });

  it('no -0 reaches an amount of an empty bill', () => {
    const billDetails = details({ applicableAdditionalCharges: [] });
    calculateAdditionalCharges(billDetails, {}, setup);
    const amounts = getBillAmounts({}, billDetails, setup);
    for (const value of [amounts.billValue, amounts.tax, billDetails.applicableAdditionalCharge]) {
      // Object.is is needed because −0 === 0 is true; a negative zero could otherwise surface as
      // "-0" in formatted output.
      expect(Object.is(value, -0)).toBe(false);
    }
  });

  it('a cash bulk discount larger than what is left is capped, so the bill stays at 0', () => {
    const lines = { A: line(product('A', { taxGroupId: 'gst5' }), 1, 100, cash(95)) };
    const billDetails = details({ bulkDiscount: cash(10) });
    calculateBulkDiscountTotal(billDetails, lines);
    // The line discount leaves 100 − 95 = 5, so 5 of the typed 10 is used. The tax factor then is
    // 1 − 5 / 5 = 0, and neither tax nor total goes negative.
    expect(billDetails.bulkDiscount?.total).toBe(5);
    const amounts = getBillAmounts(lines, billDetails, setup);
    expect(amounts.tax).toBe(0);
    expect(amounts.billValue).toBe(0);
  });

  it('a bulk discount with more decimals: tax and summary scale with the total', () => {
    const lines = { A: line(product('A', { taxGroupId: 'gst5' }), 1, 100) };
    // The discount is rounded to 50.56 first, and both the tax and its summary use that figure
    // rather than the typed 50.555.
    const billDetails = details({ bulkDiscount: cash(50.555) });
    calculateBulkDiscountTotal(billDetails, lines);
    expect(billDetails.bulkDiscount?.total).toBe(50.56);
    const amounts = getBillAmounts(lines, billDetails, setup);
    // 5.00 × (1 − 50.56 / 100) = 2.472 → 2.47.
    expect(amounts.tax).toBe(2.47);
    // Each 2.50 × (1 − 50.56 / 100) = 1.236; the odd cent goes to the first.
    const perTax = getPriceSummaryTaxes(
      amounts.subTotal,
      amounts.taxes.applicableTaxGroups,
      billDetails,
    );
    expect(perTax?.map((entry) => entry.total)).toEqual([1.24, 1.23]);
  });
});

describe('tax breakups and per-tax summary', () => {
  // The amount means different things in the two modes. For an item it is the group's tax, shared
  // by percent: 18 × 9 / 18 = 9. For a charge it is the taxable amount, and each tax is its own
  // percent of it: 50 × 9 % = 4.50. A net percent of 0 gives 0 instead of a division by zero.
  it.each([
    ['item: the group tax split by percent', ['cgst9', 'sgst9'], 18, 18, 'item', [9, 9]],
    [
      'charge: each tax a percent of the amount',
      ['cgst9', 'sgst9'],
      50,
      18,
      'additionalCharge',
      [4.5, 4.5],
    ],
    ['no percentage gives 0', ['cgst9'], 50, 0, 'item', [0]],
    ['unknown taxes are skipped', ['cgst9', 'gone'], 18, 9, 'item', [18]],
  ] as const)('%s', (_name, taxIds, taxAmount, netPercent, mode, totals) => {
    const breakups = getTaxBreakups(taxIds, taxAmount, netPercent, mode, byId(cgst9, sgst9));
    expect(breakups.map((breakup) => breakup.total)).toEqual(totals);
  });

  it('two groups sharing a tax give one entry with the sum; a 0 % tax is left out', () => {
    const zero = tax('zero', 0);
    const a = taxGroup('a', [cgst9]);
    const b = taxGroup('b', [cgst9, zero]);
    const setup = { ...emptySetup(), taxes: byId(cgst9, zero), taxGroups: byId(a, b) };
    const lines = {
      X: line(product('X', { taxGroupId: 'a' }), 1, 10),
      Y: line(product('Y', { taxGroupId: 'b' }), 1, 20),
    };
    const billDetails = details();
    const amounts = getBillAmounts(lines, billDetails, setup);
    expect(amounts.tax).toBeCloseTo(2.7, 9);
    const perTax = getPriceSummaryTaxes(
      amounts.subTotal,
      amounts.taxes.applicableTaxGroups,
      billDetails,
    );
    // 0.90 from X and 1.80 from Y merge under the shared tax id. What drops an entry is a rate of
    // 0 %; a taxed line discounted to nothing still lists its taxes with a total of 0.
    expect(perTax).toEqual([{ id: 'cgst9', percent: 9, name: 'CGST9', total: 2.7 }]);
  });

  it('a line whose discount equals its amount has no tax; a product of an unknown group none', () => {
    const setup = { ...emptySetup(), taxes: byId(cgst, sgst), taxGroups: byId(gst5) };
    const lines = {
      X: line(product('X', { taxGroupId: 'gst5' }), 2, 10, cash(20)),
      Y: line(product('Y', { taxGroupId: 'gone' }), 1, 10),
    };
    const amounts = getBillAmounts(lines, details(), setup);
    expect(amounts.tax).toBe(0);
    // A known group stays listed even when its tax is 0, whereas an unknown group id yields no
    // group and no error.
    expect(amounts.taxes.applicableTaxGroups.map((group) => group.id)).toEqual(['gst5']);
    // X contributes 20 − 20 = 0 and the untaxed Y its full 10.
    expect(getSubtotalExcludingItemDiscounts(lines)).toBe(10);
  });
});

describe('additional charges', () => {
  it('an applied charge the account no longer has is taken off the bill', () => {
    const setup = setupWith();
    const billDetails = details({
      applicableAdditionalCharges: [
        initAdditionalCharge(packing, setup.taxGroups),
        initAdditionalCharge(charge('gone', 'cash', 5), setup.taxGroups),
      ],
    });
    // Recalculating checks each applied charge against the setup, so the total becomes 20 and not
    // 25.
    calculateAdditionalCharges(billDetails, {}, setup);
    expect(billDetails.applicableAdditionalCharges?.map((applied) => applied.id)).toEqual([
      'packing',
    ]);
    expect(billDetails.applicableAdditionalCharge).toBe(20);
  });

  it('builds the applied form with its tax group', () => {
    // The value stays as configured, 23.60 with tax included; the net 20 is worked out when the
    // charges are calculated.
    expect(initAdditionalCharge(packing, byId(gst18))).toEqual({
      id: 'packing',
      name: 'packing',
      type: 'cash',
      value: 23.6,
      taxGroup: { id: 'gst18', name: 'gst18', netPercent: 18 },
    });
    expect(initAdditionalCharge(charge('plain', 'cash', 5), {})).not.toHaveProperty('taxGroup');
  });
});

describe('per-tax summary adds up to the bill tax', () => {
  // Two taxes named CGST at different rates, as a shop with 18 % and 5 % groups has them.
  const cgstNine = { id: 'c9', percent: 9, name: 'CGST' };
  const sgstNine = { id: 's9', percent: 9, name: 'SGST' };
  const cgstHalf = { id: 'c25', percent: 2.5, name: 'CGST' };
  const sgstHalf = { id: 's25', percent: 2.5, name: 'SGST' };
  // Both groups are tax-exclusive here, so each expected tax is a plain percent of the line
  // amount.
  const eighteen = taxGroup('g18', [cgstNine, sgstNine]);
  const five = taxGroup('g5', [cgstHalf, sgstHalf]);
  const fixedPacking = charge('pack', 'cash', 20, eighteen);
  const sumSetup = setupWith({
    taxes: byId(cgstNine, sgstNine, cgstHalf, sgstHalf),
    taxGroups: byId(eighteen, five),
    additionalCharges: byId(fixedPacking),
  });
  const taxed = (id: string, group: string, quantity: number, price: number, off?: Discount) =>
    line(product(id, { taxGroupId: group }), quantity, price, off);

  interface SumCase {
    name: string;
    lines: BilledItems;
    bulkDiscount?: Discount;
    charges?: string[];
    tax: number;
    /**
     * Entry totals in summary order: the lines' taxes first, then those of the charges.
     */
    perTax: number[];
  }

  // Rounding each entry alone can miss the bill tax by a cent: 11.375 twice would give 22.76 for a
  // tax of 22.75. Summing rounded line halves fails too, with 3 × 0.25 × 2 = 1.50 for 1.52. In the
  // two-rate case the shares 9.0045 and 2.50125 round to 23.00 in total, so the first entry takes
  // the cent still due. Taxes that share a name stay apart by id.
  it.each<SumCase>([
    {
      name: 'two halves of a group tax with an odd cent',
      // 5 % of 455.00 = 22.75: the halves 11.375 cannot both round up.
      lines: { A: taxed('A', 'g5', 1, 455) },
      tax: 22.75,
      perTax: [11.38, 11.37],
    },
    {
      name: 'three lines whose halves each round down',
      // 5 % of 3 × 10.10 = 1.515; each line half 0.2525 rounds to 0.25.
      lines: {
        A: taxed('A', 'g5', 1, 10.1),
        B: taxed('B', 'g5', 1, 10.1),
        C: taxed('C', 'g5', 1, 10.1),
      },
      tax: 1.52,
      perTax: [0.76, 0.76],
    },
    {
      name: 'two rates of one name on one bill',
      // 18.009 + 5.0025 = 23.0115.
      lines: { A: taxed('A', 'g18', 1, 100.05), B: taxed('B', 'g5', 1, 100.05) },
      tax: 23.01,
      perTax: [9.01, 9, 2.5, 2.5],
    },
    {
      name: 'a cash bulk discount typed with three decimals',
      // 5.00 × (1 − 50.56 / 100) = 2.472.
      lines: { A: taxed('A', 'g5', 1, 100) },
      bulkDiscount: cash(50.555),
      tax: 2.47,
      perTax: [1.24, 1.23],
    },
    {
      name: 'a percentage bulk discount and a line discount',
      // 5 % of 455.00 − 0.10 = 22.745, × 0.9 = 20.4705.
      lines: { A: taxed('A', 'g5', 1, 455, cash(0.1)) },
      bulkDiscount: percent(10),
      tax: 20.47,
      perTax: [10.24, 10.23],
    },
    {
      name: 'a charge with its own tax beside an odd-cent line tax',
      lines: { A: taxed('A', 'g5', 1, 455) },
      charges: ['pack'],
      tax: 26.35,
      perTax: [11.38, 11.37, 1.8, 1.8],
    },
  ])('$name', ({ lines, bulkDiscount, charges, tax: billTax, perTax }) => {
    const billDetails = details({
      applicableAdditionalCharges: (charges ?? []).map((id) =>
        initAdditionalCharge(sumSetup.additionalCharges[id], sumSetup.taxGroups),
      ),
      ...(bulkDiscount ? { bulkDiscount } : {}),
    });
    calculateBulkDiscountTotal(billDetails, lines);
    calculateAdditionalCharges(billDetails, lines, sumSetup);
    const amounts = getBillAmounts(lines, billDetails, sumSetup);
    expect(twoDecimals(amounts.tax)).toBe(billTax);
    const entries = getPriceSummaryTaxes(
      amounts.subTotal,
      amounts.taxes.applicableTaxGroups,
      billDetails,
    );
    expect(entries?.map((entry) => entry.total)).toEqual(perTax);
    // Each entry is turned into whole cents before adding, so the comparison is free of
    // floating-point noise.
    const cents = (entries ?? []).reduce((sum, entry) => sum + Math.round(entry.total * 100), 0);
    expect(cents).toBe(Math.round(billTax * 100));
  });

  it('over many bills every tax stays within a cent of its share and the sum is the bill tax', () => {
    let seed = 7;
    // A fixed-seed generator yields the same 2000 bills on every run, so a failure can be
    // repeated. The products stay below 2^53 and are therefore exact; the first step gives 7 ×
    // 16807 = 117649. Results lie strictly between 0 and 1.
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let bill = 0; bill < 2000; bill++) {
      const lines: BilledItems = {};
      const count = 1 + Math.floor(next() * 4);
      for (let i = 0; i < count; i++) {
        // Prices are whole cents from 0 to 500.00, with one to four lines per bill and one to
        // three pieces per line.
        const price = Math.round(next() * 50000) / 100;
        const quantity = 1 + Math.floor(next() * 3);
        lines['L' + i] = taxed('L' + i, next() < 0.5 ? 'g5' : 'g18', quantity, price);
      }
      const billDetails = details(next() < 0.3 ? { bulkDiscount: percent(7) } : {});
      calculateBulkDiscountTotal(billDetails, lines);
      const amounts = getBillAmounts(lines, billDetails, sumSetup);
      // The summary can be undefined for a bill with nothing taxed; each bill here has at least
      // one line in a taxed group.
      const entries = getPriceSummaryTaxes(
        amounts.subTotal,
        amounts.taxes.applicableTaxGroups,
        billDetails,
      )!;
      const cents = entries.reduce((sum, entry) => sum + Math.round(entry.total * 100), 0);
      expect(cents).toBe(Math.round(twoDecimals(amounts.tax) * 100));
      for (const entry of entries) {
        // The rate identifies the group because 9 % occurs in g18 alone and 2.5 % in g5 alone.
        const group = entry.percent === 9 ? 'g18' : 'g5';
        const summary = amounts.taxes.applicableTaxGroups.find((g) => g.id === group)!;
        const scale = billDetails.bulkDiscount ? 0.93 : 1;
        // The exact, unrounded share of one tax: a g5 tax of 22.75 gives 22.75 × 2.5 / 5 = 11.375,
        // times 0.93 when the 7 % discount applies.
        const share = (summary.netTaxGroupValue * entry.percent * scale) / summary.netPercent;
        // A full cent is allowed, not half, because an entry may also carry the odd cent that
        // makes the sum match; the 1e-9 absorbs floating-point noise.
        expect(Math.abs(entry.total - share)).toBeLessThan(0.01 + 1e-9);
      }
    }
  });
});
