/** The server's summary of the last closed shift, in the three renderings. */
import { sharedFunctions } from '../services/shared/shared-functions';
import { Printer } from '../services/setup/setup.types';
import { ShiftSummary } from '../services/shifts/activity.types';
import {
  EscPosRendering,
  HtmlValue,
  LineWriter,
  escPosWriter,
  hexWriter,
  htmlHeading,
  htmlPageBlock,
  htmlRule,
  htmlTwoPartRow,
  quantityText,
  safeHtml,
  summaryColumns,
  twoDecimalText,
} from './encodings';
import { fittedReference, ticketTimeText } from './document-parts';

type PrinterSizeOnly = Pick<Printer, 'size'> | null | undefined;

export type Deviation = 'No Deviation' | 'Shortage' | 'Excess';

/** The cash figures of the summary. */
export interface CashFigures {
  /**
   * Net of what was paid out by card, so it can be negative. The same holds for `other`.
   */
  card: number;
  other: number;
  expectedClosing: number;
  /** Counted less expected, rounded to two decimals: negative is a shortage. */
  deviation: number;
  deviationLabel: Deviation;
}

/**
 * Works out the figures that the summary itself does not carry. Opening with 100, taking in 50 and
 * paying out 20 expects 130; a count of 125 gives -5 and "Shortage". Card and other payments do
 * not enter the expected closing.
 */
export function cashFigures(summary: ShiftSummary): CashFigures {
  const { income, expense } = summary.payments;
  const expectedClosing = summary.previousShift.cashBalance + income.cash - expense.cash;
  // A count that matches once both are in cents is no deviation, whatever the float error.
  const deviation = sharedFunctions.twoDecimals(summary.currentShift.cashBalance - expectedClosing);
  return {
    card: income.card - expense.card,
    other: income.other - expense.other,
    expectedClosing,
    deviation,
    deviationLabel: deviation === 0 ? 'No Deviation' : deviation < 0 ? 'Shortage' : 'Excess',
  };
}

/**
 * What `writeSummary` needs from a coding. Columns and the reference text are already bound in, so
 * the order of rows can be written once for text and hex.
 */
interface SummaryWriter {
  centred(text: string): string;
  /**
   * `valueWidth` is the length the value is aligned as, when that is not its own. The count 12 is
   * passed with 5, the length of "12.00", and so ends three positions before the amounts.
   */
  row(label: string, value: string, valueWidth?: number): string;
  separator: string;
  emptyLine: string;
}

/**
 * Fixes the order of rows for both ESC/POS codings. `shiftSummaryHtml` keeps a list of its own
 * with longer labels, so a new row has to be added in both places.
 */
function writeSummary(writer: SummaryWriter, summary: ShiftSummary): string {
  const { previousShift, currentShift, sales, payments } = summary;
  const cash = cashFigures(summary);
  const amount = (label: string, value: number) => writer.row(label, twoDecimalText(value));
  // Counts end under the units digit of an amount: aligned as though they had two decimals.
  const count = (label: string, value: number) =>
    writer.row(label, quantityText(value), twoDecimalText(value).length);
  let out = writer.centred('SHIFT SUMMARY') + writer.emptyLine;
  out += writer.row('Register', summary.registerName) + writer.emptyLine;
  out += writer.row('Start', ticketTimeText(previousShift.createdAt));
  // The shift's name serves as the label and the person as the value, as in "Shift Opened" and
  // "Asha". Without a creator the value stays blank but the row is printed.
  out += writer.row(previousShift.name, previousShift.createdBy?.name ?? '') + writer.emptyLine;
  out += writer.row('End', ticketTimeText(currentShift.createdAt));
  out += writer.row(currentShift.name, currentShift.createdBy?.name ?? '');
  out += writer.separator + writer.centred('SALES SUMMARY');
  out += amount('Sales Total', sales.total);
  out += count('Active Receipts', sales.activeReceipts);
  out += count('Cancelled Receipts', sales.cancelledReceipts);
  out += writer.separator + writer.centred('PAYMENTS SUMMARY');
  out += amount('Payments Total', payments.total);
  out += amount('Card', cash.card);
  out += amount('Other', cash.other);
  // One row per custom split, such as "UPI" with -15.00; a missing list adds none.
  for (const split of payments.customPaymentSplits ?? []) out += amount(split.type, split.value);
  out += writer.separator + writer.centred('CASH SUMMARY');
  out += amount('Opening Cash', previousShift.cashBalance);
  out += amount('Cash In', payments.income.cash);
  out += amount('Cash Out', payments.expense.cash);
  out += amount('Exp. Closing', cash.expectedClosing);
  out += amount('Act. Closing', currentShift.cashBalance);
  // The label changes with the sign, and the row is printed even at 0.00.
  out += amount(cash.deviationLabel, cash.deviation);
  return out + writer.separator;
}

/** The reference every value ends with, fitted into the line. */
function summaryReference(
  summary: ShiftSummary,
  charactersPerLine: number,
  valueColumn: number,
): string {
  // One reference serves all rows, which is what makes their values end in one line. It has to be
  // fitted first, because on narrow paper a long name could push that end past the line's width.
  return fittedReference(
    sharedFunctions.getLargestShiftSummaryName(summary),
    charactersPerLine,
    valueColumn,
  );
}

