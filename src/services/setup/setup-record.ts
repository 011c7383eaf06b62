// Pure computations over the setup record: building it from the server's reply, its
// orders and derived fields, payment types, roles, the server notice and printer
// connections. No Angular, no storage, no server.
import { sharedFunctions } from '../shared/shared-functions';
import {
  ActiveUser,
  AdditionalCharge,
  Cashier,
  ConnectedPrinters,
  Dictionary,
  Orderable,
  PaymentTypeMap,
  PingReply,
  PriceBook,
  Printer,
  PrinterConnection,
  Register,
  SetupRecord,
  SetupReply,
  Tax,
  TaxGroup,
  UserRole,
} from './setup.types';

export const ALL_CATEGORY_ID = '*';
export const TOP_CATEGORY_ID = '$';
export const MAIN_KITCHEN = 'Main Kitchen';
/** A printer connection's `printerId` for "Do not print". */
export const NO_PRINTER = '*';
export const DEVICE_TIME_WARNING =
  'Your device time appears to be incorrect, set it right and sync.';
/** How far the server's clock may be from the device's before the device counts as wrong. */
export const MAX_CLOCK_SKEW_MS = 1_800_000;

// ---- Dictionaries -------------------------------------------------------------

/**
 * Puts a value under a key as an own property, so that keys such as "__proto__" are
 * plain entries and never change the dictionary's prototype.
 */
