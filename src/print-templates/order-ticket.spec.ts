/*
 * Prints fixture tickets through the three order-ticket renderings and checks what comes out. The
 * ESC/POS and hex output is decoded into a list of lines, so the expectations can compare
 * commands, justification and exact blanks; the HTML output is parsed into a DOM and queried. Most
 * cases use 80mm paper with 47 characters per line, while the 58mm cases cover the columns where
 * the text and hex renderings differ. The remaining cases cover batches, server copies, name
 * wrapping and outside text that contains commands or markup.
 */
import { describe, expect, it } from 'vitest';
import { PrintKind } from '../services/printing/print.types';
import { OrderTicketDetails } from '../services/sales/order-ticket.types';
import { PrinterSize } from '../services/setup/setup.types';
import { orderTicketPrint, orderTicketPrintHex, orderTicketPrintHtml } from './order-ticket';
import { barTicket, grillTicket, mainKitchenTicket } from './testing/print-fixtures';
import { dashes, decodeEscPos, decodeHex, sp } from './testing/escpos-decoder';

const paper = (size: PrinterSize) => ({ size });
const TIME = 'Jan 05, 2025 07:30 PM';

/**
 * Decoded lines start with "L|" or "C|" for their justification, while commands appear in square
 * brackets, so one array comparison covers both content and control flow.
 */
const text = (
  tickets: OrderTicketDetails[],
  kind = PrintKind.normal,
  isServerCopy = false,
  width = 47,
  size: PrinterSize = '80mm',
) => decodeEscPos(orderTicketPrint(tickets, paper(size), width, kind, isServerCopy));
/**
 * Takes the same arguments as `text`, which lets a test run one ticket through both byte
 * renderings in a loop.
 */
const hex = (
  tickets: OrderTicketDetails[],
  kind = PrintKind.normal,
  isServerCopy = false,
  width = 47,
  size: PrinterSize = '80mm',
) => decodeHex(orderTicketPrintHex(tickets, paper(size), width, kind, isServerCopy));

// 47 characters per line on 80mm: value column 20.43, names wrap at 30; the reference is
// the time text (21 characters), so every value ends at 2 + 20 + 21 = 43.
const grillItems = [
  dashes(47),
  'C|ADDED ITEMS',
  'L|  ITEM' + sp(34) + 'QTY',
  'L|  Paneer Tikka' + sp(27) + '+2',
  'L|  + Mint dip',
  'L|    + Extra cheese',
  'L|  - Naan',
  'L|  spicy',
  dashes(47),
  'C|CANCELLED ITEMS',
  'L|  ITEM' + sp(34) + 'QTY',
  'L|  Lime Soda' + sp(25) + '-1.5[C]',
  dashes(47),
  'L|  Previous Order Tickets:  9, 10',
  dashes(47),
];

