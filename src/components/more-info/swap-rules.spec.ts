/*
 * Tests the table-swap rules on plain slot lists, without Angular or any service. One sample board
 * feeds the candidate search and the move onto a chosen candidate, and small price book sets feed
 * the section rules. The last group runs the real pricing functions as well, to show that a moved
 * bill keeps its prices. Since a move changes the list it is given, each test that uses the board
 * builds its own.
 */
import { describe, expect, it } from 'vitest';
import type { OrderSlot } from '../../services/sales/draft.types';
import type { PriceBook } from '../../services/setup/setup.types';
import type { Product } from '../../services/sales/sales.types';
import { applyProductPriceBooks, priceBookContext } from '../../services/sales/engine/price-books';
import {
  isPriceBookCompatible,
  occupyCandidate,
  sectionAfterSwap,
  swapCandidates,
} from './swap-rules';

/**
 * Stands for the current day in these tests. Table 3's counter sits under another key, so its
 * numbering starts again at 2, while table 5's counter of 2 under this key leads on to 3.
 */
const DAY = '28122026';

/**
 * The extra fields are spread last, so they can override the name and the register as well as add
 * to them.
 */
const table = (number: string, extra: Partial<OrderSlot> = {}): OrderSlot => ({
  name: 'Table ' + number,
  tableNumber: number,
  type: 'dine',
  registerId: 'R1',
  ...extra,
});

/** Table 1 (occupied), 3 (occupied), 5 (occupied) with split 5-2, 10 (occupied) with 10-2, 7 free. */
function board(): OrderSlot[] {
  // Tests address slots by position: 2 is Table 1, 3 is Table 3, 4 is Table 5, 6 is Table 7 and 7
  // is Table 10. Adding or reordering entries means adjusting those indexes and the expected
  // names.
  return [
    { name: 'New Take-Away', type: 'takeAway', registerId: 'R1', draftId: 'ta' },
    {
      name: 'Take-Away-1',
      type: 'takeAway',
      registerId: 'R1',
      draftId: 'ta1',
      isOccupied: true,
      isSplitOrder: true,
      splitParentDraftId: 'ta',
    },
    table('1', { draftId: 'd1', isOccupied: true }),
    table('3', { draftId: 'd3', isOccupied: true, lastOrderIndex: { '27122026': 5 } }),
    table('5', { draftId: 'd5', isOccupied: true, lastOrderIndex: { [DAY]: 2 } }),
    table('5-2', {
      name: 'Table 5-2',
      draftId: 'd52',
      isOccupied: true,
      isSplitOrder: true,
      splitParentDraftId: 'd5',
    }),
    table('7'),
    table('10', { draftId: 'd10', isOccupied: true }),
    table('10-2', {
      name: 'Table 10-2',
      draftId: 'd102',
      isOccupied: true,
      isSplitOrder: true,
      splitParentDraftId: 'd10',
    }),
    table('8', { registerId: 'R2' }),
  ];
}

/**
 * An empty book list permits every pair of sections, but the register id is still needed, because
 * without it there are no candidates at all.
 */
const noBooks = { priceBooks: [], registerId: 'R1' };
const names = (slots: OrderSlot[], current: OrderSlot) =>
  swapCandidates(slots, current, noBooks, DAY).map((candidate) => candidate.slot.name);

