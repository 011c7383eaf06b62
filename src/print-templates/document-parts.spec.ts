/*
 * Tests the small helpers the printed documents share, and the HTML page that wraps them. The
 * value column tests work in two steps: fittedReference() shortens the reference text to the room
 * left in the line, and alignedRowText() then lines a value up against it.
 */
import { describe, expect, it } from 'vitest';
import { PrintKind } from '../services/printing/print.types';
import { alignedRowText } from './encodings';
import { fittedReference, isOrderSlotName, kindBanner } from './document-parts';
import { printPage } from './print-page';

describe('fittedReference', () => {
  // The rows give 47 - 2 - 20 = 25, enough for the 21 characters; 32 - 2 - 13 = 17, which cuts the
  // last four; and 10 - 2 - 12 = -4, which is raised to 0 and leaves an empty text.
  it.each<[number, number, string, string]>([
    // room = characters per line - 2 - floor(value column)
    [47, 20.43, 'Jan 05, 2025 07:30 PM', 'Jan 05, 2025 07:30 PM'],
    [32, 13.33, 'Jan 05, 2025 07:30 PM', 'Jan 05, 2025 07:3'],
    [10, 12, 'abc', ''],
  ])(
    '%s characters per line, value column %s: %j becomes %j',
    (width, column, reference, fitted) => {
      expect(fittedReference(reference, width, column)).toBe(fitted);
    },
  );

  it('makes a value longer than the reference end at the line end, whole', () => {
    // The reference shrinks from 21 to 17 characters, yet the 21-character value must not be cut.
    // It starts four places further left instead, at offset 11, so that the row is still exactly
    // 32 long.
    const reference = fittedReference('x'.repeat(21), 32, 13.33);
    const row = alignedRowText('Time', 'Jan 05, 2025 07:30 PM', 13.33, reference);
    expect(row).toHaveLength(32);
    expect(row.endsWith(' Jan 05, 2025 07:30 PM')).toBe(true);
  });
});

describe('document parts', () => {
  it.each<[PrintKind, string | undefined]>([
    [PrintKind.normal, undefined],
    [PrintKind.duplicate, 'DUPLICATE'],
    [PrintKind.test, 'TEST'],
  ])('kind %s has banner %s', (kind, banner) => {
    expect(kindBanner(kind)).toBe(banner);
  });

  // The match is a case-sensitive prefix, so "table 4" and the unhyphenated "Takeaway 3" count as
  // names typed by a person.
  it.each<[string | undefined, boolean]>([
    ['Table 4', true],
    ['Take-Away 2', true],
    ['Delivery 1', true],
    ['Takeaway 3', false],
    ['table 4', false],
    ['Birthday party', false],
    [undefined, false],
  ])('%j is an order slot: %s', (name, expected) => {
    expect(isOrderSlotName(name)).toBe(expected);
  });
});

describe('printPage', () => {
  it('wraps the documents in one page that imports the page font', () => {
    expect(
      printPage(['<div>a</div>', '<div>b</div>'], 'https://fonts.example/css?family=Raleway'),
    ).toBe(
      '<html><style>@import url("https://fonts.example/css?family=Raleway");' +
        ' body { font-family: "Raleway", sans-serif; }</style><div>a</div><div>b</div> </html>',
    );
  });

  it('keeps a font address from ending the string or the style element', () => {
    // The address tries to close the CSS string, the rule and the style element in turn. Parsing
    // the page as a browser would shows whether any of it became markup, which a plain string
    // comparison would not.
    const page = printPage([], 'https://x/"); } </style><script>alert(1)</script>');
    const doc = new DOMParser().parseFromString(page, 'text/html');
    expect(doc.querySelector('script')).toBeNull();
    expect(doc.querySelectorAll('style')).toHaveLength(1);
  });
});
