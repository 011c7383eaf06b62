// The sell screen in Debian's Chromium with the CPU slowed down 4x, on the 20,000-product
// catalogue: from a tile tap to the painted bill line and Charge amount, and from a typed
// search letter to the painted grid.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app.mjs';
import { findChromium } from '../e2e/harness.mjs';
import { newDevice, sellOnTakeawayCounter } from '../e2e/selling.mjs';

/**
 * Taken from this module's own location, so the build finds the app whatever directory the command
 * is started in.
 */
const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
const TAPS = 60;
const SEARCHES = 50;
const CPU_SLOWDOWN = 4;

/**
 * Percentiles are nearest-rank: for 60 times the median is index ceil(0.5 * 60) - 1 = 29, the 30th
 * smallest. The p99 is ceil(59.4) - 1 = 59, the last one, so at these sample sizes it equals the
 * maximum. The verdict looks at the median alone and just prints; a run over target does not fail
 * the process.
 */
function summary(name, times, target) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  const median = at(0.5);
  const verdict = median < target ? 'within' : 'over';
  console.log(
    `  ${name.padEnd(26)} n=${String(sorted.length).padStart(3)}  median ${median.toFixed(1).padStart(6)} ms` +
      `  p99 ${at(0.99).toFixed(1).padStart(6)} ms  max ${sorted.at(-1).toFixed(1).padStart(6)} ms` +
      `  (target median < ${target} ms: ${verdict})`,
  );
}

// Any non-empty value skips the build, even "0". A failing build throws here, before the server
// and browser exist, so nothing is left to close.
if (!process.env.BENCH_SKIP_BUILD) {
  execFileSync(process.execPath, [join(repo, 'node_modules/@angular/cli/bin/ng.js'), 'build'], {
    cwd: repo,
    stdio: 'ignore',
  });
}
const dataDir = mkdtempSync(join(tmpdir(), 'register-bench-sell-'));
const server = await startServer({ port: 0, dataDir, largeCatalogue: true });
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});
try {
  const { page } = await newDevice({ server, browser });
  await sellOnTakeawayCounter(page);
  const products = await page.evaluate(
    () => JSON.parse(localStorage.getItem('items') ?? '[]').length,
  );
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  // The slowdown starts after sign-in and opening the counter, so that preparation runs at full
  // speed and the timed loops run slowed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // Plain tiles (no options) in view: a tap adds one unit straight away.
  const taps = await page.evaluate(async (count) => {
    // Playwright sends this function to the page as source text, so it cannot see the module's
    // constants: TAPS arrives as `count`, and the search pass has to define `frame` again.
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const tiles = [...document.querySelectorAll('.cp-tile')].filter(
      (tile) => !tile.querySelector('.cp-tile-price')?.textContent?.trim().endsWith('+'),
    );
    if (tiles.length === 0) throw new Error('No plain tile in view');
    const bill = document.querySelector('sell-bill-pane');
    const times = [];
    // Expected units per product id, counted from zero, so the bill must not hold these products
    // beforehand. With 20 tiles, tap 21 returns to the first one and expects its line to read "2 x
    // ".
    const quantities = new Map();
    for (let i = 0; i < count; i++) {
      const tile = tiles[i % tiles.length];
      const id = tile.getAttribute('data-id');
      const quantity = (quantities.get(id) ?? 0) + 1;
      quantities.set(id, quantity);
      const charge = () => bill.querySelector('.bp-charge')?.textContent?.trim();
      const before = charge();
      // Both the line and the Charge amount must have changed, so an updated line beside an old
      // total does not end the wait. A tapped product therefore has to change the amount, or the
      // tap runs into the time limit.
      const painted = () => {
        const line = bill.querySelector(`.bp-line[data-key="${CSS.escape(id)}"] .bp-line-name`);
        return line?.textContent?.trim().startsWith(`${quantity} x `) && charge() !== before;
      };
      // Two frames let rendering left over from the previous tap finish before the clock starts.
      await frame();
      await frame();
      performance.mark('tap-start');
      tile.click();
      await new Promise((resolve, reject) => {
        const check = () => {
          if (!painted()) return false;
          observer.disconnect();
          clearTimeout(limit);
          requestAnimationFrame(() => resolve());
          return true;
        };
        const observer = new MutationObserver(check);
        const limit = setTimeout(() => reject(new Error(`Tap ${i} was never painted`)), 10_000);
        observer.observe(bill, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
        // The click may have changed the bill before the observer was attached, and such changes
        // are not reported to it, so the state is checked once directly. This has to come last,
        // because `check` uses `observer` and `limit`.
        check();
      });
      performance.mark('tap-painted');
      // Mark names repeat on each pass; `measure` takes the latest mark of each name, so this is
      // the current tap's time.
      times.push(performance.measure('tap', 'tap-start', 'tap-painted').duration);
    }
    return times;
  }, TAPS);

  const searches = await page.evaluate(async (count) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const input = document.querySelector('.cp-search input');
    const pane = document.querySelector('sell-catalogue-pane');
    const letters = 'aeioubcdghklmnprst';
    // Assigning `value` fires no event, so the input event is dispatched by hand for the app to
    // notice the text.
    const type = (text) => {
      input.value = text;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, data: text }));
    };
    const times = [];
    for (let i = 0; i < count; i++) {
      const letter = letters[i % letters.length];
      // The previous letter is cleared and given time to settle outside the timed span, so each
      // search starts from an empty box.
      type('');
      await new Promise((resolve) => setTimeout(resolve, 50));
      await frame();
      await frame();
      // Done when the search segment is visible and shows either the empty notice or a first tile
      // whose name contains the letter. Later tiles are not checked.
      const painted = () => {
        const first = pane.querySelector('.cp-tile .cp-tile-name');
        return (
          !!pane.querySelector('.cp-search-segment:not(.cp-segment_hidden)') &&
          (!!pane.querySelector('.cp-empty') ||
            !!first?.textContent?.toLowerCase().includes(letter))
        );
      };
      performance.mark('search-start');
      type(letter);
      await new Promise((resolve, reject) => {
        const check = () => {
          if (!painted()) return false;
          observer.disconnect();
          clearTimeout(limit);
          requestAnimationFrame(() => resolve());
          return true;
        };
        const observer = new MutationObserver(check);
        const limit = setTimeout(() => reject(new Error(`"${letter}" was never painted`)), 10_000);
        observer.observe(pane, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
        check();
      });
      performance.mark('search-painted');
      times.push(performance.measure('search', 'search-start', 'search-painted').duration);
    }
    return times;
  }, SEARCHES);

  const version = browser.version();
  console.log(
    `Chromium ${version}, CPU slowed down ${CPU_SLOWDOWN}x; ${products} products; ` +
      `${nodes} DOM nodes on the sell screen`,
  );
  summary('tile tap to painted bill', taps, 50);
  summary('search letter to grid', searches, 100);
} finally {
  // The server goes before its data directory, so the files are not removed while it is still
  // running.
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
