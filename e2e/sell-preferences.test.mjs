// The account's selling and printing preferences as a cashier meets them at the sell screen:
// quick billing, a required customer mobile, no print copy, and "Print Copy" itself.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  alertTexts,
  alertWith,
  billLines,
  checkoutWithCash,
  clean,
  newSellingDevice,
  numberIn,
  settleButton,
  settled,
  settleForCash,
  tapProduct,
  PRINTING_ACCOUNT,
  RECEIPT_AND_CURRY_PRINTERS,
  startPrintingShop,
} from './settling.mjs';

/**
 * One shop and one selling device serve all the tests in order, and the open bill is shared too.
 * Each test must therefore leave an empty bill, and each suite must restore the preferences it
 * changed.
 */
let shop;
let device;

before(async () => {
  shop = await startPrintingShop();
  device = await newSellingDevice(shop.app, RECEIPT_AND_CURRY_PRINTERS);
});

after(async () => {
  // The device is closed before the shop it talks to. The optional calls keep the cleanup from
  // failing when the setup stopped halfway and one of the two was never assigned.
  await device?.context.close();
  await shop?.close();
});

/**
 * Names each flag that a suite here turns on. restartWith merges flags and resets nothing by
 * itself, so a further flag used in a test has to be added here or it stays on for the tests after
 * it.
 */
const ALL_OFF = {
  sellingPreferences: { isQuickBillingEnabled: false, isCustomerDataEnforced: false },
  printingPreferences: { isDisablePrintCopy: false },
};

/** Changes the stored setup's preferences, then starts the app again from storage. */
async function restartWith(page, preferences) {
  // Needs a setup already in storage, as on a device that has been selling. The changes are passed
  // in as an argument because the function runs in the browser.
  await page.evaluate((changes) => {
    const setup = JSON.parse(localStorage.getItem('setup'));
    for (const [group, flags] of Object.entries(changes)) {
      // Merges within each group, so flags that are not named keep their value. Turning on quick
      // billing, for example, leaves isCustomerDataEnforced as it was.
      setup[group] = { ...setup[group], ...flags };
    }
    localStorage.setItem('setup', JSON.stringify(setup));
  }, preferences);
  // Writing to storage does not change the running app. The reload makes it start from the new
  // setup, and the first tile shows that it is ready to sell again.
  await page.reload();
  await page.locator('page-sell .cp-tile').first().waitFor({ timeout: 30_000 });
}

/**
 * Returns all receipts with the number and not just the first, so that a length of 1 also proves
 * the sale was not stored twice.
 */
const receiptsNumbered = (number) =>
  shop.app.server.store.receipts
    .list(PRINTING_ACCOUNT)
    .filter((receipt) => receipt.details.localReceiptNumber === number);

/** An Ionic button's own disabled state, which the element keeps as a property. */
const disabled = (button) => button.evaluate((element) => element.disabled === true);

/**
 * Counts print jobs that contain the text, not how often it occurs: a receipt that shows its
 * number twice is still one job.
 */
const jobsWith = (printer, text) => printer.texts().filter((job) => job.includes(text)).length;

describe('quick billing', () => {
  before(() => restartWith(device.page, { sellingPreferences: { isQuickBillingEnabled: true } }));
  after(() => restartWith(device.page, ALL_OFF));

  test('Charge settles for cash at once; the alert says saved although the receipt printed', async () => {
    const { page } = device;
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    await page.locator('sell-bill-pane .bp-charge').click();

    const alert = alertWith(page, 'sell-settled-alert');
    await alert.waitFor();
    const { header, message } = await alertTexts(alert);
    assert.equal(header, 'Receipt Saved');
    // The number is taken from the message and then put into the pattern, which is anchored at
    // both ends so that nothing may stand before or after the expected sentence.
    const number = numberIn(message);
    assert.match(
      message,
      new RegExp(
        `^Order ticket #\\d+ and Receipt ${number} saved\\. Click OK to start a new bill\\.$`,
      ),
    );
    assert.equal(await page.locator('sell-checkout-pane .co-settle').count(), 0, 'no checkout');

    await settled('the receipt printed', () => jobsWith(shop.receiptPrinter, number), 1);
    await settled('the receipt on the server', () => receiptsNumbered(number).length, 1);
    assert.equal(receiptsNumbered(number)[0].details.payment.type, 'cash');
    await alert.locator('.sell-settled-ok').click();
    await settled('the bill', () => billLines(page), 0);
  });
});

