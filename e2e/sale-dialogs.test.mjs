// The sale dialogs (split payment, customer, bulk discount, coupon, additional charges,
// device activation), driven through the development build's test page ("?dev=dialogs")
// on the demo shop signed in as its owner, with the results applied to a bare bill and
// the sales settled onto the offline queue.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { developmentBuild, signIn, startApp } from './harness.mjs';

/**
 * The account and register ids under which the tests look up receipts and the register straight in
 * the server's store, without going through the page.
 */
const ACCOUNT = 'ac-masala-grill';
const REGISTER = 'reg-main-hall';

/**
 * Set once in `before` and shared by every test, so the server's store carries over: receipts and
 * customers made by one test are there for the next.
 */
let app;
/** The first browser profile; the device activation test opens a second one. */
let page;
/**
 * Uncaught page errors of every profile. The list is not emptied between tests, so one error fails
 * the closing assertion of the test it happened in and of each later one.
 */
const errors = [];

/** A browser profile of its own (storage, device id), signed in, on the test page. */
async function openProfile() {
  const context = await app.browser.newContext({ viewport: { width: 1280, height: 900 } });
  const profile = await context.newPage();
  profile.on('pageerror', (e) => errors.push(String(e)));
  // Marks a dialog or popover once its enter animation is over: taps wait for it.
  await profile.addInitScript(() => {
    // An init script runs again on each navigation before the page's own scripts, so the listeners
    // are there after both `goto` calls below. `openDialog` and the popover step look for this
    // attribute.
    for (const name of ['ionModalDidPresent', 'ionPopoverDidPresent']) {
      document.addEventListener(name, (event) => event.target.setAttribute('data-presented', ''));
    }
  });
  await profile.goto(app.server.url);
  await signIn(profile);
  // The page is left only after the token is in local storage. Navigating earlier could cut the
  // sign-in short and bring up the test page signed out.
  await profile.waitForFunction(() => !!localStorage.getItem('id_token'));
  await profile.goto(app.server.url + '/?dev=dialogs');
  await profile.locator('#dev-load').click();
  // The test page has to report its data as loaded before a bill can be made, so a profile is
  // handed out only after that.
  await profile.locator('#dev-status', { hasText: 'Loaded' }).waitFor({ timeout: 20_000 });
  return profile;
}

before(async () => {
  // The runner searches the test files for the literal text of this call to decide whether to
  // build once and pass the result on in the environment. Writing the call differently would keep
  // this file from being noticed there.
  process.env.STATIC_DIR = developmentBuild();
  app = await startApp();
  page = await openProfile();
});

after(async () => {
  // `app` is still undefined when the build or the start failed. The optional call keeps this hook
  // from adding a second error to that one.
  await app?.close();
});

// A failed test leaves no dialog open for the next one.
beforeEach(async () => {
  // A test that failed halfway may have left the shared profile offline. The network comes back
  // first, so that neither the clean-up nor the next test runs without it.
  await page.context().setOffline(false);
  const open = page.locator('ion-modal .sd-cancel');
  if ((await open.count()) === 0) return;
  await open.first().click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
});

// ---- Helpers --------------------------------------------------------------------------

// The app renders a tap's result on its next frame, so reads after an action wait for
// the expected state.
const SETTLE_MS = 20_000;

/**
 * Reads once at the start and then every 25 ms until the value matches or the time is up. Running
 * out of time does not throw by itself: the assertion at the end compares the last value read, so
 * a failure shows the difference and a match on the final read still passes.
 */
async function settled(what, read, expected, timeoutMs = SETTLE_MS) {
  const until = Date.now() + timeoutMs;
  let actual = await read();
  while (!isDeepStrictEqual(actual, expected) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    actual = await read();
  }
  assert.deepEqual(
    actual,
    expected,
    `${what}: still ${JSON.stringify(actual)} after ${timeoutMs} ms`,
  );
}

