/*
 * Checks the sale record that buildReceipt makes from an open bill, and the payment, customer and
 * tag helpers behind it. The fixtures form a chain: shopSetup gives the shop's setup, workedBill
 * prices a bill against it, receiptBill wraps lines and bill with the state of the settle, and
 * context adds who, where and when. A test passes the same setup to workedBill and to context,
 * because the amounts are worked out once while pricing and again while building. Clock and id
 * source come in through the context, so results repeat exactly. The small helpers are also called
 * directly with literal input at their rounding and emptiness limits.
 */
import { describe, expect, it } from 'vitest';
import {
  buildReceipt,
  getAdditionalDetails,
  getPayment,
  getTags,
  isCreditSale,
  isCustomerDetailsPresent,
  ReceiptBill,
  ReceiptContext,
  takesPayment,
} from './receipt';
import {
  calculateAdditionalCharges,
  calculateBulkDiscountTotal,
  initAdditionalCharge,
} from './bill-arithmetic';
import { ActiveUser, SetupRecord } from '../../setup/setup.types';
import { PrintSnapShot } from '../../printing/print.types';
import { BillDetails, BilledItems, Customer, PaymentDetails, PaymentEntry } from '../sales.types';
import { OrderTicket } from '../order-ticket.types';
import {
  byId,
  cash,
  charge,
  details,
  emptySetup,
  line,
  percent,
  product,
  savedDraft,
  tax,
  taxGroup,
} from '../testing/sales-fixtures';

/**
 * A fixed clock: createdAt, cancelledAt and transactedAt are all taken from context.now, so they
 * can be compared exactly.
 */
const NOW = 1_760_000_000_000;

const cgst = tax('cgst', 2.5);
const sgst = tax('sgst', 2.5);
/**
 * Two halves of 2.5 % give the 5 % on product A; the price summary lists them separately again,
 * 3.80 each.
 */
const gst5 = taxGroup('gst5', [cgst, sgst]);
const service = charge('service', 'percentage', 5);

/**
 * The given fields are spread last and replace whole top-level entries. Passing
 * sellingPreferences, for example, swaps the entire object and does not merge into the default.
 */
function shopSetup(fields: Partial<SetupRecord> = {}): SetupRecord {
  return {
    ...emptySetup(),
    account: {
      id: 'acc1',
      businessName: 'Cafe Ordvik',
      email: 'owner@example.com',
      userId: 'owner-1',
      userName: 'Olga',
      businessAddress: { city: 'Pune, India' },
    },
    taxes: byId(cgst, sgst),
    taxGroups: byId(gst5),
    additionalCharges: byId(service),
    productCategories: [{ id: 'food', name: 'Food' }],
    sellingPreferences: {},
    ...fields,
  };
}

/**
 * Supplies the register name, header and footer of the receipt as well as its creator. The prefix
 * does not form the number here: buildReceipt copies localReceiptNumber from the bill.
 */
const cashier: ActiveUser = {
  userId: 'c1',
  userName: 'Cara',
  role: 'Cashier',
  register: {
    id: 'R1',
    name: 'Front',
    options: { receiptHeader: 'Welcome', receiptFooter: 'Thanks', receiptNumberPrefix: 'AB' },
  },
};

/**
 * Each call starts its own id counter, so the first payment made with a fresh context is "id-1"
 * whatever other tests did before.
 */
function context(setup: SetupRecord, fields: Partial<ReceiptContext> = {}): ReceiptContext {
  let next = 0;
  return {
    setup,
    activeUser: cashier,
    deviceId: 'dev-1',
    isAndroid: true,
    now: NOW,
    // Only getPayment asks for an id while a receipt is built, once per payment recorded.
    newId: () => `id-${++next}`,
    ...fields,
  };
}

/**
 * The worked bill: A at 100.00 × 2 with 10.00 off (taxed 5 %), B at 45.20 untaxed, a
 * 20 % bulk discount and a 5 % charge; the receipt reads 245.20, 57.04, 7.60, −0.17, 205.00.
 */
