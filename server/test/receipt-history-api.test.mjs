/*
 * Drives the receipt history endpoints: listing, reading, paying, cancelling and deleting.
 * Receipts go straight into the store, a request is sent, and the outcome is checked in the reply
 * and often again in the stored record. Small builders make an unpaid credit sale or a cash sale,
 * and a third gives the fields by which the other requests address a receipt. Changes are sent
 * more than once to show that a retry gets the first answer, while a different change gets a 409.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { api } from './helpers.mjs';
import { DAY, T0, historyServer, query } from './history-server.mjs';
import { ACCOUNT, REGISTER, cancellation, payment, receipt } from './records.mjs';

const { session, stored, store, send } = historyServer('receipts');
/**
 * The default token is read at each call, so it is the session's current one. listFields is
 * declared further down, which works because list first runs inside a test.
 */
const list = (fields, who = session.token) =>
  api(session.server, 'sales/list' + query(listFields(fields)), { token: who });
/**
 * The default range runs from one day before T0 to 40 days after it. Given fields come last and
 * replace the defaults.
 */
const listFields = (fields) => ({
  accountId: ACCOUNT,
  registerId: REGISTER,
  dateType: 'createdAt',
  fromDate: T0 - DAY,
  toDate: T0 + 40 * DAY,
  sortDateBy: 'descending',
  ...fields,
});

/**
 * No payment is recorded, so the whole total, 20 by default, is pending.
 */
const creditSale = (number, createdAt = T0, total = 20) => {
  const sale = receipt(number, { createdAt, total });
  sale.details.paymentStatus = 'unpaid';
  return sale;
};
const paidSale = (number, createdAt = T0, registerId = REGISTER) =>
  receipt(number, {
    createdAt,
    registerId,
    total: 30.3,
    payment: payment('cash', 10.1, createdAt),
  });
/**
 * The creation time is part of the address: the right number with a time one millisecond off is
 * answered with 404 further down.
 */
const key = (r) => ({
  accountId: ACCOUNT,
  createdAt: r.details.createdAt,
  localReceiptNumber: r.details.localReceiptNumber,
  modelVersion: 'v2',
});

describe('GET sales/list', () => {
  it('pages through a register’s receipts newest first, every receipt once', async () => {
    // 25 receipts against pages of 20 leave 5 for the second page. Each is one millisecond newer
    // than the last, so number 25 comes first.
    const sales = Array.from({ length: 25 }, (_, i) => paidSale(`MG-K7Q-2612-${i + 1}`, T0 + i));
    store(...sales, paidSale('TA-K7Q-2612-1', T0, 'reg-takeaway'));
    // Lies 50 days after T0, outside the 40-day range, and the takeaway sale above is on another
    // register. Neither may appear in the pages.
    session.server.store.receipts.insert(ACCOUNT, {
      ...paidSale('MG-K7Q-2612-99', T0 + 50 * DAY),
    });
    const first = await list({});
    expect(first.status).toBe(200);
    expect(first.body.receipts).toHaveLength(20);
    expect(first.body.receipts[0]).toMatchObject({
      receiptId: 'MG-K7Q-2612-25',
      localReceiptNumber: 'MG-K7Q-2612-25',
      sequentialReceiptNumber: '25',
      createdAt: T0 + 24,
      totalPrice: 30.3,
      isCancelled: false,
      paymentStatus: 'paid',
    });
    // The key of the first page is handed back as received. A reply without one marks the last
    // page.
    const second = await list({ lastEvalKey: first.body.lastEvalKey });
    expect(second.body.lastEvalKey).toBeUndefined();
    const numbers = [...first.body.receipts, ...second.body.receipts].map((r) => r.receiptId);
    // Exact equality with the reversed list would show a receipt lost or repeated where the pages
    // meet.
    expect(numbers).toEqual(sales.map((s) => s.details.localReceiptNumber).reverse());
  });

  it.each([
    [
      'the unpaid filters, oldest first',
      {
        sortDateBy: 'ascending',
        fulfillmentStatus: 'fulfilled',
        paymentStatus: 'unpaid',
        isCancelled: 'false',
      },
      ['MG-K7Q-2612-2', 'MG-K7Q-2612-3'],
    ],
    ['a number search', { localReceiptNumber: 'MG-K7Q-2612-3' }, ['MG-K7Q-2612-3']],
    ['a range of one day', { fromDate: T0 + 2 * DAY, toDate: T0 + 3 * DAY - 1 }, ['MG-K7Q-2612-3']],
  ])('keeps to %s', async (_name, fields, expected) => {
    // Also unpaid, so in the first case only the isCancelled filter can keep it out of the result.
    const cancelledCredit = creditSale('MG-K7Q-2612-4', T0 + 3);
    cancelledCredit.details.cancellation = cancellation(T0 + 4);
    store(
      paidSale('MG-K7Q-2612-1', T0),
      creditSale('MG-K7Q-2612-2', T0 + 1),
      creditSale('MG-K7Q-2612-3', T0 + 2 * DAY),
      cancelledCredit,
    );
    const { status, body } = await list(fields);
    expect(status).toBe(200);
    expect(body.receipts.map((r) => r.receiptId)).toEqual(expected);
  });
});

