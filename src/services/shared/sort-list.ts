/*
 * Turns a key and an optional mode into one comparison function and sorts a list in place with it.
 * Depending on that pair, the entries are read as records, as ids or draft keys looked up in the
 * context, or as day labels. Field reads accept any value, so an entry that is no object counts as
 * having no value instead of throwing. A key that no case handles ends in name order.
 */
import { compareText, sortItemOrder } from '../setup/setup-record';
import type { Dictionary, Orderable, SetupRecord } from '../setup/setup.types';

/** What the sort reads beyond the list itself. */
export interface SortContext {
  savedDrafts?: Readonly<Record<string, unknown>> | null;
  setup?: Pick<SetupRecord, 'addons' | 'variants' | 'variantGroups'> | null;
}

type Compare = (a: unknown, b: unknown) => number;

const DAY_RANK: Record<string, number> = { Today: 0, Yesterday: 1, Older: 2 };

/**
 * Numeric text counts as its number, so "10" beats 9. Blank text gives NaN, where a bare
 * Number('') would give 0 and sort it among the real values.
 */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Larger first; values that are no number go last. */
function largerFirst(x: unknown, y: unknown): number {
  const a = numberOf(x);
  const b = numberOf(y);
  const aMissing = Number.isNaN(a);
  const bMissing = Number.isNaN(b);
  // Two missing values tie and keep their order; a lone one goes behind, even behind a negative
  // number.
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  return a === b ? 0 : a > b ? -1 : 1;
}

function field(record: unknown, name: string): unknown {
  return record !== null && typeof record === 'object'
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

function nameOf(record: unknown): string {
  const name = field(record, 'name');
  return typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
}

function byName(a: unknown, b: unknown): number {
  return compareText(nameOf(a), nameOf(b));
}

function printerConnectionRank(connection: unknown): number {
  if (field(connection, 'type') === 'receipt') return 0;
  if (field(connection, 'orderTicketGroupName') === 'Main Kitchen') return 1;
  return 2;
}

function byIdOrder(records: Dictionary<Orderable> | null | undefined): Compare {
  // An id whose record is missing compares equal to any other.
  return (a, b) =>
    sortItemOrder(records?.[a as string] ?? undefined, records?.[b as string] ?? undefined);
}

function comparison(
  key: string | undefined,
  mode: string | undefined,
  context: SortContext,
): Compare {
  switch (key) {
    case 'ts':
      // Here the entries are draft keys; one without a saved draft has no time and goes last.
      if (mode === 'draft') {
        const drafts = context.savedDrafts;
        return (a, b) =>
          largerFirst(field(drafts?.[a as string], 'ts'), field(drafts?.[b as string], 'ts'));
      }
      return (a, b) => largerFirst(field(a, 'ts'), field(b, 'ts'));
    case 'createdAt':
      return (a, b) => largerFirst(field(a, 'createdAt'), field(b, 'createdAt'));
    case 'number':
      return (a, b) => largerFirst(field(a, 'number'), field(b, 'number'));
    case 'dayIndex':
      // A label outside the table ranks 3, behind Older.
      return (a, b) => (DAY_RANK[a as string] ?? 3) - (DAY_RANK[b as string] ?? 3);
    case 'order':
      if (mode === 'addons') return byIdOrder(context.setup?.addons);
      if (mode === 'variants') return byIdOrder(context.setup?.variants);
      if (mode === 'variantGroups') return byIdOrder(context.setup?.variantGroups);
      return (a, b) => sortItemOrder(a as Orderable, b as Orderable);
  }
  if (mode === 'printerConnections') {
    // The name decides within one rank: two receipt printers give 0 - 0, which is falsy, so byName
    // runs. Keys handled above return before this mode is read.
    return (a, b) => printerConnectionRank(a) - printerConnectionRank(b) || byName(a, b);
  }
  return byName;
}

/**
 * Sorts the list in place by the key (and the mode that refines some keys) and returns
 * it. The sort is stable; names compare lower-cased by character codes.
 */
export function sortList<T>(
  list: T[],
  key: string | undefined,
  mode: string | undefined,
  context: SortContext,
): T[] {
  return list.sort(comparison(key, mode, context));
}
