/**
 * The receipt in its three renderings: ESC/POS text (network printers), hex-coded ESC/POS
 * (Bluetooth printers) and HTML (the system print service). The three print the same lines
 * in the same order; `receiptFacts` decides what is printed, the renderers only how.
 */
import { PrintKind } from '../services/printing/print.types';
import { AdditionalDetail, Receipt } from '../services/sales/receipt.types';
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
  ESC_POS_END,
  ESC_POS_START,
  HEX,
  HEX_END,
  HEX_START,
  Html,
  HtmlValue,
  ReceiptHtmlLayout,
  escPosAlignedRow,
  escPosItemHeading,
  escPosLine,
  escPosLines,
  escPosSeparator,
  hexAlignedRow,
  hexItemHeading,
  hexLine,
  hexLines,
  hexSeparator,
  htmlLines,
  htmlReceiptContainer,
  htmlRule,
  printableText,
  receiptHtmlLayout,
  receiptSpans,
  safeHtml,
  twoDecimalText,
  wrapIndentedText,
  wrapItemRow,
  wrapItemRowHex,
  wrapTaxRow,
  wrapTaxRowHex,
} from './encodings';
import { Banner, isOrderSlotName, kindBanner, receiptDateText } from './document-parts';

type PrinterSizeOnly = Pick<Printer, 'size'> | null | undefined;

/** A row of the totals block. */
interface TotalsRow {
  label: string;
  amount: number;
  /** Discounts print "-" before their amount. */
  isDeduction?: boolean;
  /** Tax rows wrap their name in the ESC/POS renderings. */
  isTax?: boolean;
}

interface CustomerLines {
  name?: string;
  mobile?: string;
  /** Absent without a shipping address; empty when it has no part with a value. */
  addressParts?: string[];
  fields: AdditionalDetail[];
}

/** What a receipt prints, whatever the rendering. */
export interface ReceiptFacts {
  /** The draft is a table or take-away slot of the orders board. */
  isOrderSlot: boolean;
  draftName?: string;
  /** The ticket numbers, when the receipt prints them. */
  ticketNumbers?: string[];
  banner?: Banner;
  drawerPulse: boolean;
  shopName?: string;
  header?: string;
  footer?: string;
  receiptNumber?: string;
  dateText: string;
  channel?: string;
  customer?: CustomerLines;
  fields: AdditionalDetail[];
  tags: string[];
  items: ReceiptItem[];
  isProductNotesPrinted: boolean;
  highestItemPrice: number;
  totalText: string;
  totals: TotalsRow[];
  refunds: { type: string; amount: number }[];
  creditLine?: string;
}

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

