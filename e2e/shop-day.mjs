// A shop's day on the Main Hall register, driven through the screens only: the owner
// signs in and assigns the printers, Ravi opens the shift and sells (twenty sales with
// the network cut), Anita takes over with discounts, takes the credit sale's payment,
// cancels a sale with a refund, records an expense and closes the shift with a count.
// Shared by the browser test, which checks the server's records against what the screens
// said, and the bench, which times the queue's drain.
import {
  clean,
  settled,
  alertWith,
  alertTexts,
  numberIn,
  ANDROID_UA,
  openDevice,
} from './settling.mjs';
import { signIn } from './harness.mjs';
import { assignPrintersOnSetup, openMenuEntry, typePin } from './selling.mjs';

export const OPENING_CASH = 2000;
export const EXPENSE = { amount: '150.5', notes: 'Milk and ice' };
/** The count at the close: short by 10 against what the day should have left in the drawer. */
export const SHORT_BY = 10;

const DAL = ['p-dal-makhani', 'Dal Makhani'];
const ROTI = ['p-tandoori-roti', 'Tandoori Roti'];
const WRAP = ['p-paneer-wrap', 'Paneer Wrap'];
const CAKE = ['p-plum-cake', 'Plum Cake'];

/**
 * Ten shapes of sale, taken in turn. `table` opens a table's card (else "New Take-Away");
 * `ticketFirst` sends the order ticket before the bill is charged; `pay` is "cash",
 * "card", "credit" or a split with its cash part (the rest on `rest`).
 */
const SHAPES = [
  { items: [DAL], pay: 'cash' },
  { table: true, ticketFirst: true, items: [DAL, ROTI], pay: 'cash' },
  { items: [WRAP, ROTI], pay: { cash: 100, rest: 'card' } },
  { items: [CAKE], pay: 'card' },
  { table: true, ticketFirst: true, items: [DAL], charges: ['ch-packing'], pay: 'card' },
  { items: [CAKE, ROTI], pay: 'cash' },
  { table: true, items: [DAL, CAKE], coupon: 'WELCOME10', pay: 'cash' },
  { items: [DAL], pay: { cash: 50, rest: 'UPI' } },
  { items: [WRAP], charges: ['ch-packing'], pay: 'cash' },
  { table: true, items: [ROTI, WRAP, DAL], pay: 'card' },
];
const TABLES = ['Table 1', 'Table 2', 'Table 3', 'Table 4', 'Table 5', 'Table B1', 'Table B2'];

/**
 * The fifty sales of the day: 1-15 by Ravi online (the fourth on credit), 16-35 by Ravi
 * offline, 36-50 by Anita, a manager, who also gives line and bulk discounts.
 */
export function dayPlan() {
  const plan = [];
  for (let index = 0; index < 50; index++) {
    const shape = SHAPES[index % SHAPES.length];
    const sale = {
      index: index + 1,
      cashier: index < 35 ? 'Ravi' : 'Anita',
      offline: index >= 15 && index < 35,
      ...shape,
      table: shape.table ? TABLES[index % TABLES.length] : undefined,
    };
    if (index === 3) sale.pay = 'credit';
    if (sale.cashier === 'Anita') {
      if (index % 10 === 0 || index % 10 === 5) sale.lineDiscount = '10';
      if (index % 10 === 3 || index % 10 === 8) sale.bulkDiscount = '25';
    }
    plan.push(sale);
  }
  return plan;
}

export const CREDIT_CUSTOMER = { mobile: '9123400001', name: 'Kiran Rao' };

// ---- Screens ---------------------------------------------------------------------------

const board = (page) => page.locator('page-orders');
const sell = (page) => page.locator('page-sell');
const chargeButton = (page) => sell(page).locator('sell-bill-pane .bp-charge');
const settleButton = (page) => sell(page).locator('sell-checkout-pane .co-settle');
const textOf = async (locator) => clean(await locator.textContent());
/** "₹1,234.50" or "Charge ₹1,234.50" as a number. */
export const amountOf = (text) => Number(/-?[\d,]+\.\d\d/.exec(text)?.[0].replaceAll(',', ''));