function workedBill(setup: SetupRecord, payment: Partial<PaymentDetails> = {}) {
  // Tax group and category are referenced by id and have to exist in the setup; B names no tax
  // group and so stays untaxed.
  const a = product('A', {
    name: 'Masala Dosa',
    taxGroupId: 'gst5',
    categoryId: 'food',
    netPrice: 100,
  });
  const b = product('B', { name: 'Lassi', netPrice: 45.2, unitOfMeasure: 'glass' });
  const lines: BilledItems = { A: line(a, 2, 100, cash(10)), B: line(b, 1, 45.2) };
  // The payment argument is spread over the cash default. A split case that passes no single
  // payment therefore still carries the cash entry of 500, which the receipt must ignore once
  // isSplitPayment is set.
  const bill: BillDetails = details({
    localReceiptNumber: 'AB-K7Q-2619-7',
    bulkDiscount: percent(20),
    applicableAdditionalCharges: [initAdditionalCharge(service, setup.taxGroups)],
    paymentDetails: { payment: { type: 'cash', cashReceived: 500 }, payments: [], ...payment },
    receiptTags: { Rush: true, Gift: false },
    receiptAdditionalDetails: { Table: '4', Waiter: '' },
  });
  // The bulk discount comes before the charge, since the charge is 5 % of what both discounts
  // leave: 245.20 − 10.00 − 47.04 = 188.16, giving 9.408.
  calculateBulkDiscountTotal(bill, lines);
  calculateAdditionalCharges(bill, lines, setup);
  return { lines, bill };
}

/**
 * Defaults describe a plain settle: no draft, not locked, nothing printed yet, no cancellation.
 * The satisfies clause checks the literal against ReceiptBill.
 */
function receiptBill(lines: BilledItems, bill: BillDetails, fields: Partial<ReceiptBill> = {}) {
  return {
    openedDraft: undefined,
    billedItems: lines,
    billDetails: bill,
    isBillingLocked: undefined,
    printHistory: [],
    isCancellation: false,
    ...fields,
  } satisfies ReceiptBill;
}

