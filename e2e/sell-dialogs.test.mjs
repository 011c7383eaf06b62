// The sale dialogs opened from their places on the sell screen, as a cashier reaches
// them: the bill pane's customer, discount, coupon and charges links, the checkout's
// split payment, and "Start Selling Here" on the account that enforces sequential
// receipt numbers.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, signIn } from './harness.mjs';
import { clean, openDevice, settleForCash, settled } from './settling.mjs';
import { newDevice, sellOnTakeawayCounter } from './selling.mjs';

/**
 * The non-breaking space that stands around the dash of the split chips and before the amount on
 * the settle button. An expected string typed with an ordinary space would look the same in a
 * failure message and still not be equal.
 */
const NBSP = '\u00a0';

/**
 * One app and its server serve each suite below, so what a test leaves in the server's store is
 * still there for the next. Tests that need an unknown customer therefore each type a mobile
 * number of their own.
 */
let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  // The optional call covers a start that failed: app is then undefined, and the cleanup must not
  // add a second error to the real one.
  await app?.close();
});

// ---- Helpers --------------------------------------------------------------------------

const textOf = async (locator) => clean(await locator.textContent());
/**
 * Hands over a function instead of a text, so the element is read when settled calls it and not
 * once beforehand, while the screen may still be changing.
 */
const expectText = (what, locator, expected) => settled(what, () => textOf(locator), expected);
const expectCount = (what, locator, expected) => settled(what, () => locator.count(), expected);
/**
 * Reads the property of the Ionic element itself. The strict comparison turns an undefined
 * property into false, so callers can compare the result with true or false directly.
 */
const isDisabled = (locator) => locator.evaluate((element) => element.disabled === true);

/**
 * Reads a localStorage entry as parsed JSON, or null when the key was never written, which is why
 * callers that may come too early add "?? {}". The key is passed as an argument because the
 * function runs in the browser and cannot see this module's variables.
 */
const stored = (page, key) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/**
 * Filling replaces the earlier search, so products can be tapped one after another without
 * clearing the field. The name only narrows the tiles; the id decides which one is clicked.
 */
async function tapProduct(page, id, name) {
  await page.locator('.cp-search input').fill(name);
  await page.locator(`.cp-tile[data-id="${id}"]`).click();
}

const charge = (page) => page.locator('sell-bill-pane .bp-charge');

/** The bill pane's adjustments as the cashier reads them, and the total on Charge. */
const billFigures = async (page) => {
  // Gives null for a row that is not on the bill. The count comes first because it answers at
  // once, whereas textContent on a missing element would wait for it until the timeout.
  const optional = async (selector) => {
    const found = page.locator(`sell-bill-pane ${selector}`);
    return (await found.count()) ? textOf(found) : null;
  };
  // The rows are read one after another, not as one snapshot, so a bill being redrawn can give a
  // mix of old and new figures. Go through expectFigures instead of asserting on a single reading.
  return {
    taxes: await optional('.bp-taxes .bp-amount'),
    bulkDiscount: await optional('.bp-bulk-discount-value'),
    coupon: await optional('.bp-coupon-value'),
    invalidCoupon: await optional('.bp-coupon-invalid'),
    charges: await optional('.bp-charges-value'),
    total: await textOf(charge(page)),
  };
};
/**
 * Compares only the figures named in expected, so a test can leave out those it does not care
 * about. Naming one as null is a check too: that row must be absent from the bill.
 */
const expectFigures = (what, page, expected) =>
  settled(what, async () => pick(await billFigures(page), Object.keys(expected)), expected);
/**
 * A key the record lacks is still set, with the value undefined. Thus pick({}, keys) yields an
 * object whose keys are all undefined, which serves below as the expected value for "none of these
 * details".
 */
const pick = (record, keys) => Object.fromEntries(keys.map((key) => [key, record[key]]));

/** Taps a link or chip and waits until its dialog has presented. */
async function openFrom(page, selector, dialogSelector) {
  await page.locator(selector).click();
  const dialog = page.locator(`ion-modal[data-presented] ${dialogSelector}`);
  // The Cancel button stands for the dialog's content: once it is visible, the fields can be read
  // and filled. Each dialog opened through here must therefore have an .sd-cancel button.
  await dialog.locator('.sd-cancel').waitFor();
  return dialog;
}

