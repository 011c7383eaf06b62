/*
 * Prices a variant in templates by passing it, with a context built from the setup and draft
 * services, to applyVariantPriceBooks. The context is built again on each call, and the pipe is
 * impure, so the result is worked out afresh at change detection even when the variant reference
 * stays the same.
 */
import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { SetupService } from '../services/setup/setup.service';
import { DraftService } from '../services/sales/draft.service';
import { Variant } from '../services/setup/setup.types';
import { applyVariantPriceBooks } from '../services/sales/engine/price-books';
import { currentPriceBookContext } from './item-price-book-filter.pipe';

/** A variant under the deciding price book: itself, a re-priced copy, or absent when disabled. */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'variantPriceBookFilter', pure: false })
export class VariantPriceBookFilterPipe implements PipeTransform {
  readonly setupService = inject(SetupService);
  readonly draftService = inject(DraftService);

  transform(variant: Variant | null | undefined): Variant | null | undefined {
    return applyVariantPriceBooks(
      variant,
      currentPriceBookContext(this.setupService, this.draftService),
    );
  }
}
