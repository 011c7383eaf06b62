// What the cashier is told when a print did not come out whole: which documents did not
// print, and how they can be printed again. Plain functions over the print's outcome.
import type { PrintOutcome } from '../../services/printing/print.types';

/**
 * How the documents can be printed again: "copy", the "Print Copy" of the alert that
 * follows; "orderTicket", the reprint of earlier tickets in the "Order Ticket" dialog,
 * which the bill keeps; "none" when the bill is gone and nothing offers a reprint.
 */
export type ReprintWay = 'copy' | 'orderTicket' | 'none';

export interface NotPrintedNotice {
  /** The first sentence: what was done, and that it could not print. */
  start: string;
  outcome: PrintOutcome;
  /** The receipt's number, named when the receipt did not print. */
  localReceiptNumber?: string;
  reprint: ReprintWay;
}

function listed(parts: readonly string[]): string {
  return parts.length > 1 ? `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}` : parts[0];
}

/** The start, then every document that did not print, then what to do about it. */
export function notPrintedMessage(notice: NotPrintedNotice): string {
  const { outcome } = notice;
  const numbers = outcome.notPrintedTicketNumbers.map((number) => '#' + number);
  const parts: string[] = [];
  if (outcome.isReceiptNotPrinted) {
    parts.push(notice.localReceiptNumber ? `receipt ${notice.localReceiptNumber}` : 'the receipt');
  }
  if (numbers.length) {
    parts.push(`order ticket${numbers.length > 1 ? 's' : ''} ${numbers.join(',')}`);
  }
  if (outcome.isServerCopyNotPrinted) parts.push('the server copy');
  if (!parts.length) return notice.start;
  const documents =
    Number(outcome.isReceiptNotPrinted) + numbers.length + Number(outcome.isServerCopyNotPrinted);
  const them = documents > 1 ? 'them' : 'it';
  let next = '';
  if (notice.reprint === 'copy') next = ` Tap "Print Copy" to print ${them} again.`;
  else if (notice.reprint === 'orderTicket' && numbers.length) {
    next = ` Print ${numbers.length > 1 ? 'them' : 'it'} again from "Order Ticket".`;
  } else if (numbers.length) next = ' Tell the kitchen.';
  return `${notice.start} Not printed: ${listed(parts)}.${next}`;
}
