/*
 * Exercises the receipt and expense services together against the browser's localStorage. The
 * tests follow the stored data through its life: the defaults on empty storage, the restore when
 * the services are created, the write after an added expense, and the removal on destroy. Because
 * both lists keep their dates and paging keys under shared storage keys, several expectations wrap
 * one list's value in its list name before comparing it with what is stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { serviceTestProviders } from '../../testing/service-providers';
import { ExpenseService } from './expense.service';
import { ReceiptService } from './receipt.service';
import type { Expense } from './expense.types';

/**
 * Call this after localStorage has been filled: ReceiptService reads its stored list in its
 * constructor, so a value written afterwards would not show up in it.
 */
function services(): { receipts: ReceiptService; expenses: ExpenseService } {
  TestBed.configureTestingModule({
    providers: [...serviceTestProviders()],
  });
  return { receipts: TestBed.inject(ReceiptService), expenses: TestBed.inject(ExpenseService) };
}

const expense: Expense = {
  accountId: 'acc-1',
  accountingId: 'exp-1',
  registerId: 'r1',
  registerName: 'Front Counter',
  amount: 40,
  notes: 'window cleaner',
  type: 'Income',
  subType: 'Petty Expense',
  paymentType: 'Cash',
  createdAt: 1700,
  createdBy: { name: 'Ann', userId: 'u-7' },
};

describe('receipt and expense lists', () => {
  beforeEach(() => {
    // A new injector gives each test new service instances. Clearing localStorage alone would not
    // empty the lists that an earlier instance holds in memory.
    TestBed.resetTestingModule();
    localStorage.clear();
  });

  it('start empty, with the receipt type "All", on empty storage', () => {
    const { receipts, expenses } = services();
    expect([receipts.receipts, receipts.selectedDateRange, receipts.lastEvalKey]).toEqual([
      {},
      {},
      {},
    ]);
    expect(receipts.selectedReceiptType).toBe('All');
    expect([expenses.expenses, expenses.selectedDateRange, expenses.lastEvalKey]).toEqual([
      {},
      {},
      {},
    ]);
  });

  it('restore their lists and the shared list state, and sign-out removes them', () => {
    // The two shared keys hold an object per list, and here only the expenses part is present; the
    // other three keys are stored bare.
    const stored: Record<string, unknown> = {
      receipts: { 'AB-1': { localReceiptNumber: 'AB-1' } },
      expenses: { 'exp-1#1': { notes: 'tea' } },
      selectedDateRange: { expenses: { fromDate: '2026-12-01', toDate: '2026-12-02' } },
      lastEvalKey: { expenses: { r1: { key: 'k', from: '2026-12-01', to: '2026-12-02' } } },
      selectedReceiptType: 'Unpaid',
    };
    for (const [key, value] of Object.entries(stored))
      localStorage.setItem(key, JSON.stringify(value));
    const { receipts, expenses } = services();
    expect(receipts.receipts).toEqual(stored['receipts']);
    expect(receipts.selectedReceiptType).toBe('Unpaid');
    expect(expenses.expenses).toEqual(stored['expenses']);
    expect({ expenses: expenses.selectedDateRange }).toEqual(stored['selectedDateRange']);
    expect({ expenses: expenses.lastEvalKey }).toEqual(stored['lastEvalKey']);

    receipts.destroy();
    expenses.destroy();
    expect(Object.keys(stored).filter((key) => localStorage.getItem(key) !== null)).toEqual([]);
    expect(receipts.selectedReceiptType).toBe('All');
    expect([receipts.receipts, expenses.expenses, expenses.lastEvalKey]).toEqual([{}, {}, {}]);
  });

  it('adds a posted expense under its id and time, with the creator by name, and stores the list', () => {
    const { expenses } = services();
    expenses.selectedDateRange = { fromDate: '2026-12-05' };
    expenses.addExpense(expense);
    const entry = {
      registerId: 'r1',
      accountingId: 'exp-1',
      amount: 40,
      notes: 'window cleaner',
      type: 'Income',
      subType: 'Petty Expense',
      paymentType: 'Cash',
      status: 'active',
      createdAt: 1700,
      createdBy: 'Ann',
    };
    // The key joins accountingId and createdAt, so "exp-1" and 1700 give "exp-1#1700". The entry
    // gains the status "active" and drops accountId and registerName.
    expect(expenses.expenses).toEqual({ 'exp-1#1700': entry });
    expect(JSON.parse(localStorage.getItem('expenses') ?? '')).toEqual({ 'exp-1#1700': entry });
    expect(JSON.parse(localStorage.getItem('selectedDateRange') ?? '')).toEqual({
      expenses: { fromDate: '2026-12-05' },
    });
    expect(JSON.parse(localStorage.getItem('lastEvalKey') ?? '')).toEqual({ expenses: {} });
  });

  it('adds an expense again in place, and never fails on a full storage', () => {
    const { expenses } = services();
    expenses.addExpense(expense);
    // A false return plays the part of a full storage. The second add has the same id and time, so
    // it must land on the same key with the new notes, in memory, although nothing is written.
    vi.spyOn(expenses.authService, 'setStorageVariable').mockReturnValue(false);
    expect(() => expenses.addExpense({ ...expense, notes: 'changed' })).not.toThrow();
    expect(Object.keys(expenses.expenses)).toEqual(['exp-1#1700']);
    expect(expenses.expenses['exp-1#1700'].notes).toBe('changed');
    vi.restoreAllMocks();
  });
});
