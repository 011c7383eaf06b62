// Browser-test harness: a fresh stand-in server on a free port and headless Chromium.
import { mkdtempSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { startServer } from '../server/app.mjs';
import { keepFailures, watchPages } from './failure-capture.mjs';

keepFailures();

/** Marks each overlay `data-dismissing` as it starts to leave. */
function markLeavingOverlays() {
  for (const name of ['ionModalWillDismiss', 'ionPopoverWillDismiss', 'ionAlertWillDismiss']) {
    document.addEventListener(name, (event) => event.target.setAttribute('data-dismissing', ''));
  }
}

/**
 * Keeps every page of `browser` for a failed test to leave behind, and marks its overlays
 * as they start to leave: one still fading out is not the next one opened.
 */
export function watchBrowser(browser) {
  return watchPages(browser, {
    eachContext: (context) => context.addInitScript(markLeavingOverlays),
  });
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
    throw new Error('Chromium not found: put it on PATH or set CHROMIUM_PATH');
  }
}

/**
 * Starts a server with a fresh data folder and a browser; `close()` ends both.
 * @param {import('../server/app.mjs').StartOptions} [serverOptions]
 */
export async function startApp(serverOptions = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'register-e2e-'));
  const server = await startServer({ port: 0, dataDir, testMode: true, ...serverOptions });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  watchBrowser(browser);
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const consoleErrors = [];
  const page = await context.newPage();
  watchConsole(page, consoleErrors);
  context.on('page', (p) => watchConsole(p, consoleErrors, true));
  return {
    server,
    browser,
    context,
    page,
    consoleErrors,
    /** Console errors of the app itself: the provider's pages link a web font that cannot load offline. */
    appErrors: () => consoleErrors.filter((e) => !e.popup),
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function watchConsole(page, sink, popup = false) {
  page.on('console', (m) => {
    if (m.type() === 'error') sink.push({ text: m.text(), url: page.url(), popup });
  });
  page.on('pageerror', (e) => sink.push({ text: String(e), url: page.url(), popup }));
}

/** Signs in through the identity provider's page in the popup. */
export async function signIn(page, email = 'owner@demo.shop', password = 'demo1234') {
  const popupPromise = page.waitForEvent('popup');
  await page.locator('#sign-in').click();
  const popup = await popupPromise;
  await popup.waitForLoadState();
  await popup.locator('input[name="login"]').fill(email);
  await popup.locator('input[name="password"]').fill(password);
  await popup.locator('button[type="submit"]').click();
  await popup.waitForEvent('close', { timeout: 20_000 });
}

/**
 * A development build apart from the shipped one, for the test page that exists only
 * there ("?dev=dialogs"); `E2E_DEV_STATIC_DIR` names one already built.
 */
export function developmentBuild() {
  if (process.env.E2E_DEV_STATIC_DIR) return process.env.E2E_DEV_STATIC_DIR;
  const repo = join(import.meta.dirname, '..');
  const outputPath = join(repo, 'dist', 'e2e-development');
  execFileSync(
    process.execPath,
    [
      join(repo, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'),
      'build',
      '--configuration',
      'development',
      '--output-path',
      outputPath,
    ],
    { cwd: repo, stdio: 'ignore' },
  );
  return join(outputPath, 'browser');
}

/**
 * Waits until the service worker controls the page and has every file of the build's
 * prefetched groups in its cache (it fetches them once the page has been idle a while).
 * Resolves to the build's manifest hash.
 */
export async function appFilesCached(page, { otherThan } = {}) {
  for (let i = 0; i < 240; i++) {
    const hash = await page.evaluate(async (previous) => {
      if (!navigator.serviceWorker?.controller) return undefined;
      const state = await (await fetch('/ngsw/state')).text();
      const latest = /Latest manifest hash: (\w+)/.exec(state)?.[1];
      if (!latest || latest === 'none' || latest === previous) return undefined;
      if (!/Driver state: NORMAL/.test(state)) return undefined;
      const manifest = await (await fetch(`/ngsw.json?ngsw-cache-bust=${Math.random()}`)).json();
      const groups = manifest.assetGroups.filter((group) => group.installMode === 'prefetch');
      for (const group of groups) {
        const name = (await caches.keys()).find((key) =>
          key.endsWith(`:${latest}:assets:${group.name}:cache`),
        );
        if (!name) return undefined;
        const cached = await (await caches.open(name)).keys();
        if (cached.length < group.urls.length) return undefined;
      }
      return latest;
    }, otherThan);
    if (hash) return hash;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('the service worker did not take up the build');
}
