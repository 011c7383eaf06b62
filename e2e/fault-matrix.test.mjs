// The offline queue under faults, driven through the sell screen: the page reloaded in the
// middle of a run and while offline, the network cut in the middle of a run, and the
// server failing for a stretch of posts. Each case ends with the server's records: every
// sale the cashier was told is saved is there once, and nothing else is.
import { test, before, after, afterEach, describe } from 'node:test';
import assert from 'node:assert/strict';
import { appFilesCached, startApp } from './harness.mjs';
import { clean, newSellingDevice, settled } from './settling.mjs';
import {
  clearFaults,
  everySaleOnServerOnce,
  failSalePosts,
  faultsLeft,
  faultsTaken,
  holdSalePost,
  nothingLost,
  queueFault,
  queuedNumbers,
  sellFor,
  serverNumbers,
} from './fault-matrix.mjs';

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

let app;
let device;
let storeTransaction;

/** A device on the sell screen whose reload without a network opens from the app's cache. */
async function freshDevice() {
  const selling = await newSellingDevice(app);
  await appFilesCached(selling.page);
  return selling;
}

before(async () => {
  app = await startApp();
  storeTransaction = app.server.store.transaction;
  device = await freshDevice();
});
after(async () => {
  await app?.close();
});
// A failed case may leave sales queued, posts held, faults armed: the next case starts on a
// fresh device and a server without them, so that it fails only on its own account.
afterEach(async (t) => {
  if (t.passed !== false) return;
  app.server.store.transaction = storeTransaction;
  await clearFaults(app);
  await device.context.close();
  device = await freshDevice();
});

const sellScreen = (page) =>
  page.locator('page-sell .cp-tile').first().waitFor({ timeout: 30_000 });

const pendingShown = async (page) =>
  clean(await page.locator('page-sell component-alert-message .ov-indicator_count').textContent());

/** Sales settled offline, all of them queued on the device. */
async function queuedOffline(count) {
  const { page, context } = device;
  await context.setOffline(true);
  const told = await sellFor(page, count);
  assert.deepEqual((await queuedNumbers(page)).sort(), [...told].sort());
  return told;
}

describe('the page reloaded', () => {
  const midRun = [
    {
      what: 'while the server stalls the first post',
      async holdRun() {
        await queueFault(app, { mode: 'stall', path: 'sales' });
        await device.context.setOffline(false);
        await faultsTaken(app);
        return { release: async () => undefined, storedBefore: 0 };
      },
    },
    {
      what: 'while the second post is stored on the server and its reply not yet in',
      async holdRun() {
        const hold = await holdSalePost(device.context, 2);
        await device.context.setOffline(false);
        assert.equal(await hold.heldAt, 200);
        return { release: () => hold.release('reply'), storedBefore: 2 };
      },
    },
  ];

  for (const { what, holdRun } of midRun) {
    test(`${what}: the run starts again and every sale reaches the server once`, async () => {
      const { page } = device;
      const before = serverNumbers(app);
      const told = await queuedOffline(4);
      const held = await holdRun();
      assert.equal(serverNumbers(app).length - before.length, held.storedBefore);

      await page.reload();
      await held.release();
      await sellScreen(page);
      await everySaleOnServerOnce(app, page, { before, told });
      assert.deepEqual(device.errors, []);
    });
  }

  test('while offline: the queue is kept, counted in the header, and goes out once online', async () => {
    const { page, context } = device;
    const before = serverNumbers(app);
    const told = await queuedOffline(2);

    await page.reload();
    await sellScreen(page);
    assert.deepEqual((await queuedNumbers(page)).sort(), [...told].sort());
    assert.equal(await pendingShown(page), '2');
    told.push(...(await sellFor(page, 1)));
    await settled('the header count', () => pendingShown(page), '3');
    assert.deepEqual(serverNumbers(app), before);

    await context.setOffline(false);
    await everySaleOnServerOnce(app, page, { before, told });
    assert.deepEqual(device.errors, []);
  });
});

