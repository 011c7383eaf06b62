// The printer details dialog's rules over plain records: the offered types and sizes,
// the name and configuration checks, the record as saved, and the test print's job.
import type {
  Account,
  ActiveUser,
  Dictionary,
  Printer,
  PrinterConfig,
  PrinterConnection,
  PrinterSize,
  PrinterType,
} from '../../../services/setup/setup.types';
import type { Receipt } from '../../../services/sales/receipt.types';
import type { OrderTicketDetails } from '../../../services/sales/order-ticket.types';
import type { PrintResult } from '../../../services/printing/print.types';
import { sharedFunctions } from '../../../services/shared/shared-functions';

export const PRINTER_NAME_REQUIRED = 'Printer name is required.';
export const PRINTER_NAME_TAKEN = 'Printer name already exists.';
export const IP_REQUIRED = 'IP address is required.';
export const PRINTER_REQUIRED = 'Printer is required.';
export const PORT_INVALID = 'Port should be a whole number from 0 to 65535.';
export const CHARACTERS_INVALID = 'Number of printable characters should be a whole number.';
export const TEST_PRINT_FAILED = 'Unable to test print. Check your printer configuration.';
export const TEST_PRINT_OFFLINE = 'Unable to test print as printer is offline.';

export const SAMPLE_RECEIPT_NUMBER = 'TEST-10A-1000-0';
const MAX_PORT = 65535;

export interface PrinterTypeOption {
  name: string;
  value: PrinterType;
}

export interface PrinterSizeOption {
  name: string;
  value: PrinterSize;
}

export const printerTypes: readonly PrinterTypeOption[] = [
  { name: 'Network Print', value: 'networkPrint' },
  { name: 'Bluetooth Print', value: 'bluetoothPrint' },
  { name: 'Android Print', value: 'androidPrint' },
  { name: 'Air Print', value: 'airPrint' },
  { name: 'Silent Print', value: 'silentPrint' },
];

export const printerSizes: readonly PrinterSizeOption[] = [
  { name: '3 inch receipt (80mm)', value: '80mm' },
  { name: '2 inch receipt (58mm)', value: '58mm' },
  { name: 'A4 size', value: 'A4' },
  { name: 'A5 size', value: 'A5' },
];

/** One flag per type, true = not offered on this platform. */
export type PrintersDisability = Record<PrinterType, boolean>;

export interface PlatformKind {
  isIos(): boolean;
  isAndroid(): boolean;
}

export function getPrintersDisability(platform: PlatformKind): PrintersDisability {
  const ios = platform.isIos();
  return {
    networkPrint: false,
    bluetoothPrint: ios,
    androidPrint: ios,
    airPrint: platform.isAndroid(),
    silentPrint: true,
  };
}

function emptyConfig(): Required<PrinterConfig> {
  return { networkPrint: {}, bluetoothPrint: {}, airPrint: {}, silentPrint: {} };
}

export function newPrinter(isIos: boolean): Printer {
  return {
    name: '',
    type: isIos ? 'airPrint' : 'androidPrint',
    size: '80mm',
    config: emptyConfig(),
  };
}

/**
 * A copy of a stored printer to edit, with every configuration sub-record present so the
 * fields of each type can be shown; its other fields pass through unchanged.
 */
export function printerToEdit(stored: Printer): Printer {
  const printer = sharedFunctions.clone(stored);
  const config: PrinterConfig =
    printer.config && typeof printer.config === 'object' ? printer.config : {};
  printer.config = { ...emptyConfig(), ...config };
  for (const key of Object.keys(emptyConfig()) as (keyof PrinterConfig)[]) {
    if (!printer.config[key] || typeof printer.config[key] !== 'object') printer.config[key] = {};
  }
  return printer;
}

function isBlank(text: unknown): boolean {
  return typeof text !== 'string' || text.trim() === '';
}

function comparable(name: unknown): string {
  return typeof name === 'string' ? name.trim().toLowerCase() : '';
}

