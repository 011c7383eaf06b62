/*
 * Checks what recalculating the bill in DraftService does with a coupon code typed on the open
 * bill. A code whose discount rule covers the active register becomes the bulk discount; one that
 * does not is set aside as invalid. The tests write the code into the bill details, call
 * updateBillDetails and read the outcome from BillService.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { DraftService } from './draft.service';
import { ItemService } from './item.service';
import { BillService } from './bill.service';
import { SetupRecord } from '../setup/setup.types';
import { configureSalesTestBed, useSetup } from './testing/sales-testbed';
import { byId, cash, emptySetup, line, product, rule } from './testing/sales-fixtures';

/**
 * One rule, 5 off the whole order, valid on register R1 only.
 */
function shopSetup(): SetupRecord {
  return {
    ...emptySetup(),
    discountRules: byId(
      rule('here', {
        couponCode: 'Here5',
        level: 'order',
        type: 'fixed-amount',
        registerIds: ['R1'],
        configuration: { discountAmount: 5 },
      }),
    ),
  };
}

describe('DraftService bill recalculation', () => {
  let drafts: DraftService;
  let items: ItemService;
  let bill: BillService;

  // The register differs from test to test, so each calls this itself. The setup goes in before
  // the services are injected, because BillService reads it while it is constructed.
  function open(registerId: string) {
    localStorage.clear();
    configureSalesTestBed();
    useSetup(shopSetup(), registerId);
    drafts = TestBed.inject(DraftService);
    items = TestBed.inject(ItemService);
    bill = TestBed.inject(BillService);
    items.billedItems = { A: line(product('A'), 1, 20) };
  }

  beforeEach(() => TestBed.resetTestingModule());

  it('applies a coupon of the active register, leaving copies of the bill in place', () => {
    open('R1');
    // The code matches in spite of its case: "here5" finds "Here5".
    expect(drafts.getDiscountRule('here5')?.couponCode).toBe('Here5');
    expect(drafts.isCouponInapplicable('here5')).toBe(false);
    const details = bill.billDetails;
    bill.billDetails.couponCode = 'Here5';
    drafts.updateBillDetails();
    // Recalculating replaces the details object, so a reference taken earlier is stale and
    // bill.billDetails must be read again.
    expect(bill.billDetails).not.toBe(details);
    expect(bill.billDetails.bulkDiscount).toMatchObject({ id: 'here', name: 'Here5', total: 5 });
    expect(bill.getBillValue()).toBe(15);
  });

  it('the same coupon on another register is inapplicable and moves to invalidCouponCode', () => {
    open('R2');
    expect(drafts.isCouponInapplicable('Here5')).toBe(true);
    bill.billDetails.couponCode = 'Here5';
    drafts.updateBillDetails();
    expect(bill.billDetails.couponCode).toBeUndefined();
    expect(bill.billDetails.invalidCouponCode).toBe('Here5');
    expect(bill.billDetails.bulkDiscount).toBeUndefined();
  });

  it('removing the coupon keeps typed discounts', () => {
    open('R1');
    items.billedItems['A'].discount = cash(2);
    bill.billDetails.couponCode = 'Here5';
    drafts.updateBillDetails();
    // Deleting the code comes first, then the discounts it brought are taken off, and the last
    // recalculation works without it.
    delete bill.billDetails.couponCode;
    drafts.removeCouponAppliedDiscountRules();
    drafts.updateBillDetails();
    expect(bill.billDetails.bulkDiscount).toBeUndefined();
    expect(items.billedItems['A'].discount).toEqual(cash(2));
    // Only the typed discount on the line is left: 20 − 2 = 18.
    expect(bill.getBillValue()).toBe(18);
  });
});