describe('the network cut in the middle of a run', () => {
  test('after the third post reached the server: the rest stays queued and goes out once the network is back', async () => {
    const { page, context } = device;
    const before = serverNumbers(app);
    const told = await queuedOffline(4);
    const hold = await holdSalePost(context, 3);
    await context.setOffline(false);
    assert.equal(await hold.heldAt, 200);

    await context.setOffline(true);
    await hold.release('internetdisconnected');
    // The app could not know the third one arrived: it keeps it with the fourth.
    await settled(
      'the queue',
      async () => (await queuedNumbers(page)).sort(),
      told.slice(2).sort(),
    );
    await pause(1000);
    assert.deepEqual((await queuedNumbers(page)).sort(), told.slice(2).sort());

    await context.setOffline(false);
    await everySaleOnServerOnce(app, page, { before, told });
  });

  test('while the server stalls a post: the run goes on once the post has timed out', async () => {
    const { page, context } = device;
    const before = serverNumbers(app);
    const told = await queuedOffline(3);
    await queueFault(app, { mode: 'stall', path: 'sales' });
    await context.setOffline(false);
    await faultsTaken(app);

    // Back before the stalled post gives up: the run it holds is still going.
    await context.setOffline(true);
    await pause(1000);
    await context.setOffline(false);
    await everySaleOnServerOnce(app, page, { before, told, timeoutMs: 40_000 });
  });
});

describe('the server failing for a stretch of posts', () => {
  /** The server commits the next sale it is sent, then fails the request. */
  function failAfterStoring() {
    const store = app.server.store;
    const transaction = store.transaction;
    store.transaction = function (work) {
      const result = transaction.call(this, work);
      if (result?.details?.localReceiptNumber === undefined) return result;
      store.transaction = transaction;
      throw new Error('the disk went away after the commit');
    };
  }

  const standIn = (fault) => async () => {
    await queueFault(app, { ...fault, path: 'sales' });
    return () => faultsLeft(app);
  };
  const cases = [
    { what: 'answering 500', arm: standIn({ mode: 'status', status: 500, count: 3 }) },
    // Each stalled post ends its run only at the app's time-out.
    {
      what: 'stalling past the time-out',
      arm: standIn({ mode: 'stall', count: 2 }),
      quietMs: 11_000,
    },
    // The browser sends a post the stand-in dropped again by itself, mostly unseen by the app.
    { what: 'dropping the connection', arm: standIn({ mode: 'drop', count: 3 }) },
    {
      what: 'resetting the connection before the app',
      arm: () => failSalePosts(device.context, 3, 'connectionreset'),
    },
  ];

  for (const { what, arm, quietMs = 1000 } of cases) {
    test(`${what}: the cashier sells on, and the sales reach the server once the server is back`, async () => {
      const { page, context } = device;
      const before = serverNumbers(app);
      const told = await queuedOffline(2);
      const faultsLeftNow = await arm();
      await context.setOffline(false);

      // Each run ends at its failed post, and each sale's own run meets the next fault.
      let left = await faultsLeftNow();
      while (left > 0) {
        const earlier = left;
        await settled('a fault met', async () => (await faultsLeftNow()) < earlier, true, 20_000);
        await pause(quietMs);
        left = await faultsLeftNow();
        await nothingLost(app, page, told);
        told.push(...(await sellFor(page, 1)));
      }
      await everySaleOnServerOnce(app, page, { before, told });
      assert.deepEqual(device.errors, []);
    });
  }

  test('storing a sale and failing before the answer: it is posted again and kept once', async () => {
    const { page, context } = device;
    const before = serverNumbers(app);
    const told = await queuedOffline(2);
    failAfterStoring();
    await context.setOffline(false);
    await settled('the first sale stored', () => serverNumbers(app).length, before.length + 1);
    await pause(1000);
    // The app saw a failure: both stay queued, the stored one included.
    assert.deepEqual((await queuedNumbers(page)).sort(), [...told].sort());

    told.push(...(await sellFor(page, 1)));
    await everySaleOnServerOnce(app, page, { before, told });
  });
});