async function openDialog(page, selector, dialogSelector) {
  await sell(page).locator(selector).click();
  const dialog = page.locator(`ion-modal[data-presented] ${dialogSelector}`);
  await dialog.locator('.sd-cancel').waitFor();
  return dialog;
}

async function closeDialog(dialog, button) {
  await dialog.locator(button).click();
  await dialog.page().locator('ion-modal').waitFor({ state: 'detached' });
}

async function tapProduct(page, [id, name]) {
  const line = sell(page).locator(`.bp-line[data-key="${id}"]`);
  const quantity = async () =>
    (await line.count()) ? clean(await line.locator('.bp-line-name').textContent()) : '';
  const before = await quantity();
  // While the screen is still entering it may clear the search under the cashier's
  // fingers: the name is typed again, as a cashier would.
  for (let attempt = 1; ; attempt++) {
    await sell(page).locator('.cp-search input').fill(name);
    try {
      await sell(page).locator(`.cp-tile[data-id="${id}"]`).click({ timeout: 3000 });
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  await settled(`${name} on the bill`, async () => (await quantity()) !== before, true);
}

async function openOrder(page, table) {
  const name = table ?? 'New Take-Away';
  await board(page).locator(`.orders-card[data-name="${name}"]`).click();
  await sell(page).locator('.cp-tile').first().waitFor();
  if (table) await sell(page).locator('.sell-title', { hasText: table }).waitFor();
}

/** The order ticket dialog: every unsent change goes to its kitchen. Returns the confirmation. */
async function sendOrderTicket(page) {
  await sell(page).locator('sell-bill-pane .bp-order-ticket').click();
  const dialog = page.locator('ion-modal[data-presented] order-ticket-modal');
  await dialog.locator('.ot-new-ticket').first().waitFor();
  await dialog.locator('.ot-create').click();
  const created = alertWith(page, 'ot-created-alert');
  await created.waitFor();
  const { message } = await alertTexts(created);
  await created.locator('.ot-ok').click();
  await created.waitFor({ state: 'detached' });
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  return message;
}

async function giveLineDiscount(page, [id], value) {
  await sell(page).locator(`.bp-line[data-key="${id}"]`).click();
  const dialog = page.locator('ion-modal[data-presented] item-options-modal');
  await dialog.locator('.io-add-discount').click();
  await dialog.locator('ion-input.io-discount-value input').fill(value);
  await dialog.locator('.io-update').click();
  await dialog.waitFor({ state: 'detached' });
  await sell(page).locator(`.bp-line[data-key="${id}"] .bp-line-discount`).waitFor();
}

async function giveBulkDiscount(page, value) {
  const dialog = await openDialog(page, '.bp-bulk-discount', 'bulk-discount-modal');
  await dialog.locator('ion-input.bd-value input').fill(value);
  await closeDialog(dialog, 'ion-button.bd-update');
  await sell(page).locator('.bp-bulk-discount-value').waitFor();
}

async function applyCoupon(page, code) {
  const dialog = await openDialog(page, '.bp-coupon', 'coupon-modal');
  await dialog.locator('ion-input.cp-code input').fill(code);
  await closeDialog(dialog, 'ion-button.cp-apply');
  await sell(page).locator('.bp-coupon-value', { hasText: code }).waitFor();
}

async function addCharges(page, ids) {
  const dialog = await openDialog(page, '.bp-charges', 'additional-charges-modal');
  for (const id of ids) await dialog.locator(`.ac-charge[data-id="${id}"] ion-checkbox`).click();
  await closeDialog(dialog, 'ion-button.ac-update');
}

/** What the bill pane shows before the charge: the adjustments and the total on Charge. */
async function billShown(page) {
  const optional = async (selector) => {
    const found = sell(page).locator(`sell-bill-pane ${selector}`);
    return (await found.count()) ? amountOf(await textOf(found)) : 0;
  };
  return {
    tax: await optional('.bp-taxes .bp-amount'),
    bulkDiscount: await optional('.bp-bulk-discount-value'),
    charges: await optional('.bp-charges-value'),
    total: amountOf(await textOf(chargeButton(page))),
  };
}

/** Chooses the payment in the checkout; returns the payments as [type, amount] pairs. */
async function pay(page, how, total) {
  const checkout = sell(page).locator('sell-checkout-pane');
  if (how === 'cash' || how === 'card') {
    await checkout.locator(`.co-type[data-type="${how}"]`).click();
    return [[how, total]];
  }
  if (how === 'credit') {
    await checkout.locator('.co-type[data-type="credit"]').click();
    await checkout.locator('.co-phone input').fill(CREDIT_CUSTOMER.mobile);
    const lookup = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/customer'));
    await checkout.locator('.co-phone input').blur();
    await lookup;
    await settled('the name field', () => checkout.locator('.co-name input').isEnabled(), true);
    await checkout.locator('.co-name input').fill(CREDIT_CUSTOMER.name);
    return [];
  }
  const rest = Math.round((total - how.cash) * 100) / 100;
  const dialog = await openDialog(page, 'sell-checkout-pane .co-split', 'split-payments-modal');
  const part = (type) => dialog.locator(`.sp-part[data-type="${type}"] ion-input.sp-amount input`);
  await part('cash').fill(String(how.cash));
  await part(how.rest).fill(String(rest));
  await dialog.locator('.sp-remaining').waitFor({ state: 'detached' });
  await closeDialog(dialog, 'ion-button.sd-confirm');
  await checkout.locator('.co-part').first().waitFor();
  return [
    ['cash', how.cash],
    [how.rest, rest],
  ];
}

/** One sale from the orders board back to the board; what the screens said about it. */
async function sellOne(page, sale) {
  await openOrder(page, sale.table);
  const tickets = [];
  for (const item of sale.items) await tapProduct(page, item);
  if (sale.ticketFirst) tickets.push(await sendOrderTicket(page));
  if (sale.lineDiscount) await giveLineDiscount(page, sale.items[0], sale.lineDiscount);
  if (sale.bulkDiscount) await giveBulkDiscount(page, sale.bulkDiscount);
  if (sale.coupon) await applyCoupon(page, sale.coupon);
  if (sale.charges) await addCharges(page, sale.charges);
  const shown = await billShown(page);
  await chargeButton(page).click();
  const payments = await pay(page, sale.pay, shown.total);
  const settleLabel = await textOf(settleButton(page));
  await settled(
    `sale ${sale.index}: the settle button`,
    () => settleButton(page).evaluate((b) => b.disabled !== true),
    true,
  );
  await settleButton(page).click();
  const alert = alertWith(page, 'sell-settled-alert');
  await alert.waitFor();
  const { header, message } = await alertTexts(alert);
  await alert.locator('.sell-settled-ok').click();
  await sell(page).waitFor({ state: 'detached' });
  await board(page).locator('.orders-card').first().waitFor();
  return {
    ...sale,
    shown,
    payments,
    settleLabel,
    alert: { header, message },
    number: numberIn(message),
    tickets,
  };
}

// ---- The people of the day ------------------------------------------------------------

/** A device of its own that presents itself as Android, so that it prints through the relay. */
export async function newDayDevice(app) {
  return openDevice(app, { userAgent: ANDROID_UA });
}

/** The owner's part: the receipt and curry-kitchen printers of this device, on the setup screen. */
async function assignPrinters(page) {
  await assignPrintersOnSetup(page, [
    ['Receipt Printer', 'Till'],
    ['Curry Kitchen Printer', 'Curry Pass'],
  ]);
  // "Saving Changes" stands over the screen while this device's choices are stored.
  await page
    .locator('ion-loading')
    .waitFor({ timeout: 2000 })
    .catch(() => undefined);
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

async function lock(page, closingCash) {
  await openMenuEntry(page, 'Lock');
  const dialog = page.locator('ion-modal[data-presented] lock-register-modal');
  await dialog.locator('.lock-confirm').waitFor();
  if (closingCash !== undefined) {
    await dialog.locator('.lock-end-shift').click();
    await dialog.locator('.lock-closing-cash input').fill(String(closingCash));
    await dialog.locator('.lock-confirm', { hasText: 'End Shift and Lock' }).waitFor();
    await settled(
      'the end-shift button',
      () => dialog.locator('.lock-confirm').getAttribute('aria-disabled'),
      null,
    );
  }
  await dialog.locator('.lock-confirm').click();
  await page.locator('.access-pin-input input').first().waitFor();
}

async function unlock(page, pin, openingCash) {
  await page.locator('.access-pin-input input').fill(pin);
  if (openingCash !== undefined) {
    await page.locator('.access-start-shift').click();
    await page.locator('.access-opening-cash input').fill(String(openingCash));
  }
  await page.locator('.access-unlock').click();
  await page.locator('.access-pin-input').waitFor({ state: 'detached', timeout: 30_000 });
}

async function toBoard(page) {
  if ((await board(page).count()) === 0) await openMenuEntry(page, 'Orders');
  await board(page).locator('.orders-card').first().waitFor({ timeout: 60_000 });
}

/** The receipts list, with a receipt opened by its number. */
async function openReceipt(page, number) {
  if ((await page.locator('page-receipts').count()) === 0) await openMenuEntry(page, 'Receipts');
  // The day's first sales are far down the list: the number is looked up.
  await page.locator('page-receipts .receipts-search input').fill(number);
  const row = page.locator(`page-receipts .receipt-row[data-number="${number}"]`);
  await row.waitFor({ timeout: 15_000 });
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await row.click();
  const details = page.locator('page-receipt');
  await details.locator('.receipt-go-back').waitFor();
  await details.locator('ion-title', { hasText: 'Receipts / ' }).waitFor();
  return details;
}

async function backToReceipts(page) {
  await page.locator('page-receipt .receipt-go-back').click();
  await page.locator('page-receipt').waitFor({ state: 'detached' });
}

async function takeCreditPayment(page, number) {
  const details = await openReceipt(page, number);
  await details.locator('.receipt-mark-paid').click();
  const dialog = page.locator('ion-modal[data-presented] receipt-payment-modal');
  await dialog.locator('.payment-mark-paid').waitFor();
  const pending = amountOf(await textOf(dialog.locator('.payment-pending')));
  await dialog.locator('.payment-type[data-type="cash"]').click();
  await dialog.locator('.payment-mark-paid').click();
  await page.locator('receipt-payment-modal').waitFor({ state: 'detached' });
  await details.locator('ion-badge', { hasText: 'Paid' }).waitFor();
  await backToReceipts(page);
  return pending;
}

async function cancelWithRefund(page, number) {
  const details = await openReceipt(page, number);
  await details.locator('.receipt-cancel').click();
  const dialog = page.locator('ion-modal[data-presented] cancel-receipt-modal');
  await dialog.locator('.cancel-confirm').waitFor();
  // The dialog offers the whole paid amount back.
  const refund = Number(await dialog.locator('ion-input.cancel-refund-amount input').inputValue());
  await dialog.locator('.cancel-type[data-type="cash"]').click();
  await dialog.locator('ion-input.cancel-notes input').fill('Order taken twice');
  await dialog.locator('.cancel-confirm').click();
  await page.locator('cancel-receipt-modal').waitFor({ state: 'detached' });
  await details.locator('ion-badge', { hasText: 'Cancelled' }).waitFor();
  await backToReceipts(page);
  return refund;
}

async function recordExpense(page) {
  await openMenuEntry(page, 'Expenses');
  const expenses = page.locator('page-expenses');
  await expenses.locator('.expenses-add').click();
  const dialog = page.locator('ion-modal[data-presented] add-expense-modal');
  await dialog.locator('ion-input.add-expense-amount input').fill(EXPENSE.amount);
  await dialog.locator('ion-input.add-expense-notes input').fill(EXPENSE.notes);
  await dialog.locator('.add-expense-confirm').click();
  await page.locator('add-expense-modal').waitFor({ state: 'detached' });
  await expenses.locator('.expense-row', { hasText: EXPENSE.notes }).waitFor({ timeout: 15_000 });
}

/** The previous shift summary from the PIN screen, row label to the value shown. */
async function readShiftSummary(page) {
  await page.locator('.access-shift-summary').click();
  const summary = page.locator('ion-modal[data-presented] shift-summary-modal');
  await summary.locator('.summary-ok').waitFor();
  await summary.locator('.summary-register', { hasText: 'Main Hall' }).waitFor();
  const rows = await summary
    .locator('.summary-row')
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('ion-label')?.firstChild?.textContent?.trim() ?? '',
        item.querySelector('[slot="end"]')?.textContent?.trim() ?? '',
      ]),
    );
  await summary.locator('.summary-ok').click();
  await summary.waitFor({ state: 'detached' });
  return Object.fromEntries(rows.map(([label, value]) => [clean(label), clean(value)]));
}

