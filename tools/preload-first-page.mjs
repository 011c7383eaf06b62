// @ts-check
// Run after `ng build`: names in the host page every script the first screen needs, so the
// browser fetches them all at once instead of finding each chunk only once its importer
// has arrived and been parsed (a round trip per level on a slow network).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** What `main.ts` starts to download at once: the sell page (with the access screens) and the shell's selling services. */
export const FIRST_SCREEN_SOURCES = ['src/pages/sell/sell.page.ts', 'src/app/selling-services.ts'];

const HOST_SCRIPT = /^(main|polyfills)-\w+\.js$/;

/**
 * The scripts to preload, nearest first: the rest of the initial graph, then the first
 * screen's chunks and everything they import statically. Dynamic imports (dialogs, other
 * pages) stay lazy.
 * @param {{ outputs: Record<string, { entryPoint?: string, imports?: { path: string, kind: string }[] }> }} stats
 * @param {string[]} sources
 * @returns {string[]}
 */
export function firstScreenScripts(stats, sources) {
  const outputs = stats.outputs;
  const files = Object.keys(outputs);
  const firstPages = sources.map((source) => {
    const chunk = files.find((file) => outputs[file].entryPoint === source);
    // A renamed or no longer lazy page must not quietly lose its preloads.
    if (!chunk) throw new Error(`no chunk of its own for ${source} in the build`);
    return chunk;
  });
  const queue = [];
  const seen = new Set();
  const take = (/** @type {string} */ file) => {
    if (seen.has(file)) return;
    seen.add(file);
    queue.push(file);
  };
  /** Queues the roots, then breadth first whatever they import statically. */
  const walk = (/** @type {string[]} */ roots) => {
    let next = queue.length;
    roots.forEach(take);
    for (; next < queue.length; next++) {
      for (const imported of outputs[queue[next]].imports ?? []) {
        if (imported.kind === 'import-statement') take(imported.path);
      }
    }
  };
  // The initial graph goes first: the app cannot start without it.
  walk(files.filter((file) => HOST_SCRIPT.test(file)));
  walk(firstPages);
  return queue.filter((file) => !HOST_SCRIPT.test(file));
}

/**
 * Adds the missing `modulepreload` links to the host page, keeping the ones the build wrote,
 * and brings the service worker's hash of the page up to date.
 * @param {string} outputDir the build's output path (holding `stats.json` and `browser/`)
 * @returns {string[]} the scripts added
 */
export function preloadFirstPage(outputDir, sources = FIRST_SCREEN_SOURCES) {
  const stats = JSON.parse(readFileSync(join(outputDir, 'stats.json'), 'utf8'));
  const browserDir = join(outputDir, 'browser');
  const indexPath = join(browserDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const named = new Set(
    [...html.matchAll(/<(?:link|script)\b[^>]*?\b(?:href|src)="([^"]+)"/g)].map((m) => m[1]),
  );
  const added = firstScreenScripts(stats, sources).filter((file) => !named.has(file));
  if (added.length === 0) return added;
  if (!html.includes('</body>')) throw new Error(`${indexPath} has no </body>`);
  const links = added.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const updated = html.replace('</body>', `${links}</body>`);
  writeFileSync(indexPath, updated);

  // The service worker checks each file it caches against this hash.
  const manifestPath = join(browserDir, 'ngsw.json');
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  } catch (error) {
    if (/** @type {NodeJS.ErrnoException} */ (error).code === 'ENOENT') return added;
    throw error;
  }
  manifest.hashTable['/index.html'] = createHash('sha1').update(updated).digest('hex');
  writeFileSync(manifestPath, JSON.stringify(manifest, null, 2));
  return added;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outputDir = process.argv[2] ?? join('dist', 'register-app');
  const added = preloadFirstPage(outputDir);
  console.log(`First screen: ${added.length} scripts preloaded from the host page.`);
}
