/*
 * Runs PrintService against fakes of the device platform, TCP sockets, Bluetooth bridge and system
 * print, and checks its results and what reaches the printers. A test adjusts the shared fakes and
 * preferences, calls `configure` to wire them into the TestBed and get the service, then prints.
 * Captured ESC/POS output goes through the decoder and usually through `jobContents`, so
 * expectations name documents such as "#12" or "receipt" in the order they come out. The setup
 * before each test builds new fakes, and tests that depend on waits use fake timers. The last
 * group swaps the fake sockets for real connections to a virtual printer on the same machine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { AuthService } from '../session/auth.service';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { BUILD_SETTINGS } from '../../environments/settings';
import { testSettings } from '../../testing/test-settings';
import { DEVICE_PLATFORM, FakeDevicePlatform } from '../../platform/device-platform';
import { FakeLiveChat, LIVE_CHAT } from '../../platform/live-chat';
import { BLUETOOTH_PRINTER, FakeBluetoothPrinter } from '../../platform/bluetooth-printer';
import { FakeSystemPrint, SYSTEM_PRINT } from '../../platform/system-print';
import { FakeTcpSockets, TcpSockets } from '../../platform/tcp-socket';
import { TCP_SOCKETS } from './tcp-sockets';
import { receiptPrint } from '../../print-templates/receipt';
import {
  barTicket,
  fullReceipt,
  grillTicket,
  mainKitchenTicket,
  plainReceipt,
  printSetup,
  shiftSummaryFixture,
} from '../../print-templates/testing/print-fixtures';
import {
  decodeEscPos,
  decodeEscPosBytes,
  decodeHex,
  jobContents,
} from '../../print-templates/testing/escpos-decoder';
import { ConnectionService } from '../session/connection.service';
import { Receipt } from '../sales/receipt.types';
import { SetupService } from '../setup/setup.service';
import { Dictionary, Printer, PrinterType, PrintingPreferences } from '../setup/setup.types';
import { CONNECT_TIMEOUT_MS, PRINT_FONT_URL, PrintService } from './print.service';
import { PrintKind } from './print.types';
import {
  NodeNet,
  NodeTcpSockets,
  closedPort,
  loadNodeNet,
  startVirtualPrinter,
} from './testing/node-tcp-sockets';

/**
 * Goes into the build settings and also into the direct `receiptPrint` calls, so the service's
 * bytes and the expected bytes carry the same credit text.
 */
const CREDIT = 'ordvik.example';

/**
 * `extra` adds `port` or `noOfCharactersInLine` to the network settings; when a test leaves them
 * out, the service has to fall back on its own values. An undefined `ip` makes the record of a
 * printer without an address.
 */
const network = (id: string, ip?: string, extra: Record<string, number> = {}): Printer => ({
  id,
  name: id,
  type: 'networkPrint',
  size: '80mm',
  config: { networkPrint: { ip, ...extra } },
});
/**
 * Leaving out `device` gives a Bluetooth printer with no name to connect to, which the service
 * must answer with "Fail".
 */
const bluetooth = (id: string, device?: string): Printer => ({
  id,
  name: id,
  type: 'bluetoothPrint',
  size: '58mm',
  config: { bluetoothPrint: { connectedPrinterName: device } },
});
/**
 * Carries both a network address and an AirPrint id whatever the type, so a "Fail" for such a
 * printer comes from its type or platform and not from missing settings.
 */
const ofType = (type: PrinterType, id: string = type): Printer => ({
  id,
  name: id,
  type,
  size: '80mm',
  config: { networkPrint: { ip: '10.0.9.9' }, airPrint: { connectedPrinterId: 'ipp://front' } },
});

const R = network('R', '10.0.0.1');
const K1 = network('K1', '10.0.0.2');
const K2 = network('K2', '10.0.0.3');
const S = network('S', '10.0.0.4');
const printersByName: Dictionary<Printer> = { R, K1, K2, S };

/**
 * A card sale does not open the cash drawer, so a job with this receipt decodes to "receipt"
 * alone, without the "pulse" that the plain receipt brings. The payment is replaced by a copy, not
 * changed in place.
 */
function cardReceipt(): Receipt {
  const receipt = plainReceipt();
  receipt.details.payment = { ...receipt.details.payment!, type: 'card' };
  return receipt;
}

