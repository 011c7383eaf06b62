// Receipt history on the demo shop: the list by dates and type, search, paging, the
// details with a duplicate print, cancel with refunds, the pending payment and delete,
// as the owner and as a cashier, against the stand-in server and a virtual printer.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { createServer } from 'node:net';
import { startApp, signIn } from './harness.mjs';
import { faultsTaken, queueFault } from './fault-matrix.mjs';

// An Android browser: network printing counts as available there (through the relay).
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/126.0 Mobile Safari/537.36';
/**
 * The init script in `before` repeats this id as a literal, because that function runs in the
 * browser and cannot see this module's constants. Change both together, or the page finds no
 * printer connection for the account.
 */
const ACCOUNT = 'ac-masala-grill';
const REGISTER = 'reg-main-hall';
const owner = { name: 'Priya Sharma', userId: 'usr-owner-demo-shop' };

/**
 * One app, page and printer serve the whole run, and the tests run in order on what earlier ones
 * left: receipts paid, cancelled or deleted, and in places a details page still open. A test run
 * alone or moved elsewhere may not find the screen or the counts it expects.
 */
let app;
let page;
let context;
let printer;
/**
 * Page errors and console errors gather here for the whole run, and the last test expects the list
 * to be empty. A test that provokes errors on purpose has to take its own out again.
 */
const errors = [];

/** A printer on loopback that keeps what it is sent. */
async function virtualPrinter() {
  const jobs = [];
  const server = createServer((socket) => {
    const chunks = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    // A job is complete only when the sender ends its side of the connection, so one connection
    // makes one entry. Decoding as latin1 turns each byte into one character, which lets the tests
    // search the job for control bytes as well as text.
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

const SETTLE_MS = 20_000;
/**
 * Polls `read` every 50 ms until its value deeply equals `expected` or the time is up. `read` runs
 * at least once, and the closing assertion compares the last value read, so a timeout fails with
 * the difference and the caller's label rather than a bare timeout.
 */
async function settled(what, read, expected, timeoutMs = SETTLE_MS) {
  const until = Date.now() + timeoutMs;
  let actual = await read();
  while (!isDeepStrictEqual(actual, expected) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    actual = await read();
  }
  assert.deepEqual(actual, expected, `${what}: still ${JSON.stringify(actual)}`);
}

/**
 * Taken once, so the ages given as `minutesAgo` are measured from one instant and the order of the
 * receipts does not depend on how long the setup takes.
 */
const now = Date.now();
/**
 * Keeps payment ids distinct even when a sale holds two payments of the same type.
 */
let sequence = 0;
/** A sale as the sell screen settles it; `paid` as [type, amount] pairs. */
function sale(number, { total, paid = [], minutesAgo = 1, mobile, cashReceived } = {}) {
  // The default of one minute applies only when `minutesAgo` is left out; an explicit 0 stays 0
  // and dates the sale at `now`.
  const createdAt = now - minutesAgo * 60_000;
  const payments = paid.map(([type, amount]) => ({
    id: `pay-${number}-${type}-${(sequence += 1)}`,
    type,
    amount,
    transactedAt: createdAt,
    transactedBy: owner,
  }));
  // Any entry in `paid` makes the sale count as paid; the amounts are not compared with `total`,
  // so a caller must pass parts that add up. With no entries the record carries neither `payment`
  // nor `payments`. `cashReceived` is used only for a single payment.
  const details = {
    registerName: 'Main Hall',
    registerId: REGISTER,
    localReceiptNumber: number,
    createdAt,
    fulfillmentStatus: 'fulfilled',
    paymentStatus: paid.length ? 'paid' : 'unpaid',
    saleType: 'immediate',
    source: 'android',
    createdBy: owner,
    itemsSold: [
      {
        id: 'p-dal-makhani',
        name: 'Dal Makhani',
        quantity: 1,
        totalPriceExcludingDiscountAndTax: total,
        priceExcludingDiscountAndTax: total,
      },
    ],
    priceSummary: { total, discount: 0, tax: 0, roundoff: 0, subtotal: total },
  };
  // A single payment stands alone, as the checkout records it; a split is a list.
  if (payments.length === 1) details.payment = { ...payments[0], cashReceived };
  else if (payments.length > 1) details.payments = payments;
  const receipt = {
    seller: { businessId: ACCOUNT, businessName: 'Masala Grill', owner },
    details,
    modelVersion: 'v2',
  };
  if (mobile) receipt.customer = { mobile, name: 'Asha' };
  return receipt;
}

/** Posts sales with the signed-in session's token, as the offline queue does. */
async function postSales(sales) {
  // The callback runs inside the page, where the session token is kept as a JSON string, so the
  // records go in as an argument rather than through a closure. Awaiting each reply posts them one
  // at a time, in the order of the list.
  const statuses = await page.evaluate(async (records) => {
    const token = JSON.parse(localStorage.getItem('id_token'));
    const replies = [];
    for (const record of records) {
      const reply = await fetch('/api/sales', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(record),
      });
      replies.push(reply.status);
    }
    return replies;
  }, sales);
  assert.ok(
    statuses.every((status) => status === 200),
    `posted: ${statuses}`,
  );
}

/**
 * Reads the server's own record, past the page and its cache. A deleted receipt is still found
 * here, marked with `deletedAt`, and the delete checks rely on that.
 */
const stored = (number) => app.server.store.receipts.get(ACCOUNT, number);
/**
 * Counts what the app has cached, not the rows on screen. A missing entry counts as zero.
 */
const cachedCount = () =>
  page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('receipts') ?? '{}')).length);
