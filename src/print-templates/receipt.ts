/**
 * The receipt in its three renderings: ESC/POS text (network printers), hex-coded ESC/POS
 * (Bluetooth printers) and HTML (the system print service). The three print the same lines
 * in the same order; `receiptFacts` decides what is printed, the renderers only how.
 */
import { PrintKind } from '../services/printing/print.types';
import { AdditionalDetail, PriceSummaryTax, Receipt } from '../services/sales/receipt.types';
import { ReceiptItem } from '../services/sales/sales.types';
import { sharedFunctions } from '../services/shared/shared-functions';
import {
  CustomFieldDefinition,
  Printer,
  PrintingPreferences,
  SetupRecord,
} from '../services/setup/setup.types';
import {
  ESC_POS,
  Html,
  HtmlValue,
  LineWriter,
  ReceiptHtmlLayout,
  escPosLine,
  escPosWriter,
  hexWriter,
  htmlLines,
  htmlReceiptContainer,
  htmlRule,
  printableText,
  receiptColumns,
  receiptHtmlLayout,
  safeHtml,
  twoDecimalText,
} from './encodings';
import { Banner, isOrderSlotName, kindBanner, receiptDateText } from './document-parts';

/**
 * Of the printer only the paper size matters to the layout, and each reader uses `printer?.size`,
 * so a missing printer is accepted.
 */
type PrinterSizeOnly = Pick<Printer, 'size'> | null | undefined;

/** A row of the totals block. */
interface TotalsRow {
  label: string;
  /**
   * Discounts are stored as positive amounts and get their minus from `isDeduction`; a negative
   * round-off carries its own sign.
   */
  amount: number;
  /** Discounts print "-" before their amount. */
  isDeduction?: boolean;
  /** Tax rows wrap their name in the ESC/POS renderings. */
  isTax?: boolean;
}

/**
 * An undefined name or mobile means no line at all, because `present` has already turned empty
 * strings into undefined.
 */
interface CustomerLines {
  name?: string;
  mobile?: string;
  /** Absent without a shipping address; empty when it has no part with a value. */
  addressParts?: string[];
  /**
   * Printed by the byte renderings through `customerTexts`; the HTML rendering does not read them.
   */
  fields: AdditionalDetail[];
}

/** What a receipt prints, whatever the rendering. */
export interface ReceiptFacts {
  /** The draft is a table or take-away slot of the orders board. */
  isOrderSlot: boolean;
  /**
   * Stands at the top right for an order slot, otherwise as a line of its own after the tags.
   */
  draftName?: string;
  /** The ticket numbers, when the receipt prints them. */
  ticketNumbers?: string[];
  banner?: Banner;
  /**
   * Only says that the sale calls for the drawer; `byteReceipt` also asks the dialect before
   * sending the pulse.
   */
  drawerPulse: boolean;
  shopName?: string;
  header?: string;
  footer?: string;
  receiptNumber?: string;
  dateText: string;
  /**
   * Printed by the text rendering only.
   */
  channel?: string;
  customer?: CustomerLines;
  fields: AdditionalDetail[];
  tags: string[];
  items: ReceiptItem[];
  isProductNotesPrinted: boolean;
  highestItemPrice: number;
  /**
   * Also the alignment reference of the totals block: with a total of "521.01", six characters
   * long, each row measured against it ends at 2 + floor(totalsColumn) + 6.
   */
  totalText: string;
  totals: TotalsRow[];
  /**
   * The amounts are below zero and are printed with that sign.
   */
  refunds: { type: string; amount: number }[];
  /**
   * Undefined when the preferences switch the line off.
   */
  creditLine?: string;
}

/**
 * An entry prints only if a definition of the same name is marked printable, so without
 * definitions nothing prints. The order is that of the entries, not of the definitions.
 */
function printableFields(
  entries: readonly AdditionalDetail[] | null | undefined,
  definitions: readonly CustomFieldDefinition[] | null | undefined,
): AdditionalDetail[] {
  return (entries ?? []).filter((entry) =>
    (definitions ?? []).some(
      (definition) => definition?.name === entry?.name && definition.isPrintableOnReceipt,
    ),
  );
}

/**
 * Only null, undefined and the empty string count as absent; 0 becomes "0" and is printed.
 */