/** True when another printer of the account has this name, trimmed and in any case. */
export function checkPrinterName(
  printers: Dictionary<Printer> | null | undefined,
  name: string | null | undefined,
  editedId: string | undefined,
): boolean {
  const wanted = comparable(name);
  return Object.values(printers ?? {}).some(
    (printer) => !!printer && printer.id !== editedId && comparable(printer.name) === wanted,
  );
}

export function printerNameError(
  printers: Dictionary<Printer> | null | undefined,
  name: string | null | undefined,
  editedId: string | undefined,
): string | undefined {
  if (isBlank(name)) return PRINTER_NAME_REQUIRED;
  if (checkPrinterName(printers, name, editedId)) return PRINTER_NAME_TAKEN;
  return undefined;
}

/** A required setting of the selected type is missing, or a number is not a number. */
export interface PrinterConfigErrors {
  networkIP?: boolean;
  bluetoothPrinter?: boolean;
  airPrinter?: boolean;
  silentPrinter?: boolean;
  networkPort?: boolean;
  networkCharacters?: boolean;
  bluetoothCharacters?: boolean;
  silentCharacters?: boolean;
}

export interface WholeNumberField {
  isValid: boolean;
  /** Absent when the field is empty or invalid. */
  value?: number;
}

/**
 * A number field as the server keeps it: absent when empty, else a whole number not
 * below 0. Number fields hand over text, which the server would refuse.
 */
export function readWholeNumber(value: unknown, max?: number): WholeNumberField {
  if (value === undefined || value === null || value === '') return { isValid: true };
  let number: number;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) number = Number(value);
  else return { isValid: false };
  if (!Number.isInteger(number) || number < 0 || (max !== undefined && number > max)) {
    return { isValid: false };
  }
  return { isValid: true, value: number };
}

function isNumberInvalid(value: unknown, max?: number): boolean {
  return !readWholeNumber(value, max).isValid;
}

export function checkPrinterConfigValidity(
  printer: Printer,
  isBluetoothEnabled: boolean | undefined,
): PrinterConfigErrors {
  const errors: PrinterConfigErrors = {};
  const config = printer.config ?? {};
  switch (printer.type) {
    case 'networkPrint':
      if (isBlank(config.networkPrint?.ip)) errors.networkIP = true;
      if (isNumberInvalid(config.networkPrint?.port, MAX_PORT)) errors.networkPort = true;
      if (isNumberInvalid(config.networkPrint?.noOfCharactersInLine)) {
        errors.networkCharacters = true;
      }
      break;
    case 'bluetoothPrint':
      if (!isBluetoothEnabled || isBlank(config.bluetoothPrint?.connectedPrinterName)) {
        errors.bluetoothPrinter = true;
      }
      if (isNumberInvalid(config.bluetoothPrint?.noOfCharactersInLine)) {
        errors.bluetoothCharacters = true;
      }
      break;
    case 'airPrint':
      if (isBlank(config.airPrint?.connectedPrinterId)) errors.airPrinter = true;
      break;
    case 'silentPrint':
      if (isBlank(config.silentPrint?.connectedPrinterName)) errors.silentPrinter = true;
      if (isNumberInvalid(config.silentPrint?.noOfCharactersInLine)) {
        errors.silentCharacters = true;
      }
      break;
  }
  return errors;
}

export function isPrinterConfigsInvalid(errors: PrinterConfigErrors): boolean {
  return Object.values(errors).some(Boolean);
}

function setNumber<T extends object>(record: T | undefined, field: keyof T, max?: number): void {
  if (!record || !(field in record)) return;
  const { value } = readWholeNumber(record[field], max);
  if (value === undefined) delete record[field];
  else (record as Record<keyof T, unknown>)[field] = value;
}

/** The record as saved and printed: number fields as numbers, empty ones absent. */
export function toSavedPrinter(printer: Printer): Printer {
  const saved = sharedFunctions.clone(printer);
  const config = saved.config ?? {};
  setNumber(config.networkPrint, 'port', MAX_PORT);
  setNumber(config.networkPrint, 'noOfCharactersInLine');
  setNumber(config.bluetoothPrint, 'noOfCharactersInLine');
  setNumber(config.silentPrint, 'noOfCharactersInLine');
  return saved;
}

export interface PrinterDismissal {
  printer: Printer;
  action: 'update' | 'add';
}

