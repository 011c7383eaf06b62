/**
 * Line layout shared by the ESC/POS text and the hex renderings. Everything here works on
 * the content of left lines (no justification command, no line feed); `line-writer.ts`
 * frames the contents. Columns are real numbers and are kept exact; only the fills
 * truncate them.
 */
import { PrintValue, printableText } from './printable';

export type Alignment = 'left' | 'center' | 'right';

/** The most blanks a fill ever puts before a text. */
export const MAX_FILL = 48;

/** The longest separator, whatever the characters per line. */
export const MAX_SEPARATOR = 62;

const blanks = ' '.repeat(MAX_FILL);

/**
 * A fill of trunc(n) blanks (at most 48) before the text. A negative n eats into the text
 * from its left while length + n ≥ 1; below that the text comes whole after up to 48 blanks.
 */
export function padLeft(text: string, n: number): string {
  const padded = blanks + text;
  const x = text.length + n;
  if (x >= 1) {
    const keep = Math.trunc(x);
    return keep >= padded.length ? padded : padded.slice(padded.length - keep);
  }
  return padded.slice(Math.trunc(-x));
}

/**
 * A value after its fill, never cut: where the label has left too little room (a fill
 * below one blank) the value follows a single blank, whole.
 */
export function padValue(value: string, fill: number): string {
  return fill >= 1 ? padLeft(value, fill) : ' ' + value;
}

/** The number with exactly two decimals, no grouping: 12.50, -20.00. */
export function twoDecimalText(value: number | string): string {
  return Number(value).toFixed(2);
}

/** A quantity or count in its shortest decimal text: 3, 1.5. */
export function quantityText(value: number | string): string {
  return typeof value === 'number' ? String(value) : printableText(value);
}

/** The text cut into chunks of `width` code units from its start; an empty text is one chunk. */
export function chunkText(text: string, width: number): string[] {
  const size = Math.max(1, Math.trunc(width));
  if (text.length <= size) return [text];
  const chunks: string[] = [];
  for (let offset = 0; offset < text.length; offset += size) {
    chunks.push(text.slice(offset, offset + size));
  }
  return chunks;
}

/** A run of dashes as wide as the line, at most 62. */
export function separatorText(charactersPerLine: number): string {
  return '-'.repeat(Math.max(0, Math.min(Math.trunc(charactersPerLine), MAX_SEPARATOR)));
}

/**
 * A two-column row: two blanks, the label, then the value ending at position
 * 2 + floor(valueColumn) + length(reference) (position 1 is the first character of the line).
 * `valueWidth` is the length the fill is computed for (the shift summary's counts are
 * aligned as though they had two decimals).
 */
export function alignedRowText(
  label: PrintValue,
  value: PrintValue,
  valueColumn: number,
  reference: PrintValue,
  valueWidth?: number,
): string {
  const labelText = printableText(label);
  const valueText = printableText(value);
  const width = valueWidth ?? valueText.length;
  return (
    padLeft(labelText, 2) +
    padValue(valueText, valueColumn - labelText.length + printableText(reference).length - width)
  );
}

// ---------------------------------------------------------------------------------------
// Columns by characters per line and paper size. A column is a real number: a value
// column ends at 2 + floor(column) + length(reference). The ESC/POS renderings tell only
// "58mm" apart from every other size.

export type EscPosRendering = 'text' | 'hex';

export interface ReceiptColumns {
  /** Where the quantity column begins. */
  quantityColumn: number;
  /** Where the price column ends, past the quantity. */
  priceColumn: number;
  /** Where the totals end. */
  totalsColumn: number;
  /** Item names wrap at this width; tax names and indented lines at 5 more. */
  nameWidth: number;
}

export interface TicketColumns {
  /** Where the values of the ticket's rows end. */
  valueColumn: number;
  /** Item names wrap at this width. */
  nameWidth: number;
}

export interface SummaryColumns {
  /** Where the values of the summary's rows end. */
  valueColumn: number;
}

function isNarrow(size: string | null | undefined): boolean {
  return size === '58mm';
}

export function receiptColumns(
  charactersPerLine: number,
  size: string | null | undefined,
): ReceiptColumns {
  const narrow = isNarrow(size);
  return {
    quantityColumn: charactersPerLine / (narrow ? 2.25 : 2),
    priceColumn: charactersPerLine / (narrow ? 3.75 : 3.5),
    totalsColumn: charactersPerLine / (narrow ? 1.4 : 1.3),
    nameWidth: narrow ? 10 : 20,
  };
}

