import { Injectable, inject } from '@angular/core';
import { ApiHttpService } from '../session/api-http.service';
import { AuthService } from '../session/auth.service';
import { SetupService } from '../setup/setup.service';
import { storedRecordOfRecords } from '../session/stored-values';
import type { Expense, ExpenseEntry } from './expense.types';
import { expenseKey, toExpenseEntry } from './expense-records';
import { DATE_RANGE_KEY, PAGING_KEY, readListState, writeListState } from './list-state';

/** Petty expenses of the register, as listed. */
@Injectable({ providedIn: 'root' })
export class ExpenseService {
  readonly http = inject(ApiHttpService);
  readonly authService = inject(AuthService);
  readonly setupService = inject(SetupService);

  expenses: Record<string, ExpenseEntry>;
  /** Stored beside the receipts list's own, under the same storage key. */
  selectedDateRange: Record<string, unknown>;
  /** Stored beside the receipts list's own, under the same storage key. */
  lastEvalKey: Record<string, unknown>;

  constructor() {
    const authService = this.authService;

    this.expenses = storedRecordOfRecords(authService.getStorageVariable('expenses')) ?? {};
    this.selectedDateRange = readListState(authService, DATE_RANGE_KEY, 'expenses') ?? {};
    this.lastEvalKey = readListState(authService, PAGING_KEY, 'expenses') ?? {};
  }

  /** A posted expense joins the list; the list is a cache, so a failed store is no failure. */
  addExpense(expense: Expense): void {
    this.expenses[expenseKey(expense)] = toExpenseEntry(expense);
    this.authService.setStorageVariable('expenses', this.expenses);
    writeListState(this.authService, DATE_RANGE_KEY, 'expenses', this.selectedDateRange);
    writeListState(this.authService, PAGING_KEY, 'expenses', this.lastEvalKey);
  }

  destroy(): void {
    this.expenses = {};
    this.selectedDateRange = {};
    this.lastEvalKey = {};
    this.authService.removeStorageVariable('expenses');
  }
}
