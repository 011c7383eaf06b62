import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { Variant } from '../services/setup/setup.types';
import { PriceBookViewService } from '../services/sales/price-book-view.service';

/** A variant under the deciding price book: itself, a re-priced copy, or absent when disabled. */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'variantPriceBookFilter', pure: false })
export class VariantPriceBookFilterPipe implements PipeTransform {
  private view = inject(PriceBookViewService);

  transform(variant: Variant | null | undefined): Variant | null | undefined {
    return this.view.variant(variant);
  }
}
