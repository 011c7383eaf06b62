/*
 * Pins the plain-text lines of receipts, order tickets and summaries character by character. Most
 * expectations rest on one rule: after an indent of two blanks, the label is filled up to a
 * column, and the value is placed so that it ends where a longer reference value would end.
 * Columns are fractions of the line width and lose their decimals only when blanks are counted.
 * The tests go from padding and column widths to the rows built on them, using 1-based positions
 * where a column matters.
 */
import { describe, expect, it } from 'vitest';
import {
  alignedRowText,
  chunkText,
  indentedTexts,
  itemHeadingText,
  itemRowTexts,
  padLeft,
  padValue,
  quantityText,
  receiptColumns,
  separatorText,
  summaryColumns,
  taxRowTexts,
  ticketItemRowTexts,
  ticketColumns,
  twoDecimalText,
} from './layout';

/** 1-based position of the first character of `part` in the line. */
const startOf = (line: string, part: string) => line.indexOf(part) + 1;
/** 1-based position of the last character of the last `part` in the line. */
const endOf = (line: string, part: string) => line.lastIndexOf(part) + part.length;

const blanks = (count: number) => ' '.repeat(count);

describe('padLeft', () => {
  // The results match taking 48 blanks plus the text and slicing from -(length + n), decimals
  // dropped. For "abc", n = 2 keeps the last five characters, -2 keeps "c", and 60 asks for more
  // than there is, so 48 blanks remain. At -3 the start becomes 0 and the whole string returns; at
  // -5 it is 2, leaving 46 blanks.
  it.each<[number, string]>([
    [2, '  abc'],
    [2.9, '  abc'],
    [0, 'abc'],
    [60, blanks(48) + 'abc'],
    [45, blanks(45) + 'abc'],
    [-0.5, 'bc'],
    [-2, 'c'],
    [-3, blanks(48) + 'abc'],
    [-3.5, blanks(48) + 'abc'],
    [-5, blanks(46) + 'abc'],
  ])('abc with n = %s', (n, expected) => {
    expect(padLeft('abc', n)).toBe(expected);
  });

  it('fills an empty text with blanks only', () => {
    expect(padLeft('', 3)).toBe('   ');
  });
});

describe('padValue', () => {
  // In contrast to `padLeft`, a fill below one still gives one blank and the value stays whole, so
  // an amount cannot lose digits or touch its label.
  it.each<[number, string]>([
    [3, '   12.00'],
    [1, ' 12.00'],
    [0.5, ' 12.00'],
    [0, ' 12.00'],
    [-2, ' 12.00'],
    [-40, ' 12.00'],
  ])('never cuts the value (fill %s)', (fill, expected) => {
    expect(padValue('12.00', fill)).toBe(expected);
  });
});

describe('columns', () => {
  // At 47 characters the columns are 47 / 2, 47 / 3.5 and 47 / 1.3. The 58mm row is not a scaled
  // copy: 14.22 is 32 / 2.25, not half of 32.
  it.each([
    ['80mm', 47, { quantityColumn: 23.5, priceColumn: 13.43, totalsColumn: 36.15, nameWidth: 20 }],
    ['A4', 47, { quantityColumn: 23.5, priceColumn: 13.43, totalsColumn: 36.15, nameWidth: 20 }],
    ['58mm', 32, { quantityColumn: 14.22, priceColumn: 8.53, totalsColumn: 22.86, nameWidth: 10 }],
  ])('receipt on %s, %s characters per line', (size, width, expected) => {
    const columns = receiptColumns(width, size);
    expect(columns.quantityColumn).toBeCloseTo(expected.quantityColumn, 2);
    expect(columns.priceColumn).toBeCloseTo(expected.priceColumn, 2);
    expect(columns.totalsColumn).toBeCloseTo(expected.totalsColumn, 2);
    expect(columns.nameWidth).toBe(expected.nameWidth);
  });

  // The rendering changes just the summary column at 47 characters (23.5 or 18.8), but both value
  // columns on 58mm. The name width is the same for text and hex.
  it.each<[string, number, 'text' | 'hex', number, number, number]>([
    ['80mm', 47, 'text', 20.43, 30, 23.5],
    ['80mm', 47, 'hex', 20.43, 30, 18.8],
    ['A5', 47, 'hex', 20.43, 30, 18.8],
    ['58mm', 32, 'text', 13.33, 20, 15.24],
    ['58mm', 32, 'hex', 9.7, 20, 9.14],
  ])(
    'ticket and summary on %s, %s characters per line, %s',
    (size, width, rendering, ticketValueColumn, ticketNameWidth, summaryValueColumn) => {
      const ticket = ticketColumns(width, size, rendering);
      expect(ticket.valueColumn).toBeCloseTo(ticketValueColumn, 2);
      expect(ticket.nameWidth).toBe(ticketNameWidth);
      const summary = summaryColumns(width, size, rendering);
      expect(summary.valueColumn).toBeCloseTo(summaryValueColumn, 2);
    },
  );

  // Uses `toBe`, not a tolerance. Rounding 23.5 to 24 beforehand, for instance, would push the
  // quantity one position to the right.
  it('keeps columns exact (no rounding before the fill)', () => {
    expect(receiptColumns(47, '80mm').priceColumn).toBe(47 / 3.5);
  });
});

