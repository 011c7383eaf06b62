/*
 * Exercises the item options rules as plain functions, without rendering a dialog. A small shop of
 * fixed records feeds the tables of cases, and helpers turn a product and a few flags into the
 * blocks, selections and result input that the functions take. The first groups check single
 * rules: what is offered, quantities, totals, discounts and group messages. The later ones build a
 * result and apply it to a bill through the real line engine, so line keys and prices come from
 * the same code the bill uses. The last group prices a second shop with taxes and compares the
 * totals with sums worked out by hand. The shop records are shared by many cases, so a case that
 * needs a different product spreads a copy instead of changing them.
 */
import { describe, expect, it } from 'vitest';
import type { ComboGroup } from '../../../pipes/item-combo-setup.pipe';
import { sortList } from '../../../pipes/item-sort-filter.pipe';
import * as billLines from '../../../services/sales/engine/bill-lines';
import type { LineCatalogue } from '../../../services/sales/engine/bill-lines';
import { getItemPrices } from '../../../services/sales/engine/unit-price';
import type { BilledItems, Discount, Product } from '../../../services/sales/sales.types';
import type { Addon, AddonGroup, SetupRecord, Variant } from '../../../services/setup/setup.types';
import {
  ABOVE_MAX_SELECTABLE,
  BELOW_MIN_SELECTABLE,
  BillLineOperations,
  COMBO_CHOICE_REQUIRED,
  COMBO_SINGLE_CHOICE,
  ItemOptionsResult,
  OptionBlocks,
  OptionSelections,
  OptionsContext,
  ResultInput,
  VARIANT_REQUIRED,
  addonGroupHint,
  applyItemOptionsResult,
  billedQuantity,
  buildItemOptionsResult,
  calculateItemDiscount,
  canOfferDiscount,
  checkOptionsValidity,
  emptySelections,
  getAddonBlocks,
  getComboBlocks,
  getNonBilledItemNetPrice,
  getSelectedComboOptions,
  getVariantBlocks,
  initItemOptions,
  isDiscountValid,
  isItemEditOptionRequired,
  isQuantityValid,
} from './item-options.logic';

// A small shop: sizes (one disabled by the price book), a group whose only variant is
// disabled, add-on groups with exact, ranged and no limits.
const variants: Record<string, Variant> = {
  'v-small': { id: 'v-small', name: 'Small', price: 0, order: 1 },
  'v-large': { id: 'v-large', name: 'Large', price: 20, order: 2 },
  'v-jumbo': { id: 'v-jumbo', name: 'Jumbo', price: 40, order: 3 },
  'v-off': { id: 'v-off', name: 'Off', price: 5 },
};
/**
 * Mint costs nothing, so choosing it moves a group's count without moving a total. The order
 * fields give Cheese, Dip, Mint, which the groups below list differently on purpose.
 */
const addons: Record<string, Addon> = {
  'a-cheese': { id: 'a-cheese', name: 'Cheese', price: 3, order: 1 },
  'a-dip': { id: 'a-dip', name: 'Dip', price: 5, order: 2 },
  'a-mint': { id: 'a-mint', name: 'Mint', price: 0, order: 3 },
  'a-off': { id: 'a-off', name: 'Off', price: 9 },
};
/**
 * Equal limits make this the exact-count case. Its ids are stored in the reverse of their order
 * fields, so an unsorted chip list would show up in the expectations.
 */
const exactTwo: AddonGroup = {
  id: 'ag-two',
  name: 'Two',
  addonIds: ['a-mint', 'a-dip', 'a-cheese'],
  order: 1,
  minSelectable: 2,
  maxSelectable: 2,
};
/**
 * The maximum of 3 is above the two add-ons listed, so only the minimum of 1 can fail here. Cases
 * for this product that expect no message on the group must therefore flag one of its add-ons.
 */
const range: AddonGroup = {
  id: 'ag-range',
  name: 'Range',
  addonIds: ['a-cheese', 'a-dip'],
  order: 2,
  minSelectable: 1,
  maxSelectable: 3,
};
/**
 * This group is also registered in the setup, so it passes the lookup by id and becomes
 * unavailable only because the filter removes its single add-on.
 */
const deadAddons: AddonGroup = { id: 'ag-dead', name: 'Dead', addonIds: ['a-off'] };
/**
 * An add-on group carried by a product counts as available only if its id is also found in
 * addonGroups here, so a new group must be added in both places. With no tax groups, totals in
 * this shop are plain sums, such as (10 + 3) × 2 = 26.
 */
const setup = {
  variants,
  variantGroups: {
    'g-size': {
      id: 'g-size',
      name: 'Size',
      variantIds: ['v-jumbo', 'v-large', 'v-small'],
      order: 1,
    },
    'g-dead': { id: 'g-dead', name: 'Dead', variantIds: ['v-off'] },
  },
  addons,
  addonGroups: { 'ag-two': exactTwo, 'ag-range': range, 'ag-dead': deadAddons },
  taxGroups: {},
} as unknown as SetupRecord;

