/*
 * Checks the order of the listed values, the id written into each record, and empty or absent
 * dictionaries.
 */
import { describe, expect, it } from 'vitest';
import { MapToIterablePipe } from './map-to-iterable.pipe';

describe('MapToIterablePipe', () => {
  const pipe = new MapToIterablePipe();

  it('lists the values in key order and sets each record id to its key in place', () => {
    // The keys are added out of order: JavaScript walks integer-like keys first, ascending, then
    // the rest as inserted, hence `2`, `10`, `p2#v1`.
    const lines: Record<string, { name: string; id?: string }> = {};
    lines['p2#v1'] = { name: 'Tea, large' };
    lines['10'] = { name: 'Ten', id: 'stale' };
    lines['2'] = { name: 'Two' };
    const tea = lines['p2#v1'];

    const listed = pipe.transform(lines);

    expect(listed.map((line) => line.id)).toEqual(['2', '10', 'p2#v1']);
    expect(listed[2]).toBe(tea);
    expect(tea.id).toBe('p2#v1');
    expect(lines['10'].id).toBe('10');
  });

  it.each([{}, undefined, null])('gives an empty list for %o', (dictionary) => {
    expect(pipe.transform(dictionary)).toEqual([]);
  });
});
