// A full browser storage, with nothing left the app could give up, at an expense and at a
// shift closing: the cashier is told, nothing is half-written, and once there is room
// again the record is made and reaches the server once. (The settle is in settle.test.)
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp } from './harness.mjs';
import { openMenuEntry, sellOnTakeawayCounter, typePin } from './selling.mjs';
import { settled } from './settling.mjs';
import { dropDownloadableCopies, emptyFiller, fillStorage } from './storage-filler.mjs';
import { markPresentedOverlays } from './profile-sales.mjs';

const ACCOUNT = 'ac-masala-grill';
const REGISTER = 'reg-takeaway';

let app;
let context;
let page;
/**
 * Filled by the request listener for both tests together, so each check filters it by path or by
 * record name.
 */
const posts = [];
before(async () => {
  app = await startApp();
  context = await app.browser.newContext({ viewport: { width: 1280, height: 800 } });
  await markPresentedOverlays(context);
  page = await context.newPage();
  // Playwright reports a request when it is issued, whatever its outcome, so a failed or repeated
  // post would be counted too. The listener is set before the page loads, so it misses no early
  // post.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'POST' && ['/api/activity', '/api/accounting'].includes(path)) {
      posts.push({ path, body: request.postDataJSON() });
    }
  });
  await page.goto(app.server.url);
  await sellOnTakeawayCounter(page);
  // The opening has to leave the queue before a test goes offline. Otherwise it would still sit in
  // pendingActivities, where the closing test expects an empty list.
  await settled('the opening on the server', () => closingsAndOpenings().length, 1);
});
after(async () => {
  await app?.close();
});

const stored = (key) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
/**
 * The queue is stored as an object of records by key. A missing key and an emptied object both
 * come out as [].
 */
const queued = async (key) => Object.values((await stored(key)) ?? {});
const closingsAndOpenings = () =>
  app.server.store.activities.list(ACCOUNT).filter((a) => a.registerId === REGISTER);
const toast = (text) => page.locator('ion-toast', { hasText: text });

/** Offline, with the storage full and nothing downloadable left in it. */
async function fullAndOffline() {
  // The network goes first, so no download can bring back the copies removed below. The filling
  // comes last, because space freed after it would let the write under test succeed.
  await context.setOffline(true);
  await emptyFiller(page);
  await dropDownloadableCopies(page);
  // The spare entry frees its 100 characters plus the 12 of its key. Beyond that, less is left
  // than one more 8-character filler entry needs.
  await fillStorage(page, 100);
}

test('an expense the storage cannot hold: told, not queued, and added again once there is room', async () => {
  await openMenuEntry(page, 'Expenses');
  const screen = page.locator('page-expenses');
  await screen.locator('.expenses-search').waitFor();
  await fullAndOffline();

  async function addExpense() {
    await screen.locator('.expenses-add').click();
    const dialog = page.locator('ion-modal[data-presented] add-expense-modal');
    await dialog.locator('ion-input.add-expense-amount input').fill('12');
    await dialog.locator('ion-input.add-expense-notes input').fill('Paper rolls');
    await dialog.locator('.add-expense-confirm').click();
    // The dialog closes whether or not the expense was kept, so the same steps serve both tries
    // and each one types the values afresh.
    await page.locator('add-expense-modal').waitFor({ state: 'detached' });
  }
  await addExpense();
  await toast(
    'The expense could not be saved on this device. Free up some space and add it again.',
  ).waitFor();
  assert.deepEqual(await queued('pendingExpenses'), []);
  // count() does not wait, so this is read only after the toast has shown that the try is over.
  assert.equal(await screen.locator('.ov-indicator_count').count(), 0);

  // Still offline, so the second expense stays in the queue long enough to be looked at.
  await emptyFiller(page);
  await addExpense();
  await screen.locator('.ov-indicator_count', { hasText: '1' }).waitFor();
  assert.deepEqual(
    (await queued('pendingExpenses')).map((e) => [e.notes, e.amount]),
    [['Paper rolls', 12]],
  );

  await context.setOffline(false);
  await screen.locator('.ov-indicator_count').waitFor({ state: 'detached', timeout: 30_000 });
  const onServer = app.server.store.expenses.list(ACCOUNT).filter((e) => e.notes === 'Paper rolls');
  assert.equal(onServer.length, 1);
  // One post in all: the failed try sent nothing, and the queued expense was not sent twice.
  assert.equal(posts.filter((post) => post.path === '/api/accounting').length, 1);
  assert.deepEqual(await queued('pendingExpenses'), []);
});

test('a shift closing the storage cannot hold: told, the shift still open, and closed once there is room', async () => {
  await fullAndOffline();
  // Taken before the try, to show afterwards that the failed closing left the shift record as it
  // was.
  const shiftsBefore = await stored('previousShifts');
  assert.equal(shiftsBefore[REGISTER].closed, undefined);

  await openMenuEntry(page, 'Lock');
  const dialog = page.locator('ion-modal[data-presented] lock-register-modal');
  await dialog.locator('.lock-end-shift').click();
  await dialog.locator('.lock-closing-cash input').fill('240');
  await dialog.locator('.lock-confirm', { hasText: 'End Shift and Lock' }).click();
  await toast(
    'The shift is not closed: this device has no room left to save the closing.',
  ).waitFor();
  // Nothing of the closing is stored, and the dialog stays for another try.
  assert.equal(await dialog.count(), 1);
  assert.deepEqual(await queued('pendingActivities'), []);
  assert.deepEqual(await stored('previousShifts'), shiftsBefore);

  // The dialog still holds the 240 typed before, so confirming again is enough.
  await emptyFiller(page);
  await dialog.locator('.lock-confirm', { hasText: 'End Shift and Lock' }).click();
  await page.locator('.access-pin-input input').waitFor();
  const [closing] = await queued('pendingActivities');
  assert.equal(closing.name, 'Shift Closed');
  // The description is JSON text inside the record and needs a parse of its own.
  assert.equal(JSON.parse(closing.description).currentShift.cashBalance, 240);
  assert.deepEqual((await stored('previousShifts'))[REGISTER].closed, closing);

  await context.setOffline(false);
  await typePin(page, '1234');
  await settled('the queue', () => queued('pendingActivities'), [], 30_000);
  assert.deepEqual(
    closingsAndOpenings().map((a) => a.name),
    ['Shift Opened', 'Shift Closed'],
  );
  // The body can be null for a post without data, hence the optional access. Matching the single
  // id shows that the failed try posted no closing of its own.
  const closingPosts = posts.filter((post) => post.body?.name === 'Shift Closed');
  assert.deepEqual(
    closingPosts.map((post) => post.body.id),
    [closing.id],
  );
});
