/*
 * Checks the receipt details screen against fakes that record what it prints, which toasts it
 * shows and which overlays it opens. Each test builds a page through screen, calls one action and
 * compares the records. Two things are covered: the toast that follows each print result, and the
 * refusal of cancel, payment and delete while offline.
 */
import { describe, expect, it } from 'vitest';
import { AlertController, ModalController } from '../../app/ionic/overlay-controllers';
import { construct } from '../../testing/construct';
import { ScreenGateService } from '../../app/screen-gate.service';
import { AppNav } from '../../app/app-nav.service';
import { ReceiptService } from '../../services/history/receipt.service';
import { PrintService } from '../../services/printing/print.service';
import { PrintKind, PrintResult } from '../../services/printing/print.types';
import { PRINTER_OFFLINE, PRINT_FAILED, ReceiptPage } from './receipt.page';
import { FakeToasts } from '../../testing/fake-toasts';
import { Toasts } from '../../services/shared/toasts';

/**
 * The print result and the connection state are fixed per page. The fakes use comma expressions to
 * record their arguments first and then give back the value the page awaits, so the returned
 * arrays fill up as the page acts.
 */
function screen(result: PrintResult, online = true) {
  const prints: unknown[][] = [];
  const toasts: string[] = [];
  const opened: unknown[] = [];
  // Returned as well, so a test can check that this very printer was passed on.
  const receiptPrinter = { id: 'p1' };
  const page = construct(ReceiptPage, [
    [
      ScreenGateService,
      {
        open: () => ({ view: () => 'content' }),
        setupService: {
          setup: { account: {} },
          activeUser: { role: 'Owner' },
          getConnectedPrinters: () => ({ receiptPrinter }),
        },
        connectionService: { isConnected: () => online },
      },
    ],
    [ReceiptService, {}],
    [PrintService, { print: async (...args: unknown[]) => (prints.push(args), result) }],
    [AppNav, {}],
    [
      ModalController,
      {
        // Dialogs and alerts are recorded in the same array, so one empty check covers both.
        // onDidDismiss resolves at once, as if the dialog were closed straight away.
        create: async (options: unknown) => (
          opened.push(options),
          { present: async () => undefined, onDidDismiss: async () => ({}) }
        ),
      },
    ],
    [
      AlertController,
      {
        create: async (options: unknown) => (
          opened.push(options),
          { present: async () => undefined }
        ),
      },
    ],
    [Toasts, new FakeToasts(({ message }) => toasts.push(message))],
  ]);
  // Set by hand, since ngOnInit is not called here.
  page.receiptData = {
    receiptId: 'a',
    localReceiptNumber: 'a',
    createdAt: 1,
    totalPrice: 1,
    receipt: { details: {} } as never,
  };
  return { page, prints, toasts, opened, receiptPrinter };
}

describe('the receipt details screen', () => {
  it.each<[PrintResult, string[]]>([
    ['Success', []],
    ['Fail', [PRINT_FAILED]],
    ['Offline', [PRINTER_OFFLINE]],
  ])('prints a duplicate on the receipt printer alone; "%s" shows %j', async (result, shown) => {
    const { page, prints, toasts, receiptPrinter } = screen(result);
    await page.printReceipt();
    // The whole argument list is compared, which also proves that print was called once.
    expect(prints).toEqual([
      [page.receiptData?.receipt, undefined, undefined, PrintKind.duplicate, receiptPrinter],
    ]);
    expect(toasts).toEqual(shown);
    expect(page.isLoading).toBe(false);
  });

  // An active user is present in the fake, so cancel and payment get past their user check and
  // reach the connection check.
  it.each([
    ['cancel', (page: ReceiptPage) => page.cancelReceipt()],
    ['take the payment', (page: ReceiptPage) => page.showPaymentConfirmation()],
    ['delete', (page: ReceiptPage) => page.showDeleteReceiptConfirmation()],
  ])('offline, %s opens nothing and says so', async (_name, action) => {
    const { page, toasts, opened } = screen('Success', false);
    await action(page);
    expect(opened).toEqual([]);
    expect(toasts).toEqual(['You are offline. Try after connecting to network.']);
  });
});
