/*
 * Checks the rules of the orders board and of split orders on plain records, without building a
 * page or a service. The window tests depend on their order of calls: `visibleSegments` writes
 * `showNext` into the window it is given, and `movedWindow` counts with that flag. The split tests
 * work in a similar way, since `advanceOrderIndex` writes its counter into the parent slot.
 */
import { describe, expect, it } from 'vitest';
import type { Draft, OrderSlot } from '../../services/sales/draft.types';
import type { BilledItem } from '../../services/sales/sales.types';
import {
  cardStatus,
  movedWindow,
  orderTypeSegments,
  SegmentWindow,
  visibleSegments,
} from './orders-rules';
import {
  advanceOrderIndex,
  dayKey,
  splitInsertIndex,
  splitSlotOf,
  splittableOrders,
} from '../../services/sales/engine/split-orders';

/**
 * Named because a non-breaking space cannot be told from a plain one in the expected texts, where
 * one of each follows "Unpaid".
 */
const NBSP = '\u00a0';
/**
 * Cast from two fields; it only has to make `billedItems` non-empty.
 */
const dish = { quantity: 1, ts: 1 } as BilledItem;

/**
 * Free unless `extra` says otherwise: it has neither a draft nor the occupied flag.
 */
const table = (number: string, extra: Partial<OrderSlot> = {}): OrderSlot => ({
  name: 'Table ' + number,
  tableNumber: number,
  type: 'dine',
  registerId: 'R1',
  ...extra,
});
/**
 * Shared by several tests, so cases that advance a counter spread it into a copy first.
 */
const takeAwayEntry: OrderSlot = {
  name: 'New Take-Away',
  type: 'takeAway',
  registerId: 'R1',
  draftId: 'ta',
};

describe('orderTypeSegments', () => {
  it.each<[string, { name: string; tableNumbers: string[] }[], boolean, string[]]>([
    ['no sections', [], false, ['All', 'Take-Away', 'Free', 'Occupied']],
    [
      'sections in their order, and Unpaid with printing before payment',
      [
        { name: 'Indoor', tableNumbers: ['1'] },
        { name: 'Patio', tableNumbers: ['P1'] },
      ],
      true,
      ['All', 'Take-Away', 'Indoor', 'Patio', 'Free', 'Occupied', 'Unpaid'],
    ],
  ])('%s', (_, sections, unpaid, names) => {
    const segments = orderTypeSegments(sections, unpaid);
    expect(segments.map((segment) => segment.name)).toEqual(names);
    // The first two types are fixed values, whereas a section's type is its own name.
    expect(segments[0].type).toBe('*');
    expect(segments[1].type).toBe('takeAway');
  });
});

describe('segment window', () => {
  const eight = ['All', 'Take-Away', 'A', 'B', 'C', 'Free', 'Occupied', 'Unpaid'];

  // Of the 5 places, ">>" takes one, so 4 segments show. Next moves to 0 + 5 - 1 = 4, and the 4
  // segments left fit beside "<<". Back gives 4 - (5 - 1 - 1) = 1, which is rounded down to 0 so
  // that the first window is whole again.
  it('pages an 8-segment bar of 5 places forward and back', () => {
    const start: SegmentWindow = { position: 0, showPrevious: false, showNext: false };
    // Has to run before `movedWindow`. With `showNext` still false the move would land on 5 and
    // skip "C".
    expect(visibleSegments(eight, start, 5)).toEqual(['All', 'Take-Away', 'A', 'B']);
    expect(start.showNext).toBe(true);

    const next = movedWindow(start, 'next', eight.length, 5);
    expect(next).toEqual({ position: 4, showPrevious: true, showNext: false });
    expect(visibleSegments(eight, next, 5)).toEqual(['C', 'Free', 'Occupied', 'Unpaid']);

    const back = movedWindow(next, 'prev', eight.length, 5);
    expect(back).toEqual({ position: 0, showPrevious: false, showNext: true });
  });

  it('shows 6 segments and ">>" in 7 places, all when they fit', () => {
    const start: SegmentWindow = { position: 0, showPrevious: false, showNext: false };
    expect(visibleSegments(eight, start, 7)).toHaveLength(6);
    const fits: SegmentWindow = { position: 0, showPrevious: false, showNext: false };
    expect(visibleSegments(eight.slice(0, 5), fits, 5)).toHaveLength(5);
    expect(fits.showNext).toBe(false);
  });

  it('a middle window keeps both controls on a long bar', () => {
    // The middle window gives up two places for its controls and shows 4 to 6. The next one starts
    // at 4 + 5 - 2 = 7, and as 12 - 7 = 5 is not below the 5 places, ">>" stays.
    const twelve = Array.from({ length: 12 }, (_, index) => 'S' + index);
    const first: SegmentWindow = { position: 0, showPrevious: false, showNext: false };
    // Called for its effect on `first.showNext`; the segments returned are not needed.
    visibleSegments(twelve, first, 5);
    const middle = movedWindow(first, 'next', 12, 5);
    expect(middle).toEqual({ position: 4, showPrevious: true, showNext: true });
    expect(visibleSegments(twelve, middle, 5)).toEqual(['S4', 'S5', 'S6']);
    expect(movedWindow(middle, 'next', 12, 5)).toEqual({
      position: 7,
      showPrevious: true,
      showNext: true,
    });
  });
});

