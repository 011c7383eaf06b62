// Drafts and the orders board's slots as plain records: building a draft for storage,
// rebuilding a register's slots from its tables, freeing slots, grouping drafts by day.
import dayjs from 'dayjs';
import { sharedFunctions } from '../../shared/shared-functions';
import { TableSection } from '../../setup/setup.types';
import { PrintSnapShot } from '../../printing/print.types';
import { Draft, OrderSlot } from '../draft.types';
import { OrderTicket } from '../order-ticket.types';
import { BillDetails, BilledItems } from '../sales.types';

export type DayLabel = 'Today' | 'Yesterday' | 'Older';

/** What a save of a bill hands in. */
export interface DraftInput {
  name?: string | null;
  billedItems: BilledItems | null | undefined;
  billValue: number;
  billDetails?: BillDetails | null;
  orderTickets?: OrderTicket[] | null;
  isBillingLocked?: boolean | null;
  printHistory: PrintSnapShot[] | null | undefined;
  sectionName?: string | null;
}

/**
 * The stored form of a save: copies of the lines, details and tickets, so that later
 * edits of the open bill do not reach storage unsaved; the print history is the list
 * handed in, which the print service keeps appending to.
 */
export function makeDraft(input: DraftInput, now: number, registerId?: string): Draft {
  const name = typeof input.name === 'string' ? input.name.trim() : undefined;
  // Field order is the record's.
  return withoutAbsent<Draft>({
    ts: now,
    name: name || undefined,
    billValue: input.billValue,
    billedItems: sharedFunctions.cloneDictionary(input.billedItems),
    billDetails: input.billDetails ? sharedFunctions.clone(input.billDetails) : undefined,
    orderTickets: input.orderTickets ? sharedFunctions.clone(input.orderTickets) : undefined,
    isBillingLocked: input.isBillingLocked ?? undefined,
    printHistory: Array.isArray(input.printHistory) ? input.printHistory : [],
    registerId,
    sectionName: input.sectionName ?? undefined,
  });
}

function withoutAbsent<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/** What the slot rebuild reads of a register. */
export interface SlotRegister {
  id: string;
  options?: {
    parsedTableNumbers?: readonly string[] | null;
    parsedTableSections?: readonly TableSection[] | null;
  } | null;
}

function sectionOf(tableNumber: string, sections: readonly TableSection[] | null | undefined) {
  return (sections ?? []).find((section) =>
    (section?.tableNumbers ?? []).some((number) => String(number) === tableNumber),
  );
}

function setSection(slot: OrderSlot, section: TableSection | undefined): OrderSlot {
  if (section) slot.sectionName = section.name;
  else delete slot.sectionName;
  return slot;
}

/**
 * The register's slots rebuilt from its table numbers: its take-away slots first (or a
 * new "New Take-Away" entry), then per table its slot (kept, or a new free one) followed
 * by the splits of the draft it holds. A split whose parent no longer holds its draft
 * (freed, swapped away, or no longer configured) is still an open bill: it follows its
 * own table's splits, or goes to the end when that table is gone. Slots of other
 * registers and tables no longer configured are dropped; a register without tables has
 * no slots at all.
 */
export function rebuildOrderSlots(
  slots: readonly OrderSlot[] | null | undefined,
  register: SlotRegister,
  newId: () => string,
): OrderSlot[] {
  const old = sharedFunctions
    .clone((slots ?? []).filter((slot) => !!slot))
    .filter((slot) => slot.registerId === register.id);
  const tableNumbers = register.options?.parsedTableNumbers ?? [];
  if (!tableNumbers.length) return [];
  const sections = register.options?.parsedTableSections;

  const rebuilt: OrderSlot[] = old.filter((slot) => slot.type === 'takeAway');
  if (!rebuilt.length) {
    rebuilt.push({
      name: 'New Take-Away',
      type: 'takeAway',
      registerId: register.id,
      draftId: newId(),
    });
  }
  const isTable = (slot: OrderSlot) => slot.type !== 'takeAway' && !slot.isSplitOrder;
  const isTableSplit = (slot: OrderSlot) => slot.type !== 'takeAway' && !!slot.isSplitOrder;
  const placed = new Set<OrderSlot>();
  for (const rawNumber of tableNumbers) {
    const tableNumber = String(rawNumber);
    const section = sectionOf(tableNumber, sections);
    const kept = old.find((slot) => isTable(slot) && slot.tableNumber === tableNumber);
    const slot = setSection(
      kept ?? {
        name: 'Table ' + tableNumber,
        tableNumber,
        type: 'dine',
        registerId: register.id,
      },
      section,
    );
    rebuilt.push(slot);
    if (slot.draftId === undefined) continue;
    for (const split of old) {
      if (isTableSplit(split) && split.splitParentDraftId === slot.draftId) {
        rebuilt.push(setSection(split, section));
        placed.add(split);
      }
    }
  }
  for (const orphan of old.filter((slot) => isTableSplit(slot) && !placed.has(slot))) {
    placeOrphanSplit(rebuilt, orphan, sections);
  }
  return rebuilt;
}

