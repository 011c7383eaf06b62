/*
 * Checks the shift summary in its three renderings against one shared fixture. The ESC/POS outputs
 * are decoded into readable lines, where a letter and a bar give the alignment and brackets mark a
 * printer command; the HTML is parsed into a DOM and read back as label and value pairs. Expected
 * spacing is written as counted spaces, so a change to a column, a label or the reference text
 * shifts many expectations at once. Tests that need special figures or names alter the fixture's
 * result before rendering it.
 */
import { describe, expect, it } from 'vitest';
import { ShiftSummary } from '../services/shifts/activity.types';
import { cashFigures, shiftSummary, shiftSummaryHex, shiftSummaryHtml } from './shift-summary';
import { shiftSummaryFixture } from './testing/print-fixtures';
import { dashes, decodeEscPos, decodeHex, sp } from './testing/escpos-decoder';

const roll80 = { size: '80mm' as const };
const roll58 = { size: '58mm' as const };

describe('shift summary, ESC/POS text at 47 characters per line on 80mm paper', () => {
  // "Sales Total" checks the sum: 2 for the margin, 11 for the label, 27 spaces and 6 for "250.00"
  // make 46. "Active Receipts" gives 2 + 15 + 24 + 2 = 43, three short, the length of the missing
  // ".00".
  it('prints every row, amounts ending at 2 + 23 + 21 = 46 and counts three short', () => {
    expect(decodeEscPos(shiftSummary(shiftSummaryFixture(), roll80, 47))).toEqual([
      '[init]',
      '[bold]',
      'C|SHIFT SUMMARY',
      '',
      'L|  Register' + sp(31) + 'Front',
      '',
      'L|  Start' + sp(18) + 'Jan 05, 2025 09:00 AM',
      'L|  Shift Opened' + sp(28) + 'Asha',
      '',
      'L|  End' + sp(20) + 'Jan 05, 2025 09:30 PM',
      'L|  Shift Closed' + sp(28) + 'Ravi',
      dashes(47),
      'C|SALES SUMMARY',
      'L|  Sales Total' + sp(27) + '250.00',
      'L|  Active Receipts' + sp(24) + '12',
      'L|  Cancelled Receipts' + sp(22) + '1',
      dashes(47),
      'C|PAYMENTS SUMMARY',
      'L|  Payments Total' + sp(24) + '300.00',
      'L|  Card' + sp(34) + '200.00',
      'L|  Other' + sp(34) + '20.00',
      'L|  UPI' + sp(35) + '-15.00',
      dashes(47),
      'C|CASH SUMMARY',
      'L|  Opening Cash' + sp(26) + '100.00',
      'L|  Cash In' + sp(32) + '50.00',
      'L|  Cash Out' + sp(31) + '20.00',
      'L|  Exp. Closing' + sp(26) + '130.00',
      'L|  Act. Closing' + sp(26) + '125.00',
      'L|  Shortage' + sp(31) + '-5.00',
      dashes(47),
      '[cut]',
    ]);
  });

  // The fixture takes in 50 in cash and pays out 20, so opening with 100 expects 130 at closing.
  // Counts of 125, 135 and 130 then give the three labels.
  it.each<[number, number, string, string]>([
    [125, 100, 'Shortage', '-5.00'],
    [135, 100, 'Excess', '5.00'],
    [130, 100, 'No Deviation', '0.00'],
    // 0.1 + 0.2 is not 0.3 in floating point: still no deviation.
    [0.3, 0.1, 'No Deviation', '0.00'],
  ])('a count of %s after opening with %s shows %s %s', (counted, opening, label, amount) => {
    const summary = shiftSummaryFixture();
    summary.previousShift.cashBalance = opening;
    summary.currentShift.cashBalance = counted;
    // For the rounding case the cash flows are replaced too, so that the expected closing is
    // exactly the sum 0.1 + 0.2.
    if (opening === 0.1) summary.payments.income.cash = 0.2;
    if (opening === 0.1) summary.payments.expense.cash = 0;
    const out = decodeEscPos(shiftSummary(summary, roll80, 47));
    // The deviation is third from the end, followed by the separator and the cut.
    const row = out[out.length - 3];
    // Drops "L|" and the two margin spaces, then cuts at the first run of two or more spaces. The
    // single space within "No Deviation" survives that.
    expect(row.slice(4).replace(/ {2,}.*$/, '')).toBe(label);
    expect(row.endsWith(' ' + amount)).toBe(true);
    expect(cashFigures(summary).deviationLabel).toBe(label);
  });
});

