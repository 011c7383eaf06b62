/*
 * Keeps an in-memory list of expenses in step with the server and with local storage. The
 * constructor restores the list, its dates and its paging cursors from storage. Fetches,
 * cancellations and deletions go to the server first and touch the list only after success, while
 * a posted expense is added directly. Every such change ends in updateStoredData, which raises the
 * change counter and writes all three parts back.
 */
import { Injectable, inject } from '@angular/core';
import { ApiHttpService } from '../session/api-http.service';
import { AuthService } from '../session/auth.service';
import { describeError } from '../session/redact';
import { SetupService } from '../setup/setup.service';
import { storedRecordOfRecords } from '../session/stored-values';
import type { UserRef } from '../shifts/activity.types';
import type { DateRange, PageCursor } from './receipt-history.types';
import type { Expense, ExpenseListAnswer, ExpenseRecord } from './expense.types';
import { expenseKey, toExpenseRecord } from './expense-records';
import { ExpenseListRequest, applyExpenseAnswer, expenseListQuery } from './expense-list';
import { DATE_RANGE_KEY, PAGING_KEY, readListState, writeListState } from './list-state';

/**
 * The service's calls resolve to these texts and the spec compares them literally, so a change of
 * wording has to be made in both places.
 */
export const EXPENSES_FETCHED = 'Successfully fetched the expense details.';
export const EXPENSE_CANCELLED = 'Successfully Cancelled the expense';
export const EXPENSE_DELETED = 'Successfully deleted the expense';

/** Petty expenses of the register on the server, and the expenses list's cache of them. */
@Injectable({ providedIn: 'root' })
export class ExpenseService {
  readonly http = inject(ApiHttpService);
  readonly authService = inject(AuthService);
  readonly setupService = inject(SetupService);

  expenses: Record<string, ExpenseRecord> = {};
  /** Stored beside the receipts list's own, under the same storage key. */
  selectedDateRange: DateRange = {};
  /** Stored beside the receipts list's own, under the same storage key. */
  lastEvalKey: Record<string, PageCursor> = {};

  /** Counts the changes of the list, for displays that work their rows out again. */
  changes = 0;

  /** The dates of the latest fetch: answers for other dates come too late and are dropped. */
  private requestedRange: DateRange | undefined;

  constructor() {
    this.initExpenses();
  }

  /**
   * Whatever storage does not yield becomes an empty object, so the rest of the class can index
   * these fields without checks.
   */
  initExpenses(): void {
    const auth = this.authService;
    this.expenses = storedRecordOfRecords<ExpenseRecord>(auth.getStorageVariable('expenses')) ?? {};
    this.selectedDateRange = readListState<DateRange>(auth, DATE_RANGE_KEY, 'expenses') ?? {};
    this.lastEvalKey =
      readListState<Record<string, PageCursor>>(auth, PAGING_KEY, 'expenses') ?? {};
  }

  async getExpenses(
    accountId: string,
    registerId: string,
    fromDate: string,
    toDate: string,
    isNextPage: boolean,
  ): Promise<string> {
    const request: ExpenseListRequest = { accountId, registerId, fromDate, toDate, isNextPage };
    // Must be set before the request is awaited: a later call overwrites it, and that is how an
    // earlier one notices that it has been overtaken.
    this.requestedRange = { fromDate, toDate };
    let answer: ExpenseListAnswer | null;
    try {
      // The cursor of this register goes in as it stands now; it matters only for a next page.
      const query = expenseListQuery(request, this.lastEvalKey[registerId]);
      answer = await this.http.get<ExpenseListAnswer | null>('accounting', query);
    } catch (error) {
      console.error('Get-Expenses', describeError(error));
      throw error;
    }
    const latest = this.requestedRange;
    // If December was asked for while November was loading, the November answer ends here. It
    // still resolves with the normal text, since the fetch itself did not fail. After destroy the
    // range is undefined, so a pending answer is dropped too.
    if (latest?.fromDate !== fromDate || latest.toDate !== toDate) return EXPENSES_FETCHED;
    // The service itself is passed as the state, so its expenses, selectedDateRange and
    // lastEvalKey are changed directly.
    applyExpenseAnswer(this, request, answer);
    this.updateStoredData();
    return EXPENSES_FETCHED;
  }

  async cancelExpense(
    accountId: string,
    accountingId: string,
    createdAt: number,
    updatedBy: UserRef,
  ): Promise<string> {
    try {
      await this.http.post<unknown>('accounting/cancel', {
        accountId,
        accountingId,
        createdAt,
        updatedBy,
      });
    } catch (error) {
      console.error('Cancel-Expense', describeError(error));
      throw error;
    }
    // The creation time is part of the key: id e1 created at 5 is found under 'e1#5'. The entry
    // may be absent, for instance when a fetch replaced the list during the request.
    const entry = this.expenses[expenseKey({ accountingId, createdAt })];
    if (entry) entry.status = 'cancelled';
    this.updateStoredData();
    return EXPENSE_CANCELLED;
  }

  async deleteExpense(
    accountId: string,
    accountingId: string,
    createdAt: number,
    updatedBy: UserRef,
  ): Promise<string> {
    try {
      await this.http.delete<unknown>('accounting', {
        accountId,
        accountingId,
        createdAt,
        updatedBy,
      });
    } catch (error) {
      console.error('Delete-Expense', describeError(error));
      throw error;
    }
    // Deleting a key that is not there does nothing, so no check is needed.
    delete this.expenses[expenseKey({ accountingId, createdAt })];
    this.updateStoredData();
    return EXPENSE_DELETED;
  }

  /** A posted expense joins the list; the list is a cache, so a failed store is no failure. */
  addExpense(expense: Expense): void {
    // The key is the same one fetched entries get, so a later page that holds this expense
    // overwrites it instead of listing it twice.
    this.expenses[expenseKey(expense)] = toExpenseRecord(expense);
    this.updateStoredData();
  }

  updateStoredData(): void {
    // Needed because cancelling edits an entry in place: the expenses object stays the same, and
    // only the counter shows the change.
    this.changes += 1;
    const auth = this.authService;
    auth.setStorageVariable('expenses', this.expenses);
    writeListState(auth, DATE_RANGE_KEY, 'expenses', this.selectedDateRange);
    writeListState(auth, PAGING_KEY, 'expenses', this.lastEvalKey);
  }

  destroy(): void {
    this.expenses = {};
    this.selectedDateRange = {};
    this.lastEvalKey = {};
    this.requestedRange = undefined;
    this.changes += 1;
    // The date and paging keys are removed whole, so the receipts list's stored part under them
    // goes as well.
    for (const key of ['expenses', DATE_RANGE_KEY, PAGING_KEY]) {
      this.authService.removeStorageVariable(key);
    }
  }
}
