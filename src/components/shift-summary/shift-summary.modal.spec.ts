import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShiftSummaryModal } from './shift-summary.modal';
import type { ShiftSummary } from '../../services/shifts/activity.types';
import { PrintKind } from '../../services/printing/print.types';
import { ModalController } from '../../app/ionic/overlay-controllers';
import { PrintService } from '../../services/printing/print.service';
import { SetupService } from '../../services/setup/setup.service';
import { construct } from '../../testing/construct';
import { FakeToasts } from '../../testing/fake-toasts';
import { Toasts } from '../../services/shared/toasts';

const printer = { id: 'p1', name: 'Front', type: 'networkPrint' };

/**
 * Pass null for a register without a receipt printer; undefined would bring in the default
 * printer.
 */
function dialog(
  print: (...args: unknown[]) => Promise<string>,
  receiptPrinter: typeof printer | null = printer,
) {
  // Each toast is recorded as "cssClass: message", so a single comparison covers both its kind and
  // its text.
  const toasts: string[] = [];
  const printService = { print: vi.fn(print) };
  const dismiss = vi.fn();
  const modal = construct(ShiftSummaryModal, [
    [
      SetupService,
      {
        setup: { account: { currencyCode: 'INR' } },
        getConnectedPrinters: () => ({ receiptPrinter, orderTicketPrinters: {} }),
      } as never,
    ],
    [PrintService, printService as never],
    [ModalController, { dismiss } as never],
    [Toasts, new FakeToasts(({ message, cssClass }) => toasts.push(`${cssClass}: ${message}`))],
  ]);
  modal.previousShiftSummary = { registerName: 'Main Hall' } as ShiftSummary;
  return { modal, toasts, printService, dismiss };
}

describe('printing the shift summary', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The run must not be awaited before the clock is advanced, or it would never finish under fake
  // timers. The flag can be checked straight after the call because it is set before the method's
  // first await.
  async function printed(d: ReturnType<typeof dialog>) {
    const run = d.modal.printShiftSummary();
    expect(d.modal.isPrinting).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    await run;
    expect(d.modal.isPrinting).toBe(false);
  }

  it('sends the summary alone to the receipt printer after 500 ms', async () => {
    const d = dialog(async () => 'Success');
    const run = d.modal.printShiftSummary();
    // Stopping one millisecond short shows that nothing is sent early; the next millisecond
    // completes the wait.
    await vi.advanceTimersByTimeAsync(499);
    expect(d.printService.print).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    // The two undefined arguments are the point of "alone": only the summary is handed over for
    // printing.
    expect(d.printService.print).toHaveBeenCalledWith(
      undefined,
      undefined,
      d.modal.previousShiftSummary,
      PrintKind.normal,
      printer,
    );
    expect(d.toasts).toEqual([]);
  });

  it.each([
    ['Fail', 'ov-toast_danger: Unable to print shift summary. Check your printer configuration.'],
    ['Offline', 'ov-toast_danger: Unable to print shift summary as printer is offline.'],
  ])('"%s" becomes a danger toast', async (result, toast) => {
    const d = dialog(async () => result);
    await printed(d);
    expect(d.toasts).toEqual([toast]);
  });

  it('with no receipt printer assigned, says the print failed and sends nothing', async () => {
    // The print service counts a request that reaches no printer as done.
    const d = dialog(async () => 'Success', null);
    // Awaited without advancing the clock, which works only because this path returns before the
    // delay starts.
    await d.modal.printShiftSummary();
    expect(d.printService.print).not.toHaveBeenCalled();
    expect(d.toasts).toEqual([
      'ov-toast_danger: Unable to print shift summary. Check your printer configuration.',
    ]);
    expect(d.modal.isPrinting).toBe(false);
  });

  it('"OK" closes with no data', async () => {
    const d = dialog(async () => 'Success');
    await printed(d);
    await d.modal.cancel();
    // Empty parentheses demand a call without any argument.
    expect(d.dismiss).toHaveBeenCalledWith();
  });
});
