// The sell screen as a cashier drives it: its gated states, the catalogue and bill panes,
// the checkout, and its layouts on a phone and on a tablet.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startApp, signIn } from './harness.mjs';
import { clean, settled } from './settling.mjs';
import { developmentBuild, newDevice, sellOnTakeawayCounter, typePin } from './selling.mjs';
import { startServer } from '../server/app.mjs';

const ACCOUNT = 'ac-masala-grill';
/**
 * Written as an escape because a literal no-break space looks like an ordinary one in the source.
 * A tile's "3 x ₹210.00" holds two of them, and the same text typed with plain spaces is a
 * different string.
 */
const NBSP = '\u00a0';

/**
 * One app for the whole run. Most tests open their own device on its server; the large-catalogue
 * test and the locked-bill suite start a server of their own and borrow just `app.browser`.
 */
let app;
before(async () => {
  app = await startApp();
});
// If `startApp` rejects, `app` is still undefined here; the `?.` keeps this hook from adding a
// TypeError to the real failure.
after(async () => {
  await app?.close();
});

// ---- Helpers --------------------------------------------------------------------------

const SETTLE_MS = 20_000;
const textOf = async (locator) => clean(await locator.textContent());
/**
 * Passes `settled` a function instead of a text, so the element can be read again while the screen
 * is still changing. `expectLines` does the same for elements that render on several lines.
 */
const expectText = (what, locator, expected) => settled(what, () => textOf(locator), expected);
/** The rendered lines of an element, joined with " | ". */
const linesOf = async (locator) =>
  (await locator.innerText())
    .trim()
    .split(/\s*\n\s*/)
    .join(' | ');
const expectLines = (what, locator, expected) => settled(what, () => linesOf(locator), expected);

/**
 * Matches by part of the text and may find several toasts at once, so callers narrow it with
 * `first()`.
 */
const toast = (page, text) => page.locator('ion-toast', { hasText: text });

/**
 * A missing key is read as the JSON text "null" and comes back as null, so callers can't tell it
 * from a key that holds null.
 */
const stored = (page, key) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/** Changes the stored setup's preferences, then starts the app again from storage. */
async function restartWithPreferences(page, preferences) {
  // The callback runs in the browser and can't see this function's variables, so the changes
  // travel as an argument. They are merged: preferences not named stay as stored. A setup has to
  // be in storage already, or reading `sellingPreferences` of null throws.
  await page.evaluate((changes) => {
    const setup = JSON.parse(localStorage.getItem('setup'));
    Object.assign(setup.sellingPreferences, changes);
    localStorage.setItem('setup', JSON.stringify(setup));
  }, preferences);
  // The edit above touches storage alone. The reload drops what the running app holds in memory,
  // while localStorage survives it.
  await page.reload();
}

/** Types a search and taps the product's tile. */
async function tapProduct(page, id, name) {
  // The grid keeps just the tiles near the view on the page, so the search is what brings the
  // wanted tile there. The text stays in the field afterwards: later steps start from a filtered
  // grid until they fill in another search.
  await page.locator('.cp-search input').fill(name);
  await page.locator(`.cp-tile[data-id="${id}"]`).click();
}

/** The bill's rows as the cashier reads them: left text and right text. */
const billRows = (page) =>
  page.locator('sell-bill-pane .bp-line').evaluateAll((rows) =>
    rows.map((row) => [
      row
        .querySelector('.bp-line-left')
        .innerText.trim()
        .split(/\s*\n\s*/)
        .join(' | '),
      row
        .querySelector('.bp-line-right')
        .innerText.trim()
        .split(/\s*\n\s*/)
        .join(' | '),
    ]),
  );

/**
 * Gives the locator and taps nothing; callers read its text and state or click it themselves.
 */
const charge = (page) => page.locator('sell-bill-pane .bp-charge');

// ---- Gated states -----------------------------------------------------------------------

