/*
 * Hands a list to the shared `sortList` together with the saved drafts and the setup as context.
 * Both are read from their services on each call, so a later run sorts with what they hold by
 * then.
 */
import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { DraftService } from '../services/sales/draft.service';
import { SetupService } from '../services/setup/setup.service';
import { sortList } from '../services/shared/sort-list';

export { sortList } from '../services/shared/sort-list';
export type { SortContext } from '../services/shared/sort-list';

/** Sorts records for display; also used by services, so it is a single instance too. */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'itemSortFilter', pure: false })
export class ItemSortFilterPipe implements PipeTransform {
  readonly draftService = inject(DraftService);
  readonly setupService = inject(SetupService);

  /**
   * A missing list gives an empty one, and `sortList` is not called.
   */
  transform<T>(list: T[] | null | undefined, key?: string, mode?: string): T[] {
    if (!list) return [];
    return sortList(list, key, mode, {
      savedDrafts: this.draftService.savedDrafts,
      setup: this.setupService.setup,
    });
  }
}
