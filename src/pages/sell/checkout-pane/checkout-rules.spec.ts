/*
 * Checks the rules that decide when a bill can be settled: the button's label and state, the cash
 * balance, the rest of a split, the customer data required and the reading of typed amounts. Small
 * builders make payment details for one type or for several parts, and the tables vary one
 * circumstance at a time. The print-first setup recurs, since it lifts the demands for a payment
 * type and for customer data until the bill is locked.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, PaymentDetails } from '../../../services/sales/sales.types';
import {
  SettleState,
  amountRemaining,
  cashBalance,
  customerErrors,
  readAmount,
  settleButton,
  splitNote,
} from './checkout-rules';

/**
 * A plain two-decimal formatter, so the expected labels do not depend on a currency or locale.
 */
const money = (amount: number) => amount.toFixed(2);
const single = (type?: string, fields = {}): PaymentDetails => ({
  payment: { type, ...fields },
  payments: [],
});
/**
 * The paid total leaves credit out: cash 60 and credit 40 give 60, the amount the button shows as
 * received. The single payment stays present but empty.
 */
const split = (...parts: [string, number][]): PaymentDetails => ({
  isSplitPayment: true,
  payment: {},
  payments: parts.map(([type, amount]) => ({ type, amount })),
  totalPaidAmount: parts.filter(([type]) => type !== 'credit').reduce((sum, [, a]) => sum + a, 0),
});
const printFirst = { printingPreferences: { isReceiptPrintedBeforePayment: true } };

/**
 * The defaults form a cash sale of 100 that can be settled; a case replaces just the fields it is
 * about.
 */
function button(fields: Partial<SettleState>) {
  return settleButton(
    {
      setup: {},
      isBillingLocked: false,
      isLoading: false,
      errors: {},
      paymentDetails: single('cash'),
      billValue: 100,
      ...fields,
    },
    money,
  );
}

describe('the settle button', () => {
  // Each row ends with label, disabled and colour. A split needs its parts to reach the bill: 60
  // against 70 disables the button, while 60 plus 40 of credit covers 100. Print first needs no
  // payment type and works at 0, but once the bill is locked the usual rules return.
  it.each<[string, Partial<SettleState>, string, boolean, string]>([
    ['cash', {}, 'Received\u00a0100.00', false, 'secondary'],
    ['no payment type', { paymentDetails: single() }, 'Received\u00a0100.00', true, 'secondary'],
    ['credit', { paymentDetails: single('credit') }, 'Pending\u00a0100.00', false, 'secondary'],
    ['busy', { isLoading: true }, 'Received\u00a0100.00', true, 'secondary'],
    [
      'a customer error',
      { errors: { customerName: true } },
      'Received\u00a0100.00',
      true,
      'secondary',
    ],
    [
      'a split that adds up, with credit',
      { paymentDetails: split(['cash', 60], ['credit', 40]) },
      'Received\u00a060.00',
      false,
      'secondary',
    ],
    [
      'a split short of the bill',
      { paymentDetails: split(['cash', 60]), billValue: 70 },
      'Received\u00a060.00',
      true,
      'secondary',
    ],
    [
      'print first, no type needed',
      { setup: printFirst, paymentDetails: single() },
      'Print\u00a0100.00',
      false,
      'primary',
    ],
    ['print first at 0', { setup: printFirst, billValue: 0 }, 'Print\u00a00.00', false, 'primary'],
    [
      'print first, then locked: the payment is due',
      { setup: printFirst, isBillingLocked: true, paymentDetails: single() },
      'Received\u00a0100.00',
      true,
      'secondary',
    ],
  ])('%s', (_, fields, label, disabled, color) => {
    expect(button(fields)).toEqual({ label, disabled, color });
  });
});