describe('shift summary, hex and narrow paper', () => {
  it('prints the same rows in hex with the hex value column', () => {
    const out = decodeHex(shiftSummaryHex(shiftSummaryFixture(), roll80, 47));
    // Value column 18.8: values end at 2 + 18 + 21 = 41.
    expect(out).toContain('L|  Sales Total' + sp(22) + '250.00');
    expect(out).toContain('L|  Active Receipts' + sp(19) + '12');
    // The hex coding ends in five empty lines and a full cut after the closing separator, unlike
    // the text coding.
    expect(out.slice(-7)).toEqual([dashes(47), '', '', '', '', '', '[full cut]']);
  });

  it.each<[string, (s: ShiftSummary, w: number) => string[]]>([
    ['text', (s, w) => decodeEscPos(shiftSummary(s, roll58, w))],
    ['hex', (s, w) => decodeHex(shiftSummaryHex(s, roll58, w))],
  ])('keeps every %s line of a 58mm summary inside 32 characters', (_rendering, render) => {
    const out = render(shiftSummaryFixture(), 32);
    // The alignment mark takes two characters that are not on paper, hence the subtraction.
    // Separators and commands have no such mark and are left out of the check.
    const tooLong = out.filter((line) => /^[LCR]\|/.test(line) && line.length - 2 > 32);
    expect(tooLong).toEqual([]);
    // The margin and "Shortage" take 10 positions and the amount 5, so 17 spaces make the row end
    // exactly at 32.
    expect(out).toContain('L|  Shortage' + sp(32 - 10 - 5) + '-5.00');
  });

  it('turns commands in names into "?"', () => {
    const summary = shiftSummaryFixture();
    summary.registerName = 'Front\x1bp\x00\x19\xd1';
    summary.payments.customPaymentSplits[0].type = 'UPI\x1d\x56\x00';
    const out = decodeEscPos(shiftSummary(summary, roll80, 47));
    // The names contain control characters. Only the summary's own three commands may remain in
    // the decoded output.
    expect(out.filter((line) => line.startsWith('['))).toEqual(['[init]', '[bold]', '[cut]']);
  });
});

describe('shift summary, HTML', () => {
  const parse = (markup: string) =>
    new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html').body;

  it('prints one page block of label and value rows', () => {
    const body = parse(shiftSummaryHtml(shiftSummaryFixture()));
    const block = body.firstElementChild as HTMLElement;
    expect(body.children).toHaveLength(1);
    expect(block.style.pageBreakAfter).toBe('always');
    // A row with exactly two child elements is a label with its value, which leaves out titles,
    // rules and line breaks. Non-breaking spaces become plain ones so the expected texts can be
    // typed normally.
    const rows = [...block.querySelectorAll(':scope > div')]
      .filter((row) => row.children.length === 2)
      .map((row) =>
        [...row.children].map((part) => (part.textContent ?? '').replace(/\u00a0/g, ' ')),
      );
    expect(rows).toEqual([
      ['Register', 'Front'],
      ['Start Time', 'Jan 05, 2025 09:00 AM'],
      ['Shift Opened by', 'Asha'],
      ['End Time', 'Jan 05, 2025 09:30 PM'],
      ['Shift Closed by', 'Ravi'],
      ['Sales Total', '250.00'],
      ['Active Receipts', '12'],
      ['Cancelled Receipts', '1'],
      ['Payments Total', '300.00'],
      ['Card +200', '200.00'],
      ['Other +30 -10', '20.00'],
      ['UPI +5 -20', '-15.00'],
      ['Opening Cash', '100.00'],
      ['Cash In', '50.00'],
      ['Cash Out', '20.00'],
      ['Expected Closing Cash', '130.00'],
      ['Actual Closing Cash', '125.00'],
      ['Shortage', '-5.00'],
    ]);
    const titles = [...block.querySelectorAll(':scope > div')]
      .filter((row) => row.children.length === 0)
      .map((row) => row.textContent);
    expect(titles).toEqual(['SHIFT SUMMARY', 'SALES SUMMARY', 'PAYMENTS SUMMARY', 'CASH SUMMARY']);
  });

  it('escapes the register name and split texts', () => {
    const summary = shiftSummaryFixture();
    summary.registerName = '<img src=x onerror=alert(1)>';
    summary.payments.customPaymentSplits[0].helpText = '<b>x</b>';
    const body = parse(shiftSummaryHtml(summary));
    // Finding no such element shows the markup was not parsed as tags; the next check shows the
    // text is still printed in full.
    expect(body.querySelector('img, b')).toBeNull();
    expect(body.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});
