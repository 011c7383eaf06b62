/**
 * Figures worked out from the stored receipts, activities and expenses: the top sellers
 * of a register and the summary of a closed shift. Plain functions over plain records.
 */

import { MAX_AMOUNT } from './api/schemas.mjs';

export const SHIFT_OPENED = 'Shift Opened';
export const SHIFT_CLOSED = 'Shift Closed';

/** @param {unknown} value */
const isNumber = (value) => typeof value === 'number' && Number.isFinite(value);

/**
 * An amount or a quantity that can be real: a record stored with another (before amounts
 * were checked) counts it as nothing, so that no figure turns infinite.
 * @param {unknown} value
 * @returns {value is number}
 */
const isAmount = (value) =>
  isNumber(value) && Math.abs(/** @type {number} */ (value)) <= MAX_AMOUNT;

/**
 * Money is added up in whole cents so that sums of two-decimal amounts stay exact.
 * @param {unknown} amount
 */
const cents = (amount) => (isAmount(amount) ? Math.round(amount * 100) : 0);
/** @param {number} total  in cents */
const fromCents = (total) => (Number.isFinite(total) ? total / 100 || 0 : 0); // || 0 drops a -0

/** @param {Record<string, any>} receipt */
export const isCancelled = (receipt) => !!receipt?.details?.cancellation;

/**
 * The register's most sold products between two times (both included): the quantities
 * of the items sold on its receipts that are not cancelled, largest first, ties by id.
 * @param {Record<string, any>[]} receipts
 * @param {{ registerId: string, startAt: number, endAt: number, limit: number }} query
 * @returns {{ id: string, name?: string, quantity: number }[]}
 */
