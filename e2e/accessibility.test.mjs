// Each main screen of the demo shop checked with axe at a phone's and a tablet's size, as
// a cashier reaches it: sign-in, PIN, a bill, the checkout, the drafts, the receipts and a
// receipt, the expenses and setup (and the side menu) on the Takeaway Counter; the orders
// board and a table's bill on Main Hall.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, signIn } from './harness.mjs';
import { openMenuEntry, typePin } from './selling.mjs';
import {
  alertWith,
  billLines,
  checkoutWithCash,
  openDevice,
  settleButton,
  settled,
  tapProduct,
} from './settling.mjs';
import { accessibilityFindings } from './accessibility.mjs';

/**
 * Runs two walks at each of two screen sizes: one from sign-in through a sale, a held bill and the
 * menu's pages, the other from the orders board to a table's bill and back. The tests share one
 * app and its store, so a later one may meet records an earlier one left, while each opens its own
 * device and closes that context at the end. Findings and page errors are collected along the way
 * and compared with empty arrays after the last step, so one finding does not hide the screens
 * after it.
 */
const ACCOUNT = 'ac-masala-grill';

let app;
before(async () => {
  app = await startApp();
  // Taken once; the expense is dated 30 * 60,000 ms, half an hour, before it.
  const now = Date.now();
  app.server.store.expenses.insert(ACCOUNT, {
    accountId: ACCOUNT,
    accountingId: 'exp-milk',
    registerId: 'reg-takeaway',
    registerName: 'Takeaway Counter',
    amount: 25,
    notes: 'Milk',
    type: 'Income',
    subType: 'Petty Expense',
    paymentType: 'Cash',
    createdAt: now - 30 * 60_000,
    createdBy: { name: 'Ravi Kumar', userId: 'cs-ravi' },
  });
});
after(async () => {
  // Does nothing when the app never started, so the first error stays the one reported.
  await app?.close();
});

/**
 * `isPhone` is not derived from the viewport: it tells the steps whether catalogue and bill take
 * turns on the screen. A new size needs the flag that matches the layout it gets.
 */
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, isPhone: true },
  { name: 'tablet', viewport: { width: 1280, height: 800 }, isPhone: false },
];

/** A line on the bill, and on a phone the bill pane shown in place of the catalogue. */
async function billWithLine(page, isPhone) {
  // On a phone the tap leaves the catalogue showing, so the next button has to bring up the bill
  // before its line can be awaited.
  await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
  if (isPhone) await page.locator('.cp-next-button').click();
  await page.locator('sell-bill-pane .bp-line').first().waitFor();
}

/**
 * Returns a locator without waiting for the popover; the caller's click on an entry does the
 * waiting. Callers need two awaits, one for this function and one for that click.
 */
async function moreActions(page) {
  await page.locator('page-sell .sell-more').click();
  return page.locator('ion-popover[data-presented] more-info-popover');
}