const text = async (locator) => ((await locator.textContent()) ?? '').trim();
const expectText = (what, locator, expected) => settled(what, () => text(locator), expected);
const expectCount = (what, locator, expected) => settled(what, () => locator.count(), expected);
/**
 * Reads the element's `disabled` property, because the buttons are custom elements. An undefined
 * property counts as enabled.
 */
const isDisabled = (locator) => locator.evaluate((element) => element.disabled === true);
const expectDisabled = (what, locator, expected) =>
  settled(what, () => isDisabled(locator), expected);

/** The bill as the test page shows it. */
async function bill(on = page) {
  return JSON.parse(await text(on.locator('#dev-bill')));
}

/** Waits until `pick(bill)` deep-equals `expected`. */
const expectBill = (what, pick, expected, on = page) =>
  settled(what, async () => pick(await bill(on)), expected);

/**
 * Starts a new bill and adds the products in turn. It returns once the line keys equal the ids in
 * the order given, so a caller can read totals or open a dialog straight away.
 */
async function newBill(...productIds) {
  await page.locator('#dev-sale-new').click();
  for (const id of productIds) {
    await page.locator('#dev-sale-product').selectOption(id);
    await page.locator('#dev-sale-add').click();
  }
  await settled('the bill lines', () => lineKeys(), productIds);
}

const lineKeys = () =>
  page.locator('.dev-sale-line').evaluateAll((rows) => rows.map((row) => row.dataset.key));

/** Opens a dialog from its test-page button and waits until it has presented. */
async function openDialog(buttonId, selector, on = page) {
  // The locator returned is looked up afresh on each use and matches only a dialog whose enter
  // animation is over. Waiting for its cancel button therefore also waits for that animation.
  await on.locator(buttonId).click();
  const dialog = on.locator(`ion-modal[data-presented] ${selector}`);
  await dialog.locator('.sd-cancel').waitFor();
  return dialog;
}

/**
 * Waits until no modal is left on the page, since one still leaving could take the next tap. The
 * page comes from the dialog itself, so this works for the second profile too.
 */
async function closeWith(dialog, button) {
  await dialog.locator(button).click();
  await dialog.page().locator('ion-modal').waitFor({ state: 'detached' });
}

/**
 * The class sits on the Ionic component, while typing and reading need the native input inside it.
 */
const field = (dialog, name) => dialog.locator(`ion-input.${name} input`);

/** Settles the open bill; the receipt number it was given. */
async function settle(on = page) {
  // Returns when the page reports the sale as settled, which can be before the server has it, as
  // sales go through the offline queue. Use `storedReceipt` to wait for the server.
  await on.locator('#dev-settle').click();
  const status = on.locator('#dev-sale-status', { hasText: 'Settled' });
  await status.waitFor();
  return (await text(status)).replace('Settled ', '');
}

/**
 * For values not known beforehand: returns the first truthy result of `check`, which may be
 * synchronous or a promise. Null, zero, false and an empty string all count as not there yet, and
 * running out of time throws.
 */
