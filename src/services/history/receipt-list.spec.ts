/*
 * Checks the pure rules behind the receipts list, without a service or a server. One group builds
 * the fetch query and compares the finished URL, one applies server answers to a list state and
 * looks at entries, cursors and dates, and the last checks the money sums to the cent. The cases
 * are mostly table rows that override a few fields of a shared default.
 */
import { describe, expect, it } from 'vitest';
import { buildApiUrl } from '../shared/api-url';
import {
  ListRequest,
  ReceiptListState,
  applyListAnswer,
  dayEnd,
  dayStart,
  isRangeValid,
  pendingPayment,
  receiptListQuery,
  refundLimit,
} from './receipt-list';
import type { PageCursor, Receipt, ReceiptSummary } from './receipt-history.types';

/**
 * The account id contains a space on purpose, so that the expected URL also proves the encoding:
 * "ac 1" becomes "ac%201".
 */
const request = (fields: Partial<ListRequest> = {}): ListRequest => ({
  accountId: 'ac 1',
  registerId: 'r1',
  dateType: 'createdAt',
  fromDate: '2026-12-01',
  toDate: '2026-12-28',
  receiptType: 'All',
  isNextPage: false,
  ...fields,
});
/**
 * Its dates equal the default dates of request(), which is what lets a next page send the key. The
 * slash in the key must arrive as "%2F".
 */
const cursor: PageCursor = { key: 'k/2', from: '2026-12-01', to: '2026-12-28' };
/**
 * Built with the same day helpers as the query, because the milliseconds of a local day depend on
 * the time zone the tests run in.
 */
const range = `fromDate=${dayStart('2026-12-01')}&toDate=${dayEnd('2026-12-28')}`;
const base = `sales/list?accountId=ac%201&registerId=r1&dateType=createdAt&${range}`;

describe('the receipt list query', () => {
  it.each<[string, Partial<ListRequest>, PageCursor | undefined, string]>([
    ['a first page of all receipts', {}, cursor, '&sortDateBy=descending'],
    [
      'the unpaid ones, oldest first',
      { receiptType: 'Unpaid' },
      undefined,
      '&sortDateBy=ascending&fulfillmentStatus=fulfilled&paymentStatus=unpaid&isCancelled=false',
    ],
    ['a next page', { isNextPage: true }, cursor, '&sortDateBy=descending&lastEvalKey=k%2F2'],
    [
      'a next page for other dates than the key’s',
      { isNextPage: true, toDate: '2026-12-27' },
      cursor,
      '&sortDateBy=descending',
    ],
    [
      'a next page after the last one',
      { isNextPage: true },
      { ...cursor, key: undefined },
      '&sortDateBy=descending',
    ],
    [
      'a number search',
      { localReceiptNumber: 'MH-K7Q-2612-4' },
      cursor,
      '&sortDateBy=descending&localReceiptNumber=MH-K7Q-2612-4',
    ],
  ])('%s', (_name, fields, stored, tail) => {
    const fetch = request(fields);
    // One row ends on 2026-12-27, so its end of day has to replace the default one in the expected
    // URL. For the other rows the replacement puts back the same number.
    const expected = base.replace(dayEnd('2026-12-28').toString(), dayEnd(fetch.toDate).toString());
    expect(buildApiUrl('', 'sales/list', receiptListQuery(fetch, stored))).toBe(expected + tail);
  });

  it.each([
    ['2026-12-05', '2026-12-05', true],
    ['2026-12-04', '2026-12-05', true],
    ['2026-12-06', '2026-12-05', false],
  ])('from %s to %s is a valid range: %s', (from, to, valid) => {
    // A single day is valid because its start, 00:00, is compared with its end, 23:59:59.999.
    // Comparing two starts with "less than" would refuse it.
    expect(isRangeValid(from, to)).toBe(valid);
  });
});

const summary = (receiptId: string, registerId?: string): ReceiptSummary => ({
  receiptId,
  localReceiptNumber: receiptId,
  createdAt: 1,
  totalPrice: 10,
  ...(registerId ? { registerId } : {}),
});

