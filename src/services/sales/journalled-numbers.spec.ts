/*
 * Checks that receipt and kitchen ticket numbers carry on correctly after a restart, when local
 * storage and the journal may have kept different counters. `start` fills both stores before any
 * service is created. A test then draws one number, waits for the journal to finish writing and
 * reads the counter back. The clock is fixed, because ticket counters hold a date that is compared
 * with today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { BillService } from './bill.service';
import { DraftService, ORDER_TICKET_COUNTER_KEY } from './draft.service';
import { OrderTicketService } from './order-ticket.service';
import { ItemService } from './item.service';
import { SetupService } from '../setup/setup.service';
import { JOURNAL_STORE, JournalService } from '../sync/journal.service';
import { MemoryJournal } from '../sync/testing/memory-journal';
import { configureSalesTestBed } from './testing/sales-testbed';
import { byId, emptySetup, line, product } from './testing/sales-fixtures';
import { higherSeries } from './engine/receipt-number';

const TODAY = '2026-05-19';
const series = (sn: number, px = 'AB-Z9Z-2612-') => ({ px, sn });

/** A start over what local storage and the journal kept through a kill. */
function start(stored: Record<string, unknown>, journalled: Record<string, unknown>) {
  for (const [key, value] of Object.entries(stored)) {
    localStorage.setItem(key, JSON.stringify(value));
  }
  // The counters are copied, so numbers drawn in a test do not change the object passed in.
  const journal = new MemoryJournal();
  journal.counters = { ...journalled };
  configureSalesTestBed();
  // Must come before the first `inject`: TestBed refuses overrides once its injector has been
  // created.
  TestBed.overrideProvider(JOURNAL_STORE, { useValue: journal });
  return journal;
}

describe('numbers the device hands out, kept in the journal too', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers();
    // Noon UTC falls on this date in time zones from 12 hours behind to just under 12 hours ahead.
    vi.setSystemTime(new Date(`${TODAY}T12:00:00Z`));
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // Within one series the higher number wins, whichever store holds it: 5 and 7 give 8. Numbers of
  // different series are not compared: the journal's 2 wins over the local 9, and the next is 3.
  it.each<[string, unknown, unknown, string]>([
    ['the journal further on', series(5), series(7), 'AB-Z9Z-2612-8'],
    ['local storage further on', series(7), series(5), 'AB-Z9Z-2612-8'],
    ['only local storage (older data)', series(5), undefined, 'AB-Z9Z-2612-6'],
    ['only the journal', undefined, series(3), 'AB-Z9Z-2612-4'],
    [
      'another series in the journal: its later write',
      series(9),
      series(2, 'AB-Q1Q-2701-'),
      'AB-Q1Q-2701-3',
    ],
  ])('a receipt number, %s: the next one of the higher', async (_c, stored, kept, next) => {
    const journal = start(stored ? { 'bill-AB': stored } : {}, kept ? { 'bill-AB': kept } : {});
    const bill = TestBed.inject(BillService);
    expect(await bill.getNextLocalReceiptNumber('AB')).toBe(next);
    // The number is returned without waiting for the journal, so its counter is read only after
    // pending writes are done.
    await TestBed.inject(JournalService).whenWritten();
    // Split after the last hyphen, `AB-Z9Z-2612-8` gives `AB-Z9Z-2612-` and 8.
    const drawn = {
      px: next.slice(0, next.lastIndexOf('-') + 1),
      sn: Number(next.split('-').pop()),
    };
    expect(journal.counters['bill-AB']).toEqual(drawn);
    expect(JSON.parse(localStorage.getItem('bill-AB')!)).toEqual(drawn);
    // `higherSeries` gives the counter before the draw, one below the number drawn: 7 where the
    // receipt got 8.
    expect(higherSeries(stored, kept)).toEqual(
      kept === undefined ? stored : { ...drawn, sn: drawn.sn - 1 },
    );
  });

  // Only counters of the same day are compared. The journal's 9 is from the day before, so the
  // local 2 counts and the next ticket is 3.
  it.each<[string, unknown, unknown, string]>([
    ['the journal further on', { date: TODAY, number: 2 }, { date: TODAY, number: 6 }, '7'],
    ['local storage further on', { date: TODAY, number: 6 }, { date: TODAY, number: 2 }, '7'],
    [
      'the journal of an earlier day',
      { date: TODAY, number: 2 },
      { date: '2026-05-18', number: 9 },
      '3',
    ],
    ['only the journal', undefined, { date: TODAY, number: 4 }, '5'],
  ])('a kitchen ticket number, %s: the next one of the higher', async (_c, stored, kept, next) => {
    const journal = start(
      stored ? { [ORDER_TICKET_COUNTER_KEY]: stored } : {},
      kept ? { [ORDER_TICKET_COUNTER_KEY]: kept } : {},
    );
    const grill = product('burger', { name: 'Burger', categoryId: 'c1' });
    const setup = TestBed.inject(SetupService);
    // The product's category points to the group `g1`, which links the burger to a ticket group.
    setup.setup = {
      ...emptySetup(),
      productCategories: [{ id: 'c1', name: 'Food', orderTicketGroupId: 'g1' }],
      orderTicketGroups: byId({ id: 'g1', name: 'Grill' }),
    };
    setup.activeUser = {
      userId: 'u1',
      userName: 'Cara',
      role: 'Cashier',
      register: { id: 'R1', name: 'Front' },
    };
    const items = TestBed.inject(ItemService);
    items.items = [grill];
    items.billedItems = { burger: line(grill, 1, 5) };
    // Tickets are generated synchronously and cannot wait for the journal, so its counters must
    // have been loaded by now.
    await TestBed.inject(JournalService).ready;
    const diff = TestBed.inject(DraftService).getOrderTicketItemsDiff(items.items);
    const made = TestBed.inject(OrderTicketService).generateOrderTickets(diff.updatedItems);
    // One new line on the bill makes one ticket, so exactly one number is drawn.
    expect(made.map((ticket) => ticket.number)).toEqual([next]);
    await TestBed.inject(JournalService).whenWritten();
    // The ticket carries its number as text, while the counter keeps it as a number beside the
    // date.
    expect(journal.counters[ORDER_TICKET_COUNTER_KEY]).toEqual({
      date: TODAY,
      number: Number(next),
    });
  });
});
