/**
 * Hex-coded ESC/POS for the Bluetooth printer bridge: a text of byte tokens, each followed
 * by one blank. Fixed commands are upper-case; text goes through `toHexBytes` (lower-case).
 * The line helpers sanitise their text first, so every token they write is two digits.
 */
import {
  Alignment,
  ItemRowSource,
  TaxRowSource,
  alignedRowText,
  itemHeadingText,
  itemRowTexts,
  separatorText,
  taxRowTexts,
  ticketItemRowTexts,
} from './layout';
import { PrintValue, printableLines, printableText } from './printable';

export const HEX = {
  alignment: {
    left: '1B 61 00 ',
    center: '1B 61 01 ',
    right: '1B 61 02 ',
  } satisfies Record<Alignment, string>,
  lineFeed: '0A ',
  /** GS V 0: full cut, no feed. */
  fullCut: '1D 56 00 ',
  /** ESC p 0 25 209, for the bridge's drawer command. */
  drawerPulse: '1B 70 00 19 D1 ',
} as const;

/** ESC @, ESC E 1. */
export const HEX_START = '1B 40 1B 45 01 ';

/** Five line feeds and the full cut: the end of each document. */
export const HEX_END = HEX.lineFeed.repeat(5) + HEX.fullCut;

/**
 * Each UTF-16 code unit as a token: a line feed as "0A", anything else in lower-case hex
 * without leading zeros ("41", "6d", "9", "20b9"). Raw: callers sanitise first.
 */
export function toHexBytes(text: string): string {
  let hex = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    hex += code === 10 ? '0A ' : code.toString(16) + ' ';
  }
  return hex;
}

/** One line: the justification, the text (line feeds inside it kept), a line feed. */
export function hexLine(alignment: Alignment, text: PrintValue): string {
  return HEX.alignment[alignment] + toHexBytes(printableLines(text)) + HEX.lineFeed;
}

/** Several one-line texts under one justification; see `escPosLines`. */
export function hexLines(alignment: Alignment, ...lines: PrintValue[]): string {
  return (
    HEX.alignment[alignment] +
    lines.map((line) => toHexBytes(printableText(line)) + HEX.lineFeed).join('')
  );
}

function leftLines(contents: readonly string[]): string {
  return contents.map((content) => hexLine('left', content)).join('');
}

export function hexSeparator(charactersPerLine: number): string {
  return hexLine('left', separatorText(charactersPerLine));
}

export function hexAlignedRow(
  label: PrintValue,
  value: PrintValue,
  span: number,
  reference: PrintValue,
  valueWidth?: number,
): string {
  return hexLine('left', alignedRowText(label, value, span, reference, valueWidth));
}

export function hexItemHeading(quantitySpan: number, priceSpan: number): string {
  return hexLine('left', itemHeadingText(quantitySpan, priceSpan));
}

export function wrapItemRowHex(
  item: ItemRowSource,
  quantitySpan: number,
  priceSpan: number,
  highestItemPrice: number,
  nameWidth: number,
  offset = 0,
): string {
  return leftLines(
    itemRowTexts(item, quantitySpan, priceSpan, highestItemPrice, nameWidth, offset),
  );
}

export function wrapTicketItemRowHex(
  name: PrintValue,
  quantity: PrintValue,
  reference: PrintValue,
  valueSpan: number,
  nameWidth: number,
  offset = 0,
): string {
  return leftLines(ticketItemRowTexts(name, quantity, reference, valueSpan, nameWidth, offset));
}

export function wrapTaxRowHex(
  tax: TaxRowSource,
  totalsSpan: number,
  totalText: PrintValue,
  nameWidth: number,
  offset = 0,
): string {
  return leftLines(taxRowTexts(tax, totalsSpan, totalText, nameWidth, offset));
}
