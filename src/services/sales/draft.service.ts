import { Injectable } from '@angular/core';
import { AuthService } from '../session/auth.service';
import { SetupService } from '../setup/setup.service';
import { BillService } from './bill.service';
import { PrintService } from '../printing/print.service';
import { ItemService } from './item.service';

export interface Draft {
  registerId?: string;
  [field: string]: unknown;
}

/** Saved bills and the order slots of the active register. */
@Injectable({ providedIn: 'root' })
export class DraftService {
  savedDrafts: Record<string, Draft>;
  savedOrders: Record<string, unknown>;
  openedDraft: { id: string; draft: Draft } | undefined;

  constructor(
    readonly authService: AuthService,
    readonly setupService: SetupService,
    readonly billService: BillService,
    readonly printService: PrintService,
    readonly itemService: ItemService,
  ) {
    this.savedDrafts = authService.getStorageVariable('savedDrafts') ?? {};
    this.savedOrders = authService.getStorageVariable('savedOrders') ?? {};
  }

  /** Selling on a register with tables starts from the orders board. */
  isBillingInvalid(): boolean {
    return this.setupService.isTablesPresent() && !this.openedDraft;
  }

  destroy(): void {
    this.savedDrafts = {};
    this.savedOrders = {};
    this.openedDraft = undefined;
    this.authService.removeStorageVariable('savedDrafts');
    this.authService.removeStorageVariable('savedOrders');
  }
}
