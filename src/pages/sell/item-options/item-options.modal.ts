/*
 * Opened for a bill line or a catalogue product, the modal works on its own copy of the choices,
 * quantity and discount, and hands them back through the dismiss call. On init the id is looked up
 * among the billed lines first, then in the price book, and the option blocks are built from the
 * product found. Taps and typed values change the component's fields, and the getters derive the
 * total, the validity and what may be shown from those fields on each read. Changes to quantity or
 * discount must be followed by a recalculation, because the discount's total is stored rather than
 * derived. Pricing and rule checks are left to the logic functions, which receive the state
 * through three small helper methods.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { TitleCasePipe } from '@angular/common';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ModalController } from '../../../app/ionic/overlay-controllers';
import { addIcons } from 'ionicons';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { ItemService } from '../../../services/sales/item.service';
import { SetupService } from '../../../services/setup/setup.service';
import { DraftService } from '../../../services/sales/draft.service';
import { ComboGroup, ComboOption, ItemComboSetupPipe } from '../../../pipes/item-combo-setup.pipe';
import { ItemPriceBookFilterPipe } from '../../../pipes/item-price-book-filter.pipe';
import { VariantPriceBookFilterPipe } from '../../../pipes/variant-price-book-filter.pipe';
import { AddonPriceBookFilterPipe } from '../../../pipes/addon-price-book-filter.pipe';
import { ItemSortFilterPipe } from '../../../pipes/item-sort-filter.pipe';
import type { BilledItem, Discount, Product } from '../../../services/sales/sales.types';
import type { Dictionary } from '../../../services/setup/setup.types';
import { sharedFunctions } from '../../../services/shared/shared-functions';
import { formatMoney } from '../../../services/sales/engine/money';
import {
  AddonBlock,
  ComboBlock,
  DISCOUNT_INVALID,
  OptionBlocks,
  OptionChip,
  OptionSelections,
  OptionsContext,
  QUANTITY_INVALID,
  VariantBlock,
  buildItemOptionsResult,
  calculateItemDiscount,
  canOfferDiscount,
  checkOptionsValidity,
  getAddonBlocks,
  getBilledItemNetPrice,
  getComboBlocks,
  getNonBilledItemNetPrice,
  getVariantBlocks,
  initItemOptions,
  isDiscountValid,
  isQuantityValid,
  newItemDiscount,
  optionKey,
} from './item-options.logic';
import { ChoiceChipsComponent } from './choice-chips.component';

/**
 * Chooses a product's variants, add-ons or combo options and its quantity; for a bill
 * line also its kitchen notes and discount. Closes with the choices for the opener to
 * apply, or with nothing; only "Remove" changes the bill itself.
 */
@Component({
  selector: 'item-options-modal',
  templateUrl: './item-options.modal.html',
  styleUrl: './item-options.modal.scss',
  imports: [
    FormsModule,
    TitleCasePipe,
    IonButton,
    IonButtons,
    ChoiceChipsComponent,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonText,
    IonTitle,
    IonToolbar,
  ],
})
export class ItemOptionsModal implements OnInit {
  readonly itemService = inject(ItemService);
  readonly setupService = inject(SetupService);
  readonly draftService = inject(DraftService);
  /**
   * Pipes are injected here as ordinary classes, so each needs a provider; listing a pipe in a
   * component's imports would not supply one.
   */
  readonly itemComboSetupPipe = inject(ItemComboSetupPipe);
  readonly itemPriceBookFilterPipe = inject(ItemPriceBookFilterPipe);
  readonly variantPriceBookFilterPipe = inject(VariantPriceBookFilterPipe);
  readonly addonPriceBookFilterPipe = inject(AddonPriceBookFilterPipe);
  readonly itemSortFilterPipe = inject(ItemSortFilterPipe);
  private modalController = inject(ModalController);

  /** A line key, or the id of a catalogue product. */
  @Input() uniqueItemId = '';

  protected billedItem: BilledItem | undefined;
  protected item: Product | undefined;
  /**
   * May hold text as well as a number, since typed input is stored unparsed; convert it with
   * Number before doing arithmetic.
   */
  protected itemQuantity: number | string | null | undefined = 1;
  protected orderTicketNotes: string | null | undefined;
  protected itemDiscount: Discount | undefined;
  /**
   * Group id to variant id, so a group holds at most one chosen variant.
   */
  selectedVariantIds: Dictionary<string> = {};
  /**
   * Keyed by optionKey from the group id and the add-on id together, not by the add-on id alone.
   */
  selectedAddonIds: Dictionary<boolean> = {};
  selectedComboOptionIds: Dictionary<boolean> = {};
  /**
   * Messages by group id, replaced as a whole on each press of Update and removed one by one as
   * groups are tapped.
   */
  protected errors: Dictionary<string> = {};
  /**
   * Holds the outcome of the last options check rather than a live state: updateItem sets it and
   * choiceTapped clears it.
   */
  isOptionsInvalid = false;

