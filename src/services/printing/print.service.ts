import { Injectable, InjectionToken, inject } from '@angular/core';
import { BLUETOOTH_PRINTER } from '../../platform/bluetooth-printer';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { SYSTEM_PRINT } from '../../platform/system-print';
import { PrinterUnreachableError, TcpSocket } from '../../platform/tcp-socket';
import { TCP_SOCKETS } from './tcp-sockets';
import { BUILD_SETTINGS } from '../../environments/settings';
import { ESC_POS, HEX, escPosToBytes } from '../../print-templates/encodings';
import { orderTicketPrintHex, orderTicketPrintHtml } from '../../print-templates/order-ticket';
import { printPage } from '../../print-templates/print-page';
import { PrintTemplates } from '../../print-templates/print-templates';
import { receiptPrintHex, receiptPrintHtml } from '../../print-templates/receipt';
import { shiftSummaryHex, shiftSummaryHtml } from '../../print-templates/shift-summary';
import { AuthService } from '../session/auth.service';
import { ConnectionService } from '../session/connection.service';
import { describeError } from '../session/redact';
import { SetupService } from '../setup/setup.service';
import { Dictionary, Printer, PrintingPreferences } from '../setup/setup.types';
import { ShiftSummary } from '../shifts/activity.types';
import { OrderTicketDetails } from '../sales/order-ticket.types';
import { Receipt } from '../sales/receipt.types';
import {
  BluetoothTarget,
  NetworkTarget,
  OrderTicketJob,
  PrintJob,
  PrintKind,
  PrintOutcome,
  PrintResult,
  PrintSnapShot,
} from './print.types';

/** The web-font stylesheet of the printed HTML page ("Raleway"). */
export const PRINT_FONT_URL = new InjectionToken<string>('PRINT_FONT_URL', {
  providedIn: 'root',
  factory: () => 'https://fonts.googleapis.com/css?family=Raleway',
});

export const DEFAULT_PRINTER_PORT = 9100;
export const NETWORK_CHARACTERS_PER_LINE = 47;
export const BLUETOOTH_CHARACTERS_PER_LINE = 32;
/** A printer that has not answered by then counts as offline. */
export const CONNECT_TIMEOUT_MS = 5000;
export const SEND_TIMEOUT_MS = 10000;
/** Disconnecting and closing never hold a request up longer than this. */
export const CLOSE_TIMEOUT_MS = 2000;
/** The bridge keeps the connection this long after a send before disconnecting. */
export const BLUETOOTH_HOLD_MS = 1000;
/** A bridge step that has not answered by then fails. */
export const BLUETOOTH_STEP_TIMEOUT_MS = 20000;

/** Jobs by printer id, in the order each printer is first met. */
export type OrderTicketJobs = Map<string | undefined, OrderTicketJob>;

