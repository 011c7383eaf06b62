import { HttpError } from './framework.mjs';
import { isCancelled } from '../sales-figures.mjs';
import {
  cancelProblem,
  isDeleted,
  listPage,
  paymentProblem,
  receiptAnswer,
  withCancellation,
  withPayments,
} from '../receipt-history.mjs';
import {
  amount,
  nullable,
  optionalText,
  requiredText,
  timeMs,
  timeMsText,
  userRef,
} from './schemas.mjs';

const payment = {
  type: 'object',
  required: ['id', 'amount', 'transactedAt', 'transactedBy'],
  properties: {
    id: requiredText,
    type: optionalText,
    amount,
    notes: optionalText,
    transactedAt: timeMs,
    transactedBy: userRef,
  },
};

/** The three values that name one receipt, and the model version. */
const receiptKey = {
  accountId: requiredText,
  createdAt: timeMs,
  localReceiptNumber: requiredText,
  modelVersion: nullable({ type: 'string', enum: ['v2'] }),
};
const keyFields = ['accountId', 'createdAt', 'localReceiptNumber'];

const listQuery = {
  required: ['accountId', 'registerId', 'dateType', 'fromDate', 'toDate'],
  properties: {
    accountId: requiredText,
    registerId: requiredText,
    dateType: { type: 'string', enum: ['createdAt'] },
    fromDate: timeMsText,
    toDate: timeMsText,
    sortDateBy: { type: 'string', enum: ['ascending', 'descending'] },
    fulfillmentStatus: { type: 'string', enum: ['fulfilled', 'unfulfilled'] },
    paymentStatus: { type: 'string', enum: ['paid', 'unpaid'] },
    isCancelled: { type: 'string', enum: ['true', 'false'] },
    lastEvalKey: requiredText,
    localReceiptNumber: requiredText,
  },
};

/**
 * The stored receipt that the three values name; a deleted one is gone.
 * @param {import('../db.mjs').ShopStore} store
 * @param {string} accountId
 * @param {{ createdAt: number | string, localReceiptNumber: string }} key
 */
function findReceipt(store, accountId, { createdAt, localReceiptNumber }) {
  const receipt = store.receipts.get(accountId, localReceiptNumber);
  if (!receipt || isDeleted(receipt) || receipt.details.createdAt !== Number(createdAt)) {
    throw new HttpError(404, 'No such receipt');
  }
  return receipt;
}

/** @param {[number, string] | undefined} problem */
function refuse(problem) {
  if (problem) throw new HttpError(problem[0], problem[1]);
}

/**
 * The receipt history: GET sales/list (a page of a register's receipts), GET sales (one
 * receipt), PUT sales/payment (the pending payment), PUT sales/cancel (with a refund),
 * DELETE sales (a cancelled receipt).
 *
 * A change is stored once: a repeat of the same change (a retry after a lost reply)
 * answers the stored receipt again; another change of a paid or cancelled receipt is
 * refused with 409. A delete keeps the row, marked deleted, so the shift figures stay
 * as they were after the cancellation.
 * @param {import('./framework.mjs').ApiRouter} api
 */
export default function receipts(api) {
  api.get(
    'sales/list',
    { account: { in: 'query' }, query: listQuery },
    ({ account, query, store }) =>
      listPage(store.receipts.list(account.id), {
        registerId: query.registerId,
        fromDate: Number(query.fromDate),
        toDate: Number(query.toDate),
        sortDateBy: query.sortDateBy === 'ascending' ? 'ascending' : 'descending',
        fulfillmentStatus: query.fulfillmentStatus,
        paymentStatus: query.paymentStatus,
        isCancelled: query.isCancelled === undefined ? undefined : query.isCancelled === 'true',
        lastEvalKey: query.lastEvalKey,
        localReceiptNumber: query.localReceiptNumber,
      }),
  );

  api.get(
    'sales',
    {
      account: { in: 'query' },
      query: {
        required: keyFields,
        properties: {
          accountId: requiredText,
          createdAt: timeMsText,
          localReceiptNumber: requiredText,
        },
      },
    },
    ({ account, query, store }) =>
      receiptAnswer(
        findReceipt(store, account.id, {
          createdAt: query.createdAt,
          localReceiptNumber: query.localReceiptNumber,
        }),
      ),
  );

  api.put(
    'sales/payment',
    {
      account: { in: 'body' },
      body: {
        type: 'object',
        required: keyFields,
        properties: {
          ...receiptKey,
          payment: nullable(payment),
          payments: nullable({ type: 'array', minItems: 1, items: payment }),
        },
      },
      check: (body) =>
        (body.payment ? 1 : 0) + (body.payments ? 1 : 0) === 1
          ? undefined
          : 'body must hold either payment or payments',
    },
    ({ account, body, store }) =>
      store.transaction(() => {
        const receipt = findReceipt(store, account.id, body);
        const payments = body.payment ? [body.payment] : body.payments;
        refuse(paymentProblem(receipt, payments));
        return receiptAnswer(
          store.receipts.replace(account.id, withPayments(receipt, payments)) ?? receipt,
        );
      }),
  );

  api.put(
    'sales/cancel',
    {
      account: { in: 'body' },
      body: {
        type: 'object',
        required: [...keyFields, 'cancellation'],
        properties: {
          ...receiptKey,
          cancellation: {
            type: 'object',
            required: ['cancelledAt', 'cancelledBy', 'isRefunded'],
            properties: {
              cancelledAt: timeMs,
              cancelledBy: userRef,
              isRefunded: { type: 'boolean' },
              notes: optionalText,
            },
          },
          refund: nullable(payment),
        },
      },
      check: (body) =>
        !!body.refund === body.cancellation.isRefunded
          ? undefined
          : 'body.cancellation.isRefunded must say whether a refund is sent',
    },
    ({ account, body, store }) =>
      store.transaction(() => {
        const receipt = findReceipt(store, account.id, body);
        const refund = body.refund ?? undefined;
        refuse(cancelProblem(receipt, body.cancellation, refund));
        const changed = withCancellation(receipt, body.cancellation, refund);
        return receiptAnswer(store.receipts.replace(account.id, changed) ?? changed);
      }),
  );

  api.delete(
    'sales',
    {
      account: { in: 'body' },
      body: { type: 'object', required: keyFields, properties: receiptKey },
    },
    ({ account, body, store }) =>
      store.transaction(() => {
        const receipt = store.receipts.get(account.id, body.localReceiptNumber);
        if (!receipt || receipt.details.createdAt !== body.createdAt) {
          throw new HttpError(404, 'No such receipt');
        }
        if (!isCancelled(receipt)) throw new HttpError(409, 'Only a cancelled receipt is deleted');
        const deleted = isDeleted(receipt)
          ? receipt
          : (store.receipts.replace(account.id, { ...receipt, deletedAt: Date.now() }) ?? receipt);
        return { localReceiptNumber: body.localReceiptNumber, deletedAt: deleted.deletedAt };
      }),
  );
}
