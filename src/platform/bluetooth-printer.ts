import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { isNativeShell } from './native';

export interface PairedDevice {
  name: string;
  /** The device's hardware address, when the platform gives one. */
  address?: string;
}

/**
 * The Bluetooth printer bridge (one connection at a time: connect to a paired printer by
 * name, send hex-coded ESC/POS, disconnect) and the Bluetooth serial facility.
 */
export interface BluetoothPrinter {
  connect(deviceName: string): Promise<void>;
  /** Tokens of two hex digits, each followed by one blank; the bridge writes the bytes. */
  sendHex(hex: string): Promise<void>;
  disconnect(): Promise<void>;
  isEnabled(): Promise<boolean>;
  /** Asks the platform to turn Bluetooth on; rejects when refused. */
  enable(): Promise<void>;
  /** Each device once, in the platform's order. */
  listPairedDevices(): Promise<PairedDevice[]>;
}

/** The platform may list a device more than once (once per profile): keep the first. */
export function uniquePairedDevices(devices: readonly PairedDevice[]): PairedDevice[] {
  const seen = new Set<string>();
  const unique: PairedDevice[] = [];
  for (const device of devices) {
    if (!device || typeof device.name !== 'string') continue;
    const key = device.address ? `address:${device.address.toUpperCase()}` : `name:${device.name}`;
    if (seen.has(key)) continue;
    seen.add(key);
    unique.push({ ...device });
  }
  return unique;
}

export const BLUETOOTH_UNAVAILABLE = 'Bluetooth is not available on this device';

// ---------------------------------------------------------------------------------------
// Device: our own small native plugin.

export interface BluetoothPrinterPlugin {
  connect(options: { name: string }): Promise<void>;
  print(options: { hex: string }): Promise<void>;
  disconnect(): Promise<void>;
  isEnabled(): Promise<{ enabled: boolean }>;
  enable(): Promise<void>;
  listPaired(): Promise<{ devices: PairedDevice[] }>;
}

const BluetoothPrinterNative = registerPlugin<BluetoothPrinterPlugin>('BluetoothPrinter');

export class CapacitorBluetoothPrinter implements BluetoothPrinter {
  constructor(private readonly plugin: BluetoothPrinterPlugin = BluetoothPrinterNative) {}
  connect(deviceName: string): Promise<void> {
    return this.plugin.connect({ name: deviceName });
  }
  sendHex(hex: string): Promise<void> {
    return this.plugin.print({ hex });
  }
  disconnect(): Promise<void> {
    return this.plugin.disconnect();
  }
  async isEnabled(): Promise<boolean> {
    return (await this.plugin.isEnabled()).enabled === true;
  }
  enable(): Promise<void> {
    return this.plugin.enable();
  }
  async listPairedDevices(): Promise<PairedDevice[]> {
    return uniquePairedDevices((await this.plugin.listPaired()).devices ?? []);
  }
}

/** A browser has no Bluetooth printer bridge: every job fails as an unreachable printer. */
export class BrowserBluetoothPrinter implements BluetoothPrinter {
  connect(): Promise<void> {
    return Promise.reject(new Error(BLUETOOTH_UNAVAILABLE));
  }
  sendHex(): Promise<void> {
    return Promise.reject(new Error(BLUETOOTH_UNAVAILABLE));
  }
  disconnect(): Promise<void> {
    return Promise.reject(new Error(BLUETOOTH_UNAVAILABLE));
  }
  isEnabled(): Promise<boolean> {
    return Promise.resolve(false);
  }
  enable(): Promise<void> {
    return Promise.reject(new Error(BLUETOOTH_UNAVAILABLE));
  }
  listPairedDevices(): Promise<PairedDevice[]> {
    return Promise.resolve([]);
  }
}

export type BluetoothStep = 'connect' | 'send' | 'disconnect';

export class FakeBluetoothPrinter implements BluetoothPrinter {
  enabled = true;
  paired: PairedDevice[] = [];
  /** The steps that fail. */
  failing = new Set<BluetoothStep>();
  /** Calls in order, e.g. "connect:Bixolon", "send", "disconnect". */
  calls: string[] = [];
  /** Hex texts sent, per connected device. */
  sent: { device: string; hex: string }[] = [];
  connectedTo: string | undefined;
  /** The most connections open at once; the bridge holds one. */
  maxOpen = 0;
  private open = 0;

  async connect(deviceName: string): Promise<void> {
    this.calls.push(`connect:${deviceName}`);
    if (this.failing.has('connect')) throw new Error('Unable to connect');
    this.connectedTo = deviceName;
    this.open++;
    this.maxOpen = Math.max(this.maxOpen, this.open);
  }
  async sendHex(hex: string): Promise<void> {
    this.calls.push('send');
    if (this.failing.has('send')) throw new Error('Unable to send');
    this.sent.push({ device: this.connectedTo ?? '', hex });
  }
  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    if (this.failing.has('disconnect')) throw new Error('Unable to disconnect');
    if (this.connectedTo !== undefined) this.open--;
    this.connectedTo = undefined;
  }
  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async enable(): Promise<void> {
    this.enabled = true;
  }
  async listPairedDevices(): Promise<PairedDevice[]> {
    return uniquePairedDevices(this.paired);
  }
}

export const BLUETOOTH_PRINTER = new InjectionToken<BluetoothPrinter>('BLUETOOTH_PRINTER', {
  providedIn: 'root',
  factory: () =>
    isNativeShell() ? new CapacitorBluetoothPrinter() : new BrowserBluetoothPrinter(),
});
