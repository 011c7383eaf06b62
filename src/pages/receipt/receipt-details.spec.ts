/*
 * Checks the view model of the receipt details screen: price summary, payments, badges and
 * actions, customer text and printable tags. Each table row states only how its receipt differs
 * from a default paid sale of 230, and small helpers turn the resulting view into short strings to
 * compare. The expected amounts carry no currency sign because the helpers pass an undefined
 * currency code.
 */
import { describe, expect, it } from 'vitest';
import { printableTags, receiptDetailsView, totalItemDiscount } from './receipt-details';
import type { Receipt } from '../../services/sales/receipt.types';
import type { ReceiptSummary } from '../../services/history/receipt-history.types';
import { getPaymentTypes } from '../../services/setup/setup-record';

/**
 * Overrides replace whole top-level fields of the details, because the spread is shallow. A row
 * that changes priceSummary must therefore repeat subtotal and total, and a row without payments
 * must say payments: undefined to drop the default cash payment. The customer key is left out
 * altogether when none is given.
 */
function receipt(
  details: Record<string, unknown> = {},
  customer?: Record<string, unknown>,
): Receipt {
  return {
    modelVersion: 'v2',
    details: {
      registerName: 'Main Hall',
      createdBy: { name: 'Ann', userId: 'u1' },
      paymentStatus: 'paid',
      fulfillmentStatus: 'fulfilled',
      itemsSold: [
        {
          name: 'Dal',
          quantity: 2,
          totalPriceExcludingDiscountAndTax: 200,
          discount: { total: 10.005 },
        },
        { name: 'Naan', quantity: 1, totalPriceExcludingDiscountAndTax: 40 },
      ],
      priceSummary: { subtotal: 240, discount: 10.005, roundoff: 0, total: 230, taxes: [] },
      payments: [{ type: 'cash', amount: 230 }],
      ...details,
    },
    ...(customer ? { customer } : {}),
  } as unknown as Receipt;
}

/**
 * Carries no receipt of its own, since the view takes the receipt as a separate argument. Month 11
 * is December, as Date counts months from 0.
 */
const summary: ReceiptSummary = {
  receiptId: 'MH-1',
  localReceiptNumber: 'MH-1',
  sequentialReceiptNumber: '7',
  createdAt: new Date(2026, 11, 3, 9, 30).getTime(),
  totalPrice: 230,
};

/**
 * Takes the item discount from the same receipt it shows, as the bulk discount is worked out from
 * the difference between the two. No payment types are passed here, so these tests do not depend
 * on their names.
 */
const view = (r: Receipt, role: 'Owner' | 'Manager' = 'Owner') =>
  receiptDetailsView(summary, r, totalItemDiscount(r), { currencyCode: undefined, role });

const totals = (r: Receipt) => view(r).totals.map((line) => `${line.label} ${line.amount}`);

describe('the price summary of a receipt', () => {
  // The default item discount of 10.005 is kept unrounded until it is formatted, which gives
  // 10.01. In the second row the whole discount is 30.005, so 20.00 is left as the bulk discount;
  // in the third, 10.009 leaves 0.004, which rounds to nothing and yields no line. The order of
  // the expected strings matters too: charges, taxes and roundoff come before the total, refunds
  // after it.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'item discounts only: no bulk discount line',
      {},
      ['Subtotal 240.00', 'Item Discounts -10.01', 'Total 230.00'],
    ],
    [
      'a bulk discount beside them, a taxed charge, a tax and a roundoff',
      {
        priceSummary: {
          subtotal: 240,
          discount: 30.005,
          roundoff: -0.4,
          total: 230,
          additionalCharges: [
            { name: 'Service', totalExcludingTax: 12, taxGroup: { netPercent: 5 } },
            { name: 'Packing', totalExcludingTax: 3, taxGroup: { netPercent: 0 } },
          ],
          taxes: [{ name: 'GST', total: 11.5 }],
        },
      },
      [
        'Subtotal 240.00',
        'Item Discounts -10.01',
        'Bulk Discount -20.00',
        'Service (Tax 5%) 12.00',
        'Packing 3.00',
        'GST 11.50',
        'Roundoff -0.40',
        'Total 230.00',
      ],
    ],
    [
      'a difference below a cent shows no "-0.00" bulk discount',
      { priceSummary: { subtotal: 240, discount: 10.009, roundoff: 0, total: 230 } },
      ['Subtotal 240.00', 'Item Discounts -10.01', 'Total 230.00'],
    ],
    [
      'a refund line per negative payment',
      {
        payments: [
          { type: 'cash', amount: 230 },
          { type: 'meal voucher', amount: -50 },
        ],
      },
      ['Subtotal 240.00', 'Item Discounts -10.01', 'Total 230.00', 'Meal Voucher Refund -50.00'],
    ],
  ])('%s', (_name, details, expected) => {
    expect(totals(receipt(details))).toEqual(expected);
  });
});

