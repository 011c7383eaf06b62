// The bill's amounts, worked out afresh from the lines, the bill details and the setup
// each time they are asked for. Rounded to cents only at fixed points (each line's tax
// shares, the bill tax once scaled by a bulk discount, each charge, the bulk discount
// total, the per-tax summary as a whole); sums of cent amounts are rounded again only
// to drop binary remainders.
import { AdditionalCharge, Dictionary, SetupRecord, Tax, TaxGroup } from '../../setup/setup.types';
import {
  ApplicableCharge,
  ApplicableVariant,
  BillDetails,
  BilledItem,
  BilledItems,
  Discount,
  ReceiptItem,
  SelectedVariant,
  TaxBreakup,
  TaxGroupSummary,
  TaxesAndSubTotal,
} from '../sales.types';
import { amount, isAboveZero, splitInCents, twoDecimals } from './money';

/** The parts of the setup record the arithmetic reads. */
export type BillSetup = Pick<
  Partial<SetupRecord>,
  'taxes' | 'taxGroups' | 'additionalCharges' | 'productCategories' | 'sellingPreferences'
>;

export type TaxBreakupMode = 'item' | 'additionalCharge';

/** Quantity × unit price. */
export function lineAmount(line: BilledItem): number {
  return amount(line.quantity) * amount(line.totalPriceExcludingDiscountAndTax);
}

export function lineDiscount(line: BilledItem): number {
  return amount(line.discount?.total);
}

export function bulkDiscountTotal(details: BillDetails): number {
  return details.bulkDiscount ? amount(details.bulkDiscount.total) : 0;
}

export function additionalChargeTotal(details: BillDetails): number {
  return amount(details.applicableAdditionalCharge);
}

/**
 * The share of the subtotal after line discounts that the bulk discount takes, between
 * 0 and 1. A percentage uses its percent; a cash discount divides its total by the
 * base, and gives 0 when there is no base left (nothing to scale, no division by zero).
 */
function bulkShare(bulk: Discount | undefined, base: number): number {
  if (!bulk) return 0;
  let share: number;
  if (bulk.type === 'percentage') share = amount(bulk.value) / 100;
  else if (!isAboveZero(base)) share = 0;
  else share = amount(bulk.total) / base;
  return Math.min(1, Math.max(0, share));
}

/** The charges' taxes count only while the charges add up to more than nothing. */
function chargeTaxes(details: BillDetails): TaxBreakup[] {
  if (!isAboveZero(additionalChargeTotal(details))) return [];
  return (details.applicableAdditionalCharges ?? []).flatMap((charge) => charge.taxes ?? []);
}

/**
 * The bill tax: the groups' line taxes, scaled by the bulk discount and then rounded,
 * plus the charges' taxes. The per-tax summary adds up to this same figure.
 */
function billTax(
  groups: readonly TaxGroupSummary[],
  baseAfterLineDiscounts: number,
  details: BillDetails,
): number {
  let tax = 0;
  for (const group of groups) tax += group.netTaxGroupValue;
  if (details.bulkDiscount) {
    tax = twoDecimals((1 - bulkShare(details.bulkDiscount, baseAfterLineDiscounts)) * tax);
  }
  for (const breakup of chargeTaxes(details)) tax += amount(breakup.total);
  return tax;
}

/** A line's (or a charge's) group tax split over the group's taxes. */
export function getTaxBreakups(
  taxIds: readonly string[] | undefined,
  taxAmount: number,
  netPercent: number,
  mode: TaxBreakupMode,
  taxes: Dictionary<Tax> | undefined,
): TaxBreakup[] {
  const breakups: TaxBreakup[] = [];
  for (const id of taxIds ?? []) {
    const tax = taxes?.[id];
    if (!tax) continue;
    let total = 0;
    if (netPercent > 0) {
      const share = mode === 'item' ? netPercent : 100;
      total = twoDecimals((amount(tax.percent) * taxAmount) / share);
    }
    breakups.push({ id: tax.id, percent: tax.percent, name: tax.name, total });
  }
  return breakups;
}

