/*
 * Pins the money rules for cancelling a receipt and for splitting a pending amount, mostly as
 * tables of inputs and results. Amounts come both as numbers and as typed text, since the
 * functions under test take either.
 */
import { describe, expect, it } from 'vitest';
import {
  cancellationRecords,
  hasInvalidPart,
  isRefundAmountValid,
  remainingAmount,
  remainingText,
  takingTypes,
} from './history-payments';

// The limit itself is valid and a cent above it is not. Blank counts as 0, text that is no number
// fails, and with a limit of 0 even 1 is too much.
describe('the refund amount', () => {
  it.each<[unknown, number, boolean]>([
    [100, 100, true],
    ['100.01', 100, false],
    [0, 100, true],
    ['', 100, true],
    [-1, 100, false],
    [30.3, 30.3, true],
    [1, 0, false],
    ['abc', 100, false],
  ])('%s of at most %s is valid: %s', (amount, max, valid) => {
    expect(isRefundAmountValid(amount, max)).toBe(valid);
  });
});

describe('the records "Cancel Receipt" sends', () => {
  const input = {
    type: 'card',
    refundId: 'refund-1',
    refundBy: { name: 'Ann', userId: 'u1' },
    cancelledBy: { name: 'Ann', userId: 'u1' },
    now: 500,
  };

  it('a refund of 25 by card with notes: negative, with the same notes and time', () => {
    expect(cancellationRecords({ ...input, amount: '25', notes: 'Late' })).toEqual({
      cancellation: {
        isRefunded: true,
        cancelledAt: 500,
        cancelledBy: input.cancelledBy,
        notes: 'Late',
      },
      refund: {
        id: 'refund-1',
        type: 'card',
        amount: -25,
        notes: 'Late',
        transactedAt: 500,
        transactedBy: input.refundBy,
      },
    });
  });

  it.each([[0], [''], ['0.00']])('an amount of %j: no refund, not refunded, no notes', (amount) => {
    // toEqual treats a missing key and an undefined one alike, so this checks that refund and
    // notes have no value, not that their keys are absent.
    expect(cancellationRecords({ ...input, amount, notes: '' })).toEqual({
      cancellation: { isRefunded: false, cancelledAt: 500, cancelledBy: input.cancelledBy },
    });
  });
});

describe('the split of a pending amount', () => {
  it.each<[number, unknown[], number, string]>([
    [60, [], 60, '60.00 remaining'],
    [60, ['30', 30], 0, '0.00 remaining'],
    [60, [50, 20], -10, '10.00 excess'],
    [60, [90, -30], 0, '0.00 remaining'],
    [0.3, [0.1, 0.2], 0, '0.00 remaining'],
    [20.004, ['20'], 0, '0.00 remaining'],
  ])('%s less %j leaves %s', (total, parts, remaining, text) => {
    // In floating point 0.1 + 0.2 is slightly above 0.3, and 20.004 is rounded to 20 before the
    // parts come off. Both must end at exactly 0, and toBe would also reject -0.
    const left = remainingAmount(total, parts);
    expect(left).toBe(remaining);
    expect(remainingText(left, (amount) => amount.toFixed(2))).toBe(text);
  });

  it.each<[unknown[], boolean]>([
    [[90, -30], true],
    [['x'], true],
    [[30, '', undefined, 0], false],
  ])('parts %j hold one below zero or no number: %s', (parts, invalid) => {
    // Blank and missing parts count as 0, so an untouched field does not make the split invalid.
    expect(hasInvalidPart(parts)).toBe(invalid);
  });

  it('never offers credit', () => {
    const types = takingTypes({
      cash: { name: 'Cash' },
      card: { name: 'Credit/Debit Card' },
      UPI: { name: 'UPI' },
      other: { name: 'Other' },
      credit: { name: 'Credit Sales (Pending)' },
    });
    expect(types.map((type) => type.key)).toEqual(['cash', 'card', 'UPI', 'other']);
  });
});