const toast = (text) => page.locator('ion-toast', { hasText: text });
const row = (number) => page.locator(`page-receipts .receipt-row[data-number="${number}"]`);
/**
 * A function, so each call builds a fresh locator for whichever details page is open. Tests that
 * unpack a stored record rename its `details` to `saved`, since a local `details` would hide this
 * one for the whole test body.
 */
const details = () => page.locator('page-receipt');
const older = (i) => `MH-K7Q-2612-${i}`;

/**
 * The credit sales are posted without payments. The first two are paid off by later tests, while
 * `CREDIT_LEFT` must stay unpaid to the end, because the last test expects it as the only row.
 */
const CREDIT_SINGLE = 'MH-CRD-2612-1';
const CREDIT_SPLIT = 'MH-CRD-2612-2';
const CREDIT_LEFT = 'MH-CRD-2612-3';
const SPLIT_PAID = 'MH-SPL-2612-1';
const CASH_PAID = 'MH-CSH-2612-1';

before(async () => {
  app = await startApp();
  printer = await virtualPrinter();
  // The record needs the port the virtual printer was given, so it can be inserted only once that
  // server is listening. It also goes in before the app is opened.
  app.server.store.printers.insert(ACCOUNT, {
    id: 'pr-virtual',
    name: 'Virtual Printer',
    type: 'networkPrint',
    size: '80mm',
    config: { networkPrint: { ip: '127.0.0.1', port: printer.port, noOfCharactersInLine: 42 } },
  });
  context = await app.browser.newContext({
    viewport: { width: 1280, height: 800 },
    userAgent: ANDROID_UA,
  });
  page = await context.newPage();
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  // Registered before the first `goto`, since an init script applies to documents loaded
  // afterwards. The `data-presented` mark lets selectors wait for an overlay that has finished
  // opening instead of one that is merely in the DOM.
  await page.addInitScript(() => {
    for (const name of ['ionModalDidPresent', 'ionAlertDidPresent']) {
      document.addEventListener(name, (event) => event.target.setAttribute('data-presented', ''));
    }
    // This device prints its receipts on the virtual printer.
    if (!localStorage.getItem('accountPrinterConnections')) {
      // Written only when nothing is stored yet, because the init script runs again on every page
      // load and would otherwise replace what the app had saved.
      const connection = { type: 'receipt', name: 'Receipt Printer', printerId: 'pr-virtual' };
      localStorage.setItem(
        'accountPrinterConnections',
        JSON.stringify({ 'ac-masala-grill': { 'pc-receipt': connection } }),
      );
    }
  });
  await page.goto(app.server.url);
  await signIn(page);
  await page.locator('.access-pin-input input').fill('1234');
  await page.locator('.access-unlock').click();
  await page.locator('page-orders .screen-content').waitFor();

  const sales = [];
  // Ages fall as `i` rises: the first sale totals 11 and is 99 minutes old, the last totals 34 and
  // is 76 minutes old. That makes `older(1)` the oldest receipt of all.
  for (let i = 1; i <= 24; i++)
    sales.push(sale(older(i), { total: 10 + i, paid: [['cash', 10 + i]], minutesAgo: 100 - i }));
  // The only sale with a mobile number and with cash tendered above its total, for the checks of
  // the list row and of the change.
  sales.push(
    sale(CASH_PAID, {
      total: 50,
      paid: [['cash', 50]],
      minutesAgo: 6,
      mobile: '9876543210',
      cashReceived: 100,
    }),
  );
  // In floating point 10.1 + 20.2 gives 30.299999999999997, not 30.3, so this sale shows whether a
  // full refund is worked out as an exact amount.
  sales.push(
    sale(SPLIT_PAID, {
      total: 30.3,
      paid: [
        ['cash', 10.1],
        ['card', 20.2],
      ],
      minutesAgo: 5,
    }),
  );
  sales.push(sale(CREDIT_LEFT, { total: 75, minutesAgo: 4 }));
  sales.push(sale(CREDIT_SPLIT, { total: 60, minutesAgo: 3 }));
  sales.push(sale(CREDIT_SINGLE, { total: 100, minutesAgo: 2 }));
  // Posting needs the token that signing in stores, so it comes after `signIn`. Together the sales
  // make 29, the figure the list and cache checks count on.
  await postSales(sales);
});

