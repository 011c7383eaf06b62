/*
 * Checks the lock on repeated failed sign-ins at two levels. The form tests send real requests
 * until the server refuses them, while the limiter tests drive the counter with a clock they set
 * themselves, so ten-minute windows pass at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createSignInLimit, tryAgainText } from '../sign-in-limit.mjs';
import { PASSWORD, openSignInForm, postSignIn, startTestServer } from './helpers.mjs';

describe('failed sign-in limit on the sign-in form', () => {
  /** @type {import('../app.mjs').RunningServer | undefined} */
  let server;
  afterEach(() => server?.close());

  // The first case alternates two spellings of one e-mail; in the second the e-mails all differ,
  // so only the shared client address links the failures. Each case needs a fresh server, or
  // earlier failures would turn the expected 401 into 429.
  it.each([
    ['one e-mail', (attempt) => (attempt % 2 ? 'owner@demo.shop' : 'OWNER@demo.shop ')],
    ['one address, many e-mails', (attempt) => `guess${attempt}@demo.shop`],
  ])('refuses even the right password after 10 failures from %s', async (_case, emailOf) => {
    server = await startTestServer();
    const form = await openSignInForm(server);
    for (let attempt = 0; attempt < 10; attempt++) {
      expect((await postSignIn(form, emailOf(attempt), 'wrong')).status).toBe(401);
    }
    const refused = await postSignIn(form, 'owner@demo.shop', PASSWORD);
    expect(refused.status).toBe(429);
    expect(refused.html).toContain('Too many failed sign-ins. Try again in 10 minutes.');
    // The full wait is 600 seconds; the margin allows for time spent during the test.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(590);
    // The form is still there for the later try.
    expect(refused.html).toContain('name="password"');
  });
});

describe('createSignInLimit', () => {
  const MINUTE = 60_000;

  it('counts failures per key over a sliding window', () => {
    let now = 0;
    const limit = createSignInLimit({ limit: 3, windowMs: 10 * MINUTE, now: () => now });
    // The steps build on each other, so their order matters. Failures at 0, 1 and 2 reach the
    // limit of 3, and the oldest expires at minute 10, which leaves a wait of 8 at minute 2.
    const steps = [
      // [minute, action, key, wait in minutes for that key afterwards]
      [0, 'fail', 'a', 0],
      [1, 'fail', 'a', 0],
      [2, 'fail', 'a', 8],
      [2, 'fail', 'b', 0],
      [9, 'check', 'a', 1],
      // The first failure has left the window: one more attempt, then locked again.
      [10, 'check', 'a', 0],
      [10, 'fail', 'a', 1],
      [11, 'check', 'a', 0],
      [11, 'fail', 'a', 1],
      // A sign-in clears its e-mail's count.
      [11, 'clear', 'a', 0],
    ];
    for (const [minute, action, key, wait] of steps) {
      now = minute * MINUTE;
      if (action === 'fail') limit.recordFailure([key]);
      if (action === 'clear') limit.clear(key);
      expect(limit.waitMs([key]), `${action} ${key} at minute ${minute}`).toBe(wait * MINUTE);
    }
  });

  // Part minutes round up, so 60,001 ms is already 2 minutes and 1 ms is still 1.
  it.each([
    [1, 'Try again in 1 minute.'],
    [60_000, 'Try again in 1 minute.'],
    [60_001, 'Try again in 2 minutes.'],
    [600_000, 'Try again in 10 minutes.'],
  ])('says a wait of %s ms as "%s"', (waitMs, text) => {
    expect(tryAgainText(waitMs)).toContain(text);
  });
});
