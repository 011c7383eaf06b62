/*
 * Pins down the rules behind the receipts list: which entries a role sees, when a typed number is
 * looked up on the server, when a next page is offered, which dates the list starts on and how a
 * row reads. The rules are called directly with small in-memory data, so no services are needed.
 * Most groups are tables with one case per row.
 */
import { describe, expect, it } from 'vitest';
import {
  canPage,
  listedReceipts,
  numberToLookUp,
  receiptRow,
  receiptTypesFor,
  startRange,
} from './receipts-rules';
import type { ReceiptSummary } from '../../services/history/receipt-history.types';

/**
 * Defaults to a paid receipt of 10. The fields are spread last, so a test can override any
 * default.
 */
const entry = (receiptId: string, createdAt: number, fields: Partial<ReceiptSummary> = {}) => ({
  receiptId,
  localReceiptNumber: receiptId,
  createdAt,
  totalPrice: 10,
  paymentStatus: 'paid' as const,
  ...fields,
});

/**
 * A function, so each call gets its own records. The creation times put the entries in the order
 * 4, 2, 3, 1 from newest to oldest, which differs from their key order.
 */
const cache = (): Record<string, ReceiptSummary> => ({
  'MH-ABC-2612-1': entry('MH-ABC-2612-1', 1),
  'MH-ABC-2612-2': entry('MH-ABC-2612-2', 3, { paymentStatus: 'unpaid' }),
  'MH-ABC-2612-3': entry('MH-ABC-2612-3', 2, { paymentStatus: 'unpaid', isCancelled: true }),
  'MH-ABC-2612-4': entry('MH-ABC-2612-4', 4, { customerMobile: '98450' }),
});

describe('the listed receipts', () => {
  // For the cashier, 1 and 4 drop out as paid and 3 as cancelled although it is unpaid, which
  // leaves 2.
  it.each([
    ['the owner: every entry, newest first', 'Owner', '', ['4', '2', '3', '1']],
    ['a cashier: only the unpaid ones still standing', 'Cashier', '', ['2']],
    ['a search by mobile', 'Manager', '9845', ['4']],
    ['a search by number, any letter case', 'Owner', 'mh-abc-2612-1', ['1']],
  ] as const)('%s', (_name, role, search, expected) => {
    // Compares the last character of each id, which is enough to tell the four entries apart.
    const numbers = listedReceipts(cache(), search, role).map((row) => row.receiptId.slice(-1));
    expect(numbers).toEqual(expected);
  });
});

describe('a receipt number looked up on the server', () => {
  // The cache is matched by exact letter case, so a cached number typed in lower case is still
  // looked up, just as it was typed. Partial numbers and three-character prefixes are not looked
  // up.
  it.each([
    ['a whole number not cached', 'MH-ABC-2612-9', 'MH-ABC-2612-9'],
    ['a cached one', 'MH-ABC-2612-1', undefined],
    ['a cached one typed in other letter case', 'mh-abc-2612-1', 'mh-abc-2612-1'],
    ['a prefix of three characters', 'MHX-ABC-2612-9', undefined],
    ['part of a number', 'MH-ABC-2612', undefined],
    ['nothing typed', '', undefined],
  ])('%s', (_name, search, expected) => {
    expect(numberToLookUp(search, cache())).toBe(expected);
  });
});

describe('paging and the range', () => {
  // A cursor counts only with a key and with both dates equal to the shown ones; otherwise it
  // belongs to another range.
  it.each([
    ['the key of the shown dates', { key: 'k', from: 'a', to: 'b' }, true],
    ['a cursor without a key', { from: 'a', to: 'b' }, false],
    ['a key of other dates', { key: 'k', from: 'a', to: 'c' }, false],
    ['no cursor', undefined, false],
  ])('%s offers a next page: %s', (_name, cursor, expected) => {
    expect(canPage(cursor, 'a', 'b')).toBe(expected);
  });

  it('starts on the stored range, else on this month up to today', () => {
    // Months count from 0 in Date, so 11 is December. The hour must not affect the resulting
    // dates.
    const today = new Date(2026, 11, 28, 15);
    expect(startRange({}, today)).toEqual({ fromDate: '2026-12-01', toDate: '2026-12-28' });
    // One stored date is not enough: without its partner it is ignored and the current month is
    // used.
    expect(startRange({ fromDate: '2026-10-02' }, today)).toEqual({
      fromDate: '2026-12-01',
      toDate: '2026-12-28',
    });
    expect(startRange({ fromDate: '2026-10-02', toDate: '2026-10-05' }, today)).toEqual({
      fromDate: '2026-10-02',
      toDate: '2026-10-05',
    });
  });

  it('offers a cashier only the unpaid type', () => {
    expect([receiptTypesFor('Cashier'), receiptTypesFor('Owner')]).toEqual([
      ['Unpaid'],
      ['All', 'Unpaid'],
    ]);
  });
});

describe('a row', () => {
  it('shows the time, the numbers and the amount as money, the mobile only when set', () => {
    // Built from local time parts, so the expected 2:05 PM does not depend on the time zone of the
    // machine.
    const createdAt = new Date(2026, 11, 3, 14, 5).getTime();
    const row = receiptRow(
      entry('MH-1', createdAt, { sequentialReceiptNumber: '12', totalPrice: 1234.5 }),
      'INR',
    );
    expect([row.time, row.sequential, row.number, row.amount, row.mobile]).toEqual([
      'Dec 3, 2:05 PM',
      '12 / ',
      'MH-1',
      '₹1,234.50',
      undefined,
    ]);
    // Without a currency code the amount has no symbol but keeps its two decimals.
    expect(receiptRow(entry('MH-2', 0, { totalPrice: 7 }), undefined).amount).toBe('7.00');
  });
});
