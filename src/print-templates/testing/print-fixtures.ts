// Small records for the printing tests.
import { OrderTicketDetails } from '../../services/sales/order-ticket.types';
import { Receipt } from '../../services/sales/receipt.types';
import { SetupRecord } from '../../services/setup/setup.types';
import { ShiftSummary } from '../../services/shifts/activity.types';

/** Jan 05, 2025 at 07:30 PM, local time. */
export const SALE_TIME = new Date(2025, 0, 5, 19, 30).getTime();

/**
 * One object is shared by reference: the receipts, their payments, the Grill and Main Kitchen
 * tickets and the closing shift point to it. A test that changes its name changes it for each
 * record that holds it, including records built later, so put a new object in the record instead.
 */
const cashier = { name: 'Ravi', userId: 'u-ravi' };

/**
 * A sale with every optional block: a wrapped item name, add-ons, combo options, notes,
 * item and bulk discounts, a charge, two taxes, a round-off, a split payment, a customer
 * with address, custom fields and tags, receipt fields and tags, one ticket, a named draft.
 */
export function fullReceipt(): Receipt {
  // The literal is built anew on each call, so a test may change its own receipt freely, apart
  // from the shared cashier. The amounts agree and must be changed together: 2 x 120 + 1.5 x 60 =
  // 330 subtotal; 24 on the first item + 30 bulk = 54 discount; 6.6 + 6.6 = 13.2 tax. Then 330 -
  // 54 + 20 packing + 13.2 - 0.2 round-off = 309, which the payments of 200 and 109 cover exactly.
  return {
    seller: {
      businessId: 'acc',
      businessName: 'Cafe Aroma',
      owner: { name: 'Asha', userId: 'u-asha' },
    },
    details: {
      registerName: 'Front',
      registerId: 'r1',
      receiptHeader: 'Main Road\nPune',
      receiptFooter: 'Thank you!',
      localReceiptNumber: 'AB-K7Q-2619-7',
      createdAt: SALE_TIME,
      fulfillmentStatus: 'fulfilled',
      paymentStatus: 'paid',
      saleType: 'immediate',
      source: 'android',
      createdBy: cashier,
      itemsSold: [
        {
          id: 'p1',
          name: 'Masala Dosa',
          quantity: 2,
          notes: 'less oil',
          totalPriceExcludingDiscountAndTax: 240,
          priceExcludingDiscountAndTax: 120,
          discount: { type: 'cash', value: 24, total: 24 },
          taxGroup: { id: 'g5', name: 'GST 5', netPercent: 5 },
          addons: [{ id: 'a1', name: 'Extra Chutney', price: 0, priceExcludingDiscountTax: 0 }],
        },
        {
          id: 'p2',
          name: 'Filter Coffee Large Tumbler',
          quantity: 1.5,
          totalPriceExcludingDiscountAndTax: 90,
          priceExcludingDiscountAndTax: 60,
          taxes: [
            { id: 't1', name: 'CGST-2.5', percent: 2.5, total: 1.1 },
            { id: 't2', name: 'SGST-2.5', percent: 2.5, total: 1.1 },
          ],
          comboItems: [
            {
              uniqueItemId: 'a2',
              name: 'Sugar free',
              comboGroupType: 'addonGroup',
              comboGroupId: 'cg1',
            },
            { uniqueItemId: 'v1', name: 'Vada', comboGroupType: 'itemGroup', comboGroupId: 'cg2' },
          ],
        },
      ],
      priceSummary: {
        total: 309,
        discount: 54,
        tax: 13.2,
        roundoff: -0.2,
        subtotal: 330,
        taxes: [
          { id: 't1', name: 'CGST-2.5', percent: 2.5, total: 6.6 },
          { id: 't2', name: 'SGST-2.5', percent: 2.5, total: 6.6 },
        ],
        bulkDiscount: { type: 'cash', value: 30, total: 30 },
        additionalCharges: [
          { id: 'c1', name: 'Packing', type: 'cash', value: 20, totalExcludingTax: 20 },
        ],
      },
      payments: [
        { id: 'pay1', type: 'cash', amount: 200, transactedAt: SALE_TIME, transactedBy: cashier },
        { id: 'pay2', type: 'card', amount: 109, transactedAt: SALE_TIME, transactedBy: cashier },
      ],
      tags: ['Party'],
      orderTickets: [{ id: 't-7', number: '7', createdAt: SALE_TIME, createdBy: cashier }],
      draftName: 'Birthday party',
      additionalDetails: [
        { name: 'Table Host', value: 'Ravi' },
        { name: 'Internal', value: 'not printed' },
      ],
    },
    customer: {
      mobile: '9876543210',
      name: 'Asha',
      shippingAddress: { streetAddress: '12 MG Road', city: 'Pune', zipcode: '' },
      additionalDetails: [
        { name: 'GSTIN', value: '27AAA' },
        { name: 'Secret', value: 'x' },
      ],
      tags: ['VIP', 'Hidden'],
    },
    modelVersion: 'v2',
  };
}

