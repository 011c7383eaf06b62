/*
 * Runs the expense service against a fake server and storage, and checks the list, the cursors and
 * what gets stored. Each test starts a call, answers or fails the recorded request by its index in
 * sent, and only then awaits the promise; awaiting first would hang, as nothing else answers.
 * Reading sent right after the call also relies on the service issuing its request without an
 * earlier await.
 */
import { describe, expect, it, vi } from 'vitest';
import { services } from './testing/history-fakes';
import type { ExpenseRecord } from './expense.types';

/**
 * An entry as the list holds it. Its list key joins the first two arguments, so record('e1', 5)
 * belongs under 'e1#5'; seeds and expectations have to use that form.
 */
const record = (accountingId: string, createdAt: number, registerId = 'r1'): ExpenseRecord => ({
  accountingId,
  createdAt,
  registerId,
  amount: 12.5,
  notes: 'milk',
  type: 'Income',
  subType: 'Petty Expense',
  paymentType: 'Cash',
  status: 'active',
  createdBy: 'Ann',
});

const ann = { name: 'Ann', userId: 'u1' };
const stored = (storage: ReturnType<typeof services>['storage'], key: string) =>
  storage.getStorageVariable(key);

describe('ExpenseService list fetches', () => {
  it('asks for the local days of the range, and a first page replaces every register’s entries', async () => {
    const { expenses, sent, storage } = services();
    const service = expenses();
    // Seeded under another register, r2, to show that a first page for r1 clears the whole list
    // and not just its own entries.
    service.expenses = { 'old#1': record('old', 1, 'r2') };
    const fetch = service.getExpenses('ac-1', 'r1', '2026-12-01', '2026-12-28', false);
    // Month 11 is December. Both bounds are built in local time, as the day limits in the query
    // are, so the expected URL holds in whichever time zone the tests run.
    const from = new Date(2026, 11, 1).getTime();
    const to = new Date(2026, 11, 28, 23, 59, 59, 999).getTime();
    expect(sent[0]).toMatchObject({
      method: 'GET',
      url: `accounting?accountId=ac-1&registerId=r1&fromDate=${from}&toDate=${to}`,
    });
    // The server's entry is kept whole, with the register of the fetch.
    sent[0].answer({ accountings: [{ ...record('e1', 5, 'elsewhere'), extra: 1 }] });
    await expect(fetch).resolves.toBe('Successfully fetched the expense details.');
    // The answer named the register 'elsewhere', yet the entry must show r1, the register asked
    // for; the unknown field extra survives.
    expect(service.expenses).toEqual({ 'e1#5': { ...record('e1', 5), extra: 1 } });
    // The answer brought no paging key, so the cursor holds the dates alone.
    expect(service.lastEvalKey).toEqual({ r1: { from: '2026-12-01', to: '2026-12-28' } });
    expect(stored(storage, 'expenses')).toEqual(service.expenses);
    expect(stored(storage, 'selectedDateRange')).toEqual({
      expenses: { fromDate: '2026-12-01', toDate: '2026-12-28' },
    });
  });

  // A paging key is valid only for the dates it was given for. With k-1 stored for 1 to 28
  // December, a next page from 1 December sends it, and one from 2 December must leave it out.
  it.each([
    ['the same dates: the key goes out', '2026-12-01', 'lastEvalKey=k-1'],
    ['other dates: no key goes out', '2026-12-02', undefined],
  ])('a next page for %s, and adds to the list', async (_name, fromDate, keyPart) => {
    const { expenses, sent } = services();
    const service = expenses();
    const first = service.getExpenses('ac-1', 'r1', '2026-12-01', '2026-12-28', false);
    sent[0].answer({ accountings: [record('e1', 5)], lastEvalKey: 'k-1' });
    await first;
    expect(service.lastEvalKey['r1'].key).toBe('k-1');
    const next = service.getExpenses('ac-1', 'r1', fromDate, '2026-12-28', true);
    if (keyPart) expect(sent[1].url).toContain(keyPart);
    else expect(sent[1].url).not.toContain('lastEvalKey');
    sent[1].answer({ accountings: [record('e2', 4)] });
    await next;
    expect(Object.keys(service.expenses)).toEqual(['e1#5', 'e2#4']);
    // The second answer has no key, so the cursor is replaced and k-1 is gone, not carried over.
    expect(service.lastEvalKey['r1']).toEqual({ from: fromDate, to: '2026-12-28' });
  });

  it('keeps the entries on an answer without a list, and changes nothing on a failure', async () => {
    const { expenses, sent, storage } = services();
    const service = expenses();
    service.expenses = { 'e1#5': record('e1', 5) };
    const empty = service.getExpenses('ac-1', 'r1', '2026-12-01', '2026-12-01', false);
    // A null answer has no list, so the entries stay even on a first page, but the dates still
    // move on, as the range checked at the end shows.
    sent[0].answer(null);
    await empty;
    expect(Object.keys(service.expenses)).toEqual(['e1#5']);
    const before = [...storage.values.entries()];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failing = service.getExpenses('ac-1', 'r1', '2026-12-02', '2026-12-02', false);
    const error = { status: 500 };
    // The failure must reach the caller as the very same error object, which toBe checks, after
    // one log call.
    sent[1].fail(error);
    await expect(failing).rejects.toBe(error);
    expect(console.error).toHaveBeenCalledWith('Get-Expenses', expect.anything());
    expect([...storage.values.entries()]).toEqual(before);
    // Still 1 December: the failed fetch for 2 December never got as far as recording its dates.
    expect(service.selectedDateRange).toEqual({ fromDate: '2026-12-01', toDate: '2026-12-01' });
    vi.restoreAllMocks();
  });

  it('drops a first page that arrives for dates the list no longer shows', async () => {
    const { expenses, sent } = services();
    const service = expenses();
    const old = service.getExpenses('ac-1', 'r1', '2026-11-01', '2026-11-30', false);
    const latest = service.getExpenses('ac-1', 'r1', '2026-12-01', '2026-12-28', false);
    // The requests are answered in reverse order, the later one first, so the November answer
    // arrives when December is already shown. Its promise still resolves, but its entry must not
    // appear.
    sent[1].answer({ accountings: [record('new', 2)] });
    await latest;
    sent[0].answer({ accountings: [record('old', 1)] });
    await old;
    expect(Object.keys(service.expenses)).toEqual(['new#2']);
    expect(service.selectedDateRange).toEqual({ fromDate: '2026-12-01', toDate: '2026-12-28' });
  });
});

