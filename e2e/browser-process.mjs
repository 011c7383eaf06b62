// Chromium as a process of its own on a persistent profile, so that a test can kill it
// (SIGKILL, the whole process group) and start it again on what the profile kept on disk.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium, watchBrowser } from './harness.mjs';

const START_TIMEOUT_MS = 30_000;

// A test process that ends early, or is stopped, leaves no Chromium behind.
const liveGroups = new Set();
function killLiveGroups() {
  for (const group of liveGroups) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}
process.once('exit', killLiveGroups);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    killLiveGroups();
    process.exit(128 + (signal === 'SIGINT' ? 2 : 15));
  });
}

/**
 * Starts Chromium headless on the profile folder `userDataDir` and connects to it.
 * @returns the browser, its default (persistent) context, a page, the process id, and
 *   `kill()` (SIGKILL to the process group, waits until no process of it is left) and
 *   `close()` (a normal close, which writes everything to disk first).
 */
export async function launchProfile(userDataDir) {
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${userDataDir}`,
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      '--window-size=1280,800',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  liveGroups.add(child.pid);
  void exited.then(() => liveGroups.delete(child.pid));
  const endpoint = await devToolsEndpoint(child);
  const browser = watchBrowser(await chromium.connectOverCDP(endpoint));
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  const pid = child.pid;
  return {
    browser,
    context,
    page,
    pid,
    async kill() {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {
        // already gone
      }
      await exited;
      await groupGone(pid);
    },
    async close() {
      // A connected browser's close() only disconnects: ask Chromium itself to quit.
      try {
        const session = await browser.newBrowserCDPSession();
        await session.send('Browser.close');
      } catch {
        // the connection went with the browser
      }
      await exited;
      await groupGone(pid);
    },
  };
}

/** Reads the DevTools address Chromium prints at start, then keeps its output drained. */
function devToolsEndpoint(child) {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => {
      reject(new Error(`Chromium did not start: ${text.slice(-500)}`));
    }, START_TIMEOUT_MS);
    child.once('exit', (code) => {
      if (text === undefined) return;
      clearTimeout(timer);
      reject(new Error(`Chromium ended at start (${code}): ${text.slice(-500)}`));
    });
    child.stderr.on('data', (chunk) => {
      if (text === undefined) return;
      text += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        text = undefined;
        resolve(found[1]);
      }
    });
  });
}

/** The ids of the live processes of process group `group`. */
export function processesOfGroup(group) {
  const found = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // Fields after the command's closing parenthesis: state, parent, process group.
    const [state, , pgrp] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(pgrp) === group && state !== 'Z') found.push(Number(entry));
  }
  return found;
}

async function groupGone(group) {
  for (let i = 0; i < 200; i++) {
    const left = processesOfGroup(group);
    if (left.length === 0) return;
    for (const pid of left) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // ended meanwhile
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`processes of Chromium's group ${group} are still running`);
}
