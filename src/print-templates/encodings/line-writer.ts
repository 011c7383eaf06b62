/**
 * The lines of the two byte renderings, ESC/POS text for network printers and its hex
 * coding for the Bluetooth bridge. Both lay out the same contents (`layout.ts`); a
 * `ByteCoding` says only how a command and a text become that rendering's output.
 */
import {
  Alignment,
  ItemRowSource,
  TaxRowSource,
  alignedRowText,
  indentedTexts,
  itemHeadingText,
  itemRowTexts,
  separatorText,
  taxRowTexts,
  ticketItemRowTexts,
} from './layout';
import { PrintValue, printableLines, printableText } from './printable';

/** The commands and text coding of one byte rendering. */
export interface ByteCoding {
  /** What every document begins with. */
  readonly start: string;
  /** The end of a receipt, a summary and each order ticket. */
  readonly end: string;
  readonly lineFeed: string;
  readonly alignment: Readonly<Record<Alignment, string>>;
  /** A sanitised text as the rendering's bytes. */
  text(text: string): string;
}

/** Every line a document prints, in one rendering; each sanitises the text it is given. */
export interface LineWriter {
  readonly coding: ByteCoding;
  /** The justification, the text (its line feeds kept), a line feed. */
  line(alignment: Alignment, text: PrintValue): string;
  /** One-line texts under one justification, each losing its own line feeds. */
  lines(alignment: Alignment, ...texts: PrintValue[]): string;
  separator(charactersPerLine: number): string;
  /** A label and a value ending at 2 + floor(valueColumn) + length(reference). */
  alignedRow(
    label: PrintValue,
    value: PrintValue,
    valueColumn: number,
    reference: PrintValue,
    valueWidth?: number,
  ): string;
  /** The receipt's ITEM / QTY / PRICE heading. */
  itemHeading(quantityColumn: number, priceColumn: number): string;
  /** A receipt item, its name wrapped at `nameWidth`. */
  itemRows(
    item: ItemRowSource,
    quantityColumn: number,
    priceColumn: number,
    highestItemPrice: number,
    nameWidth: number,
    offset?: number,
  ): string;
  /** An order-ticket item, its name wrapped at `nameWidth`. */
  ticketItemRows(
    name: PrintValue,
    quantity: PrintValue,
    reference: PrintValue,
    valueColumn: number,
    nameWidth: number,
    offset?: number,
  ): string;
  /** A receipt tax, its name wrapped at `nameWidth` + 5. */
  taxRows(
    tax: TaxRowSource,
    totalsColumn: number,
    totalText: PrintValue,
    nameWidth: number,
    offset?: number,
  ): string;
  /** Chunks of `nameWidth` + 5, each after `indent` blanks. */
  indentedRows(text: PrintValue, nameWidth: number, offset: number, indent: number): string;
}

export function lineWriter(coding: ByteCoding): LineWriter {
  const line = (alignment: Alignment, text: PrintValue) =>
    coding.alignment[alignment] + coding.text(printableLines(text)) + coding.lineFeed;
  const leftLines = (contents: readonly string[]) =>
    contents.map((content) => line('left', content)).join('');
  return {
    coding,
    line,
    lines: (alignment, ...texts) =>
      coding.alignment[alignment] +
      texts.map((text) => coding.text(printableText(text)) + coding.lineFeed).join(''),
    separator: (charactersPerLine) => line('left', separatorText(charactersPerLine)),
    alignedRow: (label, value, valueColumn, reference, valueWidth) =>
      line('left', alignedRowText(label, value, valueColumn, reference, valueWidth)),
    itemHeading: (quantityColumn, priceColumn) =>
      line('left', itemHeadingText(quantityColumn, priceColumn)),
    itemRows: (item, quantityColumn, priceColumn, highestItemPrice, nameWidth, offset = 0) =>
      leftLines(
        itemRowTexts(item, quantityColumn, priceColumn, highestItemPrice, nameWidth, offset),
      ),
    ticketItemRows: (name, quantity, reference, valueColumn, nameWidth, offset = 0) =>
      leftLines(ticketItemRowTexts(name, quantity, reference, valueColumn, nameWidth, offset)),
    taxRows: (tax, totalsColumn, totalText, nameWidth, offset = 0) =>
      leftLines(taxRowTexts(tax, totalsColumn, totalText, nameWidth, offset)),
    indentedRows: (text, nameWidth, offset, indent) =>
      leftLines(indentedTexts(text, nameWidth, offset, indent)),
  };
}