function present(value: unknown): string | undefined {
  return value === null || value === undefined || value === '' ? undefined : String(value);
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function receiptFacts(
  receipt: Receipt,
  printingPreferences: PrintingPreferences | null | undefined,
  printKind: PrintKind,
  setup: SetupRecord | null | undefined,
  receiptCreditText: string,
): ReceiptFacts {
  const { details, customer } = receipt;
  const summary = details.priceSummary;
  const prefs = printingPreferences ?? {};
  const tickets = details.orderTickets ?? [];
  const payments = details.payments ?? [];

  const totals: TotalsRow[] = [{ label: 'Subtotal', amount: summary.subtotal }];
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
    totals.push({ label: charge.name, amount: charge.totalExcludingTax ?? 0 });
  }
  for (const tax of summary.taxes ?? []) {
    totals.push({ label: tax.name, amount: tax.total, isTax: true });
  }
  if (summary.roundoff) totals.push({ label: 'Roundoff', amount: summary.roundoff });

  let customerLines: CustomerLines | undefined;
  if (customer) {
    const address = customer.shippingAddress;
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
// ESC/POS text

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
  const { quantitySpan, priceSpan, totalsSpan, nameWidth } = receiptSpans(
    charactersPerLine,
    printer?.size,
  );
  const lf = ESC_POS.lineFeed;
  const centre = (text: string) => escPosLines('center', text);
  let out = ESC_POS_START;

  if (facts.drawerPulse) out += ESC_POS.drawerPulse;
  if (facts.isOrderSlot && facts.draftName) out += escPosLines('right', facts.draftName) + lf;
  if (facts.ticketNumbers && !facts.isOrderSlot) {
    out +=
      (facts.ticketNumbers.length === 1
        ? escPosLine('right', 'Order ', { wide: '#' + facts.ticketNumbers[0] })
        : escPosLines('right', 'Order #' + facts.ticketNumbers.join(','))) + lf;
  }
  if (facts.banner) out += centre(facts.banner) + lf;
  out += centre(facts.shopName ?? '') + lf;
  if (facts.header) out += escPosLine('center', facts.header);
  out += escPosLines('center', 'Receipt: ' + (facts.receiptNumber ?? ''), facts.dateText);
  if (facts.channel) out += centre(facts.channel);
  out += customerTexts(facts.customer, true).map(centre).join('');
  out += facts.fields.map((field) => centre(fieldText(field))).join('');
  if (facts.tags.length > 0) out += centre(facts.tags.join(','));
  if (facts.draftName && !facts.isOrderSlot) out += centre(facts.draftName);
  if (facts.ticketNumbers && facts.isOrderSlot)
    out += centre('Order #' + facts.ticketNumbers.join(','));

  out += escPosSeparator(charactersPerLine);
  out += escPosItemHeading(quantitySpan, priceSpan);
  out += escPosSeparator(charactersPerLine);
  for (const item of facts.items) {
    out += wrapItemRow(item, quantitySpan, priceSpan, facts.highestItemPrice, nameWidth, 0);
    for (const addon of item.addons ?? []) {
      out += wrapIndentedText('+ ' + printableText(addon.name), nameWidth, 0, 3);
    }
    for (const combo of item.comboItems ?? []) {
      out +=
        combo.comboGroupType === 'addonGroup'
          ? wrapIndentedText('+ ' + printableText(combo.name), nameWidth, 0, 5)
          : wrapIndentedText('- ' + printableText(combo.name), nameWidth, 0, 3);
    }
    if (item.notes && facts.isProductNotesPrinted) {
      out += wrapIndentedText(item.notes, nameWidth, 0, 3);
    }
  }

  out += escPosSeparator(charactersPerLine);
  for (const row of facts.totals) {
    out += row.isTax
      ? wrapTaxRow(
          { name: row.label, total: row.amount },
          totalsSpan,
          facts.totalText,
          nameWidth,
          0,
        )
      : escPosAlignedRow(row.label, totalsValue(row), totalsSpan, facts.totalText);
  }
  out += escPosAlignedRow('Total', facts.totalText, totalsSpan, facts.totalText);
  for (const refund of facts.refunds) {
    // The label is longer by the type: the amount ends 2 + floor(T) + its own length.
    const amount = twoDecimalText(refund.amount);
    out += escPosAlignedRow(`Refund (${printableText(refund.type)})`, amount, totalsSpan, amount);
  }

  out += escPosSeparator(charactersPerLine);
  if (facts.footer) out += escPosLine('center', facts.footer) + escPosSeparator(charactersPerLine);
  if (facts.creditLine !== undefined) out += centre(facts.creditLine) + lf;
  return out + ESC_POS_END;
}

// ---------------------------------------------------------------------------------------
// Hex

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
  const { quantitySpan, priceSpan, totalsSpan, nameWidth } = receiptSpans(
    charactersPerLine,
    printer?.size,
  );
  const lf = HEX.lineFeed;
  const centre = (text: string) => hexLines('center', text);
  const indented = (text: string, indent: number) =>
    hexLines('left', ' '.repeat(indent) + printableText(text));
  let out = HEX_START;

  if (facts.isOrderSlot && facts.draftName) out += hexLines('right', facts.draftName) + lf;
  if (facts.ticketNumbers && !facts.isOrderSlot) {
    out += hexLines('right', 'Order #' + facts.ticketNumbers.join(',')) + lf;
  }
  if (facts.banner) out += centre(facts.banner) + lf;
  out += centre(facts.shopName ?? '') + lf;
  if (facts.header) out += hexLine('center', facts.header);
  out += hexLines('center', 'Receipt Number: ' + (facts.receiptNumber ?? ''), facts.dateText);
  out += customerTexts(facts.customer, true).map(centre).join('');
  out += facts.fields.map((field) => centre(fieldText(field))).join('');
  if (facts.tags.length > 0) out += centre(facts.tags.join(','));
  if (facts.draftName && !facts.isOrderSlot) out += centre(facts.draftName);
  if (facts.ticketNumbers && facts.isOrderSlot)
    out += centre('Order #' + facts.ticketNumbers.join(','));

  out += hexSeparator(charactersPerLine);
  out += hexItemHeading(quantitySpan, priceSpan);
  out += hexSeparator(charactersPerLine);
  for (const item of facts.items) {
    out += wrapItemRowHex(item, quantitySpan, priceSpan, facts.highestItemPrice, nameWidth, 0);
    for (const addon of item.addons ?? []) out += indented('+ ' + printableText(addon.name), 2);
    for (const combo of item.comboItems ?? []) {
      out +=
        combo.comboGroupType === 'addonGroup'
          ? indented('+ ' + printableText(combo.name), 4)
          : indented('- ' + printableText(combo.name), 2);
    }
    if (item.notes && facts.isProductNotesPrinted) {
      out += indented('- ' + printableText(item.notes), 2);
    }
  }

  out += hexSeparator(charactersPerLine);
  for (const row of facts.totals) {
    out += row.isTax
      ? wrapTaxRowHex(
          { name: row.label, total: row.amount },
          totalsSpan,
          facts.totalText,
          nameWidth,
          0,
        )
      : hexAlignedRow(row.label, totalsValue(row), totalsSpan, facts.totalText);
  }
  out += hexAlignedRow('Total', facts.totalText, totalsSpan, facts.totalText);
  for (const refund of facts.refunds) {
    // Fill T - 7: the amount ends one position left of where the text rendering puts it.
    const amount = twoDecimalText(refund.amount);
    out += hexAlignedRow('Refund', amount, totalsSpan - 1, amount);
  }

  out += hexSeparator(charactersPerLine);
  if (facts.footer) out += hexLine('center', facts.footer) + hexSeparator(charactersPerLine);
  if (facts.creditLine !== undefined) out += centre(facts.creditLine);
  return out + HEX_END;
}

