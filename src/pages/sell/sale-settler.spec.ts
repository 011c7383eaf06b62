import { describe, expect, it, vi } from 'vitest';
import { AlertController } from '../../app/ionic/overlay-controllers';
import { ItemPriceBookFilterPipe } from '../../pipes/item-price-book-filter.pipe';
import { JournalService } from '../../services/sync/journal.service';
import { SyncService } from '../../services/sync/sync.service';
import type { Receipt } from '../../services/sales/receipt.types';
import { construct } from '../../testing/construct';
import { SaleSettler } from './sale-settler.service';
import { SellState } from './sell-state.service';

describe('the "saved" alert of a settle', () => {
  it('shows only once the journal has the sale on disk', async () => {
    let written!: () => void;
    const journal = { whenWritten: () => new Promise<void>((resolve) => (written = resolve)) };
    const create = vi.fn(async () => ({ present: async () => undefined }));
    const state = {
      setupService: { setup: {} },
      billService: { isBillingLocked: false, billDetails: { localReceiptNumber: 'TA-1' } },
      orderTicketService: { getGeneratedOrderTicketNumbers: () => [] },
    };
    const settler = construct(SaleSettler, [
      [SellState, state],
      [SyncService, {}],
      [AlertController, { create }],
      [ItemPriceBookFilterPipe, {}],
      [JournalService, journal],
    ]);
    const shown = settler.showRePrintConfirmation({} as Receipt, [], {}, undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(create).not.toHaveBeenCalled();
    written();
    await shown;
    expect(create).toHaveBeenCalledOnce();
    expect(create.mock.calls[0]).toMatchObject([{ header: 'Receipt Saved' }]);
  });
});
