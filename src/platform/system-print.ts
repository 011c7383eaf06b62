import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import { isNativeShell } from './native';

export interface SystemPrintOptions {
  /** The AirPrint printer picked on iOS; absent lets the dialog choose. */
  printerId?: string;
  hidePaperFormat: boolean;
  hidePageRange: boolean;
  border: boolean;
}

/** Where the iOS printer picker is anchored. */
export interface PickerAnchor {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The system print service (AirPrint on iOS, the Android print framework, a browser's print). */
export interface SystemPrint {
  /** Hands the HTML page to the print service; its outcome is not reported. */
  print(html: string, options: SystemPrintOptions): Promise<void>;
  /** The iOS printer picker; completes with the picked printer's id, or nothing. */
  pickPrinter(anchor: PickerAnchor): Promise<string | undefined>;
}

// ---------------------------------------------------------------------------------------
// Device: our own small native plugin.

export interface SystemPrintPlugin {
  print(options: { html: string } & SystemPrintOptions): Promise<void>;
  pickPrinter(options: PickerAnchor): Promise<{ printerId?: string }>;
}

const SystemPrintNative = registerPlugin<SystemPrintPlugin>('SystemPrint');

export class CapacitorSystemPrint implements SystemPrint {
  constructor(private readonly plugin: SystemPrintPlugin = SystemPrintNative) {}
  print(html: string, options: SystemPrintOptions): Promise<void> {
    return this.plugin.print({ html, ...options });
  }
  async pickPrinter(anchor: PickerAnchor): Promise<string | undefined> {
    return (await this.plugin.pickPrinter(anchor)).printerId || undefined;
  }
}

/**
 * The browser prints the page in a hidden frame of its own, so the app's page is not what
 * is printed. The page goes in through `srcdoc` as a property (never written into markup),
 * and the frame is removed once the print dialog has returned.
 */
export class BrowserSystemPrint implements SystemPrint {
  constructor(
    private readonly doc: Document = document,
    /** print() returns once the dialog is closed; the frame stays a moment in case the
     * browser still reads it. */
    private readonly removeAfterMs = 1000,
  ) {}

  print(html: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const frame = this.doc.createElement('iframe');
      frame.setAttribute('aria-hidden', 'true');
      frame.setAttribute('sandbox', 'allow-modals allow-same-origin');
      frame.style.cssText =
        'position: fixed; right: 0; bottom: 0; width: 0; height: 0; border: 0; visibility: hidden;';
      const remove = () => frame.remove();
      frame.addEventListener(
        'load',
        () => {
          try {
            const view = frame.contentWindow;
            if (!view) throw new Error('The print frame has no window');
            view.focus();
            view.print();
            resolve();
          } catch (error) {
            reject(error);
          } finally {
            setTimeout(remove, this.removeAfterMs);
          }
        },
        { once: true },
      );
      frame.srcdoc = html;
      this.doc.body.appendChild(frame);
    });
  }

  pickPrinter(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }
}

export class FakeSystemPrint implements SystemPrint {
  printed: { html: string; options: SystemPrintOptions }[] = [];
  pickedPrinterId: string | undefined;
  anchors: PickerAnchor[] = [];
  print(html: string, options: SystemPrintOptions): Promise<void> {
    this.printed.push({ html, options });
    return Promise.resolve();
  }
  pickPrinter(anchor: PickerAnchor): Promise<string | undefined> {
    this.anchors.push(anchor);
    return Promise.resolve(this.pickedPrinterId);
  }
}

export const SYSTEM_PRINT = new InjectionToken<SystemPrint>('SYSTEM_PRINT', {
  providedIn: 'root',
  factory: () => (isNativeShell() ? new CapacitorSystemPrint() : new BrowserSystemPrint()),
});
