// The sale record built from the open bill: seller, details, customer, model "v2".
// Amounts written into it are rounded to cents; a cancellation carries zero amounts.
import { sharedFunctions } from '../../shared/shared-functions';
import { ActiveUser, Dictionary, SetupRecord } from '../../setup/setup.types';
import { UserRef } from '../../shifts/activity.types';
import { PrintSnapShot } from '../../printing/print.types';
import { OpenedDraft } from '../draft.types';
import {
  AdditionalDetail,
  Cancellation,
  Payment,
  PriceSummary,
  Receipt,
  ReceiptCustomer,
  ReceiptDetails,
  Seller,
} from '../receipt.types';
import {
  BillDetails,
  BilledItems,
  Customer,
  PaymentDetails,
  PaymentEntry,
  ShippingAddress,
} from '../sales.types';
import { BillAmounts, getBillAmounts, getItems, getPriceSummaryTaxes } from './bill-arithmetic';
import { amount, isAboveZero, twoDecimals } from './money';

/** Who and where a payment or receipt is made. */
export interface ReceiptContext {
  setup: SetupRecord | undefined;
  activeUser: ActiveUser | undefined;
  deviceId: string | undefined;
  isAndroid: boolean;
  now: number;
  newId(): string;
}

function withoutAbsent<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

function keyCount(map: unknown): number {
  return map && typeof map === 'object' ? Object.keys(map).length : 0;
}

export function userRef(user: ActiveUser | undefined): UserRef {
  return { name: user?.userName ?? '', userId: user?.userId ?? '' };
}

/** The names whose flag is set, in key order; absent when none is. */
export function getTags(
  map: Readonly<Dictionary<boolean>> | null | undefined,
): string[] | undefined {
  const names = Object.keys(map ?? {}).filter((name) => map?.[name]);
  return names.length ? names : undefined;
}

/** Each filled value with its field name, in key order; absent when none is filled. */
export function getAdditionalDetails(
  map: Readonly<Dictionary<string>> | null | undefined,
): AdditionalDetail[] | undefined {
  const details = Object.keys(map ?? {})
    .filter((name) => hasText(map?.[name]))
    .map((name) => ({ name, value: map![name] }));
  return details.length ? details : undefined;
}

/** Any key counts, whatever its value: a tag toggled on and off again is still there. */
export function isCustomerDetailsPresent(customer: Customer | null | undefined): boolean {
  if (!customer) return false;
  return (
    hasText(customer.mobile) ||
    hasText(customer.name) ||
    hasText(customer.email) ||
    keyCount(customer.shippingAddress) > 0 ||
    keyCount(customer.additionalDetails) > 0 ||
    keyCount(customer.tags) > 0
  );
}

export function isCreditSale(paymentDetails: PaymentDetails | null | undefined): boolean {
  if (!paymentDetails) return false;
  if (paymentDetails.isSplitPayment) {
    return (paymentDetails.payments ?? []).some((part) => part?.type === 'credit');
  }
  return paymentDetails.payment?.type === 'credit';
}

/**
 * A payment of the amount. Without a chosen type it is cash under quick billing or for
 * a bill of 0 at two decimals, else it stays without type.
 */
export function getPayment(
  entry: PaymentEntry | null | undefined,
  value: number,
  context: ReceiptContext,
): Payment {
  const quickBilling = !!context.setup?.sellingPreferences?.isQuickBillingEnabled;
  const paid = twoDecimals(amount(value));
  const type = entry?.type || (quickBilling || paid === 0 ? 'cash' : undefined);
  return withoutAbsent<Payment>({
    id: context.newId(),
    type,
    amount: paid,
    notes: entry?.type === 'card' ? entry.cardDetails : entry?.notes,
    // What the customer handed over, for the receipt's details screen to show the change.
    cashReceived:
      type === 'cash' && Number.isFinite(entry?.cashReceived) ? entry?.cashReceived : undefined,
    transactedAt: context.now,
    transactedBy: userRef(context.activeUser),
  });
}

/** The split parts as payments, the "credit" part left out. */
export function getPayments(
  parts: readonly PaymentEntry[] | null | undefined,
  context: ReceiptContext,
): Payment[] {
  return (parts ?? [])
    .filter((part) => !!part && part.type !== 'credit')
    .map((part) => getPayment(part, amount(part.amount), context));
}

/**
 * The first settle of a bill printed before payment takes no payment: the receipt is
 * only printed, and the bill is locked until it is paid.
 */
export function takesPayment(
  setup: SetupRecord | undefined,
  billValue: number,
  isBillingLocked: boolean | undefined,
): boolean {
  const printsFirst = !!setup?.printingPreferences?.isReceiptPrintedBeforePayment;
  const quickBilling = !!setup?.sellingPreferences?.isQuickBillingEnabled;
  return !(printsFirst && !quickBilling && isAboveZero(billValue) && !isBillingLocked);
}

function sellerOf(setup: SetupRecord | undefined): Seller {
  const account = setup?.account;
  return withoutAbsent<Seller>({
    businessId: account?.id ?? '',
    businessName: account?.businessName,
    email: account?.email,
    owner: { name: account?.userName ?? '', userId: account?.userId ?? '' },
    businessAddress: account?.businessAddress,
  });
}

