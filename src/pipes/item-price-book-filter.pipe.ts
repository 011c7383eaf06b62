import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { Product } from '../services/sales/sales.types';
import { PriceBookViewService } from '../services/sales/price-book-view.service';

export { currentPriceBookContext } from '../services/sales/price-book-view.service';

/**
 * The catalogue as the open bill sells it: prices and hidden products from the one price
 * book that decides for the register and order type, and only this register's products.
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'itemPriceBookFilter', pure: false })
export class ItemPriceBookFilterPipe implements PipeTransform {
  private view = inject(PriceBookViewService);

  transform<T extends Product[] | null | undefined>(products: T): T {
    return this.view.items(products);
  }

  /** One catalogue product as `transform` would list it, or absent when it is not sold. */
  transformProduct(productId: string): Product | undefined {
    return this.view.product(productId);
  }
}
