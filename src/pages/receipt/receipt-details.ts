/*
 * Turns a stored receipt into the texts and flags the details screen shows, without changing the
 * receipt. The caller adds up the item discounts first and passes the sum to receiptDetailsView,
 * which derives the bulk discount from it and formats amounts through one money function. Payments
 * are split by sign: those of zero or more become payment lines, while negative entries of the
 * payments list become refund lines under the total. Printable tags are picked separately, by
 * matching tag names against their definitions.
 */
import dayjs from 'dayjs';
import { formatMoney } from '../../services/sales/engine/money';
import { sharedFunctions } from '../../services/shared/shared-functions';
import { pendingPayment } from '../../services/history/receipt-list';
import type { ReceiptSummary } from '../../services/history/receipt-history.types';
import type { Payment, Receipt } from '../../services/sales/receipt.types';
import type { AdditionalDetail } from '../../services/sales/receipt.types';
import type { PaymentTypeMap, TagDefinition, UserRole } from '../../services/setup/setup.types';

/** A caption and an amount on one line. */
export interface AmountLine {
  label: string;
  amount: string;
}

export interface Badge {
  text: string;
  color: string;
}

/** What the details screen shows of one receipt. */
export interface ReceiptDetailsView {
  title: string;
  badges: Badge[];
  isCancelled: boolean;
  isUnpaid: boolean;
  showDelete: boolean;
  showCancel: boolean;
  showHeaderPrint: boolean;
  /** The footer holds "Go Back" alone. */
  goBackOnly: boolean;
  /** The footer's second button. */
  footerAction: 'Mark as Paid' | 'Print';
  hasItems: boolean;
  /**
   * Amounts before discount and tax; both appear in the totals instead.
   */
  items: AmountLine[];
  totals: AmountLine[];
  details: AmountLine[];
  orderTickets: string | undefined;
  /** The payments taken: type and amount of each part, and the cash tendered with its change. */
  payments: AmountLine[];
  /**
   * Undefined unless the receipt is unpaid. An unpaid receipt with nothing left to pay still has
   * the text "0.00".
   */
  pendingAmount: string | undefined;
  /** The reason given when the receipt was cancelled. */
  cancellationNotes: string | undefined;
  customerDetails: string | undefined;
  customerAddress: string | undefined;
  customerFields: string | undefined;
  saleFields: string | undefined;
}

/**
 * Only the first letter changes, so "UPI" stays as it is; an empty word is returned untouched,
 * since word[0] would be undefined.
 */
const capitalise = (word: string) => (word ? word[0].toUpperCase() + word.slice(1) : word);
const capitaliseWords = (text: string) => text.split(' ').map(capitalise).join(' ');

/** The item discounts added up, at full precision. */
export function totalItemDiscount(receipt: Receipt | undefined): number {
  let total = 0;
  for (const item of receipt?.details?.itemsSold ?? []) {
    const discount = Number(item?.discount?.total ?? 0);
    // Skips NaN as well as 0, so one discount that is no number cannot turn the whole sum into
    // NaN.
    if (discount) total += discount;
  }
  return total;
}

/** The payments a receipt took, refunds left to the price summary. */
function paymentLines(
  receipt: Receipt,
  money: (amount: number) => string,
  paymentTypes: PaymentTypeMap | undefined,
): AmountLine[] {
  const details = receipt.details;
  // A receipt may hold a single payment, a list of them, or both; the single one comes first. An
  // amount of 0 is kept, and one that is no number fails the comparison and is dropped.
  const taken = [details.payment, ...(details.payments ?? [])].filter(
    (payment): payment is Payment => !!payment && Number(payment.amount) >= 0,
  );
  const lines: AmountLine[] = [];
  for (const payment of taken) {
    const type = payment.type ?? '';
    // The set-up name wins. Without one, "meal voucher" becomes "Meal Voucher", and an empty type
    // becomes "Payment", which is why the inner fallback uses || and not ??.
    const label = paymentTypes?.[type]?.name ?? (capitaliseWords(type) || 'Payment');
    lines.push({ label, amount: money(Number(payment.amount)) });
    const tendered = payment.cashReceived;
    if (typeof tendered === 'number' && Number.isFinite(tendered)) {
      lines.push({ label: 'Cash Tendered', amount: money(tendered) });
      // Rounded because subtracting decimals can leave a tiny binary remainder. With 500 tendered
      // for 230 the line shows 270.00.
      const change = sharedFunctions.twoDecimals(tendered - Number(payment.amount));
      lines.push({ label: 'Change', amount: money(change) });
    }
  }
  return lines;
}

/**
 * Each field ends with the separator, the last one included: two fields give "A 1 | B 2 | ". No
 * fields give undefined, not an empty string.
 */
const fieldsText = (fields: AdditionalDetail[] | undefined) =>
  fields?.length ? fields.map((field) => `${field.name} ${field.value} | `).join('') : undefined;

/**
 * The receipt must have details with a price summary, as both are read without a check. The item
 * discount has to be the unrounded sum for this same receipt, or the bulk discount comes out
 * wrong.
 */