describe('buildReceipt', () => {
  it('records every field of a worked sale, amounts in cents', () => {
    const setup = shopSetup();
    const { lines, bill } = workedBill(setup);
    const receipt = buildReceipt(receiptBill(lines, bill), context(setup));

    expect(receipt.seller).toEqual({
      businessId: 'acc1',
      businessName: 'Cafe Ordvik',
      email: 'owner@example.com',
      owner: { name: 'Olga', userId: 'owner-1' },
      businessAddress: { city: 'Pune, India' },
    });
    expect(receipt.modelVersion).toBe('v2');
    expect(receipt.customer).toBeUndefined();
    const d = receipt.details;
    // Pins both the set of keys and their order. Draft fields, cancellation, split payments and
    // the empty print history must be missing altogether, which toMatchObject below would not
    // notice.
    expect(Object.keys(d)).toEqual([
      'deviceId',
      'registerName',
      'registerId',
      'receiptHeader',
      'receiptFooter',
      'localReceiptNumber',
      'createdAt',
      'fulfillmentStatus',
      'paymentStatus',
      'saleType',
      'source',
      'createdBy',
      'itemsSold',
      'priceSummary',
      'payment',
      'tags',
      'additionalDetails',
    ]);
    // Gift is false and Waiter is empty in the bill, so neither shows up among the tags and
    // additional details.
    expect(d).toMatchObject({
      deviceId: 'dev-1',
      registerName: 'Front',
      registerId: 'R1',
      receiptHeader: 'Welcome',
      receiptFooter: 'Thanks',
      localReceiptNumber: 'AB-K7Q-2619-7',
      createdAt: NOW,
      fulfillmentStatus: 'fulfilled',
      paymentStatus: 'paid',
      saleType: 'immediate',
      source: 'android',
      createdBy: { name: 'Cara', userId: 'c1' },
      tags: ['Rush'],
      additionalDetails: [{ name: 'Table', value: '4' }],
    });
    // Line totals are taken before discount and tax: A stays at 2 × 100 = 200 although 10.00 comes
    // off it.
    expect(d.itemsSold.map((item) => [item.id, item.totalPriceExcludingDiscountAndTax])).toEqual([
      ['A', 200],
      ['B', 45.2],
    ]);
    // Discount is 10.00 on the line plus 20 % of 235.20, or 47.04. Tax is 5 % of A after both
    // discounts, 190 × 0.8 = 152, so 7.60. The sum 188.16 + 9.408 + 7.60 = 205.168 is rounded to
    // 205, leaving a roundoff of −0.168, written as −0.17.
    expect(d.priceSummary).toEqual({
      total: 205,
      discount: 57.04,
      tax: 7.6,
      roundoff: -0.17,
      subtotal: 245.2,
      taxes: [
        { id: 'cgst', percent: 2.5, name: 'CGST', total: 3.8 },
        { id: 'sgst', percent: 2.5, name: 'SGST', total: 3.8 },
      ],
      bulkDiscount: { type: 'percentage', value: 20, total: 47.04 },
      additionalCharges: [expect.objectContaining({ id: 'service', totalExcludingTax: 9.41 })],
      additionalCharge: 9.41,
    });
    // The payment is the bill value; the cash handed over goes beside it.
    expect(d.payment).toEqual({
      id: 'id-1',
      type: 'cash',
      amount: 205,
      cashReceived: 500,
      transactedAt: NOW,
      transactedBy: { name: 'Cara', userId: 'c1' },
    });
    // The tax pass refreshed the line discount sum, and nothing else moved.
    expect(bill.discount).toBe(10);
  });

  it('is a copy: later edits of the bill and its draft do not reach it', () => {
    const setup = shopSetup();
    const { lines, bill } = workedBill(setup);
    const ticket: OrderTicket = {
      id: 't1',
      number: '3',
      createdAt: NOW,
      createdBy: { name: 'Cara', userId: 'c1' },
      orderTicketGroupName: 'Main Kitchen',
    };
    const history: PrintSnapShot[] = [
      {
        createdAt: 1,
        items: [],
        priceSummary: { total: 1, discount: 0, tax: 0, roundoff: 0, subtotal: 1 },
        user: { name: 'Cara', userId: 'c1' },
      },
    ];
    const draft = savedDraft({ name: 'Table 4', sectionName: 'Patio', orderTickets: [ticket] });
    const receipt = buildReceipt(
      receiptBill(lines, bill, { openedDraft: { id: 'd1', draft }, printHistory: history }),
      context(setup),
    );
    expect(receipt.details).toMatchObject({
      orderTickets: [ticket],
      draftName: 'Table 4',
      tableSectionName: 'Patio',
      draftId: 'd1',
      printHistory: history,
    });
    // The three edits reach different depths: an object nested in the bill, an array owned by the
    // draft and the caller's own history array. Copying only the top level of the record would let
    // the first two through.
    bill.bulkDiscount!.value = 50;
    draft.orderTickets!.push({ ...ticket, id: 't2' });
    history.push(history[0]);
    expect(receipt.details.priceSummary.bulkDiscount?.value).toBe(20);
    expect(receipt.details.orderTickets).toHaveLength(1);
    expect(receipt.details.printHistory).toHaveLength(1);
  });

  it('records a cancellation with zero amounts, keeping tags, customer, tickets and history', () => {
    const setup = shopSetup();
    const { lines, bill } = workedBill(setup);
    // The mobile is a number on purpose and the maps are empty, so only mobile and name may reach
    // the receipt customer.
    bill.customer = {
      mobile: 9876543210,
      name: 'Ravi',
      tags: {},
      additionalDetails: {},
      shippingAddress: {},
    };
    // The ticket list is empty but present, and it stays in the record as an empty array because
    // only undefined fields are dropped. An empty print history, by contrast, is turned into
    // undefined and disappears.
    const draft = savedDraft({ name: 'Take-Away-2', orderTickets: [] });
    const receipt = buildReceipt(
      receiptBill(lines, bill, { isCancellation: true, openedDraft: { id: 'd2', draft } }),
      context(setup, { isAndroid: false }),
    );
    expect(receipt.details).toMatchObject({
      fulfillmentStatus: 'unfulfilled',
      paymentStatus: 'unpaid',
      source: 'ios',
      itemsSold: [],
      cancellation: {
        cancelledAt: NOW,
        cancelledBy: { name: 'Cara', userId: 'c1' },
        isRefunded: false,
      },
      priceSummary: { total: 0, discount: 0, tax: 0, roundoff: 0, subtotal: 0 },
      tags: ['Rush'],
      additionalDetails: [{ name: 'Table', value: '4' }],
      orderTickets: [],
      draftName: 'Take-Away-2',
    });
    // The match above tolerates extra keys, so the count proves that taxes, bulk discount and
    // charges are gone, though the bill still holds them.
    expect(Object.keys(receipt.details.priceSummary)).toHaveLength(5);
    expect(receipt.details.payment).toBeUndefined();
    expect(receipt.details.payments).toBeUndefined();
    // Typed as a number, carried as text.
    expect(receipt.customer).toEqual({ mobile: '9876543210', name: 'Ravi' });
  });

  // Columns are the test name, the payment fields laid over the worked bill, what the details must
  // contain and which keys must be missing. The bill value is 205 throughout. A credit part
  // decides the payment status but is never listed as a payment. Split parts are rounded one by
  // one, 100.005 to 100.01, and a card's cardDetails end up in notes.
  it.each<[string, Partial<PaymentDetails>, object, string[]]>([
    [
      'a single credit sale takes no payment',
      { payment: { type: 'credit' } },
      { paymentStatus: 'unpaid' },
      ['payment', 'payments'],
    ],
    [
      'a split of cash and credit keeps the cash part and stays unpaid',
      {
        isSplitPayment: true,
        payments: [
          { type: 'cash', amount: 150 },
          { type: 'credit', amount: 55 },
        ],
      },
      {
        paymentStatus: 'unpaid',
        payments: [expect.objectContaining({ type: 'cash', amount: 150 })],
      },
      ['payment'],
    ],
    [
      'a split of card and a custom type records both parts',
      {
        isSplitPayment: true,
        payments: [
          { type: 'card', amount: 100.005, cardDetails: 'VISA 4242' },
          { type: 'Wallet', amount: 104.995, notes: 'ref 9' },
        ],
      },
      {
        paymentStatus: 'paid',
        payments: [
          expect.objectContaining({ type: 'card', amount: 100.01, notes: 'VISA 4242' }),
          expect.objectContaining({ type: 'Wallet', amount: 105, notes: 'ref 9' }),
        ],
      },
      ['payment'],
    ],
  ])('%s', (_, payment, expected, absent) => {
    const setup = shopSetup();
    const { lines, bill } = workedBill(setup, payment);
    const receipt = buildReceipt(receiptBill(lines, bill), context(setup));
    expect(receipt.details).toMatchObject(expected);
    // Tests for the key itself, since a field left in place with the value undefined would pass a
    // plain comparison.
    for (const field of absent) expect(field in receipt.details).toBe(false);
  });

  // With printing before payment on and quick billing off, a bill of 205 takes payment only once
  // it is locked. The lock is the sole difference between the two builds, and the same bill can be
  // used twice because building a receipt leaves its payment details alone.
  it('takes no payment at the first settle of a bill printed before payment, and does at the second', () => {
    const setup = shopSetup({ printingPreferences: { isReceiptPrintedBeforePayment: true } });
    const { lines, bill } = workedBill(setup);
    const first = buildReceipt(receiptBill(lines, bill), context(setup));
    const second = buildReceipt(
      receiptBill(lines, bill, { isBillingLocked: true }),
      context(setup),
    );
    expect(first.details.payment).toBeUndefined();
    expect(second.details.payment).toMatchObject({ type: 'cash', amount: 205 });
  });
});

