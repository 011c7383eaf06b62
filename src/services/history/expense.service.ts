import { Injectable } from '@angular/core';
import { ApiHttpService } from '../session/api-http.service';
import { AuthService } from '../session/auth.service';
import { SetupService } from '../setup/setup.service';

/** Petty expenses of the register, as listed. */
@Injectable({ providedIn: 'root' })
export class ExpenseService {
  expenses: Record<string, unknown>;
  selectedDateRange: Record<string, unknown>;
  lastEvalKey: Record<string, unknown>;

  constructor(
    readonly http: ApiHttpService,
    readonly authService: AuthService,
    readonly setupService: SetupService,
  ) {
    this.expenses = authService.getStorageVariable('expenses') ?? {};
    this.selectedDateRange = authService.getStorageVariable('selectedDateRange') ?? {};
    this.lastEvalKey = authService.getStorageVariable('lastEvalKey') ?? {};
  }

  destroy(): void {
    this.expenses = {};
    this.selectedDateRange = {};
    this.lastEvalKey = {};
    this.authService.removeStorageVariable('expenses');
  }
}