/**
 * `lines` and `rendering` must name the same coding: the value column depends on the rendering,
 * and hex has a smaller one than text at the same paper size and line length.
 */
function byteSummary(
  lines: LineWriter,
  rendering: EscPosRendering,
  summary: ShiftSummary,
  printer: PrinterSizeOnly,
  charactersPerLine: number,
): string {
  const { valueColumn } = summaryColumns(charactersPerLine, printer?.size, rendering);
  const reference = summaryReference(summary, charactersPerLine, valueColumn);
  const writer: SummaryWriter = {
    centred: (text) => lines.lines('center', text),
    // Binds the column and the reference, so no row can be aligned differently from the others.
    // Without a width the value is aligned by its own length.
    row: (label, value, width) => lines.alignedRow(label, value, valueColumn, reference, width),
    separator: lines.separator(charactersPerLine),
    emptyLine: lines.coding.lineFeed,
  };
  return lines.coding.start + writeSummary(writer, summary) + lines.coding.end;
}

/** The summary as ESC/POS text for a network printer. */
export function shiftSummary(
  summary: ShiftSummary,
  printer: PrinterSizeOnly,
  charactersPerLine: number,
): string {
  return byteSummary(escPosWriter, 'text', summary, printer, charactersPerLine);
}

/** The summary as hex-coded ESC/POS for the Bluetooth printer bridge. */
export function shiftSummaryHex(
  summary: ShiftSummary,
  printer: PrinterSizeOnly,
  charactersPerLine: number,
): string {
  return byteSummary(hexWriter, 'hex', summary, printer, charactersPerLine);
}

/**
 * Small grey text for additions to a label, used for the flow notes and the help text of custom
 * splits.
 */
const muted = (content: HtmlValue) =>
  safeHtml`<span style="font-size: 8px; color: #777;">${content}</span>`;

/** "+120 -20" after Card and Other: what was taken in and paid out, when not 0. */
function flowNote(taken: number, paidOut: number): HtmlValue {
  // Taking in 30 and paying out 10 gives "+30 -10", and 200 with nothing paid out gives "+200"
  // alone. With both at 0 the result is undefined, so no empty span is added to the label.
  const notes: HtmlValue[] = [];
  if (taken !== 0) notes.push(safeHtml`&nbsp;+${quantityText(taken)}`);
  if (paidOut !== 0) notes.push(safeHtml`&nbsp;-${quantityText(paidOut)}`);
  return notes.length > 0 ? muted(notes) : undefined;
}

/** The summary as an HTML fragment for the system print service. */
export function shiftSummaryHtml(summary: ShiftSummary): string {
  const { previousShift, currentShift, sales, payments } = summary;
  const { income, expense } = payments;
  // The same calculation as in the ESC/POS renderings, so the deviation and its label cannot
  // differ between them.
  const cash = cashFigures(summary);
  const row = (label: HtmlValue, value: HtmlValue) => htmlTwoPartRow(label, value);
  const amount = (label: HtmlValue, value: number) => row(label, twoDecimalText(value));
  const section = (title: string) => htmlHeading(title, { bold: true, spaceBelow: 10 });
  const empty = safeHtml`<br>`;
  // The array order is the printed order. The custom splits are spread in place, so they follow
  // Card and Other and vanish when the list is missing.
  const parts: HtmlValue[] = [
    htmlHeading('SHIFT SUMMARY', { fontSize: 12, bold: true, spaceBelow: 10 }),
    row('Register', summary.registerName),
    empty,
    row('Start Time', ticketTimeText(previousShift.createdAt)),
    row(safeHtml`${previousShift.name}&nbsp;by`, previousShift.createdBy?.name),
    empty,
    row('End Time', ticketTimeText(currentShift.createdAt)),
    row(safeHtml`${currentShift.name}&nbsp;by`, currentShift.createdBy?.name),
    htmlRule('plain'),
    section('SALES SUMMARY'),
    amount('Sales Total', sales.total),
    row('Active Receipts', quantityText(sales.activeReceipts)),
    row('Cancelled Receipts', quantityText(sales.cancelledReceipts)),
    htmlRule('plain'),
    section('PAYMENTS SUMMARY'),
    amount('Payments Total', payments.total),
    amount(safeHtml`Card${flowNote(income.card, expense.card)}`, cash.card),
    amount(safeHtml`Other${flowNote(income.other, expense.other)}`, cash.other),
    ...(payments.customPaymentSplits ?? []).map((split) =>
      amount(safeHtml`${split.type}${muted(safeHtml`&nbsp;${split.helpText}`)}`, split.value),
    ),
    section('CASH SUMMARY'),
    amount('Opening Cash', previousShift.cashBalance),
    amount('Cash In', income.cash),
    amount('Cash Out', expense.cash),
    amount('Expected Closing Cash', cash.expectedClosing),
    amount('Actual Closing Cash', currentShift.cashBalance),
    htmlTwoPartRow(cash.deviationLabel, twoDecimalText(cash.deviation), { bold: true }),
    htmlRule('plain'),
  ];
  return htmlPageBlock(parts).markup;
}