describe('the paging state after an answer', () => {
  // A function rather than a constant, since applyListAnswer changes the state it is given. The r2
  // entry and cursor are there to show what a fetch for r1 does to another register.
  const before = (): ReceiptListState => ({
    receipts: {
      old: summary('old', 'r2'),
      same: { ...summary('same', 'r1'), receipt: {} as Receipt },
    },
    selectedDateRange: { fromDate: '2026-11-01', toDate: '2026-11-30' },
    lastEvalKey: { r1: { key: 'k-old', from: '2026-11-01', to: '2026-11-30' }, r2: cursor },
  });

  // Each row gives the changed request fields, the answer, the entry keys expected afterwards in
  // insertion order, and the expected cursor of r1.
  it.each<[string, Partial<ListRequest>, unknown, string[], PageCursor]>([
    [
      'a first page replaces every register’s entries and moves the cursor',
      {},
      { receipts: [summary('a'), summary('same')], lastEvalKey: 'k-1' },
      ['a', 'same'],
      { key: 'k-1', from: '2026-12-01', to: '2026-12-28' },
    ],
    [
      'a next page adds and moves the cursor on',
      { isNextPage: true },
      { receipts: [summary('b')], lastEvalKey: 'k-2' },
      ['old', 'same', 'b'],
      { key: 'k-2', from: '2026-12-01', to: '2026-12-28' },
    ],
    [
      'an answer without a key ends the list for these dates',
      { isNextPage: true },
      { receipts: [] },
      ['old', 'same'],
      { from: '2026-12-01', to: '2026-12-28' },
    ],
    [
      'an answer without a list changes no entry, not even on a first page',
      {},
      { lastEvalKey: 'k-3' },
      ['old', 'same'],
      { key: 'k-3', from: '2026-12-01', to: '2026-12-28' },
    ],
    [
      'a number search adds what it found and keeps the cursor',
      { localReceiptNumber: 'MH-K7Q-2612-4' },
      { receipts: [summary('MH-K7Q-2612-4')], lastEvalKey: 'k-x' },
      ['old', 'same', 'MH-K7Q-2612-4'],
      { key: 'k-old', from: '2026-11-01', to: '2026-11-30' },
    ],
  ])('%s', (_name, fields, answer, entries, expectedCursor) => {
    const state = before();
    applyListAnswer(state, request(fields), answer as never);
    expect(Object.keys(state.receipts)).toEqual(entries);
    expect(state.lastEvalKey['r1']).toEqual(expectedCursor);
    // Cursors are kept per register, so even a first page that clears the entries of r2 leaves its
    // cursor alone.
    expect(state.lastEvalKey['r2']).toEqual(cursor);
    expect(state.selectedDateRange).toEqual({ fromDate: '2026-12-01', toDate: '2026-12-28' });
  });

  it('marks each new entry with the register of the fetch, and drops a page’s fetched receipt', () => {
    const state = before();
    applyListAnswer(state, request({ isNextPage: true }), {
      receipts: [summary('same', 'server-value')],
    });
    // The entry is replaced whole, not merged: the fetched receipt it carried is gone, and "r1"
    // from the request wins over the "server-value" in the answer.
    expect(state.receipts['same']).toEqual(summary('same', 'r1'));
  });
});

/**
 * The extra fields are spread last, so passing payments as undefined removes the list that the
 * paid amounts built.
 */
const owed = (total: number, paid: number[], fields: Partial<Receipt['details']> = {}) =>
  ({
    details: {
      paymentStatus: 'unpaid',
      priceSummary: { total },
      payments: paid.map((amount) => ({ amount })),
      ...fields,
    },
  }) as unknown as Receipt;

describe('amounts to the cent', () => {
  // Plain floating point gives 0.1 + 0.2 = 0.30000000000000004, which would leave a tiny debt.
  // Summed as 10 + 20 cents the paid amount is exactly 0.3, and the pending amount is 0.
  it.each<[string, Receipt | undefined, number]>([
    ['20 with 19.99 paid', owed(20, [19.99]), 0.01],
    ['100 with 40 paid', owed(100, [40]), 60],
    ['a credit sale without payments', owed(100, [], { payments: undefined }), 100],
    ['0.3 with 0.1 and 0.2 paid', owed(0.3, [0.1, 0.2]), 0],
    ['a paid receipt', owed(100, [], { paymentStatus: 'paid' }), 0],
    ['a cancelled receipt', owed(100, [], { cancellation: {} as never }), 0],
    ['no receipt', undefined, 0],
  ])('pending on %s: %s', (_name, receipt, expected) => {
    expect(pendingPayment(receipt)).toBe(expected);
  });

  // The limit counts payments only, so the total of 0 in these rows plays no part: 1010 + 2020
  // cents make 30.3.
  it.each<[string, Receipt | undefined, number]>([
    ['payments of 10.1 and 20.2', owed(0, [10.1, 20.2]), 30.3],
    ['cash 60 and card 40', owed(0, [60, 40]), 100],
    ['no payments list', owed(0, [], { payments: undefined }), 0],
    ['no receipt', undefined, 0],
  ])('the refund limit of %s is %s', (_name, receipt, expected) => {
    expect(refundLimit(receipt)).toBe(expected);
  });
});
