// Reliability of the queue in Debian's Chromium: whether a sale settled offline survives
// the browser process being killed (SIGKILL) a given time later, and how many typical
// queued receipts fit in the browser's storage beside the demo catalogue and beside the
// 20,000-product one.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app.mjs';
import { appFilesCached, findChromium } from '../e2e/harness.mjs';
import { launchProfile } from '../e2e/browser-process.mjs';
import {
  markPresentedOverlays,
  queuedReceiptNumbers,
  reopenOffline,
} from '../e2e/profile-sales.mjs';
import { developmentBuild, sellOnTakeawayCounter } from '../e2e/selling.mjs';
import {
  alertWith,
  alertTexts,
  checkoutWithCash,
  newSellingDevice,
  numberIn,
  settleButton,
  settleForCash,
  tapProduct,
} from '../e2e/settling.mjs';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const ACCOUNT = 'ac-masala-grill';
const DELAYS_S = [0.1, 0.5, 1, 2, 5];
/**
 * Read with `??`, so the default of 3 applies only when the variable is unset. Text that is not a
 * number becomes NaN, and the run loop then makes no runs at all.
 */
const RUNS = Number(process.env.BENCH_DURABILITY_RUNS ?? 3);
/** How long the capacity runs let the queue drain once the network is back. */
const DRAIN_S = Number(process.env.BENCH_DRAIN_S ?? 30);

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls `read` every 100 ms and returns at the first truthy answer. The limit is checked only
 * between reads, so a slow read can overrun it, and a read that rejects ends the wait at once.
 */
async function until(what, read, timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await read()) return;
    await pause(100);
  }
  throw new Error(`${what}: timed out`);
}

function table(header, rows) {
  // Cells may be numbers, so they are measured and padded as text; headers must be strings
  // already.
  const widths = header.map((cell, i) =>
    Math.max(cell.length, ...rows.map((r) => `${r[i]}`.length)),
  );
  const line = (cells) => `| ${cells.map((c, i) => `${c}`.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`);
  for (const row of rows) console.log(line(row));
}

/**
 * Each server gets an empty data directory of its own and, through port 0, whatever port is free.
 * Whoever calls this must call `close`, which stops the server before deleting the directory under
 * it.
 */
function newServer(options = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'register-bench-durability-'));
  return startServer({ port: 0, dataDir, ...options }).then((server) => ({
    server,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  }));
}

/**
 * A count rather than a yes or no: 0 means the sale never arrived, 1 is right, and more than 1
 * would be a duplicate.
 */
const onServer = (server, number) =>
  server.store.receipts.list(ACCOUNT).filter((r) => r.details.localReceiptNumber === number).length;

// ---- The durability window ----------------------------------------------------------

