/*
 * Sends one fixed board of slots and drafts through the pipe under different filters and
 * registers, and compares the names kept, in board order.
 */
import { describe, expect, it } from 'vitest';
import { OrderTypeFilterPipe } from './order-type-filter.pipe';

const slots = [
  {
    name: 'T1',
    registerId: 'r1',
    type: 'dine',
    sectionName: 'Patio',
    isOccupied: true,
    draftId: 'd1',
  },
  { name: 'T2', registerId: 'r1', type: 'dine', sectionName: 'Patio', isOccupied: false },
  { name: 'T3', registerId: 'r1', type: 'dine', isOccupied: false },
  { name: 'TA', registerId: 'r1', type: 'takeAway', isOccupied: true, draftId: 'd2' },
  { name: 'TB', registerId: 'r1', type: 'takeAway', isOccupied: false, draftId: 'gone' },
  { name: 'X1', registerId: 'r2', type: 'dine', isOccupied: false },
  // Opened and left without a line.
  { name: 'T4', registerId: 'r1', type: 'dine', isOccupied: true, draftId: 'd3' },
];
/**
 * d3 has no billed lines, so T4 counts as free although it is marked occupied. Only d2 is locked,
 * and TB's draft id has no entry here, so `unpaid` keeps TA alone.
 */
const drafts = {
  d1: { isBillingLocked: false, billedItems: { chai: {} } },
  d2: { isBillingLocked: true },
  d3: { billedItems: {} },
};

describe('OrderTypeFilterPipe', () => {
  const pipe = new OrderTypeFilterPipe();

  // A slot's section name goes before its type: `dine` keeps T3 and T4, which have no section, but
  // not T1 and T2 on the Patio.
  it.each<[string, string | undefined, string[]]>([
    ['*', 'r1', ['T1', 'T2', 'T3', 'TA', 'TB', 'T4']],
    ['free', 'r1', ['T2', 'T3', 'T4']],
    ['occupied', 'r1', ['T1']],
    ['takeAway', 'r1', ['TA', 'TB']],
    ['Patio', 'r1', ['T1', 'T2']],
    ['unpaid', 'r1', ['TA']],
    ['dine', 'r1', ['T3', 'T4']],
    ['*', 'r2', ['X1']],
    ['*', undefined, []],
  ])('%s on register %s keeps %o', (filter, registerId, kept) => {
    expect(pipe.transform(slots, filter, registerId, drafts).map((s) => s.name)).toEqual(kept);
  });

  it('hands back a new list', () => {
    expect(pipe.transform(slots, '*', 'r1', drafts)).not.toBe(slots);
    expect(pipe.transform(undefined, '*', 'r1', drafts)).toEqual([]);
  });
});
