/*
 * Follows one account through the whole sign-in cycle on a single shared page: the signed-out
 * start, a sign-in whose token and profile land in localStorage and outlast a reload, and a
 * sign-out that removes them. The order of the tests matters. The sign-out test neither loads the
 * app nor signs in; it starts from the PIN screen that the reload before it left open.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, signIn } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('the app loads with no console error and offers sign-in', async () => {
  const { page, server } = app;
  await page.goto(server.url);
  await page.locator('page-sell #sign-in').waitFor();
  assert.deepEqual(app.appErrors(), []);
});

test('signing in through the provider gives a session that survives a reload', async () => {
  const { page, server } = app;
  await page.goto(server.url);
  await signIn(page);
  // Signed in on an account with cashiers: the PIN screen stands in for the sign-in screen.
  await page.locator('page-sell .access-pin').waitFor();
  // count() reads at once without waiting, so it comes after the PIN screen has appeared.
  assert.equal(await page.locator('#sign-in').count(), 0);
  const stored = await page.evaluate(() => ({
    profile: JSON.parse(localStorage.getItem('profile') ?? 'null'),
    expiresAt: JSON.parse(localStorage.getItem('expires_at') ?? 'null'),
    idToken: localStorage.getItem('id_token'),
  }));
  assert.equal(stored.profile.email, 'owner@demo.shop');
  assert.equal(stored.profile.email_verified, true);
  assert.ok(stored.profile.user_id);
  // The expiry is compared in milliseconds: 30 * 24 * 3600 * 1000 is 2,592,000,000, so more than
  // 30 days must remain.
  assert.ok(Number(stored.expiresAt) > Date.now() + 30 * 24 * 3600 * 1000);
  assert.ok(stored.idToken);

  // The stored ID token is what the account server accepts.
  const ping = await page.evaluate(async () => {
    // The token is stored as JSON, so it is parsed first; the raw string would carry its quotes
    // into the header.
    const token = JSON.parse(localStorage.getItem('id_token'));
    const reply = await fetch('/api/ping', { headers: { Authorization: `Bearer ${token}` } });
    return { status: reply.status, body: await reply.json() };
  });
  assert.equal(ping.status, 200);
  assert.equal(typeof ping.body.pingedAt, 'number');

  await page.reload();
  await page.locator('page-sell .access-pin').waitFor();
  assert.deepEqual(app.appErrors(), []);
});

test('signing out forgets the tokens and the profile', async () => {
  const { page } = app;
  // Sign Out belongs to an unlocked owner or manager.
  await page.locator('.access-pin-input input').fill('1234');
  await page.locator('.access-unlock').click();
  await page.locator('.screen-content').waitFor();
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu .menu-SignOut').click();
  await page.locator('ion-alert button', { hasText: /^Sign out$/ }).click();
  await page.locator('#sign-in').waitFor();
  // getItem gives null for an absent key, so a key left behind with an empty value would still
  // fail the comparison.
  const left = await page.evaluate(() =>
    ['profile', 'id_token', 'access_token', 'expires_at'].map((k) => localStorage.getItem(k)),
  );
  assert.deepEqual(left, [null, null, null, null]);
});
