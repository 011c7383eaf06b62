/*
 * Pins the rules behind the bill pane: the order and amount of its lines, who may give a bulk
 * discount, and when its two action buttons are disabled. The functions are pure, so each case
 * passes plain records and compares the answer, with no component or service involved.
 */
import { describe, expect, it } from 'vitest';
import { cash, line, product } from '../../../services/sales/testing/sales-fixtures';
import {
  ChargeState,
  isChargeDisabled,
  isOrderTicketDisabled,
  isUserAllowedToOfferDiscounts,
  lineAmount,
  linesNewestFirst,
} from './bill-rules';

describe('bill lines', () => {
  it('lists the newest line first and keeps a line in place when its quantity grows', () => {
    // The older line is put in first, so plain key order would give `first`, `second` and fail;
    // only sorting by `ts`, 200 before 100, gives the expected result.
    const lines = {
      first: { ...line(product('first'), 1, 2), ts: 100 },
      second: { ...line(product('second'), 1, 2), ts: 200 },
    };
    expect(linesNewestFirst(lines).map((row) => row.key)).toEqual(['second', 'first']);
    // Changes the quantity but not `ts`, which is the one field the sort looks at.
    lines.first.quantity = 5;
    expect(linesNewestFirst(lines).map((row) => row.key)).toEqual(['second', 'first']);
  });

  it('shows the amount before its discount: 3 x 2.50 less 1 is 7.50', () => {
    // The discount of 1 must not enter the result: 3 x 2.50 stays 7.50, not 6.50.
    expect(lineAmount(line(product('p'), 3, 2.5, cash(1)))).toBe(7.5);
  });
});

// The permission matters to a cashier only: a manager passes with an empty record, and without a
// role even a granted permission gives false. Missing permissions count as not granted.
describe('who may give a bulk discount', () => {
  it.each([
    ['Owner', undefined, true],
    ['Manager', {}, true],
    ['Cashier', {}, false],
    ['Cashier', undefined, false],
    ['Cashier', { isCashierAllowedToOfferDiscount: true }, true],
    [undefined, { isCashierAllowedToOfferDiscount: true }, false],
  ] as const)('%s with %j: %s', (role, permissions, allowed) => {
    expect(isUserAllowedToOfferDiscounts(role, permissions)).toBe(allowed);
  });
});

describe('the action buttons', () => {
  // The starting point is an enabled button, and each case overrides just the fields it names, so
  // a disabled result can be traced to those fields.
  const ready: ChargeState = {
    isLoading: false,
    hasLines: true,
    isQuickBillingEnabled: false,
    isMobileMissingError: false,
  };

  // The last two cases differ only in quick billing: the missing mobile blocks the button when
  // charging would settle at once, and not otherwise.
  it.each<[string, Partial<ChargeState>, boolean]>([
    ['a bill with lines', {}, false],
    ['an empty bill', { hasLines: false }, true],
    ['a lookup under way', { isLoading: true }, true],
    [
      'a quick sale refused for want of a mobile',
      { isQuickBillingEnabled: true, isMobileMissingError: true },
      true,
    ],
    ['the same refusal without quick billing', { isMobileMissingError: true }, false],
  ])('Charge: %s', (_, fields, disabled) => {
    expect(isChargeDisabled({ ...ready, ...fields })).toBe(disabled);
  });

  // The first two rows have both a draft and lines, so the lock or the loading alone must disable
  // the button. The other three show that either an open draft or a line is enough to enable it.
  it.each([
    [{ isBillingLocked: true, isLoading: false, isDraftOpen: true, hasLines: true }, true],
    [{ isBillingLocked: false, isLoading: true, isDraftOpen: true, hasLines: true }, true],
    [{ isBillingLocked: false, isLoading: false, isDraftOpen: false, hasLines: false }, true],
    // A draft whose lines were all sent and removed still takes a ticket of the removal.
    [{ isBillingLocked: false, isLoading: false, isDraftOpen: true, hasLines: false }, false],
    [{ isBillingLocked: false, isLoading: false, isDraftOpen: false, hasLines: true }, false],
  ])('Order Ticket %j: disabled %s', (state, disabled) => {
    expect(isOrderTicketDisabled(state)).toBe(disabled);
  });
});
