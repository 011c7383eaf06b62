import { Injectable, inject } from '@angular/core';
import { ApiHttpService } from '../session/api-http.service';
import { AuthService } from '../session/auth.service';
import { SetupService } from '../setup/setup.service';

/** Past receipts as the receipts list caches them. */
@Injectable({ providedIn: 'root' })
export class ReceiptService {
  readonly http = inject(ApiHttpService);
  readonly authService = inject(AuthService);
  readonly setupService = inject(SetupService);

  receipts: Record<string, unknown>;
  selectedDateRange: Record<string, unknown>;
  lastEvalKey: Record<string, unknown>;
  selectedReceiptType: string;

  constructor() {
    const authService = this.authService;

    this.receipts = authService.getStorageVariable('receipts') ?? {};
    this.selectedDateRange = authService.getStorageVariable('selectedDateRange') ?? {};
    this.lastEvalKey = authService.getStorageVariable('lastEvalKey') ?? {};
    this.selectedReceiptType = authService.getStorageVariable('selectedReceiptType') ?? 'All';
  }

  destroy(): void {
    this.receipts = {};
    this.selectedDateRange = {};
    this.lastEvalKey = {};
    this.selectedReceiptType = 'All';
    for (const key of ['receipts', 'selectedDateRange', 'lastEvalKey', 'selectedReceiptType']) {
      this.authService.removeStorageVariable(key);
    }
  }
}
