// The orders board's Free, Occupied and Unpaid filters on Main Hall, with print before
// payment on so that a bill printed and not yet paid shows as unpaid.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp } from './harness.mjs';
import {
  backToBoard,
  board,
  card,
  cards,
  expectCards,
  ownerOnMainHall,
  tapProductOnSell,
} from './orders-board.mjs';
import { clean, settleButton, settled } from './settling.mjs';

let app;
let device;

before(async () => {
  app = await startApp();
  // As the back office would set it, before the device downloads the setup.
  app.server.store.db
    .prepare(
      "UPDATE setups SET doc = json_set(doc, '$.printingPreferences.isReceiptPrintedBeforePayment', json('true')) WHERE account_id = ?",
    )
    .run('ac-masala-grill');
  device = await ownerOnMainHall(app);
});

after(async () => {
  await device?.context.close();
  await app?.close();
});

const segment = (page, name) => board(page).locator('.orders-segment', { hasText: name });

test('Free, Occupied and Unpaid: a table with a bill, a table printed unpaid, and the rest', async () => {
  const { page } = device;
  const tables = (await cards(page)).filter((name) => name.startsWith('Table '));

  await card(page, 'Table 1').click();
  await tapProductOnSell(page, 'p-dal-makhani', 'Dal Makhani');
  await backToBoard(page);

  await card(page, 'Table 2').click();
  await tapProductOnSell(page, 'p-dal-makhani', 'Dal Makhani');
  await page.locator('sell-bill-pane .bp-charge').click();
  await settled(
    'the settle button',
    async () => /^Print\s/.test(clean(await settleButton(page).textContent())),
    true,
    30_000,
  );
  await settleButton(page).click();
  await page.locator('ion-alert.sell-settled-alert .sell-settled-ok').click();
  await page.locator('page-sell .sell-locked').waitFor();
  await backToBoard(page);

  await segment(page, 'Free').click();
  await expectCards(
    'the free tables',
    page,
    tables.filter((name) => name !== 'Table 1' && name !== 'Table 2'),
  );
  // Eight segments on a wide bar of seven places: ">>" shows the last two and selects the first.
  await board(page).locator('.orders-segment-next').click();
  await segment(page, 'Occupied').waitFor();
  await settled(
    'the occupied tables',
    async () => (await cards(page)).map((name) => name.split(':')[0]),
    ['Table 1', 'Table 2'],
    30_000,
  );
  const occupied = await cards(page);
  assert.match(occupied[0], /^Table 1: In Progress$/);

  await segment(page, 'Unpaid').click();
  await settled(
    'the unpaid table',
    async () => (await cards(page)).map((name) => name.replace(/₹[\d.,]+/, '₹…')),
    ['Table 2: Unpaid ₹…'],
  );
});