/**
 * The two disabled variants test different things: v-off empties its whole group, while v-jumbo
 * only loses its chip in a group that stays available.
 */
const disabled = new Set(['v-off', 'v-jumbo', 'a-off']);
/**
 * The filters return undefined for a disabled record and the stored record otherwise, so prices
 * stay as entered. Ordering goes through the application's own sortList, so the display order
 * tests cover it as well.
 */
const context: OptionsContext = {
  setup,
  filterVariant: (v) => (disabled.has(v.id) ? undefined : v),
  filterAddon: (a) => (disabled.has(a.id) ? undefined : a),
  // Lists of bare ids arrive with a mode naming their table, because an id has no order field of
  // its own; sortList needs the setup to look it up.
  sort: (list, key, mode) => sortList(list, key, mode, { setup }),
};

/**
 * Both group lists include an unavailable group, and the add-on groups stand in the reverse of
 * their display order, so filtering and sorting are both visible in the blocks.
 */
const product: Product = {
  id: 'P7',
  name: 'Wrap',
  markedPrice: 10,
  netPrice: 10,
  retailPrice: 10,
  variantGroupIds: ['g-dead', 'g-size'],
  addonGroups: [range, exactTwo, deadAddons],
};

/**
 * The isCombo flag alone sends the logic down its combo branches, where choices come from the
 * combo groups passed in and not from the product.
 */
const combo: Product = { id: 'C1', name: 'Meal', netPrice: 100, retailPrice: 100, isCombo: true };
/**
 * The option id "P7#v-small" contains a separator of its own. Selection keys are cut at the first
 * "$", so "ig-main$P7#v-small" still splits into the group and the whole option id.
 */
const comboGroups: ComboGroup[] = [
  {
    id: 'ig-main',
    name: 'Main',
    type: 'itemGroup',
    options: [
      { uniqueItemId: 'P7#v-small', name: 'Wrap / Small', order: 2 },
      { uniqueItemId: 'P8', name: 'Roll', order: 1 },
    ],
  },
  {
    id: 'ag-two',
    name: 'Two',
    type: 'addonGroup',
    minSelectable: 2,
    maxSelectable: 2,
    options: [
      { uniqueItemId: 'a-cheese', name: 'Cheese', price: 3 },
      { uniqueItemId: 'a-dip', name: 'Dip', price: 5 },
      { uniqueItemId: 'a-mint', name: 'Mint', price: 0 },
    ],
  },
];

/**
 * The combo groups pass through unchanged, while the variant and add-on blocks come out empty for
 * a combo. Checks run on these blocks, so an unavailable group can never produce a message.
 */
function blocksOf(p: Product, groups: ComboGroup[] = []): OptionBlocks {
  return {
    variantBlocks: getVariantBlocks(p, context),
    addonBlocks: getAddonBlocks(p, context),
    comboGroups: groups,
  };
}

/**
 * The arguments are variants by group id, then add-on flags, then combo flags, both keyed
 * "groupId$id". A false flag stands for a chip tapped on and off again, which differs from a key
 * that was never set. Key order stands for tap order and must be kept when editing cases.
 */
function chosen(
  variantIds: Record<string, string> = {},
  addonKeys: Record<string, boolean> = {},
  comboKeys: Record<string, boolean> = {},
): OptionSelections {
  return {
    selectedVariantIds: { ...variantIds },
    selectedAddonIds: { ...addonKeys },
    selectedComboOptionIds: { ...comboKeys },
  };
}

