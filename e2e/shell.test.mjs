import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, signIn } from './harness.mjs';

/**
 * 86,400,000 milliseconds, the length of the grace period for an unverified e-mail.
 */
const DAY_MS = 24 * 3600 * 1000;

let app;
before(async () => {
  app = await startApp();
});
// If the start failed, app is still undefined here and there is nothing to close.
after(async () => {
  await app?.close();
});

/** A device of its own: a fresh browser context, so nothing is stored yet. */
async function newDevice() {
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  // Collects uncaught exceptions and also console errors, so a test that expects this list to be
  // empty fails on either.
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  /** Posts of activities and the server's answers. */
  const activityPosts = [];
  // Attached before the page loads so that no answer is missed. A post made offline gets no
  // response and therefore adds nothing until it is sent again.
  page.on('response', async (r) => {
    // Tests the path alone, so a query string does not matter, while the end anchor keeps out
    // longer paths below it.
    if (r.request().method() === 'POST' && /\/api\/activity$/.test(new URL(r.url()).pathname)) {
      activityPosts.push({ status: r.status(), body: r.request().postDataJSON() });
    }
  });
  await page.goto(app.server.url);
  return { context, page, errors, activityPosts };
}

/**
 * Gives null for a missing key; the values are expected to be JSON, as the app writes them.
 */
const stored = (page, key) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/**
 * Without a balance this is a plain unlock. With one, the shift option is switched on first, which
 * brings up the opening cash field; a balance of 0 counts as given. It does not wait for the
 * outcome, so the caller has to, because a PIN may also be refused.
 */
async function typePin(page, pin, { balance } = {}) {
  await page.locator('.access-pin-input input').fill(pin);
  if (balance !== undefined) {
    await page.locator('.access-start-shift').click();
    await page.locator('.access-opening-cash input').fill(String(balance));
  }
  await page.locator('.access-unlock').click();
}

