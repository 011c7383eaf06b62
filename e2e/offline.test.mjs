// The built app starting without a network: its files come from the service worker's cache,
// its state from the device's storage.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { appFilesCached, startApp, signIn } from './harness.mjs';

/**
 * The account whose activities the test reads straight from the server's store, to compare them
 * with what the device queued.
 */
const ACCOUNT = 'ac-masala-grill';

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/**
 * A key that was never written reads as null, because the fallback text 'null' goes through
 * JSON.parse too.
 */
const stored = (page, key) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/**
 * Passing a balance also starts a shift with that opening cash. The test is against undefined, so
 * a balance of 0 would still start one.
 */
async function unlock(page, pin, { balance } = {}) {
  await page.locator('.access-pin-input input').fill(pin);
  if (balance !== undefined) {
    await page.locator('.access-start-shift').click();
    await page.locator('.access-opening-cash input').fill(String(balance));
  }
  await page.locator('.access-unlock').click();
}

test('a reload without a network opens the app on its stored state, and the queue goes out once', async () => {
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Matching on the pathname leaves out any query string. The list covers the whole test, reload
  // included, so it can show both that nothing was posted offline and that one post went out
  // afterwards.
  const activityPosts = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/api\/activity$/.test(new URL(r.url()).pathname)) {
      activityPosts.push(r.postDataJSON());
    }
  });
  const serverActivities = () => app.server.store.activities.list(ACCOUNT);
  const before = serverActivities().length;

  await page.goto(app.server.url);
  await signIn(page);
  await page.locator('page-sell .access-pin').waitFor();
  // This has to finish while the network is up: the reload below is served from this cache, and
  // with files missing the app could not start.
  await appFilesCached(page);

  // Offline from here: the cashier opens a shift, whose opening waits on the queue, and locks.
  await context.setOffline(true);
  await unlock(page, '2222', { balance: 100 });
  const orders = page.locator('page-orders');
  await orders.locator('.screen-content', { hasText: 'Main Hall' }).waitFor();
  const queued = await stored(page, 'pendingActivities');
  assert.equal(Object.keys(queued ?? {}).length, 1);
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu .menu-Lock').click();
  await page.locator('lock-register-modal .lock-confirm').click();
  await page.locator('.access-pin').waitFor();

  await page.reload();
  await page.locator('.access-pin').waitFor({ timeout: 20_000 });
  // The whole queue is compared, not its size, so an entry rewritten or queued again by the
  // restart would fail here.
  assert.deepEqual(await stored(page, 'pendingActivities'), queued);
  await unlock(page, '2222');
  const network = orders.locator('component-alert-message .ov-indicator_network');
  await network.locator('.ov-alert_offline').waitFor();
  assert.equal((await network.textContent()).trim(), '1');
  assert.deepEqual(activityPosts, []);

  await context.setOffline(false);
  // The indicator goes away once nothing is waiting, which makes the single reads below safe to do
  // without polling.
  await network.waitFor({ state: 'detached', timeout: 30_000 });
  const arrived = serverActivities().slice(before);
  assert.equal(arrived.length, 1);
  assert.equal(arrived[0].createdBy.name, 'Ravi Kumar');
  // The emptied queue stays in storage as an empty object; a removed key would read as null and
  // fail.
  assert.deepEqual(await stored(page, 'pendingActivities'), {});
  assert.equal(activityPosts.length, 1);
  assert.deepEqual(errors, []);
  await context.close();
});
