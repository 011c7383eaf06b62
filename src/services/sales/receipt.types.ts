// The sale record as it is printed, queued and posted (model version "v2"). Field names are
// those the record carries on the server and in storage.
import { BusinessAddress } from '../setup/setup.types';
import { UserRef } from '../shifts/activity.types';
import { PrintSnapShot } from '../printing/print.types';
import { OrderTicket } from './order-ticket.types';
import {
  ApplicableCharge,
  Discount,
  ReceiptItem,
  ShippingAddress,
  TaxBreakup,
} from './sales.types';

// The bill's customer in map form lives with the other bill records.
export type { Customer } from './sales.types';

/** One custom field's name and its text. */
export interface AdditionalDetail {
  name: string;
  value: string;
}

export interface Seller {
  /** The account id. */
  businessId: string;
  businessName?: string;
  /** Never set. */
  timezone?: string;
  email?: string;
  /** The account owner. */
  owner: UserRef;
  businessAddress?: BusinessAddress;
}

/** A payment of a receipt; a refund is a payment with a negative amount. */
export interface Payment {
  id: string;
  /** A key of the payment type map; absent when none was chosen. */
  type?: string;
  amount: number;
  notes?: string;
  /** The cash the customer handed over for a single cash payment, when it was typed. */
  cashReceived?: number;
  transactedAt: number;
  transactedBy: UserRef;
}

export interface Cancellation {
  cancelledAt: number;
  cancelledBy: UserRef;
  isRefunded: boolean;
  /** Only on a cancellation made later from the receipts screens. */
  notes?: string;
}

/** A tax of the price summary. */
export type PriceSummaryTax = TaxBreakup;

export interface PriceSummary {
  total: number;
  discount: number;
  tax: number;
  roundoff: number;
  subtotal: number;
  taxes?: PriceSummaryTax[];
  bulkDiscount?: Discount;
  additionalCharges?: ApplicableCharge[];
  additionalCharge?: number;
  /** Never set. */
  bookingAmount?: number;
  /** The refunded amount, set when the receipt is cancelled with a refund. */
  refund?: number;
}

export type FulfillmentStatus = 'fulfilled' | 'unfulfilled';
export type PaymentStatus = 'paid' | 'unpaid';
export type ReceiptSource = 'android' | 'ios';

export interface ReceiptDetails {
  deviceId?: string;
  registerName: string;
  registerId: string;
  receiptHeader?: string;
  receiptFooter?: string;
  localReceiptNumber: string;
  createdAt: number;
  fulfillmentStatus: FulfillmentStatus;
  paymentStatus: PaymentStatus;
  saleType: 'immediate';
  source: ReceiptSource;
  createdBy: UserRef;
  itemsSold: ReceiptItem[];
  /** Never set. */
  booking?: unknown;
  cancellation?: Cancellation;
  priceSummary: PriceSummary;
  payment?: Payment;
  payments?: Payment[];
  /** Receipt tag names. */
  tags?: string[];
  /** Never set. */
  draftHistory?: unknown;
  orderTickets?: OrderTicket[];
  draftName?: string;
  tableSectionName?: string;
  draftId?: string;
  printHistory?: PrintSnapShot[];
  additionalDetails?: AdditionalDetail[];
}

/** The customer as the receipt carries it. */
export interface ReceiptCustomer {
  mobile?: string;
  name?: string;
  email?: string;
  shippingAddress?: ShippingAddress;
  /** Never set. */
  billingAddress?: unknown;
  additionalDetails?: AdditionalDetail[];
  /** Customer tag names. */
  tags?: string[];
}

/** An order from an outside channel; receipts built by the app never carry one. */
export interface ReceiptOrderChannel {
  name: string;
  externalOrderId: string;
}

export interface ReceiptOrder {
  channel?: ReceiptOrderChannel;
}

export interface Receipt {
  seller: Seller;
  details: ReceiptDetails;
  customer?: ReceiptCustomer;
  modelVersion: 'v2';
  order?: ReceiptOrder;
}

/** One receipt-number series of this device, stored under "bill-" and the prefix. */
export interface LocalReceiptNumberSeries {
  /** Everything before the sequence number, ending in "-". */
  px: string;
  /** The last sequence number issued. */
  sn: number;
}