function present(value: unknown): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : String(value);
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A tax's name, followed by its rate ("CGST-9") when another tax of that name has another. */
function taxLabel(tax: PriceSummaryTax, taxes: readonly PriceSummaryTax[]): string {
  // Rates are compared as numbers, so 9 and "9" are the same rate. CGST at 9 and at 2.5 become
  // "CGST-9" and "CGST-2.5", while two entries of equal name and rate both keep the plain name.
  const isAmbiguous = taxes.some(
    (other) => other.name === tax.name && Number(other.percent) !== Number(tax.percent),
  );
  return isAmbiguous ? `${tax.name}-${Number(tax.percent)}` : tax.name;
}

/**
 * Gathers every decision that depends on the sale, the preferences and the setup before anything
 * is laid out. A condition changed here reaches all three renderings; one changed in a renderer
 * makes them differ.
 */
export function receiptFacts(
  receipt: Receipt,
  printingPreferences: PrintingPreferences | null | undefined,
  printKind: PrintKind,
  setup: SetupRecord | null | undefined,
  receiptCreditText: string,
): ReceiptFacts {
  const { details, customer } = receipt;
  const summary = details.priceSummary;
  // Without preferences, ticket numbers and product notes stay off but the credit line prints,
  // because its preference is a negative one.
  const prefs = printingPreferences ?? {};
  const tickets = details.orderTickets ?? [];
  const payments = details.payments ?? [];

  // The order of the pushes is the order on paper, and the subtotal must stay first. Together
  // these rows are meant to add up to the total, which the renderers add themselves.
  const totals: TotalsRow[] = [{ label: 'Subtotal', amount: summary.subtotal }];
  // The overall discount only opens this block; the rows show its two sources, and one that is
  // zero gets no row. The item part is computed from the items, the bulk part is read from the
  // summary.
  if (summary.discount > 0) {
    const itemDiscount = sharedFunctions.getTotalItemDiscount(details.itemsSold);
    if (itemDiscount > 0) {
      totals.push({ label: 'Item Discounts', amount: itemDiscount, isDeduction: true });
    }
    const bulkTotal = summary.bulkDiscount?.total ?? 0;
    if (bulkTotal > 0)
      totals.push({ label: 'Bulk Discount', amount: bulkTotal, isDeduction: true });
  }
  for (const charge of summary.additionalCharges ?? []) {
    // A charge is shown without its tax, since that tax is already in the tax rows. Packing at 20
    // with 18 % prints 20.00 here and 1.80 in each of two tax rows; adding it here would count it
    // twice.
    totals.push({ label: charge.name, amount: charge.totalExcludingTax ?? 0 });
  }
  const taxes = summary.taxes ?? [];
  for (const tax of taxes) {
    totals.push({ label: taxLabel(tax, taxes), amount: tax.total, isTax: true });
  }
  // A round-off of zero or none leaves no row.
  if (summary.roundoff) totals.push({ label: 'Roundoff', amount: summary.roundoff });

  let customerLines: CustomerLines | undefined;
  if (customer) {
    const address = customer.shippingAddress;
    // An address object without keys gives undefined and no address line. One whose street, city
    // and zip code are all blank gives an empty list, which still prints the bare "Address:"
    // label.
    customerLines = {
      name: present(customer.name),
      mobile: present(customer.mobile),
      addressParts:
        address && Object.keys(address).length > 0
          ? [address.streetAddress, address.city, address.zipcode]
              .map(present)
              .filter((part): part is string => part !== undefined)
          : undefined,
      fields: printableFields(customer.additionalDetails, setup?.customCustomerFields),
    };
  }

  const channel = receipt.order?.channel;
  // A cancellation outranks the print kind when the banner is chosen. One cash payment among
  // several is enough for the drawer pulse, as is a cash `details.payment`, but duplicates and
  // test prints never ask for it. Ticket numbers need both an order ticket and the preference.
  return {
    isOrderSlot: isOrderSlotName(details.draftName),
    draftName: present(details.draftName),
    ticketNumbers:
      tickets.length > 0 && prefs.isOrderTicketNumberPrintedOnReceipt
        ? sharedFunctions.getReceiptOrderTicketNumbers(tickets)
        : undefined,
    banner: details.cancellation ? 'CANCELLED' : kindBanner(printKind),
    drawerPulse:
      printKind !== PrintKind.duplicate &&
      printKind !== PrintKind.test &&
      (payments.some((payment) => payment?.type === 'cash') || details.payment?.type === 'cash'),
    shopName: present(receipt.seller?.businessName),
    header: present(details.receiptHeader),
    footer: present(details.receiptFooter),
    receiptNumber: present(details.localReceiptNumber),
    dateText: receiptDateText(details.createdAt),
    channel: channel
      ? `${capitalised(String(channel.name ?? ''))}: ${channel.externalOrderId ?? ''}`
      : undefined,
    customer: customerLines,
    fields: printableFields(details.additionalDetails, setup?.customReceiptFields),
    tags: sharedFunctions.getPrintableTags(
      setup?.receiptTags,
      setup?.customerTags,
      details.tags,
      customer?.tags,
    ),
    items: details.itemsSold ?? [],
    isProductNotesPrinted: !!prefs.isProductNotesPrintedOnReceipt,
    highestItemPrice: sharedFunctions.getHighestItemPrice(details.itemsSold),
    totalText: twoDecimalText(summary.total),
    totals,
    refunds: payments
      .filter((payment) => payment?.amount < 0)
      .map((payment) => ({ type: payment.type ?? '', amount: payment.amount })),
    creditLine: prefs.isOrdvikFooterNotPrinted ? undefined : 'Receipts by ' + receiptCreditText,
  };
}