async function durability() {
  const shop = await newServer();
  const profileDir = mkdtempSync(join(tmpdir(), 'register-bench-profile-'));
  const rows = [];
  /** Every receipt number the runs were handed, to find one handed out twice. */
  const handedOut = new Set();
  try {
    // This first launch is online and prepares the profile that all later runs share. The app's
    // files must be cached before it closes, because each run reopens the app without a network.
    let browser = await launchProfile(profileDir);
    await markPresentedOverlays(browser.context);
    await browser.page.goto(shop.server.url);
    await sellOnTakeawayCounter(browser.page);
    await appFilesCached(browser.page);
    console.log(`Chromium ${browser.browser.version()}, headless; ${RUNS} runs per delay`);
    await browser.close();

    for (const delay of DELAYS_S) {
      const outcomes = [];
      for (let run = 0; run < RUNS; run++) {
        browser = await launchProfile(profileDir);
        await markPresentedOverlays(browser.context);
        await reopenOffline(browser, shop.server.url);
        await tapProduct(browser.page, 'p-gulab-jamun', 'Gulab Jamun');
        await checkoutWithCash(browser.page);
        await settleButton(browser.page).click();
        const alert = alertWith(browser.page, 'sell-settled-alert');
        await alert.waitFor();
        // The app has told the cashier the sale is saved: the clock starts here.
        const told = Date.now();
        const number = numberIn((await alertTexts(alert)).message);
        // Looked up before the number is added, or every run would count as a repeat. The set
        // spans all delays, so a number reused under a later delay is found too.
        const isRepeat = handedOut.has(number);
        handedOut.add(number);
        // Reading the alert has already used part of the delay, so only the rest is waited: for
        // 0.1 s with 30 ms gone, 70 ms. If reading took longer than the delay, the kill follows at
        // once.
        await pause(Math.max(0, told + delay * 1000 - Date.now()));
        await browser.kill();

        browser = await launchProfile(profileDir);
        await markPresentedOverlays(browser.context);
        // Still offline, so the queue can be read before anything is posted; online, a sale that
        // had already drained would look lost.
        await reopenOffline(browser, shop.server.url);
        // The journal's copy joins the stored queue just after the start.
        let survived = false;
        // The assignment inside the condition keeps the last answer. A sale missing for 5 seconds
        // is a result to record, not an error, hence the swallowed time-out.
        await until(
          'the sale in the queue',
          async () => (survived = (await queuedReceiptNumbers(browser.page)).includes(number)),
          5_000,
        ).catch(() => undefined);
        await browser.context.setOffline(false);
        // The next run uses the same profile and must start with an empty queue, so a time-out
        // here does end the benchmark. After a lost sale the queue may be empty already.
        await until(
          'the queue to drain',
          async () => (await queuedReceiptNumbers(browser.page)).length === 0,
          60_000,
        );
        outcomes.push({ survived, isRepeat, posted: onServer(shop.server, number) });
        await browser.close();
      }
      // The tallies overlap: a sale that survived and was posted once counts in `kept` and `once`,
      // while one missing from the queue but found on the server counts in `once` and
      // `lostPosted`.
      const kept = outcomes.filter((o) => o.survived).length;
      const once = outcomes.filter((o) => o.posted === 1).length;
      const lostPosted = outcomes.filter((o) => !o.survived && o.posted > 0).length;
      const repeats = outcomes.filter((o) => o.isRepeat).length;
      rows.push([
        `${delay} s`,
        RUNS,
        `${kept} of ${RUNS}`,
        `${once} of ${RUNS}`,
        repeats,
        lostPosted ? `${lostPosted} posted although lost` : '',
      ]);
    }
  } finally {
    rmSync(profileDir, { recursive: true, force: true });
    await shop.close();
  }
  console.log('\n## Durability: a sale settled offline, Chromium killed (SIGKILL) after a delay\n');
  table(
    [
      'kill after',
      'runs',
      'sale still queued after restart',
      'on the server once',
      'numbers handed out twice',
      'note',
    ],
    rows,
  );
}

// ---- The storage capacity -----------------------------------------------------------

/**
 * Settles one typical sale through the screens offline, then queues copies of it (each
 * with a number of its own) through the app's own queue until the queue reports that
 * it cannot store one; then lets the network back and counts what is where.
 */
