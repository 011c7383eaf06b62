/*
 * Checks the three receipt renderings: ESC/POS text, its hex form and HTML. Receipts come from
 * shared fixtures, are altered in place by a test where needed, and are then printed and decoded
 * into readable lines or parsed into a DOM. Byte output is compared as lines with a prefix, L, C
 * or R for the alignment, and bracketed names for printer commands. Blanks are counted exactly, so
 * a changed column width fails many tests at once. The text rendering is covered in full, while
 * the hex tests concentrate on where it differs.
 */
import { describe, expect, it } from 'vitest';
import { PrintKind } from '../services/printing/print.types';
import { Receipt } from '../services/sales/receipt.types';
import { PrinterSize } from '../services/setup/setup.types';
import { escPosToBytes } from './encodings';
import { receiptPrint, receiptPrintHex, receiptPrintHtml } from './receipt';
import { SALE_TIME, fullReceipt, plainReceipt, printSetup } from './testing/print-fixtures';
import { dashes, decodeEscPos, decodeHex, sp } from './testing/escpos-decoder';

/**
 * The annotation keeps the size as PrinterSize instead of a plain string, so the 58mm roll can
 * take the place of this default in the helpers.
 */
const roll80: { size: PrinterSize } = { size: '80mm' };
const roll58: { size: PrinterSize } = { size: '58mm' };
const CREDIT = 'ordvik.example';

/**
 * Defaults to a normal print on an 80mm roll with 47 characters, so a test names just what it
 * varies. Preferences are passed separately from the setup, which lets other tests leave them out.
 */
const text = (receipt: Receipt, kind = PrintKind.normal, width = 47, printer = roll80) =>
  receiptPrint(
    receipt,
    printer,
    printSetup().printingPreferences,
    kind,
    width,
    printSetup(),
    CREDIT,
  );
/**
 * Takes the same arguments as the text helper, so one receipt can be printed both ways and
 * compared.
 */
const hex = (receipt: Receipt, kind = PrintKind.normal, width = 47, printer = roll80) =>
  receiptPrintHex(
    receipt,
    printer,
    printSetup().printingPreferences,
    kind,
    width,
    printSetup(),
    CREDIT,
  );
/**
 * Decodes the text rendering into one string per printed line or command, which is what most byte
 * tests compare.
 */
const lines = (receipt: Receipt, kind = PrintKind.normal, width = 47, printer = roll80) =>
  decodeEscPos(text(receipt, kind, width, printer));

/** Where the last character of a decoded left line stands (position 1 is the first). */
const endOf = (line: string) => line.slice(2).length;