describe('number texts', () => {
  // The fifth value is a tiny negative remainder of floating-point arithmetic; its minus sign
  // survives as "-0.00". Numeric strings are accepted like numbers.
  it.each<[number | string, string]>([
    [12.5, '12.50'],
    [-20, '-20.00'],
    [-0.3, '-0.30'],
    [0, '0.00'],
    [0.1 + 0.2 - 0.3 - 1e-16, '-0.00'],
    [100000, '100000.00'],
    ['7.5', '7.50'],
  ])('two decimals of %s', (value, expected) => {
    expect(twoDecimalText(value)).toBe(expected);
  });

  it.each<[number | string, string]>([
    [3, '3'],
    [1.5, '1.5'],
    [0.125, '0.125'],
    ['2', '2'],
  ])('quantity %s', (value, expected) => {
    expect(quantityText(value)).toBe(expected);
  });
});

describe('separatorText and chunkText', () => {
  // The dashes stop at 62 however wide the line is, and a fractional width is cut, not rounded:
  // 47.9 gives 47.
  it.each<[number, number]>([
    [80, 62],
    [62, 62],
    [47, 47],
    [47.9, 47],
    [32, 32],
  ])('%s characters per line give %s dashes', (width, dashes) => {
    expect(separatorText(width)).toBe('-'.repeat(dashes));
  });

  // An empty text still gives one empty chunk, so a row without a name is still printed. A text
  // that fills its chunks exactly gets no empty chunk after them.
  it.each<[string, number, string[]]>([
    ['', 3, ['']],
    ['abc', 3, ['abc']],
    ['abcd', 3, ['abc', 'd']],
    ['abcdef', 3, ['abc', 'def']],
  ])('%j in chunks of %s', (text, width, chunks) => {
    expect(chunkText(text, width)).toEqual(chunks);
  });
});

describe('alignedRowText', () => {
  // The length is two blanks of indent, 36 for the column (47 / 1.3 = 36.15) and 9 for
  // "100200.00". For "CGST-9" and "70.00" that means 30 + 4 = 34 blanks between them.
  it.each<[string, string]>([
    ['Subtotal', '100080.00'],
    ['CGST-9', '70.00'],
    ['Total', '100200.00'],
    ['Roundoff', '-0.30'],
    ['', ''],
  ])('ends %s / %j where the total ends', (label, value) => {
    const line = alignedRowText(label, value, 47 / 1.3, '100200.00');
    expect(line.startsWith('  ' + label)).toBe(true);
    expect(line.length).toBe(2 + 36 + 9);
    expect(line.endsWith(value)).toBe(true);
  });

  // "Exactly-fills" has 13 characters, so a column of 13 leaves a fill of zero; the single blank
  // comes from the minimum. The line grows instead of cutting the label or the value.
  it.each<[string, number]>([
    ['Delivery instructions for the rider', 20.43],
    ['Exactly-fills', 13],
  ])('keeps the whole value after one blank when the label %j leaves no room', (label, column) => {
    const line = alignedRowText(label, 'Ring twice', column, 'Ring twice');
    expect(line).toBe(`  ${label} Ring twice`);
  });

  // The last argument replaces the value's own length in the fill. "250.00" ends at 2 + 23 + 6 =
  // 31 and "12", counted as five characters, at 28, so its digits stand above or below the whole
  // units of the amounts.
  it('aligns a count as though it had two decimals', () => {
    const amount = alignedRowText('Sales Total', '250.00', 23.5, '250.00');
    const count = alignedRowText('Active Receipts', '12', 23.5, '250.00', '12.00'.length);
    expect(endOf(count, '12')).toBe(endOf(amount, '250.00') - 3);
  });

  // With an empty reference the value ends at the column itself: "Guests" (6), three blanks and
  // "4" make 10 after the indent.
  it('prints absent values as nothing and numbers as text', () => {
    expect(alignedRowText('Table', undefined, 10, '')).toBe('  Table     ');
    expect(alignedRowText('Guests', 4, 10, '')).toBe('  Guests   4');
  });
});

