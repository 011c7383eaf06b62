// Settling the open bill: which step of a print before payment a settle is, and what
// the cashier is told afterwards. Plain functions over the preferences and the bill.
import type { SetupRecord } from '../../services/setup/setup.types';
import type { PrintResult } from '../../services/printing/print.types';

/**
 * "first": the receipt is printed without payment and the bill locked; "second": the
 * locked bill is paid; "single": a one-step settle.
 */
export type SettleStep = 'first' | 'second' | 'single';

export function settleStep(
  setup: SetupRecord | undefined,
  billValue: number,
  isBillingLocked: boolean | null | undefined,
): SettleStep {
  const isPrintedFirst = setup?.printingPreferences?.isReceiptPrintedBeforePayment === true;
  const isQuick = setup?.sellingPreferences?.isQuickBillingEnabled === true;
  if (!isPrintedFirst || isQuick) return 'single';
  if (isBillingLocked) return 'second';
  return billValue > 0 ? 'first' : 'single';
}

/**
 * The first sentence of the warning after a print request, by its result and by what was
 * done with the receipt; none after a print that worked.
 */
export function printResultText(
  result: PrintResult,
  receipt: 'created' | 'cancelled',
): string | undefined {
  if (result === 'Fail') {
    return `Receipt ${receipt}, but could not print. Configure your printer from the Setup page.`;
  }
  if (result === 'Offline') return `Receipt ${receipt}, but could not print as printer is offline.`;
  return undefined;
}

export const PRINT_REQUEST_FAILED =
  'Unable to print receipt. Check your printer configuration from the Setup page.';
export const RECEIPT_NUMBER_FAILED = 'Unable to create receipt number. Contact Ordvik support.';
export const SALE_NOT_SAVED =
  'This sale is not saved on this device: its storage is full. The bill stays open. ' +
  'Free some space on the device, then settle again.';
export const SALE_NOT_CLEARED =
  'The sale is not cleared: this device has no room left to save the cancellation. ' +
  'The bill stays open. Free some space on the device, then clear it again.';

export function copyResultToast(result: PrintResult): string | undefined {
  if (result === 'Fail') {
    return 'Unable to print copy. Check your printer configuration from the Setup page.';
  }
  if (result === 'Offline') return 'Unable to print copy as printer is offline.';
  return undefined;
}

export interface SettledAlertInput {
  hasReceiptPrinter: boolean;
  isQuickBillingEnabled: boolean;
  isBillingLocked: boolean;
  /** Absent when nothing was sent to a printer. */
  printResult: PrintResult | undefined;
  ticketNumbers: readonly string[];
  localReceiptNumber: string | undefined;
}

/**
 * The alert after a settle. A receipt counts as printed only when it went to a receipt
 * printer and the print worked: the toast has already said why it did not.
 */
export function settledAlert(input: SettledAlertInput): { header: string; message: string } {
  const isSaved =
    !input.hasReceiptPrinter ||
    input.isQuickBillingEnabled ||
    input.isBillingLocked ||
    input.printResult !== 'Success';
  const tickets = input.ticketNumbers.length
    ? `Order ticket ${input.ticketNumbers.join(',')} and `
    : '';
  const ending = isSaved ? ' saved. Click OK to start a new bill.' : ' printed.';
  return {
    header: `Receipt ${isSaved ? 'Saved' : 'Printed'}`,
    message: `${tickets}Receipt ${input.localReceiptNumber ?? ''}${ending}`,
  };
}

export function cancelReceiptMessage(hasOrderTickets: boolean): string {
  const start = hasOrderTickets ? 'This will create a cancellation order ticket and' : 'This will';
  return `${start} cancel this order. Are you sure you want to proceed?`;
}
