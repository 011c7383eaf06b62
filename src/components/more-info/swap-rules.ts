// Moving an open table order to another table: which tables may take it, and the move
// itself over the slot list.
import type { OrderSlot } from '../../services/sales/draft.types';
import type { PriceBook } from '../../services/setup/setup.types';
import {
  DraftNaming,
  getDecidingPriceBook,
  priceBookContext,
} from '../../services/sales/engine/price-books';
import {
  advanceOrderIndex,
  nextOrderNumber,
  splitInsertIndex,
  splitSlotOf,
} from '../../services/sales/engine/split-orders';

export interface PriceBookContext {
  priceBooks: readonly PriceBook[] | null | undefined;
  /** The unlocked user's register; absent while nobody is unlocked. */
  registerId: string | undefined;
}

/** Between two different sections only when neither has a price book of its own. */
export function isPriceBookCompatible(
  current: OrderSlot,
  candidate: OrderSlot,
  context: PriceBookContext,
): boolean {
  const books = context.priceBooks ?? [];
  if (!books.length || !context.registerId) return true;
  const from = current.sectionName;
  const to = candidate.sectionName;
  if (!from || !to || from === to) return true;
  return !books.some(
    (book) =>
      book?.registerId === context.registerId &&
      (book.tableSectionName === from || book.tableSectionName === to),
  );
}

/** A free table, or a new split order of an occupied one, not yet placed in the list. */
export interface SwapCandidate {
  slot: OrderSlot;
  /** For a new split order: the table it is split from. */
  parent?: OrderSlot;
}

/** Every table the current order may move to, in the list's order; changes nothing. */
export function swapCandidates(
  slots: readonly OrderSlot[],
  current: OrderSlot,
  context: PriceBookContext,
  day: string,
): SwapCandidate[] {
  const candidates: SwapCandidate[] = [];
  const registerId = context.registerId;
  if (!registerId) return candidates;
  for (const slot of slots) {
    if (slot.registerId !== registerId || slot.type !== 'dine') continue;
    if (slot.draftId !== undefined && slot.draftId === current.draftId) continue;
    if (slot.isOccupied) {
      if (slot.isSplitOrder || slot.draftId === current.splitParentDraftId) continue;
      const split = splitSlotOf(slot, nextOrderNumber(slot, day), registerId);
      if (isPriceBookCompatible(current, split, context)) {
        candidates.push({ slot: split, parent: slot });
      }
    } else if (isPriceBookCompatible(current, slot, context)) {
      candidates.push({ slot });
    }
  }
  return candidates;
}

/**
 * Puts the draft on the candidate: a new split order takes the parent's next number of
 * the day and goes after the parent's splits. The caller has given up the current slot.
 */
export function occupyCandidate(
  slots: OrderSlot[],
  candidate: SwapCandidate,
  draftId: string,
  day: string,
): OrderSlot {
  const slot = candidate.slot;
  slot.isOccupied = true;
  slot.draftId = draftId;
  const parent = candidate.parent;
  if (parent) {
    advanceOrderIndex(parent, day);
    slots.splice(splitInsertIndex(slots, parent), 0, slot);
  }
  return slot;
}

/**
 * The section the moved draft is stored with: the new table's, so that the receipt names
 * where it stands, unless that hands the bill to another price book; then its own, and the
 * lines added after the move are priced as those before it.
 */
export function sectionAfterSwap(
  draft: DraftNaming,
  candidate: OrderSlot,
  context: PriceBookContext,
): string | undefined {
  const own = typeof draft.sectionName === 'string' ? draft.sectionName : undefined;
  const deciding = (naming: DraftNaming) =>
    getDecidingPriceBook(
      priceBookContext(context.priceBooks ?? undefined, context.registerId, naming),
    );
  const moved = { name: candidate.name, sectionName: candidate.sectionName };
  return deciding(moved) === deciding(draft) ? candidate.sectionName : own;
}
