/*
 * Checks how a bill line gets its unit price, its key and its contents, and what happens to it
 * when its choices change. The option tests build a fresh shop whose products have already been
 * through getItemPrices and whose catalogue looks up products, variants and add-ons. The line
 * functions change the `lines` record in place, so results are read back from that record by key.
 * A test can disable an id or override an option price after the shop is built, because the
 * catalogue consults the same set and map on each call.
 */
import { describe, expect, it } from 'vitest';
import { addItem, addItemVariant, LineCatalogue, updateItemVariant } from './bill-lines';
import { getUniqueItemId } from './line-keys';
import { getItemPrices, getPriceExcludingDiscountTax } from './unit-price';
import { BilledItems, ComboChoice, Product } from '../sales.types';
import { Addon, Variant } from '../../setup/setup.types';
import {
  addon,
  byId,
  cash,
  percent,
  product,
  tax,
  taxGroup,
  variant,
} from '../testing/sales-fixtures';

/**
 * At 25 %, taking the tax out is a division by 1.25, which keeps expected values short: 125
 * becomes 100, 25 becomes 20 and 5 becomes 4. The `true` marks the group as tax-inclusive.
 */
const inclusive25 = taxGroup('inc25', [tax('t25', 25)], true);
const exclusive25 = taxGroup('exc25', [tax('t25', 25)]);
const zero = taxGroup('zero', [tax('t0', 0)], true);
const taxGroups = byId(inclusive25, exclusive25, zero);

describe('unit prices', () => {
  const gst5 = taxGroup('gst5', [tax('a', 2.5), tax('b', 2.5)], true);
  const gst18 = taxGroup('gst18', [tax('c', 9), tax('d', 9)]);
  const gst18inc = taxGroup('gst18inc', [tax('c', 9), tax('d', 9)], true);
  const groups = byId(gst5, gst18, gst18inc, zero);

  // The columns are marked price, group, net price and retail price. An inclusive group divides to
  // get the net price (105 / 1.05 = 100) and keeps the marked price as retail; an exclusive one
  // keeps the net and multiplies (100 × 1.18 = 118). An unknown or absent group leaves both equal
  // to the marked price, and an absent price counts as 0.
  it.each([
    ['tax-inclusive 5 %', 105, 'gst5', 100, 105],
    ['tax-exclusive 18 %', 100, 'gst18', 100, 118],
    ['tax-inclusive 18 %, unrounded', 100, 'gst18inc', 84.74576271186442, 100],
    ['marked 0', 0, 'gst18', 0, 0],
    ['no marked price', undefined, 'gst18', 0, 0],
    ['a group of 0 %', 50, 'zero', 50, 50],
    ['a group not in the setup', 50, 'gone', 50, 50],
    ['no tax group', 50, undefined, 50, 50],
  ])('%s', (_name, markedPrice, taxGroupId, netPrice, retailPrice) => {
    const priced = getItemPrices(product('P', { markedPrice, taxGroupId }), groups);
    // Twelve digits show that the net price stays unrounded: 100 / 1.18 cut to 84.75 would fail.
    expect(priced.netPrice).toBeCloseTo(netPrice, 12);
    expect(priced.retailPrice).toBeCloseTo(retailPrice, 12);
  });

  // Option prices, unlike product net prices, are rounded to cents: 9.99 / 1.25 = 7.992 gives
  // 7.99. The exclusive rows are rounded as well, so 9.999 becomes 10.
  it.each([
    ['inclusive: tax taken out, two decimals', 'inc25', 10, 8],
    ['inclusive: rounded', 'inc25', 9.99, 7.99],
    ['exclusive: as entered', 'exc25', 9.999, 10],
    ['0 %: as entered', 'zero', 5.5, 5.5],
    ['absent price', 'exc25', undefined, 0],
  ])('option price without tax, %s', (_name, taxGroupId, price, expected) => {
    expect(getPriceExcludingDiscountTax(product('P', { taxGroupId }), price, taxGroups)).toBe(
      expected,
    );
  });
});

