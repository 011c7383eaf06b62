/*
 * Drives ReceiptService through fakes that record each request in "sent" and leave it open until
 * the test answers or fails it. That control over timing lets the tests overlap fetches, and lets
 * them look at the list and the storage after a success or a refusal. The middle group builds the
 * services twice on one storage to imitate a restart. Requests are addressed by their position in
 * "sent", so the order of calls in a test matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStorage, services } from './testing/history-fakes';
import type { ReceiptService } from './receipt.service';
import type { Payment, Receipt, ReceiptSummary } from './receipt-history.types';

/**
 * Waits for a timer turn, by which time the promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

const summary = (receiptId: string): ReceiptSummary => ({
  receiptId,
  localReceiptNumber: receiptId,
  createdAt: 1000,
  totalPrice: 100,
});

/**
 * Builds a new receipt per call, because a payment or a cancellation changes the receipt's details
 * in place.
 */
const unpaid = (): Receipt =>
  ({
    modelVersion: 'v2',
    details: { paymentStatus: 'unpaid', priceSummary: { total: 100 }, payments: [] },
  }) as unknown as Receipt;

const pay = (id: string, amount: number): Payment => ({
  id,
  type: 'cash',
  amount,
  transactedAt: 5,
  transactedBy: { name: 'Ann', userId: 'u1' },
});

describe('ReceiptService list fetches', () => {
  it('drops a next page that arrives for dates the list no longer shows', async () => {
    const { receipts, sent } = services();
    const first = receipts.getReceipts('createdAt', '2026-12-01', '2026-12-28', false);
    sent[0].answer({ receipts: [summary('a')], lastEvalKey: 'k-1' });
    await first;
    // Both fetches are open at once: the next page for the old dates is sent[1], the first page
    // for the new dates is sent[2]. They are answered in the reverse order, so the old page
    // arrives last.
    const nextOfOldDates = receipts.getReceipts('createdAt', '2026-12-01', '2026-12-28', true);
    const newDates = receipts.getReceipts('createdAt', '2026-12-20', '2026-12-28', false);
    // The key comes from the cursor that the first answer stored, which belongs to the same dates.
    expect(sent[1].url).toContain('lastEvalKey=k-1');
    sent[2].answer({ receipts: [summary('c')] });
    await newDates;
    sent[1].answer({ receipts: [summary('b')], lastEvalKey: 'k-2' });
    await nextOfOldDates;
    expect(Object.keys(receipts.receipts)).toEqual(['c']);
    // The cursor has no key because the answer for the new dates gave none. Had the late page been
    // applied, "b" would be in the list and "k-2" in the cursor.
    expect(receipts.lastEvalKey['r1']).toEqual({ from: '2026-12-20', to: '2026-12-28' });
    expect(receipts.selectedDateRange).toEqual({ fromDate: '2026-12-20', toDate: '2026-12-28' });
  });

  it('fails with the fetch text and changes nothing when the server fails', async () => {
    const { receipts, sent, storage } = services();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fetch = receipts.getReceipts('createdAt', '2026-12-01', '2026-12-28', false);
    sent[0].fail({ status: 500, message: 'down' });
    // The error text follows the fetch text directly, with no separator, hence "detailsstatus
    // 500".
    await expect(fetch).rejects.toThrow(/^Error while fetching the receipt detailsstatus 500/);
    // An empty storage shows that the failure leaves the method before anything is saved.
    expect([receipts.receipts, receipts.lastEvalKey, storage.values.size]).toEqual([{}, {}, 0]);
    vi.restoreAllMocks();
  });

  it('sends nothing without an unlocked user', async () => {
    const { receipts, sent, setup } = services();
    // Without an active user there is no register id, so getReceipts rejects before it makes a
    // request.
    setup.activeUser = undefined as never;
    await expect(
      receipts.getReceipts('createdAt', '2026-12-01', '2026-12-01', false),
    ).rejects.toThrow();
    expect(sent).toEqual([]);
  });
});

describe('the dates and paging keys of the two lists', () => {
  it('each list restarts on its own dates and never sends the other’s paging key', async () => {
    const first = services();
    const fetch = first.receipts.getReceipts('createdAt', '2026-12-01', '2026-12-28', false);
    first.sent[0].answer({ receipts: [], lastEvalKey: 'receipt-key' });
    await fetch;
    const expenses = first.expenses();
    expenses.selectedDateRange = { fromDate: '2026-10-01', toDate: '2026-10-31' };
    // The expense cursor deliberately has the same register and dates as the receipts cursor. The
    // date check alone would accept it, so only the separation by list keeps "expense-key" out of
    // the receipts request.
    expenses.lastEvalKey = { r1: { key: 'expense-key', from: '2026-12-01', to: '2026-12-28' } };
    // Adding an expense is what writes the expense dates and cursor into the shared keys, next to
    // the part the receipts fetch stored.
    expenses.addExpense({ accountingId: 'e1', createdAt: 7 } as never);

    // New services on the same storage stand for a restart of the app.
    const restarted = services(first.storage);
    expect(restarted.receipts.selectedDateRange).toEqual({
      fromDate: '2026-12-01',
      toDate: '2026-12-28',
    });
    expect(restarted.expenses().selectedDateRange).toEqual({
      fromDate: '2026-10-01',
      toDate: '2026-10-31',
    });
    // The fetch is left unanswered, since the request is recorded as soon as it is sent and its
    // URL is all this test needs.
    void restarted.receipts.getReceipts('createdAt', '2026-12-01', '2026-12-28', true);
    expect(restarted.sent[0].url).toContain('lastEvalKey=receipt-key');
  });

  it('a value stored without its list belongs to neither', () => {
    const storage = memoryStorage();
    // This is the flat shape, with the dates at the top level. Neither "receipts" nor "expenses"
    // is found in it, so both lists start with an empty range.
    storage.setStorageVariable('selectedDateRange', {
      fromDate: '2026-01-01',
      toDate: '2026-01-02',
    });
    storage.setStorageVariable('lastEvalKey', {
      r1: { key: 'k', from: '2026-01-01', to: '2026-01-02' },
    });
    const { receipts, expenses } = services(storage);
    expect([receipts.selectedDateRange, receipts.lastEvalKey]).toEqual([{}, {}]);
    expect([expenses().selectedDateRange, expenses().lastEvalKey]).toEqual([{}, {}]);
  });
});

