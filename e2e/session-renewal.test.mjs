/*
 * Checks that work done while the server refuses the session is kept on the device and delivered
 * after a new sign-in. One test provokes the refusal with a queued 401 fault, the other with an
 * oversized token planted in storage. Both then follow the same path: the record waits in
 * localStorage and is absent from the server's store, `signInAgain` goes through the provider's
 * popup, and the record turns up in the store while the queue empties. The server is shared, but
 * the second test uses a fresh device, so the first one's storage doesn't reach it.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, signIn } from './harness.mjs';
import { newDevice } from './selling.mjs';

const MASALA = 'ac-masala-grill';

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

const stored = (page, key) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/** Queues a fault switch from the app's own page, as the app's own origin. */
const queueFault = (page, fault) =>
  page.evaluate(async (body) => {
    // The relative address needs a page already loaded from the app's server. `fetch` doesn't
    // reject on an error status, so the check below turns a refused fault into a failed test.
    const reply = await fetch('/__test/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`fault refused: ${reply.status}`);
  }, fault);

/** The provider's popup: its form when it asks, or straight back when it still knows us. */
async function signInAgain(page) {
  // Listens before the click, since the popup may open at once. The same goes for `closed`, set up
  // before the form is looked for: a popup that needs no input may close right away.
  const popupPromise = page.waitForEvent('popup');
  await page.locator('#renew-session').click();
  const popup = await popupPromise;
  const closed = popup.waitForEvent('close', { timeout: 20_000 });
  const form = popup.locator('input[name="login"]');
  const asked = await Promise.race([
    form.waitFor({ timeout: 20_000 }).then(() => true),
    closed.then(() => false),
  ]);
  if (asked) {
    await form.fill('owner@demo.shop');
    await popup.locator('input[name="password"]').fill('demo1234');
    await popup.locator('button[type="submit"]').click();
    await closed;
  }
}

test('a session the server rejects is renewed by a sign-in, and the waiting record is posted', async () => {
  const { page, server } = app;
  await page.goto(server.url);
  await signIn(page);
  await page.locator('page-sell .access-pin').waitFor();

  // The token is refused when the cashier's shift opening is posted.
  await queueFault(page, { mode: 'status', status: 401, path: 'activity' });
  await page.locator('.access-pin-input input').fill('3333');
  await page.locator('.access-start-shift').click();
  await page.locator('.access-opening-cash input').fill('100');
  await page.locator('.access-unlock').click();
  // The refusal doesn't stop the cashier: the sell screen opens with its tiles while the record
  // waits.
  await page.locator('page-sell .sell-title', { hasText: '@TA' }).waitFor();
  await page.locator('page-sell .cp-tile').first().waitFor({ timeout: 60_000 });

  const renew = page.locator('page-sell .access-renew');
  await renew.getByText('Your session has ended on the server.').waitFor();
  await page.locator('page-sell .ov-indicator_count', { hasText: /^1$/ }).waitFor();
  // The queue is keyed by activity id. With no queue stored, `?? {}` leaves the id undefined, and
  // the next assertion reports it.
  const [activityId] = Object.keys((await stored(page, 'pendingActivities')) ?? {});
  assert.ok(activityId);
  assert.equal(server.store.activities.get(MASALA, activityId), undefined);

  await signInAgain(page);
  await renew.waitFor({ state: 'detached' });
  await page.locator('page-sell .ov-indicator_count').waitFor({ state: 'detached' });
  assert.deepEqual(await stored(page, 'pendingActivities'), {});
  assert.equal(server.store.activities.get(MASALA, activityId)?.name, 'Shift Opened');
  // The cashier sells on: no PIN asked, the same register.
  assert.equal((await stored(page, 'activeUser')).userName, 'Meena Iyer');
  await page.locator('page-sell .sell-title', { hasText: '@TA' }).waitFor();
  await page.locator('page-sell .cp-tile').first().waitFor({ timeout: 60_000 });
  // The 401 was provoked on purpose, so errors that mention it are left out; any other one fails
  // the test.
  assert.deepEqual(
    app.appErrors().filter((e) => !/401/.test(e.text)),
    [],
  );
});

test('an ID token too large for the server asks for a new sign-in, and the queue waits for it', async () => {
  const { server } = app;
  const { context, page, errors } = await newDevice(app);
  await signIn(page);
  await page.locator('page-sell .access-pin').waitFor();
  // Waits until the setup with its account is stored, so that the reload starts from a complete
  // sign-in.
  await page.waitForFunction(() => localStorage.getItem('setup')?.includes('"account"'));
  const now = Date.now();
  const waiting = {
    seller: { businessId: MASALA },
    details: {
      localReceiptNumber: 'E2E-BIG-1',
      createdAt: now,
      registerId: 'reg-main-hall',
      itemsSold: [{ id: 'p-chai', name: 'Masala Chai', quantity: 1 }],
      priceSummary: { total: 10 },
    },
  };
  await page.evaluate((sale) => {
    // Stored as JSON, as `stored` reads it. The receipt is queued under its own local receipt
    // number, which is also its key in the server's store.
    localStorage.setItem('id_token', JSON.stringify('x'.repeat(1_000_000)));
    localStorage.setItem('pendingReceipts', JSON.stringify({ 'E2E-BIG-1': sale }));
  }, waiting);
  await page.reload();

  const renew = page.locator('page-sell .access-renew');
  await renew.getByText('Your session has ended on the server.').waitFor();
  assert.deepEqual(Object.keys(await stored(page, 'pendingReceipts')), ['E2E-BIG-1']);
  assert.equal(server.store.receipts.get(MASALA, 'E2E-BIG-1'), undefined);

  await signInAgain(page);
  await renew.waitFor({ state: 'detached' });
  // Compares the raw text: an emptied queue is stored as "{}", whereas a removed key would give
  // null and never match.
  await page.waitForFunction(() => localStorage.getItem('pendingReceipts') === '{}');
  assert.equal(server.store.receipts.get(MASALA, 'E2E-BIG-1')?.details.priceSummary.total, 10);
  assert.deepEqual(errors, []);
  await context.close();
});
