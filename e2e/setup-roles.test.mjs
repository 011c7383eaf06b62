// The setup screen for the people who are not the owner, for a register with a shift open,
// Sync once the unlocked user or register is gone from the account, and a printer change
// that cannot reach the server.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { signIn, startApp } from './harness.mjs';
import { choose, newDevice, openMenuEntry, typePin } from './selling.mjs';
import { ANDROID_UA, openDevice, settled } from './settling.mjs';
import { faultsTaken, queueFault } from './fault-matrix.mjs';
import { networkPrinterRecord } from './virtual-printer.mjs';

const ACCOUNT = 'ac-masala-grill';
const NOT_ALLOWED = 'Cashiers/Managers are not allowed to change shop setup.';
const OFFLINE = 'You are offline. Try after connecting to network.';

let app;

before(async () => {
  app = await startApp();
});

after(async () => {
  await app?.close();
});

const setup = (page) => page.locator('setup').last();
const segmentButton = (page, name) => setup(page).locator('ion-segment-button', { hasText: name });
const selectedSegment = async (page) =>
  (await setup(page).locator('ion-segment-button.segment-button-checked').innerText()).trim();
const disabled = (locator) => locator.evaluate((element) => element.disabled === true);
const saveButton = (page) => setup(page).locator('ion-button', { hasText: /^\s*Save\s*$/ });

/** A device of its own, signed in as the owner of `email` and unlocked with `pin`. */
async function unlockedDevice(pin, { email, balance, android } = {}) {
  const device = android ? await openDevice(app, { userAgent: ANDROID_UA }) : await newDevice(app);
  const { page } = device;
  await signIn(page, email);
  await page.locator('.access-pin-input input').fill(pin);
  if (balance !== undefined) {
    await page.locator('.access-start-shift').click();
    await page.locator('.access-opening-cash input').fill(String(balance));
  }
  await page.locator('.access-unlock').click();
  await page.locator('.access-pin-input').waitFor({ state: 'detached', timeout: 60_000 });
  return device;
}

async function openSetup(page) {
  await openMenuEntry(page, 'Setup');
  await setup(page).locator('.screen-content').waitFor();
}

describe('a cashier and a manager on the setup screen', () => {
  for (const [role, pin] of [
    ['cashier', '2222'],
    ['manager', '1111'],
  ]) {
    test(`a ${role} opens on the printers and can change nothing of the shop`, async () => {
      const { page, context } = await unlockedDevice(pin);
      try {
        await openSetup(page);
        assert.equal(await selectedSegment(page), 'PRINTER');
        await segmentButton(page, 'Shop').click();
        await setup(page).getByText(NOT_ALLOWED).waitFor();
        const businessName = setup(page).locator('ion-input[formcontrolname="businessName"]');
        assert.equal(await disabled(businessName), true);
        assert.equal(await disabled(saveButton(page)), true);
        await segmentButton(page, 'Account').click();
        await setup(page).getByText(NOT_ALLOWED).waitFor();
        assert.equal(await disabled(setup(page).locator('ion-select.register-select')), true);
        assert.equal(await disabled(saveButton(page)), true);
      } finally {
        await context.close();
      }
    });
  }
});

test('with a shift open on an account that enforces shifts, the register cannot be switched', async () => {
  const { page, context } = await unlockedDevice('4321', {
    email: 'other@demo.shop',
    balance: 300,
  });
  try {
    await openSetup(page);
    await segmentButton(page, 'Account').click();
    await setup(page)
      .getByText('Active shift in progress, end shift to switch register.')
      .waitFor();
    assert.equal(await disabled(setup(page).locator('ion-select.register-select')), true);
    assert.equal(await disabled(saveButton(page)), false, 'the owner may still save');
  } finally {
    await context.close();
  }
});

