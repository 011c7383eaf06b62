/*
 * Checks what the API does with a request before its handler runs: token, JSON syntax, nesting
 * depth, schema and account ownership. Two small endpoints are added to the test server, and the
 * POST one writes to an array that the tests share, so an empty array proves that a refused
 * request never reached the handler. Deeply nested bodies also go to real endpoints, where the
 * store's tables are inspected instead.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api, signIdToken, startTestServer } from './helpers.mjs';
import { ACCOUNT, activity, clearedReceipt, expense, receipt } from './records.mjs';

/**
 * JSON text of records nested `depth` deep, innermost a number.
 * @param {number} depth
 */
const nested = (depth) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
/** The same with lists. @param {number} depth */
const nestedLists = (depth) => '['.repeat(depth) + ']'.repeat(depth);

// A throw-away endpoint that stores what it is given, to show what reaches a handler.
const stored = [];
/**
 * The schema does not forbid unknown fields, and the nesting tests rely on that: they put their
 * deep value in an extra field, so only the depth can be the reason for a refusal.
 */
function notesEndpoint(router) {
  router.post(
    'test/notes',
    {
      account: { in: 'body' },
      body: {
        type: 'object',
        required: ['accountId', 'text', 'items'],
        properties: {
          accountId: { type: 'string' },
          text: { type: 'string', minLength: 1 },
          pinned: { type: 'boolean' },
          items: {
            type: 'array',
            items: {
              type: 'object',
              required: ['qty'],
              properties: { qty: { type: 'number', minimum: 0 } },
            },
          },
        },
      },
    },
    ({ account, body }) => {
      // Records the id of the account handed over by the framework, not the raw accountId of the
      // body, so tests see that it was resolved.
      stored.push({ accountId: account.id, text: body.text });
      // Returns the running count, so saved: 1 after a reset means the handler ran exactly once.
      return { saved: stored.length };
    },
  );
  router.get(
    'test/count',
    {
      query: {
        required: ['registerId'],
        properties: { registerId: { type: 'string', minLength: 1 } },
      },
    },
    ({ query }) => ({
      registerId: query.registerId,
    }),
  );
}

