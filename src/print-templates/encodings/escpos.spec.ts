/*
 * Pins down the exact bytes sent to an ESC/POS printer, from single commands up to whole small
 * receipts. Text is built as a string in which each character stands for one byte, and
 * escPosToBytes() makes the bytes at the very end. Outside text must lose its control characters
 * before it is joined with real commands, so several tests feed commands in as names or notes. The
 * layout tests read the result back with decodeLines(), which keeps the expected receipts legible.
 */
import { describe, expect, it } from 'vitest';
import {
  ESC_POS,
  ESC_POS_END,
  ESC_POS_START,
  escPosLine,
  escPosToBytes,
  escPosWriter,
} from './escpos';
import { receiptColumns } from './layout';

const bytesOf = (text: string) => Array.from(escPosToBytes(text));

const alignCodes: Record<number, string> = { 0: 'L', 1: 'C', 2: 'R' };

/** The lines of an ESC/POS text as "L|content" (justification and content), empty lines as "". */
function decodeLines(text: string): string[] {
  // The loop takes one line off the front of the text each time. It expects every framed line to
  // end in a line feed, and document start and end commands to have been cut off beforehand.
  const lines: string[] = [];
  let rest = text;
  while (rest.length > 0) {
    // A bare line feed has no justification command in front of it, so it is recognised first and
    // reported as "".
    if (rest.startsWith('\n')) {
      lines.push('');
      rest = rest.slice(1);
      continue;
    }
    // Throwing here makes the decoder a check as well: a stray command or a second line under one
    // justification fails the test instead of passing as content.
    if (!rest.startsWith('\x1ba')) throw new Error(`not a line: ${JSON.stringify(rest)}`);
    const end = rest.indexOf('\n');
    // Characters 0 and 1 are ESC and "a", character 2 is the justification code and the content
    // starts at 3. "\x1ba\x01TEST\n" thus becomes "C|TEST".
    lines.push(`${alignCodes[rest.charCodeAt(2)]}|${rest.slice(3, end)}`);
    rest = rest.slice(end + 1);
  }
  return lines;
}

describe('commands', () => {
  // The bytes are written out by hand rather than derived from the constants, so a changed
  // constant cannot change its own expectation.
  it.each<[string, string, number[]]>([
    ['initialise', ESC_POS.initialise, [0x1b, 0x40]],
    ['emphasis on', ESC_POS.emphasisOn, [0x1b, 0x45, 0x01]],
    ['left', ESC_POS.alignment.left, [0x1b, 0x61, 0x00]],
    ['centre', ESC_POS.alignment.center, [0x1b, 0x61, 0x01]],
    ['right', ESC_POS.alignment.right, [0x1b, 0x61, 0x02]],
    ['line feed', ESC_POS.lineFeed, [0x0a]],
    ['wide', ESC_POS.sizeWide, [0x1d, 0x21, 0x40]],
    ['normal size', ESC_POS.sizeNormal, [0x1d, 0x21, 0x00]],
    ['drawer pulse', ESC_POS.drawerPulse, [0x1b, 0x70, 0x00, 0x19, 0xd1]],
    ['feed and partial cut', ESC_POS.feedAndCut, [0x1d, 0x56, 0x42, 0x00]],
    ['document start', ESC_POS_START, [0x1b, 0x40, 0x1b, 0x45, 0x01]],
    ['document end', ESC_POS_END, [0x1d, 0x56, 0x42, 0x00]],
  ])('%s', (_name, command, bytes) => {
    expect(bytesOf(command)).toEqual(bytes);
  });
});

