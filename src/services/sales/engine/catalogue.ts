import { AddonGroup, Dictionary, ProductCategory } from '../../setup/setup.types';
import { sharedFunctions } from '../../shared/shared-functions';
import { Product, TopProduct } from '../sales.types';

/** The product's add-on groups: the list, else the older single id, else none. */
export function getAddonGroupIds(product: Product): string[] {
  if (product.addonGroupIds?.length) return product.addonGroupIds;
  if (product.addonGroupId) return [product.addonGroupId];
  return [];
}

/** Copies of the setup's add-on groups that the product names and that have add-ons. */
export function attachAddonGroups(
  product: Product,
  addonGroups: Dictionary<AddonGroup> | undefined,
): void {
  const ids = getAddonGroupIds(product);
  if (!ids.length) return;
  product.addonGroups = [];
  for (const id of ids) {
    const group = addonGroups?.[id];
    if (group?.addonIds?.length) product.addonGroups.push(sharedFunctions.clone(group));
  }
}

const pseudoCategories = new Set(['*', '$']);

/**
 * Drops the categories that no downloaded product names (whatever its register or
 * price book); "All" and "Top" always stay. Changes the list in place.
 */
export function removeUnusedCategories(
  categories: ProductCategory[] | undefined,
  products: readonly Product[],
): void {
  if (!categories) return;
  const used = new Set(products.map((product) => product?.categoryId));
  for (const category of [...categories]) {
    if (!category || pseudoCategories.has(category.id) || used.has(category.id)) continue;
    const index = categories.findIndex((entry) => entry?.id === category.id);
    if (index >= 0) categories.splice(index, 1);
  }
}

/** Flags the catalogue's products that are among the top sellers; unknown ids are ignored. */
export function flagTopSellers(
  products: readonly Product[],
  topProducts: readonly TopProduct[] | null | undefined,
): void {
  const ids = new Set((Array.isArray(topProducts) ? topProducts : []).map((entry) => entry?.id));
  if (!ids.size) return;
  for (const product of products) {
    if (product && ids.has(product.id)) product.isTopSelling = true;
  }
}

// The catalogue by id, built once per downloaded list.
const productIndexes = new WeakMap<
  readonly Product[],
  { size: number; index: Map<string, Product> }
>();

/** The first product with the id, without a walk over the whole catalogue each time. */
export function findProductById(
  products: readonly Product[] | null | undefined,
  productId: string,
): Product | undefined {
  if (!products?.length) return undefined;
  let cached = productIndexes.get(products);
  if (!cached || cached.size !== products.length) {
    const index = new Map<string, Product>();
    for (const product of products) {
      if (product && !index.has(product.id)) index.set(product.id, product);
    }
    cached = { size: products.length, index };
    productIndexes.set(products, cached);
  }
  const product = cached.index.get(productId);
  if (product?.id === productId) return product;
  // The list was changed in place since the index was built.
  return products.find((entry) => entry?.id === productId);
}
