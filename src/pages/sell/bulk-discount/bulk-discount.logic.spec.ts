/*
 * Checks the bulk discount from typed text to its effect on the bill. The first group covers the
 * amount, the validity and the lock on rule discounts; the second covers the answer built on
 * update, how it is applied to a bill, and the bill amounts that follow. Most cases use a subtotal
 * of 200, so percentages are easy to follow.
 */
import { describe, expect, it } from 'vitest';
import { getBillAmounts } from '../../../services/sales/engine/bill-arithmetic';
import {
  byId,
  details,
  emptySetup,
  line,
  product,
  tax,
  taxGroup,
  cash,
} from '../../../services/sales/testing/sales-fixtures';
import {
  EditedDiscount,
  applyBulkDiscountDismissal,
  bulkDiscountTotal,
  initBulkDiscount,
  isBulkDiscountValid,
  ruleDiscountNote,
  updatedBulkDiscount,
} from './bulk-discount.logic';

/**
 * The total starts at 0, so an expected non-zero total can only come from the calculation.
 */
const edited = (type: string, value: EditedDiscount['value']): EditedDiscount => ({
  type,
  value,
  total: 0,
});

describe('the bulk discount being typed', () => {
  // Lines of 250.00 with 50.00 of line discounts leave a subtotal of 200.
  it.each<[string, string, EditedDiscount['value'], number, boolean]>([
    ['0 of a new bill', 'cash', 0, 0, true],
    ['a cash amount', 'cash', '12.345', 12.35, true],
    ['a trailing point', 'cash', '12.', 12, true],
    ['a leading point', 'cash', '.5', 0.5, true],
    ['the whole subtotal', 'cash', '200', 200, true],
    ['above the subtotal', 'cash', '200.01', 200.01, false],
    ['10 %', 'percentage', '10', 20, true],
    ['100 %', 'percentage', 100, 200, true],
    ['above 100 %', 'percentage', '100.01', 200.02, false],
    ['a sign', 'cash', '-5', 0, false],
    ['a plus sign', 'cash', '+5', 0, false],
    ['an exponent', 'cash', '1e2', 0, false],
    ['a comma', 'cash', '1,5', 0, false],
    ['an empty field', 'cash', '', 0, false],
    ['a cleared field', 'percentage', null, 0, false],
  ])('%s', (_, type, value, total, valid) => {
    // Amount and validity are checked separately because they can disagree: 100.01 % of 200 gives
    // 200.02, a real amount that is refused for exceeding the subtotal. Text that does not parse
    // gives 0 and is refused too, unlike a typed 0, which is valid.
    const discount = edited(type, value);
    expect(bulkDiscountTotal(discount, 200)).toBe(total);
    expect(isBulkDiscountValid(discount, 200)).toBe(valid);
  });

  // Both sides are rounded to two decimals first. 10.099999 becomes 10.10 and so admits 10.1; 0.1
  // + 0.2 is slightly above 0.3 in floating point, and both sides become 0.30.
  it('compares with the subtotal in cents', () => {
    expect(isBulkDiscountValid(edited('cash', '10.1'), 10.099999)).toBe(true);
    expect(isBulkDiscountValid(edited('percentage', '100'), 0.1 + 0.2)).toBe(true);
  });

  it('starts from a copy of the bill discount, or a cash discount of 0', () => {
    const current = cash(5);
    const copy = initBulkDiscount(current);
    copy.value = '7';
    // Typing into the copy must not reach the bill's own record, or cancelling could not undo it.
    expect(current.value).toBe(5);
    expect(initBulkDiscount(undefined)).toEqual({ type: 'cash', value: 0, total: 0 });
  });

  it.each<[string, Partial<EditedDiscount>, RegExp | undefined]>([
    [
      'a coupon: it is to be removed first',
      { id: 'r1', name: 'WELCOME10' },
      /^The coupon must be removed first/,
    ],
    [
      'an automatic rule: not here',
      { id: 'r2', isAutomaticallyApplied: true },
      /cannot be removed or changed here/,
    ],
    ['a typed discount: nothing to explain', {}, undefined],
  ])('says why a rule discount is locked: %s', (_, fields, expected) => {
    const note = ruleDiscountNote({ ...edited('cash', 5), ...fields });
    if (expected) expect(note).toMatch(expected);
    else expect(note).toBeUndefined();
  });
});

describe('the bulk discount answer', () => {
  it.each<[string, EditedDiscount, object | undefined]>([
    ['0 of a new bill', edited('cash', 0), { type: 'cash', value: 0, total: 0 }],
    [
      'a typed percentage',
      edited('percentage', '12.5'),
      { type: 'percentage', value: 12.5, total: 25 },
    ],
    ['an invalid value', edited('cash', '-1'), undefined],
    [
      'a rule discount',
      { id: 'r1', name: 'WELCOME10', type: 'percentage', value: 10, total: 20 },
      undefined,
    ],
  ])('for %s', (_, discount, bulkDiscount) => {
    // 12.5 % of 200 is 25, and the typed text comes back as a number. Where no discount is
    // expected, the && makes the expected answer undefined as well.
    const answer = updatedBulkDiscount(discount, 200);
    expect(answer).toEqual(bulkDiscount && { action: 'update', bulkDiscount });
  });

  // The steps share one bill: cancel keeps 3, update puts 9 in its place, remove takes that off.
  it('puts the discount on the bill, takes it off, and leaves it on cancel', () => {
    const bill = details({ bulkDiscount: cash(3) });
    expect(applyBulkDiscountDismissal(bill, undefined)).toBe(false);
    expect(bill.bulkDiscount).toEqual(cash(3));
    applyBulkDiscountDismissal(bill, { action: 'update', bulkDiscount: cash(9) });
    expect(bill.bulkDiscount).toEqual(cash(9));
    expect(applyBulkDiscountDismissal(bill, { action: 'remove' })).toBe(true);
    // Tests for the key itself, since a property set to undefined would still be present.
    expect('bulkDiscount' in bill).toBe(false);
  });

  // A discount of 0 equals the subtotal of 0 and so is valid. Sharing a discount out over a base
  // of 0 risks a division by zero, and the tax group makes sure the tax is worked out in this
  // state too.
  it('a cash discount of 0 on a bill with nothing left to discount keeps every amount a number', () => {
    const gst = taxGroup('gst', [tax('cgst', 2.5), tax('sgst', 2.5)]);
    const setup = { ...emptySetup(), taxGroups: byId(gst) };
    const taxed = product('A', { taxGroupId: 'gst' });
    // Fully discounted line: the subtotal after line discounts is 0.
    const lines = { A: line(taxed, 1, 40, cash(40)) };
    const bill = details();
    const answer = updatedBulkDiscount(edited('cash', '0'), 0);
    applyBulkDiscountDismissal(bill, answer);
    const amounts = getBillAmounts(lines, bill, setup);
    expect(amounts).toMatchObject({ bulkDiscount: 0, tax: 0, total: 0, billValue: 0 });
  });
});
