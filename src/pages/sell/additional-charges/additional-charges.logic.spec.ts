/*
 * Tests how ticks in the charges dialog become the list of charges on a bill. The bill's charges
 * seed a map from id to ticked state, taps change that map, and the ticked ids are then rebuilt
 * from the setup, so order follows the map's keys and content follows the setup. The remaining
 * tests cover the displayed rows and what the bill does with the dialog's result.
 */
import { describe, expect, it } from 'vitest';
import { initAdditionalCharge } from '../../../services/sales/engine/bill-arithmetic';
import {
  byId,
  charge,
  details,
  tax,
  taxGroup,
} from '../../../services/sales/testing/sales-fixtures';
import type { ApplicableCharge } from '../../../services/sales/sales.types';
import {
  applyChargesDismissal,
  chargeRows,
  initChargeTicks,
  tickedCharges,
} from './additional-charges.logic';

/**
 * Two taxes of 9 give the net 18 percent expected on the rebuilt delivery charge below.
 */
const gst = taxGroup('gst', [tax('cgst', 9), tax('sgst', 9)], true);
const setup = {
  additionalCharges: byId(
    charge('service', 'percentage', 5, undefined, true),
    charge('packing', 'cash', 20),
    charge('delivery', 'cash', 59, gst),
  ),
  taxGroups: byId(gst),
};
const build = (configured: Parameters<typeof initAdditionalCharge>[0]) =>
  initAdditionalCharge(configured, setup.taxGroups);
/**
 * Name, type and value deliberately differ from the setup, so a charge copied from the bill
 * instead of rebuilt would be noticed.
 */
const onBill = (...ids: string[]): ApplicableCharge[] =>
  ids.map((id) => ({ id, name: 'old ' + id, type: 'cash', value: 1, totalExcludingTax: 1 }));
const idsOf = (charges: ApplicableCharge[]) => charges.map((entry) => entry.id);

describe('the charges ticked in the dialog', () => {
  // Columns are the ids on the bill, the taps in order, and the ids expected back.
  it.each<[string, string[], [string, boolean][], string[]]>([
    ['the bill charges as they came', ['service'], [], ['service']],
    [
      'untick everything',
      ['service', 'packing'],
      [
        ['service', false],
        ['packing', false],
      ],
      [],
    ],
    [
      'new ticks after the bill charges, in tick order',
      ['packing'],
      [
        ['delivery', true],
        ['service', true],
      ],
      ['packing', 'delivery', 'service'],
    ],
    [
      'a tick taken back',
      [],
      [
        ['delivery', true],
        ['delivery', false],
      ],
      [],
    ],
    [
      'ticked again keeps its first place',
      [],
      [
        ['packing', true],
        ['delivery', true],
        ['packing', false],
        ['packing', true],
      ],
      ['packing', 'delivery'],
    ],
    ['a charge the setup no longer has is skipped', ['gone', 'packing'], [], ['packing']],
  ])('%s', (_, bill, taps, expected) => {
    const ticks = initChargeTicks(onBill(...bill));
    // Setting an existing key again keeps its position in the object. Packing, ticked, unticked
    // and ticked again, therefore stays ahead of delivery.
    for (const [id, on] of taps) ticks[id] = on;
    expect(idsOf(tickedCharges(ticks, setup, build))).toEqual(expected);
  });

  // JavaScript objects list integer-like keys first in ascending order, whatever the insertion
  // order, and the tick map inherits this.
  it('whole-number ids come first, in rising order', () => {
    const numbered = {
      additionalCharges: byId(
        charge('b', 'cash', 1),
        charge('12', 'cash', 1),
        charge('3', 'cash', 1),
      ),
    };
    const ticks = initChargeTicks(onBill('b', '12'));
    // Inserted as b, 12, 3, but enumerated as 3, 12, b.
    ticks['3'] = true;
    expect(idsOf(tickedCharges(ticks, numbered, build))).toEqual(['3', '12', 'b']);
  });

  it('rebuilds each ticked charge from the setup, amounts left for the bill', () => {
    const [delivery] = tickedCharges(initChargeTicks(onBill('delivery')), setup, build);
    // The result holds the configured 59 and its tax group, with no totalExcludingTax carried over
    // from the bill's entry.
    expect(delivery).toEqual({
      id: 'delivery',
      name: 'delivery',
      type: 'cash',
      value: 59,
      taxGroup: { id: 'gst', name: 'gst', netPercent: 18 },
    });
  });

  it('lists the configured charges with their values', () => {
    // Only cash values go through the given formatter; a percentage is written as the number with
    // a percent sign.
    expect(chargeRows(setup.additionalCharges, (value) => '₹' + value.toFixed(2))).toEqual([
      { id: 'service', name: 'service', valueText: '5%' },
      { id: 'packing', name: 'packing', valueText: '₹20.00' },
      { id: 'delivery', name: 'delivery', valueText: '₹59.00' },
    ]);
    expect(chargeRows(undefined, String)).toEqual([]);
  });

  // Undefined means cancelled and leaves the bill alone, while an empty array is a real choice
  // that removes every charge. The returned boolean tells whether the bill was changed.
  it('the bill takes any list that comes back, the empty one too, and keeps its own on cancel', () => {
    const bill = details({ applicableAdditionalCharges: onBill('service') });
    expect(applyChargesDismissal(bill, undefined)).toBe(false);
    expect(idsOf(bill.applicableAdditionalCharges ?? [])).toEqual(['service']);
    expect(applyChargesDismissal(bill, [])).toBe(true);
    expect(bill.applicableAdditionalCharges).toEqual([]);
  });
});
