/*
 * Exercises the rules for orders-board slots and drafts as pure functions over plain records:
 * rebuilding and freeing slots, building drafts, grouping them by day and locking slot names. The
 * slot cases share a few constants whose draft ids link splits to their parents, and compare
 * results as short "name@section" strings, so order and section are checked together. The rebuild
 * works on clones and can take the constants directly, while releasing edits the list and its
 * entries in place, so those tests clone first. The day cases hold the label function and the list
 * filter to the same answers.
 */
import { describe, expect, it } from 'vitest';
import {
  getDayIndices,
  getDayLabel,
  isDraftNameEditable,
  makeDraft,
  rebuildOrderSlots,
  releaseOrderSlot,
  SlotRegister,
} from './drafts';
import { isInDayGroup } from '../../../pipes/draft-day-filter.pipe';
import { OrderSlot } from '../draft.types';
import { PrintSnapShot } from '../../printing/print.types';
import { details, line, product } from '../testing/sales-fixtures';

/**
 * The id matches the registerId of the slot constants below; with another id the rebuild would
 * drop them all before looking at tables.
 */
function register(tables: string[], sections: { name: string; tableNumbers: string[] }[] = []) {
  return {
    id: 'R1',
    options: { parsedTableNumbers: tables, parsedTableSections: sections },
  } satisfies SlotRegister;
}

/**
 * Without isSplitOrder, releasing this entry clears its draft but leaves it on the list.
 */
const takeAwayEntry: OrderSlot = {
  name: 'New Take-Away',
  type: 'takeAway',
  registerId: 'R1',
  draftId: 'ta',
};
/**
 * The rebuild keeps this slot by its type alone, in its old order; the split flag matters only on
 * release, where it makes the slot leave the list.
 */
const takeAway1: OrderSlot = {
  name: 'Take-Away-1',
  type: 'takeAway',
  registerId: 'R1',
  draftId: 'ta1',
  isSplitOrder: true,
  splitParentDraftId: 'ta',
};
const table2: OrderSlot = {
  name: 'Table 2',
  tableNumber: '2',
  type: 'dine',
  registerId: 'R1',
  draftId: 'd2',
  isOccupied: true,
};
/**
 * Two links lead to the table. The parent draft id "d2" is tried first; the number, cut at its
 * last hyphen from "2-2" to "2", counts only when no configured table holds that draft.
 */
const table2split: OrderSlot = {
  name: 'Table 2-2',
  tableNumber: '2-2',
  type: 'dine',
  registerId: 'R1',
  draftId: 'd22',
  isSplitOrder: true,
  splitParentDraftId: 'd2',
};
/**
 * Same name and table number as table2, so registerId alone tells them apart.
 */
const otherRegister: OrderSlot = { ...table2, registerId: 'R2', draftId: 'x2' };

/**
 * Each call starts a fresh counter, so expected ids do not depend on other tests. The rebuild
 * draws an id only for a new take-away entry, never for a free table.
 */
const ids = () => {
  let n = 0;
  return () => `new-${++n}`;
};

/** Name and section of each rebuilt slot. */
const shape = (slots: OrderSlot[]) =>
  slots.map((slot) => (slot.sectionName ? `${slot.name}@${slot.sectionName}` : slot.name));

