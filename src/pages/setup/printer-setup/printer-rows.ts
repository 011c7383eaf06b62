import type { Printer, PrinterConnection, SetupRecord } from '../../../services/setup/setup.types';

/** A connection is listed unless it is a kitchen and order tickets are off. */
export function isConnectionShown(
  connection: Pick<PrinterConnection, 'type'>,
  setup: Pick<SetupRecord, 'sellingPreferences'> | undefined,
): boolean {
  if (connection.type !== 'orderTicket') return true;
  return setup?.sellingPreferences?.isOrderTicketEnabled === true;
}

export const PRINTER_UPDATE_FAILED = 'Error while updating the printer';

/** The text shown for a failed printer save: the service's own text, else a general one. */
export function printerSaveError(error: unknown, fallback: string): string {
  return typeof error === 'string' && error ? error : fallback;
}

/** The fields of a printer that its request carries. */
export function printerFields(
  printer: Printer,
): Pick<Printer, 'name' | 'type' | 'size' | 'config'> {
  return { name: printer.name, type: printer.type, size: printer.size, config: printer.config };
}
