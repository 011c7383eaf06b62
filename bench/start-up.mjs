// Start-up figures of the shipped build, served by the stand-in server: the initial JavaScript
// and its compressed sizes, Lighthouse on the start page, and the cold start to the PIN screen.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app.mjs';
import { appFilesCached, findChromium, signIn } from '../e2e/harness.mjs';
import {
  LIGHTHOUSE_VERSION,
  buildApp,
  initialSizes,
  kb,
  lighthouseRun,
  median,
  medians,
  ms,
  table,
} from './start-up-tools.mjs';

/**
 * Odd, like the cold start count, so a median is a value that was really measured.
 */
const LIGHTHOUSE_RUNS = 3;
const COLD_START_RUNS = 5;
/**
 * Sets the throttling of the cold starts. For Lighthouse it is just printed in the heading:
 * lighthouseRun passes no throttling option, so changing this number leaves those runs as they
 * are.
 */
const CPU_SLOWDOWN = 4;
/**
 * The score target is met when equalled; the others must be undercut. A missed target is printed
 * and does not stop the bench.
 */
const TARGETS = { score: 95, fcpMs: 1800, tbtMs: 150, initialBrotliKb: 150, coldStartMs: 1000 };

const verdict = (met) => (met ? 'met' : 'NOT met');

function chunkSizes(build) {
  const { rows, total } = initialSizes(build);
  console.log('## Initial JavaScript (gzip level 9, brotli quality 11)\n');
  console.log(
    table(
      ['chunk', 'raw', 'gzip', 'brotli'],
      [
        ...rows.map((r) => [r.file, kb(r.raw), kb(r.gzip), kb(r.brotli)]),
        [`total (${rows.length} files)`, kb(total.raw), kb(total.gzip), kb(total.brotli)],
      ],
    ),
  );
  // Compares the exact size, not the printed one: 153,560 bytes show as 150.0 kB, yet at 149.96
  // they meet the target.
  console.log(
    `\ntarget: under ${TARGETS.initialBrotliKb} kB brotli: ${verdict(total.brotli / 1024 < TARGETS.initialBrotliKb)}\n`,
  );
}

async function lighthouse(url) {
  const runs = [];
  // One run after another, so that they don't compete for the processor.
  for (let run = 1; run <= LIGHTHOUSE_RUNS; run++) runs.push(await lighthouseRun(url));
  const middle = medians(runs);
  // Serves single runs and the medians alike, as both have the same keys.
  const row = (name, r) => [name, r.score, ms(r.fcp), ms(r.lcp), ms(r.tbt), r.cls.toFixed(3)];
  console.log(
    `## Lighthouse ${LIGHTHOUSE_VERSION}, start page, mobile defaults (slow 4G, ${CPU_SLOWDOWN}x CPU, simulated)\n`,
  );
  console.log(
    table(
      ['run', 'score', 'FCP', 'LCP', 'TBT', 'CLS'],
      [...runs.map((r, i) => row(`${i + 1}`, r)), row('median', middle)],
    ),
  );
  console.log(
    `\ntargets: score ${TARGETS.score}+ ${verdict(middle.score >= TARGETS.score)}, ` +
      `FCP under ${TARGETS.fcpMs} ms ${verdict(middle.fcp < TARGETS.fcpMs)}, ` +
      `TBT under ${TARGETS.tbtMs} ms ${verdict(middle.tbt < TARGETS.tbtMs)}\n`,
  );
}

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Signs in, then unlocks so the catalogue is downloaded; the device's storage before and after. */
async function storedSessions(browser, url) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  await signIn(page);
  await page.locator('.access-pin').waitFor();
  // Local storage can be read only inside the page, so it is copied out as a plain object, which
  // outlives the context.
  const dump = () => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  const signedIn = await dump();
  await page.locator('.access-pin-input input').fill('1234');
  await page.locator('.access-unlock').click();
  // The flag in storage, not the screen, tells that the catalogue is in; a dump taken earlier
  // could miss products.
  await page.waitForFunction(() => localStorage.getItem('isItemsLoaded') === 'true', null, {
    timeout: 120_000,
  });
  const withCatalogue = await dump();
  // Locked again: the start opens on the PIN screen.
  delete withCatalogue.activeUser;
  await context.close();
  return { signedIn, withCatalogue };
}