/**
 * Clicks a button that is expected to close the dialog and waits until the modal has left the
 * page. Without the wait, the next openFrom could find the closing dialog instead of the new one.
 * A button that leaves the dialog open, such as Apply with a refused code, must be clicked
 * directly.
 */
async function closeWith(dialog, button) {
  await dialog.locator(button).click();
  await dialog.page().locator('ion-modal').waitFor({ state: 'detached' });
}

/**
 * Reaches the native input inside the Ionic one, since fill and inputValue work on a real input
 * element and not on its ion-input host.
 */
const field = (dialog, name) => dialog.locator(`ion-input.${name} input`);

/** A fresh bill: the open one is removed line by line through the options dialog. */
async function emptyBill(page) {
  // Looks up the first line afresh in each round, because removing a line changes the list. The
  // loop ends when no line is left, so a bill that is already empty costs one count and opens no
  // dialog.
  for (;;) {
    const line = page.locator('sell-bill-pane .bp-line').first();
    if ((await line.count()) === 0) return;
    await line.click();
    const dialog = page.locator('ion-modal[data-presented] item-options-modal');
    await dialog.locator('.io-remove').click();
    // The next round must not start while this dialog is still closing, or its selector would
    // match the old dialog and click Remove for a line that is already gone.
    await dialog.waitFor({ state: 'detached' });
  }
}

// ---- The bill pane's links ----------------------------------------------------------------

