/*
 * Starts the app over browser storage in which one key has been spoiled, and checks that it still
 * reaches a usable screen without a crash. The first group signs in once, keeps a copy of that
 * storage, and before most starts puts the copy back with a single key replaced, so one case
 * leaves nothing behind for the next. Its tests share one page and one crash list, which is
 * emptied just before each such start. The second group does the same with the stored catalogue on
 * a device of its own that is already selling, first offline and then online.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, signIn } from './harness.mjs';
import { newDevice, sellOnTakeawayCounter } from './selling.mjs';

/**
 * The account id a downloaded setup must carry, also used as the key in one of the printer
 * connection cases.
 */
const MASALA = 'ac-masala-grill';

let app;
/** What a signed-in, locked device holds: each case spoils one key of it. */
let healthy;
/** Uncaught errors and failures inside the app since the last start. */
let crashes = [];

// The listeners are attached before the first page load, so errors of the very first start are
// collected too.
before(async () => {
  app = await startApp();
  const { page, server } = app;
  page.on('pageerror', (error) => crashes.push(String(error)));
  page.on('console', (message) => {
    // Only messages that look like a script failure count. Other console errors pass, such as the
    // browser's note on a failed request, which the test with a queued status 500 can cause.
    if (message.type() === 'error' && /TypeError|Cannot read|is not/.test(message.text())) {
      crashes.push(message.text());
    }
  });
  await page.goto(server.url);
  await signIn(page);
  await page.locator('page-sell .access-pin').waitFor();
  // Copied only once the PIN screen is up, so the copy is of a device that is signed in and
  // locked.
  healthy = await page.evaluate(() => ({ ...localStorage }));
  // Stops here if sign-in left one of these keys empty, as every case below builds on the copy.
  assert.ok(healthy.setup && healthy.id_token && healthy.expires_at);
});
after(async () => {
  await app?.close();
});

/**
 * The healthy storage with the key holding `text`, then a start; `beforeStart` runs
 * between the two.
 */
async function startWith(page, key, text, beforeStart = async () => undefined) {
  await page.evaluate(
    ({ values, key, text }) => {
      // Clearing first also removes keys an earlier case added, such as a queue kept aside as
      // unreadable.
      localStorage.clear();
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
      // Written after the healthy values so that it replaces its own key, and as raw text, so that
      // broken JSON gets in unchanged.
      localStorage.setItem(key, text);
    },
    { values: healthy, key, text },
  );
  // Runs while the old page is still loaded, so a step that fetches from within the page works and
  // takes effect before the new start.
  await beforeStart();
  // Emptied right before the reload, so errors of the previous start are not charged to this case.
  crashes = [];
  await page.reload();
}

/**
 * Gives null for a missing key; text that is not JSON makes the call fail.
 */
const stored = (page, key) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/**
 * Sent from inside the page, so the relative path reaches the server the app came from. A refused
 * fault throws, or the test would go on as if the failure were queued.
 */
