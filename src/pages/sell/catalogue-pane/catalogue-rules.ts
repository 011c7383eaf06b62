// What a product tile shows: its category colour, its quantity on the bill and its price.
import type { BilledItems, Product } from '../../../services/sales/sales.types';
import type { Dictionary, Variant, VariantGroup } from '../../../services/setup/setup.types';

export const CATEGORY_PALETTE = [
  '4DB6AC',
  'DCE775',
  'FFB74D',
  'A1887F',
  'AED581',
  '4DD0E1',
  '7986CB',
  'F06292',
  '9575CD',
  '4FC3F7',
  '81C784',
  'FFF176',
  'FF8A65',
  '90A4AE',
  'BA68C8',
  '64B5F6',
] as const;

/** The tile class of a category by its place in the list; none for an unknown category. */
export function categoryStyle(
  categories: readonly { id: string }[] | null | undefined,
  categoryId: string | null | undefined,
): string | undefined {
  const index = categories?.findIndex((category) => category.id === categoryId) ?? -1;
  if (index < 0) return undefined;
  return 'highlight-color-' + CATEGORY_PALETTE[index % CATEGORY_PALETTE.length];
}

/** What the "from" price reads of the setup and the price books. */
export interface FromPriceContext {
  variantGroups: Dictionary<VariantGroup> | null | undefined;
  variants: Dictionary<Variant> | null | undefined;
  /** The variant as the price book sells it, or absent when the book disables it. */
  filterVariant(variant: Variant): Variant | null | undefined;
  /** The combo groups that still offer an option. */
  comboGroupCount(product: Product): number;
}

function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function cheapestVariant(group: VariantGroup | undefined, context: FromPriceContext): number {
  let cheapest: number | undefined;
  for (const id of group?.variantIds ?? []) {
    const stored = context.variants?.[id];
    const priced = stored ? context.filterVariant(stored) : undefined;
    if (!priced) continue;
    const price = amount(priced.price);
    if (cheapest === undefined || price < cheapest) cheapest = price;
  }
  return cheapest ?? 0;
}

/** The lowest price an option product sells at: marked prices, as the price book sets them. */
export function fromPrice(product: Product, context: FromPriceContext): number {
  if (product.isCombo) {
    return context.comboGroupCount(product) > 0 ? amount(product.markedPrice) : 0;
  }
  let price = 0;
  if (product.addonGroups?.length) price = amount(product.markedPrice);
  if (product.variantGroupIds?.length) {
    price = amount(product.markedPrice);
    for (const groupId of product.variantGroupIds) {
      price += cheapestVariant(context.variantGroups?.[groupId], context);
    }
  }
  return price;
}

/** The units of a product on the bill over all its lines (an option product's lines differ by key). */
export function productQuantity(lines: BilledItems, productId: string): number {
  let quantity = 0;
  for (const key in lines) {
    const line = lines[key];
    if (line.item?.id === productId) quantity += amount(line.quantity);
  }
  return quantity;
}

/** The small print of a tile: "3 x " before the price when the product is on the bill. */
export function tileQuantityPrefix(quantity: number | undefined): string {
  return quantity && quantity > 0 ? `${quantity}\u00a0x\u00a0` : '';
}

/** The quantity a tile shows: all lines of an option product, the product's own line otherwise. */
export function tileQuantity(
  lines: BilledItems,
  product: Product,
  optionsRequired: boolean,
): number {
  if (optionsRequired) return productQuantity(lines, product.id);
  return amount(lines[product.id]?.quantity);
}

/** The note in place of an empty grid. */
export function emptyGridNote(searchFilter: string, categoryFilter: string): string[] {
  const parts = ['No items found'];
  if (searchFilter) parts.push('matching your search');
  if (categoryFilter !== '*' && categoryFilter !== '$') parts.push('for this category.');
  return parts;
}

/** Tiles per row: two on phones, three on medium screens, four from the wide breakpoint. */
export function tilesPerRow(screenWidth: number): number {
  if (screenWidth >= 992) return 4;
  if (screenWidth >= 576) return 3;
  return 2;
}
