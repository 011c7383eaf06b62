// The "Order Ticket" dialog on the Takeaway Counter: a reprint of an earlier ticket, which a
// cashier is not offered, "No New Updates" once the kitchen has every line, and the ticket
// numbers that a cancelled dialog still uses up.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { openMenuEntry, typePin } from './selling.mjs';
import {
  alertTexts,
  alertWith,
  clean,
  newSellingDevice,
  settleForCash,
  settled,
  tapProduct,
  RECEIPT_AND_CURRY_PRINTERS,
  startPrintingShop,
} from './settling.mjs';

/**
 * The three tests share this shop, page and open bill and must run in order: the second counts on
 * from the ticket the first made, and the third expects the tickets of both.
 */
let shop;
let page;
let device;

before(async () => {
  shop = await startPrintingShop();
  device = await newSellingDevice(shop.app, RECEIPT_AND_CURRY_PRINTERS);
  page = device.page;
});

// The hooks run even when the setup failed halfway, so either variable may still be undefined
// here.
after(async () => {
  await device?.context.close();
  await shop?.close();
});

const dialog = () => page.locator('ion-modal[data-presented] order-ticket-modal');

async function openDialog() {
  await page.locator('sell-bill-pane .bp-order-ticket').click();
  await dialog().locator('.ot-create').waitFor();
  return dialog();
}

/**
 * Waits until the modal is gone, not just clicked, so that a following `openDialog` cannot pick up
 * the one still closing.
 */
async function closeDialog(button) {
  const open = dialog();
  await open.locator(button).click();
  await open.waitFor({ state: 'detached' });
}

/** Creates the tickets of the bill's new lines; resolves to the numbers the alert names. */
async function createTickets() {
  // The dialog has to close before the alert is read, and the text is taken before "OK" removes
  // it. A message naming #12 and #13 gives [12, 13]; one without a number gives an empty list, so
  // a caller's first entry is undefined.
  await openDialog();
  await closeDialog('.ot-create');
  const alert = alertWith(page, 'ot-created-alert');
  await alert.waitFor();
  const { message } = await alertTexts(alert);
  await alert.locator('.ot-ok').click();
  await alert.waitFor({ state: 'detached' });
  return [...message.matchAll(/#(\d+)/g)].map((match) => Number(match[1]));
}

/**
 * Gives the numbers as strings, since they come from data attributes; callers convert one side
 * before they compare.
 */
const earlierTickets = (open) =>
  open.locator('.ot-earlier-ticket').evaluateAll((rows) => rows.map((row) => row.dataset.number));

test('the kitchen has every line: "No New Updates", and an earlier ticket can be printed again', async () => {
  await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
  const [first] = await createTickets();
  // Printing goes on after the alert, so the job count is polled. This ticket is job 0, which is
  // why the reprint is looked up at index 1 below.
  await settled('the ticket at the kitchen', () => shop.kitchenPrinter.jobs.length, 1);

  const open = await openDialog();
  const create = open.locator('.ot-create');
  assert.equal(clean(await create.textContent()), 'No New Updates');
  assert.equal(await create.evaluate((button) => button.disabled === true), true);
  assert.deepEqual(await earlierTickets(open), [String(first)]);
  await open.locator('.ot-reprint').click();
  await settled('the reprint at the kitchen', () => shop.kitchenPrinter.jobs.length, 2);
  const reprint = shop.kitchenPrinter.texts()[1];
  assert.ok(reprint.includes('DUPLICATE') && reprint.includes('Dal Makhani'));
  // A reprint keeps the dialog open.
  await open.locator('.ot-cancel').waitFor();
  await closeDialog('.ot-cancel');
});

test('a dialog closed with "Cancel" uses up the numbers of the tickets it showed', async () => {
  // One earlier ticket exists here, so `before[0]` is its number. Were it 5, the cancelled dialog
  // would take 6 and the ticket created next would be 7, that is 5 + 2. The name hides the
  // imported hook inside this test.
  const before = await openDialog().then((open) => earlierTickets(open));
  await closeDialog('.ot-cancel');
  await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
  await openDialog();
  await closeDialog('.ot-cancel');
  const [next] = await createTickets();
  assert.equal(next, Number(before[0]) + 2, 'the cancelled dialog drew one number');
});

test('a cashier sees the earlier tickets without a reprint', async () => {
  await openMenuEntry(page, 'Lock');
  await page.locator('ion-modal lock-register-modal .lock-confirm', { hasText: /^Lock$/ }).click();
  await page.locator('.access-pin-input input').waitFor();
  await typePin(page, '3333');
  await page.locator('sell-bill-pane .bp-line').first().waitFor();
  const open = await openDialog();
  await open.locator('.ot-earlier-ticket').first().waitFor();
  // Two tickets were created by the tests above; the number drawn by the cancelled dialog left no
  // row.
  assert.equal((await earlierTickets(open)).length, 2);
  assert.equal(await open.locator('.ot-reprint').count(), 0, 'no reprint for a cashier');
  await closeDialog('.ot-cancel');
  await settleForCash(page);
});
