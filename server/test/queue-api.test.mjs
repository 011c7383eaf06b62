/*
 * Checks the four POST endpoints that take queued records, against one server whose store the
 * tests can read directly. The `targets` table gives each path a valid record, the place it is
 * stored, and functions that move it to another account or alter it under the same key, so one set
 * of tests runs for all four. Later blocks cover cancelled copies of stored sales, repeats after a
 * record was changed elsewhere, and equal keys in two accounts. The tests share the server and
 * count on the reseed before each one to leave these tables empty.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api, reseed, startTestServer, tokenFor } from './helpers.mjs';
import {
  ACCOUNT,
  OTHER_ACCOUNT,
  activity,
  cancellation,
  clearedReceipt,
  expense,
  payment,
  receipt,
} from './records.mjs';

/** Each queue target: its path, a record, where it is stored and under which key. */
const targets = [
  {
    path: 'sales',
    record: receipt('MG-K7Q-2601-43', { payment: payment('cash', 100, 1_000) }),
    table: 'receipts',
    key: 'MG-K7Q-2601-43',
    /** @param {any} r @param {string} accountId */
    ofAccount: (r, accountId) => ({ ...r, seller: { ...r.seller, businessId: accountId } }),
    /** @param {any} r */
    changed: (r) => ({ ...r, details: { ...r.details, priceSummary: { total: 999 } } }),
  },
  {
    path: 'sales/cancelledReceipt',
    record: clearedReceipt('MG-K7Q-2601-44', 2_000),
    table: 'receipts',
    key: 'MG-K7Q-2601-44',
    // Receipts name their account in seller.businessId, while activities and expenses have a
    // top-level accountId, so each target needs its own way to move a record.
    ofAccount: (r, accountId) => ({ ...r, seller: { ...r.seller, businessId: accountId } }),
    // The receipt number must stay as it is: only a different record under the same key can bring
    // out the 409. Here just the cancellation's notes differ.
    changed: (r) => ({
      ...r,
      details: { ...r.details, cancellation: { ...r.details.cancellation, notes: 'later' } },
    }),
  },
  {
    path: 'activity',
    record: activity('act-1', 'Shift Opened', 3_000, 250),
    table: 'activities',
    key: 'act-1',
    ofAccount: (r, accountId) => ({ ...r, accountId }),
    changed: (r) => ({ ...r, name: 'Shift Closed', createdAt: 4_000 }),
  },
  {
    path: 'accounting',
    record: expense('exp-1', 40, 5_000),
    table: 'expenses',
    key: 'exp-1',
    ofAccount: (r, accountId) => ({ ...r, accountId }),
    changed: (r) => ({ ...r, amount: 4000, notes: 'Changed' }),
  },
];

/**
 * The record with the fields of every record in it in reverse order.
 * @param {any} value
 * @returns {any}
 */
const reordered = (value) => {
  // Lists keep their order, because the order of their entries carries meaning; only the records
  // inside them are reversed. For example, { a: 1, b: [{ c: 2, d: 3 }] } becomes { b: [{ d: 3, c:
  // 2 }], a: 1 }.
  if (Array.isArray(value)) return value.map(reordered);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value)
      .reverse()
      .map(([key, entry]) => [key, reordered(entry)]),
  );
};

/** Ways each target's body can be malformed; nothing of them may be stored. */
const malformed = {
  sales: [
    ['no receipt number', (r) => ({ ...r, details: { ...r.details, localReceiptNumber: '' } })],
    ['no details', (r) => ({ ...r, details: undefined })],
    ['a time sent as text', (r) => ({ ...r, details: { ...r.details, createdAt: '1000' } })],
    ['items that are not a list', (r) => ({ ...r, details: { ...r.details, itemsSold: {} } })],
    [
      'an item without quantity',
      (r) => ({ ...r, details: { ...r.details, itemsSold: [{ id: 'p-dal-makhani' }] } }),
    ],
    ['no total', (r) => ({ ...r, details: { ...r.details, priceSummary: {} } })],
    [
      'a payment amount sent as text',
      (r) => ({ ...r, details: { ...r.details, payment: { type: 'cash', amount: '100' } } }),
    ],
    ['no seller', (r) => ({ ...r, seller: undefined })],
    ['another model version', (r) => ({ ...r, modelVersion: 'v1' })],
  ],
  'sales/cancelledReceipt': [
    ['no cancellation', (r) => ({ ...r, details: { ...r.details, cancellation: undefined } })],
    [
      'a cancellation that is not a record',
      (r) => ({ ...r, details: { ...r.details, cancellation: true } }),
    ],
    ['no receipt number', (r) => ({ ...r, details: { ...r.details, localReceiptNumber: 7 } })],
  ],
  activity: [
    ['another name', (r) => ({ ...r, name: 'Shift Paused' })],
    ['no id', (r) => ({ ...r, id: undefined })],
    ['no creator', (r) => ({ ...r, createdBy: undefined })],
    ['a description that is not JSON', (r) => ({ ...r, description: 'cash 250' })],
    [
      'a cash count sent as text',
      (r) => ({ ...r, description: '{"currentShift":{"cashBalance":"250"},"registerName":"X"}' }),
    ],
    ['no register', (r) => ({ ...r, registerId: '' })],
  ],
  accounting: [
    ['no accounting id', (r) => ({ ...r, accountingId: undefined })],
    ['a negative amount', (r) => ({ ...r, amount: -5 })],
    ['an amount sent as text', (r) => ({ ...r, amount: '40' })],
    ['no payment type', (r) => ({ ...r, paymentType: undefined })],
  ],
};

