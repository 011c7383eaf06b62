// The item options and printer details dialogs, driven through the development build's
// test page ("?dev=dialogs"), on the demo shop signed in as its owner.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { createServer } from 'node:net';
import { developmentBuild, startApp, signIn } from './harness.mjs';

// An Android browser: network printing counts as available there (through the relay).
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/126.0 Mobile Safari/537.36';

let app;
let page;
/**
 * Uncaught page errors of the whole file gather here. The last test asserts that there are none,
 * so an error raised during an earlier test fails that one.
 */
const errors = [];

before(async () => {
  process.env.STATIC_DIR = developmentBuild();
  // The virtual printers listen on free ports, outside the printer ports.
  app = await startApp({ printRelayPorts: ['1024-65535'] });
  const context = await app.browser.newContext({
    viewport: { width: 1280, height: 900 },
    userAgent: ANDROID_UA,
  });
  page = await context.newPage();
  // Registered before the first `goto`, so errors during the first load are caught too.
  page.on('pageerror', (e) => errors.push(String(e)));
  // Marks a dialog or popover once its enter animation is over: taps wait for it.
  await page.addInitScript(() => {
    // An init script runs again in every new document, so the marks still work after the second
    // `goto` below. A listener added once with `evaluate` would be lost there.
    for (const name of ['ionModalDidPresent', 'ionPopoverDidPresent']) {
      document.addEventListener(name, (event) => event.target.setAttribute('data-presented', ''));
    }
  });
  await page.goto(app.server.url);
  await signIn(page);
  // The next `goto` loads the app afresh and keeps nothing held in memory, so the token has to be
  // in localStorage before this page is left.
  await page.waitForFunction(() => !!localStorage.getItem('id_token'));
  await page.goto(app.server.url + '/?dev=dialogs');
  await page
    .locator('#dev-load')
    .waitFor({ timeout: 15_000 })
    .catch(() => {
      // Replaces the bare timeout with a message that names the likely cause.
      throw new Error('The dialogs test page is not reachable: "?dev=dialogs" is not wired');
    });
  await page.locator('#dev-load').click();
  await page.locator('#dev-status', { hasText: 'Loaded' }).waitFor({ timeout: 20_000 });
});

after(async () => {
  await app?.close();
});

// A failed test leaves no dialog open for the next one.
beforeEach(async () => {
  // Covers both dialogs, because a test may have stopped in either one. Waiting for the detach
  // keeps the next test from finding the old dialog with its own locators.
  for (const open of [modal(), page.locator('ion-modal printer-details-modal')]) {
    // `count()` does not wait, so the usual case of no open dialog costs no timeout.
    if ((await open.count()) === 0) continue;
    await open.locator('.io-cancel, .pd-cancel').first().click();
    await open.waitFor({ state: 'detached' });
  }
});

// ---- Helpers --------------------------------------------------------------------------

// The app renders a tap's result on its next frame (change detection is coalesced), so a
// read straight after a click may still see the frame before it: reads after an action
// wait for the expected state.
const SETTLE_MS = 20_000;

/** Waits until `read()` deep-equals `expected`, then asserts it, naming `what` if it never does. */
async function settled(what, read, expected, timeoutMs = SETTLE_MS) {
  const until = Date.now() + timeoutMs;
  // The first read comes before any pause, so a state that is already right passes at once.
  let actual = await read();
  while (!isDeepStrictEqual(actual, expected) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    actual = await read();
  }
  // `deepEqual` from `node:assert/strict` compares as strictly as `isDeepStrictEqual`, so the loop
  // and this assertion agree. After a timeout it fails with the last value read.
  assert.deepEqual(
    actual,
    expected,
    `${what}: still ${JSON.stringify(actual)} after ${timeoutMs} ms`,
  );
}

const text = async (locator) => ((await locator.textContent()) ?? '').trim();
const expectText = (what, locator, expected) => settled(what, () => text(locator), expected);
const expectCount = (what, locator, expected) => settled(what, () => locator.count(), expected);

/**
 * A function and not a constant, because `page` is set in `before`, after this line has run. It
 * also matches a dialog that is still entering or leaving, which is what the waits for "detached"
 * need.
 */
const modal = () => page.locator('ion-modal item-options-modal');
/** The item options dialog once it has finished presenting. */
const presentedModal = () => page.locator('ion-modal[data-presented] item-options-modal');
const group = (id) => modal().locator(`.io-group[data-group="${id}"]`);
const chip = (groupId, id) => group(groupId).locator(`.io-chip[data-id="${id}"]`);

