import { Addon, Dictionary, TaxGroup, Variant } from '../../setup/setup.types';
import {
  BilledItem,
  BilledItems,
  ComboChoice,
  Product,
  SelectedAddon,
  SelectedComboItem,
  SelectedVariant,
  TicketOption,
} from '../sales.types';
import { getUniqueItemId } from './line-keys';
import { amount, threeDecimals, twoDecimals } from './money';
import { getDisplayName, getPriceExcludingDiscountTax, getUnitPrice } from './unit-price';

/** What making a line reads: the option records, the price books and the clock. */
export interface LineCatalogue {
  taxGroups: Dictionary<TaxGroup> | undefined;
  variants: Dictionary<Variant> | undefined;
  addons: Dictionary<Addon> | undefined;
  /** The variant after the open bill's price book; absent when disabled. */
  filterVariant(variant: Variant): Variant | null | undefined;
  filterAddon(addon: Addon): Addon | null | undefined;
  /** The product as the price-book-filtered catalogue lists it, or absent. */
  findProduct(productId: string): Product | undefined;
  now(): number;
}

export interface VariantSelections {
  selectedVariants?: SelectedVariant[];
  selectedOrderTicketVariants?: TicketOption[];
}

export interface AddonSelections {
  selectedAddons?: SelectedAddon[];
  selectedOrderTicketAddons?: TicketOption[];
}

export interface ComboSelections {
  selectedComboItems?: SelectedComboItem[];
  selectedOrderTicketComboItems?: TicketOption[];
}

export type LineSelections = VariantSelections & AddonSelections & ComboSelections;

function nonEmpty<T>(list: T[]): T[] | undefined {
  return list.length ? list : undefined;
}

/**
 * The chosen variants in the order of the product's variant groups. Choices for other
 * groups, unknown variants and variants the price book disables are dropped.
 */
export function getSelectedVariantsAndOrderTicketVariants(
  product: Product,
  selectedVariantIds: Dictionary<string> | null | undefined,
  catalogue: LineCatalogue,
): VariantSelections {
  const variants: SelectedVariant[] = [];
  const tickets: TicketOption[] = [];
  for (const groupId of product.variantGroupIds ?? []) {
    const variantId = selectedVariantIds?.[groupId];
    if (variantId === undefined || variantId === null) continue;
    const stored = catalogue.variants?.[variantId];
    const variant = stored ? catalogue.filterVariant(stored) : undefined;
    if (!variant) continue;
    variants.push({
      id: variant.id,
      name: variant.name,
      price: variant.price,
      priceExcludingDiscountTax: getPriceExcludingDiscountTax(
        product,
        variant.price,
        catalogue.taxGroups,
      ),
      variantGroupId: groupId,
    });
    tickets.push({ id: variant.id, name: variant.name });
  }
  return { selectedVariants: nonEmpty(variants), selectedOrderTicketVariants: nonEmpty(tickets) };
}

export function getSelectedAddonsAndOrderTicketAddons(
  product: Product,
  selectedAddonIds: readonly string[] | null | undefined,
  catalogue: LineCatalogue,
): AddonSelections {
  const addons: SelectedAddon[] = [];
  const tickets: TicketOption[] = [];
  for (const addonId of selectedAddonIds ?? []) {
    const stored = catalogue.addons?.[addonId];
    const addon = stored ? catalogue.filterAddon(stored) : undefined;
    if (!addon) continue;
    addons.push({
      id: addon.id,
      name: addon.name,
      price: addon.price,
      priceExcludingDiscountTax: getPriceExcludingDiscountTax(
        product,
        addon.price,
        catalogue.taxGroups,
      ),
    });
    tickets.push({ id: addon.id, name: addon.name });
  }
  return { selectedAddons: nonEmpty(addons), selectedOrderTicketAddons: nonEmpty(tickets) };
}

/**
 * Add-on-group choices get their price without tax (and are dropped when unknown or
 * disabled); item-group choices are kept as they are, without a price.
 */
