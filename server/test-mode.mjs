import { validate } from './api/validate.mjs';
import { isOwnOrigin } from './same-origin.mjs';

/** Past the app's 10 s request time-out. */
export const STALL_MS = 15_000;

const FAULT_SCHEMA = {
  type: 'object',
  required: ['mode'],
  additionalProperties: false,
  properties: {
    mode: { type: 'string', enum: ['status', 'stall', 'drop'] },
    status: { type: 'integer', minimum: 400, maximum: 599 },
    count: { type: 'integer', minimum: 1 },
    path: { type: 'string' },
  },
};

/**
 * Faults queued by the browser tests for the next API requests.
 */
export function createFaults() {
  /** @type {{ mode: 'status' | 'stall' | 'drop', status: number, remaining: number, path: string }[]} */
  let queue = [];
  const stalled = new Set();

  /** @param {string} url  e.g. /api/setup?id=1 */
  const take = (url) => {
    const path = url.split('?')[0].replace(/^\/api\/?/, '');
    const fault = queue.find((entry) => path.startsWith(entry.path));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) queue = queue.filter((entry) => entry !== fault);
    return fault;
  };

  return {
    /** @param {any} body */
    add(body) {
      const path = String(body.path ?? '').replace(/^\/?(api\/)?/, '');
      queue.push({ mode: body.mode, status: body.status ?? 500, remaining: body.count ?? 1, path });
    },
    clear() {
      queue = [];
      for (const socket of stalled) socket.destroy();
      stalled.clear();
    },
    list: () => queue.map((entry) => ({ ...entry })),

    /**
     * onRequest hook for the API scope.
     * @param {import('fastify').FastifyRequest} request
     * @param {import('fastify').FastifyReply} reply
     */
    async hook(request, reply) {
      const fault = take(request.url);
      if (!fault) return;
      if (fault.mode === 'status') {
        return reply.code(fault.status).send({ message: `Injected fault (${fault.status})` });
      }
      reply.hijack();
      const socket = request.raw.socket;
      if (fault.mode === 'drop') {
        socket.destroy();
        return;
      }
      // Stall: say nothing, then hang up once the client has surely given up.
      stalled.add(socket);
      const timer = setTimeout(() => socket.destroy(), STALL_MS);
      socket.once('close', () => {
        clearTimeout(timer);
        stalled.delete(socket);
      });
    },
  };
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ faults: ReturnType<typeof createFaults>, reseed: () => void }} options
 */
export async function testRoutes(app, { faults, reseed }) {
  app.addHook('onRequest', async (request, reply) => {
    if (!LOOPBACK.has(request.socket.remoteAddress ?? '')) {
      return reply.code(403).send({ message: 'Test routes answer only on loopback' });
    }
    // A page of another site open in the test browser must not reach the switches.
    if (!isOwnOrigin(request)) {
      return reply.code(403).send({ message: 'Test routes answer only the app itself' });
    }
  });
  app.setErrorHandler((/** @type {import('fastify').FastifyError} */ error, request, reply) => {
    reply.code(error.statusCode ?? 500).send({
      message: error.statusCode === 400 ? 'The request body is not valid JSON' : error.message,
    });
  });

  app.post('/__test/faults', async (request, reply) => {
    const problem = validate(request.body, FAULT_SCHEMA, 'body');
    if (problem) return reply.code(400).send({ message: problem });
    faults.add(request.body);
    return { faults: faults.list() };
  });
  app.delete('/__test/faults', async () => {
    faults.clear();
    return { faults: [] };
  });
  app.get('/__test/faults', async () => ({ faults: faults.list() }));
  app.post('/__test/reset', async () => {
    reseed();
    return { reset: true };
  });
}
