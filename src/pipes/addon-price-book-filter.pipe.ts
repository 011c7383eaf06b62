import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { Addon } from '../services/setup/setup.types';
import { PriceBookViewService } from '../services/sales/price-book-view.service';

/** An add-on under the deciding price book: itself, a re-priced copy, or absent when disabled. */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'addonPriceBookFilter', pure: false })
export class AddonPriceBookFilterPipe implements PipeTransform {
  private view = inject(PriceBookViewService);

  transform(addon: Addon | null | undefined): Addon | null | undefined {
    return this.view.addon(addon);
  }
}