export function topSellers(receipts, { registerId, startAt, endAt, limit }) {
  /** @type {Map<string, { id: string, name?: string, quantity: number }>} */
  const sold = new Map();
  for (const receipt of receipts) {
    const details = receipt.details;
    if (details.registerId !== registerId || isCancelled(receipt)) continue;
    if (!(details.createdAt >= startAt && details.createdAt <= endAt)) continue;
    for (const item of Array.isArray(details.itemsSold) ? details.itemsSold : []) {
      if (typeof item?.id !== 'string' || !isAmount(item.quantity)) continue;
      /** @type {{ id: string, name?: string, quantity: number }} */
      const entry = sold.get(item.id) ?? { id: item.id, quantity: 0 };
      if (typeof item.name === 'string') entry.name = item.name;
      entry.quantity += item.quantity;
      sold.set(item.id, entry);
    }
  }
  return [...sold.values()]
    .map((entry) => ({ ...entry, quantity: Math.round(entry.quantity * 1000) / 1000 }))
    .filter((entry) => entry.quantity > 0)
    .sort((a, b) => b.quantity - a.quantity || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .slice(0, limit);
}

/**
 * The opening or closing cash count an activity carries in its description.
 * @param {Record<string, any>} activity
 * @returns {{ cashBalance?: number, registerName?: string }}
 */
export function readShiftDescription(activity) {
  try {
    const description = JSON.parse(activity.description);
    const cashBalance = description?.currentShift?.cashBalance;
    return {
      cashBalance: isAmount(cashBalance) ? cashBalance : undefined,
      registerName:
        typeof description?.registerName === 'string' ? description.registerName : undefined,
    };
  } catch {
    return {};
  }
}

/**
 * Why an activity's description cannot be read, for the 400 reply; undefined when it can.
 * @param {Record<string, any>} activity
 */
export function shiftDescriptionProblem(activity) {
  if (readShiftDescription(activity).cashBalance === undefined) {
    return `body.description must be JSON text with currentShift.cashBalance, a number within ±${MAX_AMOUNT}`;
  }
  return undefined;
}

/** @param {Record<string, any>} activity */
function shiftMark(activity) {
  return {
    name: activity.name,
    createdAt: activity.createdAt,
    createdBy: activity.createdBy,
    cashBalance: readShiftDescription(activity).cashBalance ?? 0,
  };
}

/**
 * The opening that a closing ends: the register's last opening at or before it, unless
 * another closing came in between (a closing without an opening of its own ends nothing).
 * @param {Record<string, any>[]} activities  of the register
 * @param {Record<string, any>} closing
 */
function openingOf(activities, closing) {
  let opening;
  for (const activity of activities) {
    if (activity.name !== SHIFT_OPENED || activity.createdAt > closing.createdAt) continue;
    if (!opening || activity.createdAt >= opening.createdAt) opening = activity;
  }
  if (!opening) return undefined;
  const closedBetween = activities.some(
    (activity) =>
      activity.name === SHIFT_CLOSED &&
      activity.id !== closing.id &&
      activity.createdAt >= opening.createdAt &&
      activity.createdAt < closing.createdAt,
  );
  return closedBetween ? undefined : opening;
}

/**
 * When the shift that the register's closing at `shiftClosedAt` ended ran: from its
 * opening to that closing. Undefined without both.
 * @param {{ activities: Record<string, any>[], registerId: string, shiftClosedAt: number }} input
 * @returns {{ from: number, to: number } | undefined}
 */
export function shiftSpan({ activities, registerId, shiftClosedAt }) {
  const ofRegister = activities.filter((activity) => activity.registerId === registerId);
  const closing = ofRegister.find(
    (activity) => activity.name === SHIFT_CLOSED && activity.createdAt === shiftClosedAt,
  );
  const opening = closing && openingOf(ofRegister, closing);
  return opening ? { from: opening.createdAt, to: closing.createdAt } : undefined;
}

/** Money taken in or paid out, by payment type, in cents. */
class CashFlowTotals {
  cash = 0;
  card = 0;
  other = 0;
  /** @type {Map<string, number>} custom payment type → cents, in order of first use */
  custom = new Map();

  /**
   * @param {unknown} type  a payment type key ("cash", "card", "other", a custom name)
   * @param {number} amount  in cents
   */
  add(type, amount) {
    const key = typeof type === 'string' ? type : '';
    const known = key.toLowerCase();
    if (known === 'cash' || known === 'card' || known === 'other') this[known] += amount;
    else if (key === '')
      this.other += amount; // a payment without a chosen type
    else this.custom.set(key, (this.custom.get(key) ?? 0) + amount);
  }

  toRecord() {
    return {
      cash: fromCents(this.cash),
      card: fromCents(this.card),
      other: fromCents(this.other),
      customSplits: [...this.custom].map(([type, value]) => ({ type, value: fromCents(value) })),
    };
  }
}

/** @param {Record<string, any>} receipt */
function paymentsOf(receipt) {
  const details = receipt.details;
  const single = details.payment ? [details.payment] : [];
  return [...single, ...(Array.isArray(details.payments) ? details.payments : [])];
}

/** Oldest first, ties by key, so custom payment types come in the order they were first used. */
const byCreatedAt = (a, b) => a.at - b.at || (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

/**
 * The summary of the shift that the register's closing at `shiftClosedAt` ended.
 *
 * The shift runs from its opening to that closing, both times included. Its sales are
 * the receipts created in it: the total of those not cancelled and the two counts. Its
 * payments are those made in it on the register's receipts (by `transactedAt`, else the
 * receipt's time): positive amounts are money taken in, refunds (negative amounts) money
 * paid out; the payments total is the sum of both, signed. Petty expenses of the shift
 * are paid out by their payment type; a cancelled expense paid nothing out.
 *
 * Without that closing the reply is empty; without a matching opening it has no
 * `previousShift`, which tells the app there is no summary.
 * @param {{ receipts: Record<string, any>[], activities: Record<string, any>[],
 *   expenses: Record<string, any>[], registerId: string, shiftClosedAt: number,
 *   registerName?: string }} input  `registerName`: the register's name as the setup has it
 */
export function shiftSummary({
  receipts,
  activities,
  expenses,
  registerId,
  shiftClosedAt,
  registerName,
}) {
  const ofRegister = activities.filter((activity) => activity.registerId === registerId);
  const closing = ofRegister.find(
    (activity) => activity.name === SHIFT_CLOSED && activity.createdAt === shiftClosedAt,
  );
  if (!closing) return {};
  const name = readShiftDescription(closing).registerName ?? registerName ?? '';
  const opening = openingOf(ofRegister, closing);
  if (!opening) return { registerName: name, currentShift: shiftMark(closing) };

  const from = opening.createdAt;
  const to = closing.createdAt;
  const inShift = (time) => isNumber(time) && time >= from && time <= to;

  let salesTotal = 0;
  let activeReceipts = 0;
  let cancelledReceipts = 0;
  const income = new CashFlowTotals();
  const expense = new CashFlowTotals();
  const payments = [];

  for (const receipt of receipts) {
    const details = receipt.details;
    if (details.registerId !== registerId) continue;
    if (inShift(details.createdAt)) {
      if (isCancelled(receipt)) cancelledReceipts += 1;
      else {
        activeReceipts += 1;
        salesTotal += cents(details.priceSummary?.total);
      }
    }
    for (const payment of paymentsOf(receipt)) {
      const at = isNumber(payment?.transactedAt) ? payment.transactedAt : details.createdAt;
      if (inShift(at)) payments.push({ at, key: details.localReceiptNumber, payment });
    }
  }

  let paymentsTotal = 0;
  for (const { payment } of payments.sort(byCreatedAt)) {
    const amount = cents(payment.amount);
    paymentsTotal += amount;
    if (amount >= 0) income.add(payment.type, amount);
    else expense.add(payment.type, -amount);
  }

  const shiftExpenses = expenses
    .filter(
      (entry) =>
        entry.registerId === registerId && inShift(entry.createdAt) && entry.status !== 'cancelled',
    )
    .map((entry) => ({ at: entry.createdAt, key: entry.accountingId, entry }))
    .sort(byCreatedAt);
  for (const { entry } of shiftExpenses) expense.add(entry.paymentType, cents(entry.amount));

  return {
    registerName: name,
    previousShift: shiftMark(opening),
    currentShift: shiftMark(closing),
    sales: { total: fromCents(salesTotal), activeReceipts, cancelledReceipts },
    payments: {
      total: fromCents(paymentsTotal),
      income: income.toRecord(),
      expense: expense.toRecord(),
    },
  };
}
