// The account's setup record as this device keeps it. Field names are the JSON names
// of the server and of local storage. Fields marked "local" are worked out on this
// device and never sent back.

/** A map from a record's id to the record, walked in JavaScript key order. */
export type Dictionary<T> = Record<string, T>;

export interface TableSection {
  name: string;
  tableNumbers: string[];
}

export interface RegisterOptions {
  /** The tables as typed in the back office; empty or absent without tables. */
  tableNumbers?: string;
  /** Local: table numbers in display order; absent without tables. */
  parsedTableNumbers?: string[];
  /** Local: absent without sections. */
  parsedTableSections?: TableSection[];
  receiptHeader?: string;
  receiptFooter?: string;
  receiptNumberPrefix?: string;
  [field: string]: unknown;
}

/** This device's identity, and the device a register is bound to. */
export interface ActiveDevice {
  id: string;
  name?: string;
}

export interface Register {
  id: string;
  name: string;
  accountId?: string;
  options?: RegisterOptions;
  /** The device the register is bound to; absent while unbound. */
  activeDevice?: ActiveDevice;
  /** The last local receipt number the server holds for the register. */
  lastLocalReceiptNumber?: string;
  [field: string]: unknown;
}

export interface GeoLocation {
  type?: string;
  coordinates?: unknown;
  [field: string]: unknown;
}

export interface BusinessAddress {
  streetAddress?: string;
  landmark?: string;
  /** A whole place text, "city, region, country": the currency follows the last part. */
  city?: string;
  state?: string;
  zipcode?: string;
  country?: string;
  location?: GeoLocation;
  [field: string]: unknown;
}

export interface AccountOptions {
  /** Without it the register cannot be locked. */
  ownerPin?: string;
  roundoffTotal?: boolean;
  [field: string]: unknown;
}

export interface Account {
  id: string;
  email?: string;
  userId?: string;
  userName?: string;
  mobileNumber?: string;
  businessName?: string;
  businessType?: string;
  businessAddress?: BusinessAddress;
  options?: AccountOptions;
  /** Local: absent when the country is not in the currency table. */
  currencyCode?: string;
  /** Local: always false. */
  showBilledItemsTaxInclusivePrice?: boolean;
  [field: string]: unknown;
}

export interface Cashier {
  id: string;
  name: string;
  /** Compared by its text form. */
  pin: string | number;
  /** "cashier" or "manager" as the server has it. */
  role?: string;
  /** The only register this login unlocks. */
  registerId: string;
}

export interface Tax {
  id: string;
  percent: number;
  name: string;
}

export interface TaxGroup {
  id: string;
  name: string;
  isTaxInclusive?: boolean;
  taxIds: string[];
  /** Local: the sum of the named taxes' percentages. */
  netTaxPercentage: number;
}

/** A configured charge; "cash" is a fixed amount, any other type makes `value` a percentage. */
export interface AdditionalCharge {
  id: string;
  name: string;
  type: string;
  value: number;
  taxGroupId?: string;
  /** Local: the tax group that `taxGroupId` names. */
  taxGroup?: TaxGroup;
  isAutomaticallyAdded?: boolean;
  /** Local, not rounded: `value` without tax when the group is tax-inclusive. */
  netValue: number;
}

export interface ProductCategory {
  id: string;
  name: string;
  order?: number;
  /** Absent: the "Main Kitchen"; "no-order-ticket" keeps the items off all tickets. */
  orderTicketGroupId?: string;
  [field: string]: unknown;
}

export interface Variant {
  id: string;
  name: string;
  price: number;
  order?: number;
  [field: string]: unknown;
}

export interface Addon {
  id: string;
  name: string;
  price: number;
  order?: number;
  [field: string]: unknown;
}

export interface VariantGroup {
  id: string;
  name: string;
  variantIds: string[];
  order?: number;
  [field: string]: unknown;
}

export interface AddonGroup {
  id: string;
  name: string;
  addonIds: string[];
  order?: number;
  minSelectable?: number;
  maxSelectable?: number;
  [field: string]: unknown;
}

export interface ItemGroup {
  id: string;
  name: string;
  /** Each a product id, then "#" and the variant ids joined by "#" when it has variants. */
  uniqueItemIds: string[];
  [field: string]: unknown;
}

