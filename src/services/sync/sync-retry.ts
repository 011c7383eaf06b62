import type { NgZone } from '@angular/core';

/** The wait before the first try again after a failed run. */
export const RETRY_FIRST_MS = 2_000;
/** The longest wait; records the server refused wait this long between tries. */
export const RETRY_LONGEST_MS = 60_000;

/** The wait after this one when the next try fails too. */
export function nextRetryStep(step: number): number {
  return Math.min(step * 2, RETRY_LONGEST_MS);
}

/**
 * The queue's one timer: a run that failed or left only refused records is tried again by
 * itself, since records the cashier was told are saved may not get another trigger. The
 * timer runs outside Angular, so that a pending retry keeps nothing waiting for the app to
 * settle; the retry itself runs inside it.
 */
export class SyncRetry {
  /** The wait before the next try after a failure. */
  private step = RETRY_FIRST_MS;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private zone: NgZone,
    private start: () => void,
  ) {}

  /** A post the server took: the next failure waits the first step again. */
  succeeded(): void {
    this.step = RETRY_FIRST_MS;
  }

  /** The run failed: tried again after the step, which doubles for the failure after. */
  failed(): void {
    this.arm(this.step);
    this.step = nextRetryStep(this.step);
  }

  /** Only records the server refused are left: they are tried again after the longest wait. */
  refused(): void {
    this.arm(RETRY_LONGEST_MS);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private arm(ms: number): void {
    this.cancel();
    this.timer = this.zone.runOutsideAngular(() =>
      setTimeout(() => {
        this.timer = undefined;
        this.zone.run(() => this.start());
      }, ms),
    );
  }
}
