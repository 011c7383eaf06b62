/*
 * Pins the hex coding in two ways: short outputs are compared with literal token strings, while
 * longer rows are decoded back to code units and compared with what the ESC/POS writer gives for
 * the same arguments. The second way takes the ESC/POS text as the reference, so a layout change
 * that both writers share passes here. Letter case counts in the literal comparisons but is lost
 * in decoding, as is the blank after a token, which a separate pattern checks.
 */
import { describe, expect, it } from 'vitest';
import { ESC_POS, escPosWriter } from './escpos';
import { HEX, HEX_END, HEX_START, hexWriter, toHexBytes } from './hex';

/** What the bridge makes of a hex text: one code unit per token. */
const fromHex = (hex: string) =>
  hex
    .split(' ')
    .filter((token) => token !== '')
    .map((token) => String.fromCharCode(parseInt(token, 16)))
    .join('');

/** Every token two hexadecimal digits, each followed by exactly one blank. */
const wellFormed = /^([0-9A-Fa-f]{2} )*$/;

describe('toHexBytes', () => {
  // The raw coding without sanitising: a tab gives the one-digit token "9" and the rupee sign the
  // four-digit "20b9". Both would fail the two-digit pattern above, so the line helpers have to
  // sanitise before they code.
  it.each<[string, string]>([
    ['A\nb', '41 0A 62 '],
    ['m', '6d '],
    ['\t', '9 '],
    ['\u20b9', '20b9 '],
    ['\xd1 ~', 'd1 20 7e '],
    ['', ''],
  ])('%j', (text, hex) => {
    expect(toHexBytes(text)).toBe(hex);
  });
});

describe('fixed commands', () => {
  // The trailing blank is part of the command, because commands and coded text are joined with
  // nothing between them.
  it.each<[string, string]>([
    [HEX_START, '1B 40 1B 45 01 '],
    [HEX_END, '0A 0A 0A 0A 0A 1D 56 00 '],
    [HEX.alignment.left, '1B 61 00 '],
    [HEX.alignment.center, '1B 61 01 '],
    [HEX.alignment.right, '1B 61 02 '],
    [HEX.drawerPulse, '1B 70 00 19 D1 '],
  ])('%j', (command, hex) => {
    expect(command).toBe(hex);
  });

  it('writes the drawer pulse as the same bytes as the ESC/POS text', () => {
    expect(fromHex(HEX.drawerPulse)).toBe(ESC_POS.drawerPulse);
  });
});

describe('hex lines', () => {
  it('writes the centred banner TEST and an empty line', () => {
    expect(hexWriter.line('center', 'TEST') + HEX.lineFeed).toBe('1B 61 01 54 45 53 54 0A 0A ');
  });

  it('writes a left line of two blanks and ab', () => {
    expect(hexWriter.line('left', '  ab').startsWith('1B 61 00 20 20 61 62')).toBe(true);
  });

  it('keeps the line feeds of a multi-line header', () => {
    expect(hexWriter.line('center', 'a\r\nb')).toBe('1B 61 01 61 0A 62 0A ');
  });

  // Unlike `line`, `lines` replaces a line feed inside a text: "a\nb" becomes 61 3f 62, so one
  // text stays on one printed line.
  it('puts one-line texts under one justification', () => {
    expect(hexWriter.lines('center', 'R: 7', 'a\nb')).toBe('1B 61 01 52 3a 20 37 0A 61 3f 62 0A ');
  });

  it.each([
    ['commands', 'Tea\x1b@\x1dV\x00\x1bp\x00\x19\xd1\t'],
    ['characters above 0xFF', '\u20b9 \u011b \u{1f355}'],
  ])('writes only two-digit tokens for text with %s', (_case, text) => {
    const hex = hexWriter.line('left', text);
    expect(hex).toMatch(wellFormed);
    // Drops the justification (1B 61 00, three code units) and the closing line feed; a control
    // character found in the rest would have come from the text.
    const codes = [...fromHex(hex).slice(3, -1)].map((c) => c.charCodeAt(0));
    expect(codes.filter((code) => code < 0x20 || code === 0x7f)).toEqual([]);
  });

  it('sends a character above 0xFF as "?"', () => {
    expect(hexWriter.line('left', '\u20b9')).toBe('1B 61 00 3f 0A ');
  });
});

describe('hex partners', () => {
  const item = {
    name: 'Chocolate Truffle Cake Slice',
    quantity: 2,
    totalPriceExcludingDiscountAndTax: 1250,
  };

  // Each name is longer than the width passed with it (28 characters against 20, 31 against 20, 16
  // against 10), so continuation lines are compared as well as first lines.
  it.each([
    [
      'item row',
      hexWriter.itemRows(item, 23.5, 13.43, 1250, 20),
      escPosWriter.itemRows(item, 23.5, 13.43, 1250, 20),
    ],
    [
      'ticket item row',
      hexWriter.ticketItemRows('y'.repeat(31), '+1', 'Jan 05, 2025 07:30 PM', 9.7, 20),
      escPosWriter.ticketItemRows('y'.repeat(31), '+1', 'Jan 05, 2025 07:30 PM', 9.7, 20),
    ],
    [
      'tax row',
      hexWriter.taxRows({ name: 't'.repeat(16), total: 7.2 }, 22.86, '100.00', 10),
      escPosWriter.taxRows({ name: 't'.repeat(16), total: 7.2 }, 22.86, '100.00', 10),
    ],
  ])('%s gives the same lines as the ESC/POS text', (_case, hex, text) => {
    expect(hex).toMatch(wellFormed);
    expect(fromHex(hex)).toBe(text);
  });

  it('writes the separator, heading and aligned rows as left lines', () => {
    expect(hexWriter.separator(3)).toBe('1B 61 00 2d 2d 2d 0A ');
    expect(fromHex(hexWriter.itemHeading(23.5, 47 / 3.5))).toBe(
      '\x1ba\x00  ITEM                   QTY          PRICE\n',
    );
    // Column 35.15 counts as 35: six characters of label plus 29 blanks, then the value, which is
    // as long as its reference.
    expect(fromHex(hexWriter.alignedRow('Refund', '-50.00', 36.15 - 1, '-50.00'))).toBe(
      '\x1ba\x00  Refund' + ' '.repeat(29) + '-50.00\n',
    );
  });
});
