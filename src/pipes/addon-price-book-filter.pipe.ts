/*
 * Hands an add-on to applyAddonPriceBooks together with a context built from the setup and draft
 * services on each call. The pipe is impure because that context can change while the add-on
 * reference stays the same, and a pure pipe would then keep its old result.
 */
import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { SetupService } from '../services/setup/setup.service';
import { DraftService } from '../services/sales/draft.service';
import { Addon } from '../services/setup/setup.types';
import { applyAddonPriceBooks } from '../services/sales/engine/price-books';
import { currentPriceBookContext } from './item-price-book-filter.pipe';

/** An add-on under the deciding price book: itself, a re-priced copy, or absent when disabled. */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'addonPriceBookFilter', pure: false })
export class AddonPriceBookFilterPipe implements PipeTransform {
  readonly setupService = inject(SetupService);
  readonly draftService = inject(DraftService);

  transform(addon: Addon | null | undefined): Addon | null | undefined {
    return applyAddonPriceBooks(
      addon,
      currentPriceBookContext(this.setupService, this.draftService),
    );
  }
}
