/*
 * Puts the device's status bar and splash screen behind one injectable interface, so callers need
 * not know whether they run in a native shell. The token's factory asks isNativeShell() when the
 * root injector first creates the value, then picks either the Capacitor calls or methods that do
 * nothing. The fake records what it was told instead.
 */
import { InjectionToken } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { isNativeShell } from './native';

/** Status bar and splash screen of the device shell. */
export interface DeviceChrome {
  setDefaultStatusBar(backgroundColor: string): void;
  hideSplashScreen(): void;
}

export class CapacitorDeviceChrome implements DeviceChrome {
  setDefaultStatusBar(backgroundColor: string): void {
    // Neither promise is awaited, so the method returns before the plugin has applied the style or
    // the colour.
    void StatusBar.setStyle({ style: Style.Default });
    void StatusBar.setBackgroundColor({ color: backgroundColor });
  }
  hideSplashScreen(): void {
    void SplashScreen.hide();
  }
}

/** A browser has neither. */
export class BrowserDeviceChrome implements DeviceChrome {
  setDefaultStatusBar(): void {
    // nothing to style
  }
  hideSplashScreen(): void {
    // no splash screen
  }
}

export class FakeDeviceChrome implements DeviceChrome {
  statusBarColor: string | undefined;
  splashHidden = false;
  setDefaultStatusBar(backgroundColor: string): void {
    this.statusBarColor = backgroundColor;
  }
  hideSplashScreen(): void {
    this.splashHidden = true;
  }
}

export const DEVICE_CHROME = new InjectionToken<DeviceChrome>('DEVICE_CHROME', {
  providedIn: 'root',
  factory: () => (isNativeShell() ? new CapacitorDeviceChrome() : new BrowserDeviceChrome()),
});
