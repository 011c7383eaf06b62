/*
 * Follows kitchen tickets from the bill to the printout: sent tickets are replayed and compared
 * with the bill's lines, the differences are split into tickets per kitchen, and these are turned
 * into printable records. The fixtures at the top are shared by the groups of tests, and each
 * product stands for a different routing case through its category. Ids, numbers and the time come
 * from a stub, so whole tickets can be compared exactly. The last group checks when the day's
 * ticket number carries on and when it restarts.
 */
import { describe, expect, it } from 'vitest';
import {
  compareWithSent,
  currentCounter,
  kitchenOf,
  makeTickets,
  previousNumbersByKitchen,
  replayTickets,
  TicketMaking,
  ticketDetails,
  ticketNumberTexts,
} from './order-tickets';
import { OrderTicket, OrderTicketItem, UpdatedItems } from '../order-ticket.types';
import { BilledItem, BilledItems, Product } from '../sales.types';
import { OrderTicketGroup, ProductCategory } from '../../setup/setup.types';
import { byId, line, product } from '../testing/sales-fixtures';

/**
 * Each category takes another route: a kitchen in the groups, no group (the default kitchen), the
 * marker that keeps lines off tickets, a group id that the groups below do not hold, and a kitchen
 * named like the default one.
 */
const categories: ProductCategory[] = [
  { id: 'food', name: 'Food', orderTicketGroupId: 'grill' },
  { id: 'drinks', name: 'Drinks' },
  { id: 'retail', name: 'Retail', orderTicketGroupId: 'no-order-ticket' },
  { id: 'ghost', name: 'Ghost', orderTicketGroupId: 'closed' },
  { id: 'bar', name: 'Bar', orderTicketGroupId: 'mk' },
];
const groups = byId<OrderTicketGroup>(
  { id: 'grill', name: 'Grill' },
  // A kitchen of its own that happens to share the default kitchen's name.
  { id: 'mk', name: 'Main Kitchen' },
);

const burger = product('burger', { name: 'Burger', categoryId: 'food' });
const cola = product('cola', { name: 'Cola', categoryId: 'drinks' });
const mug = product('mug', { name: 'Mug', categoryId: 'retail' });
/**
 * Without a category this product is never ticketed by the comparison, although kitchenOf would
 * give it the default kitchen.
 */
const loose = product('loose', { name: 'Loose' });
const soup = product('soup', { name: 'Soup', categoryId: 'ghost' });
const beer = product('beer', { name: 'Beer', categoryId: 'bar' });
const catalogue: Product[] = [burger, cola, mug, loose, soup, beer];

const cook = { name: 'Cara', userId: 'c1' };

function item(
  p: Product,
  quantity: number,
  fields: Partial<OrderTicketItem> = {},
): OrderTicketItem {
  return { name: p.name, id: p.id, quantity, ...fields };
}

/**
 * One number serves as id, ticket number and time, so ticket(2) sorts after ticket(1) and is easy
 * to spot in results. Empty lists are left out, as makeTickets does with a list it has no entries
 * for.
 */
function ticket(
  createdAt: number,
  added: OrderTicketItem[] = [],
  removed: OrderTicketItem[] = [],
  fields: Partial<OrderTicket> = {},
): OrderTicket {
  return {
    id: `t${createdAt}`,
    number: String(createdAt),
    createdAt,
    createdBy: cook,
    ...(added.length ? { addedItems: added } : {}),
    ...(removed.length ? { removedItems: removed } : {}),
    ...fields,
  };
}

/**
 * The key must equal the property under which the line is put on the bill, because the replay
 * files a sent entry under its uniqueItemId while the comparison looks it up by the bill's
 * property name.
 */
function optionLine(p: Product, key: string, quantity: number, fields: Partial<BilledItem> = {}) {
  return {
    ...line(p, quantity, 1),
    uniqueItemId: key,
    displayName: `${p.name} (${key})`,
    ...fields,
  };
}

/** The changes as short texts: "+3 Burger", "-1 Cola". */
function changes(updated: UpdatedItems | undefined): string[] {
  // Additions come before removals whatever the order on the bill, so expected lists must be
  // written that way round.
  return [
    ...(updated?.added ?? []).map((entry) => `+${entry.quantity} ${entry.name}`),
    ...(updated?.removed ?? []).map((entry) => `-${entry.quantity} ${entry.name}`),
  ];
}

/**
 * The product list reaches only the replay; bill lines carry their own product. A shortened list
 * therefore makes sent entries vanish while the bill's lines stay comparable.
 */
