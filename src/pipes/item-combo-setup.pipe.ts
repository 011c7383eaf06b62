import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import type { ComboGroupRef } from '../services/sales/sales.types';
import type { ComboGroup } from '../services/sales/engine/combo-groups';
import { PriceBookViewService } from '../services/sales/price-book-view.service';

export { buildComboGroups } from '../services/sales/engine/combo-groups';
export type {
  ComboGroup,
  ComboOption,
  ComboSetupContext,
} from '../services/sales/engine/combo-groups';

/**
 * Turns a combo product's group references into the groups the options dialog offers;
 * the sell screen also uses it to tell whether a combo needs the dialog. Keeps no state.
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'itemComboSetup', pure: false })
export class ItemComboSetupPipe implements PipeTransform {
  private view = inject(PriceBookViewService);

  transform(comboGroupIds: readonly ComboGroupRef[] | null | undefined): ComboGroup[] {
    return this.view.comboGroups(comboGroupIds);
  }
}
