/*
 * Checks the quantity filter on a list with positive, zero, fractional and negative quantities,
 * and on an absent list.
 */
import { describe, expect, it } from 'vitest';
import { ItemQuantityFilterPipe } from './item-quantity-filter.pipe';

describe('ItemQuantityFilterPipe', () => {
  const pipe = new ItemQuantityFilterPipe();
  const records = [
    { id: 'a', quantity: 2 },
    { id: 'b', quantity: 0 },
    { id: 'c', quantity: 0.5 },
    { id: 'd', quantity: -1 },
  ];

  // A quantity equal to the minimum is dropped: 0.5 leaves only `a`, and 2 leaves nothing.
  it.each([
    [0, ['a', 'c']],
    [0.5, ['a']],
    [-5, ['a', 'b', 'c', 'd']],
    [2, []],
  ])('keeps quantities strictly above %s, in order', (minimum, ids) => {
    expect(pipe.transform(records, minimum)?.map((r) => r.id)).toEqual(ids);
  });

  it('gives nothing for an absent list', () => {
    expect(pipe.transform(undefined, 0)).toBeUndefined();
  });
});
