/*
 * Checks the preload step at two levels, using one small hand-written build graph. The first group
 * passes the graph straight to the function that picks and orders the scripts. The second writes
 * the graph to a temporary directory as stats.json beside a host page, runs the whole step there,
 * and reads the changed files back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstScreenScripts, preloadFirstPage } from '../preload-first-page.mjs';

const statically = (path) => ({ path, kind: 'import-statement' });
const lazily = (path) => ({ path, kind: 'dynamic-import' });

// main imports a and b and loads the page lazily; the page imports a shared chunk, which
// imports another, and opens a dialog lazily.
const stats = {
  outputs: {
    'main-M.js': {
      entryPoint: 'src/main.ts',
      imports: [statically('a.js'), statically('b.js'), lazily('page.js'), lazily('other.js')],
    },
    'polyfills-P.js': { entryPoint: 'zone.js', imports: [] },
    'a.js': { imports: [statically('b.js')] },
    'b.js': {},
    'page.js': {
      entryPoint: 'src/page.ts',
      imports: [statically('a.js'), statically('shared.js'), lazily('dialog.js')],
    },
    'shared.js': { imports: [statically('deeper.js')] },
    'deeper.js': {},
    'dialog.js': { entryPoint: 'src/dialog.ts', imports: [statically('dialog-only.js')] },
    'dialog-only.js': {},
    'other.js': { entryPoint: 'src/other.ts', imports: [] },
  },
};

describe('firstScreenScripts', () => {
  // The walk from main queues a.js and b.js, then page.js adds shared.js, which adds deeper.js.
  // The main and polyfills scripts are walked too but left out of the result, and lazy imports are
  // not followed.
  it('takes the initial graph and the first page with its static imports, nearest first', () => {
    expect(firstScreenScripts(stats, ['src/page.ts'])).toEqual([
      'a.js',
      'b.js',
      'page.js',
      'shared.js',
      'deeper.js',
    ]);
  });

  it('refuses a first page the build has no chunk for', () => {
    expect(() => firstScreenScripts(stats, ['src/renamed.ts'])).toThrow(/src\/renamed\.ts/);
  });
});

describe('preloadFirstPage', () => {
  let dir;
  // Removes the directory that build() left in dir, so a test here has to call build() first.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function build(withServiceWorker) {
    dir = mkdtempSync(join(tmpdir(), 'register-preload-'));
    mkdirSync(join(dir, 'browser'));
    writeFileSync(join(dir, 'stats.json'), JSON.stringify(stats));
    // The page already names a.js and both host scripts, so four of the five first-screen scripts
    // are missing from it.
    writeFileSync(
      join(dir, 'browser', 'index.html'),
      '<html><head></head><body><app-root></app-root><link rel="modulepreload" href="a.js">' +
        '<script src="polyfills-P.js" type="module"></script><script src="main-M.js" type="module"></script></body></html>',
    );
    if (withServiceWorker) {
      writeFileSync(
        join(dir, 'browser', 'ngsw.json'),
        JSON.stringify({ hashTable: { '/index.html': 'old', '/a.js': 'kept' } }),
      );
    }
  }
  const html = () => readFileSync(join(dir, 'browser', 'index.html'), 'utf8');

  it('adds the missing links once and updates the service worker hash of the page', () => {
    build(true);
    expect(preloadFirstPage(dir, ['src/page.ts'])).toEqual([
      'b.js',
      'page.js',
      'shared.js',
      'deeper.js',
    ]);
    // The second run finds every script already named in the page and returns before writing
    // anything.
    expect(preloadFirstPage(dir, ['src/page.ts'])).toEqual([]);
    const page = html();
    expect(page).toContain(
      '<script src="main-M.js" type="module"></script><link rel="modulepreload" href="b.js">' +
        '<link rel="modulepreload" href="page.js"><link rel="modulepreload" href="shared.js">' +
        '<link rel="modulepreload" href="deeper.js"></body>',
    );
    expect(page.match(/href="a\.js"/g)).toHaveLength(1);
    expect(page).not.toMatch(/dialog|other/);
    const manifest = JSON.parse(readFileSync(join(dir, 'browser', 'ngsw.json'), 'utf8'));
    // The hash must match the page as it now stands on disk, while the entry for a.js stays
    // untouched.
    expect(manifest.hashTable).toEqual({
      '/index.html': createHash('sha1').update(page).digest('hex'),
      '/a.js': 'kept',
    });
  });

  // With no ngsw.json the step still writes the four links, then returns without a hash to update.
  it('works on a build without a service worker', () => {
    build(false);
    expect(preloadFirstPage(dir, ['src/page.ts'])).toHaveLength(4);
    expect(html()).toContain('href="deeper.js"');
  });
});
