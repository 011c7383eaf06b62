/*
 * Drives PrinterDetailsModal by calling its methods directly, and checks what it prints, what it
 * closes with and which devices it takes. The open function wires SetupService and PrintService to
 * fake platform pieces, starts the modal and returns a Harness, through which a test changes the
 * fakes and reads back toasts, dismissals and alerts. The latest harness is also kept at module
 * level, so that the cleanup after a test can stop the timer the modal started. Timers are real,
 * so a test print that passes the settings check takes at least the modal's own delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { AlertController, ModalController } from '../../../app/ionic/overlay-controllers';
import { DEVICE_PLATFORM, FakeDevicePlatform } from '../../../platform/device-platform';
import { NETWORK_STATUS, FakeNetworkStatus } from '../../../platform/network';
import { FakeTcpSockets } from '../../../platform/tcp-socket';
import { TCP_SOCKETS } from '../../../services/printing/tcp-sockets';
import { BLUETOOTH_PRINTER, FakeBluetoothPrinter } from '../../../platform/bluetooth-printer';
import { SYSTEM_PRINT, FakeSystemPrint } from '../../../platform/system-print';
import { LIVE_CHAT } from '../../../platform/live-chat';
import { FakeToasts } from '../../../testing/fake-toasts';
import { Toasts } from '../../../services/shared/toasts';
import { BUILD_SETTINGS } from '../../../environments/settings';
import { testSettings } from '../../../testing/test-settings';
import { SetupService } from '../../../services/setup/setup.service';
import { PrintService } from '../../../services/printing/print.service';
import type { Printer, PrinterConnection, SetupRecord } from '../../../services/setup/setup.types';
import { emptySetup } from '../../../services/sales/testing/sales-fixtures';
import { PrinterDetailsModal } from './printer-details.modal';
import {
  PRINTER_NAME_REQUIRED,
  TEST_PRINT_FAILED,
  TEST_PRINT_OFFLINE,
} from './printer-details.logic';
import { construct } from '../../../testing/construct';

/**
 * Shared by the tests, so open stores a structuredClone of it. An edit that leaked into the stored
 * record would then differ from this constant, which the update test relies on.
 */
const kitchenPrinter: Printer = {
  id: 'pr-kitchen',
  name: 'Kitchen Printer',
  type: 'networkPrint',
  size: '80mm',
  config: { networkPrint: { ip: '127.0.0.1', port: 9101 } },
};

interface Harness {
  modal: PrinterDetailsModal;
  setup: SetupRecord;
  platform: FakeDevicePlatform;
  network: FakeNetworkStatus;
  tcp: FakeTcpSockets;
  bluetooth: FakeBluetoothPrinter;
  systemPrint: FakeSystemPrint;
  toasts: string[];
  /**
   * Holds the value passed to dismiss, one entry per call; an empty array shows that the modal has
   * not closed.
   */
  dismissed: unknown[];
  /**
   * One entry per alert created. Calling ok with a value plays the user choosing that radio button
   * and pressing OK.
   */
  alerts: { inputs: { value: string; checked: boolean }[]; ok: (value?: string) => void }[];
}

/**
 * Set at the end of open and cleared after the test, so a test that opens nothing does not destroy
 * an earlier modal again.
 */
let harness: Harness | undefined;

/**
 * Returns a started modal, on an Android device with wifi unless told otherwise. With printerId
 * 'pr-kitchen' it edits the stored printer; without an id it starts a new one.
 */