/** Σ q × u − Σ d. */
export function getSubtotalExcludingItemDiscounts(lines: BilledItems): number {
  let subtotal = 0;
  let discount = 0;
  for (const key of Object.keys(lines)) {
    subtotal += lineAmount(lines[key]);
    discount += lineDiscount(lines[key]);
  }
  return subtotal - discount;
}

/**
 * Subtotal, line taxes by group and the bill tax. Writes the sum of line discounts to
 * `details.discount`. A line's tax follows its own discount; the bulk discount scales
 * the line taxes as it scales the subtotal; the charges' taxes are added unscaled.
 */
export function getTaxesAndSubTotal(
  lines: BilledItems,
  details: BillDetails,
  setup: BillSetup | undefined,
): TaxesAndSubTotal {
  let subTotal = 0;
  let discount = 0;
  const groups = new Map<string, TaxGroupSummary>();
  for (const key of Object.keys(lines)) {
    const line = lines[key];
    const lineTotal = lineAmount(line);
    const lineOff = lineDiscount(line);
    discount += lineOff;
    subTotal += lineTotal;
    const groupId = line.item?.taxGroupId;
    const group = groupId ? setup?.taxGroups?.[groupId] : undefined;
    if (!group) continue;
    const percent = amount(group.netTaxPercentage);
    const lineTax = (percent / 100) * (lineTotal - lineOff);
    let summary = groups.get(group.id);
    if (!summary) {
      summary = {
        id: group.id,
        name: group.name,
        taxIds: group.taxIds ?? [],
        netPercent: percent,
        netTaxGroupValue: 0,
        itemTaxBreakups: {},
      };
      groups.set(group.id, summary);
    }
    summary.netTaxGroupValue += lineTax;
    summary.itemTaxBreakups[key] = getTaxBreakups(
      group.taxIds,
      lineTax,
      percent,
      'item',
      setup?.taxes,
    );
  }
  details.discount = discount;
  const applicableTaxGroups = [...groups.values()];
  const tax = billTax(applicableTaxGroups, subTotal - discount, details);
  return { subTotal, taxTotalWithoutDiscount: tax, applicableTaxGroups };
}

function chargeTaxGroup(
  charge: AdditionalCharge,
  taxGroups: Dictionary<TaxGroup> | undefined,
): TaxGroup | undefined {
  if (!charge.taxGroupId) return undefined;
  return taxGroups?.[charge.taxGroupId] ?? charge.taxGroup;
}

/** The bill's form of a configured charge; its amounts come with the next calculation. */
export function initAdditionalCharge(
  charge: AdditionalCharge,
  taxGroups: Dictionary<TaxGroup> | undefined,
): ApplicableCharge {
  const applied: ApplicableCharge = {
    id: charge.id,
    name: charge.name,
    type: charge.type,
    value: charge.value,
  };
  const group = chargeTaxGroup(charge, taxGroups);
  if (group) {
    applied.taxGroup = {
      id: charge.taxGroupId as string,
      name: group.name,
      netPercent: amount(group.netTaxPercentage),
    };
  }
  return applied;
}

/** The configured charges that every new bill starts with, in the setup's order. */
export function getAutomaticCharges(setup: BillSetup | undefined): ApplicableCharge[] {
  const configured = setup?.additionalCharges ?? {};
  return Object.keys(configured)
    .map((id) => configured[id])
    .filter((charge) => charge?.isAutomaticallyAdded)
    .map((charge) => initAdditionalCharge(charge, setup?.taxGroups));
}

/**
 * Each applied charge's amount without tax and its taxes, and their sum. A fixed charge
 * is its configured value without tax; a percentage is taken of the subtotal after line
 * and bulk discounts. A charge the account no longer has is taken off the bill.
 */
