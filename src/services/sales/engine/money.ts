import { sharedFunctions } from '../../shared/shared-functions';

export const threeDecimals = sharedFunctions.threeDecimals;

// Beyond this a cent is too close to the float's precision for the quick path.
const QUICK_LIMIT = 1e7;

/**
 * The shared two-decimal rounding (the decimal value, halves away from zero, never -0),
 * with a quick path for the bill's many roundings: away from a half cent, rounding the
 * scaled float gives the same number; at or near a half, and for huge amounts, the
 * shared decimal rounding decides.
 */
export function twoDecimals(value: number | string): number {
  if (typeof value !== 'number' || !(Math.abs(value) < QUICK_LIMIT)) {
    return sharedFunctions.twoDecimals(value);
  }
  const scaled = Math.abs(value) * 100;
  const cents = Math.round(scaled);
  if (Math.abs(Math.abs(cents - scaled) - 0.5) < 1e-6) return sharedFunctions.twoDecimals(value);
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