describe('receipt item rows', () => {
  const wide = receiptColumns(47, '80mm');
  const narrow = receiptColumns(32, '58mm');
  const coffee = { name: 'Coffee', quantity: 3, totalPriceExcludingDiscountAndTax: 80 };
  const truffle = {
    name: 'Chocolate Truffle',
    quantity: 100,
    totalPriceExcludingDiscountAndTax: 100000,
  };

  // QTY starts after 2 + 23 characters. PRICE starts 13 further on, at 39, and ends at 43 because
  // its own five letters are its reference.
  it('puts QTY and PRICE of the heading where the columns are (80mm, 47 characters per line)', () => {
    const heading = itemHeadingText(wide.quantityColumn, wide.priceColumn);
    expect(heading.length).toBe(43);
    expect(startOf(heading, 'ITEM')).toBe(3);
    expect(startOf(heading, 'QTY')).toBe(26);
    expect(endOf(heading, 'PRICE')).toBe(43);
  });

  // Prices are aligned to the reference 100000, printed as nine characters, so they end at 2 + 23
  // + 13 + 9 = 47. The longest price therefore starts at 39, right under PRICE.
  it.each([
    ['Coffee', coffee, '3', '80.00'],
    ['Chocolate Truffle', truffle, '100', '100000.00'],
  ])(
    'aligns %s under the heading (80mm, 47 characters per line)',
    (_name, item, quantity, price) => {
      const [line, ...more] = itemRowTexts(item, wide.quantityColumn, wide.priceColumn, 100000, 20);
      expect(more).toEqual([]);
      expect(line.length).toBe(47);
      expect(startOf(line, quantity)).toBe(26);
      expect(endOf(line, price)).toBe(47);
    },
  );

  // Coffee takes 6 of 14 characters, leaving 8 blanks before the quantity. The price gets 8.53 - 1
  // + 1 = 8 blanks: one less for the digit "3", one more because "80.00" is shorter than "100.00".
  it('lays a 58mm row out at 32 characters per line', () => {
    expect(itemHeadingText(narrow.quantityColumn, narrow.priceColumn)).toBe(
      '  ITEM          QTY     PRICE',
    );
    expect(itemRowTexts(coffee, narrow.quantityColumn, narrow.priceColumn, 100, 10)).toEqual([
      '  Coffee        3        80.00',
    ]);
  });

  // Quantity and price belong to the first line, and further chunks carry nothing but the indent.
  // The blank after the first chunk shows that it was cut at the name width.
  it.each<[string, number, string[]]>([
    ['exactly the name width', 20, ['x'.repeat(20)]],
    ['one past the name width', 21, ['x'.repeat(20), 'x']],
    ['twice the name width', 40, ['x'.repeat(20), 'x'.repeat(20)]],
    ['five past twice the name width', 45, ['x'.repeat(20), 'x'.repeat(20), 'x'.repeat(5)]],
  ])('wraps a name of %s code units', (_case, length, chunks) => {
    const item = { name: 'x'.repeat(length), quantity: 1, totalPriceExcludingDiscountAndTax: 5 };
    const lines = itemRowTexts(item, wide.quantityColumn, wide.priceColumn, 5, 20);
    expect(lines.length).toBe(chunks.length);
    expect(lines[0].startsWith('  ' + chunks[0] + ' ')).toBe(true);
    expect(startOf(lines[0], '1')).toBe(26);
    expect(lines.slice(1)).toEqual(chunks.slice(1).map((chunk) => '  ' + chunk));
  });

  // The last argument is the number of characters of the name to skip. Beyond the first chunk,
  // neither quantity nor price is printed again.
  it('continues from an offset with the further chunks only', () => {
    const item = {
      name: 'a'.repeat(20) + 'b'.repeat(5),
      quantity: 1,
      totalPriceExcludingDiscountAndTax: 5,
    };
    expect(itemRowTexts(item, wide.quantityColumn, wide.priceColumn, 5, 20, 20)).toEqual([
      '  bbbbb',
    ]);
  });

  // An empty display name counts as none, so the fallback cannot be limited to null and undefined.
  it('prints the display name when there is one, else the name', () => {
    const named = { ...coffee, displayName: 'Latte' };
    const unnamed = { ...coffee, displayName: '' };
    expect(itemRowTexts(named, 23.5, 13.43, 80, 20)[0]).toMatch(/^ {2}Latte /);
    expect(itemRowTexts(unnamed, 23.5, 13.43, 80, 20)[0]).toMatch(/^ {2}Coffee /);
  });

  // The name runs past the quantity column, so the quantity follows after the minimum of one
  // blank. The price column of 20 / 3.5 = 5.71, less the two digits of "12", leaves three blanks.
  it('keeps quantity and price whole when the line is too narrow for the name', () => {
    const columns = receiptColumns(20, '80mm');
    const item = { name: 'x'.repeat(20), quantity: 12, totalPriceExcludingDiscountAndTax: 1500 };
    expect(itemRowTexts(item, columns.quantityColumn, columns.priceColumn, 1500, 20)).toEqual([
      '  ' + 'x'.repeat(20) + ' 12   1500.00',
    ]);
  });
});

