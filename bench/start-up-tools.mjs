// What the start-up benches share: the production build, its initial scripts and their sizes,
// Lighthouse, and the tables they print.
import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { findChromium } from '../e2e/harness.mjs';

/**
 * The folder above this module's own, so paths hold whatever directory a bench is started from.
 */
export const repo = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Names both the install folder and the npm package, so a changed value gets a fresh folder and
 * its own install on the next run.
 */
export const LIGHTHOUSE_VERSION = '12.2.3';
// Not a dependency of the app: its own folder, installed on first use.
const LIGHTHOUSE_DIR = join(
  homedir(),
  '.cache',
  'ordvik-register-bench',
  `lighthouse-${LIGHTHOUSE_VERSION}`,
);

/**
 * Sorts a copy, by number, so the caller keeps its order of runs. An even count gives the mean of
 * the two middle values: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
export const ms = (value) => `${Math.round(value)} ms`;

/**
 * A Markdown table, each column as wide as its longest cell or title. Every row needs a cell for
 * each title: a missing one would be measured as the word "undefined".
 */
export function table(header, rows) {
  const widths = header.map((title, i) =>
    Math.max(title.length, ...rows.map((r) => String(r[i]).length)),
  );
  const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

/**
 * The production build as `npm run build` makes it, with the build's stats, into
 * `dist/<folder>/`; `configuration` adds a build configuration over production.
 */
export function buildApp({ folder = 'bench', configuration } = {}) {
  const outputPath = join(repo, 'dist', folder);
  // Blocks until the build ends and throws if it fails, so the stats are never read from a failed
  // build. Its normal output is dropped; errors still reach the terminal.
  execFileSync(
    process.execPath,
    [
      join(repo, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'),
      'build',
      '--stats-json',
      '--output-path',
      outputPath,
      ...(configuration ? ['--configuration', `production,${configuration}`] : []),
    ],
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
  // The walk starts from the hashed entry files, such as main-AB12CD.js. Other chunks get in only
  // through an import.
  const pending = Object.keys(outputs).filter((file) => /^(main|polyfills)-\w+\.js$/.test(file));
  const initial = new Set();
  while (pending.length) {
    const file = pending.pop();
    // Chunks can share imports or import each other. Skipping those already seen counts each once
    // and ends the walk.
    if (initial.has(file)) continue;
    initial.add(file);
    for (const imported of outputs[file].imports ?? []) {
      // Static imports load along with their importer. Dynamic ones are fetched on demand, so
      // following them would count lazy chunks as initial.
      if (imported.kind === 'import-statement') pending.push(imported.path);
    }
  }
  return [...initial];
}

/** Each initial script's size raw, gzip (level 9) and brotli (quality 11), largest first. */
export function initialSizes({ browserDir, stats }) {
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
  // Sums of files compressed one by one, as they travel, not the size of one joined archive. The
  // zero start gives zero totals for an empty list.
  const total = rows.reduce(
    (sum, r) => ({ raw: sum.raw + r.raw, gzip: sum.gzip + r.gzip, brotli: sum.brotli + r.brotli }),
    { raw: 0, gzip: 0, brotli: 0 },
  );
  return { rows, total };
}

function lighthouseBin() {
  const bin = join(LIGHTHOUSE_DIR, 'node_modules', '.bin', 'lighthouse');
  // The program's presence is the whole check; the version needs none, being part of the folder's
  // name.
  if (existsSync(bin)) return bin;
  mkdirSync(LIGHTHOUSE_DIR, { recursive: true });
  // A package.json here makes the folder a project of its own, so npm installs into it and not
  // into a parent folder.
  writeFileSync(
    join(LIGHTHOUSE_DIR, 'package.json'),
    JSON.stringify({ name: 'register-bench-lighthouse', private: true }),
  );
  console.log(`(installing Lighthouse ${LIGHTHOUSE_VERSION} into ${LIGHTHOUSE_DIR})`);
  // Throws if npm fails.
  execFileSync(
    'npm',
    ['install', '--save-exact', '--no-audit', '--no-fund', `lighthouse@${LIGHTHOUSE_VERSION}`],
    { cwd: LIGHTHOUSE_DIR, stdio: 'ignore' },
  );
  return bin;
}

/** One Lighthouse run of the page, mobile defaults, performance only. */
export async function lighthouseRun(url) {
  const bin = lighthouseBin();
  const out = mkdtempSync(join(tmpdir(), 'register-lighthouse-'));
  try {
    const report = join(out, 'run.json');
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
    // Counts the scripts requested during the run, lazy ones too, so it can exceed the number of
    // initial files. A report without request details counts as none.
    const scripts = (audits['network-requests'].details?.items ?? []).filter(
      (request) => request.resourceType === 'Script',
    );
    // Lighthouse scores from 0 to 1, so 0.97 becomes 97. The paint and blocking figures are
    // milliseconds; cls has no unit.
    return {
      score: Math.round(categories.performance.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
      scripts: scripts.length,
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The medians of a set of runs. */
export function medians(runs) {
  // Each figure has its own median, so the result may match no single run: the middle score can
  // come from one run and the middle lcp from another.
  return {
    score: median(runs.map((r) => r.score)),
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    cls: median(runs.map((r) => r.cls)),
    scripts: median(runs.map((r) => r.scripts)),
  };
}