export function getSelectedComboItemsAndOrderTicketComboItems(
  product: Product,
  selectedComboOptions: readonly ComboChoice[] | null | undefined,
  catalogue: LineCatalogue,
): ComboSelections {
  const combos: SelectedComboItem[] = [];
  const tickets: TicketOption[] = [];
  for (const choice of selectedComboOptions ?? []) {
    if (!choice) continue;
    const combo = choice as SelectedComboItem;
    if (choice.comboGroupType === 'addonGroup') {
      const stored = catalogue.addons?.[choice.uniqueItemId];
      const addon = stored ? catalogue.filterAddon(stored) : undefined;
      if (!addon) continue;
      combo.priceExcludingDiscountTax = getPriceExcludingDiscountTax(
        product,
        addon.price,
        catalogue.taxGroups,
      );
    }
    combos.push(combo);
    tickets.push({
      uniqueItemId: choice.uniqueItemId,
      comboGroupType: choice.comboGroupType,
      name: choice.name,
    });
  }
  return {
    selectedComboItems: nonEmpty(combos),
    selectedOrderTicketComboItems: nonEmpty(tickets),
  };
}

function buildSelections(
  product: Product,
  selectedVariantIds: Dictionary<string> | null | undefined,
  selectedAddonIds: readonly string[] | null | undefined,
  selectedComboOptions: readonly ComboChoice[] | null | undefined,
  catalogue: LineCatalogue,
): LineSelections {
  return {
    ...(selectedVariantIds && Object.keys(selectedVariantIds).length
      ? getSelectedVariantsAndOrderTicketVariants(product, selectedVariantIds, catalogue)
      : {}),
    ...(selectedAddonIds?.length
      ? getSelectedAddonsAndOrderTicketAddons(product, selectedAddonIds, catalogue)
      : {}),
    ...(selectedComboOptions?.length
      ? getSelectedComboItemsAndOrderTicketComboItems(product, selectedComboOptions, catalogue)
      : {}),
  };
}

function keyOf(product: Product, selections: LineSelections): string {
  return getUniqueItemId(
    product.id,
    selections.selectedVariants,
    selections.selectedAddons,
    selections.selectedComboItems,
  );
}

/** A percentage discount follows the line's amount. */
function refreshPercentageDiscount(line: BilledItem): void {
  const discount = line.discount;
  if (discount?.type !== 'percentage') return;
  discount.total = twoDecimals(
    (amount(discount.value) *
      amount(line.totalPriceExcludingDiscountAndTax) *
      amount(line.quantity)) /
      100,
  );
}

function addQuantity(line: BilledItem, quantity: number): void {
  // Quantities have three decimals; the sum must not pick up a binary remainder.
  line.quantity = threeDecimals(amount(line.quantity) + amount(quantity));
  refreshPercentageDiscount(line);
}

/** A tap: one more unit on the product's own line, or a new line of one. */
export function addItem(lines: BilledItems, product: Product, now: number): BilledItem {
  const existing = lines[product.id];
  if (existing) {
    addQuantity(existing, 1);
    return existing;
  }
  const line: BilledItem = {
    item: product,
    quantity: 1,
    ts: now,
    totalPriceExcludingDiscountAndTax: amount(product.netPrice),
  };
  lines[product.id] = line;
  return line;
}

function setOrDelete<K extends keyof BilledItem>(
  line: BilledItem,
  field: K,
  value: BilledItem[K],
): void {
  if (value === undefined) delete line[field];
  else line[field] = value;
}

