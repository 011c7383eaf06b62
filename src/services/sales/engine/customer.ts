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
