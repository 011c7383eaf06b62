import fs from 'node:fs';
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
    server = await startTestServer({ staticDir });
  });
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

  it('serves the build and falls back to index.html for app routes', async () => {
    expect(await get('/main.js')).toMatchObject({ status: 200, text: 'console.log(1)' });
    for (const route of ['/', '/sell', '/auth-callback', '/auth-callback.html?code=x&state=y']) {
      expect(await get(route), route).toMatchObject({
        status: 200,
        text: expect.stringContaining('<title>register</title>'),
      });
    }
  });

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

  it('says how to build the app when there is no build', async () => {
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