describe('payments', () => {
  const ctx = (quick: boolean) =>
    context(shopSetup({ sellingPreferences: { isQuickBillingEnabled: quick } }));

  // The value is rounded to cents before it is compared with 0, so 0.004 becomes 0 and defaults to
  // cash, while 0.005 becomes 0.01 and leaves the type undefined.
  it.each<[string, boolean, number, string | undefined]>([
    ['a bill of 0 without a chosen type is cash', false, 0, 'cash'],
    // Three lines of 0.10 less a typed discount of 0.30 leave 5.55e-17.
    ['a binary remainder of 0 is a bill of 0', false, 0.1 + 0.1 + 0.1 - 0.3, 'cash'],
    ['a remainder below half a cent is a bill of 0', false, 0.004, 'cash'],
    ['half a cent is a cent to pay', false, 0.005, undefined],
    ['quick billing without a chosen type is cash', true, 12.5, 'cash'],
    ['otherwise the type stays open', false, 12.5, undefined],
  ])('%s', (_, quick, value, type) => {
    expect(getPayment({}, value, ctx(quick)).type).toBe(type);
  });

  // Switching the type does not clear what was typed earlier, so an entry can hold both "card" and
  // cash of 50. The amount handed over is kept only when the resulting type is cash and the figure
  // is a finite number.
  it.each<[string, PaymentEntry, number | undefined]>([
    ['cash with the cash tendered', { type: 'cash', cashReceived: 50 }, 50],
    ['cash without it', { type: 'cash' }, undefined],
    ['a card after cash was typed', { type: 'card', cashReceived: 50 }, undefined],
  ])('a payment of %s carries the cash handed over: %s', (_, entry, cashReceived) => {
    expect(getPayment(entry, 42, ctx(false)).cashReceived).toBe(cashReceived);
  });

  // The same sum in two orders leaves tiny remainders of opposite sign, about 5.55e-17 and
  // −2.78e-17, so rounding is tried from both sides of 0.
  it.each([0.1 + 0.1 + 0.1 - 0.3, 0.3 - 0.1 - 0.1 - 0.1])(
    'records the remainder %s of a fully discounted bill as cash 0',
    (remainder) => {
      const payment = getPayment(undefined, remainder, ctx(false));
      expect(payment.type).toBe('cash');
      // Object.is tells 0 from −0, which rounding a tiny negative number can produce; === would
      // accept either.
      expect(Object.is(payment.amount, 0)).toBe(true);
    },
  );

  // Payment is skipped only when four conditions meet: printing first, no quick billing, a value
  // above 0 and no lock. The last three rows each break one of them and so take payment.
  it.each<[string, boolean, boolean, boolean, number, boolean]>([
    // name, prints before payment, quick billing, locked, value, takes payment
    ['an ordinary settle', false, false, false, 10, true],
    ['the first settle of a bill printed before payment', true, false, false, 10, false],
    ['the second settle, bill locked', true, false, true, 10, true],
    ['a bill of 0', true, false, false, 0, true],
    ['quick billing', true, true, false, 10, true],
  ])('%s', (_, printsFirst, quick, locked, value, expected) => {
    const setup = shopSetup({
      printingPreferences: { isReceiptPrintedBeforePayment: printsFirst },
      sellingPreferences: { isQuickBillingEnabled: quick },
    });
    expect(takesPayment(setup, value, locked)).toBe(expected);
  });

  it('tells a credit sale from its payment details', () => {
    expect(isCreditSale({ payment: { type: 'credit' }, payments: [] })).toBe(true);
    // Without isSplitPayment only the single payment counts, so a credit part left in the list
    // does not make this a credit sale.
    expect(isCreditSale({ payment: { type: 'cash' }, payments: [{ type: 'credit' }] })).toBe(false);
    // In a split, one credit part is enough, and the empty single payment is not consulted.
    expect(
      isCreditSale({
        isSplitPayment: true,
        payment: {},
        payments: [{ type: 'cash' }, { type: 'credit' }],
      }),
    ).toBe(true);
  });
});

