/*
 * Runs IonicToasts over a fake ToastController whose `create` is supplied by each test, so no
 * Ionic element is loaded. The recorder keeps the options that reach `create` and holds each toast
 * open until its `close` is called. With it the tests compare the options for each kind of toast
 * and follow the `dismissed` promise. A `create` that rejects covers the failure path, and
 * closeAll is tried on hand-made elements.
 */
import { describe, expect, it, vi } from 'vitest';
import { construct } from '../../testing/construct';
import { Toasts } from '../../services/shared/toasts';
import { IonicToasts } from './ionic-toasts';
import { ToastController } from './overlay-controllers';

function ionicToasts(create: (options: unknown) => Promise<unknown>) {
  return construct(IonicToasts, [[ToastController, { create }]]);
}

/** Records the options each toast element is created with; its "OK" closes it. */
function recorder() {
  const created: unknown[] = [];
  // Does nothing until a toast is created; each creation replaces it with the resolver of that
  // toast's promise, so it closes the latest one.
  let close: () => void = () => undefined;
  const toasts = ionicToasts(async (options) => {
    created.push(options);
    const closed = new Promise<void>((resolve) => (close = resolve));
    return { present: async () => undefined, onDidDismiss: () => closed };
  });
  // Wrapped so that the variable is read at the time of the call; returning `close` itself would
  // hand out the initial function that does nothing.
  return { toasts, created, close: () => close() };
}

describe('IonicToasts', () => {
  it.each([
    {
      title: 'a success',
      show: (t: Toasts) => t.success('Saved'),
      options: { message: 'Saved', cssClass: 'ov-toast_success', duration: 3000 },
    },
    {
      title: 'a fault',
      show: (t: Toasts) => t.danger('Failed'),
      options: { message: 'Failed', cssClass: 'ov-toast_danger', duration: 3000 },
    },
    {
      title: 'a warning, which stays longer',
      // A warning gets 8000 ms by default where the success and the fault above get 3000.
      show: (t: Toasts) => t.warning('In part'),
      options: { message: 'In part', cssClass: 'ov-toast_warning', duration: 8000 },
    },
    {
      title: 'a toast of its own duration',
      show: (t: Toasts) => t.success('Emailed', { durationMs: 4000 }),
      options: { message: 'Emailed', cssClass: 'ov-toast_success', duration: 4000 },
    },
    {
      title: 'a sticky toast, closed by its "OK"',
      show: (t: Toasts) => t.danger('Notice', { isSticky: true }),
      options: {
        message: 'Notice',
        cssClass: 'ov-toast_danger',
        duration: undefined,
        buttons: [{ text: 'OK', role: 'cancel' }],
      },
    },
  ])('shows $title', async ({ show, options }) => {
    const { toasts, created } = recorder();
    await show(toasts);
    // toEqual treats a key holding undefined like an absent one, so the sticky row passes either
    // way, but a number as its duration would fail.
    expect(created).toEqual([options]);
  });

  it('tells when a toast has closed', async () => {
    const { toasts, close } = recorder();
    const shown = await toasts.danger('Notice', { isSticky: true });
    let isClosed = false;
    void shown!.dismissed.then(() => (isClosed = true));
    // Lets one round of promise callbacks run, so a `dismissed` that had already resolved would
    // have set the flag before the check.
    await Promise.resolve();
    expect(isClosed).toBe(false);
    close();
    // The close passes through several chained promises before the flag is set, so the check is
    // repeated until it holds.
    await vi.waitFor(() => expect(isClosed).toBe(true));
  });

  it('writes a toast that cannot be shown to the console and fails nothing', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const toasts = ionicToasts(async () => {
      throw new Error('offline: ion-toast not loaded');
    });
    await expect(toasts.danger('Failed')).resolves.toBeUndefined();
    // Only the first argument of each call is compared, which also proves that the fault was
    // written exactly once.
    expect(consoleError.mock.calls.map((call) => call[0])).toEqual(['Present-Toast']);
    consoleError.mockRestore();
  });

  it('closes every toast on screen', () => {
    const root = document.createElement('div');
    const dismissed: string[] = [];
    for (const message of ['One', 'Two']) {
      const element = document.createElement('ion-toast');
      // closeAll does not wait for dismiss, but an async function runs up to its first await at
      // once, so both messages are recorded when it returns.
      Object.assign(element, { dismiss: async () => dismissed.push(message) });
      root.append(element);
    }
    ionicToasts(async () => undefined).closeAll(root);
    expect(dismissed).toEqual(['One', 'Two']);
  });
});