function makeOptionLine(
  product: Product,
  key: string,
  quantity: number,
  selections: LineSelections,
  now: number,
): BilledItem {
  const line = { quantity, ts: now, item: product } as BilledItem;
  setOrDelete(line, 'selectedVariants', selections.selectedVariants);
  setOrDelete(line, 'selectedAddons', selections.selectedAddons);
  setOrDelete(line, 'selectedComboItems', selections.selectedComboItems);
  line.displayName = getDisplayName(product, selections.selectedVariants);
  line.uniqueItemId = key;
  setOrDelete(line, 'selectedOrderTicketAddons', selections.selectedOrderTicketAddons);
  setOrDelete(line, 'selectedOrderTicketVariants', selections.selectedOrderTicketVariants);
  setOrDelete(line, 'selectedOrderTicketComboItems', selections.selectedOrderTicketComboItems);
  line.totalPriceExcludingDiscountAndTax = getUnitPrice(
    product,
    selections.selectedVariants,
    selections.selectedAddons,
    selections.selectedComboItems,
  );
  return line;
}

export interface AddedLine {
  key: string;
  line: BilledItem;
  /** True when the quantity went onto a line that already had the key. */
  merged: boolean;
}

/**
 * A product with its chosen options: a new line under the key of the surviving choices,
 * or more quantity on the line that has that key. Nothing is made (absent result) when
 * the product is not in the price-book-filtered catalogue.
 */
export function addItemVariant(
  lines: BilledItems,
  productId: string,
  quantity: number,
  selectedVariantIds: Dictionary<string> | null | undefined,
  selectedAddonIds: readonly string[] | null | undefined,
  selectedComboOptions: readonly ComboChoice[] | null | undefined,
  catalogue: LineCatalogue,
): AddedLine | undefined {
  const product = catalogue.findProduct(productId);
  if (!product) return undefined;
  const selections = buildSelections(
    product,
    selectedVariantIds,
    selectedAddonIds,
    selectedComboOptions,
    catalogue,
  );
  const key = keyOf(product, selections);
  const existing = lines[key];
  if (existing) {
    addQuantity(existing, quantity);
    return { key, line: existing, merged: true };
  }
  const line = makeOptionLine(product, key, quantity, selections, catalogue.now());
  lines[key] = line;
  return { key, line, merged: false };
}

/**
 * New choices for a line. The same choices keep the line as it is (only the selection
 * fields are replaced). Other choices move it to its new key, made afresh from the
 * current catalogue; it takes its discount and kitchen notes along, since the cashier
 * set them in the same dialog. Merged into an existing line, that line keeps its own.
 * A line whose product the current price book no longer sells stays untouched.
 */
export function updateItemVariant(
  lines: BilledItems,
  uniqueItemId: string,
  selectedVariantIds: Dictionary<string> | null | undefined,
  selectedAddonIds: readonly string[] | null | undefined,
  selectedComboOptions: readonly ComboChoice[] | null | undefined,
  catalogue: LineCatalogue,
): void {
  const line = lines[uniqueItemId];
  if (!line?.item) return;
  const selections = buildSelections(
    line.item,
    selectedVariantIds,
    selectedAddonIds,
    selectedComboOptions,
    catalogue,
  );
  if (keyOf(line.item, selections) === uniqueItemId) {
    setOrDelete(line, 'selectedVariants', selections.selectedVariants);
    setOrDelete(line, 'selectedAddons', selections.selectedAddons);
    setOrDelete(line, 'selectedComboItems', selections.selectedComboItems);
    setOrDelete(line, 'selectedOrderTicketVariants', selections.selectedOrderTicketVariants);
    setOrDelete(line, 'selectedOrderTicketAddons', selections.selectedOrderTicketAddons);
    setOrDelete(line, 'selectedOrderTicketComboItems', selections.selectedOrderTicketComboItems);
    return;
  }
  if (!catalogue.findProduct(line.item.id)) return;
  delete lines[uniqueItemId];
  const added = addItemVariant(
    lines,
    line.item.id,
    line.quantity,
    selectedVariantIds,
    selectedAddonIds,
    selectedComboOptions,
    catalogue,
  );
  if (!added) {
    lines[uniqueItemId] = line;
    return;
  }
  if (added.merged) return;
  setOrDelete(added.line, 'discount', line.discount);
  setOrDelete(added.line, 'orderTicketNotes', line.orderTicketNotes);
  refreshPercentageDiscount(added.line);
}