async function capacity(staticDir, largeCatalogue) {
  const shop = await newServer({ staticDir, largeCatalogue });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    const { context, page } = await newSellingDevice({ server: shop.server, browser });
    // Counted before the queue fills the storage, since the catalogue's entry may be gone by the
    // end.
    const products = await page.evaluate(
      () => JSON.parse(localStorage.getItem('items') ?? '[]').length,
    );
    const counts = {};
    // Counts requests as they are sent, whatever their answer, so a retry after a failure also
    // counts as a second post. It listens before the first sale is settled, to miss none.
    page.on('request', (request) => {
      if (request.method() !== 'POST' || new URL(request.url()).pathname !== '/api/sales') return;
      const number = request.postDataJSON()?.details?.localReceiptNumber;
      counts[number] = (counts[number] ?? 0) + 1;
    });
    await context.setOffline(true);
    for (const [id, name] of [
      ['p-dal-makhani', 'Dal Makhani'],
      ['p-tandoori-roti', 'Tandoori Roti'],
      ['p-tandoori-roti', 'Tandoori Roti'],
      ['p-gulab-jamun', 'Gulab Jamun'],
    ]) {
      await tapProduct(page, id, name);
    }
    const first = await settleForCash(page);
    // The function runs inside the page, where nothing from this module is in scope: the receipt
    // number goes in as the argument and only plain data comes back.
    const filled = await page.evaluate((template) => {
      const access = window.ng.getComponent(document.querySelector('component-access'));
      const queue = access.activityService.syncService;
      const record = JSON.parse(localStorage.getItem('pendingReceipts'))[template];
      // Splits off the whole run of digits at the end: "A-0042" gives "A-" and "0042", and the
      // first copy becomes "A-43", as leading zeros are dropped.
      const [, prefix, digits] = /^(.*?)(\d+)$/.exec(template);
      const storedChars = () =>
        Object.keys(localStorage).reduce(
          (n, k) => n + k.length + localStorage.getItem(k).length,
          0,
        );
      // Measured while the settled sale is queued and before any copy is, in characters of keys
      // and values, not bytes.
      const beside = storedChars() - JSON.stringify(record).length;
      let savedBesideCatalogue;
      let saved = 1;
      for (;;) {
        const copy = structuredClone(record);
        copy.details.localReceiptNumber = prefix + (Number(digits) + saved);
        copy.details.createdAt += saved;
        // The only way out of the loop is a falsy answer from the queue. `saved` starts at 1 for
        // the settled sale, and the refused copy is not counted.
        if (!queue.saveReceipt(copy)) break;
        saved++;
        // Catches the first save after which the catalogue is gone from storage, and leaves that
        // save out: if it vanishes with receipt 301, the figure is 300.
        if (savedBesideCatalogue === undefined && localStorage.getItem('items') === null) {
          savedBesideCatalogue = saved - 1;
        }
      }
      return {
        receiptChars: JSON.stringify(record).length,
        beside,
        saved,
        savedBesideCatalogue,
        queued: Object.keys(JSON.parse(localStorage.getItem('pendingReceipts'))).length,
        total: storedChars(),
      };
    }, first);
    // Taken before the network returns, because draining removes numbers from the queue and they
    // are needed to pick these sales out on the server.
    const numbers = new Set(await queuedReceiptNumbers(page));
    await context.setOffline(false);
    // A fixed time, not a wait for an empty queue: how many receipts are left after it is one of
    // the figures.
    await pause(DRAIN_S * 1000);
    const stillQueued = await queuedReceiptNumbers(page);
    const posted = shop.server.store.receipts
      .list(ACCOUNT)
      .filter((r) => numbers.has(r.details.localReceiptNumber)).length;
    const doubled = Object.values(counts).filter((n) => n > 1).length;
    return {
      catalogue: `${products} products`,
      ...filled,
      posted,
      stillQueued: stillQueued.length,
      doubled,
    };
  } finally {
    await browser.close();
    await shop.close();
  }
}

// Any non-empty value skips the build, even "0". A failed build throws and stops the benchmark,
// though its output is hidden.
if (!process.env.BENCH_SKIP_BUILD) {
  execFileSync(process.execPath, [join(repo, 'node_modules/@angular/cli/bin/ng.js'), 'build'], {
    cwd: repo,
    stdio: 'ignore',
  });
}
if (!process.env.BENCH_SKIP_DURABILITY) await durability();

// The copies go through the app's own queue, reached through Angular's debugging hooks,
// which only a development build has.
const development = developmentBuild();
const results = [];
// One catalogue after the other, so the two runs do not compete for the machine.
for (const large of [false, true]) results.push(await capacity(development, large));
console.log(
  `\n## Storage capacity: typical queued receipts (3 lines, 4 items, cash), ${DRAIN_S} s online afterwards\n`,
);
// Where the catalogue never left the storage, `savedBesideCatalogue` is undefined and the full
// count stands in for it. Sizes are in thousands of characters, so 1,234 prints as 1.2k.
table(
  [
    'catalogue',
    'one receipt',
    'stored beside it',
    'queued beside the catalogue',
    'queued when refused',
    'stored then',
    `on the server after ${DRAIN_S} s`,
    'still queued',
    'posted twice',
  ],
  results.map((r) => [
    r.catalogue,
    `${(r.receiptChars / 1000).toFixed(1)}k chars`,
    `${(r.beside / 1000).toFixed(0)}k chars`,
    r.savedBesideCatalogue ?? r.saved,
    r.saved,
    `${(r.total / 1000).toFixed(0)}k chars`,
    r.posted,
    r.stillQueued,
    r.doubled,
  ]),
);