// Two sizes with two tests each register four tests.
for (const { name, viewport, isPhone } of SIZES) {
  describe(`the main screens on a ${name}`, () => {
    test('the Takeaway Counter from sign-in to setup', async () => {
      const { page, context, errors } = await openDevice(app, { viewport });
      const findings = [];
      // Waits for overlays and animations to finish before it measures, so a call can directly
      // follow the step that changed the screen.
      const check = async (what) => findings.push(...(await accessibilityFindings(page, what)));

      // Sign-in and PIN are taken step by step here so that each screen can be checked; the Main
      // Hall test passes them unchecked.
      await page.locator('page-sell #sign-in').waitFor();
      await check('sign-in');
      await signIn(page);
      await page.locator('.access-pin-input input').waitFor();
      await check('PIN');
      await page.locator('.access-pin-input input').fill('1234');
      await page.locator('.access-start-shift').click();
      await page.locator('.access-opening-cash input').fill('0');
      await page.locator('.access-unlock').click();
      // The register is chosen in an alert after unlocking, and the shift starts only once that
      // choice is confirmed.
      const registers = page.locator('ion-alert[data-presented]');
      await registers.locator('.alert-radio-button', { hasText: 'Takeaway Counter' }).click();
      await registers.locator('button', { hasText: 'Start Shift' }).click();
      // A minute, where Playwright waits 30 seconds by default, for the first tile after the shift
      // starts.
      await page.locator('page-sell .cp-tile').first().waitFor({ timeout: 60_000 });

      await billWithLine(page, isPhone);
      await check('the sell screen with a bill');
      await checkoutWithCash(page);
      // A tag set and the others not: the receipt shows it in its colour too.
      const tag = page.locator('sell-checkout-pane .co-receipt-tag', { hasText: 'Delivery App' });
      await tag.click();
      // The tap's effect arrives later, so the fill is polled until it is "solid"; otherwise axe
      // could measure the tag in its unset colours.
      await settled('the tag set', () => tag.getAttribute('fill'), 'solid');
      await check('the checkout');
      await settleButton(page).click();
      const settledAlert = alertWith(page, 'sell-settled-alert');
      await settledAlert.locator('.sell-settled-ok').click();
      // The bill has to be empty before the next one starts: `billWithLine` waits for any first
      // line, and one left from the settled sale would satisfy it too early.
      await settled('the bill', () => billLines(page), 0);

      await billWithLine(page, isPhone);
      await (await moreActions(page)).locator('.more-info-hold').click();
      const hold = alertWith(page, 'sell-hold-alert');
      await hold.locator('input').fill('Window table');
      await hold.locator('.sell-hold-save').click();
      await hold.waitFor({ state: 'detached' });
      // Opened by hand rather than with `openMenuEntry`, so that the menu can be checked while it
      // is open. `:visible` passes over menu buttons that do not show.
      await page.locator('ion-menu-button:visible').first().click();
      await page.locator('ion-menu .menu-Drafts').waitFor();
      await check('the side menu');
      await page.locator('ion-menu .menu-Drafts').click();
      await page.locator('page-draft .draft-row', { hasText: 'Window table' }).waitFor();
      await check('the drafts');

      await openMenuEntry(page, 'Receipts');
      // The first row has to be the sale just settled, since the opened receipt is expected to
      // carry its "Delivery App" tag.
      const receipt = page.locator('page-receipts .receipt-row').first();
      await receipt.waitFor();
      await check('the receipts');
      await receipt.click();
      await page.locator('page-receipt .receipt-tag', { hasText: 'Delivery App' }).waitFor();
      await check('a receipt');
      // The receipt page must be gone before the menu is used for the next page.
      await page.locator('page-receipt .receipt-go-back').click();
      await page.locator('page-receipt').waitFor({ state: 'detached' });

      await openMenuEntry(page, 'Expenses');
      await page.locator('page-expenses .expense-row', { hasText: 'Milk' }).waitFor();
      await check('the expenses');

      await openMenuEntry(page, 'Setup');
      await page.locator('setup .screen-content').waitFor();
      await check('setup');

      assert.deepEqual(findings, []);
      assert.deepEqual(errors, []);
      await context.close();
    });

    test("Main Hall's orders board and a table's bill", async () => {
      const { page, context, errors } = await openDevice(app, { viewport });
      const findings = [];
      const check = async (what) => findings.push(...(await accessibilityFindings(page, what)));
      await signIn(page);
      await typePin(page, '1234');
      const board = page.locator('page-orders');
      await board.locator('.orders-card').first().waitFor({ timeout: 60_000 });
      // Waits for the marked segment as well as a card, so the board is checked with its selection
      // drawn.
      await board.locator('.orders-segment_selected').waitFor();
      await check('the orders board');
      await board.locator('.orders-card[data-name="Table 1"]').click();
      await page.locator('page-sell .sell-title', { hasText: 'Table 1' }).waitFor();
      await billWithLine(page, isPhone);
      await check("a table's bill");
      // The back arrow names where it goes: on a phone the bill goes back to the catalogue
      // first, and from there to the board.
      const back = (label) =>
        page.locator('page-sell').getByRole('button', { name: label, exact: true });
      // A phone needs two taps, bill to catalogue to board, and a tablet one. The exact label
      // makes the test fail if the arrow names the wrong destination.
      if (isPhone) await back('Back to catalogue').click();
      await back('Back to orders').click();
      // The walk ends on the board itself: the sell page has left and a card shows again.
      await page.locator('page-sell').waitFor({ state: 'detached' });
      await board.locator('.orders-card').first().waitFor();
      assert.deepEqual(findings, []);
      assert.deepEqual(errors, []);
      await context.close();
    });
  });
}
