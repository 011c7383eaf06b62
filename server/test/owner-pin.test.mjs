/*
 * Tests the endpoint that mails an account's owner PIN, checking both the HTTP answer and the
 * mails recorded in the store. The server and the two tokens are made once, but the shop is
 * reseeded before each test, and the exact mail counts depend on that.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, reseed, startTestServer, tokenFor } from './helpers.mjs';

const MINUTE = 60_000;

describe('owner PIN by e-mail', () => {
  /** @type {import('../app.mjs').RunningServer} */
  let server;
  let owner;
  let other;
  beforeAll(async () => {
    server = await startTestServer();
    owner = await tokenFor(server, 'owner@demo.shop');
    other = await tokenFor(server, 'other@demo.shop');
  });
  afterAll(() => server?.close());
  beforeEach(() => reseed(server));
  // Restores the real clock even when a test fails halfway, so later tests don't run on a frozen
  // date.
  afterEach(() => vi.useRealTimers());

  const ask = (accountId = 'ac-masala-grill', token = owner) =>
    api(server, `email/ownerPin?accountId=${accountId}`, { token });
  // Starting from time 0 returns every recorded PIN mail, not just those inside the ten-minute
  // window.
  const mails = (accountId = 'ac-masala-grill') =>
    server.store.mailsSince(accountId, 'ownerPin', 0);

  it('answers {} and records the mail to the owner', async () => {
    const before = Date.now();
    expect(await ask()).toMatchObject({ status: 200, body: {} });
    expect(mails()).toEqual([{ sentTo: 'owner@demo.shop', sentAt: expect.any(Number) }]);
    expect(mails()[0].sentAt).toBeGreaterThanOrEqual(before);
  });

  it('sends at most three mails per account in ten minutes', async () => {
    // Only the clock is faked: the server's sockets and timers run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    // Minutes count from the fixed `start`, not from the previous call, so `at(9)` is one minute
    // after `at(8)`.
    const at = async (minutes) => {
      vi.setSystemTime(start + minutes * MINUTE);
      return ask();
    };

    for (const minutes of [0, 4, 8]) expect((await at(minutes)).status).toBe(200);
    const refused = await at(9);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/try again/);
    // At minute 9 the oldest mail, from minute 0, has one minute left in the window, hence 60
    // seconds.
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(mails()).toHaveLength(3);

    // Another account has its own allowance.
    expect((await ask('ac-hill-view-cafe', other)).status).toBe(200);

    // Ten minutes after the first mail, a fourth may go; a fifth then waits again.
    expect((await at(10)).status).toBe(200);
    // At 10.5 the mails from minutes 4, 8 and 10 fill the window again.
    expect((await at(10.5)).status).toBe(429);
    expect(mails()).toHaveLength(4);
  });

  it('refuses an account without an owner PIN and records nothing', async () => {
    const account = server.store.getAccount('ac-masala-grill').doc;
    // The empty PIN is written straight to the store; the reseed before the next test puts the
    // original back.
    server.store.updateAccount('ac-masala-grill', { ...account, options: { ownerPin: '' } });
    const response = await ask();
    expect(response.status).toBe(409);
    expect(response.body.message).toMatch(/no owner PIN/);
    expect(mails()).toEqual([]);
  });

  it('needs the account id', async () => {
    // The token alone doesn't select an account, even for an owner.
    expect((await api(server, 'email/ownerPin', { token: owner })).status).toBe(400);
    expect(mails()).toEqual([]);
  });
});