describe('cardStatus', () => {
  // The locked draft has an empty print history, so the lock flag alone makes it unpaid. The id
  // `gone`, used below, is left out on purpose.
  const drafts: Record<string, Draft> = {
    locked: { ts: 1, billValue: 1234.5, billedItems: {}, printHistory: [], isBillingLocked: true },
    open: { ts: 1, billValue: 80, billedItems: { chai: dish }, printHistory: [] },
    empty: { ts: 1, billValue: 0, billedItems: {}, printHistory: [] },
  };
  // Columns: title, slot, currency, style class, text. An occupied flag is not enough for a table:
  // with an empty draft it counts as free, whereas a take-away order with the same draft is in
  // progress. If the draft cannot be found, the flag decides.
  it.each<[string, OrderSlot, string | undefined, string, string]>([
    [
      'a locked draft is unpaid, with its value in the currency',
      table('1', { draftId: 'locked', isOccupied: true }),
      'INR',
      'highlight-color-F04124',
      'Unpaid' + NBSP + ' ₹1,234.50',
    ],
    [
      'a locked take-away order without a currency',
      { ...takeAwayEntry, draftId: 'locked' },
      undefined,
      'highlight-color-F04124',
      'Unpaid' + NBSP + ' 1234.50',
    ],
    [
      'an occupied table',
      table('2', { draftId: 'open', isOccupied: true }),
      'INR',
      'highlight-color-58d68d',
      'In Progress',
    ],
    ['a free table', table('3'), 'INR', 'highlight-color-C0C0C0', ''],
    [
      'a table opened and left without a line',
      table('5', { draftId: 'empty', isOccupied: true }),
      'INR',
      'highlight-color-C0C0C0',
      '',
    ],
    [
      'a take-away order without a line yet',
      { ...takeAwayEntry, name: 'Take-Away-1', draftId: 'empty', isOccupied: true },
      'INR',
      'highlight-color-58d68d',
      'In Progress',
    ],
    [
      'a slot whose draft is gone but still occupied',
      table('4', { draftId: 'gone', isOccupied: true }),
      'INR',
      'highlight-color-58d68d',
      'In Progress',
    ],
  ])('%s', (_, slot, currency, styleClass, text) => {
    expect(cardStatus(slot, drafts, currency)).toEqual({ styleClass, text });
  });
});

describe('split orders', () => {
  // Built from local date parts, so the expected key is the same in every time zone.
  const day = dayKey(new Date(2026, 11, 28, 9, 30).getTime());

  it('keys the day as DDMMYYYY, local time', () => {
    expect(day).toBe('28122026');
  });

  // Each number in the last column is the result of one more call on the same parent. A table
  // starts at 2, as if the table itself were the first order, and the take-away entry starts at 1.
  it.each<[string, OrderSlot, number[]]>([
    ['take-away orders count from 1', { ...takeAwayEntry }, [1, 2, 3]],
    ['a table’s splits count from 2', table('5', { draftId: 'd5' }), [2, 3]],
    [
      'a new day starts again, earlier days are kept',
      table('5', { draftId: 'd5', lastOrderIndex: { '27122026': 4 } }),
      [2, 3],
    ],
    [
      'the take-away entry with a map but no entry for today',
      { ...takeAwayEntry, lastOrderIndex: { '27122026': 9 } },
      [1],
    ],
  ])('%s', (_, parent, numbers) => {
    // Copied before the calls because they write into the parent; without the copy there would be
    // no earlier state to compare with. Spreading a missing map gives an empty one.
    const earlier = { ...parent.lastOrderIndex };
    expect(numbers.map(() => advanceOrderIndex(parent, day))).toEqual(numbers);
    expect(parent.lastOrderIndex).toEqual({ ...earlier, [day]: numbers[numbers.length - 1] });
  });

  it('names a split after its parent and places it after the parent’s splits', () => {
    const parent = table('5', { draftId: 'd5', isOccupied: true, sectionName: 'Indoor' });
    const first = splitSlotOf(parent, 2, 'R1');
    // The split takes the section and the parent's draft id, but has no draft of its own and is
    // not occupied yet.
    expect(first).toEqual({
      name: 'Table 5-2',
      tableNumber: '5-2',
      type: 'dine',
      isSplitOrder: true,
      splitParentDraftId: 'd5',
      sectionName: 'Indoor',
      registerId: 'R1',
    });
    // The parent is at 1 and its split at 2, so the next split goes to 3, ahead of Table 6.
    // Without any splits the place is directly after the parent, as the last check shows.
    const slots = [takeAwayEntry, parent, { ...first, draftId: 'd52' }, table('6')];
    expect(splitInsertIndex(slots, parent)).toBe(3);
    expect(splitSlotOf(takeAwayEntry, 1, 'R1')).toEqual({
      name: 'Take-Away-1',
      type: 'takeAway',
      isSplitOrder: true,
      splitParentDraftId: 'ta',
      registerId: 'R1',
    });
    expect(splitInsertIndex([takeAwayEntry, table('1')], takeAwayEntry)).toBe(1);
  });

  it('offers only occupied dine tables of the register that are not splits', () => {
    // Only Table 1 meets all the conditions. The others are, in order, a take-away order, a split,
    // a free table and a table of another register.
    const slots = [
      { ...takeAwayEntry, isOccupied: true },
      table('1', { draftId: 'a', isOccupied: true }),
      table('1-2', { draftId: 'b', isOccupied: true, isSplitOrder: true }),
      table('2'),
      table('3', { draftId: 'c', isOccupied: true, registerId: 'R2' }),
    ];
    expect(splittableOrders(slots, 'R1').map((slot) => slot.name)).toEqual(['Table 1']);
  });
});