describe('item options: what is offered', () => {
  // g-dead disappears because its only variant is disabled. In g-size the stored ids sort to
  // Small, Large, Jumbo by order 1, 2, 3, and the filter then drops Jumbo.
  it('shows available groups only, chips in display order without disabled ones', () => {
    const blocks = blocksOf(product);
    expect(blocks.variantBlocks.map((b) => [b.id, b.variants.map((v) => v.name)])).toEqual([
      ['g-size', ['Small', 'Large']],
    ]);
    // "Two" has order 1 and so precedes "Range", although the product lists them the other way
    // round. The leading space in the second hint is real: each part is appended with its own
    // space.
    expect(blocks.addonBlocks.map((b) => [b.id, b.addons.map((a) => a.name), b.hint])).toEqual([
      ['ag-two', ['Cheese', 'Dip', 'Mint'], 'Choose 2'],
      ['ag-range', ['Cheese', 'Dip'], ' Choose at least 1 Max 3'],
    ]);
  });

  it('offers no variant or add-on section for a combo, and sorts combo options', () => {
    // The combo is given a variant group and an add-on group that are both available, so the empty
    // blocks prove that isCombo decides and not a lack of groups.
    expect(blocksOf({ ...combo, variantGroupIds: ['g-size'], addonGroups: [range] })).toEqual({
      variantBlocks: [],
      addonBlocks: [],
      comboGroups: [],
    });
    // Roll has order 1 and moves ahead of Wrap / Small with order 2. The item group's hint is
    // fixed at "Choose 1", while the add-on group's hint comes from its limits of 2 and 2.
    const blocks = getComboBlocks(combo, comboGroups, context);
    expect(blocks.map((b) => [b.hint, b.options.map((o) => o.name)])).toEqual([
      ['Choose 1', ['Roll', 'Wrap / Small']],
      ['Choose 2', ['Cheese', 'Dip', 'Mint']],
    ]);
  });

  // The columns are the case name, minimum, maximum and hint. Zero and undefined are both read as
  // no limit, so 0 and 3 give only " Max 3", and 0 and 0 give no hint instead of "Choose 0".
  it.each<[string, number | undefined, number | undefined, string | undefined]>([
    ['an exact count', 2, 2, 'Choose 2'],
    ['a range', 1, 3, ' Choose at least 1 Max 3'],
    ['a minimum alone', 1, undefined, ' Choose at least 1'],
    ['a maximum alone (0 is no limit)', 0, 3, ' Max 3'],
    ['no limits', undefined, undefined, undefined],
    ['zero limits', 0, 0, undefined],
  ])('hints %s', (_, min, max, hint) => {
    expect(addonGroupHint(min, max)).toBe(hint);
  });

  it.each<[string, Product, boolean]>([
    [
      'a product with an available variant group',
      { id: 'a', name: 'a', variantGroupIds: ['g-size'] },
      true,
    ],
    [
      'a product whose only groups are all disabled',
      { ...product, variantGroupIds: ['g-dead'], addonGroups: [deadAddons] },
      false,
    ],
    [
      'a product with an available add-on group',
      { id: 'b', name: 'b', addonGroups: [range] },
      true,
    ],
    ['a combo with groups', combo, true],
  ])('needs the dialog for %s: %s', (_, p, needed) => {
    // Combo groups are handed over for combos only; for other products the decision rests on
    // finding at least one available variant or add-on group.
    expect(isItemEditOptionRequired(p, p.isCombo ? comboGroups : [], context)).toBe(needed);
  });

  // A combo's answer is just whether it has groups, so an empty list gives false before variant or
  // add-on groups are looked at.
  it('a combo without groups adds at once', () => {
    expect(isItemEditOptionRequired(combo, [], context)).toBe(false);
  });
});

