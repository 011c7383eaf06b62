// Records of the catalogue and of the open bill. Field names are those the records
// carry on the server and in storage.
import { AddonGroup, Dictionary } from '../setup/setup.types';

export type ComboGroupType = 'itemGroup' | 'addonGroup';

/** One option group of a combo product. */
export interface ComboGroupRef {
  id: string;
  /** Other types are ignored. */
  type: ComboGroupType | string;
}

/** A catalogue entry; fields that nobody reads are carried along unchanged. */
export interface Product {
  id: string;
  name: string;
  categoryId?: string;
  taxGroupId?: string;
  /** As entered in the back office; includes tax when the tax group is tax-inclusive. */
  markedPrice?: number;
  /** The unit price without tax. */
  netPrice?: number;
  /** The unit price with tax. */
  retailPrice?: number;
  notes?: string;
  unitOfMeasure?: string;
  order?: number;
  /** When set, the product is sold only on that register. */
  registerId?: string;
  addonGroupIds?: string[];
  /** The older single form of `addonGroupIds`. */
  addonGroupId?: string;
  /** Copies of the setup's add-on groups named above. */
  addonGroups?: AddonGroup[];
  variantGroupIds?: string[];
  isCombo?: boolean;
  comboGroupIds?: ComboGroupRef[];
  isTopSelling?: boolean;
  [field: string]: unknown;
}

/** An entry of the top sellers reply. */
export interface TopProduct {
  id: string;
  [field: string]: unknown;
}

export type DiscountKind = 'cash' | 'percentage';

/** A line discount or the bill's bulk discount. */
export interface Discount {
  /** The discount rule's id; absent for a discount typed by the cashier. */
  id?: string;
  /** The rule's coupon code; absent for a typed discount. */
  name?: string;
  type: DiscountKind | string;
  /** An amount for "cash", a percent for "percentage". */
  value: number;
  /** The amount taken off. */
  total: number;
  /** True for an automatic rule's discount, false for a coupon's, absent for a typed one. */
  isAutomaticallyApplied?: boolean;
}

export interface SelectedVariant {
  id: string;
  name: string;
  /** After the price book, under the product's tax convention. */
  price: number;
  /** Without tax, two decimals. */
  priceExcludingDiscountTax: number;
  variantGroupId: string;
}

export interface SelectedAddon {
  id: string;
  name: string;
  price: number;
  priceExcludingDiscountTax: number;
}

/** A combo choice as the item options dialog returns it. */
export interface ComboChoice {
  /** An item group's entry text, or an add-on's id. */
  uniqueItemId: string;
  name: string;
  comboGroupType: ComboGroupType | string;
  comboGroupId: string;
}

export interface SelectedComboItem extends ComboChoice {
  /** Add-on-group options only. */
  priceExcludingDiscountTax?: number;
}

/** A choice in kitchen-ticket form. */
export interface TicketOption {
  id?: string;
  name: string;
  uniqueItemId?: string;
  comboGroupType?: ComboGroupType | string;
}

/** One line of the open bill. */
export interface BilledItem {
  /** The line's own copy of the catalogue entry. */
  item: Product;
  quantity: number;
  /** When the line was made. */
  ts: number;
  /** The unit price before discount and tax (per unit). */
  totalPriceExcludingDiscountAndTax: number;
  displayName?: string;
  /** The line key, on lines made with options. */
  uniqueItemId?: string;
  selectedVariants?: SelectedVariant[];
  selectedAddons?: SelectedAddon[];
  selectedComboItems?: SelectedComboItem[];
  selectedOrderTicketVariants?: TicketOption[];
  selectedOrderTicketAddons?: TicketOption[];
  selectedOrderTicketComboItems?: TicketOption[];
  discount?: Discount;
  orderTicketNotes?: string;
  /** Written by the list filter that lists the bill. */
  id?: string;
  [field: string]: unknown;
}

export type BilledItems = Dictionary<BilledItem>;

export interface ShippingAddress {
  streetAddress?: string;
  city?: string;
  zipcode?: string;
  [field: string]: unknown;
}

/** The bill's customer in map form. */
export interface Customer {
  mobile?: string | number;
  name?: string;
  email?: string;
  isNewCustomer?: boolean;
  shippingAddress?: ShippingAddress;
  additionalDetails?: Dictionary<string>;
  tags?: Dictionary<boolean>;
  billingAddress?: unknown;
  orderValue?: number;
  orderCount?: number;
  lastSeenAt?: number;
  createdAt?: number;
  [field: string]: unknown;
}