describe('ReceiptService changes', () => {
  // Puts the entry straight into the list without saving it. The service then changes this same
  // object, so tests can read results from "entry", and the storage stays empty until a change
  // succeeds.
  function withEntry() {
    const all = services();
    const entry = {
      ...summary('MH-1'),
      paymentStatus: 'unpaid',
      receipt: unpaid(),
    } as ReceiptSummary;
    all.receipts.receipts = { 'MH-1': entry };
    return { ...all, entry };
  }

  it.each<[string, Payment | undefined, Payment[] | undefined, number[]]>([
    ['a single payment', pay('p1', 100), undefined, [100]],
    ['a split payment', undefined, [pay('p1', 60), pay('p2', 40)], [60, 40]],
  ])(
    'records %s as version "v2" and marks the entry paid',
    async (_name, single, split, amounts) => {
      const { receipts, sent, entry, storage } = withEntry();
      // Gives the receipt another version, to show that a payment is sent as "v2" whatever the
      // receipt says.
      entry.receipt!.modelVersion = 'v1' as never;
      const done = receipts.confirmReceiptPayment(entry, single, split);
      expect(sent[0].body).toEqual({
        accountId: 'ac-1',
        createdAt: 1000,
        localReceiptNumber: 'MH-1',
        ...(single ? { payment: single } : { payments: split }),
        modelVersion: 'v2',
      });
      sent[0].answer({});
      await done;
      expect([entry.paymentStatus, entry.receipt!.details.paymentStatus]).toEqual(['paid', 'paid']);
      expect(entry.receipt!.details.payments!.map((p) => p.amount)).toEqual(amounts);
      expect(storage.getStorageVariable('receipts')['MH-1'].paymentStatus).toBe('paid');
    },
  );

  // A refund travels as a negative payment: -25 stays -25 in the payments list, while the entry
  // and the price summary show it as 25.
  it.each([
    ['with a refund', pay('r1', -25), 25, [-25]],
    ['without a refund', undefined, undefined, []],
  ])('cancels %s', async (_name, refund, refunded, payments) => {
    const { receipts, sent, entry } = withEntry();
    const cancellation = {
      cancelledAt: 9,
      cancelledBy: { name: 'Ann', userId: 'u1' },
      isRefunded: !!refund,
    };
    const done = receipts.cancelReceipt('ac-1', entry, cancellation, refund);
    expect(sent[0]).toMatchObject({ method: 'PUT', url: 'sales/cancel' });
    // Tests for the field itself, because a refund sent as undefined would be hard to tell from an
    // absent one by its value.
    expect('refund' in (sent[0].body as object)).toBe(!!refund);
    sent[0].answer({});
    await done;
    expect(entry.isCancelled).toBe(true);
    expect(entry.receipt!.details.cancellation).toBe(cancellation);
    expect([entry.refund, entry.receipt!.details.priceSummary.refund]).toEqual([
      refunded,
      refunded,
    ]);
    expect(entry.receipt!.details.payments!.map((p) => p.amount)).toEqual(payments);
  });

  it.each([
    [
      'payment',
      (s: ReceiptService, e: ReceiptSummary) =>
        s.confirmReceiptPayment(e, pay('p', 100), undefined),
    ],
    [
      'cancel',
      (s: ReceiptService, e: ReceiptSummary) =>
        s.cancelReceipt('ac-1', e, {} as never, pay('r', -1)),
    ],
    ['delete', (s: ReceiptService, e: ReceiptSummary) => s.deleteReceipt('ac-1', e)],
  ])('a refused %s changes nothing', async (_name, change) => {
    const { receipts, sent, entry, storage } = withEntry();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A text copy is needed: entries are changed in place, so a kept reference would change along
    // with them and the comparison would pass regardless.
    const before = JSON.stringify(receipts.receipts);
    const done = change(receipts, entry);
    sent[0].fail({ status: 409 });
    // These three methods pass the server's error on unchanged, unlike the list fetch, which wraps
    // it in its own message.
    await expect(done).rejects.toEqual({ status: 409 });
    expect(JSON.stringify(receipts.receipts)).toBe(before);
    expect(storage.values.size).toBe(0);
    vi.restoreAllMocks();
  });

  it('a delete sends its JSON body and takes the entry out', async () => {
    const { receipts, sent, entry } = withEntry();
    const done = receipts.deleteReceipt('ac-1', entry);
    expect(sent[0]).toMatchObject({
      method: 'DELETE',
      url: 'sales',
      body: { accountId: 'ac-1', createdAt: 1000, localReceiptNumber: 'MH-1', modelVersion: 'v2' },
    });
    sent[0].answer({});
    await done;
    expect(receipts.receipts).toEqual({});
    await flush();
  });
});