export function ticketColumns(
  charactersPerLine: number,
  size: string | null | undefined,
  rendering: EscPosRendering,
): TicketColumns {
  const narrowDivisor = rendering === 'text' ? 2.4 : 3.3;
  const narrow = isNarrow(size);
  return {
    valueColumn: charactersPerLine / (narrow ? narrowDivisor : 2.3),
    nameWidth: narrow ? 20 : 30,
  };
}

export function summaryColumns(
  charactersPerLine: number,
  size: string | null | undefined,
  rendering: EscPosRendering,
): SummaryColumns {
  const narrow = isNarrow(size);
  const divisor = rendering === 'text' ? (narrow ? 2.1 : 2) : narrow ? 3.5 : 2.5;
  return { valueColumn: charactersPerLine / divisor };
}

// ---------------------------------------------------------------------------------------
// Row contents. Each gives the contents of its left lines, first line first; `offset` is
// where in the name to start (0 gives the whole row, more gives only the further chunks).

/** A receipt line as far as its item row prints it. */
export interface ItemRowSource {
  displayName?: string | null;
  name?: string | null;
  quantity: number | string;
  totalPriceExcludingDiscountAndTax: number;
}

/** A tax of the price summary as far as its row prints it. */
export interface TaxRowSource {
  name?: string | null;
  total: number;
}

/** The receipt's ITEM / QTY / PRICE heading. */
export function itemHeadingText(quantityColumn: number, priceColumn: number): string {
  return (
    padLeft('ITEM', 2) + padValue('QTY', quantityColumn - 4) + padValue('PRICE', priceColumn - 3)
  );
}

/** Wraps a name at `width` into a first line built by `firstLine` and left lines after two blanks. */
function wrappedRows(
  name: string,
  width: number,
  offset: number,
  firstLine: (chunk: string) => string,
): string[] {
  const chunks = chunkText(name, width);
  const size = Math.max(1, Math.trunc(width));
  const first = Math.max(0, Math.trunc(offset / size));
  return chunks
    .slice(first)
    .map((chunk, index) => (first + index === 0 ? firstLine(chunk) : padLeft(chunk, 2)));
}

/** A receipt item: name (wrapped at `nameWidth`), quantity and line total. */
export function itemRowTexts(
  item: ItemRowSource,
  quantityColumn: number,
  priceColumn: number,
  highestItemPrice: number,
  nameWidth: number,
  offset = 0,
): string[] {
  const name = printableText(item.displayName || item.name);
  const quantity = quantityText(item.quantity);
  const price = twoDecimalText(item.totalPriceExcludingDiscountAndTax);
  const reference = twoDecimalText(highestItemPrice);
  return wrappedRows(
    name,
    nameWidth,
    offset,
    (chunk) =>
      padLeft(chunk, 2) +
      padValue(quantity, quantityColumn - chunk.length) +
      padValue(price, priceColumn - quantity.length + reference.length - price.length),
  );
}

/** An order-ticket item: name (wrapped at `nameWidth`) and its quantity on the value column. */
export function ticketItemRowTexts(
  name: PrintValue,
  quantity: PrintValue,
  reference: PrintValue,
  valueColumn: number,
  nameWidth: number,
  offset = 0,
): string[] {
  return wrappedRows(printableText(name), nameWidth, offset, (chunk) =>
    alignedRowText(chunk, quantity, valueColumn, reference),
  );
}

/** A receipt tax: name (wrapped at `nameWidth` + 5) and amount ending with the total. */
export function taxRowTexts(
  tax: TaxRowSource,
  totalsColumn: number,
  totalText: PrintValue,
  nameWidth: number,
  offset = 0,
): string[] {
  return wrappedRows(printableText(tax.name), nameWidth + 5, offset, (chunk) =>
    alignedRowText(chunk, twoDecimalText(tax.total), totalsColumn, totalText),
  );
}

/** A text in chunks of `nameWidth` + 5, each after `indent` blanks. */
export function indentedTexts(
  text: PrintValue,
  nameWidth: number,
  offset: number,
  indent: number,
): string[] {
  const size = Math.max(1, Math.trunc(nameWidth + 5));
  const chunks = chunkText(printableText(text), size);
  return chunks
    .slice(Math.max(0, Math.trunc(offset / size)))
    .map((chunk) => padLeft(chunk, indent));
}
