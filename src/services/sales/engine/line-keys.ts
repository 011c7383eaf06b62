import { SelectedAddon, SelectedComboItem, SelectedVariant } from '../sales.types';

/**
 * The key of a line made with options: the product id, "#", then the chosen variant,
 * add-on and combo ids sorted as text and joined by "#". With nothing chosen it is the
 * product id and one "#", apart from the product's tap line (keyed by the bare id).
 * Item-group entries hold "#" themselves, so keys are only compared, never split.
 */
export function getUniqueItemId(
  productId: string,
  variants?: readonly Pick<SelectedVariant, 'id'>[],
  addons?: readonly Pick<SelectedAddon, 'id'>[],
  comboItems?: readonly Pick<SelectedComboItem, 'uniqueItemId'>[],
): string {
  const ids = [
    ...(variants ?? []).map((variant) => variant.id),
    ...(addons ?? []).map((addon) => addon.id),
    ...(comboItems ?? []).map((combo) => combo.uniqueItemId),
  ];
  // Plain code-unit order, not locale collation: "X10" before "X9".
  ids.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return `${productId}#${ids.join('#')}`;
}

/** The product id of a line key: everything before the first "#". */
export function productIdOfKey(key: string): string {
  const hash = key.indexOf('#');
  return hash < 0 ? key : key.slice(0, hash);
}
