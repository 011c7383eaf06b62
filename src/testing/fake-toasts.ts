import { TestBed } from '@angular/core/testing';
import { ShownToast, Toast, Toasts } from '../services/shared/toasts';

/** Toasts that record what would be shown; closeAll stands for tapping "OK" on each. */
export class FakeToasts extends Toasts {
  shown: Toast[] = [];
  private closers: (() => void)[] = [];

  /** Given a listener, it also hands each toast to it as it is shown. */
  constructor(private listener?: (toast: Toast) => void) {
    super();
  }

  messages(): string[] {
    return this.shown.map((toast) => toast.message);
  }

  closeAll(): void {
    for (const close of this.closers.splice(0)) close();
  }

  protected async present(toast: Toast): Promise<ShownToast> {
    this.shown.push(toast);
    this.listener?.(toast);
    return { dismissed: new Promise<void>((resolve) => this.closers.push(resolve)) };
  }
}

/** The test bed's toasts, which the unit tests' environment provides as a FakeToasts. */
export function injectFakeToasts(): FakeToasts {
  return TestBed.inject(Toasts) as FakeToasts;
}