const queueFault = (page, fault) =>
  page.evaluate(async (body) => {
    const reply = await fetch('/__test/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(`fault refused: ${reply.status}`);
  }, fault);

const PIN = 'page-sell .access-pin';
/**
 * Where a start with an unusable `expires_at` ends. A spoiled `id_token`, in contrast, still leads
 * to the PIN.
 */
const SIGN_IN = 'page-sell #sign-in';

// [key, what it holds, stored text, the screen the start reaches]
const cases = [
  ['setup', 'text that is not JSON', '{"account":', PIN],
  ['setup', 'a number', '42', PIN],
  ['setup', 'a list', '[{"account":{"id":"ac-masala-grill"}}]', PIN],
  ['setup', 'a record without an account', '{"registers":[]}', PIN],
  [
    'setup',
    'registers that are not a list',
    '{"account":{"id":"ac-masala-grill"},"registers":7}',
    PIN,
  ],
  ['profile', 'a number', '7', PIN],
  ['profile', 'a list', '[]', PIN],
  ['id_token', 'a record', '{"token":1}', PIN],
  ['expires_at', 'a word', '"tomorrow"', SIGN_IN],
  ['expires_at', 'a list', '[99999999999999]', SIGN_IN],
  ['accountCreatedAt', 'a word', '"yesterday"', PIN],
  ['isAccountDetailsLoaded', 'a word', '"yes"', PIN],
  ['isSetupLoaded', 'a number', '5', PIN],
  ['activeDevice', 'a list', '[1]', PIN],
  ['activeUser', 'a number', '5', PIN],
  [
    'activeUser',
    'a user without a register',
    '{"userId":"u","userName":"Ann","role":"Owner"}',
    PIN,
  ],
  [
    'activeUser',
    'a register without an id',
    '{"userId":"u","userName":"A","role":"Owner","register":{}}',
    PIN,
  ],
  ['lastUsedRegister', 'a record', '{"id":"reg-main-hall"}', PIN],
  ['accountPrinterConnections', 'a list', '[1,2]', PIN],
  ['accountPrinterConnections', 'an account holding a number', `{"${MASALA}":5}`, PIN],
  ['printerConnections', 'a word', '"none"', PIN],
  ['account', 'a list', '[{"id":1}]', PIN],
  ['pendingReceipts', 'a list', '[1,2,3]', PIN],
  ['pendingActivities', 'a word', '"queue"', PIN],
  ['pendingExpenses', 'a number', '12', PIN],
  ['refusedRecords', 'a number', '3', PIN],
  ['previousShifts', 'a register holding a number', '{"reg-main-hall":5}', PIN],
  ['previousShiftSummary', 'a list', '[]', PIN],
  ['items', 'a record', '{"p1":{}}', PIN],
  ['isItemsLoaded', 'a word', '"no"', PIN],
  ['savedDrafts', 'a list', '[1]', PIN],
  ['savedDrafts', 'a draft that is a number', '{"d1":5}', PIN],
  ['savedOrders', 'a record', '{"slot":1}', PIN],
  ['printHistory', 'a record', '{"a":1}', PIN],
  ['expenses', 'a list', '[1]', PIN],
  ['selectedDateRange', 'a number', '5', PIN],
  ['lastEvalKey', 'a word', '"x"', PIN],
  ['previousOrderTicketNumber', 'a list', '[3]', PIN],
];

describe('a start over a stored value that cannot be what its key holds', () => {
  for (const [key, holding, text, screen] of cases) {
    test(`"${key}" holding ${holding}`, async () => {
      const { page } = app;
      await startWith(page, key, text);
      // Reaching the screen comes first, so the crash list is read after the start has got that
      // far.
      await page.locator(screen).waitFor();
      assert.deepEqual(crashes, []);
    });
  }

  test('an unreadable queue is kept aside under a key of its own, and the header says so', async () => {
    const { page } = app;
    // Cut off in the middle of a key, like a write that stopped halfway.
    const text = '{"TA-1":{"details":{"localReceiptNumber":"TA-1","crea';
    await startWith(page, 'pendingReceipts', text);
    await page.locator(PIN).waitFor();
    const sign = page.locator('page-sell component-alert-message .ov-indicator_storage');
    await sign.click();
    await page
      .locator('ion-popover', { hasText: 'Some records stored on this device could not be read.' })
      .waitFor();
    // Has to be the identical text, so nothing of the unreadable records is lost.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('pendingReceipts.unreadable')),
      text,
    );
    await page.keyboard.press('Escape');
    assert.deepEqual(crashes, []);
  });

  test('an unreadable setup is downloaded again at start', async () => {
    const { page } = app;
    await startWith(page, 'setup', '[]');
    await page.locator(PIN).waitFor();
    // The PIN screen can be up before the download is stored, so the key itself is awaited. The
    // spoiled value here is valid JSON, only of the wrong kind.
    await page.waitForFunction(() => localStorage.getItem('setup')?.includes('"account"'));
    assert.equal((await stored(page, 'setup')).account.id, MASALA);
  });

  test('without the network, the screen says the setup is missing; online it downloads', async () => {
    const { page, context, server } = app;
    // A second page of the same context shares its storage with the first, so the value written
    // through `page` below is what this one starts on.
    const offline = await context.newPage();
    // Set before the app's scripts run, so it finds itself offline from the start. Only the
    // reported state changes; the page itself still loads from the server.
    await offline.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    await page.evaluate(() => localStorage.setItem('setup', '"lost"'));
    await offline.goto(server.url);
    const missing = offline.locator('page-sell .access-setup-missing');
    await missing.getByText('The setup of your account is missing on this device.').waitFor();
    await missing.locator('.access-download-setup').click();
    await offline.locator('ion-toast', { hasText: 'You are offline.' }).waitFor();
    // Without a setup, the message stands in place of the PIN entry, not beside it.
    assert.equal(await offline.locator('.access-pin').count(), 0);
    await offline.close();

    // Online, but the download at start fails: the screen offers it again.
    await startWith(page, 'setup', '"lost"', () =>
      queueFault(page, { mode: 'status', status: 500, path: 'account' }),
    );
    // The queued failure is used up by the download at start, so the one from the button goes
    // through.
    await page.locator('page-sell .access-setup-missing').waitFor();
    await page.locator('page-sell .access-download-setup').click();
    await page.locator(PIN).waitFor();
    assert.equal((await stored(page, 'setup')).account.id, MASALA);
    assert.deepEqual(crashes, []);
  });
});

