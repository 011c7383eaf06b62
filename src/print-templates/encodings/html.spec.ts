/*
 * Checks the HTML helpers mostly by parsing their markup and looking at the resulting elements,
 * attributes and text, so the test environment has to provide a DOM with `DOMParser`. Reading the
 * text back from the parsed tree shows that escaping is undone exactly once and that no value
 * turned into markup. Exact strings are compared where the spelling itself matters, as for
 * escapes, line breaks and heading styles. The last group looks up receipt layouts by paper size
 * and feeds one of them to the container helper.
 */
import { describe, expect, it } from 'vitest';
import {
  Html,
  escapeHtml,
  safeHtml,
  htmlHeading,
  htmlLines,
  htmlPageBlock,
  htmlReceiptContainer,
  htmlRule,
  htmlTwoPartRow,
  receiptHtmlLayout,
} from './html';

/**
 * An `Html` argument becomes text through its `toString`, so helpers' results and plain strings
 * can both be passed. The parser repairs broken markup instead of failing, so tests have to look
 * at the tree they get.
 */
const parse = (markup: Html | string) => {
  const body = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html').body;
  return body;
};

/**
 * Besides tags, the list has closing tags that could end a surrounding table and a text that
 * already looks escaped, which has to print literally as "&amp; &lt;".
 */
const hostile = [
  '<script>alert("x")</script>',
  '<img src=x onerror=alert(1)>',
  'Tom & Jerry\'s "Diner"',
  '</td></tr></table><h1>big</h1>',
  '&amp; &lt;',
];

