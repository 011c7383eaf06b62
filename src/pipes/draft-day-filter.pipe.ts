/*
 * Sorts saved drafts into Today, Yesterday and Older by their ts in local time. The pipe passes
 * the live drafts to filterDraftsByDay, which asks isInDayGroup about each id and keeps the given
 * order.
 */
import { Pipe, PipeTransform, inject } from '@angular/core';
import dayjs from 'dayjs';
import { DraftService } from '../services/sales/draft.service';

export type DraftTimes = Readonly<Record<string, unknown>>;

/** Whether the time lies in the day group, all bounds local days and strict. */
export function isInDayGroup(ts: number, label: string, now: number = Date.now()): boolean {
  const today = dayjs(now).startOf('day');
  const yesterday = today.subtract(1, 'day');
  // For 18 March, a ts of 00:00:00.000 that day is in no group: Today needs a later time, and
  // Yesterday ends before 23:59:59.999 on the 17th.
  switch (label) {
    case 'Today':
      return today.valueOf() < ts && ts < today.endOf('day').valueOf();
    case 'Yesterday':
      return yesterday.valueOf() < ts && ts < yesterday.endOf('day').valueOf();
    case 'Older':
      return ts < yesterday.valueOf();
    default:
      return false;
  }
}

/** The ids whose saved draft falls in the day group named by the label. */
export function filterDraftsByDay(
  draftIds: readonly string[] | null | undefined,
  drafts: DraftTimes | null | undefined,
  label: string | null | undefined,
  now: number = Date.now(),
): string[] {
  if (!draftIds || !label) return [];
  return draftIds.filter((id) => {
    const draft = drafts?.[id];
    // Drafts are typed as unknown, so a missing one or a ts that is not a number drops the id.
    const ts = draft && typeof draft === 'object' ? (draft as { ts?: unknown }).ts : undefined;
    return typeof ts === 'number' && isInDayGroup(ts, label, now);
  });
}

/**
 * Impure, since drafts and the current day can change while the id list and label stay the same.
 */
@Pipe({ name: 'draftDayFilter', pure: false })
export class DraftDayFilterPipe implements PipeTransform {
  readonly draftService = inject(DraftService);

  transform(
    draftIds: readonly string[] | null | undefined,
    label: string | null | undefined,
  ): string[] {
    return filterDraftsByDay(draftIds, this.draftService.savedDrafts, label);
  }
}
