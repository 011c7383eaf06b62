// The item options dialog's rules over plain records: which groups and chips it offers,
// the checks behind its messages, its totals and the result it closes with.
import type { ComboGroup, ComboOption } from '../../../pipes/item-combo-setup.pipe';
import type {
  BilledItem,
  BilledItems,
  ComboChoice,
  Discount,
  Product,
} from '../../../services/sales/sales.types';
import type {
  Addon,
  AddonGroup,
  Dictionary,
  PermissionPreferences,
  SetupRecord,
  UserRole,
  Variant,
} from '../../../services/setup/setup.types';
import { sharedFunctions } from '../../../services/shared/shared-functions';
import { getTaxesAndSubTotal } from '../../../services/sales/engine/bill-arithmetic';
import { newBillDetails } from '../../../services/sales/engine/bill-details';
import {
  LineCatalogue,
  addItemVariant,
  updateItemVariant,
} from '../../../services/sales/engine/bill-lines';

export const QUANTITY_INVALID = 'Quantity should be a positive number.';
export const DISCOUNT_INVALID = 'Invalid discount value.';
export const VARIANT_REQUIRED = 'Select a variant.';
export const BELOW_MIN_SELECTABLE = 'Less than the min selectable limit.';
export const ABOVE_MAX_SELECTABLE = 'Exceeds the max selectable limit.';
export const COMBO_CHOICE_REQUIRED = 'Select at least one from combo group.';
export const COMBO_SINGLE_CHOICE = 'Only one can be selected from combo group.';

/** Digits with an optional point and more digits, or a point and digits: no sign or exponent. */
export const POSITIVE_NUMBER_PATTERN = /^([0-9]+(?:[.][0-9]*)?|\.[0-9]+)$/;

/** What the dialog reads of the setup and the price books. */
export interface OptionsContext {
  /** The tax groups price the total beside the quantity. */
  setup:
    | (Pick<SetupRecord, 'variants' | 'variantGroups' | 'addons' | 'addonGroups'> &
        Partial<Pick<SetupRecord, 'taxGroups'>>)
    | null
    | undefined;
  filterVariant(variant: Variant): Variant | null | undefined;
  filterAddon(addon: Addon): Addon | null | undefined;
  /** Sorts in place for display and returns the list (key "order" and a mode). */
  sort<T>(list: T[], key: string, mode?: string): T[];
}

export interface OptionChip {
  id: string;
  /** The name after the price book. */
  name: string;
  /** The price after the price book, as entered. */
  price: number;
}

export interface VariantBlock {
  id: string;
  name: string;
  variants: OptionChip[];
}

export interface AddonBlock {
  id: string;
  name: string;
  hint: string | undefined;
  minSelectable?: number;
  maxSelectable?: number;
  addons: OptionChip[];
}

export interface ComboBlock {
  group: ComboGroup;
  hint: string | undefined;
  /** In display order. */
  options: ComboOption[];
}

/** The choices as the dialog keeps them; keys stay in the order first made. */
export interface OptionSelections {
  /** Variant-group id to the chosen variant id. */
  selectedVariantIds: Dictionary<string>;
  /** "groupId$addonId" to its chosen flag. */
  selectedAddonIds: Dictionary<boolean>;
  /** "groupId$optionUniqueItemId" to its chosen flag. */
  selectedComboOptionIds: Dictionary<boolean>;
}

export interface OptionBlocks {
  variantBlocks: VariantBlock[];
  addonBlocks: AddonBlock[];
  comboGroups: ComboGroup[];
}

/** What the dialog closes with. */
export interface ItemOptionsResult {
  /** Rounded to 3 decimals, above 0. */
  quantity: number;
  discount?: Discount;
  orderTicketNotes?: string;
  selectedVariantIds?: Dictionary<string>;
  selectedAddonIds?: string[];
  selectedComboOptions?: ComboChoice[];
}

export function emptySelections(): OptionSelections {
  return { selectedVariantIds: {}, selectedAddonIds: {}, selectedComboOptionIds: {} };
}

export function optionKey(groupId: string, id: string): string {
  return `${groupId}$${id}`;
}

function splitOptionKey(key: string): [string, string] {
  const at = key.indexOf('$');
  return at < 0 ? [key, ''] : [key.slice(0, at), key.slice(at + 1)];
}