function open(
  options: {
    platform?: 'android' | 'ios';
    printerId?: string;
    connection?: PrinterConnection;
  } = {},
): Harness {
  const platform = new FakeDevicePlatform();
  platform.platform = options.platform ?? 'android';
  platform.device = true;
  const network = new FakeNetworkStatus();
  network.type = 'wifi';
  const tcp = new FakeTcpSockets();
  const bluetooth = new FakeBluetoothPrinter();
  const systemPrint = new FakeSystemPrint();
  const toasts: string[] = [];
  const dismissed: unknown[] = [];
  const alerts: Harness['alerts'] = [];
  // PrintService is resolved from this module, so what it injects comes from the same fake
  // instances the modal is given below, and a test that changes one of them changes it for both.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: BUILD_SETTINGS, useValue: testSettings() },
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: NETWORK_STATUS, useValue: network },
      { provide: TCP_SOCKETS, useValue: tcp },
      { provide: BLUETOOTH_PRINTER, useValue: bluetooth },
      { provide: SYSTEM_PRINT, useValue: systemPrint },
      { provide: LIVE_CHAT, useValue: { push: () => undefined } },
      { provide: Toasts, useValue: new FakeToasts(({ message }) => toasts.push(message)) },
    ],
  });
  const setupService = TestBed.inject(SetupService);
  const setup = emptySetup();
  setup.account = { id: 'ac-1', businessName: 'Masala Grill' };
  setup.printers = { [kitchenPrinter.id!]: structuredClone(kitchenPrinter) };
  // Has to be in place before ngOnInit, which looks printerId up here; otherwise the modal would
  // start a blank new printer.
  setupService.setup = setup;
  const register = { id: 'r1', name: 'Hall', options: { receiptHeader: 'Indiranagar' } };
  setupService.activeUser = { userId: 'u1', userName: 'Owner', role: 'Owner', register };

  const modalController = {
    dismiss: async (data?: unknown) => {
      dismissed.push(data);
      return true;
    },
  } as unknown as ModalController;
  // Draws nothing. It keeps the inputs and the OK handler, and answers an object with just
  // present, the one method the modal calls on an alert.
  const alertController = {
    create: async (spec: {
      inputs: { value: string; checked: boolean }[];
      buttons: { text: string; handler?: (value?: string) => void }[];
    }) => {
      const ok = spec.buttons.find((button) => button.text === 'OK')!.handler!;
      alerts.push({ inputs: spec.inputs, ok });
      return { present: async () => undefined };
    },
  } as unknown as AlertController;

  const modal = construct(PrinterDetailsModal, [
    [SetupService, setupService],
    [PrintService, TestBed.inject(PrintService)],
    [ModalController, modalController],
    [Toasts, TestBed.inject(Toasts)],
    [AlertController, alertController],
    [NgZone, TestBed.inject(NgZone)],
    [DEVICE_PLATFORM, platform],
    [BLUETOOTH_PRINTER, bluetooth],
    [SYSTEM_PRINT, systemPrint],
  ]);
  // The inputs go in before ngOnInit, as Angular itself does it, because that hook reads printerId
  // once.
  modal.printerId = options.printerId;
  modal.printerConnection = options.connection;
  modal.ngOnInit();
  harness = {
    modal,
    setup,
    platform,
    network,
    tcp,
    bluetooth,
    systemPrint,
    toasts,
    dismissed,
    alerts,
  };
  return harness;
}

/**
 * Turns the bytes sent to an address into text, one character per byte, so plain receipt text can
 * be searched for even with control bytes in between.
 */
function received(tcp: FakeTcpSockets, host: string, port: number): string {
  return String.fromCharCode(...tcp.received(host, port));
}

// Silences log and info. console.error is left alone, so a failure the modal logs still shows in
// the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  // Without this the modal's interval would go on running into the following tests.
  harness?.modal.ngOnDestroy();
  harness = undefined;
  vi.restoreAllMocks();
});

describe('PrinterDetailsModal test print', () => {
  it('prints a sample receipt on the printer as edited, before it is saved', async () => {
    const { modal, tcp, toasts } = open();
    modal.onTypeChange('networkPrint');
    // The port is given as text, as a form field can hold it, while the assertions look for data
    // under the number 9105.
    modal.printer.config.networkPrint = { ip: '10.0.0.5', port: '9105' as never };
    // Not awaited yet: testPrint runs synchronously up to its delay, so isPrinting can be seen as
    // true before the job is sent.
    const printing = modal.testPrint();
    expect(modal.isPrinting).toBe(true);
    await printing;
    // Polls for the text, so the test does not depend on the bytes having arrived by the time
    // testPrint resolves.
    await vi.waitFor(() => expect(received(tcp, '10.0.0.5', 9105)).toContain('Chocolate Truffle'));
    const text = received(tcp, '10.0.0.5', 9105);
    expect(text).toContain('TEST');
    expect(text).toContain('Masala Grill');
    expect(toasts).toEqual([]);
    expect(modal.isPrinting).toBe(false);
  });

  it('prints a sample ticket for a saved printer opened for the server copy', async () => {
    const connection: PrinterConnection = {
      type: 'serverCopy',
      name: 'Server Copy',
      printerId: 'pr-kitchen',
    };
    // The same printer gets a different sample depending on the connection it was opened for, so
    // the connection is passed along with the id.
    const { modal, tcp, toasts } = open({ printerId: 'pr-kitchen', connection });
    await modal.testPrint();
    await vi.waitFor(() =>
      expect(received(tcp, '127.0.0.1', 9101)).toContain('Cold and Semisweet'),
    );
    expect(received(tcp, '127.0.0.1', 9101)).not.toContain('Test Customer');
    expect(toasts).toEqual([]);
  });

  it.each<[string, (h: Harness) => void, string]>([
    [
      'a network printer without address',
      (h) => h.modal.onTypeChange('networkPrint'),
      TEST_PRINT_FAILED,
    ],
    [
      'an offline device',
      (h) => {
        h.modal.onTypeChange('networkPrint');
        h.modal.printer.config.networkPrint = { ip: '10.0.0.5' };
        // The address is valid, so the settings check passes. The offline message can then come
        // only from the print result, as the settings branch has just the general failure text.
        h.network.type = 'none';
      },
      TEST_PRINT_OFFLINE,
    ],
    [
      'a type this platform cannot print with',
      (h) => {
        // testPrint does not ask whether the type is disabled, so this row shows that such a type
        // still ends in a message when the method is called directly.
        h.modal.onTypeChange('silentPrint');
        h.modal.printer.config.silentPrint = { connectedPrinterName: 'Label' };
      },
      TEST_PRINT_FAILED,
    ],
  ])('tells of %s', async (_, arrange, message) => {
    const h = open();
    arrange(h);
    await h.modal.testPrint();
    expect(h.toasts).toEqual([message]);
    // In these cases the refusal has to come before a socket is opened.
    expect(h.tcp.connections).toEqual([]);
    expect(h.modal.isPrinting).toBe(false);
  });
});