async function openProduct(productId) {
  await page.locator('#dev-product').selectOption(productId);
  await page.locator('#dev-open-product').click();
  await presentedModal().locator('.io-update').waitFor();
}

async function openLine(key) {
  await page.locator(`.dev-line[data-key="${key}"] .dev-edit-line`).click();
  await presentedModal().locator('.io-update').waitFor();
}

/**
 * For choices the dialog accepts: it waits until the dialog is gone. Tests that expect a refusal
 * click `.io-update` themselves, since this wait would time out on a dialog that stays open.
 */
async function update() {
  await modal().locator('.io-update').click();
  await modal().waitFor({ state: 'detached' });
}

async function cancel() {
  await modal().locator('.io-cancel').click();
  await modal().waitFor({ state: 'detached' });
}

/**
 * `fill` replaces the whole entry, so an empty string clears the field.
 */
async function typeQuantity(entry) {
  await modal().locator('ion-input.io-quantity input').fill(entry);
}

/** That "Update" is (or is not) disabled, once the button has taken the dialog's state. */
async function expectUpdateDisabled(expected, what = 'Update disabled') {
  const button = modal().locator('ion-button.io-update');
  // Reads the property of the `ion-button` element itself; `=== true` turns an unset property into
  // false, so the result can be compared with a plain boolean.
  await settled(what, () => button.evaluate((element) => element.disabled === true), expected);
}

const expectTotal = (expected) => expectText('the total', modal().locator('.io-total'), expected);

/** That the bill line `key` shows `expected` (any of quantity, unitPrice, discount). */
async function expectLine(key, expected) {
  const row = page.locator(`.dev-line[data-key="${key}"]`);
  await row.waitFor();
  // Reads the row anew on every poll, as its values may change one render after the dialog has
  // closed.
  const read = async () => {
    const shown = {
      quantity: Number(await text(row.locator('.dev-line-quantity'))),
      unitPrice: Number(await text(row.locator('.dev-line-price'))),
      discount: await text(row.locator('.dev-line-discount')),
    };
    // An empty text means no discount and stays an empty string, because `JSON.parse('')` would
    // throw. Otherwise the text is JSON and becomes an object that can be compared by its fields.
    if (shown.discount) shown.discount = JSON.parse(shown.discount);
    // Keeps just the names given in `expected`: `{ unitPrice: 319 }` leaves quantity and discount
    // unchecked.
    return Object.fromEntries(Object.keys(expected).map((name) => [name, shown[name]]));
  };
  await settled(`the line ${key}`, read, expected);
}

async function expectLineKeys(expected) {
  // The keys come in the order of the rows, so the order in `expected` counts. Without rows the
  // result is an empty array, which is how `expectLineKeys([])` checks for an empty bill.
  const read = () =>
    page.locator('.dev-line').evaluateAll((rows) => rows.map((r) => r.dataset.key));
  await settled('the bill lines', read, expected);
}

async function clearBill() {
  await page.locator('#dev-clear-bill').click();
}

/**
 * The role stays until it is chosen again, and the tests share one page, so a test that changes it
 * has to set it back.
 */
async function chooseRole(role) {
  await page.locator('#dev-role').selectOption(role);
}

// ---- Item options ------------------------------------------------------------------------

test('a variant and two add-ons make the line key and unit price of the choices', async () => {
  // The bill lives on the shared page and would otherwise still hold the lines of the test before.
  await clearBill();
  await openProduct('p-veg-biryani');
  assert.equal(await modal().locator('.io-title').textContent(), 'Select Options');
  assert.equal(await modal().locator('.io-remove').count(), 0);
  // The hall's standard price book disables Extra Cheese.
  assert.deepEqual(await group('ag-extras').locator('.io-chip').allTextContents(), [
    'Extra Butter',
    'Raita',
  ]);
  // Raita is tapped before Extra Butter on purpose of the key check below, where the butter comes
  // first.
  await chip('vg-portion', 'v-portion-full').click();
  await chip('ag-extras', 'ad-raita').click();
  await chip('ag-extras', 'ad-extra-butter').click();
  // What the bill charges: 220 + 90 + 25 + 15 = 350, and 5 % tax on it.
  await expectTotal('Total ₹367.50');
  await update();
  // The choices follow the product id in alphabetical order, not in the order of the taps:
  // "ad-extra-butter", "ad-raita", "v-portion-full". The same choices tapped in another order
  // should therefore meet the same key.
  const key = 'p-veg-biryani#ad-extra-butter#ad-raita#v-portion-full';
  await expectLineKeys([key]);
  await expectLine(key, { quantity: 1, unitPrice: 350, discount: '' });
});

