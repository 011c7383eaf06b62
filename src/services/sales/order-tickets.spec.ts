/*
 * Follows changes to the open bill until they are numbered kitchen tickets, with services taken
 * from the Angular test bed. A test edits `items.billedItems`, then `send` asks `DraftService` for
 * the difference from the tickets kept so far, has `OrderTicketService` make new ones, and keeps
 * them with draft `d1`. The next difference starts from there, so the order of sends matters. The
 * day's counter lies in `localStorage` and the clock is faked, which makes numbers and dates
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { DraftService } from './draft.service';
import { ItemService } from './item.service';
import { OrderTicketService } from './order-ticket.service';
import { AuthService } from '../session/auth.service';
import { SetupService } from '../setup/setup.service';
import { ActiveUser, SetupRecord } from '../setup/setup.types';
import { OrderTicket, UpdatedItems } from './order-ticket.types';
import { configureSalesTestBed } from './testing/sales-testbed';
import { addon, byId, emptySetup, line, product } from './testing/sales-fixtures';
import { hasOptionChoices } from './engine/item-options-result';

const burger = product('burger', { name: 'Burger', categoryId: 'food' });
const cola = product('cola', { name: 'Cola', categoryId: 'drinks' });
const mug = product('mug', { name: 'Mug', categoryId: 'retail' });

/**
 * Each product takes its own route: the burger goes to the grill, the cola's category has no group
 * and falls to `Main Kitchen`, and the mug's group `no-order-ticket` gives no ticket at all.
 */
function kitchenSetup(): SetupRecord {
  return {
    ...emptySetup(),
    productCategories: [
      { id: 'food', name: 'Food', orderTicketGroupId: 'grill' },
      { id: 'drinks', name: 'Drinks' },
      { id: 'retail', name: 'Retail', orderTicketGroupId: 'no-order-ticket' },
    ],
    orderTicketGroups: byId({ id: 'grill', name: 'Grill' }),
  };
}

/**
 * Options and line keys are left out, so two different lines of one product read alike. Missing
 * changes give an empty list.
 */
function changes(updated: UpdatedItems | undefined): string[] {
  return [
    ...(updated?.added ?? []).map((entry) => `+${entry.quantity} ${entry.name}`),
    ...(updated?.removed ?? []).map((entry) => `-${entry.quantity} ${entry.name}`),
  ];
}