describe('swapCandidates', () => {
  // Take-away slots and Table 8 of register R2 never appear, and occupied splits are not split
  // again. For d52, Table 5 is left out because its draft is the order's split parent; for d10,
  // Table 10 is the order's own slot; for d102, Table 10 is again the parent. Split numbers come
  // from the parent's own counter: Table 1 has none and gives 1-2, Table 5 stands at 2 and gives
  // 5-3.
  it.each<[string, string, string[]]>([
    [
      'a split order is never offered a new split of its own table',
      'd52',
      ['Table 1-2', 'Table 3-2', 'Table 7', 'Table 10-2'],
    ],
    [
      'a table is offered every free table and a split of every other occupied table',
      'd10',
      ['Table 1-2', 'Table 3-2', 'Table 5-3', 'Table 7'],
    ],
    [
      'a split of table 10 may go onto a new split of table 1',
      'd102',
      ['Table 1-2', 'Table 3-2', 'Table 5-3', 'Table 7'],
    ],
  ])('%s', (_, draftId, expected) => {
    const slots = board();
    // The assertion holds because each draft id in the cases above is on the board.
    const current = slots.find((slot) => slot.draftId === draftId)!;
    expect(names(slots, current)).toEqual(expected);
  });

  it('works the candidates out without placing or numbering anything', () => {
    const slots = board();
    // A deep copy, so that a change inside a nested lastOrderIndex would show up too, not only an
    // added or removed slot.
    const before = structuredClone(slots);
    // With Table 1 as the current order, the first candidate left after the take-aways is the new
    // split of Table 3.
    const [table3] = swapCandidates(slots, slots[2], noBooks, DAY);
    // The new split names its parent's draft but holds no draft of its own and is not marked
    // occupied; occupyCandidate fills that in.
    expect(table3.slot).toEqual({
      name: 'Table 3-2',
      tableNumber: '3-2',
      type: 'dine',
      isSplitOrder: true,
      splitParentDraftId: 'd3',
      registerId: 'R1',
    });
    expect(slots).toEqual(before);
  });

  it('a swap onto a new split numbers it for today and places it after the parent', () => {
    const slots = board();
    // Table 10. Its old slot is not given up here, since that is the caller's part of a move.
    const current = slots[7];
    const candidate = swapCandidates(slots, current, noBooks, DAY).find(
      (entry) => entry.slot.name === 'Table 3-2',
    )!;
    occupyCandidate(slots, candidate, 'd10', DAY);
    // The other day's count of 5 stays as it was, and today's entry is added with the number just
    // handed out.
    expect(slots[3].lastOrderIndex).toEqual({ '27122026': 5, [DAY]: 2 });
    // Table 3 has no splits yet, so the new one lands directly behind it at index 4 and pushes
    // Table 5 to index 5.
    expect(slots[4]).toMatchObject({ name: 'Table 3-2', draftId: 'd10', isOccupied: true });
    expect(slots[5].name).toBe('Table 5');
  });

  it('a swap onto a free table occupies that slot', () => {
    const slots = board();
    const free = swapCandidates(slots, slots[2], noBooks, DAY).find(
      (entry) => entry.slot.name === 'Table 7',
    )!;
    // A free candidate is the board's own slot object, not a copy, so occupying it changes the
    // list in place and inserts nothing.
    occupyCandidate(slots, free, 'd1', DAY);
    expect(slots[6]).toMatchObject({ name: 'Table 7', draftId: 'd1', isOccupied: true });
    expect(slots).toHaveLength(board().length);
  });
});

// Covers the rule that forbids a move between two different sections when either has a price book
// on the user's register.
describe('isPriceBookCompatible', () => {
  // Leaves out the id and products, because the compatibility rule reads only the register and the
  // section name.
  const book = (section: string, registerId = 'R1'): PriceBook => ({
    registerId,
    orderType: 'table-section',
    tableSectionName: section,
  });
  const indoor = table('1', { sectionName: 'Indoor' });
  const patio = table('P1', { sectionName: 'Patio' });
  const bar = table('B1', { sectionName: 'Bar' });
  const plain = table('9');

  // A single matching book on either side is enough to forbid the move: Patio to Bar fails on the
  // section left, Indoor to Patio on the one entered. A missing section on one side, equal
  // sections, an empty book list or an undefined register permits it before any book is looked at.
  it.each<[string, PriceBook[], OrderSlot, OrderSlot, string | undefined, boolean]>([
    ['two sections each with a book', [book('Indoor'), book('Patio')], indoor, patio, 'R1', false],
    ['into a section with a book', [book('Patio')], indoor, patio, 'R1', false],
    ['out of a section with a book', [book('Patio')], patio, bar, 'R1', false],
    ['between two sections without books', [book('Patio')], indoor, bar, 'R1', true],
    ['from a book section to a table without section', [book('Patio')], patio, plain, 'R1', true],
    [
      'within one section',
      [book('Patio')],
      patio,
      table('P2', { sectionName: 'Patio' }),
      'R1',
      true,
    ],
    ['books of another register only', [book('Patio', 'R2')], indoor, patio, 'R1', true],
    ['no price books', [], indoor, patio, 'R1', true],
    ['nobody unlocked', [book('Patio')], indoor, patio, undefined, true],
  ])('%s', (_, priceBooks, from, to, registerId, allowed) => {
    expect(isPriceBookCompatible(from, to, { priceBooks, registerId })).toBe(allowed);
  });

  it('leaves out the candidates the price books forbid', () => {
    // The listed Table 1 is free and has no draft, while the current order is a separate copy
    // holding d1. That is why Table 1 itself is offered; only Patio drops out, because of its
    // book.
    const slots = [indoor, { ...patio }, { ...bar }, { ...plain }];
    const offered = swapCandidates(
      slots,
      { ...indoor, draftId: 'd1', isOccupied: true },
      { priceBooks: [book('Patio')], registerId: 'R1' },
      DAY,
    );
    expect(offered.map((entry) => entry.slot.name)).toEqual(['Table 1', 'Table B1', 'Table 9']);
  });
});

