import net from 'node:net';
import { isOwnHost, isOwnOrigin } from './same-origin.mjs';

/** How long the relay waits for the printer to connect and take the data. */
export const RELAY_TIMEOUT_MS = 5000;
/** The largest job accepted, in bytes after decoding. */
export const MAX_JOB_BYTES = 1024 * 1024;
/** The ports printers listen on for raw print jobs. */
export const PRINTER_PORTS = ['9100-9109'];
/** Jobs at once per printer: more would only queue up in its buffer. */
export const MAX_JOBS_PER_PRINTER = 3;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Which hosts the relay may connect to: each entry is an IP address, an IP range in CIDR
 * form ("192.168.1.0/24") or an exact host name. Without entries only loopback addresses
 * are allowed, so the relay cannot be used to reach other machines.
 * @param {readonly string[] | undefined} allowedHosts
 * @returns {(host: string) => boolean}
 */
export function hostPolicy(allowedHosts) {
  const entries = allowedHosts ?? ['127.0.0.0/8', '::1'];
  const addresses = new net.BlockList();
  const names = new Set();
  for (const entry of entries) {
    const [address, prefix] = String(entry).trim().split('/');
    const family = net.isIP(address);
    if (family === 0) {
      names.add(String(entry).trim().toLowerCase());
    } else if (prefix === undefined) {
      addresses.addAddress(address, family === 6 ? 'ipv6' : 'ipv4');
    } else {
      addresses.addSubnet(address, Number(prefix), family === 6 ? 'ipv6' : 'ipv4');
    }
  }
  return (host) => {
    const family = net.isIP(host);
    if (family === 0) return names.has(host.toLowerCase());
    return addresses.check(host, family === 6 ? 'ipv6' : 'ipv4');
  };
}

/**
 * Which ports the relay may connect to: each entry a port or an inclusive range "9100-9109".
 * @param {readonly string[] | undefined} entries
 * @returns {(port: number) => boolean}
 */
export function portPolicy(entries) {
  const ranges = (entries ?? PRINTER_PORTS).map((entry) => {
    const [from, to = from] = String(entry).trim().split('-').map(Number);
    if (!Number.isInteger(from) || !Number.isInteger(to)) {
      throw new Error(`Invalid printer port entry: ${entry}`);
    }
    return [from, to];
  });
  return (port) => ranges.some(([from, to]) => port >= from && port <= to);
}

/**
 * Checks a relay request body; gives the job or the reason it is refused.
 * @param {unknown} body
 * @returns {{ host: string, port: number, bytes: Buffer } | { error: string }}
 */
export function readRelayJob(body) {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    return { error: 'A JSON object is required' };
  }
  const { host, port, data } = /** @type {Record<string, unknown>} */ (body);
  if (typeof host !== 'string' || host.length === 0 || host.length > 253 || /[\s/]/.test(host)) {
    return { error: 'host must be an address' };
  }
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    return { error: 'port must be a whole number from 1 to 65535' };
  }
  if (typeof data !== 'string' || data.length === 0 || !BASE64.test(data)) {
    return { error: 'data must be base64' };
  }
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length > MAX_JOB_BYTES) return { error: 'data is too large' };
  return { host, port, bytes };
}

/**
 * Opens a connection, writes the bytes and ends it. Completes once the bytes are handed
 * to the network; fails on a connect error or when that takes longer than `timeoutMs`,
 * and then drops the connection with whatever it still held. `onClosed` is called once
 * the connection is gone, whichever way.
 * @param {{ host: string, port: number, bytes: Buffer }} job
 * @param {{ timeoutMs?: number, onClosed?: () => void }} [options]
 * @returns {Promise<void>}
 */
export function sendToPrinter(
  { host, port, bytes },
  { timeoutMs = RELAY_TIMEOUT_MS, onClosed } = {},
) {
  return new Promise((resolve, reject) => {
    let socket;
    try {
      socket = net.connect({ host, port });
    } catch (error) {
      onClosed?.();
      reject(error);
      return;
    }
    if (onClosed) socket.once('close', onClosed);
    let settled = false;
    const settle = (error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) {
        socket.destroy();
        reject(error);
      } else {
        // Keep reading whatever the printer answers until it closes, so closing our side
        // never resets the connection before it has read the job; give up after the
        // time-out even if it keeps talking, so no connection is held for good.
        socket.resume();
        const linger = setTimeout(() => socket.destroy(), timeoutMs);
        socket.once('close', () => clearTimeout(linger));
        resolve();
      }
    };
    const timer = setTimeout(() => settle(new Error('Printer timed out')), timeoutMs);
    socket.once('error', (error) => settle(error));
    socket.once('connect', () => socket.end(bytes, () => settle()));
    socket.on('error', () => undefined);
  });
}

