/*
 * Checks how BillService assembles a receipt from the state of several services, and how it counts
 * local receipt numbers. The first test sets up the open bill, payment and print history by hand
 * and compares the result. The numbering tests work through the record kept in localStorage for
 * each prefix, where px is the fixed part of the number and sn the last count handed out. They
 * cover new series, series taken over from a register, failed writes and sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { BillService, RECEIPT_NUMBER_NOT_STORED } from './bill.service';
import { ItemService } from './item.service';
import { PrintService } from '../printing/print.service';
import { AuthService } from '../session/auth.service';
import { SetupService } from '../setup/setup.service';
import { DEVICE_PLATFORM, FakeDevicePlatform } from '../../platform/device-platform';
import { QueuedReceipt } from '../sync/sync.types';
import { Receipt } from './receipt.types';
import { configureSalesTestBed, useSetup } from './testing/sales-testbed';
import { emptySetup, line, product } from './testing/sales-fixtures';

describe('BillService receipts', () => {
  let bill: BillService;
  let items: ItemService;

  beforeEach(() => {
    // Series outlive the services in localStorage, so a leftover record would make the next test's
    // first number end in something other than 1.
    localStorage.clear();
    configureSalesTestBed();
    // The register id, device id and platform set here come back in the receipt as registerId,
    // deviceId and source.
    const setupService = useSetup({ ...emptySetup(), sellingPreferences: {} }, 'R1');
    setupService.activeDevice = { id: 'device-7' };
    (TestBed.inject(DEVICE_PLATFORM) as FakeDevicePlatform).platform = 'android';
    bill = TestBed.inject(BillService);
    items = TestBed.inject(ItemService);
  });

  // Removes the storage spy even when a test fails before its own mockRestore.
  afterEach(() => vi.restoreAllMocks());

  it('builds the receipt from the open bill, the device, the lock and the print history', () => {
    // Two at 12.5 give the 25 expected below as total, subtotal and payment amount.
    items.billedItems = { tea: line(product('tea', { netPrice: 12.5 }), 2, 12.5) };
    bill.billDetails.localReceiptNumber = 'R1-AAA-2601-1';
    bill.billDetails.paymentDetails.payment.type = 'card';
    bill.billDetails.paymentDetails.payment.cardDetails = '4242';
    const print = TestBed.inject(PrintService);
    // Pushed straight into the array, so nothing is written to storage as addPrintSnapShot would
    // do.
    print.printHistory.push({
      createdAt: 1,
      items: [],
      priceSummary: { total: 25, discount: 0, tax: 0, roundoff: 0, subtotal: 25 },
      user: { name: 'Owner', userId: 'u1' },
    });

    const receipt: Receipt = bill.generateReceipt(
      undefined,
      items.billedItems,
      bill.billDetails,
      false,
    );
    // The assignment is a compile-time check that a receipt fits the type the sync queue takes.
    const queued: QueuedReceipt = receipt;
    expect(queued.details.localReceiptNumber).toBe('R1-AAA-2601-1');
    expect(receipt.details).toMatchObject({
      deviceId: 'device-7',
      registerId: 'R1',
      source: 'android',
      priceSummary: { total: 25, subtotal: 25 },
      payment: { type: 'card', amount: 25, notes: '4242' },
      printHistory: print.printHistory,
    });
    // The receipt must hold its own array with equal content; otherwise the next print pushed to
    // the service would also appear in a finished receipt.
    expect(receipt.details.printHistory).not.toBe(print.printHistory);
    expect(bill.isCreditSale()).toBe(false);
    // Changing the type on the open bill is enough: the answer follows the current payment, not
    // the receipt generated above.
    bill.billDetails.paymentDetails.payment.type = 'credit';
    expect(bill.isCreditSale()).toBe(true);
  });

  describe('local receipt numbers', () => {
    it('counts a new series from 1, one series per prefix, kept under "bill-" and the prefix', async () => {
      const first = await bill.getNextLocalReceiptNumber('AB');
      // The middle parts are matched only by shape, so later expectations are derived from this
      // first number by swapping its final 1 for a 2.
      expect(first).toMatch(/^AB-[0-9A-Z]{3}-\d{4}-1$/);
      expect(await bill.getNextLocalReceiptNumber('AB')).toBe(first.replace(/1$/, '2'));
      expect(await bill.getNextLocalReceiptNumber('CD')).toMatch(/^CD-[0-9A-Z]{3}-\d{4}-1$/);
      // Dropping the one-digit count leaves px with its trailing hyphen, and sn is 2 because AB
      // has handed out two numbers; the CD series does not touch it.
      expect(JSON.parse(localStorage.getItem('bill-AB')!)).toEqual({
        px: first.slice(0, -1),
        sn: 2,
      });
    });

    it('continues a bound register’s numbering', async () => {
      await bill.getNextLocalReceiptNumber('AB');
      // The register's last number replaces the series this device had just begun, so 41 is
      // followed by 42.
      expect(bill.setLocalReceiptNumber('AB', 'AB-Z9Z-2512-41')).toBe(true);
      expect(await bill.getNextLocalReceiptNumber('AB')).toBe('AB-Z9Z-2512-42');
    });

    // The device has stored 45 in each case. Within the same series the higher count wins: 41
    // against 45 gives 46, and 50 against 45 gives 51. A different series is taken over with its
    // own count, so 3 gives 4 and the 45 plays no part.
    it.each([
      ['this device is further on in the same series', 'AB-Z9Z-2512-41', 'AB-Z9Z-2512-46'],
      ['the register is further on', 'AB-Z9Z-2512-50', 'AB-Z9Z-2512-51'],
      ['the register has another series', 'AB-Q1Q-2601-3', 'AB-Q1Q-2601-4'],
    ])('on binding again, when %s, no number is handed out twice', async (_c, last, next) => {
      localStorage.setItem('bill-AB', JSON.stringify({ px: 'AB-Z9Z-2512-', sn: 45 }));
      expect(bill.setLocalReceiptNumber('AB', last)).toBe(true);
      expect(await bill.getNextLocalReceiptNumber('AB')).toBe(next);
    });

    it('keeps the series over a register number that cannot be counted on', async () => {
      const first = await bill.getNextLocalReceiptNumber('AB');
      // The part after the last hyphen is no number, so the call returns false and the stored
      // series goes on to 2.
      expect(bill.setLocalReceiptNumber('AB', 'AB-Z9Z-2512-x')).toBe(false);
      expect(await bill.getNextLocalReceiptNumber('AB')).toBe(first.replace(/1$/, '2'));
    });

    it('hands out no number whose series could not be stored', async () => {
      const first = await bill.getNextLocalReceiptNumber('AB');
      const auth = TestBed.inject(AuthService);
      // Makes each write report failure, as setStorageVariable does by returning false. A number
      // must be stored before it is handed out, or a restart could issue it again.
      const write = vi.spyOn(auth, 'setStorageVariable').mockReturnValue(false);
      await expect(bill.getNextLocalReceiptNumber('AB')).rejects.toBe(RECEIPT_NUMBER_NOT_STORED);
      // Taking over a register's series fails in the same way and must leave the old one in force,
      // as the last expectation shows.
      expect(bill.setLocalReceiptNumber('AB', 'AB-Z9Z-2512-41')).toBe(false);
      write.mockRestore();
      // The number that could not be kept is the next one handed out.
      expect(await bill.getNextLocalReceiptNumber('AB')).toBe(first.replace(/1$/, '2'));
    });

    it('survives sign-out: the series are never removed', async () => {
      await bill.getNextLocalReceiptNumber('AB');
      // Tears down both the bill and the setup; the record must remain, since without it the
      // prefix would start a new series.
      bill.destroy();
      TestBed.inject(SetupService).destroy();
      expect(localStorage.getItem('bill-AB')).not.toBeNull();
    });
  });
});
