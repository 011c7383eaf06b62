/*
 * Shows that a request is checked before its handler runs. Two small endpoints are added to the
 * test server, one taking a body and one a query, and the first records what reaches it in a
 * shared array. Refused requests must leave that array empty, and a good one must add a single
 * entry. The array is emptied before each test, so counts start from zero.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api, signIdToken, startTestServer } from './helpers.mjs';

// A throw-away endpoint that stores what it is given, to show what reaches a handler.
const stored = [];
/**
 * Passed to the server at startup, which calls it with a router. The POST route names the body as
 * the place to find the account; the GET route declares no account, so its query alone is under
 * test.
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
      // Uses the id of the account handed to the handler, not body.accountId, so the entry also
      // proves that the account was looked up.
      stored.push({ accountId: account.id, text: body.text });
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
    // Empties the array in place, because the handler keeps pushing to this same one.
    stored.length = 0;
  });

  const valid = { accountId: 'ac-masala-grill', text: 'Hello', items: [{ qty: 1 }] };

  // String bodies stand for raw text, such as the cut-off JSON; the others are values to be
  // encoded. Messages give the path to the fault with indexes from 0, so the second item's qty is
  // body.items[1].qty.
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
  ])('answers 400 for %s and stores nothing', async (_name, body, message) => {
    const response = await api(server, 'test/notes', { token, method: 'POST', body });
    expect(response.status).toBe(400);
    expect(response.body.message).toMatch(message);
    expect(stored).toEqual([]);
  });

  it('checks the token before the body', async () => {
    // Both the token and the body are bad, so 401 rather than 400 reveals which check comes first.
    const response = await api(server, 'test/notes', { method: 'POST', body: '{oops' });
    expect(response.status).toBe(401);
  });

  it('refuses another owner’s account in the body and stores nothing', async () => {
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
    // The handler returns the array's length, so saved: 1 means it ran once.
    expect(response).toMatchObject({ status: 200, body: { saved: 1 } });
    expect(stored).toEqual([{ accountId: 'ac-masala-grill', text: 'Hello' }]);
  });

  it('checks queries the same way', async () => {
    expect((await api(server, 'test/count', { token })).body.message).toMatch(
      /query\.registerId is required/,
    );
    // Here registerId is present but empty, so it passes the required check and is refused by
    // minLength.
    expect((await api(server, 'test/count?registerId=', { token })).status).toBe(400);
    expect((await api(server, 'test/count?registerId=reg-bakery', { token })).body).toEqual({
      registerId: 'reg-bakery',
    });
  });
});
