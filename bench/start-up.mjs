// Start-up figures of the shipped build, served by the stand-in server: the initial JavaScript
// and its compressed sizes, Lighthouse on the start page, and the cold start to the PIN screen.
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app.mjs';
import { appFilesCached, findChromium, signIn } from '../e2e/harness.mjs';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The version is also part of the install folder's name, so changing it leads to a fresh install
 * instead of reusing the old one.
 */
const LIGHTHOUSE_VERSION = '12.2.3';
// Not a dependency of the app: its own folder, installed on first use.
const LIGHTHOUSE_DIR = join(
  homedir(),
  '.cache',
  'ordvik-register-bench',
  `lighthouse-${LIGHTHOUSE_VERSION}`,
);
/**
 * An odd number of runs makes the median a value that was really measured; an even number would
 * average two.
 */
const LIGHTHOUSE_RUNS = 3;
const COLD_START_RUNS = 5;
const CPU_SLOWDOWN = 4;
/**
 * The score is a minimum that may be met exactly; the other figures are upper limits that must be
 * stayed under.
 */
const TARGETS = { score: 95, fcpMs: 1800, tbtMs: 150, initialBrotliKb: 150, coldStartMs: 1000 };

/**
 * Sorts a copy, so callers can still print their runs in the order they happened. For 900, 1100
 * and 950 it gives 950; for 900 and 1000 it gives 950 as the mean of the two.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
/**
 * Divides by 1024, as the brotli check does, so the 150 kB target means 153,600 bytes.
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value) => `${Math.round(value)} ms`;
const verdict = (met) => (met ? 'met' : 'NOT met');

/**
 * Returns a Markdown table. A column is as wide as its longest cell or title: "run" above "median"
 * gives 6. Rows need one cell per title, since a missing cell would be measured and printed as
 * "undefined".
 */
