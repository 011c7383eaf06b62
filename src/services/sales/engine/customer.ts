// The bill's customer after a lookup by mobile number: the server's record where it has
// one, what the cashier typed where it has not.
import { Dictionary } from '../../setup/setup.types';
import { AdditionalDetail } from '../receipt.types';
import { Customer, ShippingAddress } from '../sales.types';

/** The "customer" reply; without `mobile` the server has no customer of that number. */
export interface CustomerReply {
  mobile?: string | number;
  name?: string;
  email?: string;
  shippingAddress?: ShippingAddress;
  additionalDetails?: AdditionalDetail[];
  tags?: string[];
  billingAddress?: unknown;
  orderValue?: number;
  orderCount?: number;
  lastSeenAt?: number;
  createdAt?: number;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function withoutAbsent<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/** Tag names to a map of set flags. */
export function tagsToMap(names: readonly unknown[] | null | undefined): Dictionary<boolean> {
  const map: Dictionary<boolean> = {};
  for (const name of names ?? []) if (present(name)) map[String(name)] = true;
  return map;
}

/** Custom field values to a map from field name to text. */
export function additionalDetailsToMap(
  details: readonly (AdditionalDetail | null | undefined)[] | null | undefined,
): Dictionary<string> {
  const map: Dictionary<string> = {};
  for (const detail of details ?? []) {
    if (detail && present(detail.name)) map[String(detail.name)] = detail.value;
  }
  return map;
}

/** What a lookup of one number took from the server, in the bill customer's form. */
export type LookedUpFields = Pick<
  Customer,
  'name' | 'email' | 'shippingAddress' | 'additionalDetails' | 'tags'
>;

/** The number a lookup was asked for, as the lookups are remembered. */
export function lookupKey(mobile: string | number): string {
  return String(mobile).trim();
}

/** The fields a reply gives the bill's customer; none when the server has no customer. */
export function lookedUpFields(reply: CustomerReply | null | undefined): LookedUpFields {
  if (!reply || !present(reply.mobile)) return {};
  const details = Array.isArray(reply.additionalDetails) ? reply.additionalDetails : [];
  const tags = Array.isArray(reply.tags) ? reply.tags : [];
  return withoutAbsent<LookedUpFields>({
    name: present(reply.name) ? reply.name : undefined,
    email: present(reply.email) ? reply.email : undefined,
    shippingAddress: reply.shippingAddress ? { ...reply.shippingAddress } : undefined,
    additionalDetails: details.length ? additionalDetailsToMap(details) : undefined,
    tags: tags.length ? tagsToMap(tags) : undefined,
  });
}

const TEXT_FIELDS = ['name', 'email'] as const;
const MAP_FIELDS = ['shippingAddress', 'additionalDetails', 'tags'] as const;

/**
 * The bill's customer without what lookups of other numbers put there: a field that still
 * holds what the server gave for another number goes (an address or a map entry by entry);
 * what the cashier typed or changed stays. `current` itself when nothing goes.
 */
export function withoutOtherLookups(
  current: Customer | null | undefined,
  askedMobile: string | number,
  lookups: ReadonlyMap<string, LookedUpFields>,
): Customer | null | undefined {
  if (!current) return current;
  const asked = lookupKey(askedMobile);
  const others = [...lookups].filter(([mobile]) => mobile !== asked).map(([, given]) => given);
  const customer: Customer = { ...current };
  let changed = false;
  for (const field of TEXT_FIELDS) {
    const value = customer[field];
    if (value === undefined || !others.some((given) => given[field] === value)) continue;
    delete customer[field];
    changed = true;
  }
  for (const field of MAP_FIELDS) {
    const map = customer[field] as Dictionary<unknown> | undefined;
    if (!map) continue;
    const kept: Dictionary<unknown> = {};
    for (const [key, value] of Object.entries(map)) {
      const given = (lookup: LookedUpFields) =>
        (lookup[field] as Dictionary<unknown> | undefined)?.[key] === value;
      if (value === undefined || !others.some(given)) kept[key] = value;
    }
    if (Object.keys(kept).length === Object.keys(map).length) continue;
    (customer as Dictionary<unknown>)[field] = kept;
    changed = true;
  }
  return changed ? customer : current;
}

/** `current` is the bill's customer at the time of the reply; its maps are kept, not copied. */
export function mergeCustomer(
  reply: CustomerReply | null | undefined,
  askedMobile: string | number,
  current: Customer | null | undefined,
): Customer {
  const r = reply ?? {};
  const k = current ?? {};
  const replyDetails = Array.isArray(r.additionalDetails) ? r.additionalDetails : [];
  const replyTags = Array.isArray(r.tags) ? r.tags : [];
  return withoutAbsent<Customer>({
    mobile: present(r.mobile) ? r.mobile : askedMobile,
    email: present(r.email) ? r.email : k.email,
    name: present(r.name) ? r.name : k.name,
    isNewCustomer: !present(r.mobile),
    // The maps stay present: the sell screen edits them in place.
    shippingAddress: r.shippingAddress ?? k.shippingAddress ?? {},
    additionalDetails: replyDetails.length
      ? additionalDetailsToMap(replyDetails)
      : (k.additionalDetails ?? {}),
    tags: replyTags.length ? tagsToMap(replyTags) : (k.tags ?? {}),
    billingAddress: r.billingAddress,
    orderValue: r.orderValue,
    orderCount: r.orderCount,
    lastSeenAt: r.lastSeenAt,
    createdAt: r.createdAt,
  });
}
