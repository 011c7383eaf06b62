/*
 * Takes a printer record through the rules of its dialog: the types a platform disables, the new
 * or copied record, the checks of name and settings, the record handed back on saving and the test
 * print. The sample jobs are also rendered with the real receipt and ticket templates, so a sample
 * that lacks something these print fails here. The printer fixtures are shared between tests, so a
 * test that writes to a record must use its own copy.
 */
import { describe, expect, it } from 'vitest';
import type { Printer, PrinterConnection } from '../../../services/setup/setup.types';
import { PrintKind } from '../../../services/printing/print.types';
import { receiptPrintHtml } from '../../../print-templates/receipt';
import { orderTicketPrintHtml } from '../../../print-templates/order-ticket';
import {
  PRINTER_NAME_REQUIRED,
  PRINTER_NAME_TAKEN,
  PrinterConfigErrors,
  TEST_PRINT_FAILED,
  TEST_PRINT_OFFLINE,
  checkPrinterConfigValidity,
  getPrintersDisability,
  newPrinter,
  printerDismissal,
  printerNameError,
  printerToEdit,
  testPrintJob,
  testPrintMessage,
} from './printer-details.logic';

/**
 * Answers just the two questions asked about the platform; "web" is the case where both are false.
 */
const platform = (kind: 'ios' | 'android' | 'web') => ({
  isIos: () => kind === 'ios',
  isAndroid: () => kind === 'android',
});

/**
 * The id matters in several tests: it marks the record as already stored, which makes saving an
 * update and lets a test print go out as an order ticket.
 */
const counter: Printer = {
  id: 'pr-1',
  name: 'Counter Receipt Printer',
  type: 'networkPrint',
  size: '80mm',
  config: { networkPrint: { ip: '127.0.0.1' } },
};
/**
 * Keyed by id, as printerNameError looks them up. The second printer differs in id and name but
 * shares the first one's config object.
 */
const printers = { 'pr-1': counter, 'pr-2': { ...counter, id: 'pr-2', name: 'Kitchen' } };

/**
 * Has no id, so it counts as a new printer.
 */
function printerOf(type: Printer['type'], config: Printer['config']): Printer {
  return { name: 'P', type, size: '80mm', config };
}

describe('printer details: types and the new record', () => {
  it.each<['ios' | 'android' | 'web', string[]]>([
    ['ios', ['bluetoothPrint', 'androidPrint', 'silentPrint']],
    ['android', ['airPrint', 'silentPrint']],
    ['web', ['silentPrint']],
  ])('on %s disables %j', (kind, disabledTypes) => {
    const flags = getPrintersDisability(platform(kind));
    // The arrays are compared in order, so the rows must list the types in the order of the flags
    // object. Network printing is disabled on none of the three platforms.
    expect(Object.keys(flags).filter((type) => flags[type as Printer['type']])).toEqual(
      disabledTypes,
    );
  });

  it('starts a new printer as the platform prints, on 80mm, with every sub-record empty', () => {
    // Sub-records exist for types that are not selected too, so switching the type finds one to
    // write to. Android print has no settings and so no entry here.
    const empty = { networkPrint: {}, bluetoothPrint: {}, airPrint: {}, silentPrint: {} };
    expect(newPrinter(true)).toEqual({ name: '', type: 'airPrint', size: '80mm', config: empty });
    expect(newPrinter(false).type).toBe('androidPrint');
  });

  it('edits a copy with the missing sub-records, keeping further fields', () => {
    // Only the network sub-record is stored, so the other three have to be filled in; createdAt
    // shows that a field outside the form survives the copy.
    const stored = { ...counter, createdAt: 5, config: { networkPrint: { ip: '10.0.0.9' } } };
    const copy = printerToEdit(stored);
    expect(copy).toEqual({
      ...stored,
      config: {
        networkPrint: { ip: '10.0.0.9' },
        bluetoothPrint: {},
        airPrint: {},
        silentPrint: {},
      },
    });
    // The copy must reach down to the sub-records. A spread of the top level alone would share
    // networkPrint, and typing in the dialog would change the stored printer before it is saved.
    copy.config.networkPrint!.ip = '10.0.0.1';
    expect(stored.config.networkPrint.ip).toBe('10.0.0.9');
  });
});