function positive(value: unknown): number | undefined {
  return typeof value === 'number' && value > 0 ? value : undefined;
}

function price(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value ?? 0);
  return Number.isFinite(number) ? number : 0;
}

// ---- Availability and the blocks shown ------------------------------------------------

function sellableVariants(ids: readonly string[], context: OptionsContext): Variant[] {
  const variants: Variant[] = [];
  for (const id of ids) {
    const stored = context.setup?.variants?.[id];
    const variant = stored ? context.filterVariant(stored) : undefined;
    if (variant) variants.push(variant);
  }
  return variants;
}

function sellableAddons(ids: readonly string[], context: OptionsContext): Addon[] {
  const addons: Addon[] = [];
  for (const id of ids) {
    const stored = context.setup?.addons?.[id];
    const addon = stored ? context.filterAddon(stored) : undefined;
    if (addon) addons.push(addon);
  }
  return addons;
}

export function isVariantGroupAvailable(groupId: string, context: OptionsContext): boolean {
  const group = context.setup?.variantGroups?.[groupId];
  return !!group?.variantIds?.length && sellableVariants(group.variantIds, context).length > 0;
}

export function isAddonGroupAvailable(
  group: AddonGroup | null | undefined,
  context: OptionsContext,
): boolean {
  if (!group || !context.setup?.addonGroups?.[group.id]) return false;
  return !!group.addonIds?.length && sellableAddons(group.addonIds, context).length > 0;
}

/**
 * The hint after an add-on group's label: "Choose 2" for an exact count, else
 * " Choose at least 1", " Max 3" or both. A limit of 0 is no limit.
 */
export function addonGroupHint(
  minSelectable: number | undefined,
  maxSelectable: number | undefined,
): string | undefined {
  const min = positive(minSelectable);
  const max = positive(maxSelectable);
  if (min === undefined && max === undefined) return undefined;
  if (min === max) return 'Choose ' + min;
  let hint = '';
  if (min !== undefined) hint += ' Choose at least ' + min;
  if (max !== undefined) hint += ' Max ' + max;
  return hint;
}

export function getVariantBlocks(product: Product, context: OptionsContext): VariantBlock[] {
  if (product.isCombo || !product.variantGroupIds?.length) return [];
  const ids = product.variantGroupIds.filter((id) => isVariantGroupAvailable(id, context));
  return context.sort([...ids], 'order', 'variantGroups').map((id) => {
    const group = context.setup!.variantGroups[id];
    const ordered = context.sort([...group.variantIds], 'order', 'variants');
    const variants = sellableVariants(ordered, context).map((variant) => ({
      id: variant.id,
      name: variant.name,
      price: price(variant.price),
    }));
    return { id: group.id, name: group.name, variants };
  });
}

export function getAddonBlocks(product: Product, context: OptionsContext): AddonBlock[] {
  if (product.isCombo || !product.addonGroups?.length) return [];
  const groups = product.addonGroups.filter((group) => isAddonGroupAvailable(group, context));
  return context.sort([...groups], 'order').map((group) => {
    const ordered = context.sort([...group.addonIds], 'order', 'addons');
    const addons = sellableAddons(ordered, context).map((addon) => ({
      id: addon.id,
      name: addon.name,
      price: price(addon.price),
    }));
    return {
      id: group.id,
      name: group.name,
      hint: addonGroupHint(group.minSelectable, group.maxSelectable),
      minSelectable: group.minSelectable,
      maxSelectable: group.maxSelectable,
      addons,
    };
  });
}

export function getComboBlocks(
  product: Product,
  comboGroups: readonly ComboGroup[],
  context: OptionsContext,
): ComboBlock[] {
  if (!product.isCombo) return [];
  return comboGroups.map((group) => ({
    group,
    hint:
      group.type === 'itemGroup'
        ? 'Choose 1'
        : addonGroupHint(group.minSelectable, group.maxSelectable),
    options: context.sort([...group.options], 'order'),
  }));
}

/** Whether a catalogue tap needs the dialog rather than adding the product at once. */
export function isItemEditOptionRequired(
  product: Product,
  comboGroups: readonly ComboGroup[],
  context: OptionsContext,
): boolean {
  if (product.isCombo) return comboGroups.length > 0;
  return (
    (product.variantGroupIds ?? []).some((id) => isVariantGroupAvailable(id, context)) ||
    (product.addonGroups ?? []).some((group) => isAddonGroupAvailable(group, context))
  );
}

