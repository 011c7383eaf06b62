import type { Cancellation, Payment, Receipt } from '../sales/receipt.types';

export type { Cancellation, Payment, Receipt };

/** The days of a list fetch, as "YYYY-MM-DD" texts naming local calendar days. */
export interface DateRange {
  fromDate?: string;
  toDate?: string;
}

/** The server's paging key of a register's last page, with the dates it belongs to. */
export interface PageCursor {
  /** Absent when the server gave none: no further page. */
  key?: string;
  from: string;
  to: string;
}

export type ReceiptType = 'All' | 'Unpaid';

/** One entry of the server's receipt list, kept whole, with the app's own fields. */
export interface ReceiptSummary {
  receiptId: string;
  localReceiptNumber: string;
  sequentialReceiptNumber?: string;
  createdAt: number;
  totalPrice: number;
  customerMobile?: string;
  isCancelled?: boolean;
  paymentStatus?: 'paid' | 'unpaid';
  fulfillmentStatus?: 'fulfilled' | 'unfulfilled';
  /** The register the list was fetched for. */
  registerId?: string;
  /** The whole receipt, once fetched. */
  receipt?: Receipt;
  /** The refunded amount as a positive number, after a cancellation with refund. */
  refund?: number;
  /** The entry's key, put on it by the list display. */
  id?: string;
  [field: string]: unknown;
}

/** The server's answer to a list fetch. */
export interface ReceiptListAnswer {
  receipts?: ReceiptSummary[];
  lastEvalKey?: string | null;
}