describe('rebuildOrderSlots', () => {
  // Each row is title, old slots, register, expected shapes. In the orphan row, "2-2" points to
  // draft "d2" but table 2 now holds "new", so only "2-3" is placed in the main pass. The orphan
  // then finds Table 2 at index 1, steps over the split at index 2 and lands at index 3, before
  // Table 3.
  it.each<[string, OrderSlot[], SlotRegister, string[]]>([
    [
      'tables 1, 2, 3 with table 3 in Patio, keeping take-away and split slots',
      [takeAwayEntry, takeAway1, table2, table2split],
      register(['1', '2', '3'], [{ name: 'Patio', tableNumbers: ['3'] }]),
      ['New Take-Away', 'Take-Away-1', 'Table 1', 'Table 2', 'Table 2-2', 'Table 3@Patio'],
    ],
    [
      'a first rebuild makes the take-away entry and free tables',
      [],
      register(['1', '2']),
      ['New Take-Away', 'Table 1', 'Table 2'],
    ],
    ['a register without tables has no slots at all', [takeAwayEntry, table2], register([]), []],
    [
      'a table no longer configured goes, its open split moves to the end',
      [takeAwayEntry, table2, table2split],
      register(['1']),
      ['New Take-Away', 'Table 1', 'Table 2-2'],
    ],
    [
      'a split whose parent no longer holds its draft stays after its table',
      [takeAwayEntry, { ...table2, draftId: 'other' }, table2split],
      register(['2', '3']),
      ['New Take-Away', 'Table 2', 'Table 2-2', 'Table 3'],
    ],
    [
      'an orphaned split follows its table’s own splits and takes its section',
      [
        takeAwayEntry,
        { ...table2, draftId: 'new' },
        {
          ...table2split,
          name: 'Table 2-3',
          tableNumber: '2-3',
          draftId: 'd23',
          splitParentDraftId: 'new',
        },
        table2split,
      ],
      register(['2', '3'], [{ name: 'Bar', tableNumbers: ['2'] }]),
      ['New Take-Away', 'Table 2@Bar', 'Table 2-3@Bar', 'Table 2-2@Bar', 'Table 3'],
    ],
    [
      'a freed table’s split of table B1 stays with B1, not with table 1',
      [takeAwayEntry, { ...table2split, name: 'Table B1-2', tableNumber: 'B1-2' }],
      register(['1', 'B1']),
      ['New Take-Away', 'Table 1', 'Table B1', 'Table B1-2'],
    ],
    [
      'splits take the section of their table, moved sections follow',
      [takeAwayEntry, { ...table2, sectionName: 'Old' }, table2split],
      register(
        ['2'],
        [
          { name: 'Bar', tableNumbers: ['9'] },
          { name: 'Roof', tableNumbers: ['2'] },
        ],
      ),
      ['New Take-Away', 'Table 2@Roof', 'Table 2-2@Roof'],
    ],
    [
      'a section removed from a table is removed from its slot',
      [takeAwayEntry, { ...table2, sectionName: 'Old' }],
      register(['2']),
      ['New Take-Away', 'Table 2'],
    ],
    [
      'slots of other registers are dropped',
      [otherRegister, takeAwayEntry, table2],
      register(['2']),
      ['New Take-Away', 'Table 2'],
    ],
  ])('%s', (_, old, reg, expected) => {
    // Rows share the same constants, which works because sections are set on clones.
    expect(shape(rebuildOrderSlots(old, reg, ids()))).toEqual(expected);
  });

  it('keeps the kept slots’ drafts and marks, and gives the new take-away entry an id', () => {
    const slots = rebuildOrderSlots([table2], register(['2', '5']), ids());
    expect(slots[0]).toEqual({
      name: 'New Take-Away',
      type: 'takeAway',
      registerId: 'R1',
      draftId: 'new-1',
    });
    expect(slots[1]).toEqual(table2);
    // A distinct object shows that setting or deleting a section cannot reach the caller's slots.
    expect(slots[1]).not.toBe(table2);
    expect(slots[2]).toEqual({ name: 'Table 5', tableNumber: '5', type: 'dine', registerId: 'R1' });
  });

  it('after switching register and back, the old register’s tables are free again', () => {
    const r2: SlotRegister = { id: 'R2', options: { parsedTableNumbers: ['1'] } };
    const onR2 = rebuildOrderSlots([takeAwayEntry, table2], r2, ids());
    expect(onR2.every((slot) => slot.registerId === 'R2')).toBe(true);
    // The R2 rebuild dropped drafts "ta" and "d2" from the list, so going back finds nothing to
    // keep: a fresh take-away id and a table without a draft.
    const back = rebuildOrderSlots(onR2, register(['2']), ids());
    expect(back.map((slot) => slot.draftId)).toEqual(['new-1', undefined]);
  });
});

describe('releaseOrderSlot', () => {
  it('takes a take-away order or split table off the list and frees any other slot', () => {
    const slots: OrderSlot[] = structuredClone([takeAwayEntry, takeAway1, table2, table2split]);
    const [, order, table, split] = slots;
    // The references were taken before the list shrinks, so each is found by identity even as
    // indexes shift. The two splits are removed; the table stays and loses only its draft and
    // occupied mark.
    for (const slot of [order, split, table]) releaseOrderSlot(slots, slot);
    expect(shape(slots)).toEqual(['New Take-Away', 'Table 2']);
    expect(slots[1]).toEqual({ name: 'Table 2', tableNumber: '2', type: 'dine', registerId: 'R1' });
  });

  it('finds the listed slot by its draft when handed a copy', () => {
    const slots: OrderSlot[] = structuredClone([takeAwayEntry, table2]);
    // The copy fails the identity lookup, so draft id and registerId together find the entry, and
    // the listed object is the one freed.
    releaseOrderSlot(slots, { ...table2 });
    expect(slots[1].draftId).toBeUndefined();
  });
});