describe('order ticket, ESC/POS text', () => {
  // The blanks follow from the fill formula: "Created by" has 10 characters and "Ravi" 4, so the
  // fill is 20.43 - 10 + 21 - 4 = 27.43, cut to 27. The value then ends at 2 + 10 + 27 + 4 = 43,
  // like the other rows.
  it('prints a kitchen ticket line by line', () => {
    expect(text([grillTicket()])).toEqual([
      '[init]',
      '[bold]',
      'C|{#12}',
      'C|(Grill)',
      '',
      'L|  AB-K7Q-2619-7' + sp(21) + 'Table 4',
      'L|  Time' + sp(16) + TIME,
      'L|  Created by' + sp(27) + 'Ravi',
      ...grillItems,
      '[cut]',
    ]);
  });

  // The shared header names Ravi only, although the Bar ticket was created by Mira, and the number
  // and kitchen lines move below it, once per ticket. A single cut at the end keeps the batch on
  // one piece of paper.
  it('prints the server copy of a batch: one header, every ticket, one cut', () => {
    expect(text([grillTicket(), barTicket()], PrintKind.duplicate, true)).toEqual([
      '[init]',
      '[bold]',
      'C|DUPLICATE',
      '',
      'C|SERVER COPY',
      '',
      'L|  AB-K7Q-2619-7' + sp(21) + 'Table 4',
      'L|  Time' + sp(16) + TIME,
      'L|  Created by' + sp(27) + 'Ravi',
      'C|{#12}',
      'C|(Grill)',
      ...grillItems,
      'C|{#13}',
      'C|(Bar)',
      dashes(47),
      'C|ADDED ITEMS',
      'L|  ITEM' + sp(34) + 'QTY',
      'L|  Mojito' + sp(33) + '+1',
      dashes(47),
      '[cut]',
    ]);
  });

  it('prints two tickets of one printer as two blocks, each with its banner, creator and cut', () => {
    const out = text([grillTicket(), barTicket()], PrintKind.test);
    expect(out.filter((line) => line === 'C|TEST')).toHaveLength(2);
    expect(out.filter((line) => line === '[cut]')).toHaveLength(2);
    expect(out.filter((line) => line.startsWith('L|  Time'))).toEqual([
      'L|  Time' + sp(16) + TIME,
      'L|  Time' + sp(16) + TIME,
    ]);
    expect(out.filter((line) => line.startsWith('L|  Created by'))).toEqual([
      'L|  Created by' + sp(27) + 'Ravi',
      'L|  Created by' + sp(27) + 'Mira',
    ]);
    // The Bar ticket has no draft name: its receipt number stands alone.
    expect(out).toContain('L|  AB-K7Q-2619-7');
  });

  // The name has 32 characters, so it splits into 30 and 2 without regard to word ends. The fill
  // is computed from the first chunk alone: 20.43 - 30 + 21 - 2 = 9.43, giving 9 blanks before
  // "+1".
  it('wraps an item name longer than 30, the quantity on the first line', () => {
    const ticket = barTicket();
    ticket.addedItems = [{ name: 'Virgin Mojito with Mint and Lime', id: 'p', quantity: 1 }];
    const out = text([ticket]);
    // Skips the section title and the ITEM / QTY heading at the front, and the closing separator
    // and cut at the back, leaving just the item's own lines.
    expect(out.slice(out.indexOf('C|ADDED ITEMS') + 2, -2)).toEqual([
      'L|  Virgin Mojito with Mint and Li' + sp(9) + '+1',
      'L|  me',
    ]);
  });

  it('prints the additional details and tags of a reprinted ticket; no kitchen line without one', () => {
    const ticket = mainKitchenTicket();
    ticket.orderTicketGroupName = '';
    ticket.receiptAdditionalDetails = [{ name: 'Table Host', value: 'Ravi' }];
    ticket.receiptTags = ['Rush', 'VIP'];
    ticket.notes = 'no onions';
    const out = text([ticket], PrintKind.duplicate);
    expect(out.slice(0, 5)).toEqual(['[init]', '[bold]', 'C|DUPLICATE', '', 'C|{#14}']);
    expect(out.slice(out.indexOf('C|ADDITIONAL DETAILS') - 1, -1)).toEqual([
      dashes(47),
      'C|ADDITIONAL DETAILS',
      'L|  Table Host' + sp(27) + 'Ravi',
      dashes(47),
      'L|  Notes:  no onions',
      'L|  Rush, VIP',
      dashes(47),
    ]);
    // The two renderings differ here on purpose of the expectation: hex puts the label "Tags:"
    // before the list, ESC/POS text prints the list bare.
    expect(hex([ticket], PrintKind.duplicate)).toContain('L|  Tags:  Rush, VIP');
  });

  it.each<[string, number, PrinterSize]>([
    ['58mm', 32, '58mm'],
    ['80mm', 47, '80mm'],
  ])('keeps every line of a %s ticket inside the line, values whole', (_size, width, size) => {
    const ticket = grillTicket();
    // At 33 characters this name leaves no room for a fill after the 13-character receipt number
    // (20.43 - 13 + 21 - 33 is negative). The value then follows a single blank uncut, making a
    // line of 2 + 13 + 1 + 33 = 49 characters.
    ticket.draftName = 'Birthday party for the whole team';
    for (const out of [
      text([ticket], 0, false, width, size),
      hex([ticket], 0, false, width, size),
    ]) {
      // Only justified lines are measured, without their two-character prefix, since bracketed
      // commands take no room on the paper.
      const contents = out.filter((line) => /^[LCR]\|/.test(line)).map((line) => line.slice(2));
      // The draft name row is exempt because values are never cut to fit: its 49 characters exceed
      // both widths tested. The check after this one confirms that the name is still whole.
      const tooLong = contents.filter((line) => line.length > width && !line.includes('Birthday'));
      expect(tooLong).toEqual([]);
      expect(out.find((line) => line.includes('Birthday'))).toMatch(
        / Birthday party for the whole team$/,
      );
      expect(contents.filter((line) => line.endsWith(' ' + TIME))).toHaveLength(1);
    }
  });

  it('ends the 58mm text values at the line end', () => {
    // Value column 13.33: the reference (21 characters) is fitted to 32 - 2 - 13 = 17, so
    // values end at 32.
    const out = text([grillTicket()], 0, false, 32, '58mm');
    // With the reference fitted to 17, the fill is 13.33 - 10 + 17 - 4 = 16.33, so 16 blanks and
    // an end at 2 + 10 + 16 + 4 = 32. The time row gets 13.33 - 4 + 17 - 21 = 5.33, so 5 blanks
    // and the same end.
    expect(out).toContain('L|  Created by' + sp(16) + 'Ravi');
    expect(out).toContain('L|  Time' + sp(5) + TIME);
  });
});

