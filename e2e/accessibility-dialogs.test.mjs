// Each dialog of the app checked once with axe, opened where a cashier opens it on the
// Takeaway Counter of the demo shop with a receipt printer and a kitchen printer: the
// bill's dialogs, the checkout's, the receipt's, the expenses', setup's, the drafts' and
// the lock's, and activating the register on the device.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { openMenuEntry } from './selling.mjs';
import {
  alertWith,
  checkoutWithCash,
  newSellingDevice,
  settleButton,
  tapProduct,
  PRINTING_ACCOUNT,
  RECEIPT_AND_CURRY_PRINTERS,
  startPrintingShop,
} from './settling.mjs';
import { accessibilityFindings } from './accessibility.mjs';

/**
 * Drives one selling device through a single long walk in which each step leaves the page where
 * the next one starts: the first bill feeds the checkout, the held bill feeds the drafts, and the
 * seeded receipt and expense feed their own pages. Dialogs that open and close with plain taps go
 * through `checkDialog`; those that need typing, Escape or a button found by its text are spelled
 * out in the same order of open, wait, check, close. Findings gather in one array that is compared
 * only at the end, so a finding in one dialog does not keep the later ones from being checked.
 */
const owner = { name: 'Priya Sharma', userId: 'usr-owner-demo-shop' };
/**
 * Used both in the seeded receipt and in the selector that opens its row, so the two cannot drift
 * apart.
 */
const UNPAID = 'TA-UNPAID-1';

let shop;
before(async () => {
  shop = await startPrintingShop();
  // One minute (60,000 ms) before now, so both seeded records already lie in the past when the
  // device lists them.
  const createdAt = Date.now() - 60_000;
  // Written straight into the server's store before a device signs in. The walk later finds this
  // row by its notes, "Milk".
  shop.app.server.store.expenses.insert(PRINTING_ACCOUNT, {
    accountId: PRINTING_ACCOUNT,
    accountingId: 'exp-milk',
    registerId: 'reg-takeaway',
    registerName: 'Takeaway Counter',
    amount: 25,
    notes: 'Milk',
    type: 'Income',
    subType: 'Petty Expense',
    paymentType: 'Cash',
    createdAt,
    createdBy: owner,
  });
  // Seeded unpaid because the walk opens the payment dialog from this receipt. The amounts agree
  // with each other: one item at 100 with no discount, tax or roundoff gives a subtotal and a
  // total of 100, so change them together.
  shop.app.server.store.receipts.insert(PRINTING_ACCOUNT, {
    seller: { businessId: PRINTING_ACCOUNT, businessName: 'Masala Grill', owner },
    details: {
      registerName: 'Takeaway Counter',
      registerId: 'reg-takeaway',
      localReceiptNumber: UNPAID,
      createdAt,
      fulfillmentStatus: 'fulfilled',
      paymentStatus: 'unpaid',
      saleType: 'immediate',
      source: 'android',
      createdBy: owner,
      itemsSold: [
        {
          id: 'p-dal-makhani',
          name: 'Dal Makhani',
          quantity: 1,
          totalPriceExcludingDiscountAndTax: 100,
          priceExcludingDiscountAndTax: 100,
        },
      ],
      priceSummary: { total: 100, discount: 0, tax: 0, roundoff: 0, subtotal: 100 },
    },
    modelVersion: 'v2',
  });
});
after(async () => {
  // `shop` is still undefined when the start failed; the optional call then does nothing instead
  // of adding a second error to the first.
  await shop?.close();
});

