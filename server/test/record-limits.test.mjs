/*
 * Sends oversized and unfamiliar fields to a running test server over HTTP, then reads its store
 * directly, so a case checks both the reply and what was kept. One server and one token serve the
 * whole suite, while a reseed before each test lets the cases reuse ids such as R-1. Table rows
 * carry a lookup function instead of a value, because the stored record can be read only after the
 * request has finished. The first table expects a refusal that leaves no trace, the second an
 * accepted request whose unfamiliar fields are gone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api, reseed, signIdToken, startTestServer } from './helpers.mjs';
import { ACCOUNT, activity, expense, receipt } from './records.mjs';

/**
 * Gives a text of an exact length. 4001 is one past the 4000 characters that the test of the limit
 * still gets accepted.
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
  // If startup fails, server is still undefined; the optional call keeps this hook from adding a
  // second error to the real one.
  afterAll(() => server?.close());
  beforeEach(() => reseed(server));

  const post = (path, body, method = 'POST') => api(server, path, { token, method, body });
  const storedReceipt = (number) => server.store.receipts.get(ACCOUNT, number);
  // Reads the store anew on each call, so a row sees the account as it is after its request.
  const accountDoc = () => server.store.getAccount(ACCOUNT)?.doc;
  const withCustomerName = (name) => ({ ...receipt('R-1'), customer: { name } });
  // The networkPrint part is a parameter so that a row can plant an unfamiliar field at the
  // deepest level as well as at the top.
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
      // Matching the wording keeps a 400 with another cause, such as a missing field, from passing
      // as a length refusal.
      expect(response.body.message).toMatch(/at most/);
      // A refused new record is simply not found. The account exists before the request, so its
      // rows compare the length and yield undefined unless the 4001 characters got in.
      expect(stored()).toBeUndefined();
    },
  );

  // Marks the inclusive edge: 4000 characters pass where 4001 are refused. Reading the length back
  // also shows that the text was not cut.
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
    // Makes sure there is a record at all, since the absence of planted names in a lookup that
    // found nothing would prove nothing.
    expect(record).toBeDefined();
    // Searching the serialized text covers all nesting levels at once, for example extra inside
    // itemsSold[0]. The quotes around pin limit the match to exactly that word. Ordinary values in
    // these records must not contain the planted words, or the check fails on them.
    expect(JSON.stringify(record)).not.toMatch(/injected|secret|token|extra|hidden|"pin"/);
    expect(JSON.stringify(response.body)).not.toMatch(/injected|secret|token|extra|hidden|"pin"/);
  });

  it('keeps every known field of a receipt', async () => {
    const sent = { ...receipt('R-3'), customer: { name: 'Asha', mobile: 98765, tags: ['VIP'] } };
    // receipt() builds a new details object on each call, so changing it here reaches no other
    // test.
    sent.details.draftName = 'Table 4';
    await post('sales', sent);
    // The counterpart to dropping fields: a known field that the server stopped recognising would
    // vanish and break this equality. It also shows that the numeric mobile stays a number.
    expect(storedReceipt('R-3')).toEqual(sent);
  });
});