describe('customer data enforced', () => {
  const MOBILE_REQUIRED = 'Customer mobile number is required for this sale.';
  before(() => restartWith(device.page, { sellingPreferences: { isCustomerDataEnforced: true } }));
  after(() => restartWith(device.page, ALL_OFF));

  test('the settle says the mobile is required and stays disabled until one is typed', async () => {
    const { page } = device;
    // Counted before the refused attempt, so that the final "posted + 1" covers the whole test:
    // the refusal stored nothing and the second try stored one sale.
    const posted = shop.app.server.store.receipts.list(PRINTING_ACCOUNT).length;
    await tapProduct(page, 'p-tandoori-roti', 'Tandoori Roti');
    await checkoutWithCash(page);
    // The button can still be tapped at first. It is this tap that brings up the error and then
    // disables the button.
    await settleButton(page).click();
    const error = page.locator('sell-checkout-pane .co-mobile-error');
    await error.waitFor();
    assert.equal(clean(await error.textContent()), MOBILE_REQUIRED);
    await settled('the settle button', () => disabled(settleButton(page)), true);
    // Checked after the error is shown and the button disabled, when the refusal is complete. Any
    // earlier, a count of zero would prove little.
    assert.equal(await alertWith(page, 'sell-settled-alert').count(), 0, 'nothing settled');

    const phone = page.locator('sell-checkout-pane .co-phone input');
    await phone.fill('9123456789');
    // Leaving the field looks the number up, which holds the settle until it has answered.
    await phone.press('Tab');
    await settled('the settle button', () => disabled(settleButton(page)), false);
    await error.waitFor({ state: 'detached' });
    await settleButton(page).click();
    const alert = alertWith(page, 'sell-settled-alert');
    await alert.waitFor();
    // Read while the alert is still open, because the number is needed for the server checks after
    // OK has closed it.
    const number = numberIn((await alertTexts(alert)).message);
    await alert.locator('.sell-settled-ok').click();
    await settled('the bill', () => billLines(page), 0);
    await settled('the receipt on the server', () => receiptsNumbered(number).length, 1);
    assert.equal(receiptsNumbered(number)[0].customer.mobile, '9123456789');
    assert.equal(
      shop.app.server.store.receipts.list(PRINTING_ACCOUNT).length,
      posted + 1,
      'one sale only',
    );
  });

  test('with quick billing, Charge is barred once refused until a mobile is typed', async () => {
    const { page } = device;
    // Both flags are needed at once here. With quick billing there is no checkout in between, so
    // the refusal has to appear on the bill pane itself.
    await restartWith(page, {
      sellingPreferences: { isCustomerDataEnforced: true, isQuickBillingEnabled: true },
    });
    await tapProduct(page, 'p-tandoori-roti', 'Tandoori Roti');
    const charge = page.locator('sell-bill-pane .bp-charge');
    await charge.click();
    const error = page.locator('sell-bill-pane .bp-error', { hasText: MOBILE_REQUIRED });
    await error.waitFor();
    await settled('the Charge button', () => disabled(charge), true);
    assert.equal(await alertWith(page, 'sell-settled-alert').count(), 0, 'nothing settled');
    // The refused line was never settled. Once the preferences are off, a bill that came back
    // after the restart is settled for cash, so that the next test starts empty.
    await restartWith(page, ALL_OFF);
    if ((await billLines(page)) > 0) await settleForCash(page);
  });
});

/** Taps a button of the alert and waits until the alert has gone. */
async function tapAlertButton(alert, cssClass) {
  await alert.locator(`.${cssClass}`).click();
  await alert.waitFor({ state: 'detached' });
}

/** Sends the bill's new lines to the kitchen through the "Order Ticket" dialog. */
async function createOrderTicket(page) {
  await page.locator('sell-bill-pane .bp-order-ticket').click();
  const dialog = page.locator('ion-modal[data-presented] order-ticket-modal');
  await dialog.locator('.ot-create').click();
  await dialog.waitFor({ state: 'detached' });
  const alert = alertWith(page, 'ot-created-alert');
  await alert.waitFor();
  // The alert is returned still open, so that the caller can read it and choose a button. The
  // caller must also dismiss it before going on with the bill.
  return alert;
}

