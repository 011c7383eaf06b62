// What a failed browser test leaves to read afterwards: each open page's screenshot, HTML
// and console lines, in a folder of its own under the system's temp directory.
import { afterEach, beforeEach } from 'node:test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const LINES_KEPT = 5000;
const READ_TIMEOUT_MS = 10_000;

/** The console lines of each watched page, oldest first. */
const consoleLines = new WeakMap();
const watchedContexts = new WeakSet();
/** Pages of contexts closed during the current test, read just before they closed. */
let closedPages = [];
let capturing = false;

/**
 * Under the test runner, every test that fails leaves the pages of the watched browsers
 * and prints where. Other scripts (the benchmarks) import the harness too: they register
 * no test hook.
 */
export function keepFailures() {
  const underTest =
    process.env.NODE_TEST_CONTEXT !== undefined || /\.test\.mjs$/.test(process.argv[1] ?? '');
  if (capturing || !underTest) return;
  capturing = true;
  // Contexts closed in a test file's own after-each hook belong to no test. (A failed
  // `before` hook runs no before-each: what it closed goes with the first test.)
  beforeEach(() => {
    closedPages = [];
  });
  afterEach(async (t) => {
    const closed = closedPages;
    closedPages = [];
    if (t.passed !== false) return;
    const folder = await leavePages(t.name, [...closed, ...(await readOpenPages())]);
    console.log(`the failed test "${t.name}" left its pages in ${folder}`);
  });
}

const browsers = new Set();

/**
 * Keeps the console lines of every page of `browser`, and its pages for a failed test;
 * `eachContext(context)` is awaited for each of its contexts before the context is used.
 */
export function watchPages(browser, { eachContext } = {}) {
  if (browsers.has(browser)) return browser;
  browsers.add(browser);
  browser.once('disconnected', () => browsers.delete(browser));
  const watch = async (context) => {
    await eachContext?.(context);
    return watchContext(context);
  };
  browser.contexts().forEach((context) => void watch(context));
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (...options) => watch(await newContext(...options));
  return browser;
}

function watchContext(context) {
  if (watchedContexts.has(context)) return context;
  watchedContexts.add(context);
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
  // A test closes its own contexts, often in a `finally`: read them first.
  const close = context.close.bind(context);
  context.close = async (...options) => {
    if (capturing) closedPages.push(...(await Promise.all(context.pages().map(readPage))));
    return close(...options);
  };
  return context;
}

function watchPage(page) {
  if (consoleLines.has(page)) return;
  const lines = [];
  consoleLines.set(page, lines);
  const add = (line) => {
    lines.push(`${new Date().toISOString()} ${line}`);
    if (lines.length > LINES_KEPT) lines.splice(0, lines.length - LINES_KEPT);
  };
  page.on('console', (message) => add(`[${message.type()}] ${message.text()}`));
  page.on('pageerror', (error) => add(`[pageerror] ${error.stack ?? error}`));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) add(`[navigated] ${frame.url()}`);
  });
}

async function readOpenPages() {
  const pages = [...browsers]
    .filter((browser) => browser.isConnected())
    .flatMap((browser) => browser.contexts())
    .flatMap((context) => context.pages())
    .filter((page) => !page.isClosed());
  return Promise.all(pages.map(readPage));
}

function withinTime(promise) {
  let timer;
  const late = new Promise((resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), READ_TIMEOUT_MS);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function readPage(page) {
  const [screenshot, html] = await Promise.all([
    withinTime(page.screenshot({ timeout: READ_TIMEOUT_MS })).catch(() => undefined),
    withinTime(page.content()).catch((error) => `<!-- the page gave no HTML: ${error} -->`),
  ]);
  return { url: page.url(), screenshot, html, lines: [...(consoleLines.get(page) ?? [])] };
}

function leavePages(testName, pages) {
  const folder = mkdtempSync(join(tmpdir(), 'register-e2e-failed-'));
  const index = [`test: ${testName}`, `file: ${process.argv[1] ?? ''}`, ''];
  pages.forEach((page, i) => {
    const name = `page-${i + 1}`;
    if (page.screenshot) writeFileSync(join(folder, `${name}.png`), page.screenshot);
    writeFileSync(join(folder, `${name}.html`), page.html);
    writeFileSync(join(folder, `${name}.console.txt`), page.lines.join('\n') + '\n');
    index.push(`${name}: ${page.url}${page.screenshot ? '' : ' (no screenshot)'}`);
  });
  if (pages.length === 0) index.push('no page was open');
  writeFileSync(join(folder, 'index.txt'), index.join('\n') + '\n');
  return folder;
}