describe('a printer change that cannot reach the server', () => {
  let device;
  before(async () => {
    app.server.store.printers.insert(ACCOUNT, networkPrinterRecord('pr-bar', 'Bar Printer', 9100));
    device = await unlockedDevice('1234', { android: true });
    await openSetup(device.page);
    await segmentButton(device.page, 'Printer').click();
  });
  after(async () => device?.context.close());

  const dialog = () => device.page.locator('ion-modal[data-presented] printer-details-modal');

  /** Opens "Add Printer" and fills in a network printer. */
  async function addPrinter(name) {
    const { page } = device;
    await setup(page).locator('ion-button', { hasText: 'Add Printer' }).click();
    await dialog().locator('.pd-save').waitFor();
    await dialog().locator('ion-input.pd-name input').fill(name);
    await dialog().locator('ion-select.pd-type').click();
    await page
      .locator('ion-popover[data-presented] ion-radio', { hasText: 'Network Print' })
      .click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await dialog().locator('ion-input.pd-ip input').fill('127.0.0.1');
    await dialog().locator('.pd-save').click();
    await page.locator('printer-details-modal').waitFor({ state: 'detached' });
  }

  /**
   * Chooses the bar printer for a row that does not have it yet, which opens its details,
   * and changes its port there.
   */
  let rowsUsed = 0;
  async function changePrinter() {
    const { page } = device;
    const row = setup(page).locator('.printer-row ion-select').nth(rowsUsed++);
    await choose(page, row, 'Bar Printer');
    await dialog().locator('.pd-save').waitFor();
    await dialog().locator('ion-input.pd-port input').fill('9105');
    await dialog().locator('.pd-save').click();
    await page.locator('printer-details-modal').waitFor({ state: 'detached' });
  }

  const printers = () =>
    app.server.store.printers
      .list(ACCOUNT)
      .map((printer) => [printer.name, printer.config.networkPrint?.port])
      .sort();

  const CASES = [
    ['adding a printer', () => addPrinter('Unsaved Printer')],
    ['changing a printer', changePrinter],
  ];
  for (const [what, change] of CASES) {
    test(`offline, ${what} says so and sends nothing`, async () => {
      const { page, context } = device;
      const before = printers();
      await context.setOffline(true);
      try {
        await change();
        const toast = page.locator('ion-toast', { hasText: OFFLINE });
        await toast.waitFor();
        // It covers the bottom of the screen until it has gone.
        await toast.waitFor({ state: 'detached' });
      } finally {
        await context.setOffline(false);
      }
      assert.deepEqual(printers(), before);
    });

    test(`a failing server keeps the printers as they were after ${what}`, async () => {
      const before = printers();
      await queueFault(app, { mode: 'status', status: 500, path: 'printer' });
      await change();
      await faultsTaken(app, undefined);
      await device.page.locator('ion-loading').waitFor({ state: 'detached' });
      assert.deepEqual(printers(), before);
    });
  }
});

describe('Sync once the unlocked user or register is gone on the server', () => {
  /** Changes the account's setup as the back office would. */
  function changeSetup(change) {
    const row = app.server.store.db
      .prepare('SELECT doc FROM setups WHERE account_id = ?')
      .get(ACCOUNT);
    const doc = JSON.parse(row.doc);
    change(doc);
    app.server.store.db
      .prepare('UPDATE setups SET doc = ? WHERE account_id = ?')
      .run(JSON.stringify(doc), ACCOUNT);
  }

  test('a cashier whose record was removed is locked out at Sync', async () => {
    const { page, context } = await unlockedDevice('2222');
    try {
      await openSetup(page);
      changeSetup((doc) => {
        doc.cashiers = doc.cashiers.filter((cashier) => cashier.id !== 'cs-ravi');
      });
      await setup(page).locator('.setup-sync').click();
      await page.locator('.access-pin-input').waitFor({ timeout: 30_000 });
      await settled(
        'the active user',
        () => page.evaluate(() => localStorage.getItem('activeUser')),
        null,
      );
      // The removed PIN no longer unlocks.
      await typePin(page, '2222');
      await page.locator('ion-toast', { hasText: 'Sorry, not a valid PIN.' }).waitFor();
    } finally {
      await context.close();
    }
  });

  test('the owner whose register was removed is locked at Sync', async () => {
    const { page, context } = await unlockedDevice('1234');
    try {
      const register = await page.evaluate(
        () => JSON.parse(localStorage.getItem('activeUser')).register.id,
      );
      await openSetup(page);
      app.server.store.db
        .prepare('DELETE FROM registers WHERE account_id = ? AND id = ?')
        .run(ACCOUNT, register);
      await setup(page).locator('.setup-sync').click();
      await page.locator('.access-pin-input').waitFor({ timeout: 30_000 });
      assert.equal(await page.evaluate(() => localStorage.getItem('activeUser')), null);
    } finally {
      await context.close();
    }
  });
});
