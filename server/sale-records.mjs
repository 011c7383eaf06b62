import crypto from 'node:crypto';
import { sameMobile } from './api/customer.mjs';

/**
 * What a newly stored sale changes besides itself: the register's last local receipt
 * number, from which the next device to bind it continues, and the customer's record,
 * which later lookups by mobile number answer.
 */

/**
 * The fixed part and sequence of a local receipt number ("MG-K7Q-2601-42"), or
 * undefined when it does not end in "-" and a number.
 * @param {unknown} number
 */
export function seriesOf(number) {
  if (typeof number !== 'string') return undefined;
  const cut = number.lastIndexOf('-');
  const digits = number.slice(cut + 1);
  if (cut < 0 || !/^\d+$/.test(digits)) return undefined;
  return { px: number.slice(0, cut + 1), sn: Number(digits) };
}

/**
 * The number the register keeps after a sale numbered `posted`: the posted one, unless
 * it belongs to the same series and comes earlier (receipts may arrive out of order).
 * @param {unknown} kept
 * @param {unknown} posted
 */
export function laterNumber(kept, posted) {
  const next = seriesOf(posted);
  if (!next) return kept;
  const current = seriesOf(kept);
  if (current && current.px === next.px && current.sn >= next.sn) return kept;
  return posted;
}

/**
 * Only the sales of the device the register is bound to carry its series on; a device
 * the register has left may still be posting its queue.
 * @param {import('./db.mjs').ShopStore} store
 * @param {string} accountId
 * @param {Record<string, any>} details
 */
function continueRegisterNumber(store, accountId, details) {
  if (typeof details.registerId !== 'string' || !details.registerId) return;
  const register = store.registers.get(accountId, details.registerId);
  if (!register) return;
  const boundTo = register.activeDevice?.id;
  if (boundTo && boundTo !== details.deviceId) return;
  const number = laterNumber(register.lastLocalReceiptNumber, details.localReceiptNumber);
  if (number === register.lastLocalReceiptNumber) return;
  store.registers.replace(accountId, { ...register, lastLocalReceiptNumber: number });
}

/** @param {unknown} value */
const hasText = (value) => typeof value === 'string' && value.trim() !== '';

/**
 * The sale's customer, by mobile number: a new record for a number the account does not
 * know, else the known one with the sale counted and the details the cashier gave.
 * @param {import('./db.mjs').ShopStore} store
 * @param {string} accountId
 * @param {Record<string, any>} receipt
 */
function rememberCustomer(store, accountId, receipt) {
  const customer = receipt.customer;
  if (!customer || typeof customer !== 'object') return;
  const mobile = String(customer.mobile ?? '').trim();
  if (!mobile) return;
  const total = Number(receipt.details?.priceSummary?.total) || 0;
  const seenAt = receipt.details.createdAt;
  /** @type {Record<string, any>} */
  const given = {};
  for (const field of ['name', 'email'])
    if (hasText(customer[field])) given[field] = customer[field];
  for (const field of ['shippingAddress', 'additionalDetails', 'tags']) {
    const value = customer[field];
    if (value && typeof value === 'object' && Object.keys(value).length) given[field] = value;
  }
  const known = store.customers.list(accountId).find((entry) => sameMobile(entry.mobile, mobile));
  if (known) {
    store.customers.replace(accountId, {
      ...known,
      ...given,
      orderValue: Math.round(((Number(known.orderValue) || 0) + total) * 100) / 100,
      orderCount: (Number(known.orderCount) || 0) + 1,
      lastSeenAt: seenAt,
    });
    return;
  }
  store.customers.insert(accountId, {
    id: 'cu-' + crypto.randomUUID(),
    mobile,
    ...given,
    orderValue: total,
    orderCount: 1,
    lastSeenAt: seenAt,
    createdAt: seenAt,
  });
}

/**
 * @param {import('./db.mjs').ShopStore} store
 * @param {string} accountId
 * @param {Record<string, any>} receipt  a sale stored for the first time
 */
export function recordSale(store, accountId, receipt) {
  continueRegisterNumber(store, accountId, receipt.details);
  rememberCustomer(store, accountId, receipt);
}
