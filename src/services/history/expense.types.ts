import type { UserRef } from '../shifts/activity.types';

/** A petty expense as the expenses screen builds it and the queue posts it. */
export interface Expense {
  accountId: string;
  accountingId: string;
  registerId: string;
  registerName: string;
  amount: number;
  notes: string;
  /** "Income". */
  type: string;
  /** "Petty Expense". */
  subType: string;
  /** "Cash". */
  paymentType: string;
  createdAt: number;
  createdBy: UserRef;
}

/** An expense as the expenses list keeps it: from the server's list, or as posted here. */
export interface ExpenseRecord {
  registerId: string;
  accountingId: string;
  amount: number;
  notes: string;
  type: string;
  subType: string;
  paymentType: string;
  /** "active", or "cancelled" once cancelled. */
  status: string;
  createdAt: number;
  /** The creator's name only. */
  createdBy: string;
  /** The entry's key, put on it by the list display. */
  id?: string;
  [field: string]: unknown;
}

/** The server's answer to a list fetch. */
export interface ExpenseListAnswer {
  accountings?: ExpenseRecord[];
  lastEvalKey?: string | null;
}