test('a combo choice per group makes the combo line key and unit price', async () => {
  await clearBill();
  await openProduct('p-veg-thali');
  assert.deepEqual(await group('ig-thali-curry').locator('.io-chip').allTextContents(), [
    'Chicken Curry / Half',
    'Dal Makhani',
    'Paneer Butter Masala / Half',
  ]);
  assert.equal(
    (await group('ag-dips').locator('.io-hint').textContent()).trim(),
    'Choose at least 1 Max 2',
  );
  // The id of a combo choice with a variant holds the product and the variant, joined by "#".
  await chip('ig-thali-curry', 'p-paneer-butter-masala#v-portion-half').click();
  await chip('ig-thali-bread', 'p-garlic-naan').click();
  await chip('ag-dips', 'ad-garlic-dip').click();
  await update();
  // The ids of the choices are split at "#" and sorted as single parts, so the dip comes first and
  // "v-portion-half" last, although the curry with its variant was tapped first.
  const key = 'p-veg-thali#ad-garlic-dip#p-garlic-naan#p-paneer-butter-masala#v-portion-half';
  await expectLineKeys([key]);
  // 299 and the dip's 20; item-group choices add nothing.
  await expectLine(key, { unitPrice: 319 });
});

test('each group rule shows its message under its group until a chip is tapped', async () => {
  const error = (groupId) => group(groupId).locator('.io-error');
  await clearBill();
  await openProduct('p-chicken-tikka');
  // Nothing is chosen yet, so this one tap has to bring up the messages of both groups. The dialog
  // stays open, hence no `update()`.
  await modal().locator('.io-update').click();
  await expectText('the portion error', error('vg-portion'), 'Select a variant.');
  await expectText('the dips error', error('ag-dips'), 'Less than the min selectable limit.');
  await expectUpdateDisabled(true);
  await chip('vg-portion', 'v-portion-half').click();
  await expectCount('the portion error', error('vg-portion'), 0);
  // Update is enabled again after the variant alone, though no dip has been chosen: a missing
  // choice does not by itself keep the button off.
  await expectUpdateDisabled(false);
  // Three dips are more than the group allows, yet the taps themselves show no error. The maximum
  // is reported on the next tap of Update.
  for (const id of ['ad-garlic-dip', 'ad-mint-chutney', 'ad-tamarind-chutney']) {
    await chip('ag-dips', id).click();
  }
  await expectCount('the dips error once a dip is tapped', error('ag-dips'), 0);
  await modal().locator('.io-update').click();
  await expectText('the dips error', error('ag-dips'), 'Exceeds the max selectable limit.');
  await cancel();

  await openProduct('p-veg-thali');
  // Bread and dip are chosen first, so the curry group is the one left without a choice.
  await chip('ig-thali-bread', 'p-butter-naan').click();
  await chip('ag-dips', 'ad-mint-chutney').click();
  await modal().locator('.io-update').click();
  await expectText(
    'the curry error',
    error('ig-thali-curry'),
    'Select at least one from combo group.',
  );
  // The second curry does not replace the first: both stay selected, and Update then refuses the
  // pair.
  await chip('ig-thali-curry', 'p-dal-makhani').click();
  await chip('ig-thali-curry', 'p-chicken-curry#v-portion-half').click();
  await expectCount('the curry error once a curry is tapped', error('ig-thali-curry'), 0);
  await modal().locator('.io-update').click();
  await expectText(
    'the curry error',
    error('ig-thali-curry'),
    'Only one can be selected from combo group.',
  );
  await cancel();
  // After two refused and cancelled dialogs the bill has to be still empty.
  await expectLineKeys([]);
});

