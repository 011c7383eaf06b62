// Petty expenses on the demo shop: added offline through the queue and posted once back
// online, opened, cancelled and deleted by the owner, and refused to a cashier, against
// the stand-in server.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { startApp, signIn } from './harness.mjs';

const ACCOUNT = 'ac-masala-grill';
const REGISTER = 'reg-main-hall';
const ravi = { name: 'Ravi Kumar', userId: 'cs-ravi' };

/**
 * The tests share one app, page and context and run in file order, each starting from what the one
 * before left: the expense added in the second test is cancelled and deleted in the third, and the
 * list stays open between them.
 */
let app;
let page;
let context;
/**
 * Filled by the page listeners set in `before` and checked once, at the end of the last test, so
 * an error during an earlier test fails that one.
 */
const errors = [];

const SETTLE_MS = 20_000;
/**
 * Reads at least once, then every 50 ms until the value matches or the time is up; the closing
 * assertion then fails with the last value read. `read` may be sync or async, but if it throws,
 * the wait ends at once instead of trying again.
 */
async function settled(what, read, expected, timeoutMs = SETTLE_MS) {
  const until = Date.now() + timeoutMs;
  let actual = await read();
  while (!isDeepStrictEqual(actual, expected) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    actual = await read();
  }
  assert.deepEqual(actual, expected, `${what}: still ${JSON.stringify(actual)}`);
}

/**
 * Taken once, so the ages given to `earlier` are exact relative to each other: Milk at 30 minutes
 * is created 600,000 ms before Ice at 20.
 */
const now = Date.now();
/** An expense as the queue posts it, stored on the server beforehand. */
const earlier = (accountingId, notes, minutesAgo, fields = {}) => ({
  accountId: ACCOUNT,
  accountingId,
  registerId: REGISTER,
  registerName: 'Main Hall',
  amount: 25,
  notes,
  type: 'Income',
  subType: 'Petty Expense',
  paymentType: 'Cash',
  createdAt: now - minutesAgo * 60_000,
  createdBy: ravi,
  ...fields,
});

const expenses = () => page.locator('page-expenses');
/**
 * `hasText` matches a case-insensitive substring anywhere in the row. The notes used here must
 * therefore each pick out a single row, as a click or `evaluate` on several matches throws.
 */
const rowOf = (notes) => expenses().locator('.expense-row', { hasText: notes });
const heading = (notes) => rowOf(notes).locator('.expense-heading');
/**
 * Keeps the order on screen, so comparing the result checks the sorting too. It does not wait for
 * rows and gives an empty list when there are none, hence the calls through `settled`.
 */
const notesShown = () =>
  expenses()
    .locator('.expense-heading')
    .evaluateAll((rows) => rows.map((row) => row.textContent.trim()));
/**
 * Reads the server's store directly, past the app, and includes cancelled and deleted records.
 */
const storedWith = (notes) =>
  app.server.store.expenses.list(ACCOUNT).filter((expense) => expense.notes === notes);
/**
 * Matches only once the modal has finished opening, because the script added in `before` sets
 * `data-presented` on Ionic's did-present event.
 */
const details = () => page.locator('ion-modal[data-presented] expense-details-modal');

