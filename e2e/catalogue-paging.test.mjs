// The sell screen's category bar when the shop has more categories than it has places:
// ">>" pages on and selects the first category of the new window, "<<" comes back.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp } from './harness.mjs';
import { newDevice, sellOnTakeawayCounter } from './selling.mjs';
import { clean, settled } from './settling.mjs';

let app;
let device;

// Runs once for the file, so the test works on a device already signed in and standing on the sell
// screen.
before(async () => {
  app = await startApp();
  device = await newDevice(app);
  await sellOnTakeawayCounter(device.page);
});

// The optional chaining lets this run when `before` failed half way: whatever was never started is
// skipped, and the first error stays the visible one.
after(async () => {
  await device?.context.close();
  await app?.close();
});

const bar = () => device.page.locator('page-sell .cp-segment-bar');

/** The bar as shown: paging buttons and category labels, the selected one in brackets. */
const shownBar = () =>
  bar().evaluate((element) =>
    [...element.querySelectorAll('.cp-page, ion-segment-button.cp-segment')].map((button) => {
      const label = button.textContent.replace(/\s+/g, ' ').trim();
      return button.classList.contains('segment-button-checked') ? `[${label}]` : label;
    }),
  );

const tileIds = () =>
  device.page
    .locator('page-sell .cp-tile')
    .evaluateAll((tiles) => tiles.map((tile) => tile.dataset.id));

/**
 * Takes the expected ids from the server's store, so the tiles are checked against a source other
 * than the page itself.
 */
const productsOf = (categoryName) => {
  const categories = app.server.store.getSetup('ac-masala-grill').productCategories ?? [];
  const category = categories.find((entry) => entry.name === categoryName);
  return app.server.store
    .listProducts('ac-masala-grill')
    .filter((product) => product.categoryId === category?.id)
    .map((product) => product.id);
};

test('">>" shows the next categories and selects the first; "<<" goes back to "All"', async () => {
  const first = await shownBar();
  assert.equal(first.at(-1), '>>', 'more categories than places');
  assert.equal(first[0], '[All]');

  await bar().locator('.cp-next').click();
  // A read straight after the click could still see the old window, so the bar is read again once
  // "<<" stands first.
  await settled('the next window', async () => (await shownBar())[0], '<<');
  const next = await shownBar();
  const selected = next.find((label) => label.startsWith('['));
  // `next[0]` is "<<", so `next[1]` is the first category.
  assert.equal(selected, next[1], 'the first category of the window is selected');
  // `slice(1, -1)` takes off the brackets that `shownBar` puts round the selected label.
  assert.ok(!first.includes(clean(selected.slice(1, -1))), 'a category not shown before');
  const expected = productsOf(selected.slice(1, -1));
  assert.ok(expected.length > 0);
  // Both sides are sorted because the order of the tiles is not under test.
  await settled('its tiles', async () => (await tileIds()).sort(), [...expected].sort(), 15_000);

  await bar().locator('.cp-prev').click();
  // Comparing the whole bar with `first` covers the window and the selected "[All]" together.
  await settled('the first window again', shownBar, first, 15_000);
});