test('a quantity that is not a positive number, or rounds to 0, is refused', async () => {
  const quantityError = () => modal().locator('.io-quantity-error');
  await clearBill();
  await openProduct('p-paneer-tikka');
  await chip('ag-dips', 'ad-mint-chutney').click();
  // "1e3" is a number to JavaScript but is refused as an entry. "0.0004" is positive but becomes 0
  // when rounded to three decimals.
  for (const entry of ['0', '-1', '1e3', '', '0.0004']) {
    // From a valid quantity each time, so what is read is this entry's state.
    await typeQuantity('1');
    await expectCount('the quantity error for "1"', quantityError(), 0);
    await expectUpdateDisabled(false, 'Update disabled for "1"');
    // The dish costs 240 and the mint chutney adds nothing; with 5 % tax that makes 252.00.
    await expectTotal('Total ₹252.00');
    await typeQuantity(entry);
    await expectText(
      `the quantity error for "${entry}"`,
      quantityError(),
      'Quantity should be a positive number.',
    );
    await expectUpdateDisabled(true, `Update disabled for "${entry}"`);
    // While the entry is refused the total falls to zero and does not keep the amount of the last
    // valid quantity.
    await expectTotal('Total ₹0.00');
  }
  // The smallest entry that passes: at three decimals 0.0005 rounds up to 0.001, where 0.0004 went
  // down to 0.
  await typeQuantity('0.0005');
  await expectCount('the quantity error for "0.0005"', quantityError(), 0);
  await cancel();
  await expectLineKeys([]);
});

test('a quantity of 2.3456 becomes 2.346 on the line', async () => {
  await clearBill();
  await openProduct('p-paneer-tikka');
  await chip('ag-dips', 'ad-garlic-dip').click();
  await typeQuantity('2.3456');
  await update();
  // The quantity is rounded to three decimals, while the unit price stays that of one piece: 240
  // and the dip's 20.
  await expectLine('p-paneer-tikka#ad-garlic-dip', { quantity: 2.346, unitPrice: 260 });
});

test('a line discount above the line amount is an invalid discount value', async () => {
  const discountError = () => modal().locator('.io-discount-error');
  await clearBill();
  await openProduct('p-paneer-tikka');
  await chip('ag-dips', 'ad-garlic-dip').click();
  await update();
  const key = 'p-paneer-tikka#ad-garlic-dip';
  await expectLine(key, { discount: '' });
  await openLine(key);
  assert.equal(await modal().locator('.io-title').textContent(), 'Update Paneer Tikka');
  await modal().locator('.io-add-discount').click();
  const value = modal().locator('ion-input.io-discount-value input');
  // The line amounts to 260, one piece at 260, so 300 is above it and the 26 entered later is
  // within it.
  await value.fill('300');
  await expectText('the discount error for 300', discountError(), 'Invalid discount value.');
  await expectUpdateDisabled(true);
  await value.fill('26');
  await expectCount('the discount error for 26', discountError(), 0);
  await update();
  // For a cash discount the total equals the value entered, here 26 on a quantity of 1.
  await expectLine(key, { discount: { type: 'cash', value: 26, total: 26 } });
});

test('a cashier without the discount permission can neither add nor change a discount', async () => {
  await clearBill();
  await openProduct('p-paneer-tikka');
  await chip('ag-dips', 'ad-garlic-dip').click();
  await update();
  await openProduct('p-chicken-tikka');
  await chip('vg-portion', 'v-portion-half').click();
  await chip('ag-dips', 'ad-garlic-dip').click();
  await update();
  const result = () => page.locator('#dev-result');
  const discounted = 'p-paneer-tikka#ad-garlic-dip';
  const plain = 'p-chicken-tikka#ad-garlic-dip#v-portion-half';
  await expectLineKeys([discounted, plain]);
  await openLine(discounted);
  // The discount is given while the role is still Owner, because the cashier could not add it
  // later.
  await modal().locator('.io-add-discount').click();
  await modal().locator('ion-input.io-discount-value input').fill('10');
  await update();
  const given = { type: 'cash', value: 10, total: 10 };
  await expectLine(discounted, { discount: given });

  await chooseRole('Cashier');
  try {
    await openLine(plain);
    assert.equal(await modal().locator('.io-add-discount').count(), 0);
    await cancel();
    // Besides checking the cancel, this sets a known starting point: the later wait for anything
    // but "null" cannot end on a result left by an earlier dialog.
    await expectText('the cancelled result', result(), 'null');

    // The discounted line shows the other half of the rule: the discount is visible, but its value
    // and type are disabled and it cannot be removed.
    await openLine(discounted);
    assert.equal(await modal().locator('.io-remove-discount').count(), 0);
    assert.equal(
      await modal()
        .locator('ion-input.io-discount-value')
        .evaluate((input) => input.disabled),
      true,
    );
    assert.equal(
      await modal()
        .locator('ion-select.io-discount-type')
        .evaluate((select) => select.disabled),
      true,
    );
    await update();
    // The line is read once this dialog's result is applied, not before.
    await settled('a result from the dialog', async () => (await text(result())) !== 'null', true);
    // Saving as a cashier must not drop or alter the discount that the owner gave.
    await expectLine(discounted, { discount: given });
  } finally {
    // In `finally`, so that a failure above does not leave the shared page in the cashier's role
    // for the next test.
    await chooseRole('Owner');
  }
});

