// The browser process killed (SIGKILL, not a close) after an offline settle, then started
// again on the same profile: the sale is still queued, and reaches the server once when
// the network is back.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app.mjs';
import { appFilesCached } from './harness.mjs';
import { launchProfile, processesOfGroup } from './browser-process.mjs';
import { sellOnTakeawayCounter } from './selling.mjs';
import {
  alertTexts,
  alertWith,
  checkoutWithCash,
  numberIn,
  settleButton,
  settleForCash,
  settled,
  tapProduct,
} from './settling.mjs';
import {
  countSalePosts,
  markPresentedOverlays,
  queuedReceiptNumbers,
  reopenOffline,
} from './profile-sales.mjs';

/**
 * Runs the server inside the test process and Chromium as a separate process on a profile folder,
 * so the browser can die while the server and the folder stay. Both tests sell while offline, kill
 * the browser, start another on the same folder and compare three views of a sale: the device's
 * queue, the server's store and the posts counted on the page. The app's files must be cached
 * before going offline, because the restarted browser opens the app without a network.
 */
const ACCOUNT = 'ac-masala-grill';

let server;
let dataDir;
/**
 * Collected here and removed after the tests, since a folder has to outlive the browser killed on
 * it.
 */
const profileDirs = [];
const newProfileDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'register-profile-'));
  profileDirs.push(dir);
  return dir;
};
before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'register-e2e-'));
  // Port 0 lets the system pick a free port; the tests read the address from `server.url`.
  server = await startServer({ port: 0, dataDir, testMode: true });
});
after(async () => {
  // The server closes before its data folder is removed, so it is not left running on deleted
  // files.
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
  for (const dir of profileDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Gives a count, not a yes or no: 0 shows the sale has not arrived, and 2 would show it was stored
 * twice.
 */
const onServer = (number) =>
  server.store.receipts
    .list(ACCOUNT)
    .filter((receipt) => receipt.details.localReceiptNumber === number).length;

test('a sale settled offline survives a kill ten seconds later and is posted once', async () => {
  const profileDir = newProfileDir();
  // Reassigned at each restart, so the `finally` block closes whichever browser came last. Its
  // `close()` also returns for one already killed.
  let browser = await launchProfile(profileDir);
  try {
    await markPresentedOverlays(browser.context);
    await browser.page.goto(server.url);
    await sellOnTakeawayCounter(browser.page);
    // Has to happen while still online; the reopening further down has only the cache to load
    // from.
    await appFilesCached(browser.page);

    await browser.context.setOffline(true);
    await tapProduct(browser.page, 'p-gulab-jamun', 'Gulab Jamun');
    const number = await settleForCash(browser.page);
    assert.match(number, /^TA-/);
    // Shows the sale was queued before the kill, so a sale missing later was lost by the kill or
    // the restart.
    assert.deepEqual(await queuedReceiptNumbers(browser.page), [number]);
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    const group = browser.pid;
    await browser.kill();
    // No process of the old browser may be left that could still write to the profile when the
    // next one opens it.
    assert.deepEqual(processesOfGroup(group), []);

    browser = await launchProfile(profileDir);
    await markPresentedOverlays(browser.context);
    // Counting starts before the app is opened, so a post made during its start is included.
    const posts = countSalePosts(browser.page);
    await reopenOffline(browser, server.url);
    assert.deepEqual(await queuedReceiptNumbers(browser.page), [number]);
    const network = browser.page.locator('page-sell component-alert-message .ov-indicator_network');
    await settled('the pending count', async () => (await network.textContent())?.trim(), '1');
    // The device is still offline, so the sale must not have reached the server yet.
    assert.equal(onServer(number), 0);

    await browser.context.setOffline(false);
    await settled('the sale on the server', () => onServer(number), 1, 30_000);
    await settled('the queue', () => queuedReceiptNumbers(browser.page), [], 10_000);
    // The queue is empty by now, and the one number maps to one post: a repeated post would show
    // as 2 even if the server stored the sale once.
    assert.deepEqual(posts(), { [number]: 1 });
  } finally {
    await browser.close();
  }
});

/**
 * The digits after the last hyphen as a number: "TA-12" gives 12, and a hyphen earlier in the
 * prefix does no harm.
 */
const sequenceOf = (number) => Number(number.slice(number.lastIndexOf('-') + 1));

test('a sale killed 0.2 s after its "saved" alert stays queued, and its number is not given again', async () => {
  const profileDir = newProfileDir();
  let browser = await launchProfile(profileDir);
  try {
    await markPresentedOverlays(browser.context);
    await browser.page.goto(server.url);
    await sellOnTakeawayCounter(browser.page);
    await appFilesCached(browser.page);
    // A normal close puts the sign-in and the shift on disk: the kill takes only the sale.
    await browser.close();
    browser = await launchProfile(profileDir);
    await markPresentedOverlays(browser.context);
    await reopenOffline(browser, server.url);

    await tapProduct(browser.page, 'p-gulab-jamun', 'Gulab Jamun');
    await checkoutWithCash(browser.page);
    await settleButton(browser.page).click();
    const alert = alertWith(browser.page, 'sell-settled-alert');
    await alert.waitFor();
    // Read before the kill, because the page and its alert go with the browser.
    const first = numberIn((await alertTexts(alert)).message);
    assert.match(first, /^TA-/);
    // The moment of the kill is the case under test, not a wait for a state.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await browser.kill();

    browser = await launchProfile(profileDir);
    await markPresentedOverlays(browser.context);
    const posts = countSalePosts(browser.page);
    await reopenOffline(browser, server.url);
    await settled('the queue after the restart', () => queuedReceiptNumbers(browser.page), [first]);

    await tapProduct(browser.page, 'p-gulab-jamun', 'Gulab Jamun');
    const second = await settleForCash(browser.page);
    // Same prefix and the next sequence number: if the first sale was TA-7, this one must be TA-8.
    // A repeat or a gap fails.
    assert.equal(second.slice(0, second.lastIndexOf('-')), first.slice(0, first.lastIndexOf('-')));
    assert.equal(sequenceOf(second), sequenceOf(first) + 1);
    // Both sides are sorted, since the order of the queue is not under test.
    await settled(
      'the queue',
      async () => (await queuedReceiptNumbers(browser.page)).sort(),
      [first, second].sort(),
    );

    await browser.context.setOffline(false);
    // Both counts are polled together, so the wait ends only when each sale is on the server
    // exactly once.
    await settled(
      'both sales on the server',
      () => [onServer(first), onServer(second)],
      [1, 1],
      30_000,
    );
    await settled('the queue', () => queuedReceiptNumbers(browser.page), [], 10_000);
    assert.deepEqual(posts(), { [first]: 1, [second]: 1 });
  } finally {
    await browser.close();
  }
});
