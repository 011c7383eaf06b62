/*
 * Checks which printer rows are shown and what the printer setup component does when saves fail,
 * when the device is offline and when its dialog is cancelled. The row cases call a plain
 * function, while the save cases build the component through a helper that swaps its services for
 * fakes. Toasts collect in an array the tests read back, so each case compares the messages a user
 * would have been shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadingController, ModalController } from '../../../app/ionic/overlay-controllers';
import { construct } from '../../../testing/construct';
import { SetupService } from '../../../services/setup/setup.service';
import { ConnectionService } from '../../../services/session/connection.service';
import type { Printer, PrinterConnection } from '../../../services/setup/setup.types';
import { OFFLINE } from '../setup-rules';
import { PrinterSetupComponent } from './printer-setup.component';
import { PRINTER_UPDATE_FAILED, isConnectionShown } from './printer-rows';
import { FakeToasts } from '../../../testing/fake-toasts';
import { Toasts } from '../../../services/shared/toasts';

describe('printer rows', () => {
  // Only the order ticket row depends on the selling preference: with the preference false it is
  // hidden, with true it is shown. The other two types are shown even with the preference off.
  it.each([
    ['receipt', false, true],
    ['serverCopy', false, true],
    ['orderTicket', false, false],
    ['orderTicket', true, true],
  ] as const)('a %s row with order tickets %s is shown: %s', (type, enabled, shown) => {
    const setup = { sellingPreferences: { isOrderTicketEnabled: enabled } };
    expect(isConnectionShown({ type }, setup)).toBe(shown);
  });
});

describe('printer saves', () => {
  const printer = {
    id: 'pr-1',
    name: 'Counter',
    type: 'networkPrint',
    size: '80mm',
    config: {},
  } as Printer;

  // Builds a fresh component with its own fakes for each test, online unless told otherwise. The
  // reply option replaces the answer of both the update and the create call.
  function segment(options: { online?: boolean; reply?: () => Promise<unknown> }) {
    const toasts: { message: string; cssClass: string }[] = [];
    const overlay = { present: async () => undefined, dismiss: async () => true };
    const setupService = {
      setup: { account: { id: 'ac-1' } },
      updatePrinter: vi.fn(() => options.reply?.() ?? Promise.resolve(true)),
      createPrinter: vi.fn(() => options.reply?.() ?? Promise.resolve('pr-2')),
    };
    const modal = {
      present: async () => undefined,
      // Dismissing with undefined data stands for a dialog the user cancelled.
      onDidDismiss: async () => ({ data: undefined }),
    };
    const modalController = { create: vi.fn(async () => modal) };
    const component = construct(PrinterSetupComponent, [
      [SetupService, setupService],
      [ConnectionService, { isConnected: () => options.online ?? true }],
      [ModalController, modalController],
      [LoadingController, { create: async () => overlay }],
      [Toasts, new FakeToasts((toast) => toasts.push(toast))],
    ]);
    return { component, setupService, modalController, toasts };
  }

  // The two saves report failure differently: a refused update shows a fixed text instead of the
  // error's own "500", while a rejected add shows the rejected string itself.
  it.each([
    ['a refused update', 'update', () => Promise.reject(new Error('500')), PRINTER_UPDATE_FAILED],
    [
      'an added printer the server gave no id',
      'add',
      () => Promise.reject('Error while adding the printer'),
      'Error while adding the printer',
    ],
  ] as const)('%s is shown as a danger toast', async (_, action, reply, message) => {
    const { component, toasts } = segment({ reply });
    await (action === 'update' ? component.updatePrinter(printer) : component.addPrinter(printer));
    // Comparing the whole array also proves that exactly one toast was shown.
    expect(toasts).toEqual([{ message, cssClass: 'ov-toast_danger', duration: 3000 }]);
  });

  it('offline sends nothing and says so', async () => {
    const { component, setupService, toasts } = segment({ online: false });
    await component.addPrinter(printer);
    expect(setupService.createPrinter).not.toHaveBeenCalled();
    expect(toasts.map((toast) => toast.message)).toEqual([OFFLINE]);
  });

  it('"Do not print" opens no dialog, and a cancelled dialog keeps the chosen printer', async () => {
    const { component, modalController, setupService } = segment({});
    const connection = {
      type: 'receipt',
      name: 'Receipt Printer',
      printerId: 'pr-1',
    } as PrinterConnection;
    // The value "*" is the "Do not print" choice, which has no printer details to open.
    await component.showPrinterDetailsModal('*', connection);
    expect(modalController.create).not.toHaveBeenCalled();
    // The connection already holds the new printer before the dialog opens, so the later check
    // shows that cancelling does not change it back.
    connection.printerId = 'pr-2';
    await component.showPrinterDetailsModal('pr-2', connection);
    expect(modalController.create).toHaveBeenCalledTimes(1);
    expect(connection.printerId).toBe('pr-2');
    expect(setupService.updatePrinter).not.toHaveBeenCalled();
    expect(component.isPrinterSelected).toBe(false);
  });
});
