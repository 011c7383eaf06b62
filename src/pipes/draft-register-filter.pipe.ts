import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { DraftService } from '../services/sales/draft.service';

/**
 * The ids whose saved draft exists and belongs to `registerId`, in their order; a
 * draft without a register id never passes.
 */
export function filterDraftsByRegister(
  draftIds: readonly string[] | null | undefined,
  savedDrafts: Readonly<Record<string, { registerId?: string } | undefined>> | null | undefined,
  registerId: string | null | undefined,
): string[] {
  if (!draftIds || !registerId) return [];
  return draftIds.filter((id) => {
    const draft = savedDrafts?.[id];
    return !!draft?.registerId && draft.registerId === registerId;
  });
}

@Injectable({ providedIn: 'root' })
@Pipe({ name: 'draftRegisterFilter', pure: false })
export class DraftRegisterFilterPipe implements PipeTransform {
  readonly draftService = inject(DraftService);

  transform(
    draftIds: readonly string[] | null | undefined,
    registerId: string | null | undefined,
  ): string[] {
    return filterDraftsByRegister(draftIds, this.draftService.savedDrafts, registerId);
  }
}
