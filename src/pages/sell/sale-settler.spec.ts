/*
 * Checks that the alert ending a settle waits for the journal. The test holds the `whenWritten`
 * promise open, calls `showRePrintConfirmation` and expects no alert until it resolves that
 * promise itself. Plain objects take the place of the services, and those this path does not reach
 * are left empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlertController } from '../../app/ionic/overlay-controllers';
import { PriceBookViewService } from '../../services/sales/price-book-view.service';
import { JournalService } from '../../services/sync/journal.service';
import { SyncService } from '../../services/sync/sync.service';
import type { Receipt } from '../../services/sales/receipt.types';
import { construct } from '../../testing/construct';
import { SaleSettler } from './sale-settler.service';
import { SetupService } from '../../services/setup/setup.service';
import { BillService } from '../../services/sales/bill.service';
import { OrderTicketService } from '../../services/sales/order-ticket.service';
import { OpenBill } from '../../services/sales/open-bill';
import { ItemService } from '../../services/sales/item.service';
import { DraftService } from '../../services/sales/draft.service';
import { PrintService } from '../../services/printing/print.service';

describe('the "saved" alert of a settle', () => {
  it('shows only once the journal has the sale on disk', async () => {
    // Assigned when the settler calls `whenWritten`, because a promise runs its executor at once;
    // the `!` lets the test call it later without a check.
    let written!: () => void;
    const journal = { whenWritten: () => new Promise<void>((resolve) => (written = resolve)) };
    const create = vi.fn(async () => ({ present: async () => undefined }));
    const settler = construct(SaleSettler, [
      [SetupService, { setup: {} }],
      [BillService, { isBillingLocked: false, billDetails: { localReceiptNumber: 'TA-1' } }],
      [OrderTicketService, { getGeneratedOrderTicketNumbers: () => [] }],
      [OpenBill, {}],
      [ItemService, {}],
      [DraftService, {}],
      [PrintService, {}],
      [SyncService, {}],
      [AlertController, { create }],
      [PriceBookViewService, {}],
      [JournalService, journal],
    ]);
    const shown = settler.showRePrintConfirmation({} as Receipt, [], {}, undefined);
    // A timer turn runs after the microtasks already queued, so a settler that did not wait for
    // the journal would have reached `create` by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(create).not.toHaveBeenCalled();
    written();
    await shown;
    expect(create).toHaveBeenCalledOnce();
    expect(create.mock.calls[0]).toMatchObject([{ header: 'Receipt Saved' }]);
  });
});
