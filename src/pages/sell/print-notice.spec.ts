/*
 * Checks the warning text word for word across combinations of unprinted documents and ways to
 * reprint them. The tables feed `notPrintedMessage` through the `outcome` helper, and a last table
 * checks the opening sentence that `printResultText` supplies.
 */
import { describe, expect, it } from 'vitest';
import type { PrintOutcome } from '../../services/printing/print.types';
import { ReprintWay, notPrintedMessage } from './print-notice';
import { printResultText } from './settle-rules';

/**
 * Serves both as the start handed to the message and, in the last table, as the expected text for
 * an offline print of a created receipt.
 */
const OFFLINE = 'Receipt created, but could not print as printer is offline.';

/**
 * The base is an offline print with no document marked as missing, so each case states just the
 * documents it is about.
 */
function outcome(fields: Partial<PrintOutcome>): PrintOutcome {
  return {
    result: 'Offline',
    isReceiptNotPrinted: false,
    notPrintedTicketNumbers: [],
    isServerCopyNotPrinted: false,
    ...fields,
  };
}

describe('what the cashier is told of a print that did not come out whole', () => {
  // Columns: the case, the fields laid over the base outcome, the way to reprint, and the whole
  // expected message.
  it.each<[string, Partial<PrintOutcome>, ReprintWay, string]>([
    [
      'the receipt and two tickets, with a copy offered',
      { isReceiptNotPrinted: true, notPrintedTicketNumbers: ['5', '6'] },
      'copy',
      `${OFFLINE} Not printed: receipt TA-1 and order tickets #5,#6. ` +
        'Tap "Print Copy" to print them again.',
    ],
    [
      'the receipt alone, with a copy offered',
      { isReceiptNotPrinted: true },
      'copy',
      `${OFFLINE} Not printed: receipt TA-1. Tap "Print Copy" to print it again.`,
    ],
    [
      'the receipt alone, without a copy',
      { isReceiptNotPrinted: true },
      'none',
      `${OFFLINE} Not printed: receipt TA-1.`,
    ],
    [
      'one ticket, the bill gone: the kitchen must be told',
      { notPrintedTicketNumbers: ['7'] },
      'none',
      `${OFFLINE} Not printed: order ticket #7. Tell the kitchen.`,
    ],
    [
      'tickets the open bill keeps',
      { notPrintedTicketNumbers: ['8', '9'] },
      'orderTicket',
      `${OFFLINE} Not printed: order tickets #8,#9. Print them again from "Order Ticket".`,
    ],
    [
      'a ticket and the server copy',
      { notPrintedTicketNumbers: ['3'], isServerCopyNotPrinted: true },
      'copy',
      `${OFFLINE} Not printed: order ticket #3 and the server copy. ` +
        'Tap "Print Copy" to print them again.',
    ],
    [
      'the receipt, a ticket and the server copy',
      { isReceiptNotPrinted: true, notPrintedTicketNumbers: ['3'], isServerCopyNotPrinted: true },
      'none',
      `${OFFLINE} Not printed: receipt TA-1, order ticket #3 and the server copy. ` +
        'Tell the kitchen.',
    ],
  ])('%s', (_, fields, reprint, expected) => {
    // The receipt number is passed in every case, even when the receipt did print. The case of
    // ticket #7 alone shows that it then stays out of the text.
    expect(
      notPrintedMessage({
        start: OFFLINE,
        outcome: outcome(fields),
        localReceiptNumber: 'TA-1',
        reprint,
      }),
    ).toBe(expected);
  });

  // The kitchen sentence is missing here too: with 'none' it appears only when a ticket failed.
  it('names a receipt without a number as the receipt', () => {
    const message = notPrintedMessage({
      start: OFFLINE,
      outcome: outcome({ isReceiptNotPrinted: true }),
      reprint: 'none',
    });
    expect(message).toBe(`${OFFLINE} Not printed: the receipt.`);
  });

  // The first two columns fill the two placeholders of the title. 'Success' expects undefined,
  // meaning there is no warning to start.
  it.each<[string, 'created' | 'cancelled', string | undefined]>([
    [
      'Fail',
      'created',
      'Receipt created, but could not print. Configure your printer from the Setup page.',
    ],
    ['Offline', 'created', OFFLINE],
    ['Offline', 'cancelled', 'Receipt cancelled, but could not print as printer is offline.'],
    ['Success', 'created', undefined],
  ])('starts a %s print of a receipt %s with the result', (result, done, expected) => {
    expect(printResultText(result as PrintOutcome['result'], done)).toBe(expected);
  });
});
