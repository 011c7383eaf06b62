/*
 * Checks the test-only routes that make the server misbehave on request and restore its data. A
 * test posts a fault, which waits in a queue on the server until a matching request uses it up,
 * and then pings to see the effect. One server is shared, so the queue is emptied after each test;
 * otherwise a leftover fault would hit the next one. The last group starts a server without test
 * mode and expects the routes to be absent.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { api, signIdToken, startTestServer } from './helpers.mjs';

describe('test mode', () => {
  /** @type {import('../app.mjs').RunningServer} */
  let server;
  let token;
  beforeAll(async () => {
    server = await startTestServer();
    token = await signIdToken(server);
  });
  afterAll(() => server?.close());
  afterEach(() => fetch(`${server.url}/__test/faults`, { method: 'DELETE' }));

  const addFault = (fault) =>
    fetch(`${server.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
  const ping = (query = '') => api(server, `ping${query}`, { token });

  // A count of 2 covers two requests, so the third ping is normal. The query string on the second
  // does not stop the path from matching.
  it('fails the next matching requests with a status, then answers normally', async () => {
    expect((await addFault({ mode: 'status', status: 503, count: 2, path: 'ping' })).status).toBe(
      200,
    );
    expect((await ping()).status).toBe(503);
    expect((await ping('?accountId=ac-masala-grill')).status).toBe(503);
    expect((await ping()).status).toBe(200);
  });

  // The fault is still in the list afterwards, which shows that a request it does not match does
  // not use it up.
  it('leaves requests to other paths alone', async () => {
    await addFault({ mode: 'status', status: 500, path: 'setup' });
    expect((await ping()).status).toBe(200);
    const faults = await (await fetch(`${server.url}/__test/faults`)).json();
    expect(faults.faults).toHaveLength(1);
  });

  it('drops the connection', async () => {
    // With no path the fault applies to the ping as well, and with no count it is spent after one
    // request.
    await addFault({ mode: 'drop' });
    // The connection closes with no answer: fetch fails, it is not a reply.
    await expect(ping()).rejects.toThrow(TypeError);
    expect((await ping()).status).toBe(200);
  });

  it('stalls without answering until the faults are cleared', async () => {
    await addFault({ mode: 'stall', path: '/api/ping' });
    // A stall can only be seen as silence, so the ping races a one-second timer. Both outcomes of
    // the ping are turned into values, so a stalled request that fails later raises no unhandled
    // rejection.
    const outcome = await Promise.race([
      ping().then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((resolve) => setTimeout(() => resolve('silent'), 1000)),
    ]);
    expect(outcome).toBe('silent');
    await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
    expect((await ping()).status).toBe(200);
  });

  // The scoped 503 is queued first, yet the plain ping gets the 502 behind it, and the next plain
  // ping gets 200 while the 503 still waits. Only the request naming 'queue test a' receives it,
  // once.
  it('gives a scoped fault only to the requests that name its scope', async () => {
    const scopedPing = (scope) =>
      fetch(`${server.apiBaseUrl}ping`, {
        headers: { authorization: `Bearer ${token}`, 'x-fault-scope': scope },
      }).then((response) => response.status);
    await addFault({ mode: 'status', status: 503, path: 'ping', scope: 'queue test a' });
    await addFault({ mode: 'status', status: 502, path: 'ping' });
    // Neither an unscoped request nor another scope takes it; a scoped one takes no unscoped fault.
    expect(await scopedPing('queue test b')).toBe(200);
    expect((await ping()).status).toBe(502);
    expect((await ping()).status).toBe(200);
    expect(await scopedPing('queue test a')).toBe(503);
    expect(await scopedPing('queue test a')).toBe(200);
  });

  // The reply to the delete lists what is left. The unscoped fault has no `scope` in the JSON, so
  // it reads as undefined.
  it("clears one scope's faults and leaves the others queued", async () => {
    await addFault({ mode: 'status', path: 'ping', scope: 'queue test a' });
    await addFault({ mode: 'status', path: 'setup', scope: 'queue test b' });
    await addFault({ mode: 'status', path: 'activity' });
    const left = await fetch(`${server.url}/__test/faults?scope=queue%20test%20a`, {
      method: 'DELETE',
    }).then((response) => response.json());
    expect(left.faults.map((fault) => [fault.path, fault.scope])).toEqual([
      ['setup', 'queue test b'],
      ['activity', undefined],
    ]);
  });

  // These cover an empty scope, an unknown mode, a status that is no failure, a count of zero and
  // a missing mode. The ping afterwards shows that a refused fault was not queued.
  it.each([
    [{ mode: 'status', scope: '' }],
    [{ mode: 'explode' }],
    [{ mode: 'status', status: 200 }],
    [{ mode: 'status', count: 0 }],
    [{ status: 500 }],
  ])('refuses the fault %j', async (fault) => {
    const response = await addFault(fault);
    expect(response.status).toBe(400);
    expect((await ping()).status).toBe(200);
  });

  // The notice is changed directly in the store and read back through the ping. The product count
  // shows that the reset loads the fixture again and does not just empty the shop.
  it('reseeds the shop data from the fixture', async () => {
    server.store.setNotice('ac-masala-grill', 'Changed by a test');
    expect((await ping('?accountId=ac-masala-grill')).body.message).toBe('Changed by a test');
    expect((await fetch(`${server.url}/__test/reset`, { method: 'POST' })).status).toBe(200);
    expect((await ping('?accountId=ac-masala-grill')).body.message).toBeUndefined();
    expect(server.store.listProducts('ac-masala-grill').length).toBeGreaterThan(200);
  });
});

describe('outside test mode', () => {
  it('has no test routes and injects no faults', async () => {
    const server = await startTestServer({ testMode: false });
    try {
      const response = await fetch(`${server.url}/__test/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mode: 'status' }),
      });
      expect(response.status).toBe(404);
      expect((await fetch(`${server.url}/__test/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
