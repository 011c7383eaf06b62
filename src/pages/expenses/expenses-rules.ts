import dayjs from 'dayjs';
import { mapToIterable } from '../../pipes/map-to-iterable.pipe';
import { searchList } from '../../pipes/item-search-filter.pipe';
import { formatMoney } from '../../services/sales/engine/money';
import { sharedFunctions } from '../../services/shared/shared-functions';
import { typedAmount } from '../../services/shared/typed-amount';
import type { ActiveUser, UserRole } from '../../services/setup/setup.types';
import type { UserRef } from '../../services/shifts/activity.types';
import type { Expense, ExpenseRecord } from '../../services/history/expense.types';

export type ExpenseAction = 'Cancel' | 'Delete';

export const STORE_FAILED =
  'The expense could not be saved on this device. Free up some space and add it again.';

/** The rows, newest first, narrowed by the search text; every register's entries. */
export function listedExpenses(
  expenses: Record<string, ExpenseRecord>,
  search: string | undefined,
): ExpenseRecord[] {
  const rows = mapToIterable(expenses);
  rows.sort((a, b) => (Number(b.createdAt) || 0) - (Number(a.createdAt) || 0));
  return searchList(rows, search);
}

/** Whether the list holds anything of the register. */
export function holdsRegister(
  expenses: Record<string, ExpenseRecord>,
  registerId: string | undefined,
): boolean {
  return !!registerId && Object.values(expenses).some((entry) => entry?.registerId === registerId);
}

/** What a row shows. */
export interface ExpenseRow {
  entry: ExpenseRecord;
  key: string;
  time: string;
  notes: string;
  amount: string;
  createdBy: string;
  isCancelled: boolean;
}

export function expenseRow(entry: ExpenseRecord, currencyCode: string | undefined): ExpenseRow {
  return {
    entry,
    key: `${entry.accountingId}#${entry.createdAt}`,
    time: dayjs(entry.createdAt).format('MMM D, h:mm A'),
    notes: String(entry.notes ?? ''),
    amount: formatMoney(Number(entry.amount) || 0, currencyCode),
    createdBy: String(entry.createdBy ?? ''),
    isCancelled: entry.status === 'cancelled',
  };
}

/** The typed amount as money, to the cent; NaN for text that is no number. */
export function expenseAmount(typed: unknown): number {
  const value = typedAmount(typed);
  return Number.isFinite(value) ? sharedFunctions.twoDecimals(value) : NaN;
}

/** Missing, no number, or nothing once rounded to the cent. */
export function isAmountInvalid(typed: unknown): boolean {
  return !(expenseAmount(typed) > 0);
}

export const AMOUNT_REQUIRED = 'Amount is required.';
export const AMOUNT_NOT_POSITIVE = 'The amount must be more than 0.';

/** Why the typed amount is refused: none typed, or one that is not above 0. */
export function amountError(typed: unknown): string | undefined {
  if (!isAmountInvalid(typed)) return undefined;
  const isEmpty = typed === undefined || typed === null || String(typed).trim() === '';
  return isEmpty ? AMOUNT_REQUIRED : AMOUNT_NOT_POSITIVE;
}

export function isNotesInvalid(typed: unknown): boolean {
  return typeof typed !== 'string' || typed.trim() === '';
}

export function userRef(user: ActiveUser | undefined): UserRef {
  return { name: user?.userName ?? '', userId: user?.userId ?? '' };
}

/** What the screen queues for a new petty expense. */
export function newExpense(input: {
  accountId: string;
  accountingId: string;
  user: ActiveUser;
  amount: number;
  notes: string;
  now: number;
}): Expense {
  return {
    accountId: input.accountId,
    accountingId: input.accountingId,
    registerId: input.user.register?.id ?? '',
    registerName: input.user.register?.name ?? '',
    amount: input.amount,
    notes: input.notes,
    type: 'Income',
    subType: 'Petty Expense',
    paymentType: 'Cash',
    createdAt: input.now,
    createdBy: userRef(input.user),
  };
}

/** The details dialog's actions: cancel by an owner or a manager, then delete by the owner. */
export function expenseActions(
  status: string | undefined,
  role: UserRole | undefined,
): { action: ExpenseAction; isDisabled: boolean } {
  if (status === 'cancelled') return { action: 'Delete', isDisabled: role !== 'Owner' };
  return { action: 'Cancel', isDisabled: role !== 'Owner' && role !== 'Manager' };
}

/** The confirmation alert of an action. */
export function confirmation(action: ExpenseAction): { header: string; subHeader: string } {
  return action === 'Cancel'
    ? { header: 'Confirm cancellation', subHeader: 'Are you sure you want to cancel this expense?' }
    : {
        header: 'Confirm delete',
        subHeader:
          'Deleting the expense will permanently remove it and will no longer appear on reports. Are you sure you want to proceed?',
      };
}