describe('order-ticket item rows', () => {
  const reference = 'Jan 05, 2025 07:30 PM';

  it('ends every value where the reference ends', () => {
    // The 21-character date is the reference, so even the short quantities and the QTY heading end
    // at 2 + 20 + 21 = 43, below the end of a printed date.
    const rows = [
      ticketItemRowTexts('ITEM', 'QTY', reference, 20.43, 30),
      ticketItemRowTexts('Paneer Tikka', '+2', reference, 20.43, 30),
      ticketItemRowTexts('Naan', '-2[C]', reference, 20.43, 30),
      ticketItemRowTexts('Soup', '+1.5', reference, 20.43, 30),
    ].map(([line]) => line);
    for (const line of rows) expect(line.length).toBe(2 + 20 + reference.length);
  });

  // The name overruns the column of 20.43 by almost 10, but "+1" is 19 characters shorter than the
  // reference; the difference leaves 9 blanks, and the quantity still ends at 43.
  it('wraps a 31-character name at 30 and keeps the quantity on the first line', () => {
    const name = 'y'.repeat(30) + 'z';
    const [first, second] = ticketItemRowTexts(name, '+1', reference, 20.43, 30);
    expect(first).toBe('  ' + 'y'.repeat(30) + blanks(9) + '+1');
    expect(second).toBe('  z');
  });
});

describe('receipt tax rows', () => {
  const columns = receiptColumns(32, '58mm');

  // Although the name width passed is 10, a tax name stays on one line up to 15 characters. The
  // amount ends at 2 + 22 + 6 = 30, where "100.00" would end.
  it.each<[number, number]>([
    [15, 1],
    [16, 2],
  ])('a tax name of %s characters on 58mm gives %s line(s)', (length, count) => {
    const lines = taxRowTexts(
      { name: 't'.repeat(length), total: 7.2 },
      columns.totalsColumn,
      '100.00',
      10,
    );
    expect(lines.length).toBe(count);
    expect(endOf(lines[0], '7.20')).toBe(2 + 22 + 6);
  });
});

describe('indentedTexts', () => {
  // The last text has 17 characters and breaks after 15, the "+ " included, though the name width
  // is 10. The indent is repeated on the continuation line, and an empty text still gives a line
  // of blanks.
  it.each<[string, number, string[]]>([
    ['+ Cheese', 3, ['   + Cheese']],
    ['', 3, ['   ']],
    ['+ ' + 'c'.repeat(15), 5, ['     + ' + 'c'.repeat(13), '     cc']],
  ])('%j at indent %s (name width 10)', (text, indent, lines) => {
    expect(indentedTexts(text, 10, 0, indent)).toEqual(lines);
  });
});