describe('line keys', () => {
  // Ids from all three lists are sorted together by character code, so "X10" precedes "X9" and "B"
  // precedes "b". A combo entry such as "P2#V1" sorts as one piece and is not split at its "#".
  it.each([
    ['sorted as text', [['L'], ['X10', 'X9'], []], 'P7#L#X10#X9'],
    ['nothing chosen: one "#"', [[], [], []], 'P7#'],
    ['combo entries with "#" inside', [[], [], ['P2#V1', 'A1']], 'P7#A1#P2#V1'],
    ['upper case before lower case', [['b', 'B'], [], []], 'P7#B#b'],
  ])('%s', (_name, [variants, addons, combos], key) => {
    expect(
      getUniqueItemId(
        'P7',
        variants.map((id) => ({ id })),
        addons.map((id) => ({ id })),
        combos.map((uniqueItemId) => ({ uniqueItemId })),
      ),
    ).toBe(key);
  });
});

// A 25 % shop: Burger at 100 without tax, with sizes and extras.
const sizeL = variant('L', 25);
/**
 * A free variant changes the line's key and display name but not its unit price.
 */
const sizeS = variant('S', 0);
/**
 * These two ids sort as text in the opposite order to their numbers, which the key tests rely on.
 */
const cheese = addon('X9', 5);
const bacon = addon('X10', 10);
const sauce = addon('SAUCE', 2.5);

interface Shop {
  catalogue: LineCatalogue;
  products: Product[];
  disabled: Set<string>;
  prices: Map<string, number>;
}

/**
 * The set and map are created per call, so nothing a test changes reaches another test. The group
 * must be one of those in `taxGroups`, or getItemPrices would treat the product as untaxed.
 */
function shop(group = inclusive25): Shop {
  const disabled = new Set<string>();
  const prices = new Map<string, number>();
  const products = [
    product('P7', {
      name: 'Burger',
      taxGroupId: group.id,
      // 100 without tax either way.
      markedPrice: group.isTaxInclusive ? 125 : 100,
      variantGroupIds: ['size'],
      addonGroupIds: ['extras'],
    }),
    product('COMBO', { name: 'Combo', taxGroupId: group.id, markedPrice: 250, isCombo: true }),
  ].map((entry) => getItemPrices(entry, taxGroups));
  // Being disabled wins over having a price. The price is compared with undefined, so an override
  // of 0 still counts, and the result is a copy because the option constants are shared by all
  // tests.
  const filter = <T extends Variant | Addon>(option: T): T | undefined => {
    if (disabled.has(option.id)) return undefined;
    const price = prices.get(option.id);
    return price === undefined ? option : { ...option, price };
  };
  return {
    products,
    disabled,
    prices,
    catalogue: {
      taxGroups,
      variants: byId(sizeL, sizeS),
      addons: byId(cheese, bacon, sauce),
      filterVariant: filter,
      filterAddon: filter,
      // Products share the disabled set with options but ignore the price map; their prices are
      // fixed when the shop is built.
      findProduct: (id) => (disabled.has(id) ? undefined : products.find((p) => p.id === id)),
      now: () => 1000,
    },
  };
}

/**
 * For an item group the id is itself a line key such as "P7#L"; for an add-on group it is the
 * add-on's id.
 */
const combo = (uniqueItemId: string, comboGroupType: string): ComboChoice => ({
  uniqueItemId,
  name: uniqueItemId,
  comboGroupType,
  comboGroupId: comboGroupType === 'itemGroup' ? 'ig' : 'ag',
});

describe('tap lines', () => {
  it('a second tap adds one to the same line, keeping its time', () => {
    const { products } = shop();
    const lines: BilledItems = {};
    addItem(lines, products[0], 1);
    addItem(lines, products[0], 2);
    expect(Object.keys(lines)).toEqual(['P7']);
    expect(lines['P7']).toMatchObject({
      quantity: 2,
      ts: 1,
      totalPriceExcludingDiscountAndTax: 100,
    });
    expect(lines['P7']).not.toHaveProperty('uniqueItemId');
    expect(lines['P7']).not.toHaveProperty('displayName');
  });

  // Two units at 50 with 10 % off give a discount of 10; the tap makes it three units, so 10 % of
  // 150 is 15. The cash amount does not depend on quantity.
  it.each([
    ['a percentage discount follows the quantity', percent(10, 10), 15],
    ['a cash discount stays', cash(7), 7],
  ])('%s', (_name, discount, total) => {
    const lines: BilledItems = {};
    const item = product('T', { netPrice: 50 });
    addItem(lines, item, 1);
    lines['T'].quantity = 2;
    lines['T'].discount = discount;
    addItem(lines, item, 2);
    expect(lines['T'].quantity).toBe(3);
    expect(lines['T'].discount?.total).toBe(total);
  });

  it('a typed quantity plus a tap keeps three decimals', () => {
    const lines: BilledItems = {};
    const item = product('T', { netPrice: 1 });
    addItem(lines, item, 1);
    lines['T'].quantity = 0.1;
    addItem(lines, item, 2);
    addItem(lines, item, 3);
    expect(lines['T'].quantity).toBe(2.1);
  });
});

