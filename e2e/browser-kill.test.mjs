// The browser process killed (SIGKILL, not a close) ten seconds after an offline settle,
// then started again on the same profile: the sale is still queued, and reaches the
// server once when the network is back.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app.mjs';
import { appFilesCached } from './harness.mjs';
import { launchProfile, processesOfGroup } from './browser-process.mjs';
import { sellOnTakeawayCounter } from './selling.mjs';
import { settleForCash, settled, tapProduct } from './settling.mjs';
import {
  countSalePosts,
  markPresentedOverlays,
  queuedReceiptNumbers,
  reopenOffline,
} from './profile-sales.mjs';

/**
 * Receipts are looked up under this account only, so a sale filed under another one would count as
 * 0 here.
 */
const ACCOUNT = 'ac-masala-grill';

let server;
let dataDir;
let profileDir;
before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'register-e2e-'));
  // The profile folder is made once for the file, because both launches must read the same one:
  // the queued sale passes from the killed browser to the next through it.
  profileDir = mkdtempSync(join(tmpdir(), 'register-profile-'));
  server = await startServer({ port: 0, dataDir, testMode: true });
});
after(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
});

/**
 * Counts matches instead of looking for one, so a sale stored twice reads 2 and fails the wait for
 * 1.
 */
const onServer = (number) =>
  server.store.receipts
    .list(ACCOUNT)
    .filter((receipt) => receipt.details.localReceiptNumber === number).length;

test('a sale settled offline survives a kill ten seconds later and is posted once', async () => {
  let browser = await launchProfile(profileDir);
  try {
    await markPresentedOverlays(browser.context);
    await browser.page.goto(server.url);
    await sellOnTakeawayCounter(browser.page);
    await appFilesCached(browser.page);

    // Goes offline only after the app's files are cached, since the second launch has to open the
    // app without a network.
    await browser.context.setOffline(true);
    await tapProduct(browser.page, 'p-gulab-jamun', 'Gulab Jamun');
    const number = await settleForCash(browser.page);
    assert.match(number, /^TA-/);
    assert.deepEqual(await queuedReceiptNumbers(browser.page), [number]);
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    // The pid doubles as the process group id, because the browser is spawned detached.
    const group = browser.pid;
    await browser.kill();
    assert.deepEqual(processesOfGroup(group), []);

    browser = await launchProfile(profileDir);
    await markPresentedOverlays(browser.context);
    // The new process has a new page, so counting starts afresh. It starts before the app is
    // reopened, so that a post sent during start-up is counted too.
    const posts = countSalePosts(browser.page);
    await reopenOffline(browser, server.url);
    assert.deepEqual(await queuedReceiptNumbers(browser.page), [number]);
    const network = browser.page.locator('page-sell component-alert-message .ov-indicator_network');
    await settled('the pending count', async () => (await network.textContent())?.trim(), '1');
    assert.equal(onServer(number), 0);

    await browser.context.setOffline(false);
    await settled('the sale on the server', () => onServer(number), 1, 30_000);
    await settled('the queue', () => queuedReceiptNumbers(browser.page), [], 10_000);
    assert.deepEqual(posts(), { [number]: 1 });
  } finally {
    // Closes whichever launch `browser` holds at that point. A browser already killed is fine:
    // close() swallows the failed quit request, and its exit has already been seen.
    await browser.close();
  }
});
