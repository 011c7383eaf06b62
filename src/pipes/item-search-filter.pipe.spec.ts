/*
 * Checks which entries a search text keeps, the cap on matches, and the result for an absent list.
 */
import { describe, expect, it } from 'vitest';
import { ItemSearchFilterPipe } from './item-search-filter.pipe';

const entries = [
  { name: 'Table 4' },
  { localReceiptNumber: 'TAB-K7Q-2619-1' },
  { customerMobile: 9876543210, localReceiptNumber: 'CD-1' },
  { notes: 'refund (1 cup)' },
  { name: 'Tea (1)' },
  { sequentialReceiptNumber: 'S-77' },
  { notes: 'spilt 1(' },
];

describe('ItemSearchFilterPipe', () => {
  const pipe = new ItemSearchFilterPipe();

  // `(1` and `.` prove that the text is not read as a pattern: as a regular expression the first
  // is invalid and the second would match every entry.
  it.each<[string | undefined, number[]]>([
    ['tab', [0, 1]],
    ['TAB', [0, 1]],
    ['(1', [3, 4]],
    ['.', []],
    ['s-7', [5]],
    ['6543', [2]],
    ['', [0, 1, 2, 3, 4, 5, 6]],
    [undefined, [0, 1, 2, 3, 4, 5, 6]],
  ])('%o keeps entries %o', (text, kept) => {
    expect(pipe.transform(entries, text)).toEqual(kept.map((i) => entries[i]));
  });

  it('shows the first 100 matches of a search, and every entry without one', () => {
    const receipts = Array.from({ length: 150 }, (_, i) => ({ localReceiptNumber: `AB-${i}` }));
    const found = pipe.transform(receipts, 'ab');
    expect(found).toHaveLength(100);
    expect(found[99]).toBe(receipts[99]);
    expect(pipe.transform(receipts, '')).toHaveLength(150);
    // Without a text the result is still a copy, so a caller may reorder it without touching
    // `receipts`.
    expect(pipe.transform(receipts, '')).not.toBe(receipts);
  });

  it('gives an empty list for no list', () => {
    expect(pipe.transform(undefined, 'a')).toEqual([]);
  });
});
