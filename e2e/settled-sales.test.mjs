// Sales settled through the sell screen and met again elsewhere: in the receipts list and
// reprinted as a duplicate, and printed at the printers the setup screen assigned.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp } from './harness.mjs';
import { assignPrintersOnSetup, openMenuEntry } from './selling.mjs';
import { newSellingDevice, settleForCash, settled, tapProduct } from './settling.mjs';
import { DRAWER_PULSE, networkPrinterRecord, virtualPrinter } from './virtual-printer.mjs';

const ACCOUNT = 'ac-masala-grill';

let app;
let receiptPrinter;
let kitchenPrinter;

// The printers are recorded on the server before a device is opened, so the records are there when
// the app starts. Their ports come from the running virtual printers, which therefore have to be
// started first.
before(async () => {
  app = await startApp();
  receiptPrinter = await virtualPrinter();
  kitchenPrinter = await virtualPrinter();
  const printers = app.server.store.printers;
  printers.insert(ACCOUNT, networkPrinterRecord('pr-receipt-virtual', 'Till', receiptPrinter.port));
  printers.insert(
    ACCOUNT,
    networkPrinterRecord('pr-kitchen-virtual', 'Curry Pass', kitchenPrinter.port),
  );
});

// The optional calls let the cleanup run even if the setup failed halfway and left some of these
// unset.
after(async () => {
  await receiptPrinter?.close();
  await kitchenPrinter?.close();
  await app?.close();
});

const storedNumbers = () =>
  app.server.store.receipts.list(ACCOUNT).map((receipt) => receipt.details.localReceiptNumber);

test('two settled sales listed in the receipts; one reprinted as a duplicate without the drawer', async () => {
  // Just the receipt printer is assigned to this device, so these sales have no kitchen printer to
  // go to.
  const { page, context, errors } = await newSellingDevice(app, {
    'pc-receipt': { type: 'receipt', name: 'Receipt Printer', printerId: 'pr-receipt-virtual' },
  });
  try {
    await tapProduct(page, 'p-gulab-jamun', 'Gulab Jamun');
    const first = await settleForCash(page);
    await tapProduct(page, 'p-tandoori-roti', 'Tandoori Roti');
    await tapProduct(page, 'p-tandoori-roti', 'Tandoori Roti');
    const second = await settleForCash(page);
    assert.notEqual(first, second);
    // The check is reduced to one boolean because the store may hold other receipts as well; their
    // number and order do not matter here.
    await settled(
      'both receipts on the server',
      () => [first, second].every((number) => storedNumbers().includes(number)),
      true,
    );

    await openMenuEntry(page, 'Receipts');
    const row = (number) => page.locator(`page-receipts .receipt-row[data-number="${number}"]`);
    await row(first).waitFor();
    await row(second).waitFor();

    const jobs = receiptPrinter.jobs.length;
    await row(second).click();
    const details = page.locator('page-receipt');
    await details.locator('.receipt-print').click();
    await settled('the duplicate', () => receiptPrinter.jobs.length, jobs + 1);
    // jobs was the length before the tap, so it is the index of the duplicate. The first sale's
    // number must be missing from it, which shows that the tapped row chose the receipt.
    const printed = receiptPrinter.texts()[jobs];
    assert.ok(printed.includes('DUPLICATE'), 'the DUPLICATE banner');
    assert.ok(printed.includes(second) && printed.includes('Tandoori Roti'), 'the second sale');
    assert.ok(!printed.includes(first), 'not the first sale');
    assert.ok(!printed.includes(DRAWER_PULSE), 'no drawer pulse');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('printers assigned on the setup screen print the next sale: the receipt and its kitchen ticket', async () => {
  // No assignment is passed, so nothing is stored in advance and the one checked below has to come
  // from the setup screen.
  const { page, context, errors } = await newSellingDevice(app);
  try {
    await assignPrintersOnSetup(page, [
      ['Receipt Printer', 'Till'],
      ['Curry Kitchen Printer', 'Curry Pass'],
    ]);
    // The stored assignment is polled before leaving the setup screen. The ids are sorted because
    // the order of the connections is of no interest, which puts 'pr-kitchen-virtual' ahead of
    // 'pr-receipt-virtual'.
    await settled(
      'the assignment stored on this device',
      () =>
        page.evaluate(() => {
          const all = JSON.parse(localStorage.getItem('accountPrinterConnections') ?? '{}');
          return (
            Object.values(all['ac-masala-grill'] ?? {})
              .map((connection) => connection.printerId)
              // Rows left unassigned.
              .filter((id) => id && id !== '*')
              .sort()
          );
        }),
      ['pr-kitchen-virtual', 'pr-receipt-virtual'],
    );

    await openMenuEntry(page, 'Sell');
    // Both lengths are taken here because the printers are shared with the test before, whose jobs
    // are still in the lists.
    const receiptJobs = receiptPrinter.jobs.length;
    const kitchenJobs = kitchenPrinter.jobs.length;
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    const number = await settleForCash(page);
    await settled('the receipt', () => receiptPrinter.jobs.length, receiptJobs + 1);
    const receipt = receiptPrinter.texts()[receiptJobs];
    assert.ok(receipt.includes(number) && receipt.includes('Dal Makhani'));
    assert.ok(receipt.includes(DRAWER_PULSE), 'the drawer opens for cash');
    await settled('the kitchen ticket', () => kitchenPrinter.jobs.length, kitchenJobs + 1);
    const ticket = kitchenPrinter.texts()[kitchenJobs];
    // The ticket is checked for the pulse as well, since the drawer command belongs to the receipt
    // printer's job.
    assert.ok(ticket.includes('Dal Makhani') && !ticket.includes(DRAWER_PULSE));
    await settled('the receipt on the server', () => storedNumbers().includes(number), true);
    assert.deepEqual(errors, []);
  } finally {
    // Closing in finally keeps a failed test from leaving its browser context open.
    await context.close();
  }
});