/**
 * @typedef {object} RelayOptions
 * @property {(request: import('fastify').FastifyRequest) => Promise<import('./api/framework.mjs').SignedInUser>} signedInUser
 *   checks the request's ID token as the API does; throws an HttpError when it fails
 * @property {(user: import('./api/framework.mjs').SignedInUser) => number[]} [accountPrinterPorts]
 *   the ports of the signed-in account's printer records, allowed beside the printer ports
 * @property {readonly string[]} [allowedHosts]   see hostPolicy
 * @property {readonly string[]} [allowedPorts]   see portPolicy
 * @property {number} [timeoutMs]
 * @property {number} [maxJobsPerPrinter]
 */

/**
 * Registers POST /print-relay: the browser's stand-in for a raw TCP socket. The body is
 * `{ host, port, data }`, data the base64 of the bytes; the answer is 200 `{}` once the
 * bytes are sent, 400 for a bad body, 401 without a valid ID token, 403 for a request
 * from another site or a host or port that is not a printer's, 429 while the printer
 * still has its most jobs open, 502 when the printer cannot be reached within the time-out.
 * @param {import('fastify').FastifyInstance} app
 * @param {RelayOptions} options
 * @returns {{ openJobs: () => number }}  the jobs whose connection is still open
 */
export function registerPrintRelay(app, options) {
  const isAllowedHost = hostPolicy(options.allowedHosts);
  const isPrinterPort = portPolicy(options.allowedPorts);
  const timeoutMs = options.timeoutMs ?? RELAY_TIMEOUT_MS;
  const maxJobs = options.maxJobsPerPrinter ?? MAX_JOBS_PER_PRINTER;
  /** @type {Map<string, number>} "host:port" → jobs whose connection is still open */
  const openJobs = new Map();

  app.post(
    '/print-relay',
    { bodyLimit: Math.ceil((MAX_JOB_BYTES * 4) / 3) + 4096 },
    async (request, reply) => {
      // Another site's page in the same browser could otherwise print, or probe the network.
      if (!isOwnHost(request) || !isOwnOrigin(request, { required: true })) {
        return reply.code(403).send({ message: 'The print relay answers only the app itself' });
      }
      let user;
      try {
        user = await options.signedInUser(request);
      } catch (error) {
        const status = error?.statusCode ?? 401;
        return reply.code(status).send({ message: error?.message ?? 'Sign-in required' });
      }
      const job = readRelayJob(request.body);
      if ('error' in job) return reply.code(400).send({ message: job.error });
      if (!isAllowedHost(job.host)) return reply.code(403).send({ message: 'Host not allowed' });
      if (!isPrinterPort(job.port) && !options.accountPrinterPorts?.(user).includes(job.port)) {
        return reply.code(403).send({ message: 'Port not allowed: not a printer port' });
      }
      const printer = `${job.host.toLowerCase()}:${job.port}`;
      const open = openJobs.get(printer) ?? 0;
      if (open >= maxJobs) {
        reply.header('retry-after', String(Math.ceil(timeoutMs / 1000)));
        return reply.code(429).send({ message: 'The printer is busy: try again shortly' });
      }
      openJobs.set(printer, open + 1);
      const onClosed = () => {
        const left = (openJobs.get(printer) ?? 1) - 1;
        if (left > 0) openJobs.set(printer, left);
        else openJobs.delete(printer);
      };
      try {
        await sendToPrinter(job, { timeoutMs, onClosed });
      } catch (error) {
        request.log.warn({ host: job.host, port: job.port, err: error }, 'print relay failed');
        return reply.code(502).send({ message: 'Printer not reachable' });
      }
      return reply.code(200).send({});
    },
  );
  return { openJobs: () => [...openJobs.values()].reduce((sum, count) => sum + count, 0) };
}

/**
 * The ports named by the printer records of the user's account.
 * @param {import('./db.mjs').ShopStore} store
 * @param {string} email
 * @returns {number[]}
 */
export function accountPrinterPorts(store, email) {
  const account = store.findAccountByEmail(email);
  if (!account) return [];
  return store.printers
    .list(account.id)
    .map((printer) => printer.config?.networkPrint?.port)
    .filter((port) => Number.isInteger(port));
}