/**
 * The whole day on one device. `onlineAgain` is called when the network comes back, with
 * the receipt numbers settled offline and the device's page; its promise (the drain) is awaited before Anita's
 * part. Resolves to what the screens said.
 */
export async function driveShopDay(app, { onlineAgain } = {}) {
  const device = await newDayDevice(app);
  const { page, context } = device;
  const plan = dayPlan();
  const sales = [];
  let drain;
  try {
    await signIn(page);
    await typePin(page, '1234');
    await toBoard(page);
    await assignPrinters(page);
    await toBoard(page);
    await lock(page);
    await unlock(page, '2222', OPENING_CASH);
    await toBoard(page);

    for (const sale of plan) {
      if (sale.offline && !sales.at(-1)?.offline) await context.setOffline(true);
      if (!sale.offline && sales.at(-1)?.offline) {
        await context.setOffline(false);
        const numbers = sales.filter((entry) => entry.offline).map((entry) => entry.number);
        drain = await onlineAgain?.(numbers, page);
        await toBoard(page);
      }
      if (sale.cashier === 'Anita' && sales.at(-1)?.cashier === 'Ravi') {
        await lock(page);
        await unlock(page, '1111');
        await toBoard(page);
      }
      try {
        sales.push(await sellOne(page, sale));
      } catch (error) {
        error.message = `sale ${sale.index} (${JSON.stringify(sale)}): ${error.message}`;
        throw error;
      }
    }

    const credit = sales.find((sale) => sale.pay === 'credit');
    const creditPaid = await takeCreditPayment(page, credit.number);
    // The day's first plain cash sale was rung up twice: the customer had paid at the bar.
    const cancelled = sales.find((sale) => sale.pay === 'cash' && !sale.offline);
    const refund = await cancelWithRefund(page, cancelled.number);
    await recordExpense(page);

    const cashIn =
      sales.reduce(
        (sum, sale) =>
          sum +
          sale.payments
            .filter(([type]) => type === 'cash')
            .reduce((part, [, amount]) => part + Math.round(amount * 100), 0),
        0,
      ) + Math.round(creditPaid * 100);
    const cashOut = Math.round(refund * 100) + Math.round(Number(EXPENSE.amount) * 100);
    const expectedCash = (Math.round(OPENING_CASH * 100) + cashIn - cashOut) / 100;
    const countedCash = Math.round((expectedCash - SHORT_BY) * 100) / 100;
    await lock(page, countedCash);
    const summary = await readShiftSummary(page);
    return {
      sales,
      credit: { number: credit.number, paid: creditPaid },
      cancelled: { number: cancelled.number, refund },
      cashIn: cashIn / 100,
      cashOut: cashOut / 100,
      expectedCash,
      countedCash,
      summary,
      drain,
      errors: device.errors,
    };
  } finally {
    await context.close();
  }
}