/** A kitchen. */
export interface OrderTicketGroup {
  id: string;
  name: string;
  [field: string]: unknown;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface DiscountRuleVisibility {
  startsAt?: number;
  endsAt?: number;
  happyHoursStartTime?: TimeOfDay;
  happyHoursEndTime?: TimeOfDay;
  [field: string]: unknown;
}

export interface DiscountRuleConditions {
  productIds?: string[];
  categoryIds?: string[];
  minimumAmount?: number;
  minimumQuantity?: number;
  [field: string]: unknown;
}

export interface DiscountRuleConfiguration {
  discountAmount?: number;
  discountPercentage?: number;
  conditions?: DiscountRuleConditions;
  [field: string]: unknown;
}

export type DiscountLevel = 'product' | 'order';
export type DiscountType = 'fixed-amount' | 'percentage';

export interface DiscountRule {
  id: string;
  couponCode?: string;
  /** "active" for a rule in force. */
  status?: string;
  level?: DiscountLevel;
  type?: DiscountType;
  isAutomaticallyApplied?: boolean;
  registerIds?: string[];
  visibility?: DiscountRuleVisibility;
  configuration?: DiscountRuleConfiguration;
  [field: string]: unknown;
}

export type PriceBookOrderType =
  'all-order' | 'take-away' | 'delivery' | 'dine-in' | 'custom' | 'table-section';

export interface PriceBookEntry {
  id: string;
  /** 0 is a price; absent is none. */
  price?: number;
  isDisabled?: boolean;
}

export interface PriceBook {
  id?: string;
  name?: string;
  registerId?: string;
  orderType?: PriceBookOrderType | string;
  tableSectionName?: string;
  products?: PriceBookEntry[];
  variants?: PriceBookEntry[];
  addons?: PriceBookEntry[];
  [field: string]: unknown;
}

export interface CustomPayment {
  name: string;
  [field: string]: unknown;
}

export interface TagDefinition {
  name: string;
  color?: string;
  isPrintableOnReceipt?: boolean;
}

export interface CustomFieldDefinition {
  name: string;
  isPrintableOnReceipt?: boolean;
}

// An absent flag is false; an absent record counts every flag as off.
export interface SellingPreferences {
  isAllAndTopCategoryHidden?: boolean;
  isCustomerDataEnforced?: boolean;
  isOrderTicketEnabled?: boolean;
  isQuantityIncreaseDecreaseButtonDisabled?: boolean;
  isQuickBillingEnabled?: boolean;
  isRoundoffDisabled?: boolean;
  isSequentialLrnEnforced?: boolean;
  isShiftEnforced?: boolean;
  [field: string]: unknown;
}

export interface PrintingPreferences {
  isReceiptPrintedBeforePayment?: boolean;
  isDisablePrintCopy?: boolean;
  isServerCopyPrinted?: boolean;
  isOrderTicketNumberPrintedOnReceipt?: boolean;
  isProductNotesPrintedOnReceipt?: boolean;
  isOrdvikFooterNotPrinted?: boolean;
  [field: string]: unknown;
}

export interface PermissionPreferences {
  isCashierAllowedToOfferDiscount?: boolean;
  isShiftSummaryHiddenOnLock?: boolean;
  [field: string]: unknown;
}

export type PrinterType =
  'networkPrint' | 'bluetoothPrint' | 'androidPrint' | 'airPrint' | 'silentPrint';

export type PrinterSize = '80mm' | '58mm' | 'A4' | 'A5';

export interface NetworkPrintConfig {
  ip?: string;
  /** 9100 at print time when absent or 0. */
  port?: number;
  /** 47 at print time when absent or 0. */
  noOfCharactersInLine?: number;
}

export interface BluetoothPrintConfig {
  connectedPrinterName?: string;
  /** 32 at print time when absent or 0. */
  noOfCharactersInLine?: number;
}

export interface AirPrintConfig {
  connectedPrinterId?: string;
}

export interface SilentPrintConfig {
  connectedPrinterName?: string;
  noOfCharactersInLine?: number;
}

export interface PrinterConfig {
  networkPrint?: NetworkPrintConfig;
  bluetoothPrint?: BluetoothPrintConfig;
  airPrint?: AirPrintConfig;
  silentPrint?: SilentPrintConfig;
}

export interface Printer {
  /** Absent on a printer not yet created on the server. */
  id?: string;
  name: string;
  type: PrinterType;
  size: PrinterSize;
  config: PrinterConfig;
  [field: string]: unknown;
}

/** The body of a printer sent to the server. */
export interface PrinterRequest {
  accountId: string;
  id?: string;
  name: string;
  type: PrinterType;
  size: PrinterSize;
  config: PrinterConfig;
}

export interface SetupRecord {
  /** Absent only in the empty shape. */
  account?: Account;
  registers?: Register[];
  cashiers?: Cashier[];
  printers: Dictionary<Printer>;
  taxes: Dictionary<Tax>;
  taxGroups: Dictionary<TaxGroup>;
  additionalCharges: Dictionary<AdditionalCharge>;
  /** "All" and "Top" first unless hidden, then the server's categories in item order. */
  productCategories: ProductCategory[];
  variants: Dictionary<Variant>;
  variantGroups: Dictionary<VariantGroup>;
  addons: Dictionary<Addon>;
  addonGroups: Dictionary<AddonGroup>;
  itemGroups: Dictionary<ItemGroup>;
  /** The kitchens. */
  orderTicketGroups: Dictionary<OrderTicketGroup>;
  discountRules: Dictionary<DiscountRule>;
  /** In price-book order; absent when the account has none. */
  productPriceBooks?: PriceBook[];
  customPayments?: CustomPayment[];
  customerTags?: TagDefinition[];
  receiptTags?: TagDefinition[];
  customCustomerFields?: CustomFieldDefinition[];
  customReceiptFields?: CustomFieldDefinition[];
  sellingPreferences?: SellingPreferences;
  printingPreferences?: PrintingPreferences;
  permissionPreferences?: PermissionPreferences;
}

/** The server's setup reply: lists where the local record keeps dictionaries. */
export interface SetupReply {
  account?: Account;
  registers?: Register[];
  cashiers?: Cashier[];
  printers?: Printer[];
  taxes?: Tax[];
  taxGroups?: Omit<TaxGroup, 'netTaxPercentage'>[];
  additionalCharges?: Omit<AdditionalCharge, 'netValue' | 'taxGroup'>[];
  variants?: Variant[];
  variantGroups?: VariantGroup[];
  addons?: Addon[];
  addonGroups?: AddonGroup[];
  itemGroups?: ItemGroup[];
  orderTicketGroups?: OrderTicketGroup[];
  discountRules?: DiscountRule[];
  productCategories?: ProductCategory[];
  productPriceBooks?: PriceBook[];
  customPayments?: CustomPayment[];
  customerTags?: TagDefinition[];
  receiptTags?: TagDefinition[];
  customCustomerFields?: CustomFieldDefinition[];
  customReceiptFields?: CustomFieldDefinition[];
  sellingPreferences?: SellingPreferences;
  printingPreferences?: PrintingPreferences;
  permissionPreferences?: PermissionPreferences;
}

export type UserRole = 'Owner' | 'Manager' | 'Cashier';

export interface ActiveUser {
  userId: string;
  userName: string;
  role: UserRole;
  /** The very record held in `setup.registers` under the same id. */
  register: Register;
}

export type PrinterConnectionType = 'receipt' | 'orderTicket' | 'serverCopy';

/** This device's assignment of a printer to a printing role. */
export interface PrinterConnection {
  type: PrinterConnectionType;
  /** The label shown on the setup screen. */
  name: string;
  /** A printer id of `setup.printers`, or "*" for "Do not print". */
  printerId: string;
  /** The kitchen's id; absent but for kitchen connections, and for the "Main Kitchen". */
  orderTicketGroupId?: string;
  /** The kitchen's name; absent for the receipt and server-copy connections. */
  orderTicketGroupName?: string;
}

export interface ConnectedPrinters {
  receiptPrinter?: Printer;
  /** From a kitchen's id, or "Main Kitchen", to its printer; absent when none has one. */
  orderTicketPrinters?: Dictionary<Printer>;
  serverCopyPrinter?: Printer;
}

export interface PaymentType {
  name: string;
  /** Written by the payment dialogs into their own copy of the map. */
  amount?: number;
  [field: string]: unknown;
}

/** Payment type key (what a payment stores as its `type`) to its record. */
export type PaymentTypeMap = Dictionary<PaymentType>;

/** The server's notice. */
export interface PingReply {
  pingedAt?: number;
  message?: string;
}

/** Item order reads only these two fields. */
export interface Orderable {
  order?: number | null;
  name?: string | null;
}
