import fs from 'node:fs';
import { buildCatalogue } from './catalogue.mjs';

/**
 * Reads the demo fixture and turns it into the records the store seeds.
 * @param {string} fixtureFile
 * @param {{ large?: boolean }} [options]
 * @returns {import('./db.mjs').SeedAccount[]}
 */
export function loadFixture(fixtureFile, options = {}) {
  const fixture = JSON.parse(fs.readFileSync(fixtureFile, 'utf8'));
  if (options.large) {
    // The 20,000-product catalogue for performance runs plugs in here.
    console.warn(
      'LARGE_CATALOGUE is set, but the large catalogue is not generated yet: seeding the demo catalogue.',
    );
  }
  return fixture.accounts.map((entry) => ({
    account: entry.account,
    notice: entry.notice ?? null,
    setup: entry.setup,
    products: buildCatalogue(entry.catalogue ?? {}),
  }));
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
