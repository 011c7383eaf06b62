// The setup screen against the stand-in server: a new owner creates the shop, the owner
// edits the profile, switches the register, assigns network printers, syncs, saves
// offline and reads the log viewer.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { createServer } from 'node:net';
import { startApp, signIn } from './harness.mjs';
import { choose } from './selling.mjs';

// An Android browser: network printing counts as available there (through the relay).
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/126.0 Mobile Safari/537.36';
/**
 * The account the default sign-in opens. The tests look it up in the server's store by this id to
 * see what a Save really wrote.
 */
const ACCOUNT = 'ac-masala-grill';

/**
 * One server and browser for the whole file, so what a test saves stays for the next ones. A test
 * that needs the current shop name reads it from the store first.
 */
let app;

before(async () => {
  app = await startApp();
});

// The hook also runs when startApp failed and left app undefined; the optional call then keeps
// that first error from being followed by a second one.
after(async () => {
  await app?.close();
});

/** A printer on loopback that keeps what it is sent. */
async function virtualPrinter() {
  // One string per connection, added only once the sender has closed its side, so an entry is a
  // complete job and never a partial one.
  const jobs = [];
  const server = createServer((socket) => {
    const chunks = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => {
      // latin1 turns each byte into one character, so printer control bytes pass through intact
      // and plain text such as "TEST" can still be searched for.
      jobs.push(Buffer.concat(chunks).toString('latin1'));
      socket.end();
    });
  });
  // Port 0 lets the system pick a free port, so two printers can run side by side. The number is
  // known only once listening has begun, hence the wait before address() is read.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: server.address().port,
    jobs,
    // Resolves when the server has stopped listening and its last open connection has ended.
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * Polls read every 50 ms until it strictly equals expected or the time is up, then asserts once
 * more on the last value, so a timeout fails with a proper diff. Strict equality keeps "42" and 42
 * apart. An error thrown by read is not retried; it ends the wait at once.
 */
async function settled(what, read, expected, timeoutMs = 8000) {
  const until = Date.now() + timeoutMs;
  let actual = await read();
  while (!isDeepStrictEqual(actual, expected) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    actual = await read();
  }
  assert.deepEqual(actual, expected, `${what}: still ${JSON.stringify(actual)}`);
}

/**
 * Each call opens its own browser context, so localStorage starts empty and no session carries
 * over from another test. The caller closes the context. The errors array keeps filling while the
 * page lives, which is why tests check it at their end.
 */
