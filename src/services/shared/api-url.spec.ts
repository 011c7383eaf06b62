/*
 * Compares whole addresses as exact text, so a change in pair order or escaping fails too.
 */
import { describe, expect, it } from 'vitest';
import { buildApiUrl } from './api-url';

describe('buildApiUrl', () => {
  it.each([
    ['setup', { id: 'a1' }, 'https://x.test/api/setup?id=a1'],
    ['account', { email: 'o+1@shop.in' }, 'https://x.test/api/account?email=o%2B1%40shop.in'],
    [
      'customer',
      { q: 'a&b=c d', n: 5, skip: undefined },
      'https://x.test/api/customer?q=a%26b%3Dc%20d&n=5',
    ],
    ['ping', undefined, 'https://x.test/api/ping'],
  ])('%s %o', (path, query, expected) => {
    // The base ends in a slash because buildApiUrl joins the path on without adding one.
    expect(buildApiUrl('https://x.test/api/', path, query)).toBe(expected);
  });
});
