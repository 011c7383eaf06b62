/*
 * Sends oversized, unknown and out-of-range values to the API of a running test server, then reads
 * the server's store directly to see what was kept. The first suite covers text lengths and fields
 * the server does not know, the second money amounts and quantities. Each suite starts one server,
 * signs in once and reseeds before each test, so the cases can reuse the same record numbers. A
 * refusal counts only if the answer is 400 and the store has not taken the value.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api, reseed, signIdToken, startTestServer } from './helpers.mjs';
import {
  ACCOUNT,
  activity,
  cancellation,
  clearedReceipt,
  expense,
  payment,
  receipt,
} from './records.mjs';

/**
 * One plain letter repeated, so the text's length is exactly the number given: 4001 is one past
 * the longest name accepted below.
 */
const long = (length) => 'x'.repeat(length);
const REGISTER = 'reg-main-hall';

describe('length limits and unknown fields', () => {
  /** @type {import('../app.mjs').RunningServer} */
  let server;
  let token;
  beforeAll(async () => {
    server = await startTestServer();
    token = await signIdToken(server);
  });
  // If the start fails, server is still undefined here, and the optional call keeps this hook from
  // throwing a second error over the first.
  afterAll(() => server?.close());
  beforeEach(() => reseed(server));

  const post = (path, body, method = 'POST') => api(server, path, { token, method, body });
  // Reads the store rather than the API, so a test sees what was really kept, whatever the answer
  // said. The result is undefined when no receipt has that number.
  const storedReceipt = (number) => server.store.receipts.get(ACCOUNT, number);
  // The seeded account exists before any request, so its mere presence proves nothing. The refusal
  // cases therefore return the document only when the 4001-character text got into it.
  const accountDoc = () => server.store.getAccount(ACCOUNT)?.doc;
  const withCustomerName = (name) => ({ ...receipt('R-1'), customer: { name } });
  const printer = (name, networkPrint = { ip: '127.0.0.1', port: 9100 }) => ({
    accountId: ACCOUNT,
    name,
    type: 'networkPrint',
    size: '80mm',
    config: { networkPrint },
  });

  // [case, method, path, body, what is stored afterwards]
  it.each([
    ['a receipt number', 'POST', 'sales', receipt(long(4001)), () => storedReceipt(long(4001))],
    ['a customer name', 'POST', 'sales', withCustomerName(long(4001)), () => storedReceipt('R-1')],
    [
      'a receipt body over 512 kB',
      'POST',
      'sales',
      {
        ...receipt('R-1'),
        details: { ...receipt('R-1').details, tags: Array(150_000).fill('tag') },
      },
      () => storedReceipt('R-1'),
    ],
    [
      'a cancellation note',
      'POST',
      'sales/cancelledReceipt',
      {
        ...receipt('R-1'),
        details: {
          ...receipt('R-1').details,
          cancellation: { cancelledAt: 1, isRefunded: false, notes: long(4001) },
        },
      },
      () => storedReceipt('R-1'),
    ],
    [
      'a shift description',
      'POST',
      'activity',
      activity('act-1', 'Shift Opened', 1, 0, { description: `{"x":"${long(20_000)}"}` }),
      () => server.store.activities.get(ACCOUNT, 'act-1'),
    ],
    [
      'an expense note',
      'POST',
      'accounting',
      expense('exp-1', 5, 1, { notes: long(4001) }),
      () => server.store.expenses.get(ACCOUNT, 'exp-1'),
    ],
    [
      'a shop name',
      'PUT',
      'account',
      { id: ACCOUNT, email: 'owner@demo.shop', businessName: long(4001) },
      () => (accountDoc()?.businessName.length === 4001 ? accountDoc() : undefined),
    ],
    [
      'a street address',
      'PUT',
      'account',
      { id: ACCOUNT, email: 'owner@demo.shop', businessAddress: { streetAddress: long(4001) } },
      () =>
        accountDoc()?.businessAddress.streetAddress.length === 4001 ? accountDoc() : undefined,
    ],
    [
      'a printer name',
      'POST',
      'printer',
      printer(long(4001)),
      () => server.store.printers.list(ACCOUNT).find((entry) => entry.name.length > 4000),
    ],
    [
      'a device name',
      'PUT',
      'register',
      { id: REGISTER, accountId: ACCOUNT, activeDevice: { id: 'dev-1', name: long(4001) } },
      () => server.store.registers.get(ACCOUNT, REGISTER)?.activeDevice,
    ],
  ])(
    'refuses %s that is too long with 400 and stores nothing',
    async (_case, method, path, body, stored) => {
      const response = await post(path, body, method);
      expect(response.status).toBe(400);
      expect(response.body.message).toMatch(/at most/);
      // Calling stored only now matters: it looks up the record after the request has been
      // answered, not when the table was built.
      expect(stored()).toBeUndefined();
    },
  );

  // The accepting side of the bound: 4000 characters pass and come back uncut, where 4001 in the
  // same field are refused above.
  it('takes texts up to the limit', async () => {
    const response = await post('sales', withCustomerName(long(4000)));
    expect(response.status).toBe(200);
    expect(storedReceipt('R-1')?.customer.name).toHaveLength(4000);
  });

  // [case, method, path, body, the stored record]
  it.each([
    [
      'a receipt',
      'POST',
      'sales',
      {
        ...receipt('R-2'),
        injected: { html: '<script>' },
        seller: { ...receipt('R-2').seller, token: 'abc' },
        details: {
          ...receipt('R-2').details,
          draftName: 'Table 4',
          secret: 'x',
          itemsSold: [{ ...receipt('R-2').details.itemsSold[0], extra: 1 }],
          priceSummary: { ...receipt('R-2').details.priceSummary, hidden: 2 },
        },
      },
      () => storedReceipt('R-2'),
    ],
    [
      'a shift activity',
      'POST',
      'activity',
      { ...activity('act-2', 'Shift Opened', 1, 0), injected: 'x' },
      () => server.store.activities.get(ACCOUNT, 'act-2'),
    ],
    [
      'an expense',
      'POST',
      'accounting',
      { ...expense('exp-2', 5, 1), injected: 'x', createdBy: { name: 'A', userId: 'u', pin: '1' } },
      () => server.store.expenses.get(ACCOUNT, 'exp-2'),
    ],
    [
      'the account',
      'PUT',
      'account',
      {
        id: ACCOUNT,
        email: 'owner@demo.shop',
        injected: 'x',
        options: { ownerPin: '1234', roundoffTotal: true, injected: 'x' },
      },
      () => accountDoc(),
    ],
    [
      'a printer',
      'POST',
      'printer',
      { ...printer('Bar', { ip: '127.0.0.1', port: 9100, injected: 'x' }), injected: 'x' },
      () => server.store.printers.list(ACCOUNT).find((entry) => entry.name === 'Bar'),
    ],
  ])('stores %s without the fields it does not know', async (_case, method, path, body, stored) => {
    const response = await post(path, body, method);
    expect(response.status).toBe(200);
    const record = stored();
    // Has to come before the searches: JSON.stringify gives undefined for a missing record, which
    // leaves no text to match against.
    expect(record).toBeDefined();
    // The search covers the whole record as text, so a stray field is found at any depth. The
    // quotes around pin limit that word to a key or value of exactly that name, which lets the
    // account's ownerPin through.
    expect(JSON.stringify(record)).not.toMatch(/injected|secret|token|extra|hidden|"pin"/);
    expect(JSON.stringify(response.body)).not.toMatch(/injected|secret|token|extra|hidden|"pin"/);
  });

  it('keeps every known field of a receipt', async () => {
    const sent = { ...receipt('R-3'), customer: { name: 'Asha', mobile: 98765, tags: ['VIP'] } };
    // The spread copies only the top level, but receipt builds new details on each call, so this
    // change reaches no other test's record.
    sent.details.draftName = 'Table 4';
    await post('sales', sent);
    // Compares the whole record, so dropping a known field fails here just as adding one would.
    // This is the counterpart to the stripping tests above.
    expect(storedReceipt('R-3')).toEqual(sent);
  });
});

