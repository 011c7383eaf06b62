// The sale record as the app posts it, every field declared: fields it does not have are
// dropped before a receipt is stored. Only what the server reads is required.
import {
  amount,
  nullable,
  optionalFlag,
  optionalText,
  requiredText,
  timeMs,
  userRef,
} from './schemas.mjs';

/** @typedef {import('./validate.mjs').Schema} Schema */

const optionalNumber = nullable(amount);
/** @param {Record<string, Schema>} properties @param {string[]} [required] @returns {Schema} */
const record = (properties, required) => ({ type: 'object', properties, required });
/** @param {Schema} items @returns {Schema} */
const listOf = (items) => nullable({ type: 'array', items });
/** A field the app declares but never sets: whatever it holds is kept as sent. */
const unused = {};

/**
 * Already nullable, so the seller's business address and the customer's shipping address use it
 * without wrapping it again. The empty schema on coordinates sets no shape, so what is sent there
 * is kept whole rather than pruned field by field.
 */
export const addressSchema = nullable(
  record({
    streetAddress: optionalText,
    landmark: optionalText,
    city: optionalText,
    state: optionalText,
    zipcode: optionalText,
    country: optionalText,
    location: nullable(record({ type: optionalText, coordinates: unused })),
  }),
);

/**
 * Used wherever the sale record names a user, so a sale without one is still accepted; the payment
 * and cancel routes in receipts.mjs take userRef itself and require it.
 */
const optionalUser = nullable(userRef);
/**
 * Shared by the taxes of an item, of an additional charge and of the price summary: a field added
 * or dropped here changes all three.
 */
const taxBreakup = record({
  id: optionalText,
  percent: optionalNumber,
  name: optionalText,
  total: optionalNumber,
});
const chargeTaxGroup = record({ id: optionalText, name: optionalText, netPercent: optionalNumber });
/**
 * Nullable as it stands, because it is used directly both as an item's discount and as the
 * summary's bulkDiscount.
 */
const discount = nullable(
  record({
    id: optionalText,
    name: optionalText,
    type: optionalText,
    value: optionalNumber,
    total: optionalNumber,
    isAutomaticallyApplied: optionalFlag,
  }),
);
/**
 * Variants and addons of a sold item share this shape; order tickets use ticketOption, which has
 * no price fields.
 */
const pricedOption = record({
  id: optionalText,
  name: optionalText,
  price: optionalNumber,
  priceExcludingDiscountTax: optionalNumber,
});
const comboItem = record({
  uniqueItemId: optionalText,
  name: optionalText,
  comboGroupType: optionalText,
  comboGroupId: optionalText,
  priceExcludingDiscountTax: optionalNumber,
});
/**
 * One shape serves variants, addons and combo items of a ticket. It declares neither a price nor
 * comboGroupId, so these are pruned from ticket lines even though comboItem keeps them on the
 * receipt's own lines.
 */
const ticketOption = record({
  id: optionalText,
  name: optionalText,
  uniqueItemId: optionalText,
  comboGroupType: optionalText,
});

/** @param {boolean} readByServer  the receipt's own lines: id and quantity are summed up */
const receiptItem = (readByServer) =>
  record(
    {
      name: optionalText,
      id: readByServer ? requiredText : optionalText,
      quantity: readByServer ? amount : optionalNumber,
      notes: optionalText,
      unitOfMeasure: optionalText,
      totalPriceExcludingDiscountAndTax: optionalNumber,
      discount,
      taxGroup: nullable(chargeTaxGroup),
      taxes: listOf(taxBreakup),
      category: nullable(record({ id: optionalText, name: optionalText })),
      displayName: optionalText,
      uniqueItemId: optionalText,
      priceExcludingDiscountAndTax: optionalNumber,
      variants: listOf(pricedOption),
      addons: listOf(pricedOption),
      comboItems: listOf(comboItem),
    },
    readByServer ? ['id', 'quantity'] : undefined,
  );

/**
 * A charge carries its own tax group and taxes, apart from those of the items; the summary lists
 * such charges in additionalCharges, beside the plain number additionalCharge.
 */
const applicableCharge = record({
  id: optionalText,
  name: optionalText,
  type: optionalText,
  value: optionalNumber,
  taxGroup: nullable(chargeTaxGroup),
  taxes: listOf(taxBreakup),
  totalExcludingTax: optionalNumber,
});

/** @param {boolean} readByServer */
const priceSummary = (readByServer) =>
  record(
    {
      total: readByServer ? amount : optionalNumber,
      discount: optionalNumber,
      tax: optionalNumber,
      roundoff: optionalNumber,
      subtotal: optionalNumber,
      taxes: listOf(taxBreakup),
      bulkDiscount: discount,
      additionalCharges: listOf(applicableCharge),
      additionalCharge: optionalNumber,
      bookingAmount: optionalNumber,
      refund: optionalNumber,
    },
    readByServer ? ['total'] : undefined,
  );