  protected variantBlocks: VariantBlock[] = [];
  protected addonBlocks: AddonBlock[] = [];
  /**
   * Stays empty for a product that is not a combo.
   */
  comboGroups: ComboGroup[] = [];
  protected comboBlocks: ComboBlock[] = [];

  protected readonly quantityInvalidText = QUANTITY_INVALID;
  protected readonly discountInvalidText = DISCOUNT_INVALID;

  /** The line's discount as found, which a user who may not offer discounts keeps. */
  private originalDiscount: Discount | undefined;

  constructor() {
    // Registers the two icons so that ion-icon can find them by name.
    addIcons({ addCircleOutline, removeCircleOutline });
  }

  ngOnInit(): void {
    // A line key finds its line; a catalogue product's id finds none, and that absence is what
    // marks the "not yet billed" mode everywhere below.
    this.billedItem = this.itemService.billedItems[this.uniqueItemId];
    this.item = this.billedItem
      ? this.billedItem.item
      : this.itemPriceBookFilterPipe.transformProduct(this.uniqueItemId);
    const line = this.billedItem;
    // A missing or zero quantity opens as 1.
    this.itemQuantity = line?.quantity ? line.quantity : 1;
    this.orderTicketNotes = line?.orderTicketNotes;
    // Copied because type, value and total are later changed in place; editing the line's own
    // object would alter the bill even when the user cancels. The second copy is separate, so
    // those edits leave the original as it was found.
    this.itemDiscount = sharedFunctions.clone(line?.discount);
    this.originalDiscount = sharedFunctions.clone(line?.discount);

    const product = this.item;
    // With no product the blocks stay empty, the total reads 0 and updateItem does nothing.
    if (!product) return;
    const context = this.context();
    this.variantBlocks = getVariantBlocks(product, context);
    this.addonBlocks = getAddonBlocks(product, context);
    // Must be set before the combo blocks, which are built from these groups.
    this.comboGroups = product.isCombo
      ? this.itemComboSetupPipe.transform(product.comboGroupIds)
      : [];
    this.comboBlocks = getComboBlocks(product, this.comboGroups, context);
    // A billed line reopens with its earlier choices marked; a catalogue product starts with empty
    // maps.
    if (line) {
      const marked = initItemOptions(line, product, context);
      this.selectedVariantIds = marked.selectedVariantIds;
      this.selectedAddonIds = marked.selectedAddonIds;
      this.selectedComboOptionIds = marked.selectedComboOptionIds;
    }
  }

  // ---- What the template reads ----------------------------------------------------------

  protected get title(): string {
    return this.billedItem ? 'Update ' + (this.item?.name ?? '') : 'Select Options';
  }

  protected get isQuantityValid(): boolean {
    return isQuantityValid(this.itemQuantity);
  }

  /** The line's amount at the typed quantity; 0 for a product not yet on the bill. */
  get lineAmount(): number {
    return getBilledItemNetPrice(
      this.billedItem?.totalPriceExcludingDiscountAndTax,
      this.itemQuantity,
    );
  }

  protected get isDiscountValid(): boolean {
    return isDiscountValid(this.itemDiscount, this.lineAmount);
  }

  protected get total(): number {
    if (!this.item) return 0;
    const line = this.billedItem;
    // The last argument is given for a billed line and left undefined otherwise, so a new product
    // is priced without any line or discount data.
    return getNonBilledItemNetPrice(
      this.item,
      this.itemQuantity,
      this.blocks(),
      this.selections(),
      this.context(),
      line
        ? {
            key: this.uniqueItemId,
            line,
            discount: this.itemDiscount,
            originalDiscount: this.originalDiscount,
            isDiscountAllowed: this.isDiscountAllowed,
          }
        : undefined,
    );
  }

  protected get isQuantityButtonsShown(): boolean {
    const preferences = this.setupService.setup?.sellingPreferences;
    // Hidden until the preferences exist; after that, a missing "disabled" flag counts as shown.
    return !!preferences && !preferences.isQuantityIncreaseDecreaseButtonDisabled;
  }