describe('escPosLine', () => {
  it.each<['left' | 'center' | 'right', number]>([
    ['left', 0],
    ['center', 1],
    ['right', 2],
  ])('frames a %s line', (alignment, code) => {
    expect(bytesOf(escPosLine(alignment, 'Hi'))).toEqual([0x1b, 0x61, code, 0x48, 0x69, 0x0a]);
  });

  // The header keeps its inner line feed, as it is meant to span lines; the carriage return is
  // dropped rather than turned into "?".
  it('prints a multi-line header under one justification, CR LF as LF', () => {
    expect(escPosLine('center', 'Main Road\r\nBengaluru')).toBe('\x1ba\x01Main Road\nBengaluru\n');
  });

  // Here each text must stay on one line, so an inner line feed is replaced like any other control
  // character: "7\n\x1b@" becomes "7??@". Only the line feeds the writer adds itself remain.
  it('puts one-line texts under one justification, each losing its own line feeds', () => {
    expect(escPosWriter.lines('center', 'Receipt: 7\n\x1b@', 'Jan 05, 2025 at 07:30 PM')).toBe(
      '\x1ba\x01Receipt: 7??@\nJan 05, 2025 at 07:30 PM\n',
    );
  });

  it('sends a centred text longer than the line whole, without fill', () => {
    const name = 'The Very Long Name Of A Small Neighbourhood Cafe And Bakery';
    expect(escPosLine('center', name)).toBe('\x1ba\x01' + name + '\n');
  });

  // A character size stays in force until it is changed, so the normal size has to follow the wide
  // part or the next text would print wide as well.
  it('prints a wide part between the size commands', () => {
    expect(bytesOf(escPosLine('right', 'Order ', { wide: '#12' }))).toEqual([
      0x1b,
      0x61,
      0x02,
      ...[...'Order '].map((c) => c.charCodeAt(0)),
      0x1d,
      0x21,
      0x40,
      0x23,
      0x31,
      0x32,
      0x1d,
      0x21,
      0x00,
      0x0a,
    ]);
  });

  // The printable rest of a command stays as harmless text, so "\x1dV" turns into "?V". The byte
  // 0xD1 is no control character and passes. U+011B has the low byte 0x1B, which is ESC, so
  // cutting it down to one byte would create a command; it must become "?" as a whole.
  it.each<[string, string, string]>([
    ['reset', 'Tea\x1b@', '\x1ba\x00Tea?@\n'],
    ['cut', 'Tea\x1dV\x42\x00', '\x1ba\x00Tea?VB?\n'],
    ['drawer pulse', '\x1bp\x00\x19\xd1', '\x1ba\x00?p??\xd1\n'],
    ['low byte ESC', 'Sm\u011bs', '\x1ba\x00Sm?s\n'],
  ])('turns a %s inside outside text into "?"', (_case, text, expected) => {
    expect(escPosLine('left', text)).toBe(expected);
  });

  // A line feed inside the wide part would end the line before the size is set back, so it is
  // replaced too.
  it('keeps commands out of a wide part too, line feeds included', () => {
    expect(escPosLine('center', { wide: '#7\x1bi\n' })).toBe('\x1ba\x01\x1d!\x40#7?i?\x1d!\x00\n');
  });
});

describe('escPosToBytes', () => {
  it('sends every code unit up to 0xFF as that byte, controls and high bytes unchanged', () => {
    let text = '';
    for (let code = 0; code <= 0xff; code++) text += String.fromCharCode(code);
    const bytes = escPosToBytes(text);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(Array.from(bytes)).toEqual(Array.from({ length: 256 }, (_, i) => i));
  });

  // In UTF-8 the final 0xD1 becomes the two bytes 0xC3 0x91, so the pulse would be six bytes long
  // instead of five.
  it('differs from UTF-8, which would corrupt the drawer pulse', () => {
    expect(Array.from(new TextEncoder().encode(ESC_POS.drawerPulse))).not.toEqual(
      bytesOf(ESC_POS.drawerPulse),
    );
  });

  // The low bytes of these two characters are 0x1B and 0x1D, the lead bytes of ESC/POS commands.
  it('sends a code unit above 0xFF as "?" rather than its low byte', () => {
    expect(bytesOf('\u011b\u201d')).toEqual([0x3f, 0x3f]);
  });
});

describe('line helpers', () => {
  // A width of 80 shows the upper limit of 62 dashes; narrower lines are filled completely.
  it.each<[number, number]>([
    [80, 62],
    [32, 32],
  ])('separator at %s characters per line has %s dashes', (width, dashes) => {
    expect(escPosWriter.separator(width)).toBe('\x1ba\x00' + '-'.repeat(dashes) + '\n');
  });

  // The 25-character name splits into 20 and 5. Quantity and price stand on the first line only,
  // so the second holds nothing but the rest of the name.
  it('writes a wrapped item as one left line per chunk', () => {
    const item = { name: 'x'.repeat(25), quantity: 2, totalPriceExcludingDiscountAndTax: 9.5 };
    expect(decodeLines(escPosWriter.itemRows(item, 23.5, 47 / 3.5, 9.5, 20))).toEqual([
      'L|  ' + 'x'.repeat(20) + '   2            9.50',
      'L|  xxxxx',
    ]);
  });

  // Values end where the reference text would. With column 10 and "+10" that is 2 + 10 + 3 = 15,
  // the length of the ticket row; with "60.00" it is 17, the length of the tax row.
  it('writes a wrapped ticket item and a wrapped tax the same way', () => {
    expect(decodeLines(escPosWriter.ticketItemRows('Naan', '-2[C]', '+10', 10, 30))).toEqual([
      'L|  Naan    -2[C]',
    ]);
    expect(
      decodeLines(escPosWriter.taxRows({ name: 'SGST-9', total: 50 }, 10, '60.00', 10)),
    ).toEqual(['L|  SGST-9    50.00']);
  });

  // A name width of 5 gives chunks of 10 characters, so "+ Extra cheese" breaks after "ch", in
  // mid-word. Each chunk gets the same three blanks in front.
  it('indents add-on and note lines in chunks of the name width + 5', () => {
    expect(decodeLines(escPosWriter.indentedRows('+ Extra cheese', 5, 0, 3))).toEqual([
      'L|   + Extra ch',
      'L|   eese',
    ]);
  });

  it('strips commands from every text a row helper takes', () => {
    const rows = [
      escPosWriter.alignedRow('Note\x1b', 'x\x1dV', 20, 'xxxx'),
      escPosWriter.ticketItemRows('Dal\x1b@', '+1', '+1', 10, 30),
      escPosWriter.itemRows(
        { name: 'Tea\x1bp', quantity: 1, totalPriceExcludingDiscountAndTax: 1 },
        23.5,
        13.4,
        1,
        20,
      ),
      escPosWriter.taxRows({ name: 'VAT\x1d', total: 1 }, 30, '1.00', 20),
      escPosWriter.indentedRows('\x1b@ note', 20, 0, 3),
    ];
    // Every decoded line accounts for exactly one ESC, its justification command. Any surplus ESC
    // would come from the texts passed in above.
    for (const row of rows) {
      // Only the justification command of each line remains.
      expect(row.split('\x1b').length - 1).toBe(decodeLines(row).length);
      expect(row).not.toContain('\x1d');
    }
  });
});