describe('changing a receipt', () => {
  it('takes the pending payment once: 20 with 19.99 paid leaves 0.01', async () => {
    const sale = creditSale('MG-K7Q-2612-7');
    // 20 - 19.99 is not exactly 0.01 in floating point, so a plain comparison with the pending
    // amount would turn this payment down.
    sale.details.payments = [payment('cash', 19.99, T0)];
    store(sale);
    const late = payment('card', 0.01, T0 + 5, 'pay-late');
    const body = { ...key(sale), payment: late };
    const first = await send('PUT', 'sales/payment', body);
    expect(first.status).toBe(200);
    expect(first.body.details.paymentStatus).toBe('paid');
    expect(first.body.details.payments.map((p) => p.amount)).toEqual([19.99, 0.01]);
    // Again, or again from the dialog with a new id: answered as the first time.
    for (const retry of [late, { ...late, id: 'pay-new', transactedAt: T0 + 6 }]) {
      const again = await send('PUT', 'sales/payment', { ...body, payment: retry });
      expect(again).toMatchObject({ status: 200, body: first.body });
    }
    // Same amount, but another id and another type, so it no longer passes for a retry and meets a
    // receipt that is already paid.
    const other = await send('PUT', 'sales/payment', {
      ...body,
      payment: { ...late, id: 'pay-other', type: 'cash' },
    });
    expect(other.status).toBe(409);
    expect(stored('MG-K7Q-2612-7').details.payments).toHaveLength(2);
  });

  it('cancels with a refund of exactly what was paid, once', async () => {
    const sale = paidSale('MG-K7Q-2612-8');
    // The sale now holds 10.1 as its single payment and 20.2 in the list, and both count as paid.
    // In floating point they add up to 30.299999999999997, yet a refund of 30.3 has to be
    // accepted.
    sale.details.payments = [payment('card', 20.2, T0)];
    store(sale);
    const refund = payment('cash', -30.3, T0 + 9, 'pay-refund');
    const body = { ...key(sale), cancellation: cancellation(T0 + 9, true), refund };
    const first = await send('PUT', 'sales/cancel', body);
    expect(first.status).toBe(200);
    expect(first.body.details.priceSummary.refund).toBe(30.3);
    // The reply puts the single payment in front of the list, which gives three amounts.
    expect(first.body.details.payments.map((p) => p.amount)).toEqual([10.1, 20.2, -30.3]);
    expect(await send('PUT', 'sales/cancel', body)).toMatchObject({
      status: 200,
      body: first.body,
    });
    // A retry from the dialog takes a new time; another refund is another change.
    const retry = { ...body, cancellation: cancellation(T0 + 99, true) };
    expect(await send('PUT', 'sales/cancel', retry)).toMatchObject({
      status: 200,
      body: first.body,
    });
    const another = { ...retry, refund: { ...refund, id: 'pay-refund-2' } };
    expect((await send('PUT', 'sales/cancel', another)).status).toBe(409);
    // The stored list has two entries, 20.2 and the refund, because the 10.1 stays in its own
    // field. A third would mean the refund was taken twice.
    expect(stored('MG-K7Q-2612-8').details.payments).toHaveLength(2);
  });

  it('deletes a cancelled receipt from the lists but keeps it for the figures', async () => {
    const sale = paidSale('MG-K7Q-2612-9');
    sale.details.cancellation = cancellation(T0 + 1);
    store(sale);
    const first = await send('DELETE', 'sales', key(sale));
    expect(first.status).toBe(200);
    expect(await send('DELETE', 'sales', key(sale))).toMatchObject({
      status: 200,
      body: first.body,
    });
    expect((await list({})).body.receipts).toEqual([]);
    expect(
      (await api(session.server, 'sales' + query(key(sale)), { token: session.token })).status,
    ).toBe(404);
    // Read from the store, since the list and the single read no longer give the receipt.
    expect(stored('MG-K7Q-2612-9').details.cancellation).toBeDefined();
  });

  it('answers a receipt with the sale’s single payment in its payments list', async () => {
    const sale = paidSale('MG-K7Q-2612-10');
    store(sale);
    const { status, body } = await api(session.server, 'sales' + query(key(sale)), {
      token: session.token,
    });
    expect(status).toBe(200);
    expect(body.details.payment).toBeUndefined();
    expect(body.details.payments).toEqual([sale.details.payment]);
  });
});

