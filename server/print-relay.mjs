import net from 'node:net';

/** How long the relay waits for the printer to connect and take the data. */
export const RELAY_TIMEOUT_MS = 5000;
/** The largest job accepted, in bytes after decoding. */
export const MAX_JOB_BYTES = 1024 * 1024;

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
 * to the network; fails on a connect error or when that takes longer than `timeoutMs`.
 * @param {{ host: string, port: number, bytes: Buffer }} job
 * @param {number} timeoutMs
 * @returns {Promise<void>}
 */
export function sendToPrinter({ host, port, bytes }, timeoutMs = RELAY_TIMEOUT_MS) {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host, port });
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
        // never resets the connection before it has read the job; give up after a while.
        socket.resume();
        socket.setTimeout(timeoutMs, () => socket.destroy());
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
 * Registers POST /print-relay: the browser's stand-in for a raw TCP socket. The body is
 * `{ host, port, data }`, data the base64 of the bytes; the answer is 200 `{}` once the
 * bytes are sent, 400 for a bad body, 403 for a host that is not allowed, 502 when the
 * printer cannot be reached within 5 s.
 * @param {import('fastify').FastifyInstance} app
 * @param {{ allowedHosts?: readonly string[], timeoutMs?: number }} [options]
 */
export function registerPrintRelay(app, options = {}) {
  const isAllowed = hostPolicy(options.allowedHosts);
  const timeoutMs = options.timeoutMs ?? RELAY_TIMEOUT_MS;
  app.post(
    '/print-relay',
    { bodyLimit: Math.ceil((MAX_JOB_BYTES * 4) / 3) + 4096 },
    async (request, reply) => {
      const job = readRelayJob(request.body);
      if ('error' in job) return reply.code(400).send({ message: job.error });
      if (!isAllowed(job.host)) return reply.code(403).send({ message: 'Host not allowed' });
      try {
        await sendToPrinter(job, timeoutMs);
      } catch (error) {
        request.log.warn({ host: job.host, port: job.port, err: error }, 'print relay failed');
        return reply.code(502).send({ message: 'Printer not reachable' });
      }
      return reply.code(200).send({});
    },
  );
}
