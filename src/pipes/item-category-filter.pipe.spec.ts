/*
 * Checks which products each category value lets through: the special marks, real category ids and
 * absent values, with the catalogue order kept.
 */
import { describe, expect, it } from 'vitest';
import { ItemCategoryFilterPipe } from './item-category-filter.pipe';

describe('ItemCategoryFilterPipe', () => {
  const pipe = new ItemCategoryFilterPipe();
  // The odd entry holds the string 'true', which the strict comparison for '$' rejects. The loose
  // entry has no category, so it shows only in the unfiltered lists.
  const products = [
    { id: 'tea', categoryId: 'drinks', isTopSelling: true },
    { id: 'cake', categoryId: 'food' },
    { id: 'juice', categoryId: 'drinks', isTopSelling: false },
    { id: 'odd', categoryId: 'food', isTopSelling: 'true' as unknown as boolean },
    { id: 'loose' },
  ];
  const all = products.map((p) => p.id);

  it.each([
    [undefined, all],
    [null, all],
    ['', all],
    ['*', all],
    ['#', all],
    ['$', ['tea']],
    ['drinks', ['tea', 'juice']],
    ['food', ['cake', 'odd']],
    ['nobody-has-it', []],
  ])('%o keeps %o', (category, ids) => {
    expect(pipe.transform(products, category).map((p) => p.id)).toEqual(ids);
  });

  // Returning the catalogue array itself would let an in-place sort further on change it.
  it('gives a new list, so that later filters cannot reorder the catalogue', () => {
    expect(pipe.transform(products, '*')).not.toBe(products);
  });

  it('gives an empty list for an absent catalogue', () => {
    expect(pipe.transform(undefined, 'food')).toEqual([]);
  });
});