export function calculateAdditionalCharges(
  details: BillDetails,
  lines: BilledItems,
  setup: BillSetup | undefined,
): void {
  const charges = details.applicableAdditionalCharges ?? [];
  const base = Math.max(0, getSubtotalExcludingItemDiscounts(lines) - bulkDiscountTotal(details));
  const kept: ApplicableCharge[] = [];
  let sum = 0;
  for (const charge of charges) {
    const configured = charge ? setup?.additionalCharges?.[charge.id] : undefined;
    if (!configured) continue;
    const netValue = amount(configured.netValue);
    charge.totalExcludingTax =
      configured.type === 'cash' ? twoDecimals(netValue) : twoDecimals((base * netValue) / 100);
    const group = chargeTaxGroup(configured, setup?.taxGroups);
    charge.taxes = group
      ? getTaxBreakups(
          group.taxIds,
          charge.totalExcludingTax,
          amount(charge.taxGroup?.netPercent ?? group.netTaxPercentage),
          'additionalCharge',
          setup?.taxes,
        )
      : [];
    sum += charge.totalExcludingTax;
    kept.push(charge);
  }
  if (details.applicableAdditionalCharges && kept.length !== charges.length) {
    details.applicableAdditionalCharges = kept;
  }
  details.applicableAdditionalCharge = twoDecimals(sum);
}

/**
 * The bulk discount's total from its type and value on the subtotal after line
 * discounts, at most that subtotal so the bill never goes below zero; the bulk discount
 * is dropped when nothing is left to discount.
 */
export function calculateBulkDiscountTotal(details: BillDetails, lines: BilledItems): void {
  const bulk = details.bulkDiscount;
  if (!bulk) return;
  const base = getSubtotalExcludingItemDiscounts(lines);
  if (!isAboveZero(base)) {
    delete details.bulkDiscount;
    return;
  }
  const candidate =
    bulk.type === 'percentage' ? (amount(bulk.value) / 100) * base : amount(bulk.value);
  bulk.total = twoDecimals(Math.min(candidate, base));
}

/** Every amount of the bill from one tax pass. */
export interface BillAmounts {
  taxes: TaxesAndSubTotal;
  subTotal: number;
  lineDiscount: number;
  bulkDiscount: number;
  tax: number;
  additionalCharge: number;
  /** Before round-off. */
  total: number;
  roundoff: number | undefined;
  billValue: number;
}

function roundoffOf(total: number, setup: BillSetup | undefined): number | undefined {
  const preferences = setup?.sellingPreferences;
  if (!preferences || preferences.isRoundoffDisabled) return undefined;
  if (Number.isInteger(twoDecimals(total))) return undefined;
  const fraction = total % 1;
  return fraction < 0.5 ? -fraction : 1 - fraction;
}

export function getBillAmounts(
  lines: BilledItems,
  details: BillDetails,
  setup: BillSetup | undefined,
): BillAmounts {
  const taxes = getTaxesAndSubTotal(lines, details, setup);
  const subTotal = taxes.subTotal;
  const lineOff = details.discount;
  const bulkOff = bulkDiscountTotal(details);
  const charge = additionalChargeTotal(details);
  const tax = taxes.taxTotalWithoutDiscount;
  const total = subTotal + tax - lineOff - bulkOff + charge;
  const roundoff = roundoffOf(total, setup);
  let billValue = total + (roundoff ?? 0);
  // Rounded off, the value is whole by construction: drop the float error of the sum.
  if (roundoff !== undefined) billValue = Math.round(billValue);
  // Never below zero, and never -0.
  billValue = Math.max(0, billValue);
  return {
    taxes,
    subTotal,
    lineDiscount: lineOff,
    bulkDiscount: bulkOff,
    tax,
    additionalCharge: charge,
    total,
    roundoff,
    billValue,
  };
}

/**
 * Down below half a unit, up from half a unit; absent when round-off is off or the
 * bill is already whole at two decimals.
 */
export function getRoundoff(
  lines: BilledItems,
  details: BillDetails,
  setup: BillSetup | undefined,
): number | undefined {
  return getBillAmounts(lines, details, setup).roundoff;
}

export function getBillValue(
  lines: BilledItems,
  details: BillDetails,
  setup: BillSetup | undefined,
): number {
  return getBillAmounts(lines, details, setup).billValue;
}

/**
 * The bill tax per tax, in order of first occurrence, taxes of 0 % left out; absent when
 * nothing remains. Each tax takes its percent's share of its groups' line taxes, scaled
 * by the bulk discount as the bill tax is, plus its charge taxes; the shares are then
 * rounded together so that they add up to the bill tax as the receipt rounds it. Only
 * when a group's taxes do not make up its percentage do they add up to their own sum.
 */
