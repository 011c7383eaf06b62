/**
 * The expense history as the app lists and changes it: list entries, paging, a
 * cancellation and a delete. Plain functions over plain records.
 */
import { decodePageKey, encodePageKey } from './page-keys.mjs';

/** Expenses per page of "accounting". */
export const EXPENSE_PAGE_SIZE = 20;

/** @param {Record<string, any>} expense */
export const isDeleted = (expense) => typeof expense?.deletedAt === 'number';

/** @param {Record<string, any>} expense */
export const isCancelledExpense = (expense) => expense?.status === 'cancelled';

/**
 * One entry of the list: the creator by name.
 * @param {Record<string, any>} expense
 */
export function expenseEntry(expense) {
  return {
    accountingId: expense.accountingId,
    createdAt: expense.createdAt,
    registerId: expense.registerId,
    registerName: expense.registerName,
    amount: expense.amount,
    notes: expense.notes ?? '',
    type: expense.type,
    subType: expense.subType,
    paymentType: expense.paymentType,
    status: isCancelledExpense(expense) ? 'cancelled' : 'active',
    createdBy: expense.createdBy?.name ?? '',
  };
}

/**
 * @typedef {object} ExpenseListQuery
 * @property {string} registerId
 * @property {number} fromDate
 * @property {number} toDate
 * @property {string} [lastEvalKey]
 */

/** Newest first, ties by id. @param {Record<string, any>} a @param {Record<string, any>} b */
const newestFirst = (a, b) =>
  b.createdAt - a.createdAt ||
  (a.accountingId < b.accountingId ? 1 : a.accountingId > b.accountingId ? -1 : 0);

/**
 * A page of the register's expenses in the range, newest first. A full page with more
 * behind it carries the key of the next one.
 * @param {Record<string, any>[]} expenses  of the account
 * @param {ExpenseListQuery} query
 * @param {number} [pageSize]
 */
export function expensePage(expenses, query, pageSize = EXPENSE_PAGE_SIZE) {
  const after = query.lastEvalKey ? decodePageKey(query.lastEvalKey, 'accountingId') : undefined;
  const entries = expenses
    .filter(
      (expense) =>
        !isDeleted(expense) &&
        expense.registerId === query.registerId &&
        expense.createdAt >= query.fromDate &&
        expense.createdAt <= query.toDate &&
        !(after && newestFirst(expense, after) <= 0),
    )
    .sort(newestFirst);
  const page = entries.slice(0, pageSize);
  /** @type {{ accountings: Record<string, any>[], lastEvalKey?: string }} */
  const answer = { accountings: page.map(expenseEntry) };
  const last = page[page.length - 1];
  if (entries.length > pageSize && last) {
    answer.lastEvalKey = encodePageKey(last.createdAt, 'accountingId', last.accountingId);
  }
  return answer;
}

/**
 * The expense cancelled by `updatedBy`; a cancelled one stays as it was, so a repeat
 * answers as the first time did.
 * @param {Record<string, any>} expense
 * @param {{ name: string, userId: string }} updatedBy
 * @param {number} now
 */
export function withCancellation(expense, updatedBy, now) {
  if (isCancelledExpense(expense)) return expense;
  return { ...expense, status: 'cancelled', cancelledAt: now, cancelledBy: updatedBy };
}
