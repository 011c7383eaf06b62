/**
 * Kitchen order tickets and the server copy of a batch, in the three renderings. A list of
 * tickets prints either as a kitchen's own tickets (one block and one cut per ticket) or as
 * the server copy (one header, every ticket's items, one cut).
 */
import { PrintKind } from '../services/printing/print.types';
import { OrderTicketDetails, OrderTicketItem } from '../services/sales/order-ticket.types';
import { sharedFunctions } from '../services/shared/shared-functions';
import { Printer } from '../services/setup/setup.types';
import {
  EscPosRendering,
  Html,
  HtmlValue,
  LineWriter,
  escPosLine,
  escPosWriter,
  hexWriter,
  htmlHeading,
  htmlLines,
  htmlPageBlock,
  htmlRule,
  htmlTwoPartRow,
  printableText,
  quantityText,
  safeHtml,
  ticketColumns,
} from './encodings';
import { fittedReference, kindBanner, ticketTimeText } from './document-parts';

/**
 * Narrowed to the size because the column layout needs nothing else from a printer. Null and
 * undefined are accepted, and then the layout gets an undefined size.
 */
type PrinterSizeOnly = Pick<Printer, 'size'> | null | undefined;

/**
 * Adds the sign after the number has been formatted. The byte renderings and the HTML table both
 * receive this function as their quantity callback, so a change here shows in all three.
 */
function addedQuantity(item: OrderTicketItem): string {
  return '+' + quantityText(item.quantity);
}

/**
 * Cancelled items carry a minus sign in front and the [C] mark behind, so a row is recognisable as
 * a cancellation even apart from its heading.
 */
function removedQuantity(item: OrderTicketItem): string {
  return '-' + quantityText(item.quantity) + '[C]';
}

/** The lines one rendering writes; the layout of a ticket is the same for both. */
interface TicketWriter {
  /**
   * Returns the finished line or lines, as the other methods do. Nothing is sent from here;
   * writeTickets joins the strings in print order.
   */
  centred(text: string): string;
  /** The ticket number line. */
  number(ticket: OrderTicketDetails): string;
  /**
   * Label at the left, value in the value column that was fixed when the writer was built.
   */
  row(label: string, value: string): string;
  /**
   * Kept apart from row because an item name has a width of its own to fit, while the quantity
   * stands in the value column.
   */
  itemRow(name: string, quantity: string): string;
  /** A left line after `indent` blanks, never wrapped. */
  indented(text: string, indent: number): string;
  /**
   * This and the next three fields are ready-made strings, computed once per print and reused for
   * every ticket.
   */
  separator: string;
  emptyLine: string;
  cut: string;
  tagsLabel: string;
}

/**
 * Serves both the added and the cancelled items; the caller picks the heading and the quantity
 * callback. Each item is followed by its add-ons, then its combo parts, then its notes.
 */
function itemBlock(
  writer: TicketWriter,
  heading: string,
  items: readonly OrderTicketItem[] | null | undefined,
  quantity: (item: OrderTicketItem) => string,
): string {
  // A missing or empty list gives an empty string, so a ticket without cancellations shows neither
  // a rule nor a heading for them.
  if (!items || items.length === 0) return '';
  let out = writer.separator + writer.centred(heading) + writer.row('ITEM', 'QTY');
  for (const item of items) {
    out += writer.itemRow(item.name, quantity(item));
    for (const addon of item.addons ?? [])
      out += writer.indented('+ ' + printableText(addon.name), 2);
    // Combo parts of type addonGroup are set at 4 blanks with a plus, the others at 2 blanks with
    // a minus, so add-ons of a combo stand deeper than its parts.
    for (const combo of item.comboItems ?? []) {
      out +=
        combo.comboGroupType === 'addonGroup'
          ? writer.indented('+ ' + printableText(combo.name), 4)
          : writer.indented('- ' + printableText(combo.name), 2);
    }
    // Passed on as it is, because indented runs the whole line through printableText.
    if (item.notes) out += writer.indented(item.notes, 2);
  }
  return out;
}

/**
 * With a draft name the receipt number and the name share one row; without one, or with an empty
 * one, the number stands alone as a left line with 2 blanks.
 */
function receiptRow(writer: TicketWriter, ticket: OrderTicketDetails): string {
  return ticket.draftName
    ? writer.row(ticket.localReceiptNumber, ticket.draftName)
    : writer.indented(ticket.localReceiptNumber, 2);
}

