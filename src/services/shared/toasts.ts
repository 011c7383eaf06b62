import { describeError } from '../session/redact';

export const TOAST_MS = 3000;
/** A warning names what went wrong and what to do: it stays longer to be read. */
export const WARNING_TOAST_MS = 8000;

export type ToastClass = 'ov-toast_success' | 'ov-toast_danger' | 'ov-toast_warning';

/** A toast as shown: it closes after its duration, or, without one, when its "OK" is tapped. */
export interface Toast {
  message: string;
  cssClass: ToastClass;
  duration?: number;
  buttons?: { text: 'OK'; role: 'cancel' }[];
}

/** How long a toast stays: its duration in ms, or until its "OK" is tapped. */
export interface ToastTiming {
  durationMs?: number;
  isSticky?: boolean;
}

export interface ShownToast {
  /** Settles when the toast has closed. */
  dismissed: Promise<void>;
}

/**
 * The short messages the app shows over its screens: green for a success, red for a fault,
 * amber for work done only in part. A toast that cannot be shown is written to the console
 * and never fails the work that reported it.
 */
export abstract class Toasts {
  success(message: string, timing?: ToastTiming): Promise<ShownToast | undefined> {
    return this.guarded(toast(message, 'ov-toast_success', timing ?? { durationMs: TOAST_MS }));
  }

  danger(message: string, timing?: ToastTiming): Promise<ShownToast | undefined> {
    return this.guarded(toast(message, 'ov-toast_danger', timing ?? { durationMs: TOAST_MS }));
  }

  warning(message: string, timing?: ToastTiming): Promise<ShownToast | undefined> {
    const warningTiming = timing ?? { durationMs: WARNING_TOAST_MS };
    return this.guarded(toast(message, 'ov-toast_warning', warningTiming));
  }

  /** Closes every toast shown, for a view that opens over where they stand. */
  abstract closeAll(): void;

  protected abstract present(toast: Toast): Promise<ShownToast>;

  private async guarded(shown: Toast): Promise<ShownToast | undefined> {
    try {
      return await this.present(shown);
    } catch (error) {
      console.error('Present-Toast', describeError(error));
      return undefined;
    }
  }
}

function toast(message: string, cssClass: ToastClass, timing: ToastTiming): Toast {
  if (timing.isSticky) {
    return { message, cssClass, duration: undefined, buttons: [{ text: 'OK', role: 'cancel' }] };
  }
  return { message, cssClass, duration: timing.durationMs };
}