after(async () => {
  // The optional calls let the cleanup run even when `before` failed before the printer or the app
  // existed.
  await printer?.close();
  await app?.close();
});

async function openReceipts() {
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu .menu-Receipts').click();
  await page.locator('page-receipts .receipts-search').waitFor();
}

/**
 * The list has to be on screen with this row rendered. The list scrolls virtually, so a receipt
 * far from the visible part has no element to click.
 */
async function openReceipt(number) {
  await row(number).click();
  await details().locator('.receipt-go-back').waitFor();
  await settled(
    'the details title',
    async () => (await details().locator('ion-title').textContent()).includes('Receipts / '),
    true,
  );
}

/** The lines of the payment details, as "caption amount". */
const paymentDetails = async () => ({
  lines: await details()
    .locator('.receipt-payment')
    .evaluateAll((lines) =>
      lines.map((line) => [...line.children].map((part) => part.textContent.trim()).join(' ')),
    ),
  pending: await details()
    .locator('.receipt-pending')
    .evaluateAll((lines) => lines.map((line) => line.textContent.replace(/\s+/g, ' ').trim())),
});

async function goBack() {
  await details().locator('.receipt-go-back').click();
  // Waiting for the page to leave the DOM keeps the next `details()` from matching the one being
  // closed.
  await details().waitFor({ state: 'detached' });
}

test('the owner’s list pages through the month, newest first, and searches a number', async () => {
  await openReceipts();
  await row(CREDIT_SINGLE).waitFor();
  // The first page holds 20 of the 29 posted receipts, which leaves nine for the second.
  assert.equal(await cachedCount(), 20);
  const first = row(CREDIT_SINGLE);
  assert.match(
    await first.locator('.receipt-heading').textContent(),
    /^\s*29 \/ MH-CRD-2612-1\s*$/,
  );
  assert.match(
    await row(CASH_PAID).locator('.receipt-amount').textContent(),
    /₹50\.00\s+\|\s+9876543210/,
  );

  // The oldest receipt is on the second page: typing its number looks it up.
  await page.locator('.receipts-search input').fill(older(1));
  await row(older(1)).waitFor();
  // The lookup adds just the one receipt to the cache: 20 + 1 = 21. The typed number is also the
  // beginning of `older(10)` to `older(19)`, but `row` matches the whole number.
  assert.equal(await cachedCount(), 21);
  await page.locator('.receipts-search input').fill('');

  // Scrolling to the end fetches the second page, whose last row is the oldest receipt.
  const scrollToEnd = () =>
    page.locator('cdk-virtual-scroll-viewport').evaluate((viewport) => {
      viewport.scrollTop = viewport.scrollHeight;
    });
  await scrollToEnd();
  // The second page brings nine receipts, one of them already cached by the search, so the count
  // goes from 21 to 29 and not to 30.
  await settled('the receipts after the second page', cachedCount, 29);
  // The list has grown since the first scroll, so its old end is no longer the end and it has to
  // be scrolled again.
  await scrollToEnd();
  await row(older(2)).waitFor();
  await settled(
    'the last row',
    async () => {
      const numbers = await page
        .locator('page-receipts .receipt-row')
        .evaluateAll((rows) => rows.map((r) => r.dataset.number));
      return numbers[numbers.length - 1];
    },
    older(1),
  );
});

