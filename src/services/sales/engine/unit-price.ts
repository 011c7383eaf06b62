import { Dictionary, TaxGroup } from '../../setup/setup.types';
import { Product, SelectedAddon, SelectedComboItem, SelectedVariant } from '../sales.types';
import { amount, twoDecimals } from './money';

function taxGroupOf(
  product: Product,
  taxGroups: Dictionary<TaxGroup> | undefined,
): TaxGroup | undefined {
  return product.taxGroupId ? taxGroups?.[product.taxGroupId] : undefined;
}

/**
 * Sets the product's unit prices without and with tax from its marked price, in place,
 * and returns the same record. Not rounded: the bill rounds where it must.
 */
export function getItemPrices(
  product: Product,
  taxGroups: Dictionary<TaxGroup> | undefined,
): Product {
  const marked = amount(product.markedPrice);
  const group = taxGroupOf(product, taxGroups);
  const percent = amount(group?.netTaxPercentage);
  if (marked === 0) {
    product.netPrice = 0;
    product.retailPrice = 0;
  } else if (!group || !(percent > 0)) {
    product.netPrice = marked;
    product.retailPrice = marked;
  } else if (group.isTaxInclusive) {
    product.netPrice = marked / (1 + percent / 100);
    product.retailPrice = marked;
  } else {
    product.netPrice = marked;
    product.retailPrice = marked + marked * (percent / 100);
  }
  return product;
}

/** An option's price without tax, under the product's tax convention, to two decimals. */
export function getPriceExcludingDiscountTax(
  product: Product,
  price: unknown,
  taxGroups: Dictionary<TaxGroup> | undefined,
): number {
  const value = amount(price);
  const group = taxGroupOf(product, taxGroups);
  const percent = amount(group?.netTaxPercentage);
  if (group && percent > 0 && group.isTaxInclusive) return twoDecimals(value / (1 + percent / 100));
  return twoDecimals(value);
}

/**
 * A line's unit price: the product's net price plus each chosen option's price without
 * tax. Item-group combo choices add nothing. The sum itself is not rounded.
 */
export function getUnitPrice(
  product: Product,
  variants?: readonly SelectedVariant[],
  addons?: readonly SelectedAddon[],
  comboItems?: readonly SelectedComboItem[],
): number {
  let price = amount(product.netPrice);
  for (const variant of variants ?? []) price += amount(variant.priceExcludingDiscountTax);
  for (const addon of addons ?? []) price += amount(addon.priceExcludingDiscountTax);
  for (const combo of comboItems ?? []) {
    if (combo.comboGroupType === 'addonGroup') price += amount(combo.priceExcludingDiscountTax);
  }
  return price;
}

/** The product's name, then " / " and each chosen variant's name. */
export function getDisplayName(product: Product, variants?: readonly SelectedVariant[]): string {
  return [product.name, ...(variants ?? []).map((variant) => variant.name)].join(' / ');
}