function totalsValue(row: TotalsRow): string {
  return (row.isDeduction ? '-' : '') + twoDecimalText(row.amount);
}

/**
 * The texts come back unsanitised, because the caller passes each one to the line writer. Address
 * parts "A" and "B" give "Address: A B", with no blank left over when the list is empty.
 */
function customerTexts(customer: CustomerLines | undefined, withFields: boolean): string[] {
  if (!customer) return [];
  const texts: string[] = [];
  if (customer.name !== undefined) texts.push('Customer: ' + customer.name);
  if (customer.mobile !== undefined) texts.push('Customer Mobile: ' + customer.mobile);
  if (customer.addressParts) {
    texts.push('Address:' + customer.addressParts.map((part) => ' ' + part).join(''));
  }
  if (withFields) texts.push(...customer.fields.map(fieldText));
  return texts;
}

function fieldText(field: AdditionalDetail): string {
  return `${field.name}: ${field.value}`;
}

// ---------------------------------------------------------------------------------------
// ESC/POS text and hex

/** Where the ESC/POS text and the hex coding of a receipt differ. */
interface ReceiptDialect {
  /** The cash drawer opens with the text rendering only. */
  printsDrawerPulse: boolean;
  /** The ticket numbers at the top right, before their empty line. */
  orderNumberLine(ticketNumbers: readonly string[]): string;
  receiptNumberLabel: string;
  printsChannel: boolean;
  /** An add-on, combo-option or note line under an item; `nested` for a combo's add-on. */
  detailLine(text: string, nested: boolean, nameWidth: number): string;
  notePrefix: string;
  /**
   * Each dialect places the amount itself, since label and end position differ between the two.
   */
  refundRow(refund: { type: string; amount: number }, totalsColumn: number): string;
  /** The text rendering feeds an empty line after the credit line. */
  feedsAfterCreditLine: boolean;
}

/**
 * Appends the receipt piece by piece in paper order, with `lines` coding each piece and `dialect`
 * settling the differences. Raw strings added here, such as `lineFeed`, must already be in the
 * coding of `lines`.
 */
