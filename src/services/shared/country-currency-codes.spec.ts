/*
 * Samples the currency table by country name, then checks its size, the form of its codes and a
 * miss.
 */
import { describe, expect, it } from 'vitest';
import { countryCurrencyCodes } from './country-currency-codes';

describe('countryCurrencyCodes', () => {
  // Short forms such as "UK" need their own keys, since the lookup is by exact text.
  it.each([
    ['India', 'INR'],
    ['United States', 'USD'],
    ['USA', 'USD'],
    ['United Kingdom', 'GBP'],
    ['UK', 'GBP'],
    ['United Arab Emirates', 'AED'],
    ['Singapore', 'SGD'],
    ['Malaysia', 'MYR'],
    ['Australia', 'AUD'],
    ['Canada', 'CAD'],
    ['Germany', 'EUR'],
    ['France', 'EUR'],
    ['Japan', 'JPY'],
    ['South Africa', 'ZAR'],
  ])('%s → %s', (country, code) => {
    expect(countryCurrencyCodes[country]).toBe(code);
  });

  it('holds only three-letter codes, for the whole world', () => {
    const entries = Object.entries(countryCurrencyCodes);
    // A lower bound: 241 entries pass, 240 fail.
    expect(entries.length).toBeGreaterThan(240);
    for (const [, code] of entries) expect(code).toMatch(/^[A-Z]{3}$/);
  });

  it('has no entry for an unknown country', () => {
    // A miss must give undefined, not a default currency.
    expect(countryCurrencyCodes['Atlantis']).toBeUndefined();
  });
});
