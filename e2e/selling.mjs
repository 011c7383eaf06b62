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