describe('refusals', () => {
  // These objects are both what is stored and what is expected afterwards, so the cases below copy
  // them with spreads and never change them.
  const sale = creditSale('MG-K7Q-2612-20');
  const paid = paidSale('MG-K7Q-2612-21');
  const uncancelled = key(paid);
  // Covers the full pending 20, so it would be accepted as it stands; the refusal rows spoil one
  // thing at a time.
  const pay = { ...key(sale), payment: payment('cash', 20, T0 + 1) };
  const cancel = { ...key(paid), cancellation: cancellation(T0 + 1) };
  beforeEach(() => store(sale, paid));

  // Requests that are complete and well formed, which leaves the token as the only reason to
  // refuse them.
  const requests = [
    ['GET sales/list', 'GET', 'sales/list' + query(listFields({})), undefined],
    ['GET sales', 'GET', 'sales' + query(key(sale)), undefined],
    ['PUT sales/payment', 'PUT', 'sales/payment', pay],
    ['PUT sales/cancel', 'PUT', 'sales/cancel', cancel],
    ['DELETE sales', 'DELETE', 'sales', uncancelled],
  ];

  it.each(requests)('%s without a token is 401', async (_name, method, path, body) => {
    expect((await api(session.server, path, { method, body })).status).toBe(401);
  });

  it.each(requests)('%s on another owner’s account is 403', async (_n, method, path, body) => {
    expect((await send(method, path, body, session.otherToken)).status).toBe(403);
    expect([stored('MG-K7Q-2612-20'), stored('MG-K7Q-2612-21')]).toEqual([sale, paid]);
  });

  // A 400 is a request wrong in itself, a 409 one that does not fit the receipt's state. Several
  // rows sit right at a limit: 19.99 is one cent short of 20, and a refund of 10.11 is one cent
  // above the 10.1 paid. The split of 30 and -10 does add up to 20, so only the negative part can
  // be the reason to refuse it.
  it.each([
    [
      'a list without dates',
      'GET',
      'sales/list' + query({ accountId: ACCOUNT, registerId: REGISTER, dateType: 'createdAt' }),
      undefined,
      400,
    ],
    [
      'a list by another date',
      'GET',
      'sales/list' + query(listFields({ dateType: 'cancelledAt' })),
      undefined,
      400,
    ],
    [
      'a payment and payments together',
      'PUT',
      'sales/payment',
      { ...pay, payments: [pay.payment] },
      400,
    ],
    ['no payment at all', 'PUT', 'sales/payment', key(sale), 400],
    [
      'a payment short of the pending amount',
      'PUT',
      'sales/payment',
      { ...pay, payment: payment('cash', 19.99, 1) },
      400,
    ],
    [
      'a split part below zero',
      'PUT',
      'sales/payment',
      { ...key(sale), payments: [payment('cash', 30, 1), payment('card', -10, 1)] },
      400,
    ],
    [
      'an amount sent as text',
      'PUT',
      'sales/payment',
      { ...pay, payment: { ...pay.payment, amount: '20' } },
      400,
    ],
    [
      'a payment of a paid receipt',
      'PUT',
      'sales/payment',
      { ...key(paid), payment: payment('cash', 1, 1) },
      409,
    ],
    ['a payment of an unknown receipt', 'PUT', 'sales/payment', { ...pay, createdAt: T0 + 1 }, 404],
    [
      'a refund above what was paid',
      'PUT',
      'sales/cancel',
      { ...cancel, cancellation: cancellation(1, true), refund: payment('cash', -10.11, 1) },
      400,
    ],
    [
      'a refund that is not marked',
      'PUT',
      'sales/cancel',
      { ...cancel, refund: payment('cash', -5, 1) },
      400,
    ],
    [
      'a cancellation without its user',
      'PUT',
      'sales/cancel',
      { ...cancel, cancellation: { cancelledAt: 1, isRefunded: false } },
      400,
    ],
    ['a delete of a receipt not cancelled', 'DELETE', 'sales', uncancelled, 409],
    ['another model version', 'DELETE', 'sales', { ...uncancelled, modelVersion: 'v1' }, 400],
  ])('refuses %s and changes nothing', async (_name, method, path, body, status) => {
    expect((await send(method, path, body)).status).toBe(status);
    // Both receipts are compared whole, so a change made before the refusal would show.
    expect([stored('MG-K7Q-2612-20'), stored('MG-K7Q-2612-21')]).toEqual([sale, paid]);
  });
});
