import net from 'node:net';
import Fastify from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hostPolicy, readRelayJob, registerPrintRelay } from '../print-relay.mjs';

/** A virtual printer on 127.0.0.1 that keeps every byte of each connection. */
async function virtualPrinter({ reads = true } = {}) {
  const jobs = [];
  const sockets = new Set();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    const chunks = [];
    const job = { done: null };
    job.done = new Promise((resolve) => {
      socket.on('data', (chunk) => chunks.push(chunk));
      socket.on('end', () => {
        socket.end();
        resolve(Buffer.concat(chunks));
      });
    });
    jobs.push(job);
    if (!reads) socket.pause();
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: /** @type {net.AddressInfo} */ (server.address()).port,
    jobs,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A port on which nothing listens. */
async function closedPort() {
  const server = net.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = /** @type {net.AddressInfo} */ (server.address());
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const pulseJob = Buffer.from([
  0x1b, 0x40, 0x1b, 0x45, 0x01, 0x1b, 0x70, 0x00, 0x19, 0xd1, 0x1b, 0x61, 0x01, 0x43, 0x61, 0x66,
  0xe9, 0x0a, 0x80, 0xff, 0x1d, 0x56, 0x42, 0x00,
]);

describe('print relay', () => {
  /** @type {import('fastify').FastifyInstance} */
  let app;
  let printer;

  beforeAll(async () => {
    app = Fastify({ logger: false });
    registerPrintRelay(app, { timeoutMs: 1000 });
    await app.ready();
  });
  afterAll(() => app.close());
  afterEach(() => printer?.close());

  const relay = (payload) => app.inject({ method: 'POST', url: '/print-relay', payload });

  it('writes the bytes to the printer unchanged, command and high bytes included', async () => {
    printer = await virtualPrinter();
    const response = await relay({
      host: '127.0.0.1',
      port: printer.port,
      data: pulseJob.toString('base64'),
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({});
    expect([...(await printer.jobs[0].done)]).toEqual([...pulseJob]);
  });

  it('answers once the bytes are sent, even when the printer never reads', async () => {
    printer = await virtualPrinter({ reads: false });
    const started = Date.now();
    const response = await relay({ host: '127.0.0.1', port: printer.port, data: 'G0A=' });
    expect(response.statusCode).toBe(200);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it.each([
    ['a LAN address', '192.168.1.20'],
    ['a public address', '8.8.8.8'],
    ['a host name', 'localhost'],
    ['an IPv4-mapped LAN address', '::ffff:10.0.0.1'],
  ])('refuses %s with 403', async (_case, host) => {
    const response = await relay({ host, port: 9100, data: 'G0A=' });
    expect(response.statusCode).toBe(403);
  });

  it('answers 502 when nothing listens on the port', async () => {
    const response = await relay({ host: '127.0.0.1', port: await closedPort(), data: 'G0A=' });
    expect(response.statusCode).toBe(502);
  });

  it.each([
    ['no body fields', {}],
    ['a port out of range', { host: '127.0.0.1', port: 70000, data: 'G0A=' }],
    ['a port as text', { host: '127.0.0.1', port: '9100', data: 'G0A=' }],
    ['data that is not base64', { host: '127.0.0.1', port: 9100, data: 'not base64!' }],
    ['data as a list', { host: '127.0.0.1', port: 9100, data: [27, 64] }],
    ['a host with a path', { host: '127.0.0.1/x', port: 9100, data: 'G0A=' }],
  ])('refuses %s with 400', async (_case, payload) => {
    expect((await relay(payload)).statusCode).toBe(400);
  });
});

describe('print relay with its own allowed hosts', () => {
  it('refuses loopback once the allowed hosts are given and do not name it', async () => {
    const app = Fastify({ logger: false });
    registerPrintRelay(app, { allowedHosts: ['192.168.1.0/24'] });
    const response = await app.inject({
      method: 'POST',
      url: '/print-relay',
      payload: { host: '127.0.0.1', port: 9100, data: 'G0A=' },
    });
    expect(response.statusCode).toBe(403);
    await app.close();
  });
});

describe('host policy', () => {
  it.each([
    [undefined, '127.0.0.1', true],
    [undefined, '127.45.0.9', true],
    [undefined, '::1', true],
    [undefined, '10.0.0.5', false],
    [['192.168.1.0/24'], '192.168.1.77', true],
    [['192.168.1.0/24'], '192.168.2.1', false],
    [['192.168.1.0/24'], '127.0.0.1', false],
    [['10.0.0.9', 'Printer.Local'], '10.0.0.9', true],
    [['10.0.0.9', 'Printer.Local'], 'printer.local', true],
  ])('%j allows %s: %s', (allowed, host, expected) => {
    expect(hostPolicy(allowed)(host)).toBe(expected);
  });
});

describe('readRelayJob', () => {
  it('decodes the data into the bytes to send', () => {
    const job = readRelayJob({ host: '::1', port: 9100, data: pulseJob.toString('base64') });
    expect('bytes' in job && [...job.bytes]).toEqual([...pulseJob]);
  });
});