describe('offline queue targets', () => {
  /** @type {import('../app.mjs').RunningServer} */
  let server;
  let token;
  beforeAll(async () => {
    server = await startTestServer();
    token = await tokenFor(server, 'owner@demo.shop');
  });
  // If the server failed to start, `server` is still undefined here, and the optional call keeps a
  // second error from being added to the first.
  afterAll(() => server?.close());
  beforeEach(() => reseed(server));

  // api turns the body into JSON, which drops fields set to undefined. A malformed case such as
  // `details: undefined` therefore reaches the server as a record without that field.
  const post = (path, body) => api(server, path, { token, method: 'POST', body });
  // Reads the store itself and not a reply, so a record that was written in spite of a refusal
  // shows up.
  const list = (table, accountId = ACCOUNT) => server.store[table].list(accountId);

  describe.each(targets)('POST $path', ({ path, record, table, key, ofAccount, changed }) => {
    it('stores the record under its key and answers it', async () => {
      const response = await post(path, record);
      expect(response.status).toBe(200);
      expect(response.body).toEqual(record);
      expect(list(table)).toEqual([record]);
      expect(server.store[table].get(ACCOUNT, key)).toEqual(record);
    });

    it.each([
      ['the same body', (r) => r],
      ['its fields in another order', (r) => reordered(r)],
      ['a field the server does not keep', (r) => ({ ...r, localOnly: 'x' })],
    ])('takes a repeat with %s as the same record: 200, stored once', async (_name, repeat) => {
      const replies = [];
      // The posts go one after another, so the second and third meet a stored record. Ending with
      // the original again shows that the varied repeat did not replace what was stored.
      for (const body of [record, repeat(record), record]) replies.push(await post(path, body));
      expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
      // This also covers the extra field: after a repeat with localOnly, the answer is the record
      // without it.
      for (const reply of replies) expect(reply.body).toEqual(record);
      expect(list(table)).toEqual([record]);
    });

    it('refuses another record under the stored key with 409 and keeps the first', async () => {
      expect((await post(path, record)).status).toBe(200);
      const other = await post(path, changed(record));
      expect(other.status).toBe(409);
      expect(other.body.message).toMatch(/^Another .+ is stored under this/);
      expect(list(table)).toEqual([record]);
      // The first one's repeat is still taken.
      expect((await post(path, record)).status).toBe(200);
    });

    // The token belongs to the demo shop's owner. An account that exists but is someone else's
    // gives 403, and one that does not exist gives 404.
    it.each([
      ['another owner’s account', OTHER_ACCOUNT, 403],
      ['an unknown account', 'ac-nobody', 404],
    ])('refuses a record of %s and stores nothing', async (_name, accountId, status) => {
      const response = await post(path, ofAccount(record, accountId));
      expect(response.status).toBe(status);
      // Both accounts are looked at, since a refused record could have landed under the account it
      // names or under the one the token belongs to.
      expect(list(table, OTHER_ACCOUNT)).toEqual([]);
      expect(list(table)).toEqual([]);
    });

    // The last case takes the first malformed change of this path, such as the empty receipt
    // number for sales, and applies it to a record of the other account. That account alone would
    // give 403, so the expected 400 fixes the order of the two checks.
    it.each([
      ...malformed[path],
      ['a body that is not a record', () => [record]],
      // The shape is checked before the account.
      [
        'another account and a bad shape',
        (r) => malformed[path][0][1](ofAccount(r, OTHER_ACCOUNT)),
      ],
    ])('refuses a body with %s (400) and stores nothing', async (_name, change) => {
      const response = await post(path, change(record));
      expect(response.status).toBe(400);
      expect(response.body.message).toMatch(/^body/);
      expect(list(table)).toEqual([]);
      expect(list(table, OTHER_ACCOUNT)).toEqual([]);
    });
  });

  describe('cancelled receipts', () => {
    const number = 'MG-K7Q-2601-50';
    const sale = receipt(number, {
      createdAt: 1_000,
      total: 250,
      items: [['p-chicken-biryani', 1]],
      payment: payment('cash', 250, 1_000),
    });

    it('marks the stored sale cancelled, keeping its items, amounts and payments', async () => {
      await post('sales', sale);
      const cleared = clearedReceipt(number, 2_000);
      const response = await post('sales/cancelledReceipt', cleared);
      expect(response.status).toBe(200);
      // Only the cancellation is taken from the copy. The other details must be those of the sale,
      // whatever the cleared copy holds in their place.
      const expected = {
        ...sale,
        details: { ...sale.details, cancellation: cleared.details.cancellation },
      };
      expect(response.body).toEqual(expected);
      expect(list('receipts')).toEqual([expected]);

      // Again, and the sale again: the same records, 200.
      for (const body of [cleared, sale]) {
        // Each body goes back to the endpoint it first went to: `cleared` has a cancellation and
        // `sale` has none. Even the plain sale is answered with the cancelled record and does not
        // undo the cancellation.
        const again = await post(
          body.details.cancellation ? 'sales/cancelledReceipt' : 'sales',
          body,
        );
        expect(again.status).toBe(200);
        expect(again.body).toEqual(expected);
      }
      // Another cancellation of it is another record: the first cancellation stays.
      const other = await post('sales/cancelledReceipt', {
        ...cleared,
        details: { ...cleared.details, cancellation: cancellation(9_000, true) },
      });
      expect(other.status).toBe(409);
      expect(list('receipts')).toEqual([expected]);
    });

    it('adds the refund that a cancelled copy carries', async () => {
      await post('sales', sale);
      const refund = payment('cash', -250, 3_000, 'pay-refund');
      const copy = clearedReceipt(number, 3_000, {
        cancellation: { ...cancellation(3_000, true), notes: 'Wrong order' },
        payments: [refund],
      });
      // The refund is stated twice with opposite signs: as a payment of -250 in `payments` and as
      // 250 in the price summary.
      copy.details.priceSummary.refund = 250;
      const { body } = await post('sales/cancelledReceipt', copy);
      // The summary is merged field by field: the sale's own figures stay and only `refund` is
      // added. The refund payment goes into `payments`, next to the details the sale already had.
      expect(body.details).toEqual({
        ...sale.details,
        cancellation: copy.details.cancellation,
        payments: [refund],
        priceSummary: { ...sale.details.priceSummary, refund: 250 },
      });
      expect(list('receipts')).toEqual([body]);
    });

    // [case, the sale stored first or none, the copy's refund payments, its summary's refund]
    it.each([
      ['a refund over the paid amount', sale, [-250.01], undefined],
      ['a stated refund of 5,000 on a sale of 250', sale, [], 5_000],
      ['a stated refund below 0', sale, [], -10],
      ['two refunds that add up to more', sale, [-200, -100], 300],
      [
        'a refund on an unpaid sale',
        { ...sale, details: { ...sale.details, payment: undefined } },
        [-1],
        1,
      ],
      ['a refund on a copy of no stored sale, which paid nothing', undefined, [-10], 10],
    ])('refuses %s with 400 and changes nothing', async (_case, stored, refunds, refund) => {
      if (stored) expect((await post('sales', stored)).status).toBe(200);
      const before = list('receipts');
      // Each refund payment gets its own id, so two of them count as separate payments: -200 and
      // -100 make 300, more than the 250 paid, though neither is too much alone.
      const copy = clearedReceipt(number, 3_000, {
        cancellation: cancellation(3_000, true),
        payments: refunds.map((amount, i) => payment('cash', amount, 3_000, `pay-refund-${i}`)),
      });
      // With undefined, the copy keeps the summary that clearedReceipt gave it, so the first case,
      // -250.01 against 250 paid, rests on the payment alone.
      if (refund !== undefined) copy.details.priceSummary.refund = refund;
      const response = await post('sales/cancelledReceipt', copy);
      expect(response.status).toBe(400);
      // Matching the word ties the 400 to the refund, so that a copy refused for some other fault
      // does not pass.
      expect(response.body.message).toMatch(/refund/);
      expect(list('receipts')).toEqual(before);
    });

    // The order of arrival decides. A sale posted again after its cancellation is a repeat and
    // gets 200, but here no sale was stored before the cancellation, so the sale counts as another
    // record.
    it('refuses a sale under the number of a stored cancellation (409), keeping it', async () => {
      const cleared = clearedReceipt(number, 2_000);
      await post('sales/cancelledReceipt', cleared);
      expect((await post('sales', sale)).status).toBe(409);
      expect(list('receipts')).toEqual([cleared]);
    });
  });

  describe('a repeat after the record changed through its own endpoints', () => {
    const number = 'MG-K7Q-2601-60';
    const credit = receipt(number, { createdAt: 1_000, total: 80 });
    // This sale is built without a payment, so that the later PUT to sales/payment has something
    // to settle.
    credit.details.paymentStatus = 'unpaid';
    const paid = receipt(number, {
      createdAt: 1_000,
      total: 80,
      payment: payment('cash', 80, 1_000),
    });
    const key = { accountId: ACCOUNT, createdAt: 1_000, localReceiptNumber: number };
    // The refund of -80 gives back the whole payment of `paid`, and so stays within the limit of
    // what was paid.
    const cancel = {
      ...key,
      cancellation: cancellation(2_000, true),
      refund: payment('cash', -80, 2_000, 'pay-refund'),
    };
    const milk = expense('exp-9', 40, 5_000);
    const expenseKey = {
      accountId: ACCOUNT,
      accountingId: 'exp-9',
      createdAt: 5_000,
      updatedBy: { name: 'Priya Sharma', userId: 'usr-owner-demo-shop' },
    };
    // Unlike `post`, this takes the method too, because the changes also use PUT and DELETE.
    const send = (method, path, body) => api(server, path, { token, method, body });

    // [case, the first post, the changes, the table, the key]
    it.each([
      [
        'a credit sale paid later',
        ['sales', credit],
        [['PUT', 'sales/payment', { ...key, payment: payment('card', 80, 3_000) }]],
        'receipts',
        number,
      ],
      [
        'a sale cancelled with a refund',
        ['sales', paid],
        [['PUT', 'sales/cancel', cancel]],
        'receipts',
        number,
      ],
      [
        'a sale cancelled and deleted',
        ['sales', paid],
        [
          ['PUT', 'sales/cancel', cancel],
          ['DELETE', 'sales', key],
        ],
        'receipts',
        number,
      ],
      [
        'a sale cancelled by a cancelled copy',
        ['sales', paid],
        [['POST', 'sales/cancelledReceipt', clearedReceipt(number, 2_000)]],
        'receipts',
        number,
      ],
      [
        'an expense cancelled',
        ['accounting', milk],
        [['POST', 'accounting/cancel', expenseKey]],
        'expenses',
        'exp-9',
      ],
      [
        'an expense cancelled and deleted',
        ['accounting', milk],
        [
          ['POST', 'accounting/cancel', expenseKey],
          ['DELETE', 'accounting', expenseKey],
        ],
        'expenses',
        'exp-9',
      ],
    ])(
      '%s: 200 with the changed record, nothing changed again',
      async (_case, [path, body], changes, table, key) => {
        expect((await post(path, body)).status).toBe(200);
        for (const [method, changePath, change] of changes) {
          // The changes run in the order listed, which matters where a DELETE follows the
          // cancellation of the same record.
          expect((await send(method, changePath, change)).status).toBe(200);
        }
        // For the deleted cases too, the record has to be found here: the last check expects the
        // table to hold exactly this one, so a delete must leave it in the store in a changed
        // form.
        const changed = server.store[table].get(ACCOUNT, key);
        // Without this check, changes that did nothing would let the rest pass, as the repeat
        // would simply equal the first post.
        expect(changed).not.toEqual(body);
        const repeat = await post(path, body);
        expect(repeat.status).toBe(200);
        expect(repeat.body).toEqual(changed);
        expect(list(table)).toEqual([changed]);
      },
    );
  });

  it('keeps the key spaces of the accounts apart', async () => {
    const other = await tokenFor(server, 'other@demo.shop');
    const mine = receipt('XX-AAA-2601-1');
    const theirs = receipt('XX-AAA-2601-1', { accountId: OTHER_ACCOUNT, total: 7 });
    expect((await post('sales', mine)).status).toBe(200);
    // `post` carries the first owner's token, so this call goes through api with the other
    // owner's. The same number with a total of 7 would be a 409 within one account; here both
    // records are kept.
    const response = await api(server, 'sales', { token: other, method: 'POST', body: theirs });
    expect(response.body).toEqual(theirs);
    expect(list('receipts')).toEqual([mine]);
    expect(list('receipts', OTHER_ACCOUNT)).toEqual([theirs]);
  });
});