/** A plain sale: two items, two taxes, paid in cash, nothing optional. */
export function plainReceipt(): Receipt {
  // Starting from the full receipt keeps the ids, names, seller and sale time the same in both
  // fixtures, so a new field there also turns up here unless it is cleared below. Writing into the
  // result is fine because each call of fullReceipt builds its own objects.
  const receipt = fullReceipt();
  receipt.customer = undefined;
  const details = receipt.details;
  // The optional fields are set to undefined, not deleted, so their keys still exist on the
  // object. Code that tests a value sees them as absent, while an "in" check or Object.keys would
  // still find them.
  details.receiptHeader = undefined;
  details.receiptFooter = undefined;
  details.tags = undefined;
  details.orderTickets = undefined;
  details.draftName = undefined;
  details.additionalDetails = undefined;
  // The split list goes and the single payment field takes its place, so this fixture covers the
  // other shape in which a receipt can carry its payment. Leaving both set would describe the same
  // money twice.
  details.payments = undefined;
  // The amount must equal the total of the price summary, which stays 309 below; change one and
  // the other has to follow.
  details.payment = {
    id: 'pay1',
    type: 'cash',
    amount: 309,
    transactedAt: SALE_TIME,
    transactedBy: cashier,
  };
  // Builds new item objects without add-ons, combo options and notes. The spread comes first so
  // that the undefined values win over the copied ones; names, quantities, prices and taxes carry
  // over.
  details.itemsSold = details.itemsSold.map((item) => ({
    ...item,
    addons: undefined,
    comboItems: undefined,
    notes: undefined,
  }));
  // The spread keeps total 309, subtotal 330, tax 13.2 and the two tax rows, while discount and
  // round-off become 0. A 0 here and an undefined below are different cases for a layout: the
  // number is present, the optional block is not.
  details.priceSummary = { ...details.priceSummary, discount: 0, roundoff: 0 };
  details.priceSummary.bulkDiscount = undefined;
  details.priceSummary.additionalCharges = undefined;
  return receipt;
}

/**
 * Setup that matches fullReceipt by name. Party, VIP, GSTIN and Table Host carry the printable
 * flag; Hidden and Secret are listed without it; the receipt field Internal is not listed at all.
 * Renaming a tag or field in one fixture without the other breaks the pairing.
 */
export function printSetup(): SetupRecord {
  // A new object on each call, so a test can switch a preference or flag off without affecting the
  // next test.
  return {
    registers: [],
    cashiers: [],
    printers: {},
    taxes: {},
    taxGroups: {},
    additionalCharges: {},
    productCategories: [],
    variants: {},
    variantGroups: {},
    addons: {},
    addonGroups: {},
    itemGroups: {},
    orderTicketGroups: {},
    discountRules: {},
    receiptTags: [{ name: 'Party', isPrintableOnReceipt: true }],
    customerTags: [{ name: 'VIP', isPrintableOnReceipt: true }, { name: 'Hidden' }],
    customCustomerFields: [{ name: 'GSTIN', isPrintableOnReceipt: true }, { name: 'Secret' }],
    customReceiptFields: [{ name: 'Table Host', isPrintableOnReceipt: true }],
    printingPreferences: {
      isOrderTicketNumberPrintedOnReceipt: true,
      isProductNotesPrintedOnReceipt: true,
    },
  };
}

