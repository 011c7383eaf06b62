/*
 * Checks how local receipt numbers are started, counted on, formatted and read back. A fixed date
 * and a scripted random source make each expected number exact, so a new series for "AB" comes out
 * as "AB-K7Q-2619-" with count 1. Stored values go through nextSeries, which either adds 1 to a
 * readable series or falls back to such a new one.
 */
import { describe, expect, it } from 'vitest';
import {
  formatReceiptNumber,
  newSeries,
  nextSeries,
  readSeries,
  seriesKey,
  seriesOfNumber,
} from './receipt-number';
import { localReceiptNumberPattern } from '../../../pipes/local-receipt-number-pattern';

// 19 May 2026, local noon.
const MAY_19 = new Date(2026, 4, 19, 12).getTime();

/** Picks the characters K, 7 and Q of the base-36 digits, in turn. */
function picks(...indices: number[]): () => number {
  let i = 0;
  // The added 0.5 aims at the middle of a digit's slot, so rounding cannot reach a neighbour: 20.5
  // / 36 times 36 floors to 20, which is K.
  return () => (indices[i++ % indices.length] + 0.5) / 36;
}

describe('local receipt numbers', () => {
  it('starts a series with the prefix, three base-36 characters, year and day, and 1', () => {
    const series = newSeries('AB', MAY_19, picks(20, 7, 26));
    expect(series).toEqual({ px: 'AB-K7Q-2619-', sn: 1 });
    expect(formatReceiptNumber(series)).toBe('AB-K7Q-2619-1');
    expect(localReceiptNumberPattern.test('AB-K7Q-2619-1')).toBe(true);
  });

  it('draws only digits and upper-case letters, even at the ends of the random range', () => {
    const edges = [0, 0.999999999, 0.5];
    let i = 0;
    // The draws 0, 0.999999999 and 0.5 floor to the indices 0, 35 and 18, hence 0, Z and I.
    const { px } = newSeries('X', MAY_19, () => edges[i++]);
    expect(px).toMatch(/^X-[0-9A-Z]{3}-2619-$/);
    expect(px).toBe('X-0ZI-2619-');
  });

  it.each<[string, unknown, string]>([
    [
      'counts on from the stored series, whatever the date',
      { px: 'AB-K7Q-2619-', sn: 41 },
      'AB-K7Q-2619-42',
    ],
    ['starts a new series when none is stored', undefined, 'AB-K7Q-2619-1'],
    [
      'starts a new series when the stored one is unreadable',
      { px: 'AB-', sn: 'x' },
      'AB-K7Q-2619-1',
    ],
    ['starts a new series over a negative count', { px: 'AB-', sn: -3 }, 'AB-K7Q-2619-1'],
  ])('%s', (_, stored, expected) => {
    expect(formatReceiptNumber(nextSeries(stored, 'AB', MAY_19, picks(20, 7, 26)))).toBe(expected);
  });

  it.each<[string, ReturnType<typeof seriesOfNumber>]>([
    ['AB-K7Q-2619-41', { px: 'AB-K7Q-2619-', sn: 41 }],
    ['AB-K7Q-2619-0041', { px: 'AB-K7Q-2619-', sn: 41 }],
    ['A-B-C-7', { px: 'A-B-C-', sn: 7 }],
    ['AB-K7Q-2619-', undefined],
    ['AB-K7Q-2619-4a', undefined],
    ['AB-K7Q-2619-1e3', undefined],
    ['41', undefined],
  ])('a bound register number %s continues as %o', (number, series) => {
    // 1e3 is refused although Number would read it as 1000, and leading zeros are dropped, so 0041
    // continues as 41.
    expect(seriesOfNumber(number)).toEqual(series);
  });

  it('keeps one storage key per prefix', () => {
    expect(seriesKey('AB')).toBe('bill-AB');
    expect(seriesKey(undefined)).toBe('bill-');
    expect(readSeries({ px: 'AB-', sn: 3 })).toEqual({ px: 'AB-', sn: 3 });
  });
});
