/**
 * ESC/POS text for network printers: a string whose code units are the bytes to send
 * (commands as control characters). Every helper sanitises the text it is given, so a
 * document built only from these helpers and the constants below holds no code unit
 * above 0xFF and no command byte that came from outside text. `escPosToBytes` gives the
 * bytes the TCP transport must send unchanged (never as UTF-8).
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

export const ESC_POS = {
  /** ESC @ */
  initialise: '\x1b\x40',
  /** ESC E 1; never turned off, so every document prints emphasised. */
  emphasisOn: '\x1b\x45\x01',
  /** ESC a n */
  alignment: {
    left: '\x1b\x61\x00',
    center: '\x1b\x61\x01',
    right: '\x1b\x61\x02',
  } satisfies Record<Alignment, string>,
  /** Print and feed one line. */
  lineFeed: '\n',
  /** GS ! 0x40: five-fold width at normal height. */
  sizeWide: '\x1d\x21\x40',
  /** GS ! 0 */
  sizeNormal: '\x1d\x21\x00',
  /** ESC p 0 25 209: drawer pulse on pin 2, 50 ms on, 418 ms off. */
  drawerPulse: '\x1b\x70\x00\x19\xd1',
  /** GS V 66 0: feed to the cutting position, then partial cut. */
  feedAndCut: '\x1d\x56\x42\x00',
} as const;

/** Every document begins with these. */
export const ESC_POS_START = ESC_POS.initialise + ESC_POS.emphasisOn;

/** The end of a receipt, a summary and each order ticket. */
export const ESC_POS_END = ESC_POS.feedAndCut;

/** A text printed five times as wide inside a line ("#" and a ticket number). */
export interface WideText {
  readonly wide: PrintValue;
}

export type EscPosLinePart = PrintValue | WideText;

function partText(part: EscPosLinePart): string {
  if (part !== null && typeof part === 'object') {
    return ESC_POS.sizeWide + printableText(part.wide) + ESC_POS.sizeNormal;
  }
  return printableLines(part);
}

/**
 * One line: the justification, the parts, a line feed. Line feeds inside the text stay
 * (a multi-line header under one justification); centred and right lines are never
 * filled or cut.
 */
export function escPosLine(alignment: Alignment, ...parts: EscPosLinePart[]): string {
  return ESC_POS.alignment[alignment] + parts.map(partText).join('') + ESC_POS.lineFeed;
}

/**
 * Several one-line texts under one justification (the receipt number and the date): each
 * loses any line feed of its own, and each ends with one.
 */
export function escPosLines(alignment: Alignment, ...lines: PrintValue[]): string {
  return (
    ESC_POS.alignment[alignment] +
    lines.map((line) => printableText(line) + ESC_POS.lineFeed).join('')
  );
}

function leftLines(contents: readonly string[]): string {
  return contents.map((content) => escPosLine('left', content)).join('');
}

export function escPosSeparator(charactersPerLine: number): string {
  return escPosLine('left', separatorText(charactersPerLine));
}

/** A label and a value ending at 2 + floor(span) + length(reference); see `alignedRowText`. */
export function escPosAlignedRow(
  label: PrintValue,
  value: PrintValue,
  span: number,
  reference: PrintValue,
  valueWidth?: number,
): string {
  return escPosLine('left', alignedRowText(label, value, span, reference, valueWidth));
}

/** The receipt's ITEM / QTY / PRICE heading line. */
export function escPosItemHeading(quantitySpan: number, priceSpan: number): string {
  return escPosLine('left', itemHeadingText(quantitySpan, priceSpan));
}

/** A receipt item's lines, its name wrapped at N. */
export function wrapItemRow(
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

/** An order-ticket item's lines, its name wrapped at M. */
export function wrapTicketItemRow(
  name: PrintValue,
  quantity: PrintValue,
  reference: PrintValue,
  valueSpan: number,
  nameWidth: number,
  offset = 0,
): string {
  return leftLines(ticketItemRowTexts(name, quantity, reference, valueSpan, nameWidth, offset));
}

/** A receipt tax's lines, its name wrapped at N + 5. */
export function wrapTaxRow(
  tax: TaxRowSource,
  totalsSpan: number,
  totalText: PrintValue,
  nameWidth: number,
  offset = 0,
): string {
  return leftLines(taxRowTexts(tax, totalsSpan, totalText, nameWidth, offset));
}

/** Add-on, combo-option and note lines: chunks of N + 5, each after `indent` blanks. */
export function wrapIndentedText(
  text: PrintValue,
  nameWidth: number,
  offset: number,
  indent: number,
): string {
  return leftLines(indentedTexts(text, nameWidth, offset, indent));
}

/**
 * The bytes of an ESC/POS text: one byte per code unit. A code unit above 0xFF (which the
 * helpers never emit) becomes "?" rather than its low byte, which could be a command.
 */
export function escPosToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    bytes[i] = code > 0xff ? 0x3f : code;
  }
  return bytes;
}