  protected get isOrderTicketNotesShown(): boolean {
    return !!this.billedItem && !!this.setupService.setup?.sellingPreferences?.isOrderTicketEnabled;
  }

  get isDiscountAllowed(): boolean {
    // Read afresh each time, so a change of active user or permissions takes effect while the
    // modal is open.
    return canOfferDiscount(
      this.setupService.activeUser?.role,
      this.setupService.setup?.permissionPreferences,
    );
  }

  protected get isAddDiscountShown(): boolean {
    return (
      !!this.billedItem && this.isDiscountAllowed && !this.itemDiscount && this.isQuantityValid
    );
  }

  protected get isUpdateDisabled(): boolean {
    // Missing choices do not disable the button at first: they are found when Update is pressed,
    // and the next tap on a choice enables it again.
    return !this.isQuantityValid || !this.isDiscountValid || this.isOptionsInvalid;
  }

  protected get isMinusDisabled(): boolean {
    const quantity = Number(this.itemQuantity);
    // Written as a negation so that text which is not a number also disables the button: "abc"
    // becomes NaN, NaN > 0 is false, and the result is true.
    return !(quantity > 0);
  }

  protected money(amount: number): string {
    return formatMoney(amount, this.setupService.setup?.account?.currencyCode);
  }

  /** The line of a discount that a rule or coupon gave. */
  protected couponText(discount: Discount): string {
    return 'Coupon ' + (discount.name ?? '') + ' applied - ' + this.money(discount.total);
  }

  // Stable functions for the chip groups, so that checking the view creates none.
  protected readonly chipId = (option: OptionChip) => option.id;
  protected readonly chipName = (option: { name: string }) => option.name;
  protected readonly comboOptionId = (option: ComboOption) => option.uniqueItemId;
  /**
   * Arrow functions held in fields keep this component as "this" when handed to a child component,
   * and they read the current maps at each call.
   */
  protected readonly isVariantChosen = (groupId: string, variant: OptionChip) =>
    this.selectedVariantIds[groupId] === variant.id;
  protected readonly isAddonChipChosen = (groupId: string, addon: OptionChip) =>
    this.isAddonChosen(groupId, addon.id);
  protected readonly isComboChipChosen = (groupId: string, option: ComboOption) =>
    this.isComboOptionChosen(groupId, option);

  isAddonChosen(groupId: string, addonId: string): boolean {
    // An option never tapped is undefined and one tapped twice is false; comparing with true
    // treats both as not chosen.
    return this.selectedAddonIds[optionKey(groupId, addonId)] === true;
  }

  isComboOptionChosen(groupId: string, option: ComboOption): boolean {
    return this.selectedComboOptionIds[optionKey(groupId, option.uniqueItemId)] === true;
  }

  // ---- Actions ----------------------------------------------------------------------------

  protected variantSelected(groupId: string, variantId: string): void {
    // Overwrites the group's previous variant; tapping the chosen one again keeps it chosen.
    this.selectedVariantIds[groupId] = variantId;
    this.choiceTapped(groupId);
  }

  protected addonSelected(group: AddonBlock, addonId: string): void {
    const key = optionKey(group.id, addonId);
    // Toggles the mark: undefined becomes true, then false, then true. A deselected add-on stays
    // in the map as false, so readers must test the value, not whether the key exists.
    this.selectedAddonIds[key] = !this.selectedAddonIds[key];
    this.choiceTapped(group.id);
  }

  protected comboItemSelected(group: ComboGroup, option: ComboOption): void {
    const key = optionKey(group.id, option.uniqueItemId);
    this.selectedComboOptionIds[key] = !this.selectedComboOptionIds[key];
    this.choiceTapped(group.id);
  }

  /** The field's text as typed: a number field's parsed value would hide "1e3" or "2.". */
  protected onQuantityChange(value: number | string | null | undefined): void {
    this.itemQuantity = value;
    // The discount's total depends on the quantity and on the line amount, which itself follows
    // the quantity, so this has to come after the assignment.
    this.calculateItemDiscount();
  }

  protected increaseItemQuantity(): void {
    this.stepQuantity(1);
  }

  protected decreaseItemQuantity(): void {
    this.stepQuantity(-1);
  }

  protected addItemDiscount(): void {
    // Keeps an existing discount from being replaced by a blank one.
    if (this.itemDiscount || !this.isDiscountAllowed) return;
    this.itemDiscount = newItemDiscount();
  }

  protected onDiscountTypeChange(type: string): void {
    if (!this.itemDiscount || this.isDiscountLocked) return;
    // Set before recalculating, since the total is worked out from the discount's current type and
    // value.
    this.itemDiscount.type = type;
    this.calculateItemDiscount();
  }

