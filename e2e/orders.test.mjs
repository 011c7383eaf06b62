// The orders board, the more-actions popover and the drafts list as cashiers use them
// on the demo shop: Main Hall has tables in the sections Indoor, Patio (with its own
// price book) and Bar; the Takeaway Counter has no tables and keeps its bills as drafts.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { startApp } from './harness.mjs';
import { newDevice, openMenuEntry, sellOnTakeawayCounter, typePin } from './selling.mjs';
import {
  backToBoard,
  board,
  card,
  cards,
  expectCards,
  ownerOnMainHall,
  tapProductOnSell,
} from './orders-board.mjs';

/**
 * One server serves both suites below; each suite opens a device of its own on it and closes that
 * device before the server ends.
 */
let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

// ---- Helpers --------------------------------------------------------------------------

async function settled(what, read, expected, timeoutMs = 5000) {
  // Reads at least once, then again after pauses of 25 ms until the value matches or the time is
  // up. The last value read is the one asserted, so a timeout reports what was really there.
  // `read` may be plain or async; if it throws, the wait ends at once.
  const until = Date.now() + timeoutMs;
  let actual = await read();
  while (!isDeepStrictEqual(actual, expected) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    actual = await read();
  }
  assert.deepEqual(actual, expected, `${what}: still ${JSON.stringify(actual)}`);
}

/**
 * Folds runs of spaces, tabs, line breaks and no-break spaces into one space, and turns a null
 * text into an empty string, so the expected labels can be written plainly.
 */
const clean = (text) => (text ?? '').replace(/[ \t\n\u00a0]+/g, ' ').trim();
/**
 * The key travels as an argument because the function runs in the page and cannot see the test's
 * variables. An absent key gives null.
 */
const stored = (page, key) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

const sellTitle = (page) => page.locator('page-sell .sell-title');

async function expectSellTitle(page, title) {
  // `hasText` matches a part of the text, so "Table 1" would also accept "Table 1-2"; the exact
  // comparison after it tells the two apart.
  await page.locator('page-sell .sell-title', { hasText: title }).waitFor();
  assert.equal(clean(await sellTitle(page).textContent()), title);
}

async function moreActions(page) {
  await page.locator('page-sell .sell-more').click();
  const popover = page.locator('ion-popover more-info-popover');
  // Waits for the rows and then for the presented mark, so callers can read or click the popover
  // right away.
  await popover.locator('.more-info').waitFor();
  await page.locator('ion-popover[data-presented]').waitFor();
  return popover;
}

/** The labels of the rows the popover offers, with "(off)" on disabled ones. */
const popoverRows = (popover) =>
  popover.locator('ion-item').evaluateAll((items) =>
    items.map((item) => {
      const label = item.textContent.replace(/\s+/g, ' ').trim();
      // An attribute written as disabled="false" counts as enabled, so its mere presence is not
      // enough.
      return item.hasAttribute('disabled') && item.getAttribute('disabled') !== 'false'
        ? `${label} (off)`
        : label;
    }),
  );

/**
 * Resolves to the radio labels as offered, read before the choice is made, so callers can check
 * what was missing as well as what was there. `choice` matches part of a label and has to fit a
 * single one, or the click fails.
 */
async function chooseInAlert(page, header, choice, button) {
  const alert = page.locator('ion-alert:not([data-dismissing])', { hasText: header });
  await alert.waitFor();
  const labels = (await alert.locator('.alert-radio-label').allTextContents()).map(clean);
  if (choice) await alert.locator('.alert-radio-button', { hasText: choice }).click();
  await alert.locator('button', { hasText: button }).click();
  // The locator leaves out alerts marked as dismissing, so this wait ends as soon as the alert
  // starts to leave, without waiting for its fade-out.
  await alert.waitFor({ state: 'detached' });
  return labels;
}

// ---- The orders board ---------------------------------------------------------------------