describe('printer details: the name', () => {
  // Names are compared trimmed and without regard to case. The edited printer's own id is left out
  // of the comparison: "pr-1" may keep its name but cannot take "kitchen" from "pr-2".
  it.each<[string, string, string | undefined, string | undefined]>([
    ['an empty name', '', undefined, PRINTER_NAME_REQUIRED],
    ['a blank name', '   ', undefined, PRINTER_NAME_REQUIRED],
    [
      "another printer's name, trimmed and in any case",
      ' counter RECEIPT printer ',
      undefined,
      PRINTER_NAME_TAKEN,
    ],
    ['its own name when edited', 'Counter Receipt Printer', 'pr-1', undefined],
    ["another's name when edited", 'kitchen', 'pr-1', PRINTER_NAME_TAKEN],
    ['a new name', 'Bar', undefined, undefined],
  ])('%s', (_, name, editedId, error) => {
    expect(printerNameError(printers, name, editedId)).toBe(error);
  });
});

describe('printer details: the settings', () => {
  // The third column tells whether Bluetooth is on and decides only the Bluetooth rows: the same
  // named device is an error with it off and fine with it on. Numbers may arrive as text, so
  // "9100" passes, while 70000 is above the highest port and "4.5" is not whole. A missing port or
  // line width is no error. The silent print row expects two flags, so checking does not stop at
  // the first problem.
  it.each<[string, Printer, boolean | undefined, PrinterConfigErrors]>([
    [
      'a network printer without address',
      printerOf('networkPrint', { networkPrint: {} }),
      true,
      { networkIP: true },
    ],
    [
      'a blank address',
      printerOf('networkPrint', { networkPrint: { ip: ' ' } }),
      true,
      { networkIP: true },
    ],
    [
      'an address alone',
      printerOf('networkPrint', { networkPrint: { ip: '192.168.1.2' } }),
      false,
      {},
    ],
    [
      'typed numbers',
      printerOf('networkPrint', {
        networkPrint: { ip: 'h', port: '9100' as never, noOfCharactersInLine: '42' as never },
      }),
      true,
      {},
    ],
    [
      'a port beyond 65535',
      printerOf('networkPrint', { networkPrint: { ip: 'h', port: 70000 } }),
      true,
      { networkPort: true },
    ],
    [
      'a fractional line width',
      printerOf('networkPrint', {
        networkPrint: { ip: 'h', noOfCharactersInLine: '4.5' as never },
      }),
      true,
      { networkCharacters: true },
    ],
    [
      'Bluetooth off',
      printerOf('bluetoothPrint', { bluetoothPrint: { connectedPrinterName: 'BT' } }),
      false,
      { bluetoothPrinter: true },
    ],
    [
      'Bluetooth on without a device',
      printerOf('bluetoothPrint', { bluetoothPrint: {} }),
      true,
      { bluetoothPrinter: true },
    ],
    [
      'Bluetooth on with a device',
      printerOf('bluetoothPrint', { bluetoothPrint: { connectedPrinterName: 'BT' } }),
      true,
      {},
    ],
    ['AirPrint without a printer', printerOf('airPrint', {}), true, { airPrinter: true }],
    [
      'silent print without a printer',
      printerOf('silentPrint', { silentPrint: { noOfCharactersInLine: -1 } }),
      true,
      { silentPrinter: true, silentCharacters: true },
    ],
    ['Android print', printerOf('androidPrint', {}), false, {}],
    [
      'only the selected type counts',
      printerOf('androidPrint', { networkPrint: {}, airPrint: {} }),
      false,
      {},
    ],
  ])('%s', (_, printer, bluetoothOn, errors) => {
    // Only failing settings may have a flag: an entry set to false would break the comparison with
    // {}.
    expect(checkPrinterConfigValidity(printer, bluetoothOn)).toEqual(errors);
  });

  it('saves numbers as numbers and leaves empty ones out', () => {
    // Port "9105" must come out as the number 9105, while the empty text and the null are dropped,
    // key included. The Bluetooth and silent sub-records are not of the selected type, yet they
    // are kept and cleaned as well.
    const printer = printerOf('networkPrint', {
      networkPrint: { ip: '127.0.0.1', port: '9105' as never, noOfCharactersInLine: '' as never },
      bluetoothPrint: { connectedPrinterName: 'BT', noOfCharactersInLine: 32 },
      silentPrint: { noOfCharactersInLine: null as never },
      airPrint: {},
    });
    expect(printerDismissal(printer)).toEqual({
      action: 'add',
      printer: {
        ...printer,
        config: {
          networkPrint: { ip: '127.0.0.1', port: 9105 },
          bluetoothPrint: { connectedPrinterName: 'BT', noOfCharactersInLine: 32 },
          silentPrint: {},
          airPrint: {},
        },
      },
    });
    // The action follows from the id alone: the record above has none and is added, this one has
    // "pr-1" and is updated.
    expect(printerDismissal(counter).action).toBe('update');
    // The record under edit is left as typed.
    expect(printer.config.networkPrint!.port).toBe('9105');
  });
});