describe('PrintService', () => {
  let platform: FakeDevicePlatform;
  let tcp: FakeTcpSockets;
  let bridge: FakeBluetoothPrinter;
  let systemPrint: FakeSystemPrint;
  // Read through a closure each time the service asks, so a test may change it before or after
  // `configure`.
  let online: boolean;
  // The service's setup holds this very object, and the byte comparisons pass it to
  // `receiptPrint`, so both sides build from the same preferences.
  let preferences: PrintingPreferences;

  // Call it after anything the service reads at its start has been arranged, such as a stored
  // print history. The default for `sockets` is taken at the time of the call, so it is the fake
  // that `beforeEach` made for this test.
  function configure(sockets: TcpSockets = tcp) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: BUILD_SETTINGS, useValue: testSettings({ receiptCreditText: CREDIT }) },
        { provide: DEVICE_PLATFORM, useValue: platform },
        { provide: LIVE_CHAT, useValue: new FakeLiveChat() },
        { provide: ConnectionService, useValue: { isConnected: () => online } },
        { provide: TCP_SOCKETS, useValue: sockets },
        { provide: BLUETOOTH_PRINTER, useValue: bridge },
        { provide: SYSTEM_PRINT, useValue: systemPrint },
        { provide: PRINT_FONT_URL, useValue: 'https://fonts.example/raleway.css' },
      ],
    });
    // The setup gets the test's own preferences object and is in place before PrintService is
    // created.
    const setup = printSetup();
    setup.printingPreferences = preferences;
    TestBed.inject(SetupService).setup = setup;
    return TestBed.inject(PrintService);
  }

  beforeEach(() => {
    // The service restores its print history from localStorage when it starts, so entries of an
    // earlier test would show up in the next one.
    localStorage.clear();
    platform = new FakeDevicePlatform();
    // An Android device is the starting point; tests for iOS or the web change the platform
    // themselves.
    platform.platform = 'android';
    platform.device = true;
    tcp = new FakeTcpSockets();
    bridge = new FakeBluetoothPrinter();
    systemPrint = new FakeSystemPrint();
    online = true;
    // Copied, so that switching the server copy on or off in one test changes only this test's
    // object.
    preferences = { ...printSetup().printingPreferences };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Several tests turn on fake timers. If they stayed on, later tests that wait for real sockets
    // and measure real time would be disturbed.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** What each network printer received, by printer name; one connection each. */
  function received(): Record<string, string[]> {
    // Printers without a connection are left out, so comparing the whole record with `toEqual`
    // also proves that none of the other named printers got a job. Addresses outside
    // `printersByName` are not reported.
    const byName: Record<string, string[]> = {};
    for (const [name, printer] of Object.entries(printersByName)) {
      const ip = printer.config.networkPrint!.ip!;
      const connections = tcp.connections.filter((c) => c.host === ip);
      if (connections.length === 0) continue;
      // Two connections to one address would mean that a printer's documents were split over two
      // jobs, so this fails before the contents are compared.
      expect(connections, `${name} gets one job`).toHaveLength(1);
      byName[name] = jobContents(decodeEscPosBytes(tcp.received(ip)));
    }
    return byName;
  }

  describe('routing: one job per printer', () => {
    // The server copy lists the whole batch, tickets of kitchens without a printer included.
    // `jobContents` writes "copy#" instead of "#" from the "SERVER COPY" heading up to the next
    // cut, which keeps these apart from a kitchen's own tickets.
    const copyOfAll = ['copy', 'copy#12', 'copy#13', 'copy#14'];
    // Builds the tickets anew for each case. In the cases below #12 is found under "g1", #13 under
    // "g2" and #14 under the name "Main Kitchen".
    const batch = () => [grillTicket(), barTicket(), mainKitchenTicket()];

    // Each row gives a request and the expected documents by printer. Within one job the order is
    // the kitchen's own tickets, then the server copy, then the receipt: with R in all three roles
    // and only "g1" mapped, the job is #12, the copy with #12, #13 and #14, then the receipt.
    it.each<
      [
        string,
        {
          /**
           * When this is absent, neither a receipt nor a receipt printer is passed, so R can get a
           * job only through another role.
           */
          receipt?: boolean;
          /**
           * Keys are either a ticket's group id or its group name; a ticket that matches neither
           * is skipped and does not turn the result into a failure.
           */
          kitchens?: Record<string, Printer>;
          serverCopy?: Printer;
          /**
           * The server copy needs this preference and a printer of its own; the last two rows each
           * take one of them away.
           */
          serverCopyPrinted?: boolean;
        },
        Record<string, string[]>,
      ]
    >([
      ['a receipt alone', { receipt: true }, { R: ['receipt'] }],
      [
        'kitchens by group id and by name, two on one printer in batch order',
        { kitchens: { g1: K1, g2: K2, 'Main Kitchen': K1 } },
        { K1: ['#12', '#14'], K2: ['#13'] },
      ],
      [
        'a receipt printer that also serves a kitchen: tickets first, then the receipt',
        { receipt: true, kitchens: { g1: R, g2: K2 } },
        { R: ['#12', 'receipt'], K2: ['#13'] },
      ],
      ['a kitchen without a printer left out', { kitchens: { g1: K1 } }, { K1: ['#12'] }],
      [
        'the server copy alone on its own printer',
        { kitchens: { g1: K1 }, serverCopy: S, serverCopyPrinted: true },
        { K1: ['#12'], S: copyOfAll },
      ],
      [
        'the server copy after the own tickets of a kitchen printer',
        { kitchens: { g1: K1, g2: K2 }, serverCopy: K1, serverCopyPrinted: true },
        { K1: ['#12', ...copyOfAll], K2: ['#13'] },
      ],
      [
        'the server copy before the receipt on the receipt printer',
        { receipt: true, kitchens: { g1: K1 }, serverCopy: R, serverCopyPrinted: true },
        { K1: ['#12'], R: [...copyOfAll, 'receipt'] },
      ],
      [
        'the receipt printer serving a kitchen and the server copy',
        { receipt: true, kitchens: { g1: R }, serverCopy: R, serverCopyPrinted: true },
        { R: ['#12', ...copyOfAll, 'receipt'] },
      ],
      [
        'the server copy without any kitchen printer',
        { serverCopy: S, serverCopyPrinted: true },
        { S: copyOfAll },
      ],
      [
        'no server copy with the preference off',
        { kitchens: { g1: K1 }, serverCopy: S, serverCopyPrinted: false },
        { K1: ['#12'] },
      ],
      [
        'no server copy without its printer',
        { kitchens: { g1: K1 }, serverCopyPrinted: true },
        { K1: ['#12'] },
      ],
    ])('%s', async (_case, request, expected) => {
      preferences.isServerCopyPrinted = request.serverCopyPrinted;
      const service = configure();
      const result = await service.print(
        request.receipt ? cardReceipt() : undefined,
        batch(),
        undefined,
        PrintKind.normal,
        request.receipt ? R : undefined,
        request.kitchens,
        request.serverCopy,
      );
      expect(result).toBe('Success');
      expect(received()).toEqual(expected);
    });

    // With no receipt and no tickets, the summary alone has to be enough to start a job on the
    // receipt printer.
    it('prints a shift summary on the receipt printer', async () => {
      const service = configure();
      expect(
        await service.print(undefined, undefined, shiftSummaryFixture(), PrintKind.normal, R),
      ).toBe('Success');
      expect(received()).toEqual({ R: ['summary'] });
    });

    // An empty object still inherits `constructor`, so a plain lookup by that name would return a
    // function where no printer was configured. The ticket must count as having no printer:
    // "Success" and no connection.
    it('finds no printer for a kitchen named like an object member', async () => {
      const ticket = mainKitchenTicket();
      ticket.orderTicketGroupName = 'constructor';
      const service = configure();
      expect(
        await service.print(undefined, [ticket], undefined, PrintKind.normal, undefined, {}),
      ).toBe('Success');
      expect(tcp.connections).toEqual([]);
    });

    it('matches the sample ticket of a test print that has no kitchen key', async () => {
      const ticket = mainKitchenTicket();
      // The cast makes the field optional, as TypeScript in strict mode allows `delete` only on
      // optional properties.
      delete (ticket as { orderTicketGroupName?: string }).orderTicketGroupName;
      const service = configure();
      const kitchens: Dictionary<Printer> = {};
      // A missing group name used as a key turns into the text "undefined", so the map is filled
      // under that text and the ticket is expected to find K1 there.
      kitchens[String(undefined)] = K1;
      expect(
        await service.print(undefined, [ticket], undefined, PrintKind.test, undefined, kitchens),
      ).toBe('Success');
      expect(received()).toEqual({ K1: ['#14'] });
    });
  });

  describe('results', () => {
    // The third column holds functions because the table is built while tests are collected,
    // before `beforeEach` has created `tcp` or `platform`. The last column says whether a TCP
    // connection is attempted.
    it.each<[string, string, () => void, Printer | undefined, boolean]>([
      ['no printer at all', 'Success', () => undefined, undefined, false],
      ['a network printer on an offline device', 'Offline', () => (online = false), R, false],
      [
        'a printer that refuses the connection',
        'Offline',
        () => tcp.refusing.add('10.0.0.1:9100'),
        R,
        true,
      ],
      ['a send that fails', 'Fail', () => (tcp.sendError = new Error('EPIPE')), R, true],
      [
        'a network printer without an address',
        'Fail',
        () => undefined,
        network('N', undefined),
        false,
      ],
      ['a device without a TCP socket facility', 'Fail', () => (tcp.available = false), R, false],
      ['a network printer on iOS', 'Success', () => (platform.platform = 'ios'), R, true],
      ['any printer off Android and iOS', 'Fail', () => (platform.platform = 'web'), R, false],
      ['a silent printer', 'Fail', () => undefined, ofType('silentPrint'), false],
      ['an AirPrint printer on Android', 'Fail', () => undefined, ofType('airPrint'), false],
      [
        'a Bluetooth printer on iOS',
        'Fail',
        () => (platform.platform = 'ios'),
        bluetooth('B', 'Bixolon'),
        false,
      ],
      ['a Bluetooth printer without a device name', 'Fail', () => undefined, bluetooth('B'), false],
      [
        'an Android print service printer',
        'Success',
        () => undefined,
        ofType('androidPrint'),
        false,
      ],
      [
        'a system printer on an offline device',
        'Offline',
        () => (online = false),
        ofType('androidPrint'),
        false,
      ],
    ])('%s gives %s', async (_case, result, arrange, printer, connects) => {
      // Runs before `configure`, so the service already starts with the changed platform,
      // connection state or socket facility.
      arrange();
      const service = configure();
      expect(
        await service.print(cardReceipt(), undefined, undefined, PrintKind.normal, printer),
      ).toBe(result);
      // Tells apart outcomes with the same result: an offline device gives "Offline" without
      // trying to connect, while a refusing printer gives it after an attempt.
      expect(tcp.connections.length > 0).toBe(connects);
    });

    // R refuses in both rows, so the receipt job is "Offline". A kitchen printer without an
    // address adds a "Fail" and the total becomes "Fail"; a working K2 adds a "Success" and the
    // total stays "Offline".
    it.each<[string, Printer, string]>([
      ['"Fail" outranks "Offline"', network('N', undefined), 'Fail'],
      ['"Offline" outranks "Success"', K2, 'Offline'],
    ])('%s', async (_case, kitchenPrinter, result) => {
      tcp.refusing.add('10.0.0.1:9100');
      const service = configure();
      const outcome = await service.print(
        cardReceipt(),
        [grillTicket()],
        undefined,
        PrintKind.normal,
        R,
        {
          g1: kitchenPrinter,
        },
      );
      expect(outcome).toBe(result);
    });

    // `printDocuments` reports what is missing by document and not by printer, so one refusing
    // printer can account for several entries. A ticket that has no printer is never sent and
    // therefore not reported: with "g1" and "g2" mapped on an offline device the list is 12 and
    // 13, without 14.
    it.each<
      [
        string,
        () => void,
        { receipt: boolean; kitchens: Dictionary<Printer>; serverCopy?: Printer },
        { isReceiptNotPrinted: boolean; tickets: string[]; isServerCopyNotPrinted: boolean },
      ]
    >([
      [
        'everything printed',
        () => undefined,
        { receipt: true, kitchens: { g1: K1, g2: K2 } },
        { isReceiptNotPrinted: false, tickets: [], isServerCopyNotPrinted: false },
      ],
      [
        'a receipt printer that refuses: the receipt alone',
        () => tcp.refusing.add('10.0.0.1:9100'),
        { receipt: true, kitchens: { g1: K1, g2: K2 } },
        { isReceiptNotPrinted: true, tickets: [], isServerCopyNotPrinted: false },
      ],
      [
        'a kitchen printer that refuses: its tickets, in batch order',
        () => tcp.refusing.add('10.0.0.2:9100'),
        { receipt: true, kitchens: { g1: K1, g2: K2, 'Main Kitchen': K1 } },
        { isReceiptNotPrinted: false, tickets: ['12', '14'], isServerCopyNotPrinted: false },
      ],
      [
        'the receipt printer serving a kitchen: the receipt and that kitchen’s ticket',
        () => tcp.refusing.add('10.0.0.1:9100'),
        { receipt: true, kitchens: { g1: R, g2: K2 } },
        { isReceiptNotPrinted: true, tickets: ['12'], isServerCopyNotPrinted: false },
      ],
      [
        'an offline device: all that was sent, not the ticket of a kitchen without printer',
        () => (online = false),
        { receipt: true, kitchens: { g1: K1, g2: K2 }, serverCopy: S },
        { isReceiptNotPrinted: true, tickets: ['12', '13'], isServerCopyNotPrinted: true },
      ],
      [
        'a server-copy printer that refuses: the copy alone',
        () => tcp.refusing.add('10.0.0.4:9100'),
        { receipt: false, kitchens: { g1: K1 }, serverCopy: S },
        { isReceiptNotPrinted: false, tickets: [], isServerCopyNotPrinted: true },
      ],
    ])('names what did not print: %s', async (_case, arrange, request, expected) => {
      // On in every case, so whether a server copy is sent depends only on the printer in the
      // request. Where none is passed, the copy must not be reported as unprinted.
      preferences.isServerCopyPrinted = true;
      arrange();
      const service = configure();
      const outcome = await service.printDocuments(
        request.receipt ? cardReceipt() : undefined,
        [grillTicket(), barTicket(), mainKitchenTicket()],
        undefined,
        PrintKind.normal,
        request.receipt ? R : undefined,
        request.kitchens,
        request.serverCopy,
      );
      expect({
        isReceiptNotPrinted: outcome.isReceiptNotPrinted,
        tickets: outcome.notPrintedTicketNumbers,
        isServerCopyNotPrinted: outcome.isServerCopyNotPrinted,
      }).toEqual(expected);
      // The failing cases here all come from a refused connection or an offline device, so
      // "Offline" is the one result expected whenever something is missing.
      const isWhole =
        !expected.isReceiptNotPrinted &&
        !expected.tickets.length &&
        !expected.isServerCopyNotPrinted;
      expect(outcome.result).toBe(isWhole ? 'Success' : 'Offline');
    });

    // A stored 0 has to be treated like a missing value for both settings. The check looks for a
    // whole line of exactly 47 dashes, so a width of 46 or 48 would not pass.
    it('uses port 9100 and 47 characters when the record says 0', async () => {
      const service = configure();
      await service.print(
        cardReceipt(),
        undefined,
        undefined,
        PrintKind.normal,
        network('Z', '10.0.0.9', { port: 0, noOfCharactersInLine: 0 }),
      );
      expect(tcp.connections[0].port).toBe(9100);
      expect(decodeEscPosBytes(tcp.received('10.0.0.9'))).toContain('L|' + '-'.repeat(47));
    });

    // The second argument of `received` picks the port, so bytes sent to 9100 would not satisfy
    // this check.
    it('sends the port and width of the record', async () => {
      const service = configure();
      await service.print(
        cardReceipt(),
        undefined,
        undefined,
        PrintKind.normal,
        network('Z', '10.0.0.9', { port: 9101, noOfCharactersInLine: 42 }),
      );
      expect(decodeEscPosBytes(tcp.received('10.0.0.9', 9101))).toContain('L|' + '-'.repeat(42));
    });

    it('completes with "Fail" when a document cannot be built', async () => {
      const service = configure();
      // The casts let a receipt through that lacks the data a printout is built from, so building
      // the document fails inside the job.
      const broken = { seller: {}, details: {} } as unknown as Receipt;
      expect(await service.print(broken, undefined, undefined, PrintKind.normal, R)).toBe('Fail');
      // The connection is opened before the document is built, so the error arrives with a socket
      // open. There is no "send", yet the socket must still be disconnected and closed.
      expect(tcp.connections[0].calls).toEqual(['connect', 'disconnect', 'close']);
    });
  });

  describe('network transport', () => {
    it('sends the ESC/POS bytes of the job unchanged, then disconnects and closes', async () => {
      // The `!` is sound because a Promise runs its executor at once, so `release` is assigned
      // before it is used.
      let release!: () => void;
      // Holds the send open until `release` is called, which makes it visible whether the service
      // waits for the end of the send before it disconnects.
      tcp.sendGate = new Promise((resolve) => (release = resolve));
      const service = configure();
      const printing = service.print(fullReceipt(), undefined, undefined, PrintKind.normal, R);
      // While the gate is shut the calls must stop at "send"; a "disconnect" here would cut off a
      // job still on its way.
      await vi.waitFor(() => expect(tcp.connections[0]?.calls).toEqual(['connect', 'send']));
      release();
      expect(await printing).toBe('Success');
      expect(tcp.connections[0].calls).toEqual(['connect', 'send', 'sent', 'disconnect', 'close']);
      // Builds the expected text from the same inputs the service should use: the test's
      // preferences, the setup in place, the credit text and 47 characters, as R names no width.
      const expected = receiptPrint(
        fullReceipt(),
        R,
        preferences,
        PrintKind.normal,
        47,
        TestBed.inject(SetupService).setup,
        CREDIT,
      );
      // Compares one byte per character code. An encoding such as UTF-8 would turn a character
      // above 0x7F into several bytes and fail here.
      expect(Array.from(tcp.received('10.0.0.1'))).toEqual(
        Array.from(expected, (c) => c.charCodeAt(0)),
      );
    });

    it('counts a printer that does not answer within 5 s as offline and closes the socket', async () => {
      // Must come before the print starts, so that the service's connection timeout runs on the
      // fake clock.
      vi.useFakeTimers();
      const hanging: TcpSockets = {
        isAvailable: () => true,
        create: async () => ({
          // Never settles, so only the service's own timeout can end the attempt.
          connect: () => new Promise<void>(() => undefined),
          send: vi.fn(),
          disconnect: vi.fn(async () => undefined),
          close: vi.fn(async () => undefined),
        }),
      };
      // Creates the socket once and then hands out that same object, so the checks below look at
      // the socket the service really used.
      const socket = await hanging.create();
      hanging.create = async () => socket;
      const service = configure(hanging);
      const printing = service.print(cardReceipt(), undefined, undefined, PrintKind.normal, R);
      await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
      expect(await printing).toBe('Offline');
      // After the timeout the job is given up: nothing may be sent on that socket, and it still
      // has to be closed so that it does not stay open.
      expect(socket.send).not.toHaveBeenCalled();
      expect(socket.close).toHaveBeenCalled();
    });
  });

  describe('cash drawer', () => {
    const cashReceipt = plainReceipt;

    // The drawer opens only for a cash sale printed the normal way, and its pulse goes ahead of
    // the receipt in the same job. A duplicate, a test print and a card sale leave it shut.
    it.each<[string, () => Receipt, PrintKind, string[]]>([
      ['a cash sale', cashReceipt, PrintKind.normal, ['pulse', 'receipt']],
      ['its "Print Copy"', cashReceipt, PrintKind.duplicate, ['receipt']],
      ['a test print', cashReceipt, PrintKind.test, ['receipt']],
      ['a card sale', cardReceipt, PrintKind.normal, ['receipt']],
    ])('%s on a network receipt printer: %j', async (_case, receipt, kind, contents) => {
      const service = configure();
      await service.print(receipt(), undefined, undefined, kind, R);
      expect(received()).toEqual({ R: contents });
    });

    // Uses the cash receipt that does bring a pulse on a network printer, so its absence here
    // comes from the Bluetooth route.
    it('sends no pulse in the hex receipt of a Bluetooth printer', async () => {
      vi.useFakeTimers();
      const service = configure();
      const printing = service.print(
        cashReceipt(),
        undefined,
        undefined,
        PrintKind.normal,
        bluetooth('B', 'Bixolon'),
      );
      // Covers the one second for which the connection stays open after the send; without moving
      // the clock the print would not finish.
      await vi.advanceTimersByTimeAsync(2000);
      expect(await printing).toBe('Success');
      expect(jobContents(decodeHex(bridge.sent[0].hex))).toEqual(['receipt']);
    });

    it('openCashDrawer pulses a network printer, online or not', async () => {
      // Printing a document in this state gives "Offline" without connecting; opening the drawer
      // must try regardless.
      online = false;
      const service = configure();
      await service.openCashDrawer(R);
      // The first two bytes are the command the decoder shows as "[init]", the other five the one
      // it shows as "[pulse]".
      expect(Array.from(tcp.received('10.0.0.1'))).toEqual([
        0x1b, 0x40, 0x1b, 0x70, 0x00, 0x19, 0xd1,
      ]);
      expect(tcp.connections[0].calls).toEqual(['connect', 'send', 'sent', 'disconnect', 'close']);
    });

    it('openCashDrawer pulses a Bluetooth printer and disconnects a second later', async () => {
      vi.useFakeTimers();
      const service = configure();
      const opening = service.openCashDrawer(bluetooth('B', 'Bixolon'));
      // One millisecond short of the second: the pulse is sent but the connection must still be
      // open. The next millisecond completes it.
      await vi.advanceTimersByTimeAsync(999);
      expect(bridge.calls).toEqual(['connect:Bixolon', 'send']);
      await vi.advanceTimersByTimeAsync(1);
      await opening;
      expect(bridge.calls).toEqual(['connect:Bixolon', 'send', 'disconnect']);
      // Over Bluetooth the pulse goes out without the init command. The text ends in a blank, as
      // `hexTokens` demands one after each byte.
      expect(bridge.sent).toEqual([{ device: 'Bixolon', hex: '1B 70 00 19 D1 ' }]);
    });

    // The promise must resolve without an error, and none of the outlets, TCP, Bluetooth or system
    // print, may be touched.
    it.each<[string, Printer | undefined]>([
      ['an AirPrint printer', ofType('airPrint')],
      ['an Android print service printer', ofType('androidPrint')],
      ['no printer', undefined],
      ['a network printer without an address', network('N', undefined)],
    ])('openCashDrawer does nothing for %s', async (_case, printer) => {
      const service = configure();
      await service.openCashDrawer(printer);
      expect(tcp.connections).toEqual([]);
      expect(bridge.calls).toEqual([]);
      expect(systemPrint.printed).toEqual([]);
    });
  });

  describe('Bluetooth transport', () => {
    beforeEach(() => vi.useFakeTimers());

    // Starts the print before moving the clock, because awaiting it first would block on waits
    // that only the fake clock can end. Ten seconds leave room for two jobs in a row, each with
    // its one second before disconnecting.
    async function printOn(service: PrintService, ...args: Parameters<PrintService['print']>) {
      const printing = service.print(...args);
      await vi.advanceTimersByTimeAsync(10_000);
      return printing;
    }

    // The receipt printer and the kitchen printer are separate objects with equal contents, so the
    // single send shows that documents are gathered by what the record says and not by object
    // identity.
    it('connects by name, sends the hex job in one go, disconnects after a second', async () => {
      const service = configure();
      const printing = service.print(
        fullReceipt(),
        [grillTicket()],
        undefined,
        PrintKind.normal,
        bluetooth('B', 'Bixolon'),
        { g1: bluetooth('B', 'Bixolon') },
      );
      await vi.advanceTimersByTimeAsync(999);
      expect(bridge.calls).toEqual(['connect:Bixolon', 'send']);
      await vi.advanceTimersByTimeAsync(1);
      expect(await printing).toBe('Success');
      expect(bridge.calls).toEqual(['connect:Bixolon', 'send', 'disconnect']);
      const lines = decodeHex(bridge.sent[0].hex);
      expect(jobContents(lines)).toEqual(['#12', 'receipt']);
      // 32 characters per line without a setting.
      expect(lines).toContain('L|' + '-'.repeat(32));
    });

    // When connecting fails there is nothing to disconnect. After a failed send the connection
    // must still be given back, and a failing disconnect makes the result "Offline" although the
    // job was sent.
    it.each<['connect' | 'send' | 'disconnect', string[]]>([
      ['connect', ['connect:Bixolon']],
      ['send', ['connect:Bixolon', 'send', 'disconnect']],
      ['disconnect', ['connect:Bixolon', 'send', 'disconnect']],
    ])('a failed %s gives "Offline"', async (step, calls) => {
      bridge.failing.add(step);
      const service = configure();
      expect(
        await printOn(
          service,
          cardReceipt(),
          undefined,
          undefined,
          PrintKind.normal,
          bluetooth('B', 'Bixolon'),
        ),
      ).toBe('Offline');
      expect(bridge.calls).toEqual(calls);
    });

    it('runs the jobs of two Bluetooth printers one after another', async () => {
      const service = configure();
      const result = await printOn(
        service,
        cardReceipt(),
        [grillTicket()],
        undefined,
        PrintKind.normal,
        bluetooth('B1', 'Front'),
        {
          g1: bluetooth('B2', 'Kitchen'),
        },
      );
      expect(result).toBe('Success');
      // Kitchen jobs start before the receipt job.
      expect(bridge.calls).toEqual([
        'connect:Kitchen',
        'send',
        'disconnect',
        'connect:Front',
        'send',
        'disconnect',
      ]);
      // Complements the order of the calls: the second connection may open only after the first
      // has been closed, even though the jobs belong to different printers.
      expect(bridge.maxOpen).toBe(1);
    });

    it('queues a second request behind the first', async () => {
      const service = configure();
      const first = service.print(
        cardReceipt(),
        undefined,
        undefined,
        PrintKind.normal,
        bluetooth('B1', 'Front'),
      );
      // Requested without awaiting the first print, so it arrives while that job is still running.
      // It must wait for the disconnect, although it comes from another method of the service.
      const second = service.openCashDrawer(bluetooth('B1', 'Front'));
      await vi.advanceTimersByTimeAsync(10_000);
      await Promise.all([first, second]);
      expect(bridge.calls).toEqual([
        'connect:Front',
        'send',
        'disconnect',
        'connect:Front',
        'send',
        'disconnect',
      ]);
      expect(bridge.maxOpen).toBe(1);
    });

    it('carries on with the queue after a failed job', async () => {
      bridge.failing.add('connect');
      const service = configure();
      const first = service.print(
        cardReceipt(),
        undefined,
        undefined,
        PrintKind.normal,
        bluetooth('B1', 'Front'),
      );
      // Moves no time but lets pending promise steps run, so the first job meets the failing
      // connect before the failure is cleared on the next line.
      await vi.advanceTimersByTimeAsync(0);
      bridge.failing.clear();
      const second = service.print(
        cardReceipt(),
        undefined,
        undefined,
        PrintKind.normal,
        bluetooth('B1', 'Front'),
      );
      await vi.advanceTimersByTimeAsync(10_000);
      // The failed job must settle with its own result and leave the queue usable; otherwise the
      // second print would never finish or would fail with it.
      expect([await first, await second]).toEqual(['Offline', 'Success']);
    });
  });

  describe('system print', () => {
    it('hands one HTML page with the job in order to the print service, with the AirPrint printer', async () => {
      // AirPrint works only on this platform; the results table above expects "Fail" for it on
      // Android.
      platform.platform = 'ios';
      preferences.isServerCopyPrinted = true;
      // One printer takes all three roles, so tickets, server copy and receipt have to end up in a
      // single page.
      const printer = ofType('airPrint', 'A');
      const service = configure();
      const result = await service.print(
        cardReceipt(),
        [grillTicket(), barTicket()],
        undefined,
        PrintKind.normal,
        printer,
        { g1: printer },
        printer,
      );
      expect(result).toBe('Success');
      // Allows for a page that is handed over only after `print` has resolved.
      await vi.waitFor(() => expect(systemPrint.printed).toHaveLength(1));
      const [{ html, options }] = systemPrint.printed;
      // The printer id is the one stored in the record's AirPrint settings.
      expect(options).toEqual({
        printerId: 'ipp://front',
        hidePaperFormat: true,
        hidePageRange: true,
        border: false,
      });
      expect(
        html.startsWith('<html><style>@import url("https://fonts.example/raleway.css");'),
      ).toBe(true);
      expect(html.endsWith('</div> </html>')).toBe(true);
      // `indexOf` finds the first occurrence. Ticket #12 appears again in the server copy, but its
      // own printout comes first; #13 has no kitchen printer here, so it is found only inside the
      // copy, after the heading.
      const order = ['ORDER TICKET #12', 'SERVER COPY', 'ORDER TICKET #13', 'Receipt Number: '].map(
        (text) => html.indexOf(text),
      );
      // `at > 0` also rejects the -1 of a text that is not on the page, so a missing document
      // fails as well as a misplaced one.
      expect(order.every((at, i) => at > 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    });
  });

  describe('print history', () => {
    it('appends a snapshot of the receipt and stores the list', () => {
      const service = configure();
      const receipt = fullReceipt();
      service.addPrintSnapShot(1000, receipt);
      expect(service.printHistory).toEqual([
        {
          createdAt: 1000,
          items: receipt.details.itemsSold,
          priceSummary: receipt.details.priceSummary,
          user: receipt.details.createdBy,
        },
      ]);
      // The list is passed through JSON as well, since storing it drops undefined fields that the
      // copy in memory may hold.
      expect(JSON.parse(localStorage.getItem('printHistory')!)).toEqual(
        JSON.parse(JSON.stringify(service.printHistory)),
      );
    });

    it('restores the stored history at start, and an unreadable one as empty', () => {
      localStorage.setItem('printHistory', JSON.stringify([{ createdAt: 5 }]));
      expect(configure().printHistory).toEqual([{ createdAt: 5 }]);
      // Drops the first service, so that the next `configure` creates another one that reads
      // localStorage again.
      TestBed.resetTestingModule();
      // Valid JSON but not a list: the service has to start with an empty history instead of
      // taking over the object.
      localStorage.setItem('printHistory', JSON.stringify({ createdAt: 5 }));
      expect(configure().printHistory).toEqual([]);
    });

    it('starts a new list for the next bill, leaving the draft’s list as it was', () => {
      const service = configure();
      // Keeps a reference to the array itself, as a draft would. `initData` must put a new array
      // in place; emptying this one would wipe the draft's prints too.
      const draftList = service.printHistory;
      service.addPrintSnapShot(1, fullReceipt());
      service.initData();
      expect(draftList).toHaveLength(1);
      expect(service.printHistory).toEqual([]);
      expect(service.printHistory).not.toBe(draftList);
      expect(localStorage.getItem('printHistory')).toBe('[]');
    });

    it('leaves no prints of the bill before to be restored when the clear cannot be stored', () => {
      const service = configure();
      service.addPrintSnapShot(1, fullReceipt());
      // With this the write reports failure and stores nothing, so the list saved by the snapshot
      // stays in localStorage unless the service removes it.
      vi.spyOn(TestBed.inject(AuthService), 'setStorageVariable').mockReturnValue(false);
      service.initData();
      // Null and not "[]": if the empty list cannot be written, the entry is removed, so the next
      // start finds no prints of the earlier bill.
      expect(localStorage.getItem('printHistory')).toBeNull();
    });

    // Unlike `initData`, which stores an empty list, this has to leave no entry in localStorage at
    // all.
    it('empties the list and forgets it at sign-out', () => {
      const service = configure();
      service.addPrintSnapShot(1, fullReceipt());
      service.destroy();
      expect(service.printHistory).toEqual([]);
      expect(localStorage.getItem('printHistory')).toBeNull();
    });
  });

  describe('over real TCP to a virtual printer on 127.0.0.1', () => {
    let net: NodeNet;
    beforeEach(async () => {
      net = await loadNodeNet();
    });
    // The port is known only once the virtual printer is listening, so the record is made inside
    // each test.
    const at = (port: number) => network('V', '127.0.0.1', { port });

    it('delivers the receipt bytes, drawer pulse included', async () => {
      const printer = await startVirtualPrinter(net);
      try {
        const service = configure(new NodeTcpSockets(net));
        expect(
          await service.print(
            fullReceipt(),
            undefined,
            undefined,
            PrintKind.normal,
            at(printer.port),
          ),
        ).toBe('Success');
        // Waits for the job of the first connection, so the bytes are compared only once they have
        // arrived.
        const bytes = await printer.jobs[0];
        // Both sides are decoded, so a difference shows up as readable lines rather than as byte
        // values.
        expect(decodeEscPosBytes(bytes)).toEqual(
          decodeEscPos(
            receiptPrint(
              fullReceipt(),
              at(printer.port),
              preferences,
              PrintKind.normal,
              47,
              TestBed.inject(SetupService).setup,
              CREDIT,
            ),
          ),
        );
        // Takes the bytes at index 5 to 9, which pins the pulse to a place right after five bytes
        // of earlier commands.
        expect(bytes.slice(5, 10)).toEqual([0x1b, 0x70, 0x00, 0x19, 0xd1]);
      } finally {
        // Runs when an expectation fails too, so no listening printer is left behind for the next
        // test.
        await printer.close();
      }
    });

    // The counterpart of the refusal made with the fake sockets: here the operating system turns
    // the connection down, and the result must be the same.
    it('gives "Offline" for a refused port', async () => {
      const service = configure(new NodeTcpSockets(net));
      const port = await closedPort(net);
      expect(
        await service.print(cardReceipt(), undefined, undefined, PrintKind.normal, at(port)),
      ).toBe('Offline');
    });

    it('does not hang on a printer that accepts and never reads', async () => {
      // The printer accepts the connection but takes no data from it, so "Success" here stands for
      // a job handed to the connection, not for one the printer has read.
      const printer = await startVirtualPrinter(net, { reads: false });
      try {
        const service = configure(new NodeTcpSockets(net));
        const started = Date.now();
        expect(
          await service.print(
            fullReceipt(),
            undefined,
            undefined,
            PrintKind.normal,
            at(printer.port),
          ),
        ).toBe('Success');
        // Measured on the real clock, as no fake timers run in this group. The limit catches a
        // service that would wait for the printer to read or to close its side.
        expect(Date.now() - started).toBeLessThan(3000);
      } finally {
        await printer.close();
      }
    });
  });
});
