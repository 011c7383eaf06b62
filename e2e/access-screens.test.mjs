// The access screens as a cashier meets them with a hardware keyboard, offline, and
// under the overlays and notices of sign-in and unlock.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, signIn } from './harness.mjs';

const NOTICE = 'Your subscription ends in 3 days. Renew it from the back office to keep syncing.';

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** A device of its own, at a tablet's landscape size: nothing stored yet. */
async function newDevice(contextOptions = {}) {
  const context = await app.browser.newContext({
    viewport: { width: 1280, height: 800 },
    ...contextOptions,
  });
  const page = await context.newPage();
  const activityPosts = [];
  page.on('response', (r) => {
    if (r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/activity') {
      activityPosts.push({ status: r.status(), body: r.request().postDataJSON() });
    }
  });
  await page.goto(app.server.url);
  return { context, page, activityPosts };
}

const stored = (page, key) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

async function waitFor(condition, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('offline, the sign-in button says so and opens no pop-up', async () => {
  const { context, page } = await newDevice();
  await page.locator('page-sell #sign-in').waitFor();
  await context.setOffline(true);
  const popups = [];
  page.on('popup', (popup) => popups.push(popup));
  await page.locator('#sign-in').click();
  await page
    .locator('ion-toast', { hasText: 'You are offline. Try after connecting to network.' })
    .waitFor();
  assert.equal(await page.locator('ion-loading').count(), 0);
  assert.deepEqual(popups, []);
  assert.equal(await stored(page, 'profile'), null);
  await context.close();
});

test('Enter in the PIN field unlocks, as the Unlock button does', async () => {
  const { context, page } = await newDevice();
  await signIn(page);
  const pin = page.locator('page-sell .access-pin-input input');
  await pin.fill('9999');
  await pin.press('Enter');
  await page.locator('ion-toast', { hasText: 'Sorry, not a valid PIN.' }).waitFor();
  assert.equal(await pin.inputValue(), '');

  await pin.fill('3333');
  await pin.press('Enter');
  await page.locator('page-sell .sell-title', { hasText: '@TA' }).waitFor();
  await page.locator('page-sell .cp-tile').first().waitFor({ timeout: 60_000 });
  assert.equal((await stored(page, 'activeUser')).userName, 'Meena Iyer');
  await context.close();
});

test('Enter in the opening and closing cash fields opens and closes the shift once each', async () => {
  const { context, page, activityPosts } = await newDevice();
  await signIn(page);
  await page.locator('.access-pin-input input').fill('3333');
  await page.locator('.access-start-shift').click();
  const opening = page.locator('.access-opening-cash input');
  await opening.fill('250');
  // A second Enter while the first unlock runs opens no second shift.
  await opening.press('Enter');
  await opening.press('Enter').catch(() => undefined);
  await page.locator('page-sell .sell-title', { hasText: '@TA' }).waitFor();
  await page.locator('page-sell .cp-tile').first().waitFor({ timeout: 60_000 });

  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu .menu-Lock').click();
  const dialog = page.locator('ion-modal lock-register-modal');
  await dialog.locator('.lock-end-shift').click();
  const closing = dialog.locator('.lock-closing-cash input');
  // No count yet: Lock is disabled, and so is Enter.
  await closing.press('Enter');
  assert.equal(await dialog.count(), 1);
  await closing.fill('240');
  await closing.press('Enter');
  await page.locator('page-sell .access-pin').waitFor();
  await waitFor(() => activityPosts.some((post) => post.body.name === 'Shift Closed'));
  assert.deepEqual(
    activityPosts.map((post) => [post.status, post.body.name]),
    [
      [200, 'Shift Opened'],
      [200, 'Shift Closed'],
    ],
  );
  const balances = activityPosts.map(
    (post) => JSON.parse(post.body.description).currentShift.cashBalance,
  );
  assert.deepEqual(balances, [250, 240]);
  await context.close();
});

// A tap during the overlay's fade-out slipped through: Ionic makes a leaving overlay
// transparent to the pointer while the PIN screen is still below it.
for (const [pin, outcome] of [
  ['9999', 'the refusal'],
  ['3333', 'the unlock'],
]) {
  test(`no tap on the PIN screen does anything while the PIN is checked, up to ${outcome}`, async () => {
    // The service worker's fetches would pass by the route that holds the setup download.
    const { context, page } = await newDevice({ serviceWorkers: 'block' });
    await signIn(page);
    const forgot = page.locator('page-sell .access-forgot-pin');
    await forgot.waitFor();
    const box = await forgot.boundingBox();
    const tapOnForgot = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    let releaseSetup;
    const setupHeld = new Promise((resolve) => (releaseSetup = resolve));
    await page.route('**/api/setup?*', async (route) => {
      await setupHeld;
      await route.continue();
    });
    // Counts the taps that reach the link while the "Verifying" overlay is still there, and
    // those once it is gone (which open the dialog, as they should).
    await page.evaluate(() => {
      window.taps = { throughOverlay: 0, afterCheck: 0 };
      const link = document.querySelector('page-sell .access-forgot-pin');
      link.addEventListener(
        'click',
        () => {
          const overlays = [...document.querySelectorAll('ion-loading:not(.overlay-hidden)')];
          const isVerifying = overlays.some((overlay) => overlay.textContent.includes('Verifying'));
          window.taps[isVerifying ? 'throughOverlay' : 'afterCheck']++;
        },
        { capture: true },
      );
    });
    await page.locator('.access-pin-input input').fill(pin);
    await page.locator('.access-unlock').click();
    const verifying = page.locator('ion-loading:not(.overlay-hidden)', { hasText: 'Verifying' });
    await verifying.waitFor();
    await tapOnForgot();
    releaseSetup();
    let taps = 1;
    while ((await verifying.count()) > 0) {
      await tapOnForgot();
      taps++;
    }
    assert.ok(taps > 2, 'taps landed while the overlay left');
    const { throughOverlay, afterCheck } = await page.evaluate(() => window.taps);
    assert.equal(throughOverlay, 0);
    if (pin === '9999') {
      await page.locator('ion-toast', { hasText: 'Sorry, not a valid PIN.' }).waitFor();
      // Once the check is over the screen answers again: the last tap above may have already.
      if (afterCheck === 0) await forgot.click();
      await page.locator('ion-alert', { hasText: 'Forgot PIN' }).first().waitFor();
    } else {
      // The old and the new sell screen overlap while the root changes.
      await page.locator('page-sell .cp-tile').first().waitFor({ timeout: 60_000 });
      await page.locator('page-sell .sell-title', { hasText: '@TA' }).waitFor();
      assert.equal(await page.locator('ion-alert').count(), 0);
    }
    await context.close();
  });
}

test('the server notice shows once for a sign-in and the unlock after it', async () => {
  const { context, page } = await newDevice();
  await signIn(page, 'other@demo.shop');
  const notices = page.locator('ion-toast', { hasText: NOTICE });
  await notices.first().waitFor();
  await page.locator('.access-pin-input input').fill('4321');
  await page.locator('.access-unlock').click();
  await page.locator('page-sell .screen-shift-required').waitFor();
  await page.waitForLoadState('networkidle');
  assert.equal(await notices.count(), 1);
  await context.close();
});
