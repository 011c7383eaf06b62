import { Injectable, inject } from '@angular/core';
import { PrintService } from '../printing/print.service';
import type { Receipt } from './receipt.types';
import { BillService } from './bill.service';
import { CustomerService } from './customer.service';
import { DraftService } from './draft.service';
import { ItemService } from './item.service';
import {
  DraftChoices,
  OpenBillPieces,
  OpenBillSnapshot,
  SavedBill,
  saveAsOpenDraft,
  saveOpenBill,
} from './open-bill-pieces';

export type { DraftChoices, OpenBillSnapshot, SavedBill } from './open-bill-pieces';

/**
 * The open bill, which lives in pieces across the sales and print services, gathered in
 * one place: read as a whole, stored as a draft, made into a receipt.
 */
@Injectable({ providedIn: 'root' })
export class OpenBill {
  private readonly pieces: OpenBillPieces = {
    itemService: inject(ItemService),
    billService: inject(BillService),
    printService: inject(PrintService),
    customerService: inject(CustomerService),
    draftService: inject(DraftService),
  };

  snapshot(): OpenBillSnapshot {
    const { itemService, billService, printService, customerService, draftService } = this.pieces;
    return {
      draft: draftService.openedDraft,
      billedItems: itemService.billedItems,
      billValue: billService.getBillValue(),
      billDetails: billService.billDetails,
      isBillingLocked: billService.isBillingLocked,
      printHistory: printService.printHistory,
      customer: customerService.customer,
    };
  }

  /** Stores the bill as a draft; the open draft stays as it was. */
  save(choices: DraftChoices = {}): SavedBill {
    return saveOpenBill(this.pieces, choices);
  }

  /** Stores the bill as a draft and makes the stored record the open draft. */
  saveAsOpenDraft(choices: DraftChoices = {}): SavedBill {
    return saveAsOpenDraft(this.pieces, choices);
  }

  /** The receipt of the bill as it stands, or of its cancellation. */
  receipt(isCancellation: boolean): Receipt {
    const bill = this.snapshot();
    return this.pieces.billService.generateReceipt(
      bill.draft,
      bill.billedItems,
      bill.billDetails,
      isCancellation,
    );
  }
}