/** A Grill ticket of a table bill, with added and removed items and earlier numbers. */
export function grillTicket(): OrderTicketDetails {
  // The receipt number is the one fullReceipt uses, and the Bar and Main Kitchen tickets repeat
  // it, so the records can stand for tickets of one sale. Between them the two combo items cover
  // both group types, and the quantity 1.5 covers a fraction.
  return {
    id: 'ot-12',
    number: '12',
    createdAt: SALE_TIME,
    createdBy: cashier,
    orderTicketGroupId: 'g1',
    orderTicketGroupName: 'Grill',
    localReceiptNumber: 'AB-K7Q-2619-7',
    draftName: 'Table 4',
    addedItems: [
      {
        name: 'Paneer Tikka',
        id: 'p1',
        quantity: 2,
        notes: 'spicy',
        addons: [{ name: 'Mint dip' }],
        comboItems: [
          { name: 'Extra cheese', comboGroupType: 'addonGroup' },
          { name: 'Naan', comboGroupType: 'itemGroup' },
        ],
      },
    ],
    removedItems: [{ name: 'Lime Soda', id: 'p2', quantity: 1.5 }],
    previousOrderTicketNumbers: ['9', '10'],
  };
}

/** A Bar ticket made by another user, after the Grill ticket. */
export function barTicket(): OrderTicketDetails {
  // 60000 ms after the sale time makes this 07:31 PM, which gives the tickets a definite order by
  // time. It has no draft name, removed items or earlier numbers, so it also covers a ticket
  // without those blocks.
  return {
    id: 'ot-13',
    number: '13',
    createdAt: SALE_TIME + 60000,
    createdBy: { name: 'Mira', userId: 'u-mira' },
    orderTicketGroupId: 'g2',
    orderTicketGroupName: 'Bar',
    localReceiptNumber: 'AB-K7Q-2619-7',
    addedItems: [{ name: 'Mojito', id: 'p3', quantity: 1 }],
  };
}

/** A Main Kitchen ticket: the default kitchen has a name and no id. */
export function mainKitchenTicket(): OrderTicketDetails {
  // 120000 ms after the sale time, 07:32 PM, so it sorts after the Bar ticket. The group id is
  // left out on purpose of the case: code that groups tickets by id alone gets undefined here and
  // has to work with the name.
  return {
    id: 'ot-14',
    number: '14',
    createdAt: SALE_TIME + 120000,
    createdBy: cashier,
    orderTicketGroupName: 'Main Kitchen',
    localReceiptNumber: 'AB-K7Q-2619-7',
    addedItems: [{ name: 'Idli', id: 'p4', quantity: 3 }],
  };
}

/**
 * The shift runs from 09:00 AM to 09:30 PM on the day of the sale, in local time, as month 0 is
 * January. Its figures are fixed values, not worked out from the receipts above.
 */
export function shiftSummaryFixture(): ShiftSummary {
  // The custom split is negative to cover the sign: its help text +5 -20 nets to the value -15.
  // Change both together. Zero card expense and empty customSplits cover amounts and lists with
  // nothing in them.
  return {
    registerName: 'Front',
    previousShift: {
      name: 'Shift Opened',
      createdAt: new Date(2025, 0, 5, 9, 0).getTime(),
      createdBy: { name: 'Asha', userId: 'u-asha' },
      cashBalance: 100,
    },
    currentShift: {
      name: 'Shift Closed',
      createdAt: new Date(2025, 0, 5, 21, 30).getTime(),
      createdBy: cashier,
      cashBalance: 125,
    },
    sales: { total: 250, activeReceipts: 12, cancelledReceipts: 1 },
    payments: {
      total: 300,
      income: { cash: 50, card: 200, other: 30, customSplits: [] },
      expense: { cash: 20, card: 0, other: 10, customSplits: [] },
      customPaymentSplits: [{ type: 'UPI', value: -15, helpText: '+5 -20' }],
    },
  };
}
