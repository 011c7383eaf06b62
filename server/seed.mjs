import fs from 'node:fs';
import { buildCatalogue, buildLargeCatalogue } from './catalogue.mjs';

/**
 * Reads the demo fixture and turns it into the records the store seeds.
 * With `large`, the demo shop (the fixture's first account) gets the generated
 * 20,000-product catalogue in place of its own few hundred.
 * @param {string} fixtureFile
 * @param {{ large?: boolean }} [options]
 * @returns {import('./db.mjs').SeedAccount[]}
 */
export function loadFixture(fixtureFile, options = {}) {
  const fixture = JSON.parse(fs.readFileSync(fixtureFile, 'utf8'));
  return fixture.accounts.map((entry, index) => {
    const products = buildCatalogue(entry.catalogue ?? {});
    return {
      account: entry.account,
      notice: entry.notice ?? null,
      setup: entry.setup,
      products:
        options.large && index === 0 ? buildLargeCatalogue(entry.setup, products) : products,
      customers: entry.customers ?? [],
      topSellers: (entry.topSellers ?? []).map((id) => ({ id })),
    };
  });
}

/**
 * Seeds the store from the fixture on first start (or always, with `force`).
 * @param {import('./db.mjs').ShopStore} store
 * @param {import('./settings.mjs').Settings} settings
 * @param {{ force?: boolean }} [options]
 * @returns {boolean} whether it seeded
 */
export function seedIfNeeded(store, settings, { force = false } = {}) {
  if (!force && store.isSeeded()) return false;
  store.seed(loadFixture(settings.fixtureFile, { large: settings.largeCatalogue }));
  return true;
}
