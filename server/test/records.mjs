// Queue records shaped as the app builds them, with only what a test needs to vary.

export const ACCOUNT = 'ac-masala-grill';
export const OTHER_ACCOUNT = 'ac-hill-view-cafe';
export const REGISTER = 'reg-main-hall';

const cashier = { name: 'Ravi Kumar', userId: 'cs-ravi' };

/**
 * @param {string} type
 * @param {number} amount
 * @param {number} transactedAt
 * @param {string} [id]
 */
export const payment = (
  type,
  amount,
  transactedAt,
  id = `pay-${type}-${amount}-${transactedAt}`,
) => ({
  id,
  type,
  amount,
  notes: '',
  transactedAt,
  transactedBy: cashier,
});

/**
 * A sale; `items` as [product id, quantity] pairs.
 * @param {string} number  the local receipt number
 * @param {{ createdAt?: number, registerId?: string, accountId?: string, total?: number,
 *   items?: [string, number][], payment?: object, payments?: object[], cancellation?: object }} [options]
 */
export function receipt(number, options = {}) {
  const {
    createdAt = 1_000,
    registerId = REGISTER,
    accountId = ACCOUNT,
    total = 100,
    items = [['p-dal-makhani', 1]],
  } = options;
  const details = {
    registerName: 'Main Hall',
    registerId,
    localReceiptNumber: number,
    createdAt,
    fulfillmentStatus: options.cancellation ? 'unfulfilled' : 'fulfilled',
    paymentStatus: options.cancellation ? 'unpaid' : 'paid',
    saleType: 'immediate',
    source: 'android',
    createdBy: cashier,
    itemsSold: items.map(([id, quantity]) => ({
      name: id,
      id,
      quantity,
      totalPriceExcludingDiscountAndTax: 0,
      priceExcludingDiscountAndTax: 0,
    })),
    priceSummary: { total, discount: 0, tax: 0, roundoff: 0, subtotal: total },
  };
  if (options.cancellation) details.cancellation = options.cancellation;
  if (options.payment) details.payment = options.payment;
  if (options.payments) details.payments = options.payments;
  return {
    seller: {
      businessId: accountId,
      businessName: 'Masala Grill',
      owner: { name: 'Priya Sharma', userId: 'usr-owner-demo-shop' },
    },
    details,
    modelVersion: 'v2',
  };
}

/** @param {number} cancelledAt */
export const cancellation = (cancelledAt, isRefunded = false) => ({
  cancelledAt,
  cancelledBy: cashier,
  isRefunded,
});

/**
 * The cancellation the sell screen posts for a bill it clears: zero amounts, no items.
 * @param {string} number
 * @param {number} createdAt
 */
export const clearedReceipt = (number, createdAt, options = {}) =>
  receipt(number, {
    createdAt,
    total: 0,
    items: [],
    cancellation: cancellation(createdAt),
    ...options,
  });

/**
 * @param {string} id
 * @param {'Shift Opened' | 'Shift Closed'} name
 * @param {number} createdAt
 * @param {number} cashBalance
 */
export const activity = (id, name, createdAt, cashBalance, options = {}) => ({
  id,
  accountId: ACCOUNT,
  createdAt,
  createdBy: cashier,
  description: JSON.stringify({ currentShift: { cashBalance }, registerName: 'Main Hall' }),
  name,
  registerId: REGISTER,
  ...options,
});

/**
 * @param {string} accountingId
 * @param {number} amount
 * @param {number} createdAt
 */
export const expense = (accountingId, amount, createdAt, options = {}) => ({
  accountId: ACCOUNT,
  accountingId,
  registerId: REGISTER,
  registerName: 'Main Hall',
  amount,
  notes: 'Milk',
  type: 'Income',
  subType: 'Petty Expense',
  paymentType: 'Cash',
  createdAt,
  createdBy: cashier,
  ...options,
});
