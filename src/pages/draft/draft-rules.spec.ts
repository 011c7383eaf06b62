/*
 * Checks the draft list and preview rules on plain records, with a fixed clock and no services.
 * Two small builders fill in a billed line and a draft, so each case states only the fields it is
 * about. The cases cover day grouping and order, the summary text, when deletion is refused, and
 * the preview's line and customer texts.
 */
import { describe, expect, it } from 'vitest';
import type { Draft } from '../../services/sales/draft.types';
import type { BilledItem } from '../../services/sales/sales.types';
import type { OrderTicket } from '../../services/sales/order-ticket.types';
import {
  customerLines,
  draftListRows,
  draftSummary,
  isDeletionRefused,
  previewLines,
} from './draft-rules';

/**
 * The rules join texts with non-breaking spaces; a plain space in an expected string would look
 * the same and still fail.
 */
const NBSP = '\u00a0';
/**
 * Months count from zero, so this is 28 December 2026, 15:00 local time. Local time matters
 * because the day groups follow the local calendar day.
 */
const NOW = new Date(2026, 11, 28, 15, 0).getTime();
const HOUR = 3_600_000;

/**
 * The price is per unit in spite of the property it fills: the preview multiplies it by the
 * quantity. The cast covers the fields these rules do not read.
 */
const line = (name: string, quantity: number, price: number, ts: number) =>
  ({
    quantity,
    ts,
    item: { id: name, name },
    totalPriceExcludingDiscountAndTax: price,
  }) as unknown as BilledItem;

/**
 * One hour old and on register R1 unless told otherwise. The extras are spread last, so even an
 * explicit undefined, as for the draft without a register, replaces the default.
 */
const draft = (extra: Partial<Draft>): Draft => ({
  ts: NOW - HOUR,
  billValue: 0,
  billedItems: {},
  printHistory: [],
  registerId: 'R1',
  ...extra,
});

describe('draftListRows', () => {
  const startOfToday = new Date(2026, 11, 28).getTime();
  // Against the clock above, the drafts fall on 22 December, today at 9:00, yesterday at 22:00 and
  // today at 14:00. The last three must not be listed: another register, no register, and a date
  // of tomorrow.
  const drafts: Record<string, Draft> = {
    older: draft({ name: 'Old', ts: NOW - 6 * 24 * HOUR }),
    today1: draft({ name: 'Morning', ts: startOfToday + 9 * HOUR }),
    yesterday: draft({ ts: startOfToday - 2 * HOUR, name: '' }),
    today2: draft({ name: 'Lunch', ts: NOW - HOUR }),
    otherRegister: draft({ name: 'Elsewhere', registerId: 'R2' }),
    noRegister: draft({ name: 'Nowhere', registerId: undefined }),
    future: draft({ name: 'Clock set back', ts: NOW + 24 * HOUR }),
  };

  it('groups the register’s drafts by day, newest first, with counts', () => {
    const rows = draftListRows({
      drafts,
      registerId: 'R1',
      openedDraftId: 'today1',
      currencyCode: undefined,
      now: NOW,
    });
    // Rows are flattened to text so that one comparison covers headings, counts, order and the
    // current mark. Lunch at 14:00 comes before Morning at 9:00, although it was entered later in
    // the record.
    expect(
      rows.map((row) =>
        row.kind === 'group'
          ? `${row.label} (${row.count})`
          : `${row.title}${row.isCurrent ? ' [Current]' : ''}`,
      ),
    ).toEqual([
      'Today (2)',
      'Lunch',
      'Morning [Current]',
      'Yesterday (1)',
      'Unnamed',
      'Older (1)',
      'Old',
    ]);
  });

  // The sample also holds a draft whose register is undefined; it must not match an undefined
  // active register.
  it('lists nothing without a register', () => {
    expect(
      draftListRows({
        drafts,
        registerId: undefined,
        openedDraftId: undefined,
        currencyCode: 'INR',
        now: NOW,
      }),
    ).toEqual([]);
  });
});

describe('draftSummary', () => {
  // Only the number of tickets counts in the second case, so empty objects will do. It also shows
  // that a draft without lines still reads "0 items".
  it.each<[string, Partial<Draft>, string | undefined, string]>([
    [
      'value and line count in the currency',
      { billValue: 1250, billedItems: { a: line('A', 1, 1, 1), b: line('B', 2, 1, 2) } },
      'INR',
      `₹1,250.00${NBSP}${NBSP}|${NBSP}${NBSP}2${NBSP}items`,
    ],
    [
      'with order tickets, and no currency',
      { billValue: 80.5, orderTickets: [{}, {}] as OrderTicket[] },
      undefined,
      `80.50${NBSP}${NBSP}|${NBSP}${NBSP}0${NBSP}items |${NBSP}${NBSP}2 Order Tickets`,
    ],
  ])('%s', (_, extra, currency, text) => {
    expect(draftSummary(draft(extra), currency)).toBe(text);
  });
});

describe('isDeletionRefused', () => {
  const tickets = [{ number: '1' }] as OrderTicket[];
  const lines = { a: line('A', 1, 10, 1) };
  // Stands for ticket changes not yet sent; the rule only looks at whether there are any, not at
  // what they contain.
  const pending = { added: [{ name: 'A', id: 'A', quantity: 1 }] };
  it.each<[string, Partial<Draft>, typeof pending | undefined, boolean]>([
    ['no ticket list: always deletable, lines or not', { billedItems: lines }, undefined, false],
    ['tickets and lines: never', { billedItems: lines, orderTickets: tickets }, undefined, true],
    ['tickets, no lines, removals not yet sent', { orderTickets: tickets }, pending, true],
    ['tickets, no lines, tickets net out', { orderTickets: tickets }, undefined, false],
  ])('%s', (_, extra, changes, refused) => {
    expect(isDeletionRefused(draft(extra), changes as never)).toBe(refused);
  });
});

describe('preview', () => {
  // The line with timestamp 5 comes before the one with 1. The amount is quantity times unit
  // price, 2 × 90 = 180, and the text uses the item's own name, not the display name "Lassi /
  // Large".
  it('lists lines newest first with quantity × unit price', () => {
    const lines = {
      a: line('Masala Dosa', 2, 90, 1),
      b: { ...line('Lassi', 1, 60, 5), displayName: 'Lassi / Large' } as BilledItem,
    };
    expect(previewLines(draft({ billedItems: lines }))).toEqual([
      { key: 'b', text: `1${NBSP}x${NBSP}Lassi`, amount: 60 },
      { key: 'a', text: `2${NBSP}x${NBSP}Masala Dosa`, amount: 180 },
    ]);
  });

  // Name comes first here because the record has it first. The address is not a shown field, the
  // empty e-mail is dropped, and the numeric mobile becomes text.
  it('shows the customer’s mobile, name and e-mail in the record’s order', () => {
    expect(
      customerLines({ name: 'Asha', shippingAddress: { city: 'Pune' }, mobile: 98450, email: '' }),
    ).toEqual(['Asha', '98450']);
  });
});
