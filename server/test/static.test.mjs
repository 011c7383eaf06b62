/*
 * Checks how the server hands out the built app from a folder. A temporary folder is filled with a
 * small imitation of a build, and one server reads it for most of the tests. They cover which
 * paths get a file, which get the host page and which get an error, and how long a browser may
 * keep each answer.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDir } from './helpers.mjs';

describe('app files', () => {
  /** @type {import('../app.mjs').RunningServer} */
  let server;
  const staticDir = tempDir();
  beforeAll(async () => {
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>register</title>');
    fs.writeFileSync(path.join(staticDir, 'main.js'), 'console.log(1)');
    fs.mkdirSync(path.join(staticDir, 'media'));
    for (const file of [
      'main-3KQ7ZJ2B.js',
      'styles-QW5ZPL2N.css',
      'media/ionicons-B2XAEF7K.woff2',
    ]) {
      fs.writeFileSync(path.join(staticDir, file), 'built');
    }
    fs.writeFileSync(path.join(staticDir, 'ngsw.json'), '{}');
    fs.writeFileSync(path.join(staticDir, 'ngsw-worker.js'), '// worker');
    server = await startTestServer({ staticDir });
  });
  // The server is closed before its folder is deleted, so it is not left running on files that are
  // gone.
  afterAll(async () => {
    await server?.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  const get = async (urlPath) => {
    const response = await fetch(`${server.url}${urlPath}`);
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      text: await response.text(),
    };
  };

  // None of these routes exists as a file in the folder, not even `/auth-callback.html`, yet each
  // must load the app so that it can handle the route itself.
  it('serves the build and falls back to index.html for app routes', async () => {
    expect(await get('/main.js')).toMatchObject({ status: 200, text: 'console.log(1)' });
    for (const route of ['/', '/sell', '/auth-callback', '/auth-callback.html?code=x&state=y']) {
      expect(await get(route), route).toMatchObject({
        status: 200,
        text: expect.stringContaining('<title>register</title>'),
      });
    }
  });

  // A missing script must not come back as the host page, or the browser would try to run HTML as
  // JavaScript. The interaction path answers with HTML of its own, so the title check is what
  // tells it from the app.
  it.each([
    ['/missing.js', /text\/plain/],
    ['/api/missing', /json/],
    ['/interaction/unknown-uid', /html/],
    ['/oidc/unknown', /./],
  ])('does not answer %s with the app', async (urlPath, type) => {
    const response = await get(urlPath);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.type).toMatch(type);
    expect(response.text).not.toContain('<title>register</title>');
  });

  // The long lifetime is 365 days in seconds. It suits names that carry a content hash, because
  // changed content gets a new name and the old copy is not asked for again.
  it.each([
    ['/main-3KQ7ZJ2B.js', 'public, max-age=31536000, immutable'],
    ['/styles-QW5ZPL2N.css', 'public, max-age=31536000, immutable'],
    ['/media/ionicons-B2XAEF7K.woff2', 'public, max-age=31536000, immutable'],
    // Not named after their content: a new build must be seen at once.
    ['/main.js', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/sell', 'no-cache'],
    ['/auth-callback.html?code=x&state=y', 'no-cache'],
  ])('caches %s as %s', async (urlPath, cacheControl) => {
    const response = await fetch(`${server.url}${urlPath}`);
    // An error answer could carry the same header, so the status is checked first.
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it('answers a revalidation of the host page with 304 while it is unchanged', async () => {
    const first = await fetch(`${server.url}/`);
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    // Plain http: fetch marks a request with its own validators "cache-control: no-cache".
    const status = await new Promise((resolve, reject) => {
      http
        .get(`${server.url}/`, { headers: { 'if-none-match': String(etag) } }, (response) => {
          // The body is not needed, but an unread response would keep its connection from
          // finishing.
          response.resume();
          resolve(response.statusCode);
        })
        .on('error', reject);
    });
    expect(status).toBe(304);
  });

  it('says how to build the app when there is no build', async () => {
    // This server is separate from the shared one, so the test closes it itself, even when an
    // assertion fails.
    const bare = await startTestServer({ staticDir: path.join(staticDir, 'nothing-here') });
    try {
      const response = await fetch(`${bare.url}/`);
      expect(response.status).toBe(200);
      expect(await response.text()).toMatch(/ng build/);
    } finally {
      await bare.close();
    }
  });
});
