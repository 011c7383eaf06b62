import { optionalText, requiredText, timeMs, userRef } from './schemas.mjs';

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
    amount: { type: 'number', minimum: 0 },
    notes: optionalText,
    type: requiredText,
    subType: requiredText,
    paymentType: requiredText,
    createdAt: timeMs,
    createdBy: userRef,
  },
};

/**
 * POST accounting: stores a petty expense under its accounting id; a repeat of a stored
 * id is the same record (200, the stored copy, nothing changed).
 * @param {import('./framework.mjs').ApiRouter} api
 */
export default function accounting(api) {
  api.post(
    'accounting',
    { account: { in: 'body' }, body: expenseBody },
    ({ account, body, store }) => store.expenses.insertOnce(account.id, body).record,
  );
}
