/*
 * Checks how the sort pipe orders ids, records and day labels for its different keys and modes.
 * The pipe is built around small plain objects that hold just the saved drafts and setup it reads,
 * so no sales services run. Two tables cover the ordering by key and the stability of ties; single
 * tests cover sorting in place, name comparison, printer connections, live data and an absent
 * list.
 */
import { describe, expect, it } from 'vitest';
import type { SetupRecord } from '../services/setup/setup.types';
import { ItemSortFilterPipe } from './item-sort-filter.pipe';
import { DraftService } from '../services/sales/draft.service';
import { SetupService } from '../services/setup/setup.service';
import { construct } from '../testing/construct';

const savedDrafts = { d1: { ts: 10 }, d2: { ts: 30 }, d3: { ts: 20 } };
/**
 * `a2` and `g1` have no `order` and are expected ahead of records that have one, so the add-ons
 * come out as `a2`, `a3` (1), `a1` (2).
 */
const setup = {
  addons: { a1: { name: 'Mint', order: 2 }, a2: { name: 'lime' }, a3: { name: 'Basil', order: 1 } },
  variants: { v1: { name: 'Large', order: 3 }, v2: { name: 'small', order: 1 } },
  variantGroups: { g1: { name: 'Size' }, g2: { name: 'Milk', order: 5 } },
} as unknown as SetupRecord;

function pipe(): ItemSortFilterPipe {
  return construct(ItemSortFilterPipe, [
    [DraftService, { savedDrafts } as unknown as DraftService],
    [SetupService, { setup } as unknown as SetupService],
  ]);
}

const names = (records: { name: string }[]) => records.map((r) => r.name);