describe('item options: quantity', () => {
  // A quantity must pass two tests: the digits-only pattern, and being above 0 once rounded to 3
  // decimals. That is why "0.0005" is valid, rounding to 0.001, while "0.0004" matches the pattern
  // but rounds to 0. "1e3" and " 2" would convert to numbers in JavaScript and are stopped by the
  // pattern alone.
  it.each<[unknown, boolean]>([
    ['2', true],
    ['2.', true],
    ['.5', true],
    ['0.25', true],
    [3, true],
    ['2.3456', true],
    ['0.0005', true],
    ['0', false],
    [0, false],
    ['0.0004', false],
    ['-1', false],
    ['1e3', false],
    ['', false],
    [' 2', false],
    ['.', false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
  ])('%j is valid: %s', (quantity, valid) => {
    expect(isQuantityValid(quantity)).toBe(valid);
  });

  // billedQuantity only converts and rounds. The pattern belongs to isQuantityValid, so code that
  // must reject "1e3" has to call that first.
  it.each<[unknown, number]>([
    ['2.3456', 2.346],
    ['0.0005', 0.001],
    [1.0004, 1],
    ['7', 7],
  ])('%j is billed as %s', (quantity, billed) => {
    expect(billedQuantity(quantity)).toBe(billed);
  });
});

describe('item options: totals and the discount', () => {
  // The columns are product, quantity, selections, combo groups and total. Large on three wraps
  // gives (10 + 20) × 3 = 90, with the dip flagged false adding nothing. The combo gives 100 + 5 =
  // 105, because the chosen Roll is part of the meal and only the add-on option is charged.
  it.each<[string, Product, unknown, OptionSelections, ComboGroup[], number]>([
    ['retail price and one add-on', product, 2, chosen({}, { 'ag-range$a-cheese': true }), [], 26],
    [
      'a variant and an add-on tapped off',
      product,
      '3',
      chosen({ 'g-size': 'v-large' }, { 'ag-range$a-dip': false }),
      [],
      90,
    ],
    ['a disabled variant adds nothing', product, 1, chosen({ 'g-size': 'v-jumbo' }), [], 10],
    ['an invalid quantity', product, '0', chosen({ 'g-size': 'v-large' }), [], 0],
    [
      'combo add-on options but not item options',
      combo,
      1,
      chosen({}, {}, { 'ig-main$P8': true, 'ag-two$a-dip': true }),
      comboGroups,
      105,
    ],
  ])('%s', (_, p, quantity, selections, groups, total) => {
    // No edited line is passed, so the choices are applied to an empty bill under the product's id
    // and no discount takes part.
    expect(getNonBilledItemNetPrice(p, quantity, blocksOf(p, groups), selections, context)).toBe(
      total,
    );
  });

  // The columns are discount, quantity, line amount, expected discount total and validity. The
  // line amount already includes the quantity, so 10 percent of 150 is 15 and is not multiplied by
  // 3 again. "1e1" converts to 10 and would fit the line, but its typed form fails the pattern; -2
  // fails the same way.
  it.each<[string, Pick<Discount, 'type' | 'value'>, unknown, number, number, boolean]>([
    ['cash within the line', { type: 'cash', value: 5 }, 1, 20, 5, true],
    ['cash equal to the line', { type: 'cash', value: 20 }, 1, 20, 20, true],
    ['cash above the line', { type: 'cash', value: 25 }, 1, 20, 25, false],
    ['ten percent', { type: 'percentage', value: 10 }, 3, 150, 15, true],
    ['more than 100 percent', { type: 'percentage', value: 101 }, 1, 100, 101, false],
    [
      'a value in exponent form',
      { type: 'cash', value: '1e1' as unknown as number },
      1,
      20,
      10,
      false,
    ],
    ['a negative value', { type: 'cash', value: -2 }, 1, 20, -2, false],
    ['an invalid quantity reads 0', { type: 'percentage', value: 10 }, '', 0, 0, true],
  ])('%s', (_, discount, quantity, lineAmount, total, valid) => {
    const computed = calculateItemDiscount(discount, quantity, lineAmount);
    expect(computed).toBe(total);
    // Validity compares the discount's total with the line amount, so the computed total has to be
    // put in first. An equal amount passes: a line may be discounted down to 0.
    expect(isDiscountValid({ ...discount, total: computed }, lineAmount)).toBe(valid);
  });

  // The preference is consulted only for a cashier, and only an explicit true allows it. A manager
  // therefore may offer discounts even with false, and a cashier with no preference set may not.
  it.each<[string, 'Owner' | 'Manager' | 'Cashier' | undefined, boolean | undefined, boolean]>([
    ['an owner', 'Owner', undefined, true],
    ['a manager', 'Manager', false, true],
    ['a cashier by default', 'Cashier', undefined, false],
    ['a cashier not allowed', 'Cashier', false, false],
    ['a cashier allowed', 'Cashier', true, true],
  ])('%s may offer discounts: %s', (_, role, allowed, may) => {
    expect(canOfferDiscount(role, { isCashierAllowedToOfferDiscount: allowed })).toBe(may);
  });
});

describe('item options: the group checks', () => {
  // The last column is the complete map from group id to message. Three flags in "Two" exceed its
  // 2, but with the cheese set to false the count is 2 and the group passes. The option P9 is not
  // among the options of ig-main, so it is dropped before counting and the group reports a missing
  // choice.
  it.each<[string, Product, OptionSelections, ComboGroup[], Record<string, string>]>([
    [
      'no variant chosen (the disabled group is not tested)',
      product,
      chosen({}, { 'ag-two$a-dip': true, 'ag-two$a-mint': true, 'ag-range$a-dip': true }),
      [],
      { 'g-size': VARIANT_REQUIRED },
    ],
    [
      'all rules kept',
      product,
      chosen(
        { 'g-size': 'v-small' },
        { 'ag-two$a-dip': true, 'ag-two$a-mint': true, 'ag-range$a-dip': true },
      ),
      [],
      {},
    ],
    [
      'one of an exact two, none of a range',
      product,
      chosen({ 'g-size': 'v-small' }, { 'ag-two$a-dip': true }),
      [],
      { 'ag-two': BELOW_MIN_SELECTABLE, 'ag-range': BELOW_MIN_SELECTABLE },
    ],
    [
      'three of an exact two',
      product,
      chosen(
        { 'g-size': 'v-small' },
        {
          'ag-two$a-dip': true,
          'ag-two$a-mint': true,
          'ag-two$a-cheese': true,
          'ag-range$a-dip': true,
        },
      ),
      [],
      { 'ag-two': ABOVE_MAX_SELECTABLE },
    ],
    [
      'flags tapped off do not count',
      product,
      chosen(
        { 'g-size': 'v-small' },
        {
          'ag-two$a-dip': true,
          'ag-two$a-mint': true,
          'ag-two$a-cheese': false,
          'ag-range$a-cheese': true,
        },
      ),
      [],
      {},
    ],
    [
      'a combo item group without a choice',
      combo,
      chosen({}, {}, { 'ag-two$a-dip': true, 'ag-two$a-mint': true }),
      comboGroups,
      { 'ig-main': COMBO_CHOICE_REQUIRED },
    ],
    [
      'a combo item group with two choices',
      combo,
      chosen(
        {},
        {},
        {
          'ig-main$P8': true,
          'ig-main$P7#v-small': true,
          'ag-two$a-dip': true,
          'ag-two$a-mint': true,
        },
      ),
      comboGroups,
      { 'ig-main': COMBO_SINGLE_CHOICE },
    ],
    [
      'a combo add-on group below its minimum',
      combo,
      chosen({}, {}, { 'ig-main$P8': true, 'ag-two$a-dip': true }),
      comboGroups,
      { 'ag-two': BELOW_MIN_SELECTABLE },
    ],
    [
      'a combo option the group no longer has',
      combo,
      chosen({}, {}, { 'ig-main$P9': true, 'ag-two$a-dip': true, 'ag-two$a-mint': true }),
      comboGroups,
      { 'ig-main': COMBO_CHOICE_REQUIRED },
    ],
  ])('%s', (_, p, selections, groups, errors) => {
    const check = checkOptionsValidity(p, blocksOf(p, groups), selections);
    // Comparing the whole map also proves that the groups left out of it raised no message.
    expect(check.errors).toEqual(errors);
    expect(check.isOptionsInvalid).toBe(Object.keys(errors).length > 0);
  });
});

describe('item options: marking a line again', () => {
  it('marks variants of known groups, add-ons in their first available group, combo items', () => {
    // A bill line stores its add-ons without their group, so the group has to be found again from
    // the product. Dip belongs to both "Two" and "Range" and is marked once, in whichever comes
    // first after sorting. The Large variant does carry its group id, and v-gone is skipped
    // because g-gone is not in the setup.
    const selections = initItemOptions(
      {
        item: product,
        quantity: 1,
        ts: 1,
        totalPriceExcludingDiscountAndTax: 10,
        selectedVariants: [
          {
            id: 'v-large',
            name: 'Large',
            price: 20,
            priceExcludingDiscountTax: 20,
            variantGroupId: 'g-size',
          },
          {
            id: 'v-gone',
            name: 'Gone',
            price: 1,
            priceExcludingDiscountTax: 1,
            variantGroupId: 'g-gone',
          },
        ],
        selectedAddons: [
          { id: 'a-dip', name: 'Dip', price: 5, priceExcludingDiscountTax: 5 },
          { id: 'a-off', name: 'Off', price: 9, priceExcludingDiscountTax: 9 },
        ],
        selectedComboItems: [
          {
            uniqueItemId: 'P8',
            name: 'Roll',
            comboGroupType: 'itemGroup',
            comboGroupId: 'ig-main',
          },
        ],
      },
      product,
      context,
    );
    // Combo items are marked from the ids on the line with no lookup, which is why this ordinary
    // product still gets its ig-main flag.
    expect(selections).toEqual({
      selectedVariantIds: { 'g-size': 'v-large' },
      // "Two" comes before "Range" in display order; the disabled group marks nothing.
      selectedAddonIds: { 'ag-two$a-dip': true },
      selectedComboOptionIds: { 'ig-main$P8': true },
    });
  });

  it('lists chosen combo options by group order, then in the order tapped', () => {
    // The mint is tapped before any ig-main option. The outer loop runs over the groups, so P8
    // still comes first, and inside ag-two the key order keeps mint ahead of dip. The false cheese
    // flag is left out.
    const flags = {
      'ag-two$a-mint': true,
      'ig-main$P8': true,
      'ag-two$a-dip': true,
      'ag-two$a-cheese': false,
    };
    expect(
      getSelectedComboOptions(comboGroups, flags).map((c) => [c.comboGroupId, c.uniqueItemId]),
    ).toEqual([
      ['ig-main', 'P8'],
      ['ag-two', 'a-mint'],
      ['ag-two', 'a-dip'],
    ]);
  });
});

/**
 * The defaults describe an untouched dialog for a user who may offer discounts. Overrides replace
 * whole fields, so a case that passes selections must give all of them, which chosen() does.
 */
function resultInput(overrides: Partial<ResultInput> = {}): ResultInput {
  return {
    quantity: 1,
    discount: undefined,
    originalDiscount: undefined,
    isDiscountAllowed: true,
    lineAmount: 100,
    orderTicketNotes: undefined,
    selections: emptySelections(),
    comboGroups,
    ...overrides,
  };
}

describe('item options: the result', () => {
  // An absent choice field and an empty list mean different things. When the result is applied to
  // an existing line, absent fields leave its options alone, while an empty list still triggers an
  // update that clears them. The discount cases turn on the id: a discount with one passes through
  // even when discounts are not allowed, while a manual one falls back to the original with a
  // fresh total, 10 percent of 200 = 20, and the typed 90 is ignored.
  it.each<[string, Partial<ResultInput>, ItemOptionsResult]>([
    ['nothing chosen returns no choice field', {}, { quantity: 1 }],
    ['the quantity is rounded to 3 decimals', { quantity: '2.3456' }, { quantity: 2.346 }],
    ['empty notes are absent', { orderTicketNotes: '' }, { quantity: 1 }],
    [
      'notes are kept',
      { orderTicketNotes: 'No onion' },
      { quantity: 1, orderTicketNotes: 'No onion' },
    ],
    [
      'add-ons tapped on and off give an empty list',
      { selections: chosen({}, { 'ag-two$a-dip': false }) },
      { quantity: 1, selectedAddonIds: [] },
    ],
    [
      'choices in the order first tapped',
      {
        selections: chosen(
          { 'g-size': 'v-large' },
          { 'ag-range$a-dip': true, 'ag-two$a-cheese': true, 'ag-two$a-mint': false },
        ),
      },
      {
        quantity: 1,
        selectedVariantIds: { 'g-size': 'v-large' },
        selectedAddonIds: ['a-dip', 'a-cheese'],
      },
    ],
    [
      'combo options tapped off give an empty list',
      { selections: chosen({}, {}, { 'ig-main$P8': false }) },
      { quantity: 1, selectedComboOptions: [] },
    ],
    [
      'a typed discount value becomes a number',
      { discount: { type: 'cash', value: '5' as unknown as number, total: 5 } },
      { quantity: 1, discount: { type: 'cash', value: 5, total: 5 } },
    ],
    [
      'a rule discount passes through',
      {
        discount: {
          id: 'r1',
          name: 'SAVE',
          type: 'cash',
          value: 10,
          total: 10,
          isAutomaticallyApplied: false,
        },
        isDiscountAllowed: false,
      },
      {
        quantity: 1,
        discount: {
          id: 'r1',
          name: 'SAVE',
          type: 'cash',
          value: 10,
          total: 10,
          isAutomaticallyApplied: false,
        },
      },
    ],
    [
      'a cashier who may not offer discounts cannot add one',
      { discount: { type: 'cash', value: 5, total: 5 }, isDiscountAllowed: false },
      { quantity: 1 },
    ],
    [
      'nor change an existing one: its total only follows the quantity',
      {
        quantity: '2',
        lineAmount: 200,
        originalDiscount: { type: 'percentage', value: 10, total: 10 },
        discount: { type: 'cash', value: 90, total: 90 },
        isDiscountAllowed: false,
      },
      { quantity: 2, discount: { type: 'percentage', value: 10, total: 20 } },
    ],
    [
      'nor remove it',
      { originalDiscount: { type: 'cash', value: 5, total: 5 }, isDiscountAllowed: false },
      { quantity: 1, discount: { type: 'cash', value: 5, total: 5 } },
    ],
  ])('%s', (_, overrides, expected) => {
    expect(buildItemOptionsResult(resultInput(overrides))).toEqual(expected);
  });
});

describe('item options: the result on the bill', () => {
  // With 25 percent inside the price, an entered amount is divided by 1.25 to get its net part.
  const taxGroups = {
    gst: { id: 'gst', name: 'GST', taxIds: [], netTaxPercentage: 25, isTaxInclusive: true },
  };
  // The wrap's prices agree with that tax group: 125 / 1.25 = 100 net. Only the net 100 goes into
  // the unit price expected below.
  const wrap: Product = {
    ...product,
    taxGroupId: 'gst',
    markedPrice: 125,
    netPrice: 100,
    retailPrice: 125,
  };
  // The same filters as the dialog's context are used, so an option disabled there is disabled for
  // the bill too. The clock is fixed to keep lines reproducible.
  const catalogue: LineCatalogue = {
    taxGroups,
    variants,
    addons,
    filterVariant: context.filterVariant,
    filterAddon: context.filterAddon,
    findProduct: (id) => (id === wrap.id ? wrap : id === combo.id ? combo : undefined),
    now: () => 1000,
  };
  // Binds the engine's functions to one bill and this catalogue, giving applyItemOptionsResult the
  // narrow operations it expects. They change the bill that was passed in.
  const lines = (billed: BilledItems): BillLineOperations => ({
    addItemVariant: (id, quantity, variantIds, addonIds, comboOptions) =>
      billLines.addItemVariant(billed, id, quantity, variantIds, addonIds, comboOptions, catalogue),
    updateItemVariant: (key, variantIds, addonIds, comboOptions) =>
      billLines.updateItemVariant(billed, key, variantIds, addonIds, comboOptions, catalogue),
  });

  // The option prices include tax as well: 20, 5 and 3 become 16, 4 and 2.4, so the unit price is
  // 122.4. The expected key has cheese before dip although dip was tapped first. With nothing
  // chosen the key is still "P7#" and not "P7". The combo has no tax group, so its dip adds the
  // full 5.
  it.each<[string, string, OptionSelections, ComboGroup[], string, number]>([
    [
      'a variant and two add-ons (tax-inclusive prices)',
      'P7',
      chosen({ 'g-size': 'v-large' }, { 'ag-two$a-dip': true, 'ag-two$a-cheese': true }),
      [],
      'P7#a-cheese#a-dip#v-large',
      100 + 16 + 4 + 2.4,
    ],
    ['nothing chosen keeps the line apart from the tap line', 'P7', chosen(), [], 'P7#', 100],
    [
      'a combo item and add-on option',
      'C1',
      chosen({}, {}, { 'ig-main$P7#v-small': true, 'ag-two$a-dip': true }),
      comboGroups,
      'C1#P7#v-small#a-dip',
      105,
    ],
  ])('%s', (_, productId, selections, groups, key, unitPrice) => {
    const billed: BilledItems = {};
    const result = buildItemOptionsResult(
      resultInput({ quantity: '2.3456', selections, comboGroups: groups }),
    );
    // The bill is empty, so the key is taken as a product id and a line is added.
    applyItemOptionsResult(billed, productId, result, lines(billed));
    expect(Object.keys(billed)).toEqual([key]);
    expect(billed[key].quantity).toBe(2.346);
    // This field holds the price of one unit, so the quantity of 2.346 does not enter the expected
    // value.
    expect(billed[key].totalPriceExcludingDiscountAndTax).toBeCloseTo(unitPrice, 10);
  });

  it('sets quantity, discount and notes on a line and moves it when its choices change', () => {
    const billed: BilledItems = {};
    const ops = lines(billed);
    ops.addItemVariant('P7', 1, { 'g-size': 'v-small' });
    const discount: Discount = { type: 'cash', value: 5, total: 5 };
    // The result has no choice field, so the line is changed in place and keeps its key.
    applyItemOptionsResult(
      billed,
      'P7#v-small',
      { quantity: 3, discount, orderTicketNotes: 'Hot' },
      ops,
    );
    expect(billed['P7#v-small']).toMatchObject({ quantity: 3, discount, orderTicketNotes: 'Hot' });

    // A result is the full state of quantity, discount and notes, not a patch: leaving discount or
    // notes out deletes them from the line. A caller that wants to keep them must send them again.
    applyItemOptionsResult(billed, 'P7#v-small', { quantity: 3 }, ops);
    expect(billed['P7#v-small'].discount).toBeUndefined();
    expect(billed['P7#v-small'].orderTicketNotes).toBeUndefined();

    // One choice field is enough to trigger updateItemVariant, which files the line under a new
    // key. Any reference to the old key is stale after this call.
    applyItemOptionsResult(
      billed,
      'P7#v-small',
      { quantity: 3, selectedVariantIds: { 'g-size': 'v-large' } },
      ops,
    );
    expect(Object.keys(billed)).toEqual(['P7#v-large']);
  });

  // 0.0004 is above 0 but rounds to 0. The quantity is rounded again while applying, so a result
  // that was not made by buildItemOptionsResult is held to the same rule.
  it('never bills a quantity of 0', () => {
    const billed: BilledItems = {};
    applyItemOptionsResult(billed, 'P7', { quantity: 0.0004 }, lines(billed));
    expect(billed).toEqual({});
  });
});

describe('item options: the total is what the bill charges', () => {
  // Part of the demo shop: starters at 5 % and drinks at 12 % on top of the price, rolls
  // at 18 % within it; portions, cup sizes, a sweetener and an extra.
  const demoSetup = {
    variants: {
      'v-portion-full': { id: 'v-portion-full', name: 'Full', price: 90 },
      'v-portion-half': { id: 'v-portion-half', name: 'Half', price: 0 },
      'v-size-large': { id: 'v-size-large', name: 'Large', price: 40 },
      'v-size-small': { id: 'v-size-small', name: 'Small', price: 0 },
    },
    variantGroups: {
      'vg-portion': {
        id: 'vg-portion',
        name: 'Portion',
        variantIds: ['v-portion-full', 'v-portion-half'],
      },
      'vg-size': { id: 'vg-size', name: 'Size', variantIds: ['v-size-large', 'v-size-small'] },
    },
    addons: {
      'ad-honey': { id: 'ad-honey', name: 'Honey', price: 10 },
      'ad-extra-cheese': { id: 'ad-extra-cheese', name: 'Extra Cheese', price: 30 },
    },
    addonGroups: {
      'ag-sweetener': { id: 'ag-sweetener', name: 'Sweetener', addonIds: ['ad-honey'] },
      'ag-extras': { id: 'ag-extras', name: 'Extras', addonIds: ['ad-extra-cheese'] },
    },
    taxGroups: {
      'tg-gst-5': { id: 'tg-gst-5', name: 'GST 5%', taxIds: [], netTaxPercentage: 5 },
      'tg-gst-12': { id: 'tg-gst-12', name: 'GST 12%', taxIds: [], netTaxPercentage: 12 },
      'tg-gst-18-incl': {
        id: 'tg-gst-18-incl',
        name: 'GST 18% (incl.)',
        isTaxInclusive: true,
        taxIds: [],
        netTaxPercentage: 18,
      },
    },
  } as unknown as SetupRecord;
  // Nothing is filtered or sorted here, so differences in the totals come from prices, options,
  // discounts and tax alone.
  const demoContext: OptionsContext = {
    setup: demoSetup,
    filterVariant: (v) => v,
    filterAddon: (a) => a,
    sort: (list) => list,
  };
  // Fills in the prices derived from the marked price and the tax group, so the cases start from
  // products priced by the engine. The roll's 236 with 18 percent inside it becomes 236 / 1.18 =
  // 200 net.
  const priced = (entry: Product) => getItemPrices(entry, demoSetup.taxGroups);
  const babyCornChilli = priced({
    id: 'p-baby-corn-chilli',
    name: 'Baby Corn Chilli',
    taxGroupId: 'tg-gst-5',
    markedPrice: 190,
    variantGroupIds: ['vg-portion'],
  });
  const masalaChai = priced({
    id: 'p-masala-chai',
    name: 'Masala Chai',
    taxGroupId: 'tg-gst-12',
    markedPrice: 30,
    variantGroupIds: ['vg-size'],
    addonGroups: [demoSetup.addonGroups['ag-sweetener']],
  });
  const paneerRoll = priced({
    id: 'p-paneer-roll',
    name: 'Paneer Roll',
    taxGroupId: 'tg-gst-18-incl',
    markedPrice: 236,
    addonGroups: [demoSetup.addonGroups['ag-extras']],
  });
  // The total reads only the combo groups from the blocks, and no product here is a combo, so
  // empty blocks do not hide any choice.
  const noBlocks: OptionBlocks = { variantBlocks: [], addonBlocks: [], comboGroups: [] };
  // Used only to build the starting chai line; the function under test assembles its own catalogue
  // from demoContext.
  const catalogue: LineCatalogue = {
    taxGroups: demoSetup.taxGroups,
    variants: demoSetup.variants,
    addons: demoSetup.addons,
    filterVariant: (v) => v,
    filterAddon: (a) => a,
    findProduct: (id) => [babyCornChilli, masalaChai, paneerRoll].find((p) => p.id === id),
    now: () => 1,
  };
  /** A Masala Chai Large line on the bill, with a discount the dialog starts from. */
  function chaiLine(discount: Discount) {
    const lines: BilledItems = {};
    const added = billLines.addItemVariant(
      lines,
      'p-masala-chai',
      1,
      { 'vg-size': 'v-size-large' },
      null,
      null,
      catalogue,
    )!;
    // Adding a line takes no discount, so it is set afterwards. The unit price at this point is 30
    // + 40 = 70.
    added.line.discount = discount;
    return { key: added.key, line: added.line };
  }

  // The columns are product, quantity, selections and total, tax included. An invalid quantity
  // gives 0 before any line is built.
  it.each<[string, Product, unknown, OptionSelections, number]>([
    // 190 + 90 = 280, and 5 % on it.
    ['Baby Corn Chilli Full', babyCornChilli, 1, chosen({ 'vg-portion': 'v-portion-full' }), 294],
    // (30 + 40 + 10) × 2 = 160, and 12 % on it.
    [
      'Masala Chai Large with Honey, two cups',
      masalaChai,
      2,
      chosen({ 'vg-size': 'v-size-large' }, { 'ag-sweetener$ad-honey': true }),
      179.2,
    ],
    // 200.00 + 25.42 net, and 18 % on it: the marked 266 within a cent.
    [
      'a roll with its tax within the price and an extra',
      paneerRoll,
      1,
      chosen({}, { 'ag-extras$ad-extra-cheese': true }),
      265.9956,
    ],
    ['an invalid quantity', masalaChai, '0', chosen({ 'vg-size': 'v-size-large' }), 0],
  ])('a catalogue product: %s', (_, p, quantity, selections, total) => {
    expect(getNonBilledItemNetPrice(p, quantity, noBlocks, selections, demoContext)).toBeCloseTo(
      total,
      9,
    );
  });

  // The discount totals are written out because a discount the user may change is passed on with
  // its total as given; only its value is converted to a number. The 14 is therefore 10 percent of
  // 2 × 70, worked out beforehand.
  it.each<[string, unknown, string, Discount, number]>([
    // Large is 70 a cup; 10 % of two cups as the dialog works it out: (140 − 14) × 1.12.
    [
      'two cups at 10 % off',
      2,
      'v-size-large',
      { type: 'percentage', value: 10, total: 14 },
      141.12,
    ],
    // The line moves to Small (30) and takes its 5.00 off along: 25 × 1.12.
    ['changed to Small with 5.00 off', 1, 'v-size-small', { type: 'cash', value: 5, total: 5 }, 28],
  ])('a bill line: %s', (_, quantity, size, discount, total) => {
    // The line, the dialog's copy and the original each get their own discount object, so a change
    // to one could not hide behind a shared reference.
    const { key, line } = chaiLine({ ...discount });
    const edited = {
      key,
      line,
      discount: { ...discount },
      originalDiscount: { ...discount },
      isDiscountAllowed: true,
    };
    const selections = chosen({ 'vg-size': size });
    expect(
      getNonBilledItemNetPrice(masalaChai, quantity, noBlocks, selections, demoContext, edited),
    ).toBeCloseTo(total, 9);
    // The dialog only reads the line.
    expect(line.quantity).toBe(1);
    // 70 is still the price of Large, even after the case that switches to Small, so the new
    // choice was applied to the clone and the line on the bill kept its own price.
    expect(line.totalPriceExcludingDiscountAndTax).toBe(70);
  });
});
