// The item options and printer details dialogs, driven through the development build's
// test page ("?dev=dialogs"), on the demo shop signed in as its owner.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startApp, signIn } from './harness.mjs';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
// An Android browser: network printing counts as available there (through the relay).
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/126.0 Mobile Safari/537.36';

/** The test page exists only in development builds; build one apart from the shipped one. */
function developmentBuild() {
  if (process.env.E2E_DEV_STATIC_DIR) return process.env.E2E_DEV_STATIC_DIR;
  const outputPath = join(repo, 'dist', 'e2e-development');
  execFileSync(
    process.execPath,
    [
      join(repo, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'),
      'build',
      '--configuration',
      'development',
      '--output-path',
      outputPath,
    ],
    { cwd: repo, stdio: 'ignore' },
  );
  return join(outputPath, 'browser');
}

let app;
let page;
const errors = [];

before(async () => {
  process.env.STATIC_DIR = developmentBuild();
  app = await startApp();
  const context = await app.browser.newContext({
    viewport: { width: 1280, height: 900 },
    userAgent: ANDROID_UA,
  });
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(app.server.url);
  await signIn(page);
  await page.waitForFunction(() => !!localStorage.getItem('id_token'));
  await page.goto(app.server.url + '/?dev=dialogs');
  await page
    .locator('#dev-load')
    .waitFor({ timeout: 15_000 })
    .catch(() => {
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
  for (const open of [modal(), page.locator('ion-modal printer-details-modal')]) {
    if ((await open.count()) === 0) continue;
    await open.locator('.io-cancel, .pd-cancel').first().click();
    await open.waitFor({ state: 'detached' });
  }
});

// ---- Helpers --------------------------------------------------------------------------

const modal = () => page.locator('ion-modal item-options-modal');
const group = (id) => modal().locator(`.io-group[data-group="${id}"]`);
const chip = (groupId, id) => group(groupId).locator(`.io-chip[data-id="${id}"]`);

async function openProduct(productId) {
  await page.locator('#dev-product').selectOption(productId);
  await page.locator('#dev-open-product').click();
  await modal().locator('.io-update').waitFor();
}

async function openLine(key) {
  await page.locator(`.dev-line[data-key="${key}"] .dev-edit-line`).click();
  await modal().locator('.io-update').waitFor();
}

async function update() {
  await modal().locator('.io-update').click();
  await modal().waitFor({ state: 'detached' });
}

async function cancel() {
  await modal().locator('.io-cancel').click();
  await modal().waitFor({ state: 'detached' });
}

async function typeQuantity(text) {
  await modal().locator('ion-input.io-quantity input').fill(text);
}

/** Whether "Update" is disabled, once the button has taken the dialog's state. */
async function isUpdateDisabled(expected) {
  const button = modal().locator('ion-button.io-update');
  await button.evaluate(
    (element, wanted) =>
      new Promise((resolve) => {
        const until = Date.now() + 3000;
        const check = () =>
          element.disabled === wanted || Date.now() > until ? resolve() : setTimeout(check, 20);
        check();
      }),
    expected,
  );
  return button.evaluate((element) => element.disabled === true);
}

async function line(key) {
  const row = page.locator(`.dev-line[data-key="${key}"]`);
  await row.waitFor();
  return {
    quantity: Number(await row.locator('.dev-line-quantity').textContent()),
    unitPrice: Number(await row.locator('.dev-line-price').textContent()),
    discount: (await row.locator('.dev-line-discount').textContent()).trim(),
  };
}

async function lineKeys() {
  return page.locator('.dev-line').evaluateAll((rows) => rows.map((r) => r.dataset.key));
}

async function clearBill() {
  await page.locator('#dev-clear-bill').click();
}

async function chooseRole(role) {
  await page.locator('#dev-role').selectOption(role);
}

// ---- Item options ------------------------------------------------------------------------

test('a variant and two add-ons make the line key and unit price of the choices', async () => {
  await clearBill();
  await openProduct('p-veg-biryani');
  assert.equal(await modal().locator('.io-title').textContent(), 'Select Options');
  assert.equal(await modal().locator('.io-remove').count(), 0);
  // The hall's standard price book disables Extra Cheese.
  assert.deepEqual(await group('ag-extras').locator('.io-chip').allTextContents(), [
    'Extra Butter',
    'Raita',
  ]);
  await chip('vg-portion', 'v-portion-full').click();
  await chip('ag-extras', 'ad-raita').click();
  await chip('ag-extras', 'ad-extra-butter').click();
  // Retail 231 (220 + 5 % tax) plus 90, 25 and 15.
  assert.equal((await modal().locator('.io-total').textContent()).trim(), 'Total ₹361.00');
  await update();
  const key = 'p-veg-biryani#ad-extra-butter#ad-raita#v-portion-full';
  assert.deepEqual(await lineKeys(), [key]);
  assert.deepEqual(await line(key), { quantity: 1, unitPrice: 350, discount: '' });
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
    'Choose atleast 1 Max 2',
  );
  await chip('ig-thali-curry', 'p-paneer-butter-masala#v-portion-half').click();
  await chip('ig-thali-bread', 'p-garlic-naan').click();
  await chip('ag-dips', 'ad-garlic-dip').click();
  await update();
  const key = 'p-veg-thali#ad-garlic-dip#p-garlic-naan#p-paneer-butter-masala#v-portion-half';
  assert.deepEqual(await lineKeys(), [key]);
  // 299 and the dip's 20; item-group choices add nothing.
  assert.equal((await line(key)).unitPrice, 319);
});

test('each group rule shows its message under its group until a chip is tapped', async () => {
  await clearBill();
  await openProduct('p-chicken-tikka');
  await modal().locator('.io-update').click();
  assert.equal(await group('vg-portion').locator('.io-error').textContent(), 'Select a variant.');
  assert.equal(
    await group('ag-dips').locator('.io-error').textContent(),
    'Less than the min selectable limit.',
  );
  assert.equal(await isUpdateDisabled(true), true);
  await chip('vg-portion', 'v-portion-half').click();
  assert.equal(await group('vg-portion').locator('.io-error').count(), 0);
  assert.equal(await isUpdateDisabled(false), false);
  for (const id of ['ad-garlic-dip', 'ad-mint-chutney', 'ad-tamarind-chutney']) {
    await chip('ag-dips', id).click();
  }
  await modal().locator('.io-update').click();
  assert.equal(
    await group('ag-dips').locator('.io-error').textContent(),
    'Exceeds the max selectable limit.',
  );
  await cancel();

  await openProduct('p-veg-thali');
  await chip('ig-thali-bread', 'p-butter-naan').click();
  await chip('ag-dips', 'ad-mint-chutney').click();
  await modal().locator('.io-update').click();
  assert.equal(
    await group('ig-thali-curry').locator('.io-error').textContent(),
    'Select atleast one from combo group.',
  );
  await chip('ig-thali-curry', 'p-dal-makhani').click();
  await chip('ig-thali-curry', 'p-chicken-curry#v-portion-half').click();
  await modal().locator('.io-update').click();
  assert.equal(
    await group('ig-thali-curry').locator('.io-error').textContent(),
    'Only one can be selected from combo group.',
  );
  await cancel();
  assert.deepEqual(await lineKeys(), []);
});

test('a quantity that is not a positive number, or rounds to 0, is refused', async () => {
  await clearBill();
  await openProduct('p-paneer-tikka');
  await chip('ag-dips', 'ad-mint-chutney').click();
  for (const text of ['0', '-1', '1e3', '', '0.0004']) {
    await typeQuantity(text);
    assert.equal(
      await modal().locator('.io-quantity-error').textContent(),
      'Quantity should be a positive number.',
      `for "${text}"`,
    );
    assert.equal(await isUpdateDisabled(true), true, `for "${text}"`);
    assert.equal((await modal().locator('.io-total').textContent()).trim(), 'Total ₹0.00');
  }
  await typeQuantity('0.0005');
  assert.equal(await modal().locator('.io-quantity-error').count(), 0);
  await cancel();
  assert.deepEqual(await lineKeys(), []);
});

test('a quantity of 2.3456 becomes 2.346 on the line', async () => {
  await clearBill();
  await openProduct('p-paneer-tikka');
  await chip('ag-dips', 'ad-garlic-dip').click();
  await typeQuantity('2.3456');
  await update();
  const key = 'p-paneer-tikka#ad-garlic-dip';
  assert.equal((await line(key)).quantity, 2.346);
  assert.equal((await line(key)).unitPrice, 260);
});

test('a line discount above the line amount is an invalid discount value', async () => {
  await clearBill();
  await openProduct('p-paneer-tikka');
  await chip('ag-dips', 'ad-garlic-dip').click();
  await update();
  const key = 'p-paneer-tikka#ad-garlic-dip';
  await openLine(key);
  assert.equal(await modal().locator('.io-title').textContent(), 'Update Paneer Tikka');
  await modal().locator('.io-add-discount').click();
  const value = modal().locator('ion-input.io-discount-value input');
  await value.fill('300');
  assert.equal(
    await modal().locator('.io-discount-error').textContent(),
    'Invalid discount value.',
  );
  assert.equal(await isUpdateDisabled(true), true);
  await value.fill('26');
  assert.equal(await modal().locator('.io-discount-error').count(), 0);
  await update();
  assert.deepEqual(JSON.parse((await line(key)).discount), { type: 'cash', value: 26, total: 26 });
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
  const discounted = 'p-paneer-tikka#ad-garlic-dip';
  const plain = 'p-chicken-tikka#ad-garlic-dip#v-portion-half';
  await openLine(discounted);
  await modal().locator('.io-add-discount').click();
  await modal().locator('ion-input.io-discount-value input').fill('10');
  await update();

  await chooseRole('Cashier');
  try {
    await openLine(plain);
    assert.equal(await modal().locator('.io-add-discount').count(), 0);
    await cancel();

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
    assert.deepEqual(JSON.parse((await line(discounted)).discount), {
      type: 'cash',
      value: 10,
      total: 10,
    });
  } finally {
    await chooseRole('Owner');
  }
});

// ---- Printer details -------------------------------------------------------------------

/** A printer on loopback that keeps what it is sent. */
async function virtualPrinter() {
  const jobs = [];
  const server = createServer((socket) => {
    const chunks = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => {
      jobs.push(Buffer.concat(chunks).toString('latin1'));
      socket.end();
    });
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: server.address().port,
    jobs,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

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
    await page.locator('#dev-printer').selectOption('');
    await page.locator('#dev-connection').selectOption('');
    await page.locator('#dev-open-printer').click();
    const dialog = page.locator('ion-modal printer-details-modal');
    await dialog.locator('.pd-save').waitFor();
    assert.equal(await dialog.locator('.pd-title').textContent(), 'Add Printer');

    await dialog.locator('ion-input.pd-name input').fill('Virtual Printer');
    await dialog.locator('ion-select.pd-type').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Network Print' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    // Choosing the type checks its settings.
    assert.equal(await dialog.locator('.pd-ip-error').textContent(), 'IP address is required.');

    await dialog.locator('ion-input.pd-ip input').fill('127.0.0.1');
    await dialog.locator('.pd-ip-error').waitFor({ state: 'detached' });
    await dialog.locator('ion-input.pd-port input').fill(String(printer.port));
    await dialog.locator('ion-input.pd-characters input').fill('42');
    await dialog.locator('.pd-test-print').click();
    await waitFor(() => printer.jobs.length > 0, 'the test print (is POST /print-relay served?)');
    const [job] = printer.jobs;
    for (const text of ['TEST', 'Masala Grill', 'Chocolate Truffle', 'Test Customer']) {
      assert.ok(job.includes(text), `the test print holds "${text}"`);
    }

    await dialog.locator('.pd-save').click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('#dev-printer-status', { hasText: 'Added' }).waitFor();
    const id = (await page.locator('#dev-printer-status').textContent()).replace('Added ', '');
    const saved = app.server.store.printers.get('ac-masala-grill', id);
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
  assert.deepEqual(errors, []);
});