/**
 * Builds the body for both byte renderings. The list must not be empty, since the first ticket is
 * read at once; byteTickets returns before calling this for an empty list. The start code is not
 * written here, but the cuts are.
 */
function writeTickets(
  writer: TicketWriter,
  tickets: readonly OrderTicketDetails[],
  printKind: PrintKind,
  isServerCopy: boolean,
): string {
  const first = tickets[0];
  // Taken once from the first ticket and printed wherever a time row appears, so all tickets of a
  // batch show the same time. The creator, by contrast, is read per ticket on kitchen tickets.
  const time = ticketTimeText(first.createdAt);
  const banner = kindBanner(printKind);
  // The blank line belongs to the banner, so a print kind without a banner leaves no gap at the
  // top.
  const bannerLines = banner ? writer.centred(banner) + writer.emptyLine : '';
  let out = '';
  // The server copy names receipt, time and creator once, from the first ticket, which is why the
  // loop below skips them in this mode.
  if (isServerCopy) {
    out += bannerLines + writer.centred('SERVER COPY') + writer.emptyLine;
    out += receiptRow(writer, first);
    out += writer.row('Time', time);
    out += writer.row('Created by', first.createdBy?.name ?? '');
  }
  for (const ticket of tickets) {
    // Each kitchen ticket is cut off as its own slip, so the banner has to be repeated on every
    // one.
    if (!isServerCopy) out += bannerLines;
    out += writer.number(ticket);
    if (ticket.orderTicketGroupName) out += writer.centred(`(${ticket.orderTicketGroupName})`);
    if (!isServerCopy) {
      out += writer.emptyLine + receiptRow(writer, ticket);
      out += writer.row('Time', time);
      out += writer.row('Created by', ticket.createdBy?.name ?? '');
    }
    out += itemBlock(writer, 'ADDED ITEMS', ticket.addedItems, addedQuantity);
    out += itemBlock(writer, 'CANCELLED ITEMS', ticket.removedItems, removedQuantity);
    const details = ticket.receiptAdditionalDetails ?? [];
    if (details.length > 0) {
      out += writer.separator + writer.centred('ADDITIONAL DETAILS');
      for (const detail of details) out += writer.row(detail.name, detail.value);
    }
    const tags = ticket.receiptTags ?? [];
    const previous = ticket.previousOrderTicketNumbers ?? [];
    // The rule is written if at least one of the three has content. Without this check a plain
    // ticket would print two rules in a row, this one and the closing one.
    if (ticket.notes || tags.length > 0 || previous.length > 0) {
      out += writer.separator;
      if (ticket.notes) out += writer.indented('Notes:  ' + printableText(ticket.notes), 2);
      if (tags.length > 0) out += writer.indented(writer.tagsLabel + tags.join(', '), 2);
      if (previous.length > 0) {
        out += writer.indented('Previous Order Tickets:  ' + previous.join(', '), 2);
      }
    }
    // Closes each ticket. On the server copy it is also what divides one ticket from the next, as
    // no cut comes between them.
    out += writer.separator;
    // Three tickets give three cuts here, but on the server copy a single one after the loop.
    if (!isServerCopy) out += writer.cut;
  }
  if (isServerCopy) out += writer.cut;
  return out;
}

/** The reference every value ends with, fitted into the line. */
function valueReference(
  tickets: readonly OrderTicketDetails[],
  charactersPerLine: number,
  valueColumn: number,
): string {
  // Only the first ticket supplies the reference, and the same one is used for the whole batch, so
  // the value columns line up across tickets.
  return fittedReference(
    sharedFunctions.getLargestOrderTicketDetailsName(tickets[0]),
    charactersPerLine,
    valueColumn,
  );
}

/** What tells the two byte renderings of a ticket apart. */
interface TicketDialect {
  rendering: EscPosRendering;
  /** The ticket number line: wide in the text, spelled out in the hex. */
  number(ticket: OrderTicketDetails): string;
  /** Tags print as "Tags:  " and the names in the hex, as the names alone in the text. */
  tagsLabel: string;
}

/**
 * Binds the layout to one byte coding: it works out the columns and the reference, wraps the line
 * writer and the dialect into a TicketWriter, and lets writeTickets do the rest.
 */
