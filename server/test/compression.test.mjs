/*
 * Checks that pages, scripts and API replies are compressed as the request's Accept-Encoding asks,
 * and that decoding them gives back the plain bytes. A temporary directory with a host page and a
 * script is filled before the server starts on it. Each test fetches undecoded bytes with `rawGet`
 * and undoes the encoding through `DECODE`.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDir, tokenFor } from './helpers.mjs';
import { ACCOUNT } from './records.mjs';

/** The answer's bytes as sent, without the decoding that fetch does on its own. */
function rawGet(url, headers) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
        // Failures while the body arrives are emitted on the response, and those before it on the
        // request, so both must reject.
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

/**
 * Keyed by the Content-Encoding value; `identity` stands for an answer without that header.
 */
const DECODE = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  identity: (body) => body,
};

describe('compressed answers', () => {
  /** @type {import('../app.mjs').RunningServer} */
  let server;
  let token;
  const staticDir = tempDir();
  // A script and a host page large enough to be worth compressing.
  const script = 'export const products = [' + '"Veg Biryani", '.repeat(2000) + '];\n';
  // The repeated part alone is 200 × 13 = 2600 characters, which keeps the page above the 2000
  // bytes the first test demands.
  const hostPage = '<!doctype html><title>register</title>' + '<p>Ordvik</p>'.repeat(200);
  beforeAll(async () => {
    fs.writeFileSync(path.join(staticDir, 'index.html'), hostPage);
    fs.writeFileSync(path.join(staticDir, 'main-3KQ7ZJ2B.js'), script);
    server = await startTestServer({ staticDir });
    token = await tokenFor(server, 'owner@demo.shop');
  });
  afterAll(async () => {
    await server?.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  // The flag says whether the request needs the owner's token. `/sell` matches no file in
  // `staticDir`, yet it must answer 200 like the others.
  const cases = [
    ['/main-3KQ7ZJ2B.js', false],
    ['/', false],
    ['/sell', false],
    [`/api/product/list?accountId=${ACCOUNT}`, true],
    [`/api/setup?id=${ACCOUNT}`, true],
  ];

  it.each(cases)('%s decodes to the same bytes in brotli, gzip and plain', async (url, isApi) => {
    const auth = isApi ? { authorization: `Bearer ${token}` } : {};
    const plain = await rawGet(server.url + url, { ...auth, 'accept-encoding': 'identity' });
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(2000);
    for (const encoding of ['br', 'gzip']) {
      const answer = await rawGet(server.url + url, { ...auth, 'accept-encoding': encoding });
      expect(answer.status, encoding).toBe(200);
      expect(answer.headers['content-encoding'], encoding).toBe(encoding);
      expect(answer.headers.vary, encoding).toMatch(/accept-encoding/i);
      expect(answer.body.length, encoding).toBeLessThan(plain.body.length / 2);
      expect(DECODE[encoding](answer.body).equals(plain.body), encoding).toBe(true);
    }
  });

  // With equal weights brotli wins wherever it stands in the list. An expected `undefined` means a
  // plain answer, as for `deflate` alone.
  it.each([
    ['br;q=1, gzip;q=0.5', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['deflate', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s is answered in %s', async (accept, expected) => {
    // Node's `http` throws on a header whose value is `undefined`, so the header is left out
    // altogether.
    const headers = accept === undefined ? {} : { 'accept-encoding': accept };
    const answer = await rawGet(server.url + '/main-3KQ7ZJ2B.js', headers);
    expect(answer.headers['content-encoding']).toBe(expected);
    expect(DECODE[expected ?? 'identity'](answer.body).toString()).toBe(script);
  });
});
