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
    scope: { type: 'string', minLength: 1, maxLength: 200 },
  },
};

/** Requests that name a scope in this header take only the faults queued for that scope. */
export const FAULT_SCOPE_HEADER = 'x-fault-scope';

/**
 * Faults queued by the tests for the next API requests. A fault with a scope is taken only
 * by a request that names the same scope, and a fault without one only by a request that
 * names none: tests sharing a server cannot take each other's faults.
 */
export function createFaults() {
  /** @type {{ mode: 'status' | 'stall' | 'drop', status: number, remaining: number, path: string, scope?: string }[]} */
  let queue = [];
  /** Stalled sockets with the scope of the fault that stalled them. */
  const stalled = new Map();

  /**
   * @param {string} url  e.g. /api/setup?id=1
   * @param {string | undefined} scope
   */
  const take = (url, scope) => {
    const path = url.split('?')[0].replace(/^\/api\/?/, '');
    const fault = queue.find((entry) => entry.scope === scope && path.startsWith(entry.path));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) queue = queue.filter((entry) => entry !== fault);
    return fault;
  };

  return {
    /** @param {any} body */
    add(body) {
      const path = String(body.path ?? '').replace(/^\/?(api\/)?/, '');
      const fault = {
        mode: body.mode,
        status: body.status ?? 500,
        remaining: body.count ?? 1,
        path,
      };
      queue.push(body.scope === undefined ? fault : { ...fault, scope: body.scope });
    },
    /** @param {string} [scope]  only this scope's faults and stalls; all of them without one */
    clear(scope) {
      const cleared = (entry) => scope === undefined || entry === scope;
      queue = queue.filter((entry) => !cleared(entry.scope));
      for (const [socket, socketScope] of stalled) {
        if (cleared(socketScope)) socket.destroy();
      }
    },
    list: () => queue.map((entry) => ({ ...entry })),

    /**
     * onRequest hook for the API scope.
     * @param {import('fastify').FastifyRequest} request
     * @param {import('fastify').FastifyReply} reply
     */
    async hook(request, reply) {
      const named = request.headers[FAULT_SCOPE_HEADER];
      const fault = take(request.url, typeof named === 'string' ? named : undefined);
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
      stalled.set(socket, fault.scope);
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
  app.delete('/__test/faults', async (request) => {
    const { scope } = /** @type {{ scope?: string }} */ (request.query);
    faults.clear(typeof scope === 'string' && scope !== '' ? scope : undefined);
    return { faults: faults.list() };
  });
  app.get('/__test/faults', async () => ({ faults: faults.list() }));
  app.post('/__test/reset', async () => {
    reseed();
    return { reset: true };
  });
}