describe('the bill pane opens the sale dialogs', () => {
  // The three tests share this device and its open bill, so each starts with emptyBill. The errors
  // list is shared as well: an error raised in one test also fails the check at the end of those
  // after it.
  let device;
  before(async () => {
    device = await newDevice(app);
    await sellOnTakeawayCounter(device.page);
  });
  after(async () => device.context.close());

  test('a bulk discount by amount, by percentage, then removed, with the charge after it', async () => {
    const { page } = device;
    await emptyBill(page);
    // 210.00, GST 5 % 10.50 and the automatic 5 % service charge 10.50.
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    await expectFigures('the bill', page, {
      taxes: '₹10.50',
      bulkDiscount: null,
      charges: '₹10.50',
      total: 'Charge ₹231.00',
    });

    let dialog = await openFrom(page, '.bp-bulk-discount', 'bulk-discount-modal');
    // A negative amount shows the error and disables Update. The dialog stays open, so the same
    // field is then corrected to 50.
    await field(dialog, 'bd-value').fill('-5');
    await dialog.locator('.bd-error').waitFor();
    assert.equal(await isDisabled(dialog.locator('ion-button.bd-update')), true);
    await field(dialog, 'bd-value').fill('50');
    await expectText('the note', dialog.locator('.bd-total'), 'Discount ₹50.00');
    await closeWith(dialog, 'ion-button.bd-update');
    // 160.00 left: the service charge follows it, 8.00.
    await expectFigures('a discount of 50', page, {
      bulkDiscount: '₹50.00',
      charges: '₹8.00',
    });

    dialog = await openFrom(page, '.bp-bulk-discount', 'bulk-discount-modal');
    // The reopened dialog starts from the discount in force, not from an empty field.
    assert.equal(await field(dialog, 'bd-value').inputValue(), '50');
    // The select shows its choices in a popover outside the dialog, hence the lookup on page and
    // not on dialog. The popover has to be gone before the value is filled, as it lies over the
    // dialog.
    await dialog.locator('ion-select.bd-type').click();
    await page.locator('ion-popover[data-presented] ion-radio', { hasText: 'Percentage' }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await field(dialog, 'bd-value').fill('10');
    await closeWith(dialog, 'ion-button.bd-update');
    // 10 % of 210.00 is 21.00, which leaves 189.00, and the 5 % service charge on that is 9.45.
    // The charge is thus worked out after the discount, as it was for the fixed amount.
    await expectFigures('10 % off', page, { bulkDiscount: '₹21.00', charges: '₹9.45' });

    // Cancel keeps it; Remove takes it off and the charge returns to 5 % of 210.
    dialog = await openFrom(page, '.bp-bulk-discount', 'bulk-discount-modal');
    await closeWith(dialog, '.sd-cancel');
    await expectFigures('after cancel', page, { bulkDiscount: '₹21.00' });
    dialog = await openFrom(page, '.bp-bulk-discount', 'bulk-discount-modal');
    await closeWith(dialog, 'ion-button.bd-remove');
    await expectFigures('without discount', page, {
      bulkDiscount: null,
      charges: '₹10.50',
      total: 'Charge ₹231.00',
    });
    assert.deepEqual(device.errors, []);
  });

  test('a coupon applied, then inapplicable once a line is removed', async () => {
    const { page } = device;
    await emptyBill(page);
    // 660.00: WELCOME10 needs 500.
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    await tapProduct(page, 'p-plum-cake', 'Plum Cake');
    let dialog = await openFrom(page, '.bp-coupon', 'coupon-modal');
    // A refused code keeps the dialog open with its message, so this click does not go through
    // closeWith, which would wait for the dialog to disappear.
    await field(dialog, 'cp-code').fill('NOSUCHCODE');
    await dialog.locator('ion-button.cp-apply').click();
    await expectText('the refusal', dialog.locator('.cp-error'), 'Coupon code is invalid.');
    // Typed in lower case on purpose: the code is accepted and the bill shows it as WELCOME10.
    await field(dialog, 'cp-code').fill('welcome10');
    await closeWith(dialog, 'ion-button.cp-apply');
    // 10 % of 660 off, shown as the bill's discount.
    await expectFigures('the coupon', page, {
      coupon: 'WELCOME10',
      bulkDiscount: '₹66.00',
      invalidCoupon: null,
    });

    // Without the plum cake 210.00 is left, less than the 500 the coupon needs. The code stays on
    // the bill, marked as inapplicable, while its discount goes and the total is again 210.00 +
    // 10.50 + 10.50 = 231.00.
    await page.locator('.bp-line[data-key="p-plum-cake"]').click();
    const options = page.locator('ion-modal[data-presented] item-options-modal');
    await options.locator('.io-remove').click();
    await options.waitFor({ state: 'detached' });
    await expectFigures('below the minimum', page, {
      coupon: null,
      bulkDiscount: null,
      invalidCoupon: 'WELCOME10 inapplicable',
      total: 'Charge ₹231.00',
    });
    assert.deepEqual(device.errors, []);
  });

  test('a charge added and the automatic one removed; cancel changes nothing', async () => {
    const { page } = device;
    await emptyBill(page);
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    let dialog = await openFrom(page, '.bp-charges', 'additional-charges-modal');
    // Reads the dialog variable at the time of the call, so the same helper works on each dialog
    // assigned to it later. A click toggles the box: it adds a charge that is off and removes one
    // that is on.
    const tick = (id) => dialog.locator(`.ac-charge[data-id="${id}"] ion-checkbox`);
    await tick('ch-packing').click();
    await closeWith(dialog, 'ion-button.ac-update');
    // Service 10.50 and packing 20.00.
    await expectFigures('packing added', page, { charges: '₹30.50', total: 'Charge ₹251.00' });

    dialog = await openFrom(page, '.bp-charges', 'additional-charges-modal');
    await tick('ch-service').click();
    await closeWith(dialog, 'ion-button.ac-update');
    // 210.00 + 10.50 GST + 20.00 packing makes 240.50, and Charge shows it as 241.00. The total on
    // the button is a whole number of rupees, so it can differ from the sum of the rows.
    await expectFigures('service removed', page, { charges: '₹20.00', total: 'Charge ₹241.00' });

    dialog = await openFrom(page, '.bp-charges', 'additional-charges-modal');
    // Delivery is ticked but the dialog is cancelled, so the charges must still be the 20.00 of
    // packing alone.
    await tick('ch-delivery').click();
    await closeWith(dialog, '.sd-cancel');
    await expectFigures('after cancel', page, { charges: '₹20.00' });

    dialog = await openFrom(page, '.bp-charges', 'additional-charges-modal');
    await tick('ch-packing').click();
    await closeWith(dialog, 'ion-button.ac-update');
    // With the last charge off, the row itself disappears, hence null and not a zero amount.
    // 210.00 + 10.50 is 220.50, shown as 221.00.
    await expectFigures('no charges', page, { charges: null, total: 'Charge ₹221.00' });
    assert.deepEqual(device.errors, []);
  });
});

// ---- The customer -------------------------------------------------------------------------

describe('the customer from the bill pane', () => {
  /** Types a number in the dialog and leaves the field; resolves once the lookup answered. */
  async function lookUp(dialog, mobile) {
    const page = dialog.page();
    // The wait is set up before the number is typed, because an answer that came before anyone
    // listened for it would be missed. Only the path is compared, so the mobile in the query does
    // not matter here.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/customer');
    await field(dialog, 'cu-mobile').fill(mobile);
    await field(dialog, 'cu-mobile').press('Tab');
    // The response has arrived by now, but the dialog may not have shown it yet. A caller that
    // expects a found name therefore reads it through settled.
    await answered;
  }

  test('a customer the shop knows: the server record on the bill and in the checkout', async () => {
    const { context, page, errors } = await newDevice(app);
    await sellOnTakeawayCounter(page);
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    const dialog = await openFrom(page, '.bp-add-customer', 'customer-modal');
    await lookUp(dialog, '9876543210');
    // The name was not typed by the test, so its presence shows that the record came from the
    // server's answer.
    await settled('the found name', () => field(dialog, 'cu-name').inputValue(), 'Ananya Iyer');
    await closeWith(dialog, 'ion-button.cu-add');
    await settled('the mobile', () => page.locator('.bp-mobile input').inputValue(), '9876543210');
    await page.locator('.bp-known').waitFor();
    await charge(page).click();
    await settled(
      'the checkout name',
      () => page.locator('sell-checkout-pane .co-name input').inputValue(),
      'Ananya Iyer',
    );
    // Drafts are stored as an object under their keys. This device has made a single bill, so the
    // first value is the one wanted.
    const [draft] = Object.values(await stored(page, 'savedDrafts'));
    assert.deepEqual(pick(draft.billDetails.customer, ['name', 'isNewCustomer']), {
      name: 'Ananya Iyer',
      isNewCustomer: false,
    });
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('closed without a customer the bill is still kept; then a new customer is created', async () => {
    const { context, page, errors } = await newDevice(app);
    await sellOnTakeawayCounter(page);
    await tapProduct(page, 'p-tandoori-roti', 'Tandoori Roti');
    // Tapping a product does not store a draft by itself. The draft found after the dialog was
    // cancelled thus comes from opening or closing that dialog.
    assert.deepEqual(Object.keys((await stored(page, 'savedDrafts')) ?? {}), []);
    let dialog = await openFrom(page, '.bp-add-customer', 'customer-modal');
    await field(dialog, 'cu-name').fill('Not Kept');
    await closeWith(dialog, '.sd-cancel');
    await page.locator('.bp-add-customer').waitFor();
    let drafts = Object.values((await stored(page, 'savedDrafts')) ?? {});
    assert.equal(drafts.length, 1);
    assert.deepEqual(Object.keys(drafts[0].billedItems), ['p-tandoori-roti']);
    // Cancel drops what was typed: the draft holds the billed line, but no trace of the name "Not
    // Kept".
    assert.equal(drafts[0].billDetails.customer.name, undefined);

    // A number the shop does not know: a new customer as typed, in the same draft.
    dialog = await openFrom(page, '.bp-add-customer', 'customer-modal');
    await lookUp(dialog, '9000000001');
    assert.equal(await field(dialog, 'cu-name').inputValue(), '');
    await field(dialog, 'cu-name').fill('Kiran Rao');
    await field(dialog, 'cu-email').fill('kiran@example.com');
    await closeWith(dialog, 'ion-button.cu-add');
    await settled('the mobile', () => page.locator('.bp-mobile input').inputValue(), '9000000001');
    assert.equal(await page.locator('.bp-known').count(), 0);
    drafts = Object.values(await stored(page, 'savedDrafts'));
    // Still one draft: adding the customer updated the bill kept earlier and did not start a
    // second one.
    assert.equal(drafts.length, 1);
    assert.deepEqual(
      pick(drafts[0].billDetails.customer, ['mobile', 'name', 'email', 'isNewCustomer']),
      { mobile: '9000000001', name: 'Kiran Rao', email: 'kiran@example.com', isNewCustomer: true },
    );
    await charge(page).click();
    await settled(
      'the new customer in the checkout',
      () => page.locator('sell-checkout-pane .co-email input').inputValue(),
      'kiran@example.com',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the dialog takes a number with a plus and blanks, as the bill pane does', async () => {
    const { context, page, errors } = await newDevice(app);
    await sellOnTakeawayCounter(page);
    await tapProduct(page, 'p-tandoori-roti', 'Tandoori Roti');
    const dialog = await openFrom(page, '.bp-add-customer', 'customer-modal');
    const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/customer');
    await field(dialog, 'cu-mobile').fill('+44 0770 000');
    await field(dialog, 'cu-mobile').press('Tab');
    // In a query string a bare plus is decoded as a blank, so a number sent without encoding would
    // come back here as " 44 0770 000". Equality with the typed text shows that the plus was
    // encoded.
    assert.equal(new URL((await asked).url()).searchParams.get('mobile'), '+44 0770 000');
    await settled('Add', () => isDisabled(dialog.locator('ion-button.cu-add')), false);
    await closeWith(dialog, 'ion-button.cu-add');
    await settled(
      'the mobile',
      () => page.locator('.bp-mobile input').inputValue(),
      '+44 0770 000',
    );
    assert.deepEqual(errors, []);
    await context.close();
  });

  // After a known customer, a number the shop does not know, typed where the cashier can.
  const nextCustomer = [
    {
      where: "the bill pane's mobile field",
      mobile: '9123456780',
      async type(page, mobile) {
        const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/customer');
        await page.locator('.bp-mobile input').fill(mobile);
        await page.locator('.bp-mobile input').press('Tab');
        await asked;
      },
    },
    {
      where: 'the customer dialog, once the number was emptied',
      mobile: '9123456781',
      async type(page, mobile) {
        // Emptying the field brings back the link for adding a customer, which openFrom needs to
        // reach the dialog.
        await page.locator('.bp-mobile input').fill('');
        const dialog = await openFrom(page, '.bp-add-customer', 'customer-modal');
        await lookUp(dialog, mobile);
        // The dialog must open without the earlier customer's name and email; otherwise Add would
        // save them under the new number.
        assert.equal(await field(dialog, 'cu-name').inputValue(), '');
        assert.equal(await field(dialog, 'cu-email').inputValue(), '');
        await closeWith(dialog, 'ion-button.cu-add');
        await settled('the mobile', () => page.locator('.bp-mobile input').inputValue(), mobile);
      },
    },
  ];
  for (const { where, mobile, type } of nextCustomer) {
    test(`nothing of a looked-up customer reaches the next one typed in ${where}`, async () => {
      // Alerts are marked once presented too: the settle's alert is tapped.
      const { context, page, errors } = await openDevice(app);
      await sellOnTakeawayCounter(page);
      await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
      const dialog = await openFrom(page, '.bp-add-customer', 'customer-modal');
      await lookUp(dialog, '9876543210');
      await settled('the found name', () => field(dialog, 'cu-name').inputValue(), 'Ananya Iyer');
      await closeWith(dialog, 'ion-button.cu-add');
      await page.locator('.bp-known').waitFor();

      await type(page, mobile);
      await expectCount('the known mark', page.locator('.bp-known'), 0);
      await charge(page).click();
      const checkout = page.locator('sell-checkout-pane');
      await settled('the checkout name', () => checkout.locator('.co-name input').inputValue(), '');
      assert.equal(await checkout.locator('.co-email input').inputValue(), '');
      // The checkout was opened only to read its fields. Going back returns to the bill, from
      // which the sale is then settled as usual.
      await page.locator('.sell-back').click();
      const number = await settleForCash(page);

      const account = 'ac-masala-grill';
      // Gives undefined until the customer has reached the server. It is called again for each
      // check, so it sees the store as it is at that moment.
      const saved = () =>
        app.server.store.customers.list(account).find((entry) => entry.mobile === mobile);
      await settled('the new customer on the server', () => !!saved(), true, 20_000);
      const details = ['name', 'email', 'shippingAddress', 'additionalDetails', 'tags'];
      // Each of these details must be undefined or missing on the saved record. A name or email
      // left over from the customer looked up first would fail here.
      assert.deepEqual(pick(saved(), details), pick({}, details));
      // The whole customer of the receipt is compared, so any further field beside the mobile
      // fails the test.
      assert.deepEqual(app.server.store.receipts.get(account, number).customer, { mobile });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

// ---- The checkout's split ------------------------------------------------------------------

describe('the split payment from the checkout', () => {
  test('a split over cash, card and a custom payment shows in the checkout; one part is single', async () => {
    const { context, page, errors } = await newDevice(app);
    await sellOnTakeawayCounter(page);
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    await charge(page).click();
    const checkout = page.locator('sell-checkout-pane');
    let dialog = await openFrom(page, 'sell-checkout-pane .co-split', 'split-payments-modal');
    // As with the charges, the current dialog is read at each call, so the helper also serves the
    // dialog opened again further down.
    const part = (type) => field(dialog.locator(`.sp-part[data-type="${type}"]`), 'sp-amount');
    await expectText('the remaining amount', dialog.locator('.sp-remaining'), '₹231.00 remaining');
    // 100.10 + 100.20 + 30.70 is exactly 231.00, yet none of the three can be held exactly as a
    // binary fraction. The amounts thus also check that no tiny remainder keeps the remaining line
    // on the screen.
    await part('cash').fill('100.1');
    await part('card').fill('100.2');
    // A negative part gets its own error and disables the confirm button, even though cash and
    // card are valid.
    await part('UPI').fill('-30.7');
    await dialog.locator('.sp-error[data-type="UPI"]').waitFor();
    assert.equal(await isDisabled(dialog.locator('ion-button.sd-confirm')), true);
    await part('UPI').fill('30.7');
    await expectCount('the remaining line', dialog.locator('.sp-remaining'), 0);
    await closeWith(dialog, 'ion-button.sd-confirm');

    await settled('the split', () => checkout.locator('.co-part').allTextContents(), [
      `Cash${NBSP}-${NBSP}₹100.10`,
      `Credit/Debit Card${NBSP}-${NBSP}₹100.20`,
      `UPI${NBSP}-${NBSP}₹30.70`,
    ]);
    // While a split is in force the chips replace the buttons for a single payment type.
    assert.equal(await checkout.locator('.co-type').count(), 0);

    // Reopened, the split is shown again; the whole amount on card alone is a single payment.
    dialog = await openFrom(page, 'sell-checkout-pane .co-split', 'split-payments-modal');
    assert.equal(await part('card').inputValue(), '100.2');
    // An emptied amount takes that part out of the split. With card alone at 231 the result is an
    // ordinary card payment, so the chips go and the card type is highlighted.
    await part('cash').fill('');
    await part('UPI').fill('');
    await part('card').fill('231');
    await closeWith(dialog, 'ion-button.sd-confirm');
    await expectCount('no split chips', checkout.locator('.co-part'), 0);
    await settled(
      'card chosen',
      () => checkout.locator('.co-type[data-type="card"]').getAttribute('color'),
      'primary',
    );
    await checkout.locator('.co-card').waitFor();
    await expectText('the settle button', checkout.locator('.co-settle'), `Received${NBSP}₹231.00`);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

// ---- Binding the register -------------------------------------------------------------------

describe('"Start Selling Here" on the account with sequential receipt numbers', () => {
  const ACCOUNT = 'ac-hill-view-cafe';
  const REGISTER = 'reg-hv-front';
  // Reads the register from the server's store at each call. A kept copy would not show the device
  // bound in the meantime.
  const register = () => app.server.store.registers.get(ACCOUNT, REGISTER);

  /** Signs the second demo owner in and opens a shift on its one register. */
  async function openShift(page) {
    // The steps follow the screens a cashier passes: PIN, start of the shift, opening cash,
    // unlock. It returns right after the last click, so callers have to wait for what the sell
    // screen shows next.
    await signIn(page, 'other@demo.shop');
    await page.locator('.access-pin-input input').fill('4321');
    await page.locator('.access-start-shift').click();
    await page.locator('.access-opening-cash input').fill('0');
    await page.locator('.access-unlock').click();
  }

  // Activates the register under a new device name, after checking what the dialog says about the
  // earlier use. The previous argument holds the last receipt number and, if a device had the
  // register before, its name; without one, the field for that name must be absent.
  async function bind(page, name, previous) {
    const start = page.locator('.sell-start-selling');
    await start.waitFor();
    await start.click();
    const dialog = page.locator('ion-modal[data-presented] activate-device-modal');
    await dialog.locator('.sd-cancel').waitFor();
    assert.equal(
      await textOf(dialog.locator('.ad-title')),
      'Activate Front Counter register in this device',
    );
    assert.equal(await field(dialog, 'ad-previous-number').inputValue(), previous.number);
    if (previous.device) {
      assert.equal(await field(dialog, 'ad-previous-name').inputValue(), previous.device);
    } else {
      assert.equal(await dialog.locator('.ad-previous-name').count(), 0);
    }
    await field(dialog, 'ad-name').fill(name);
    await closeWith(dialog, 'ion-button.ad-activate');
    // A product tile shows that the sell screen is up. Only then does a count of zero for the
    // start button mean that the screen no longer asks, and not that it has yet to be drawn.
    await page.locator('page-sell .cp-tile').first().waitFor();
    assert.equal(await page.locator('.sell-start-selling').count(), 0);
  }

  test('each device binds the register in turn and continues its numbers', async () => {
    const last = 'HV-1700000000-41';
    // Set before the first device signs in, so that the register both devices load already carries
    // this last number. The spread keeps the register's other fields.
    app.server.store.registers.replace(ACCOUNT, { ...register(), lastLocalReceiptNumber: last });

    const first = await newDevice(app);
    await openShift(first.page);
    // Cancel binds nothing and the screen still asks.
    await first.page.locator('.sell-start-selling').click();
    const dialog = first.page.locator('ion-modal[data-presented] activate-device-modal');
    await closeWith(dialog, '.sd-cancel');
    await first.page.locator('.sell-start-selling').waitFor();
    assert.equal(register().activeDevice, undefined);

    await bind(first.page, 'Front Till', { number: last });
    const firstDevice = await stored(first.page, 'activeDevice');
    assert.deepEqual(register().activeDevice, { id: firstDevice.id, name: 'Front Till' });
    // The last number is stored in two pieces: "HV-1700000000-41" becomes the prefix
    // "HV-1700000000-" and the serial 41 as a number. This is the point from which the device goes
    // on counting.
    assert.deepEqual(await stored(first.page, 'bill-HV'), { px: 'HV-1700000000-', sn: 41 });

    // A second device takes the register over from the first.
    const second = await newDevice(app);
    try {
      await openShift(second.page);
      // The dialog now names the device that holds the register. The last number is unchanged,
      // because the first device sold nothing in between.
      await bind(second.page, 'Back Till', { number: last, device: 'Front Till' });
      assert.equal(register().activeDevice.name, 'Back Till');
      // The id belongs to the device and not to the register, so it must change with the takeover.
      assert.notEqual(register().activeDevice.id, firstDevice.id);
      assert.deepEqual(await stored(second.page, 'bill-HV'), { px: 'HV-1700000000-', sn: 41 });

      assert.deepEqual([...first.errors, ...second.errors], []);
    } finally {
      await second.context.close();
      await first.context.close();
    }
  });
});