describe('printer details: the test print', () => {
  const account = { businessName: 'Masala Grill' };
  // The receipt header is looked for on the rendered page below, so it has to travel from the
  // register's options into the sample receipt.
  const user = {
    register: {
      id: 'r1',
      name: 'Hall',
      options: { receiptHeader: 'Indiranagar', receiptFooter: 'Thanks!' },
    },
  };
  // Has both a group id and a group name; the id wins as the key.
  const kitchen: PrinterConnection = {
    type: 'orderTicket',
    name: 'Curry',
    printerId: 'pr-1',
    orderTicketGroupId: 'kt-curry',
    orderTicketGroupName: 'Curry Kitchen',
  };
  // Without a group id, the name becomes the key.
  const mainKitchen: PrinterConnection = {
    type: 'orderTicket',
    name: 'Main',
    printerId: 'pr-1',
    orderTicketGroupName: 'Main Kitchen',
  };
  // Has neither, so the key is undefined, which turns into the text "undefined" once it is used as
  // a property name.
  const serverCopy: PrinterConnection = {
    type: 'serverCopy',
    name: 'Server Copy',
    printerId: 'pr-1',
  };
  const receipt: PrinterConnection = { type: 'receipt', name: 'Receipt', printerId: 'pr-1' };

  // The last column has two uses: "receipt" selects the receipt branch below, and other values are
  // the key expected for the ticket. In the first row a printer without an id prints a receipt
  // even though a kitchen connection is given.
  it.each<[string, Printer, PrinterConnection | undefined, string]>([
    ['a new printer prints a receipt', { ...counter, id: undefined }, kitchen, 'receipt'],
    ['a receipt connection prints a receipt', counter, receipt, 'receipt'],
    ['no connection prints a receipt', counter, undefined, 'receipt'],
    ['a kitchen goes by its id', counter, kitchen, 'kt-curry'],
    ['the main kitchen goes by its name', counter, mainKitchen, 'Main Kitchen'],
    ['a server copy goes by the absent key', counter, serverCopy, 'undefined'],
  ])('%s', (_, printer, connection, expected) => {
    // The 1000 comes back inside the receipt number, so passing a fixed value keeps the expected
    // text the same on each run.
    const job = testPrintJob(printer, connection, account, user, 1000);
    if (expected === 'receipt') {
      expect(job.receiptPrinter).toBe(printer);
      expect(job.receipt?.details.localReceiptNumber).toBe('TEST-10A-1000-0');
      expect(job.orderTicketDetails).toBeUndefined();
    } else {
      // Printers and tickets are matched by key, so the job needs exactly one printer entry, under
      // the key that the ticket itself yields.
      const [ticket] = job.orderTicketDetails!;
      expect(Object.keys(job.orderTicketPrinters!)).toEqual([expected]);
      expect(job.orderTicketPrinters![expected]).toBe(printer);
      // The print service routes by the same key.
      expect(String(ticket.orderTicketGroupId || ticket.orderTicketGroupName)).toBe(expected);
      expect(job.receipt).toBeUndefined();
    }
  });

  it('builds sample documents the templates can print', () => {
    // Without a connection the job is a receipt. The texts looked for come from different sources:
    // the print kind, the account, the register and the sample's items, customer and tax.
    const job = testPrintJob(counter, undefined, account, user, 1000);
    const page = receiptPrintHtml(job.receipt!, counter, {}, PrintKind.test, undefined, 'Ordvik');
    for (const text of [
      'TEST',
      'Masala Grill',
      'Indiranagar',
      'Chocolate Truffle',
      'Coffee',
      'Test Customer',
      'CGST-9',
    ]) {
      expect(page).toContain(text);
    }
    // The same printer with a kitchen connection gives order tickets instead; the texts include
    // the table and an item's note or options, not just the item names.
    const tickets = testPrintJob(counter, kitchen, account, user, 1000).orderTicketDetails!;
    const ticketPage = orderTicketPrintHtml(tickets, PrintKind.test, false);
    for (const text of ['TEST', 'Table 1', 'Chocolate Truffle', 'Coffee', 'Cold and Semisweet']) {
      expect(ticketPage).toContain(text);
    }
  });

  // The literal types kept by "as const" let the results be passed as print results. A print that
  // worked has no message.
  it.each([
    ['Fail', TEST_PRINT_FAILED],
    ['Offline', TEST_PRINT_OFFLINE],
    ['Success', undefined],
  ] as const)('reports %s as %j', (result, message) => {
    expect(testPrintMessage(result)).toBe(message);
  });
});
