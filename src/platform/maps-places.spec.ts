/*
 * Checks that the built-in cities cover the currency table, and how BuiltInCityPlaces matches and
 * orders its suggestions.
 */
import { describe, expect, it } from 'vitest';
import { BuiltInCityPlaces } from './maps-places';
import { builtInCities } from './city-list';
import { countryCurrencyCodes } from '../services/shared/country-currency-codes';
import { getCurrencyCode } from '../services/setup/setup-record';

describe('built-in city suggestions', () => {
  it('offer a city whose country finds its currency for every currency the app knows', () => {
    const found = new Set(builtInCities.map((city) => getCurrencyCode(city, countryCurrencyCodes)));
    // A city whose currency can't be found would put undefined into the set.
    expect(found.has(undefined)).toBe(false);
    // The other direction: comparing with an empty list makes a failure name the currencies that
    // no city leads to.
    expect([...new Set(Object.values(countryCurrencyCodes))].filter((c) => !found.has(c))).toEqual(
      [],
    );
  });

  // Typed text is trimmed and lower-cased before matching, and empty text gives nothing, although
  // every label would contain it.
  it.each([
    // Cities that begin with the text come before those that only hold it.
    ['pun', ['Pune, Maharashtra, India', 'Lahore, Punjab, Pakistan']],
    ['  PUNE ', ['Pune, Maharashtra, India']],
    ['', []],
    ['zzz', []],
    ['york', ['New York, NY, USA']],
  ])('for %j offer %j', async (typed, labels) => {
    const places = new BuiltInCityPlaces();
    const found = await places.suggestCities(typed);
    expect(found.map((entry) => entry.label)).toEqual(labels);
    for (const entry of found) expect(await places.formattedAddress(entry)).toBe(entry.label);
  });
});