export function setEntry<T>(dictionary: Dictionary<T>, key: string, value: T): void {
  Object.defineProperty(dictionary, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/** The entry under a key, never an inherited member ("constructor", "toString"...). */
export function getEntry<T>(
  dictionary: Dictionary<T> | null | undefined,
  key: string | null | undefined,
): T | undefined {
  if (!dictionary || key === null || key === undefined) return undefined;
  return Object.prototype.hasOwnProperty.call(dictionary, key) ? dictionary[key] : undefined;
}

/** A dictionary by id of the records of a list (an absent list gives an empty one). */
export function toDictionary<T extends { id?: unknown }, R = T>(
  list: readonly T[] | null | undefined,
  map: (record: T) => R = (record) => record as unknown as R,
): Dictionary<R> {
  const dictionary: Dictionary<R> = {};
  for (const record of Array.isArray(list) ? list : []) {
    if (record === null || typeof record !== 'object') continue;
    if (record.id === undefined || record.id === null) continue;
    setEntry(dictionary, String(record.id), map(record));
  }
  return dictionary;
}

// ---- The empty shape ------------------------------------------------------------

export function initSetup(): SetupRecord {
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
    productPriceBooks: [],
    customerTags: [],
    receiptTags: [],
    customCustomerFields: [],
    customReceiptFields: [],
  };
}

// ---- Orders ------------------------------------------------------------------------

/** Lower-cased texts by plain character codes; a prefix comes first. */
export function compareText(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The record's order, or nothing for an absent, zero or unreadable one. */
function orderOf(record: Orderable): number | undefined {
  const order = Number(record.order ?? 0);
  return Number.isFinite(order) && order !== 0 ? order : undefined;
}

/** Records without a non-zero order first, then by ascending order, then by name. */
export function sortItemOrder(
  a: Orderable | null | undefined,
  b: Orderable | null | undefined,
): number {
  if (!a || !b) return 0;
  const aOrder = orderOf(a);
  const bOrder = orderOf(b);
  if ((aOrder === undefined) !== (bOrder === undefined)) return aOrder === undefined ? -1 : 1;
  if (aOrder !== undefined && bOrder !== undefined && aOrder !== bOrder) return aOrder - bOrder;
  if (typeof a.name !== 'string' || typeof b.name !== 'string') return 0;
  return compareText(a.name, b.name);
}

/** Sorts the ids in place by the item order of the records they name; stable. */
export function sortIds(
  ids: string[],
  records: Dictionary<Orderable> | null | undefined,
): string[] {
  return ids.sort((a, b) => sortItemOrder(getEntry(records, a), getEntry(records, b)));
}

/** 0 for all-order (and anything unknown), 1 for one order type, 2 for a table section. */
export function getPriceBookPriority(book: PriceBook | null | undefined): number {
  switch (book?.orderType) {
    case 'take-away':
    case 'delivery':
    case 'dine-in':
    case 'custom':
      return 1;
    case 'table-section':
      return 2;
    default:
      return 0;
  }
}

/** Sorts in place by priority; books of one priority keep the server's order. */
export function getTypeSortedPriceBooks(books: PriceBook[]): PriceBook[] {
  return books.sort((a, b) => getPriceBookPriority(a) - getPriceBookPriority(b));
}

// ---- Taxes and charges ------------------------------------------------------------

export function getNetTaxGroupPercentage(
  taxIds: readonly string[] | null | undefined,
  taxes: Dictionary<Tax> | null | undefined,
): number {
  let percent = 0;
  if (!Array.isArray(taxIds)) return percent;
  for (const id of taxIds) percent += Number(getEntry(taxes, id)?.percent) || 0;
  return percent;
}

/** The charge's value without tax when its group includes the tax; not rounded. */
export function getChargeNetValue(value: number, taxGroup: TaxGroup | undefined): number {
  return taxGroup?.isTaxInclusive ? value / (1 + taxGroup.netTaxPercentage / 100) : value;
}

// ---- Registers ----------------------------------------------------------------------

/** Sets or clears the register's parsed table fields from its table-numbers text. */
export function applyTableNumbers(register: Register): void {
  const options = register.options;
  if (!options) return;
  const text = options.tableNumbers;
  const parsed =
    typeof text === 'string' && text !== '' ? sharedFunctions.parseTableNumbers(text) : undefined;
  if (parsed) {
    options.parsedTableNumbers = parsed.tableNumbers;
    options.parsedTableSections = parsed.tableSections;
  } else {
    delete options.parsedTableNumbers;
    delete options.parsedTableSections;
  }
}

// ---- The setup download --------------------------------------------------------------

/**
 * The local setup record made from the server's setup reply. Lists of records become
 * dictionaries by id in the server's order; the derived fields are worked out.
 * The account's own local fields are left to `updateAccountDetails`.
 */
export function buildSetupRecord(reply: SetupReply): SetupRecord {
  const setup: SetupRecord = {
    ...initSetup(),
    account: reply.account,
    registers: reply.registers,
    cashiers: reply.cashiers,
    sellingPreferences: reply.sellingPreferences,
    printingPreferences: reply.printingPreferences,
    permissionPreferences: reply.permissionPreferences,
    customPayments: reply.customPayments,
    customerTags: reply.customerTags,
    receiptTags: reply.receiptTags,
    customCustomerFields: reply.customCustomerFields,
    customReceiptFields: reply.customReceiptFields,
    productPriceBooks: reply.productPriceBooks?.length
      ? getTypeSortedPriceBooks(reply.productPriceBooks)
      : undefined,
  };

  setup.productCategories = setup.sellingPreferences?.isAllAndTopCategoryHidden
    ? []
    : [
        { name: 'All', id: ALL_CATEGORY_ID },
        { name: 'Top', id: TOP_CATEGORY_ID },
      ];

  for (const register of setup.registers ?? []) {
    if (register?.options?.tableNumbers) applyTableNumbers(register);
  }

  if (reply.productCategories?.length) {
    setup.productCategories.push(...reply.productCategories.sort(sortItemOrder));
  }

  setup.taxes = toDictionary(reply.taxes, (tax) => ({
    id: tax.id,
    percent: tax.percent,
    name: tax.name,
  }));
  setup.taxGroups = toDictionary(reply.taxGroups, (group) => ({
    id: group.id,
    name: group.name,
    isTaxInclusive: group.isTaxInclusive,
    taxIds: group.taxIds,
    netTaxPercentage: getNetTaxGroupPercentage(group.taxIds, setup.taxes),
  }));
  setup.additionalCharges = toDictionary(reply.additionalCharges, (charge): AdditionalCharge => {
    const taxGroup = getEntry(setup.taxGroups, charge.taxGroupId);
    return {
      id: charge.id,
      taxGroupId: charge.taxGroupId,
      isAutomaticallyAdded: charge.isAutomaticallyAdded,
      name: charge.name,
      taxGroup,
      type: charge.type,
      value: charge.value,
      netValue: getChargeNetValue(charge.value, taxGroup),
    };
  });

  setup.printers = toDictionary(reply.printers);
  setup.variants = toDictionary(reply.variants);
  setup.variantGroups = toDictionary(reply.variantGroups, (group) => {
    if (Array.isArray(group.variantIds)) sortIds(group.variantIds, setup.variants);
    return group;
  });
  setup.addons = toDictionary(reply.addons);
  setup.addonGroups = toDictionary(reply.addonGroups, (group) => {
    if (Array.isArray(group.addonIds)) sortIds(group.addonIds, setup.addons);
    return group;
  });
  setup.itemGroups = toDictionary(reply.itemGroups);
  setup.orderTicketGroups = toDictionary(reply.orderTicketGroups);
  setup.discountRules = toDictionary(reply.discountRules);
  return setup;
}

// ---- Currency and payment types ----------------------------------------------------

/** The currency of the country named last in a "city, region, country" text. */
export function getCurrencyCode(
  city: string | null | undefined,
  countryCurrencyCodes: Record<string, string>,
): string | undefined {
  if (typeof city !== 'string') return undefined;
  const parts = city.split(', ');
  return getEntry(countryCurrencyCodes, parts[parts.length - 1]);
}

/** Cash, card, the account's own types in list order, then "other" and "credit". */
export function getPaymentTypes(
  customPayments: readonly { name: string }[] | null | undefined,
): PaymentTypeMap {
  const types: PaymentTypeMap = {};
  setEntry(types, 'cash', { name: 'Cash' });
  setEntry(types, 'card', { name: 'Credit/Debit Card' });
  for (const payment of customPayments ?? []) {
    if (typeof payment?.name !== 'string') continue;
    // A name already present takes that entry's place.
    setEntry(types, payment.name, { name: payment.name });
  }
  for (const key of ['other', 'credit']) delete types[key];
  setEntry(types, 'other', { name: 'Other' });
  setEntry(types, 'credit', { name: 'Credit Sales (Pending)' });
  return types;
}

// ---- Roles and the refresh of the unlocked user ----------------------------------

/** "cashier" and "manager" in any case; anything else gets the least rights. */
export function roleOfCashier(role: unknown): UserRole {
  const text = typeof role === 'string' ? role.toLowerCase() : undefined;
  if (text === 'manager') return 'Manager';
  if (text !== 'cashier') console.warn('Unknown-Cashier-Role', String(role));
  return 'Cashier';
}

export interface UserRefresh {
  userId: string;
  userName: string;
  role: UserRole;
  register: Register;
}

/**
 * The unlocked user as the record now has them, or nothing when the user or their
 * register is gone (the user then stays as they were).
 */
export function refreshActiveUser(
  setup: SetupRecord,
  activeUser: ActiveUser,
): UserRefresh | undefined {
  const cashier: Cashier | undefined = (setup.cashiers ?? []).find(
    (entry) => entry?.id === activeUser.userId,
  );
  const isOwner = activeUser.role === 'Owner';
  // The owner's register is found by id whatever the cashier list holds.
  const registerId = isOwner ? activeUser.register?.id : cashier?.registerId;
  const register =
    registerId === undefined
      ? undefined
      : (setup.registers ?? []).find((entry) => entry?.id === registerId);
  const isKnown = setup.account?.userId === activeUser.userId || cashier !== undefined;
  if (!isKnown || !register) return undefined;
  if (isOwner) {
    return {
      userId: activeUser.userId,
      userName: setup.account?.userName ?? activeUser.userName,
      role: 'Owner',
      register,
    };
  }
  if (!cashier) return undefined;
  return {
    userId: activeUser.userId,
    userName: cashier.name,
    role: roleOfCashier(cashier.role),
    register,
  };
}

// ---- The server notice -----------------------------------------------------------

export interface Notice {
  alertMessage?: string;
  paymentMessage?: string;
}

/** The warning and message that a ping reply leaves, with the device clock at its arrival. */
export function readPingReply(reply: PingReply | null | undefined, now: number): Notice {
  const pingedAt = reply?.pingedAt;
  if (typeof pingedAt === 'number' && Math.abs(now - pingedAt) > MAX_CLOCK_SKEW_MS) {
    return { alertMessage: DEVICE_TIME_WARNING };
  }
  const message = reply?.message;
  return message === undefined || message === null ? {} : { paymentMessage: String(message) };
}

// ---- Printers and printer connections ---------------------------------------------

export interface PlatformKind {
  isAndroid(): boolean;
  isIos(): boolean;
}

const VALID_TYPES_IOS = ['networkPrint', 'airPrint'];
const VALID_TYPES_ANDROID = ['networkPrint', 'bluetoothPrint', 'androidPrint'];

export function isPrinterInvalid(
  printer: Pick<Printer, 'type'> | null | undefined,
  platform: PlatformKind,
): boolean {
  const type = printer?.type;
  if (typeof type !== 'string') return true;
  if (platform.isIos()) return !VALID_TYPES_IOS.includes(type);
  if (platform.isAndroid()) return !VALID_TYPES_ANDROID.includes(type);
  return true;
}

/**
 * This device's connections for the record: receipt, each kitchen (when tickets are
 * on), the main kitchen, the server copy (when on). Each keeps the key and printer of
 * the first previous connection of its role, while that printer still exists.
 */
export function buildPrinterConnections(
  setup: SetupRecord,
  previous: Dictionary<PrinterConnection> | null | undefined,
  newId: () => string,
): Dictionary<PrinterConnection> {
  const earlier = Object.entries(previous ?? {}).filter(
    ([, connection]) => connection !== null && typeof connection === 'object',
  );
  const connections: Dictionary<PrinterConnection> = {};
  const add = (
    connection: Omit<PrinterConnection, 'printerId'>,
    matches: (candidate: PrinterConnection) => boolean,
  ) => {
    const match = earlier.find(([, candidate]) => matches(candidate));
    const printerId = match?.[1].printerId;
    const known =
      typeof printerId === 'string' && getEntry(setup.printers, printerId) !== undefined;
    setEntry(connections, match?.[0] ?? newId(), {
      ...connection,
      printerId: known ? printerId : NO_PRINTER,
    });
  };

  add({ type: 'receipt', name: 'Receipt Printer' }, (c) => c.type === 'receipt');
  if (setup.sellingPreferences?.isOrderTicketEnabled) {
    for (const kitchen of Object.values(setup.orderTicketGroups ?? {})) {
      add(
        {
          type: 'orderTicket',
          name: `${kitchen.name} Printer`,
          orderTicketGroupName: kitchen.name,
          orderTicketGroupId: kitchen.id,
        },
        (c) => c.orderTicketGroupId === kitchen.id,
      );
    }
  }
  add(
    { type: 'orderTicket', name: `${MAIN_KITCHEN} Printer`, orderTicketGroupName: MAIN_KITCHEN },
    (c) => c.orderTicketGroupName === MAIN_KITCHEN && !c.orderTicketGroupId,
  );
  if (setup.printingPreferences?.isServerCopyPrinted) {
    add({ type: 'serverCopy', name: 'Server Copy Printer' }, (c) => c.type === 'serverCopy');
  }
  return connections;
}

/** The printers that this device's connections name. */
export function getConnectedPrinters(
  setup: SetupRecord | null | undefined,
  connections: Dictionary<PrinterConnection> | null | undefined,
): ConnectedPrinters {
  const list = Object.values(connections ?? {});
  const printerOf = (connection: PrinterConnection | undefined) =>
    connection && connection.printerId !== NO_PRINTER
      ? getEntry(setup?.printers, connection.printerId)
      : undefined;
  const result: ConnectedPrinters = {
    receiptPrinter: printerOf(list.find((c) => c.type === 'receipt')),
    serverCopyPrinter: printerOf(list.find((c) => c.type === 'serverCopy')),
  };
  const kitchens: Dictionary<Printer> = {};
  for (const connection of list) {
    if (connection.type !== 'orderTicket') continue;
    const printer = printerOf(connection);
    const key = connection.orderTicketGroupId || connection.orderTicketGroupName;
    if (printer && key) setEntry(kitchens, key, printer);
  }
  if (Object.keys(kitchens).length) result.orderTicketPrinters = kitchens;
  return result;
}
