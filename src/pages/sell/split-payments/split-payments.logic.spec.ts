/*
 * Follows a split from the typed amounts to the bill: what remains, which parts are refused, the
 * result that is handed over and what the checkout makes of it. Amounts are put into a payment
 * type map, the same shape the dialog works on, and are counted in cents. A split must add up and
 * also have no part in error, so negative parts appear both in the remainder cases and in the
 * refusals. The checkout function changes the details it is given, which is why those tests build
 * their own.
 */
import { describe, expect, it } from 'vitest';
import { getPaymentTypes } from '../../../services/setup/setup-record';
import type { PaymentDetails } from '../../../services/sales/sales.types';
import type { PaymentTypeMap } from '../../../services/setup/setup.types';
import {
  INVALID_PART,
  NEGATIVE_PART,
  TypedAmount,
  applySplitPaymentsResult,
  buildSplitResult,
  initSplitAmounts,
  partError,
  remainingAmount,
  remainingText,
} from './split-payments.logic';

/** The account's types (one custom payment) with these amounts typed. */
function typed(amounts: Record<string, TypedAmount>): PaymentTypeMap {
  // UPI has to be set up as a custom payment for the rows that type an amount into it. A key that
  // is not in the map throws on the next line, so a misspelt type cannot pass unnoticed.
  const map = getPaymentTypes([{ name: 'UPI' }]);
  for (const [key, value] of Object.entries(amounts)) map[key].amount = value as number;
  return map;
}

describe('the remaining amount of a split', () => {
  // Two rows traced: 3.333, 3.333 and 3.334 each round to 3.33, so 9.99 of 10 is paid and 0.01
  // remains although the typed numbers add up to 10. With 150, 10 and -60 on a bill of 100 the
  // negative part is skipped, so 100 - 160 gives -60.
  it.each<[string, number, Record<string, TypedAmount>, number]>([
    ['nothing typed', 100, {}, 100],
    ['every type counts, credit too', 100, { cash: 50, card: '20', UPI: 10, credit: 20 }, 0],
    ['empty fields count 0', 100, { cash: 100, card: '', other: null }, 0],
    ['more than the bill is an excess', 100, { cash: 150 }, -50],
    ['a negative part is not counted', 100, { cash: 150, card: 10, other: -60 }, -60],
    ['text that is no number is not counted', 50, { cash: 'abc', card: 20 }, 30],
    ['10.1 + 20.2 is 30.3', 30.3, { cash: 10.1, card: 20.2 }, 0],
    ['a float remainder is one cent', 30.31, { cash: 10.1, card: 20.2 }, 0.01],
    [
      'each part counts in cents, as it is sent',
      10,
      { cash: 3.333, card: 3.333, UPI: 3.334 },
      0.01,
    ],
    ['a bill of 0 with nothing typed', 0, {}, 0],
  ])('%s', (_, total, amounts, remaining) => {
    // An exact comparison: a float residue such as 0.0000001 would fail, and so would -0 where 0
    // is expected.
    expect(remainingAmount(total, typed(amounts))).toBe(remaining);
  });

  it.each([
    [0, ''],
    [12.5, '₹12.50 remaining'],
    [-0.01, '₹0.01 excess'],
  ])('%s reads "%s"', (remaining, line) => {
    // The formatter gets the absolute amount; the sign shows only in the word, so -0.01 reads as
    // an excess of 0.01.
    expect(remainingText(remaining, (value) => '₹' + value.toFixed(2))).toBe(line);
  });
});

describe('which parts can be confirmed', () => {
  // Empty fields pass, as they count as 0. "1e400" is numeric text but becomes Infinity, so it is
  // refused in the same way as "abc".
  it.each<[TypedAmount, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    [0, undefined],
    ['12.50', undefined],
    [-60, NEGATIVE_PART],
    ['-0.5', NEGATIVE_PART],
    ['1e400', INVALID_PART],
    ['abc', INVALID_PART],
  ])('%j: %s', (amount, error) => {
    expect(partError(amount)).toBe(error);
  });
});