describe('amounts and quantities', () => {
  /** @type {import('../app.mjs').RunningServer} */
  let server;
  let token;
  beforeAll(async () => {
    server = await startTestServer();
    token = await signIdToken(server);
  });
  afterAll(() => server?.close());
  beforeEach(() => reseed(server));

  // Takes the method first, unlike post in the suite above. The body may be an object or, for the
  // overflow test, JSON text that is already written.
  const send = (method, path, body) => api(server, path, { token, method, body });
  // Joins the three tables into one list, so a single comparison before and after a request shows
  // a record added, changed or removed in any of them.
  const stored = () =>
    ['receipts', 'activities', 'expenses'].flatMap((table) => server.store[table].list(ACCOUNT));

  /**
   * A copy of the record with `value` at the dotted path (list places as numbers).
   * @param {any} record
   * @param {string} path
   * @param {unknown} value
   */
  const withValue = (record, path, value) => {
    // The sale is shared by many cases, so the value goes into a deep copy. A shallow one would
    // leave an extreme amount in the nested objects for the next case.
    const copy = structuredClone(record);
    const keys = path.split('.');
    const last = /** @type {string} */ (keys.pop());
    // Walks to the parent of the last key, then sets that key. For details.itemsSold.0.quantity it
    // steps through details, itemsSold and place 0, then sets quantity. A missing step on the way
    // throws, so each parent in a path must exist in the base record.
    keys.reduce((inner, key) => inner[key], copy)[last] = value;
    return copy;
  };

  // Carries a discount, a tax, a variant and an addon, because the paths in the cases below lead
  // into each of them and withValue does not create missing parents.
  const line = {
    name: 'Dal',
    id: 'p-dal-makhani',
    quantity: 1,
    priceExcludingDiscountAndTax: 100,
    totalPriceExcludingDiscountAndTax: 100,
    discount: { id: 'd', type: 'cash', value: 0, total: 0 },
    taxes: [{ id: 't', percent: 5, name: 'GST', total: 5 }],
    variants: [{ id: 'v', name: 'Full', price: 10 }],
    addons: [{ id: 'a', name: 'Raita', price: 20 }],
  };
  // The valid base for the sale cases. Its own amounts are within bounds, so a refusal comes from
  // the one value a case puts in.
  const sale = receipt('R-1', { payment: payment('cash', 100, 1_000) });
  sale.details.itemsSold = [line];
  Object.assign(sale.details.priceSummary, {
    taxes: [{ id: 't', percent: 5, name: 'GST', total: 5 }],
    bulkDiscount: { id: 'b', type: 'percentage', value: 0, total: 0 },
    additionalCharges: [{ id: 'c', name: 'Packing', type: 'cash', value: 5, totalExcludingTax: 5 }],
    additionalCharge: 5,
  });
  // Gives the path details.payments.0.amount a list entry to land on, next to the single payment
  // already set above.
  sale.details.payments = [payment('card', 0, 1_000)];
  sale.details.orderTickets = [{ id: 'k', number: '1', addedItems: [{ id: 'p', quantity: 1 }] }];
  // An unpaid receipt, stored first so that the later payment case has a sale to pay.
  const credit = withValue(receipt('R-2', { total: 50 }), 'details.paymentStatus', 'unpaid');
  // The key must match the stored receipt: 1_000 is the creation time that receipt uses by
  // default, and R-1 is the number of the sale. The credit key differs only in its number.
  const paidKey = { accountId: ACCOUNT, createdAt: 1_000, localReceiptNumber: 'R-1' };
  const creditKey = { ...paidKey, localReceiptNumber: 'R-2' };
  const opened = activity('act-1', 'Shift Opened', 1, 0);
  // The cash count sits in JSON text inside the description, so the server has to read that text
  // to find the amount. It replaces the description that activity built.
  const withCash = (cash) => ({
    ...opened,
    description: JSON.stringify({ currentShift: { cashBalance: cash }, registerName: 'Main Hall' }),
  });

  // [where, method, path, the body with the value in place, a record stored first]
  const cases = [
    ...[
      'details.priceSummary.total',
      'details.priceSummary.subtotal',
      'details.priceSummary.tax',
      'details.priceSummary.discount',
      'details.priceSummary.roundoff',
      'details.priceSummary.refund',
      'details.priceSummary.additionalCharge',
      'details.priceSummary.taxes.0.total',
      'details.priceSummary.bulkDiscount.total',
      'details.priceSummary.additionalCharges.0.value',
      'details.priceSummary.additionalCharges.0.totalExcludingTax',
      'details.itemsSold.0.quantity',
      'details.itemsSold.0.priceExcludingDiscountAndTax',
      'details.itemsSold.0.totalPriceExcludingDiscountAndTax',
      'details.itemsSold.0.discount.total',
      'details.itemsSold.0.taxes.0.total',
      'details.itemsSold.0.variants.0.price',
      'details.itemsSold.0.addons.0.price',
      'details.payment.amount',
      'details.payments.0.amount',
      'details.orderTickets.0.addedItems.0.quantity',
    ].map((field) => [`a sale's ${field}`, 'POST', 'sales', (v) => withValue(sale, field, v)]),
    [
      "a cancelled copy's refund",
      'POST',
      'sales/cancelledReceipt',
      (v) => clearedReceipt('R-3', 1_000, { payments: [payment('cash', v, 1_000)] }),
    ],
    [
      'a later payment',
      'PUT',
      'sales/payment',
      (v) => ({ ...creditKey, payment: payment('cash', v, 2_000) }),
      ['sales', credit],
    ],
    [
      'a refund at cancelling',
      'PUT',
      'sales/cancel',
      (v) => ({
        ...paidKey,
        cancellation: cancellation(2_000, true),
        refund: payment('cash', v, 2_000, 'pay-refund'),
      }),
      ['sales', sale],
    ],
    ["a shift's cash count", 'POST', 'activity', (v) => withCash(v)],
    ['an expense', 'POST', 'accounting', (v) => expense('exp-1', v, 1_000)],
  ];

  // Tries every case with three values: a huge one of either sign, still finite numbers, and
  // 1,000,000,000.01, one cent past the bound. The build function stays uncalled until the test
  // runs.
  const withValues = cases.flatMap(([where, method, path, build, first]) =>
    [1e308, -1e308, 1_000_000_000.01].map((value) => [where, value, method, path, build, first]),
  );
  it.each(withValues)(
    'refuses %s of %d (400) and stores nothing',
    async (_where, value, method, path, build, first) => {
      // A payment or refund needs its sale in the store. Checking for 200 here makes a broken base
      // record fail at this point rather than pass as the expected refusal.
      if (first) expect((await send('POST', first[0], first[1])).status).toBe(200);
      // Taken after the first record is stored, so that record belongs to both sides of the
      // comparison and only the refused request can make a difference.
      const before = stored();
      const response = await send(method, path, build(value));
      expect(response.status).toBe(400);
      // The wording depends on which check refuses the value, so several phrasings of a bound are
      // accepted, but not an unrelated 400.
      expect(response.body.message).toMatch(/at (most|least)|within/);
      expect(stored()).toEqual(before);
    },
  );

  it.each([
    ['a sale', 'sales', (v) => withValue(sale, 'details.priceSummary.total', v)],
    ['an expense', 'accounting', (v) => expense('exp-1', v, 1_000)],
    ["a shift's cash count", 'activity', (v) => withCash(v)],
  ])('refuses %s with an amount too large to be a number (400)', async (_name, path, build) => {
    // JSON.stringify would write Infinity as null, so the number is swapped in the finished text.
    // 123.25 serves as a marker, found even inside the shift's nested description, and JSON.parse
    // turns 1e999 into Infinity.
    const text = JSON.stringify(build(123.25)).replace('123.25', '1e999');
    const response = await send('POST', path, text);
    expect(response.status).toBe(400);
    // The reseeded tables start empty for this account and no record is sent first, so nothing at
    // all may be there.
    expect(stored()).toEqual([]);
  });

  it('takes amounts at the bound', async () => {
    const large = withValue(sale, 'details.priceSummary.total', 1_000_000_000);
    // The lower bound is inclusive too. The line changed here belongs to the deep copy made by
    // withValue, so the shared sale keeps its quantity of 1.
    large.details.itemsSold[0].quantity = -1_000_000_000;
    expect((await send('POST', 'sales', large)).status).toBe(200);
    expect((await send('POST', 'accounting', expense('exp-1', 1_000_000_000, 1_000))).status).toBe(
      200,
    );
    expect((await send('POST', 'activity', withCash(-1_000_000_000))).status).toBe(200);
    // One receipt, one shift activity and one expense: each of the accepted requests must have
    // left its record.
    expect(stored()).toHaveLength(3);
  });
});
