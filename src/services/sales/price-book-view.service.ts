import { Injectable, inject } from '@angular/core';
import { SetupService } from '../setup/setup.service';
import type { Addon, Orderable, Variant } from '../setup/setup.types';
import { sortList } from '../shared/sort-list';
import { DraftService } from './draft.service';
import { ItemService } from './item.service';
import type { ComboGroupRef, Product } from './sales.types';
import {
  PriceBookContext,
  applyAddonPriceBooks,
  applyItemPriceBooks,
  applyProductPriceBooks,
  applyVariantPriceBooks,
  priceBookContext,
} from './engine/price-books';
import { findProductById } from './engine/catalogue';
import { ComboGroup, buildComboGroups } from './engine/combo-groups';

/** The price books, register and order type of the open bill, read when a filter runs. */
export function currentPriceBookContext(
  setupService: Pick<SetupService, 'setup' | 'activeUser'>,
  draftService: Pick<DraftService, 'openedDraft'>,
): PriceBookContext {
  return priceBookContext(
    setupService.setup?.productPriceBooks,
    setupService.activeUser?.register?.id,
    draftService.openedDraft?.draft,
  );
}

/**
 * The catalogue as the open bill sells it: prices and hidden products, variants and
 * add-ons from the one price book that decides for the register and order type, and only
 * this register's products; and the combo groups that leaves. Read afresh at every call.
 */
@Injectable({ providedIn: 'root' })
export class PriceBookViewService {
  private setupService = inject(SetupService);
  private draftService = inject(DraftService);
  private itemService = inject(ItemService);

  context(): PriceBookContext {
    return currentPriceBookContext(this.setupService, this.draftService);
  }

  items<T extends Product[] | null | undefined>(products: T): T {
    return applyItemPriceBooks(products, this.context(), (product) =>
      this.itemService.getItemPrices(product),
    );
  }

  /** One catalogue product as `items` would list it, or absent when it is not sold. */
  product(productId: string): Product | undefined {
    const product = findProductById(this.itemService.items, productId);
    return applyProductPriceBooks(product, this.context(), (copy) =>
      this.itemService.getItemPrices(copy),
    );
  }

  /** The variant itself, a re-priced copy, or absent when disabled. */
  variant(variant: Variant | null | undefined): Variant | null | undefined {
    return applyVariantPriceBooks(variant, this.context());
  }

  /** The add-on itself, a re-priced copy, or absent when disabled. */
  addon(addon: Addon | null | undefined): Addon | null | undefined {
    return applyAddonPriceBooks(addon, this.context());
  }

  /** A combo product's groups as they can be chosen now. */
  comboGroups(refs: readonly ComboGroupRef[] | null | undefined): ComboGroup[] {
    return buildComboGroups(refs, {
      setup: this.setupService.setup,
      findProduct: (productId) => this.product(productId),
      filterVariant: (variant) => this.variant(variant),
      filterAddon: (addon) => this.addon(addon),
      sortByOrder: <T extends Orderable>(list: T[]) => sortList(list, 'order', undefined, {}),
    });
  }
}