describe('receipt, ESC/POS text at 47 characters per line on 80mm paper', () => {
  // The amounts add up: 330.00 less 24.00 and 30.00, plus 20.00, plus twice 6.60, less 0.20 gives
  // 309.00. Long names break after 20 characters, blanks included, so "Filter Coffee Large " fills
  // the name column and "Tumbler" goes to the next line.
  it('prints every block of a full sale, line by line', () => {
    expect(lines(fullReceipt())).toEqual([
      '[init]',
      '[bold]',
      '[pulse]',
      'R|Order {#7}',
      '',
      'C|Cafe Aroma',
      '',
      'C|Main Road',
      'C|Pune',
      'C|Receipt: AB-K7Q-2619-7',
      'C|Jan 05, 2025 at 07:30 PM',
      'C|Customer: Asha',
      'C|Customer Mobile: 9876543210',
      'C|Address: 12 MG Road Pune',
      'C|GSTIN: 27AAA',
      'C|Table Host: Ravi',
      'C|Party,VIP',
      'C|Birthday party',
      dashes(47),
      'L|  ITEM' + sp(19) + 'QTY' + sp(10) + 'PRICE',
      dashes(47),
      'L|  Masala Dosa' + sp(12) + '2' + sp(12) + '240.00',
      'L|   + Extra Chutney',
      'L|   less oil',
      'L|  Filter Coffee Large ' + sp(3) + '1.5' + sp(11) + '90.00',
      'L|  Tumbler',
      'L|     + Sugar free',
      'L|   - Vada',
      dashes(47),
      'L|  Subtotal' + sp(28) + '330.00',
      'L|  Item Discounts' + sp(22) + '-24.00',
      'L|  Bulk Discount' + sp(23) + '-30.00',
      'L|  Packing' + sp(30) + '20.00',
      'L|  CGST-2.5' + sp(30) + '6.60',
      'L|  SGST-2.5' + sp(30) + '6.60',
      'L|  Roundoff' + sp(29) + '-0.20',
      'L|  Total' + sp(31) + '309.00',
      dashes(47),
      'C|Thank you!',
      dashes(47),
      'C|Receipts by ordvik.example',
      '',
      '[cut]',
    ]);
  });

  // Works on raw bytes, because the decoded names such as [init] would hide a change in the codes
  // themselves. The first ten are three commands of 2, 3 and 5 bytes; the last five are a line
  // feed and the cut.
  it('frames the document with ESC @, ESC E 1 and the pulse, and ends with GS V 66 0', () => {
    const bytes = Array.from(escPosToBytes(text(fullReceipt())));
    expect(bytes.slice(0, 10)).toEqual([
      0x1b, 0x40, 0x1b, 0x45, 0x01, 0x1b, 0x70, 0x00, 0x19, 0xd1,
    ]);
    expect(bytes.slice(-5)).toEqual([0x0a, 0x1d, 0x56, 0x42, 0x00]);
  });

  // The longest amount decides where prices end. They start at position 39, so the nine characters
  // of 100200.00 end at 47, the full line width, and the shorter 80.00 is moved right to end there
  // too.
  it('ends the item prices with the six-figure total, quantities under QTY', () => {
    const receipt = plainReceipt();
    receipt.details.payment = undefined;
    receipt.details.itemsSold = [
      {
        id: 'p1',
        name: 'Chocolate Truffle',
        quantity: 100,
        totalPriceExcludingDiscountAndTax: 100000,
        priceExcludingDiscountAndTax: 1000,
      },
      {
        id: 'p2',
        name: 'Coffee',
        quantity: 3,
        totalPriceExcludingDiscountAndTax: 80,
        priceExcludingDiscountAndTax: 26.67,
      },
    ];
    // Chosen to be consistent: 100000 and 80 make the subtotal 100080, and taxes of 70 and 50
    // bring it to 100200. Discount and round-off are zero so that their rows must be absent.
    receipt.details.priceSummary = {
      total: 100200,
      discount: 0,
      tax: 120,
      roundoff: 0,
      subtotal: 100080,
      taxes: [
        { id: 't1', name: 'CGST-9', percent: 9, total: 70 },
        { id: 't2', name: 'SGST-9', percent: 9, total: 50 },
      ],
    };
    const out = lines(receipt, PrintKind.test);
    expect(out.slice(0, 8)).toEqual([
      '[init]',
      '[bold]',
      'C|TEST',
      '',
      'C|Cafe Aroma',
      '',
      'C|Receipt: AB-K7Q-2619-7',
      'C|Jan 05, 2025 at 07:30 PM',
    ]);
    const heading = out[9];
    // The heading does not follow the amounts to the right: PRICE covers positions 39 to 43 even
    // though the prices below end at 47.
    expect(endOf(heading)).toBe(43);
    // indexOf counts from 0, so 1 is added to get a print position. QTY starts at 26, as do the
    // quantities 100 and 3.
    expect(heading.slice(2).indexOf('QTY') + 1).toBe(26);
    const [truffle, coffee] = [out[11], out[12]];
    expect(truffle).toBe('L|  Chocolate Truffle' + sp(6) + '100' + sp(10) + '100000.00');
    expect([endOf(truffle), endOf(coffee)]).toEqual([47, 47]);
    expect(coffee.slice(2).indexOf('3') + 1).toBe(26);
    expect(out.slice(14, 18).map(endOf)).toEqual([47, 47, 47, 47]);
    // Drops the line prefix and the two blanks of margin, then everything from the first run of
    // two or more blanks. Labels with single blanks inside stay whole.
    expect(out.slice(14, 18).map((line) => line.slice(4).replace(/ {2,}.*$/, ''))).toEqual([
      'Subtotal',
      'CGST-9',
      'SGST-9',
      'Total',
    ]);
    expect(out.slice(18)).toEqual([dashes(47), 'C|Receipts by ordvik.example', '', '[cut]']);
    expect(out.join('\n')).not.toMatch(/Roundoff|Discount/);
  });

  // The columns are the case name, a change made to a plain receipt, the print kind, the expected
  // banner and whether the drawer pulse is expected. The reprinted cancelled receipt shows that
  // CANCELLED takes the place of DUPLICATE rather than joining it.
  it.each<[string, (r: Receipt) => void, PrintKind, string | undefined, boolean]>([
    ['a normal cash sale', () => undefined, PrintKind.normal, undefined, true],
    ['a duplicate', () => undefined, PrintKind.duplicate, 'DUPLICATE', false],
    ['a test print', () => undefined, PrintKind.test, 'TEST', false],
    [
      'a cancelled receipt reprinted',
      (r) =>
        (r.details.cancellation = {
          cancelledAt: 1,
          cancelledBy: r.details.createdBy,
          isRefunded: false,
        }),
      PrintKind.duplicate,
      'CANCELLED',
      false,
    ],
    [
      'a card sale',
      (r) => (r.details.payment = { ...r.details.payment!, type: 'card' }),
      PrintKind.normal,
      undefined,
      false,
    ],
    [
      'a split with a cash part',
      (r) => {
        // The single payment is cleared first, so the pulse can come only from the list of split
        // payments.
        r.details.payment = undefined;
        r.details.payments = fullReceipt().details.payments;
      },
      PrintKind.normal,
      undefined,
      true,
    ],
  ])('%s: banner and drawer pulse', (_case, change, kind, banner, pulse) => {
    const receipt = plainReceipt();
    change(receipt);
    const out = lines(receipt, kind);
    expect(out.includes('[pulse]')).toBe(pulse);
    // Matches whole centred lines, so a banner word inside other text does not count. Comparing
    // the filtered list also catches a second banner.
    const banners = out.filter((line) => /^C\|(CANCELLED|DUPLICATE|TEST)$/.test(line));
    expect(banners).toEqual(banner ? [`C|${banner}`] : []);
  });

  // A name like "Table 4" takes the top right corner from the ticket numbers, which then move to a
  // centred line directly above the first rule. The last check makes sure the name is not printed
  // a second time in its usual centred place.
  it('puts an order-slot name at the top right and its ticket numbers above the items', () => {
    const receipt = fullReceipt();
    receipt.details.draftName = 'Table 4';
    receipt.details.orderTickets!.push({
      id: 't-8',
      number: '8',
      createdAt: 1,
      createdBy: receipt.details.createdBy,
    });
    const out = lines(receipt);
    expect(out.slice(3, 5)).toEqual(['R|Table 4', '']);
    expect(out.filter((line) => line.includes('Order'))).toEqual(['C|Order #7,8']);
    expect(out[out.indexOf('C|Order #7,8') + 1]).toBe(dashes(47));
    expect(out).not.toContain('C|Table 4');
  });

  // "Takeaway 3" also ends in a number, yet it is not taken for an order slot: the ticket number
  // keeps the corner and the name is centred just above the items.
  it.each(['Takeaway 3', 'Birthday party'])('treats %j as a named draft', (draftName) => {
    const receipt = fullReceipt();
    receipt.details.draftName = draftName;
    const out = lines(receipt);
    expect(out[3]).toBe('R|Order {#7}');
    expect(out[out.indexOf(dashes(47)) - 1]).toBe(`C|${draftName}`);
  });

  it('prints two or more ticket numbers at the top in normal size', () => {
    const receipt = fullReceipt();
    receipt.details.orderTickets!.push({
      id: 't-8',
      number: '8',
      createdAt: 1,
      createdBy: receipt.details.createdBy,
    });
    // Index 3 follows the init, bold and pulse entries. The missing braces are the point, since
    // they mark the enlarged number of a single ticket.
    expect(lines(receipt)[3]).toBe('R|Order #7,8');
  });

  // Missing preferences turn the optional ticket numbers and item notes off, but the credit line
  // stays on unless it is switched off explicitly.
  it('without printing preferences prints no ticket numbers and no notes, but the credit line', () => {
    const out = decodeEscPos(
      receiptPrint(fullReceipt(), roll80, undefined, PrintKind.normal, 47, printSetup(), CREDIT),
    );
    expect(out.join('\n')).not.toMatch(/Order|less oil/);
    expect(out.at(-3)).toBe('C|Receipts by ordvik.example');
  });

  it('leaves the credit line out when the preference says so', () => {
    const out = decodeEscPos(
      receiptPrint(
        fullReceipt(),
        roll80,
        { isOrdvikFooterNotPrinted: true },
        PrintKind.normal,
        47,
        printSetup(),
        CREDIT,
      ),
    );
    // The blank line before the cut disappears together with the credit line, while the rule under
    // the footer remains.
    expect(out.slice(-3)).toEqual(['C|Thank you!', dashes(47), '[cut]']);
  });

  // Each case alters one thing in the full sale and lists the row labels that must remain, in
  // order. A zero total discount removes both discount rows, although the items still carry their
  // own discounts.
  it.each<[string, (r: Receipt) => void, string[]]>([
    [
      'a zero total discount, even with an item discount',
      (r) => (r.details.priceSummary.discount = 0),
      ['Subtotal', 'Packing', 'CGST-2.5', 'SGST-2.5', 'Roundoff', 'Total'],
    ],
    [
      'a discount with no item discount',
      (r) => r.details.itemsSold.forEach((item) => (item.discount = undefined)),
      ['Subtotal', 'Bulk Discount', 'Packing', 'CGST-2.5', 'SGST-2.5', 'Roundoff', 'Total'],
    ],
    [
      'no round-off',
      (r) => (r.details.priceSummary.roundoff = 0),
      ['Subtotal', 'Item Discounts', 'Bulk Discount', 'Packing', 'CGST-2.5', 'SGST-2.5', 'Total'],
    ],
  ])('totals with %s', (_case, change, labels) => {
    const receipt = fullReceipt();
    change(receipt);
    const out = lines(receipt);
    // The rules around the table heading also match the dashes, so the search starts at the last
    // item line. The totals are the rows between the next two rules.
    const start = out.indexOf(dashes(47), out.indexOf('L|   - Vada')) + 1;
    const rows = out.slice(start, out.indexOf(dashes(47), start));
    expect(rows.map((line) => line.slice(4).replace(/ {2,}.*$/, ''))).toEqual(labels);
  });

  it('prints each refund with its type, ending with the other totals by its own length', () => {
    const receipt = fullReceipt();
    receipt.details.cancellation = {
      cancelledAt: 2,
      cancelledBy: receipt.details.createdBy,
      isRefunded: true,
    };
    // The negative amount makes this payment a refund; it is added to the payments the sale
    // already has.
    receipt.details.payments!.push({
      id: 'r1',
      type: 'cash',
      amount: -50,
      transactedAt: 2,
      transactedBy: receipt.details.createdBy,
    });
    const textRow = lines(receipt, PrintKind.duplicate).find((line) => line.includes('Refund'));
    // Totals column 36.15: ends at 2 + 36 + 6.
    expect(textRow).toBe('L|  Refund (cash)' + sp(23) + '-50.00');
    // Two blanks, 13 characters of label, 23 blanks and 6 of amount make 44, level with the other
    // totals.
    expect(endOf(textRow!)).toBe(44);
    const hexRow = decodeHex(hex(receipt, PrintKind.duplicate)).find((line) =>
      line.includes('Refund'),
    );
    // The hex leaves out the payment type and ends one position earlier: 2 + 6 + 29 + 6 is 43.
    expect(hexRow).toBe('L|  Refund' + sp(29) + '-50.00');
    expect(endOf(hexRow!)).toBe(43);
  });

  it('prints "Address:" alone when no address part has a value', () => {
    const receipt = fullReceipt();
    // The landmark has a value but is not among the parts that print, and the empty street counts
    // as missing, so just the label is left.
    receipt.customer!.shippingAddress = { streetAddress: '', landmark: 'near park' };
    expect(lines(receipt)).toContain('C|Address:');
  });

  it('prints no tags line when no tag is printable', () => {
    const receipt = fullReceipt();
    receipt.details.tags = ['Unknown'];
    receipt.customer!.tags = ['Hidden'];
    // The pattern is case-sensitive on purpose of the fixture: the draft name "Birthday party" is
    // still printed and must not match "Party".
    expect(lines(receipt).join('\n')).not.toMatch(/Party|VIP|Hidden|Unknown/);
  });

  it('prints the order channel of an outside order', () => {
    const receipt = plainReceipt();
    // The channel name is stored in lower case and printed with a capital, on the line right after
    // the date.
    receipt.order = { channel: { name: 'swiggy', externalOrderId: 'SW-99' } };
    const out = lines(receipt);
    expect(out[out.indexOf('C|Jan 05, 2025 at 07:30 PM') + 1]).toBe('C|Swiggy: SW-99');
  });
});

