/**
 * Outside text (names, notes, addresses, header and footer, custom fields, tags, payment
 * names) must never reach the printer as a command: a stray ESC or GS could reset the
 * printer, cut the paper or open the drawer. Every ESC/POS and hex helper passes its text
 * through these before measuring or encoding it.
 */

/** A value a document prints as text; absent prints as nothing. */
export type PrintValue = string | number | null | undefined;

/** What stands in for a character the printer stream cannot carry safely. */
export const REPLACEMENT_CHARACTER = '?';

// One code point at a time (`u`), so a character outside the BMP becomes a single "?".
// Kept: blank to "~", and 0x80-0xFF, which the printer's code page prints as glyphs.
const notPrintableOnOneLine = /[^\x20-\x7e\x80-\xff]/gu;
const notPrintableOnLines = /[^\n\x20-\x7e\x80-\xff]/gu;

function asText(value: PrintValue): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/**
 * The value as one printable line: every control character (line feeds included), DEL and
 * every character above U+00FF becomes "?".
 */
export function printableText(value: PrintValue): string {
  return asText(value).replace(notPrintableOnOneLine, REPLACEMENT_CHARACTER);
}

/**
 * Like `printableText`, but line feeds stay (a receipt header or footer prints as several
 * lines); CR LF and a lone CR count as one line feed.
 */
export function printableLines(value: PrintValue): string {
  return asText(value).replace(/\r\n?/g, '\n').replace(notPrintableOnLines, REPLACEMENT_CHARACTER);
}