describe('PrinterDetailsModal saving', () => {
  it('keeps a new printer without a name open, then closes with it to be added', async () => {
    const { modal, dismissed } = open();
    await modal.saveSetup();
    expect(modal.printerNameError).toBe(PRINTER_NAME_REQUIRED);
    expect(dismissed).toEqual([]);

    modal.onNameChange('Bar Printer');
    modal.onTypeChange('networkPrint');
    // The count is text here and the number 42 in the expected record, so it has to be converted
    // on the way out. The empty sections for the other types come from the new printer and are
    // kept.
    modal.printer.config.networkPrint = { ip: '10.0.0.7', noOfCharactersInLine: '42' as never };
    await modal.saveSetup();
    expect(dismissed).toEqual([
      {
        action: 'add',
        printer: {
          name: 'Bar Printer',
          type: 'networkPrint',
          size: '80mm',
          config: {
            networkPrint: { ip: '10.0.0.7', noOfCharactersInLine: 42 },
            bluetoothPrint: {},
            airPrint: {},
            silentPrint: {},
          },
        },
      },
    ]);
  });

  it('edits a copy of a stored printer and closes with it to be updated', async () => {
    const { modal, setup, dismissed } = open({ printerId: 'pr-kitchen' });
    modal.editName();
    // Set after editName, which would overwrite the draft with the current name; saveName then
    // moves the draft into the printer.
    modal.printerName = 'Tandoor Printer';
    modal.saveName();
    modal.printer.size = '58mm';
    await modal.saveSetup();
    // The dialog changed its own copy: the stored record still has the old name and size after
    // closing.
    expect(setup.printers['pr-kitchen']).toEqual(kitchenPrinter);
    expect(dismissed).toEqual([
      {
        action: 'update',
        printer: expect.objectContaining({
          id: 'pr-kitchen',
          name: 'Tandoor Printer',
          size: '58mm',
        }),
      },
    ]);
  });
});

describe('PrinterDetailsModal devices', () => {
  it('turns Bluetooth on, lists the paired devices and takes the chosen one', async () => {
    const { modal, bluetooth, alerts } = open();
    bluetooth.enabled = false;
    bluetooth.paired = [{ name: 'BT-58' }, { name: 'Bixolon' }];
    modal.onTypeChange('bluetoothPrint');
    // A new printer has no device chosen yet, so switching to Bluetooth reports the error at once.
    expect(modal.errors).toEqual({ bluetoothPrinter: true });

    await modal.enableBluetooth();
    // enableBluetooth sets just the flag; the device list comes from the status check. Calling it
    // here saves waiting for the next tick of the poll.
    await modal.checkBluetoothStatus();
    expect(modal.bluetoothPrinter).toEqual({
      isEnabled: true,
      availableDevices: [{ name: 'BT-58' }, { name: 'Bixolon' }],
    });

    await modal.showAvailableBluetoothDevices();
    expect(alerts[0].inputs.map((input) => input.value)).toEqual(['BT-58', 'Bixolon']);
    // The handler stores the name and checks the settings again, which is why the invalid flag is
    // down without a further call.
    alerts[0].ok('Bixolon');
    expect(modal.printer.config.bluetoothPrint?.connectedPrinterName).toBe('Bixolon');
    expect(modal.isPrinterConfigsInvalid).toBe(false);
  });

  it('takes the AirPrint printer the picker answers, and keeps it when dismissed', async () => {
    const { modal, systemPrint } = open({ platform: 'ios' });
    expect(modal.printer.type).toBe('airPrint');
    systemPrint.pickedPrinterId = 'ipp://front-desk';
    modal.selectAirPrinter({ clientX: 40, clientY: 80 } as MouseEvent);
    await vi.waitFor(() =>
      expect(modal.printer.config.airPrint?.connectedPrinterId).toBe('ipp://front-desk'),
    );
    // The anchor is the tapped point itself, a rectangle without width or height.
    expect(systemPrint.anchors).toEqual([{ left: 40, top: 80, width: 0, height: 0 }]);

    // An undefined answer stands for a dismissed picker.
    systemPrint.pickedPrinterId = undefined;
    modal.selectAirPrinter({ clientX: 1, clientY: 1 } as MouseEvent);
    await vi.waitFor(() => expect(systemPrint.anchors.length).toBe(2));
    // Two anchors prove just that the picker was opened again. This gives its pending answer a
    // turn to be handled before the old choice is checked.
    await Promise.resolve();
    expect(modal.printer.config.airPrint?.connectedPrinterId).toBe('ipp://front-desk');
    expect(modal.isPrinterConfigsInvalid).toBe(false);
  });
});
