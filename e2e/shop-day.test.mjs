// The shop's day end to end on the Main Hall register (see shop-day.mjs for the day),
// then the stand-in server's records checked against what the screens said: every sale
// once with the amounts shown, receipt numbers without gap or repeat, kitchen tickets
// numbered for the day, and the shift's cash figures.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { clean, PRINTING_ACCOUNT, startPrintingShop } from './settling.mjs';
import { driveShopDay, amountOf, EXPENSE, OPENING_CASH, SHORT_BY } from './shop-day.mjs';

/**
 * Receipts and activities are filtered by this id, so what another register of the account stores
 * does not enter the counts below.
 */
const REGISTER = 'reg-main-hall';

const DRAIN_MS = 60_000;

let shop;
let day;
// The day is driven once and every test below only reads its outcome and the server's store, so no
// test prepares anything for the next. `shop` has to be assigned before the drive starts, because
// the `onlineAgain` callback reads the store through it.
before(async () => {
  shop = await startPrintingShop();
  day = await driveShopDay(shop.app, { onlineAgain: offlineSalesOnServer });
});
// `shop` is still undefined if its start threw; the optional call then keeps this hook from adding
// a second error.
after(async () => {
  await shop?.close();
});

/** Until the sales settled offline are on the server; else what the server and device hold. */
async function offlineSalesOnServer(numbers, page) {
  const store = shop.app.server.store;
  // Looks into the store anew at each call, so the loop, the check after it and the failure
  // message each count what has arrived by then.
  const stored = () => numbers.filter((number) => store.receipts.get(PRINTING_ACCOUNT, number));
  const until = Date.now() + DRAIN_MS;
  while (stored().length < numbers.length && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // The loop ends on either condition, so the count decides here: sales that arrive during the
  // last pause still pass.
  if (stored().length === numbers.length) return;
  // Gathered only for the failure message. A missing queue key counts as an empty queue, giving 0.
  const device = await page.evaluate(() => ({
    queued: Object.keys(JSON.parse(localStorage.getItem('pendingReceipts') ?? '{}')).length,
    online: navigator.onLine,
  }));
  // A header without a count must not replace the report below with a timeout error, hence the
  // short limit and the fallback text.
  const shown = await page
    .locator('component-alert-message .ov-indicator_count')
    .first()
    .textContent({ timeout: 1000 })
    .catch(() => 'none');
  assert.fail(
    `${DRAIN_MS / 1000} s after the network came back, ${stored().length} of the ` +
      `${numbers.length} offline sales are on the server (${receipts().length} sales of the ` +
      `register in all); the device queues ${device.queued} (its header shows ` +
      `${clean(shown) || 'none'}), navigator.onLine ${device.online}`,
  );
}
const receipts = () =>
  shop.app.server.store.receipts
    .list(PRINTING_ACCOUNT)
    .filter((receipt) => receipt.details.registerId === REGISTER);
/**
 * Amounts are compared as whole cents because decimal fractions are inexact: 19.99 * 100 gives
 * 1998.9999999999998, which rounds to 1999.
 */
const cents = (amount) => Math.round(amount * 100);

test('every sale is on the server once, with the amounts the bill pane showed', () => {
  // Fixes the size of the day first, since the loop below would also pass on a shorter list.
  assert.equal(day.sales.length, 50);
  assert.equal(day.sales.filter((sale) => sale.offline).length, 20);
  const stored = receipts();
  assert.equal(stored.length, 50, 'no sale more, none less');
  for (const sale of day.sales) {
    // One match for each sale, together with the equal totals of 50, leaves no stored receipt
    // without a sale.
    const matching = stored.filter((r) => r.details.localReceiptNumber === sale.number);
    assert.equal(matching.length, 1, `sale ${sale.index} (${sale.number}) stored once`);
    const { details } = matching[0];
    const what = `sale ${sale.index} ${JSON.stringify(sale.shown)}`;
    assert.equal(cents(details.priceSummary.total), cents(sale.shown.total), `${what}: total`);
    // A receipt stored without a tax field counts as zero tax.
    assert.equal(cents(details.priceSummary.tax ?? 0), cents(sale.shown.tax), `${what}: tax`);
    // "Received ₹…" or, on credit, "Pending ₹…": the whole bill either way.
    assert.equal(cents(amountOf(sale.settleLabel)), cents(sale.shown.total), sale.settleLabel);
    if (sale.table) assert.equal(details.draftName, sale.table, what);
    assert.equal(details.createdBy.name, sale.cashier === 'Ravi' ? 'Ravi Kumar' : 'Anita Rao');
  }
});

test('the payments stored are those taken at the checkout and at the receipts screen', () => {
  for (const sale of day.sales) {
    const { details } = receipts().find((r) => r.details.localReceiptNumber === sale.number);
    // The single `payment` comes first, then the `payments` list; either may be absent. The order
    // matters, as the comparisons below go by position.
    const payments = [details.payment, ...(details.payments ?? [])].filter(Boolean);
    const paid = payments.map((payment) => [payment.type, cents(payment.amount)]);
    if (sale.number === day.credit.number) {
      assert.deepEqual(paid, [['cash', cents(sale.shown.total)]], 'the credit sale, paid later');
      assert.equal(cents(day.credit.paid), cents(sale.shown.total));
      assert.equal(details.paymentStatus, 'paid');
    } else if (sale.number === day.cancelled.number) {
      // The refund stands as a second, negative cash payment beside the original one: a total of
      // 250 gives 25000 and -25000 cents.
      assert.deepEqual(paid, [
        ['cash', cents(sale.shown.total)],
        ['cash', -cents(sale.shown.total)],
      ]);
      assert.ok(details.cancellation, 'the cancelled sale');
    } else {
      assert.deepEqual(
        paid,
        sale.payments.map(([type, amount]) => [type, cents(amount)]),
        `sale ${sale.index}`,
      );
    }
  }
});

test('the receipt numbers of the register run on without a gap or a repeat', () => {
  const numbers = day.sales.map((sale) => sale.number);
  // The prefix runs up to and including the last hyphen, so MG-7 splits into "MG-" and 7.
  const prefix = numbers[0].slice(0, numbers[0].lastIndexOf('-') + 1);
  assert.match(prefix, /^MG-/);
  const first = Number(numbers[0].slice(prefix.length));
  // Checks the order of selling too: from MG-7 on, the third sale has to be MG-9. The counter is
  // compared as plain digits, without padding.
  assert.deepEqual(
    numbers,
    numbers.map((_, at) => `${prefix}${first + at}`),
  );
  // Sorted by the numeric part, because as text MG-10 would come before MG-9.
  const stored = receipts()
    .map((receipt) => receipt.details.localReceiptNumber)
    .sort((a, b) => Number(a.slice(prefix.length)) - Number(b.slice(prefix.length)));
  assert.deepEqual(stored, numbers);
});

test('kitchen tickets are numbered for the day, and the curry kitchen’s online ones were printed', () => {
  // Each ticket carries its sale along, so that the printer check can tell online from offline and
  // name the sale.
  const tickets = day.sales.flatMap(
    (sale) =>
      receipts()
        .find((r) => r.details.localReceiptNumber === sale.number)
        // A sale that sent nothing to the kitchen has no ticket list.
        .details.orderTickets?.map((ticket) => ({ ...ticket, sale })) ?? [],
  );
  // Sorted as numbers, so the order in which the sales reached the server plays no part. The run
  // may begin at any number: 7, 8, 9 passes, 7, 8, 10 does not.
  const numbers = tickets.map((ticket) => Number(ticket.number)).sort((a, b) => a - b);
  assert.ok(numbers.length >= 50, `${numbers.length} tickets`);
  assert.deepEqual(
    numbers,
    numbers.map((_, at) => numbers[0] + at),
    'one number each, none skipped',
  );
  const printed = shop.kitchenPrinter.texts();
  const curryOnline = tickets.filter(
    (ticket) => ticket.orderTicketGroupId === 'kt-curry' && !ticket.sale.offline,
  );
  // Without this, an empty selection would let the loop pass with nothing checked.
  assert.ok(curryOnline.length > 0);
  for (const ticket of curryOnline) {
    assert.ok(
      printed.some((job) => job.includes(`#${ticket.number}`)),
      `ticket #${ticket.number} of sale ${ticket.sale.index} at the kitchen printer`,
    );
  }
});

test('the shift summary’s cash figures add up the day: opening, cash sales, refund and expense', () => {
  // Writes an amount as the summary shows it, since the figures are compared as text: 1234.5
  // becomes ₹1,234.50.
  const money = (amount) =>
    `₹${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
  const expense = Number(EXPENSE.amount);
  assert.equal(day.cashOut, day.cancelled.refund + expense);
  const { summary } = day;
  assert.equal(summary['Opening Cash'], money(OPENING_CASH));
  assert.equal(summary['Cash In'], money(day.cashIn));
  assert.equal(summary['Cash Out'], money(day.cashOut));
  assert.equal(summary['Expected Closing Cash'], money(day.expectedCash));
  assert.equal(summary['Actual Closing Cash'], money(day.countedCash));
  assert.equal(summary['Active Receipts'], '49');
  assert.equal(summary['Cancelled Receipts'], '1');
  // The cancelled sale is left out, in line with the 49 active receipts. Adding whole cents keeps
  // the sum exact until the one division at the end.
  const salesTotal = day.sales
    .filter((sale) => sale.number !== day.cancelled.number)
    .reduce((sum, sale) => sum + cents(sale.shown.total), 0);
  assert.equal(amountOf(summary['Sales Total']), salesTotal / 100);

  const activities = shop.app.server.store.activities
    .list(PRINTING_ACCOUNT)
    .filter((activity) => activity.registerId === REGISTER);
  // An activity's description is itself JSON text, with the shift's balance inside.
  const balances = activities.map((activity) => [
    activity.name,
    JSON.parse(activity.description).currentShift.cashBalance,
  ]);
  // Exactly these two activities, in this order. The closing balance is the expected cash less the
  // shortage, not the expected cash itself.
  assert.deepEqual(balances, [
    ['Shift Opened', OPENING_CASH],
    ['Shift Closed', day.expectedCash - SHORT_BY],
  ]);
  // Picked by the notes of the day's expense; a second copy on the server would make the
  // comparison fail.
  const expenses = shop.app.server.store.expenses
    .list(PRINTING_ACCOUNT)
    .filter((entry) => entry.notes === EXPENSE.notes);
  assert.deepEqual(
    expenses.map((entry) => [entry.amount, entry.createdBy.name]),
    [[expense, 'Anita Rao']],
  );
});

test('the screens raised no error all day', () => {
  assert.deepEqual(day.errors, []);
});
