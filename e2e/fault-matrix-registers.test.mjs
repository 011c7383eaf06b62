// Two browser profiles selling at once on two registers of the same account: the owner on
// the Takeaway Counter and a cashier on the Bakery Counter, each going offline and meeting
// server faults of its own. Every sale either cashier was told is saved reaches the server
// once, under its own register, and nothing else does.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { signIn, startApp } from './harness.mjs';
import { typePin } from './selling.mjs';
import { newSellingDevice, openDevice } from './settling.mjs';
import {
  ACCOUNT,
  everySaleOnServerOnce,
  faultsTaken,
  queueFault,
  queuedNumbers,
  sellFor,
  serverNumbers,
} from './fault-matrix.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/** Every API request of this profile names its fault scope: faults meant for it alone. */
async function faultScope(context, scope) {
  await context.route('**/api/**', (route) =>
    route.continue({ headers: { ...route.request().headers(), 'x-fault-scope': scope } }),
  );
}

/** A second profile: the owner signs the device in, Farah Khan unlocks the Bakery Counter. */
async function bakeryDevice() {
  const { context, page, errors } = await openDevice(app);
  await signIn(page);
  await typePin(page, '5555');
  await page.locator('page-sell .cp-tile').first().waitFor({ timeout: 60_000 });
  return { context, page, errors };
}

const registerOf = (number) =>
  app.server.store.receipts.get(ACCOUNT, number)?.details.registerId ?? 'none';

test('two registers sell at once, offline and through faults: each sale on the server once, under its register', async () => {
  const takeaway = await newSellingDevice(app);
  const bakery = await bakeryDevice();
  await faultScope(takeaway.context, 'takeaway');
  await faultScope(bakery.context, 'bakery');
  const before = serverNumbers(app);
  const toldTakeaway = [];
  const toldBakery = [];

  // The takeaway sells offline while the bakery sells online, its first post failing.
  await queueFault(app, { mode: 'status', status: 500, path: 'sales', scope: 'bakery' });
  await takeaway.context.setOffline(true);
  const [offline, online] = await Promise.all([sellFor(takeaway.page, 3), sellFor(bakery.page, 3)]);
  toldTakeaway.push(...offline);
  toldBakery.push(...online);
  await faultsTaken(app, 'bakery');
  assert.deepEqual((await queuedNumbers(takeaway.page)).sort(), [...offline].sort());

  // Both offline, both selling; then both back at once, the takeaway's first post stalled.
  await bakery.context.setOffline(true);
  const [more, moreBakery] = await Promise.all([
    sellFor(takeaway.page, 2),
    sellFor(bakery.page, 2),
  ]);
  toldTakeaway.push(...more);
  toldBakery.push(...moreBakery);
  await queueFault(app, { mode: 'stall', path: 'sales', scope: 'takeaway' });
  await Promise.all([takeaway.context.setOffline(false), bakery.context.setOffline(false)]);
  // The takeaway sells on while its run waits on the stalled post: this sale and the
  // others go once that post has timed out.
  await faultsTaken(app, 'takeaway');
  toldTakeaway.push(...(await sellFor(takeaway.page, 1)));

  await everySaleOnServerOnce(app, [takeaway.page, bakery.page], {
    before,
    told: [...toldTakeaway, ...toldBakery],
    timeoutMs: 40_000,
  });
  assert.deepEqual(
    [...new Set(toldTakeaway.map(registerOf))],
    ['reg-takeaway'],
    'the takeaway sales',
  );
  assert.deepEqual([...new Set(toldBakery.map(registerOf))], ['reg-bakery'], 'the bakery sales');
  assert.ok(toldTakeaway.every((number) => number.startsWith('TA-')));
  assert.ok(toldBakery.every((number) => number.startsWith('BR-')));
  assert.deepEqual([...takeaway.errors, ...bakery.errors], []);
  await takeaway.context.close();
  await bakery.context.close();
});