export interface PaymentEntry {
  /** A key of the payment type map. */
  type?: string;
  cashReceived?: number;
  cardDetails?: string;
  notes?: string;
  amount?: number;
}

export interface PaymentDetails {
  isSplitPayment?: boolean;
  payment: PaymentEntry;
  payments: PaymentEntry[];
  /** The split parts other than "credit"; absent for a single payment. */
  totalPaidAmount?: number;
}

/** One tax's share of a line, a charge or the bill. */
export interface TaxBreakup {
  id: string;
  percent: number;
  name: string;
  total: number;
}

export interface ChargeTaxGroup {
  id: string;
  name: string;
  netPercent: number;
}

/** An additional charge as applied to the bill. */
export interface ApplicableCharge {
  id: string;
  name: string;
  type: string;
  value: number;
  /** Absent when the charge has no tax group. */
  taxGroup?: ChargeTaxGroup;
  /** Absent until first computed; empty for an untaxed charge. */
  taxes?: TaxBreakup[];
  /** Absent until first computed. */
  totalExcludingTax?: number;
}

/** Everything about the open bill but its lines. */
export interface BillDetails {
  customer: Customer;
  /** The last coupon code that stopped applying. */
  invalidCouponCode?: string;
  couponCode?: string;
  paymentDetails: PaymentDetails;
  localReceiptNumber?: string;
  /** The sum of the line discount totals, refreshed by each tax pass. */
  discount: number;
  receiptTags: Dictionary<boolean>;
  receiptAdditionalDetails: Dictionary<string>;
  /** Absent only while no setup record exists. */
  applicableAdditionalCharges?: ApplicableCharge[];
  /** The sum of the charges' amounts without tax. */
  applicableAdditionalCharge?: number;
  bulkDiscount?: Discount;
  [field: string]: unknown;
}

export interface TaxGroupSummary {
  id: string;
  name: string;
  taxIds: string[];
  netPercent: number;
  /** The sum of the group's line taxes, unrounded. */
  netTaxGroupValue: number;
  /** Line key to that line's breakup. */
  itemTaxBreakups: Dictionary<TaxBreakup[]>;
}

export interface TaxesAndSubTotal {
  subTotal: number;
  /** Line taxes after line discounts, scaled by the bulk discount, plus the charges' taxes. */
  taxTotalWithoutDiscount: number;
  /** In order of each group's first line. */
  applicableTaxGroups: TaxGroupSummary[];
}

export interface ApplicableVariant {
  id: string;
  name: string;
  price: number;
  priceExcludingDiscountTax: number;
}

/** One line of a receipt. */
export interface ReceiptItem {
  name: string;
  id: string;
  quantity: number;
  notes?: string;
  unitOfMeasure?: string;
  totalPriceExcludingDiscountAndTax: number;
  discount?: Discount;
  taxGroup?: ChargeTaxGroup;
  taxes?: TaxBreakup[];
  category?: { id: string; name: string };
  displayName?: string;
  uniqueItemId?: string;
  priceExcludingDiscountAndTax: number;
  variants?: ApplicableVariant[];
  addons?: SelectedAddon[];
  comboItems?: SelectedComboItem[];
}

/** One bill line in the discount engine's working copy. */
export interface DiscountDraftItem {
  /** The line key. */
  id: string;
  name: string;
  discount?: Discount;
  category?: { id: string; name: string };
  taxGroup?: ChargeTaxGroup & { total: number };
  taxes?: Dictionary<TaxBreakup>;
  quantity: number;
  /** The product's net price. */
  priceExcludingDiscountAndTax: number;
  /** The line's unit price. */
  unitPriceExcludingDiscountAndTax: number;
  /** Quantity × unit price. */
  totalPriceExcludingDiscountAndTax: number;
}

export interface DiscountDraftPriceSummary {
  total: number;
  discount: number;
  tax: number;
  roundoff: number;
  subtotal: number;
  taxes: Dictionary<TaxBreakup>;
  bulkDiscount?: Discount;
  additionalCharges?: Dictionary<ApplicableCharge>;
  additionalCharge?: number;
}

/** The discount engine's working copy of the bill; every amount unrounded. */
export interface DiscountDraft {
  details: {
    itemsSold: Dictionary<DiscountDraftItem>;
    saleType: 'immediate';
    priceSummary: DiscountDraftPriceSummary;
  };
}
