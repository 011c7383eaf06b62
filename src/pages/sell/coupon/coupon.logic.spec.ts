/*
 * Checks the coupon functions in two stages: first the plain lookup of a typed code among the
 * rules, then applying and removing a code against the sales services. The second stage reaches
 * DraftService, ItemService and BillService through a small CouponBill adapter, so the discounts,
 * line records and totals it asserts come from the services' own recalculation. One setup with
 * four rules feeds both stages, and the services and bill lines are built anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { DraftService } from '../../../services/sales/draft.service';
import { ItemService } from '../../../services/sales/item.service';
import { BillService } from '../../../services/sales/bill.service';
import { configureSalesTestBed, useSetup } from '../../../services/sales/testing/sales-testbed';
import {
  byId,
  cash,
  emptySetup,
  line,
  product,
  rule,
} from '../../../services/sales/testing/sales-fixtures';
import type { SetupRecord } from '../../../services/setup/setup.types';
import { CouponBill, applyCouponCode, isCouponCodeUnknown, removeCouponCode } from './coupon.logic';

// An order rule above 100, a product rule on B, an inactive rule, and a rule for another register.
function shopSetup(): SetupRecord {
  // Three codes differ from their rule ids only in case, while "Bee5" also differs in spelling
  // from its id "bee", so an assertion can tell the id, the typed text and the rule's own code
  // apart.
  return {
    ...emptySetup(),
    discountRules: byId(
      rule('ten', {
        couponCode: 'TEN',
        level: 'order',
        type: 'percentage',
        configuration: { discountPercentage: 10, conditions: { minimumAmount: 100 } },
      }),
      rule('bee', {
        couponCode: 'Bee5',
        level: 'product',
        type: 'fixed-amount',
        configuration: { discountAmount: 5, conditions: { productIds: ['B'] } },
      }),
      rule('off', { couponCode: 'OFF', status: 'inactive', level: 'order', type: 'percentage' }),
      rule('there', {
        couponCode: 'THERE',
        level: 'order',
        type: 'fixed-amount',
        registerIds: ['R2'],
        configuration: { discountAmount: 5 },
      }),
    ),
  };
}

// The lookup looks at the code alone. "OFF" therefore counts as known although its rule is
// inactive; status, register and conditions matter only later, when the result becomes
// "inapplicable" instead of "invalid".
describe('which typed codes name a rule', () => {
  const rules = shopSetup().discountRules;
  it.each<[string, string | undefined, boolean]>([
    ['the code as the rule writes it', 'TEN', false],
    ['the code in other case', 'bee5', false],
    ['an inactive rule', 'OFF', false],
    ['a trailing blank', 'TEN ', true],
    ['a code no rule has', 'TWENTY', true],
    ['an empty field', '', true],
    ['no code', undefined, true],
  ])('%s', (_, code, unknown) => {
    expect(isCouponCodeUnknown(code, rules)).toBe(unknown);
  });

  it('every code is unknown without rules', () => {
    expect(isCouponCodeUnknown('TEN', undefined)).toBe(true);
  });
});

describe('applying and removing a coupon on the open bill', () => {
  let drafts: DraftService;
  let items: ItemService;
  let bill: BillService;
  let setup: SetupRecord;
  let couponBill: CouponBill;

  // The test bed is reset and local storage emptied first, so no draft or service state passes
  // from one test to the next. The register is R1, which puts the "THERE" rule, bound to R2, out
  // of reach.
  beforeEach(() => {
    TestBed.resetTestingModule();
    localStorage.clear();
    configureSalesTestBed();
    setup = shopSetup();
    useSetup(setup, 'R1');
    drafts = TestBed.inject(DraftService);
    items = TestBed.inject(ItemService);
    bill = TestBed.inject(BillService);
    // The lines come to 80 + 2 × 20 = 120, which passes the order rule's minimum of 100. Without A
    // only 40 is left, and the tests below use that to fall under the minimum.
    items.billedItems = { A: line(product('A'), 1, 80), B: line(product('B'), 2, 20) };
    couponBill = {
      get billDetails() {
        // A getter, so that each access reaches the details object the service holds at that
        // moment, even after a recalculation has put another in its place.
        return bill.billDetails;
      },
      getDiscountRule: (code) => drafts.getDiscountRule(code),
      isCouponInapplicable: (code) => drafts.isCouponInapplicable(code),
      removeCouponAppliedDiscountRules: () => drafts.removeCouponAppliedDiscountRules(),
      updateBillDetails: () => drafts.updateBillDetails(),
    };
  });

  it('applies a code typed in lower case, keeping the rule spelling', () => {
    expect(applyCouponCode(couponBill, 'ten', setup.discountRules)).toBe('applied');
    expect(bill.billDetails.couponCode).toBe('TEN');
    // Ten percent of 120 is 12, which leaves the 108 expected below.
    expect(bill.billDetails.bulkDiscount).toMatchObject({ id: 'ten', name: 'TEN', total: 12 });
    expect(bill.getBillValue()).toBe(108);
  });

  it('a product coupon lands on its line', () => {
    expect(applyCouponCode(couponBill, 'BEE5', setup.discountRules)).toBe('applied');
    expect(items.billedItems['B'].discount).toMatchObject({ id: 'bee', name: 'Bee5' });
    expect(items.billedItems['A'].discount).toBeUndefined();
  });

  // Each row names a case, the code to type and a change that makes its rule unusable. The first
  // two need no change, because their rules already fail by status or register.
  it.each<[string, string, () => void]>([
    ['an inactive rule', 'OFF', () => undefined],
    ['a rule of another register', 'THERE', () => undefined],
    ['a bill below the minimum', 'TEN', () => delete items.billedItems['A']],
    ['a product rule without its product', 'BEE5', () => delete items.billedItems['B']],
    [
      'an order rule on a typed bulk discount',
      'TEN',
      () => (bill.billDetails.bulkDiscount = cash(1)),
    ],
  ])('%s is inapplicable and leaves the bill as it was', (_, code, arrange) => {
    // The change must come before the snapshot, since it alters the lines or details itself and
    // would otherwise be taken for an effect of the coupon.
    arrange();
    // Serialising to text freezes the present values; holding references instead would let a later
    // mutation show up on both sides of the comparison.
    const before = JSON.stringify({ lines: items.billedItems, details: bill.billDetails });
    expect(applyCouponCode(couponBill, code, setup.discountRules)).toBe('inapplicable');
    expect(JSON.stringify({ lines: items.billedItems, details: bill.billDetails })).toBe(before);
  });

  it('an unknown code is invalid', () => {
    expect(applyCouponCode(couponBill, 'TEN ', setup.discountRules)).toBe('invalid');
    expect(bill.billDetails.couponCode).toBeUndefined();
  });

  // Dropping A takes the bill from 120 to 40. The recalculation then moves the code from
  // couponCode to invalidCouponCode and clears the bulk discount, so the full 40 is due.
  it('a coupon that stops applying when a line goes is taken off by the recalculation', () => {
    applyCouponCode(couponBill, 'TEN', setup.discountRules);
    delete items.billedItems['A'];
    drafts.updateBillDetails();
    expect(bill.billDetails.couponCode).toBeUndefined();
    expect(bill.billDetails.invalidCouponCode).toBe('TEN');
    expect(bill.billDetails.bulkDiscount).toBeUndefined();
    expect(bill.getBillValue()).toBe(40);
  });

  // The typed discount of 2 on A has no coupon behind it and must survive the removal. The total
  // ends at 80 − 2 + 40 = 118, with B back at its full 40.
  it('removing takes off the coupon discounts and keeps a typed line discount', () => {
    items.billedItems['A'].discount = cash(2);
    applyCouponCode(couponBill, 'BEE5', setup.discountRules);
    removeCouponCode(couponBill);
    expect(bill.billDetails.couponCode).toBeUndefined();
    expect(items.billedItems['B'].discount).toBeUndefined();
    expect(items.billedItems['A'].discount).toEqual(cash(2));
    expect(bill.getBillValue()).toBe(118);
  });
});
