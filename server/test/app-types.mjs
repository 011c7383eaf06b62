// Checks a setup reply against the field names the app declares for it, so that the
// server's records and the app's reading of them cannot drift apart unnoticed.
import fs from 'node:fs';
import path from 'node:path';
import { REPO_DIR } from '../settings.mjs';

const TYPES_FILE = path.join(REPO_DIR, 'src/services/setup/setup.types.ts');

/**
 * @param {string} [file]  a types file of the app
 * @returns {Map<string, Set<string>>} interface name → its declared fields
 */
function readInterfaces(file = TYPES_FILE) {
  const source = fs.readFileSync(file, 'utf8');
  const interfaces = new Map();
  for (const [, name, body] of source.matchAll(/export interface (\w+)[^{]*\{([\s\S]*?)\n\}/g)) {
    interfaces.set(name, new Set([...body.matchAll(/^\s+(\w+)\??:/gm)].map((m) => m[1])));
  }
  return interfaces;
}

/** @type {Map<string, { interfaces: Map<string, Set<string>>, requiredOf: (name: string) => string[] }>} */
const typesFiles = new Map();

/** @param {string} file  relative to the repository */
function typesOf(file) {
  if (!typesFiles.has(file)) {
    const fullPath = path.join(REPO_DIR, file);
    const source = fs.readFileSync(fullPath, 'utf8');
    typesFiles.set(file, {
      interfaces: readInterfaces(fullPath),
      requiredOf: (name) => {
        const body =
          new RegExp(`export interface ${name}[^{]*\\{([\\s\\S]*?)\\n\\}`).exec(source)?.[1] ?? '';
        return [...body.matchAll(/^\s+(\w+):/gm)].map((m) => m[1]);
      },
    });
  }
  return /** @type {NonNullable<ReturnType<typeof typesFiles.get>>} */ (typesFiles.get(file));
}

/**
 * The fields of a record that the app's interface (and those of its nested records) does
 * not declare, and the fields it declares as required that the record lacks.
 * @param {unknown} record
 * @param {string} type  the interface name
 * @param {{ file: string, nested: Record<string, Record<string, string | string[]>>,
 *   optional?: Record<string, string[]> }} where  `file` relative to the repository;
 *   `nested` as NESTED below; `optional` lists required fields that may be missing
 * @returns {string[]} one line per problem
 */
export function recordProblems(record, type, { file, nested, optional = {} }) {
  const { interfaces, requiredOf } = typesOf(file);
  const problems = [];
  const walk = (value, name, at) => {
    if (value === null || typeof value !== 'object') return;
    const fields = interfaces.get(name);
    if (!fields) throw new Error(`${file} declares no ${name}`);
    for (const key of requiredOf(name)) {
      if (!(key in value) && !optional[name]?.includes(key)) problems.push(`${at}.${key}: missing`);
    }
    for (const [key, child] of Object.entries(value)) {
      if (!fields.has(key)) problems.push(`${at}.${key}: not a field of ${name}`);
      const inner = nested[name]?.[key];
      if (Array.isArray(inner)) {
        (Array.isArray(child) ? child : []).forEach((entry, i) =>
          walk(entry, inner[0], `${at}.${key}[${i}]`),
        );
      } else if (inner) walk(child, inner, `${at}.${key}`);
    }
  };
  walk(record, type, type);
  return problems;
}

// Where each field's records are described: a name, or [name] for a list of them.
const NESTED = {
  SetupReply: {
    account: 'Account',
    registers: ['Register'],
    cashiers: ['Cashier'],
    printers: ['Printer'],
    taxes: ['Tax'],
    taxGroups: ['TaxGroup'],
    additionalCharges: ['AdditionalCharge'],
    variants: ['Variant'],
    variantGroups: ['VariantGroup'],
    addons: ['Addon'],
    addonGroups: ['AddonGroup'],
    itemGroups: ['ItemGroup'],
    orderTicketGroups: ['OrderTicketGroup'],
    discountRules: ['DiscountRule'],
    productCategories: ['ProductCategory'],
    productPriceBooks: ['PriceBook'],
    customPayments: ['CustomPayment'],
    customerTags: ['TagDefinition'],
    receiptTags: ['TagDefinition'],
    customCustomerFields: ['CustomFieldDefinition'],
    customReceiptFields: ['CustomFieldDefinition'],
    sellingPreferences: 'SellingPreferences',
    printingPreferences: 'PrintingPreferences',
    permissionPreferences: 'PermissionPreferences',
  },
  Account: { businessAddress: 'BusinessAddress', options: 'AccountOptions' },
  Register: { options: 'RegisterOptions', activeDevice: 'ActiveDevice' },
  Printer: { config: 'PrinterConfig' },
  PrinterConfig: {
    networkPrint: 'NetworkPrintConfig',
    bluetoothPrint: 'BluetoothPrintConfig',
    airPrint: 'AirPrintConfig',
    silentPrint: 'SilentPrintConfig',
  },
  DiscountRule: {
    visibility: 'DiscountRuleVisibility',
    configuration: 'DiscountRuleConfiguration',
  },
  DiscountRuleVisibility: { happyHoursStartTime: 'TimeOfDay', happyHoursEndTime: 'TimeOfDay' },
  DiscountRuleConfiguration: { conditions: 'DiscountRuleConditions' },
  PriceBook: {
    products: ['PriceBookEntry'],
    variants: ['PriceBookEntry'],
    addons: ['PriceBookEntry'],
  },
};

// Server fields that the app carries along without reading them.
const CARRIED = { Account: ['createdAt'], Tax: ['code'] };

// Fields the app works out on the device: the server never sends them.
const LOCAL = {
  Account: ['currencyCode', 'showBilledItemsTaxInclusivePrice'],
  RegisterOptions: ['parsedTableNumbers', 'parsedTableSections'],
  TaxGroup: ['netTaxPercentage'],
  AdditionalCharge: ['netValue', 'taxGroup'],
};

/**
 * The fields of a setup reply that the app does not declare, or that it works out itself.
 * @param {Record<string, any>} reply
 * @returns {string[]} one line per problem
 */
export function setupReplyProblems(reply) {
  const interfaces = readInterfaces();
  const problems = [];
  const walk = (value, type, where) => {
    if (value === null || typeof value !== 'object') return;
    const fields = interfaces.get(type);
    if (!fields) throw new Error(`${TYPES_FILE} declares no ${type}`);
    for (const [key, child] of Object.entries(value)) {
      if (LOCAL[type]?.includes(key)) problems.push(`${where}.${key}: worked out by the app`);
      else if (!fields.has(key) && !CARRIED[type]?.includes(key))
        problems.push(`${where}.${key}: not a field of ${type}`);
      const nested = NESTED[type]?.[key];
      if (Array.isArray(nested)) {
        (Array.isArray(child) ? child : []).forEach((entry, i) =>
          walk(entry, nested[0], `${where}.${key}[${i}]`),
        );
      } else if (nested) walk(child, nested, `${where}.${key}`);
    }
  };
  walk(reply, 'SetupReply', 'setup');
  return problems;
}

/**
 * The fields of every interface the app's types files declare, those of the interfaces
 * it extends included.
 * @param {string[]} files  relative to the repository
 * @returns {Map<string, Set<string>>}
 */
export function declaredFields(files) {
  /** @type {Map<string, { fields: Set<string>, parents: string[] }>} */
  const found = new Map();
  for (const file of files) {
    const source = fs.readFileSync(path.join(REPO_DIR, file), 'utf8');
    const pattern = /export interface (\w+)(?: extends ([\w, ]+))?[^{]*\{([\s\S]*?)\n\}/g;
    for (const [, name, parents = '', body] of source.matchAll(pattern)) {
      found.set(name, {
        fields: new Set([...body.matchAll(/^ {2}(\w+)\??:/gm)].map((m) => m[1])),
        parents: parents
          .split(',')
          .map((parent) => parent.trim())
          .filter(Boolean),
      });
    }
  }
  /** @param {string} name @returns {Set<string>} */
  const fieldsOf = (name) => {
    const entry = found.get(name);
    if (!entry) throw new Error(`no interface ${name} in ${files.join(', ')}`);
    return new Set([...entry.fields, ...entry.parents.flatMap((parent) => [...fieldsOf(parent)])]);
  };
  return new Map([...found.keys()].map((name) => [name, fieldsOf(name)]));
}
