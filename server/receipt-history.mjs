/**
 * The receipt history as the app lists and changes it: list entries, paging, the amount
 * still to pay, and the changes of a later payment, a cancellation and a delete. Plain
 * functions over plain records; amounts are compared in whole cents.
 */
import { isCancelled } from './sales-figures.mjs';
import { decodePageKey, encodePageKey } from './page-keys.mjs';

/** Receipts per page of "sales/list". */
export const RECEIPT_PAGE_SIZE = 20;

/** @param {unknown} amount */
export const cents = (amount) =>
  typeof amount === 'number' && Number.isFinite(amount) ? Math.round(amount * 100) : 0;

/** @param {Record<string, any>} receipt */
export const isDeleted = (receipt) => typeof receipt?.deletedAt === 'number';

/**
 * Every payment of a receipt: the single payment of its sale, then the list.
 * @param {Record<string, any>} details
 * @returns {Record<string, any>[]}
 */
export function paymentsOf(details) {
  const list = Array.isArray(details?.payments) ? details.payments : [];
  const single = details?.payment;
  if (!single || list.some((entry) => single.id !== undefined && entry?.id === single.id)) {
    return [...list];
  }
  return [single, ...list];
}

/**
 * The receipt as the app reads it: the single payment of the sale joins the list, which
 * the details screen and the dialogs read.
 * @param {Record<string, any>} receipt
 */
export function receiptAnswer(receipt) {
  /** @type {Record<string, any>} */
  const answer = { ...receipt, details: { ...receipt.details } };
  answer.details.payments = paymentsOf(receipt.details);
  delete answer.details.payment;
  delete answer.deletedAt;
  return answer;
}

/** What is still to pay, in cents; 0 once paid or cancelled. @param {Record<string, any>} receipt */
export function pendingCents(receipt) {
  const details = receipt.details;
  if (details.paymentStatus !== 'unpaid' || isCancelled(receipt)) return 0;
  const paid = paymentsOf(details).reduce((sum, entry) => sum + cents(entry?.amount), 0);
  return cents(details.priceSummary?.total) - paid;
}

/** The amount paid on a receipt, refunds included, in cents. @param {Record<string, any>} receipt */
export function paidCents(receipt) {
  return paymentsOf(receipt.details).reduce((sum, entry) => sum + cents(entry?.amount), 0);
}

/**
 * One entry of the list.
 * @param {Record<string, any>} receipt
 * @param {number} sequence  the receipt's place among the account's receipts, from 1
 */
export function listEntry(receipt, sequence) {
  const details = receipt.details;
  const entry = {
    receiptId: details.localReceiptNumber,
    localReceiptNumber: details.localReceiptNumber,
    sequentialReceiptNumber: String(sequence),
    createdAt: details.createdAt,
    totalPrice: details.priceSummary?.total ?? 0,
    isCancelled: isCancelled(receipt),
    paymentStatus: details.paymentStatus,
    fulfillmentStatus: details.fulfillmentStatus,
    registerId: details.registerId,
  };
  const mobile = receipt.customer?.mobile;
  if (mobile !== undefined && mobile !== null && mobile !== '')
    entry.customerMobile = String(mobile);
  if (typeof details.priceSummary?.refund === 'number') entry.refund = details.priceSummary.refund;
  return entry;
}

/**
 * @typedef {object} ListQuery
 * @property {string} registerId
 * @property {number} fromDate
 * @property {number} toDate
 * @property {'ascending' | 'descending'} sortDateBy
 * @property {string} [fulfillmentStatus]
 * @property {string} [paymentStatus]
 * @property {boolean} [isCancelled]
 * @property {string} [lastEvalKey]
 * @property {string} [localReceiptNumber]
 */

/**
 * @param {string} key
 * @returns {{ createdAt: number, localReceiptNumber: string } | undefined}
 */
export function decodeKey(key) {
  return /** @type {any} */ (decodePageKey(key, 'localReceiptNumber'));
}

/**
 * A page of the register's receipts in the range that pass the filters, oldest or
 * newest first, ties by number. A full page carries the key of the next one.
 * @param {Record<string, any>[]} receipts  of the account, in the order they were stored
 * @param {ListQuery} query
 * @param {number} [pageSize]
 */
export function listPage(receipts, query, pageSize = RECEIPT_PAGE_SIZE) {
  const direction = query.sortDateBy === 'ascending' ? 1 : -1;
  const order = (a, b) =>
    direction * (a.createdAt - b.createdAt) ||
    direction *
      (a.localReceiptNumber < b.localReceiptNumber
        ? -1
        : a.localReceiptNumber > b.localReceiptNumber
          ? 1
          : 0);
  const after = query.lastEvalKey ? decodeKey(query.lastEvalKey) : undefined;
  const entries = [];
  receipts.forEach((receipt, index) => {
    if (isDeleted(receipt)) return;
    const details = receipt.details;
    if (details.registerId !== query.registerId) return;
    if (!(details.createdAt >= query.fromDate && details.createdAt <= query.toDate)) return;
    if (query.localReceiptNumber && details.localReceiptNumber !== query.localReceiptNumber) return;
    if (query.paymentStatus && details.paymentStatus !== query.paymentStatus) return;
    if (query.fulfillmentStatus && details.fulfillmentStatus !== query.fulfillmentStatus) return;
    if (query.isCancelled !== undefined && isCancelled(receipt) !== query.isCancelled) return;
    const entry = listEntry(receipt, index + 1);
    if (after && order(entry, after) <= 0) return;
    entries.push(entry);
  });
  entries.sort(order);
  const page = entries.slice(0, pageSize);
  const last = page[page.length - 1];
  /** @type {{ receipts: Record<string, any>[], lastEvalKey?: string }} */
  const answer = { receipts: page };
  if (entries.length > pageSize && last) {
    answer.lastEvalKey = encodePageKey(
      last.createdAt,
      'localReceiptNumber',
      last.localReceiptNumber,
    );
  }
  return answer;
}