// ---- Printer details -------------------------------------------------------------------

/** A printer on loopback that keeps what it is sent. */
async function virtualPrinter() {
  const jobs = [];
  // One connection is one job. The chunks are joined when the sender ends its side, so a text
  // split across two chunks can still be found. Latin-1 maps each byte to one character, which
  // keeps control bytes intact beside the readable text.
  const server = createServer((socket) => {
    const chunks = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => {
      jobs.push(Buffer.concat(chunks).toString('latin1'));
      socket.end();
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` once the server is
  // listening.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: server.address().port,
    jobs,
    // The callback comes after the open connections have ended, so `close` also waits for a job
    // still being sent.
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/**
 * `check` has to be synchronous: an async one would return a promise, which is truthy, and the
 * wait would end at once.
 */
async function waitFor(check, what, timeoutMs = 10_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

test('a network printer is test-printed to a virtual printer and saved on the server', async () => {
  const printer = await virtualPrinter();
  try {
    // With no printer selected the dialog opens to add one, as its title confirms below.
    await page.locator('#dev-printer').selectOption('');
    await page.locator('#dev-connection').selectOption('');
    await page.locator('#dev-open-printer').click();
    const dialog = page.locator('ion-modal printer-details-modal');
    await page.locator('ion-modal[data-presented] printer-details-modal .pd-save').waitFor();
    assert.equal(await dialog.locator('.pd-title').textContent(), 'Add Printer');

    await dialog.locator('ion-input.pd-name input').fill('Virtual Printer');
    await dialog.locator('ion-select.pd-type').click();
    await page
      .locator('ion-popover[data-presented] ion-radio', { hasText: 'Network Print' })
      .click();
    // The popover lies over the dialog, so the next fields are filled after it has gone.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    // Choosing the type checks its settings.
    await expectText('the IP error', dialog.locator('.pd-ip-error'), 'IP address is required.');

    await dialog.locator('ion-input.pd-ip input').fill('127.0.0.1');
    await dialog.locator('.pd-ip-error').waitFor({ state: 'detached' });
    await dialog.locator('ion-input.pd-port input').fill(String(printer.port));
    await dialog.locator('ion-input.pd-characters input').fill('42');
    await dialog.locator('.pd-test-print').click();
    // The job reaches the printer some time after the click, so the printer's own list is polled,
    // not the page.
    await waitFor(() => printer.jobs.length > 0, 'the test print (is POST /print-relay served?)');
    const [job] = printer.jobs;
    for (const wanted of ['TEST', 'Masala Grill', 'Chocolate Truffle', 'Test Customer']) {
      assert.ok(job.includes(wanted), `the test print holds "${wanted}"`);
    }

    await dialog.locator('.pd-save').click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('#dev-printer-status', { hasText: 'Added' }).waitFor();
    // The status reads "Added " followed by the new printer's id, which is cut out here to look
    // the printer up in the server's store.
    const id = (await page.locator('#dev-printer-status').textContent()).replace('Added ', '');
    const saved = app.server.store.printers.get('ac-masala-grill', id);
    // The port was typed as text but has to be stored as a number. The test never chooses a size,
    // so "80mm" is what the dialog sets by itself.
    assert.deepEqual(
      { name: saved.name, type: saved.type, size: saved.size, network: saved.config.networkPrint },
      {
        name: 'Virtual Printer',
        type: 'networkPrint',
        size: '80mm',
        network: { ip: '127.0.0.1', port: printer.port, noOfCharactersInLine: 42 },
      },
    );
  } finally {
    await printer.close();
  }
  // Stands after the `finally` block, so a failure in the test body is reported first.
  assert.deepEqual(errors, []);
});
