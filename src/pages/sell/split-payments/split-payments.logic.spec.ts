/*
 * Follows a split from the typed amounts to the payment details it ends up in. Amounts are written
 * raw into a payment type map, then run through the remaining amount, the check of a single part,
 * the building of the confirmed split and its application to the bill's payment. The later groups
 * give the same parts to the dialog's rule and to the checkout's own and expect equal answers, so
 * that a confirmed split also counts as settled there. A closing sweep over many prices and tax
 * rates collects the bills for which this fails.
 */
import { describe, expect, it } from 'vitest';
import { twoDecimals } from '../../../services/sales/engine/money';
import { getPaymentTypes } from '../../../services/setup/setup-record';
import type { PaymentDetails } from '../../../services/sales/sales.types';
import type { PaymentTypeMap } from '../../../services/setup/setup.types';
import { getBillAmounts } from '../../../services/sales/engine/bill-arithmetic';
import {
  byId,
  details,
  emptySetup,
  line,
  product,
  tax,
  taxGroup,
} from '../../../services/sales/testing/sales-fixtures';
import { amountRemaining } from '../checkout-pane/checkout-rules';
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
  splitRemaining,
} from './split-payments.logic';

/** The account's types (one custom payment) with these amounts typed. */
function typed(amounts: Record<string, TypedAmount>): PaymentTypeMap {
  const map = getPaymentTypes([{ name: 'UPI' }]);
  // Writes into entries that already exist, so the map keeps its own key order whatever order a
  // test types in; a key the map lacks would throw here. The cast lets text, null and blanks
  // through unparsed, because reading them is part of what is tested.
  for (const [key, value] of Object.entries(amounts)) map[key].amount = value as number;
  return map;
}

describe('the remaining amount of a split', () => {
  // In the negative row 150 + 10 are counted and -60 is skipped, so 100 - 160 gives -60. Counting
  // the negative part would give 0 and hide the excess.
  it.each<[string, number, Record<string, TypedAmount>, number]>([
    ['nothing typed', 100, {}, 100],
    ['every type counts, credit too', 100, { cash: 50, card: '20', UPI: 10, credit: 20 }, 0],
    ['empty fields count 0', 100, { cash: 100, card: '', other: null }, 0],
    ['more than the bill is an excess', 100, { cash: 150 }, -50],
    ['a negative part is not counted', 100, { cash: 150, card: 10, other: -60 }, -60],
    ['text that is no number is not counted', 50, { cash: 'abc', card: 20 }, 30],
    ['10.1 + 20.2 is 30.3', 30.3, { cash: 10.1, card: 20.2 }, 0],
    ['a float remainder is one cent', 30.31, { cash: 10.1, card: 20.2 }, 0.01],
    ['parts of three decimals count as typed', 10, { cash: 3.333, card: 3.333, UPI: 3.334 }, 0],
    ['a bill of 0 with nothing typed', 0, {}, 0],
  ])('%s', (_, total, amounts, remaining) => {
    // toBe tells -0 from 0, so a tiny negative float remainder has to come out as plain 0 as well.
    expect(remainingAmount(total, typed(amounts))).toBe(remaining);
  });

  it.each([
    [0, ''],
    [12.5, '₹12.50 remaining'],
    [-0.01, '₹0.01 excess'],
  ])('%s reads "%s"', (remaining, line) => {
    // The sign shows only in the word: -0.01 reaches the formatter as 0.01 and reads as an excess.
    // Passing a formatter in keeps the case independent of currency settings.
    expect(remainingText(remaining, (value) => '₹' + value.toFixed(2))).toBe(line);
  });
});

describe('which parts can be confirmed', () => {
  // Blank fields pass because they count as 0. '1e400' looks numeric but converts to Infinity,
  // which is refused like text.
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
    // Credit is typed first yet expected last, since the result follows the map. 10.1 + 20.2 +
    // 29.7 + 40 makes the 100 of the bill; the card part of 0 is dropped, and the paid total of 60
    // leaves out the credit.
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

  // The last two rows add up to exactly 100 by plain arithmetic (150 + 10 - 60 and 100.01 - 0.01),
  // so a check of the sum alone would let them through.
  it.each<[string, number, Record<string, TypedAmount>]>([
    ['a remaining amount', 100, { cash: 60 }],
    ['an excess', 100, { cash: 100, card: 1 }],
    ['a negative part that the others make up for', 100, { cash: 150, card: 10, other: -60 }],
    ['a negative cent', 100, { cash: 100.01, card: -0.01 }],
  ])('is refused with %s', (_, total, amounts) => {
    expect(buildSplitResult(total, typed(amounts))).toBeUndefined();
  });

  it('is empty on a bill of 0', () => {
    // An empty result is not the same as undefined: it is a confirmed split without parts, while
    // undefined means there is nothing to confirm.
    expect(buildSplitResult(0, typed({ cash: 0 }))).toEqual({ payments: [], totalPaidAmount: 0 });
  });

  it('shows the bill last split again, a later part of a type winning', () => {
    const map = typed({});
    // The second cash part replaces the first, so 30 + 70 fills the bill; adding them up would
    // give 110. A type the account no longer has is skipped and must not create an entry.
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
  // Builds a new record on each call because applying a split changes the record in place. Within
  // this group it hides the imported fixture of the same name.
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
    expect(payment).toMatchObject({ isSplitPayment: true, payments, totalPaidAmount: 60 });
  });

  it('makes one payment the single payment, the old entry gone', () => {
    const payment = { ...details(), isSplitPayment: true, totalPaidAmount: 5 };
    applySplitPaymentsResult(payment, {
      payments: [{ type: 'UPI', amount: 100 }],
      totalPaidAmount: 100,
    });
    // The new payment replaces the old object instead of being merged into it, so the card details
    // do not survive on a UPI payment. The old payments list stays, and the cleared split flag is
    // what marks it as not in use.
    expect(payment).toEqual({
      isSplitPayment: false,
      payment: { type: 'UPI', amount: 100 },
      payments: [{ type: 'cash', amount: 1 }],
    });
  });

  it('keeps the single payment for an empty split and changes nothing on cancel', () => {
    const payment = { ...details(), isSplitPayment: true, totalPaidAmount: 5 };
    // The cancel has to be tested first: the empty split after it clears the flag and the paid
    // total, after which an unchanged record could no longer be told apart.
    applySplitPaymentsResult(payment, undefined);
    expect(payment.isSplitPayment).toBe(true);
    applySplitPaymentsResult(payment, { payments: [], totalPaidAmount: 0 });
    expect(payment).toEqual({ ...details(), isSplitPayment: false });
  });
});

