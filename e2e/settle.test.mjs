// Settling sales on the Takeaway Counter as a cashier would: the receipt on the stand-in
// server, its bytes at a virtual receipt printer, kitchen tickets at a virtual kitchen
// printer, print before payment across a reload, an offline sale and its warning, and a
// full storage at a settle and at a Clear Receipt.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  alertTexts,
  alertWith,
  billLines,
  checkoutWithCash,
  clean,
  newSellingDevice as sellingDevice,
  numberIn,
  restartWithPrinting,
  settleButton,
  settled,
  storedDrafts,
  tapProduct,
  PRINTING_ACCOUNT,
  RECEIPT_AND_CURRY_PRINTERS,
  startPrintingShop,
} from './settling.mjs';
import { DRAWER_PULSE } from './virtual-printer.mjs';
import { emptyFiller, fillStorage } from './storage-filler.mjs';
import { countSalePosts, queuedReceiptNumbers } from './profile-sales.mjs';

/**
 * The two virtual printers are recorded under this same account, so the receipts looked up here
 * are those of the shop that prints.
 */
const ACCOUNT = PRINTING_ACCOUNT;

/**
 * One shop and two printers serve every suite below. Their job lists keep growing from test to
 * test, so a test notes the length before it acts and compares with that, never with a fixed
 * total.
 */
let shop;
let app;
let receiptPrinter;
let kitchenPrinter;

before(async () => {
  shop = await startPrintingShop();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ app, receiptPrinter, kitchenPrinter } = shop);
});

after(async () => {
  // When the start itself failed, `shop` is still undefined; the optional call keeps the teardown
  // from adding an error of its own.
  await shop?.close();
});

// ---- Helpers --------------------------------------------------------------------------

/** A device of its own with the receipt and curry-kitchen printers assigned, on the sell screen. */
const newSellingDevice = () => sellingDevice(app, RECEIPT_AND_CURRY_PRINTERS);

/**
 * Reads the store at the moment of the call, so the tests first wait with `receiptsNumbered` until
 * the receipt has arrived.
 */
const storedReceipt = (number) => app.server.store.receipts.get(ACCOUNT, number);
/**
 * Counts the matches instead of looking one up, so that a comparison with 1 fails for a receipt
 * that is missing as well as for one stored twice.
 */
const receiptsNumbered = (number) =>
  app.server.store.receipts
    .list(ACCOUNT)
    .filter((receipt) => receipt.details.localReceiptNumber === number).length;

// ---- One sale after another on one device -----------------------------------------