async function waitFor(check, what, timeoutMs = 15_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const value = await check();
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

const storedReceipt = (number) =>
  waitFor(() => app.server.store.receipts.get(ACCOUNT, number), `receipt ${number} on the server`);

/**
 * Builds the expected text of an amount, so grouping, symbol and two decimals must match the
 * page's: `money(50)` gives ₹50.00.
 */
const money = (amount) =>
  new Intl.NumberFormat('en-US', { style: 'currency', currency: 'INR' }).format(amount);
/**
 * Takes off the floating-point residue of a sum or difference: 0.1 + 0.2 is 0.30000000000000004
 * and becomes 0.3.
 */
const cents = (amount) => Math.round(amount * 100) / 100;

// ---- Split payment ---------------------------------------------------------------------

test('a split over cash, card and a custom payment reaches the server as three payments', async () => {
  await newBill('p-dal-makhani', 'p-plum-cake');
  const { billValue } = await bill();
  let dialog = await openDialog('#dev-open-split', 'split-payments-modal');
  assert.equal(await text(dialog.locator('.sd-title')), 'Split Payment');
  // The order counts as well: cash and card, then the shop's custom payments, then other and
  // credit.
  assert.deepEqual(
    await dialog.locator('.sp-part').evaluateAll((rows) => rows.map((row) => row.dataset.type)),
    ['cash', 'card', 'UPI', 'Wallet', 'Meal Voucher', 'other', 'credit'],
  );
  const remaining = dialog.locator('.sp-remaining');
  const confirm = dialog.locator('ion-button.sd-confirm');
  await expectText('the remaining amount', remaining, `${money(billValue)} remaining`);
  await expectDisabled('Confirm with nothing split', confirm, true);

  // More than the bill less a negative part would add up; the negative part is refused.
  const row = (type) => field(dialog.locator(`.sp-part[data-type="${type}"]`), 'sp-amount');
  // With 10 on card and -60 on other, these parts sum to exactly the bill, so a check of the sum
  // alone would let them through.
  await row('cash').fill(String(billValue + 50));
  await row('card').fill('10');
  await row('other').fill('-60');
  await expectText(
    'the negative part',
    dialog.locator('.sp-error[data-type="other"]'),
    'Amount cannot be negative.',
  );
  // The negative part is left out of the sum: 50 over in cash plus 10 on card makes 60, not 0.
  await expectText('the excess', remaining, `${money(60)} excess`);
  await expectDisabled('Confirm with a negative part', confirm, true);

  // Thirds of three decimals add up as typed.
  const third = Math.floor((billValue * 1000) / 3) / 1000;
  // The negative part is cleared first, as it would keep Confirm disabled whatever the other parts
  // add up to.
  await row('other').fill('');
  await row('cash').fill(String(third));
  await row('card').fill(String(third));
  // The last part takes what the two cut-off thirds leave. For a bill of 100 they are 33.333 each
  // and this one is 33.334.
  await row('UPI').fill(String(Math.round((billValue - 2 * third) * 1000) / 1000));
  await expectCount('the remaining line for thirds', remaining, 0);
  await expectDisabled('Confirm for thirds', confirm, false);

  // 10.1 + 20.2 and the rest add up to the bill to the cent.
  const upi = cents(billValue - 30.3);
  await row('cash').fill('10.1');
  await row('card').fill('20.2');
  await row('UPI').fill(String(upi));
  await expectCount('the remaining line', remaining, 0);
  await expectCount('the part errors', dialog.locator('.sp-error'), 0);
  await expectDisabled('Confirm once the split adds up', confirm, false);
  await closeWith(dialog, 'ion-button.sd-confirm');
  const parts = [
    { type: 'cash', amount: 10.1 },
    { type: 'card', amount: 20.2 },
    { type: 'UPI', amount: upi },
  ];
  // Parts left empty make no entry, and the single `payment` stays an empty object for a split.
  // The comparison is strict, so an extra field on the bill would fail it too.
  await expectBill('the split on the bill', (b) => b.paymentDetails, {
    payment: {},
    payments: parts,
    isSplitPayment: true,
    totalPaidAmount: billValue,
  });

  // Reopening shows the split made.
  dialog = await openDialog('#dev-open-split', 'split-payments-modal');
  // `row` reads the `dialog` variable when it is called, so after the reassignment it finds the
  // fields of the reopened dialog.
  assert.equal(await row('card').inputValue(), '20.2');
  await expectCount('the remaining line when reopened', remaining, 0);
  await closeWith(dialog, '.sd-cancel');

  const number = await settle();
  const stored = await storedReceipt(number);
  // Stored payments are cut down to type and amount, so other fields on them do not matter here,
  // but their number and order do.
  assert.deepEqual(
    stored.details.payments.map(({ type, amount }) => ({ type, amount })),
    parts,
  );
  // The empty `payment` object seen on the bill is not part of the stored receipt.
  assert.equal(stored.details.payment, undefined);
  assert.equal(stored.details.priceSummary.total, billValue);
  assert.deepEqual(errors, []);
});

// ---- Customer --------------------------------------------------------------------------

test('a customer is found by mobile, a new one is added and the server knows them after the sale', async () => {
  await newBill('p-dal-makhani');
  let dialog = await openDialog('#dev-open-customer', 'customer-modal');
  const add = dialog.locator('ion-button.cu-add');
  assert.equal(await text(dialog.locator('.sd-title')), 'Add Customer');
  await field(dialog, 'cu-name').fill('Someone Else');
  await expectDisabled('Add without a mobile number', add, true);
  await field(dialog, 'cu-mobile').fill('9876543210');
  // Tab takes the focus off the mobile field, after which the looked-up name is awaited.
  await field(dialog, 'cu-mobile').press('Tab');
  // The server's customer replaces what was typed.
  await settled('the found name', () => field(dialog, 'cu-name').inputValue(), 'Ananya Iyer');
  // Read once without waiting: this relies on the email being filled in together with the name
  // that has just settled.
  assert.equal(await field(dialog, 'cu-email').inputValue(), 'ananya.iyer@example.com');
  await closeWith(dialog, 'ion-button.cu-add');
  await expectBill(
    'the found customer',
    ({ customer }) => [customer.name, customer.isNewCustomer, customer.tags],
    ['Ananya Iyer', false, { VIP: true, Regular: true }],
  );

  // A number the shop does not know: the typed name gives way to the bill's (none here).
  await newBill('p-dal-makhani');
  dialog = await openDialog('#dev-open-customer', 'customer-modal');
  assert.equal(await field(dialog, 'cu-mobile').inputValue(), '');
  await field(dialog, 'cu-name').fill('Typed Early');
  await field(dialog, 'cu-mobile').fill('9000000001');
  await field(dialog, 'cu-mobile').press('Tab');
  // The lookup has to finish before the name is typed. An answer arriving later would clear Kiran
  // Rao again and the bill would get an empty name.
  await settled('the name after the lookup', () => field(dialog, 'cu-name').inputValue(), '');
  await field(dialog, 'cu-name').fill('Kiran Rao');
  await field(dialog, 'cu-email').fill('kiran@example.com');
  await closeWith(dialog, 'ion-button.cu-add');
  await expectBill(
    'the new customer',
    ({ customer }) => [customer.mobile, customer.name, customer.isNewCustomer],
    ['9000000001', 'Kiran Rao', true],
  );
  // Adding the customer puts them on this bill. It is the sale that takes them to the server,
  // where the lookup on the next bill expects to find them.
  await settle();

  await newBill('p-dal-makhani');
  dialog = await openDialog('#dev-open-customer', 'customer-modal');
  await field(dialog, 'cu-mobile').fill('9000000001');
  await field(dialog, 'cu-mobile').press('Tab');
  await settled('the created customer', () => field(dialog, 'cu-name').inputValue(), 'Kiran Rao');
  assert.equal(await field(dialog, 'cu-email').inputValue(), 'kiran@example.com');
  // Cancel after a lookup leaves the bill without a customer.
  await closeWith(dialog, '.sd-cancel');
  // This is the customer of a bill without one: three empty maps and no name or number.
  await expectBill('the bill after cancel', (b) => b.customer, {
    tags: {},
    additionalDetails: {},
    shippingAddress: {},
  });

  // Offline the number is not looked up; the typed fields are what comes back.
  await page.context().setOffline(true);
  dialog = await openDialog('#dev-open-customer', 'customer-modal');
  await field(dialog, 'cu-name').fill('Offline Guest');
  // The server knows this number as Ananya Iyer's, so the typed name surviving shows that no
  // lookup replaced it.
  await field(dialog, 'cu-mobile').fill('9876543210');
  await field(dialog, 'cu-mobile').press('Tab');
  await expectDisabled('Add offline', dialog.locator('ion-button.cu-add'), false);
  assert.equal(await field(dialog, 'cu-name').inputValue(), 'Offline Guest');
  await closeWith(dialog, 'ion-button.cu-add');
  await page.context().setOffline(false);
  // The whole object is compared, so this also checks that a customer added offline gets no
  // `isNewCustomer` mark in either direction.
  await expectBill('the offline customer', (b) => b.customer, {
    tags: {},
    additionalDetails: {},
    shippingAddress: {},
    name: 'Offline Guest',
    mobile: '9876543210',
  });
  assert.deepEqual(errors, []);
});

// ---- Bulk discount ---------------------------------------------------------------------

test('a bulk discount is given by amount, then by percentage, then removed', async () => {
  // 210.00 with the automatic 5 % service charge.
  await newBill('p-dal-makhani');
  await expectBill('the service charge', (b) => b.charges, [{ id: 'ch-service', total: 10.5 }]);
  let dialog = await openDialog('#dev-open-bulk-discount', 'bulk-discount-modal');
  const value = field(dialog, 'bd-value');
  const error = dialog.locator('.bd-error');
  const update = dialog.locator('ion-button.bd-update');
  assert.equal(await text(dialog.locator('.sd-title')), 'Bulk Discount');
  assert.equal(await value.inputValue(), '0');
  assert.equal(await dialog.locator('.bd-total').count(), 0);
  // Zero is accepted as a value, although no discount note is shown for it.
  await expectDisabled('Update on a new discount', update, false);
  // One cent above the 210.00 bill, a negative value, exponent notation and an empty field. 1e2
  // would be 100 and within the bill, so it is refused for its form and not its size.
  for (const entry of ['210.01', '-5', '1e2', '']) {
    await value.fill(entry);
    await expectText(`the error for "${entry}"`, error, 'Invalid discount value.');
    await expectDisabled(`Update for "${entry}"`, update, true);
  }
  await value.fill('50');
  await expectCount('the error for 50', error, 0);
  await expectText('the discount note', dialog.locator('.bd-total'), `Discount ${money(50)}`);
  await closeWith(dialog, 'ion-button.bd-update');
  // The service charge is worked out after the discount: 210 - 50 = 160, and 5 % of that is 8.
  await expectBill(
    'the cash discount and the charge after it',
    (b) => [b.bulkDiscount, b.charges],
    [{ type: 'cash', value: 50, total: 50 }, [{ id: 'ch-service', total: 8 }]],
  );

  dialog = await openDialog('#dev-open-bulk-discount', 'bulk-discount-modal');
  assert.equal(await field(dialog, 'bd-value').inputValue(), '50');
  await dialog.locator('ion-select.bd-type').click();
  // The options open in a popover outside the dialog, so they are looked up on the page. The tap
  // waits until the popover has presented, and the next step until it is gone.
  await page.locator('ion-popover[data-presented] ion-radio', { hasText: 'Percentage' }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await field(dialog, 'bd-value').fill('10');
  await expectText('the percentage note', dialog.locator('.bd-total'), `Discount ${money(21)}`);
  assert.match(await text(dialog.locator('ion-input.bd-value')), /Discount Percentage\(%\)/);
  await closeWith(dialog, 'ion-button.bd-update');
  // 10 % of 210 is 21, and 5 % of the remaining 189 is 9.45.
  await expectBill('the percentage discount', (b) => [b.bulkDiscount, b.charges], [
    { type: 'percentage', value: 10, total: 21 },
    [{ id: 'ch-service', total: 9.45 }],
  ]);

  dialog = await openDialog('#dev-open-bulk-discount', 'bulk-discount-modal');
  await closeWith(dialog, 'ion-button.bd-remove');
  await expectBill('the bill without discount', (b) => [b.bulkDiscount, b.charges], [
    null,
    [{ id: 'ch-service', total: 10.5 }],
  ]);
  assert.deepEqual(errors, []);
});

// ---- Coupon ----------------------------------------------------------------------------

test('a coupon is refused, applied, shown as the bill discount and dropped with a line', async () => {
  // 660.00: WELCOME10 needs 500.
  await newBill('p-dal-makhani', 'p-plum-cake');
  let dialog = await openDialog('#dev-open-coupon', 'coupon-modal');
  const code = field(dialog, 'cp-code');
  const apply = dialog.locator('ion-button.cp-apply');
  const error = dialog.locator('.cp-error');
  assert.equal(await text(dialog.locator('.sd-title')), 'Apply Coupon');
  assert.equal(await dialog.locator('.cp-remove').count(), 0);
  // An unknown code and a known one that does not fit this bill get different messages. The
  // trailing space makes a good code unknown, so input is not trimmed, while the lower-case flat50
  // is still recognised.
  const refusals = [
    ['WELCOME10 ', 'Coupon code is invalid.'],
    ['NOSUCHCODE', 'Coupon code is invalid.'],
    // For the takeaway counter only; not active.
    ['flat50', 'Coupon code is inapplicable.'],
    ['MONSOON25', 'Coupon code is inapplicable.'],
  ];
  for (const [entry, message] of refusals) {
    await code.fill(entry);
    // From the second entry on, the former refusal is still on show when typing starts. Typing has
    // to clear it and enable Apply again, which stays disabled after a refusal until the code
    // changes.
    await expectCount(`no message once "${entry}" is typed`, error, 0);
    await expectDisabled(`Apply for "${entry}"`, apply, false);
    await apply.click();
    await expectText(`the message for "${entry}"`, error, message);
    await expectDisabled(`Apply after "${entry}"`, apply, true);
  }
  // Lower case is accepted, and the bill then carries the code as WELCOME10.
  await code.fill('welcome10');
  await closeWith(dialog, 'ion-button.cp-apply');
  // 66 is a tenth of the 660.00 of goods, so the service charge is not part of what is discounted.
  const applied = { id: 'dr-welcome10', name: 'WELCOME10', total: 66 };
  // The bill is polled, and `bulkDiscount` may still be null on early reads. The `&&` passes that
  // null on as a mismatch instead of throwing.
  await expectBill(
    'the applied coupon',
    (b) => [
      b.couponCode,
      b.bulkDiscount && {
        id: b.bulkDiscount.id,
        name: b.bulkDiscount.name,
        total: b.bulkDiscount.total,
      },
    ],
    ['WELCOME10', applied],
  );

  // The rule's discount is shown, not edited, in the bulk discount dialog.
  dialog = await openDialog('#dev-open-bulk-discount', 'bulk-discount-modal');
  await expectText(
    'the coupon line',
    dialog.locator('.bd-coupon'),
    `Coupon WELCOME10 applied - ${money(66)}`,
  );
  assert.equal(await dialog.locator('ion-input.bd-value').count(), 0);
  // Both buttons are read once without waiting, which works because the coupon line awaited above
  // shows that the dialog has rendered.
  assert.equal(await isDisabled(dialog.locator('ion-button.bd-remove')), true);
  assert.equal(await isDisabled(dialog.locator('ion-button.bd-update')), true);
  // The disabled buttons say why: the coupon goes first.
  assert.equal(
    await text(dialog.locator('.bd-coupon-hint')),
    'The coupon must be removed first: remove it in "Coupon Code", then give a bulk discount here.',
  );
  await closeWith(dialog, '.sd-cancel');

  dialog = await openDialog('#dev-open-coupon', 'coupon-modal');
  assert.equal(await field(dialog, 'cp-code').inputValue(), 'WELCOME10');
  await closeWith(dialog, '.sd-cancel');

  // Without the plum cake the bill is below the rule's minimum.
  await page.locator('.dev-sale-line[data-key="p-plum-cake"] .dev-sale-remove').click();
  // Removing the cake takes the goods from 660 to 210, below the 500 needed. The discount goes,
  // and the code moves to `invalidCouponCode` instead of being lost.
  await expectBill(
    'the bill once the coupon stops applying',
    (b) => [b.couponCode, b.invalidCouponCode, b.bulkDiscount],
    [null, 'WELCOME10', null],
  );

  // Applied again on a large enough bill, then removed.
  await newBill('p-dal-makhani', 'p-plum-cake');
  dialog = await openDialog('#dev-open-coupon', 'coupon-modal');
  await field(dialog, 'cp-code').fill('WELCOME10');
  await closeWith(dialog, 'ion-button.cp-apply');
  await expectBill('the coupon again', (b) => b.couponCode, 'WELCOME10');
  dialog = await openDialog('#dev-open-coupon', 'coupon-modal');
  await closeWith(dialog, 'ion-button.cp-remove');
  await expectBill('the removed coupon', (b) => [b.couponCode, b.bulkDiscount], [null, null]);
  assert.deepEqual(errors, []);
});

// ---- Additional charges ----------------------------------------------------------------

test('a charge is added, the automatic one removed, and cancel changes nothing', async () => {
  await newBill('p-dal-makhani');
  let dialog = await openDialog('#dev-open-charges', 'additional-charges-modal');
  // Like `ticked`, this reads `dialog` at the time of the call, so both keep working on each
  // dialog opened later in the test.
  const tick = (id) => dialog.locator(`.ac-charge[data-id="${id}"] ion-checkbox`);
  const ticked = (id) => tick(id).evaluate((box) => box.checked === true);
  assert.equal(await text(dialog.locator('.sd-title')), 'Add Additional Charges');
  assert.deepEqual(
    (await dialog.locator('.ac-charge').allTextContents()).map((row) => row.trim()),
    ['Service Charge - 5%', `Packing Charge - ${money(20)}`, `Delivery Charge - ${money(59)}`],
  );
  assert.deepEqual(
    [await ticked('ch-service'), await ticked('ch-packing'), await ticked('ch-delivery')],
    [true, false, false],
  );
  await tick('ch-packing').click();
  // The tick must show before Update is tapped, so that the dialog is not closed on the old
  // selection.
  await settled('the packing tick', () => ticked('ch-packing'), true);
  await closeWith(dialog, 'ion-button.ac-update');
  await expectBill('the added charge', (b) => b.charges, [
    { id: 'ch-service', total: 10.5 },
    { id: 'ch-packing', total: 20 },
  ]);

  dialog = await openDialog('#dev-open-charges', 'additional-charges-modal');
  assert.equal(await ticked('ch-packing'), true);
  await tick('ch-service').click();
  await settled('the service tick', () => ticked('ch-service'), false);
  await closeWith(dialog, 'ion-button.ac-update');
  // The automatic charge stays off once it is unticked: updating the bill does not bring it back.
  await expectBill('the automatic charge removed', (b) => b.charges, [
    { id: 'ch-packing', total: 20 },
  ]);

  dialog = await openDialog('#dev-open-charges', 'additional-charges-modal');
  await tick('ch-delivery').click();
  // Waiting for the tick proves that there was a change for Cancel to discard. Without it, the
  // unchanged bill below would show nothing.
  await settled('the delivery tick', () => ticked('ch-delivery'), true);
  await closeWith(dialog, '.sd-cancel');
  await expectBill('the charges after cancel', (b) => b.charges, [{ id: 'ch-packing', total: 20 }]);
  assert.deepEqual(errors, []);
});

// ---- Device activation -----------------------------------------------------------------

const register = () => app.server.store.registers.get(ACCOUNT, REGISTER);

/** The number after `number` in its series. */
function following(number) {
  // Adds one to the digits after the last dash and keeps everything before them: A-1-9 becomes
  // A-1-10. Leading zeros are not kept, so A-009 would give A-10.
  const cut = number.lastIndexOf('-');
  return number.slice(0, cut + 1) + (Number(number.slice(cut + 1)) + 1);
}

async function openActivation(on) {
  return openDialog('#dev-open-activate', 'activate-device-modal', on);
}

async function activate(on, dialog, name) {
  await field(dialog, 'ad-name').fill(name);
  await closeWith(dialog, 'ion-button.ad-activate');
  await on.locator('#dev-device-status', { hasText: 'Bound to ' + name }).waitFor();
}

/**
 * `newBill` works on the first profile only, so this makes a one-line bill on the given page and
 * returns its receipt number.
 */
async function sellOne(on) {
  await on.locator('#dev-sale-new').click();
  await on.locator('#dev-sale-product').selectOption('p-dal-makhani');
  await on.locator('#dev-sale-add').click();
  await on.locator('.dev-sale-line').waitFor();
  return settle(on);
}

test('a second profile binds the register and numbers after every receipt already given', async () => {
  // First profile: offline the dialog only says so; online it binds.
  let dialog = await openActivation(page);
  assert.equal(
    await text(dialog.locator('.ad-title')),
    'Activate Main Hall register in this device',
  );
  assert.equal(await dialog.locator('.ad-previous-name').count(), 0);
  // The fixture's number, or the last one an earlier test's sale left on the register.
  const last = register().lastLocalReceiptNumber;
  assert.equal(await field(dialog, 'ad-previous-number').inputValue(), last);
  assert.equal(await dialog.locator('.ad-new-sequence').count(), 0);
  await page.context().setOffline(true);
  await dialog.locator('ion-button.ad-activate').click();
  await page
    .locator('ion-toast', { hasText: 'You are offline. Try after connecting to network.' })
    .waitFor();
  // The refused attempt leaves the dialog open, and the same one is used for the activation once
  // the network is back.
  assert.equal(await dialog.count(), 1);
  await page.context().setOffline(false);
  await activate(page, dialog, 'Counter A');
  const firstDevice = register().activeDevice;
  assert.equal(firstDevice.name, 'Counter A');
  const first = await sellOne(page);
  assert.equal(first, following(last));
  await storedReceipt(first);
  // The second profile's dialog is expected to offer this number, so the register must hold it
  // before that profile opens the dialog.
  await waitFor(
    () => register().lastLocalReceiptNumber === first,
    'the register to keep the posted number',
  );

  // Second profile: the register as the first one left it.
  const second = await openProfile();
  try {
    dialog = await openActivation(second);
    assert.equal(await field(dialog, 'ad-previous-name').inputValue(), 'Counter A');
    assert.equal(await field(dialog, 'ad-previous-number').inputValue(), first);
    await activate(second, dialog, 'Counter B');
    // Each profile has its own storage and so its own device id. Binding the second one replaces
    // the first as the register's active device.
    assert.notEqual(register().activeDevice.id, firstDevice.id);
    assert.equal(register().activeDevice.name, 'Counter B');

    // Its next receipt waits on its queue: the server refuses it, also when the queue tries
    // it again by itself, until the refusals are taken off.
    const refusals = 1000;
    const refused = await fetch(`${app.server.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode: 'status', status: 503, path: 'sales', count: refusals }),
    });
    assert.equal(refused.status, 200);
    // The number is given on the device, so the sale settles and gets the next one although the
    // server refuses to take it.
    const pending = await sellOne(second);
    assert.equal(pending, following(first));
    // Fewer refusals left means that the server has turned the sale away at least once. Only then
    // does the missing receipt below say anything. With no fault listed, the comparison with
    // undefined is false and the wait goes on.
    await waitFor(
      async () =>
        (await (await fetch(`${app.server.url}/__test/faults`)).json()).faults[0]?.remaining <
        refusals,
      'a refusal to be used',
    );
    assert.equal(app.server.store.receipts.get(ACCOUNT, pending), undefined);

    // Binding again reads the first profile's number from the server; the one after it
    // is taken by the waiting receipt.
    dialog = await openActivation(second);
    assert.equal(await field(dialog, 'ad-previous-number').inputValue(), first);
    await activate(second, dialog, 'Counter B');
    // The refusals end before the next sale, so that both the waiting receipt and the new one can
    // reach the server.
    const cleared = await fetch(`${app.server.url}/__test/faults`, { method: 'DELETE' });
    assert.equal(cleared.status, 200);
    const next = await sellOne(second);
    // If the first receipt ended in 7, the waiting one has 8 and this one must be 9. Counting on
    // from the server's number alone would give 8 a second time.
    assert.equal(next, following(pending));
    await storedReceipt(pending);
    await storedReceipt(next);
    assert.equal(register().lastLocalReceiptNumber, next);
  } finally {
    // The second profile is closed even when a step above fails. The shared first profile stays
    // open, as `beforeEach` and the other tests use it.
    await second.context().close();
  }
  assert.deepEqual(errors, []);
});
