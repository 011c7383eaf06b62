/*
 * Checks which price book applies to a bill and what it does to products, variants and add-ons.
 * The draft's name and section give an order type, the context combines that with the register and
 * its books, and the apply functions return the records as they should be sold. Books do not add
 * up: the one chosen decides alone, and whatever it does not list keeps its catalogue price.
 * Several tests also check object identity, because a price change must not leak into the shared
 * catalogue.
 */
import { describe, expect, it } from 'vitest';
import {
  applyAddonPriceBooks,
  applyItemPriceBooks,
  applyProductPriceBooks,
  applyVariantPriceBooks,
  getBillOrderType,
  PriceBookContext,
  priceBookContext,
} from './price-books';
import { getItemPrices } from './unit-price';
import { PriceBook } from '../../setup/setup.types';
import { Product } from '../sales.types';
import { addon, byId, product, tax, taxGroup, variant } from '../testing/sales-fixtures';

const gst5 = taxGroup('gst5', [tax('a', 5)], true);
const taxGroups = byId(gst5);
/**
 * The pricing step is handed in as a callback, so a product whose marked price is replaced can
 * have its net and retail prices worked out again.
 */
const price = (entry: Product) => getItemPrices(entry, taxGroups);

/**
 * The given fields are spread last, so a test can replace the register as well as fill one of the
 * empty lists.
 */
function book(orderType: string | undefined, fields: Partial<PriceBook> = {}): PriceBook {
  return { registerId: 'R1', orderType, products: [], variants: [], addons: [], ...fields };
}

/**
 * "No register" is passed as null, because an explicit undefined would bring back the default
 * "R1". The null is turned into undefined before the call.
 */
function context(
  books: PriceBook[] | undefined,
  draft?: { name?: string; sectionName?: string },
  registerId: string | null = 'R1',
): PriceBookContext {
  return priceBookContext(books, registerId ?? undefined, draft);
}

describe('order type of the open bill', () => {
  // The take-away check comes before the section check, and a name that starts with neither known
  // prefix gives no order type, the same as having no draft.
  it.each([
    ['no open draft', undefined, undefined],
    ['a take-away order', { name: 'Take-Away-3' }, 'take-away'],
    ['take-away wins over a section', { name: 'Take-Away-3', sectionName: 'Patio' }, 'take-away'],
    ['a table in a section', { name: 'Table 4', sectionName: 'Patio' }, 'table-section'],
    ['a table without sections', { name: 'Table 4' }, 'dine-in'],
    ['a held draft', { name: 'Mr Smith' }, undefined],
    ['prefixes are case-sensitive', { name: 'take-away-1' }, undefined],
    ['an empty section is none', { name: 'Table 2', sectionName: '' }, 'dine-in'],
  ])('%s', (_name, draft, orderType) => {
    expect(getBillOrderType(draft)).toBe(orderType);
  });
});