function diff(sent: OrderTicket[], lines: BilledItems, products: Product[] = catalogue) {
  return compareWithSent(replayTickets(products, sent), lines, categories);
}

describe('replay and comparison', () => {
  it.each<[string, OrderTicket[], BilledItems, string[]]>([
    ['a new line goes out whole', [], { burger: line(burger, 2, 5) }, ['+2 Burger']],
    [
      'sent 2, raised to 5',
      [ticket(1, [item(burger, 2)])],
      { burger: line(burger, 5, 5) },
      ['+3 Burger'],
    ],
    [
      'sent 2, lowered to 1',
      [ticket(1, [item(burger, 2)])],
      { burger: line(burger, 1, 5) },
      ['-1 Burger'],
    ],
    ['sent 2, unchanged', [ticket(1, [item(burger, 2)])], { burger: line(burger, 2, 5) }, []],
    ['sent 2, deleted from the bill', [ticket(1, [item(burger, 2)])], {}, ['-2 Burger']],
    [
      'added 2 then removed 2, back on the bill with 1',
      [ticket(1, [item(burger, 2)]), ticket(2, [], [item(burger, 2)])],
      { burger: line(burger, 1, 5) },
      ['+1 Burger'],
    ],
    [
      'a removal replayed before its addition leaves the line unsent',
      [ticket(1, [], [item(burger, 1)])],
      { burger: line(burger, 1, 5) },
      ['+1 Burger'],
    ],
    [
      'tickets are replayed by time, not by list order',
      [ticket(2, [], [item(burger, 1)]), ticket(1, [item(burger, 3)])],
      { burger: line(burger, 2, 5) },
      [],
    ],
    [
      'lines of "no-order-ticket" categories and without category never go out',
      [],
      { mug: line(mug, 1, 5), loose: line(loose, 1, 5), cola: line(cola, 1, 1) },
      ['+1 Cola'],
    ],
    ['nor are their removals sent', [ticket(1, [item(mug, 1), item(loose, 1)])], {}, []],
    [
      'a product the catalogue no longer holds is sent again whole',
      [ticket(1, [item(cola, 2)])],
      { cola: line(cola, 3, 1) },
      ['+3 Cola'],
    ],
    [
      'quantities with three decimals difference exactly: 1.1 raised to 3.3',
      [ticket(1, [item(burger, 1.1)])],
      { burger: line(burger, 3.3, 5) },
      ['+2.2 Burger'],
    ],
    [
      'and sums of sent parts too: 0.1 + 0.2 lowered to 0.1',
      [ticket(1, [item(burger, 0.1)]), ticket(2, [item(burger, 0.2)])],
      { burger: line(burger, 0.1, 5) },
      ['-0.2 Burger'],
    ],
  ])('%s', (name, sent, lines, expected) => {
    // The catalogue is picked by the wording of the case's name, so renaming that case changes
    // what it tests. With cola missing, the replay skips the 2 already sent, and the full 3 go
    // out.
    const products = name.includes('no longer') ? [burger] : catalogue;
    // In the last case the sent parts are rounded to 0.3 as they add up, and 0.1 - 0.3 is rounded
    // again to -0.2. Without the second rounding the text would show -0.19999999999999998.
    expect(changes(diff(sent, lines, products))).toEqual(expected);
  });

  it('keeps option lines of one product, and its tap line, apart', () => {
    // Only the cheese line was sent, under its own key. The plain burger must not be set against
    // it although both have the product id "burger".
    const sent = [
      ticket(1, [item(burger, 1, { uniqueItemId: 'burger#cheese', name: 'Burger (cheese)' })]),
    ];
    const lines: BilledItems = {
      burger: line(burger, 1, 5),
      'burger#cheese': optionLine(burger, 'burger#cheese', 2),
      'burger#bacon': optionLine(burger, 'burger#bacon', 1, {
        selectedOrderTicketAddons: [{ id: 'bacon', name: 'Bacon' }],
        orderTicketNotes: 'crispy',
      }),
    };
    const updated = diff(sent, lines);
    // The plain line and the bacon line go out whole, while cheese sends 2 - 1 = 1. Names come
    // from the bill line's displayName, not from the earlier ticket.
    expect(updated?.added).toEqual([
      { name: 'Burger', id: 'burger', quantity: 1 },
      { name: 'Burger (burger#cheese)', id: 'burger', quantity: 1, uniqueItemId: 'burger#cheese' },
      {
        name: 'Burger (burger#bacon)',
        id: 'burger',
        quantity: 1,
        notes: 'crispy',
        uniqueItemId: 'burger#bacon',
        addons: [{ id: 'bacon', name: 'Bacon' }],
      },
    ]);
    // The ticket's option list is its own, not the line's.
    expect(updated?.added?.[2].addons).not.toBe(lines['burger#bacon'].selectedOrderTicketAddons);
  });

  it('takes a removed line back under the name and options first sent, without notes', () => {
    const first = item(burger, 2, {
      uniqueItemId: 'burger#bacon',
      name: 'Burger Bacon',
      notes: 'crispy',
      addons: [{ id: 'bacon', name: 'Bacon' }],
    });
    // The first entry for a key sets the name and options, and later ones change just the
    // quantity, so "Renamed" is lost and 2 + 1 = 3 is taken back. The bill is empty, so the line
    // can only be found by walking the sent keys, the pass that leaves notes out.
    const updated = diff(
      [ticket(1, [first]), ticket(2, [{ ...first, name: 'Renamed', quantity: 1 }])],
      {},
    );
    expect(updated).toEqual({
      removed: [
        {
          name: 'Burger Bacon',
          id: 'burger',
          quantity: 3,
          uniqueItemId: 'burger#bacon',
          addons: [{ id: 'bacon', name: 'Bacon' }],
        },
      ],
    });
  });

  it('an un-ticked last add-on moves the line to its plain key: one removal, one addition', () => {
    // The two keys differ, so the quantities do not cancel out even though product and quantity
    // are the same. The kitchen has to hear of both changes, since the dish itself is now
    // different.
    const sent = [ticket(1, [item(burger, 1, { uniqueItemId: 'burger#bacon' })])];
    expect(changes(diff(sent, { burger: line(burger, 1, 5) }))).toEqual(['+1 Burger', '-1 Burger']);
  });

  it('is absent when nothing changed, and the replay keeps the draft’s list order', () => {
    const tickets = [ticket(2), ticket(1)];
    expect(diff(tickets, {})).toBeUndefined();
    // Sorting the given array in place would turn this into t1, t2 and reorder the draft's stored
    // tickets.
    expect(tickets.map((entry) => entry.id)).toEqual(['t2', 't1']);
  });
});