export function printerDismissal(printer: Printer): PrinterDismissal {
  return { printer: toSavedPrinter(printer), action: printer.id ? 'update' : 'add' };
}

// ---- Test print ----------------------------------------------------------------------

/** A receipt with just what the receipt documents print. */
export function buildSampleReceipt(
  account: Pick<Account, 'businessName'> | null | undefined,
  activeUser: Pick<ActiveUser, 'register'> | null | undefined,
  now: number,
): Receipt {
  const options = activeUser?.register?.options;
  const sample = {
    seller: { businessName: account?.businessName },
    details: {
      receiptHeader: options?.receiptHeader,
      receiptFooter: options?.receiptFooter,
      localReceiptNumber: SAMPLE_RECEIPT_NUMBER,
      createdAt: now,
      itemsSold: [
        {
          name: 'Chocolate Truffle',
          quantity: 100,
          taxGroup: { netPercent: 5 },
          totalPriceExcludingDiscountAndTax: 100000,
        },
        { name: 'Coffee', quantity: 3, totalPriceExcludingDiscountAndTax: 80 },
      ],
      priceSummary: {
        total: 100200,
        discount: 0,
        subtotal: 100080,
        taxes: [
          { name: 'CGST-9', total: 70 },
          { name: 'SGST-9', total: 50 },
        ],
        roundoff: 0,
      },
    },
    customer: { mobile: '9000000000', name: 'Test Customer' },
  };
  // Only the printed parts: no payment, so it never carries the drawer pulse.
  return sample as unknown as Receipt;
}

/** One ticket for the connection's kitchen (none for a server copy). */
export function buildSampleOrderTicket(
  connection: Pick<PrinterConnection, 'orderTicketGroupId' | 'orderTicketGroupName'>,
  now: number,
): OrderTicketDetails {
  const ticket = {
    number: '3',
    localReceiptNumber: SAMPLE_RECEIPT_NUMBER,
    draftName: 'Table 1',
    previousOrderTicketNumbers: ['1', '2'],
    addedItems: [{ name: 'Chocolate Truffle', quantity: 3 }],
    removedItems: [{ name: 'Coffee', quantity: 2 }],
    notes: 'Cold and Semisweet',
    createdAt: now,
    createdBy: { name: 'Test Cashier' },
    orderTicketGroupName: connection.orderTicketGroupName,
    orderTicketGroupId: connection.orderTicketGroupId,
  };
  return ticket as unknown as OrderTicketDetails;
}

/**
 * The key a ticket is routed by: its kitchen id, else its kitchen name. A server-copy
 * connection has neither; the absent key then matches the sample ticket's absent key.
 */
export function kitchenKey(
  record: Pick<PrinterConnection, 'orderTicketGroupId' | 'orderTicketGroupName'>,
): string {
  return String(record.orderTicketGroupId || record.orderTicketGroupName);
}

export interface TestPrintJob {
  receipt?: Receipt;
  orderTicketDetails?: OrderTicketDetails[];
  receiptPrinter?: Printer;
  orderTicketPrinters?: Dictionary<Printer>;
}

/**
 * A saved printer opened for a kitchen or server-copy connection prints a sample ticket;
 * anything else prints a sample receipt.
 */
export function testPrintJob(
  printer: Printer,
  connection: PrinterConnection | null | undefined,
  account: Pick<Account, 'businessName'> | null | undefined,
  activeUser: Pick<ActiveUser, 'register'> | null | undefined,
  now: number,
): TestPrintJob {
  if (printer.id && (connection?.type === 'orderTicket' || connection?.type === 'serverCopy')) {
    return {
      orderTicketDetails: [buildSampleOrderTicket(connection, now)],
      orderTicketPrinters: { [kitchenKey(connection)]: printer },
    };
  }
  return { receipt: buildSampleReceipt(account, activeUser, now), receiptPrinter: printer };
}

export function testPrintMessage(result: PrintResult): string | undefined {
  if (result === 'Fail') return TEST_PRINT_FAILED;
  if (result === 'Offline') return TEST_PRINT_OFFLINE;
  return undefined;
}