function byteReceipt(
  lines: LineWriter,
  dialect: ReceiptDialect,
  facts: ReceiptFacts,
  printer: PrinterSizeOnly,
  charactersPerLine: number,
): string {
  const { quantityColumn, priceColumn, totalsColumn, nameWidth } = receiptColumns(
    charactersPerLine,
    printer?.size,
  );
  const lineFeed = lines.coding.lineFeed;
  // `lines.lines` turns line feeds inside the text into "?", so each centred fact stays on one
  // line. Header and footer go through `lines.line` instead, which keeps their line feeds.
  const centre = (text: string) => lines.lines('center', text);
  const separator = lines.separator(charactersPerLine);
  let out = lines.coding.start;

  // Added as it is, not through `lines.coding`, so it suits only a dialect whose output is plain
  // ESC/POS text.
  if (dialect.printsDrawerPulse && facts.drawerPulse) out += ESC_POS.drawerPulse;
  // The top right corner holds either the slot's name or the ticket numbers, never both. For a
  // slot the numbers move down to a centred line; for other drafts the name does. The extra line
  // feed leaves an empty line below.
  if (facts.isOrderSlot && facts.draftName) {
    out += lines.lines('right', facts.draftName) + lineFeed;
  }
  if (facts.ticketNumbers && !facts.isOrderSlot) {
    out += dialect.orderNumberLine(facts.ticketNumbers) + lineFeed;
  }
  if (facts.banner) out += centre(facts.banner) + lineFeed;
  // Printed even without a shop name, which leaves an empty centred line in its place.
  out += centre(facts.shopName ?? '') + lineFeed;
  if (facts.header) out += lines.line('center', facts.header);
  out += lines.lines(
    'center',
    dialect.receiptNumberLabel + (facts.receiptNumber ?? ''),
    facts.dateText,
  );
  if (dialect.printsChannel && facts.channel) out += centre(facts.channel);
  out += customerTexts(facts.customer, true).map(centre).join('');
  out += facts.fields.map((field) => centre(fieldText(field))).join('');
  if (facts.tags.length > 0) out += centre(facts.tags.join(','));
  if (facts.draftName && !facts.isOrderSlot) out += centre(facts.draftName);
  if (facts.ticketNumbers && facts.isOrderSlot) {
    out += centre('Order #' + facts.ticketNumbers.join(','));
  }

  // The heading sits between two separators, and the items and the totals each end with one. The
  // receipt spec finds its rows by counting these.
  out += separator + lines.itemHeading(quantityColumn, priceColumn) + separator;
  for (const item of facts.items) {
    out += lines.itemRows(item, quantityColumn, priceColumn, facts.highestItemPrice, nameWidth);
    for (const addon of item.addons ?? []) {
      // Names are sanitised before the prefix is added, so a line feed in a name becomes "?" and
      // cannot start a new row. A second pass in the writer changes nothing.
      out += dialect.detailLine('+ ' + printableText(addon.name), false, nameWidth);
    }
    for (const combo of item.comboItems ?? []) {
      // A combo entry from an add-on group gets "+" and the deeper indent; any other entry is a
      // chosen option and gets "-".
      out +=
        combo.comboGroupType === 'addonGroup'
          ? dialect.detailLine('+ ' + printableText(combo.name), true, nameWidth)
          : dialect.detailLine('- ' + printableText(combo.name), false, nameWidth);
    }
    if (item.notes && facts.isProductNotesPrinted) {
      out += dialect.detailLine(dialect.notePrefix + printableText(item.notes), false, nameWidth);
    }
  }

  out += separator;
  for (const row of facts.totals) {
    // Only tax names wrap, at `nameWidth` + 5. Both kinds of row take the total as reference,
    // which keeps the amounts in one column.
    out += row.isTax
      ? lines.taxRows(
          { name: row.label, total: row.amount },
          totalsColumn,
          facts.totalText,
          nameWidth,
        )
      : lines.alignedRow(row.label, totalsValue(row), totalsColumn, facts.totalText);
  }
  // Here the total is both value and reference, so it ends exactly where the rows above are
  // aligned to.
  out += lines.alignedRow('Total', facts.totalText, totalsColumn, facts.totalText);
  for (const refund of facts.refunds) out += dialect.refundRow(refund, totalsColumn);

  out += separator;
  // The footer brings its own closing separator, so without a footer no two separators follow each
  // other.
  if (facts.footer) out += lines.line('center', facts.footer) + separator;
  if (facts.creditLine !== undefined) {
    out += centre(facts.creditLine) + (dialect.feedsAfterCreditLine ? lineFeed : '');
  }
  return out + lines.coding.end;
}

