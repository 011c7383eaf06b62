// The queue's drain after a server fault at the last sale of the day, with no sale after it:
// the time from the cashier's "saved" alert to the stand-in server holding the sale, on the
// built app in Debian's Chromium. The fault switches of the stand-in's test mode answer the
// sale's post (a 500, a dropped connection, a post left unanswered, or several 500s in turn);
// then nothing more happens on the device.
import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startApp } from '../e2e/harness.mjs';
import {
  alertTexts,
  alertWith,
  billLines,
  checkoutWithCash,
  newSellingDevice,
  numberIn,
  settleButton,
  settleForCash,
  settled,
  tapProduct,
} from '../e2e/settling.mjs';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const ACCOUNT = 'ac-masala-grill';
const RUNS = Number(process.env.BENCH_RETRY_RUNS ?? 3);
const DRAIN_LIMIT_MS = 180_000;

/** [case, the fault switch the sale's post meets] */
const CASES = [
  ['one 500', { mode: 'status', status: 500 }],
  ['three 500s in turn', { mode: 'status', status: 500, count: 3 }],
  ['a dropped connection', { mode: 'drop' }],
  ['a post left unanswered', { mode: 'stall' }],
];

if (!process.env.BENCH_SKIP_BUILD) {
  execFileSync(process.execPath, [join(repo, 'node_modules/@angular/cli/bin/ng.js'), 'build'], {
    cwd: repo,
    stdio: 'ignore',
  });
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

/** The stand-in's fault switches, from this process (loopback, no other site's page). */
async function faults(server, method, body) {
  const reply = await fetch(new URL('/__test/faults', server.url), {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!reply.ok) throw new Error(`fault switch ${method}: ${reply.status}`);
  return (await reply.json()).faults;
}

const app = await startApp();
try {
  const { server } = app;
  const { page } = await newSellingDevice(app);
  // The sale's posts that reached the network, by receipt number, with their statuses (a
  // post the service worker forwards is counted once, at the worker).
  const posts = new Map();
  page.context().on('response', (response) => {
    const request = response.request();
    if (request.method() !== 'POST' || !request.url().endsWith('/api/sales')) return;
    if (response.fromServiceWorker()) return;
    const number = request.postDataJSON()?.details?.localReceiptNumber;
    posts.set(number, [...(posts.get(number) ?? []), response.status()]);
  });
  const queued = () =>
    page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('pendingReceipts') ?? '{}')));
  const onServer = (number) => !!server.store.receipts.get(ACCOUNT, number);
  // The sale before the last one goes through: the queue starts from a success.
  await tapProduct(page, 'p-gulab-jamun', 'Gulab Jamun');
  const before = await settleForCash(page);
  while (!onServer(before)) await pause(5);

  const rows = [];
  for (const [name, fault] of CASES) {
    const times = [];
    /** The statuses of each run's posts of the sale. */
    const repeats = [];
    for (let run = 0; run < RUNS; run++) {
      await faults(server, 'POST', { ...fault, path: 'sales' });
      await tapProduct(page, 'p-gulab-jamun', 'Gulab Jamun');
      await checkoutWithCash(page);
      await settleButton(page).click();
      const alert = alertWith(page, 'sell-settled-alert');
      await alert.waitFor();
      // The cashier is told the sale is saved: the clock starts here.
      const told = performance.now();
      const number = numberIn((await alertTexts(alert)).message);
      await alert.locator('.sell-settled-ok').click();
      await settled('the bill', () => billLines(page), 0);
      while (!onServer(number)) {
        if (performance.now() - told > DRAIN_LIMIT_MS) {
          throw new Error(`${name}: the sale was not on the server after ${DRAIN_LIMIT_MS} ms`);
        }
        await pause(5);
      }
      times.push(performance.now() - told);
      if ((await faults(server, 'GET')).length > 0) throw new Error(`${name}: a fault left unused`);
      while ((await queued()).length > 0) await pause(20);
      if (fault.mode === 'stall') {
        // The stalled post may outlive the app's time-out (in the service worker) and be sent
        // again once the server hangs up: hang up now and let that repeat land first.
        const seen = posts.get(number)?.length ?? 0;
        await faults(server, 'DELETE');
        const end = performance.now() + 20_000;
        while ((posts.get(number)?.length ?? 0) === seen && performance.now() < end)
          await pause(20);
      }
      repeats.push((posts.get(number) ?? []).join(' '));
    }
    rows.push([name, times, repeats]);
  }

  console.log(
    `Chromium ${app.browser.version()}; the last sale's post meets the fault, no sale after it;` +
      ` ${RUNS} runs a case`,
  );
  for (const [name, times, repeats] of rows) {
    console.log(
      `  ${name.padEnd(24)} on the server ${seconds(median(times)).padStart(8)} after "saved"` +
        ` (median; runs ${times.map(seconds).join(', ')}); answers to its posts: ${repeats.join(' | ')}`,
    );
  }
} finally {
  await app.close();
}
