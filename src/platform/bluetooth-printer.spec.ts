/*
 * Checks the paired-device list and two of the printer bridges without a real printer.
 * uniquePairedDevices gets lists with and without repeats, CapacitorBluetoothPrinter gets a
 * hand-written plugin that records its calls, and BrowserBluetoothPrinter has to refuse jobs yet
 * still answer questions about its state.
 */
import { describe, expect, it } from 'vitest';
import {
  BluetoothPrinterPlugin,
  BrowserBluetoothPrinter,
  CapacitorBluetoothPrinter,
  PairedDevice,
  uniquePairedDevices,
} from './bluetooth-printer';

describe('uniquePairedDevices', () => {
  // Each row holds a case name, the input and the expected list. The address decides, whatever its
  // letter case, and the name counts only where there is no address. The first entry is kept as
  // written, so "aa:bb:cc:dd:ee:ff" stays in lower case and "Bixolon (BLE)" is dropped.
  it.each<[string, PairedDevice[], PairedDevice[]]>([
    [
      'the same address twice',
      [
        { name: 'Bixolon', address: '00:11:22:33:44:55' },
        { name: 'Bixolon', address: '00:11:22:33:44:55' },
      ],
      [{ name: 'Bixolon', address: '00:11:22:33:44:55' }],
    ],
    [
      'an address in either case',
      [
        { name: 'Bixolon', address: 'aa:bb:cc:dd:ee:ff' },
        { name: 'Bixolon (BLE)', address: 'AA:BB:CC:DD:EE:FF' },
      ],
      [{ name: 'Bixolon', address: 'aa:bb:cc:dd:ee:ff' }],
    ],
    [
      'two devices of one name at different addresses',
      [
        { name: 'Printer', address: '01' },
        { name: 'Printer', address: '02' },
      ],
      [
        { name: 'Printer', address: '01' },
        { name: 'Printer', address: '02' },
      ],
    ],
    [
      'the same name without addresses',
      [{ name: 'TM-P20' }, { name: 'TM-P20' }],
      [{ name: 'TM-P20' }],
    ],
  ])('lists %s once', (_case, devices, expected) => {
    expect(uniquePairedDevices(devices)).toEqual(expected);
  });
});

describe('CapacitorBluetoothPrinter', () => {
  it('hands the hex to the bridge and lists each paired device once', async () => {
    const calls: unknown[] = [];
    const plugin: BluetoothPrinterPlugin = {
      // The void operator discards the number that push returns, so these stubs fit Promise<void>.
      connect: async (options) => void calls.push(['connect', options]),
      print: async (options) => void calls.push(['print', options]),
      disconnect: async () => void calls.push(['disconnect']),
      isEnabled: async () => ({ enabled: true }),
      enable: async () => undefined,
      listPaired: async () => ({
        devices: [
          { name: 'Bixolon', address: 'A1' },
          { name: 'Bixolon', address: 'A1' },
        ],
      }),
    };
    // The plugin passed here takes the place of the constructor's default, the one registered with
    // Capacitor.
    const bridge = new CapacitorBluetoothPrinter(plugin);
    await bridge.connect('Bixolon');
    await bridge.sendHex('1B 40 ');
    await bridge.disconnect();
    // The hex has to arrive unchanged, its closing blank included, since a blank follows each
    // two-digit token.
    expect(calls).toEqual([
      ['connect', { name: 'Bixolon' }],
      ['print', { hex: '1B 40 ' }],
      ['disconnect'],
    ]);
    expect(await bridge.isEnabled()).toBe(true);
    expect(await bridge.listPairedDevices()).toEqual([{ name: 'Bixolon', address: 'A1' }]);
  });
});

describe('BrowserBluetoothPrinter', () => {
  it('has no bridge: jobs fail, Bluetooth is off and nothing is paired', async () => {
    // The two state questions resolve instead of rejecting, so a caller in a browser can ask them
    // without handling an error.
    const bridge = new BrowserBluetoothPrinter();
    await expect(bridge.connect()).rejects.toThrow(/not available/);
    await expect(bridge.sendHex()).rejects.toThrow(/not available/);
    await expect(bridge.enable()).rejects.toThrow(/not available/);
    expect(await bridge.isEnabled()).toBe(false);
    expect(await bridge.listPairedDevices()).toEqual([]);
  });
});