describe('API request checks', () => {
  /** @type {import('../app.mjs').RunningServer} */
  let server;
  let token;
  beforeAll(async () => {
    server = await startTestServer({ extraEndpoints: [notesEndpoint] });
    token = await signIdToken(server);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    // Emptied in place, because the handler holds on to this same array.
    stored.length = 0;
  });

  const valid = { accountId: 'ac-masala-grill', text: 'Hello', items: [{ qty: 1 }] };

  // Bodies given as strings are sent as they are, which allows broken JSON and hand-made nesting.
  // The enclosing object counts as a level: 1 + nested(64) makes 65, one more than is accepted.
  it.each([
    ['bad JSON', '{"accountId": "ac-masala-grill", ', /not valid JSON/],
    ['an empty body', '', /empty/],
    ['a list instead of an object', [valid], /body must be an object/],
    ['a missing field', { accountId: 'ac-masala-grill', items: [] }, /body\.text is required/],
    ['a field of the wrong type', { ...valid, pinned: 'yes' }, /body\.pinned must be a boolean/],
    [
      'a number sent as text',
      { ...valid, items: [{ qty: 1 }, { qty: '2' }] },
      /body\.items\[1\]\.qty must be a number/,
    ],
    ['an empty required text', { ...valid, text: '' }, /body\.text must not be empty/],
    [
      'an account id that is not text',
      { ...valid, accountId: 7 },
      /body\.accountId must be a string/,
    ],
    ['records nested 65 deep', `{"accountId":"ac-masala-grill","x":${nested(64)}}`, /deeply/],
    [
      'lists nested 5,000 deep',
      `{"accountId":"ac-masala-grill","x":${nestedLists(5_000)}}`,
      /deeply/,
    ],
  ])('answers 400 for %s and stores nothing', async (_name, body, message) => {
    const response = await api(server, 'test/notes', { token, method: 'POST', body });
    expect(response.status).toBe(400);
    expect(response.body.message).toMatch(message);
    expect(stored).toEqual([]);
  });

  it('takes a body nested 64 deep, brackets inside texts not counted', async () => {
    // Here 1 + nested(63) gives exactly 64, the deepest body accepted. The text holds 6 × 50 = 300
    // brackets, far over the limit if they were counted. Its quotes and backslashes are escaped in
    // JSON, so a check that took an escaped quote for the end of the text would start counting
    // them.
    const body = JSON.stringify({ ...valid, text: '[[[{{{"\\'.repeat(50), extra: 0 }).replace(
      '"extra":0',
      `"extra":${nested(63)}`,
    );
    const response = await api(server, 'test/notes', { token, method: 'POST', body });
    expect(response).toMatchObject({ status: 200, body: { saved: 1 } });
  });

  // A free-form field of a record is stored as sent: nested thousands deep, it was a 500.
  it.each([
    [
      'sales',
      (deep) => ({ ...receipt('R-1'), details: { ...receipt('R-1').details, booking: deep } }),
    ],
    [
      'sales/cancelledReceipt',
      (deep) => ({
        ...clearedReceipt('R-1', 1),
        details: { ...clearedReceipt('R-1', 1).details, draftHistory: deep },
      }),
    ],
    ['activity', (deep) => ({ ...activity('act-1', 'Shift Opened', 1, 0), extra: deep })],
    ['accounting', (deep) => ({ ...expense('exp-1', 5, 1), extra: deep })],
  ])('refuses a %s body nested 5,000 deep (400) and stores nothing', async (path, withDeep) => {
    // The record is built with a small marker, which is then swapped for the deep value in the
    // JSON text, so no object 5,000 levels deep has to be built or serialised here.
    const marker = { deep: 'here' };
    const body = JSON.stringify(withDeep(marker)).replace(JSON.stringify(marker), nested(5_000));
    const response = await api(server, path, { token, method: 'POST', body });
    expect(response.status).toBe(400);
    expect(response.body.message).toMatch(/nested too deeply/);
    // All three tables are checked for each path, so a record landing in an unexpected table is
    // noticed too. There is no reseed in this suite: the tables stay empty only as long as no test
    // here stores a real record.
    for (const table of ['receipts', 'activities', 'expenses'])
      expect(server.store[table].list(ACCOUNT)).toEqual([]);
  });

  it('checks the token before the body', async () => {
    // Both the token and the JSON are bad, so the status tells which check came first: 401, not
    // 400.
    const response = await api(server, 'test/notes', { method: 'POST', body: '{oops' });
    expect(response.status).toBe(401);
  });

  it('refuses another owner’s account in the body and stores nothing', async () => {
    // The body is valid apart from its owner, so the 403 comes from the ownership check and not
    // from the schema.
    const response = await api(server, 'test/notes', {
      token,
      method: 'POST',
      body: { ...valid, accountId: 'ac-hill-view-cafe' },
    });
    expect(response.status).toBe(403);
    expect(stored).toEqual([]);
  });

  it('passes a well-formed request to the handler once', async () => {
    const response = await api(server, 'test/notes', { token, method: 'POST', body: valid });
    expect(response).toMatchObject({ status: 200, body: { saved: 1 } });
    expect(stored).toEqual([{ accountId: 'ac-masala-grill', text: 'Hello' }]);
  });

  it('checks queries the same way', async () => {
    // A missing parameter fails the required rule, while an empty one is present and fails
    // minLength instead.
    expect((await api(server, 'test/count', { token })).body.message).toMatch(
      /query\.registerId is required/,
    );
    expect((await api(server, 'test/count?registerId=', { token })).status).toBe(400);
    expect((await api(server, 'test/count?registerId=reg-bakery', { token })).body).toEqual({
      registerId: 'reg-bakery',
    });
  });
});