describe('option lines', () => {
  // Inclusive: 100 + 25 / 1.25 + 5 / 1.25 = 124. Exclusive: 100 + 25 + 5 = 130. The display name
  // carries the variant but not the add-on.
  it.each([
    ['tax-inclusive', inclusive25, 124, 'Burger / L'],
    ['tax-exclusive', exclusive25, 130, 'Burger / L'],
  ])('unit price under a %s group', (_name, group, unitPrice, displayName) => {
    const { catalogue } = shop(group);
    const lines: BilledItems = {};
    addItemVariant(lines, 'P7', 1, { size: 'L' }, ['X9'], null, catalogue);
    const made = lines['P7#L#X9'];
    expect(made.totalPriceExcludingDiscountAndTax).toBeCloseTo(unitPrice, 9);
    expect(made).toMatchObject({
      quantity: 1,
      ts: 1000,
      displayName,
      uniqueItemId: 'P7#L#X9',
      selectedVariants: [{ id: 'L', name: 'L', price: 25, variantGroupId: 'size' }],
      selectedOrderTicketVariants: [{ id: 'L', name: 'L' }],
      selectedOrderTicketAddons: [{ id: 'X9', name: 'X9' }],
    });
    expect(made).not.toHaveProperty('selectedComboItems');
  });

  it('the same choices in another order raise the existing line', () => {
    const { catalogue } = shop();
    const lines: BilledItems = {};
    addItemVariant(lines, 'P7', 1, { size: 'L' }, ['X9', 'X10'], null, catalogue);
    addItemVariant(lines, 'P7', 1.5, { size: 'L' }, ['X10', 'X9'], null, catalogue);
    expect(Object.keys(lines)).toEqual(['P7#L#X10#X9']);
    expect(lines['P7#L#X10#X9'].quantity).toBe(2.5);
  });

  // The trailing "#" alone separates the two lines, so a later tap raises "P7" and not "P7#".
  it('confirmed with nothing chosen: a line apart from the tap line', () => {
    const { catalogue, products } = shop();
    const lines: BilledItems = {};
    addItem(lines, products[0], 1);
    addItemVariant(lines, 'P7', 1, undefined, undefined, undefined, catalogue);
    expect(Object.keys(lines)).toEqual(['P7', 'P7#']);
    expect(lines['P7#'].displayName).toBe('Burger');
  });

  it('choices that do not survive are left out of the line, its name, price and key', () => {
    const { catalogue, disabled } = shop();
    disabled.add('L');
    const lines: BilledItems = {};
    // A variant of a group the product does not have, an unknown add-on, a disabled variant.
    addItemVariant(lines, 'P7', 1, { size: 'L', other: 'S' }, ['X9', 'nope'], null, catalogue);
    // S exists in the catalogue, so it is dropped only because the product lacks the group
    // "other". What remains is 100 + 5 / 1.25 = 104.
    expect(Object.keys(lines)).toEqual(['P7#X9']);
    expect(lines['P7#X9']).toMatchObject({
      displayName: 'Burger',
      totalPriceExcludingDiscountAndTax: 104,
    });
    expect(lines['P7#X9']).not.toHaveProperty('selectedVariants');
  });

  it('option prices come from the price book', () => {
    const { catalogue, prices } = shop();
    prices.set('X9', 10);
    const lines: BilledItems = {};
    addItemVariant(lines, 'P7', 1, null, ['X9'], null, catalogue);
    expect(lines['P7#X9'].selectedAddons).toEqual([
      { id: 'X9', name: 'X9', price: 10, priceExcludingDiscountTax: 8 },
    ]);
  });

  it('combos: an item-group choice adds nothing, a disabled add-on choice is dropped', () => {
    const { catalogue, disabled } = shop();
    disabled.add('X10');
    const lines: BilledItems = {};
    const choices = [
      combo('P7#L', 'itemGroup'),
      combo('X9', 'addonGroup'),
      combo('X10', 'addonGroup'),
    ];
    addItemVariant(lines, 'COMBO', 1, null, null, choices, catalogue);
    const made = lines['COMBO#P7#L#X9'];
    // 200 net + 5 / 1.25.
    expect(made.totalPriceExcludingDiscountAndTax).toBe(204);
    expect(made.selectedComboItems).toEqual([
      { ...combo('P7#L', 'itemGroup') },
      { ...combo('X9', 'addonGroup'), priceExcludingDiscountTax: 4 },
    ]);
    expect(made.selectedOrderTicketComboItems).toEqual([
      { uniqueItemId: 'P7#L', comboGroupType: 'itemGroup', name: 'P7#L' },
      { uniqueItemId: 'X9', comboGroupType: 'addonGroup', name: 'X9' },
    ]);
  });

  it('a product the price book does not sell makes no line', () => {
    const { catalogue, disabled } = shop();
    disabled.add('P7');
    const lines: BilledItems = {};
    expect(addItemVariant(lines, 'P7', 1, { size: 'L' }, null, null, catalogue)).toBeUndefined();
    expect(lines).toEqual({});
  });
});