describe('a catalogue that cannot be read, on a register in use', () => {
  const NO_CATALOGUE = 'No items found. Try syncing from Setup Page after connecting to network.';
  let device;
  /** What the device holds selling on the Takeaway Counter, the catalogue stored. */
  let selling;
  before(async () => {
    // A device of its own, so its storage is separate from that of the locked device above.
    device = await newDevice(app);
    await sellOnTakeawayCounter(device.page);
    // The copy is taken only after the app has marked the catalogue as loaded; an earlier one
    // could lack it.
    await device.page.waitForFunction(() => localStorage.getItem('isItemsLoaded') === 'true');
    selling = await device.page.evaluate(() => ({ ...localStorage }));
    // An empty catalogue would make the length comparison at the end meaningless.
    assert.ok(JSON.parse(selling.items).length > 0);
  });
  after(async () => {
    await device?.context.close();
  });

  // Three ways to be unreadable: broken JSON, valid JSON of the wrong kind, and a list whose
  // entries are not items.
  for (const [holding, text] of [
    ['text that is not JSON', '[{"id":"p-'],
    ['a record', '{"p1":{}}'],
    ['a list of numbers', '[1,2,3]'],
  ]) {
    test(`"items" holding ${holding}: the notice offline, downloaded again online`, async () => {
      const { context, page, errors } = device;
      // The whole storage is put back each time, because the previous round ended with a freshly
      // downloaded catalogue.
      await page.evaluate(
        ({ values, text }) => {
          localStorage.clear();
          for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
          localStorage.setItem('items', text);
        },
        { values: selling, text },
      );
      // Only one tab of the app at a time.
      await page.goto('about:blank');

      const offline = await context.newPage();
      await offline.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
      );
      await offline.goto(app.server.url);
      await offline.locator('page-sell').getByText(NO_CATALOGUE).waitFor();
      // Offline there is nothing to replace the catalogue with, so the stored text must stay as it
      // was.
      assert.equal(await offline.evaluate(() => localStorage.getItem('items')), text);
      await offline.close();

      await page.goto(app.server.url);
      await page.locator('page-sell .cp-tile').first().waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => Array.isArray(JSON.parse(localStorage.getItem('items'))));
      // As many items as when first stored, so the catalogue came back whole and the spoiled text
      // is gone.
      assert.equal((await stored(page, 'items')).length, JSON.parse(selling.items).length);
      assert.equal(await page.locator('page-sell').getByText(NO_CATALOGUE).count(), 0);
      assert.deepEqual(errors, []);
    });
  }
});
