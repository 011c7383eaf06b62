import { HttpError } from './framework.mjs';
import {
  expenseEntry,
  expensePage,
  isCancelledExpense,
  isDeleted,
  withCancellation,
} from '../expense-history.mjs';
import { amount, optionalText, requiredText, timeMs, timeMsText, userRef } from './schemas.mjs';

export const expenseBody = {
  type: 'object',
  required: [
    'accountId',
    'accountingId',
    'registerId',
    'amount',
    'type',
    'subType',
    'paymentType',
    'createdAt',
    'createdBy',
  ],
  properties: {
    accountId: requiredText,
    accountingId: requiredText,
    registerId: requiredText,
    registerName: optionalText,
    amount: { ...amount, minimum: 0 },
    notes: optionalText,
    type: requiredText,
    subType: requiredText,
    paymentType: requiredText,
    createdAt: timeMs,
    createdBy: userRef,
  },
};

/** The values that name one expense, and who changes it. */
const changeBody = {
  type: 'object',
  required: ['accountId', 'accountingId', 'createdAt', 'updatedBy'],
  properties: {
    accountId: requiredText,
    accountingId: requiredText,
    createdAt: timeMs,
    updatedBy: userRef,
  },
};

/**
 * The stored expense that the values name, deleted ones included.
 * @param {import('../db.mjs').ShopStore} store
 * @param {string} accountId
 * @param {{ accountingId: string, createdAt: number }} key
 */
function findExpense(store, accountId, { accountingId, createdAt }) {
  const expense = store.expenses.get(accountId, accountingId);
  if (!expense || expense.createdAt !== createdAt) throw new HttpError(404, 'No such expense');
  return expense;
}

/**
 * The petty expenses: POST accounting (the offline queue's post; a repeat of the body
 * stored under its id answers 200 with the stored copy, also once cancelled, and another
 * body under that id is another expense: 409, nothing changed), GET accounting (a page of
 * a register's expenses), POST accounting/cancel, DELETE accounting (a cancelled expense).
 *
 * A repeat of a cancel or a delete answers as the first did. A delete keeps the row,
 * marked deleted, so it leaves the lists.
 * @param {import('./framework.mjs').ApiRouter} api
 */
export default function accounting(api) {
  api.post(
    'accounting',
    { account: { in: 'body' }, body: expenseBody },
    ({ account, body, store }) => {
      const { record, created, isRepeat } = store.expenses.insertOnce(account.id, body);
      if (!created && !isRepeat)
        throw new HttpError(409, 'Another expense is stored under this id');
      return record;
    },
  );

  api.get(
    'accounting',
    {
      account: { in: 'query' },
      query: {
        required: ['accountId', 'registerId', 'fromDate', 'toDate'],
        properties: {
          accountId: requiredText,
          registerId: requiredText,
          fromDate: timeMsText,
          toDate: timeMsText,
          lastEvalKey: requiredText,
        },
      },
    },
    ({ account, query, store }) =>
      expensePage(store.expenses.list(account.id), {
        registerId: query.registerId,
        fromDate: Number(query.fromDate),
        toDate: Number(query.toDate),
        lastEvalKey: query.lastEvalKey,
      }),
  );

  api.post(
    'accounting/cancel',
    { account: { in: 'body' }, body: changeBody },
    ({ account, body, store }) =>
      store.transaction(() => {
        const expense = findExpense(store, account.id, body);
        if (isDeleted(expense)) throw new HttpError(404, 'No such expense');
        if (isCancelledExpense(expense)) return expenseEntry(expense);
        const cancelled = withCancellation(expense, body.updatedBy, Date.now());
        return expenseEntry(store.expenses.replace(account.id, cancelled) ?? cancelled);
      }),
  );

  api.delete(
    'accounting',
    { account: { in: 'body' }, body: changeBody },
    ({ account, body, store }) =>
      store.transaction(() => {
        const expense = findExpense(store, account.id, body);
        if (!isCancelledExpense(expense)) {
          throw new HttpError(409, 'Only a cancelled expense is deleted');
        }
        const deleted = isDeleted(expense)
          ? expense
          : (store.expenses.replace(account.id, {
              ...expense,
              deletedAt: Date.now(),
              deletedBy: body.updatedBy,
            }) ?? expense);
        return { accountingId: body.accountingId, deletedAt: deleted.deletedAt };
      }),
  );
}