// ---- Choices --------------------------------------------------------------------------

/** A bill line's earlier choices, marked again. */
export function initItemOptions(
  line: BilledItem,
  product: Product,
  context: OptionsContext,
): OptionSelections {
  const selections = emptySelections();
  for (const variant of line.selectedVariants ?? []) {
    if (context.setup?.variantGroups?.[variant.variantGroupId]) {
      selections.selectedVariantIds[variant.variantGroupId] = variant.id;
    }
  }
  const groups = context.sort(
    (product.addonGroups ?? []).filter((group) => isAddonGroupAvailable(group, context)),
    'order',
  );
  for (const addon of line.selectedAddons ?? []) {
    const group = groups.find((candidate) => candidate.addonIds?.includes(addon.id));
    if (group) selections.selectedAddonIds[optionKey(group.id, addon.id)] = true;
  }
  for (const combo of line.selectedComboItems ?? []) {
    selections.selectedComboOptionIds[optionKey(combo.comboGroupId, combo.uniqueItemId)] = true;
  }
  return selections;
}

/** The add-on ids chosen, in the order first tapped; absent when none was ever tapped. */
export function getSelectedAddonIds(flags: Dictionary<boolean>): string[] | undefined {
  const keys = Object.keys(flags);
  if (!keys.length) return undefined;
  return keys.filter((key) => flags[key]).map((key) => splitOptionKey(key)[1]);
}

/** The chosen combo options, grouped by combo group in group order. */
export function getSelectedComboOptions(
  comboGroups: readonly ComboGroup[],
  flags: Dictionary<boolean>,
): ComboChoice[] {
  const chosen: ComboChoice[] = [];
  const keys = Object.keys(flags).filter((key) => flags[key]);
  for (const group of comboGroups) {
    for (const key of keys) {
      const [groupId, uniqueItemId] = splitOptionKey(key);
      if (groupId !== group.id) continue;
      const option = group.options.find((entry) => entry.uniqueItemId === uniqueItemId);
      if (!option) continue;
      chosen.push({
        uniqueItemId: option.uniqueItemId,
        name: option.name,
        comboGroupType: group.type,
        comboGroupId: group.id,
      });
    }
  }
  return chosen;
}

function limitError(
  count: number,
  minSelectable: number | undefined,
  maxSelectable: number | undefined,
): string | undefined {
  let error: string | undefined;
  const min = positive(minSelectable);
  const max = positive(maxSelectable);
  if (min !== undefined && count < min) error = BELOW_MIN_SELECTABLE;
  if (max !== undefined && count > max) error = ABOVE_MAX_SELECTABLE;
  return error;
}

export interface OptionsCheck {
  /** Group id to its message. */
  errors: Dictionary<string>;
  isOptionsInvalid: boolean;
}

/** The group rules checked on "Update". */
export function checkOptionsValidity(
  product: Product,
  blocks: OptionBlocks,
  selections: OptionSelections,
): OptionsCheck {
  const errors: Dictionary<string> = {};
  if (!product.isCombo) {
    for (const block of blocks.variantBlocks) {
      if (!selections.selectedVariantIds[block.id]) errors[block.id] = VARIANT_REQUIRED;
    }
    for (const block of blocks.addonBlocks) {
      const count = Object.keys(selections.selectedAddonIds).filter(
        (key) => selections.selectedAddonIds[key] && splitOptionKey(key)[0] === block.id,
      ).length;
      const error = limitError(count, block.minSelectable, block.maxSelectable);
      if (error) errors[block.id] = error;
    }
  } else {
    const chosen = getSelectedComboOptions(blocks.comboGroups, selections.selectedComboOptionIds);
    for (const group of blocks.comboGroups) {
      const count = chosen.filter((choice) => choice.comboGroupId === group.id).length;
      let error: string | undefined;
      if (group.type === 'itemGroup') {
        if (count < 1) error = COMBO_CHOICE_REQUIRED;
        else if (count > 1) error = COMBO_SINGLE_CHOICE;
      } else {
        error = limitError(count, group.minSelectable, group.maxSelectable);
      }
      if (error) errors[group.id] = error;
    }
  }
  return { errors, isOptionsInvalid: Object.keys(errors).length > 0 };
}

