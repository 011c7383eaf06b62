import { Printer, PrintingPreferences } from '../setup/setup.types';
import { ShiftSummary, UserRef } from '../shifts/activity.types';
import { PriceSummary, Receipt } from '../sales/receipt.types';
import { OrderTicketDetails } from '../sales/order-ticket.types';
import { ReceiptItem } from '../sales/sales.types';

/** The kind of a print request; the documents test these numbers. */
export enum PrintKind {
  normal = 0,
  duplicate = 1,
  test = 2,
}

/** What a print request completes with; callers compare these exact texts. */
export type PrintResult = 'Success' | 'Fail' | 'Offline';

/**
 * A print request's result, with the documents that went to a printer and did not print:
 * a ticket whose kitchen has no printer here was not sent, and is not among them.
 */
export interface PrintOutcome {
  result: PrintResult;
  /** The receipt, or the shift summary, of the request. */
  isReceiptNotPrinted: boolean;
  /** The numbers of the tickets not printed, in batch order. */
  notPrintedTicketNumbers: string[];
  isServerCopyNotPrinted: boolean;
}

/** One print of the open bill. */
export interface PrintSnapShot {
  createdAt: number;
  items: ReceiptItem[];
  priceSummary: PriceSummary;
  user: UserRef;
}

/** The kitchen part of one printer's job. */
export interface OrderTicketJob {
  printer: Printer;
  /** The batch's tickets whose kitchen this printer serves, in batch order. */
  orderTickets: OrderTicketDetails[];
  /** This printer also prints the server copy of the whole batch. */
  isServerCopy: boolean;
}

/** What one printer prints on one occasion, in job order: tickets, server copy, receipt, summary. */
export interface PrintJob {
  printer: Printer;
  /** This printer's own kitchen tickets. */
  orderTickets?: readonly OrderTicketDetails[] | null;
  /** The whole batch: the server copy prints all of it. */
  allTickets?: readonly OrderTicketDetails[] | null;
  isServerCopy: boolean;
  receipt?: Receipt | null;
  shiftSummary?: ShiftSummary | null;
  printingPreferences: PrintingPreferences | null | undefined;
  printType: PrintKind;
}

/** Where a network job goes. */
export interface NetworkTarget {
  ip: string;
  port: number;
  charactersPerLine: number;
}

/** The paired printer a Bluetooth job goes to. */
export interface BluetoothTarget {
  deviceName: string;
  charactersPerLine: number;
}
