// The expenses list of a busy month: the first page, then the next as the cashier scrolls.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { signIn, startApp } from './harness.mjs';
import { newDevice, openMenuEntry, typePin } from './selling.mjs';
import { settled } from './settling.mjs';

const ACCOUNT = 'ac-masala-grill';
const COUNT = 27;
let app;
let device;

before(async () => {
  app = await startApp();
  const now = Date.now();
  for (let i = 1; i <= COUNT; i++) {
    app.server.store.expenses.insert(ACCOUNT, {
      accountId: ACCOUNT,
      accountingId: `exp-page-${i}`,
      registerId: 'reg-main-hall',
      registerName: 'Main Hall',
      amount: i,
      notes: `Supply ${i}`,
      type: 'Income',
      subType: 'Petty Expense',
      paymentType: 'Cash',
      // Newest last: "Supply 27" tops the list. Within today, whatever the hour.
      createdAt: now - (COUNT - i) * 1000,
      createdBy: { name: 'Ravi Kumar', userId: 'cs-ravi' },
    });
  }
  device = await newDevice(app);
  await signIn(device.page);
  await typePin(device.page, '1234');
  await device.page.locator('page-orders .screen-content').waitFor({ timeout: 60_000 });
});

after(async () => {
  await device?.context.close();
  await app?.close();
});

const fetched = (page) =>
  page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('expenses') ?? '{}')).length);

test('the first page of twenty, then the rest once the cashier scrolls to the end', async () => {
  const { page } = device;
  await openMenuEntry(page, 'Expenses');
  const row = (notes) =>
    page.locator('page-expenses .expense-heading', { hasText: new RegExp(`^\\s*${notes}\\s*$`) });
  await row('Supply 27').waitFor({ timeout: 30_000 });
  await settled('the first page', () => fetched(page), 20, 30_000);
  assert.equal(await row('Supply 7').count(), 0);

  // The list shows only the rows in view: scroll on until the oldest shows.
  await row('Supply 27').hover();
  const until = Date.now() + 60_000;
  while (!(await row('Supply 1').count()) && Date.now() < until) {
    await page.mouse.wheel(0, 1500);
    await row('Supply 1')
      .waitFor({ timeout: 1000 })
      .catch(() => undefined);
  }
  await row('Supply 1').waitFor();
  assert.equal(await fetched(page), COUNT);
});
