import type { Expense, ExpenseRecord } from './expense.types';

/** The key of an expense in the queue and in the expenses list. */
export function expenseKey(expense: Pick<Expense, 'accountingId' | 'createdAt'>): string {
  return `${expense.accountingId}#${expense.createdAt}`;
}

/** The list entry of a posted expense. */
export function toExpenseRecord(expense: Expense): ExpenseRecord {
  return {
    registerId: expense.registerId,
    accountingId: expense.accountingId,
    amount: expense.amount,
    notes: expense.notes,
    type: expense.type,
    subType: expense.subType,
    paymentType: expense.paymentType,
    status: 'active',
    createdAt: expense.createdAt,
    createdBy: expense.createdBy?.name,
  };
}