describe('the payment details', () => {
  const paymentTypes = getPaymentTypes([{ name: 'UPI' }]);
  // Returns the payment lines and the pending amount as a pair. The item discount is passed as 0
  // because it affects only the totals, which are not looked at here.
  const payments = (details: Record<string, unknown>) => {
    const shown = receiptDetailsView(summary, receipt(details), 0, {
      currencyCode: undefined,
      role: 'Owner',
      paymentTypes,
    });
    return [shown.payments.map((line) => `${line.label} ${line.amount}`), shown.pendingAmount];
  };

  // The change is the cash tendered less the payment: 500 - 230 = 270. A pending amount is
  // expected only for unpaid receipts, where 230 with 50 already paid leaves 180. In the last row
  // the payment of -50 must be missing from these lines, as the price summary lists it instead.
  it.each<[string, Record<string, unknown>, string[], string | undefined]>([
    [
      'a cash payment with the cash tendered and the change',
      {
        payment: { type: 'cash', amount: 230, cashReceived: 500 },
        payments: undefined,
      },
      ['Cash 230.00', 'Cash Tendered 500.00', 'Change 270.00'],
      undefined,
    ],
    [
      'a card payment',
      { payment: { type: 'card', amount: 230 }, payments: undefined },
      ['Credit/Debit Card 230.00'],
      undefined,
    ],
    [
      'a split over cash and a custom payment',
      {
        payments: [
          { type: 'cash', amount: 100 },
          { type: 'UPI', amount: 130 },
        ],
      },
      ['Cash 100.00', 'UPI 130.00'],
      undefined,
    ],
    [
      'a credit sale: only what is pending',
      { paymentStatus: 'unpaid', payments: undefined },
      [],
      '230.00',
    ],
    [
      'a split with a credit part: the part paid and the rest pending',
      { paymentStatus: 'unpaid', payments: [{ type: 'cash', amount: 50 }] },
      ['Cash 50.00'],
      '180.00',
    ],
    [
      'marked as paid later: the payment taken stays',
      { paymentStatus: 'paid', payments: [{ type: 'UPI', amount: 230 }] },
      ['UPI 230.00'],
      undefined,
    ],
    [
      'a refund stays in the price summary',
      {
        payments: [
          { type: 'cash', amount: 230 },
          { type: 'cash', amount: -50 },
        ],
        cancellation: { cancelledAt: 1, notes: 'Wrong table' },
      },
      ['Cash 230.00'],
      undefined,
    ],
  ])('%s', (_name, details, lines, pending) => {
    expect(payments(details)).toEqual([lines, pending]);
  });

  // The row without a cancellation passes the key with an undefined value, which has to count as
  // not cancelled.
  it.each<[string, Record<string, unknown> | undefined, string | undefined]>([
    ['the reason given', { cancelledAt: 1, notes: 'Customer left' }, 'Customer left'],
    ['no reason', { cancelledAt: 1 }, undefined],
    ['not cancelled', undefined, undefined],
  ])('a cancellation shows %s', (_name, cancellation, notes) => {
    expect(view(receipt({ cancellation })).cancellationNotes).toBe(notes);
  });
});