const escPosReceipt: ReceiptDialect = {
  printsDrawerPulse: true,
  // A single ticket number is printed wide after its label; several are joined with commas at
  // normal width on one line.
  orderNumberLine: (numbers) =>
    numbers.length === 1
      ? escPosLine('right', 'Order ', { wide: '#' + numbers[0] })
      : escPosWriter.lines('right', 'Order #' + numbers.join(',')),
  receiptNumberLabel: 'Receipt: ',
  printsChannel: true,
  // The indent is 5 blanks for a combo's add-on and 3 for other details, and long texts continue
  // on further rows.
  detailLine: (text, nested, nameWidth) =>
    escPosWriter.indentedRows(text, nameWidth, 0, nested ? 5 : 3),
  notePrefix: '',
  refundRow: (refund, totalsColumn) => {
    // The label is longer by the type: the amount ends 2 + floor(totalsColumn) + its own length.
    const amount = twoDecimalText(refund.amount);
    // The amount serves as its own reference, so "-5.00" ends one position left of "-20.00". A
    // payment without a type prints as "Refund ()".
    return escPosWriter.alignedRow(
      `Refund (${printableText(refund.type)})`,
      amount,
      totalsColumn,
      amount,
    );
  },
  feedsAfterCreditLine: true,
};

const hexReceipt: ReceiptDialect = {
  printsDrawerPulse: false,
  // Written at normal width however many numbers there are, unlike the text rendering.
  orderNumberLine: (numbers) => hexWriter.lines('right', 'Order #' + numbers.join(',')),
  receiptNumberLabel: 'Receipt Number: ',
  printsChannel: false,
  // Never wrapped.
  detailLine: (text, nested) => hexWriter.lines('left', ' '.repeat(nested ? 4 : 2) + text),
  notePrefix: '- ',
  refundRow: (refund, totalsColumn) => {
    // One position left of where the text rendering ends it.
    const amount = twoDecimalText(refund.amount);
    // Taking 1 from the column before it is floored moves the end by exactly one position,
    // whatever the fraction.
    return hexWriter.alignedRow('Refund', amount, totalsColumn - 1, amount);
  },
  feedsAfterCreditLine: false,
};

/** The receipt as ESC/POS text for a network printer. */
export function receiptPrint(
  receipt: Receipt,
  printer: PrinterSizeOnly,
  printingPreferences: PrintingPreferences | null | undefined,
  printKind: PrintKind,
  charactersPerLine: number,
  setup: SetupRecord | null | undefined,
  receiptCreditText: string,
): string {
  const facts = receiptFacts(receipt, printingPreferences, printKind, setup, receiptCreditText);
  // Writer and dialect must belong together: `escPosReceipt` calls `escPosWriter` directly for
  // some lines, so pairing it with another writer would mix two codings in one output.
  return byteReceipt(escPosWriter, escPosReceipt, facts, printer, charactersPerLine);
}

/** The receipt as hex-coded ESC/POS for the Bluetooth printer bridge. */
export function receiptPrintHex(
  receipt: Receipt,
  printer: PrinterSizeOnly,
  printingPreferences: PrintingPreferences | null | undefined,
  printKind: PrintKind,
  charactersPerLine: number,
  setup: SetupRecord | null | undefined,
  receiptCreditText: string,
): string {
  const facts = receiptFacts(receipt, printingPreferences, printKind, setup, receiptCreditText);
  return byteReceipt(hexWriter, hexReceipt, facts, printer, charactersPerLine);
}

// ---------------------------------------------------------------------------------------
// HTML

function headerLine(layout: ReceiptHtmlLayout, content: HtmlValue): Html {
  return safeHtml`<div style="text-align: ${layout.headerAlign}; font-size: ${layout.headerFontSize};">${content}</div>`;
}

function centredLine(fontSize: string, content: HtmlValue): Html {
  return safeHtml`<div style="text-align: center; font-size: ${fontSize};">${content}</div>`;
}

/**
 * Page-size paper prints this line bold; the font size is the same on all paper.
 */
function topRightLine(isPageSize: boolean, content: HtmlValue): Html {
  const weight = isPageSize ? ' font-weight: bold;' : '';
  return safeHtml`<div style="text-align: right; font-size: 10px;${weight}">${content}</div>`;
}

/**
 * Each detail starts with its own line break, so an item without details ends right after its
 * name. The display name wins unless it is empty.
 */
