/*
 * Checks the bill's money arithmetic: rounding to cents, comparing, splitting a total and
 * formatting. The first two tests take the shared two-decimal rounding as the reference for the
 * quick one, over mixed amounts and then close around half cents, where the two could part. The
 * later tests rely mostly on fixed expected values. Generated inputs come from seeded walks, so a
 * failure repeats on the next run.
 */
import { describe, expect, it } from 'vitest';
import {
  amount,
  exceeds,
  formatMoney,
  isAboveZero,
  isZeroAmount,
  splitInCents,
  twoDecimals,
} from './money';
import { sharedFunctions } from '../../shared/shared-functions';

describe('money', () => {
  it('the quick two-decimal rounding gives exactly the shared rounding', () => {
    const values = [
      0,
      -0,
      1.005,
      -1.005,
      2.675,
      0.125,
      5.625,
      10.715,
      175.725,
      0.1 + 0.2,
      5.55e-17,
      -5.55e-17,
      0.005,
      0.0049999999,
      12.999999,
      1234567.895,
      9999999.995,
      1e7 + 0.005,
      -0.004,
      84.74576271186442,
      29.999999999999996,
      1e21,
      Number.NaN,
    ];
    // A fixed walk over amounts with up to six decimals, and their thirds.
    let seed = 7;
    for (let i = 0; i < 20000; i++) {
      // The product stays below about 1.04e14, within a double's exact integers, so the walk is
      // the same everywhere.
      seed = (seed * 48271) % 2147483647;
      const cents = seed % 100000000;
      // Thousandths ending in 5 fall on half cents; thirds reach about 33 million, past the quick
      // path's 1e7 limit.
      values.push(cents / 1000, -cents / 10000, cents / 3, (cents % 100000) / 1000000);
    }
    for (const value of values) {
      // Object.is tells -0 from 0 and takes NaN as equal to itself; === does neither.
      expect(Object.is(twoDecimals(value), sharedFunctions.twoDecimals(value))).toBe(true);
    }
  });

  it('at and around every half cent it rounds exactly as the shared rounding', () => {
    // The floats nearest to half cents (1.005, 84.745, …) and their neighbours a few
    // steps above and below, where the decimal text decides, from cents to millions.
    const bits = new DataView(new ArrayBuffer(8));
    // Adding 1 to a positive float's bits, read as an integer, gives the next float up. Negative
    // cases are made by negating the result.
    const stepped = (value: number, steps: number) => {
      bits.setFloat64(0, value);
      bits.setBigInt64(0, bits.getBigInt64(0) + BigInt(steps));
      return bits.getFloat64(0);
    };
    const halves = [0, 1, 49, 100, 8474, 10071, 17572, 99999, 123456789, 999999999];
    let seed = 11;
    for (let i = 0; i < 1500; i++) {
      seed = (seed * 48271) % 2147483647;
      // The moduli take turns to cover small and large amounts; the largest half, 9999999.995, is
      // still under the quick path's limit.
      halves.push(seed % [1000, 100000, 10000000, 1000000000][i % 4]);
    }
    const mismatches: number[] = [];
    for (const cents of halves) {
      const half = (cents + 0.5) / 100;
      for (let steps = -20; steps <= 20; steps++) {
        for (const value of [stepped(half, steps), -stepped(half, steps)]) {
          if (!Object.is(twoDecimals(value), sharedFunctions.twoDecimals(value))) {
            mismatches.push(value);
          }
        }
      }
    }
    expect(mismatches).toEqual([]);
    // The float nearest to a half cent rounds up; the one just below it reads as below.
    expect([twoDecimals(1.005), twoDecimals(-84.745), twoDecimals(1.0049999999999997)]).toEqual([
      1.01, -84.75, 1,
    ]);
  });

  it.each([
    [5.55e-17, false],
    [0.0049, false],
    [0.005, true],
    [0.01, true],
    [-1, false],
    [undefined, false],
    ['3', true],
  ])('above zero at two decimals: %s → %s', (value, expected) => {
    expect(isAboveZero(value)).toBe(expected);
    // Ties the plain comparison with 0.005 to the rounded result it stands for.
    expect(isAboveZero(value)).toBe(twoDecimals(amount(value)) > 0);
  });

  it('reads absent, NaN and text amounts as numbers or 0', () => {
    expect([
      amount(undefined),
      amount(null),
      amount(Number.NaN),
      amount('2.5'),
      amount('x'),
    ]).toEqual([0, 0, 0, 2.5, 0]);
    expect(isZeroAmount(-0.004)).toBe(true);
    expect(exceeds(10, 9.999999999999998)).toBe(false);
    expect(exceeds(10.01, 10)).toBe(true);
  });

  // In the first row both shares cut to 1137 cents, one short of 2275, and the tie gives it to the
  // first. For 2.99 the cut shares make 300, so the last gives one back.
  it.each([
    ['the larger remainder takes the odd cent', [11.375, 11.375], 22.75, [11.38, 11.37]],
    ['thirds of one unit', [0.3333, 0.3333, 0.3334], 1, [0.33, 0.33, 0.34]],
    ['a share a float step below its cent keeps it', [4.75 - 1e-13, 2.125], 6.88, [4.75, 2.13]],
    ['a total under the cut shares takes a cent back', [1.5, 1.5], 2.99, [1.5, 1.49]],
    ['nothing to split', [0, 0], 0, [0, 0]],
  ])('splits amounts in cents that add up to the total: %s', (_name, shares, total, cents) => {
    expect(splitInCents(shares, total)).toEqual(cents);
  });

  // A missing code and one Intl.NumberFormat rejects both end in the plain form.
  it.each<[number, string | undefined, string]>([
    [1234.5, 'USD', '$1,234.50'],
    [-2.005, 'INR', '-₹2.01'],
    [0.1, 'EUR', '€0.10'],
    [7, undefined, '7.00'],
    [7, 'NOT-A-CODE', '7.00'],
    [Number.NaN, 'USD', '$0.00'],
  ])('formats %s in %s as %s', (value, currencyCode, text) => {
    expect(formatMoney(value, currencyCode)).toBe(text);
  });
});