before(async () => {
  app = await startApp();
  app.server.store.expenses.insert(ACCOUNT, earlier('exp-milk', 'Milk', 30));
  app.server.store.expenses.insert(
    ACCOUNT,
    earlier('exp-ice', 'Ice', 20, { status: 'cancelled', cancelledBy: ravi, cancelledAt: now }),
  );
  context = await app.browser.newContext({ viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  // Has to be registered before `goto`, since an init script runs only in documents loaded after
  // it. One listener on the document serves every modal and alert because these events bubble.
  await page.addInitScript(() => {
    for (const name of ['ionModalDidPresent', 'ionAlertDidPresent']) {
      document.addEventListener(name, (event) => event.target.setAttribute('data-presented', ''));
    }
  });
  await page.goto(app.server.url);
  await signIn(page);
  await unlock('1234');
});

after(async () => {
  // `app` is still undefined if `startApp` failed.
  await app?.close();
});

async function unlock(pin) {
  await page.locator('.access-pin-input input').fill(pin);
  await page.locator('.access-unlock').click();
  await page.locator('page-orders .screen-content').waitFor();
}

/**
 * Waits for the search box, not for the rows, so callers poll the list afterwards.
 */
async function openExpenses() {
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu .menu-Expenses').click();
  await expenses().locator('.expenses-search').waitFor();
}

async function openDetails(notes) {
  await rowOf(notes).click();
  await details().locator('.expense-go-back').waitFor();
}

/**
 * Checks the title first, so that the click cannot confirm a different question. It returns after
 * the click without waiting for the outcome; callers poll for that.
 */
async function confirm(action) {
  const alert = page.locator('ion-alert[data-presented]');
  await alert.locator('.alert-title', { hasText: `Confirm ${action}` }).waitFor();
  await alert.locator('button.expense-confirm').click();
}

test('the month’s expenses are listed newest first, cancelled ones struck through', async () => {
  await openExpenses();
  await settled('the listed notes', notesShown, ['Ice', 'Milk']);
  assert.match(
    await rowOf('Milk').locator('.expense-line').textContent(),
    /₹25\.00\s+\|\s+Ravi Kumar/,
  );
  assert.equal(
    await heading('Ice').evaluate((h) => h.classList.contains('ov-text_strike-through')),
    true,
  );
  // Lower-case "mil" has to find "Milk": the search ignores case and accepts part of a word.
  await expenses().locator('.expenses-search input').fill('mil');
  await settled('the search by notes', notesShown, ['Milk']);
  // The later tests compare the whole list on this same page, and a filter left in place would
  // hide Ice.
  await expenses().locator('.expenses-search input').fill('');
});

test('an expense added offline waits in the queue and is posted once when back online', async () => {
  await context.setOffline(true);
  try {
    await expenses().locator('.expenses-add').click();
    const dialog = page.locator('ion-modal[data-presented] add-expense-modal');
    // Confirming the empty form brings up both messages.
    await dialog.locator('.add-expense-confirm').click();
    await dialog
      .locator('.add-expense-amount-invalid', { hasText: 'Amount is required.' })
      .waitFor();
    await dialog.locator('.add-expense-notes-invalid', { hasText: 'Notes is required.' }).waitFor();
    // A negative amount is not a missing one: the message says what is wrong with it.
    await dialog.locator('ion-input.add-expense-amount input').fill('-50');
    await dialog
      .locator('.add-expense-amount-invalid', { hasText: 'The amount must be more than 0.' })
      .waitFor();
    await dialog.locator('ion-input.add-expense-amount input').fill('');
    await dialog
      .locator('.add-expense-amount-invalid', { hasText: 'Amount is required.' })
      .waitFor();
    await dialog.locator('ion-input.add-expense-amount input').fill('-3');
    await dialog
      .locator('.add-expense-amount-invalid', { hasText: 'The amount must be more than 0.' })
      .waitFor();
    await dialog.locator('ion-input.add-expense-amount input').fill('12.345');
    await dialog.locator('.add-expense-amount-invalid').waitFor({ state: 'detached' });
    // The notes' message stays, and the button stays disabled, until the notes are typed.
    const disabled = () =>
      dialog.locator('ion-button.add-expense-confirm').evaluate((b) => b.disabled === true);
    await settled('"Add Expense" while the notes are missing', disabled, true);
    await dialog.locator('ion-input.add-expense-notes input').fill('Window cleaner');
    await settled('"Add Expense" once both are valid', disabled, false);
    await dialog.locator('.add-expense-confirm').click();
    await page.locator('add-expense-modal').waitFor({ state: 'detached' });

    await expenses().locator('.ov-indicator_count', { hasText: '1' }).waitFor();
    // Read once the counter shows 1: the queued expense is counted but not yet listed.
    assert.deepEqual(await notesShown(), ['Ice', 'Milk']);
    assert.deepEqual(storedWith('Window cleaner'), []);
  } finally {
    // Runs even when a check above fails, as the later tests use the same context.
    await context.setOffline(false);
  }
  await settled('the posted expense listed', notesShown, ['Window cleaner', 'Ice', 'Milk']);
  await expenses().locator('.ov-indicator_count').waitFor({ state: 'detached' });
  const posted = storedWith('Window cleaner');
  // A second post of the same queued expense would show here as a second record.
  assert.equal(posted.length, 1);
  // The typed 12.345 is stored rounded to two decimals, 12.35.
  assert.deepEqual(
    [posted[0].amount, posted[0].registerId, posted[0].createdBy.name],
    [12.35, REGISTER, 'Priya Sharma'],
  );
});

test('the owner opens an expense, cancels it, then deletes it', async () => {
  await openDetails('Window cleaner');
  assert.equal((await details().locator('.expense-amount').textContent()).trim(), '₹12.35');
  // `textContent` keeps the non-breaking space, so the pattern has to name it.
  assert.match(await details().locator('.expense-creation').textContent(), /by\u00a0Priya Sharma/);
  assert.equal((await details().locator('.expense-status').textContent()).trim(), 'Active');
  await details().locator('.expense-cancel').click();
  await confirm('cancellation');
  await settled(
    'the cancelled row struck through',
    () => heading('Window cleaner').evaluate((h) => h.classList.contains('ov-text_strike-through')),
    true,
  );
  // Not polled: the server must already have the cancellation when the row is struck through.
  assert.equal(storedWith('Window cleaner')[0].status, 'cancelled');

  await openDetails('Window cleaner');
  assert.equal((await details().locator('.expense-status').textContent()).trim(), 'Cancelled');
  // `count` does not wait, but the status read above shows the details are already rendered.
  assert.equal(await details().locator('.expense-cancel').count(), 0);
  await details().locator('.expense-delete').click();
  await confirm('delete');
  await settled('the list after the delete', notesShown, ['Ice', 'Milk']);
  // Deleting keeps the record and stamps it with a time; only the list drops it.
  assert.equal(typeof storedWith('Window cleaner')[0].deletedAt, 'number');
});

test('a cashier can neither cancel nor delete an expense', async () => {
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu .menu-Lock').click();
  await page.locator('ion-modal lock-register-modal .lock-confirm').click();
  await page.locator('.access-pin-input input').waitFor();
  await unlock('2222');
  await openExpenses();
  await settled('the cashier’s list', notesShown, ['Ice', 'Milk']);
  const isDisabled = (button) =>
    details()
      .locator(button)
      .evaluate((b) => b.disabled === true);
  // Milk is active and Ice cancelled, so between them they show both buttons.
  await openDetails('Milk');
  assert.equal(await isDisabled('ion-button.expense-cancel'), true);
  await details().locator('.expense-go-back').click();
  // The closed modal must be gone before the next row is clicked, or it could still cover the
  // list.
  await page.locator('expense-details-modal').waitFor({ state: 'detached' });
  await openDetails('Ice');
  assert.equal(await isDisabled('ion-button.expense-delete'), true);
  await details().locator('.expense-go-back').click();
  await page.locator('expense-details-modal').waitFor({ state: 'detached' });
  assert.equal(storedWith('Ice')[0].status, 'cancelled');
  assert.deepEqual(errors, []);
});