// ---- Quantity, amounts and the discount ----------------------------------------------

function numberText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}

/** The typed quantity as billed: 3 decimals. A quantity that rounds to 0 is no quantity. */
export function billedQuantity(quantity: unknown): number {
  return sharedFunctions.threeDecimals(Number(numberText(quantity)));
}

export function isQuantityValid(quantity: unknown): boolean {
  return POSITIVE_NUMBER_PATTERN.test(numberText(quantity)) && billedQuantity(quantity) > 0;
}

/** The line's amount before discount: unit price times quantity, 0 while invalid. */
export function getBilledItemNetPrice(unitPrice: number | undefined, quantity: unknown): number {
  return isQuantityValid(quantity) ? price(unitPrice) * billedQuantity(quantity) : 0;
}

export function calculateItemDiscount(
  discount: Pick<Discount, 'type' | 'value'>,
  quantity: unknown,
  lineAmount: number,
): number {
  if (!isQuantityValid(quantity)) return 0;
  const value = Number(numberText(discount.value));
  if (!Number.isFinite(value)) return 0;
  return discount.type === 'percentage'
    ? sharedFunctions.twoDecimals((value * lineAmount) / 100)
    : sharedFunctions.twoDecimals(value);
}

export function isDiscountValid(discount: Discount | undefined, lineAmount: number): boolean {
  if (!discount) return true;
  return POSITIVE_NUMBER_PATTERN.test(numberText(discount.value)) && discount.total <= lineAmount;
}

/** The bill line the dialog edits, as the total beside the quantity needs it. */
export interface EditedLine {
  key: string;
  line: BilledItem;
  /** The dialog's copy of the discount. */
  discount: Discount | undefined;
  /** The line's discount as the dialog found it. */
  originalDiscount: Discount | undefined;
  isDiscountAllowed: boolean;
}

/**
 * The total beside the quantity: what the bill will charge for the line as chosen, its
 * options, quantity and discount, and its tax. The choices are applied as the opener
 * applies the result, to a copy of the line (or to no line for a catalogue product),
 * and the copy is priced by the bill's own arithmetic. 0 while the quantity is invalid.
 */
export function getNonBilledItemNetPrice(
  product: Product,
  quantity: unknown,
  blocks: OptionBlocks,
  selections: OptionSelections,
  context: OptionsContext,
  edited?: EditedLine,
): number {
  if (!isQuantityValid(quantity)) return 0;
  const lines: BilledItems = edited ? { [edited.key]: sharedFunctions.clone(edited.line) } : {};
  const result = buildItemOptionsResult({
    quantity,
    discount: edited?.discount,
    originalDiscount: edited?.originalDiscount,
    isDiscountAllowed: edited?.isDiscountAllowed ?? false,
    lineAmount: getBilledItemNetPrice(edited?.line.totalPriceExcludingDiscountAndTax, quantity),
    orderTicketNotes: undefined,
    selections,
    comboGroups: blocks.comboGroups,
  });
  const setup = context.setup;
  const catalogue: LineCatalogue = {
    taxGroups: setup?.taxGroups,
    variants: setup?.variants,
    addons: setup?.addons,
    filterVariant: (variant) => context.filterVariant(variant),
    filterAddon: (addon) => context.filterAddon(addon),
    findProduct: (productId) => (productId === product.id ? product : undefined),
    now: () => 0,
  };
  applyItemOptionsResult(lines, edited?.key ?? product.id, result, {
    addItemVariant: (productId, amount, variantIds, addonIds, comboOptions) =>
      addItemVariant(lines, productId, amount, variantIds, addonIds, comboOptions, catalogue),
    updateItemVariant: (key, variantIds, addonIds, comboOptions) =>
      updateItemVariant(lines, key, variantIds, addonIds, comboOptions, catalogue),
  });
  const details = newBillDetails();
  const taxes = getTaxesAndSubTotal(lines, details, { taxGroups: setup?.taxGroups });
  return taxes.subTotal - details.discount + taxes.taxTotalWithoutDiscount;
}