export function getPriceSummaryTaxes(
  subTotal: number,
  groups: readonly TaxGroupSummary[],
  details: BillDetails,
): TaxBreakup[] | undefined {
  const base = subTotal - amount(details.discount);
  const scale = 1 - bulkShare(details.bulkDiscount, base);
  const entries = new Map<string, TaxBreakup>();
  const shares = new Map<string, number>();
  const add = (breakup: TaxBreakup, share: number) => {
    if (!entries.has(breakup.id)) {
      const { id, percent, name } = breakup;
      entries.set(id, { id, percent, name, total: 0 });
    }
    shares.set(breakup.id, (shares.get(breakup.id) ?? 0) + share);
  };
  let isCovered = true;
  for (const group of groups) {
    const firstKey = Object.keys(group.itemTaxBreakups)[0];
    const taxes = firstKey === undefined ? [] : group.itemTaxBreakups[firstKey];
    const listed = taxes.reduce((sum, breakup) => sum + amount(breakup.percent), 0);
    if (Math.abs(listed - group.netPercent) > 1e-9) isCovered = false;
    for (const breakup of taxes) {
      const share =
        group.netPercent > 0
          ? (group.netTaxGroupValue * amount(breakup.percent)) / group.netPercent
          : 0;
      add(breakup, share * scale);
    }
  }
  for (const breakup of chargeTaxes(details)) add(breakup, amount(breakup.total));
  const kept = [...entries.values()].filter((entry) => amount(entry.percent) > 0);
  if (!kept.length) return undefined;
  const keptShares = kept.map((entry) => shares.get(entry.id) ?? 0);
  const total = isCovered
    ? billTax(groups, base, details)
    : keptShares.reduce((sum, share) => sum + share, 0);
  const cents = splitInCents(keptShares, total);
  kept.forEach((entry, index) => (entry.total = cents[index]));
  return kept;
}

export function getApplicableVariants(
  selectedVariants: readonly SelectedVariant[] | undefined,
): ApplicableVariant[] {
  return (selectedVariants ?? []).map((variant) => ({
    id: variant.id,
    name: variant.name,
    price: variant.price,
    priceExcludingDiscountTax: variant.priceExcludingDiscountTax,
  }));
}

/** Keeps the field order and leaves absent fields out. */
function withoutAbsent<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/** The receipt's lines, in key order; a line without a product is left out. */
export function getItems(
  lines: BilledItems,
  groups: readonly TaxGroupSummary[],
  setup: BillSetup | undefined,
): ReceiptItem[] {
  const groupsById = new Map(groups.map((group) => [group.id, group]));
  const categories = new Map((setup?.productCategories ?? []).map((c) => [c.id, c]));
  const items: ReceiptItem[] = [];
  for (const key of Object.keys(lines)) {
    const line = lines[key];
    const product = line.item;
    if (!product) continue;
    const group = product.taxGroupId ? groupsById.get(product.taxGroupId) : undefined;
    const category = product.categoryId ? categories.get(product.categoryId) : undefined;
    items.push(
      withoutAbsent<ReceiptItem>({
        name: product.name,
        id: product.id,
        quantity: line.quantity,
        notes: product.notes ? product.notes : undefined,
        unitOfMeasure: product.unitOfMeasure,
        totalPriceExcludingDiscountAndTax: twoDecimals(lineAmount(line)),
        discount: line.discount,
        taxGroup: group
          ? { id: group.id, name: group.name, netPercent: group.netPercent }
          : undefined,
        taxes: group ? group.itemTaxBreakups[key] : undefined,
        category: category ? { id: category.id, name: category.name } : undefined,
        displayName: line.displayName,
        uniqueItemId: line.uniqueItemId,
        priceExcludingDiscountAndTax: twoDecimals(amount(product.netPrice)),
        variants: line.selectedVariants?.length
          ? getApplicableVariants(line.selectedVariants)
          : undefined,
        addons: line.selectedAddons,
        comboItems: line.selectedComboItems,
      }),
    );
  }
  return items;
}
