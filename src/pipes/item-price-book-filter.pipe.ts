import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { SetupService } from '../services/setup/setup.service';
import { DraftService } from '../services/sales/draft.service';
import { ItemService } from '../services/sales/item.service';
import { Product } from '../services/sales/sales.types';
import {
  applyItemPriceBooks,
  applyProductPriceBooks,
  PriceBookContext,
  priceBookContext,
} from '../services/sales/engine/price-books';
import { findProductById } from '../services/sales/engine/catalogue';

/** The price books, register and order type of the open bill, read when a filter runs. */
export function currentPriceBookContext(
  setupService: SetupService,
  draftService: DraftService,
): PriceBookContext {
  return priceBookContext(
    setupService.setup?.productPriceBooks,
    setupService.activeUser?.register?.id,
    draftService.openedDraft?.draft,
  );
}

/**
 * The catalogue as the open bill sells it: prices and hidden products from the one price
 * book that decides for the register and order type, and only this register's products.
 * Also used by services, so it is a single instance.
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'itemPriceBookFilter', pure: false })
export class ItemPriceBookFilterPipe implements PipeTransform {
  readonly setupService = inject(SetupService);
  readonly draftService = inject(DraftService);
  readonly itemService = inject(ItemService);

  transform<T extends Product[] | null | undefined>(products: T): T {
    return applyItemPriceBooks(products, this.context(), (product) =>
      this.itemService.getItemPrices(product),
    );
  }

  /** One catalogue product as `transform` would list it, or absent when it is not sold. */
  transformProduct(productId: string): Product | undefined {
    const product = findProductById(this.itemService.items, productId);
    return applyProductPriceBooks(product, this.context(), (copy) =>
      this.itemService.getItemPrices(copy),
    );
  }

  private context() {
    return currentPriceBookContext(this.setupService, this.draftService);
  }
}