describe('settling on a register with a receipt and a kitchen printer', () => {
  // The tests of this suite share one device and run in order. Each settles the sale it opened, so
  // the next one starts on a new bill.
  let device;
  before(async () => {
    device = await newSellingDevice();
  });
  after(async () => device.context.close());

  test('one item for cash: the receipt once on the server, the drawer and receipt at the printer, then an empty bill', async () => {
    const { page } = device;
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    await checkoutWithCash(page);
    // Both counts are taken just before the tap. They are also the index of the job to come: with
    // 3 jobs so far, the new one is `texts()[3]` and the length becomes 4.
    const receiptJobs = receiptPrinter.jobs.length;
    const kitchenJobs = kitchenPrinter.jobs.length;
    // The two taps follow each other with no wait for the alert. The second is forced because
    // Playwright would otherwise hold it until the button is enabled and uncovered, when the first
    // settle may already be over.
    await settleButton(page).click();
    // A second tap while the settle runs makes no second sale.
    await settleButton(page).click({ force: true });

    const alert = alertWith(page, 'sell-settled-alert');
    await alert.waitFor();
    const { header, message } = await alertTexts(alert);
    assert.equal(header, 'Receipt Printed');
    // From "Order ticket #7 and Receipt TA-12 printed." this takes "TA-12". A message without a
    // receipt gives undefined, which the next assertion rejects.
    const number = numberIn(message);
    assert.match(number, /^TA-/);
    assert.match(message, new RegExp(`^Order ticket #\\d+ and Receipt ${number} printed\\.$`));

    // The alert does not prove that the upload is over, so the store is polled, for up to 20
    // seconds, before the receipt is read from it.
    await settled('the receipt on the server', () => receiptsNumbered(number), 1);
    const receipt = storedReceipt(number);
    assert.equal(receipt.details.paymentStatus, 'paid');
    assert.equal(receipt.details.payment.type, 'cash');
    assert.deepEqual(
      receipt.details.itemsSold.map((item) => [item.name, item.quantity]),
      [['Dal Makhani', 1]],
    );

    await settled('the receipt job', () => receiptPrinter.jobs.length, receiptJobs + 1);
    const printed = receiptPrinter.texts()[receiptJobs];
    const pulseAt = printed.indexOf(DRAWER_PULSE);
    // `indexOf` gives -1 when the pulse is missing, hence the lower bound. The upper one leaves
    // room for a short prefix, such as the two characters before the pulse in the drawer-only job
    // further down, but not for receipt text.
    assert.ok(
      pulseAt >= 0 && pulseAt < 8,
      `the drawer pulse first: ${JSON.stringify(printed.slice(0, 12))}`,
    );
    assert.ok(printed.includes(number), 'the receipt carries its number');
    assert.ok(printed.includes('Dal Makhani'), 'the receipt lists the item');
    await settled('the kitchen ticket', () => kitchenPrinter.jobs.length, kitchenJobs + 1);
    assert.ok(kitchenPrinter.texts()[kitchenJobs].includes('Dal Makhani'));

    await alert.locator('.sell-settled-ok').click();
    await settled('the bill', () => billLines(page), 0);
    await page.locator('sell-bill-pane .bp-hint').waitFor();
    // `settled` returns at the first read that equals 1, so the earlier wait could not notice a
    // duplicate that came after it. This read, once the alert is closed and the bill is empty,
    // covers the time in between.
    await settled('the receipt on the server, still once', () => receiptsNumbered(number), 1);
  });

  test('a credit sale reaches the server unpaid, with its customer, and opens no drawer', async () => {
    const { page } = device;
    await tapProduct(page, 'p-tandoori-roti', 'Tandoori Roti');
    await page.locator('sell-bill-pane .bp-charge').click();
    const checkout = page.locator('sell-checkout-pane');
    await checkout.locator('.co-type[data-type="credit"]').click();
    await checkout.locator('.co-phone input').fill('9123456780');
    // Leaving the phone looks the customer up, with the fields disabled until it answers:
    // the name is typed once they are open again.
    const lookup = page.waitForResponse((response) =>
      new URL(response.url()).pathname.endsWith('/customer'),
    );
    // The wait for the response is registered before the blur that sends the request; the other
    // way round, a quick answer could be missed and the test would hang until its timeout.
    await checkout.locator('.co-phone input').blur();
    await lookup;
    // An answer that has reached the browser is not yet one the page has handled, so the field
    // itself is polled before the name goes in.
    await settled(
      'the name field open again',
      () => checkout.locator('.co-name input').isEnabled(),
      true,
    );
    await checkout.locator('.co-name input').fill('Kiran Rao');
    // `clean` collapses spaces, tabs and newlines but keeps a no-break space inside the text, so
    // the pattern has to name it. A label such as "Pending", a no-break space and "₹30.00"
    // matches.
    await settled(
      'the settle button',
      async () => /^Pending\u00a0₹[\d.]+$/.test(clean(await settleButton(page).textContent())),
      true,
    );
    const receiptJobs = receiptPrinter.jobs.length;
    await settleButton(page).click();
    const alert = alertWith(page, 'sell-settled-alert');
    await alert.waitFor();
    const number = numberIn((await alertTexts(alert)).message);
    await settled('the receipt on the server', () => receiptsNumbered(number), 1);
    const receipt = storedReceipt(number);
    assert.equal(receipt.details.paymentStatus, 'unpaid');
    // An unpaid receipt carries no payment at all, rather than one with an empty type or a zero
    // amount.
    assert.equal(receipt.details.payment, undefined);
    assert.equal(receipt.customer.name, 'Kiran Rao');
    // The job has to be in before its text is searched: until then `texts()` has no entry at this
    // index.
    await settled('the receipt job', () => receiptPrinter.jobs.length, receiptJobs + 1);
    assert.ok(!receiptPrinter.texts()[receiptJobs].includes(DRAWER_PULSE), 'no drawer for credit');
    await alert.locator('.sell-settled-ok').click();
    await settled('the bill', () => billLines(page), 0);
  });

  test('kitchen tickets for added and then removed lines, numbered for the day, at the kitchen printer', async () => {
    const { page } = device;
    // Two taps give one line with quantity two, so that taking one off later leaves the line on
    // the bill and cancels a part of it.
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    // Breads go to the main kitchen, which has no printer here.
    await tapProduct(page, 'p-tandoori-roti', 'Tandoori Roti');
    const kitchenJobs = kitchenPrinter.jobs.length;

    await page.locator('sell-bill-pane .bp-order-ticket').click();
    // A locator is resolved anew at each use, so this one also serves when the dialog is opened a
    // second time. `data-presented` is set once the enter animation is over, which keeps taps from
    // landing on a moving dialog.
    const dialog = page.locator('ion-modal[data-presented] order-ticket-modal');
    await dialog.locator('.ot-new-ticket').first().waitFor();
    assert.deepEqual(
      (await dialog.locator('.ot-new-ticket ion-item-divider').allTextContents()).map(clean),
      ['Curry Kitchen - Updated Now', 'Main Kitchen - Updated Now'],
    );
    await dialog.locator('ion-input.ot-notes input').fill('No onion');
    await dialog.locator('.ot-create').click();
    const created = alertWith(page, 'ot-created-alert');
    await created.waitFor();
    // For "Order Ticket #7,#8 created." the groups are "7" and "8". They are strings, so they are
    // turned into numbers before one is added; the same strings are later compared with the
    // `data-number` attributes.
    const first = /Order Ticket #(\d+),#(\d+) created\./.exec((await alertTexts(created)).message);
    assert.ok(first, 'two tickets named in the confirmation');
    assert.equal(Number(first[2]), Number(first[1]) + 1);
    await created.locator('.ot-ok').click();
    // Two tickets were created but one job is expected, since the main kitchen's ticket has no
    // printer to go to.
    await settled('the curry ticket', () => kitchenPrinter.jobs.length, kitchenJobs + 1);
    const added = kitchenPrinter.texts()[kitchenJobs];
    assert.ok(added.includes('Dal Makhani') && added.includes('No onion'));

    // One Dal Makhani less: a cancellation ticket for the curry kitchen alone.
    await page.locator('.bp-line[data-key="p-dal-makhani"]').click();
    const options = page.locator('ion-modal[data-presented] item-options-modal');
    await options.locator('.io-minus').click();
    await options.locator('.io-update').click();
    // The next tap is on the bill behind this dialog, so the dialog must have left the page first.
    await options.waitFor({ state: 'detached' });
    await page.locator('sell-bill-pane .bp-order-ticket').click();
    await dialog.locator('.ot-new-ticket').first().waitFor();
    // A single column title shows that the lines already sent are not offered again: the ticket
    // holds the difference from what the kitchens were told, here one curry less.
    assert.deepEqual(
      (await dialog.locator('.ot-new-ticket .ot-column-title').allTextContents()).map(clean),
      ['Cancelled Items'],
    );
    // The earlier tickets are listed, highest number first.
    assert.deepEqual(
      await dialog
        .locator('.ot-earlier-ticket')
        .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-number'))),
      [first[2], first[1]],
    );
    await dialog.locator('.ot-create').click();
    // The same locator now finds the second confirmation. The first, if it is still fading, is
    // left out by its `data-dismissing` mark.
    await created.waitFor();
    const second = (await alertTexts(created)).message;
    // The numbering runs on over all the kitchens: after #7 for the curry and #8 for the main
    // kitchen, this ticket is #9.
    assert.equal(second, `Order Ticket #${Number(first[2]) + 1} created. Click OK to continue.`);
    await created.locator('.ot-ok').click();
    await settled('the cancellation ticket', () => kitchenPrinter.jobs.length, kitchenJobs + 2);
    assert.ok(kitchenPrinter.texts()[kitchenJobs + 1].includes('Dal Makhani'));

    // Settling sends no ticket again and keeps the number the first ticket gave the bill.
    const number = await page.evaluate(
      () =>
        Object.values(JSON.parse(localStorage.getItem('savedDrafts')))[0].billDetails
          .localReceiptNumber,
    );
    await checkoutWithCash(page);
    await settleButton(page).click();
    const alert = alertWith(page, 'sell-settled-alert');
    await alert.waitFor();
    // With every line already sent there is no new ticket to name, so the message starts at the
    // receipt, unlike the first test's "Order ticket #… and Receipt …".
    assert.equal((await alertTexts(alert)).message, `Receipt ${number} printed.`);
    await alert.locator('.sell-settled-ok').click();
    await settled('the receipt on the server', () => receiptsNumbered(number), 1);
    // Three tickets belong to the receipt: the curry's, the main kitchen's and the cancellation.
    // The kitchen printer saw two of them, which is why the job count below differs.
    assert.equal(storedReceipt(number).details.orderTickets.length, 3);
    assert.equal(kitchenPrinter.jobs.length, kitchenJobs + 2);
  });

  test('an offline sale reaches the server once the network is back, once', async () => {
    const { page, context } = device;
    await tapProduct(page, 'p-tandoori-roti', 'Tandoori Roti');
    await checkoutWithCash(page);
    // This cuts off the browser context alone. The test still reads the server's store directly,
    // and so can tell what has arrived while the device is offline.
    await context.setOffline(true);
    await settleButton(page).click();
    const alert = alertWith(page, 'sell-settled-alert');
    await alert.waitFor();
    const number = numberIn((await alertTexts(alert)).message);
    await alert.locator('.sell-settled-ok').click();
    // That nothing arrives cannot be polled for, as a wait for 0 would end at its first read. The
    // fixed pause gives a receipt sent by mistake time to show up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(receiptsNumbered(number), 0);
    const queued = await page.evaluate(() =>
      Object.keys(JSON.parse(localStorage.getItem('pendingReceipts') ?? '{}')),
    );
    // The exact list also shows that the sales made earlier on this device have left the queue.
    assert.deepEqual(queued, [number]);
    await context.setOffline(false);
    // Nothing is tapped after the network returns: the queued receipt has to go out by itself,
    // within 15 seconds here instead of the usual 20.
    await settled('the receipt on the server', () => receiptsNumbered(number), 1, 15_000);
    // A missing `pendingReceipts` entry is read as an empty object, so the queue counts as drained
    // whether the app removes the key or leaves it empty.
    await settled(
      'the queue',
      () =>
        page.evaluate(() =>
          Object.keys(JSON.parse(localStorage.getItem('pendingReceipts') ?? '{}')),
        ),
      [],
    );
  });
});

