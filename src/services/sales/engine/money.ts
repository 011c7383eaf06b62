import { sharedFunctions } from '../../shared/shared-functions';

export const threeDecimals = sharedFunctions.threeDecimals;

// Beyond this a cent is too close to the float's precision for the quick path.
const QUICK_LIMIT = 1e7;
// Below the half cent by more than this share of it, the decimal text is below it too.
const BELOW_HALF = 2 ** -51;

/**
 * The shared two-decimal rounding (the decimal value, halves away from zero, never -0),
 * with a quick path for the bill's many roundings: away from a half cent, rounding the
 * scaled float gives the same number. At a half cent, the shared rounding reads the
 * number's shortest decimal text: the float nearest to the half (1.005) reads as the
 * half and rounds up, a float above it reads above it, and one well below it reads
 * below it. Only a float a few steps under the half, and huge amounts, need the text.
 */
export function twoDecimals(value: number | string): number {
  if (typeof value !== 'number' || !(Math.abs(value) < QUICK_LIMIT)) {
    return sharedFunctions.twoDecimals(value);
  }
  const magnitude = Math.abs(value);
  const scaled = magnitude * 100;
  let cents = Math.round(scaled);
  if (Math.abs(Math.abs(cents - scaled) - 0.5) < 1e-6) {
    const half = Math.floor(scaled) + 0.5;
    // The float nearest to the half cent; the division is exact to the nearest float.
    const nearest = half / 100;
    if (magnitude >= nearest) cents = half + 0.5;
    else if (nearest - magnitude > nearest * BELOW_HALF) cents = half - 0.5;
    else return sharedFunctions.twoDecimals(value);
  }
  const rounded = cents / 100;
  return (value < 0 ? -rounded : rounded) || 0;
}

/** A finite number from a stored field; anything else (absent, NaN, text) counts as 0. */
export function amount(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

/**
 * Money is compared with zero at two decimals, so a fully discounted line that leaves a
 * binary remainder such as 5.55e-17 counts as nothing left.
 */
export function isAboveZero(value: unknown): boolean {
  // The same as twoDecimals(value) > 0: half a cent rounds up to a cent.
  return amount(value) >= 0.005;
}

export function isZeroAmount(value: unknown): boolean {
  return twoDecimals(amount(value)) === 0;
}

/** True when a is more than b once both are rounded to cents. */
export function exceeds(a: number, b: number): boolean {
  return twoDecimals(a) > twoDecimals(b);
}

/**
 * Amounts rounded to cents so that they add up to `total` (itself rounded): each share
 * is cut down to its cent, and the cents left over go one by one to the largest cut-off
 * remainders, the first share winning a tie. A total below the cut shares takes cents
 * back from the smallest remainders.
 */
export function splitInCents(shares: readonly number[], total: number): number[] {
  // Scaled shares snapped to a millionth of a cent, so 4.75 read as 474.99999 is 475.
  const scaled = shares.map((share) => Math.round(amount(share) * 1e8) / 1e6);
  const cents = scaled.map(Math.floor);
  const order = scaled
    .map((value, index) => ({ index, remainder: value - cents[index] }))
    .sort((a, b) => b.remainder - a.remainder || a.index - b.index);
  let left = Math.round(twoDecimals(amount(total)) * 100) - cents.reduce((a, b) => a + b, 0);
  for (let step = 0; left !== 0 && order.length > 0; step++) {
    if (left > 0) {
      cents[order[step % order.length].index] += 1;
      left -= 1;
    } else {
      cents[order[order.length - 1 - (step % order.length)].index] -= 1;
      left += 1;
    }
  }
  return cents.map((value) => value / 100 || 0);
}

const moneyFormats = new Map<string, Intl.NumberFormat | null>();

/** Making a format is far dearer than using one, and the sell screen formats on every frame. */
function moneyFormat(currencyCode: string): Intl.NumberFormat | null {
  let format = moneyFormats.get(currencyCode);
  if (format === undefined) {
    try {
      format = new Intl.NumberFormat('en-US', {
        style: 'currency',
        currency: currencyCode,
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
      });
    } catch {
      // An unknown code falls back to the plain form.
      format = null;
    }
    moneyFormats.set(currencyCode, format);
  }
  return format;
}

/** The account currency's symbol and two decimals, or a plain two-decimal number. */
export function formatMoney(amount: number, currencyCode: string | undefined): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const format = currencyCode ? moneyFormat(currencyCode) : null;
  return format ? format.format(value) : value.toFixed(2);
}
