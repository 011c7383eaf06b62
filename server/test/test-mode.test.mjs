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

  it('fails the next matching requests with a status, then answers normally', async () => {
    expect((await addFault({ mode: 'status', status: 503, count: 2, path: 'ping' })).status).toBe(
      200,
    );
    expect((await ping()).status).toBe(503);
    expect((await ping('?accountId=ac-masala-grill')).status).toBe(503);
    expect((await ping()).status).toBe(200);
  });

  it('leaves requests to other paths alone', async () => {
    await addFault({ mode: 'status', status: 500, path: 'setup' });
    expect((await ping()).status).toBe(200);
    const faults = await (await fetch(`${server.url}/__test/faults`)).json();
    expect(faults.faults).toHaveLength(1);
  });

  it('drops the connection', async () => {
    await addFault({ mode: 'drop' });
    await expect(ping()).rejects.toThrow();
    expect((await ping()).status).toBe(200);
  });

  it('stalls without answering until the faults are cleared', async () => {
    await addFault({ mode: 'stall', path: '/api/ping' });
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

  it.each([
    [{ mode: 'explode' }],
    [{ mode: 'status', status: 200 }],
    [{ mode: 'status', count: 0 }],
    [{ status: 500 }],
  ])('refuses the fault %j', async (fault) => {
    const response = await addFault(fault);
    expect(response.status).toBe(400);
    expect((await ping()).status).toBe(200);
  });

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
