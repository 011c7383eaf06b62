// The shipped build as the stand-in server serves it (`npm start`).
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startApp } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

test('the development dialogs page is not in the shipped build', async () => {
  const { page, server } = app;
  const dir = server.settings.staticDir;
  const scripts = readdirSync(dir).filter((file) => file.endsWith('.js'));
  // Shows that the folder really holds a build. Without this, a folder with no scripts would pass
  // the search below with nothing searched.
  assert.ok(
    scripts.some((file) => /^main-/.test(file)),
    `a production build in ${dir}`,
  );
  // Searches the files on disk, not what the page loads, so a chunk that is shipped but not
  // requested is found as well.
  const holding = scripts.filter((file) =>
    readFileSync(join(dir, file), 'utf8').includes('page-dev-dialogs'),
  );
  assert.deepEqual(holding, []);

  await page.goto(server.url + '/?dev=dialogs');
  // The sell page must be up before the count, or 0 could be read from a page still blank.
  await page.locator('page-sell #sign-in').waitFor();
  assert.equal(await page.locator('page-dev-dialogs').count(), 0);
});

test('the start page loads only the shell: pages, dialogs and the sign-in library wait', async () => {
  const { server } = app;
  // Straight from the server: a service worker's copy would hide the encoding.
  const context = await app.browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const scripts = [];
  // Listens before the navigation, so the first scripts are not missed.
  page.on('response', (r) => r.request().resourceType() === 'script' && scripts.push(r));
  await page.goto(server.url);
  await page.locator('page-sell #sign-in').waitFor();
  const encodings = await Promise.all(scripts.map((r) => r.headerValue('content-encoding')));
  // `every` is true for an empty list, so the encoding check means something only when scripts
  // were seen.
  assert.ok(scripts.length > 0);
  assert.ok(
    encodings.every((encoding) => encoding === 'br'),
    'scripts arrive brotli-compressed',
  );
  // Takes the code from the build folder by URL path, where it can be read as plain text.
  const loaded = scripts.map((r) =>
    readFileSync(join(server.settings.staticDir, new URL(r.url()).pathname), 'utf8'),
  );
  for (const selector of ['page-orders', 'lock-register-modal', 'shift-summary-modal']) {
    // The quotes limit the match to a string that is exactly the selector, not a longer name
    // containing it.
    assert.ok(!loaded.some((code) => code.includes(`"${selector}"`)), `${selector} is not loaded`);
  }
  assert.ok(
    !loaded.some((code) => code.includes('signinPopup')),
    'the sign-in library is not loaded',
  );
  await context.close();
});