/**
 * Milliseconds from the navigation's start to the PIN screen on screen, in a new tab. The
 * files come from the server into an empty cache, or from the service worker's copy.
 */
async function coldStart(browser, url, storage, { fromServiceWorker }) {
  // A new context starts with no cache, storage or service worker, so no run profits from the one
  // before.
  const context = await browser.newContext({
    serviceWorkers: fromServiceWorker ? 'allow' : 'block',
  });
  const setUp = await context.newPage();
  if (fromServiceWorker) {
    await setUp.goto(url);
    // Without this wait the measured tab could still fetch files from the server.
    await appFilesCached(setUp);
  } else {
    // Local storage belongs to an origin, so some page of the server must be open to fill it. This
    // file gives one without loading the app's scripts into the cache.
    await setUp.goto(`${url}/assets/settings.json`);
  }
  await setUp.evaluate((entries) => {
    // The app may have stored entries of its own while its files were being cached.
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  await setUp.close();
  // Must be registered before the navigation, so that it watches the document from its start.
  await page.addInitScript(() => {
    const seen = () => {
      const pin = document.querySelector('.access-pin');
      // In the document but without height, the screen is not visible yet.
      if (!pin || !pin.getBoundingClientRect().height) return false;
      // Taken in the next frame's callback, on a clock that starts with the navigation.
      requestAnimationFrame(() => (window.__pinShownAt = performance.now()));
      return true;
    };
    // Attributes are watched too, since a changed class or style can reveal the screen without
    // adding a node. The observer stops at the first sighting, which keeps the first time.
    new MutationObserver((_changes, observer) => seen() && observer.disconnect()).observe(
      document,
      { childList: true, subtree: true, attributes: true },
    );
  });
  const cdp = await context.newCDPSession(page);
  // Slows the measured tab after the set-up is done.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  // The page noted the time itself, so the delay of this polling does not enter the figure.
  await page.waitForFunction(() => window.__pinShownAt !== undefined, null, { timeout: 60_000 });
  const shownAt = await page.evaluate(() => window.__pinShownAt);
  await context.close();
  return shownAt;
}

async function coldStarts(url) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: LAUNCH_ARGS,
  });
  try {
    const { signedIn, withCatalogue } = await storedSessions(browser, url);
    const products = JSON.parse(withCatalogue.items ?? '[]').length;
    // Counts characters of keys and values, not bytes: the key "items" with a value of 11,995
    // characters gives 12k.
    const storedSize = (entries) =>
      `${Math.round(Object.entries(entries).reduce((sum, [k, v]) => sum + k.length + v.length, 0) / 1000)}k characters`;
    const rows = [];
    // Two stored states by two sources make four rows, each the median of its own runs.
    for (const [name, storage] of [
      ['stored session, no catalogue', signedIn],
      [`stored session, ${products} products stored`, withCatalogue],
    ]) {
      for (const [source, fromServiceWorker] of [
        ['server, empty cache', false],
        ['service worker', true],
      ]) {
        const times = [];
        for (let run = 0; run < COLD_START_RUNS; run++) {
          times.push(await coldStart(browser, url, storage, { fromServiceWorker }));
        }
        const middle = median(times);
        rows.push([
          name,
          storedSize(storage),
          source,
          times.map(ms).join(', '),
          ms(middle),
          verdict(middle < TARGETS.coldStartMs),
        ]);
      }
    }
    console.log(
      `## Cold start to the PIN screen (Chromium, ${CPU_SLOWDOWN}x CPU slowdown, a new tab)\n`,
    );
    console.log(
      table(
        ['case', 'stored', 'files from', 'runs', 'median', `target < ${TARGETS.coldStartMs} ms`],
        rows,
      ),
    );
    console.log('');
  } finally {
    await browser.close();
  }
}

const build = buildApp();
chunkSizes(build);
const dataDir = mkdtempSync(join(tmpdir(), 'register-bench-server-'));
/**
 * Port 0 asks for any free port; the address is then read from server.url.
 */
const server = await startServer({
  port: 0,
  dataDir,
  staticDir: build.browserDir,
  largeCatalogue: true,
});
try {
  await lighthouse(`${server.url}/`);
  // Passed without the final slash, because coldStart appends a path to it.
  await coldStarts(server.url);
} finally {
  // The server is closed before the data folder it was given is removed.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