test('every dialog, once each', async () => {
  const { page, context, errors } = await newSellingDevice(shop.app, RECEIPT_AND_CURRY_PRINTERS);
  const findings = [];
  // A locator is resolved at each use, so it can be built before its modal exists. The attribute
  // is the same one `accessibilityFindings` waits for on every overlay.
  const presented = (selector) => page.locator(`ion-modal[data-presented] ${selector}`);
  /** Taps `opener` (a selector or a locator), checks the dialog once presented, closes it. */
  async function checkDialog(what, opener, selector, closer) {
    // A string is looked up in the whole page; a locator lets the caller narrow the opener, as the
    // "Add Printer" button does within setup.
    await (typeof opener === 'string' ? page.locator(opener) : opener).click();
    const dialog = presented(selector);
    // The closing button doubles as the sign that the dialog's content has rendered, so axe does
    // not run over an empty modal.
    await dialog.locator(closer).waitFor();
    findings.push(...(await accessibilityFindings(page, what)));
    await dialog.locator(closer).click();
    // Waits on the bare selector, without `data-presented`, so that the element itself has left
    // the page before the next opener is tapped.
    await page.locator(selector).waitFor({ state: 'detached' });
  }

  // The bill needs a line first: the item options open from it. Playwright refuses to click a
  // locator that matches several elements, so `.bp-line` also counts on there being just one.
  await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
  await checkDialog('item options', 'sell-bill-pane .bp-line', 'item-options-modal', '.io-cancel');
  await checkDialog('customer', '.bp-add-customer', 'customer-modal', '.sd-cancel');
  await checkDialog('bulk discount', '.bp-bulk-discount', 'bulk-discount-modal', '.sd-cancel');
  await checkDialog('coupon', '.bp-coupon', 'coupon-modal', '.sd-cancel');
  await checkDialog('charges', '.bp-charges', 'additional-charges-modal', '.sd-cancel');
  await checkDialog('order ticket', '.bp-order-ticket', 'order-ticket-modal', '.ot-cancel');

  // This is a popover closed with Escape, while `checkDialog` looks inside `ion-modal` and taps a
  // closing button.
  await page.locator('page-sell .sell-more').click();
  await page.locator('ion-popover[data-presented] more-info-popover .more-info').waitFor();
  findings.push(...(await accessibilityFindings(page, 'more actions')));
  await page.keyboard.press('Escape');
  await page.locator('more-info-popover').waitFor({ state: 'detached' });

  // The split payments dialog opens from the checkout; cancelling it returns there, where the
  // settle button is tapped next.
  await checkoutWithCash(page);
  await checkDialog('split payments', '.co-split', 'split-payments-modal', '.sd-cancel');
  await settleButton(page).click();
  const settledAlert = alertWith(page, 'sell-settled-alert');
  await settledAlert.locator('.sell-settled-ok').waitFor();
  findings.push(...(await accessibilityFindings(page, 'the settled alert')));
  await settledAlert.locator('.sell-settled-ok').click();

  // The first bill is settled by now, so a second one is started and held under a name to give the
  // drafts page its row.
  await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
  await page.locator('page-sell .sell-more').click();
  await page.locator('ion-popover[data-presented] more-info-popover .more-info-hold').click();
  const hold = alertWith(page, 'sell-hold-alert');
  await hold.locator('input').fill('Window table');
  await hold.locator('.sell-hold-save').click();
  await hold.waitFor({ state: 'detached' });
  await openMenuEntry(page, 'Drafts');
  await checkDialog('draft preview', 'page-draft .draft-row', 'draft-preview-modal', '.dp-cancel');

  await openMenuEntry(page, 'Receipts');
  // Picked by number, since the sale settled earlier in this walk is a receipt as well.
  await page.locator(`page-receipts .receipt-row[data-number="${UNPAID}"]`).click();
  await checkDialog('cancel receipt', '.receipt-cancel', 'cancel-receipt-modal', '.cancel-go-back');
  await checkDialog(
    'receipt payment',
    '.receipt-mark-paid',
    'receipt-payment-modal',
    '.payment-cancel',
  );
  await page.locator('page-receipt .receipt-go-back').click();
  await page.locator('page-receipt').waitFor({ state: 'detached' });

  await openMenuEntry(page, 'Expenses');
  await page.locator('page-expenses .expense-row', { hasText: 'Milk' }).waitFor();
  // Typed into, the amount field is focused and valid: its label takes the success colour.
  await page.locator('.expenses-add').click();
  // Not through `checkDialog`, which has no step between opening a dialog and checking it. The
  // expense is cancelled, so the list keeps the single row that the next click relies on.
  const addExpense = presented('add-expense-modal');
  await addExpense.locator('ion-input.add-expense-amount input').fill('12');
  findings.push(...(await accessibilityFindings(page, 'add expense')));
  await addExpense.locator('.add-expense-cancel').click();
  await page.locator('add-expense-modal').waitFor({ state: 'detached' });
  await checkDialog(
    'expense details',
    'page-expenses .expense-row',
    'expense-details-modal',
    '.expense-go-back',
  );

  await openMenuEntry(page, 'Setup');
  const setup = page.locator('setup').last();
  await setup.locator('.screen-content').waitFor();
  // The closing button here is told apart by its text, which `checkDialog` cannot take: its
  // `closer` is a plain selector.
  await setup.getByText(/^Logs/).click();
  const logs = presented('logs-modal');
  await logs.locator('ion-button', { hasText: 'Go Back' }).waitFor();
  findings.push(...(await accessibilityFindings(page, 'logs')));
  await logs.locator('ion-button', { hasText: 'Go Back' }).click();
  await page.locator('logs-modal').waitFor({ state: 'detached' });
  await setup.locator('ion-segment-button', { hasText: 'Printer' }).click();
  await setup.locator('.printer-row ion-select').first().click();
  const options = page.locator('ion-popover[data-presented] ion-select-popover');
  await options.locator('ion-radio').first().waitFor();
  findings.push(...(await accessibilityFindings(page, 'a select popover')));
  // Escape closes the popover without choosing an option.
  await page.keyboard.press('Escape');
  await options.waitFor({ state: 'detached' });
  await checkDialog(
    'printer details',
    setup.locator('ion-button', { hasText: 'Add Printer' }),
    'printer-details-modal',
    '.pd-cancel',
  );

  // Sequential receipt numbers make the register ask to be activated on this device.
  await page.evaluate(() => {
    // Local storage holds strings, so the setup is parsed, changed and written back whole. It
    // outlives the reload that follows, and the app starts with the flag set.
    const setup = JSON.parse(localStorage.getItem('setup'));
    setup.sellingPreferences.isSequentialLrnEnforced = true;
    localStorage.setItem('setup', JSON.stringify(setup));
  });
  await page.reload();
  await checkDialog(
    'activate device',
    '.sell-start-selling',
    'activate-device-modal',
    '.sd-cancel',
  );

  // Comes last because this dialog is confirmed, not cancelled: ending the shift locks the
  // register, and the shift summary is then opened from the access screen.
  await openMenuEntry(page, 'Lock');
  const lock = presented('lock-register-modal');
  await lock.locator('.lock-end-shift').click();
  await lock.locator('.lock-closing-cash input').fill('0');
  findings.push(...(await accessibilityFindings(page, 'lock register')));
  await lock.locator('.lock-confirm', { hasText: 'End Shift and Lock' }).click();
  await checkDialog('shift summary', '.access-shift-summary', 'shift-summary-modal', '.summary-ok');

  // Comparing with an empty array prints each finding as a line naming its dialog, rule and
  // element.
  assert.deepEqual(findings, []);
  assert.deepEqual(errors, []);
  await context.close();
});
