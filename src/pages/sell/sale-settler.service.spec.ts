/*
 * Runs `SaleSettler` against the sales services with faked alerts, toasts and printing, to check
 * what happens when the queue cannot store a receipt or a print fails. Each test calls `sellWith`
 * to build the setup and the settler, fills the bill's lines, then settles or clears. The fakes
 * write into shared arrays that `beforeEach` renews, and `isStorageFull` and `notPrinted` can be
 * changed in mid-test because the fakes read them at each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import {
  AlertController,
  LoadingController,
  MenuController,
} from '../../app/ionic/overlay-controllers';
import { AppNav } from '../../app/app-nav.service';
import { AuthService } from '../../services/session/auth.service';
import { ConnectionService } from '../../services/session/connection.service';
import { SetupService } from '../../services/setup/setup.service';
import { SyncService } from '../../services/sync/sync.service';
import { ItemService } from '../../services/sales/item.service';
import { BillService } from '../../services/sales/bill.service';
import { DraftService } from '../../services/sales/draft.service';
import { PrintService } from '../../services/printing/print.service';
import type { PrintOutcome } from '../../services/printing/print.types';
import type { OrderTicketDetails } from '../../services/sales/order-ticket.types';
import type { Receipt } from '../../services/sales/receipt.types';
import type { Printer, PrintingPreferences } from '../../services/setup/setup.types';
import { Toasts } from '../../services/shared/toasts';
import { FakeToasts } from '../../testing/fake-toasts';
import { configureSalesTestBed, useSetup } from '../../services/sales/testing/sales-testbed';
import { byId, emptySetup, line, product } from '../../services/sales/testing/sales-fixtures';
import { SellState } from './sell-state.service';
import { SellDialogs } from './sell-dialogs.service';
import { SaleSettler } from './sale-settler.service';

/**
 * The part of an alert's options that the tests read: its texts, and the handlers they call in
 * place of a tap.
 */
interface AlertOptions {
  header: string;
  message: string;
  buttons: { text: string; handler?: () => unknown }[];
}

/**
 * The casts let these carry only a few fields; printing itself is faked, so no connection is made
 * to them.
 */
const grillPrinter = { id: 'P1', name: 'Grill', type: 'networkPrint' } as Printer;
const tillPrinter = { id: 'P2', name: 'Till', type: 'networkPrint' } as Printer;
const burger = product('burger', { name: 'Burger', categoryId: 'food', netPrice: 5 });
const fries = product('fries', { name: 'Fries', categoryId: 'food', netPrice: 2 });

/** What reached the printer in one request: the kind of each ticket, its number and items. */
function ticketsOf(details: readonly OrderTicketDetails[] | null | undefined): string[] {
  // Two cancelled burgers on ticket 3 become "#3 -2 Burger". An added item without notes leaves a
  // trailing space, which `trim` removes so the expected strings stay simple.
  return (details ?? []).map((ticket) => {
    const added = (ticket.addedItems ?? []).map((i) => `+${i.quantity} ${i.name} ${i.notes ?? ''}`);
    const removed = (ticket.removedItems ?? []).map((i) => `-${i.quantity} ${i.name}`);
    return `#${ticket.number} ${[...added, ...removed].join(', ').trim()}`;
  });
}

