// What the cashier is told when a print does not reach its printer: a receipt or a kitchen
// ticket at a printer that is switched off or set up wrongly, a copy, and a duplicate from
// the receipts screen. The sale itself is kept whatever the printer does.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { startApp } from './harness.mjs';
import { openMenuEntry } from './selling.mjs';
import {
  alertWith,
  alertTexts,
  checkoutWithCash,
  clean,
  newSellingDevice,
  numberIn,
  settleButton,
  settled,
  tapProduct,
  PRINTING_ACCOUNT,
} from './settling.mjs';
import { networkPrinterRecord } from './virtual-printer.mjs';

let app;
const devices = [];

/** A loopback port that nothing listens on: a printer switched off. */
async function closedPort() {
  const server = createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

before(async () => {
  app = await startApp();
  const printers = app.server.store.printers;
  printers.insert(
    PRINTING_ACCOUNT,
    networkPrinterRecord('pr-switched-off', 'Switched Off', await closedPort()),
  );
  // A port no printer can have: the app refuses the printer as set up wrongly.
  printers.insert(PRINTING_ACCOUNT, networkPrinterRecord('pr-set-up-wrong', 'Set Up Wrong', 70000));
});

after(async () => {
  for (const device of devices) await device.context.close();
  await app?.close();
});

const receiptAt = (printerId) => ({
  'pc-receipt': { type: 'receipt', name: 'Receipt Printer', printerId },
});
const kitchenAt = (printerId) => ({
  'pc-curry': {
    type: 'orderTicket',
    name: 'Curry Kitchen',
    printerId,
    orderTicketGroupId: 'kt-curry',
    orderTicketGroupName: 'Curry Kitchen',
  },
});

async function sellingDevice(connections) {
  const device = await newSellingDevice(app, connections);
  devices.push(device);
  return device;
}

const toast = (page, text) => page.locator('ion-toast', { hasText: text });
const receiptsNumbered = (number) =>
  app.server.store.receipts
    .list(PRINTING_ACCOUNT)
    .filter((receipt) => receipt.details.localReceiptNumber === number).length;

/** Settles one Dal Makhani for cash; resolves to the settled alert once it shows. */
async function settleOne(page) {
  await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
  await checkoutWithCash(page);
  await settleButton(page).click();
  const alert = alertWith(page, 'sell-settled-alert');
  await alert.waitFor();
  return alert;
}

const RECEIPT_CASES = [
  {
    what: 'switched off',
    printerId: 'pr-switched-off',
    told: 'Receipt created, but could not print as printer is offline.',
    copy: 'Unable to print copy as printer is offline.',
  },
  {
    what: 'set up wrongly',
    printerId: 'pr-set-up-wrong',
    told: 'Receipt created, but could not print. Configure your printer from the Setup page.',
    copy: 'Unable to print copy. Check your printer configuration from the Setup page.',
  },
];

for (const { what, printerId, told, copy } of RECEIPT_CASES) {
  test(`a receipt printer ${what}: the settle says so, the sale is kept, and so does a copy`, async () => {
    const { page } = await sellingDevice({ ...receiptAt(printerId), ...kitchenAt(printerId) });
    const alert = await settleOne(page);
    await toast(page, told).waitFor();
    const number = numberIn((await alertTexts(alert)).message);
    await settled('the sale on the server', () => receiptsNumbered(number), 1);

    await alert.locator('.sell-print-copy').click();
    await toast(page, copy).waitFor();
    await page.locator('sell-bill-pane .bp-hint').waitFor();

    // The duplicate from the receipts screen meets the same printer.
    await openMenuEntry(page, 'Receipts');
    const row = page.locator(`page-receipts .receipt-row[data-number="${number}"]`);
    await row.click();
    const details = page.locator('page-receipt');
    await details.locator('.receipt-print').click();
    await toast(page, copy).last().waitFor();
    await settled(
      'the print button once the print is over',
      () => details.locator('.receipt-print').evaluate((button) => button.disabled === true),
      false,
    );
  });
}

const TICKET_CASES = [
  {
    what: 'switched off',
    printerId: 'pr-switched-off',
    told: 'KOT created, but could not print as printer is offline.',
  },
  {
    what: 'set up wrongly',
    printerId: 'pr-set-up-wrong',
    told: 'KOT created, but could not print. Configure your printer from the Setup page.',
  },
];

for (const { what, printerId, told } of TICKET_CASES) {
  test(`a kitchen printer ${what}: the order ticket is kept and the cashier told`, async () => {
    const { page } = await sellingDevice(kitchenAt(printerId));
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    await page.locator('sell-bill-pane .bp-order-ticket').click();
    const dialog = page.locator('ion-modal[data-presented] order-ticket-modal');
    await dialog.locator('.ot-create').click();
    await toast(page, told).waitFor();
    const alert = alertWith(page, 'ot-created-alert');
    await alert.waitFor();
    assert.match((await alertTexts(alert)).message, /^Order Ticket #\d+ created\./);
    await alert.locator('.ot-ok').click();
    await alert.waitFor({ state: 'detached' });
    // The ticket is kept with the bill: the dialog now lists it as an earlier ticket.
    await page.locator('sell-bill-pane .bp-order-ticket').click();
    await dialog.locator('.ot-earlier-ticket').first().waitFor();
    assert.equal(clean(await dialog.locator('.ot-create').textContent()), 'No New Updates');
    await dialog.locator('.ot-cancel').click();
    await dialog.waitFor({ state: 'detached' });
  });
}
