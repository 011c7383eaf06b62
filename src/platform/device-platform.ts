/*
 * Tells the app what it runs on and handles the hardware back button and leaving the app. The
 * DEVICE_PLATFORM factory chooses CapacitorDevicePlatform inside the native shell and
 * BrowserDevicePlatform elsewhere. The native class extends the browser one and keeps its
 * screenWidth and ready. FakeDevicePlatform answers from plain fields that a caller can set.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { isNativeShell } from './native';

/** The device the app runs on: which platform, whether ready, its back button. */
export interface DevicePlatform {
  isAndroid(): boolean;
  isIos(): boolean;
  /** Inside the native shell (not a browser). */
  isDevice(): boolean;
  screenWidth(): number;
  ready(): Promise<void>;
  /** Registers the hardware back-button action; returns a function that removes it. */
  onBackButton(handler: () => void): () => void;
  exitApp(): void;
}

export class BrowserDevicePlatform implements DevicePlatform {
  isAndroid(): boolean {
    // Goes by the user agent, so a browser on an Android phone gives true here while isDevice
    // stays false.
    return /android/i.test(navigator.userAgent);
  }
  isIos(): boolean {
    return /iphone|ipad|ipod/i.test(navigator.userAgent);
  }
  isDevice(): boolean {
    return false;
  }
  screenWidth(): number {
    return window.innerWidth;
  }
  ready(): Promise<void> {
    // Past "loading", DOMContentLoaded may already have fired, and a listener added then would
    // wait for good.
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }
  onBackButton(handler: () => void): () => void {
    // The handler is never called here; the remover returned below does nothing, so callers need
    // no special case for browsers.
    void handler;
    return () => undefined;
  }
  exitApp(): void {
    // A browser tab is not closed by the app.
  }
}

export class CapacitorDevicePlatform extends BrowserDevicePlatform {
  override isAndroid(): boolean {
    return Capacitor.getPlatform() === 'android';
  }
  override isIos(): boolean {
    return Capacitor.getPlatform() === 'ios';
  }
  override isDevice(): boolean {
    return true;
  }
  override onBackButton(handler: () => void): () => void {
    const listener = App.addListener('backButton', () => handler());
    // addListener gives a promise of the handle, so removal happens a little after this call, and
    // a press in between can still reach the handler.
    return () => void listener.then((l) => l.remove());
  }
  override exitApp(): void {
    void App.exitApp();
  }
}

export class FakeDevicePlatform implements DevicePlatform {
  platform: 'android' | 'ios' | 'web' = 'web';
  device = false;
  width = 1024;
  backHandlers: (() => void)[] = [];
  exited = 0;
  isAndroid(): boolean {
    return this.platform === 'android';
  }
  isIos(): boolean {
    return this.platform === 'ios';
  }
  isDevice(): boolean {
    return this.device;
  }
  screenWidth(): number {
    return this.width;
  }
  ready(): Promise<void> {
    return Promise.resolve();
  }
  onBackButton(handler: () => void): () => void {
    this.backHandlers.push(handler);
    // Removes by identity, so a handler registered twice goes completely with one removal. The
    // filter builds a new array, so a handler may remove itself during pressBack without
    // disturbing the running loop.
    return () => (this.backHandlers = this.backHandlers.filter((h) => h !== handler));
  }
  pressBack(): void {
    this.backHandlers.forEach((h) => h());
  }
  exitApp(): void {
    this.exited++;
  }
}

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DEVICE_PLATFORM', {
  providedIn: 'root',
  factory: () => (isNativeShell() ? new CapacitorDevicePlatform() : new BrowserDevicePlatform()),
});
