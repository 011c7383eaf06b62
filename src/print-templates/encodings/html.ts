/**
 * HTML for the system print service. Markup is built with the `safeHtml` template tag, which
 * escapes every interpolated value unless it is itself `Html`: a name or a note always
 * prints as text and can never add an element or an attribute.
 */

/** Markup that is safe to insert as it stands. */
export class Html {
  constructor(readonly markup: string) {}

  toString(): string {
    return this.markup;
  }
}

/** What may be interpolated into `safeHtml`: text and numbers are escaped, absent is nothing. */
export type HtmlValue = Html | string | number | null | undefined | readonly HtmlValue[];

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The text with the HTML special characters (& < > " ') escaped. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => escapes[character]);
}

function valueMarkup(value: HtmlValue): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Html) return value.markup;
  if (Array.isArray(value)) return value.map(valueMarkup).join('');
  return escapeHtml(String(value));
}

/** Markup from a template whose literal parts are ours and whose values are escaped. */
export function safeHtml(strings: TemplateStringsArray, ...values: HtmlValue[]): Html {
  let markup = strings[0];
  values.forEach((value, index) => {
    markup += valueMarkup(value) + strings[index + 1];
  });
  return new Html(markup);
}

/** A text that keeps its line breaks: escaped first, then each line feed becomes <br>. */
export function htmlLines(text: string | null | undefined): Html {
  return new Html(escapeHtml(text ?? '').replace(/\r\n?|\n/g, '<br>'));
}

export type RuleStyle = 'plain' | 'dotted';

export function htmlRule(style: RuleStyle): Html {
  return style === 'plain'
    ? safeHtml`<hr style="border: 0; border-top: 1px solid #000;">`
    : safeHtml`<hr style="border: 0; border-top: 1px dotted #000;">`;
}

/** A block after which the page breaks (one order ticket, the shift summary). */
export function htmlPageBlock(content: HtmlValue): Html {
  return safeHtml`<div style="page-break-after: always;">${content}</div>`;
}

export interface HtmlHeadingOptions {
  /** In px; 10 unless given. */
  fontSize?: number;
  bold?: boolean;
  /** Space below, in px. */
  spaceBelow?: number;
}

/** A small centred heading of the order ticket and the shift summary. */
export function htmlHeading(content: HtmlValue, options: HtmlHeadingOptions = {}): Html {
  const weight = options.bold ? ' font-weight: bold;' : '';
  const below = options.spaceBelow ? safeHtml` margin-bottom: ${options.spaceBelow}px;` : '';
  return safeHtml`<div style="text-align: center; font-size: ${options.fontSize ?? 10}px;${weight}${below}">${content}</div>`;
}

export interface HtmlRowOptions {
  /** In px; 10 unless given. */
  fontSize?: number;
  bold?: boolean;
}

/** A row of the order ticket and the shift summary: label floating left, value right. */
export function htmlTwoPartRow(
  label: HtmlValue,
  value: HtmlValue,
  options: HtmlRowOptions = {},
): Html {
  const weight = options.bold ? ' font-weight: bold;' : '';
  return safeHtml`<div style="overflow: hidden; font-size: ${options.fontSize ?? 10}px;${weight}"><span style="float: left;">${label}</span><span style="float: right;">${value}</span></div>`;
}

// ---------------------------------------------------------------------------------------
// Receipt layouts by paper size.

export interface ReceiptHtmlLayout {
  containerMaxWidth: string;
  /** CSS margin: top, right, bottom, left. */
  containerMargin: string;
  /** Shop name, receipt number, date, customer, custom fields, tags, draft. */
  headerAlign: 'right' | 'center';
  headerFontSize: string;
  shopNameFontSize: string;
  /** The rule under the header lines. */
  headerRule: RuleStyle;
  emptyLineAfterHeaderRule: boolean;
  /** ITEM, QTY, TAX%, PRICE; the table is full width. */
  itemColumnWidths: readonly [string, string, string, string];
  itemHeadingFontSize: string;
  itemHeadingBold: boolean;
  itemBodyFontSize: string;
  /** "right": a block pushed to the right edge, columns as wide as their content. */
  totalsPlacement: 'right' | 'full';
  totalsFontSize: string;
  /** Label, ":", value; absent where the columns take their content's width. */
  totalsColumnWidths?: readonly [string, string, string];
}

const pageLayout = {
  headerAlign: 'right',
  headerFontSize: '13px',
  shopNameFontSize: '13px',
  headerRule: 'plain',
  emptyLineAfterHeaderRule: true,
  itemColumnWidths: ['30%', '23.5%', '23.5%', '23%'],
  itemHeadingFontSize: '12px',
  itemHeadingBold: false,
  itemBodyFontSize: '13px',
  totalsPlacement: 'right',
  totalsFontSize: '13px',
} as const;

const rollLayout = {
  headerAlign: 'center',
  headerFontSize: '12px',
  shopNameFontSize: '13px',
  headerRule: 'dotted',
  emptyLineAfterHeaderRule: false,
  itemColumnWidths: ['60%', '10%', '10%', '20%'],
  itemHeadingFontSize: '11px',
  itemHeadingBold: true,
  itemBodyFontSize: '12px',
  totalsPlacement: 'full',
  totalsFontSize: '12px',
  totalsColumnWidths: ['78%', '2%', '20%'],
} as const;

const receiptLayouts: Readonly<Record<string, ReceiptHtmlLayout>> = {
  A4: { ...pageLayout, containerMaxWidth: '175mm', containerMargin: '15px 5px 0 20px' },
  A5: { ...pageLayout, containerMaxWidth: '124mm', containerMargin: '15px 5px 0 10px' },
  '80mm': { ...rollLayout, containerMaxWidth: '68mm', containerMargin: '0' },
  '58mm': { ...rollLayout, containerMaxWidth: '48mm', containerMargin: '0' },
};

/** The receipt layout of a paper size; absent for a size other than the four. */
export function receiptHtmlLayout(size: string | null | undefined): ReceiptHtmlLayout | undefined {
  return size && Object.hasOwn(receiptLayouts, size) ? receiptLayouts[size] : undefined;
}

/** The receipt's container, after which the page breaks. */
export function htmlReceiptContainer(layout: ReceiptHtmlLayout, content: HtmlValue): Html {
  return safeHtml`<div style="max-width: ${layout.containerMaxWidth}; margin: ${layout.containerMargin}; page-break-after: always;">${content}</div>`;
}