describe('item price books', () => {
  // A function rather than a constant: each call builds and prices the products again, so a record
  // changed in one test cannot affect the next.
  const catalogue = () =>
    [
      product('coffee', { markedPrice: 105, taxGroupId: 'gst5' }),
      product('tea', { markedPrice: 50 }),
      product('cake', { markedPrice: 80 }),
      product('local', { markedPrice: 10, registerId: 'R1' }),
      product('elsewhere', { markedPrice: 10, registerId: 'R2' }),
    ].map(price);

  // A disabled product leaves no key here, so an exact comparison also shows which products were
  // taken off sale.
  const prices = (products: Product[] | undefined) =>
    Object.fromEntries((products ?? []).map((entry) => [entry.id, entry.markedPrice]));

  const allOrder = book('all-order', {
    products: [
      { id: 'coffee', price: 210 },
      { id: 'tea', isDisabled: true },
    ],
  });
  // A price of 0 is a real price, not a missing one: the cake becomes free instead of staying at
  // 80.
  const takeAway = book('take-away', { products: [{ id: 'cake', price: 0 }] });
  const patio = book('table-section', {
    tableSectionName: 'Patio',
    products: [{ id: 'tea', price: 60 }],
  });
  const dineIn = book('dine-in', { products: [{ id: 'cake', price: 90 }] });
  const books = [allOrder, dineIn, takeAway, patio];

  it.each([
    ['no draft: only the all-order book', undefined, { coffee: 210, cake: 80, local: 10 }],
    // The take-away book decides alone: coffee and tea are back to their catalogue state.
    [
      'take-away: only the take-away book',
      { name: 'Take-Away-1' },
      { coffee: 105, tea: 50, cake: 0, local: 10 },
    ],
    [
      'a table in Patio: the section book',
      { name: 'Table 4', sectionName: 'Patio' },
      { coffee: 105, tea: 60, cake: 80, local: 10 },
    ],
    [
      'a table in another section: the all-order book',
      { name: 'Table 4', sectionName: 'Bar' },
      { coffee: 210, cake: 80, local: 10 },
    ],
    [
      'a table without sections: dine-in',
      { name: 'Table 4' },
      { coffee: 105, tea: 50, cake: 90, local: 10 },
    ],
  ])('%s', (_name, draft, expected) => {
    // For a section without a book of its own, such as Bar, the all-order book steps in and the
    // dine-in book is passed over. Tea is then missing because all-order disables it. The product
    // of register R2 is missing in every case.
    expect(prices(applyItemPriceBooks(catalogue(), context(books, draft), price))).toEqual(
      expected,
    );
  });

  it('re-prices a copy with its own tax group; the catalogue record is untouched', () => {
    const products = catalogue();
    const [coffee] = applyItemPriceBooks(products, context(books), price);
    expect(coffee).not.toBe(products[0]);
    // The book's price includes the 5% tax, so 210 / 1.05 = 200 net. A net price still at 100
    // would mean that only the marked price had been replaced.
    expect(coffee).toMatchObject({ markedPrice: 210, netPrice: 200, retailPrice: 210 });
    expect(products[0]).toMatchObject({ markedPrice: 105, netPrice: 100 });
  });

  it('without a matching book gives a new list of the catalogue’s own records', () => {
    const products = catalogue().slice(0, 3);
    const result = applyItemPriceBooks(
      products,
      context([book('delivery'), book('custom')]),
      price,
    );
    // The list is new but its records are the same objects, so callers may reorder the list but
    // must not write to its entries.
    expect(result).not.toBe(products);
    expect(result.every((entry, i) => entry === products[i])).toBe(true);
  });

  it.each([
    [
      'a book of another register',
      [book('all-order', { registerId: 'R2', products: [{ id: 'tea', isDisabled: true }] })],
      'R1',
    ],
    ['no active register', [allOrder], null],
    ['no price books', undefined, 'R1'],
  ])('nothing applies with %s', (_name, books, registerId) => {
    const result = applyItemPriceBooks(catalogue(), context(books, undefined, registerId), price);
    // Only coffee and tea are compared, because the R2 product stays in the list when no register
    // is active.
    expect(prices(result)).toMatchObject({ coffee: 105, tea: 50 });
  });

  it('products of another register are left out even without price books', () => {
    const ids = applyItemPriceBooks(catalogue(), context(undefined), price).map((p) => p.id);
    expect(ids).toEqual(['coffee', 'tea', 'cake', 'local']);
    // Without an active register nothing is removed by register.
    const all = applyItemPriceBooks(catalogue(), context(undefined, undefined, null), price);
    expect(all).toHaveLength(5);
  });

  it('a book without an order type applies only to a bill without one', () => {
    // With no draft the bill's order type is undefined and matches the book's. "Table 1" makes the
    // bill dine-in, so the book no longer applies and tea is back at 50.
    const untyped = book(undefined, { products: [{ id: 'tea', price: 1 }] });
    expect(prices(applyItemPriceBooks(catalogue(), context([untyped]), price))['tea']).toBe(1);
    const onTable = applyItemPriceBooks(
      catalogue(),
      context([untyped], { name: 'Table 1' }),
      price,
    );
    expect(prices(onTable)['tea']).toBe(50);
  });

  it('an entry with neither a price nor a disable flag changes nothing', () => {
    const result = applyItemPriceBooks(
      catalogue(),
      context([book('all-order', { products: [{ id: 'tea' }] })]),
      price,
    );
    expect(prices(result)['tea']).toBe(50);
  });

  it('absent and empty lists pass through', () => {
    const empty: Product[] = [];
    // An empty list comes back as the same array, unlike a filled one, which is copied even when
    // nothing changes.
    expect(applyItemPriceBooks(empty, context(books), price)).toBe(empty);
    expect(applyItemPriceBooks(undefined, context(books), price)).toBeUndefined();
  });

  it('one product priced alone matches the whole pass', () => {
    const products = catalogue();
    const listed = applyItemPriceBooks(products, context(books), price);
    for (const entry of products) {
      const alone = applyProductPriceBooks(entry, context(books), price);
      // Disabled tea and the R2 product are not in the list, so find gives undefined and pricing
      // them alone must give undefined too.
      expect(alone).toEqual(listed.find((p) => p.id === entry.id));
    }
  });
});

describe('variant and add-on price books', () => {
  // These two records are shared by all the cases below, so a price written into them would carry
  // over from one case to the next.
  const large = variant('L', 20);
  const cheese = addon('X', 5);
  const books = [
    book('all-order', {
      variants: [{ id: 'L', price: 25 }],
      addons: [{ id: 'X', isDisabled: true }],
    }),
    book('take-away', { variants: [{ id: 'L', price: 0 }] }),
  ];

  it.each([
    ['no draft', undefined, 25, undefined],
    // The take-away book lists no add-on, so the add-on is back.
    ['take-away', { name: 'Take-Away-2' }, 0, 5],
  ])('%s', (_name, draft, variantPrice, addonPrice) => {
    // Take-away sets the variant to 0, which must not fall back to its own 20.
    expect(applyVariantPriceBooks(large, context(books, draft))?.price).toBe(variantPrice);
    // Undefined here means that the book disabled the add-on and no record came back.
    expect(applyAddonPriceBooks(cheese, context(books, draft))?.price).toBe(addonPrice);
    expect(large.price).toBe(20);
  });

  it('without a matching book the record itself comes back', () => {
    expect(applyVariantPriceBooks(large, context([]))).toBe(large);
    // No book belongs to register R9, so even the all-order book that disables this add-on has no
    // effect.
    expect(applyAddonPriceBooks(cheese, context(books, undefined, 'R9'))).toBe(cheese);
    expect(applyAddonPriceBooks(undefined, context(books))).toBeUndefined();
  });
});
