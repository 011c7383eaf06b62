/*
 * Checks that the open bill's amounts follow from the setup, the billed lines and the bill's own
 * details, which live in three different services. The tests put the setup and the lines straight
 * onto their services, then run the calculations in the order the amounts build on one another:
 * line discounts, bulk discount, charges, taxes, round-off. BillService reads the setup in its
 * constructor, so a test that wants automatic charges sets the setup before it injects the
 * service.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { BillService } from './bill.service';
import { ItemService } from './item.service';
import { SetupService } from '../setup/setup.service';
import { SetupRecord } from '../setup/setup.types';
import { configureSalesTestBed } from './testing/sales-testbed';
import {
  byId,
  cash,
  charge,
  emptySetup,
  line,
  percent,
  product,
  tax,
  taxGroup,
} from './testing/sales-fixtures';

/**
 * Two taxes of 2.5 % each make up 5 %. Each is rounded by itself, which shows in the cents
 * expected below.
 */
const gst5 = taxGroup('gst5', [tax('cgst', 2.5), tax('sgst', 2.5)]);

/**
 * The charge "2" leaves out the trailing true that the other two have, and it is the one missing
 * from a new bill.
 */
function shopSetup(): SetupRecord {
  return {
    ...emptySetup(),
    taxes: byId(tax('cgst', 2.5), tax('sgst', 2.5)),
    taxGroups: byId(gst5),
    // Walked as "2", "10", then "service": whole-number keys first.
    additionalCharges: {
      service: charge('service', 'percentage', 10, undefined, true),
      '10': charge('10', 'cash', 5, gst5, true),
      '2': charge('2', 'cash', 1),
    },
    sellingPreferences: {},
  };
}

describe('BillService', () => {
  beforeEach(() => {
    localStorage.clear();
    configureSalesTestBed();
  });

  it('starts an empty, unlocked bill without charges before any setup exists', () => {
    const bill = TestBed.inject(BillService);
    expect(bill.billDetails).toEqual({
      customer: { tags: {}, additionalDetails: {}, shippingAddress: {} },
      paymentDetails: { payment: {}, payments: [] },
      discount: 0,
      receiptTags: {},
      receiptAdditionalDetails: {},
    });
    expect(bill.isBillingLocked).toBeUndefined();
    expect(bill.getBillValue()).toBe(0);
  });

  it('a new bill carries the automatic charges in the setup’s order, calculated', () => {
    TestBed.inject(SetupService).setup = shopSetup();
    const bill = TestBed.inject(BillService);
    TestBed.inject(ItemService).billedItems = {};
    bill.initData();
    expect(
      bill.billDetails.applicableAdditionalCharges?.map((c) => [c.id, c.totalExcludingTax]),
    ).toEqual([
      ['10', 5],
      ['service', 0],
    ]);
    // 2.5 % of 5.00 is 0.125, and each tax rounds up to 0.13, so the charge bears 0.26 tax and not
    // 0.25.
    expect(bill.billDetails.applicableAdditionalCharges?.[0].taxes?.map((t) => t.total)).toEqual([
      0.13, 0.13,
    ]);
    expect(bill.billDetails.applicableAdditionalCharge).toBe(5);
    // 5.00 + 0.26 tax, rounded off.
    expect(bill.getRoundoff({})).toBeCloseTo(-0.26, 9);
    expect(bill.getBillValue()).toBe(5);
  });

  it('works every amount out afresh from the lines it is given and the open bill', () => {
    // initData is not called in this test, so the charges come from the constructor alone and the
    // setup must be there first.
    TestBed.inject(SetupService).setup = shopSetup();
    const bill = TestBed.inject(BillService);
    const items = TestBed.inject(ItemService);
    items.billedItems = { A: line(product('A', { taxGroupId: 'gst5' }), 2, 50, cash(10)) };
    bill.billDetails.bulkDiscount = percent(20);
    // The percentage charge is taken on what the bulk discount leaves, so the discount (20 % of 90
    // = 18) is totalled first.
    bill.calculateBulkDiscountTotal();
    bill.calculateAdditionalCharges();
    expect(bill.getSubtotalExcludingItemDiscounts()).toBe(90);
    expect(bill.billDetails.bulkDiscount.total).toBe(18);
    // 10 % of 72.00.
    expect(bill.billDetails.applicableAdditionalCharges?.[1].totalExcludingTax).toBe(7.2);
    // Has to run before the tax summary: it refreshes the line discounts the summary relies on and
    // returns the subtotal and groups handed to it.
    const taxes = bill.getTaxesAndSubTotal(items.billedItems);
    expect(bill.billDetails.discount).toBe(10);
    // 0.8 × 4.50 = 3.60, plus the fixed charge's 0.13 + 0.13.
    expect(taxes.taxTotalWithoutDiscount).toBeCloseTo(3.86, 9);
    // Each tax is 0.8 × 2.25 = 1.80 from the line plus 0.13 from the fixed charge.
    expect(bill.getPriceSummaryTaxes(taxes.subTotal, taxes.applicableTaxGroups)).toEqual([
      { id: 'cgst', percent: 2.5, name: 'CGST', total: 1.93 },
      { id: 'sgst', percent: 2.5, name: 'SGST', total: 1.93 },
    ]);
    // 100 + 3.86 − 10 − 18 + 12.20 = 88.06, rounded down.
    expect(bill.getRoundoff(items.billedItems)).toBeCloseTo(-0.06, 9);
    expect(bill.getBillValue()).toBe(88);
  });

  it('destroy starts a new bill and unlocks it', () => {
    const bill = TestBed.inject(BillService);
    bill.isBillingLocked = true;
    bill.billDetails.couponCode = 'X';
    bill.destroy();
    expect(bill.isBillingLocked).toBeUndefined();
    expect(bill.billDetails.couponCode).toBeUndefined();
  });
});