describe('order ticket, hex', () => {
  it('prints "ORDER TICKET #" and the number, and ends each ticket with five feeds and a full cut', () => {
    const out = hex([grillTicket(), barTicket()]);
    expect(out.slice(0, 4)).toEqual(['[init]', '[bold]', 'C|ORDER TICKET #12', 'C|(Grill)']);
    const firstCut = out.indexOf('[full cut]');
    // The slice runs from the separator before the feeds to the first line of the next ticket,
    // which shows that the second ticket follows the cut without another init.
    expect(out.slice(firstCut - 6, firstCut + 2)).toEqual([
      dashes(47),
      '',
      '',
      '',
      '',
      '',
      '[full cut]',
      'C|ORDER TICKET #13',
    ]);
    expect(out.at(-1)).toBe('[full cut]');
  });

  it('uses the hex value column on 58mm paper', () => {
    // Value column 32 / 3.3 = 9.70: the reference fits (32 - 2 - 9 = 21), values end at
    // 2 + 9 + 21 = 32.
    const out = hex([grillTicket()], 0, false, 32, '58mm');
    expect(out).toContain('L|  Created by' + sp(16) + 'Ravi');
    // The smaller hex column is offset by the full 21-character reference: 9.70 - 12 + 21 - 2 =
    // 16.70, so 16 blanks and an end at 32, the same position as in the text rendering.
    expect(out).toContain('L|  Paneer Tikka' + sp(16) + '+2');
  });
});

describe('order ticket, outside text', () => {
  it('keeps commands in names, notes and numbers out of the stream', () => {
    const ticket = grillTicket();
    ticket.number = '12\x1d!\x00';
    ticket.addedItems![0].name = 'Tikka\x1bp\x00\x19\xd1';
    ticket.addedItems![0].notes = 'hot\x1dV\x00';
    ticket.notes = 'line\none\x1b@';
    for (const out of [text([ticket]), hex([ticket])]) {
      // A command that slipped through a field would decode as a further bracketed line. The last
      // entry is compared with itself because the closing cut is named differently in the two
      // renderings.
      expect(out.filter((line) => line.startsWith('['))).toEqual(['[init]', '[bold]', out.at(-1)]);
    }
    // Notes go on a single line here, so their line feed becomes "?" just as ESC does.
    expect(text([ticket])).toContain('L|  Notes:  line?one?@');
  });
});

describe('order ticket, HTML', () => {
  const parse = (markup: string) =>
    new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html').body;
  // Non-breaking spaces become plain blanks so that expectations can be typed normally.
  // `textContent` puts nothing between neighbouring elements, which is why the expected strings
  // run labels and values together.
  const textOf = (element: Element | null | undefined) =>
    (element?.textContent ?? '').replace(/\u00a0/g, ' ').trim();

  it('prints one page block per ticket with its banner, number, kitchen and items', () => {
    const body = parse(orderTicketPrintHtml([grillTicket(), barTicket()], PrintKind.test, false));
    const blocks = [...body.children] as HTMLElement[];
    expect(blocks).toHaveLength(2);
    expect(blocks.map((block) => block.style.pageBreakAfter)).toEqual(['always', 'always']);
    const [grill] = blocks;
    const headings = [...grill.children].slice(0, 3).map(textOf);
    expect(headings).toEqual(['TEST', 'ORDER TICKET #12', '(Grill)']);
    expect(textOf(grill)).toContain(`AB-K7Q-2619-7Table 4TimeJan 05, 2025 07:30 PMCreated byRavi`);
    // Each row becomes an array of its cell texts; modifiers and notes share the name's cell, so
    // they appear joined to the item name.
    const rows = [...grill.querySelectorAll('tbody tr')].map((row) =>
      [...row.children].map(textOf),
    );
    expect(rows).toEqual([
      ['Paneer Tikka+ Mint dip+ Extra cheese- Naan- spicy', '+2'],
      ['Lime Soda', '-1.5[C]'],
    ]);
    expect(textOf(grill)).toContain('Previous Order Tickets:  9, 10');
  });

  it('prints the server copy header once, then the tickets without banners or receipt lines', () => {
    const body = parse(
      orderTicketPrintHtml([grillTicket(), barTicket()], PrintKind.duplicate, true),
    );
    // The server copy header is a body child of its own, ahead of the ticket blocks, so
    // destructuring separates the two.
    const [header, ...blocks] = [...body.children] as HTMLElement[];
    expect(textOf(header)).toBe(
      `DUPLICATESERVER COPYAB-K7Q-2619-7Table 4Time${TIME}Created byRavi`,
    );
    expect(blocks).toHaveLength(2);
    expect(blocks.map((block) => textOf(block)).join()).not.toMatch(/DUPLICATE|Created by/);
  });

  it('escapes names and notes', () => {
    const ticket = grillTicket();
    ticket.addedItems![0].name = '<img src=x onerror=alert(1)>';
    ticket.notes = '<script>x</script>\nnext';
    const body = parse(orderTicketPrintHtml([ticket], PrintKind.normal, false));
    // Unescaped input would have become real elements during parsing, so finding neither tag shows
    // that the markup stayed text.
    expect(body.querySelector('img, script')).toBeNull();
    expect(textOf(body)).toContain('<img src=x onerror=alert(1)>');
    // Serialising writes text brackets as entities but elements as tags. A literal `<br>` beside
    // the escaped script therefore shows that the note's line feed became an element while its own
    // markup did not.
    expect(body.innerHTML).toContain('&lt;script&gt;x&lt;/script&gt;<br>next');
  });
});