describe('ItemSortFilterPipe', () => {
  // The columns are title, key, mode, input and expected list. The ticket numbers are strings:
  // compared as text, largest first, `9` would lead, while as numbers `11` does. In the last row
  // two records tie on order 2 and the name settles it.
  it.each<[string, string | undefined, string | undefined, unknown[], unknown[]]>([
    ['draft ids by their draft time', 'ts', 'draft', ['d1', 'd2', 'd3'], ['d2', 'd3', 'd1']],
    [
      'bill lines by time',
      'ts',
      'item',
      [{ ts: 5 }, { ts: 9 }, { ts: 7 }],
      [{ ts: 9 }, { ts: 7 }, { ts: 5 }],
    ],
    [
      'records by creation',
      'createdAt',
      'receipts',
      [{ createdAt: 1 }, { createdAt: 3 }],
      [{ createdAt: 3 }, { createdAt: 1 }],
    ],
    [
      'tickets by number as a number',
      'number',
      'orderTicket',
      [{ number: '9' }, { number: '10' }, { number: '11' }],
      [{ number: '11' }, { number: '10' }, { number: '9' }],
    ],
    [
      'day labels',
      'dayIndex',
      'draft',
      ['Older', 'Today', 'Yesterday'],
      ['Today', 'Yesterday', 'Older'],
    ],
    ['add-on ids by item order', 'order', 'addons', ['a1', 'a2', 'a3'], ['a2', 'a3', 'a1']],
    ['variant ids by item order', 'order', 'variants', ['v1', 'v2'], ['v2', 'v1']],
    ['variant group ids by item order', 'order', 'variantGroups', ['g2', 'g1'], ['g1', 'g2']],
    [
      'records by item order',
      'order',
      undefined,
      [{ name: 'b', order: 2 }, { name: 'z' }, { name: 'a', order: 2 }],
      [{ name: 'z' }, { name: 'a', order: 2 }, { name: 'b', order: 2 }],
    ],
  ])('sorts %s', (_, key, mode, list, expected) => {
    expect(pipe().transform(list, key, mode)).toEqual(expected);
  });

  it('sorts in place and hands back the same list', () => {
    // Plain character codes would give `Annex`, `Cafe`, `bar`, so the expected order needs
    // lower-cased names. The second check leaves out the key and gets the same order, since the
    // name is the fallback.
    const registers = [{ name: 'bar' }, { name: 'Annex' }, { name: 'Cafe' }];
    expect(pipe().transform(registers, 'name')).toBe(registers);
    expect(names(registers)).toEqual(['Annex', 'bar', 'Cafe']);
    expect(names(pipe().transform([{ name: 'bar' }, { name: 'Annex' }, { name: 'Cafe' }]))).toEqual(
      ['Annex', 'bar', 'Cafe'],
    );
  });

  it('compares lower-cased names by character codes, not by locale', () => {
    // `_` has code 95 and `a` 97, so `_x` leads; `é` is 233, after `z` at 122, where a locale
    // comparison would usually put it near `e`.
    const list = [
      { name: 'é' },
      { name: 'z' },
      { name: 'B' },
      { name: 'a b' },
      { name: 'a' },
      { name: '_x' },
    ];
    expect(names(pipe().transform(list, 'name', 'printers'))).toEqual([
      '_x',
      'a',
      'a b',
      'B',
      'z',
      'é',
    ]);
  });

  // In each row some entries compare equal and must stay in input order, for example `x` before
  // `z` in the first, where both have time 1. Ids without a record tie with any other, so the last
  // row does not move.
  it.each<[string, string, string | undefined, unknown[], string[]]>([
    [
      'equal times',
      'ts',
      'item',
      [
        { ts: 1, id: 'x' },
        { ts: 2, id: 'y' },
        { ts: 1, id: 'z' },
      ],
      ['y', 'x', 'z'],
    ],
    [
      'equal creation times',
      'createdAt',
      undefined,
      [
        { createdAt: 1, id: 'x' },
        { createdAt: 1, id: 'y' },
      ],
      ['x', 'y'],
    ],
    [
      'names equal but for case',
      'name',
      undefined,
      [
        { name: 'Tea', id: 'x' },
        { name: 'coffee', id: 'y' },
        { name: 'tea', id: 'z' },
      ],
      ['y', 'x', 'z'],
    ],
    [
      'add-on ids without a record',
      'order',
      'addons',
      ['gone', 'missing', 'a3'],
      ['gone', 'missing', 'a3'],
    ],
  ])('keeps the order of entries with %s', (_, key, mode, list, expected) => {
    const ids = pipe()
      .transform(list, key, mode)
      .map((entry) => (typeof entry === 'string' ? entry : (entry as { id: string }).id));
    expect(ids).toEqual(expected);
  });

  it('puts the receipt connection first, then the main kitchen, then by name', () => {
    const connections = [
      { name: 'Server Copy Printer', type: 'serverCopy' },
      { name: 'Grill Printer', type: 'orderTicket', orderTicketGroupName: 'Grill' },
      { name: 'Main Kitchen Printer', type: 'orderTicket', orderTicketGroupName: 'Main Kitchen' },
      { name: 'Receipt Printer', type: 'receipt' },
    ];
    // The grill and server copy connections share the last rank, so their names decide between
    // them.
    expect(names(pipe().transform(connections, 'name', 'printerConnections'))).toEqual([
      'Receipt Printer',
      'Main Kitchen Printer',
      'Grill Printer',
      'Server Copy Printer',
    ]);
  });

  it('reads the drafts and the setup as they are now', () => {
    const drafts: Record<string, { ts: number }> = { d1: { ts: 1 }, d2: { ts: 2 } };
    const live = construct(ItemSortFilterPipe, [
      [DraftService, { savedDrafts: drafts } as unknown as DraftService],
      [SetupService, { setup: undefined } as unknown as SetupService],
    ]);
    expect(live.transform(['d1', 'd2'], 'ts', 'draft')).toEqual(['d2', 'd1']);
    // Changes a record inside the same object: a pipe that had kept the earlier times would still
    // answer `d2`, `d1`.
    drafts['d1'].ts = 3;
    expect(live.transform(['d1', 'd2'], 'ts', 'draft')).toEqual(['d1', 'd2']);
    // With no setup loaded no id has a record, so the order given is the order returned.
    expect(live.transform(['v2', 'v1'], 'order', 'variants')).toEqual(['v2', 'v1']);
  });

  it('gives an empty list for no list', () => {
    expect(pipe().transform(undefined, 'name')).toEqual([]);
  });
});
