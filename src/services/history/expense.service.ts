import { Injectable, inject } from '@angular/core';
import { ApiHttpService } from '../session/api-http.service';
import { AuthService } from '../session/auth.service';
import { SetupService } from '../setup/setup.service';
import { storedRecord, storedRecordOfRecords } from '../session/stored-values';
import type { Expense, ExpenseEntry } from './expense.types';
import { expenseKey, toExpenseEntry } from './expense-records';

/** Petty expenses of the register, as listed. */
@Injectable({ providedIn: 'root' })
export class ExpenseService {
  readonly http = inject(ApiHttpService);
  readonly authService = inject(AuthService);
  readonly setupService = inject(SetupService);

  expenses: Record<string, ExpenseEntry>;
  /** Shared with the receipts list under the same storage key. */
  selectedDateRange: Record<string, unknown>;
  /** Shared with the receipts list under the same storage key. */
  lastEvalKey: Record<string, unknown>;

  constructor() {
    const authService = this.authService;

    this.expenses = storedRecordOfRecords(authService.getStorageVariable('expenses')) ?? {};
    this.selectedDateRange =
      storedRecord(authService.getStorageVariable('selectedDateRange')) ?? {};
    this.lastEvalKey = storedRecord(authService.getStorageVariable('lastEvalKey')) ?? {};
  }

  /** A posted expense joins the list; the list is a cache, so a failed store is no failure. */
  addExpense(expense: Expense): void {
    this.expenses[expenseKey(expense)] = toExpenseEntry(expense);
    this.authService.setStorageVariable('expenses', this.expenses);
    this.authService.setStorageVariable('selectedDateRange', this.selectedDateRange);
    this.authService.setStorageVariable('lastEvalKey', this.lastEvalKey);
  }

  destroy(): void {
    this.expenses = {};
    this.selectedDateRange = {};
    this.lastEvalKey = {};
    this.authService.removeStorageVariable('expenses');
  }
}