describe('kitchen order tickets of the open bill', () => {
  let drafts: DraftService;
  let items: ItemService;
  let tickets: OrderTicketService;

  beforeEach(() => {
    // The ticket counter is kept here, so without this a test would go on counting from the one
    // before.
    localStorage.clear();
    vi.useFakeTimers();
    // At 22:00 UTC it is already the 20th in zones two or more hours ahead, so the expected date
    // of the 19th shows that the UTC day counts.
    vi.setSystemTime(new Date('2026-05-19T22:00:00Z'));
    configureSalesTestBed();
    const setupService = TestBed.inject(SetupService);
    setupService.setup = kitchenSetup();
    const user: ActiveUser = {
      userId: 'u1',
      userName: 'Cara',
      role: 'Cashier',
      register: { id: 'R1', name: 'Front' },
    };
    setupService.activeUser = user;
    items = TestBed.inject(ItemService);
    items.items = [burger, cola, mug];
    drafts = TestBed.inject(DraftService);
    tickets = TestBed.inject(OrderTicketService);
    drafts.setDraft('d1', 'Table 4', {}, 0, undefined, undefined, false, []);
    drafts.openSavedDraft('d1');
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** What the order-ticket dialog does: make tickets for the changes, keep them with the draft. */
  function send(): OrderTicket[] {
    const diff = drafts.getOrderTicketItemsDiff(items.items);
    const made = tickets.generateOrderTickets(diff.updatedItems);
    diff.orderTickets!.push(...made);
    // Kept with the draft, as the dialog stores it.
    drafts.openedDraft!.draft.orderTickets = diff.orderTickets;
    drafts.autoSaveDraft();
    return made;
  }

  it.each<[string, () => void]>([
    ['the open bill', () => drafts.getOrderTicketItemsDiff(items.items)],
    ['the open bill being cleared', () => drafts.getOrderTicketItemsDiff(items.items, null, true)],
    ['the open draft by id', () => drafts.getOrderTicketItemsDiff(items.items, 'd1')],
    ['another draft by id', () => drafts.getOrderTicketItemsDiff(items.items, 'other')],
  ])('asking for the changes of %s changes no draft', (_, ask) => {
    items.billedItems = { burger: line(burger, 2, 5) };
    drafts.autoSaveDraft();
    drafts.setDraft(
      'other',
      'Held',
      { cola: line(cola, 1, 2) },
      2,
      undefined,
      undefined,
      false,
      [],
    );
    const before = structuredClone(drafts.savedDrafts);
    ask();
    expect(drafts.savedDrafts).toEqual(before);
    // `toEqual` ignores a key whose value is undefined, so an added but empty `orderTickets` key
    // has to be looked for by name.
    expect(Object.keys(drafts.openedDraft!.draft)).not.toContain('orderTickets');
  });

  it('turns several sends into numbered tickets per kitchen, counting on the UTC day', () => {
    items.billedItems = {
      burger: line(burger, 2, 5),
      cola: line(cola, 1, 2),
      mug: line(mug, 1, 8),
    };
    const first = send();
    expect(first.map((ticket) => [ticket.number, ticket.orderTicketGroupName])).toEqual([
      ['1', 'Grill'],
      ['2', 'Main Kitchen'],
    ]);
    expect(first[0].createdBy).toEqual({ name: 'Cara', userId: 'u1' });
    // The mug is on no ticket, yet it is not reported as unsent.
    expect(drafts.getOrderTicketItemsDiff(items.items).updatedItems).toBeUndefined();

    // Raised, lowered and deleted lines: one more ticket per kitchen touched.
    items.billedItems['burger'].quantity = 3.3;
    delete items.billedItems['cola'];
    // The kitchen was sent 2 burgers and the bill now has 3.3. In floating point 3.3 - 2 is
    // 1.2999999999999998, so the expected `+1.3` holds only for a rounded difference.
    const second = send();
    expect(
      second.map((ticket) => [
        ticket.number,
        changes({ added: ticket.addedItems, removed: ticket.removedItems }),
      ]),
    ).toEqual([
      ['3', ['+1.3 Burger']],
      ['4', ['-1 Cola']],
    ]);
    expect(drafts.getPreviousOrderTicketNumber()).toEqual({ date: '2026-05-19', number: 4 });

    // Past midnight UTC the count starts again.
    vi.setSystemTime(new Date('2026-05-20T00:00:01Z'));
    expect(drafts.getPreviousOrderTicketNumber()).toEqual({ date: '2026-05-20', number: 0 });
    items.billedItems['burger'].quantity = 1.1;
    // The number 4 remembered from the 19th is passed over because its date differs, so 0 is
    // raised to 1. The burger falls from 3.3 to 1.1, which must come out as exactly 2.2 removed.
    const third = send();
    expect(third.map((ticket) => ticket.number)).toEqual(['1']);
    expect(third[0].removedItems?.map((entry) => entry.quantity)).toEqual([2.2]);
    expect(JSON.parse(localStorage.getItem('previousOrderTicketNumber')!)).toEqual({
      date: '2026-05-20',
      number: 1,
    });

    // The draft keeps every ticket, and the earlier numbers per kitchen follow from them.
    const kept = drafts.openedDraft!.draft.orderTickets!;
    // A draft kept open past midnight can hold the same number twice, so a number alone does not
    // identify a ticket.
    expect(kept.map((ticket) => ticket.number)).toEqual(['1', '2', '3', '4', '1']);
    expect(tickets.getPreviousOrderTicketsNumbers(kept)).toEqual({
      grill: ['1', '3', '1'],
      'Main Kitchen': ['2', '4'],
    });
    expect(tickets.getGeneratedOrderTicketNumbers(second)).toEqual(['#3', '#4']);
  });

  it('cancels everything sent when a cleared bill is treated as empty', () => {
    items.billedItems = { burger: line(burger, 2, 5), cola: line(cola, 1, 2) };
    send();
    items.billedItems['burger'].quantity = 3;
    // The third argument treats the bill as empty. What is taken back is what was sent, 2 burgers,
    // not the 3 now on the bill.
    const cancellation = drafts.getOrderTicketItemsDiff(items.items, undefined, true);
    expect(changes(cancellation.updatedItems)).toEqual(['-2 Burger', '-1 Cola']);
    // The draft's own list is handed out, so a push onto it, as in `send`, changes the draft
    // itself.
    expect(cancellation.orderTickets).toBe(drafts.openedDraft!.draft.orderTickets);
  });

  it('compares a saved draft by id, whatever draft is open', () => {
    items.billedItems = { burger: line(burger, 2, 5) };
    send();
    drafts.setDraft(
      'other',
      'Held',
      { cola: line(cola, 1, 2) },
      2,
      undefined,
      undefined,
      false,
      [],
    );
    expect(changes(drafts.getOrderTicketItemsDiff(items.items, 'other').updatedItems)).toEqual([
      '+1 Cola',
    ]);
    // With lines emptied and saved, the open draft still has its burgers to take back.
    items.billedItems = {};
    drafts.autoSaveDraft();
    expect(changes(drafts.getOrderTicketItemsDiff(items.items, 'd1').updatedItems)).toEqual([
      '-2 Burger',
    ]);
    // An unknown id yields no changes, and the tickets that come back are the open draft's.
    expect(drafts.getOrderTicketItemsDiff(items.items, 'gone')).toEqual({
      orderTickets: drafts.openedDraft!.draft.orderTickets,
    });
  });

  it('never repeats a number when the counter could not be stored', () => {
    const auth = TestBed.inject(AuthService);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Refuses the counter key only. The second draw must then go on from a number held outside
    // local storage: 1 is raised to 2 rather than starting from 0 again.
    vi.spyOn(auth, 'setStorageVariable').mockImplementation(
      (key) => key !== 'previousOrderTicketNumber',
    );
    items.billedItems = { burger: line(burger, 1, 5) };
    expect(send()[0].number).toBe('1');
    items.billedItems['burger'].quantity = 2;
    expect(send()[0].number).toBe('2');
    expect(console.error).toHaveBeenCalledWith('Order-Ticket-Number-Not-Stored', '2026-05-19', 2);
  });

  it('un-ticking the last add-on takes it off the line and off the kitchen’s order', () => {
    const setupService = TestBed.inject(SetupService);
    setupService.setup!.addons = byId(addon('bacon', 1.5));
    tickets.addItemVariant('burger', 1, null, ['bacon'], null);
    send();
    const result = { quantity: 1, selectedAddonIds: [] as string[] };
    // An empty list is a choice of no add-ons, while null, checked at the end, is no choice at
    // all.
    expect(hasOptionChoices(result)).toBe(true);
    tickets.updateItemVariant('burger#bacon', undefined, result.selectedAddonIds, undefined);
    // The line moves to the key of no choices; the kitchen gets the swap.
    expect(Object.keys(items.billedItems)).toEqual(['burger#']);
    // Lines are told apart by key: `burger#` is new and `burger#bacon` is gone, though both print
    // as Burger.
    expect(changes(drafts.getOrderTicketItemsDiff(items.items).updatedItems)).toEqual([
      '+1 Burger',
      '-1 Burger',
    ]);
    expect(hasOptionChoices({ selectedAddonIds: null })).toBe(false);
  });

  it('gives no tickets, and spends no number, for no changes', () => {
    expect(tickets.generateOrderTickets(undefined)).toEqual([]);
    // A number is drawn only while a ticket is being made, so the counter was never written.
    expect(localStorage.getItem('previousOrderTicketNumber')).toBeNull();
  });
});
