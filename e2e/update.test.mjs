// A new build under the service worker: the running app keeps its files, the next start
// takes up the new ones.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appFilesCached, startApp } from './harness.mjs';

const built = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'dist',
  'register-app',
  'browser',
);
// A copy of the build that the test can replace with a "new" one.
const served = mkdtempSync(join(tmpdir(), 'register-build-'));

let app;
before(async () => {
  cpSync(built, served, { recursive: true });
  process.env.STATIC_DIR = served;
  app = await startApp();
});
after(async () => {
  await app?.close();
  rmSync(served, { recursive: true, force: true });
});

/** Deploys a host page with another title, as a new build would, with its manifest entry. */
function deployNewBuild() {
  const page = readFileSync(join(served, 'index.html'), 'utf8').replace(
    '<title>Ordvik Cashier</title>',
    '<title>Ordvik Cashier, new build</title>',
  );
  writeFileSync(join(served, 'index.html'), page);
  const manifest = JSON.parse(readFileSync(join(served, 'ngsw.json'), 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
  manifest.timestamp = Date.now();
  writeFileSync(join(served, 'ngsw.json'), JSON.stringify(manifest));
}

test('a new build is taken up at the next start, not under the running app', async () => {
  const { page, server } = app;
  await page.goto(server.url);
  await page.locator('page-sell #sign-in').waitFor();
  const first = await appFilesCached(page);

  deployNewBuild();
  // This start still runs the build it has, and finds the new one in the background.
  await page.reload();
  await page.locator('page-sell #sign-in').waitFor();
  assert.equal(await page.title(), 'Ordvik Cashier');
  await appFilesCached(page, { otherThan: first });

  await page.reload();
  await page.locator('page-sell #sign-in').waitFor();
  assert.equal(await page.title(), 'Ordvik Cashier, new build');
});