/** Waits until the side menu has finished opening or closing. */
const menuSettled = (page, open) =>
  page.evaluate(async (wanted) => {
    // Runs in the page and looks up to 400 times, 25 ms apart, so it gives up after about 10
    // seconds.
    const menu = document.querySelector('ion-menu');
    for (let i = 0; i < 400; i++) {
      // Both signs have to agree with the wanted state: for a closed menu, isOpen() must be false
      // and the class gone. Either one alone could be read in the middle of the animation.
      if ((await menu.isOpen()) === wanted && menu.classList.contains('show-menu') === wanted)
        return;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error('the side menu did not settle');
  }, open);

/**
 * Expects a closed menu and returns once it stands open, so entries can be clicked right away.
 */
async function openMenu(page) {
  await page.locator('ion-menu-button').first().click();
  await menuSettled(page, true);
}

/** The side menu's entries with whether each is enabled, then closes it. */
async function menuEntries(page) {
  await openMenu(page);
  // Whitespace is collapsed so that an entry made of several elements reads as one line, such as
  // "Sign Out | " followed by the user name.
  const entries = await page.locator('ion-menu .menu-entry').evaluateAll((items) =>
    items.map((item) => ({
      text: item.textContent.replace(/\s+/g, ' ').trim(),
      disabled: item.classList.contains('item-disabled'),
    })),
  );
  // Closed through the element's own method, and waited for, so that the menu does not cover what
  // the next step clicks.
  await page.locator('ion-menu').evaluate((menu) => menu.close());
  await menuSettled(page, false);
  return entries;
}

/**
 * Matches part of the toast's text and is only a locator; nothing is checked until the caller
 * waits on it.
 */
const toast = (page, text) => page.locator('ion-toast', { hasText: text });

describe('the owner on a new device', () => {
  // Opened once for the block. Its errors and activity posts add up over all the tests below,
  // which is why those compare running totals.
  let device;
  before(async () => {
    device = await newDevice();
  });
  after(async () => device.context.close());

  test('a first sign-in finds the demo account, downloads the setup and asks for a PIN', async () => {
    const { page } = device;
    await signIn(page);
    await page.locator('page-sell .access-pin').waitFor();
    // The setup is on the device before anybody has entered a PIN, while activeUser is still
    // empty: signing in and unlocking are separate steps.
    assert.equal((await stored(page, 'setup')).account.id, 'ac-masala-grill');
    assert.equal(await stored(page, 'activeUser'), null);
    // While the register is locked the menu is short, and Sign Out is shown but cannot be used.
    assert.deepEqual(await menuEntries(page), [
      { text: 'Sell', disabled: false },
      { text: 'Drafts', disabled: false },
      { text: 'Setup', disabled: false },
      { text: 'Sign Out', disabled: true },
    ]);
  });

  test('a wrong PIN is refused and nobody is unlocked', async () => {
    const { page } = device;
    // PINs belong to an account: the same digits unlock a cashier of the other demo account
    // further down, but nobody here.
    await typePin(page, '9999');
    await toast(page, 'Sorry, not a valid PIN.').waitFor();
    // The field is emptied after a refusal, ready for the next try.
    assert.equal(await page.locator('.access-pin-input input').inputValue(), '');
    assert.equal(await stored(page, 'activeUser'), null);
  });

  test('the owner PIN unlocks the first register, whose tables make the orders board the root', async () => {
    const { page } = device;
    await typePin(page, '1234');
    await page.locator('page-orders .screen-content', { hasText: 'Main Hall' }).waitFor();
    // The sell screen is not merely covered; it must be gone from the page, as the orders board
    // takes its place as the root.
    assert.equal(await page.locator('page-sell').count(), 0);
    const user = await stored(page, 'activeUser');
    assert.deepEqual(
      [user.role, user.userName, user.register.id],
      ['Owner', 'Priya Sharma', 'reg-main-hall'],
    );
    // Unlocking swaps Sell and Drafts for the entries of a register with tables, and Sign Out
    // becomes usable and names the user.
    assert.deepEqual(await menuEntries(page), [
      { text: 'Orders', disabled: false },
      { text: 'Receipts', disabled: false },
      { text: 'Expenses', disabled: false },
      { text: 'Lock', disabled: false },
      { text: 'Setup', disabled: false },
      { text: 'Help', disabled: false },
      { text: 'Sign Out | Priya Sharma', disabled: false },
    ]);
  });

  test('Lock through the dialog without ending the shift', async () => {
    const { page, activityPosts } = device;
    await openMenu(page);
    await page.locator('ion-menu .menu-Lock').click();
    const dialog = page.locator('ion-modal lock-register-modal');
    await dialog.getByText('End Shift for Main Hall').waitFor();
    // The pattern wants the bare word. With the shift option on, the same button reads "End Shift
    // and Lock", so this also shows that no shift is being ended.
    await dialog.locator('.lock-confirm', { hasText: /^Lock$/ }).click();
    await page.locator('page-orders .access-pin').waitFor();
    assert.equal(await stored(page, 'activeUser'), null);
    // No shift was opened in the block so far, so neither unlocking nor locking may have posted
    // anything.
    assert.deepEqual(activityPosts, []);
  });

  test('the owner opens a shift on a register picked from the list', async () => {
    const { page, activityPosts } = device;
    // A balance makes this unlock open a shift, and for the owner that leads to the choice of a
    // register instead of going straight in.
    await typePin(page, '1234', { balance: 500 });
    const alert = page.locator('ion-alert');
    await alert.getByText('Select a register to start the shift').waitFor();
    const labels = await alert.locator('.alert-radio-label').allTextContents();
    assert.deepEqual(
      labels.map((l) => l.trim()),
      ['Bakery Counter', 'Main Hall', 'Takeaway Counter'],
    );
    await alert.locator('.alert-radio-button', { hasText: 'Takeaway Counter' }).click();
    await alert.locator('button', { hasText: 'Start Shift' }).click();
    // No tables on the takeaway counter: the sell screen replaces the orders board.
    await page.locator('page-sell sell-catalogue-pane').waitFor();
    assert.equal((await stored(page, 'activeUser')).register.name, 'Takeaway Counter');
    // The sell screen can appear before the server has answered, so the post is waited for
    // separately.
    await waitFor(() => activityPosts.length === 1);
    const [post] = activityPosts;
    assert.equal(post.status, 200);
    assert.equal(post.body.name, 'Shift Opened');
    assert.equal(post.body.registerId, 'reg-takeaway');
    // The description is itself JSON inside the JSON body and has to be parsed again. The balance
    // typed as text arrives as the number 500.
    assert.deepEqual(JSON.parse(post.body.description).currentShift, { cashBalance: 500 });
  });

  test('locking with a closing count ends the shift, and its summary can be read', async () => {
    const { page, activityPosts } = device;
    await openMenu(page);
    await page.locator('ion-menu .menu-Lock').click();
    const dialog = page.locator('ion-modal lock-register-modal');
    await dialog.locator('.lock-end-shift').click();
    const confirm = dialog.locator('.lock-confirm');
    // Waits for the new label first, so the disabled state is read from the button in its
    // end-of-shift form.
    await dialog.locator('.lock-confirm', { hasText: 'End Shift and Lock' }).waitFor();
    assert.equal(await confirm.getAttribute('aria-disabled'), 'true');
    // A negative count is refused with a message; the valid one typed next has to lift the block
    // again.
    await dialog.locator('.lock-closing-cash input').fill('-5');
    await dialog.getByText('Invalid closing cash balance value.').waitFor();
    await dialog.locator('.lock-closing-cash input').fill('480');
    // The attribute may be "false" or missing altogether on an enabled button, so the wait is for
    // anything but "true".
    await page.waitForFunction(
      () => document.querySelector('.lock-confirm')?.getAttribute('aria-disabled') !== 'true',
    );
    await confirm.click();
    await page.locator('page-sell .access-pin').waitFor();
    // Two in total: the opening from the previous test and this closing.
    await waitFor(() => activityPosts.length === 2);
    assert.equal(activityPosts[1].status, 200);
    assert.equal(activityPosts[1].body.name, 'Shift Closed');
    assert.deepEqual(JSON.parse(activityPosts[1].body.description).currentShift, {
      cashBalance: 480,
    });

    // The summary is opened from the lock screen, after the shift has ended and with nobody
    // unlocked.
    await page.locator('.access-shift-summary').click();
    const summary = page.locator('ion-modal shift-summary-modal');
    await summary.getByText(/Register\s+Takeaway Counter/).waitFor();
    // Opened with 500, nothing sold, counted 480.
    const deviation = summary.locator('.summary-deviation');
    // 480 counted minus 500 expected gives -20, shown as a shortage with two decimals.
    assert.match(await deviation.textContent(), /Shortage.*-₹20\.00/);
    await summary.locator('.summary-ok').click();
    await summary.waitFor({ state: 'detached' });
  });

  test('signing out from the side menu asks first and then forgets the session', async () => {
    const { page } = device;
    // A PIN alone is enough to return to the takeaway counter: no register is asked for, and the
    // sell screen opens as before the lock.
    await typePin(page, '1234');
    await page.locator('page-sell sell-catalogue-pane').waitFor();
    await openMenu(page);
    await page.locator('ion-menu .menu-SignOut').click();
    await page
      .locator('ion-alert')
      .getByText('Are you sure you want to sign out of Ordvik?')
      .waitFor();
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    // The first alert has to be gone before the menu is opened again, or the next button lookup
    // could hit the old one.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // Cancel must leave the user unlocked.
    assert.notEqual(await stored(page, 'activeUser'), null);

    await openMenu(page);
    await page.locator('ion-menu .menu-SignOut').click();
    await page.locator('ion-alert button', { hasText: /^Sign out$/ }).click();
    // The screen stays; its access component asks for a sign-in.
    await page.locator('page-sell #sign-in').waitFor();
    // Reads the raw entries, so null means that the key is gone and not that it holds a stored
    // null.
    const left = await page.evaluate(() =>
      ['id_token', 'expires_at', 'profile', 'setup', 'activeUser'].map((k) =>
        localStorage.getItem(k),
      ),
    );
    assert.deepEqual(left, [null, null, null, null, null]);
    // The register choice belongs to the device and not to the session, so it outlives the
    // sign-out.
    assert.equal(await stored(page, 'lastUsedRegister'), 'reg-takeaway');
    // The last test of the block checks the errors for all of them, as they share the page.
    assert.deepEqual(device.errors, []);
  });
});

describe('an account that enforces shifts and binds registers to devices', () => {
  // A second device, so nothing stored by the first account can show up here.
  let device;
  before(async () => {
    device = await newDevice();
  });
  after(async () => device.context.close());

  test('unlocking without a shift leaves the sell screen waiting for one', async () => {
    const { page, activityPosts } = device;
    await signIn(page, 'other@demo.shop');
    await page.locator('page-sell .access-pin').waitFor();
    assert.equal((await stored(page, 'setup')).account.id, 'ac-hill-view-cafe');

    await typePin(page, '4321');
    const notice = page.locator('page-sell .screen-shift-required');
    await notice.getByText('No active shift found.').waitFor();
    await notice
      .getByText('To start selling here, you have to lock register and open a new shift.')
      .waitFor();
    // The PIN was accepted and the user is active on the register; only selling is held back until
    // there is a shift.
    assert.equal((await stored(page, 'activeUser')).register.id, 'reg-hv-front');
    assert.equal(await page.locator('page-sell .access-pin').count(), 0);
    assert.deepEqual(activityPosts, []);

    // This button locks at once, without the dialog that the menu entry opens.
    await notice.locator('.screen-lock-register', { hasText: 'Lock Register' }).click();
    await page.locator('page-sell .access-pin').waitFor();
    assert.equal(await stored(page, 'activeUser'), null);
  });

  test('a cashier opens a shift with an opening balance, and the server takes it', async () => {
    const { page, activityPosts, errors } = device;
    await typePin(page, '9999', { balance: 500 });
    // The shift lifts the gate; the register has no device bound to it yet.
    const notice = page.locator('page-sell .screen-device-not-bound');
    await notice
      .getByText(
        'To start selling here, you have to sign out of other devices that use Front Counter ' +
          'register and ensure that there are no receipts pending sync.',
      )
      .waitFor();
    // These counts come after the notice is visible, so they describe the finished screen and not
    // one still being drawn.
    assert.equal(await page.locator('page-sell .screen-shift-required').count(), 0);
    assert.equal(await page.locator('page-sell .access-pin').count(), 0);

    // The unlock without a shift posted nothing, so the first post on this device must be this
    // opening.
    await waitFor(() => activityPosts.length === 1);
    const [post] = activityPosts;
    assert.equal(post.status, 200);
    assert.equal(post.body.name, 'Shift Opened');
    assert.equal(post.body.accountId, 'ac-hill-view-cafe');
    assert.equal(post.body.registerId, 'reg-hv-front');
    // The activity has to name the cashier whose PIN opened the shift, not the owner who signed
    // in.
    assert.equal(post.body.createdBy.name, 'Sunil Silva');
    assert.deepEqual(JSON.parse(post.body.description).currentShift, { cashBalance: 500 });
    assert.deepEqual(errors, []);
  });
});

test('a cashier unlocks on the register of its own record', async () => {
  const { context, page, errors } = await newDevice();
  await signIn(page);
  await typePin(page, '3333');
  await page.locator('page-sell sell-catalogue-pane').waitFor();
  // This is the device's first unlock, so there is no last used register to fall back on. The
  // owner would get Main Hall here; the cashier gets the takeaway counter.
  const user = await stored(page, 'activeUser');
  assert.deepEqual(
    [user.role, user.userName, user.register.name],
    ['Cashier', 'Meena Iyer', 'Takeaway Counter'],
  );
  const entries = await menuEntries(page);
  // Unlike the owner, an unlocked cashier sees Sign Out disabled, and below it is checked that
  // Help is missing as well.
  assert.deepEqual(entries.at(-1), { text: 'Sign Out | Meena Iyer', disabled: true });
  assert.equal(
    entries.some((e) => e.text === 'Help'),
    false,
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('an e-mail without an account: the setup prompt, and Sign Out stays open', async () => {
  const { context, page } = await newDevice();
  await signIn(page, 'newowner@demo.shop');
  // The sign-up made a new sell screen the root: the entering one stands last.
  const prompt = page.locator('page-sell .screen-setup-prompt').last();
  await prompt.getByText('Your account is not set up, complete it from the Setup page.').waitFor();
  // There is no account to lock, so Sign Out is enabled although nobody has entered a PIN.
  assert.deepEqual(await menuEntries(page), [
    { text: 'Sell', disabled: false },
    { text: 'Drafts', disabled: false },
    { text: 'Setup', disabled: false },
    { text: 'Help', disabled: false },
    { text: 'Sign Out', disabled: false },
  ]);
  await prompt.locator('.screen-complete-setup').click();
  // Asks only that the form is in the page, not that it is visible yet.
  await page.locator('setup .screen-account-form').waitFor({ state: 'attached' });

  await openMenu(page);
  await page.locator('ion-menu .menu-SignOut').click();
  await page.locator('ion-alert button', { hasText: /^Sign out$/ }).click();
  // The sign-in prompt comes up on the setup screen itself; signing out does not navigate away.
  await page.locator('setup #sign-in').waitFor();
  await context.close();
});

test('an unverified e-mail is let in for 24 hours after this device created the account', async () => {
  const { context, page } = await newDevice();
  // Has to be set before signing in, because the check reads it then. The page is already loaded,
  // so this writes to the app's own storage.
  await page.evaluate(() => localStorage.setItem('accountCreatedAt', String(Date.now())));
  await signIn(page, 'unverified@demo.shop');
  await page.locator('page-sell .screen-setup-prompt').last().waitFor();
  assert.equal(await page.locator('.access-verify').count(), 0);

  // Moves the page's clock one minute past the 24 hours. The reload makes the app check again, and
  // the session it finds is now too old to be let in unverified.
  await page.clock.setSystemTime(Date.now() + DAY_MS + 60_000);
  await page.reload();
  await page
    .locator('page-sell .access-verify')
    .getByText('Your account is yet to be verified.')
    .waitFor();
  await context.close();
});

test('an unverified e-mail past its grace gets the verification screen and no account lookup', async () => {
  const { context, page } = await newDevice();
  // Filled from before the sign-in on, so that even a lookup sent ahead of the verification screen
  // would be caught.
  const lookups = [];
  page.on('request', (r) => /\/api\/account/.test(r.url()) && lookups.push(r.url()));
  // This device created the account a day and an hour ago.
  await page.evaluate(
    (at) => localStorage.setItem('accountCreatedAt', String(at)),
    Date.now() - DAY_MS - 3600_000,
  );
  await signIn(page, 'unverified@demo.shop');
  const verify = page.locator('page-sell .access-verify');
  await verify.getByText('Your account is yet to be verified.').waitFor();
  // Read only once the verification screen stands, when a lookup would already have gone out.
  assert.deepEqual(lookups, []);
  assert.equal(await page.locator('#sign-in').count(), 0);

  // Offline, its button still signs out, then says why it cannot sign in.
  await context.setOffline(true);
  await verify.locator('.access-login-again').click();
  await toast(page, 'You are offline. Try after connecting to network.').waitFor();
  await page.locator('page-sell #sign-in').waitFor();
  // The stored profile is gone although no network was available, so signing out does not depend
  // on the server.
  assert.equal(await stored(page, 'profile'), null);
  await context.close();
});

test('the header counts what waits offline and clears once the network is back', async () => {
  const { context, page, activityPosts } = await newDevice();
  await signIn(page);
  await page.locator('.access-pin').waitFor();
  // Only now, because the sign-in and the download of the setup need the network.
  await context.setOffline(true);
  // Offline the stored setup serves; the shift opening waits on the queue.
  await typePin(page, '2222', { balance: 100 });
  const orders = page.locator('page-orders');
  await orders.locator('.screen-content', { hasText: 'Main Hall' }).waitFor();
  const network = orders.locator('component-alert-message .ov-indicator_network');
  await network.locator('.ov-alert_offline').waitFor();
  // One activity is waiting, the shift opening, and the badge shows just that number.
  assert.equal((await network.textContent()).trim(), '1');
  await network.click();
  await page
    .locator('ion-popover')
    .getByText('You are offline, but can continue billing. You have 1 activities to sync.')
    .waitFor();
  // Dismissed through its own method so that the popover is out of the way before the network
  // returns.
  await page.locator('ion-popover').evaluate((p) => p.dismiss());

  await context.setOffline(false);
  // The indicator disappears only when the queue has been sent, so the answer to the waiting post
  // can be read right after.
  await network.waitFor({ state: 'detached' });
  assert.equal(activityPosts.at(-1).status, 200);
  // Although sent later, the activity must still name the user who opened the shift.
  assert.equal(activityPosts.at(-1).body.createdBy.name, 'Ravi Kumar');
  await context.close();
});

/**
 * For conditions on values in the test process, such as the list of posts. The condition has to be
 * synchronous: a promise would count as true at once. It is tested before the clock, so one
 * already met returns without a delay, and a timeout throws.
 */
async function waitFor(condition, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