/**
 * Why a receipt cannot take these payments, as [status, message]; undefined when it can.
 * A repeat of the payments that paid it is no problem: it answers as the first time.
 * @param {Record<string, any>} receipt
 * @param {Record<string, any>[]} payments
 * @returns {[number, string] | undefined}
 */
export function paymentProblem(receipt, payments) {
  if (isCancelled(receipt)) return [409, 'A cancelled receipt takes no payment'];
  if (receipt.details.paymentStatus === 'paid') {
    return isRepeat(receipt, payments) ? undefined : [409, 'The receipt is paid already'];
  }
  if (payments.some((entry) => !(cents(entry.amount) > 0))) {
    return [400, 'Every payment must be above 0'];
  }
  const sent = payments.reduce((sum, entry) => sum + cents(entry.amount), 0);
  if (sent !== pendingCents(receipt)) {
    return [400, `The payments must add up to the pending amount ${pendingCents(receipt) / 100}`];
  }
  return undefined;
}

/**
 * The payments that paid the receipt, sent again: the same ids, or, from a dialog that
 * made new ids for its second try, the same types and amounts as the last ones stored.
 * @param {Record<string, any>} receipt
 * @param {Record<string, any>[]} payments
 */
function isRepeat(receipt, payments) {
  const stored = paymentsOf(receipt.details);
  const ids = new Set(stored.map((entry) => entry?.id));
  if (payments.every((entry) => typeof entry.id === 'string' && ids.has(entry.id))) return true;
  const last = stored.slice(-payments.length);
  const same = (a, b) => a?.type === b?.type && cents(a?.amount) === cents(b?.amount);
  return last.length === payments.length && payments.every((entry, i) => same(entry, last[i]));
}

/**
 * The receipt paid with the payments.
 * @param {Record<string, any>} receipt
 * @param {Record<string, any>[]} payments
 */
export function withPayments(receipt, payments) {
  if (receipt.details.paymentStatus === 'paid') return receipt;
  const details = {
    ...receipt.details,
    paymentStatus: 'paid',
    payments: [...(receipt.details.payments ?? []), ...payments],
  };
  return { ...receipt, details };
}

/**
 * Why a receipt cannot be cancelled so, as [status, message]; undefined when it can.
 * @param {Record<string, any>} receipt
 * @param {Record<string, any>} cancellation
 * @param {Record<string, any> | undefined} refund
 * @returns {[number, string] | undefined}
 */
export function cancelProblem(receipt, cancellation, refund) {
  if (isCancelled(receipt)) {
    // A retry takes a new time stamp but keeps the refund's id, made when the dialog opened.
    const refunded = paymentsOf(receipt.details).some((entry) => cents(entry?.amount) < 0);
    const repeat = refund
      ? paymentsOf(receipt.details).some((entry) => entry?.id === refund.id)
      : !refunded;
    return repeat ? undefined : [409, 'The receipt is cancelled already'];
  }
  if (refund) {
    if (!(cents(refund.amount) < 0)) return [400, 'body.refund.amount must be below 0'];
    if (-cents(refund.amount) > paidCents(receipt)) {
      return [400, `The refund is more than the ${paidCents(receipt) / 100} paid`];
    }
  }
  return undefined;
}

/**
 * Why a cancelled receipt as it would be stored gives back more than was paid on it, as
 * the 400 message; undefined when it does not. What it gives back is the larger of its
 * refunds (negative payments) and its summary's refund.
 * @param {Record<string, any>} receipt
 * @returns {string | undefined}
 */
export function refundProblem(receipt) {
  const amounts = paymentsOf(receipt.details).map((entry) => cents(entry?.amount));
  const paid = amounts.reduce((sum, amount) => (amount > 0 ? sum + amount : sum), 0);
  const refunded = amounts.reduce((sum, amount) => (amount < 0 ? sum - amount : sum), 0);
  const stated = receipt.details.priceSummary?.refund;
  if (typeof stated === 'number' && stated < 0) {
    return 'body.details.priceSummary.refund must not be below 0';
  }
  if (Math.max(refunded, cents(stated)) > paid)
    return `The refund is more than the ${paid / 100} paid`;
  return undefined;
}

/**
 * The receipt cancelled, with the refund paid back.
 * @param {Record<string, any>} receipt
 * @param {Record<string, any>} cancellation
 * @param {Record<string, any> | undefined} refund
 */
export function withCancellation(receipt, cancellation, refund) {
  if (isCancelled(receipt)) return receipt;
  const details = { ...receipt.details, cancellation };
  if (refund) {
    details.payments = [...(receipt.details.payments ?? []), refund];
    details.priceSummary = { ...details.priceSummary, refund: -cents(refund.amount) / 100 };
  }
  return { ...receipt, details };
}