function byteTickets(
  lines: LineWriter,
  dialect: TicketDialect,
  tickets: readonly OrderTicketDetails[],
  printer: PrinterSizeOnly,
  charactersPerLine: number,
  printKind: PrintKind,
  isServerCopy: boolean,
): string {
  // Leaves before the start code is written, so an empty list sends no printer commands at all.
  if (tickets.length === 0) return '';
  const { valueColumn, nameWidth } = ticketColumns(
    charactersPerLine,
    printer?.size,
    dialect.rendering,
  );
  const reference = valueReference(tickets, charactersPerLine, valueColumn);
  const writer: TicketWriter = {
    centred: (text) => lines.lines('center', text),
    number: dialect.number,
    row: (label, value) => lines.alignedRow(label, value, valueColumn, reference),
    itemRow: (name, quantity) =>
      lines.ticketItemRows(name, quantity, reference, valueColumn, nameWidth, 0),
    // The blanks are put in front before cleaning, so the indent and the text go through
    // printableText as one line.
    indented: (text, indent) => lines.lines('left', ' '.repeat(indent) + printableText(text)),
    separator: lines.separator(charactersPerLine),
    emptyLine: lines.coding.lineFeed,
    cut: lines.coding.end,
    tagsLabel: dialect.tagsLabel,
  };
  // The start code comes once, ahead of the first ticket, however many cuts follow.
  return lines.coding.start + writeTickets(writer, tickets, printKind, isServerCopy);
}

/** The tickets as ESC/POS text for a network printer. */
export function orderTicketPrint(
  tickets: readonly OrderTicketDetails[],
  printer: PrinterSizeOnly,
  charactersPerLine: number,
  printKind: PrintKind,
  isServerCopy: boolean,
): string {
  const dialect: TicketDialect = {
    rendering: 'text',
    // The number goes in as wide text, with the hash sign and without the words the hex spells
    // out.
    number: (ticket) => escPosLine('center', { wide: '#' + printableText(ticket.number) }),
    tagsLabel: '',
  };
  return byteTickets(
    escPosWriter,
    dialect,
    tickets,
    printer,
    charactersPerLine,
    printKind,
    isServerCopy,
  );
}

/** The tickets as hex-coded ESC/POS for the Bluetooth printer bridge. */
export function orderTicketPrintHex(
  tickets: readonly OrderTicketDetails[],
  printer: PrinterSizeOnly,
  charactersPerLine: number,
  printKind: PrintKind,
  isServerCopy: boolean,
): string {
  const dialect: TicketDialect = {
    rendering: 'hex',
    // A plain centred line, so the words ORDER TICKET do the work that the wide letters do in the
    // text rendering.
    number: (ticket) => hexWriter.lines('center', 'ORDER TICKET #' + printableText(ticket.number)),
    tagsLabel: 'Tags:  ',
  };
  return byteTickets(
    hexWriter,
    dialect,
    tickets,
    printer,
    charactersPerLine,
    printKind,
    isServerCopy,
  );
}

// ---------------------------------------------------------------------------------------
// HTML

const bold = (content: HtmlValue) => safeHtml`<b>${content}</b>`;

/**
 * Undefined is a valid HtmlValue, so callers insert the result without testing it.
 */
function htmlBanner(printKind: PrintKind): Html | undefined {
  const banner = kindBanner(printKind);
  return banner ? htmlHeading(banner, { spaceBelow: 10 }) : undefined;
}

function htmlReceiptLines(
  ticket: OrderTicketDetails,
  creator: string | undefined,
  time: string,
): Html {
  // Both spans float, and overflow: hidden makes the div enclose them. Without it the div would
  // have no height and the time row would slide up beside the receipt number.
  return safeHtml`<div style="overflow: hidden; font-size: 10px; margin-top: 10px; font-weight: bold;"><span style="float: left;">${ticket.localReceiptNumber}</span><span style="float: right;">${ticket.draftName}</span></div>${htmlTwoPartRow(bold('Time'), time)}${htmlTwoPartRow(bold('Created by'), creator)}`;
}

