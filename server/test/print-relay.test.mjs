/*
 * Runs the print relay endpoint of a real test server against TCP listeners that stand in for
 * printers, and checks both the HTTP answer and what reached the socket. The first suite shares
 * one server and one token, while a case makes its own printer, which is closed afterwards. A case
 * normally registers the printer's port for the account before it sends, because the system picks
 * that port and the relay refuses one it doesn't know. The later suites start a server with other
 * allowed hosts, or call the host policy, the port policy and the job reader directly.
 */
import http from 'node:http';
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hostPolicy, portPolicy, readRelayJob } from '../print-relay.mjs';
import { foreignKey, signIdToken, startTestServer } from './helpers.mjs';

/** A virtual printer on 127.0.0.1 that keeps every byte of each connection. */
async function virtualPrinter({ reads = true, talks = false } = {}) {
  const jobs = [];
  const sockets = new Set();
  // A talking printer keeps its side open when the relay ends its own.
  const server = net.createServer({ allowHalfOpen: talks }, (socket) => {
    sockets.add(socket);
    const chunks = [];
    // Both fields are replaced by promises before the job is pushed, so a test never meets the
    // null. With a paused socket no end arrives, and done stays pending; only cases with a reading
    // printer may await it.
    const job = { done: null, closed: null };
    job.done = new Promise((resolve) => {
      socket.on('data', (chunk) => chunks.push(chunk));
      socket.on('end', () => resolve(Buffer.concat(chunks)));
    });
    job.closed = new Promise((resolve) => socket.on('close', resolve));
    jobs.push(job);
    // Pausing overrides the flowing mode that the data handler above switched on, so a large job
    // backs up towards the sender instead of being drained.
    if (!reads) socket.pause();
    if (talks) {
      // Status bytes, over and over, and never a close of its own.
      const timer = setInterval(() => socket.write(Buffer.from([0x12])), 20);
      socket.on('close', () => clearInterval(timer));
    } else {
      socket.on('end', () => socket.end());
    }
    // A socket error without a listener would be thrown and fail the run, and a connection dropped
    // by the relay may end in one.
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: /** @type {net.AddressInfo} */ (server.address()).port,
    jobs,
    /** Connections the relay still holds open. */
    open: () => sockets.size,
    close: () => {
      // server.close calls back only once every connection has ended, so a paused or talking
      // socket would keep it waiting for good unless destroyed first.
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

/** A port on which nothing listens. */
async function closedPort() {
  // Binding and releasing a port gives a number that is valid but has no listener, so a dial to it
  // is refused at once.
  const server = net.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = /** @type {net.AddressInfo} */ (server.address());
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Holds bytes that would not survive a trip through text: 0x00, control codes, and 0x80, 0xe9 and
 * 0xff in places where they are not valid UTF-8 and would be replaced.
 */
const pulseJob = Buffer.from([
  0x1b, 0x40, 0x1b, 0x45, 0x01, 0x1b, 0x70, 0x00, 0x19, 0xd1, 0x1b, 0x61, 0x01, 0x43, 0x61, 0x66,
  0xe9, 0x0a, 0x80, 0xff, 0x1d, 0x56, 0x42, 0x00,
]);

const ACCOUNT = 'ac-masala-grill';

/** Waits for a condition the server reaches on its own (no timing is asserted). */
async function until(check) {
  // At most 200 waits of 50 ms, about ten seconds in all.
  for (let tries = 0; tries < 200 && !check(); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Checks once more, so running out of tries fails here. Only a strict true passes, so the
  // condition has to return a boolean.
  expect(check()).toBe(true);
}

/**
 * POST /print-relay with the headers exactly as given (fetch would set Host itself).
 * @param {string} url
 * @param {Record<string, string>} headers
 * @param {string} body
 */
function post(url, headers, body) {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      // An empty reply is parsed as the text null, because a throw inside this callback would not
      // reject the promise. Any status resolves; only a failed connection rejects.
      response.on('end', () =>
        resolve({
          status: response.statusCode,
          body: JSON.parse(Buffer.concat(chunks).toString() || 'null'),
        }),
      );
    });
    request.on('error', reject);
    request.end(body);
  });
}
/**
 * Kept short because some cases wait for the relay to give up on a printer.
 */
const TIMEOUT_MS = 500;

describe('print relay', () => {
  /** @type {import('../app.mjs').RunningServer} */
  let server;
  let token;
  let printer;
  // Grows through the whole suite and its length numbers the next record, pr-relay-0, pr-relay-1
  // and so on, so ids stay unique although the store is not reset between cases.
  const printerIds = [];

  beforeAll(async () => {
    server = await startTestServer({ printRelayTimeoutMs: TIMEOUT_MS });
    token = await signIdToken(server);
  });
  afterAll(() => server?.close());
  afterEach(async () => {
    await printer?.close();
    // Cleared so that a following case without a printer does not close this one a second time.
    printer = undefined;
  });

  /** Lets the relay reach the port as the account's own printer does. */
  const addPrinterRecord = (port) => {
    const id = `pr-relay-${printerIds.length}`;
    printerIds.push(id);
    server.store.printers.insert(ACCOUNT, {
      id,
      name: 'Relay test printer',
      type: 'networkPrint',
      size: '80mm',
      config: { networkPrint: { ip: '127.0.0.1', port } },
    });
  };

  /** Headers given as '' are left out. */
  const relay = (body, headers = {}) => {
    // The defaults make a request the relay accepts. Overrides come last, so a case changes one
    // header and a refusal can be put down to it.
    const all = {
      'content-type': 'application/json',
      host: new URL(server.url).host,
      origin: server.url,
      authorization: `Bearer ${token}`,
      ...headers,
    };
    const sent = Object.fromEntries(Object.entries(all).filter(([, value]) => value !== ''));
    return post(`${server.url}/print-relay`, sent, JSON.stringify(body));
  };
  const job = (port, data = 'G0A=') => ({ host: '127.0.0.1', port, data });

  it('writes the bytes to the account printer unchanged, command and high bytes included', async () => {
    printer = await virtualPrinter();
    addPrinterRecord(printer.port);
    const response = await relay(job(printer.port, pulseJob.toString('base64')));
    expect(response).toEqual({ status: 200, body: {} });
    // done resolves when the relay ends its side, so this waits for the whole job and not just its
    // first chunk.
    expect([...(await printer.jobs[0].done)]).toEqual([...pulseJob]);
  });

  it('answers once the bytes are sent, even when the printer never reads', async () => {
    printer = await virtualPrinter({ reads: false });
    addPrinterRecord(printer.port);
    expect((await relay(job(printer.port))).status).toBe(200);
  });

  it('takes at most three jobs at once per printer, and lets go of them at the time-out', async () => {
    printer = await virtualPrinter({ reads: false });
    addPrinterRecord(printer.port);
    const large = Buffer.alloc(1024 * 1024, 0x41).toString('base64');
    const first = await Promise.all([1, 2, 3].map(() => relay(job(printer.port, large))));
    // Handed to the network (200) or not taken in time (502): either way answered.
    for (const answer of first) expect([200, 502]).toContain(answer.status);
    // The first three jobs are already answered, yet the fourth is expected to be refused: a slot
    // belongs to the open connection, not to the pending reply.
    const fourth = await relay(job(printer.port));
    expect(fourth.status).toBe(429);
    expect(fourth.body.message).toMatch(/busy/);
    // The printer never reads: its connections, and the bytes they hold, are dropped.
    await until(() => server.printRelay.openJobs() === 0);
    expect((await relay(job(printer.port))).status).toBe(200);
  });

  it('lets go of a printer that keeps talking and never closes', async () => {
    printer = await virtualPrinter({ talks: true });
    addPrinterRecord(printer.port);
    expect((await relay(job(printer.port))).status).toBe(200);
    // Looks at both ends: the relay's own count of jobs, then the sockets the printer still sees,
    // which shows that the connection is gone and not merely forgotten.
    await until(() => server.printRelay.openJobs() === 0);
    await until(() => printer.open() === 0);
  });

  it.each([
    ['no token', { authorization: '' }, 401],
    ['a token of a foreign key', 'foreign', 401],
    ['an expired token', 'expired', 401],
    ['another site as Origin', { origin: 'http://evil.example' }, 403],
    ['the server under another port as Origin', { origin: 'http://127.0.0.1:1' }, 403],
    ['no Origin', { origin: '' }, 403],
    ['another name as Host', { host: 'printer-relay.example' }, 403],
    ['localhost as Host', { host: 'localhost' }, 403],
  ])('refuses a request with %s', async (_case, headers, status) => {
    printer = await virtualPrinter();
    addPrinterRecord(printer.port);
    // The words foreign and expired are markers, since signing needs the running server and an
    // await, and neither is available when the table is built.
    let sent = headers;
    if (headers === 'foreign') {
      sent = {
        authorization: `Bearer ${await signIdToken(server, {}, { key: await foreignKey() })}`,
      };
    } else if (headers === 'expired') {
      sent = { authorization: `Bearer ${await signIdToken(server, {}, { expiresIn: -60 })}` };
    }
    const response = await relay(job(printer.port), sent);
    expect(response.status).toBe(status);
    // The status alone would not show whether the relay had dialled before it refused; an empty
    // job list does.
    expect(printer.jobs).toHaveLength(0);
  });

  it('refuses a port that is neither a printer port nor one of the account printers', async () => {
    printer = await virtualPrinter();
    // This request has to come before the port is registered. After that the same port is refused
    // only to the other user.
    expect((await relay(job(printer.port))).status).toBe(403);
    // Another account's printers open no port to this one.
    const other = await signIdToken(server, { sub: 'usr-nobody', email: 'nobody@else.shop' });
    addPrinterRecord(printer.port);
    expect((await relay(job(printer.port), { authorization: `Bearer ${other}` })).status).toBe(403);
    expect(printer.jobs).toHaveLength(0);
  });

  it.each([
    ['a LAN address', '192.168.1.20'],
    ['a public address', '8.8.8.8'],
    ['a host name', 'localhost'],
    ['an IPv4-mapped LAN address', '::ffff:10.0.0.1'],
  ])('refuses %s with 403 without dialling', async (_case, host) => {
    // Port 9100 passes the default port policy, so the 403 comes from the host.
    const response = await relay({ host, port: 9100, data: 'G0A=' });
    expect(response.status).toBe(403);
  });

  it('answers 502 when nothing listens on the port', async () => {
    const port = await closedPort();
    // Registered first, otherwise the answer would be 403 and the dial would never be tried.
    addPrinterRecord(port);
    expect((await relay(job(port))).status).toBe(502);
  });

  it.each([
    ['no body fields', {}],
    ['a port out of range', { host: '127.0.0.1', port: 70000, data: 'G0A=' }],
    ['a port as text', { host: '127.0.0.1', port: '9100', data: 'G0A=' }],
    ['data that is not base64', { host: '127.0.0.1', port: 9100, data: 'not base64!' }],
    ['data as a list', { host: '127.0.0.1', port: 9100, data: [27, 64] }],
    ['a host with a path', { host: '127.0.0.1/x', port: 9100, data: 'G0A=' }],
  ])('refuses %s with 400', async (_case, payload) => {
    expect((await relay(payload)).status).toBe(400);
  });
});

describe('print relay with its own allowed hosts', () => {
  it('refuses loopback once the allowed hosts are given and do not name it', async () => {
    // A given list replaces the loopback default instead of adding to it.
    const server = await startTestServer({ printRelayHosts: ['192.168.1.0/24'] });
    try {
      const response = await fetch(`${server.url}/print-relay`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          origin: server.url,
          authorization: `Bearer ${await signIdToken(server)}`,
        },
        body: JSON.stringify({ host: '127.0.0.1', port: 9100, data: 'G0A=' }),
      });
      expect(response.status).toBe(403);
    } finally {
      await server.close();
    }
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

describe('port policy', () => {
  // Ranges include both ends: 9109 passes by default and 9110 does not, and 515-516 takes 516. A
  // given list replaces the default, so 9101 is then refused.
  it.each([
    [undefined, 9100, true],
    [undefined, 9109, true],
    [undefined, 9110, false],
    [undefined, 22, false],
    [['9100', '515-516'], 516, true],
    [['9100', '515-516'], 9101, false],
  ])('%j allows %s: %s', (allowed, port, expected) => {
    expect(portPolicy(allowed)(port)).toBe(expected);
  });
});

describe('readRelayJob', () => {
  it('decodes the data into the bytes to send', () => {
    const job = readRelayJob({ host: '::1', port: 9100, data: pulseJob.toString('base64') });
    // A result without bytes makes the expression false, which fails the comparison instead of
    // throwing.
    expect('bytes' in job && [...job.bytes]).toEqual([...pulseJob]);
  });
});
