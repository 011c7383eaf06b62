import { Injectable } from '@angular/core';
import { AuthService } from '../session/auth.service';
import { SetupService } from '../setup/setup.service';
import { Dictionary } from '../setup/setup.types';
import { DraftService } from './draft.service';
import { ItemService } from './item.service';
import { ItemPriceBookFilterPipe } from '../../pipes/item-price-book-filter.pipe';
import { VariantPriceBookFilterPipe } from '../../pipes/variant-price-book-filter.pipe';
import { AddonPriceBookFilterPipe } from '../../pipes/addon-price-book-filter.pipe';
import {
  ComboChoice,
  Product,
  SelectedAddon,
  SelectedComboItem,
  SelectedVariant,
} from './sales.types';
import * as billLines from './engine/bill-lines';
import {
  AddonSelections,
  ComboSelections,
  LineCatalogue,
  VariantSelections,
} from './engine/bill-lines';
import { getUniqueItemId } from './engine/line-keys';
import { getPriceExcludingDiscountTax } from './engine/unit-price';

/**
 * Makes and changes the open bill's lines (and the kitchen tickets). Holds no state: the
 * lines live in `ItemService.billedItems`.
 */
@Injectable({ providedIn: 'root' })
export class OrderTicketService {
  constructor(
    readonly authService: AuthService,
    readonly draftService: DraftService,
    readonly setupService: SetupService,
    readonly itemService: ItemService,
    readonly itemPriceBookFilterPipe: ItemPriceBookFilterPipe,
    readonly variantPriceBookFilterPipe: VariantPriceBookFilterPipe,
    readonly addonPriceBookFilterPipe: AddonPriceBookFilterPipe,
  ) {}

  /** A tap on a product that needs no options; the product as the catalogue pane lists it. */
  addItem(product: Product): void {
    billLines.addItem(this.itemService.billedItems, product, Date.now());
  }

  addItemVariant(
    productId: string,
    quantity: number,
    selectedVariantIds?: Dictionary<string> | null,
    selectedAddonIds?: string[] | null,
    selectedComboOptions?: ComboChoice[] | null,
  ): void {
    billLines.addItemVariant(
      this.itemService.billedItems,
      productId,
      quantity,
      selectedVariantIds,
      selectedAddonIds,
      selectedComboOptions,
      this.lineCatalogue(),
    );
  }

  updateItemVariant(
    uniqueItemId: string,
    selectedVariantIds?: Dictionary<string> | null,
    selectedAddonIds?: string[] | null,
    selectedComboOptions?: ComboChoice[] | null,
  ): void {
    billLines.updateItemVariant(
      this.itemService.billedItems,
      uniqueItemId,
      selectedVariantIds,
      selectedAddonIds,
      selectedComboOptions,
      this.lineCatalogue(),
    );
  }

  getUniqueItemId(
    productId: string,
    selectedVariants?: SelectedVariant[],
    selectedAddons?: SelectedAddon[],
    selectedComboItems?: SelectedComboItem[],
  ): string {
    return getUniqueItemId(productId, selectedVariants, selectedAddons, selectedComboItems);
  }

  getSelectedVariantsAndOrderTicketVariants(
    product: Product,
    selectedVariantIds: Dictionary<string> | null | undefined,
  ): VariantSelections {
    return billLines.getSelectedVariantsAndOrderTicketVariants(
      product,
      selectedVariantIds,
      this.lineCatalogue(),
    );
  }

  getSelectedAddonsAndOrderTicketAddons(
    product: Product,
    selectedAddonIds: string[] | null | undefined,
  ): AddonSelections {
    return billLines.getSelectedAddonsAndOrderTicketAddons(
      product,
      selectedAddonIds,
      this.lineCatalogue(),
    );
  }

  getSelectedComboItemsAndOrderTicketComboItems(
    product: Product,
    selectedComboOptions: ComboChoice[] | null | undefined,
  ): ComboSelections {
    return billLines.getSelectedComboItemsAndOrderTicketComboItems(
      product,
      selectedComboOptions,
      this.lineCatalogue(),
    );
  }

  getPriceExcludingDiscountTax(product: Product, price: number): number {
    return getPriceExcludingDiscountTax(product, price, this.setupService.setup?.taxGroups);
  }

  /** The setup's option records and the price books as they stand at the call. */
  private lineCatalogue(): LineCatalogue {
    const setup = this.setupService.setup;
    return {
      taxGroups: setup?.taxGroups,
      variants: setup?.variants,
      addons: setup?.addons,
      filterVariant: (variant) => this.variantPriceBookFilterPipe.transform(variant),
      filterAddon: (addon) => this.addonPriceBookFilterPipe.transform(addon),
      findProduct: (productId) => this.itemPriceBookFilterPipe.transformProduct(productId),
      now: () => Date.now(),
    };
  }
}
