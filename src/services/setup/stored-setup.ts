import { isStoredRecord, storedRecord, storedText } from '../session/stored-values';
import type { ActiveDevice, ActiveUser, SetupRecord, UserRole } from './setup.types';

const DICTIONARIES = [
  'printers',
  'taxes',
  'taxGroups',
  'additionalCharges',
  'variants',
  'variantGroups',
  'addons',
  'addonGroups',
  'itemGroups',
  'orderTicketGroups',
  'discountRules',
] as const;

const LISTS = [
  'registers',
  'cashiers',
  'productCategories',
  'productPriceBooks',
  'customPayments',
  'customerTags',
  'receiptTags',
  'customCustomerFields',
  'customReceiptFields',
] as const;

const PREFERENCES = ['sellingPreferences', 'printingPreferences', 'permissionPreferences'] as const;

const ROLES: readonly UserRole[] = ['Owner', 'Manager', 'Cashier'];

/**
 * The stored setup record, or absent when the value cannot be one: not a record, no
 * account with an id, or a part of the wrong kind. Missing dictionaries read as empty.
 */
export function readStoredSetup(value: unknown): SetupRecord | undefined {
  if (!isStoredRecord(value)) return undefined;
  const account = value['account'];
  if (!isStoredRecord(account) || !storedText(account['id'])) return undefined;
  for (const key of LISTS) {
    const list = value[key];
    if (list !== undefined && list !== null && !Array.isArray(list)) return undefined;
    if (Array.isArray(list) && !list.every(isStoredRecord)) return undefined;
  }
  for (const key of [...DICTIONARIES, ...PREFERENCES]) {
    const part = value[key];
    if (part !== undefined && part !== null && !isStoredRecord(part)) return undefined;
  }
  const registers = value['registers'];
  if (Array.isArray(registers) && !registers.every((entry) => storedText(entry['id']))) {
    return undefined;
  }
  const record = { ...value } as Record<string, unknown>;
  for (const key of DICTIONARIES) record[key] ??= {};
  record['productCategories'] ??= [];
  return record as unknown as SetupRecord;
}

/** The stored unlocked user, or absent unless it names a user, a role and a register. */
export function readStoredActiveUser(value: unknown): ActiveUser | undefined {
  const user = storedRecord<Record<string, unknown>>(value);
  if (!user || typeof user['userId'] !== 'string' || typeof user['userName'] !== 'string') {
    return undefined;
  }
  if (!ROLES.includes(user['role'] as UserRole)) return undefined;
  const register = storedRecord<Record<string, unknown>>(user['register']);
  if (!register || !storedText(register['id'])) return undefined;
  return user as unknown as ActiveUser;
}

/** The stored device identity, or absent unless it has an id. */
export function readStoredDevice(value: unknown): ActiveDevice | undefined {
  const device = storedRecord<Record<string, unknown>>(value);
  return device && storedText(device['id']) ? (device as unknown as ActiveDevice) : undefined;
}