// ---- A print that does not come out ---------------------------------------------------

describe('an offline settle with kitchen tickets', () => {
  let device;
  before(async () => {
    device = await newSellingDevice();
  });
  after(async () => device.context.close());

  test('the warning names the receipt and the ticket that did not print, and the menu closes it', async () => {
    const { page, context } = device;
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    // Breads go to the main kitchen, which has no printer here: its ticket is not sent.
    await tapProduct(page, 'p-tandoori-roti', 'Tandoori Roti');
    await checkoutWithCash(page);
    const kitchenJobs = kitchenPrinter.jobs.length;
    await context.setOffline(true);
    // The next test uses the same browser context, so the network is restored in `finally` even
    // when an assertion fails; otherwise that test would start offline.
    try {
      await settleButton(page).click();
      const alert = alertWith(page, 'sell-settled-alert');
      await alert.waitFor();
      const { header, message } = await alertTexts(alert);
      assert.equal(header, 'Receipt Saved');
      const number = numberIn(message);
      // `slice(1)` drops the full match and leaves the two ticket names, such as "#7" and "#8".
      // With fewer than two tickets the pattern finds nothing and the test fails on this line.
      const [curry, main] = /^Order ticket (#\d+),(#\d+) and /.exec(message).slice(1);
      assert.equal(Number(main.slice(1)), Number(curry.slice(1)) + 1);

      const toast = page.locator('ion-toast.ov-toast_warning');
      await toast.waitFor();
      // The curry ticket alone is named beside the receipt. The main kitchen's ticket was never
      // due at a printer on this device, so its absence is not reported as a failed print.
      assert.equal(
        clean(await toast.locator('.toast-message').textContent()),
        'Receipt created, but could not print as printer is offline. ' +
          `Not printed: receipt ${number} and order ticket ${curry}. ` +
          'Tap "Print Copy" to print them again.',
      );
      // A custom property is returned as the text it was given, not converted to `rgb(...)`, so it
      // can be compared with the hex value once the surrounding space is trimmed.
      assert.equal(
        await toast.evaluate((t) => getComputedStyle(t).getPropertyValue('--background').trim()),
        '#fda211',
      );
      assert.equal(await page.locator('ion-toast.ov-toast_success').count(), 0);
      await alert.locator('.sell-settled-ok').click();
      await settled('the bill', () => billLines(page), 0);

      // The side menu opens over where the toast stood: the toast gives way to Sign Out.
      await page.locator('ion-menu-button:visible').first().click();
      await page.locator('ion-menu .menu-SignOut').waitFor();
      await toast.waitFor({ state: 'detached' });
      // A tap while the menu still slides in does not close it.
      const menu = page.locator('ion-menu');
      // `isOpen()` on the menu returns a promise, which `evaluate` waits for, so the comparison is
      // with a plain boolean.
      await settled('the menu open', () => menu.evaluate((m) => m.isOpen()), true);
      await page.locator('ion-menu .menu-Sell').click();
      await settled('the menu closed', () => menu.evaluate((m) => m.isOpen()), false);
      await page.locator('page-sell .cp-tile').first().waitFor();
      // Checked while still offline: the curry ticket named in the warning has indeed not reached
      // its printer.
      assert.equal(kitchenPrinter.jobs.length, kitchenJobs);
    } finally {
      await context.setOffline(false);
    }
  });

  test('a ticket sent offline is named, and printed again from "Order Ticket" once online', async () => {
    const { page, context } = device;
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    const kitchenJobs = kitchenPrinter.jobs.length;
    const dialog = page.locator('ion-modal[data-presented] order-ticket-modal');
    await context.setOffline(true);
    // Declared outside the `try` because the reprint, after the network is back, has to find this
    // ticket again.
    let ticket;
    try {
      await page.locator('sell-bill-pane .bp-order-ticket').click();
      await dialog.locator('.ot-create').click();
      const created = alertWith(page, 'ot-created-alert');
      await created.waitFor();
      ticket = /Order Ticket (#\d+) created\./.exec((await alertTexts(created)).message)[1];
      const toast = page.locator('ion-toast.ov-toast_warning');
      await toast.waitFor();
      assert.equal(
        clean(await toast.locator('.toast-message').textContent()),
        'KOT created, but could not print as printer is offline. ' +
          `Not printed: order ticket ${ticket}. Print it again from "Order Ticket".`,
      );
      await created.locator('.ot-ok').click();
    } finally {
      await context.setOffline(false);
    }
    // What the warning says holds: the owner reprints it from the dialog's earlier tickets.
    await page.locator('sell-bill-pane .bp-order-ticket').click();
    // The ticket was read with its hash sign while the attribute holds digits alone, so "#9"
    // becomes "9" for the selector.
    await dialog
      .locator(`.ot-earlier-ticket[data-number="${ticket.slice(1)}"] .ot-reprint`)
      .click();
    // The count dates from before the offline attempt, so the job at this index is the first to
    // arrive since the ticket was created.
    await settled('the reprinted ticket', () => kitchenPrinter.jobs.length, kitchenJobs + 1);
    assert.ok(kitchenPrinter.texts()[kitchenJobs].includes('Dal Makhani'));
    await dialog.locator('.ot-cancel').click();
    await dialog.waitFor({ state: 'detached' });
  });
});

// ---- Print before payment -----------------------------------------------------------

describe('print before payment', () => {
  let device;
  before(async () => {
    device = await newSellingDevice();
    // The device has to reach the sell screen first: the preference is written into the setup
    // already in localStorage, and the reload inside this helper makes the app start with it. The
    // printer assignment is kept, as the script that stores it skips a key that already exists.
    await restartWithPrinting(device.page, { isReceiptPrintedBeforePayment: true });
  });
  after(async () => device.context.close());

  /** The first step: the receipt printed unpaid, not queued, and the bill locked and stored. */
  async function printFirst(page) {
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    // The payment is chosen once the receipt is printed.
    await page.locator('sell-bill-pane .bp-charge').click();
    await settled(
      'the settle button',
      async () => /^Print\u00a0₹/.test(clean(await settleButton(page).textContent())),
      true,
    );
    const receiptJobs = receiptPrinter.jobs.length;
    await settleButton(page).click();
    const alert = alertWith(page, 'sell-settled-alert');
    await alert.waitFor();
    const { header, message } = await alertTexts(alert);
    assert.equal(header, 'Receipt Printed');
    const number = numberIn(message);
    // The job is awaited before its text is read; the missing drawer pulse would prove nothing
    // about a receipt still on its way.
    await settled('the receipt job', () => receiptPrinter.jobs.length, receiptJobs + 1);
    const printed = receiptPrinter.texts()[receiptJobs];
    assert.ok(printed.includes(number));
    assert.ok(!printed.includes(DRAWER_PULSE), 'no drawer before the payment');
    await alert.locator('.sell-settled-ok').click();
    // The lock on the page is awaited before the stored drafts are read below.
    await page.locator('page-sell .sell-locked').waitFor();
    assert.equal(receiptsNumbered(number), 0, 'nothing queued before the payment');
    // Stored at once, locked, with the receipt number and the print.
    const [draft] = await storedDrafts(page);
    // The first draft is the bill just locked: the suite starts on a fresh device, and the payment
    // test ends by checking that no draft is left.
    assert.equal(draft.isBillingLocked, true);
    assert.equal(draft.billDetails.localReceiptNumber, number);
    assert.equal(draft.printHistory.length, 1);
    return number;
  }

  test('the first step prints unpaid and locks; the second takes the payment and opens the drawer', async () => {
    const { page } = device;
    const number = await printFirst(page);
    await page.locator('sell-checkout-pane .co-type[data-type="cash"]').click();
    // The same button now takes the second step: its label goes from "Print" to "Received" once
    // cash is chosen, and a tap before that would not be the payment.
    await settled(
      'the settle button',
      async () => /^Received\u00a0₹/.test(clean(await settleButton(page).textContent())),
      true,
    );
    // Counted after the first step's receipt has come out, so the next job can be attributed to
    // the payment.
    const receiptJobs = receiptPrinter.jobs.length;
    await settleButton(page).click();
    await settled('the receipt on the server', () => receiptsNumbered(number), 1);
    const receipt = storedReceipt(number);
    assert.equal(receipt.details.paymentStatus, 'paid');
    assert.equal(receipt.details.payment.type, 'cash');
    // The drawer alone: no second receipt, no alert.
    await settled('the drawer job', () => receiptPrinter.jobs.length, receiptJobs + 1);
    // The whole job is compared, not searched, so any receipt text around the pulse would fail
    // here.
    assert.equal(receiptPrinter.texts()[receiptJobs], '\x1b@' + DRAWER_PULSE);
    await settled('the bill', () => billLines(page), 0);
    assert.equal(await page.locator('ion-alert.sell-settled-alert').count(), 0);
    // The locked draft goes away with the payment, which also gives the next test an empty start.
    assert.deepEqual(await storedDrafts(page), []);
  });

  test('a locked bill survives a reload as a locked draft', async () => {
    const { page } = device;
    const number = await printFirst(page);
    // A reload keeps the browser profile, so the bill can come back from localStorage while
    // everything held in memory is lost.
    await page.reload();
    await page.locator('page-sell .cp-tile').first().waitFor({ timeout: 30_000 });
    const drafts = await storedDrafts(page);
    // Comparing the whole list also shows that the reload neither duplicated the draft nor gave it
    // a new number.
    assert.deepEqual(
      drafts.map((draft) => [draft.isBillingLocked, draft.billDetails.localReceiptNumber]),
      [[true, number]],
    );
    assert.equal(receiptsNumbered(number), 0);
  });
});

// ---- A full storage -------------------------------------------------------------------

describe('a full storage at settle', () => {
  // The tests here build on one another. The first ends with the stored `items` gone, which is the
  // state the later ones need to have nothing left to give up, so their order matters.
  let device;
  before(async () => {
    device = await newSellingDevice();
  });
  after(async () => device.context.close());

  // Desserts go to no kitchen: the settle writes only the receipt number and the queue.
  async function settleDessert(page) {
    await tapProduct(page, 'p-gulab-jamun', 'Gulab Jamun');
    await checkoutWithCash(page);
    // Returns right after the tap without waiting for an outcome; the caller waits for the alert
    // it expects.
    await settleButton(page).click();
  }

  test('the stored catalogue is given up for the sale, which is saved and sent', async () => {
    const { page } = device;
    // Without a stored catalogue there would be nothing to give up, and the check for null at the
    // end would pass for the wrong reason.
    assert.ok(await page.evaluate(() => localStorage.getItem('items') !== null));
    await fillStorage(page, 600);
    await settleDessert(page);
    const alert = alertWith(page, 'sell-settled-alert');
    await alert.waitFor();
    const number = numberIn((await alertTexts(alert)).message);
    await alert.locator('.sell-settled-ok').click();
    await settled('the receipt on the server', () => receiptsNumbered(number), 1);
    assert.equal(await page.evaluate(() => localStorage.getItem('items')), null);
    // The catalogue still sells from memory.
    await page.locator('.cp-search input').fill('');
    // The search still held the dessert's name; with it emptied, tiles have to appear although
    // `items` is no longer stored.
    await page.locator('page-sell .cp-tile').first().waitFor();
    await emptyFiller(page);
  });

  test('with nothing left to give up, the sale is not made: told, bill open, and a later settle sends it once', async () => {
    const { page } = device;
    // Inside this test `before` is this count and hides the hook of the same name. The total and
    // the queue are noted first, so that the checks below are relative to what earlier tests left.
    const before = app.server.store.receipts.list(ACCOUNT).length;
    const posts = countSalePosts(page);
    const queuedBefore = await queuedReceiptNumbers(page);
    await fillStorage(page, 600);
    await tapProduct(page, 'p-gulab-jamun', 'Gulab Jamun');
    await checkoutWithCash(page);
    // Kept to show later that the refused settle changed neither the amount nor the step the
    // button stands for.
    const label = clean(await settleButton(page).textContent());
    await settleButton(page).click();
    const notSaved = alertWith(page, 'sell-not-saved-alert');
    await notSaved.waitFor();
    assert.match(clean(await notSaved.locator('.alert-message').textContent()), /not saved/);
    const receiptJobs = receiptPrinter.jobs.length;
    await notSaved.locator('button', { hasText: 'OK' }).click();
    await notSaved.waitFor({ state: 'detached' });
    // Nothing printed or queued, the bill as it was, the settle button ready for another try.
    assert.equal(receiptPrinter.jobs.length, receiptJobs);
    assert.deepEqual(await queuedReceiptNumbers(page), queuedBefore);
    assert.equal(clean(await settleButton(page).textContent()), label);
    // The button may take a moment to open again, so it is polled. A missing attribute counts as
    // enabled, as does "false".
    await settled(
      'the settle button',
      async () => (await settleButton(page).getAttribute('aria-disabled')) !== 'true',
      true,
    );

    // The bill is not entered again: with room made, the same open bill is settled by a second
    // tap.
    await emptyFiller(page);
    await settleButton(page).click();
    const alert = alertWith(page, 'sell-settled-alert');
    await alert.waitFor();
    const number = numberIn((await alertTexts(alert)).message);
    await alert.locator('.sell-settled-ok').click();
    await settled('the receipt on the server', () => receiptsNumbered(number), 1);
    // The count over the whole account would also reveal a receipt from the refused try that went
    // in under another number.
    assert.equal(app.server.store.receipts.list(ACCOUNT).length, before + 1);
    await settled('the bill', () => billLines(page), 0);
    // The sale the cashier was told is not saved never went out on its own.
    await settled('the queue', () => queuedReceiptNumbers(page), queuedBefore);
    // Read once the queue is back to its earlier state, so nothing is still waiting to be sent. A
    // post from the refused try would appear as a second key or as a count of 2.
    assert.deepEqual(posts(), { [number]: 1 });
  });

  /** A curry sent to the kitchen, then "Clear" with nothing left to give up: refused. */
  async function sendThenClearUnstored(page) {
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    const kitchenJobs = kitchenPrinter.jobs.length;
    await page.locator('sell-bill-pane .bp-order-ticket').click();
    await page.locator('ion-modal[data-presented] order-ticket-modal .ot-create').click();
    const created = alertWith(page, 'ot-created-alert');
    await created.waitFor();
    await created.locator('.ot-ok').click();
    await settled('the curry ticket', () => kitchenPrinter.jobs.length, kitchenJobs + 1);
    // Creating the ticket stored the bill with its receipt number. Both are read before the
    // storage is filled, so that the clear is the step that meets the full storage.
    const [draft] = await storedDrafts(page);
    const number = draft.billDetails.localReceiptNumber;

    await fillStorage(page, 600);
    await page.locator('page-sell .sell-more').click();
    const more = page.locator('ion-popover[data-presented] more-info-popover');
    await more.locator('.more-info-clear').click();
    const clear = alertWith(page, 'sell-clear-alert');
    await clear.waitFor();
    await clear.locator('.sell-clear-confirm').click();
    const notCleared = alertWith(page, 'sell-not-cleared-alert');
    await notCleared.waitFor();
    const { header, message } = await alertTexts(notCleared);
    assert.equal(header, 'Sale Not Cleared');
    assert.match(message, /^The sale is not cleared: /);
    // The refused clear has wording of its own; the text for a sale that could not be settled
    // would mislead the cashier here.
    assert.doesNotMatch(message, /settle/);
    await notCleared.locator('button', { hasText: 'OK' }).click();
    await notCleared.waitFor({ state: 'detached' });
    // No cancellation went to the kitchen, and the bill is as it was.
    assert.equal(kitchenPrinter.jobs.length, kitchenJobs + 1);
    assert.equal(await billLines(page), 1);
    await emptyFiller(page);
    // The count handed back includes the curry ticket. With 4 jobs at the start it is 5: a
    // cancellation would be `texts()[5]` and make the length 6, while an unchanged 5 means the
    // kitchen heard nothing more.
    return { number, kitchenJobs: kitchenJobs + 1 };
  }

  test('a Clear Receipt the storage cannot hold: told, and a Clear once there is room tells the kitchen', async () => {
    const { page } = device;
    const { number, kitchenJobs } = await sendThenClearUnstored(page);
    await page.locator('page-sell .sell-more').click();
    await page.locator('ion-popover[data-presented] more-info-popover .more-info-clear').click();
    const clear = alertWith(page, 'sell-clear-alert');
    await clear.waitFor();
    // The refused attempt must not have marked the ticket as cancelled: the second clear still
    // announces a cancellation for the kitchen.
    assert.match(
      (await alertTexts(clear)).message,
      /^This will create a cancellation order ticket/,
    );
    await clear.locator('.sell-clear-confirm').click();
    await settled('the bill after the clear', () => billLines(page), 0);
    await settled('the cancellation ticket', () => kitchenPrinter.jobs.length, kitchenJobs + 1);
    const cancellation = kitchenPrinter.texts()[kitchenJobs];
    assert.ok(cancellation.includes('Dal Makhani'), 'the cancelled curry at the kitchen');
    // Both conditions are polled as one. The receipt is read only once the count is 1, so a
    // missing one is not dereferenced, and `!!` turns the cancellation into a strict true for the
    // comparison.
    await settled(
      'the cancelled receipt on the server',
      () => receiptsNumbered(number) === 1 && !!storedReceipt(number).details.cancellation,
      true,
    );
  });

  test('a Clear Receipt the storage cannot hold, then settled: the kitchen gets nothing again', async () => {
    const { page } = device;
    const { number, kitchenJobs } = await sendThenClearUnstored(page);
    await checkoutWithCash(page);
    const receiptJobs = receiptPrinter.jobs.length;
    await settleButton(page).click();
    const alert = alertWith(page, 'sell-settled-alert');
    await alert.waitFor();
    // The message names no order ticket, so the settle treats the curry as already sent in spite
    // of the refused clear.
    assert.equal((await alertTexts(alert)).message, `Receipt ${number} printed.`);
    await alert.locator('.sell-settled-ok').click();
    await settled('the receipt on the server', () => receiptsNumbered(number), 1);
    const receipt = storedReceipt(number);
    // Neither trace of the refused clear may reach the server: no cancellation on the receipt, and
    // no ticket beside the one first sent.
    assert.equal(receipt.details.cancellation, undefined);
    assert.equal(receipt.details.orderTickets.length, 1);
    // The receipt's job and any ticket's start together: once it is in, no ticket came.
    await settled('the receipt job', () => receiptPrinter.jobs.length, receiptJobs + 1);
    assert.equal(kitchenPrinter.jobs.length, kitchenJobs);
  });
});
