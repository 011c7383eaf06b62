import type { QueryParams } from '../shared/api-url';
import type { DateRange, PageCursor } from './receipt-history.types';
import type { ExpenseListAnswer, ExpenseRecord } from './expense.types';
import { expenseKey } from './expense-records';
import { dayEnd, dayStart, nextPageKey } from './list-dates';

/** What one expense list fetch asks for. */
export interface ExpenseListRequest {
  accountId: string;
  registerId: string;
  fromDate: string;
  toDate: string;
  isNextPage: boolean;
}

/** The query of "accounting", its values in the order the server reads them. */
export function expenseListQuery(
  request: ExpenseListRequest,
  cursor: PageCursor | undefined,
): QueryParams {
  const query: QueryParams = {
    accountId: request.accountId,
    registerId: request.registerId,
    fromDate: dayStart(request.fromDate),
    toDate: dayEnd(request.toDate),
  };
  if (request.isNextPage)
    query['lastEvalKey'] = nextPageKey(cursor, request.fromDate, request.toDate);
  return query;
}

/** The list state an answer changes. */
export interface ExpenseListState {
  expenses: Record<string, ExpenseRecord>;
  selectedDateRange: DateRange;
  lastEvalKey: Record<string, PageCursor>;
}

/**
 * Takes an answer into the list: a first page replaces the whole list, every register's
 * entries and posted expenses included; a next page adds to it. Both move the register's
 * cursor and record the dates.
 */
export function applyExpenseAnswer(
  state: ExpenseListState,
  request: ExpenseListRequest,
  answer: ExpenseListAnswer | null | undefined,
): void {
  const { fromDate, toDate, registerId } = request;
  const cursor: PageCursor = { from: fromDate, to: toDate };
  if (answer?.lastEvalKey) cursor.key = answer.lastEvalKey;
  state.lastEvalKey[registerId] = cursor;
  state.selectedDateRange = { fromDate, toDate };
  if (!Array.isArray(answer?.accountings)) return;
  if (!request.isNextPage) state.expenses = {};
  for (const entry of answer.accountings) {
    if (!entry || typeof entry.accountingId !== 'string') continue;
    state.expenses[expenseKey(entry)] = { ...entry, registerId };
  }
}