describe('receipt, ESC/POS text at 32 characters per line on 58mm paper', () => {
  // Tax names wrap at 15 characters: the first two have 16 and push one character to the next
  // line, while "Service Tax 15c" has exactly 15 and stays whole.
  it('wraps names at 10 and tax names at 15, with the narrow columns', () => {
    const receipt = fullReceipt();
    receipt.details.priceSummary.taxes = [
      { id: 't1', name: 'CGST-2.5 Central', percent: 2.5, total: 6.6 },
      { id: 't2', name: 'SGST-2.5 (State)', percent: 2.5, total: 6.6 },
      { id: 't3', name: 'Service Tax 15c', percent: 1, total: 1 },
    ];
    const out = lines(receipt, PrintKind.normal, 32, roll58);
    // Looks a line up by its full text, so the checks below do not depend on how many header lines
    // come first.
    const at = (first: string) => out.indexOf(first);
    // Quantity column 14.22, price column 8.53, totals column 22.86, name width 10.
    expect(out[at(dashes(32)) + 1]).toBe('L|  ITEM' + sp(10) + 'QTY' + sp(5) + 'PRICE');
    // A slice of length two proves that the rest of the name stands directly below its item row.
    // "Masala Dosa" has 11 characters, so one is carried over.
    expect(
      out.slice(at('L|  Masala Dos' + sp(4) + '2' + sp(7) + '240.00'), at('L|  a') + 1),
    ).toHaveLength(2);
    expect(out).toContain('L|   + Extra Chutney');
    const cgst = 'L|  CGST-2.5 Centra' + sp(9) + '6.60';
    expect(out.slice(at(cgst), at(cgst) + 5)).toEqual([
      cgst,
      'L|  l',
      'L|  SGST-2.5 (State' + sp(9) + '6.60',
      'L|  )',
      'L|  Service Tax 15c' + sp(9) + '1.00',
    ]);
    expect(out).toContain('L|  Total' + sp(17) + '309.00');
  });
});