function itemCell(item: ReceiptItem, isNotesPrinted: boolean): Html {
  const lines: Html[] = [];
  for (const addon of item.addons ?? []) lines.push(safeHtml`<br>+&nbsp;${addon.name}`);
  for (const combo of item.comboItems ?? []) {
    lines.push(
      combo.comboGroupType === 'addonGroup'
        ? safeHtml`<br><span style="padding-left: 5px;">+&nbsp;${combo.name}</span>`
        : safeHtml`<br>-&nbsp;${combo.name}`,
    );
  }
  if (item.notes && isNotesPrinted) lines.push(safeHtml`<br>-&nbsp;${htmlLines(item.notes)}`);
  return safeHtml`${item.displayName || item.name}${lines}`;
}

function itemTable(layout: ReceiptHtmlLayout, facts: ReceiptFacts): Html {
  // The widths are read by position: item, quantity, tax, price.
  const [itemWidth, quantityWidth, taxWidth, priceWidth] = layout.itemColumnWidths;
  const weight = layout.itemHeadingBold ? 'bold' : 'normal';
  const heading = (text: string, align: string) =>
    safeHtml`<th style="text-align: ${align}; font-weight: ${weight};">${text}</th>`;
  const rows = facts.items.map((item) => {
    // The group's net percentage is preferred even when it is 0, since `??` falls through only on
    // null or undefined; without one the item's own taxes are used.
    const taxPercent = item.taxGroup?.netPercent ?? sharedFunctions.getNetGroupPercent(item.taxes);
    // The price is the line's amount before discount and tax, both of which appear in the totals
    // table instead.
    return safeHtml`<tr style="vertical-align: top;"><td style="text-align: left;">${itemCell(item, facts.isProductNotesPrinted)}</td><td style="text-align: center;">${item.quantity}</td><td style="text-align: center;">${taxPercent}</td><td style="text-align: right;">${twoDecimalText(item.totalPriceExcludingDiscountAndTax)}</td></tr>`;
  });
  return safeHtml`<table style="width: 100%; border-collapse: collapse;"><colgroup><col style="width: ${itemWidth};"><col style="width: ${quantityWidth};"><col style="width: ${taxWidth};"><col style="width: ${priceWidth};"></colgroup><thead style="font-size: ${layout.itemHeadingFontSize};"><tr>${heading('ITEM', 'left')}${heading('QTY', 'center')}${heading('TAX%', 'center')}${heading('PRICE', 'right')}</tr></thead><tbody style="font-size: ${layout.itemBodyFontSize};">${rows}</tbody></table>`;
}

function totalsTable(layout: ReceiptHtmlLayout, facts: ReceiptFacts): Html {
  const row = (label: HtmlValue, value: HtmlValue, bold = false) => {
    const weight = bold ? ' style="font-weight: bold;"' : '';
    // The style attribute contains quotes, so it is wrapped as `Html` to go in as markup. Labels
    // and values are passed as they are and left to `safeHtml`.
    return safeHtml`<tr${new Html(weight)}><td style="text-align: left;">${label}</td><td style="text-align: center;">:</td><td style="text-align: right;">${value}</td></tr>`;
  };
  // Deductions are built here rather than with `totalsValue`, because a non-breaking blank follows
  // the minus in HTML.
  const rows = facts.totals.map((totalsRow) =>
    row(
      totalsRow.label,
      totalsRow.isDeduction
        ? safeHtml`-&nbsp;${twoDecimalText(totalsRow.amount)}`
        : twoDecimalText(totalsRow.amount),
    ),
  );
  rows.push(row('Total', facts.totalText, true));
  for (const refund of facts.refunds) rows.push(row('Refund', twoDecimalText(refund.amount), true));
  // On the right the table is as wide as its content and the automatic left margin pushes it over,
  // so it needs no column widths. Otherwise it fills the page, with 78, 2 and 20 percent as
  // fallback.
  if (layout.totalsPlacement === 'right') {
    return safeHtml`<table style="margin-left: auto; border-collapse: collapse; font-size: ${layout.totalsFontSize};">${rows}</table>`;
  }
  const [labelWidth, colonWidth, valueWidth] = layout.totalsColumnWidths ?? ['78%', '2%', '20%'];
  return safeHtml`<table style="width: 100%; border-collapse: collapse; font-size: ${layout.totalsFontSize};"><colgroup><col style="width: ${labelWidth};"><col style="width: ${colonWidth};"><col style="width: ${valueWidth};"></colgroup>${rows}</table>`;
}

