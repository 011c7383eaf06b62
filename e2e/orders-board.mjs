// The orders board of a register with tables as the browser tests drive it.
import { signIn } from './harness.mjs';
import { newDevice, typePin } from './selling.mjs';
import { settled } from './settling.mjs';

export const board = (page) => page.locator('page-orders');
export const card = (page, name) => board(page).locator(`.orders-card[data-name="${name}"]`);

/** Every card as "name: status", in board order. */
export const cards = (page) =>
  board(page)
    .locator('.orders-card')
    .evaluateAll((all) =>
      all.map((el) => {
        const name = el.querySelector('.orders-card-name').textContent.trim();
        const status = el.querySelector('.orders-card-status').textContent.trim();
        return status ? `${name}: ${status.replace(/\s+/g, ' ')}` : name;
      }),
    );
export const expectCards = (what, page, expected) => settled(what, () => cards(page), expected);

/** Adds a product on the sell screen and waits for its line. */
export async function tapProductOnSell(page, id, name) {
  await page.locator('page-sell .cp-search input').fill(name);
  await page.locator(`page-sell .cp-tile[data-id="${id}"]`).click();
  await page.locator('page-sell sell-bill-pane .bp-line').first().waitFor();
}

/**
 * The sell screen's own back arrow until a fresh orders board shows: from the checkout
 * it first goes back to the bill, then to the board.
 */
export async function backToBoard(page) {
  for (let tap = 0; tap < 3 && (await page.locator('page-sell').count()); tap++) {
    await page.locator('page-sell .sell-nav-back').click();
    await page
      .locator('page-sell')
      .waitFor({ state: 'detached', timeout: 1500 })
      .catch(() => undefined);
  }
  await page.locator('page-sell').waitFor({ state: 'detached' });
  await board(page).locator('.orders-card').first().waitFor();
}

/** A device of its own with the owner unlocked on Main Hall, on the orders board. */
export async function ownerOnMainHall(app) {
  const device = await newDevice(app);
  await signIn(device.page);
  await typePin(device.page, '1234');
  await board(device.page).locator('.orders-card').first().waitFor({ timeout: 60_000 });
  return device;
}
