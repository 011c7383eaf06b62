/*
 * Checks the response headers of a running test server: the security headers on pages, files, API
 * answers and the sign-in provider, then the cache rules, then who may use the fault switches. The
 * first two suites each call serverWithAppFiles, which registers the hooks that write the app
 * files, start the server and sign in. Requests are wrapped in functions because the test tables
 * are built before those hooks have run. The last suite needs no app files and starts a plain
 * server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignInForm, signIdToken, startTestServer, tempDir } from './helpers.mjs';

/** @param {Headers} headers */
function securityHeaders(headers) {
  // A missing policy becomes an empty text so that directives can still split it, and the checks
  // on single directives then fail. The other headers stay null when absent, which the comparison
  // refuses.
  return {
    csp: headers.get('content-security-policy') ?? '',
    nosniff: headers.get('x-content-type-options'),
    frames: headers.get('x-frame-options'),
    referrer: headers.get('referrer-policy'),
  };
}

/** The CSP as a map of directive → its sources. */
const directives = (csp) =>
  Object.fromEntries(
    csp
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );

/**
 * A stand-in serving a host page and one hashed build file, with a signed-in token; set up
 * and torn down by the suite that calls it.
 */
function serverWithAppFiles() {
  // This object is handed out before the hooks fill it, so callers must keep the object and read
  // server and token inside a test. Taking them out while the suite is being set up would give
  // undefined and an empty token.
  const running = {
    /** @type {import('../app.mjs').RunningServer} */
    server: /** @type {any} */ (undefined),
    token: '',
  };
  const staticDir = tempDir();
  beforeAll(async () => {
    // The files are in place before the server starts on the directory. The second name carries a
    // hash, which the caching suite relies on.
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>register</title>');
    fs.writeFileSync(path.join(staticDir, 'main-5KQ2ZT7Y.js'), 'console.log(1)');
    running.server = await startTestServer({ staticDir });
    running.token = await signIdToken(running.server);
  });
  afterAll(async () => {
    // The server stops before its directory is removed, so it is never left running over deleted
    // files.
    await running.server?.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });
  return running;
}

describe('security headers', () => {
  const running = serverWithAppFiles();

  // Keyed by name because it.each needs the names at once, while the addresses exist only after
  // the server has started.
  const answers = {
    'the host page': () => fetch(`${running.server.url}/`),
    'an app route': () => fetch(`${running.server.url}/sell`),
    'a hashed file': () => fetch(`${running.server.url}/main-5KQ2ZT7Y.js`),
    'a missing file': () => fetch(`${running.server.url}/missing.js`),
    'an API answer': () =>
      fetch(`${running.server.url}/api/ping`, {
        headers: { authorization: `Bearer ${running.token}` },
      }),
    'a refused API request': () => fetch(`${running.server.url}/api/ping`),
    'the provider discovery': () =>
      fetch(`${running.server.issuer}/.well-known/openid-configuration`),
    'the sign-in page': async () => (await openSignInForm(running.server)).response,
  };

  it.each(Object.keys(answers))('are on %s', async (name) => {
    const response = await answers[name]();
    // The statuses differ on purpose, as a missing file and a refused request are among them. Only
    // a server error is ruled out, and the name tells which answer failed.
    expect(response.status, name).toBeLessThan(500);
    const headers = securityHeaders(response.headers);
    expect(headers).toMatchObject({ nosniff: 'nosniff', frames: 'DENY', referrer: 'no-referrer' });
    const csp = directives(headers.csp);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    // The sign-in form posts to the server itself.
    expect(csp['form-action']).toEqual(["'self'"]);
    // No script from elsewhere and no inline script but the one hashed handler.
    expect(csp['script-src'].filter((source) => !source.startsWith("'sha256-"))).toEqual([
      "'self'",
      "'unsafe-hashes'",
    ]);
    // The print font's service is the one outside origin, for styles and fonts alone.
    const outside = {
      'style-src': ['https://fonts.googleapis.com'],
      'font-src': ['https://fonts.gstatic.com'],
    };
    // Goes through every directive the answer carries, not just the known ones. One that is not
    // listed in outside may name no http or https origin, so a new outside source fails here until
    // it is added above.
    for (const [name, sources] of Object.entries(csp)) {
      expect(sources, name).not.toContain('*');
      expect(
        sources.filter((source) => /^https?:/.test(source)),
        name,
      ).toEqual(outside[name] ?? []);
    }
  });
});