// ---------------------------------------------------------------------------------------
// HTML

function headerLine(layout: ReceiptHtmlLayout, content: HtmlValue): Html {
  return safeHtml`<div style="text-align: ${layout.headerAlign}; font-size: ${layout.headerFontSize};">${content}</div>`;
}

function centredLine(fontSize: string, content: HtmlValue): Html {
  return safeHtml`<div style="text-align: center; font-size: ${fontSize};">${content}</div>`;
}

function topRightLine(isPageSize: boolean, content: HtmlValue): Html {
  const weight = isPageSize ? ' font-weight: bold;' : '';
  return safeHtml`<div style="text-align: right; font-size: 10px;${weight}">${content}</div>`;
}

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
  const [itemWidth, quantityWidth, taxWidth, priceWidth] = layout.itemColumnWidths;
  const weight = layout.itemHeadingBold ? 'bold' : 'normal';
  const heading = (text: string, align: string) =>
    safeHtml`<th style="text-align: ${align}; font-weight: ${weight};">${text}</th>`;
  const rows = facts.items.map((item) => {
    const taxPercent = item.taxGroup?.netPercent ?? sharedFunctions.getNetGroupPercent(item.taxes);
    return safeHtml`<tr style="vertical-align: top;"><td style="text-align: left;">${itemCell(item, facts.isProductNotesPrinted)}</td><td style="text-align: center;">${item.quantity}</td><td style="text-align: center;">${taxPercent}</td><td style="text-align: right;">${twoDecimalText(item.totalPriceExcludingDiscountAndTax)}</td></tr>`;
  });
  return safeHtml`<table style="width: 100%; border-collapse: collapse;"><colgroup><col style="width: ${itemWidth};"><col style="width: ${quantityWidth};"><col style="width: ${taxWidth};"><col style="width: ${priceWidth};"></colgroup><thead style="font-size: ${layout.itemHeadingFontSize};"><tr>${heading('ITEM', 'left')}${heading('QTY', 'center')}${heading('TAX%', 'center')}${heading('PRICE', 'right')}</tr></thead><tbody style="font-size: ${layout.itemBodyFontSize};">${rows}</tbody></table>`;
}

function totalsTable(layout: ReceiptHtmlLayout, facts: ReceiptFacts): Html {
  const row = (label: HtmlValue, value: HtmlValue, bold = false) => {
    const weight = bold ? ' style="font-weight: bold;"' : '';
    return safeHtml`<tr${new Html(weight)}><td style="text-align: left;">${label}</td><td style="text-align: center;">:</td><td style="text-align: right;">${value}</td></tr>`;
  };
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
  const creditLine =
    facts.creditLine === undefined ? undefined : centredLine('10px', facts.creditLine);
  const layout = receiptHtmlLayout(printer?.size);
  if (!layout) return creditLine?.markup ?? '';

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
  parts.push(htmlRule(layout.headerRule));
  parts.push(totalsTable(layout, facts));
  parts.push(htmlRule('plain'));
  if (facts.footer) {
    parts.push(
      isPageSize
        ? centredLine('13px', htmlLines(facts.footer))
        : safeHtml`<div style="text-align: center; font-size: 12px; margin: 15px 0;">${htmlLines(facts.footer)}</div>`,
    );
    parts.push(htmlRule('plain'));
  }
  parts.push(creditLine);
  return htmlReceiptContainer(layout, parts).markup;
}