export function receiptDetailsView(
  summary: ReceiptSummary,
  receipt: Receipt,
  itemDiscount: number,
  options: {
    currencyCode: string | undefined;
    role: UserRole | undefined;
    paymentTypes?: PaymentTypeMap;
  },
): ReceiptDetailsView {
  const money = (amount: number) => formatMoney(amount, options.currencyCode);
  const details = receipt.details;
  const price = details.priceSummary;
  const isCancelled = !!details.cancellation;
  const isUnpaid = details.paymentStatus === 'unpaid';

  const badges: Badge[] = [];
  // A cancelled receipt loses its fulfilment badge and gets "Cancelled" at the end instead; the
  // payment badge stays in both cases.
  if (!isCancelled) {
    const fulfilment = details.fulfillmentStatus ?? '';
    badges.push({
      text: capitalise(fulfilment),
      color: fulfilment === 'fulfilled' ? 'primary' : 'lightgray',
    });
  }
  badges.push({
    text: capitalise(details.paymentStatus ?? ''),
    color: isUnpaid ? 'amber' : 'secondary',
  });
  if (isCancelled) badges.push({ text: 'Cancelled', color: 'danger' });

  const totals: AmountLine[] = [{ label: 'Subtotal', amount: money(price.subtotal) }];
  if (itemDiscount !== 0) totals.push({ label: 'Item Discounts', amount: money(-itemDiscount) });
  // Shown only when it is a cent or more, so rounding never shows "-0.00".
  const bulkDiscount = sharedFunctions.twoDecimals(Number(price.discount ?? 0) - itemDiscount);
  if (bulkDiscount !== 0) totals.push({ label: 'Bulk Discount', amount: money(-bulkDiscount) });
  for (const charge of price.additionalCharges ?? []) {
    // A missing or zero percentage adds no suffix: 5 gives "Service (Tax 5%)", 0 gives plain
    // "Packing".
    const percent = charge.taxGroup?.netPercent;
    const tax = percent ? ` (Tax ${percent}%)` : '';
    totals.push({
      label: `${charge.name}${tax}`,
      amount: money(Number(charge.totalExcludingTax ?? 0)),
    });
  }
  for (const tax of price.taxes ?? []) {
    totals.push({ label: tax.name ?? '', amount: money(Number(tax.total ?? 0)) });
  }
  if (price.roundoff) totals.push({ label: 'Roundoff', amount: money(price.roundoff) });
  totals.push({ label: 'Total', amount: money(price.total) });
  // Refunds follow the total, which they do not reduce. Their amounts are already negative, so
  // unlike the discounts they are formatted without changing the sign.
  for (const payment of details.payments ?? []) {
    if (payment.amount < 0) {
      totals.push({
        label: `${capitaliseWords(payment.type ?? '')} Refund`,
        amount: money(payment.amount),
      });
    }
  }

  const customer = receipt.customer;
  const customerParts = [customer?.name, customer?.mobile, customer?.email].filter(
    (part) => part !== undefined && part !== null && part !== '',
  );
  const address = customer?.shippingAddress;
  let customerAddress: string | undefined;
  // An address object whose three parts are all empty counts as no address. With all of them set
  // the text reads "12 MG Road Bengaluru - 560001".
  if (address && (address.streetAddress || address.city || address.zipcode)) {
    customerAddress = [address.streetAddress, address.city].filter(Boolean).join(' ');
    if (address.zipcode) customerAddress += ` - ${address.zipcode}`;
  }

  return {
    title: `Receipts / ${summary.sequentialReceiptNumber ?? ''}`,
    badges,
    isCancelled,
    isUnpaid,
    showDelete: isCancelled && options.role === 'Owner',
    showCancel: !isCancelled,
    showHeaderPrint: isUnpaid && !isCancelled,
    goBackOnly: isUnpaid && isCancelled,
    footerAction: isUnpaid ? 'Mark as Paid' : 'Print',
    hasItems: (details.itemsSold ?? []).length > 0,
    items: (details.itemsSold ?? []).map((item) => ({
      label: `${item.quantity} x ${item.name}`,
      amount: money(item.totalPriceExcludingDiscountAndTax),
    })),
    totals,
    details: [
      { label: 'Created By', amount: details.createdBy?.name ?? '' },
      { label: 'Created At', amount: dayjs(summary.createdAt).format('MMM D, YYYY, h:mm A') },
      { label: 'Register', amount: details.registerName ?? '' },
      { label: 'Local Receipt Number', amount: summary.localReceiptNumber },
    ],
    orderTickets: details.orderTickets?.length
      ? details.orderTickets.map((ticket) => `#${ticket.number}`).join(', ')
      : undefined,
    payments: paymentLines(receipt, money, options.paymentTypes),
    pendingAmount: isUnpaid ? money(pendingPayment(receipt)) : undefined,
    cancellationNotes: details.cancellation?.notes || undefined,
    customerDetails: customerParts.length ? customerParts.join(' | ') : undefined,
    customerAddress,
    customerFields: fieldsText(customer?.additionalDetails),
    saleFields: fieldsText(details.additionalDetails),
  };
}

/** The printable tag definitions of the receipt's tags, then of its customer's. */
export function printableTags(
  receipt: Receipt | undefined,
  receiptTags: TagDefinition[] | undefined,
  customerTags: TagDefinition[] | undefined,
): TagDefinition[] {
  if (!receipt) return [];
  // The result follows the order of the names on the receipt or customer, not that of the
  // definitions. Names without a definition are dropped along with those not marked printable, and
  // the first definition with a matching name is used.
  const pick = (names: string[] | undefined, definitions: TagDefinition[] | undefined) =>
    (names ?? [])
      .map((name) => definitions?.find((definition) => definition.name === name))
      .filter((definition): definition is TagDefinition => !!definition?.isPrintableOnReceipt);
  // The two lists are joined as they are, so a name carried by both the receipt and its customer
  // can appear twice.
  return [
    ...pick(receipt.details.tags, receiptTags),
    ...pick(receipt.customer?.tags, customerTags),
  ];
}
