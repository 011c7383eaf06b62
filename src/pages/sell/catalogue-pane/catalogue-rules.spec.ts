/*
 * Checks the tile and grid rules against worked values, mostly as tables with one case per row.
 * Fixture builders supply products, variants and bill lines, and a small hand-made context plays
 * the price book for the "from" prices. The cases sit on the edges: a palette that wraps, groups
 * that are missing or sell nothing, products without a line of their own, and widths on both sides
 * of a breakpoint.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../../services/sales/sales.types';
import type { Variant } from '../../../services/setup/setup.types';
import {
  addonGroup,
  addon,
  byId,
  line,
  product,
  variant,
  variantGroup,
} from '../../../services/sales/testing/sales-fixtures';
import {
  FromPriceContext,
  categoryStyle,
  emptyGridNote,
  fromPrice,
  tileQuantity,
  tileQuantityPrefix,
  tilesPerRow,
} from './catalogue-rules';

/**
 * Eighteen entries, two more than the palette has colours: c0 sits at index 2, c13 at 15 and c14
 * at 16, where 16 % 16 leads back to the first colour.
 */
const withAllAndTop = [
  { id: '*', name: 'All' },
  { id: '$', name: 'Top' },
  ...Array.from({ length: 16 }, (_, i) => ({ id: 'c' + i, name: 'C' + i })),
];

describe('category colours', () => {
  // Colour follows the place in the list, not the id: with the first two entries cut off, c0 moves
  // from index 2 to 0 and takes the first colour.
  it.each([
    [withAllAndTop, '*', 'highlight-color-4DB6AC'],
    [withAllAndTop, 'c0', 'highlight-color-FFB74D'],
    [withAllAndTop.slice(2), 'c0', 'highlight-color-4DB6AC'],
    [withAllAndTop, 'c13', 'highlight-color-64B5F6'],
    // Index 16 starts the palette again.
    [withAllAndTop, 'c14', 'highlight-color-4DB6AC'],
    [withAllAndTop, 'unknown', undefined],
    [undefined, 'c0', undefined],
  ])('%#: category %s', (categories, id, expected) => {
    expect(categoryStyle(categories, id)).toBe(expected);
  });
});

describe('"from" prices', () => {
  const small = variant('small', 1.5);
  const large = variant('large', 3);
  const hot = variant('hot', 0.75);
  const cold = variant('cold', 2);
  const disabled = variant('disabled', 0.1);
  // Groups list a dearer variant first, so taking the first entry instead of the cheapest would
  // fail.
  const context = (comboGroups = 1): FromPriceContext => ({
    variantGroups: byId(
      variantGroup('size', [large, small]),
      variantGroup('heat', [cold, hot, disabled]),
      variantGroup('nothing-sold', [disabled]),
    ),
    variants: byId(small, large, hot, cold, disabled),
    // Plays the price book: "disabled" is not sold although 0.10 would be the lowest price, and
    // "cold" drops from 2 to 0.50, which puts it below "hot" at 0.75.
    filterVariant: (entry: Variant) =>
      entry.id === 'disabled' ? undefined : entry.id === 'cold' ? { ...entry, price: 0.5 } : entry,
    comboGroupCount: () => comboGroups,
  });

  // A missing group and one with nothing sold each add 0, hence 10 + 1.50 = 11.50 and plain 10.
  // Without add-on or variant groups the result is 0, because the marked price counts only once a
  // group exists.
  it.each<[string, Partial<Product>, number]>([
    // The marked price and each group's cheapest variant: 10 + 1.50 + 0.50 (the book's price).
    ['two variant groups', { markedPrice: 10, variantGroupIds: ['size', 'heat'] }, 12],
    [
      'add-on groups only',
      { markedPrice: 10, addonGroups: [addonGroup('g', [addon('a', 1)])] },
      10,
    ],
    ['a group the setup lacks', { markedPrice: 10, variantGroupIds: ['size', 'gone'] }, 11.5],
    ['a group with nothing sold', { markedPrice: 10, variantGroupIds: ['nothing-sold'] }, 10],
    ['no groups', { markedPrice: 10 }, 0],
  ])('%s', (_, fields, expected) => {
    expect(fromPrice(product('p', fields), context())).toBeCloseTo(expected, 10);
  });

  it('follows the steps for the worked example: 10 with variants of 1.50 and 0.75 is 12.25', () => {
    // These amounts are exact in binary, so the sum can be compared with `toBe`.
    const groups = byId(variantGroup('a', [small, large]), variantGroup('b', [hot]));
    const plain: FromPriceContext = {
      variantGroups: groups,
      variants: byId(small, large, hot),
      filterVariant: (entry) => entry,
      comboGroupCount: () => 0,
    };
    expect(fromPrice(product('p', { markedPrice: 10, variantGroupIds: ['a', 'b'] }), plain)).toBe(
      12.25,
    );
  });

  it('a combo sells from its marked price while a group offers options, else from 0', () => {
    // The number of combo groups acts as a switch and adds nothing: two groups still give 299,
    // none gives 0.
    const combo = product('combo', { isCombo: true, markedPrice: 299 });
    expect(fromPrice(combo, context(2))).toBe(299);
    expect(fromPrice(combo, context(0))).toBe(0);
  });

  it('leaves the id lists in their order', () => {
    const ids = ['size', 'heat'];
    const groups = context().variantGroups!;
    const order = groups['size'].variantIds.join();
    fromPrice(product('p', { markedPrice: 1, variantGroupIds: ids }), context());
    expect(ids).toEqual(['size', 'heat']);
    expect(groups['size'].variantIds.join()).toBe(order);
  });
});

describe('tile quantities', () => {
  const soup = product('soup');
  const tea = product('tea');
  // Option lines have keys of their own, so tea has no line under plain "tea". Looked up as a
  // plain product it shows 0; summed by item id it shows 2 + 1.5 = 3.5.
  const lines = {
    soup: line(soup, 3, 2.5),
    'tea#large': line(tea, 2, 3),
    'tea#small': line(tea, 1.5, 1.5),
  };

  it.each<[string, Product, boolean, number, string]>([
    ['a plain product, its own line', soup, false, 3, '3\u00a0x\u00a0'],
    ['an option product, all its lines', tea, true, 3.5, '3.5\u00a0x\u00a0'],
    ['a plain product without a line of its own id', tea, false, 0, ''],
    ['a product not on the bill', product('bread'), true, 0, ''],
  ])('%s', (_, tile, optionsRequired, quantity, prefix) => {
    const shown = tileQuantity(lines, tile, optionsRequired);
    expect(shown).toBe(quantity);
    expect(tileQuantityPrefix(shown)).toBe(prefix);
  });
});

describe('the grid around its tiles', () => {
  // "*" and "$" do not count as a category in the note, while "#" does, so a search there yields
  // both endings.
  it.each([
    ['', '*', 'No items found'],
    ['', '$', 'No items found'],
    ['', 'food', 'No items found for this category.'],
    ['x', '#', 'No items found matching your search for this category.'],
  ])('search "%s" in %s: %s', (search, category, note) => {
    expect(emptyGridNote(search, category).join(' ')).toBe(note);
  });

  // 991 and 992 pin the wide breakpoint from both sides.
  it.each([
    [412, 2],
    [768, 3],
    [991, 3],
    [992, 4],
  ])('%i px wide: %i tiles a row', (width, perRow) => {
    expect(tilesPerRow(width)).toBe(perRow);
  });
});