describe('escapeHtml', () => {
  // "&amp;" becomes "&amp;amp;": existing entities are not recognised, so text must be escaped
  // exactly once. Letters and symbols outside the five special characters pass through unchanged.
  it.each<[string, string]>([
    ['<script>', '&lt;script&gt;'],
    ['Tom & Jerry', 'Tom &amp; Jerry'],
    ['"quoted"', '&quot;quoted&quot;'],
    ["it's", 'it&#39;s'],
    ['&amp;', '&amp;amp;'],
    ['Crème ₹ 🍕', 'Crème ₹ 🍕'],
  ])('%j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});

describe('safeHtml', () => {
  // One child in the body and an unchanged `textContent` together show that the value neither
  // closed the div nor lost a character.
  it.each(hostile)('prints %j as text in an element', (text) => {
    const body = parse(safeHtml`<div class="name">${text}</div>`);
    expect(body.children.length).toBe(1);
    expect(body.querySelector('div.name')?.textContent).toBe(text);
    expect(body.querySelector('script, img, h1')).toBeNull();
  });

  // The two added values try to end a double-quoted and a single-quoted attribute. An attribute
  // count of 1 shows that no second attribute was created.
  it.each(hostile.concat(['" onmouseover="alert(1)', "' style='x"]))(
    'keeps %j inside its attribute',
    (text) => {
      const cell = parse(safeHtml`<span title="${text}">x</span>`).querySelector('span');
      expect(cell?.getAttribute('title')).toBe(text);
      expect(cell?.attributes.length).toBe(1);
    },
  );

  // Each row is already `Html`, so "a&lt;b" is not escaped again when the list is inserted, and
  // list members are joined with nothing between them.
  it('inserts Html as it stands, joins lists and prints absent as nothing', () => {
    const rows = ['a<b', 'c'].map((name) => safeHtml`<li>${name}</li>`);
    expect(safeHtml`<ul>${rows}</ul>${undefined}${null}${12.5}`.markup).toBe(
      '<ul><li>a&lt;b</li><li>c</li></ul>12.5',
    );
  });
});

describe('htmlLines', () => {
  // "\r\n" gives one break, not two. The "<br>" typed in the text stays visible because escaping
  // comes first; in the other order the inserted breaks would be escaped as well.
  it('escapes first, then turns each line feed into a break', () => {
    const lines = htmlLines('Main <Road>\r\nBengaluru\n<br>');
    expect(lines.markup).toBe('Main &lt;Road&gt;<br>Bengaluru<br>&lt;br&gt;');
    const body = parse(lines);
    expect(body.querySelectorAll('br').length).toBe(2);
    expect(body.textContent).toBe('Main <Road>Bengaluru<br>');
  });

  it('gives nothing for an absent text', () => {
    expect(htmlLines(undefined).markup).toBe('');
  });
});

describe('ticket and summary blocks', () => {
  it('floats the label left and the value right, both escaped', () => {
    const row = parse(htmlTwoPartRow('<b>Name</b>', 'A & B', { bold: true })).firstElementChild;
    const [label, value] = Array.from(row?.children ?? []) as HTMLElement[];
    expect(row?.getAttribute('style')).toContain('font-size: 10px');
    expect(row?.getAttribute('style')).toContain('font-weight: bold');
    expect(label.style.cssFloat).toBe('left');
    expect(label.textContent).toBe('<b>Name</b>');
    expect(value.style.cssFloat).toBe('right');
    expect(value.textContent).toBe('A & B');
  });

  // The whole attribute is compared, so the order of the declarations and the single blanks
  // between them count. With no options the size falls back to 10px and the optional parts leave
  // nothing behind.
  it.each([
    [{}, 'text-align: center; font-size: 10px;'],
    [
      { fontSize: 12, bold: true, spaceBelow: 10 },
      'text-align: center; font-size: 12px; font-weight: bold; margin-bottom: 10px;',
    ],
  ])('styles a heading with %j', (options, style) => {
    const heading = parse(htmlHeading('SHIFT <SUMMARY>', options)).firstElementChild;
    expect(heading?.getAttribute('style')).toBe(style);
    expect(heading?.textContent).toBe('SHIFT <SUMMARY>');
  });

  it('breaks the page after a block', () => {
    const block = parse(htmlPageBlock(safeHtml`<p>x</p>`)).firstElementChild as HTMLElement;
    expect(block.style.pageBreakAfter).toBe('always');
    expect(block.innerHTML).toBe('<p>x</p>');
  });

  it.each([
    ['plain', 'solid'],
    ['dotted', 'dotted'],
  ] as const)('draws a %s rule', (style, border) => {
    const rule = parse(htmlRule(style)).firstElementChild as HTMLElement;
    expect(rule.tagName).toBe('HR');
    expect(rule.getAttribute('style')).toContain(`1px ${border}`);
  });
});

describe('receipt layouts', () => {
  // Sizes of one kind share all but their container: A4 and A5 differ in width and left margin,
  // the two roll sizes in width alone.
  it.each([
    ['A4', '175mm', '15px 5px 0 20px', 'right', ['30%', '23.5%', '23.5%', '23%'], 'right'],
    ['A5', '124mm', '15px 5px 0 10px', 'right', ['30%', '23.5%', '23.5%', '23%'], 'right'],
    ['80mm', '68mm', '0', 'center', ['60%', '10%', '10%', '20%'], 'full'],
    ['58mm', '48mm', '0', 'center', ['60%', '10%', '10%', '20%'], 'full'],
  ])('%s', (size, maxWidth, margin, headerAlign, columns, totals) => {
    const layout = receiptHtmlLayout(size);
    expect(layout).toMatchObject({
      containerMaxWidth: maxWidth,
      containerMargin: margin,
      headerAlign,
      itemColumnWidths: columns,
      totalsPlacement: totals,
    });
  });

  it('sets the roll sizes in smaller type, bold headings and fixed totals columns', () => {
    expect(receiptHtmlLayout('80mm')).toMatchObject({
      headerFontSize: '12px',
      shopNameFontSize: '13px',
      headerRule: 'dotted',
      emptyLineAfterHeaderRule: false,
      itemHeadingFontSize: '11px',
      itemHeadingBold: true,
      itemBodyFontSize: '12px',
      totalsFontSize: '12px',
      totalsColumnWidths: ['78%', '2%', '20%'],
    });
    expect(receiptHtmlLayout('A4')).toMatchObject({
      headerFontSize: '13px',
      headerRule: 'plain',
      emptyLineAfterHeaderRule: true,
      itemHeadingFontSize: '12px',
      itemHeadingBold: false,
      itemBodyFontSize: '13px',
      totalsFontSize: '13px',
    });
    // Absence needs its own check, since `toMatchObject` ignores properties it is not told about.
    expect(receiptHtmlLayout('A4')?.totalsColumnWidths).toBeUndefined();
  });

  // "toString" and "__proto__" are found on any plain object through its prototype, so the lookup
  // must accept own keys only; otherwise these would return something that is no layout.
  it.each(['A3', '', undefined, 'toString', '__proto__'])('has no layout for %j', (size) => {
    expect(receiptHtmlLayout(size)).toBeUndefined();
  });

  it('wraps the receipt in a container of the layout that breaks the page after it', () => {
    const layout = receiptHtmlLayout('A5');
    // Narrows the type for the lines below and gives a clear failure if the size is ever dropped.
    if (!layout) throw new Error('no A5 layout');
    const container = parse(htmlReceiptContainer(layout, safeHtml`<p>x</p>`))
      .firstElementChild as HTMLElement;
    expect(container.style.maxWidth).toBe('124mm');
    // The layout says "15px 5px 0 10px"; the parsed style writes the zero as "0px".
    expect(container.style.margin).toBe('15px 5px 0px 10px');
    expect(container.style.pageBreakAfter).toBe('always');
  });
});