describe('ExpenseService changes', () => {
  it.each([
    ['cancel', 'POST', 'accounting/cancel', 'Successfully Cancelled the expense', 'cancelled'],
    ['delete', 'DELETE', 'accounting', 'Successfully deleted the expense', undefined],
  ])(
    'a %s sends the expense’s names and changes the entry only on success',
    async (action, method, url, text, status) => {
      const { expenses, sent, storage } = services();
      const service = expenses();
      service.expenses = { 'e1#5': record('e1', 5) };
      // Called twice per row: the first request fails with 409 and must leave the entry active,
      // the second succeeds.
      const run = () =>
        action === 'cancel'
          ? service.cancelExpense('ac-1', 'e1', 5, ann)
          : service.deleteExpense('ac-1', 'e1', 5, ann);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const failing = run();
      sent[0].fail({ status: 409 });
      await expect(failing).rejects.toEqual({ status: 409 });
      expect(service.expenses['e1#5'].status).toBe('active');

      const done = run();
      expect(sent[1]).toMatchObject({
        method,
        url,
        body: { accountId: 'ac-1', accountingId: 'e1', createdAt: 5, updatedBy: ann },
      });
      sent[1].answer({});
      await expect(done).resolves.toBe(text);
      // One check serves both rows: a cancelled entry stays with its new status, while a deleted
      // one is missing, so the optional chaining yields undefined.
      expect(service.expenses['e1#5']?.status).toBe(status);
      expect(stored(storage, 'expenses')['e1#5']?.status).toBe(status);
      vi.restoreAllMocks();
    },
  );
});
