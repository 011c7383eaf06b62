import type { ComboGroupRef, ComboGroupType, Product } from '../sales.types';
import type { Addon, Orderable, SetupRecord, Variant, VariantGroup } from '../../setup/setup.types';

/** One choice of a combo group. */
export interface ComboOption {
  /** An item group's entry text (product id, then "#" and variant ids), or an add-on id. */
  uniqueItemId: string;
  name: string;
  /** Add-on groups only: the add-on's price after the price book. */
  price?: number;
  order?: number;
}

/** A combo group as the options dialog offers it; never without options. */
export interface ComboGroup {
  id: string;
  name: string;
  type: ComboGroupType;
  options: ComboOption[];
  minSelectable?: number;
  maxSelectable?: number;
}

/** What building the combo groups reads. */
export interface ComboSetupContext {
  setup:
    | Pick<SetupRecord, 'itemGroups' | 'addonGroups' | 'addons' | 'variants' | 'variantGroups'>
    | null
    | undefined;
  /** The product as the price-book-filtered catalogue has it, or absent. */
  findProduct(productId: string): Product | undefined;
  filterVariant(variant: Variant): Variant | null | undefined;
  filterAddon(addon: Addon): Addon | null | undefined;
  /** Sorts records in place by display order and returns the list. */
  sortByOrder<T extends Orderable>(list: T[]): T[];
}

function itemGroupOption(entry: string, context: ComboSetupContext): ComboOption | undefined {
  if (typeof entry !== 'string' || entry === '') return undefined;
  const [productId, ...variantIds] = entry.split('#');
  const product = context.findProduct(productId);
  if (!product) return undefined;
  const setup = context.setup;
  const productGroups = (product.variantGroupIds ?? [])
    .map((id) => setup?.variantGroups?.[id])
    .filter((group): group is VariantGroup => !!group);

  const matched: VariantGroup[] = [];
  for (const variantId of variantIds) {
    const variant = setup?.variants?.[variantId];
    const group =
      variant && context.filterVariant(variant)
        ? productGroups.find((candidate) => candidate.variantIds?.includes(variantId))
        : undefined;
    // A variant the product cannot be sold with makes the whole entry unsellable.
    if (!group) return undefined;
    if (!matched.includes(group)) matched.push(group);
  }

  let name = product.name;
  for (const group of context.sortByOrder([...matched])) {
    const variantId = group.variantIds.find((id) => variantIds.includes(id));
    const variant = variantId ? setup?.variants?.[variantId] : undefined;
    if (variant) name += ' / ' + variant.name;
  }
  return { uniqueItemId: entry, name, order: product.order };
}

/**
 * A combo product's groups as they can be chosen now: item-group entries whose product
 * (and variants) the price books still sell, and add-ons they do not disable. Groups
 * left without options are dropped, as are references of unknown types.
 */
export function buildComboGroups(
  refs: readonly ComboGroupRef[] | null | undefined,
  context: ComboSetupContext,
): ComboGroup[] {
  const setup = context.setup;
  if (!refs?.length || !setup) return [];
  const groups: ComboGroup[] = [];
  for (const ref of refs) {
    if (!ref) continue;
    if (ref.type === 'itemGroup') {
      const itemGroup = setup.itemGroups?.[ref.id];
      if (!itemGroup) continue;
      const options = (itemGroup.uniqueItemIds ?? [])
        .map((entry) => itemGroupOption(entry, context))
        .filter((option): option is ComboOption => !!option);
      if (options.length) {
        groups.push({ id: ref.id, name: itemGroup.name, type: 'itemGroup', options });
      }
    } else if (ref.type === 'addonGroup') {
      const addonGroup = setup.addonGroups?.[ref.id];
      if (!addonGroup) continue;
      const options: ComboOption[] = [];
      for (const addonId of addonGroup.addonIds ?? []) {
        const stored = setup.addons?.[addonId];
        const addon = stored ? context.filterAddon(stored) : undefined;
        if (!addon) continue;
        options.push({
          uniqueItemId: addonId,
          name: addon.name,
          price: addon.price,
          order: addon.order,
        });
      }
      if (options.length) {
        groups.push({
          id: ref.id,
          name: addonGroup.name,
          type: 'addonGroup',
          options,
          minSelectable: addonGroup.minSelectable,
          maxSelectable: addonGroup.maxSelectable,
        });
      }
    }
  }
  return groups;
}
