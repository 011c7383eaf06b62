/*
 * Plants three unsent receipts in the browser's storage, one of them with a total the server
 * rejects, and restarts the app over them. The sync has to deliver the two good ones, keep the bad
 * one in the queue and show it in the header and its popover.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, signIn } from './harness.mjs';

const MASALA = 'ac-masala-grill';

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

function sale(number, createdAt, total) {
  return {
    seller: { businessId: MASALA },
    details: {
      localReceiptNumber: number,
      createdAt,
      registerId: 'reg-main-hall',
      itemsSold: [{ id: 'p-chai', name: 'Masala Chai', quantity: 1 }],
      priceSummary: { total },
    },
  };
}

test('a receipt the server refuses is set aside, counted in the header, and blocks nothing', async () => {
  const { page, server } = app;
  await page.goto(server.url);
  await signIn(page);
  await page.locator('page-sell .access-pin').waitFor();

  // Three receipts waiting from an earlier run; the middle one's total is not a number.
  const now = Date.now();
  // Keyed by receipt number and a second apart, with the bad one in the middle, so that E2E-3
  // arriving shows the sync went on past it.
  const queue = {
    'E2E-1': sale('E2E-1', now - 3000, 10),
    'E2E-2': sale('E2E-2', now - 2000, 'ten'),
    'E2E-3': sale('E2E-3', now - 1000, 30),
  };
  await page.evaluate((q) => localStorage.setItem('pendingReceipts', JSON.stringify(q)), queue);
  await page.reload();

  const header = page.locator('page-sell component-alert-message');
  await header.locator('.ov-indicator_refused', { hasText: '1 refused' }).waitFor();
  // The anchored pattern accepts exactly 1, so this waits until the count has fallen from the
  // three planted.
  await header.locator('.ov-indicator_count', { hasText: /^1$/ }).waitFor();
  assert.equal(server.store.receipts.get(MASALA, 'E2E-1')?.details.priceSummary.total, 10);
  assert.equal(server.store.receipts.get(MASALA, 'E2E-3')?.details.priceSummary.total, 30);
  assert.equal(server.store.receipts.get(MASALA, 'E2E-2'), undefined);
  const left = await page.evaluate(() => JSON.parse(localStorage.getItem('pendingReceipts')));
  // The refused receipt must stay exactly as it was planted, word total included.
  assert.deepEqual(left, { 'E2E-2': queue['E2E-2'] });

  await header.locator('.ov-indicator_network').click();
  await page
    .locator('message-popover', {
      hasText:
        'You are online. You have 1 bills to sync. The server refused 1 of them; they are tried again at every sync.',
    })
    .waitFor();
});