/** The receipt as an HTML fragment for the system print service. */
export function receiptPrintHtml(
  receipt: Receipt,
  printer: PrinterSizeOnly,
  printingPreferences: PrintingPreferences | null | undefined,
  printKind: PrintKind,
  setup: SetupRecord | null | undefined,
  receiptCreditText: string,
): string {
  const facts = receiptFacts(receipt, printingPreferences, printKind, setup, receiptCreditText);
  // Built before the layout is looked up, because it is the one part that prints without a layout.
  const creditLine =
    facts.creditLine === undefined ? undefined : centredLine('10px', facts.creditLine);
  const layout = receiptHtmlLayout(printer?.size);
  // A paper size without a layout yields the credit line alone, or an empty string when that is
  // switched off.
  if (!layout) return creditLine?.markup ?? '';

  // Page size is inferred from the right-aligned header. Changing a layout's `headerAlign`
  // therefore also changes the bold top line, the form of the header and the footer style.
  const isPageSize = layout.headerAlign === 'right';
  const parts: HtmlValue[] = [];
  if (facts.isOrderSlot && facts.draftName) parts.push(topRightLine(isPageSize, facts.draftName));
  if (facts.ticketNumbers && !facts.isOrderSlot) {
    parts.push(topRightLine(isPageSize, 'Order #' + facts.ticketNumbers.join(',')));
  }
  if (facts.banner) parts.push(centredLine('10px', facts.banner));
  parts.push(
    safeHtml`<div style="text-align: ${layout.headerAlign}; font-size: ${layout.shopNameFontSize}; font-weight: bold;">${facts.shopName}</div>`,
  );
  // On page-size paper a `pre` element with `pre-wrap` keeps the header's line breaks and still
  // wraps long lines; elsewhere `htmlLines` prepares the text.
  if (facts.header) {
    parts.push(
      isPageSize
        ? safeHtml`<pre style="margin: 0; font-family: inherit; white-space: pre-wrap; text-align: center; font-size: ${layout.headerFontSize};">${facts.header}</pre>`
        : centredLine(layout.headerFontSize, htmlLines(facts.header)),
    );
  }
  parts.push(headerLine(layout, 'Receipt Number: ' + (facts.receiptNumber ?? '')));
  parts.push(headerLine(layout, facts.dateText));
  const customer = facts.customer;
  if (customer?.name !== undefined) parts.push(headerLine(layout, 'Customer: ' + customer.name));
  if (customer?.mobile !== undefined) {
    parts.push(headerLine(layout, 'Customer Mobile: ' + customer.mobile));
  }
  if (customer?.addressParts) {
    // Each part brings its own leading blank as markup, which is why the plain strings of
    // `customerTexts` are not reused here.
    const address = customer.addressParts.map((part) => safeHtml`&nbsp;${part}`);
    parts.push(headerLine(layout, safeHtml`Address:${address}`));
  }
  for (const field of facts.fields) {
    parts.push(headerLine(layout, safeHtml`${field.name}:&nbsp;${field.value}`));
  }
  if (facts.tags.length > 0) parts.push(headerLine(layout, facts.tags.join(',')));
  if (facts.draftName && !facts.isOrderSlot) parts.push(headerLine(layout, facts.draftName));
  if (facts.ticketNumbers && facts.isOrderSlot) {
    parts.push(headerLine(layout, 'Order #' + facts.ticketNumbers.join(',')));
  }

  parts.push(htmlRule(layout.headerRule));
  if (layout.emptyLineAfterHeaderRule) parts.push(safeHtml`<br>`);
  parts.push(itemTable(layout, facts));
  // The same rule style frames the item table above and below, while the totals and the footer
  // close with a plain one.
  parts.push(htmlRule(layout.headerRule));
  parts.push(totalsTable(layout, facts));
  parts.push(htmlRule('plain'));
  if (facts.footer) {
    parts.push(
      isPageSize
        ? centredLine('13px', htmlLines(facts.footer))
        : safeHtml`<div style="text-align: center; font-size: 12px; margin: 15px 0;">${htmlLines(facts.footer)}</div>`,
    );
    // Belongs to the footer: without one, the rule after the totals is the last.
    parts.push(htmlRule('plain'));
  }
  // May be undefined, which the type of `parts` allows.
  parts.push(creditLine);
  return htmlReceiptContainer(layout, parts).markup;
}