// Links sectionAfterSwap to pricing: the section may follow the table only as long as the same
// price book goes on deciding for the bill.
describe('the section a moved bill keeps', () => {
  // Chai is 25; Patio's own book sells it at 40, tables without a section at 20.
  const books: PriceBook[] = [
    {
      id: 'patio',
      registerId: 'R1',
      orderType: 'table-section',
      tableSectionName: 'Patio',
      products: [{ id: 'chai', price: 40 }],
    },
    { id: 'dine', registerId: 'R1', orderType: 'dine-in', products: [{ id: 'chai', price: 20 }] },
  ];
  const context = { priceBooks: books, registerId: 'R1' };
  const chai: Product = { id: 'chai', name: 'Masala Chai', markedPrice: 25 };
  /** The price of a chai added to a bill of that draft. */
  const chaiFor = (draft: { name: string; sectionName?: string }) =>
    applyProductPriceBooks(chai, priceBookContext(books, 'R1', draft), (entry) => entry)
      ?.markedPrice;

  // In the first case the bare Table 9 would switch the chai from Patio's 40 to the 20 of the
  // dine-in book, so the bill keeps Patio. The second is the reverse: taking Patio would raise 20
  // to 40, so it stays without a section. From Indoor to Bar the deciding book does not change, so
  // the new section is taken.
  it.each<[string, { name: string; sectionName?: string }, OrderSlot, string | undefined]>([
    [
      'a Patio bill onto a table without section keeps Patio and its book',
      { name: 'Table P1', sectionName: 'Patio' },
      table('9'),
      'Patio',
    ],
    [
      'a bill without section onto a Patio table keeps none',
      { name: 'Table 9' },
      table('P2', { sectionName: 'Patio' }),
      undefined,
    ],
    [
      'within Patio it stays Patio',
      { name: 'Table P1', sectionName: 'Patio' },
      table('P2', { sectionName: 'Patio' }),
      'Patio',
    ],
    [
      'between two sections without books it takes the new one',
      { name: 'Table 1', sectionName: 'Indoor' },
      table('B1', { sectionName: 'Bar' }),
      'Bar',
    ],
    [
      'onto a new split of an Indoor table, from Bar',
      { name: 'Table B1', sectionName: 'Bar' },
      table('3-2', { name: 'Table 3-2', sectionName: 'Indoor', isSplitOrder: true }),
      'Indoor',
    ],
    ['between tables without section', { name: 'Table 9' }, table('10'), undefined],
  ])('%s; a line added after the move costs what it did before', (_, draft, target, section) => {
    const sectionName = sectionAfterSwap(draft, target, context);
    expect(sectionName).toBe(section);
    // Compares prices before and after the move instead of a fixed figure, so the check holds for
    // each case whichever book applies.
    expect(chaiFor({ name: target.name, sectionName })).toBe(chaiFor(draft));
  });
});
