/*
 * Pins down how shiftSummaryView turns a shift summary into display rows. One builder makes a full
 * summary from four cash figures, so each test varies only opening cash, cash in, cash out and
 * counted cash. The tests then check the deviation, the hints, the custom splits and the
 * formatting on the view that comes back.
 */
import { describe, expect, it } from 'vitest';
import type { ShiftSummary } from '../../services/shifts/activity.types';
import { flowHint, shiftSummaryView } from './shift-summary-rules';

/**
 * Card and other flows are fixed whatever the arguments: card has 0 in and 20 out, other has 12.5
 * in and 0 out. The view therefore shows -20.00 and 12.50 for them even when all the cash figures
 * are zero.
 */
function summary(opening: number, cashIn: number, cashOut: number, counted: number): ShiftSummary {
  const flow = (cash: number, card = 0, other = 0) => ({ cash, card, other, customSplits: [] });
  return {
    registerName: 'Main Hall',
    previousShift: {
      name: 'Shift Opened',
      createdAt: new Date(2026, 0, 5, 9, 5).getTime(),
      createdBy: { name: 'Anita', userId: 'c1' },
      cashBalance: opening,
    },
    currentShift: {
      name: 'Shift Closed',
      createdAt: new Date(2026, 0, 5, 21, 30).getTime(),
      createdBy: { name: 'Ravi', userId: 'c2' },
      cashBalance: counted,
    },
    sales: { total: 1234.5, activeReceipts: 12, cancelledReceipts: 1 },
    payments: {
      total: 1500,
      income: flow(cashIn, 0, 12.5),
      expense: flow(cashOut, 20, 0),
      customPaymentSplits: [],
    },
  };
}

describe('previous shift summary amounts', () => {
  // Expected cash is 100 + 500 - 50 = 550. A count of 540 gives 540 - 550 = -10, a shortage shown
  // with its minus sign.
  it.each<[number, string, string, string]>([
    [540, 'Shortage', '-10.00', 'danger'],
    [560, 'Excess', '10.00', 'primary'],
    [550, 'No Deviation', '0.00', 'secondary'],
  ])('counted %s of an expected 550', (counted, label, shown, color) => {
    const view = shiftSummaryView(summary(100, 500, 50, counted), undefined);
    expect(view.cash.find((r) => r.label === 'Expected Closing Cash')?.value).toBe('550.00');
    expect(view.deviation).toMatchObject({ label, value: shown, color });
  });

  // The last two rows guard the other side of the rounding: 0.3 expected against 0.29 counted is a
  // whole cent, so it must still be reported.
  it.each<[string, number, number, number, number, string, string]>([
    // 0.1 + 0.2 misses 0.3 by a float error, far less than a cent.
    ['a float error over the count', 0.1, 0.2, 0, 0.3, 'No Deviation', '0.00'],
    ['a float error under the count', 0.3, 0, 0.1, 0.2, 'No Deviation', '0.00'],
    ['a cent short', 0.1, 0.2, 0, 0.29, 'Shortage', '-0.01'],
    ['a cent over', 0.1, 0.2, 0, 0.31, 'Excess', '0.01'],
  ])(
    'compares the difference in cents: %s',
    (_, opening, cashIn, cashOut, counted, label, shown) => {
      const view = shiftSummaryView(summary(opening, cashIn, cashOut, counted), undefined);
      expect(view.deviation).toMatchObject({ label, value: shown });
    },
  );

  it('shows the card and other hints only for amounts that are not zero', () => {
    const view = shiftSummaryView(summary(0, 0, 0, 0), undefined);
    // Index 0 is the payments total, so the slice holds just the card and other rows.
    expect(view.payments.slice(1, 3)).toEqual([
      { label: 'Card', hint: ' -20', value: '-20.00' },
      { label: 'Other', hint: ' +12.5', value: '12.50' },
    ]);
    expect(flowHint(0, 0)).toBe('');
    expect(flowHint(100, 20)).toBe(' +100 -20');
  });

  it('lists the custom payment splits in order, and none when the list is missing', () => {
    const s = summary(0, 0, 0, 0);
    s.payments.customPaymentSplits = [
      { type: 'UPI', value: 80, helpText: '+100 -20' },
      { type: 'Voucher', value: 5, helpText: '+5' },
    ];
    // Three fixed rows come first (total, card, other); the splits follow from index 3.
    expect(shiftSummaryView(s, undefined).payments.slice(3)).toEqual([
      { label: 'UPI', hint: ' +100 -20', value: '80.00' },
      { label: 'Voucher', hint: ' +5', value: '5.00' },
    ]);
    // The cast to Partial is what lets TypeScript delete a required property, imitating a server
    // reply without the list.
    delete (s.payments as Partial<ShiftSummary['payments']>).customPaymentSplits;
    expect(shiftSummaryView(s, undefined).payments).toHaveLength(3);
  });

  it('shows money with the currency symbol, times in the medium and short forms', () => {
    const view = shiftSummaryView(summary(100, 500, 50, 540), 'INR');
    expect(view.sales).toEqual([
      { label: 'Sales Total', hint: '', value: '₹1,234.50' },
      { label: 'Active Receipts', hint: '', value: '12' },
      { label: 'Cancelled Receipts', hint: '', value: '1' },
    ]);
    expect(view.deviation.value).toBe('-₹10.00');
    // The fixture builds its dates in local time and the view formats in local time, so these
    // strings hold in any time zone.
    expect(view.startTime).toBe('Jan 5, 2026 9:05 AM');
    expect(view.endTime).toBe('Jan 5, 2026 9:30 PM');
    expect(view.startedBy).toBe('Shift Opened by Anita');
  });
});