class TimeoutError extends Error {
  constructor(what: string) {
    super(`${what} timed out`);
    this.name = 'TimeoutError';
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(what)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A whole positive number from a printer setting, or the default for none, 0 or junk. */
function positiveSetting(value: unknown, fallback: number): number {
  const number = Math.trunc(Number(value));
  return Number.isFinite(number) && number > 0 ? number : fallback;
}

/** "Fail" outranks "Offline", which outranks "Success". */
export function combineResults(results: readonly PrintResult[]): PrintResult {
  if (results.includes('Fail')) return 'Fail';
  if (results.includes('Offline')) return 'Offline';
  return 'Success';
}

/** One started job and the documents it carries. */
interface JobRun {
  result: Promise<PrintResult>;
  tickets: readonly OrderTicketDetails[];
  hasReceipt: boolean;
  isServerCopy: boolean;
}

/** The combined result, and the documents of the jobs that did not print. */
function jobsOutcome(
  batch: readonly OrderTicketDetails[],
  runs: readonly JobRun[],
  results: readonly PrintResult[],
): PrintOutcome {
  const failed = runs.filter((_, index) => results[index] !== 'Success');
  const notPrinted = new Set(failed.flatMap((run) => run.tickets));
  return {
    result: combineResults(results),
    isReceiptNotPrinted: failed.some((run) => run.hasReceipt),
    notPrintedTicketNumbers: batch
      .filter((ticket) => notPrinted.has(ticket))
      .map((ticket) => ticket.number),
    isServerCopyNotPrinted: failed.some((run) => run.isServerCopy),
  };
}

/** Prints documents and keeps the open bill's print history. */
@Injectable({ providedIn: 'root' })
export class PrintService {
  readonly authService = inject(AuthService);
  readonly setupService = inject(SetupService);
  readonly connectionService = inject(ConnectionService);

  printHistory: PrintSnapShot[];

  private readonly tcpSockets = inject(TCP_SOCKETS);
  private readonly bluetooth = inject(BLUETOOTH_PRINTER);
  private readonly systemPrint = inject(SYSTEM_PRINT);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly settings = inject(BUILD_SETTINGS);
  private readonly fontUrl = inject(PRINT_FONT_URL);
  /** The bridge holds one connection: its jobs run one after another. */
  private bridgeQueue: Promise<unknown> = Promise.resolve();

  constructor() {
    const authService = this.authService;

    const stored = authService.getStorageVariable<PrintSnapShot[]>('printHistory');
    this.printHistory = Array.isArray(stored) ? stored : [];
  }

  // ---- Print history --------------------------------------------------------------------

  addPrintSnapShot(createdAt: number, receipt: Receipt): void {
    this.printHistory.push({
      createdAt,
      items: receipt.details.itemsSold,
      priceSummary: receipt.details.priceSummary,
      user: receipt.details.createdBy,
    });
    // The open bill's prints are kept in memory and go with its receipt; only a restart
    // before the settle loses a snapshot whose write failed, never the print itself.
    this.authService.setStorageVariable('printHistory', this.printHistory);
  }

  initData(): void {
    this.printHistory = [];
    // The prints of the bill before must not be restored as the next bill's.
    if (!this.authService.setStorageVariable('printHistory', this.printHistory)) {
      this.authService.removeStorageVariable('printHistory');
    }
  }

  destroy(): void {
    this.printHistory = [];
    this.authService.removeStorageVariable('printHistory');
  }

  // ---- Routing --------------------------------------------------------------------------

  /**
   * Prints one occasion: each physical printer gets at most one job, and the server copy
   * is printed once. Never fails: completes with the combined result of the jobs.
   */
  async print(
    receipt: Receipt | null | undefined,
    orderTicketDetails: readonly OrderTicketDetails[] | null | undefined,
    shiftSummary: ShiftSummary | null | undefined,
    printType: PrintKind,
    receiptPrinter?: Printer | null,
    orderTicketPrinters?: Dictionary<Printer> | null,
    serverCopyPrinter?: Printer | null,
  ): Promise<PrintResult> {
    const outcome = await this.printDocuments(
      receipt,
      orderTicketDetails,
      shiftSummary,
      printType,
      receiptPrinter,
      orderTicketPrinters,
      serverCopyPrinter,
    );
    return outcome.result;
  }

  /** `print`, telling also which of the documents did not print. */
  async printDocuments(
    receipt: Receipt | null | undefined,
    orderTicketDetails: readonly OrderTicketDetails[] | null | undefined,
    shiftSummary: ShiftSummary | null | undefined,
    printType: PrintKind,
    receiptPrinter?: Printer | null,
    orderTicketPrinters?: Dictionary<Printer> | null,
    serverCopyPrinter?: Printer | null,
  ): Promise<PrintOutcome> {
    try {
      const runs: JobRun[] = [];
      const preferences = this.setupService.setup?.printingPreferences;
      const tickets = orderTicketDetails ?? [];
      const jobs: OrderTicketJobs =
        tickets.length > 0 && orderTicketPrinters
          ? this.getUniqueOrderTicketPrinters(
              tickets,
              orderTicketPrinters,
              preferences,
              serverCopyPrinter,
            )
          : new Map();
      const isServerCopyWanted =
        tickets.length > 0 && !!preferences?.isServerCopyPrinted && !!serverCopyPrinter;
      const occasion = { allTickets: tickets, printingPreferences: preferences, printType };
      const start = (job: PrintJob) =>
        runs.push({
          result: this.proceedToPrint(job),
          tickets: job.orderTickets ?? [],
          hasReceipt: !!(job.receipt || job.shiftSummary),
          isServerCopy: job.isServerCopy && tickets.length > 0,
        });
      let isDocumentPending = !!(receipt || shiftSummary);

      // The receipt printer also serves a kitchen: one job for both.
      if (isDocumentPending && receiptPrinter && jobs.has(receiptPrinter.id)) {
        const job = jobs.get(receiptPrinter.id)!;
        jobs.delete(receiptPrinter.id);
        start({
          ...occasion,
          printer: job.printer,
          receipt,
          shiftSummary,
          orderTickets: job.orderTickets,
          isServerCopy: job.isServerCopy,
        });
        isDocumentPending = false;
      }
      // The receipt printer counts as busy only when it gets a job.
      const hasReceiptJob = !!receiptPrinter && (runs.length > 0 || isDocumentPending);

      // The kitchen jobs, each on its own so that its tickets are known by its result.
      for (const job of jobs.values()) {
        start({
          ...occasion,
          printer: job.printer,
          orderTickets: job.orderTickets,
          isServerCopy: job.isServerCopy,
        });
      }

      if (isServerCopyWanted) {
        const busy = this.getAllPrinters(hasReceiptJob ? receiptPrinter : undefined, jobs);
        if (!busy.some((printer) => printer.id === serverCopyPrinter!.id)) {
          start({ ...occasion, printer: serverCopyPrinter!, isServerCopy: true });
        }
      }

      if (receiptPrinter && isDocumentPending) {
        const carriesServerCopy = isServerCopyWanted && serverCopyPrinter!.id === receiptPrinter.id;
        start({
          ...occasion,
          printer: receiptPrinter,
          receipt,
          shiftSummary,
          isServerCopy: carriesServerCopy,
        });
      }

      const results = await Promise.all(runs.map((run) => run.result));
      return jobsOutcome(tickets, runs, results);
    } catch (error) {
      console.error('Print', describeError(error));
      // Which jobs ran is not known: none of the documents counts as printed.
      return {
        result: 'Fail',
        isReceiptNotPrinted: !!(receipt || shiftSummary),
        notPrintedTicketNumbers: (orderTicketDetails ?? []).map((ticket) => ticket.number),
        isServerCopyNotPrinted: false,
      };
    }
  }

  /** The kitchen jobs: each printer's tickets, in batch order; unserved kitchens are left out. */
  getUniqueOrderTicketPrinters(
    tickets: readonly OrderTicketDetails[],
    orderTicketPrinters: Dictionary<Printer>,
    printingPreferences: PrintingPreferences | null | undefined,
    serverCopyPrinter?: Printer | null,
  ): OrderTicketJobs {
    const jobs: OrderTicketJobs = new Map();
    for (const ticket of tickets) {
      // A kitchen without id (the "Main Kitchen") goes by its name. `String` keeps the
      // absent key of a test print's sample ticket matching its absent map key.
      const key = String(ticket.orderTicketGroupId || ticket.orderTicketGroupName);
      const printer = Object.hasOwn(orderTicketPrinters, key)
        ? orderTicketPrinters[key]
        : undefined;
      if (!printer) continue;
      let job = jobs.get(printer.id);
      if (!job) {
        job = {
          printer,
          orderTickets: [],
          isServerCopy:
            !!printingPreferences?.isServerCopyPrinted &&
            !!serverCopyPrinter &&
            serverCopyPrinter.id === printer.id,
        };
        jobs.set(printer.id, job);
      }
      job.orderTickets.push(ticket);
    }
    return jobs;
  }

  /** The receipt printer (when given) followed by each job's printer. */
  getAllPrinters(receiptPrinter: Printer | null | undefined, jobs: OrderTicketJobs): Printer[] {
    const printers = receiptPrinter ? [receiptPrinter] : [];
    for (const job of jobs.values()) printers.push(job.printer);
    return printers;
  }

  /** One job per kitchen printer, all at once. */
  async orderTicketPrints(
    allTickets: readonly OrderTicketDetails[],
    jobs: OrderTicketJobs,
    printingPreferences: PrintingPreferences | null | undefined,
    printType: PrintKind,
  ): Promise<PrintResult> {
    const runs = [...jobs.values()].map((job) =>
      this.proceedToPrint({
        printer: job.printer,
        allTickets,
        orderTickets: job.orderTickets,
        isServerCopy: job.isServerCopy,
        printingPreferences,
        printType,
      }),
    );
    return combineResults(await Promise.all(runs));
  }

  // ---- One job on one printer -----------------------------------------------------------

  async proceedToPrint(job: PrintJob): Promise<PrintResult> {
    const { printer } = job;
    if (this.setupService.isPrinterInvalid(printer)) return 'Fail';
    const config = printer.config ?? {};
    switch (printer.type) {
      case 'networkPrint': {
        if (!this.connectionService.isConnected()) return 'Offline';
        const ip = config.networkPrint?.ip;
        if (!ip) return 'Fail';
        const port = positiveSetting(config.networkPrint?.port, DEFAULT_PRINTER_PORT);
        if (port > 65535) return 'Fail';
        return this.networkPrint(job, {
          ip,
          port,
          charactersPerLine: positiveSetting(
            config.networkPrint?.noOfCharactersInLine,
            NETWORK_CHARACTERS_PER_LINE,
          ),
        });
      }
      case 'bluetoothPrint': {
        const deviceName = config.bluetoothPrint?.connectedPrinterName;
        if (!deviceName) return 'Fail';
        try {
          await this.bluetoothPrint(job, {
            deviceName,
            charactersPerLine: positiveSetting(
              config.bluetoothPrint?.noOfCharactersInLine,
              BLUETOOTH_CHARACTERS_PER_LINE,
            ),
          });
          return 'Success';
        } catch (error) {
          console.error('Bluetooth-Print', describeError(error));
          return 'Offline';
        }
      }
      case 'airPrint':
      case 'androidPrint': {
        if (!this.connectionService.isConnected()) return 'Offline';
        try {
          this.nativePrint(job);
          return 'Success';
        } catch (error) {
          console.error('System-Print', describeError(error));
          return 'Fail';
        }
      }
      default:
        return 'Fail';
    }
  }

  /** The job's documents in job order: own tickets, server copy, receipt, summary. */
  private jobDocuments<T>(
    job: PrintJob,
    render: {
      tickets(list: readonly OrderTicketDetails[], isServerCopy: boolean): T;
      receipt(receipt: Receipt): T;
      summary(summary: ShiftSummary): T;
    },
  ): T[] {
    const { orderTickets, allTickets, receipt, shiftSummary } = job;
    const documents: T[] = [];
    if (orderTickets && orderTickets.length > 0) {
      documents.push(render.tickets(orderTickets, false));
    }
    if (job.isServerCopy && allTickets && allTickets.length > 0) {
      documents.push(render.tickets(allTickets, true));
    }
    if (receipt) documents.push(render.receipt(receipt));
    if (shiftSummary) documents.push(render.summary(shiftSummary));
    return documents;
  }

  private escPosJob(job: PrintJob, charactersPerLine: number): string {
    const { printer, printingPreferences, printType } = job;
    const setup = this.setupService.setup;
    const credit = this.settings.receiptCreditText;
    return this.jobDocuments(job, {
      tickets: (list, serverCopy) =>
        PrintTemplates.orderTicketPrint(list, printer, charactersPerLine, printType, serverCopy),
      receipt: (r) =>
        PrintTemplates.receiptPrint(
          r,
          printer,
          printingPreferences,
          printType,
          charactersPerLine,
          setup,
          credit,
        ),
      summary: (s) => PrintTemplates.shiftSummary(s, printer, charactersPerLine),
    }).join('');
  }

  // ---- Network --------------------------------------------------------------------------

  /**
   * Sends the ESC/POS job over TCP. A printer that refuses or does not answer is "Offline";
   * the socket is closed only once the data has been sent.
   */
  async networkPrint(job: PrintJob, target: NetworkTarget): Promise<PrintResult> {
    return this.sendOverTcp(target.ip, target.port, () =>
      this.str2arrayBuffer(this.escPosJob(job, target.charactersPerLine)),
    );
  }

  /** Connects, builds the bytes (only once connected), sends them, then disconnects and closes. */
  private async sendOverTcp(
    ip: string,
    port: number,
    bytes: () => Uint8Array,
  ): Promise<PrintResult> {
    if (!this.tcpSockets.isAvailable()) {
      console.error('Network-Print', 'No TCP socket facility on this device');
      return 'Fail';
    }
    let socket: TcpSocket;
    try {
      socket = await this.tcpSockets.create();
    } catch (error) {
      console.error('Error', describeError(error));
      return 'Fail';
    }
    try {
      try {
        await withTimeout(
          socket.connect(ip, port, CONNECT_TIMEOUT_MS),
          CONNECT_TIMEOUT_MS,
          'Connect',
        );
      } catch (error) {
        console.info('Not connected: ' + describeError(error));
        return 'Offline';
      }
      let data: Uint8Array;
      try {
        data = bytes();
      } catch (error) {
        console.error('Print-Document', describeError(error));
        return 'Fail';
      }
      try {
        const report = await withTimeout(socket.send(data), SEND_TIMEOUT_MS, 'Send');
        console.info('Data sent to printer: ' + JSON.stringify(report, null, 2));
        return 'Success';
      } catch (error) {
        console.error('Error', describeError(error));
        return error instanceof PrinterUnreachableError || error instanceof TimeoutError
          ? 'Offline'
          : 'Fail';
      }
    } finally {
      await this.closeSocket(socket);
    }
  }

  private async closeSocket(socket: TcpSocket): Promise<void> {
    try {
      await withTimeout(socket.disconnect(), CLOSE_TIMEOUT_MS, 'Disconnect');
      console.info('Socket disconnected');
    } catch (error) {
      console.error('Error', describeError(error));
    }
    try {
      await withTimeout(socket.close(), CLOSE_TIMEOUT_MS, 'Close');
      console.info('Socket closed');
    } catch (error) {
      console.error('Error', describeError(error));
    }
  }

  /** The bytes of an ESC/POS text: one per code unit (never UTF-8). */
  str2arrayBuffer(text: string): Uint8Array {
    return escPosToBytes(text);
  }

  // ---- Bluetooth ------------------------------------------------------------------------

  /** Runs bridge work after every earlier bridge job has finished. */
  private onBridge<T>(work: () => Promise<T>): Promise<T> {
    const run = this.bridgeQueue.then(work, work);
    this.bridgeQueue = run.catch(() => undefined);
    return run;
  }

  private bridgeStep<T>(work: Promise<T>, what: string): Promise<T> {
    return withTimeout(work, BLUETOOTH_STEP_TIMEOUT_MS, what);
  }

  /** Connect, send the hex job, hold the connection a moment, disconnect. */
  bluetoothPrint(job: PrintJob, target: BluetoothTarget): Promise<string> {
    return this.onBridge(async () => {
      await this.isConnected(target.deviceName);
      try {
        await this.printCommand(job, target.charactersPerLine);
      } catch (error) {
        // Leave the one connection free for the next job.
        await this.disconnect().catch(() => undefined);
        throw error;
      }
      await delay(BLUETOOTH_HOLD_MS);
      await this.disconnect();
      return 'Successfully printed';
    });
  }

  /** Builds the hex job and hands it to the bridge in one send. */
  async printCommand(job: PrintJob, charactersPerLine: number): Promise<void> {
    const { printer, printingPreferences, printType } = job;
    const setup = this.setupService.setup;
    const credit = this.settings.receiptCreditText;
    const hex = this.jobDocuments(job, {
      tickets: (list, serverCopy) =>
        orderTicketPrintHex(list, printer, charactersPerLine, printType, serverCopy),
      receipt: (r) =>
        receiptPrintHex(
          r,
          printer,
          printingPreferences,
          printType,
          charactersPerLine,
          setup,
          credit,
        ),
      summary: (s) => shiftSummaryHex(s, printer, charactersPerLine),
    }).join('');
    await this.bridgeStep(this.bluetooth.sendHex(hex), 'Bluetooth send');
  }

  /** Connects the Bluetooth bridge to the paired printer of that name. */
  isConnected(deviceName: string): Promise<void> {
    return this.bridgeStep(this.bluetooth.connect(deviceName), 'Bluetooth connect');
  }

  disconnect(): Promise<void> {
    return this.bridgeStep(this.bluetooth.disconnect(), 'Bluetooth disconnect');
  }

  // ---- System print ---------------------------------------------------------------------

  /**
   * Hands the HTML page to the system print service once the device is ready. The page is
   * built at once (a document that cannot be built throws here); the print service's own
   * outcome is not observed.
   */
  nativePrint(job: PrintJob): string {
    const page = this.formatPrintPage(job);
    const options = {
      printerId: job.printer.config?.airPrint?.connectedPrinterId,
      hidePaperFormat: true,
      hidePageRange: true,
      border: false,
    };
    this.platform
      .ready()
      .then(() => this.systemPrint.print(page, options))
      .catch((error: unknown) => console.error('System-Print', describeError(error)));
    return 'Successfully printed';
  }

  formatPrintPage(job: PrintJob): string {
    const { printer, printingPreferences, printType } = job;
    const setup = this.setupService.setup;
    const credit = this.settings.receiptCreditText;
    const documents = this.jobDocuments(job, {
      tickets: (list, serverCopy) => orderTicketPrintHtml(list, printType, serverCopy),
      receipt: (r) => receiptPrintHtml(r, printer, printingPreferences, printType, setup, credit),
      summary: (s) => shiftSummaryHtml(s),
    });
    return printPage(documents, this.fontUrl);
  }

  // ---- Cash drawer ----------------------------------------------------------------------

  /**
   * Pulses the drawer through the receipt printer: a network printer gets ESC @ and the
   * pulse, a Bluetooth printer the pulse alone. Reports nothing; failures go to the console.
   */
  async openCashDrawer(printer: Printer | null | undefined): Promise<void> {
    if (!printer) return;
    try {
      if (printer.type === 'networkPrint' && printer.config?.networkPrint?.ip) {
        const port = positiveSetting(printer.config.networkPrint.port, DEFAULT_PRINTER_PORT);
        await this.sendOverTcp(printer.config.networkPrint.ip, port, () =>
          this.str2arrayBuffer(ESC_POS.initialise + ESC_POS.drawerPulse),
        );
      } else if (
        printer.type === 'bluetoothPrint' &&
        printer.config?.bluetoothPrint?.connectedPrinterName
      ) {
        const deviceName = printer.config.bluetoothPrint.connectedPrinterName;
        await this.onBridge(() => this.bluetoothDrawerPulse(deviceName));
      }
    } catch (error) {
      console.error('Error', describeError(error));
    }
  }

  private async bluetoothDrawerPulse(deviceName: string): Promise<void> {
    try {
      await this.isConnected(deviceName);
    } catch (error) {
      console.error('Error while connecting cash drawer', describeError(error));
      return;
    }
    try {
      await this.bridgeStep(this.bluetooth.sendHex(HEX.drawerPulse), 'Bluetooth send');
    } catch (error) {
      console.error('Error while printing cash drawer', describeError(error));
      await this.disconnect().catch(() => undefined);
      return;
    }
    await delay(BLUETOOTH_HOLD_MS);
    try {
      await this.disconnect();
      console.info('Cash Drawer open success');
    } catch (error) {
      console.error('Error while disconnecting cash drawer', describeError(error));
    }
  }
}