function making(start = 0): TicketMaking & { numbers: number[] } {
  let number = start;
  let id = 0;
  const numbers: number[] = [];
  return {
    numbers,
    now: 500,
    createdBy: cook,
    newId: () => `new-${++id}`,
    nextNumber: () => {
      numbers.push(++number);
      return number;
    },
    // An id missing from the catalogue gives an undefined product, which kitchenOf sends to the
    // default kitchen.
    kitchenOf: (productId) =>
      kitchenOf(
        catalogue.find((entry) => entry.id === productId),
        categories,
        groups,
      ),
  };
}

describe('makeTickets', () => {
  it('makes one ticket per kitchen, numbered in the order the kitchens first occur', () => {
    // Cola opens ticket 7 and burger ticket 8, then the second cola joins 7. Among the removals,
    // beer opens 9 and burger joins 8, so one ticket can carry both lists.
    const tickets = makeTickets(
      {
        added: [item(cola, 1), item(burger, 2), item(cola, 3)],
        removed: [item(beer, 1), item(burger, 1)],
      },
      making(6),
    );
    // Beer's kitchen has an id and ticket 7 has none, so they stay apart despite the equal names.
    // Matching by name alone would put beer on ticket 7.
    expect(
      tickets.map((entry) => [
        entry.number,
        entry.orderTicketGroupId,
        entry.orderTicketGroupName,
        changes({ added: entry.addedItems, removed: entry.removedItems }),
      ]),
    ).toEqual([
      ['7', undefined, 'Main Kitchen', ['+1 Cola', '+3 Cola']],
      ['8', 'grill', 'Grill', ['+2 Burger', '-1 Burger']],
      // The "Main Kitchen" named group is a kitchen of its own.
      ['9', 'mk', 'Main Kitchen', ['-1 Beer']],
    ]);
    expect(tickets[0]).toEqual({
      id: 'new-1',
      number: '7',
      createdAt: 500,
      createdBy: cook,
      addedItems: [item(cola, 1), item(cola, 3)],
      orderTicketGroupName: 'Main Kitchen',
    });
  });

  it('gives a kitchen that only lost items a ticket of removals alone', () => {
    const [only] = makeTickets({ removed: [item(burger, 2)] }, making());
    expect(only.addedItems).toBeUndefined();
    expect(only.removedItems).toEqual([item(burger, 2)]);
  });

  it('sends a product whose kitchen was deleted to a kitchen without id and name', () => {
    // The category points to a group that no longer exists, so the kitchen comes back empty. The
    // second soup still joins the first ticket, because two missing names count as equal.
    const tickets = makeTickets({ added: [item(soup, 1), item(soup, 2)] }, making());
    expect(tickets).toHaveLength(1);
    expect(tickets[0].orderTicketGroupId).toBeUndefined();
    expect(tickets[0].orderTicketGroupName).toBeUndefined();
    // The default name is filled in only for printing; the stored ticket keeps the gap.
    expect(ticketDetails(tickets, {}, 'AB-1', undefined)[0].orderTicketGroupName).toBe(
      'Main Kitchen',
    );
  });

  it('sends products missing from the catalogue to the default kitchen', () => {
    expect(kitchenOf(undefined, categories, groups)).toEqual({ name: 'Main Kitchen' });
  });

  it('makes nothing, and draws no number, when there is nothing to send', () => {
    const draw = making();
    // A number drawn here would leave a hole in the day's sequence.
    expect(makeTickets(undefined, draw)).toEqual([]);
    expect(draw.numbers).toEqual([]);
  });
});