describe('the confirmed split', () => {
  it('keeps the parts above 0 in the types order, their sum without credit', () => {
    // Credit is typed first but comes out last, because the result follows the map and not the
    // typing. The parts add up to the bill: 10.1 + 20.2 + 29.7 = 60, and 40 on credit makes 100.
    const result = buildSplitResult(
      100,
      typed({ credit: 40, cash: '10.1', card: 0, UPI: 20.2, other: 29.7 }),
    );
    expect(result).toEqual({
      payments: [
        { type: 'cash', amount: 10.1 },
        { type: 'UPI', amount: 20.2 },
        { type: 'other', amount: 29.7 },
        { type: 'credit', amount: 40 },
      ],
      totalPaidAmount: 60,
    });
  });

  // In the last two rows the plain sums are exactly 100, so adding up alone would let them
  // through; the part below 0 is what refuses them.
  it.each<[string, number, Record<string, TypedAmount>]>([
    ['a remaining amount', 100, { cash: 60 }],
    ['an excess', 100, { cash: 100, card: 1 }],
    ['a negative part that the others make up for', 100, { cash: 150, card: 10, other: -60 }],
    ['a negative cent', 100, { cash: 100.01, card: -0.01 }],
  ])('is refused with %s', (_, total, amounts) => {
    expect(buildSplitResult(total, typed(amounts))).toBeUndefined();
  });

  it('is empty on a bill of 0', () => {
    // An empty result and not undefined: the checkout treats undefined as cancelled.
    expect(buildSplitResult(0, typed({ cash: 0 }))).toEqual({ payments: [], totalPaidAmount: 0 });
  });

  it('shows the bill last split again, a later part of a type winning', () => {
    const map = typed({});
    // The second cash part overwrites 10 with 30, and 30 + 70 leaves nothing of 100. A type the
    // account no longer has is skipped, not added to the map.
    initSplitAmounts(map, [
      { type: 'cash', amount: 10 },
      { type: 'gone', amount: 5 },
      { type: 'cash', amount: 30 },
      { type: 'card', amount: 70 },
    ]);
    expect(remainingAmount(100, map)).toBe(0);
    expect(map['cash'].amount).toBe(30);
    expect(map['gone']).toBeUndefined();
  });
});

describe('the checkout applying a split', () => {
  const details = (): PaymentDetails => ({
    payment: { type: 'card', cardDetails: 'VISA 1234' },
    payments: [{ type: 'cash', amount: 1 }],
  });

  it('makes a split of several payments', () => {
    const payment = details();
    const payments = [
      { type: 'cash', amount: 60 },
      { type: 'credit', amount: 40 },
    ];
    applySplitPaymentsResult(payment, { payments, totalPaidAmount: 60 });
    // A partial match, since the earlier single payment stays in the details beside the split.
    expect(payment).toMatchObject({ isSplitPayment: true, payments, totalPaidAmount: 60 });
  });

  it('makes one payment the single payment, the old entry gone', () => {
    const payment = { ...details(), isSplitPayment: true, totalPaidAmount: 5 };
    applySplitPaymentsResult(payment, {
      payments: [{ type: 'UPI', amount: 100 }],
      totalPaidAmount: 100,
    });
    // The card details vanish because the payment object is replaced, not merged. The old payments
    // list is left alone, and totalPaidAmount is deleted.
    expect(payment).toEqual({
      isSplitPayment: false,
      payment: { type: 'UPI', amount: 100 },
      payments: [{ type: 'cash', amount: 1 }],
    });
  });

  it('keeps the single payment for an empty split and changes nothing on cancel', () => {
    const payment = { ...details(), isSplitPayment: true, totalPaidAmount: 5 };
    // The cancel runs first, while the flag is still true, to show that it stays so; the empty
    // split then clears it.
    applySplitPaymentsResult(payment, undefined);
    expect(payment.isSplitPayment).toBe(true);
    applySplitPaymentsResult(payment, { payments: [], totalPaidAmount: 0 });
    expect(payment).toEqual({ ...details(), isSplitPayment: false });
  });
});
