/*
 * Checks the expense rules without a screen: who may cancel or delete, how a typed amount is read
 * and refused, and which entries are listed in what order. Rows are built from one entry factory,
 * so a case states only the fields it is about.
 */
import { describe, expect, it } from 'vitest';
import type { UserRole } from '../../services/setup/setup.types';
import type { ExpenseRecord } from '../../services/history/expense.types';
import {
  AMOUNT_NOT_POSITIVE,
  AMOUNT_REQUIRED,
  amountError,
  expenseActions,
  expenseAmount,
  expenseRow,
  isAmountInvalid,
  listedExpenses,
} from './expenses-rules';

const entry = (accountingId: string, createdAt: number, notes: string): ExpenseRecord => ({
  accountingId,
  createdAt,
  registerId: 'r1',
  amount: 1234.5,
  notes,
  type: 'Income',
  subType: 'Petty Expense',
  paymentType: 'Cash',
  status: 'active',
  createdBy: 'Ann',
});

describe('the details dialog’s action', () => {
  // Cancelling needs an owner or a manager, deleting a cancelled expense needs the owner, and a
  // missing role counts as having neither right.
  it.each<[string, UserRole | undefined, string, boolean]>([
    ['active', 'Owner', 'Cancel', false],
    ['active', 'Manager', 'Cancel', false],
    ['active', 'Cashier', 'Cancel', true],
    ['active', undefined, 'Cancel', true],
    ['cancelled', 'Owner', 'Delete', false],
    ['cancelled', 'Manager', 'Delete', true],
    ['cancelled', 'Cashier', 'Delete', true],
    ['cancelled', undefined, 'Delete', true],
  ])('status %s, role %s: %s, disabled %s', (status, role, action, isDisabled) => {
    expect(expenseActions(status, role)).toEqual({ action, isDisabled });
  });
});

describe('the typed amount', () => {
  // Rounding comes before the test against 0: "0.004" becomes 0 and is refused, while "0.005"
  // becomes 0.01 and passes.
  it.each<[unknown, number, boolean]>([
    ['', 0, true],
    [undefined, 0, true],
    ['0', 0, true],
    ['-5', -5, true],
    ['0.004', 0, true],
    ['abc', NaN, true],
    ['12.345', 12.35, false],
    ['0.005', 0.01, false],
    [40, 40, false],
  ])('%j reads as %d, refused %s', (typed, amount, refused) => {
    // `toBe` compares with Object.is, so the NaN expected for "abc" matches; `===` would fail
    // there.
    expect(expenseAmount(typed)).toBe(amount);
    expect(isAmountInvalid(typed)).toBe(refused);
  });

  // Blank input and input that is not above 0 get different messages; an accepted amount gives
  // undefined.
  it.each<[unknown, string | undefined]>([
    ['', AMOUNT_REQUIRED],
    [undefined, AMOUNT_REQUIRED],
    [null, AMOUNT_REQUIRED],
    ['-50', AMOUNT_NOT_POSITIVE],
    ['0', AMOUNT_NOT_POSITIVE],
    ['0.004', AMOUNT_NOT_POSITIVE],
    ['12', undefined],
  ])('%j is refused with %j', (typed, message) => {
    expect(amountError(typed)).toBe(message);
  });
});

describe('the listed expenses', () => {
  // The creation times run 1, 3, 2, so insertion order cannot pass for newest first.
  const list = {
    'a#1': entry('a', 1, 'Milk'),
    'b#3': entry('b', 3, 'Window cleaner'),
    'c#2': entry('c', 2, 'milk powder'),
  };

  // "mil." finds nothing because the dot is plain text; read as a pattern it would match "Milk".
  it.each([
    ['no search: every entry, newest first', '', ['b', 'c', 'a']],
    ['a search matches the notes, ignoring case', 'MILK', ['c', 'a']],
    ['a search taken literally', 'mil.', []],
  ])('%s', (_name, search, expected) => {
    expect(listedExpenses(list, search).map((row) => row.accountingId)).toEqual(expected);
  });

  it('lists at most 100 matches, the newest', () => {
    // Times run from 0 to 119, so the newest 100 are 119 down to 20, and "e20" is the last row
    // kept.
    const many = Object.fromEntries(
      Array.from({ length: 120 }, (_, i) => [`e${i}#${i}`, entry(`e${i}`, i, 'tea')]),
    );
    const rows = listedExpenses(many, 'tea');
    expect([rows.length, rows[0].accountingId, rows[99].accountingId]).toEqual([
      100,
      'e119',
      'e20',
    ]);
  });

  it('shows the amount in the account currency, and a cancelled row struck through', () => {
    const row = expenseRow({ ...entry('a', 1, 'Milk'), status: 'cancelled' }, 'INR');
    expect([row.amount, row.createdBy, row.isCancelled]).toEqual(['₹1,234.50', 'Ann', true]);
    // Without a currency code the amount has two decimals but no symbol and no thousands
    // separator.
    expect(expenseRow(entry('a', 1, 'Milk'), undefined).amount).toBe('1234.50');
  });
});