function table(header, rows) {
  const widths = header.map((title, i) =>
    Math.max(title.length, ...rows.map((r) => String(r[i]).length)),
  );
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/**
 * Builds into a folder of its own under dist and returns the browser files together with the
 * bundler's stats, which `initialScripts` walks. Unlike the browser benchmarks, it builds on each
 * run, whatever BENCH_SKIP_BUILD says. Build errors still reach the terminal through stderr.
 */
function buildApp() {
  const outputPath = join(repo, 'dist', 'bench');
  execFileSync(
    process.execPath,
    [
      join(repo, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'),
      'build',
      '--stats-json',
      '--output-path',
      outputPath,
    ],
    // As `npm run build` does.
    {
      cwd: repo,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    },
  );
  return {
    browserDir: join(outputPath, 'browser'),
    stats: JSON.parse(readFileSync(join(outputPath, 'stats.json'), 'utf8')),
  };
}

/** The scripts the host page loads before anything is shown: main, polyfills and what they import. */
function initialScripts(stats) {
  const outputs = stats.outputs;
  // The hashed entry files are the starting points; the walk below follows their imports from
  // there.
  const pending = Object.keys(outputs).filter((file) => /^(main|polyfills)-\w+\.js$/.test(file));
  const initial = new Set();
  while (pending.length) {
    const file = pending.pop();
    // Several files can import the same chunk, and chunks can import each other; skipping known
    // ones counts each file once and lets the loop end.
    if (initial.has(file)) continue;
    initial.add(file);
    for (const imported of outputs[file].imports ?? []) {
      // Static imports load along with the file that names them. Dynamic ones are fetched when the
      // code asks for them, so they are not part of the initial download.
      if (imported.kind === 'import-statement') pending.push(imported.path);
    }
  }
  return [...initial];
}

/**
 * Each file is compressed separately, as separate downloads would be, and the totals add up those
 * sizes. Compressing the files as one piece would give a different figure.
 */
function chunkSizes({ browserDir, stats }) {
  const rows = initialScripts(stats).map((file) => {
    const bytes = readFileSync(join(browserDir, file));
    return {
      file,
      raw: bytes.length,
      gzip: zlib.gzipSync(bytes, { level: 9 }).length,
      brotli: zlib.brotliCompressSync(bytes, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
      }).length,
    };
  });
  rows.sort((a, b) => b.raw - a.raw);
  const total = rows.reduce(
    (sum, r) => ({ raw: sum.raw + r.raw, gzip: sum.gzip + r.gzip, brotli: sum.brotli + r.brotli }),
    { raw: 0, gzip: 0, brotli: 0 },
  );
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
  console.log(
    `\ntarget: under ${TARGETS.initialBrotliKb} kB brotli: ${verdict(total.brotli / 1024 < TARGETS.initialBrotliKb)}\n`,
  );
}

function lighthouseBin() {
  const bin = join(LIGHTHOUSE_DIR, 'node_modules', '.bin', 'lighthouse');
  // The version is in the path, so finding the command is enough to know the right release is
  // installed.
  if (existsSync(bin)) return bin;
  mkdirSync(LIGHTHOUSE_DIR, { recursive: true });
  // Without a package.json here, npm could take a parent folder as the project and install there
  // instead.
  writeFileSync(
    join(LIGHTHOUSE_DIR, 'package.json'),
    JSON.stringify({ name: 'register-bench-lighthouse', private: true }),
  );
  console.log(`(installing Lighthouse ${LIGHTHOUSE_VERSION} into ${LIGHTHOUSE_DIR})`);
  execFileSync(
    'npm',
    ['install', '--save-exact', '--no-audit', '--no-fund', `lighthouse@${LIGHTHOUSE_VERSION}`],
    { cwd: LIGHTHOUSE_DIR, stdio: 'ignore' },
  );
  return bin;
}

/**
 * Each run is a separate Lighthouse process that writes a JSON report into a temporary folder. The
 * figures are read into `runs` straight after each run, so the folder can be removed at the end,
 * also when a run fails.
 */
async function lighthouse(url) {
  const bin = lighthouseBin();
  const out = mkdtempSync(join(tmpdir(), 'register-lighthouse-'));
  const runs = [];
  try {
    for (let run = 1; run <= LIGHTHOUSE_RUNS; run++) {
      const report = join(out, `run-${run}.json`);
      // Asynchronous: the server answering Lighthouse runs in this process.
      await promisify(execFile)(
        bin,
        [
          url,
          '--only-categories=performance',
          '--output=json',
          `--output-path=${report}`,
          '--quiet',
          '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-background-networking --disable-component-update --disable-sync --no-first-run',
        ],
        { env: { ...process.env, CHROME_PATH: findChromium() } },
      );
      const { categories, audits } = JSON.parse(readFileSync(report, 'utf8'));
      // Lighthouse gives the score as a fraction from 0 to 1: 0.96 becomes 96, the scale of the
      // target.
      runs.push({
        score: Math.round(categories.performance.score * 100),
        fcp: audits['first-contentful-paint'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        cls: audits['cumulative-layout-shift'].numericValue,
      });
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  // Each figure gets its own median, so this row can combine values from different runs.
  const middle = {
    score: median(runs.map((r) => r.score)),
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    cls: median(runs.map((r) => r.cls)),
  };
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
  // Copies the storage out of the page as a plain object of strings, the form `coldStart` writes
  // back.
  const dump = () => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  // Has to be taken before the unlock below, which leads to the catalogue download; otherwise the
  // case without a catalogue would contain one.
  const signedIn = await dump();
  await page.locator('.access-pin-input input').fill('1234');
  await page.locator('.access-unlock').click();
  // Storage holds strings, so the flag is compared with 'true'. The `null` is the unused argument
  // for the page function; the options come third.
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
  // A new context has its own cache, storage and service workers, so no run warms up the next.
  const context = await browser.newContext({
    serviceWorkers: fromServiceWorker ? 'allow' : 'block',
  });
  const setUp = await context.newPage();
  if (fromServiceWorker) {
    // The first visit installs the service worker; the measured tab must not open until the app's
    // files are in its cache.
    await setUp.goto(url);
    await appFilesCached(setUp);
  } else {
    // Local storage can be reached only from a page of the same origin. A JSON file provides one
    // without running the app or bringing its scripts into the cache.
    await setUp.goto(`${url}/assets/settings.json`);
  }
  // The visit above may have left entries of its own, so storage is emptied before the saved
  // session is written.
  await setUp.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  const page = await context.newPage();
  await setUp.close();
  // An init script runs before the page's own scripts, so the observer is in place before the app
  // can draw anything.
  await page.addInitScript(() => {
    const seen = () => {
      const pin = document.querySelector('.access-pin');
      // The element can be in the document before it has a layout; a height of zero does not count
      // as shown yet.
      if (!pin || !pin.getBoundingClientRect().height) return false;
      // `performance.now()` counts from the start of the page's navigation, so this value is
      // already the elapsed time and needs no start mark.
      requestAnimationFrame(() => (window.__pinShownAt = performance.now()));
      return true;
    };
    // Watches `document` itself, because the root element may not exist yet when this runs. The
    // observer disconnects at the first sighting, so later changes do not move the recorded time.
    new MutationObserver((_changes, observer) => seen() && observer.disconnect()).observe(
      document,
      { childList: true, subtree: true, attributes: true },
    );
  });
  const cdp = await context.newCDPSession(page);
  // Set before the navigation, so loading and starting the app are slowed from the beginning,
  // while the set-up tab's work was not.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await page.waitForFunction(() => window.__pinShownAt !== undefined, null, { timeout: 60_000 });
  const shownAt = await page.evaluate(() => window.__pinShownAt);
  await context.close();
  return shownAt;
}

/**
 * Two stored sessions times two file sources make four cases of COLD_START_RUNS starts each, 20 in
 * all. They share one browser, and `coldStart` isolates them by context.
 */
async function coldStarts(url) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: LAUNCH_ARGS,
  });
  try {
    const { signedIn, withCatalogue } = await storedSessions(browser, url);
    const products = JSON.parse(withCatalogue.items ?? '[]').length;
    // Counts the characters of keys and values, not bytes, in thousands: 2,345,678 characters
    // print as "2346k characters".
    const storedSize = (entries) =>
      `${Math.round(Object.entries(entries).reduce((sum, [k, v]) => sum + k.length + v.length, 0) / 1000)}k characters`;
    const rows = [];
    for (const [name, storage] of [
      ['stored session, no catalogue', signedIn],
      [`stored session, ${products} products stored`, withCatalogue],
    ]) {
      for (const [source, fromServiceWorker] of [
        ['server, empty cache', false],
        ['service worker', true],
      ]) {
        const times = [];
        // Runs follow one another, because starts in parallel would compete for the processor and
        // lengthen each other's times.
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

/**
 * The build comes first: the size table reads its files and the server below serves them. Both
 * steps run before the server starts, so a failure in either leaves no server or data directory
 * behind.
 */
const build = buildApp();
chunkSizes(build);
const dataDir = mkdtempSync(join(tmpdir(), 'register-bench-server-'));
const server = await startServer({
  port: 0,
  dataDir,
  staticDir: build.browserDir,
  largeCatalogue: true,
});
try {
  // Lighthouse finishes before the cold starts begin, so the two measurements do not slow each
  // other down.
  await lighthouse(`${server.url}/`);
  await coldStarts(server.url);
} finally {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