describe('makeDraft', () => {
  it('stores copies of lines, details and tickets, the handed history itself, a trimmed name', () => {
    const lines = { tea: line(product('tea'), 2, 10) };
    const billDetails = details({ couponCode: 'HALF' });
    const history: PrintSnapShot[] = [];
    const tickets = [{ id: 't', number: '1', createdAt: 1, createdBy: { name: 'A', userId: 'a' } }];
    const draft = makeDraft(
      {
        name: '  Window seat ',
        billedItems: lines,
        billValue: 20.004,
        billDetails,
        orderTickets: tickets,
        isBillingLocked: true,
        printHistory: history,
        sectionName: 'Patio',
      },
      77,
      'R1',
    );
    // Key order is part of the stored record, so this compares it as well as the set of keys.
    expect(Object.keys(draft)).toEqual([
      'ts',
      'name',
      'billValue',
      'billedItems',
      'billDetails',
      'orderTickets',
      'isBillingLocked',
      'printHistory',
      'registerId',
      'sectionName',
    ]);
    expect(draft).toMatchObject({
      ts: 77,
      name: 'Window seat',
      billValue: 20.004,
      registerId: 'R1',
    });
    expect(draft.billedItems).toEqual(lines);
    // The copy must reach the line objects: a copied dictionary with shared lines would let later
    // edits of the open bill into the draft.
    expect(draft.billedItems['tea']).not.toBe(lines.tea);
    expect(draft.billDetails).toEqual(billDetails);
    expect(draft.billDetails).not.toBe(billDetails);
    expect(draft.orderTickets).not.toBe(tickets);
    // Sharing the array is intended: entries appended to it later show up in the draft too.
    expect(draft.printHistory).toBe(history);
  });

  it('leaves out what was not handed in: a slot draft before it is opened', () => {
    const draft = makeDraft(
      { name: 'Table 3', billedItems: {}, billValue: 0, printHistory: [], sectionName: undefined },
      5,
      undefined,
    );
    // Only undefined fields are dropped; zero, the empty dictionary and the empty list stay.
    expect(draft).toEqual({
      ts: 5,
      name: 'Table 3',
      billValue: 0,
      billedItems: {},
      printHistory: [],
    });
    // Trimming leaves an empty string, which is treated as no name.
    expect(
      makeDraft({ name: '   ', billedItems: {}, billValue: 0, printHistory: [] }, 5).name,
    ).toBeUndefined();
  });
});

describe('day groups', () => {
  // Months count from zero, and the local-time constructor matches the local day bounds used by
  // the label function.
  const now = new Date(2026, 4, 19, 10).getTime();
  const startOfToday = new Date(2026, 4, 19).getTime();
  const startOfYesterday = new Date(2026, 4, 18).getTime();

  // Both bounds are strict. Yesterday ends at startOfToday - 1, so -2 is "Yesterday" while -1 has
  // no group; anything past today's end has none either.
  it.each<[string, number, string | undefined]>([
    ['the first millisecond of today', startOfToday, undefined],
    ['just after midnight', startOfToday + 1, 'Today'],
    ['the last millisecond of today', startOfToday + 86_400_000 - 1, undefined],
    ['later than today', startOfToday + 86_400_000 + 5, undefined],
    ['23:59:59.998 yesterday', startOfToday - 2, 'Yesterday'],
    ['the last millisecond of yesterday', startOfToday - 1, undefined],
    ['the first millisecond of yesterday', startOfYesterday, undefined],
    ['the day before yesterday', startOfYesterday - 1, 'Older'],
  ])('%s is %s, as the drafts list filter has it', (_, ts, label) => {
    expect(getDayLabel(ts, now)).toBe(label);
    // When the label is undefined, the filter must reject all three groups.
    for (const group of ['Today', 'Yesterday', 'Older']) {
      expect(isInDayGroup(ts, group, now)).toBe(group === label);
    }
  });

  it('lists each group once, in order of first occurrence', () => {
    // In id order: a is "Older", b and c are "Today", e sits exactly on midnight and has no group,
    // "gone" has no record and is skipped, d is "Yesterday".
    const drafts = {
      a: { ts: startOfYesterday - 10 },
      b: { ts: now },
      c: { ts: now - 5 },
      d: { ts: startOfToday - 100 },
      e: { ts: startOfToday },
    };
    expect(getDayIndices(['a', 'b', 'c', 'e', 'gone', 'd'], drafts, now)).toEqual([
      'Older',
      'Today',
      'Yesterday',
    ]);
  });
});

describe('isDraftNameEditable', () => {
  it('is false for a draft a slot refers to', () => {
    expect(isDraftNameEditable([table2], 'd2')).toBe(false);
    // No slot carries "held", so that draft's name is free to change.
    expect(isDraftNameEditable([table2], 'held')).toBe(true);
  });
});
