import { Pipe, PipeTransform } from '@angular/core';

/** What the orders board's filter reads of an order slot. */
export interface FilterableSlot {
  registerId?: string;
  type?: string;
  isOccupied?: boolean;
  sectionName?: string;
  draftId?: string;
}

export type DraftLocks = Readonly<Record<string, unknown>>;

function isLocked(draft: unknown): boolean {
  return (
    !!draft &&
    typeof draft === 'object' &&
    !!(draft as { isBillingLocked?: unknown }).isBillingLocked
  );
}

function hasNoLines(draft: unknown): boolean {
  if (!draft || typeof draft !== 'object') return false;
  const lines = (draft as { billedItems?: unknown }).billedItems;
  return !lines || typeof lines !== 'object' || Object.keys(lines).length === 0;
}

/**
 * Whether a slot holds a bill in progress: a table opened and left without a line stands
 * free again (its empty draft waits for the next guests there).
 */
export function isSlotInUse(slot: FilterableSlot, drafts: DraftLocks | null | undefined): boolean {
  if (!slot.isOccupied) return false;
  if (slot.type !== 'dine' || !slot.draftId) return true;
  return !hasNoLines(drafts?.[slot.draftId]);
}

function passes(slot: FilterableSlot, filter: string, drafts: DraftLocks | null | undefined) {
  const isTakeAway = slot.type === 'takeAway';
  if (filter === '*') return true;
  if (filter === 'free' && !isTakeAway) return !isSlotInUse(slot, drafts);
  if (filter === 'occupied' && !isTakeAway) return isSlotInUse(slot, drafts);
  if (filter === 'unpaid') return !!slot.draftId && isLocked(drafts?.[slot.draftId]);
  return (slot.sectionName || slot.type) === filter;
}

/** The register's slots that belong to the orders board segment named by the filter. */
export function filterOrderSlots<T extends FilterableSlot>(
  slots: readonly T[] | null | undefined,
  filter: string | null | undefined,
  registerId: string | null | undefined,
  drafts: DraftLocks | null | undefined,
): T[] {
  if (!slots) return [];
  // The register comparison is strict: an undefined registerId matches slots without one, a null
  // one does not.
  return slots.filter(
    (slot) => !!slot && slot.registerId === registerId && passes(slot, filter ?? '', drafts),
  );
}

/**
 * Impure, so slots or drafts changed in place are seen at the next change detection.
 */
@Pipe({ name: 'orderTypeFilter', pure: false })
export class OrderTypeFilterPipe implements PipeTransform {
  transform<T extends FilterableSlot>(
    slots: readonly T[] | null | undefined,
    filter: string | null | undefined,
    registerId: string | null | undefined,
    drafts: DraftLocks | null | undefined,
  ): T[] {
    return filterOrderSlots(slots, filter, registerId, drafts);
  }
}
