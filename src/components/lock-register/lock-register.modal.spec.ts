/*
 * Exercises the lock dialog's class without its template, calling the handlers a user's ticks,
 * typing and taps would reach. The dialog helper replaces the services and records the closings
 * handed over, the toasts shown and the calls to dismiss. Dismissing with true means the register
 * is to be locked, dismissing without data means it was cancelled, so the cases check the argument
 * as well as the count.
 */
import { describe, expect, it, vi } from 'vitest';
import { LockRegisterModal } from './lock-register.modal';
import { ActivityService } from '../../services/shifts/activity.service';
import { ModalController } from '../../app/ionic/overlay-controllers';
import { SetupService } from '../../services/setup/setup.service';
import { construct } from '../../testing/construct';
import { FakeToasts } from '../../testing/fake-toasts';
import { Toasts } from '../../services/shared/toasts';

/**
 * With stored false every closing is refused, as when the device has no room left.
 */
function dialog(stored = true) {
  const closings: number[] = [];
  const toasts: string[] = [];
  const dismiss = vi.fn(async () => true);
  const modal = construct(LockRegisterModal, [
    [SetupService, { activeUser: { register: { id: 'r-main', name: 'Main Hall' } } } as never],
    [
      ActivityService,
      {
        // Records the balance before answering, so closings lists refused attempts too.
        generateShiftCloseActivity: (balance: number) => {
          closings.push(balance);
          return stored;
        },
      } as never,
    ],
    [ModalController, { dismiss } as never],
    [Toasts, new FakeToasts(({ message }) => toasts.push(message))],
  ]);
  return { modal, closings, toasts, dismiss };
}

describe('lock register dialog', () => {
  it('"Cancel" records nothing and closes without data', async () => {
    const d = dialog();
    d.modal.onShiftEndedChange(true);
    d.modal.onClosingCashInput(300);
    await d.modal.cancel();
    expect(d.closings).toEqual([]);
    expect(d.dismiss).toHaveBeenCalledWith();
  });

  // The typed count stays in the dialog after unticking, but lockRegister hands over a closing
  // only while the shift is marked as ended.
  it('"Lock" with "End Shift" off records nothing, even after a count was typed', async () => {
    const d = dialog();
    d.modal.onShiftEndedChange(true);
    d.modal.onClosingCashInput(300);
    d.modal.onShiftEndedChange(false);
    expect(d.modal.isClosingCashInvalid).toBe(false);
    await d.modal.lockRegister();
    expect(d.closings).toEqual([]);
    expect(d.dismiss).toHaveBeenCalledWith(true);
  });

  // 0 is a real count for an empty drawer and has to pass as valid, not as missing.
  it.each([[0], [540.5]])('ends the shift with the count %s and locks', async (count) => {
    const d = dialog();
    d.modal.onShiftEndedChange(true);
    d.modal.onClosingCashInput(count);
    await d.modal.lockRegister();
    expect(d.closings).toEqual([count]);
    expect(d.dismiss).toHaveBeenCalledWith(true);
  });

  it('a second Lock while the dialog closes records the closing once', async () => {
    const d = dialog();
    let closed!: () => void;
    // Keeps the first dismissal pending, so the second Lock arrives while isLocking is still set.
    d.dismiss.mockImplementationOnce(() => new Promise<boolean>((r) => (closed = () => r(true))));
    d.modal.onShiftEndedChange(true);
    d.modal.onClosingCashInput(480);
    // Not awaited: the call runs up to the pending dismissal, so 480 is already recorded when the
    // second Lock returns early.
    const first = d.modal.lockRegister();
    await d.modal.lockRegister();
    closed();
    await first;
    expect(d.closings).toEqual([480]);
    expect(d.dismiss).toHaveBeenCalledTimes(1);
  });

  // Validity and the edited flag are separate: ticking rechecks the count but clears the flag,
  // while typing sets it, so an untouched empty field blocks the lock without showing an error.
  it('an empty count disables the lock at once, the error line waits for an edit', () => {
    const d = dialog();
    d.modal.onShiftEndedChange(true);
    expect([d.modal.isClosingCashInvalid, d.modal.isClosingCashChanged]).toEqual([true, false]);
    d.modal.onClosingCashInput(-5);
    expect([d.modal.isClosingCashInvalid, d.modal.isClosingCashChanged]).toEqual([true, true]);
    d.modal.onClosingCashInput(null);
    expect(d.modal.isClosingCashInvalid).toBe(true);
    // Ticking again hides the line until the next edit.
    d.modal.onShiftEndedChange(false);
    d.modal.onShiftEndedChange(true);
    expect([d.modal.isClosingCashInvalid, d.modal.isClosingCashChanged]).toEqual([true, false]);
  });

  it('a closing that could not be stored is said so, and the dialog stays for another try', async () => {
    const d = dialog(false);
    d.modal.onShiftEndedChange(true);
    d.modal.onClosingCashInput(10);
    // By the time this call hands back its promise the closing was refused and isLocking released;
    // only the toast is still awaited. Were the flag released after the toast, the next Lock would
    // be ignored.
    const told = d.modal.lockRegister();
    // A tap while the message is still coming up is taken: unticked, it locks without a closing.
    d.modal.onShiftEndedChange(false);
    await d.modal.lockRegister();
    await told;
    expect(d.toasts).toEqual([
      'The shift is not closed: this device has no room left to save the closing. ' +
        'Free up some space and try again.',
    ]);
    // The single 10 is the refused attempt; the second Lock, with the shift unticked, adds none
    // and makes the only dismissal.
    expect(d.closings).toEqual([10]);
    expect(d.dismiss).toHaveBeenCalledTimes(1);
    expect(d.dismiss).toHaveBeenCalledWith(true);
  });
});
