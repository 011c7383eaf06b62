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

/** An expense as the expenses list keeps it. */
export interface ExpenseEntry {
  registerId: string;
  accountingId: string;
  amount: number;
  notes: string;
  type: string;
  subType: string;
  paymentType: string;
  status: string;
  createdAt: number;
  /** The creator's name only. */
  createdBy: string;
}