function priceSummaryOf(
  amounts: BillAmounts,
  details: BillDetails,
  isCancellation: boolean,
): PriceSummary {
  if (isCancellation) return { total: 0, discount: 0, tax: 0, roundoff: 0, subtotal: 0 };
  const charges = details.applicableAdditionalCharges ?? [];
  const charge = amount(details.applicableAdditionalCharge);
  return withoutAbsent<PriceSummary>({
    total: twoDecimals(amounts.billValue),
    discount: twoDecimals(amounts.lineDiscount + amounts.bulkDiscount),
    tax: twoDecimals(amounts.tax),
    roundoff: amounts.roundoff === undefined ? 0 : twoDecimals(amounts.roundoff),
    subtotal: twoDecimals(amounts.subTotal),
    taxes: getPriceSummaryTaxes(amounts.subTotal, amounts.taxes.applicableTaxGroups, details),
    bulkDiscount: details.bulkDiscount,
    additionalCharges: charges.length ? charges : undefined,
    additionalCharge: charge > 0 ? twoDecimals(charge) : undefined,
  });
}

function shippingAddressOf(address: ShippingAddress | undefined): ShippingAddress | undefined {
  if (!address) return undefined;
  const copy = withoutAbsent<ShippingAddress>({
    streetAddress: hasText(address.streetAddress) ? address.streetAddress : undefined,
    city: hasText(address.city) ? address.city : undefined,
    zipcode: hasText(address.zipcode) ? address.zipcode : undefined,
  });
  return Object.keys(copy).length ? copy : undefined;
}

function receiptCustomerOf(customer: Customer): ReceiptCustomer {
  return withoutAbsent<ReceiptCustomer>({
    // Typed on the sell screen as a number; the record carries text.
    mobile: hasText(customer.mobile) ? String(customer.mobile) : undefined,
    name: hasText(customer.name) ? customer.name : undefined,
    email: hasText(customer.email) ? customer.email : undefined,
    shippingAddress: shippingAddressOf(customer.shippingAddress),
    additionalDetails: getAdditionalDetails(customer.additionalDetails),
    tags: getTags(customer.tags),
  });
}

export interface ReceiptBill {
  openedDraft: OpenedDraft | undefined;
  billedItems: BilledItems;
  billDetails: BillDetails;
  isBillingLocked: boolean | undefined;
  printHistory: readonly PrintSnapShot[] | null | undefined;
  isCancellation: boolean;
}

/**
 * The receipt of the open bill. Refreshes `billDetails.discount` (the tax pass does) and
 * changes nothing else; the record is a copy, so later edits of the bill do not reach it.
 */
export function buildReceipt(bill: ReceiptBill, context: ReceiptContext): Receipt {
  const { billDetails: details, isCancellation } = bill;
  const setup = context.setup;
  const amounts = getBillAmounts(bill.billedItems, details, setup);
  const credit = isCreditSale(details.paymentDetails);
  const paying = !isCancellation && takesPayment(setup, amounts.billValue, bill.isBillingLocked);
  const paymentDetails = details.paymentDetails;
  const split = !!paymentDetails?.isSplitPayment;
  const register = context.activeUser?.register;
  const draft = bill.openedDraft;
  const user = userRef(context.activeUser);
  const cancellation: Cancellation | undefined = isCancellation
    ? { cancelledAt: context.now, cancelledBy: user, isRefunded: false }
    : undefined;

  const receiptDetails = withoutAbsent<ReceiptDetails>({
    deviceId: context.deviceId,
    registerName: register?.name ?? '',
    registerId: register?.id ?? '',
    receiptHeader: register?.options?.receiptHeader,
    receiptFooter: register?.options?.receiptFooter,
    localReceiptNumber: details.localReceiptNumber ?? '',
    createdAt: context.now,
    fulfillmentStatus: isCancellation ? 'unfulfilled' : 'fulfilled',
    paymentStatus: isCancellation || credit ? 'unpaid' : 'paid',
    saleType: 'immediate',
    source: context.isAndroid ? 'android' : 'ios',
    createdBy: user,
    itemsSold: isCancellation
      ? []
      : getItems(bill.billedItems, amounts.taxes.applicableTaxGroups, setup),
    cancellation,
    priceSummary: priceSummaryOf(amounts, details, isCancellation),
    payment:
      !split && paying && !credit
        ? getPayment(paymentDetails?.payment, amounts.billValue, context)
        : undefined,
    payments: split && paying ? getPayments(paymentDetails.payments, context) : undefined,
    tags: getTags(details.receiptTags),
    orderTickets: draft?.draft.orderTickets,
    draftName: draft?.draft.name,
    tableSectionName: draft?.draft.sectionName,
    draftId: draft?.id,
    printHistory: bill.printHistory?.length ? [...bill.printHistory] : undefined,
    additionalDetails: getAdditionalDetails(details.receiptAdditionalDetails),
  });

  const receipt = withoutAbsent<Receipt>({
    seller: sellerOf(setup),
    details: receiptDetails,
    customer: isCustomerDetailsPresent(details.customer)
      ? receiptCustomerOf(details.customer)
      : undefined,
    modelVersion: 'v2',
  });
  return sharedFunctions.clone(receipt);
}