describe('statuses and actions', () => {
  // Delete needs both a cancelled receipt and the Owner role, so the cancelled row for a manager
  // expects false. An unpaid receipt that was cancelled offers only the way back and has 0.00
  // pending, although nothing was paid.
  it.each<[string, Record<string, unknown>, 'Owner' | 'Manager', Record<string, unknown>]>([
    [
      'paid',
      {},
      'Owner',
      {
        badges: 'Fulfilled Paid',
        showDelete: false,
        showCancel: true,
        showHeaderPrint: false,
        goBackOnly: false,
        footerAction: 'Print',
        pendingAmount: undefined,
      },
    ],
    [
      'unpaid',
      { paymentStatus: 'unpaid', payments: undefined },
      'Owner',
      {
        badges: 'Fulfilled Unpaid',
        showDelete: false,
        showCancel: true,
        showHeaderPrint: true,
        goBackOnly: false,
        footerAction: 'Mark as Paid',
        pendingAmount: '230.00',
      },
    ],
    [
      'unpaid and cancelled',
      {
        paymentStatus: 'unpaid',
        fulfillmentStatus: 'unfulfilled',
        cancellation: { cancelledAt: 1 },
      },
      'Owner',
      {
        badges: 'Unpaid Cancelled',
        showDelete: true,
        showCancel: false,
        showHeaderPrint: false,
        goBackOnly: true,
        pendingAmount: '0.00',
      },
    ],
    [
      'paid and cancelled, for a manager',
      { cancellation: { cancelledAt: 1 } },
      'Manager',
      {
        badges: 'Paid Cancelled',
        showDelete: false,
        showCancel: false,
        goBackOnly: false,
        footerAction: 'Print',
      },
    ],
  ])('%s', (_name, details, role, expected) => {
    const shown = view(receipt(details), role);
    const picked: Record<string, unknown> = {
      badges: shown.badges.map((badge) => badge.text).join(' '),
    };
    // Copies just the fields the row names, so a row can leave out what it does not test, such as
    // footerAction for the unpaid and cancelled receipt. The badges are skipped because they were
    // already joined into one string.
    for (const key of Object.keys(expected))
      if (key !== 'badges') picked[key] = shown[key as keyof typeof shown];
    expect(picked).toEqual(expected);
  });

  it('says so when every item was removed', () => {
    expect(view(receipt({ itemsSold: [] })).hasItems).toBe(false);
  });
});

describe('the customer', () => {
  // The parts present are joined with a bar, and missing ones leave no stray separator. An address
  // object with no fields must give undefined rather than an empty string.
  it.each<[string, Record<string, unknown>, (string | undefined)[]]>([
    ['only an e-mail address', { email: 'a@b.in' }, ['a@b.in', undefined]],
    [
      'a mobile number and an e-mail address',
      { mobile: '98450', email: 'a@b.in' },
      ['98450 | a@b.in', undefined],
    ],
    [
      'a name and an address',
      {
        name: 'Asha',
        shippingAddress: { streetAddress: '12 MG Road', city: 'Bengaluru', zipcode: '560001' },
      },
      ['Asha', '12 MG Road Bengaluru - 560001'],
    ],
    ['an empty address', { name: 'Asha', shippingAddress: {} }, ['Asha', undefined]],
  ])('%s', (_name, customer, expected) => {
    const shown = view(receipt({}, customer));
    expect([shown.customerDetails, shown.customerAddress]).toEqual(expected);
  });

  it('lists the printable tags of the receipt, then of the customer', () => {
    // "Staff Meal" has a definition that is not printable and "Unknown" has no definition, so both
    // drop out for different reasons.
    const tagged = receipt({ tags: ['Phone Order', 'Staff Meal', 'Unknown'] }, { tags: ['VIP'] });
    const tags = printableTags(
      tagged,
      [
        { name: 'Phone Order', color: 'red', isPrintableOnReceipt: true },
        { name: 'Staff Meal', color: 'gray', isPrintableOnReceipt: false },
      ],
      [{ name: 'VIP', color: 'amber', isPrintableOnReceipt: true }],
    );
    expect(tags.map((tag) => tag.name)).toEqual(['Phone Order', 'VIP']);
    // Without any definitions no tag can be known as printable, so the list is empty instead of
    // the call failing.
    expect(printableTags(tagged, undefined, undefined)).toEqual([]);
  });
});
