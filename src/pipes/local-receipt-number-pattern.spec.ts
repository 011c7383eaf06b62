/*
 * Checks which texts pass as a whole local receipt number.
 */
import { describe, expect, it } from 'vitest';
import { localReceiptNumberPattern } from './local-receipt-number-pattern';

describe('localReceiptNumberPattern', () => {
  it.each(['AB-X7Q-2405-1', 'ab-x7q-2405-123', 'R1-ABC-0101-42', 'a_-1_2-9999-0'])(
    'matches %s',
    (text) => {
      expect(localReceiptNumberPattern.test(text)).toBe(true);
    },
  );

  // Each text breaks the format somewhere: `24O5` holds the letter O among the digits, and the
  // spaces at either end test the anchors.
  it.each([
    'ABC-X7Q-2405-1',
    'A-X7Q-2405-1',
    'AB-X7Q-245-1',
    'AB-X7Q-24O5-1',
    'AB-X7-2405-1',
    'AB-X7Q-2405-',
    ' AB-X7Q-2405-1',
    'AB-X7Q-2405-1 ',
    'AB-X7Q-2405-1a',
    'AB X7Q 2405 1',
  ])('does not match %o', (text) => {
    expect(localReceiptNumberPattern.test(text)).toBe(false);
  });
});
