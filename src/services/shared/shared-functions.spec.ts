/*
 * Pins down the helpers gathered in sharedFunctions, mostly through tables of inputs and exact
 * results: decimal rounding, deep copies, list and dictionary conversion, the table-numbers
 * syntax, dates, receipt sums, printable tags and the longest texts of two print layouts. The
 * cases share no changing state, so they can run in any order. Times are built from local date
 * parts and formatted as local time, so the expected texts do not depend on the time zone of the
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { maxTablesPerRange, sharedFunctions } from './shared-functions';

const {
  twoDecimals,
  threeDecimals,
  clone,
  cloneDictionary,
  convertArrayToDictionary,
  convertDictionaryToArray,
  parseTableNumbers,
  getFormattedDate,
  getHighestItemPrice,
  getTotalItemDiscount,
  getReceiptOrderTicketNumbers,
  getPrintableTags,
  getNetGroupPercent,
} = sharedFunctions;

describe('twoDecimals', () => {
  // 1.005 is stored slightly below its decimal text, so Math.round(1.005 * 100) would give 100.
  // The helper shifts the point in the text instead: 1.005e2 is 100.5, which rounds to 101 and
  // shifts back to 1.01. Negative input is rounded by its size and gets its sign back afterwards,
  // so halves move away from zero on both sides.
  it.each<[number | string, number]>([
    ['12.5', 12.5],
    [' 7.125 ', 7.13],
    [12.999999, 13],
    [0.1 + 0.2, 0.3],
    [1.005, 1.01],
    [2.675, 2.68],
    [1.45, 1.45],
    [-1.005, -1.01],
    [-2.675, -2.68],
    [-12.345, -12.35],
    [0.004999, 0],
    [0.005, 0.01],
    [1e-7, 0],
    [123456789.125, 123456789.13],
    [1e21, 1e21],
    [0, 0],
  ])('%s → %s', (input, expected) => {
    expect(twoDecimals(input)).toBe(expected);
  });

  it.each([-0.001, -0.004999, -0, '-0.004', -1e-9])('%s gives 0, not -0', (input) => {
    // For -0.001 the size rounds to 0 and the restored sign makes it -0, which the final `|| 0`
    // replaces with 0. A check with === could not tell the two apart.
    expect(Object.is(twoDecimals(input), 0)).toBe(true);
  });

  it('gives a number for every finite number, however large or small', () => {
    // From Number.MAX_SAFE_INTEGER up the value comes back untouched, since shifting MAX_VALUE by
    // two places would overflow to Infinity. MIN_VALUE takes the normal path: 5e-324 becomes
    // 5e-322 and rounds to 0.
    for (const input of [Number.MAX_VALUE, -Number.MAX_VALUE, Number.MIN_VALUE, 2 ** 60 + 0.5]) {
      expect(Number.isNaN(twoDecimals(input))).toBe(false);
    }
    expect(twoDecimals(Number.MAX_VALUE)).toBe(Number.MAX_VALUE);
  });

  it('makes split parts that add up compare exactly', () => {
    // Subtracting doubles can leave a remainder far below a cent; rounding it away lets a balance
    // be compared with 0 directly.
    expect(twoDecimals(100 - 33.33 - 33.33 - 33.34)).toBe(0);
  });
});

describe('threeDecimals', () => {
  // The same rounding one place further: 1.0005 shifts to 1000.5, rounds to 1001 and returns as
  // 1.001.
  it.each<[number | string, number]>([
    ['1.5', 1.5],
    ['2.3456', 2.346],
    [1.0005, 1.001],
    [-1.0005, -1.001],
    [0.0004999, 0],
    [2.9999999, 3],
  ])('%s → %s', (input, expected) => {
    expect(threeDecimals(input)).toBe(expected);
  });

  it('never gives -0', () => {
    expect(Object.is(threeDecimals(-0.0001), 0)).toBe(true);
  });
});

describe('clone and cloneDictionary', () => {
  it.each([undefined, null, 5, 'text', true])('%s passes through', (value) => {
    expect(clone(value)).toBe(value);
  });

  it('shares nothing with the source, also in nested lists and records', () => {
    const source = { a: { b: [1, { c: 2 }] }, d: undefined as number | undefined };
    const copy = clone(source);
    expect(copy).toEqual(source);
    // One edit changes a record inside the list, the other the list itself. A copy that stopped at
    // any level would let at least one of them show in the source.
    (copy.a.b[1] as { c: number }).c = 9;
    copy.a.b.push(3);
    expect(source).toEqual({ a: { b: [1, { c: 2 }] }, d: undefined });
    // toEqual ignores keys whose value is undefined, so the survival of `d` needs a check of its
    // own.
    expect('d' in copy).toBe(true);
  });

  it('copies every value of a dictionary under the same keys', () => {
    const lines: Record<string, { quantity: number; tags: string[] }> = {
      x: { quantity: 1, tags: ['a'] },
      '2': { quantity: 2, tags: [] },
    };
    const copy = cloneDictionary(lines);
    copy['x'].tags.push('b');
    copy['2'].quantity = 5;
    expect(lines).toEqual({ x: { quantity: 1, tags: ['a'] }, '2': { quantity: 2, tags: [] } });
    // Object.keys walks whole-number keys before text keys, so '2' comes first although it was
    // inserted last.
    expect(Object.keys(copy)).toEqual(['2', 'x']);
    expect(cloneDictionary(undefined)).toEqual({});
  });
});

describe('list and dictionary conversion', () => {
  it('puts each record under its key field', () => {
    const a = { id: 'a', v: 1 };
    const b = { id: 'b', v: 2 };
    expect(convertArrayToDictionary([a, b], 'id')).toEqual({ a, b });
    // toBe compares identity: the dictionary holds the list's own records, not copies, so a change
    // made through one shows in the other.
    expect(convertArrayToDictionary([a, b], 'id')['a']).toBe(a);
  });

  it('gives an empty dictionary for an absent list', () => {
    expect(convertArrayToDictionary<{ id: string }, 'id'>(undefined, 'id')).toEqual({});
  });

  // A key counts as a number only in its canonical form, so '02' and '1.5' are text keys that keep
  // their insertion order behind '1'. Code that uses whole-number ids as keys cannot rely on
  // insertion order.
  it.each([
    ['insertion order of text keys', ['b', 'a'], ['b', 'a']],
    ['whole-number keys first, rising', ['10', '2'], ['2', '10']],
    ['numbers before texts', ['x', '10', 'a', '2'], ['2', '10', 'x', 'a']],
    ['non-canonical numbers as texts', ['02', '1.5', '1'], ['1', '02', '1.5']],
  ])('lists values in key order: %s', (_, insertedKeys, expectedKeys) => {
    const dictionary: Record<string, string> = {};
    for (const key of insertedKeys) dictionary[key] = 'value ' + key;
    expect(convertDictionaryToArray(dictionary)).toEqual(expectedKeys.map((k) => 'value ' + k));
  });

  it('gives an empty list for an absent dictionary', () => {
    expect(convertDictionaryToArray(undefined)).toEqual([]);
  });
});

describe('parseTableNumbers', () => {
  // Undefined stands for a blank text and differs from the result with two empty lists that a text
  // of bare separators gives.
  it.each([undefined, null, '', '   '])('gives nothing for %o', (text) => {
    expect(parseTableNumbers(text)).toBeUndefined();
  });

  // An entry is a range only when digits stand before the dash and at the end, and the end has no
  // prefix or the same one after trimming. 'P8-10' takes its prefix from the start, 'A1-B3' fails
  // on the prefixes, and 'A-1' has no digit before its dash. In '08-11' the first number is two
  // wide and starts with 0, so 8 and 9 are padded to 08 and 09.
  it.each([
    ['single tables', '12, B1,3', ['12', 'B1', '3']],
    ['a numeric range', '1-4', ['1', '2', '3', '4']],
    ['a prefixed range', 'P1-P4', ['P1', 'P2', 'P3', 'P4']],
    ['a prefixed range with a bare end', 'P8-10', ['P8', 'P9', 'P10']],
    ['blanks around the dash', 'T 1 - T 3', ['T 1', 'T 2', 'T 3']],
    ['a reversed range counting down', '3-1', ['3', '2', '1']],
    ['a range of one', '5-5', ['5']],
    ['leading zeros kept', '08-11', ['08', '09', '10', '11']],
    ['mixed prefixes as one table', 'A1-B3', ['A1-B3']],
    ['hyphenated names as one table', 'A-1, Roof-Top', ['A-1', 'Roof-Top']],
    ['whitespace around everything', '  1 ,  2-3 ,B 1 ', ['1', '2', '3', 'B 1']],
    ['empty entries skipped', ',1,, ,2,', ['1', '2']],
    ['duplicates keep their first place', '3, 1-4, 2', ['3', '1', '2', '4']],
  ])('reads %s', (_, text, tableNumbers) => {
    expect(parseTableNumbers(text)).toEqual({ tableNumbers, tableSections: [] });
  });

  it('reads named sections and tables without a section', () => {
    // The first and last groups have no colon, so their tables join the full list at their place
    // but belong to no section.
    expect(parseTableNumbers(' 20; Indoor: 1-3 ; Patio: P1-P2, 9; Bar: B1, B2; 30, 31 ')).toEqual({
      tableNumbers: ['20', '1', '2', '3', 'P1', 'P2', '9', 'B1', 'B2', '30', '31'],
      tableSections: [
        { name: 'Indoor', tableNumbers: ['1', '2', '3'] },
        { name: 'Patio', tableNumbers: ['P1', 'P2', '9'] },
        { name: 'Bar', tableNumbers: ['B1', 'B2'] },
      ],
    });
  });

  it('keeps a table in its first section and merges a section named twice', () => {
    // Table 2 was already seen under Indoor, so Patio gets only 3, and the second Indoor group
    // appends 4 to the first. Table 5 follows an empty name and lands only in the full list. Empty
    // has no entries and Bar only a repeated table, so neither section is ever created.
    expect(parseTableNumbers('Indoor: 1-2; Patio: 2, 3; Indoor: 4; : 5; Empty: ; Bar: 1')).toEqual({
      tableNumbers: ['1', '2', '3', '4', '5'],
      tableSections: [
        { name: 'Indoor', tableNumbers: ['1', '2', '4'] },
        { name: 'Patio', tableNumbers: ['3'] },
      ],
    });
  });

  it('gives an empty result for a text without tables', () => {
    expect(parseTableNumbers(' , ; ,')).toEqual({ tableNumbers: [], tableSections: [] });
  });

  it('caps a huge range', () => {
    const parsed = parseTableNumbers('1-99999999, X');
    // The range stops after 1 to 1000. The cap counts for each range and not for the whole text,
    // so X still follows as table 1001.
    expect(parsed?.tableNumbers.length).toBe(maxTablesPerRange + 1);
    expect(parsed?.tableNumbers.slice(-2)).toEqual([String(maxTablesPerRange), 'X']);
    // An end beyond the safe integers cannot be counted exactly, so the entry is not expanded and
    // stays one table named by its text.
    expect(parseTableNumbers('1-99999999999999999999')?.tableNumbers).toEqual([
      '1-99999999999999999999',
    ]);
  });
});

describe('getFormattedDate', () => {
  // Months count from 0 here, so this is 5 January 2024, 14:07 local time.
  const time = new Date(2024, 0, 5, 14, 7).getTime();

  it.each([
    ['MMM DD, YYYY', 'Jan 05, 2024'],
    ['hh:mm A', '02:07 PM'],
    ['MMM DD, YYYY hh:mm A', 'Jan 05, 2024 02:07 PM'],
    ['YYDD', '2405'],
  ])('%s', (pattern, expected) => {
    expect(getFormattedDate(time, pattern)).toBe(expected);
  });
});

describe('print measures', () => {
  it('finds the highest line amount', () => {
    const line = (amount: number) => ({ totalPriceExcludingDiscountAndTax: amount });
    expect(getHighestItemPrice([line(5), line(120.5), line(99)])).toBe(120.5);
    expect(getHighestItemPrice([])).toBe(0);
  });

  it('sums the item discounts, an item without one adding nothing', () => {
    // An absent total turns into NaN, which `|| 0` counts as 0; otherwise one bare item would make
    // the whole sum NaN.
    expect(getTotalItemDiscount([{ discount: { total: 2.5 } }, {}, { discount: {} }])).toBe(2.5);
    expect(getTotalItemDiscount(undefined)).toBe(0);
  });

  it('lists the ticket numbers in order', () => {
    expect(getReceiptOrderTicketNumbers([{ number: '7' }, { number: '3' }])).toEqual(['7', '3']);
    expect(getReceiptOrderTicketNumbers(undefined)).toEqual([]);
  });

  it('sums the tax percentages', () => {
    expect(getNetGroupPercent([{ percent: 2.5 }, { percent: 9 }])).toBe(11.5);
    expect(getNetGroupPercent(undefined)).toBe(0);
    expect(getNetGroupPercent([])).toBe(0);
  });
});

describe('getPrintableTags', () => {
  const receiptTags = [
    { name: 'VIP', isPrintableOnReceipt: true },
    { name: 'Staff' },
    { name: 'Rush', isPrintableOnReceipt: true },
  ];
  const customerTags = [
    { name: 'Regular', isPrintableOnReceipt: true },
    { name: 'VIP', isPrintableOnReceipt: false },
  ];

  it('keeps printable receipt tags in the receipt order, then printable customer tags', () => {
    // The names set the order and the definitions only filter, so Rush precedes VIP although VIP
    // is defined first. Staff is not printable and Gone has no definition. Each list is checked
    // against its own definitions: the receipt's VIP prints, while the customer's VIP is held
    // back.
    expect(
      getPrintableTags(
        receiptTags,
        customerTags,
        ['Rush', 'Staff', 'VIP', 'Gone'],
        ['VIP', 'Regular'],
      ),
    ).toEqual(['Rush', 'VIP', 'Regular']);
  });

  it('gives an empty list when everything is absent', () => {
    expect(getPrintableTags(undefined, undefined, undefined, undefined)).toEqual([]);
    // A name with no definition to look it up in is dropped, not printed by default; the customer
    // definitions do not help a receipt tag.
    expect(getPrintableTags(undefined, customerTags, ['VIP'], undefined)).toEqual([]);
  });
});

describe('largest right-hand values of the print layouts', () => {
  const { getLargestOrderTicketDetailsName, getLargestShiftSummaryName } = sharedFunctions;
  // "Jan 05, 2025 07:30 PM": the printed time is 21 characters long.
  const at = new Date(2025, 0, 5, 19, 30).getTime();
  const ticket = {
    draftName: 'Table 4',
    createdAt: at,
    createdBy: { name: 'Ravi' },
    addedItems: [{ quantity: 2 }],
    removedItems: [{ quantity: 1.5 }],
  };

  // Each case replaces only the fields it names, and the 21 characters of the time are the length
  // to beat. The removed quantity has 18 characters by itself and wins only with its minus sign
  // and [C] mark, at 22.
  it.each<[string, Record<string, unknown>, string]>([
    ['the time when nothing is longer', {}, 'Jan 05, 2025 07:30 PM'],
    [
      'a longer draft name',
      { draftName: 'Birthday party for the team' },
      'Birthday party for the team',
    ],
    [
      'a longer creator',
      { createdBy: { name: 'Venkatanarasimha Rajuvaripet' } },
      'Venkatanarasimha Rajuvaripet',
    ],
    [
      'a longer removed quantity, sign and mark included',
      { removedItems: [{ quantity: 123456789012345.25 }] },
      '-123456789012345.25[C]',
    ],
    [
      'a longer additional detail value',
      { receiptAdditionalDetails: [{ name: 'Host', value: 'Table near the long window' }] },
      'Table near the long window',
    ],
  ])('an order ticket measures %s', (_case, change, expected) => {
    expect(getLargestOrderTicketDetailsName({ ...ticket, ...change })).toBe(expected);
  });

  it('measures an order ticket without lists or creator', () => {
    expect(getLargestOrderTicketDetailsName({ createdAt: at })).toHaveLength(21);
  });

  // A function and not a constant, because the cases write into nested fields and each needs a
  // fresh record. Unchanged, the expected closing is 100 + 50 - 20 = 130 against 125 counted, a
  // deviation of -5.00.
  const summary = () => ({
    registerName: 'Front',
    previousShift: { createdAt: at, createdBy: { name: 'Asha' }, cashBalance: 100 },
    currentShift: { createdAt: at, createdBy: { name: 'Ravi' }, cashBalance: 125 },
    sales: { total: 250, activeReceipts: 12, cancelledReceipts: 1 },
    payments: {
      total: 300,
      income: { cash: 50, card: 200, other: 30 },
      expense: { cash: 20, card: 0, other: 10 },
      customPaymentSplits: [{ value: -15 }],
    },
  });

  // Below 1e21 toFixed writes plain digits, so 1e20 becomes 24 characters and beats the time. In
  // the shortage case the opening balance has those 24 as well, but the deviation of about -1e20
  // is one longer through its sign.
  it.each<[string, (s: ReturnType<typeof summary>) => void, string]>([
    ['the times when nothing is longer', () => undefined, 'Jan 05, 2025 07:30 PM'],
    [
      'a longer register name',
      (s) => (s.registerName = 'Front Counter Register 2'),
      'Front Counter Register 2',
    ],
    [
      'a large sales total as two-decimal text',
      (s) => (s.sales.total = 1e20),
      '100000000000000000000.00',
    ],
    [
      'a large count as though it had two decimals',
      (s) => (s.sales.activeReceipts = 1e20),
      '100000000000000000000.00',
    ],
    [
      'a large custom split',
      (s) => (s.payments.customPaymentSplits = [{ value: -1e20 }]),
      '-100000000000000000000.00',
    ],
    [
      'a large shortage, sign included',
      (s) => (s.previousShift.cashBalance = 1e20),
      '-100000000000000000000.00',
    ],
  ])('a shift summary measures %s', (_case, change, expected) => {
    const record = summary();
    change(record);
    expect(getLargestShiftSummaryName(record)).toBe(expected);
  });
});