describe('small layouts per paper size', () => {
  // The first name has 28 characters and wraps at both paper sizes, into 20 + 8 and into 10 + 10 +
  // 8. The quantity 1.5 shows that fractions are kept.
  const items = [
    { name: 'Chocolate Truffle Cake Slice', quantity: 2, totalPriceExcludingDiscountAndTax: 1250 },
    { name: 'Tea', quantity: 1.5, totalPriceExcludingDiscountAndTax: 30 },
  ];

  // Joins the helpers in the order of a real receipt, with all column positions taken from
  // receiptColumns(), so an error in the columns shows up here as well as one in a helper.
  function layout(width: number, size: string): string {
    const columns = receiptColumns(width, size);
    // The grand total serves as the reference for all the rows below the items. "57.60" is two
    // characters shorter than "1337.60" and therefore starts two places further right, which makes
    // the last digits line up.
    const total = '1337.60';
    return (
      ESC_POS_START +
      escPosLine('center', 'TEST') +
      ESC_POS.lineFeed +
      escPosWriter.separator(width) +
      escPosWriter.itemHeading(columns.quantityColumn, columns.priceColumn) +
      escPosWriter.separator(width) +
      items
        .map((item) =>
          escPosWriter.itemRows(
            item,
            columns.quantityColumn,
            columns.priceColumn,
            1250,
            columns.nameWidth,
          ),
        )
        .join('') +
      escPosWriter.separator(width) +
      escPosWriter.alignedRow('Subtotal', '1280.00', columns.totalsColumn, total) +
      escPosWriter.taxRows(
        { name: 'CGST-9', total: 57.6 },
        columns.totalsColumn,
        total,
        columns.nameWidth,
      ) +
      escPosWriter.alignedRow('Total', total, columns.totalsColumn, total) +
      ESC_POS_END
    );
  }

  it.each([
    [
      '80mm',
      47,
      [
        'C|TEST',
        '',
        'L|' + '-'.repeat(47),
        'L|  ITEM                   QTY          PRICE',
        'L|' + '-'.repeat(47),
        'L|  Chocolate Truffle Ca   2            1250.00',
        'L|  ke Slice',
        'L|  Tea                    1.5            30.00',
        'L|' + '-'.repeat(47),
        'L|  Subtotal                            1280.00',
        'L|  CGST-9                                57.60',
        'L|  Total                               1337.60',
      ],
    ],
    [
      '58mm',
      32,
      [
        'C|TEST',
        '',
        'L|' + '-'.repeat(32),
        'L|  ITEM          QTY     PRICE',
        'L|' + '-'.repeat(32),
        'L|  Chocolate     2       1250.00',
        'L|  Truffle Ca',
        'L|  ke Slice',
        'L|  Tea           1.5       30.00',
        'L|' + '-'.repeat(32),
        'L|  Subtotal              1280.00',
        'L|  CGST-9                  57.60',
        'L|  Total                 1337.60',
      ],
    ],
  ])('%s at %s characters per line', (size, width, lines) => {
    const text = layout(width, size);
    expect(text.startsWith('\x1b@\x1bE\x01')).toBe(true);
    expect(text.endsWith('\x1dVB\x00')).toBe(true);
    // The start command is five characters long and the end command four. Both are checked above
    // and cut off here, because decodeLines() accepts only lines.
    expect(decodeLines(text.slice(5, -4))).toEqual(lines);
  });
});