describe('caching', () => {
  const running = serverWithAppFiles();

  /** @param {string} urlPath @param {RequestInit & { signedIn?: boolean }} [init] */
  const call = (urlPath, { signedIn = true, ...init } = {}) =>
    fetch(`${running.server.url}${urlPath}`, {
      ...init,
      headers: {
        ...(signedIn ? { authorization: `Bearer ${running.token}` } : {}),
        'content-type': 'application/json',
        // Large enough to be compressed: the header must survive that too.
        'accept-encoding': 'br, gzip',
      },
    });

  // [answer, request, its status]
  it.each([
    ['the setup with its PINs', () => call('/api/setup?id=ac-masala-grill'), 200],
    ['the catalogue, compressed', () => call('/api/product/list?accountId=ac-masala-grill'), 200],
    ['a refused sale', () => call('/api/sales', { method: 'POST', body: '{"seller":{}}' }), 400],
    ['a request without sign-in', () => call('/api/ping', { signedIn: false }), 401],
    ['a body that is not JSON', () => call('/api/sales', { method: 'POST', body: '{oops' }), 400],
    [
      'a body nested too deeply',
      () => call('/api/sales', { method: 'POST', body: '['.repeat(99) }),
      400,
    ],
    ['an unknown endpoint', () => call('/api/nothing-here'), 404],
    [
      'an injected fault',
      async () => {
        // Makes the server answer ping with 503. This row stands last because an earlier row
        // expects 401 from the same endpoint, and the tests after it ask only for app files.
        await fetch(`${running.server.url}/__test/faults`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ mode: 'status', status: 503, path: 'ping' }),
        });
        return call('/api/ping');
      },
      503,
    ],
  ])('keeps no API answer in a cache: %s', async (_name, request, status) => {
    const response = await request();
    // Shows that the request reached the intended kind of answer, as the header check alone would
    // also pass for a different error.
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  // The host page must be checked again on each load, so that a new build's file names are picked
  // up. A hashed file can be kept for 31,536,000 seconds, which is 365 days, because changed
  // content gets a new name.
  it.each([
    ['/', 'no-cache'],
    ['/sell', 'no-cache'],
    ['/main-5KQ2ZT7Y.js', 'public, max-age=31536000, immutable'],
  ])('leaves the app file %s to its own rule (%s)', async (urlPath, cacheControl) => {
    const response = await call(urlPath, { signedIn: false });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });
});

describe('test switches', () => {
  /** @type {import('../app.mjs').RunningServer} */
  let server;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  it.each([
    ['another site', 'http://evil.example', 403],
    ['the server under another name', 'http://localhost:1', 403],
    ['the app itself', undefined, 200],
  ])('answer a request from %s with %s', async (_case, origin, status) => {
    // The table is built before the server has an address, so the app's own origin is given as
    // undefined and filled in here.
    const response = await fetch(`${server.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: origin ?? server.url },
      body: JSON.stringify({ mode: 'status', status: 503, path: 'ping' }),
    });
    expect(response.status).toBe(status);
    // The list is read back because the status alone does not show whether a refused request still
    // set its fault.
    const { faults } = await (await fetch(`${server.url}/__test/faults`)).json();
    expect(faults).toHaveLength(status === 200 ? 1 : 0);
    // All cases share one server, so the fault is removed to let the next case count from zero.
    await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
  });
});