describe('customer, tags and custom values', () => {
  // Texts count when they are not empty, whereas maps count by their keys, whatever the values.
  // That is why a tag set to false or an empty city still makes the customer present.
  it.each<[string, Customer | undefined, boolean]>([
    ['no customer', undefined, false],
    [
      'the empty maps of a new bill',
      { tags: {}, additionalDetails: {}, shippingAddress: {} },
      false,
    ],
    ['empty typed texts', { mobile: '', name: '', email: '' }, false],
    ['a mobile number', { mobile: 98765 }, true],
    ['an e-mail', { email: 'a@b.c' }, true],
    ['a tag toggled on and off again', { tags: { VIP: false } }, true],
    ['an address key, even empty', { shippingAddress: { city: '' } }, true],
  ])('%s: present is %s', (_, customer, present) => {
    expect(isCustomerDetailsPresent(customer)).toBe(present);
  });

  it('lists set tags and filled values in key order, absent when none', () => {
    // Key order is JavaScript's own, not alphabetical: integer-like keys come first in ascending
    // order, then the rest as inserted. Hence 1 and 2 precede b although they were written last.
    expect(getTags({ b: true, a: false, 2: true, 1: true })).toEqual(['1', '2', 'b']);
    // With nothing set the result is undefined and not an empty array, which lets the receipt drop
    // the field.
    expect(getTags({ a: false })).toBeUndefined();
    expect(getAdditionalDetails({ Floor: '2', Note: '' })).toEqual([{ name: 'Floor', value: '2' }]);
    expect(getAdditionalDetails({})).toBeUndefined();
  });

  it('gives a customer with only a cleared tag a receipt customer with no fields', () => {
    const setup = shopSetup();
    const { lines, bill } = workedBill(setup);
    // The key VIP makes the customer present, but its false flag yields no tag, so the record is
    // an empty object where a bill without customer data would have no customer field.
    bill.customer = { tags: { VIP: false }, additionalDetails: {}, shippingAddress: {} };
    expect(buildReceipt(receiptBill(lines, bill), context(setup)).customer).toEqual({});
  });

  it('copies the customer fields the receipt carries', () => {
    const setup = shopSetup();
    const { lines, bill } = workedBill(setup);
    // Mixes values that pass with some that must not: the empty city, the cleared tag Late and
    // orderCount, which the receipt customer does not carry.
    bill.customer = {
      mobile: '900',
      name: 'Ravi',
      email: 'r@example.com',
      shippingAddress: { streetAddress: '1 Main St', city: '', zipcode: '411001' },
      additionalDetails: { Birthday: '01-02' },
      tags: { VIP: true, Late: false },
      orderCount: 4,
    };
    expect(buildReceipt(receiptBill(lines, bill), context(setup)).customer).toEqual({
      mobile: '900',
      name: 'Ravi',
      email: 'r@example.com',
      shippingAddress: { streetAddress: '1 Main St', zipcode: '411001' },
      additionalDetails: [{ name: 'Birthday', value: '01-02' }],
      tags: ['VIP'],
    });
  });
});