describe('one rule for a split that adds up, in the dialog and at the checkout', () => {
  /** The remaining amount as the dialog and as the checkout see the same parts. */
  function bothRemaining(billValue: number, parts: [string, number][]) {
    // Each type may appear once per row: fromEntries keeps only the last of two equal keys, while
    // the checkout side would count both parts.
    const dialog = remainingAmount(billValue, typed(Object.fromEntries(parts)));
    const checkout = amountRemaining(
      billValue,
      parts.map(([type, amount]) => ({ type, amount })),
    );
    return { dialog, checkout };
  }

  // In the half-cent rows the bill is rounded before the parts are taken off: 1.365 becomes 1.37,
  // so 1.00 + 0.37 leaves 0, and a typed 1.365 leaves 0.005, which rounds to 0.01.
  it.each<[string, number, [string, number][], number]>([
    [
      'thirds in cents leave a cent',
      100,
      [
        ['cash', 33.33],
        ['card', 33.33],
        ['UPI', 33.33],
      ],
      0.01,
    ],
    [
      'thirds of three decimals add up',
      100,
      [
        ['cash', 33.333],
        ['card', 33.333],
        ['UPI', 33.334],
      ],
      0,
    ],
    [
      '60 cash and 40 credit',
      100,
      [
        ['cash', 60],
        ['credit', 40],
      ],
      0,
    ],
    [
      '70 and 40 are 10 too much',
      100,
      [
        ['cash', 70],
        ['card', 40],
      ],
      -10,
    ],
    // 1.30 and 5 % with round-off off: the receipt charges 1.37.
    [
      'half a cent: cent parts of the charged amount',
      1.365,
      [
        ['cash', 1],
        ['card', 0.37],
      ],
      0,
    ],
    [
      'half a cent: a cent short',
      1.365,
      [
        ['cash', 1],
        ['card', 0.36],
      ],
      0.01,
    ],
    [
      'half a cent: a cent over',
      1.365,
      [
        ['cash', 1],
        ['card', 0.38],
      ],
      -0.01,
    ],
    ['half a cent typed is still half a cent short', 1.365, [['cash', 1.365]], 0.01],
    ['a bill of 0', 0, [], 0],
  ])('%s', (_, billValue, parts, remaining) => {
    expect(bothRemaining(billValue, parts)).toEqual({ dialog: remaining, checkout: remaining });
    expect(
      splitRemaining(
        billValue,
        parts.map(([, amount]) => amount),
      ),
    ).toBe(remaining);
  });

  it('pays parts of three decimals in cents that add up to the bill, which the checkout settles', () => {
    const result = buildSplitResult(100, typed({ cash: 33.333, card: 33.333, UPI: 33.334 }))!;
    // Rounding each part alone would give three times 33.33, a cent short of the bill, so one part
    // has to take the extra cent.
    expect(result.payments).toEqual([
      { type: 'cash', amount: 33.33 },
      { type: 'card', amount: 33.33 },
      { type: 'UPI', amount: 33.34 },
    ]);
    expect(result.totalPaidAmount).toBe(100);
    expect(amountRemaining(100, result.payments)).toBe(0);
  });

  it('every bill can be split in cents, and the checkout settles what the dialog confirms', () => {
    const rates = [5, 12, 18, 28, 2.5];
    const taxes = rates.map((rate) => tax('t' + rate, rate));
    const groups = taxes.map((entry) => taxGroup('g' + entry.percent, [entry]));
    const setup = {
      ...emptySetup(),
      taxes: byId(...taxes),
      taxGroups: byId(...groups),
      sellingPreferences: { isRoundoffDisabled: true },
    };
    const unsettled: string[] = [];
    // Counts in whole cents and divides later, so no float error builds up over the prices from
    // 0.01 to 200.00.
    for (let cents = 1; cents <= 20000; cents++) {
      for (const group of groups) {
        const lines = { A: line(product('A', { taxGroupId: group.id }), 1, cents / 100) };
        const billValue = getBillAmounts(lines, details(), setup).billValue;
        const charged = twoDecimals(billValue);
        // Rounds half of the charged amount down to a cent and leaves the rest to the card: 1.37
        // gives 0.68 and 0.69. For a charge of 0.01 the cash part is 0 and a single payment
        // remains.
        const cash = Math.floor((charged * 100) / 2) / 100;
        const card = twoDecimals(charged - cash);
        const result = buildSplitResult(billValue, typed({ cash, card }));
        // The split is built from the unrounded bill value although its parts add up to the
        // rounded one. Failures are gathered, so one run names each price and rate that does not
        // settle.
        if (!result || amountRemaining(billValue, result.payments) !== 0) {
          unsettled.push(`${cents / 100} at ${group.netTaxPercentage} %`);
        }
      }
    }
    expect(unsettled).toEqual([]);
  });
});