describe('printable tickets', () => {
  // Two tickets of one kitchen with another kitchen's between them, so grouping has to gather
  // numbers that are not adjacent.
  const kept = [
    ticket(1, [item(burger, 1)], [], {
      orderTicketGroupId: 'grill',
      orderTicketGroupName: 'Grill',
    }),
    ticket(2, [item(cola, 1)], [], { orderTicketGroupName: 'Main Kitchen' }),
    ticket(3, [item(burger, 1)], [], {
      orderTicketGroupId: 'grill',
      orderTicketGroupName: 'Grill',
    }),
  ];

  it('lists the earlier numbers per kitchen, by id or else by name', () => {
    expect(previousNumbersByKitchen(kept)).toEqual({ grill: ['1', '3'], 'Main Kitchen': ['2'] });
  });

  it('gives the third ticket of a kitchen the numbers of the first two', () => {
    const fresh = ticket(9, [item(burger, 1)], [], {
      orderTicketGroupId: 'grill',
      orderTicketGroupName: 'Grill',
      notes: 'table by the door',
    });
    // The earlier numbers are taken from the kept tickets alone, so a new ticket does not list
    // itself. The second ticket serves a kitchen that is not among them and has no name, which
    // exercises both fallbacks checked below.
    const printable = ticketDetails(
      [fresh, ticket(10, [item(beer, 1)], [], { orderTicketGroupId: 'mk' })],
      previousNumbersByKitchen(kept),
      'AB-K7Q-2619-4',
      'Table 4',
    );
    expect(printable[0]).toEqual({
      id: 't9',
      number: '9',
      addedItems: [item(burger, 1)],
      notes: 'table by the door',
      createdAt: 9,
      createdBy: cook,
      orderTicketGroupId: 'grill',
      orderTicketGroupName: 'Grill',
      localReceiptNumber: 'AB-K7Q-2619-4',
      draftName: 'Table 4',
      previousOrderTicketNumbers: ['1', '3'],
    });
    // A kitchen's first ticket has no list at all rather than an empty one.
    expect(printable[1].previousOrderTicketNumbers).toBeUndefined();
    expect(printable[1].orderTicketGroupName).toBe('Main Kitchen');
  });

  it('numbers the confirmation texts', () => {
    expect(ticketNumberTexts([ticket(4), ticket(5)])).toEqual(['#4', '#5']);
  });
});

describe('the daily counter', () => {
  const stored = { date: '2026-05-19', number: 7 };

  // The stored date is compared with the UTC date of the given time, so one millisecond past
  // 23:59:59.999Z is enough to restart. The returned number is the last one used: 0 means that
  // none has been drawn yet.
  it.each<[string, unknown, string, object]>([
    ['continues on the same UTC date', stored, '2026-05-19T23:59:59.999Z', stored],
    [
      'restarts at midnight UTC',
      stored,
      '2026-05-20T00:00:00.000Z',
      { date: '2026-05-20', number: 0 },
    ],
    [
      'starts at 0 with nothing stored',
      undefined,
      '2026-05-19T08:00:00Z',
      { date: '2026-05-19', number: 0 },
    ],
    [
      'starts at 0 over an unreadable record',
      { date: '2026-05-19', number: '7' },
      '2026-05-19T08:00:00Z',
      { date: '2026-05-19', number: 0 },
    ],
  ])('%s', (_, record, at, expected) => {
    // A number stored as the text "7" is refused, not converted, so the count starts again at 0
    // even though the date matches.
    expect(currentCounter(record, Date.parse(at))).toEqual(expected);
  });
});
