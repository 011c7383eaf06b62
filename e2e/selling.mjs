// Getting a device to the sell screen as a cashier would, for the browser tests and the
// browser benchmark.
import { signIn } from './harness.mjs';

/** A fresh device of its own (nothing stored) on the app's address. */
export async function newDevice(app, viewport = { width: 1280, height: 800 }) {
  const context = await app.browser.newContext({ viewport });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Marks a dialog or popover once its enter animation is over: taps wait for it.
  await page.addInitScript(() => {
    for (const name of ['ionModalDidPresent', 'ionPopoverDidPresent']) {
      document.addEventListener(name, (event) => event.target.setAttribute('data-presented', ''));
    }
  });
  await page.goto(app.server.url);
  return { context, page, errors };
}

export async function typePin(page, pin) {
  await page.locator('.access-pin-input input').fill(pin);
  await page.locator('.access-unlock').click();
}

/** Picks an option of an ion-select shown as a popover. */
export async function choose(page, select, option) {
  await select.click();
  const popover = page.locator('ion-popover[data-presented]').last();
  await popover.locator('ion-radio', { hasText: option }).click();
  await popover.waitFor({ state: 'detached' });
}

/** Opens a screen from the side menu. */
export async function openMenuEntry(page, key) {
  await page.locator('ion-menu-button:visible').first().click();
  await page.locator(`ion-menu .menu-${key}`).click();
}

/**
 * Signs the demo owner in and unlocks the Takeaway Counter (no tables) by opening a
 * shift there, which ends on the sell screen with the catalogue shown.
 */
export async function sellOnTakeawayCounter(page) {
  await signIn(page);
  await page.locator('.access-pin-input input').fill('1234');
  await page.locator('.access-start-shift').click();
  await page.locator('.access-opening-cash input').fill('0');
  await page.locator('.access-unlock').click();
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-radio-button', { hasText: 'Takeaway Counter' }).click();
  await alert.locator('button', { hasText: 'Start Shift' }).click();
  await page.locator('page-sell .cp-tile').first().waitFor({ timeout: 60_000 });
}

export { developmentBuild } from './harness.mjs';

/**
 * Assigns printers on the setup screen's "Printer" segment, a `[row label, printer]` pair
 * each, and taps "Save".
 */
export async function assignPrintersOnSetup(page, assignments) {
  await openMenuEntry(page, 'Setup');
  const setup = page.locator('setup').last();
  await setup.locator('.screen-content').waitFor();
  await setup.locator('ion-segment-button', { hasText: 'Printer' }).click();
  const rows = setup.locator('.printer-row ion-select');
  await rows.first().waitFor();
  const labels = await rows.evaluateAll((selects) => selects.map((select) => select.label));
  const dialog = page.locator('ion-modal printer-details-modal');
  for (const [label, printer] of assignments) {
    if (!labels.includes(label)) throw new Error(`no row for ${label} in ${labels}`);
    await choose(page, rows.nth(labels.indexOf(label)), printer);
    await page.locator('ion-modal[data-presented] printer-details-modal .pd-save').waitFor();
    await dialog.locator('.pd-cancel').click();
    await dialog.waitFor({ state: 'detached' });
  }
  await setup.locator('ion-button', { hasText: /^\s*Save\s*$/ }).click();
}
