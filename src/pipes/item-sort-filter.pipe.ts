import { Injectable, Pipe, PipeTransform } from '@angular/core';
import { DraftService } from '../services/sales/draft.service';
import { SetupService } from '../services/setup/setup.service';

/** Sorts records for display; also used by services, so it is a single instance too. */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'itemSortFilter', pure: false })
export class ItemSortFilterPipe implements PipeTransform {
  constructor(
    readonly draftService: DraftService,
    readonly setupService: SetupService,
  ) {}

  transform<T>(records: T[] | undefined): T[] {
    return records ? [...records] : [];
  }
}
