/**
 * Small pieces the three documents share: banners, the printed times and the fitting of a
 * value column into the line.
 */
import { PrintKind } from '../services/printing/print.types';
import { sharedFunctions } from '../services/shared/shared-functions';

export type Banner = 'CANCELLED' | 'DUPLICATE' | 'TEST';

/** The banner a duplicate or a test print carries; none for a normal print. */
export function kindBanner(kind: PrintKind): Banner | undefined {
  if (kind === PrintKind.duplicate) return 'DUPLICATE';
  if (kind === PrintKind.test) return 'TEST';
  return undefined;
}

/** The time of order tickets and the shift summary: "Jan 05, 2025 07:30 PM". */
export function ticketTimeText(time: number): string {
  return sharedFunctions.getFormattedDate(time, 'MMM DD, YYYY hh:mm A');
}

/** The receipt's date: "Jan 05, 2025 at 07:30 PM". */
export function receiptDateText(time: number): string {
  return (
    sharedFunctions.getFormattedDate(time, 'MMM DD, YYYY') +
    ' at ' +
    sharedFunctions.getFormattedDate(time, 'hh:mm A')
  );
}

/**
 * The reference text of a value column, shortened so that the column (which ends at
 * 2 + floor(valueColumn) + length(reference)) stays inside the line. A value longer than the
 * reference still prints whole (the layout never cuts a value); it then ends at the line's
 * end or after a single blank.
 */
export function fittedReference(
  reference: string,
  charactersPerLine: number,
  valueColumn: number,
): string {
  const room = Math.trunc(charactersPerLine) - 2 - Math.trunc(valueColumn);
  return reference.length > room ? reference.slice(0, Math.max(0, room)) : reference;
}

/** The names the orders board gives its table and take-away slots. */
export function isOrderSlotName(draftName: string | null | undefined): boolean {
  return (
    typeof draftName === 'string' &&
    (draftName.startsWith('Take-Away') ||
      draftName.startsWith('Delivery') ||
      draftName.startsWith('Table'))
  );
}
