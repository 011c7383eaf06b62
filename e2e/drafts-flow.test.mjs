// Bills kept for later on the Takeaway Counter: held under a name and reopened from the
// drafts list, cleared with their cancelled receipt on the stand-in server, and a bill
// printed before payment that outlives a reload locked and is paid once.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { openMenuEntry } from './selling.mjs';
import {
  alertTexts,
  alertWith,
  billLines,
  clean,
  newSellingDevice,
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

const ACCOUNT = PRINTING_ACCOUNT;

/**
 * The shop and its two printers are shared by the tests in this file, so their job lists keep
 * growing. Tests note the length before an action and compare with that.
 */
let shop;
let app;
let receiptPrinter;
let kitchenPrinter;

before(async () => {
  shop = await startPrintingShop();
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the existing variables.
  ({ app, receiptPrinter, kitchenPrinter } = shop);
});

after(async () => {
  await shop?.close();
});

/**
 * A new device per test, so that the drafts in its localStorage start apart from those of the
 * other tests.
 */
const device = () => newSellingDevice(app, RECEIPT_AND_CURRY_PRINTERS);

/**
 * Returns a list and not the first match, so a receipt sent twice under one number shows up as a
 * second entry.
 */
const receiptsNumbered = (number) =>
  app.server.store.receipts
    .list(ACCOUNT)
    .filter((receipt) => receipt.details.localReceiptNumber === number);

async function moreActions(page) {
  await page.locator('page-sell .sell-more').click();
  await page.locator('ion-popover[data-presented] more-info-popover .more-info').waitFor();
  // Returned once its content is there, so callers can click an entry straight away.
  return page.locator('ion-popover[data-presented] more-info-popover');
}

/**
 * The function runs inside the page and cannot see this file's variables, so the key is passed as
 * an argument. A missing key gives null.
 */
const stored = (page, key) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/** Opens a draft from the drafts list, by its name or its id, onto the sell screen. */
async function reopenDraft(page, { name, id }) {
  await openMenuEntry(page, 'Drafts');
  // The id wins when given; a draft without a name can be found no other way here.
  const row = id
    ? page.locator(`page-draft .draft-row[data-id="${id}"]`)
    : page.locator('page-draft .draft-row', { hasText: name });
  await row.click();
  await page.locator('ion-modal[data-presented] draft-preview-modal .dp-open').click();
  await page.locator('page-draft').waitFor({ state: 'detached' });
  // The title shows the name of a named draft. For a draft opened by id the caller has to wait for
  // a sign of its own.
  if (name) await page.locator('page-sell .sell-title', { hasText: name }).waitFor();
}

test('a bill held under a name, reopened from the drafts, then cleared: its receipt cancelled on the server', async () => {
  const { page, context, errors } = await device();
  try {
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    // The kitchen ticket gives the bill its receipt number.
    const kitchenJobs = kitchenPrinter.jobs.length;
    await page.locator('sell-bill-pane .bp-order-ticket').click();
    await page.locator('ion-modal[data-presented] order-ticket-modal .ot-create').click();
    const created = alertWith(page, 'ot-created-alert');
    await created.waitFor();
    await created.locator('.ot-ok').click();
    // Waits for the ticket to reach the printer, so that the later job count can be put down to
    // the cancellation.
    await settled('the ticket', () => kitchenPrinter.jobs.length, kitchenJobs + 1);

    await (await moreActions(page)).locator('.more-info-hold').click();
    const hold = alertWith(page, 'sell-hold-alert');
    await hold.waitFor();
    assert.equal(clean(await hold.locator('.alert-title').textContent()), 'Save as Draft');
    await hold.locator('input').fill('Window table');
    await hold.locator('.sell-hold-save').click();
    await hold.waitFor({ state: 'detached' });
    await settled('the bill after the hold', () => billLines(page), 0);
    // Read after the bill has emptied, which shows that the hold is done. The number in the draft
    // is kept to find the receipt on the server later.
    const [held] = await storedDrafts(page);
    assert.equal(held.name, 'Window table');
    const number = held.billDetails.localReceiptNumber;
    assert.match(number, /^TA-/);

    await reopenDraft(page, { name: 'Window table' });
    await page.locator('.bp-line[data-key="p-dal-makhani"]').waitFor();
    assert.equal(await billLines(page), 1);

    await (await moreActions(page)).locator('.more-info-clear').click();
    const clear = alertWith(page, 'sell-clear-alert');
    await clear.waitFor();
    assert.equal((await alertTexts(clear)).header, 'Clear Receipt');
    await clear.locator('.sell-clear-confirm').click();
    await settled('the bill after the clear', () => billLines(page), 0);
    // Expecting `[true]` checks two things at once: there is one receipt with this number, and it
    // is cancelled.
    await settled(
      'the cancelled receipt on the server',
      () => receiptsNumbered(number).map((receipt) => !!receipt.details.cancellation),
      [true],
    );
    // The kitchen is told the dish is off.
    await settled('the cancellation ticket', () => kitchenPrinter.jobs.length, kitchenJobs + 2);
    // Job `kitchenJobs` is the ticket itself, so the one after it is the cancellation.
    assert.ok(kitchenPrinter.texts()[kitchenJobs + 1].includes('Dal Makhani'));
    assert.deepEqual(await storedDrafts(page), []);
    // Nothing on the page marks that no more will be sent. The short pause gives a second copy of
    // the receipt time to arrive before the count.
    await page.waitForTimeout(300);
    assert.equal(receiptsNumbered(number).length, 1);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('a bill printed before payment reloads locked, reopens from the drafts still locked, and is paid once', async () => {
  const { page, context, errors } = await device();
  try {
    // This setting makes checkout offer "Print" before any payment is taken.
    await restartWithPrinting(page, { isReceiptPrintedBeforePayment: true });
    await tapProduct(page, 'p-gulab-jamun', 'Gulab Jamun');
    await page.locator('sell-bill-pane .bp-charge').click();
    // Waits for the label because the same button later takes the payment. The label has a
    // no-break space before the amount, written as an escape so that it can be seen.
    await settled(
      'the print button',
      async () => /^Print\u00a0₹/.test(clean(await settleButton(page).textContent())),
      true,
    );
    // Counted just before the tap, so the print that follows is the next job.
    const receiptJobs = receiptPrinter.jobs.length;
    await settleButton(page).click();
    const alert = alertWith(page, 'sell-settled-alert');
    await alert.waitFor();
    await alert.locator('.sell-settled-ok').click();
    await settled('the unpaid print', () => receiptPrinter.jobs.length, receiptJobs + 1);
    // The saved drafts are an object keyed by draft id. The device is new, so its first entry is
    // this bill: the key reopens it later, and the value holds its number and amount.
    const [[lockedId, locked]] = Object.entries(await stored(page, 'savedDrafts'));
    const number = locked.billDetails.localReceiptNumber;
    assert.ok(receiptPrinter.texts()[receiptJobs].includes(number));

    // The reload clears what the app held in memory, so the lock has to come back from what was
    // stored.
    await page.reload();
    await page.locator('page-sell .cp-tile').first().waitFor({ timeout: 30_000 });
    // This bill was never given a name, so it is reopened by its id.
    await reopenDraft(page, { id: lockedId });
    await page.locator('page-sell .sell-locked').waitFor();
    assert.equal(receiptsNumbered(number).length, 0, 'nothing sent before the payment');

    // A locked bill opens on its checkout, waiting for the payment.
    await page.locator('sell-checkout-pane .co-type[data-type="cash"]').click();
    // The amount the customer was handed.
    await settled(
      'the received button',
      async () => clean(await settleButton(page).textContent()),
      `Received\u00a0₹${locked.billValue.toFixed(2)}`,
    );
    await settleButton(page).click();
    await settled(
      'the paid receipt on the server',
      () => receiptsNumbered(number).map((receipt) => receipt.details.paymentStatus),
      ['paid'],
    );
    await settled('the drawer', () => receiptPrinter.jobs.length, receiptJobs + 2);
    // The payment adds one job, which carries the drawer pulse. The customer's receipt was job
    // `receiptJobs`, printed before the payment.
    assert.ok(receiptPrinter.texts()[receiptJobs + 1].includes(DRAWER_PULSE));
    await settled('the bill', () => billLines(page), 0);
    assert.deepEqual(await storedDrafts(page), []);
    // Leaves time for a repeated send, which would show as a second receipt below.
    await page.waitForTimeout(300);
    assert.equal(receiptsNumbered(number).length, 1);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('holding a bill that already has a name asks for none and keeps it under that name', async () => {
  const { page, context } = await device();
  try {
    await tapProduct(page, 'p-tandoori-roti', 'Tandoori Roti');
    await (await moreActions(page)).locator('.more-info-hold').click();
    const hold = alertWith(page, 'sell-hold-alert');
    await hold.locator('input').fill('Corner booth');
    await hold.locator('.sell-hold-save').click();
    await hold.waitFor({ state: 'detached' });
    await settled('the bill after the hold', () => billLines(page), 0);

    await reopenDraft(page, { name: 'Corner booth' });
    // The second dish sets the two holds apart: a draft with two items can only come from the
    // second one.
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    await settled('the reopened bill', () => billLines(page), 2);
    // Kept in a variable, because the test also has to wait until the popover has closed.
    const popover = await moreActions(page);
    await popover.locator('.more-info-hold').click();
    await popover.waitFor({ state: 'detached' });
    await settled('the bill after the second hold', () => billLines(page), 0);
    // `count()` does not wait, so it is read after the bill has emptied. Read earlier, it could
    // pass before an alert had time to appear.
    assert.equal(await page.locator('ion-alert.sell-hold-alert').count(), 0, 'no name asked');
    // A list with a single entry shows that the second hold replaced the draft and did not add
    // another of the same name.
    await settled(
      'the held draft',
      async () =>
        (await storedDrafts(page)).map((draft) => [
          draft.name,
          Object.keys(draft.billedItems ?? {}).length,
        ]),
      [['Corner booth', 2]],
    );
  } finally {
    await context.close();
  }
});

test('drafts are deleted from the list while a bill is open, the open one included', async () => {
  const { page, context, errors } = await device();
  /** Holds the open bill under a name; the sell screen starts a new bill. */
  const hold = async (name) => {
    await (await moreActions(page)).locator('.more-info-hold').click();
    const alert = alertWith(page, 'sell-hold-alert');
    await alert.locator('input').fill(name);
    await alert.locator('.sell-hold-save').click();
    await alert.waitFor({ state: 'detached' });
    await settled('the bill after the hold', () => billLines(page), 0);
  };
  /** Deletes a draft through its preview; the confirmation's title is returned. */
  const deleteDraft = async (name) => {
    await page.locator('page-draft .draft-row', { hasText: name }).click();
    const preview = page.locator('ion-modal[data-presented] draft-preview-modal');
    await preview.locator('.dp-delete').click();
    await preview.waitFor({ state: 'detached' });
    // Looked up by its presented mark alone, since the preview has just gone and this alert is the
    // one left.
    const alert = page.locator('ion-alert[data-presented]');
    const { header } = await alertTexts(alert);
    await alert.locator('button', { hasText: /^(Delete|OK)$/ }).click();
    await alert.waitFor({ state: 'detached' });
    return header;
  };
  try {
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    await hold('Earlier bill');
    await tapProduct(page, 'p-gulab-jamun', 'Gulab Jamun');
    await hold('Open bill');
    // Reopening leaves the draft in the list, so the bill now open on the sell screen is also one
    // of the two drafts.
    await reopenDraft(page, { name: 'Open bill' });
    await page.locator('.bp-line[data-key="p-gulab-jamun"]').waitFor();

    await openMenuEntry(page, 'Drafts');
    await page.locator('page-draft .draft-row', { hasText: 'Open bill' }).waitFor();
    // The side menu takes the taps until it has closed.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    assert.equal(await deleteDraft('Earlier bill'), 'Delete Earlier bill ?');
    // Deleting another draft must leave the open bill's own draft in place.
    await settled('the drafts left', async () => (await storedDrafts(page)).map((d) => d.name), [
      'Open bill',
    ]);
    const [open] = await storedDrafts(page);
    // Checks the ground for the next step: the key is absent altogether, not present with an empty
    // value.
    assert.equal('orderTickets' in open, false, 'the open bill sent no ticket');

    // It never sent a ticket, so it may go too.
    assert.equal(await deleteDraft('Open bill'), 'Delete Open bill ?');
    await settled('the drafts left', async () => (await storedDrafts(page)).length, 0);
    await page.locator('page-draft .drafts-empty').waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