describe('receipt, hex', () => {
  // Against the text rendering, the hex has no drawer pulse, a ticket number in normal size, a
  // longer receipt label, add-ons indented one blank less, and a dash before the notes.
  it('prints the same lines with the hex differences', () => {
    const out = decodeHex(hex(fullReceipt()));
    const textLines = lines(fullReceipt());
    expect(out).not.toContain('[pulse]');
    expect(out[2]).toBe('R|Order #7');
    expect(out).toContain('C|Receipt Number: AB-K7Q-2619-7');
    expect(out).toContain('C|GSTIN: 27AAA');
    const items = out.slice(out.indexOf('L|  Masala Dosa' + sp(12) + '2' + sp(12) + '240.00'));
    expect(items.slice(0, 7)).toEqual([
      'L|  Masala Dosa' + sp(12) + '2' + sp(12) + '240.00',
      'L|  + Extra Chutney',
      'L|  - less oil',
      'L|  Filter Coffee Large ' + sp(3) + '1.5' + sp(11) + '90.00',
      'L|  Tumbler',
      'L|    + Sugar free',
      'L|  - Vada',
    ]);
    // Five blank lines push the paper out before the full cut, where the text rendering has one.
    expect(out.slice(-7)).toEqual([
      'C|Receipts by ordvik.example',
      '',
      '',
      '',
      '',
      '',
      '[full cut]',
    ]);
    // The totals are those of the text rendering.
    const totals = (all: string[]) =>
      all.filter((line) => /^L\| {2}(Subtotal|Total|CGST)/.test(line));
    // Comparing whole lines covers the amounts and their positions as well as the labels.
    expect(totals(out)).toEqual(totals(textLines));
  });

  // The blank after every token, the last included, lets pieces of hex be joined by plain
  // concatenation. The banner bytes contain no letters, so the item line with 4d and 6c is what
  // shows the lower case.
  it('writes fixed commands in upper case and text in lower case, one blank after each token', () => {
    const out = hex(plainReceipt(), PrintKind.test);
    expect(out.startsWith('1B 40 1B 45 01 1B 61 01 54 45 53 54 0A 0A ')).toBe(true);
    // Six line feeds: one ends the credit line and five make the blank lines before the cut.
    expect(out.endsWith('0A 0A 0A 0A 0A 0A 1D 56 00 ')).toBe(true);
    expect(out).toMatch(/1B 61 00 20 20 4d 61 73 61 6c 61 /);
  });
});

