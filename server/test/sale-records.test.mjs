/*
 * Follows what a posted sale changes besides the receipt itself: the last number its register
 * keeps and the customer record behind a mobile number. The rule for choosing between two numbers
 * is tested directly, the rest through a server that is reseeded before each test. Requests go
 * over HTTP, and results are read from the store or from the endpoint that serves them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api, reseed, startTestServer, tokenFor } from './helpers.mjs';
import { ACCOUNT, REGISTER, clearedReceipt, payment, receipt } from './records.mjs';
import { laterNumber } from '../sale-records.mjs';

describe('the number a register keeps', () => {
  it.each([
    ['a later number of the series', 'MG-K7Q-2601-42', 'MG-K7Q-2601-43', 'MG-K7Q-2601-43'],
    ['an earlier one, arriving late', 'MG-K7Q-2601-42', 'MG-K7Q-2601-9', 'MG-K7Q-2601-42'],
    ['the same one', 'MG-K7Q-2601-42', 'MG-K7Q-2601-42', 'MG-K7Q-2601-42'],
    ['another series, begun by a new device', 'MG-K7Q-2601-42', 'MG-ZZ1-2712-1', 'MG-ZZ1-2712-1'],
    ['the first number', undefined, 'BR-A1B-2712-1', 'BR-A1B-2712-1'],
    ['a number without a sequence', 'MG-K7Q-2601-42', 'MG-K7Q', 'MG-K7Q-2601-42'],
  ])('%s', (_, kept, posted, expected) => {
    // Within a series the last part has to compare as a number: 9 arriving after 42 leaves 42,
    // although as text "9" sorts after "42". A different series replaces the kept number even when
    // its sequence is lower, as 1 after 42 shows.
    expect(laterNumber(kept, posted)).toBe(expected);
  });
});

describe('a stored sale', () => {
  /** @type {import('../app.mjs').RunningServer} */
  let server;
  let token;
  beforeAll(async () => {
    server = await startTestServer({ testMode: true });
    token = await tokenFor(server, 'owner@demo.shop');
  });
  afterAll(() => server?.close());
  beforeEach(() => reseed(server));

  const post = (path, body) => api(server, path, { token, method: 'POST', body });
  const register = () => server.store.registers.get(ACCOUNT, REGISTER);
  const bind = (deviceId) =>
    api(server, 'register', {
      token,
      method: 'PUT',
      body: { id: REGISTER, accountId: ACCOUNT, activeDevice: { id: deviceId } },
    });
  /** A sale made on a device. */
  const sale = (number, deviceId, options = {}) => {
    // The options come last, so a test can replace the default cash payment. The device id is set
    // afterwards because receipt() has no option for it; when it is undefined, JSON leaves it out
    // of the request.
    const record = receipt(number, { payment: payment('cash', 100, 1_000), ...options });
    record.details.deviceId = deviceId;
    return record;
  };

  it('of the bound device carries the register number on, which the next binding reads', async () => {
    // The register must be bound first, since a sale moves the number on only when it comes from
    // the device bound at that time.
    await bind('dev-a');
    expect((await post('sales', sale('MG-K7Q-2601-43', 'dev-a'))).status).toBe(200);
    expect(register().lastLocalReceiptNumber).toBe('MG-K7Q-2601-43');
    // A late copy of an earlier receipt does not take the number back.
    await post('sales', sale('MG-K7Q-2601-40', 'dev-a'));
    const { body } = await api(server, `register?accountId=${ACCOUNT}&registerId=${REGISTER}`, {
      token,
    });
    expect(body.lastLocalReceiptNumber).toBe('MG-K7Q-2601-43');
  });

  it.each([
    ['a device the register has left', () => sale('MG-K7Q-2601-50', 'dev-a')],
    ['a cancelled receipt', () => clearedReceipt('MG-K7Q-2601-51', 2_000)],
  ])('from %s leaves the register number alone', async (_, record) => {
    await bind('dev-a');
    // The second binding takes the register away from dev-a, which makes the sale in the first row
    // one from a device it has left.
    await bind('dev-b');
    // Each call of record() builds an equal, fresh receipt: one to choose the path, one to send.
    await post(record().details.cancellation ? 'sales/cancelledReceipt' : 'sales', record());
    // The posted numbers end in 50 and 51, both later than 42, so it is not their order that keeps
    // the old number.
    expect(register().lastLocalReceiptNumber).toBe('MG-K7Q-2601-42');
  });

  it('of a new mobile number makes a customer that the lookup then finds', async () => {
    const record = sale('MG-K7Q-2601-43', undefined, { total: 240.5, createdAt: 5_000 });
    record.customer = {
      mobile: '9988776655',
      name: 'Meera Nair',
      email: '',
      tags: ['Regular'],
    };
    await post('sales', record);
    // The queue posts again when it missed the reply: the sale is not counted twice.
    await post('sales', record);
    const { status, body } = await api(server, `customer?accountId=${ACCOUNT}&mobile=9988776655`, {
      token,
    });
    expect(status).toBe(200);
    // After two posts the value is still 240.5 rather than 481, and the count is 1. Both times
    // come from the receipt's createdAt, and the empty email is left out of the answer.
    expect(body).toEqual({
      mobile: '9988776655',
      name: 'Meera Nair',
      tags: ['Regular'],
      orderValue: 240.5,
      orderCount: 1,
      lastSeenAt: 5_000,
      createdAt: 5_000,
    });
  });

  it('of a known customer counts the sale and keeps the details not given', async () => {
    const record = sale('MG-K7Q-2601-43', undefined, { total: 49.5, createdAt: 1_766_300_000_000 });
    record.customer = { mobile: '98765 43210', name: 'Ananya I.' };
    await post('sales', record);
    const customers = server.store.customers.list(ACCOUNT);
    // The number was sent with a space but has to be matched by its digits alone, so the sale
    // joins the existing customer.
    const known = customers.filter((entry) => entry.mobile === '9876543210');
    expect(known).toHaveLength(1);
    // The sale of 49.5 brings the value to 18499.5 and the count to 38, so the customer had 18450
    // from 37 orders. The sent name replaces the old one, while the email, which was not sent, and
    // createdAt stay.
    expect(known[0]).toMatchObject({
      name: 'Ananya I.',
      email: 'ananya.iyer@example.com',
      orderValue: 18499.5,
      orderCount: 38,
      lastSeenAt: 1_766_300_000_000,
      createdAt: 1738900000000,
    });
    // No second customer may appear under the number as it was typed.
    expect(customers.filter((entry) => entry.mobile === '98765 43210')).toEqual([]);
  });

  it('without a mobile number makes no customer', async () => {
    const before = server.store.customers.list(ACCOUNT).length;
    const record = sale('MG-K7Q-2601-43', undefined);
    record.customer = { name: 'Walk-in' };
    await post('sales', record);
    expect(server.store.customers.list(ACCOUNT)).toHaveLength(before);
  });
});
