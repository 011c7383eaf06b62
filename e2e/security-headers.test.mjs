/*
 * Takes the app from its first load through sign-in and a reload, and fails if the content
 * security policy blocked anything on the way. Listeners installed before the first navigation
 * push each report into `violations`. The test therefore only has to compare that list with an
 * empty one at its end.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, signIn } from './harness.mjs';

let app;
const violations = [];
before(async () => {
  app = await startApp();
  await app.context.exposeBinding('reportViolation', ({ page }, text) =>
    violations.push(`${page.url()}: ${text}`),
  );
  // Every page of the test, the sign-in popup included, reports what its policy blocked.
  await app.context.addInitScript(() =>
    document.addEventListener(
      'securitypolicyviolation',
      (event) =>
        void window.reportViolation(`${event.violatedDirective} blocked ${event.blockedURI}`),
    ),
  );
});
after(async () => {
  await app?.close();
});

test('the app and the sign-in run under the content security policy', async () => {
  const { page, server } = app;
  const response = await page.goto(server.url);
  assert.match(response.headers()['content-security-policy'], /default-src 'self'/);
  await page.locator('page-sell #sign-in').waitFor();
  // The build's stylesheet is switched on by its one allowed inline handler.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('link[rel="stylesheet"]')].every((link) => link.media === 'all'),
  );
  await signIn(page);
  await page.locator('page-sell .access-pin').waitFor();
  await page.reload();
  await page.locator('page-sell .access-pin').waitFor();
  assert.deepEqual(violations, []);
  // A second check beside the page events: policy messages in the console count too, and entries
  // on other subjects are left out.
  const blocked = app.consoleErrors.filter((entry) => /Content Security Policy/i.test(entry.text));
  assert.deepEqual(blocked, []);
});