describe('cash balance and split remainder', () => {
  // The balance is cash received minus the bill, so 80 against 100 gives -20. It is undefined
  // without an amount, for a card, and for a split even when the single payment still holds cash.
  it.each<[PaymentDetails, number | undefined]>([
    [single('cash', { cashReceived: 80 }), -20],
    [single('cash', { cashReceived: 105.5 }), 5.5],
    [single('cash', { cashReceived: 120 }), 20],
    [single('cash'), undefined],
    [single('card', { cashReceived: 120 }), undefined],
    [{ ...split(['cash', 100]), payment: { type: 'cash', cashReceived: 120 } }, undefined],
  ])('%#: balance %s', (details, balance) => {
    expect(cashBalance(details, 100)).toBe(balance);
  });

  // Credit counts as covered here, unlike in the paid total. An excess is a negative remainder
  // shown without its sign. The last row needs rounding: 0.1 + 0.2 is slightly more than 0.3 in
  // floating point, yet nothing may remain.
  it.each<[number, [string, number][], number, string | undefined]>([
    [
      100,
      [
        ['cash', 60],
        ['credit', 40],
      ],
      0,
      undefined,
    ],
    [
      112.5,
      [
        ['cash', 60],
        ['credit', 40],
      ],
      12.5,
      '12.50 remaining .',
    ],
    [
      97,
      [
        ['cash', 60],
        ['card', 40],
      ],
      -3,
      '3.00 excess .',
    ],
    [
      0.3,
      [
        ['cash', 0.1],
        ['card', 0.2],
      ],
      0,
      undefined,
    ],
  ])('bill %s split %j: %s', (bill, parts, remaining, note) => {
    const value = amountRemaining(bill, split(...parts).payments);
    // `toBe` tells 0 from -0, so a tiny negative remainder must round to plain zero.
    expect(value).toBe(remaining);
    expect(splitNote(value, money)).toBe(note);
  });
});

describe('customer data a sale needs', () => {
  const enforced = { sellingPreferences: { isCustomerDataEnforced: true } };
  const check = (setup: object, customer: Customer, payment: PaymentDetails, locked = false) =>
    customerErrors(setup, { customer, paymentDetails: payment }, locked);

  // Enforced data asks for the mobile alone, and "007" counts as given. Credit, alone or within a
  // split, needs mobile and name, and one missing marks both. The unlocked print step waives this,
  // unless quick billing is on.
  it.each<[string, object, Customer, PaymentDetails, object]>([
    ['enforced, no mobile', enforced, {}, single('cash'), { customerMobile: true }],
    ['enforced, mobile with a leading zero', enforced, { mobile: '007' }, single('cash'), {}],
    [
      'credit, mobile but no name',
      {},
      { mobile: '9' },
      single('credit'),
      {
        customerMobile: true,
        customerName: true,
      },
    ],
    ['credit, both', {}, { mobile: '9', name: 'A' }, single('credit'), {}],
    [
      'a split with credit',
      {},
      { name: 'A' },
      split(['cash', 1], ['credit', 1]),
      {
        customerMobile: true,
        customerName: true,
      },
    ],
    ['credit at the first print step', printFirst, {}, single('credit'), {}],
    [
      'credit at the first print step under quick billing',
      { ...printFirst, sellingPreferences: { isQuickBillingEnabled: true } },
      {},
      single('credit'),
      { customerMobile: true, customerName: true },
    ],
    ['a plain cash sale', {}, {}, single('cash'), {}],
  ])('%s', (_, setup, customer, payment, errors) => {
    expect(check(setup, customer, payment)).toEqual(errors);
  });

  // Same setup and payment as the waived case in the table; the lock alone brings the errors back.
  it('a locked bill is past its first print: credit needs the customer again', () => {
    expect(check(printFirst, {}, single('credit'), true)).toEqual({
      customerMobile: true,
      customerName: true,
    });
  });
});

describe('typed amounts', () => {
  // Accepts digits with an optional decimal point and outer spaces. `Number` alone would be too
  // lenient: it reads "1e3" as 1000, "0x10" as 16 and an empty text as 0, where undefined is
  // expected here.
  it.each([
    ['12', 12],
    ['12.5', 12.5],
    ['.5', 0.5],
    [' 7 ', 7],
    ['1e3', undefined],
    ['-5', undefined],
    ['', undefined],
    ['12,5', undefined],
    ['0x10', undefined],
  ])('"%s" reads as %s', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });
});
