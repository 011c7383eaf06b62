import type { Activity } from '../shifts/activity.types';
import type { Expense } from '../history/expense.types';

/** What the queue reads of a receipt; the whole record is posted unchanged. */
export interface QueuedReceipt {
  /** `businessId` is the account the sale belongs to. */
  seller?: { businessId?: string };
  details: {
    localReceiptNumber: string;
    createdAt: number;
    cancellation?: unknown;
  };
}

export type SyncableType = 'receipt' | 'activity' | 'expense';

/** One entry of a run's work list. */
export interface Syncable {
  /** The entry's queue key. */
  id: string;
  type: SyncableType;
  createdAt: number;
  data: QueuedReceipt | Activity | Expense;
}

export type Queue<T> = Record<string, T>;
