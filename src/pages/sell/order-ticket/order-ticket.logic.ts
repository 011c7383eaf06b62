// The order ticket dialog's rules: what a reprint names as earlier tickets, and what
// the cashier is told about a ticket print.
import type { OrderTicket } from '../../../services/sales/order-ticket.types';
import type { PrintResult } from '../../../services/printing/print.types';

/**
 * The numbers of the tickets of the same kitchen made before `ticket`, lowest first;
 * `byNumber` is the bill's tickets, highest number first. Absent when there are none.
 */
export function earlierNumbersOfKitchen(
  byNumber: readonly OrderTicket[],
  ticket: OrderTicket,
): string[] | undefined {
  const numbers = byNumber
    .filter(
      (other) =>
        (other.orderTicketGroupId ?? undefined) === (ticket.orderTicketGroupId ?? undefined) &&
        other.createdAt < ticket.createdAt,
    )
    .map((other) => other.number)
    .reverse();
  return numbers.length ? numbers : undefined;
}

export function ticketsCreatedMessage(numbers: readonly string[]): string {
  return `Order Ticket ${numbers.join(',')} created. Click OK to continue.`;
}

/** The first sentence of the warning after the print of new tickets; none when it worked. */
export function ticketPrintText(result: PrintResult): string | undefined {
  if (result === 'Fail') {
    return 'KOT created, but could not print. Configure your printer from the Setup page.';
  }
  if (result === 'Offline') return 'KOT created, but could not print as printer is offline.';
  return undefined;
}

export const TICKET_PRINT_FAILED =
  'Unable to print KOT. Check your printer configuration from the Setup page.';

export function ticketCopyToast(result: PrintResult): string | undefined {
  if (result === 'Fail') {
    return 'Unable to print copy. Check your printer configuration from the Setup page.';
  }
  if (result === 'Offline') return 'Unable to print copy as printer is offline.';
  return undefined;
}

export function ticketReprintToast(result: PrintResult): string | undefined {
  if (result === 'Fail') return 'Unable to print copy. Check your printer configuration.';
  if (result === 'Offline') return 'Unable to print as printer is offline.';
  return undefined;
}
