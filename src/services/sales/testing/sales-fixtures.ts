// Small records for the sales engine's tests.
import {
  AdditionalCharge,
  Addon,
  AddonGroup,
  DiscountRule,
  SetupRecord,
  Tax,
  TaxGroup,
  Variant,
  VariantGroup,
} from '../../setup/setup.types';
import { BillDetails, BilledItem, BilledItems, Discount, Product } from '../sales.types';
import { newBillDetails } from '../engine/bill-details';
import { initSetup } from '../../setup/setup-record';
import { Draft } from '../draft.types';

export function emptySetup(): SetupRecord {
  return initSetup();
}

export function byId<T extends { id: string }>(...records: T[]): Record<string, T> {
  return Object.fromEntries(records.map((record) => [record.id, record]));
}

export function tax(id: string, percent: number): Tax {
  return { id, percent, name: id.toUpperCase() };
}

/** A tax group with its local percentage worked out. */
export function taxGroup(id: string, taxes: Tax[], isTaxInclusive = false): TaxGroup {
  return {
    id,
    name: id,
    isTaxInclusive,
    taxIds: taxes.map((entry) => entry.id),
    netTaxPercentage: taxes.reduce((sum, entry) => sum + entry.percent, 0),
  };
}

/** A configured charge with its local fields worked out. */
export function charge(
  id: string,
  type: string,
  value: number,
  group?: TaxGroup,
  isAutomaticallyAdded = false,
): AdditionalCharge {
  const netValue =
    group?.isTaxInclusive && group.netTaxPercentage > 0
      ? value / (1 + group.netTaxPercentage / 100)
      : value;
  return {
    id,
    name: id,
    type,
    value,
    ...(group ? { taxGroupId: group.id, taxGroup: group } : {}),
    isAutomaticallyAdded,
    netValue,
  };
}

export function product(id: string, fields: Partial<Product> = {}): Product {
  return { id, name: id, ...fields };
}

export function variant(id: string, price: number): Variant {
  return { id, name: id, price };
}

export function addon(id: string, price: number): Addon {
  return { id, name: id, price };
}

export function variantGroup(id: string, variants: Variant[]): VariantGroup {
  return { id, name: id, variantIds: variants.map((entry) => entry.id) };
}

export function addonGroup(id: string, addons: Addon[]): AddonGroup {
  return { id, name: id, addonIds: addons.map((entry) => entry.id) };
}

/** A line with a given unit price (net price, tax excluded). */
export function line(
  item: Product,
  quantity: number,
  unitPrice: number,
  discount?: Discount,
): BilledItem {
  return {
    item,
    quantity,
    ts: 1,
    totalPriceExcludingDiscountAndTax: unitPrice,
    ...(discount ? { discount } : {}),
  };
}

export function cash(value: number, total = value): Discount {
  return { type: 'cash', value, total };
}

export function percent(value: number, total = 0): Discount {
  return { type: 'percentage', value, total };
}

export function details(fields: Partial<BillDetails> = {}): BillDetails {
  return { ...newBillDetails(), ...fields };
}

export function bill(lines: BilledItems, billDetails: BillDetails = details()) {
  return { billedItems: lines, billDetails };
}

/** An active rule for everyone, at any time. */
export function rule(id: string, fields: Partial<DiscountRule>): DiscountRule {
  return { id, status: 'active', visibility: {}, ...fields };
}

/** A saved draft with no lines, saved at time 1. */
export function savedDraft(fields: Partial<Draft> = {}): Draft {
  return { ts: 1, billValue: 0, billedItems: {}, printHistory: [], ...fields };
}