describe('the orders board of a register with tables', () => {
  // The tests of this suite share one device and its stored orders. Later ones rely on what
  // earlier ones left, such as the two take-away orders and the bill on Table B1, so their order
  // matters.
  let device;
  before(async () => {
    device = await ownerOnMainHall(app);
  });
  after(async () => {
    await device?.context.close();
  });

  test('every table in its sections, filtered by segment and searched', async () => {
    const { page } = device;
    const all = await cards(page);
    assert.deepEqual(all.slice(0, 3), ['New Take-Away', 'Table 1', 'Table 2']);
    // The "New Take-Away" card, then eight Indoor, five Patio and two Bar tables: 16 cards.
    assert.equal(all.length, 1 + 8 + 5 + 2);
    const segments = async () =>
      (await board(page).locator('.orders-segment').allTextContents()).map(clean);
    // Seven segments fit the seven places of a wide screen.
    assert.deepEqual(await segments(), [
      'All',
      'Take-Away',
      'Indoor',
      'Patio',
      'Bar',
      'Free',
      'Occupied',
    ]);
    await board(page).locator('.orders-segment', { hasText: 'Bar' }).click();
    await expectCards('the Bar section', page, ['Table B1', 'Table B2']);
    await board(page).locator('.orders-segment', { hasText: 'Patio' }).click();
    await board(page).locator('.orders-search input').fill('9');
    await expectCards('a search within Patio', page, ['Table 9']);
    // Table B1 exists, but in Bar, so an empty result shows that the search stays within the
    // chosen segment.
    await board(page).locator('.orders-search input').fill('B1');
    await expectCards('nothing of Patio matches', page, []);
    await board(page).getByText('You do not have orders for this section.').waitFor();
    // A phone has five places: the bar pages, and paging empties the search.
    await page.setViewportSize({ width: 800, height: 800 });
    // Four names are shown at this width, which leaves the last three of the seven for the next
    // window.
    await settled('the first window', segments, ['All', 'Take-Away', 'Indoor', 'Patio']);
    await board(page).locator('.orders-segment-next').click();
    // The names, the search text and the cards are read as one value, so the wait ends when all
    // three are right together.
    await settled(
      'the next window selects its first segment and empties the search',
      async () => [
        await segments(),
        await board(page).locator('.orders-search input').inputValue(),
        await cards(page),
      ],
      [['Bar', 'Free', 'Occupied'], '', ['Table B1', 'Table B2']],
    );
    await board(page).locator('.orders-segment-prev').click();
    await settled('back to the first window', segments, ['All', 'Take-Away', 'Indoor', 'Patio']);
    await page.setViewportSize({ width: 1280, height: 800 });
    // Returning to the first window selects "All" again, so the full list from the start of the
    // test must come back unchanged.
    await expectCards('back on All', page, all);
  });

  test('take-away orders are numbered in turn', async () => {
    const { page } = device;
    // No product is added. Unlike a table, a take-away order stays on the board as in progress
    // once it has been opened.
    for (const number of [1, 2]) {
      await card(page, 'New Take-Away').click();
      await expectSellTitle(page, `Take-Away-${number}`);
      await backToBoard(page);
    }
    const all = await cards(page);
    assert.deepEqual(all.slice(0, 3), [
      'New Take-Away',
      'Take-Away-1: In Progress',
      'Take-Away-2: In Progress',
    ]);
    await board(page).locator('.orders-segment', { hasText: 'Take-Away' }).click();
    await expectCards('the Take-Away segment', page, all.slice(0, 3));
    await board(page).locator('.orders-segment', { hasText: 'All' }).click();
  });

  test('a table with a bill, its split order, and the split still there once the table is freed', async () => {
    const { page } = device;
    // The two take-away orders from the test before are open at this point, and they do not bring
    // up the split button.
    assert.equal(await board(page).locator('.orders-split').count(), 0, 'no table is occupied yet');
    await card(page, 'Table 1').click();
    await expectSellTitle(page, 'Table 1');
    await tapProductOnSell(page, 'p-dal-makhani', 'Dal Makhani');
    await backToBoard(page);
    // Index 3 is Table 1, because "New Take-Away" and the two open take-away orders come first.
    // The slices from 3 to 6 below count the same way.
    await settled(
      'Table 1 in progress',
      async () => (await cards(page))[3],
      'Table 1: In Progress',
    );
    // A slot in `savedOrders` holds the name on the board and points by `draftId` to the bill
    // itself, which `savedDrafts` keeps under that id.
    const tableDraft = (await stored(page, 'savedOrders')).find(
      (s) => s.name === 'Table 1',
    ).draftId;
    assert.equal(
      Object.keys((await stored(page, 'savedDrafts'))[tableDraft].billedItems).length,
      1,
    );

    await board(page).locator('.orders-split').click();
    // Table 1 is the sole table with a bill, so it is the one choice offered.
    assert.deepEqual(await chooseInAlert(page, 'Split Table', 'Table 1', 'Split'), ['Table 1']);
    await expectSellTitle(page, 'Table 1-2');
    await tapProductOnSell(page, 'p-tandoori-roti', 'Tandoori Roti');
    await backToBoard(page);
    await settled('the split after its table', async () => (await cards(page)).slice(3, 6), [
      'Table 1: In Progress',
      'Table 1-2: In Progress',
      'Table 2',
    ]);

    // The table's own bill is cleared: the table is free, its split order stays open.
    await card(page, 'Table 1').click();
    await expectSellTitle(page, 'Table 1');
    const popover = await moreActions(page);
    await popover.locator('.more-info-clear').click();
    // Clearing a table's bill leads back to the board by itself, so `backToBoard` is not needed
    // here.
    await board(page).locator('.orders-card').first().waitFor();
    await settled(
      'the split stays after its freed table',
      async () => (await cards(page)).slice(3, 6),
      ['Table 1', 'Table 1-2: In Progress', 'Table 2'],
    );
    // The reload drops what the page held in memory, so the split order has to come back from what
    // was stored. The owner stays unlocked, and no PIN is typed.
    await page.reload();
    await board(page).locator('.orders-card').first().waitFor();
    await settled('and after a restart', async () => (await cards(page)).slice(3, 6), [
      'Table 1',
      'Table 1-2: In Progress',
      'Table 2',
    ]);
    await card(page, 'Table 1-2').click();
    await expectSellTitle(page, 'Table 1-2');
    // The panes come a moment after the title on the first sell screen since the restart.
    await page.locator('page-sell sell-bill-pane .bp-line').first().waitFor();
    assert.equal(await page.locator('page-sell sell-bill-pane .bp-line').count(), 1);
    await backToBoard(page);
  });

  test('a table opened and left without a line stands free', async () => {
    const { page } = device;
    await card(page, 'Table 6').click();
    await expectSellTitle(page, 'Table 6');
    // The hint stands in the pane of a bill without lines; waiting for it makes sure the table was
    // really opened before it is left.
    await page.locator('page-sell sell-bill-pane .bp-hint').waitFor();
    await backToBoard(page);
    const status = async () => (await cards(page)).find((entry) => entry.startsWith('Table 6'));
    // `cards` adds a status after the name when there is one, so the bare name means that the card
    // shows none.
    await settled('Table 6 without a bill', status, 'Table 6');
    assert.equal(
      await card(page, 'Table 6').evaluate((el) => el.classList.contains('highlight-color-C0C0C0')),
      true,
    );
    await board(page).locator('.orders-segment', { hasText: 'Free' }).click();
    // The comparison is with the whole entry, so "Table 6: In Progress" would not count. The other
    // free tables do not matter here, hence the yes or no.
    await settled('listed as free', async () => (await cards(page)).includes('Table 6'), true);
    await board(page).locator('.orders-segment', { hasText: 'Occupied' }).click();
    await settled('not as occupied', async () => (await cards(page)).includes('Table 6'), false);
    await board(page).locator('.orders-segment', { hasText: 'All' }).click();
    // Its first line makes it a bill in progress.
    await card(page, 'Table 6').click();
    await expectSellTitle(page, 'Table 6');
    await tapProductOnSell(page, 'p-dal-makhani', 'Dal Makhani');
    await backToBoard(page);
    await settled('Table 6 with a bill', status, 'Table 6: In Progress');
  });

  test('a bill moved to a free table of another section takes that table and its section', async () => {
    const { page } = device;
    await card(page, 'Table 2').click();
    await expectSellTitle(page, 'Table 2');
    await tapProductOnSell(page, 'p-dal-makhani', 'Dal Makhani');
    const popover = await moreActions(page);
    // The three rows of an unlocked bill on a table. The popover stays open for the click on
    // "Swap" that follows.
    assert.deepEqual(await popoverRows(popover), ['Hold', 'Clear', 'Swap']);
    await popover.locator('.more-info-swap').click();
    const offered = await chooseInAlert(page, 'Swap Table', 'Table B1', 'Swap');
    // Patio has its own prices: an Indoor bill may not move there.
    assert.ok(!offered.some((label) => label.startsWith('Table P')), offered.join());
    // Table 1 was freed; its split order is no table to split.
    assert.ok(offered.includes('Table 1') && offered.includes('Table 3'), offered.join());
    // The split order of Table 1 is still open from the test above and must not be offered as a
    // target.
    assert.ok(!offered.some((label) => label.startsWith('Table 1-')), offered.join());
    assert.ok(!offered.includes('Table 2'), 'not onto its own table');
    // The sell screen stays open through the swap and takes the new table's title.
    await expectSellTitle(page, 'Table B1');
    const orders = await stored(page, 'savedOrders');
    const moved = orders.find((slot) => slot.name === 'Table B1');
    // The old slot stays in the list and merely loses its `draftId`. The bill is found through the
    // new slot, and its own name and section must have changed too, since the receipt carries them
    // later.
    assert.equal(orders.find((slot) => slot.name === 'Table 2').draftId, undefined);
    const draft = (await stored(page, 'savedDrafts'))[moved.draftId];
    assert.deepEqual([draft.name, draft.sectionName], ['Table B1', 'Bar']);
    await backToBoard(page);
    await board(page).locator('.orders-segment', { hasText: 'Bar' }).click();
    await expectCards('the bill stands on B1', page, ['Table B1: In Progress', 'Table B2']);
    await board(page).locator('.orders-segment', { hasText: 'All' }).click();
  });

  test('a bill moved to another section is settled under its new table and section', async () => {
    const { page } = device;
    await card(page, 'Table 5').click();
    await expectSellTitle(page, 'Table 5');
    await tapProductOnSell(page, 'p-dal-makhani', 'Dal Makhani');
    const popover = await moreActions(page);
    await popover.locator('.more-info-swap').click();
    // B2 is the Bar table still free, as B1 holds the bill moved there by the test before.
    await chooseInAlert(page, 'Swap Table', 'Table B2', 'Swap');
    await expectSellTitle(page, 'Table B2');
    // Taken before the bill is settled, because settling frees the table, and this id is what
    // finds the receipt on the server.
    const draftId = (await stored(page, 'savedOrders')).find((s) => s.name === 'Table B2').draftId;
    await page.locator('page-sell .bp-charge').click();
    await page.locator('page-sell .co-type[data-type="cash"]').click();
    await page.locator('page-sell .co-settle').click();
    const settledAlert = page.locator('ion-alert.sell-settled-alert:not([data-dismissing])');
    await settledAlert.locator('button', { hasText: 'OK' }).click();
    await board(page).locator('.orders-card').first().waitFor();
    // The receipt reaches the server some time after the alert is confirmed, so the server's store
    // is asked every 100 ms for up to ten seconds. If none arrives, `receipt` stays undefined and
    // the assertion after the loop fails.
    const until = Date.now() + 10_000;
    let receipt;
    while (!receipt && Date.now() < until) {
      receipt = app.server.store.receipts
        .list('ac-masala-grill')
        .find((entry) => entry.details?.draftId === draftId);
      if (!receipt) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.ok(receipt, 'the receipt reached the server');
    assert.deepEqual(
      [receipt.details.draftName, receipt.details.tableSectionName],
      ['Table B2', 'Bar'],
    );
    // The expected list is the current board with any status removed from B2, so the check is
    // about B2 alone, whatever the other tables show.
    await expectCards(
      'B2 is free again',
      page,
      (await cards(page)).map((entry) => (entry.startsWith('Table B2') ? 'Table B2' : entry)),
    );
  });

  test('a locked bill shows unpaid; the owner may unlock it, a cashier may not', async () => {
    const { page } = device;
    await card(page, 'Table 4').click();
    await expectSellTitle(page, 'Table 4');
    await tapProductOnSell(page, 'p-dal-makhani', 'Dal Makhani');
    // Leaving the sell screen stores the bill; the edit below needs it in `savedDrafts`.
    await backToBoard(page);
    // As if the bill was printed before payment.
    await page.evaluate(() => {
      // Orders are read just to find the draft of Table 4; the drafts alone are written back. The
      // app picks up the change with the reload, and the value 1234.5 then shows as ₹1,234.50.
      const orders = JSON.parse(localStorage.getItem('savedOrders'));
      const drafts = JSON.parse(localStorage.getItem('savedDrafts'));
      const draft = drafts[orders.find((slot) => slot.name === 'Table 4').draftId];
      draft.isBillingLocked = true;
      draft.billValue = 1234.5;
      localStorage.setItem('savedDrafts', JSON.stringify(drafts));
    });
    await page.reload();
    await card(page, 'Table 4').waitFor();
    await settled(
      'the locked bill is unpaid',
      async () => (await cards(page)).find((entry) => entry.startsWith('Table 4')),
      'Table 4: Unpaid ₹1,234.50',
    );

    await card(page, 'Table 4').click();
    await page.locator('page-sell .sell-locked').waitFor();
    let popover = await moreActions(page);
    // While the bill is locked, "Clear" is switched off and "Unlock" takes the place of "Swap".
    assert.deepEqual(await popoverRows(popover), ['Hold', 'Clear (off)', 'Unlock']);
    await popover.locator('.more-info-unlock').click();
    await page.locator('page-sell .sell-locked').waitFor({ state: 'detached' });
    popover = await moreActions(page);
    assert.deepEqual(await popoverRows(popover), ['Hold', 'Clear', 'Swap']);
    // A point near the lower left corner of the 1280 by 800 window, away from the popover, so the
    // click closes it without choosing a row.
    await page.mouse.click(5, 790);
    await popover.waitFor({ state: 'detached' });
    // Leaving stores the unlocked bill; the cashier below meets it locked as before, as
    // on a device where the owner did not unlock it.
    const lockedDrafts = await stored(page, 'savedDrafts');
    await backToBoard(page);

    // A cashier of the same register on this device.
    await openMenuEntry(page, 'Lock');
    await page.locator('ion-modal .lock-confirm', { hasText: /^Lock$/ }).click();
    await page.locator('page-orders .access-pin-input input').waitFor();
    // Has to come after `backToBoard`, which stores the unlocked bill and would overwrite this
    // copy, and before the reload, which makes the app read it.
    await page.evaluate(
      (drafts) => localStorage.setItem('savedDrafts', JSON.stringify(drafts)),
      lockedDrafts,
    );
    await page.reload();
    await typePin(page, '2222');
    await card(page, 'Table 4').click();
    await page.locator('page-sell .sell-locked').waitFor();
    popover = await moreActions(page);
    // The same locked bill as the owner saw, but without the "Unlock" row.
    assert.deepEqual(await popoverRows(popover), ['Hold', 'Clear (off)']);
  });
});

// ---- The drafts list ----------------------------------------------------------------------

describe('the drafts list of a register without tables', () => {
  // A device apart from the suite above, so its drafts list starts out empty, as the first check
  // of the test expects.
  let device;
  before(async () => {
    device = await newDevice(app);
    await sellOnTakeawayCounter(device.page);
  });
  after(async () => {
    await device?.context.close();
  });

  const list = (page) => page.locator('page-draft');
  /** Every row as the cashier reads it: headings with their counts, drafts with their lines. */
  const rows = (page) =>
    list(page)
      .locator('.drafts-day, .draft-row')
      .evaluateAll((all) => all.map((el) => el.innerText.replace(/\s+/g, ' ').trim()));

  test('held bills by day with relative times; preview, rename, delete and reopen', async () => {
    const { page } = device;
    await openMenuEntry(page, 'Drafts');
    await list(page).getByText('You do not have drafts.').waitFor();

    await openMenuEntry(page, 'Sell');
    await tapProductOnSell(page, 'p-dal-makhani', 'Dal Makhani');
    // Going to another screen from the menu is enough to keep the open bill as a draft; the list
    // marks it as "Current".
    await openMenuEntry(page, 'Drafts');
    await list(page).locator('.draft-row').first().waitFor();
    await settled('the bill left on the sell screen', () => rows(page), [
      'Today 1',
      'Unnamed Current ₹231.00 | 1 items a few seconds ago',
    ]);

    // Bills held earlier on this register, and one of another register.
    await page.evaluate((now) => {
      // The drafts are written straight into storage because their age cannot be produced by
      // selling. `now` comes from the test process, the same clock that the expected date below is
      // worked out from.
      const drafts = JSON.parse(localStorage.getItem('savedDrafts'));
      const base = { billedItems: {}, printHistory: [], registerId: 'reg-takeaway' };
      const day = 86_400_000;
      drafts.yesterday = { ...base, name: 'Window seat', ts: now - day, billValue: 80 };
      drafts.fourDays = { ...base, name: 'Catering', ts: now - 4 * day, billValue: 2500 };
      drafts.sixDays = { ...base, ts: now - 6 * day, billValue: 15 };
      // One minute older than `sixDays`, which fixes the order of the two rows. The first stored
      // draft is the bill really sold above, and its items are copied, so this draft has a line as
      // well as a ticket.
      drafts.withTickets = {
        ...base,
        name: 'Kitchen busy',
        ts: now - 6 * day - 60_000,
        billValue: 300,
        billedItems: JSON.parse(JSON.stringify(Object.values(drafts)[0].billedItems)),
        orderTickets: [{ id: 't1', number: '7', createdAt: now, addedItems: [] }],
      };
      // Belongs to another register and must not show up in the list.
      drafts.elsewhere = { ...base, name: 'Main hall bill', ts: now, registerId: 'reg-main-hall' };
      localStorage.setItem('savedDrafts', JSON.stringify(drafts));
    }, Date.now());
    await page.reload();
    // The app starts on the sell screen after the reload; the menu is used once the products are
    // there.
    await page.locator('page-sell .cp-tile').first().waitFor();
    await openMenuEntry(page, 'Drafts');
    // A draft of four days still reads "4 days ago", while one of six days shows its date. The
    // text is built in the time zone of the test process, so the browser has to run in the same
    // one.
    const sixDaysAgo = new Date(Date.now() - 6 * 86_400_000).toLocaleDateString('en-GB', {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
    });
    // Three day headings and five drafts. The sixth stored draft is the one of the other register.
    await settled('eight rows', async () => (await rows(page)).length, 8);
    const read = await rows(page);
    assert.deepEqual(read, [
      'Today 1',
      // The app started again: no bill is open on the sell screen.
      'Unnamed ₹231.00 | 1 items a few seconds ago',
      'Yesterday 1',
      'Window seat ₹80.00 | 0 items a day ago',
      'Older 3',
      'Catering ₹2,500.00 | 0 items 4 days ago',
      `Unnamed ₹15.00 | 0 items ${sixDaysAgo}`,
      `Kitchen busy ₹300.00 | 1 items | 1 Order Tickets ${sixDaysAgo}`,
    ]);

    // Rename a held bill in its preview.
    await list(page).locator('.draft-row[data-id="yesterday"]').click();
    const preview = page.locator('ion-modal draft-preview-modal');
    await page.locator('ion-modal[data-presented]').waitFor();
    // The total is the stored `billValue` of 80, although this draft has no items at all.
    assert.equal(clean(await preview.locator('.dp-total').textContent()), '₹80.00');
    assert.equal(await preview.locator('.dp-items').count(), 0);
    await preview.locator('.dp-rename').click();
    await preview.getByText('Edit Draft Name').waitFor();
    await preview.locator('.dp-name input').fill('Table by the window');
    await preview.locator('.dp-save').click();
    // The preview has to show the new name before it is closed; the list and the storage are then
    // checked for the same name.
    await preview.locator('.dp-title', { hasText: 'Table by the window' }).waitFor();
    await preview.locator('.dp-cancel').click();
    await preview.waitFor({ state: 'detached' });
    await list(page)
      .locator('.draft-row[data-id="yesterday"]', { hasText: 'Table by the window' })
      .waitFor();
    assert.equal((await stored(page, 'savedDrafts')).yesterday.name, 'Table by the window');

    // A bill whose kitchen tickets still stand cannot be deleted.
    await list(page).locator('.draft-row[data-id="withTickets"]').click();
    await page.locator('ion-modal[data-presented] .dp-delete').click();
    const refusal = page.locator('ion-alert', { hasText: 'Clear Not Allowed' });
    await refusal
      .getByText(
        'To clear this sale, remove all existing items, generate a cancellation order ticket and then try.',
      )
      .waitFor();
    await refusal.locator('button', { hasText: 'OK' }).click();
    // The refusal must leave the draft in storage, not just its row on the screen.
    assert.ok((await stored(page, 'savedDrafts')).withTickets);

    // Any other draft is deleted after a confirmation.
    await list(page).locator('.draft-row[data-id="fourDays"]').click();
    await page.locator('ion-modal[data-presented] .dp-delete').click();
    const confirm = page.locator('ion-alert', { hasText: 'Delete Catering ?' });
    await confirm.getByText('Do you want to proceed deleting Catering ?').waitFor();
    await confirm.locator('button', { hasText: 'Delete' }).click();
    // The row's disappearance is awaited first, since the storage is read once, without polling,
    // right after it.
    await list(page).locator('.draft-row[data-id="fourDays"]').waitFor({ state: 'detached' });
    assert.equal((await stored(page, 'savedDrafts')).fourDays, undefined);
    // The group held `fourDays`, `sixDays` and `withTickets`; with the first deleted, its heading
    // has to count 2.
    await settled(
      'the older group',
      async () => (await rows(page)).filter((row) => row.startsWith('Older')),
      ['Older 2'],
    );

    // Opening a draft makes the sell screen the root on it.
    await list(page).locator('.draft-row[data-id="yesterday"]').click();
    await page.locator('ion-modal[data-presented] .dp-open').click();
    await expectSellTitle(page, 'Table by the window');
    // The list must be gone rather than covered, which shows that the sell screen replaced it.
    await page.locator('page-draft').waitFor({ state: 'detached' });
    // The pane has to be there before the lines are counted, or a count of 0 would also pass on a
    // screen still being drawn. This draft was stored with empty `billedItems`, so 0 is right.
    await page.locator('page-sell sell-bill-pane').waitFor();
    assert.equal(await page.locator('page-sell sell-bill-pane .bp-line').count(), 0);
  });
});
