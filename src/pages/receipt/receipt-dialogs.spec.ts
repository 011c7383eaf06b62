/*
 * Drives the cancel and payment dialogs as plain classes, with their services replaced by small
 * fakes. Each test sets the receipt, calls ngOnInit by hand, edits the form fields directly and
 * then looks at what reached the receipt service. The fake service records the arguments of each
 * call and can be told to refuse, so retries can be followed as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadingController, ModalController } from '../../app/ionic/overlay-controllers';
import { construct } from '../../testing/construct';
import { ConnectionService } from '../../services/session/connection.service';
import { SetupService } from '../../services/setup/setup.service';
import { BillService } from '../../services/sales/bill.service';
import { ReceiptService } from '../../services/history/receipt.service';
import { pendingPayment } from '../../services/history/receipt-list';
import { getPaymentTypes } from '../../services/setup/setup-record';
import { CancelReceiptModal } from './cancel-receipt/cancel-receipt.modal';
import { ReceiptPaymentModal } from './receipt-payment/receipt-payment.modal';
import type { ReceiptSummary } from '../../services/history/receipt-history.types';
import { FakeToasts } from '../../testing/fake-toasts';
import { Toasts } from '../../services/shared/toasts';

/**
 * Holds just a total and cash payments; the cast to never lets the rest of the receipt's fields
 * stay out.
 */
function summary(total: number, payments: number[]): ReceiptSummary {
  return {
    receiptId: 'MH-1',
    localReceiptNumber: 'MH-1',
    createdAt: 1,
    totalPrice: total,
    receipt: {
      modelVersion: 'v2',
      details: {
        paymentStatus: 'unpaid',
        priceSummary: { total },
        payments: payments.map((amount) => ({ type: 'cash', amount })),
      },
    } as never,
  };
}

/**
 * The answers are used up one per service call, in order. Once they run out, shift returns
 * undefined and the call succeeds.
 */
function dialog<T>(type: new () => T, answers: ('ok' | 'fail')[] = ['ok']) {
  const calls: unknown[][] = [];
  const dismiss = vi.fn(async () => true);
  const receipts = {
    getPendingPayment: pendingPayment,
    async cancelReceipt(...args: unknown[]) {
      // Recorded before the refusal is thrown, so failed attempts are in the list too; the retry
      // test compares both.
      calls.push(args);
      if (answers.shift() === 'fail') throw new Error('refused');
    },
    async confirmReceiptPayment(...args: unknown[]) {
      calls.push(args);
      if (answers.shift() === 'fail') throw new Error('refused');
    },
  };
  const modal = construct(type, [
    [ReceiptService, receipts],
    [
      SetupService,
      {
        setup: { account: { id: 'ac-1' } },
        activeUser: { userId: 'u1', userName: 'Ann', role: 'Cashier' },
        getPaymentTypes: () => getPaymentTypes([{ name: 'UPI' }]),
      },
    ],
    [ConnectionService, { isConnected: () => true }],
    [
      BillService,
      {
        // The id is built from the type, which lets the split test state the exact payments it
        // expects.
        getPayment: (entry: { type: string }, amount: number) => ({
          id: `id-${entry.type}`,
          type: entry.type,
          amount,
        }),
      },
    ],
    [ModalController, { dismiss }],
    [
      LoadingController,
      { create: async () => ({ present: async () => undefined, dismiss: async () => true }) },
    ],
    [Toasts, new FakeToasts()],
  ]);
  return { modal, calls, dismiss };
}

describe('the cancel dialog', () => {
  it('opens on the whole paid amount and retries a failed cancel with the same refund', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { modal, calls, dismiss } = dialog(CancelReceiptModal, ['fail', 'ok']);
    modal.receiptData = summary(30.3, [10.1, 20.2]);
    modal.ngOnInit();
    // Plain addition of 10.1 and 20.2 gives 30.299999999999997, so this exact match holds only if
    // the limit is rounded to the cent.
    expect(modal.refundDetails.amount).toBe(30.3);
    modal.refundDetails.type = 'cash';
    await modal.cancelReceipt();
    // The refused attempt must leave the dialog open, ready for the second try.
    expect(dismiss).not.toHaveBeenCalled();
    await modal.cancelReceipt();
    expect(dismiss).toHaveBeenCalledWith(true);
    // The refund is the fourth argument, after the account id, the receipt entry and the
    // cancellation.
    const refunds = calls.map((call) => call[3] as { id: string; amount: number });
    expect(refunds.map((refund) => refund.amount)).toEqual([-30.3, -30.3]);
    // One id across both attempts marks them as the same refund, not two.
    expect(refunds[0].id).toBe(refunds[1].id);
    vi.restoreAllMocks();
  });
});

describe('the payment dialog', () => {
  it('takes the pending cent of 20 with 19.99 paid, as one payment without notes', async () => {
    const { modal, calls, dismiss } = dialog(ReceiptPaymentModal);
    // In floating point 20 - 19.99 is slightly more than 0.01, so the pending amount has to be
    // rounded for the exact comparison below.
    modal.receiptData = summary(20, [19.99]);
    modal.ngOnInit();
    modal.paymentDetails.payment.type = 'UPI';
    await modal.markAsPaid();
    const [entry, single, split] = calls[0] as [unknown, Record<string, unknown>, unknown];
    expect(entry).toBe(modal.receiptData);
    expect([single['type'], single['amount'], 'notes' in single, split]).toEqual([
      'UPI',
      0.01,
      false,
      undefined,
    ]);
    // Closes without a value, unlike the cancel dialog, which passes true.
    expect(dismiss).toHaveBeenCalledWith();
  });

  it('sends only the split parts above zero, in the order of the types', async () => {
    const { modal, calls } = dialog(ReceiptPaymentModal);
    modal.receiptData = summary(60, []);
    modal.ngOnInit();
    modal.paymentDetails.isSplitPayment = true;
    const part = (key: string) => modal.paymentTypes.find((type) => type.key === key)!;
    part('other').amount = 0;
    // Given as text, the way an input field may deliver it; the payment sent must hold the number
    // 25.
    part('card').amount = '25';
    part('cash').amount = 35;
    modal.calculateAmount();
    expect(modal.remainingPaymentAmount).toBe(0);
    await modal.markAsPaid();
    expect(calls[0][1]).toBeUndefined();
    // Cash comes before card although card was filled in first, and the "other" part of 0 is left
    // out. The 35 and 25 add up to the 60 pending.
    expect(calls[0][2]).toEqual([
      { id: 'id-cash', type: 'cash', amount: 35 },
      { id: 'id-card', type: 'card', amount: 25 },
    ]);
  });

  it('refuses a split with a part below zero, even when it adds up', async () => {
    const { modal, calls } = dialog(ReceiptPaymentModal);
    modal.receiptData = summary(60, []);
    modal.ngOnInit();
    modal.paymentDetails.isSplitPayment = true;
    // 90 and -30 add up to the 60 pending, so a check of the sum alone would let this split
    // through; the negative part has to be what stops it.
    modal.paymentTypes[0].amount = 90;
    modal.paymentTypes[1].amount = -30;
    modal.calculateAmount();
    await modal.markAsPaid();
    expect(calls).toEqual([]);
  });
});
