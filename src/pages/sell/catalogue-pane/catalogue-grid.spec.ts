/*
 * Checks that the catalogue grid puts its products through four stages in a fixed order and
 * repeats only the stages a change affects. The stages are handed to the grid as functions, so the
 * tests wrap them in counters and compare the counts after each call. Results are also compared by
 * identity, to show that unchanged inputs give back the same list.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../../services/sales/sales.types';
import { product } from '../../../services/sales/testing/sales-fixtures';
import { filterByCategory } from '../../../pipes/item-category-filter.pipe';
import { searchList } from '../../../pipes/item-search-filter.pipe';
import { CatalogueGrid, GridInputs } from './catalogue-grid';

/**
 * Each stage uses the comma operator to count its run and then return the result. `priced` returns
 * a new array of copies, so the in-place sort of that array does not reorder the shared `items`.
 */
function countedGrid() {
  const runs = { priced: 0, sorted: 0, category: 0, search: 0 };
  const grid = new CatalogueGrid({
    priced: (items) => (runs.priced++, items.map((item) => ({ ...item }))),
    sortByOrder: (list) => (runs.sorted++, list.sort((a, b) => (a.order ?? 0) - (b.order ?? 0))),
    byCategory: (list, category) => (runs.category++, filterByCategory(list, category)),
    bySearch: (list, text) => (runs.search++, searchList(list, text)),
  });
  return { grid, runs };
}

/**
 * Listed out of order on purpose (2, 1, 3), so that the `order` sort has a visible effect.
 */
const items: Product[] = [
  product('b', { name: 'Bread', categoryId: 'bakery', order: 2 }),
  product('t', { name: 'Tea', categoryId: 'drinks', order: 1 }),
  product('c', { name: 'Cake', categoryId: 'bakery', order: 3 }),
];

/**
 * The same `items` array goes into each call unless a test overrides it, so repeated calls differ
 * only in the fields named. The category `*` lets all three products through.
 */
const inputs = (fields: Partial<GridInputs> = {}): GridInputs => ({
  items,
  priceBookKey: 'reg|dine',
  priceBooks: undefined,
  category: '*',
  search: '',
  ...fields,
});

const names = (list: readonly Product[]) => list.map((entry) => entry.name);

describe('the grid chain', () => {
  it('runs in order: price books, "order" sort, category, then search', () => {
    const { grid } = countedGrid();
    expect(names(grid.products(inputs()))).toEqual(['Tea', 'Bread', 'Cake']);
    expect(names(grid.products(inputs({ category: 'bakery' })))).toEqual(['Bread', 'Cake']);
    expect(names(grid.products(inputs({ category: 'bakery', search: 'ca' })))).toEqual(['Cake']);
  });

  it('reruns only the stages whose inputs changed', () => {
    const { grid, runs } = countedGrid();
    const first = grid.products(inputs());
    // A tap that adds a line changes none of the inputs.
    expect(grid.products(inputs())).toBe(first);
    // Still one run per stage after two calls with equal inputs, although `inputs()` built a new
    // object each time: the fields are what is compared.
    expect(runs).toEqual({ priced: 1, sorted: 1, category: 1, search: 1 });

    grid.products(inputs({ search: 'e' }));
    // A change reruns its own stage and those after it: the search text only the last, the
    // category the last two, the price book key all four.
    expect(runs).toEqual({ priced: 1, sorted: 1, category: 1, search: 2 });
    grid.products(inputs({ search: 'e', category: 'bakery' }));
    expect(runs).toEqual({ priced: 1, sorted: 1, category: 2, search: 3 });
    grid.products(inputs({ search: 'e', category: 'bakery', priceBookKey: 'reg|take-away' }));
    expect(runs).toEqual({ priced: 2, sorted: 2, category: 3, search: 4 });
  });

  it('a new catalogue list is priced afresh', () => {
    const { grid, runs } = countedGrid();
    grid.products(inputs());
    // The copy holds the same products in a new array, and that alone is enough to price them
    // again.
    grid.products(inputs({ items: [...items] }));
    expect(runs.priced).toBe(2);
  });

  it('lays the products out in rows, the last one short', () => {
    const { grid } = countedGrid();
    // Three products at two to a row leave a single one in the last row.
    const rows = grid.rows(inputs(), 2);
    expect(rows.map(names)).toEqual([['Tea', 'Bread'], ['Cake']]);
    // The same inputs and column count return the very same rows array, not an equal one built
    // again.
    expect(grid.rows(inputs(), 2)).toBe(rows);
  });
});