describe('copies of what was printed', () => {
  test('"Print Copy" after a settle prints the receipt and its kitchen ticket again, as duplicates', async () => {
    const { page } = device;
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    await checkoutWithCash(page);
    await settleButton(page).click();
    const alert = alertWith(page, 'sell-settled-alert');
    await alert.waitFor();
    const number = numberIn((await alertTexts(alert)).message);
    await settled('the receipt printed', () => jobsWith(shop.receiptPrinter, number), 1);
    // Taken before the copy is asked for: with 3 jobs so far, the copy makes 4 and is found at
    // index 3, which is kitchenJobs itself.
    const kitchenJobs = shop.kitchenPrinter.jobs.length;

    await tapAlertButton(alert, 'sell-print-copy');
    await settled('the receipt again', () => jobsWith(shop.receiptPrinter, number), 2);
    // Two jobs now carry this number. The first is the original receipt and the second, at index
    // 1, is the copy.
    const copy = shop.receiptPrinter.texts().filter((job) => job.includes(number))[1];
    assert.ok(copy.includes('DUPLICATE'), 'the copy carries the duplicate banner');
    await settled('the ticket copy', () => shop.kitchenPrinter.jobs.length, kitchenJobs + 1);
    assert.ok(shop.kitchenPrinter.texts()[kitchenJobs].includes('DUPLICATE'));
    await settled('the bill', () => billLines(page), 0);
    // Printing a copy must not send the sale again, hence exactly one receipt with this number.
    await settled('the sale on the server, once', () => receiptsNumbered(number).length, 1);
  });

  test('"Print Copy" after an order ticket prints the ticket again as a duplicate', async () => {
    const { page } = device;
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    // Counted before the ticket is created, unlike in the test above, so the ticket is job + 1 and
    // its copy job + 2. The slice further down then holds just these two, in that order.
    const kitchenJobs = shop.kitchenPrinter.jobs.length;
    const alert = await createOrderTicket(page);
    assert.match(
      (await alertTexts(alert)).message,
      /^Order Ticket #\d+ created\. Click OK to continue\.$/,
    );
    await settled('the ticket', () => shop.kitchenPrinter.jobs.length, kitchenJobs + 1);
    await tapAlertButton(alert, 'ot-print-copy');
    await settled('the ticket copy', () => shop.kitchenPrinter.jobs.length, kitchenJobs + 2);
    const [first, copy] = shop.kitchenPrinter.texts().slice(kitchenJobs);
    assert.ok(!first.includes('DUPLICATE') && copy.includes('DUPLICATE'));
    // A ticket does not close the bill, so the sale is settled to leave none open for the next
    // test.
    await settleForCash(page);
  });
});

describe('no print copy', () => {
  before(() => restartWith(device.page, { printingPreferences: { isDisablePrintCopy: true } }));
  after(() => restartWith(device.page, ALL_OFF));

  test('a settle prints and clears the bill with no alert', async () => {
    const { page } = device;
    // Without an alert there is no receipt number to read, so the test compares the printer's job
    // count before and after the sale.
    const receiptJobs = shop.receiptPrinter.jobs.length;
    await tapProduct(page, 'p-tandoori-roti', 'Tandoori Roti');
    await checkoutWithCash(page);
    await settleButton(page).click();
    // No button is tapped here: the bill has to clear by itself once the sale is settled.
    await settled('the bill', () => billLines(page), 0);
    await settled('the receipt printed', () => shop.receiptPrinter.jobs.length, receiptJobs + 1);
    assert.equal(await page.locator('ion-alert.sell-settled-alert').count(), 0, 'no alert');
  });

  test('the order ticket confirmation offers "OK" only', async () => {
    const { page } = device;
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    const alert = await createOrderTicket(page);
    // The exact list is compared, so "Print Copy" or any other button beside "OK" fails the test.
    const buttons = await alert.locator('button').allTextContents();
    assert.deepEqual(buttons.map(clean), ['OK']);
    await tapAlertButton(alert, 'ot-ok');
    // Settled step by step, since no alert follows a settle under this preference and there is
    // nothing to tap at the end.
    await checkoutWithCash(page);
    await settleButton(page).click();
    await settled('the bill', () => billLines(page), 0);
  });
});
