// Split orders of a table or take-away: their numbering by day, the slot of a new one and
// where it is placed in the slot list.
import dayjs from 'dayjs';
import type { OrderSlot } from '../draft.types';

/** The local day a split number belongs to. */
export function dayKey(now: number): string {
  return dayjs(now).format('DDMMYYYY');
}

/** The split number the parent gives out next on the day, without changing it. */
export function nextOrderNumber(parent: OrderSlot, day: string): number {
  const isTakeAway = parent.type === 'takeAway';
  const last = parent.lastOrderIndex?.[day];
  if (typeof last === 'number') return last + 1;
  return isTakeAway ? 1 : 2;
}

/** Gives out the parent's next split number of the day; earlier days' entries stay. */
export function advanceOrderIndex(parent: OrderSlot, day: string): number {
  const number = nextOrderNumber(parent, day);
  parent.lastOrderIndex = { ...(parent.lastOrderIndex ?? {}), [day]: number };
  return number;
}

/** The split order numbered `number` of the parent, not yet placed in the list. */
export function splitSlotOf(parent: OrderSlot, number: number, registerId: string): OrderSlot {
  const isTakeAway = parent.type === 'takeAway';
  const slot: OrderSlot = {
    name: (isTakeAway ? 'Take-Away' : parent.name) + '-' + number,
    type: parent.type,
    isSplitOrder: true,
    splitParentDraftId: parent.draftId,
    registerId,
  };
  if (!isTakeAway) slot.tableNumber = parent.tableNumber + '-' + number;
  if (parent.sectionName !== undefined) slot.sectionName = parent.sectionName;
  return slot;
}

/** Right after the parent and its existing split orders. */
export function splitInsertIndex(slots: readonly OrderSlot[], parent: OrderSlot): number {
  const parentIndex = slots.indexOf(parent);
  const splits = slots.filter(
    (slot) => slot.splitParentDraftId !== undefined && slot.splitParentDraftId === parent.draftId,
  ).length;
  return parentIndex + splits + 1;
}

/** Occupied dine tables of the register that are not split orders themselves. */
export function splittableOrders(
  slots: readonly OrderSlot[],
  registerId: string | undefined,
): OrderSlot[] {
  return slots.filter(
    (slot) =>
      slot.registerId === registerId &&
      !!slot.isOccupied &&
      slot.type === 'dine' &&
      !slot.isSplitOrder,
  );
}