async function device({ android = false } = {}) {
  const context = await app.browser.newContext({
    viewport: { width: 1280, height: 800 },
    ...(android ? { userAgent: ANDROID_UA } : {}),
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Init scripts run in documents loaded after they are added, ahead of the page's own scripts, so
  // this has to come before goto.
  await page.addInitScript(() => {
    for (const name of ['ionModalDidPresent', 'ionPopoverDidPresent']) {
      // Marks an overlay once Ionic reports it as fully presented. Tests wait for [data-presented]
      // so that they don't click into a modal or popover that is still animating in.
      document.addEventListener(name, (event) => event.target.setAttribute('data-presented', ''));
    }
  });
  await page.goto(app.server.url);
  return { context, page, errors };
}

/**
 * A missing key gives null rather than an error, because the fallback is the text "null", which
 * parses to null.
 */
const stored = (page, key) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/**
 * Ionic can keep more than one page element in the DOM during and after navigation; the last one
 * is the page that entered most recently. The locator is evaluated anew at each use.
 */
const setup = (page) => page.locator('setup').last();
const field = (page, name) => setup(page).locator(`ion-input[formcontrolname="${name}"] input`);
/**
 * The anchors demand the whole label, allowing only for surrounding whitespace. The text goes into
 * the pattern unescaped, so a label with regular expression characters would need escaping by the
 * caller.
 */
const button = (page, text) =>
  setup(page).locator('ion-button', { hasText: new RegExp(`^\\s*${text}\\s*$`) });
/**
 * Compares the complete list in page order, so an extra message fails just as a missing one does.
 */
const errorsShown = (page, expected) =>
  settled(
    'the field messages',
    () => setup(page).locator('.field-error').allInnerTexts(),
    expected,
  );
/** Types the city as a person would: the last key released asks for suggestions. */
async function typeCity(page, text) {
  // fill sets the value without key events, so the last character is pressed for real: "Pune" is
  // filled as "Pun" and then "e" is pressed and released.
  const input = field(page, 'city');
  await input.fill(text.slice(0, -1));
  await input.press(text.slice(-1));
}

/**
 * Reads the message property of the toast elements and wants an exact match, so it does not depend
 * on how the toast renders its text.
 */
async function toastShown(page, text) {
  await settled(
    `the toast "${text}"`,
    () =>
      page.evaluate(
        (t) => [...document.querySelectorAll('ion-toast')].some((el) => el.message === t),
        text,
      ),
    true,
  );
}

/**
 * Needs a freshly opened device. The PIN comes before the menu because the owner has to be
 * unlocked first, and waiting for the orders board makes sure that the unlock has gone through.
 */
async function openSetupAsOwner(page) {
  await signIn(page);
  await page.locator('.access-pin-input input').fill('1234');
  await page.locator('.access-unlock').click();
  await page.locator('page-orders .screen-content').waitFor();
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu .menu-Setup').click();
  await setup(page).locator('.screen-content').waitFor();
}

async function segment(page, name) {
  await setup(page).locator('ion-segment-button', { hasText: name }).click();
}

test('a new owner creates the shop with a suggested city and lands on the sell screen', async () => {
  const { context, page, errors } = await device();
  await signIn(page, 'newowner@demo.shop');
  await page.locator('page-sell .screen-complete-setup').last().click();
  await setup(page).locator('.screen-account-form').waitFor();
  // The first step: no printers, banner or Save; Account waits for "Next".
  assert.equal(await setup(page).locator('ion-segment-button', { hasText: 'Printer' }).count(), 0);
  assert.equal(await setup(page).locator('.back-office-banner').count(), 0);
  assert.equal(await button(page, 'Save').count(), 0);
  assert.equal(
    await setup(page)
      .locator('ion-segment-button', { hasText: 'Account' })
      .evaluate((b) => b.disabled),
    true,
  );

  await button(page, 'Next').click();
  await errorsShown(page, ['Shop name is required.', 'City is required.']);
  await field(page, 'businessName').fill('Ka');
  await typeCity(page, 'Pun');
  await button(page, 'Next').click();
  await errorsShown(page, ['Shop name must be at least 3 characters long.', 'City not found.']);
  await field(page, 'businessName').fill('Kaveri Tiffin House');
  await typeCity(page, 'Pune');
  await setup(page)
    .locator('.city-suggestions ion-item', { hasText: 'Pune, Maharashtra, India' })
    .click();
  assert.equal(await field(page, 'city').inputValue(), 'Pune, Maharashtra, India');
  await button(page, 'Next').click();

  await setup(page).getByText('Your email is newowner@demo.shop').waitFor();
  assert.equal(
    await setup(page)
      .locator('ion-segment-button', { hasText: 'Shop' })
      .evaluate((b) => b.disabled),
    true,
  );
  await button(page, 'Start Selling').click();
  await errorsShown(page, ['User name is required.', 'Mobile number is required.']);
  await field(page, 'userName').fill('Arjun Mehta');
  await field(page, 'mobileNumber').fill('+91 90000 11111');
  await button(page, 'Start Selling').click();

  await page.locator('page-sell sell-catalogue-pane').last().waitFor({ timeout: 30_000 });
  // The new account's starter catalogue: something to sell from the first minute.
  await page.locator('page-sell .cp-tile[data-id="p-starter-tea"]').last().waitFor();
  const account = app.server.store.findAccountByEmail('newowner@demo.shop').doc;
  assert.deepEqual(
    [
      account.businessName,
      account.businessType,
      account.userName,
      account.mobileNumber,
      account.businessAddress.city,
      'options' in account,
    ],
    [
      'Kaveri Tiffin House',
      'fast-food',
      'Arjun Mehta',
      '+91 90000 11111',
      'Pune, Maharashtra, India',
      false,
    ],
  );
  const user = await stored(page, 'activeUser');
  assert.deepEqual(
    [user.role, user.userName, user.register.name],
    ['Owner', 'Arjun Mehta', 'Main Register'],
  );
  assert.equal(typeof (await stored(page, 'accountCreatedAt')), 'number');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the owner edits the shop and their name, and switches the register at Save', async () => {
  const { context, page, errors } = await device();
  await openSetupAsOwner(page);
  assert.equal(
    await setup(page).locator('.back-office-banner').innerText(),
    'Setup items, taxes etc. from backoffice.ordvik.example.',
  );
  // The stored city passes untouched; a typed one only once chosen from the list.
  await field(page, 'businessName').fill('Masala Grill & Bar');
  // The full word matches a suggestion, yet typing alone does not count as choosing it, so Save is
  // refused.
  await typeCity(page, 'Chennai');
  await button(page, 'Save').click();
  await errorsShown(page, ['City not found.']);
  await setup(page).locator('.city-suggestions ion-item', { hasText: 'Chennai' }).click();

  // Nothing is saved between the two segments. The Shop edits must survive the switch, because the
  // single Save below has to send both halves.
  await segment(page, 'Account');
  await field(page, 'userName').fill('Priya S. Sharma');
  // A locator, not an element, so it still finds the select after the segments have been left and
  // opened again.
  const register = setup(page).locator('ion-select.register-select');
  await choose(page, register, 'Bakery Counter');
  await button(page, 'Save').click();
  // The click returns before the server has stored anything, hence the polling. The owner PIN is
  // in the list to prove that saving the profile leaves the other options of the account in place.
  await settled(
    'the account on the server',
    () => {
      const doc = app.server.store.getAccount(ACCOUNT).doc;
      return [doc.businessName, doc.businessAddress.city, doc.userName, doc.options.ownerPin];
    },
    ['Masala Grill & Bar', 'Chennai, Tamil Nadu, India', 'Priya S. Sharma', '1234'],
  );
  // The stored session must follow the Save too, with both the new name and the newly chosen
  // register.
  const user = await stored(page, 'activeUser');
  assert.deepEqual([user.userName, user.register.name], ['Priya S. Sharma', 'Bakery Counter']);

  // A choice dropped by leaving the segment is not shown as if Save would apply it.
  await choose(page, register, 'Takeaway Counter');
  await segment(page, 'Shop');
  await segment(page, 'Account');
  // The select's value is a register id. It is back at the register saved above, not at the
  // takeaway counter picked a moment ago.
  assert.equal(await register.evaluate((select) => select.value), 'reg-bakery');
  assert.deepEqual(errors, []);
  await context.close();
});

test('printers assigned to the receipt and a kitchen, added and test-printed', async () => {
  const receiptPrinter = await virtualPrinter();
  const kitchenPrinter = await virtualPrinter();
  // Both printers differ only in their port, as each listens on loopback under a number of its
  // own.
  const network = (port) => ({
    type: 'networkPrint',
    size: '80mm',
    config: { networkPrint: { ip: '127.0.0.1', port, noOfCharactersInLine: 42 } },
  });
  // Inserted before the device signs in, so the printer is already part of the data it downloads.
  app.server.store.printers.insert(ACCOUNT, {
    id: 'pr-counter',
    name: 'Counter Printer',
    ...network(receiptPrinter.port),
  });
  const { context, page, errors } = await device({ android: true });
  // The printers must be closed even when a step fails, since a server left listening would keep
  // the test process alive.
  try {
    await openSetupAsOwner(page);
    await segment(page, 'Printer');
    const rows = setup(page).locator('.printer-row ion-select');
    // Taken once, so that a row can later be found by the position of its label.
    const labels = await rows.evaluateAll((selects) => selects.map((s) => s.label));
    assert.deepEqual(labels.slice(0, 2), ['Receipt Printer', 'Main Kitchen Printer']);
    assert.ok(labels.includes('Server Copy Printer'));

    // Choosing a printer opens its details: a test print reaches it, and a cancel keeps the choice.
    await choose(page, rows.nth(0), 'Counter Printer');
    // Matches whichever details dialog is open. Each one has to be detached before the next opens,
    // or the locator would find two.
    const dialog = page.locator('ion-modal printer-details-modal');
    await page.locator('ion-modal[data-presented] printer-details-modal .pd-save').waitFor();
    await dialog.locator('.pd-test-print').click();
    // The job appears only after the app has closed its connection, so the test waits for it
    // instead of reading at once.
    await settled('the receipt test print', () => receiptPrinter.jobs.length > 0, true);
    assert.ok(receiptPrinter.jobs[0].includes('TEST'));
    await dialog.locator('.pd-cancel').click();
    await dialog.waitFor({ state: 'detached' });

    // A new printer through "Add Printer", stored on the server under its new id.
    await setup(page).locator('ion-button', { hasText: 'Add Printer' }).click();
    await page.locator('ion-modal[data-presented] printer-details-modal .pd-save').waitFor();
    await dialog.locator('ion-input.pd-name input').fill('Tandoor Printer');
    await dialog.locator('ion-select.pd-type').click();
    await page
      .locator('ion-popover[data-presented] ion-radio', { hasText: 'Network Print' })
      .click();
    // The popover lies over the dialog until it is gone, so the fields below wait for it.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await dialog.locator('ion-input.pd-ip input').fill('127.0.0.1');
    await dialog.locator('ion-input.pd-port input').fill(String(kitchenPrinter.port));
    await dialog.locator('ion-input.pd-characters input').fill('42');
    await dialog.locator('.pd-save').click();
    await dialog.waitFor({ state: 'detached' });
    // Looks in the store anew at each call and gives undefined until the Save has arrived, which
    // the optional chaining below allows for.
    const added = () =>
      app.server.store.printers.list(ACCOUNT).find((entry) => entry.name === 'Tandoor Printer');
    // The port was typed as text but is compared strictly with a number, so this also proves that
    // the form converts it.
    await settled(
      'the added printer',
      () => added()?.config.networkPrint.port,
      kitchenPrinter.port,
    );

    // The kitchen of the tandoor gets it; a test print from its row is a ticket sample.
    const tandoor = rows.filter({ hasText: '' }).nth(labels.indexOf('Tandoor Printer'));
    // The kitchen row and the new printer carry the same name: the row was found by its label, the
    // printer is picked by its own.
    await choose(page, tandoor, 'Tandoor Printer');
    await page.locator('ion-modal[data-presented] printer-details-modal .pd-save').waitFor();
    await dialog.locator('.pd-test-print').click();
    await settled('the kitchen test print', () => kitchenPrinter.jobs.length > 0, true);
    await dialog.locator('.pd-cancel').click();
    await dialog.waitFor({ state: 'detached' });

    // The dialogs were cancelled, so it is this Save of the whole screen that stores the two
    // assignments.
    await setup(page)
      .locator('ion-button', { hasText: /^\s*Save\s*$/ })
      .click();
    const id = added().id;
    await settled(
      "this device's stored assignment",
      async () => {
        // Assignments are kept on the device, grouped by account id; each entry has the name of
        // its row and the id of the printer chosen for it.
        const connections = Object.values(
          (await stored(page, 'accountPrinterConnections'))[ACCOUNT],
        );
        const printerOf = (name) => connections.find((c) => c.name === name)?.printerId;
        return [printerOf('Receipt Printer'), printerOf('Tandoor Printer')];
      },
      ['pr-counter', id],
    );
    assert.deepEqual(await rows.evaluateAll((selects) => selects.slice(0, 1).map((s) => s.value)), [
      'pr-counter',
    ]);
    await context.close();
  } finally {
    await receiptPrinter.close();
    await kitchenPrinter.close();
  }
  // Checked after the finally block, so the printers are closed by then whatever the result.
  assert.deepEqual(errors, []);
});

test('Sync brings a change made on the server into the form', async () => {
  const { context, page, errors } = await device();
  await openSetupAsOwner(page);
  // This local name hides the localStorage helper within the test. The whole document is spread
  // into the update so that only the shop name changes.
  const stored = app.server.store.getAccount(ACCOUNT).doc;
  app.server.store.updateAccount(ACCOUNT, { ...stored, businessName: 'Masala Grill Express' });
  // The form was filled before the server changed, so the new name can get into it only through
  // this sync.
  await setup(page).locator('.setup-sync').click();
  await settled(
    'the shop name',
    () => field(page, 'businessName').inputValue(),
    'Masala Grill Express',
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('Save offline says so and sends nothing', async () => {
  const { context, page, errors } = await device();
  await openSetupAsOwner(page);
  // Earlier tests may have renamed the shop, so the comparison uses the name it has now.
  const before = app.server.store.getAccount(ACCOUNT).doc.businessName;
  // Cut off only after the screen has loaded, since opening it needs the server.
  await context.setOffline(true);
  await field(page, 'businessName').fill('Offline Grill');
  await button(page, 'Save').click();
  await toastShown(page, 'You are offline. Try after connecting to network.');
  await context.setOffline(false);
  assert.equal(app.server.store.getAccount(ACCOUNT).doc.businessName, before);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the log viewer lists a failed sync without a token, PIN or e-mail', async () => {
  const { context, page } = await device();
  await openSetupAsOwner(page);
  await page.evaluate(async () => {
    const reply = await fetch('/__test/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'status', status: 500, path: 'account', count: 1 }),
    });
    if (!reply.ok) throw new Error(`fault refused: ${reply.status}`);
  });
  await setup(page).locator('.setup-sync').click();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await setup(page).getByText('Logs (v5.1)').click();
  const lines = page.locator('logs-modal .log-line');
  await lines.first().waitFor();
  const texts = await lines.allInnerTexts();
  // Found by its text, not its position, as other lines may be logged around it.
  const failed = texts.find((line) => line.includes('Sync Get Account Details'));
  assert.ok(failed, `a line of the failed lookup in ${JSON.stringify(texts)}`);
  const idToken = await page.evaluate(() => localStorage.getItem('id_token') ?? '');
  for (const line of texts) {
    // The e-mail is looked for both plain and URL-encoded, as it would stand in a logged address,
    // along with the PIN that was typed to unlock.
    assert.doesNotMatch(line, /owner@demo\.shop|owner%40demo\.shop|eyJ|1234/);
    // Compared only when a token is stored; the fallback for a missing one would be found in every
    // line and fail the test wrongly.
    if (idToken) assert.ok(!line.includes(idToken));
  }
  await page.locator('logs-modal ion-button', { hasText: 'Go Back' }).click();
  await page.locator('logs-modal').waitFor({ state: 'detached' });
  await context.close();
});