test('dates after the range is valid, an empty day, and the unpaid type', async () => {
  const tomorrow = new Date(now + 86_400_000);
  // Builds the date from local parts, with the month raised by one because `getMonth` starts at 0.
  // `toISOString` would give the UTC day, which can differ from the local one.
  const day = (date) =>
    `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  const from = page.locator('history-date-field.receipts-from input');
  const to = page.locator('history-date-field.receipts-to input');
  const today = await to.inputValue();
  // Moving the start first puts it a day past the end, which brings the warning. Moving the end as
  // well makes the range valid again, on a day without sales.
  await from.fill(day(tomorrow));
  await toast('The FromDate cannot be greater than ToDate.').waitFor();
  await to.fill(day(tomorrow));
  await page.locator('.receipts-empty', { hasText: 'You do not have receipts found' }).waitFor();
  // The start goes back first, so the range stays valid at each step. Moving the end first would
  // leave it before the start and bring the warning again.
  await from.fill(today);
  await to.fill(today);
  await row(CREDIT_SINGLE).waitFor();

  await page.locator('ion-select.receipts-type').click();
  await page.locator('ion-alert .alert-radio-button', { hasText: 'Unpaid' }).click();
  await page.locator('ion-alert .alert-button', { hasText: 'OK' }).click();
  const numbers = () =>
    page
      .locator('page-receipts .receipt-row')
      .evaluateAll((rows) => rows.map((r) => r.dataset.number));
  await settled('the unpaid receipts, oldest first by the server', numbers, [
    CREDIT_SINGLE,
    CREDIT_SPLIT,
    CREDIT_LEFT,
  ]);
  // The filter stays on the page, so it is set back to "All" for the later tests, which open paid
  // receipts.
  await page.locator('ion-select.receipts-type').click();
  await page.locator('ion-alert .alert-radio-button', { hasText: 'All' }).click();
  await page.locator('ion-alert .alert-button', { hasText: 'OK' }).click();
  await row(CASH_PAID).waitFor();
});

test('the details show how a receipt was paid: a split, and cash with the change', async () => {
  await openReceipt(SPLIT_PAID);
  await settled('the split', paymentDetails, {
    lines: ['Cash ₹10.10', 'Credit/Debit Card ₹20.20'],
    pending: [],
  });
  await goBack();
  await openReceipt(CASH_PAID);
  // The change is the cash tendered less the amount paid: 100 - 50 = 50.
  await settled('the cash payment', paymentDetails, {
    lines: ['Cash ₹50.00', 'Cash Tendered ₹100.00', 'Change ₹50.00'],
    pending: [],
  });
  await goBack();
});

test('a duplicate reaches the printer with its banner and no drawer pulse', async () => {
  await openReceipt(SPLIT_PAID);
  assert.deepEqual(await details().locator('.receipt-status ion-badge').allTextContents(), [
    'Fulfilled',
    'Paid',
  ]);
  await details().locator('.receipt-print').click();
  // This is the first print of the run, so exactly one job is expected. The test leaves the
  // receipt open, and the next one starts from its details page.
  await settled('the print job', () => printer.jobs.length, 1);
  const [job] = printer.jobs;
  assert.ok(job.includes('DUPLICATE'), 'the job carries the DUPLICATE banner');
  assert.ok(job.includes(SPLIT_PAID), 'the job is the receipt');
  // ESC p is the ESC/POS command that pulses the cash drawer.
  assert.ok(!job.includes('\x1bp'), 'no drawer pulse');
});

/**
 * Opens the cancel dialog on the receipt already shown and returns before confirming, so a test
 * can first check the proposed amount. `confirm` leaves the field as it stands when `amount` is
 * undefined, then waits until the dialog is gone.
 */
async function cancelWith(amount, type, notes) {
  await details().locator('.receipt-cancel').click();
  const dialog = page.locator('ion-modal[data-presented] cancel-receipt-modal');
  await dialog.locator('.cancel-confirm').waitFor();
  const field = dialog.locator('ion-input.cancel-refund-amount input');
  return {
    dialog,
    field,
    async confirm() {
      if (amount !== undefined) await field.fill(String(amount));
      await dialog.locator(`.cancel-type[data-type="${type}"]`).click();
      if (notes) await dialog.locator('ion-input.cancel-notes input').fill(notes);
      await dialog.locator('.cancel-confirm').click();
      await page.locator('cancel-receipt-modal').waitFor({ state: 'detached' });
    },
  };
}

test('a full refund of 10.10 and 20.20 is exactly 30.30, then the owner deletes the receipt', async () => {
  const cancel = await cancelWith(undefined, 'cash');
  assert.equal(await cancel.field.inputValue(), '30.3');
  // One hundredth above the 30.30 paid is already refused, and going back to exactly 30.3 clears
  // the message.
  await cancel.field.fill('30.31');
  await cancel.dialog.locator('.cancel-invalid', { hasText: 'Invalid refund value.' }).waitFor();
  await cancel.field.fill('30.3');
  await cancel.dialog.locator('.cancel-invalid').waitFor({ state: 'detached' });
  await cancel.confirm();
  await details().locator('ion-badge', { hasText: 'Cancelled' }).waitFor();
  await details().locator('.receipt-sum', { hasText: 'Cash Refund' }).waitFor();
  const { details: saved } = stored(SPLIT_PAID);
  assert.equal(saved.priceSummary.refund, 30.3);
  // The refund is stored as a further, negative payment after the two original ones, which
  // themselves stay unchanged.
  assert.deepEqual(
    saved.payments.map((p) => p.amount),
    [10.1, 20.2, -30.3],
  );

  await details().locator('.receipt-delete').click();
  await page.locator('ion-alert[data-presented] button', { hasText: 'Delete Receipt' }).click();
  await details().waitFor({ state: 'detached' });
  await row(CASH_PAID).waitFor();
  assert.equal(await row(SPLIT_PAID).count(), 0);
  // Deleting marks the record with a time and keeps it in the store, though the list no longer
  // shows it.
  assert.equal(typeof stored(SPLIT_PAID).deletedAt, 'number');
});

test('a partial refund by card is sent negative with its notes', async () => {
  await openReceipt(CASH_PAID);
  const cancel = await cancelWith(20, 'card', 'Cold food');
  await cancel.confirm();
  await details().locator('.receipt-sum', { hasText: 'Card Refund' }).waitFor();
  assert.equal(
    (await details().locator('.receipt-cancellation').textContent()).trim(),
    'Cold food',
  );
  const { details: saved } = stored(CASH_PAID);
  assert.deepEqual(saved.cancellation.notes, 'Cold food');
  // The list holds only the refund, because this sale's single cash payment was recorded under
  // `payment`. For the split sale, whose payments were a list from the start, the refund joined
  // the originals.
  assert.deepEqual(
    saved.payments.map((p) => [p.type, p.amount, p.notes]),
    [['card', -20, 'Cold food']],
  );
  // A manager or cashier would see no "Delete"; the owner sees it, and a paid receipt still prints.
  await details().locator('.receipt-delete').waitFor();
  await details().locator('.receipt-print').waitFor();
  await goBack();
  await settled(
    'the cancelled row struck through',
    () =>
      row(CASH_PAID)
        .locator('.receipt-heading')
        .evaluate((h) => h.classList.contains('ov-text_strike-through')),
    true,
  );
});

/**
 * Starts from the list, since it opens the receipt itself. A test already on a details page has to
 * call `goBack` first.
 */
async function openPayment(number) {
  await openReceipt(number);
  await details().locator('.receipt-mark-paid').click();
  const dialog = page.locator('ion-modal[data-presented] receipt-payment-modal');
  await dialog.locator('.payment-mark-paid').waitFor();
  return dialog;
}

test('the pending payment of a credit sale in one payment', async () => {
  await openReceipt(CREDIT_SINGLE);
  await settled('nothing paid yet', paymentDetails, {
    lines: [],
    pending: ['Pending Amount ₹100.00'],
  });
  await goBack();
  const dialog = await openPayment(CREDIT_SINGLE);
  assert.match(await dialog.locator('.payment-pending').textContent(), /Pending Amount ₹100\.00/);
  await dialog.locator('.payment-type[data-type="cash"]').click();
  await dialog.locator('.payment-mark-paid').click();
  await page.locator('receipt-payment-modal').waitFor({ state: 'detached' });
  await details().locator('ion-badge', { hasText: 'Paid' }).waitFor();
  await details().locator('.receipt-print').waitFor();
  // The payment just taken stays in the details.
  await settled('the payment taken', paymentDetails, { lines: ['Cash ₹100.00'], pending: [] });
  const { details: saved } = stored(CREDIT_SINGLE);
  assert.equal(saved.paymentStatus, 'paid');
  assert.deepEqual(
    saved.payments.map((p) => [p.type, p.amount]),
    [['cash', 100]],
  );
  await goBack();
});

test('the pending payment split over cash and card; a part below zero is refused', async () => {
  const dialog = await openPayment(CREDIT_SPLIT);
  await dialog.locator('.payment-split').click();
  const part = (type) => dialog.locator(`ion-input.payment-part[data-type="${type}"] input`);
  await dialog.locator('.payment-remaining', { hasText: '₹60.00 remaining' }).waitFor();
  // 90 and -30 add up to the pending 60 exactly, so the sum alone would pass and only the rule
  // against a negative part can refuse it.
  await part('cash').fill('90');
  await part('other').fill('-30');
  await dialog.locator('.payment-part-invalid').waitFor();
  const markDisabled = () =>
    dialog.locator('ion-button.payment-mark-paid').evaluate((b) => b.disabled === true);
  await settled('Mark as Paid with a part below zero', markDisabled, true);
  await part('other').fill('');
  await part('cash').fill('30');
  await part('card').fill('30');
  // 30 + 30 covers the 60, so nothing remains and the line with the remainder disappears.
  await dialog.locator('.payment-remaining').waitFor({ state: 'detached' });
  await settled('Mark as Paid when the split adds up', markDisabled, false);
  await dialog.locator('.payment-mark-paid').click();
  await page.locator('receipt-payment-modal').waitFor({ state: 'detached' });
  await details().locator('ion-badge', { hasText: 'Paid' }).waitFor();
  assert.deepEqual(
    stored(CREDIT_SPLIT).details.payments.map((p) => [p.type, p.amount]),
    [
      ['cash', 30],
      ['card', 30],
    ],
  );
  await goBack();
});

test('a pull to refresh fetches the first page again', async () => {
  await postSales([sale('MH-NEW-2612-1', { total: 15, paid: [['cash', 15]], minutesAgo: 0 })]);
  // Sends the refresher's own event instead of performing a drag, so the test covers the reload
  // and not the gesture.
  await page.locator('page-receipts ion-refresher').evaluate((refresher) => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
  });
  await row('MH-NEW-2612-1').waitFor();
  // The new row may show before the refreshed page has replaced the cached one.
  await settled('the cached receipts', cachedCount, 20);
});

/** Fails the next request to an API path once, with a 500, and resolves once it was taken. */
async function failNext(path, attempt) {
  // The fault is queued before the tap so that the tap's request meets it. Waiting until it is
  // taken keeps the caller from checking the stored receipt before the request has reached the
  // server.
  await queueFault(app, { mode: 'status', status: 500, path });
  await attempt();
  await faultsTaken(app, undefined);
}

/**
 * Reads the `disabled` property of the Ionic element itself.
 */
const disabled = (locator) => locator.evaluate((button) => button.disabled === true);

test('a server failure leaves the receipt as it was and the same tap works once it is back', async () => {
  const PAY_LATER = 'MH-ERR-2612-1';
  const REFUND = 'MH-ERR-2612-2';
  const REMOVE = 'MH-ERR-2612-3';
  // Remembers where this test's errors begin, so that only those are taken out of the shared list
  // at the end.
  const errorsBefore = errors.length;
  await postSales([
    sale(PAY_LATER, { total: 40, minutesAgo: 0 }),
    sale(REFUND, { total: 20, paid: [['cash', 20]], minutesAgo: 0 }),
    sale(REMOVE, { total: 25, paid: [['cash', 25]], minutesAgo: 0 }),
  ]);
  await page.locator('page-receipts ion-refresher').evaluate((refresher) => {
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true }));
  });
  await row(REMOVE).waitFor();

  // "Mark as Paid": the dialog stays open with the payment chosen, and nothing is stored.
  const payment = await openPayment(PAY_LATER);
  await payment.locator('.payment-type[data-type="cash"]').click();
  const markPaid = payment.locator('ion-button.payment-mark-paid');
  await failNext('sales/payment', () => markPaid.click());
  // The button has to be usable again before the retry, which goes through the same open dialog
  // with the payment type still chosen.
  await settled('Mark as Paid again', () => disabled(markPaid), false);
  assert.equal(stored(PAY_LATER).details.paymentStatus, 'unpaid');
  await markPaid.click();
  await page.locator('receipt-payment-modal').waitFor({ state: 'detached' });
  await details().locator('ion-badge', { hasText: 'Paid' }).waitFor();
  assert.deepEqual(
    stored(PAY_LATER).details.payments.map((p) => [p.type, p.amount]),
    [['cash', 40]],
  );
  await goBack();

  // "Cancel Receipt": the dialog stays open; the retry sends the refund once.
  await openReceipt(REFUND);
  await details().locator('.receipt-cancel').click();
  const cancel = page.locator('ion-modal[data-presented] cancel-receipt-modal');
  const confirm = cancel.locator('ion-button.cancel-confirm');
  await confirm.waitFor();
  await cancel.locator('.cancel-type[data-type="cash"]').click();
  await failNext('sales/cancel', () => confirm.click());
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await confirm.waitFor();
  assert.equal(stored(REFUND).details.cancellation, undefined);
  await confirm.click();
  await page.locator('cancel-receipt-modal').waitFor({ state: 'detached' });
  await details().locator('ion-badge', { hasText: 'Cancelled' }).waitFor();
  // Exactly one negative payment shows that the failed attempt left no refund behind and the retry
  // added one.
  const refunds = stored(REFUND).details.payments.filter((p) => p.amount < 0);
  assert.deepEqual(
    refunds.map((p) => [p.type, p.amount]),
    [['cash', -20]],
  );
  await goBack();

  // "Delete": the screen stays on the receipt, which the list still shows after a retry.
  await openReceipt(REMOVE);
  await details().locator('.receipt-cancel').click();
  // Locators look up their element at each use, so `cancel` and `confirm` now act on the dialog
  // just opened for this receipt.
  await cancel.locator('.cancel-type[data-type="cash"]').click();
  await confirm.click();
  await page.locator('cancel-receipt-modal').waitFor({ state: 'detached' });
  const remove = details().locator('ion-button.receipt-delete');
  await failNext('sales', async () => {
    await remove.click();
    await page.locator('ion-alert[data-presented] button', { hasText: 'Delete Receipt' }).click();
  });
  await settled('the delete button again', () => disabled(remove), false);
  assert.equal(stored(REMOVE).deletedAt, undefined);
  assert.equal(await details().count(), 1, 'still on the receipt');
  await remove.click();
  await page.locator('ion-alert[data-presented] button', { hasText: 'Delete Receipt' }).click();
  await details().waitFor({ state: 'detached' });
  await row(REFUND).waitFor();
  assert.equal(await row(REMOVE).count(), 0);
  assert.equal(typeof stored(REMOVE).deletedAt, 'number');
  // The failed calls are logged, and nothing else is: keep them from the later checks.
  const logged = errors.splice(errorsBefore);
  assert.deepEqual(
    logged.filter((line) => !/500|Error while making payment/.test(line)),
    [],
  );
});

test('a cashier offline sees only the unpaid receipts', async () => {
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu .menu-Lock').click();
  await page.locator('ion-modal lock-register-modal .lock-confirm').click();
  await page.locator('.access-pin-input input').waitFor();
  await page.locator('.access-pin-input input').fill('2222');
  await page.locator('.access-unlock').click();
  await page.locator('page-orders .screen-content').waitFor();
  // The network goes only after the second user has unlocked and the orders screen is up, so the
  // receipts screen is what opens offline.
  await context.setOffline(true);
  try {
    await openReceipts();
    await toast('You are offline. Try after connecting to network.').waitFor();
    const numbers = () =>
      page
        .locator('page-receipts .receipt-row')
        .evaluateAll((rows) => rows.map((r) => r.dataset.number));
    // By now the other credit sales and `PAY_LATER` have been paid, which leaves `CREDIT_LEFT` as
    // the one unpaid receipt.
    await settled('the cashier’s rows', numbers, [CREDIT_LEFT]);
  } finally {
    // Restored in `finally`, so the network comes back even when a check above fails.
    await context.setOffline(false);
  }
  // Covers the whole run, apart from the errors the server failure test removed, so it belongs at
  // the end of the last test.
  assert.deepEqual(errors, []);
});