/**
 * Only amount is required, since its sign tells a refund from a payment when a cancelled copy is
 * merged in sales.mjs. There, with payment "a" stored, a copy holding "a" at 100 and "b" at -40
 * adds just "b"; an entry without an id counts as new, so a missing id is accepted here.
 */
export const paymentSchema = record(
  {
    id: optionalText,
    type: optionalText,
    amount,
    notes: optionalText,
    cashReceived: optionalNumber,
    transactedAt: nullable(timeMs),
    transactedBy: optionalUser,
  },
  ['amount'],
);

/**
 * Every field may be missing, so an empty record still counts as a cancellation. Whether the
 * record itself must be present is decided in receiptSchema.
 */
export const cancellationSchema = record({
  cancelledAt: nullable(timeMs),
  cancelledBy: optionalUser,
  isRefunded: optionalFlag,
  notes: optionalText,
});

const orderTicketItem = record({
  name: optionalText,
  id: optionalText,
  quantity: optionalNumber,
  notes: optionalText,
  uniqueItemId: optionalText,
  variants: listOf(ticketOption),
  addons: listOf(ticketOption),
  comboItems: listOf(ticketOption),
});

/**
 * Added and removed items share one line shape, so the list a line stands in, not a field on it,
 * tells which way the order changed.
 */
const orderTicket = record({
  id: optionalText,
  number: optionalText,
  createdAt: nullable(timeMs),
  createdBy: optionalUser,
  addedItems: listOf(orderTicketItem),
  removedItems: listOf(orderTicketItem),
  notes: optionalText,
  orderTicketGroupId: optionalText,
  orderTicketGroupName: optionalText,
});

/**
 * Passing false leaves id, quantity and total optional, so an incomplete snapshot does not get the
 * whole sale refused. Both helpers run here while the module loads, so the constants they read
 * must be declared above this line.
 */
const printSnapshot = record({
  createdAt: nullable(timeMs),
  items: listOf(receiptItem(false)),
  priceSummary: nullable(priceSummary(false)),
  user: optionalUser,
});

const additionalDetail = record({ name: optionalText, value: optionalText });
/**
 * The list may be null, but its entries are plain strings with no nullable wrapper.
 */
const names = listOf({ type: 'string' });

/**
 * @param {boolean} cancelled  the cancelled copy, which must carry its cancellation
 * @returns {Schema}
 */
export function receiptSchema(cancelled) {
  // The seller's businessId is required because the sales routes find the account by it, and
  // localReceiptNumber because the receipt is stored under it. For a cancelled copy, cancellation
  // changes in two places: it joins the required list, which rules out a missing field, and loses
  // its nullable wrapper, which rules out null. So details has five required fields with false and
  // six with true. Both are needed, as the merge in sales.mjs copies the cancellation onto the
  // stored sale unchecked.
  return record(
    {
      seller: record(
        {
          businessId: requiredText,
          businessName: optionalText,
          timezone: optionalText,
          email: optionalText,
          owner: optionalUser,
          businessAddress: addressSchema,
        },
        ['businessId'],
      ),
      details: record(
        {
          deviceId: optionalText,
          registerName: optionalText,
          registerId: { type: 'string' },
          receiptHeader: optionalText,
          receiptFooter: optionalText,
          localReceiptNumber: requiredText,
          createdAt: timeMs,
          fulfillmentStatus: optionalText,
          paymentStatus: optionalText,
          saleType: optionalText,
          source: optionalText,
          createdBy: optionalUser,
          itemsSold: { type: 'array', items: receiptItem(true) },
          booking: unused,
          cancellation: cancelled ? cancellationSchema : nullable(cancellationSchema),
          priceSummary: priceSummary(true),
          payment: nullable(paymentSchema),
          payments: listOf(paymentSchema),
          tags: names,
          draftHistory: unused,
          orderTickets: listOf(orderTicket),
          draftName: optionalText,
          tableSectionName: optionalText,
          draftId: optionalText,
          printHistory: listOf(printSnapshot),
          additionalDetails: listOf(additionalDetail),
        },
        [
          'localReceiptNumber',
          'createdAt',
          'registerId',
          'itemsSold',
          'priceSummary',
          ...(cancelled ? ['cancellation'] : []),
        ],
      ),
      customer: nullable(
        record({
          mobile: nullable({ type: ['string', 'number'] }),
          name: optionalText,
          email: optionalText,
          shippingAddress: addressSchema,
          billingAddress: unused,
          additionalDetails: listOf(additionalDetail),
          tags: names,
        }),
      ),
      modelVersion: nullable({ type: 'string', enum: ['v2'] }),
      order: nullable(
        record({
          channel: nullable(record({ name: optionalText, externalOrderId: optionalText })),
        }),
      ),
    },
    ['seller', 'details'],
  );
}
