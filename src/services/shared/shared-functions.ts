import dayjs from 'dayjs';

/** A receipt line as far as the price column needs it. */
export interface PricedLine {
  totalPriceExcludingDiscountAndTax: number;
}

/** A receipt line as far as the discount sum needs it. */
export interface DiscountedLine {
  discount?: { total?: number } | null;
}

/** An order ticket as far as its number is printed. */
export interface NumberedTicket {
  number: string;
}

/** A tag definition of the setup: receipt tags or customer tags. */
export interface TagDefinition {
  name: string;
  isPrintableOnReceipt?: boolean;
}

/** One tax of a line's tax breakups. */
export interface TaxBreakup {
  id?: string;
  name?: string;
  percent?: number;
  total?: number;
}

export interface TableSection {
  name: string;
  tableNumbers: string[];
}

export interface ParsedTableNumbers {
  tableNumbers: string[];
  tableSections: TableSection[];
}

/** Largest number of tables one range may expand to, so a typo cannot freeze the app. */
export const maxTablesPerRange = 1000;

/** Moves the decimal point of `value` by `places` through its decimal text, exactly. */
function shiftDecimal(value: number, places: number): number {
  const [mantissa, exponent] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent ?? 0) + places}`);
}

/**
 * Rounds the decimal value of a number (not its binary approximation), halves away
 * from zero: 1.005 → 1.01, -1.005 → -1.01, 2.675 → 2.68. Never gives -0.
 */
function roundDecimal(value: number | string, places: number): number {
  const number = typeof value === 'number' ? value : Number(value);
  // Beyond this every double is a whole number (and shifting could overflow).
  if (!Number.isFinite(number) || Math.abs(number) >= Number.MAX_SAFE_INTEGER) return number;
  const rounded = shiftDecimal(Math.round(shiftDecimal(Math.abs(number), places)), -places);
  // `|| 0` turns -0 into 0.
  return (number < 0 ? -rounded : rounded) || 0;
}

function twoDecimals(value: number | string): number {
  return roundDecimal(value, 2);
}

function threeDecimals(value: number | string): number {
  return roundDecimal(value, 3);
}

/** Deep copy of a JSON-like value; primitives and absent pass through. */
function clone<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (Array.isArray(value)) return value.map((entry) => clone(entry)) as T;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = clone((value as Record<string, unknown>)[key]);
  return copy as T;
}

function cloneDictionary<T>(dictionary: Record<string, T> | null | undefined): Record<string, T> {
  const copy: Record<string, T> = {};
  if (!dictionary) return copy;
  for (const key of Object.keys(dictionary)) copy[key] = clone(dictionary[key]);
  return copy;
}

/** Records whose key field is absent are left out. */
function convertArrayToDictionary<T extends object, K extends keyof T>(
  list: readonly T[] | null | undefined,
  keyField: K,
): Record<string, T> {
  const dictionary: Record<string, T> = {};
  for (const record of list ?? []) {
    const key = record?.[keyField];
    if (key !== undefined && key !== null) dictionary[String(key)] = record;
  }
  return dictionary;
}

/** Values in the dictionary's key order, which is what `Object.keys` walks. */
function convertDictionaryToArray<T>(dictionary: Record<string, T> | null | undefined): T[] {
  if (!dictionary) return [];
  return Object.keys(dictionary).map((key) => dictionary[key]);
}

const rangePattern = /^([^\d-]*)(\d+)\s*-\s*([^\d-]*)(\d+)$/;

/** The tables an entry stands for: itself, or the tables of its range. */
function expandTableEntry(entry: string): string[] {
  const match = rangePattern.exec(entry);
  if (!match) return [entry];
  const [, prefix, firstText, endPrefix, lastText] = match;
  if (endPrefix !== '' && endPrefix.trim() !== prefix.trim()) return [entry];
  const first = Number(firstText);
  const last = Number(lastText);
  if (!Number.isSafeInteger(first) || !Number.isSafeInteger(last)) return [entry];
  // "01-12" keeps the width of its first number.
  const width = firstText.length > 1 && firstText.startsWith('0') ? firstText.length : 0;
  const step = last >= first ? 1 : -1;
  const count = Math.min(Math.abs(last - first) + 1, maxTablesPerRange);
  const tables: string[] = [];
  for (let i = 0; i < count; i++) {
    tables.push(prefix + String(first + i * step).padStart(width, '0'));
  }
  return tables;
}

/**
 * Reads a register's table-numbers text.
 *
 * Syntax:
 * - Entries are separated by ",". An entry is one table ("12", "B1") or an inclusive
 *   range ("1-10", "P1-P4" or "P1-4": a text prefix and a numeric range, giving
 *   P1, P2, P3, P4). "01-12" keeps leading zeros (01 … 12). A reversed range ("10-1")
 *   counts down. A range gives at most 1000 tables. An entry with two different
 *   prefixes ("A1-B3") or no number ("A-B") is one table named by its text.
 * - Entries may be grouped into sections separated by ";", each written
 *   "Section name: entries", for example "Indoor: 1-8; Patio: P1-P4, 9; Bar: B1, B2".
 *   A group without a name ("1-4; Patio: P1-P4" or ": 5, 6") holds tables without a
 *   section. A section named twice collects the tables of both groups.
 * - Blanks around names, entries and separators are ignored; empty entries are skipped.
 * - A table listed twice keeps its first place, and its first section.
 *
 * Gives nothing for an absent or blank text; the tables in display order and the
 * named sections (with at least one table) in order of first appearance otherwise.
 */
function parseTableNumbers(text: string | null | undefined): ParsedTableNumbers | undefined {
  if (text === null || text === undefined || String(text).trim() === '') return undefined;
  const tableNumbers: string[] = [];
  const seen = new Set<string>();
  const sections = new Map<string, string[]>();
  for (const group of String(text).split(';')) {
    const colon = group.indexOf(':');
    const name = colon >= 0 ? group.slice(0, colon).trim() : '';
    const entries = colon >= 0 ? group.slice(colon + 1) : group;
    for (const rawEntry of entries.split(',')) {
      const entry = rawEntry.trim();
      if (!entry) continue;
      for (const table of expandTableEntry(entry)) {
        if (seen.has(table)) continue;
        seen.add(table);
        tableNumbers.push(table);
        if (!name) continue;
        const section = sections.get(name);
        if (section) section.push(table);
        else sections.set(name, [table]);
      }
    }
  }
  const tableSections = [...sections].map(([name, tables]) => ({ name, tableNumbers: tables }));
  return { tableNumbers, tableSections };
}

/** Local time written with dayjs pattern tokens, e.g. "MMM DD, YYYY hh:mm A". */
function getFormattedDate(time: number, pattern: string): string {
  return dayjs(time).format(pattern);
}

/** The largest line amount; 0 without lines. */
function getHighestItemPrice(items: readonly PricedLine[] | null | undefined): number {
  let highest: number | undefined;
  for (const item of items ?? []) {
    const price = Number(item?.totalPriceExcludingDiscountAndTax);
    if (Number.isFinite(price) && (highest === undefined || price > highest)) highest = price;
  }
  return highest ?? 0;
}

function getTotalItemDiscount(items: readonly DiscountedLine[] | null | undefined): number {
  let total = 0;
  for (const item of items ?? []) total += Number(item?.discount?.total) || 0;
  return total;
}

function getReceiptOrderTicketNumbers(
  tickets: readonly NumberedTicket[] | null | undefined,
): string[] {
  return (tickets ?? []).map((ticket) => ticket.number);
}

/** Receipt tags first, then customer tags, each kept when its definition is printable. */
function getPrintableTags(
  receiptTagDefinitions: readonly TagDefinition[] | null | undefined,
  customerTagDefinitions: readonly TagDefinition[] | null | undefined,
  receiptTags: readonly string[] | null | undefined,
  customerTags: readonly string[] | null | undefined,
): string[] {
  const printable = (
    names: readonly string[] | null | undefined,
    definitions: readonly TagDefinition[] | null | undefined,
  ) =>
    (names ?? []).filter((name) =>
      (definitions ?? []).some((tag) => tag?.name === name && tag.isPrintableOnReceipt),
    );
  return [
    ...printable(receiptTags, receiptTagDefinitions),
    ...printable(customerTags, customerTagDefinitions),
  ];
}

function getNetGroupPercent(breakups: readonly TaxBreakup[] | null | undefined): number {
  let percent = 0;
  for (const breakup of breakups ?? []) percent += Number(breakup?.percent) || 0;
  return percent;
}

/** An order ticket as far as its right-hand values are printed. */
export interface TicketRightHandValues {
  draftName?: string | null;
  createdAt: number;
  createdBy?: { name?: string | null } | null;
  addedItems?: readonly { quantity: number | string }[] | null;
  removedItems?: readonly { quantity: number | string }[] | null;
  receiptAdditionalDetails?: readonly { value?: string | null }[] | null;
}

/** A shift summary as far as its right-hand values are printed. */
export interface SummaryRightHandValues {
  registerName?: string | null;
  previousShift: {
    createdAt: number;
    createdBy?: { name?: string | null } | null;
    cashBalance: number;
  };
  currentShift: {
    createdAt: number;
    createdBy?: { name?: string | null } | null;
    cashBalance: number;
  };
  sales: { total: number; activeReceipts: number; cancelledReceipts: number };
  payments: {
    total: number;
    income: { cash: number; card: number; other: number };
    expense: { cash: number; card: number; other: number };
    customPaymentSplits?: readonly { value: number }[] | null;
  };
}

/** The time printed on order tickets and the shift summary. */
const ticketTimePattern = 'MMM DD, YYYY hh:mm A';

function longestText(texts: readonly (string | null | undefined)[]): string {
  let longest = '';
  for (const text of texts) if (text && text.length > longest.length) longest = text;
  return longest;
}

/**
 * The longest right-hand value an order ticket prints: the draft name, the time, the
 * creator, the quantity texts ("+2", "-1.5[C]"), the "QTY" heading and the values of the
 * additional details.
 */
function getLargestOrderTicketDetailsName(ticket: TicketRightHandValues): string {
  const quantities = [
    ...(ticket.addedItems ?? []).map((item) => `+${item.quantity}`),
    ...(ticket.removedItems ?? []).map((item) => `-${item.quantity}[C]`),
  ];
  return longestText([
    ticket.draftName,
    getFormattedDate(ticket.createdAt, ticketTimePattern),
    ticket.createdBy?.name,
    'QTY',
    ...quantities,
    ...(ticket.receiptAdditionalDetails ?? []).map((detail) => detail?.value),
  ]);
}

/**
 * The longest right-hand value the shift summary prints: the register, the two times and
 * creators, and every amount as two-decimal text (the receipt counts too, which are aligned
 * as though they had two decimals). The deviation is the one the summary prints, rounded.
 */
function getLargestShiftSummaryName(summary: SummaryRightHandValues): string {
  const { previousShift, currentShift, sales, payments } = summary;
  const { income, expense } = payments;
  const expectedClosing = previousShift.cashBalance + income.cash - expense.cash;
  const amounts = [
    sales.total,
    sales.activeReceipts,
    sales.cancelledReceipts,
    payments.total,
    income.card - expense.card,
    income.other - expense.other,
    ...(payments.customPaymentSplits ?? []).map((split) => split.value),
    previousShift.cashBalance,
    income.cash,
    expense.cash,
    expectedClosing,
    currentShift.cashBalance,
    twoDecimals(currentShift.cashBalance - expectedClosing),
  ];
  return longestText([
    summary.registerName,
    getFormattedDate(previousShift.createdAt, ticketTimePattern),
    previousShift.createdBy?.name,
    getFormattedDate(currentShift.createdAt, ticketTimePattern),
    currentShift.createdBy?.name,
    ...amounts.map((amount) => Number(amount).toFixed(2)),
  ]);
}

/** Pure helpers shared by the services, pipes and print layouts. */
export const sharedFunctions = {
  twoDecimals,
  threeDecimals,
  clone,
  cloneDictionary,
  convertArrayToDictionary,
  convertDictionaryToArray,
  parseTableNumbers,
  getFormattedDate,
  getHighestItemPrice,
  getTotalItemDiscount,
  getReceiptOrderTicketNumbers,
  getPrintableTags,
  getNetGroupPercent,
  getLargestOrderTicketDetailsName,
  getLargestShiftSummaryName,
};