/** "5-2" is split from table "5". */
function parentTableNumber(split: OrderSlot): string | undefined {
  const number = split.tableNumber ?? '';
  const cut = number.lastIndexOf('-');
  return cut > 0 ? number.slice(0, cut) : undefined;
}

function placeOrphanSplit(
  rebuilt: OrderSlot[],
  orphan: OrderSlot,
  sections: readonly TableSection[] | null | undefined,
): void {
  const tableNumber = parentTableNumber(orphan);
  const tableIndex = rebuilt.findIndex(
    (slot) => slot.type !== 'takeAway' && !slot.isSplitOrder && slot.tableNumber === tableNumber,
  );
  if (tableIndex < 0 || tableNumber === undefined) {
    rebuilt.push(orphan);
    return;
  }
  let index = tableIndex + 1;
  while (index < rebuilt.length && rebuilt[index].isSplitOrder) index++;
  rebuilt.splice(index, 0, setSection(orphan, sectionOf(tableNumber, sections)));
}

/**
 * Takes a split slot off the list, or frees any other slot. Returns the slot as the list
 * holds it (found by identity, else by its draft), or the given one when none matches.
 */
export function releaseOrderSlot(slots: OrderSlot[], slot: OrderSlot): OrderSlot {
  let index = slots.indexOf(slot);
  if (index < 0 && slot.draftId !== undefined) {
    index = slots.findIndex(
      (entry) => entry.draftId === slot.draftId && entry.registerId === slot.registerId,
    );
  }
  const entry = index >= 0 ? slots[index] : slot;
  if (entry.isSplitOrder) {
    if (index >= 0) slots.splice(index, 1);
    return entry;
  }
  delete entry.draftId;
  delete entry.isOccupied;
  return entry;
}

/** Strict local-day bounds: the first and last millisecond of a day belong to no group. */
export function getDayLabel(ts: number, now: number): DayLabel | undefined {
  const today = dayjs(now).startOf('day');
  const yesterday = today.subtract(1, 'day');
  if (today.valueOf() < ts && ts < today.endOf('day').valueOf()) return 'Today';
  if (yesterday.valueOf() < ts && ts < yesterday.endOf('day').valueOf()) return 'Yesterday';
  if (ts < yesterday.valueOf()) return 'Older';
  return undefined;
}

/** The day groups of the drafts, each once, in order of first occurrence. */
export function getDayIndices(
  draftIds: readonly string[] | null | undefined,
  drafts: Readonly<Record<string, { ts?: unknown } | undefined>> | null | undefined,
  now: number,
): DayLabel[] {
  const labels: DayLabel[] = [];
  for (const id of draftIds ?? []) {
    const ts = drafts?.[id]?.ts;
    if (typeof ts !== 'number') continue;
    const label = getDayLabel(ts, now);
    if (label && !labels.includes(label)) labels.push(label);
  }
  return labels;
}

/** Slot drafts keep their slot's name. */
export function isDraftNameEditable(
  slots: readonly OrderSlot[] | null | undefined,
  draftId: string,
): boolean {
  return !(slots ?? []).some((slot) => slot?.draftId === draftId);
}

/** A stored drafts map, or an empty one when what is stored is not one. */
export function readDrafts(stored: unknown): Record<string, Draft> {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
  // An entry that is not a record is no draft: it would break every list of drafts.
  const entries = Object.entries(stored).filter(
    ([, draft]) => !!draft && typeof draft === 'object' && !Array.isArray(draft),
  );
  return Object.fromEntries(entries) as Record<string, Draft>;
}

/** A stored slot list, or an empty one when what is stored is not one. */
export function readSlots(stored: unknown): OrderSlot[] {
  return Array.isArray(stored)
    ? (stored as OrderSlot[]).filter((slot) => !!slot && typeof slot === 'object')
    : [];
}
