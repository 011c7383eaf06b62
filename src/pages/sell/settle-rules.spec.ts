/*
 * Runs three of the settle rules against tables of cases: the step a settle takes, the alert after
 * it and the question before a cancellation. The alert rows start from one input that reads as
 * printed and replace a field or two, so each shows what that change does to header and message.
 * Texts are compared in full, so new wording in the rules has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import type { SetupRecord } from '../../services/setup/setup.types';
import { SettledAlertInput, cancelReceiptMessage, settleStep, settledAlert } from './settle-rules';

/**
 * The cast lets the record carry just the two preferences that settleStep reads.
 */
function setupWith(isReceiptPrintedBeforePayment: boolean, isQuickBillingEnabled = false) {
  return {
    printingPreferences: { isReceiptPrintedBeforePayment },
    sellingPreferences: { isQuickBillingEnabled },
  } as unknown as SetupRecord;
}

describe('settleStep', () => {
  // The lock is tested before the value: under print first, a locked bill of 0 is still "second",
  // while an unlocked one at 0 or -3 falls through to "single". Quick billing is tested before
  // both, so it gives "single" even for a locked bill.
  it.each([
    ['print first, unlocked, value above 0', setupWith(true), 12.5, undefined, 'first'],
    ['print first, locked, value above 0', setupWith(true), 12.5, true, 'second'],
    ['print first, locked, value 0: the value plays no part', setupWith(true), 0, true, 'second'],
    ['print first, unlocked, value 0', setupWith(true), 0, false, 'single'],
    ['print first, unlocked, value below 0', setupWith(true), -3, false, 'single'],
    ['print first under quick billing', setupWith(true, true), 12.5, undefined, 'single'],
    ['print first under quick billing, locked', setupWith(true, true), 12.5, true, 'single'],
    ['no print first', setupWith(false), 12.5, undefined, 'single'],
    ['no preferences at all', {} as SetupRecord, 12.5, true, 'single'],
    ['no setup', undefined, 12.5, undefined, 'single'],
  ])('%s', (_, setup, billValue, isLocked, expected) => {
    expect(settleStep(setup, billValue, isLocked)).toBe(expected);
  });
});

describe('settledAlert', () => {
  // The one combination that counts as printed: a receipt printer, no quick billing, no lock and a
  // print that worked. Breaking one of these four is enough for "Receipt Saved".
  const printed: SettledAlertInput = {
    hasReceiptPrinter: true,
    isQuickBillingEnabled: false,
    isBillingLocked: false,
    printResult: 'Success',
    ticketNumbers: [],
    localReceiptNumber: 'TC-A1B-2812-7',
  };
  const saved = ' saved. Click OK to start a new bill.';

  it.each<[string, Partial<SettledAlertInput>, string, string]>([
    ['printed on the receipt printer', {}, 'Receipt Printed', 'Receipt TC-A1B-2812-7 printed.'],
    [
      'printed with two new tickets',
      { ticketNumbers: ['#7', '#8'] },
      'Receipt Printed',
      'Order ticket #7,#8 and Receipt TC-A1B-2812-7 printed.',
    ],
    [
      'no receipt printer, tickets only',
      { hasReceiptPrinter: false, printResult: 'Success', ticketNumbers: ['#3'] },
      'Receipt Saved',
      `Order ticket #3 and Receipt TC-A1B-2812-7${saved}`,
    ],
    [
      'no printer at all, nothing sent',
      { hasReceiptPrinter: false, printResult: undefined },
      'Receipt Saved',
      `Receipt TC-A1B-2812-7${saved}`,
    ],
    [
      'quick billing with a receipt printer',
      { isQuickBillingEnabled: true },
      'Receipt Saved',
      `Receipt TC-A1B-2812-7${saved}`,
    ],
    ['a locked bill', { isBillingLocked: true }, 'Receipt Saved', `Receipt TC-A1B-2812-7${saved}`],
    ['the print failed', { printResult: 'Fail' }, 'Receipt Saved', `Receipt TC-A1B-2812-7${saved}`],
    [
      'the printer was offline',
      { printResult: 'Offline', ticketNumbers: ['#1'] },
      'Receipt Saved',
      `Order ticket #1 and Receipt TC-A1B-2812-7${saved}`,
    ],
  ])('%s', (_, change, header, message) => {
    // The change is spread last, so a row's explicit undefined for printResult replaces "Success"
    // instead of leaving it in place.
    expect(settledAlert({ ...printed, ...change })).toEqual({ header, message });
  });
});

describe('cancelReceiptMessage', () => {
  it.each([
    [
      true,
      'This will create a cancellation order ticket and cancel this order. Are you sure you want to proceed?',
    ],
    [false, 'This will cancel this order. Are you sure you want to proceed?'],
  ])('with kitchen tickets: %s', (hasTickets, message) => {
    expect(cancelReceiptMessage(hasTickets)).toBe(message);
  });
});