function htmlItemTable(
  heading: string,
  items: readonly OrderTicketItem[] | null | undefined,
  quantity: (item: OrderTicketItem) => string,
): Html | undefined {
  if (!items || items.length === 0) return undefined;
  const rows = items.map((item) => {
    // Add-ons, combo parts and notes stay in the cell of the item name, each after a line break,
    // so one item remains one table row with its quantity at the top.
    const lines: Html[] = [];
    for (const addon of item.addons ?? []) lines.push(safeHtml`<br>+&nbsp;${addon.name}`);
    for (const combo of item.comboItems ?? []) {
      lines.push(
        combo.comboGroupType === 'addonGroup'
          ? safeHtml`<br><span style="padding-left: 5px;">+&nbsp;${combo.name}</span>`
          : safeHtml`<br>-&nbsp;${combo.name}`,
      );
    }
    // Unlike the byte renderings, the HTML puts a dash before the notes.
    if (item.notes) lines.push(safeHtml`<br>-&nbsp;${htmlLines(item.notes)}`);
    return safeHtml`<tr style="vertical-align: top;"><td style="text-align: left;">${item.name}${lines}</td><td style="text-align: right;">${quantity(item)}</td></tr>`;
  });
  return safeHtml`${htmlRule('plain')}${htmlHeading(heading, { bold: true })}<table style="width: 100%; border-collapse: collapse; font-size: 10px;"><thead><tr><th style="text-align: left;">ITEM</th><th style="text-align: right;">QTY</th></tr></thead><tbody>${rows}</tbody></table>`;
}

/** The tickets as an HTML fragment for the system print service. */
export function orderTicketPrintHtml(
  tickets: readonly OrderTicketDetails[],
  printKind: PrintKind,
  isServerCopy: boolean,
): string {
  // Guards the read of the first ticket below and gives the same empty string as the byte
  // renderings.
  if (tickets.length === 0) return '';
  const first = tickets[0];
  const time = ticketTimeText(first.createdAt);
  const parts: HtmlValue[] = [];
  if (isServerCopy) {
    parts.push(
      safeHtml`<div>${htmlBanner(printKind)}${htmlHeading('SERVER COPY', { bold: true })}${htmlReceiptLines(first, first.createdBy?.name, time)}</div>`,
    );
  }
  // Repeats the order of blocks in writeTickets by hand; a block added or moved there has to be
  // changed here as well.
  for (const ticket of tickets) {
    const block: HtmlValue[] = [];
    if (!isServerCopy) block.push(htmlBanner(printKind));
    block.push(htmlHeading('ORDER TICKET #' + ticket.number, { bold: true }));
    if (ticket.orderTicketGroupName) block.push(htmlHeading(`(${ticket.orderTicketGroupName})`));
    if (!isServerCopy) block.push(htmlReceiptLines(ticket, ticket.createdBy?.name, time));
    block.push(htmlItemTable('ADDED ITEMS', ticket.addedItems, addedQuantity));
    block.push(htmlItemTable('CANCELLED ITEMS', ticket.removedItems, removedQuantity));
    const details = ticket.receiptAdditionalDetails ?? [];
    if (details.length > 0) {
      const rows = details.map(
        (detail) =>
          safeHtml`<tr><td style="text-align: left; font-weight: bold;">${detail.name}</td><td style="text-align: right;">${detail.value}</td></tr>`,
      );
      block.push(
        safeHtml`${htmlRule('plain')}${htmlHeading('ADDITIONAL DETAILS')}<table style="width: 100%; border-collapse: collapse; font-size: 10px;">${rows}</table>`,
      );
    }
    const tags = ticket.receiptTags ?? [];
    const previous = ticket.previousOrderTicketNumbers ?? [];
    if (ticket.notes || tags.length > 0 || previous.length > 0) {
      block.push(htmlRule('plain'));
      if (ticket.notes) {
        block.push(
          safeHtml`<div style="font-size: 10px;"><b>Notes:</b>&nbsp;&nbsp;${htmlLines(ticket.notes)}</div>`,
        );
      }
      if (tags.length > 0)
        block.push(safeHtml`<div style="font-size: 10px;">${tags.join(', ')}</div>`);
      if (previous.length > 0) {
        block.push(
          safeHtml`<div style="font-size: 10px;">Previous Order Tickets:&nbsp;&nbsp;${previous.join(', ')}</div>`,
        );
      }
    }
    block.push(htmlRule('plain'), safeHtml`<br>`);
    parts.push(htmlPageBlock(block));
  }
  // Unwraps the safe fragment to a plain string as the last step, after every value has passed
  // through the template.
  return safeHtml`${parts}`.markup;
}