describe('SaleSettler', () => {
  let settler: SaleSettler;
  let alerts: AlertOptions[];
  let toasts: { message: string; cssClass: string }[];
  // One entry for each print request, holding its tickets. An empty outer array therefore means
  // that no request was made, which differs from a request without tickets.
  let printed: string[][];
  let isStorageFull: boolean;
  // Fields laid over a successful outcome; the default of none makes every print succeed.
  let notPrinted: (tickets: readonly OrderTicketDetails[]) => Partial<PrintOutcome>;

  beforeEach(() => {
    // The browser storage outlives the test bed, so without this the drafts or receipts stored by
    // one test could reach the next.
    localStorage.clear();
    alerts = [];
    toasts = [];
    printed = [];
    isStorageFull = false;
    notPrinted = () => ({});
    configureSalesTestBed();
    TestBed.configureTestingModule({
      providers: [
        SellState,
        SaleSettler,
        { provide: SellDialogs, useValue: {} },
        {
          provide: AlertController,
          useValue: {
            // Nothing is shown: the options are recorded and `present` resolves at once. The tests
            // then find a button by its text and call its handler.
            create: async (options: AlertOptions) => {
              alerts.push(options);
              return { present: async () => undefined };
            },
          },
        },
        {
          provide: Toasts,
          useValue: new FakeToasts(({ message, cssClass }) => toasts.push({ message, cssClass })),
        },
        { provide: MenuController, useValue: { enable: async () => undefined } },
        { provide: LoadingController, useValue: {} },
        { provide: AppNav, useValue: { setRootPage: async () => undefined } },
      ],
    });
    const auth = TestBed.inject(AuthService);
    // The real method is bound before the spy replaces it. Calling `auth.setStorageVariable` from
    // inside the mock would call the mock again without end.
    const store = auth.setStorageVariable.bind(auth);
    // The queue is the last thing a full storage takes: nothing else is given up here.
    vi.spyOn(auth, 'setStorageVariable').mockImplementation((key, value) =>
      isStorageFull && key === 'pendingReceipts' ? false : store(key, value),
    );
    // No connection is reported throughout, and the tests look for finished receipts in the
    // pending queue.
    vi.spyOn(TestBed.inject(ConnectionService), 'isConnected').mockReturnValue(false);
    for (const level of ['error', 'log', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
  });
  afterEach(() => vi.restoreAllMocks());

  // Call it first in a test, as `settler` is assigned here. Leaving out the second argument stands
  // for a till without a receipt printer.
  function sellWith(preferences: PrintingPreferences = {}, receiptPrinter?: Printer) {
    const setupService = useSetup(
      {
        ...emptySetup(),
        productCategories: [{ id: 'food', name: 'Food', orderTicketGroupId: 'grill' }],
        orderTicketGroups: byId({ id: 'grill', name: 'Grill' }),
        sellingPreferences: { isOrderTicketEnabled: true },
        printingPreferences: preferences,
      },
      'R1',
    );
    vi.spyOn(setupService, 'getConnectedPrinters').mockReturnValue({
      receiptPrinter,
      orderTicketPrinters: { grill: grillPrinter },
    });
    // `notPrinted` is spread last, so its fields win over the successful defaults. The request is
    // recorded either way, even when the outcome says it did not print.
    vi.spyOn(TestBed.inject(PrintService), 'printDocuments').mockImplementation(
      async (_receipt, tickets) => {
        printed.push(ticketsOf(tickets));
        return {
          result: 'Success',
          isReceiptNotPrinted: false,
          notPrintedTicketNumbers: [],
          isServerCopyNotPrinted: false,
          ...notPrinted(tickets ?? []),
        };
      },
    );
    TestBed.inject(ItemService).items = [burger, fries];
    // Injected just so that it exists before the settler is used; the returned instance is not
    // needed.
    TestBed.inject(SellState);
    settler = TestBed.inject(SaleSettler);
    // Set beforehand so that the warnings can be compared with a fixed receipt number.
    TestBed.inject(BillService).billDetails.localReceiptNumber = 'TA-1';
  }

  // A function, like the two below, so that each assertion reads the current state and not an
  // object fetched before the work ran.
  const lines = () => TestBed.inject(ItemService).billedItems;
  const draftTickets = () =>
    (TestBed.inject(DraftService).openedDraft?.draft.orderTickets ?? []).map((t) => t.number);
  const queued = () => Object.values(TestBed.inject(SyncService).pendingReceipts);

  /** "Clear" of the Clear Receipt alert, and the work it starts. */
  async function clearReceipt() {
    await settler.showCancelReceiptAlert(draftTickets().length > 0);
    // Counted after the Clear Receipt alert was recorded, so any growth means a further alert, the
    // one that reports a failure.
    const alertsBefore = alerts.length;
    const clear = alerts.at(-1)!.buttons.find((button) => button.text === 'Clear')!;
    clear.handler!();
    // The handler's work is not awaited directly, so this waits for either of its two ends: a
    // failure alert, or a bill without lines.
    await vi.waitFor(() =>
      expect(alerts.length > alertsBefore || Object.keys(lines()).length === 0).toBe(true),
    );
  }

  describe('Clear Receipt on a bill whose dishes the kitchen has, with the storage full', () => {
    beforeEach(() => {
      sellWith();
      lines()['burger'] = line(burger, 2, 5);
      // Sent as the Order Ticket dialog does: ticket #1 for the two burgers.
      settler.processOrderTicket(false);
      // Drops the request for ticket #1, leaving only what the clearing or settling itself prints.
      printed = [];
      // Switched on last, so the first ticket is already on the draft when the queue starts to
      // refuse.
      isStorageFull = true;
    });

    it('is not made: says what failed, and the cancellation tickets leave the draft unprinted', async () => {
      await clearReceipt();
      expect(alerts.at(-1)!.header).toBe('Sale Not Cleared');
      expect(alerts.at(-1)!.message).toMatch(/^The sale is not cleared: /);
      // The same failure can come from settling, so the text must not speak of that when the
      // cashier was clearing.
      expect(alerts.at(-1)!.message).not.toMatch(/settle/);
      // Only the ticket sent earlier remains; the cancellation ticket of the failed try is off the
      // draft again.
      expect(draftTickets()).toEqual(['1']);
      expect(printed).toEqual([]);
      expect(queued()).toEqual([]);
      expect(lines()['burger'].quantity).toBe(2);
    });

    it('tried again once there is room, sends the kitchen the cancellation', async () => {
      await clearReceipt();
      isStorageFull = false;
      await clearReceipt();
      // #2 was drawn for the failed try and is not used again.
      expect(printed).toEqual([['#3 -2 Burger']]);
      // Exactly one receipt is queued and it carries a cancellation, so the failed first try left
      // nothing behind.
      expect(queued().map((receipt) => !!receipt.details.cancellation)).toEqual([true]);
      expect(lines()).toEqual({});
    });

    it('settled instead once there is room, sends nothing to the kitchen again', async () => {
      await clearReceipt();
      isStorageFull = false;
      await settler.createAndPrintReceipt();
      // Both burgers already went out on ticket #1, so the bill holds no change for the kitchen.
      expect(printed).toEqual([]);
      const [receipt] = queued() as Receipt[];
      expect(receipt.details.cancellation).toBeUndefined();
      expect(receipt.details.orderTickets!.map((ticket) => ticket.number)).toEqual(['1']);
    });
  });

  // Guards the rollback of a first settle: the note must be back on the line, or the ticket of the
  // next try would go out without it.
  it('a settle the queue cannot store gives the lines back their kitchen notes', async () => {
    sellWith();
    lines()['burger'] = { ...line(burger, 1, 5), orderTicketNotes: 'No onion' };
    isStorageFull = true;
    await settler.createAndPrintReceipt();
    expect(alerts.map((alert) => alert.header)).toEqual(['Sale Not Saved']);
    // No ticket stays on the draft, since none was printed; the next settle can therefore send the
    // burger as new.
    expect([draftTickets(), lines()['burger'].orderTicketNotes]).toEqual([[], 'No onion']);

    isStorageFull = false;
    await settler.createAndPrintReceipt();
    // Number 1 went to the failed try, so the ticket that prints is #2, with the note intact.
    expect(printed).toEqual([['#2 +1 Burger No onion']]);
  });

  describe('the warning after a settle whose print did not come out whole', () => {
    const START = 'Receipt created, but could not print as printer is offline.';

    it.each<[string, PrintingPreferences, Printer | undefined, string]>([
      [
        'offline, with a copy offered: the receipt and both tickets, and "Print Copy"',
        {},
        tillPrinter,
        `${START} Not printed: receipt TA-1 and order tickets #1,#2. ` +
          'Tap "Print Copy" to print them again.',
      ],
      [
        'offline, without a copy: the kitchen is to be told',
        { isDisablePrintCopy: true },
        tillPrinter,
        `${START} Not printed: receipt TA-1 and order tickets #1,#2. Tell the kitchen.`,
      ],
      [
        'no receipt printer: the tickets alone',
        { isDisablePrintCopy: true },
        undefined,
        `${START} Not printed: order tickets #1,#2. Tell the kitchen.`,
      ],
    ])('%s', async (_, preferences, receiptPrinter, message) => {
      sellWith(preferences, receiptPrinter);
      const grill = TestBed.inject(SetupService).setup!;
      // A second category tied to a second kitchen makes the two lines produce two tickets, one
      // for the grill and one for the fryer.
      grill.productCategories!.push({ id: 'sides', name: 'Sides', orderTicketGroupId: 'fryer' });
      grill.orderTicketGroups!['fryer'] = { id: 'fryer', name: 'Fryer' };
      // The changed category goes on a copy, so the shared `fries` fixture stays as the other
      // tests expect it.
      TestBed.inject(ItemService).items = [burger, { ...fries, categoryId: 'sides' }];
      lines()['burger'] = line(burger, 1, 5);
      lines()['fries'] = line({ ...fries, categoryId: 'sides' }, 1, 2);
      // Reports all tickets as unprinted, but the receipt only when a receipt printer was given.
      // That is why the last case names the tickets alone.
      notPrinted = (tickets) => ({
        result: 'Offline',
        isReceiptNotPrinted: !!receiptPrinter,
        notPrintedTicketNumbers: tickets.map((ticket) => ticket.number),
      });
      await settler.createAndPrintReceipt();
      // Comparing the whole array also proves that a single toast appeared and that it was a
      // warning.
      expect(toasts).toEqual([{ message, cssClass: 'ov-toast_warning' }]);
    });
  });
});