describe('receipt, outside text', () => {
  // Puts control characters into five fields that come from outside. The item name even holds the
  // same sequence as the drawer pulse. Built anew on each call, so the two tests do not share a
  // receipt.
  const hostile = (): Receipt => {
    const receipt = fullReceipt();
    receipt.seller.businessName = 'Cafe\x1b@ Aroma';
    receipt.details.receiptHeader = 'Main\x1dV\x42\x00 Road\nPune';
    receipt.details.itemsSold[0].name = 'Dosa\x1bp\x00\x19\xd1';
    receipt.details.itemsSold[0].notes = 'cut\x1dV\x00 here\nnow';
    // A currency sign and an emoji, the latter stored as two code units. The expected "Asha??"
    // shows that each character becomes one question mark, not each unit.
    receipt.customer!.name = 'Asha\u20b9\ud83c\udf55';
    return receipt;
  };

  it('never lets a name, a note or a header become a printer command', () => {
    const out = lines(hostile());
    // The one pulse belongs to the sale itself; a second entry in this list would mean that the
    // item name had reached the printer as a command.
    expect(out.filter((line) => line.startsWith('['))).toEqual([
      '[init]',
      '[bold]',
      '[pulse]',
      '[cut]',
    ]);
    expect(out).toContain('C|Cafe?@ Aroma');
    expect(out).toContain('C|Main?VB? Road');
    expect(out).toContain('C|Customer: Asha??');
    // A line feed inside a note is replaced as well, whereas one in the header starts a new line,
    // as "Main?VB? Road" without Pune shows.
    expect(out).toContain('L|   cut?V? here?now');
  });

  it('keeps the hex free of commands from outside text too', () => {
    const out = decodeHex(hex(hostile()));
    expect(out.filter((line) => line.startsWith('['))).toEqual(['[init]', '[bold]', '[full cut]']);
  });
});