describe('what the sell screen shows before selling', () => {
  // One device walks through the gates in turn, each step starting from the state the last one
  // left, so the order matters. The PIN 3333 unlocks as a cashier without the right to enable
  // selling, which the last gate depends on.
  test('a cashier: no catalogue, then a required shift, then a register bound elsewhere', async () => {
    const { context, page, errors } = await newDevice(app);
    await signIn(page);
    await typePin(page, '3333');
    await page.locator('page-sell .cp-tile').first().waitFor();
    assert.equal(await page.locator('.sell-more').count(), 1);

    // The list and its loaded flag go together, so that the reload starts with neither a catalogue
    // nor a claim to have one.
    await page.evaluate(() => {
      localStorage.removeItem('items');
      localStorage.removeItem('isItemsLoaded');
    });
    await page.reload();
    await page
      .locator('page-sell')
      .getByText('No items found. Try syncing from Setup Page after connecting to network.')
      .waitFor();
    // `count()` answers at once, without waiting. It comes after the wait for the message because
    // a page still loading would also have no button, and the check would then prove nothing.
    assert.equal(await page.locator('.sell-more').count(), 0);

    // Back to a catalogue: a fresh unlock downloads it.
    await page.locator('ion-menu-button').first().click();
    await page.locator('ion-menu .menu-Lock').click();
    // The anchored pattern picks the button that reads exactly "Lock". A plain string would match
    // any text containing it, in either case.
    await page.locator('ion-modal .lock-confirm', { hasText: /^Lock$/ }).click();
    await typePin(page, '3333');
    await page.locator('page-sell .cp-tile').first().waitFor();

    // No PIN is typed after this restart: the unlocked cashier is still known after a reload. That
    // is why the notice can ask for the register to be locked first.
    await restartWithPreferences(page, { isShiftEnforced: true });
    await page.locator('page-sell').getByText('No active shift found.').waitFor();
    await page
      .locator('page-sell')
      .getByText('To start selling here, you have to lock register and open a new shift.')
      .waitFor();
    assert.equal(await page.locator('page-sell .cp-tile').count(), 0);
    // The more-actions button does not wait for the shift.
    assert.equal(await page.locator('.sell-more').count(), 1);
    // Locking from the notice has to end the cashier's session too: once the PIN field is back,
    // the stored `activeUser` must read as null.
    await page.locator('page-sell .screen-lock-register').click();
    await page.locator('page-sell .access-pin').waitFor();
    assert.equal(await stored(page, 'activeUser'), null);

    await typePin(page, '3333');
    await page.locator('page-sell .cp-tile').first().waitFor();
    await restartWithPreferences(page, { isSequentialLrnEnforced: true });
    const notice = page.locator('page-sell .screen-device-not-bound');
    await notice.waitFor();
    assert.match(
      await textOf(notice),
      /sign out of other devices that use Takeaway Counter register and ensure that there are no receipts pending sync\./,
    );
    const start = page.locator('.sell-start-selling');
    // The button is shown but disabled, so its attribute is read instead of its absence. The
    // owner's test below taps the same button.
    assert.equal(await start.getAttribute('aria-disabled'), 'true');
    await page
      .getByText('Only the account owner or a cashier with manager role can enable selling here.')
      .waitFor();
    assert.equal(await page.locator('.sell-more').count(), 0);
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Same preference as at the end of the cashier's test, but unlocked with the owner's PIN, so the
  // start button can be tapped and leads to a dialog.
  test('the owner may start selling on a register bound to another device', async () => {
    const { context, page, errors } = await newDevice(app);
    await sellOnTakeawayCounter(page);
    await restartWithPreferences(page, { isSequentialLrnEnforced: true });
    await page
      .getByText(
        'You are seeing this because you have enforced sequential local receipt numbers in your preferences setup.',
      )
      .waitFor();
    // The wait is set up before the tap and awaited after it. Set up afterwards, it could miss a
    // request that had already gone out and would then run into its timeout.
    const registerFetched = page.waitForRequest(
      (r) => new URL(r.url()).pathname === '/api/register',
    );
    await page.locator('.sell-start-selling').click();
    const request = await registerFetched;
    assert.equal(new URL(request.url()).searchParams.get('registerId'), 'reg-takeaway');
    // Cancelled, the screen is made afresh and still asks.
    const dialog = page.locator('ion-modal[data-presented] activate-device-modal');
    // The dialog must have left the page before the next check, so that the start button found
    // there belongs to the screen after the cancel.
    await dialog.locator('.sd-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('.sell-start-selling').waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});

// ---- Selling ------------------------------------------------------------------------------

describe('selling on the Takeaway Counter', () => {
  // The tests of this suite share one device and one bill, and run in order. The three Dal Makhani
  // of the second test are still there in the third and fourth, and the checkout expects the
  // ₹708.00 the fourth arrives at. Running one alone, reordering them or leaving an extra line on
  // the bill breaks those that follow.
  let device;
  before(async () => {
    device = await newDevice(app);
    await sellOnTakeawayCounter(device.page);
  });
  after(async () => device.context.close());

  test('an empty bill: the hint, no links, Charge disabled, the title from the register', async () => {
    const { page } = device;
    // The wait for the hint comes first because the counts and attributes below are read once,
    // without waiting.
    await page.locator('sell-bill-pane').getByText('Click on an item to start billing.').waitFor();
    assert.equal(await page.locator('.bp-links').count(), 0);
    assert.equal(await charge(page).getAttribute('aria-disabled'), 'true');
    assert.equal(await textOf(charge(page)), 'Charge ₹0.00');
    assert.equal(await textOf(page.locator('.sell-title')), '@TA');
    // Service charge is added by itself, the "All" segment is selected.
    assert.equal(
      await page.locator('.cp-segment.segment-button-checked').getAttribute('data-id'),
      '*',
    );
  });

  test('a plain product adds one unit per tap; its tile shows the quantity', async () => {
    const { page } = device;
    // `tapProduct` makes the first of three taps. The two clicks after it need no new search, as
    // the field still holds the name. The bill shows the line's amount, 3 x 210 = 630, while the
    // tile keeps the unit price beside the quantity.
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    await page.locator('.cp-tile[data-id="p-dal-makhani"]').click();
    await page.locator('.cp-tile[data-id="p-dal-makhani"]').click();
    await settled('the bill', () => billRows(page), [['3 x Dal Makhani', '₹630.00']]);
    await expectText(
      'the tile',
      page.locator('.cp-tile[data-id="p-dal-makhani"] .cp-tile-price'),
      `3${NBSP}x${NBSP}₹210.00`,
    );
    // Searching shows the "Search" segment, selected.
    assert.equal(await textOf(page.locator('.cp-search-segment:visible')), 'Search');
  });

  test('a product with options goes through the dialog and shows its "from" price', async () => {
    const { page } = device;
    await page.locator('.cp-search input').fill('Paneer Tikka');
    const tile = page.locator('.cp-tile[data-id="p-paneer-tikka"]');
    await expectText('the "from" price', tile.locator('.cp-tile-price'), `₹240.00${NBSP}+`);
    // For a product with options the tap opens a dialog, and the line reaches the bill through the
    // dialog's update button. The chosen Garlic Dip raises the line from the tile's 240 to 260.
    await tile.click();
    const dialog = page.locator('ion-modal[data-presented] item-options-modal');
    await dialog.getByText('Select Options').waitFor();
    await dialog.locator('.io-chip', { hasText: 'Garlic Dip' }).click();
    await dialog.locator('.io-update').click();
    await dialog.waitFor({ state: 'detached' });
    await settled('the bill, newest first', () => billRows(page), [
      [`1 x Paneer Tikka | +${NBSP}Garlic Dip`, '₹260.00'],
      ['3 x Dal Makhani', '₹630.00'],
    ]);
    // The tile goes on showing the price without options: 240 with the plus sign, although the
    // line on the bill costs 260.
    await expectText('the tile', tile.locator('.cp-tile-price'), `1${NBSP}x${NBSP}₹240.00${NBSP}+`);

    // Cancelling the dialog of a line leaves it as it was.
    await page.locator('.bp-line[data-key="p-paneer-tikka#ad-garlic-dip"]').click();
    await page.locator('ion-modal[data-presented] item-options-modal .io-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    // The count is read once, which is enough here because the dialog has already left the page.
    assert.equal((await billRows(page)).length, 2);

    // Removed again through the dialog, for the worked bill below.
    await page.locator('.bp-line[data-key="p-paneer-tikka#ad-garlic-dip"]').click();
    await page.locator('ion-modal[data-presented] item-options-modal .io-remove').click();
    await dialog.waitFor({ state: 'detached' });
    await settled('the bill', () => billRows(page), [['3 x Dal Makhani', '₹630.00']]);
  });

  test('a worked bill: tax group, line discount, charge and round-off as the bill works them', async () => {
    const { page } = device;
    await tapProduct(page, 'p-tandoori-roti', 'Tandoori Roti');
    // Editing a line doesn't move it. The roti was added last and stays on top, with the edited
    // Dal Makhani second.
    await page.locator('.bp-line[data-key="p-dal-makhani"]').click();
    const dialog = page.locator('ion-modal[data-presented] item-options-modal');
    await dialog.locator('.io-add-discount').click();
    // The 11 is an amount in rupees taken off the whole line, not off each unit: 630 becomes 619,
    // of which 5 % is 30.95.
    await dialog.locator('ion-input.io-discount-value input').fill('11');
    await dialog.locator('.io-update').click();
    await dialog.waitFor({ state: 'detached' });

    // 3 x 210 and 1 x 25, GST 5 % on both after the discount of 11: 30.95 + 1.25;
    // service charge 5 % of 655 - 11 = 32.20; 655 - 11 + 32.20 + 32.20 = 708.40.
    await settled('the lines', () => billRows(page), [
      ['1 x Tandoori Roti', '₹25.00'],
      ['3 x Dal Makhani | Discount', `₹630.00 | -${NBSP}₹11.00`],
    ]);
    // Taxes and service charge are equal because both are 5 % of the same 644, that is 655 less
    // the discount.
    await expectLines('taxes', page.locator('.bp-taxes'), 'Taxes | ₹32.20');
    // The exact total of 708.40 goes down to the whole rupee, so the round-off is -0.40 and the
    // Charge button reads 708.00.
    await expectLines('round-off', page.locator('.bp-roundoff'), 'Roundoff | -₹0.40');
    await expectText('the charges', page.locator('.bp-charges-value'), '₹32.20');
    await expectText('Charge', charge(page), 'Charge ₹708.00');
  });

  test('the owner may give a bulk discount; the coupon link opens its dialog', async () => {
    const { page } = device;
    assert.equal(await page.locator('.bp-bulk-discount.bp-link_greyed').count(), 0);
    await page.locator('.bp-coupon').click();
    const dialog = page.locator('ion-modal[data-presented] coupon-modal');
    // Cancelled so that the bill is left unchanged: the checkout test that follows still counts on
    // ₹708.00.
    await dialog.locator('.sd-cancel').click();
    await dialog.waitFor({ state: 'detached' });
  });

  test('the checkout: cash tendered gives the change, short cash a negative balance', async () => {
    const { page } = device;
    await charge(page).click();
    const checkout = page.locator('sell-checkout-pane');
    await checkout.getByText('Choose a payment type to proceed.').waitFor();
    const settle = checkout.locator('.co-settle');
    assert.equal(await settle.getAttribute('aria-disabled'), 'true');
    await checkout.locator('.co-type[data-type="cash"]').click();
    // The balance is the cash less the 708.00 due: 1000 gives 292, and 700.5 gives -7.5. Both are
    // shown without padding to two decimals.
    await checkout.locator('.co-cash input').fill('1000');
    await settled('the change', () => checkout.locator('.co-balance input').inputValue(), '292');
    await checkout.locator('.co-cash input').fill('700.5');
    await settled('the balance', () => checkout.locator('.co-balance input').inputValue(), '-7.5');
    // Not a number: no balance at all.
    await checkout.locator('.co-cash input').fill('1e3');
    await settled('no balance', () => checkout.locator('.co-balance input').inputValue(), '');
    await expectText('the settle button', settle, `Received${NBSP}₹708.00`);
    // Compared with "true" because an enabled button may lack the attribute altogether. The button
    // is enabled here even though the cash field holds no usable amount.
    assert.notEqual(await settle.getAttribute('aria-disabled'), 'true');

    // Credit needs the customer: both messages, and the button reads "Pending".
    await checkout.locator('.co-type[data-type="credit"]').click();
    await expectText('the settle button', settle, `Pending${NBSP}₹708.00`);
    // The button has to be enabled for this tap, since Playwright waits for that before it clicks.
    // It turns disabled once the missing customer details are reported.
    await settle.click();
    await checkout.getByText('Customer mobile number is required for this sale.').waitFor();
    await checkout.getByText('Customer name is required for this sale.').waitFor();
    assert.equal(await settle.getAttribute('aria-disabled'), 'true');
    await checkout.locator('.co-type[data-type="cash"]').click();
    // Going back to cash, which needs no customer, clears both messages. They may take a moment to
    // go, hence `settled` around the count.
    await settled('no messages', () => checkout.locator('.co-error').count(), 0);

    await page.locator('.sell-back').click();
    await page.locator('sell-bill-pane').waitFor();
  });
});

// Has a device of its own, so the bill holds just the one line. The expected quantity of 1 shows
// that the unlock neither loses the line nor adds it a second time.
test('the bill outlives a lock and an unlock of the register', async () => {
  const { context, page, errors } = await newDevice(app);
  await sellOnTakeawayCounter(page);
  await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
  await settled('the bill', () => billRows(page), [['1 x Dal Makhani', '₹210.00']]);
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu .menu-Lock').click();
  await page.locator('ion-modal .lock-confirm', { hasText: /^Lock$/ }).click();
  await typePin(page, '1234');
  await page.locator('page-sell .cp-tile').first().waitFor();
  await settled('the bill after the unlock', () => billRows(page), [
    ['1 x Dal Makhani', '₹210.00'],
  ]);
  assert.deepEqual(errors, []);
  await context.close();
});

// Both tests share one device and follow each other. The hook leaves the checkout open for the
// first, which ends on the bill pane, where the second begins by tapping Charge.
describe('the customer by mobile number', () => {
  let device;
  before(async () => {
    // Put straight into the server's store, under the account the demo owner signs in to. The
    // number is text with a leading zero; turned into a number anywhere on its way, it would
    // become 7700900123 and no longer match.
    app.server.store.customers.insert(ACCOUNT, {
      id: 'cu-leading-zero',
      mobile: '07700900123',
      name: 'Olive Zero',
      email: 'olive@example.com',
      tags: [],
    });
    device = await newDevice(app);
    await sellOnTakeawayCounter(device.page);
    // Charge is disabled on an empty bill, so a product is needed before the checkout can be
    // opened.
    await tapProduct(device.page, 'p-dal-makhani', 'Dal Makhani');
    await charge(device.page).click();
  });
  after(async () => device.context.close());

  /** Types a number in the checkout's phone field and leaves it, as the lookup runs then. */
  async function lookUp(page, mobile) {
    // Listens before the field is touched, because leaving the field sends the request. Returns
    // the number as the server was asked for it, not as the field shows it. Reading it with
    // `searchParams` also checks the encoding: a bare "+" in a query is decoded as a space, so
    // "+44" comes back whole just when it was sent as "%2B44".
    const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/customer');
    const phone = page.locator('sell-checkout-pane .co-phone input');
    await phone.fill(mobile);
    await phone.blur();
    const response = await asked;
    return new URL(response.url()).searchParams.get('mobile');
  }

  test('a known number with a leading zero fills the customer', async () => {
    const { page } = device;
    assert.equal(await lookUp(page, '07700900123'), '07700900123');
    const name = page.locator('sell-checkout-pane .co-name input');
    // The response may arrive before the form is filled from it, so the name is waited for. The
    // email and number are then read once.
    await settled('the name', () => name.inputValue(), 'Olive Zero');
    assert.equal(await page.locator('.co-email input').inputValue(), 'olive@example.com');
    assert.equal(await page.locator('.co-phone input').inputValue(), '07700900123');
    // The bill pane shows the number as typed, with the mark of a known customer.
    await page.locator('.sell-back').click();
    assert.equal(await page.locator('.bp-mobile input').inputValue(), '07700900123');
    await page.locator('.bp-known').waitFor();
    // The lookup stores the bill as a draft, the number as text.
    const drafts = await stored(page, 'savedDrafts');
    // Drafts are stored as an object keyed by draft, so the values are taken and the first one is
    // used. This device has had one bill.
    const [draft] = Object.values(drafts);
    assert.equal(draft.billDetails.customer.mobile, '07700900123');
  });

  test('an unknown number keeps its "+" and zeros, and the typed name', async () => {
    const { page } = device;
    await charge(page).click();
    // The name filled in by the first test is cleared, so the unknown number isn't looked up with
    // the known customer's name beside it.
    await page.locator('sell-checkout-pane .co-name input').fill('');
    assert.equal(await lookUp(page, '+44 0770 000'), '+44 0770 000');
    await page.locator('sell-checkout-pane .co-name input').fill('Walk In');
    await page.locator('.sell-back').click();
    assert.equal(await page.locator('.bp-mobile input').inputValue(), '+44 0770 000');
    assert.equal(await page.locator('.bp-known').count(), 0);
    const [draft] = Object.values(await stored(page, 'savedDrafts'));
    assert.equal(draft.billDetails.customer.mobile, '+44 0770 000');
    // The draft records that the lookup found nobody. The absent `.bp-known` mark above is the
    // same result as seen on the bill pane.
    assert.equal(draft.billDetails.customer.isNewCustomer, true);
  });
});

// ---- Layouts ------------------------------------------------------------------------------

describe('layouts', () => {
  // Gives position and size in CSS pixels, or null for an element that isn't visible, in which
  // case reading its `width` in the test throws.
  const box = (page, selector) => page.locator(selector).boundingBox();

  test('a tablet shows catalogue and bill side by side, two thirds and one third', async () => {
    const { context, page } = await newDevice(app, { width: 1280, height: 800 });
    await sellOnTakeawayCounter(page);
    const catalogue = await box(page, 'sell-catalogue-pane');
    const bill = await box(page, 'sell-bill-pane');
    // At 1280 wide the shares are about 853.3 and 426.7. The 4 px leave room for borders and
    // rounding, and the 1 px further down for fractions where the two panes meet.
    assert.ok(Math.abs(catalogue.width - (1280 * 2) / 3) < 4, `catalogue ${catalogue.width}`);
    assert.ok(Math.abs(bill.width - 1280 / 3) < 4, `bill ${bill.width}`);
    assert.ok(bill.x >= catalogue.x + catalogue.width - 1);
    assert.equal(await page.locator('.cp-next-button').isVisible(), false);
    // Four tiles a row.
    const tops = await page
      .locator('.cp-row')
      .first()
      .locator('.cp-tile')
      .evaluateAll((tiles) => tiles.map((t) => t.getBoundingClientRect().top));
    assert.equal(tops.length, 4);
    await context.close();
  });

  test('a phone shows one pane at a time: "Next" to the bill and Back again', async () => {
    const { context, page, errors } = await newDevice(app, { width: 412, height: 860 });
    await sellOnTakeawayCounter(page);
    // `isVisible` is false both for a hidden pane and for one not on the page at all, so the check
    // holds whichever way the layout leaves it out.
    assert.equal(await page.locator('sell-bill-pane').isVisible(), false);
    const next = page.locator('.cp-next-button');
    assert.equal(await next.getAttribute('aria-disabled'), 'true');
    // The bill pane's customer link is for wide screens only, unless customer data are enforced.
    await tapProduct(page, 'p-tandoori-roti', 'Tandoori Roti');
    // Null means that the attribute is gone, not that it reads "false". The change follows the tap
    // with a delay, so it is waited for.
    await settled('Next enabled', () => next.getAttribute('aria-disabled'), null);
    await next.click();
    await page.locator('sell-bill-pane').getByText('1 x Tandoori Roti').waitFor();
    assert.equal(await page.locator('sell-catalogue-pane').isVisible(), false);
    assert.equal(await page.locator('.bp-add-customer').count(), 0);
    assert.equal(await page.locator('ion-menu-button').isVisible(), false);
    await page.locator('.sell-back').click();
    await page.locator('sell-catalogue-pane .cp-tile').first().waitFor();
    assert.equal(await page.locator('sell-bill-pane').isVisible(), false);
    // Coming back to the catalogue also brings back the menu button, which was hidden while the
    // bill was shown.
    await settled('the side menu button', () => page.locator('ion-menu-button').isVisible(), true);
    assert.deepEqual(errors, []);
    await context.close();
  });
});

// ---- The large catalogue -------------------------------------------------------------------

test('the 20,000-product catalogue: only the tiles in view are on the page', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'register-e2e-large-'));
  // Port 0 lets the system choose a free port, so this server can run beside the shared one. The
  // temporary folder keeps its data apart as well.
  const server = await startServer({ port: 0, dataDir, largeCatalogue: true, testMode: true });
  try {
    // `newDevice` uses nothing but `server` and `browser`, so a plain object with these two can
    // stand for an app.
    const { context, page, errors } = await newDevice({ server, browser: app.browser });
    await sellOnTakeawayCounter(page);
    assert.equal((await stored(page, 'items')).length, 20_000);
    // Counts every element in the document, not just those in the grid, so the limit also catches
    // growth elsewhere on the screen.
    const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
    assert.ok((await nodes()) < 1400, `${await nodes()} nodes`);
    // The rows in view and a buffer of a few rows above and below, four tiles a row.
    const tiles = () => page.locator('.cp-tile').count();
    // 64 tiles are 16 rows of four, counting the rows in view and the buffers.
    assert.ok((await tiles()) <= 64, `${await tiles()} tiles`);
    // Scrolled far down: other tiles, no more of them.
    const firstTile = () => textOf(page.locator('.cp-tile .cp-tile-name').first());
    const top = await firstTile();
    // The grid replaces its tiles some time after the scroll, so the loop below reads the first
    // name every 25 ms until it differs or `SETTLE_MS` has passed. The assertion after the loop
    // tells the two endings apart.
    await page.locator('.cp-grid').evaluate((grid) => grid.scrollTo({ top: 200_000 }));
    const until = Date.now() + SETTLE_MS;
    while ((await firstTile()) === top && Date.now() < until) await page.waitForTimeout(25);
    assert.notEqual(await firstTile(), top);
    assert.ok((await tiles()) <= 64, `${await tiles()} tiles after scrolling`);
    assert.ok((await nodes()) < 1400, `${await nodes()} nodes after scrolling`);
    // A search over the whole catalogue shows at most 100 products.
    await page.locator('.cp-search input').fill('a');
    await page.locator('.cp-search-segment:visible').waitFor();
    const grid = page.locator('.cp-grid');
    // The target lies far beyond the end of the results; the browser stops at the last possible
    // position.
    await grid.evaluate((element) => element.scrollTo({ top: 100_000 }));
    const atTheEnd = () =>
      grid.evaluate((element) => {
        const { scrollTop, clientHeight, scrollHeight } = element;
        // `scrollTop > 0` rules out a grid that hasn't moved, which would pass the second
        // condition if its content were no taller than the view. The 1 px allows for fractional
        // scroll positions.
        return scrollTop > 0 && scrollTop + clientHeight >= scrollHeight - 1;
      });
    await settled('the results scrolled to their end', atTheEnd, true);
    const rows = await page.locator('.cp-grid').evaluate((grid) => grid.scrollHeight);
    // 100 products at four a row make 25 rows; at 112 px each that is 2800 px, and 1 px is left
    // for rounding. The height shows the limit even though just some of the rows are on the page.
    assert.ok(rows <= 25 * 112 + 1, `the results are ${rows} px tall`);
    assert.deepEqual(errors, []);
    await context.close();
  } finally {
    // The server is closed before its folder is deleted, so that it isn't still using files there.
    // Both happen when an assertion fails, too.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

// ---- A locked bill -------------------------------------------------------------------------

// Only a receipt printed before payment locks a bill, and settling is not on the screen yet:
// the test locks the open bill through the development build's debugging hooks.
describe('a bill printed before payment, locked', () => {
  let server;
  let dataDir;
  let device;
  before(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'register-e2e-locked-'));
    // A separate server because it has to serve the development build: `window.ng.getComponent`,
    // used below, is Angular's debugging interface and isn't there in a production build.
    server = await startServer({
      port: 0,
      dataDir,
      testMode: true,
      staticDir: developmentBuild(),
    });
    device = await newDevice({ server, browser: app.browser });
    const { page } = device;
    await sellOnTakeawayCounter(page);
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    await settled('the bill', () => billRows(page), [['1 x Dal Makhani', '₹210.00']]);
    // Locked and kept as the open draft, as the first print does; then "Sell" from the menu.
    await page.evaluate(() => {
      // `getComponent` returns the live instance behind the element, so the assignments act on the
      // running app. The flag is set before the save, so that the draft is written from a bill
      // that is already locked.
      const { state } = window.ng.getComponent(document.querySelector('page-sell'));
      state.billService.isBillingLocked = true;
      state.draftService.autoSaveDraft();
    });
    // Opening the screen again from the menu makes the app pick up the saved draft. The first test
    // below relies on it, as it expects the checkout to be open without tapping Charge.
    await page.locator('ion-menu-button').first().click();
    await page.locator('ion-menu .menu-Sell').click();
  });
  // The hook above can fail at any step, so the device and the server are closed only if they
  // exist. The folder goes last, after the server that writes to it.
  after(async () => {
    await device?.context.close();
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('opens in the checkout, menu off; its lock icon explains itself', async () => {
    const { page } = device;
    await page.locator('sell-checkout-pane').waitFor();
    await settled('the side menu button', () => page.locator('ion-menu-button').isVisible(), false);
    await page.locator('.sell-locked').click();
    await page.locator('ion-popover').getByText('Bill is locked for changes').waitFor();
    // Tapping the backdrop closes the popover. The wait that follows matters because the backdrop
    // covers the screen, the Back button included, until it is gone.
    await page.locator('ion-popover ion-backdrop').click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await page.locator('.sell-back').click();
    await page.locator('sell-bill-pane').waitFor();
  });

  test('refuses a tile tap, a line edit, Add Charges and the bulk discount; the coupon opens', async () => {
    const { page } = device;
    // A locator is looked up anew at each use, so this one serves for every refusal in the test.
    const refused = toast(page, 'You cannot update a locked receipt.');
    await tapProduct(page, 'p-dal-makhani', 'Dal Makhani');
    await refused.first().waitFor();
    assert.equal(await page.locator('.bp-line[data-key="p-dal-makhani"]').isDisabled(), true);
    // Each toast has to be gone before the next tap. Otherwise the old one would satisfy the next
    // wait, and a link that gave no refusal would go unnoticed.
    await refused.first().waitFor({ state: 'detached' });
    for (const link of ['.bp-charges', '.bp-bulk-discount']) {
      await page.locator(link).click();
      await refused.first().waitFor();
      await refused.first().waitFor({ state: 'detached' });
    }
    await settled('the bill', () => billRows(page), [['1 x Dal Makhani', '₹210.00']]);
    // Checked before the coupon dialog opens: none of the refused taps may have left a dialog on
    // the page.
    assert.equal(await page.locator('ion-modal').count(), 0);
    await page.locator('.bp-coupon').click();
    const coupon = page.locator('ion-modal[data-presented] coupon-modal');
    await coupon.locator('.sd-cancel').click();
    await coupon.waitFor({ state: 'detached' });
    assert.equal(await page.locator('.bp-order-ticket').getAttribute('aria-disabled'), 'true');
  });
});