/** Owners and managers may; a cashier only when the permission preferences allow it. */
export function canOfferDiscount(
  role: UserRole | undefined,
  permissions: PermissionPreferences | null | undefined,
): boolean {
  return role !== 'Cashier' || permissions?.isCashierAllowedToOfferDiscount === true;
}

export function newItemDiscount(): Discount {
  return { type: 'cash', value: 0, total: 0 };
}

// ---- The result -----------------------------------------------------------------------

export interface ResultInput {
  quantity: unknown;
  /** The dialog's copy of the discount. */
  discount: Discount | undefined;
  /** The line's discount as the dialog found it. */
  originalDiscount: Discount | undefined;
  /** False when the active user may not offer discounts. */
  isDiscountAllowed: boolean;
  /** The line's amount at the dialog's quantity. */
  lineAmount: number;
  orderTicketNotes: string | null | undefined;
  selections: OptionSelections;
  comboGroups: readonly ComboGroup[];
}

function resultDiscount(input: ResultInput): Discount | undefined {
  const { discount, originalDiscount } = input;
  // Discounts of rules and coupons are not the cashier's and pass through as they are.
  const isManual = !(discount?.id ?? originalDiscount?.id);
  if (isManual && !input.isDiscountAllowed) {
    // A user who may not offer discounts keeps the line's discount exactly as it was,
    // with only its total following the quantity.
    if (!originalDiscount) return undefined;
    const kept = sharedFunctions.clone(originalDiscount);
    kept.value = Number(numberText(kept.value));
    kept.total = calculateItemDiscount(kept, input.quantity, input.lineAmount);
    return kept;
  }
  if (!discount) return undefined;
  return { ...sharedFunctions.clone(discount), value: Number(numberText(discount.value)) };
}

export function buildItemOptionsResult(input: ResultInput): ItemOptionsResult {
  const { selections } = input;
  const result: ItemOptionsResult = { quantity: billedQuantity(input.quantity) };
  const discount = resultDiscount(input);
  if (discount) result.discount = discount;
  if (input.orderTicketNotes) result.orderTicketNotes = input.orderTicketNotes;
  if (Object.keys(selections.selectedVariantIds).length) {
    result.selectedVariantIds = { ...selections.selectedVariantIds };
  }
  const addonIds = getSelectedAddonIds(selections.selectedAddonIds);
  if (addonIds) result.selectedAddonIds = addonIds;
  if (Object.keys(selections.selectedComboOptionIds).length) {
    result.selectedComboOptions = getSelectedComboOptions(
      input.comboGroups,
      selections.selectedComboOptionIds,
    );
  }
  return result;
}

/** The bill-line operations the result is applied with. */
export interface BillLineOperations {
  addItemVariant(
    productId: string,
    quantity: number,
    selectedVariantIds?: Dictionary<string>,
    selectedAddonIds?: string[],
    selectedComboOptions?: ComboChoice[],
  ): void;
  updateItemVariant(
    uniqueItemId: string,
    selectedVariantIds?: Dictionary<string>,
    selectedAddonIds?: string[],
    selectedComboOptions?: ComboChoice[],
  ): void;
}

/**
 * What the opener does with the result: changes the line under the key, or adds a line
 * for the product the key names. The caller then recalculates the bill.
 */
export function applyItemOptionsResult(
  billedItems: BilledItems,
  key: string,
  result: ItemOptionsResult | null | undefined,
  lines: BillLineOperations,
): void {
  if (!result) return;
  const quantity = sharedFunctions.threeDecimals(result.quantity);
  const line = billedItems[key];
  if (!line) {
    if (quantity > 0) {
      lines.addItemVariant(
        key,
        quantity,
        result.selectedVariantIds,
        result.selectedAddonIds,
        result.selectedComboOptions,
      );
    }
    return;
  }
  if (!(quantity > 0)) return;
  line.quantity = quantity;
  if (result.discount) line.discount = result.discount;
  else delete line.discount;
  if (result.orderTicketNotes) line.orderTicketNotes = result.orderTicketNotes;
  else delete line.orderTicketNotes;
  if (result.selectedVariantIds || result.selectedAddonIds || result.selectedComboOptions) {
    lines.updateItemVariant(
      key,
      result.selectedVariantIds,
      result.selectedAddonIds,
      result.selectedComboOptions,
    );
  }
}