  protected onDiscountValueChange(value: number | string | null | undefined): void {
    if (!this.itemDiscount || this.isDiscountLocked) return;
    // Held as typed until the result is built, so the check sees the text.
    this.itemDiscount.value = value as number;
    this.calculateItemDiscount();
  }

  calculateItemDiscount(): void {
    if (!this.itemDiscount) return;
    // Writes into the discount object itself, so callers must store the new quantity, type or
    // value first.
    this.itemDiscount.total = calculateItemDiscount(
      this.itemDiscount,
      this.itemQuantity,
      this.lineAmount,
    );
  }

  protected removeItemDiscount(): void {
    // A discount with an id is never locked, so it can be removed even by a user who may not offer
    // discounts.
    if (this.isDiscountLocked) return;
    this.itemDiscount = undefined;
  }

  /** A typed discount that this user may not change. */
  protected get isDiscountLocked(): boolean {
    // All three must hold. For a user without permission, a discount without an id is locked and
    // one with an id is not; for a user with permission nothing is locked.
    return !!this.itemDiscount && !this.itemDiscount.id && !this.isDiscountAllowed;
  }

  protected async removeItem(): Promise<void> {
    // The line goes first, so the bill details are updated without it. The modal then closes
    // without data, leaving the opener no choices to apply.
    delete this.itemService.billedItems[this.uniqueItemId];
    this.draftService.updateBillDetails();
    await this.modalController.dismiss();
  }

  protected async cancel(): Promise<void> {
    // Nothing needs undoing, because the edits so far live in this component's fields and copies.
    await this.modalController.dismiss();
  }

  protected async updateItem(): Promise<void> {
    if (!this.item) return;
    // Runs before the quantity and discount are looked at, so the group messages are refreshed
    // even when one of those is what stops the update.
    const check = checkOptionsValidity(this.item, this.blocks(), this.selections());
    this.errors = check.errors;
    this.isOptionsInvalid = check.isOptionsInvalid;
    // Checked again here although the button can be disabled, because the options outcome has only
    // just become known.
    if (!this.isQuantityValid || !this.isDiscountValid || this.isOptionsInvalid) return;
    await this.modalController.dismiss(
      buildItemOptionsResult({
        quantity: this.itemQuantity,
        discount: this.itemDiscount,
        originalDiscount: this.originalDiscount,
        isDiscountAllowed: this.isDiscountAllowed,
        lineAmount: this.lineAmount,
        orderTicketNotes: this.orderTicketNotes,
        selections: this.selections(),
        comboGroups: this.comboGroups,
      }),
    );
  }

  // ---- Helpers ------------------------------------------------------------------------------

  private choiceTapped(groupId: string): void {
    // Drops this group's message but clears the flag for all groups. With two groups in error,
    // tapping one leaves the other's message showing while Update becomes available, and the next
    // press checks both again.
    delete this.errors[groupId];
    this.isOptionsInvalid = false;
  }

  private stepQuantity(step: number): void {
    const current = Number(this.itemQuantity);
    // Text that is not a number counts as 0, so "abc" stepped up gives 1, while "2.5" gives 3.5.
    const next = (Number.isFinite(current) ? current : 0) + step;
    // Three decimals, as billed, so steps leave no binary remainder in the field.
    this.itemQuantity = sharedFunctions.threeDecimals(next);
    this.calculateItemDiscount();
  }

  private selections(): OptionSelections {
    // Passes the live maps, not copies, so whoever receives them must not change them.
    return {
      selectedVariantIds: this.selectedVariantIds,
      selectedAddonIds: this.selectedAddonIds,
      selectedComboOptionIds: this.selectedComboOptionIds,
    };
  }

  private blocks(): OptionBlocks {
    // Pricing and checks get the combo groups themselves, not the combo blocks derived from them.
    return {
      variantBlocks: this.variantBlocks,
      addonBlocks: this.addonBlocks,
      comboGroups: this.comboGroups,
    };
  }

  private context(): OptionsContext {
    return {
      setup: this.setupService.setup,
      // Wrapped in arrow functions so each pipe keeps its own "this"; passing the bare transform
      // method would lose it.
      filterVariant: (variant) => this.variantPriceBookFilterPipe.transform(variant),
      filterAddon: (addon) => this.addonPriceBookFilterPipe.transform(addon),
      sort: (list, key, mode) => this.itemSortFilterPipe.transform(list, key, mode),
    };
  }
}