describe('changing a line’s choices', () => {
  function billWithLine() {
    const state = shop();
    const lines: BilledItems = {};
    addItemVariant(lines, 'P7', 2, { size: 'L' }, ['X9'], null, state.catalogue);
    return { ...state, lines, key: 'P7#L#X9' };
  }

  // An unchanged key skips repricing. With L now at 100 the unit price would otherwise be 100 + 80
  // + 4 = 184, so the line's stored variant price and its unit price can disagree afterwards.
  it('the same choices keep the line, its price and name, even when prices changed', () => {
    const { catalogue, prices, lines, key } = billWithLine();
    prices.set('L', 100);
    lines[key].discount = cash(3);
    updateItemVariant(lines, key, { size: 'L' }, ['X9'], null, catalogue);
    expect(Object.keys(lines)).toEqual([key]);
    expect(lines[key]).toMatchObject({ totalPriceExcludingDiscountAndTax: 124, quantity: 2 });
    // Only the selection fields were rebuilt.
    expect(lines[key].selectedVariants?.[0].price).toBe(100);
    expect(lines[key].discount).toEqual(cash(3));
  });

  it('other choices move the line to its new key with its discount and notes', () => {
    const { catalogue, lines, key } = billWithLine();
    lines[key].discount = percent(10, 24.8);
    lines[key].orderTicketNotes = 'no onions';
    updateItemVariant(lines, key, { size: 'S' }, ['X9'], null, catalogue);
    expect(Object.keys(lines)).toEqual(['P7#S#X9']);
    const moved = lines['P7#S#X9'];
    expect(moved).toMatchObject({
      quantity: 2,
      displayName: 'Burger / S',
      orderTicketNotes: 'no onions',
    });
    // The percentage follows the new unit price: 10 % of 2 × 104.
    expect(moved.discount).toEqual(percent(10, 20.8));
  });

  // The quantities add up (1 + 2), but the line already at the target key keeps its own discount
  // and the moved line's discount of 5 is lost.
  it('moving onto an existing combination merges the two', () => {
    const { catalogue, lines, key } = billWithLine();
    addItemVariant(lines, 'P7', 1, { size: 'S' }, null, null, catalogue);
    lines['P7#S'].discount = cash(1);
    lines[key].discount = cash(5);
    updateItemVariant(lines, key, { size: 'S' }, [], null, catalogue);
    expect(Object.keys(lines)).toEqual(['P7#S']);
    expect(lines['P7#S']).toMatchObject({ quantity: 3, discount: cash(1) });
  });

  it('a key no longer in the bill does nothing', () => {
    // A deep copy is needed because the lines are changed in place; a plain reference would equal
    // itself whatever happened.
    const { catalogue, lines } = billWithLine();
    const before = structuredClone(lines);
    updateItemVariant(lines, 'P7#gone', { size: 'S' }, null, null, catalogue);
    expect(lines).toEqual(before);
  });

  // The product lookup fails before anything is moved, so the line stays under its old key even
  // though another size was asked for.
  it('a line whose product the price book no longer sells is left as it was', () => {
    const { catalogue, disabled, lines, key } = billWithLine();
    disabled.add('P7');
    updateItemVariant(lines, key, { size: 'S' }, null, null, catalogue);
    expect(Object.keys(lines)).toEqual([key]);
  });
});