describe('receipt, HTML', () => {
  // Parses the fragment as a browser would, so the tests look at elements and styles instead of
  // comparing markup strings. The size is a plain string to allow one outside PrinterSize.
  const html = (receipt: Receipt, size: string, kind = PrintKind.normal) =>
    new DOMParser().parseFromString(
      `<body>${receiptPrintHtml(receipt, { size: size as PrinterSize }, printSetup().printingPreferences, kind, printSetup(), CREDIT)}</body>`,
      'text/html',
    ).body;
  // Turns non-breaking blanks into ordinary ones so that expected texts can be typed normally. A
  // missing element gives an empty string.
  const textOf = (element: Element | null | undefined) =>
    (element?.textContent ?? '').replace(/\u00a0/g, ' ').trim();

  // Two layouts appear: sheets align the header right and give the item column 30%, rolls centre
  // it and give 60%.
  it.each<[string, string, string, string]>([
    ['A4', '175mm', 'right', '30%'],
    ['A5', '124mm', 'right', '30%'],
    ['80mm', '68mm', 'center', '60%'],
    ['58mm', '48mm', 'center', '60%'],
  ])('lays out %s paper', (size, maxWidth, headerAlign, itemWidth) => {
    const body = html(fullReceipt(), size);
    const container = body.firstElementChild as HTMLElement;
    expect(body.children).toHaveLength(1);
    expect(container.style.maxWidth).toBe(maxWidth);
    expect(container.style.pageBreakAfter).toBe('always');
    // The whole text of the div must equal the shop name, which rules out the container around it.
    const shopName = [...container.querySelectorAll('div')].find(
      (d) => textOf(d) === 'Cafe Aroma',
    ) as HTMLElement;
    expect(shopName.style.fontWeight).toBe('bold');
    expect(shopName.style.textAlign).toBe(headerAlign);
    expect((container.querySelector('col') as HTMLElement).style.width).toBe(itemWidth);
    // The preformatted header belongs to the sheet layout, so its presence has to agree with the
    // right alignment.
    expect(container.querySelector('pre') !== null).toBe(headerAlign === 'right');
  });

  it('prints the blocks of a full sale in order', () => {
    const body = html(fullReceipt(), '80mm');
    const container = body.firstElementChild!;
    // Takes direct children only, which leaves the two tables out. A line break adds nothing to
    // textContent, hence "Main RoadPune".
    const headerTexts = [...container.children]
      .filter((child) => child.tagName === 'DIV')
      .map(textOf);
    expect(headerTexts).toEqual([
      'Order #7',
      'Cafe Aroma',
      'Main RoadPune',
      'Receipt Number: AB-K7Q-2619-7',
      'Jan 05, 2025 at 07:30 PM',
      'Customer: Asha',
      'Customer Mobile: 9876543210',
      'Address: 12 MG Road Pune',
      'Table Host: Ravi',
      'Party,VIP',
      'Birthday party',
      'Thank you!',
      'Receipts by ordvik.example',
    ]);
    const [items, totals] = [...container.querySelectorAll('table')];
    expect([...items.querySelectorAll('th')].map(textOf)).toEqual(['ITEM', 'QTY', 'TAX%', 'PRICE']);
    expect(
      [...items.querySelectorAll('tbody tr')].map((row) => [...row.children].map(textOf)),
    ).toEqual([
      ['Masala Dosa+ Extra Chutney- less oil', '2', '5', '240.00'],
      ['Filter Coffee Large Tumbler+ Sugar free- Vada', '1.5', '5', '90.00'],
    ]);
    // The colon has a cell of its own. Discounts are written with a blank after the minus sign,
    // the negative round-off without one.
    expect([...totals.querySelectorAll('tr')].map((row) => [...row.children].map(textOf))).toEqual([
      ['Subtotal', ':', '330.00'],
      ['Item Discounts', ':', '- 24.00'],
      ['Bulk Discount', ':', '- 30.00'],
      ['Packing', ':', '20.00'],
      ['CGST-2.5', ':', '6.60'],
      ['SGST-2.5', ':', '6.60'],
      ['Roundoff', ':', '-0.20'],
      ['Total', ':', '309.00'],
    ]);
    // Row 7 counted from 0 is the eighth and last, the total.
    expect((totals.querySelectorAll('tr')[7] as HTMLElement).style.fontWeight).toBe('bold');
  });

  it('prints the header preformatted on A4, blanks and line feeds kept', () => {
    const receipt = fullReceipt();
    receipt.details.receiptHeader = 'Main  Road\n  Pune';
    // Reads textContent directly, because textOf would trim and so could hide lost blanks at the
    // ends.
    expect(html(receipt, 'A4').querySelector('pre')?.textContent).toBe('Main  Road\n  Pune');
  });

  // A size without a layout does not fail; it leaves the receipt out and still prints the credit.
  it('prints only the credit line for another paper size', () => {
    const body = html(fullReceipt(), 'Letter');
    expect(body.children).toHaveLength(1);
    expect(textOf(body)).toBe('Receipts by ordvik.example');
  });

  it('prints the cancelled banner and each refund in bold', () => {
    const receipt = fullReceipt();
    receipt.details.cancellation = {
      cancelledAt: 2,
      cancelledBy: receipt.details.createdBy,
      isRefunded: true,
    };
    receipt.details.payments!.push({
      id: 'r1',
      type: 'cash',
      amount: -50,
      transactedAt: 2,
      transactedBy: receipt.details.createdBy,
    });
    // Printed as a duplicate on purpose, to show that CANCELLED replaces that banner in the HTML
    // too.
    const body = html(receipt, 'A4', PrintKind.duplicate);
    expect(textOf(body)).toContain('CANCELLED');
    expect(textOf(body)).not.toContain('DUPLICATE');
    const refund = [...body.querySelectorAll('tr')].find(
      (row) => textOf(row.firstElementChild) === 'Refund',
    ) as HTMLElement;
    expect([...refund.children].map(textOf)).toEqual(['Refund', ':', '-50.00']);
    expect(refund.style.fontWeight).toBe('bold');
  });

  // Each field holds markup that would change the page if it were inserted raw: an image, closing
  // table tags, a script, bold text and an ampersand.
  it('escapes every outside text, line feeds of notes after escaping', () => {
    const receipt = fullReceipt();
    receipt.seller.businessName = '<img src=x onerror=alert(1)>';
    receipt.details.itemsSold[0].name = '</td></tr></table><h1>big</h1>';
    receipt.details.itemsSold[0].notes = '<b>no</b>\nsalt';
    receipt.details.receiptFooter = '<script>alert("x")</script>';
    receipt.customer!.name = 'Tom & "Jerry"';
    const body = html(receipt, '58mm');
    // Also fails if the receipt itself starts using one of these elements. Its own bold text is
    // made with styles, so any b element here would stem from the notes.
    expect(body.querySelector('img, h1, script, b')).toBeNull();
    expect(textOf(body)).toContain('<img src=x onerror=alert(1)>');
    expect(textOf(body)).toContain('Customer: Tom & "Jerry"');
    const firstCell = body.querySelector('tbody td')!;
    // The tags of the note appear as text while its line feed is a real br, so escaping must come
    // before the line feeds are converted. The other way round, the br would be escaped too.
    expect(firstCell.innerHTML).toContain('-&nbsp;&lt;b&gt;no&lt;/b&gt;<br>salt');
    // Still two tables, so the closing tags in the item name did not end the item table early.
    expect(body.querySelectorAll('table')).toHaveLength(2);
  });
});

describe('receipt dates', () => {
  it('prints the local date and the 12-hour time', () => {
    const receipt = plainReceipt();
    // Months count from 0, so 10 is November. Five minutes past midnight checks that hour 0 prints
    // as 12 AM. The date is built in local time, so the result does not depend on the machine's
    // time zone.
    receipt.details.createdAt = new Date(2025, 10, 9, 0, 5).getTime();
    expect(lines(receipt)).toContain('C|Nov 09, 2025 at 12:05 AM');
    // Ties the fixture time to the "Jan 05, 2025 at 07:30 PM" that the other tests expect.
    expect(SALE_TIME).toBe(new Date(2025, 0, 5, 19, 30).getTime());
  });
});
