/*
 * Opens web addresses outside the app and passes on the URLs that open the app, with one
 * implementation for the native shell, one for a plain browser and a recording fake. A caller
 * registers its handler first and keeps the returned remover, since an URL is handed only to
 * handlers present when it arrives.
 */
import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { App } from '@capacitor/app';
import { isNativeShell } from './native';

/** The system browser, and the URLs that open the app through its custom scheme. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
  close(): Promise<void>;
  /** Registers the handler of every URL that opens the app; returns a remover. */
  onAppUrlOpen(handler: (url: string) => void): () => void;
}

export class CapacitorSystemBrowser implements SystemBrowser {
  open(url: string): Promise<void> {
    return Browser.open({ url });
  }
  close(): Promise<void> {
    return Browser.close();
  }
  onAppUrlOpen(handler: (url: string) => void): () => void {
    const listener = App.addListener('appUrlOpen', (e) => handler(e.url));
    // The listener handle arrives through a promise, so the remover waits for it; calling it
    // before registration has finished still removes the listener.
    return () => void listener.then((l) => l.remove());
  }
}

export class WindowSystemBrowser implements SystemBrowser {
  open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
  close(): Promise<void> {
    return Promise.resolve();
  }
  onAppUrlOpen(): () => void {
    return () => undefined;
  }
}

export class FakeSystemBrowser implements SystemBrowser {
  opened: string[] = [];
  private handlers: ((url: string) => void)[] = [];
  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
  close(): Promise<void> {
    return Promise.resolve();
  }
  onAppUrlOpen(handler: (url: string) => void): () => void {
    this.handlers.push(handler);
    // Filtering builds a new array instead of changing the old one, so a handler that removes
    // itself during openApp() does not make the running loop skip its neighbour.
    return () => (this.handlers = this.handlers.filter((h) => h !== handler));
  }
  openApp(url: string): void {
    this.handlers.forEach((h) => h(url));
  }
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SYSTEM_BROWSER', {
  providedIn: 'root',
  factory: () => (isNativeShell() ? new CapacitorSystemBrowser() : new WindowSystemBrowser()),
});
