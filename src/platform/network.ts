/*
 * Reports the connection type and tells listeners when the connection comes or goes. The browser
 * version hands listeners to the window's online and offline events. The native version subscribes
 * to the Capacitor plugin once, in its constructor, stores the latest type and passes each change
 * to one of two listener sets.
 */
import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';
import { isNativeShell } from './native';

/** The device's network facility: its connection type and connect events. */
export interface NetworkStatus {
  /** The last connection type reported ("wifi", "cellular", "none", ...), if the facility reports one. */
  connectionType(): string | undefined;
  /** Registers a listener; returns a function that removes it. */
  onConnect(listener: () => void): () => void;
  onDisconnect(listener: () => void): () => void;
}

export class BrowserNetworkStatus implements NetworkStatus {
  connectionType(): string | undefined {
    // Undefined means the type is unknown, not that the device is offline.
    return undefined;
  }
  onConnect(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
  onDisconnect(listener: () => void): () => void {
    window.addEventListener('offline', listener);
    return () => window.removeEventListener('offline', listener);
  }
}

export class CapacitorNetworkStatus implements NetworkStatus {
  private type: string | undefined;
  /**
   * A set holds a function once: a listener added twice is called once per event, and either
   * remover ends it.
   */
  private connectListeners = new Set<() => void>();
  private disconnectListeners = new Set<() => void>();

  constructor() {
    // The answer comes after the constructor has returned, so the type is undefined until then. It
    // is stored only if no change event came first: after an event with "none", a late "wifi" from
    // here is ignored.
    void Network.getStatus().then((s) => (this.type ??= s.connectionType));
    void Network.addListener('networkStatusChange', (s) => {
      // Set before the listeners run, so one that asks for connectionType gets the new value.
      this.type = s.connectionType;
      // A move from wifi to cellular is also a change with connected true, so connect listeners
      // can run without a disconnect before them.
      (s.connected ? this.connectListeners : this.disconnectListeners).forEach((l) => l());
    });
  }
  connectionType(): string | undefined {
    return this.type;
  }
  onConnect(listener: () => void): () => void {
    this.connectListeners.add(listener);
    return () => this.connectListeners.delete(listener);
  }
  onDisconnect(listener: () => void): () => void {
    this.disconnectListeners.add(listener);
    return () => this.disconnectListeners.delete(listener);
  }
}

export class FakeNetworkStatus implements NetworkStatus {
  type: string | undefined;
  private connectListeners = new Set<() => void>();
  private disconnectListeners = new Set<() => void>();
  connectionType(): string | undefined {
    return this.type;
  }
  onConnect(listener: () => void): () => void {
    this.connectListeners.add(listener);
    return () => this.connectListeners.delete(listener);
  }
  onDisconnect(listener: () => void): () => void {
    this.disconnectListeners.add(listener);
    return () => this.disconnectListeners.delete(listener);
  }
  /** Test helper: report a new connection type and fire the matching event. */
  set(type: string): void {
    this.type = type;
    // Any type but "none" counts as connected, and nothing compares it with the previous one:
    // setting "wifi" twice fires the connect listeners twice.
    (type === 'none' ? this.disconnectListeners : this.connectListeners).forEach((l) => l());
  }
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NETWORK_STATUS', {
  providedIn: 'root',
  factory: () => (isNativeShell() ? new CapacitorNetworkStatus() : new BrowserNetworkStatus()),
});
