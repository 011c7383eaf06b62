import { errors as joseErrors, jwtVerify } from 'jose';
import { prune, validate } from './validate.mjs';

/** The largest request body: a receipt with a long bill fits many times over. */
export const MAX_BODY_BYTES = 512 * 1024;

/** The deepest nesting of lists and records in a request body; the app's go a dozen deep. */
export const MAX_BODY_DEPTH = 64;

/** An error that reaches the client as `{ message }` with its status. */
export class HttpError extends Error {
  /**
   * @param {number} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.statusCode = status;
  }
}

/**
 * @typedef {object} SignedInUser
 * @property {string} sub
 * @property {string} email          lower-cased
 * @property {boolean} emailVerified
 * @property {import('jose').JWTPayload} claims
 */

/**
 * @typedef {object} AccountRule  where a route finds the account it works on
 * @property {'query' | 'body'} in
 * @property {string} [name]        field name, default "accountId"; a dotted name such as
 *   "seller.businessId" reaches into nested records
 * @property {boolean} [optional]   a missing id means "no account" instead of 400
 */

/**
 * @typedef {object} RouteOptions
 * @property {AccountRule} [account]
 * @property {import('./validate.mjs').Schema} [body]
 * @property {import('./validate.mjs').Schema} [query]  values are always texts
 * @property {(body: any) => string | undefined} [check]  a further check of the body after
 *   its schema, for what a schema cannot say; returns the problem, refused with 400
 */

/**
 * @typedef {object} RequestContext
 * @property {SignedInUser} user
 * @property {import('../db.mjs').AccountRow | undefined} account
 * @property {any} body
 * @property {Record<string, string>} query
 * @property {Record<string, string>} params
 * @property {import('../db.mjs').ShopStore} store
 * @property {import('fastify').FastifyRequest} request
 * @property {import('fastify').FastifyReply} reply
 */

/** @typedef {(ctx: RequestContext) => unknown | Promise<unknown>} Handler */

/**
 * Checks the ID token in `Authorization: Bearer ...`.
 * @param {string | undefined} header
 * @param {{ keySet: import('jose').JWTVerifyGetKey, issuer: string, audience: string }} verifier
 * @returns {Promise<SignedInUser>}
 */
export async function verifyIdToken(header, { keySet, issuer, audience }) {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  if (!match) throw new HttpError(401, 'Sign-in required: send the ID token as a Bearer token');
  let payload;
  try {
    ({ payload } = await jwtVerify(match[1], keySet, { issuer, audience, algorithms: ['RS256'] }));
  } catch (error) {
    if (error instanceof joseErrors.JWTExpired)
      throw new HttpError(401, 'The ID token has expired');
    if (error instanceof joseErrors.JWTClaimValidationFailed) {
      throw new HttpError(
        401,
        `The ID token has the wrong ${error.claim === 'aud' ? 'audience' : error.claim === 'iss' ? 'issuer' : `"${error.claim}" claim`}`,
      );
    }
    throw new HttpError(401, 'The ID token is not valid');
  }
  if (
    typeof payload.email !== 'string' ||
    payload.email === '' ||
    typeof payload.sub !== 'string'
  ) {
    throw new HttpError(401, 'The ID token carries no e-mail');
  }
  return {
    sub: payload.sub,
    email: payload.email.trim().toLowerCase(),
    emailVerified: payload.email_verified === true,
    claims: payload,
  };
}

/**
 * Whether JSON text nests its lists and records deeper than `limit`, read without parsing
 * it: a body nested thousands deep is refused before anything walks it.
 * @param {string} text
 * @param {number} limit
 */
export function isNestedDeeper(text, limit) {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (inText) {
      if (char === '\\') i++;
      else if (char === '"') inText = false;
    } else if (char === '"') inText = true;
    else if (char === '{' || char === '[') {
      if (++depth > limit) return true;
    } else if (char === '}' || char === ']') depth--;
  }
  return false;
}

/**
 * JSON bodies of the scope: refused with 400 when nested deeper than MAX_BODY_DEPTH, else
 * parsed as Fastify does by default (an empty body, or one that sets `__proto__`, is refused).
 * @param {import('fastify').FastifyInstance} scope
 */
export function registerJsonBodies(scope) {
  const parse = scope.getDefaultJsonParser('error', 'error');
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (request, text, done) => {
    if (isNestedDeeper(/** @type {string} */ (text), MAX_BODY_DEPTH)) {
      const message = `The request body is nested too deeply: at most ${MAX_BODY_DEPTH} levels`;
      done(new HttpError(400, message), undefined);
      return;
    }
    parse(request, /** @type {string} */ (text), done);
  });
}

export const NO_STORE = 'no-store';

/**
 * The API's answers are one shop's own (the setup holds the cashiers' PINs): no cache
 * keeps them. An onRequest hook, so that refusals carry it too.
 * @param {import('fastify').FastifyRequest} request
 * @param {import('fastify').FastifyReply} reply
 */
export async function noStore(request, reply) {
  reply.header('cache-control', NO_STORE);
}

/**
 * Turns framework and parser errors into short JSON replies.
 * @param {any} error
 * @param {import('fastify').FastifyRequest} request
 * @param {import('fastify').FastifyReply} reply
 */
export function apiErrorHandler(error, request, reply) {
  if (error instanceof HttpError)
    return reply.code(error.statusCode).send({ message: error.message });
  const status = error?.statusCode;
  // A 400 like any other refused body, so that a queue sets the record aside.
  if (error?.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return reply
      .code(400)
      .send({ message: `The request body is too large: at most ${MAX_BODY_BYTES / 1024} kB` });
  }
  if (status === 400 && String(error.code ?? '').startsWith('FST_ERR_CTP')) {
    const message =
      error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
        ? 'The request body is empty'
        : 'The request body is not valid JSON';
    return reply.code(400).send({ message });
  }
  if (error instanceof SyntaxError || error?.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return reply.code(400).send({ message: 'The request body is not valid JSON' });
  }
  if (Number.isInteger(status) && status >= 400 && status < 500) {
    return reply.code(status).send({ message: error.message });
  }
  console.error(`API error on ${request.method} ${request.routeOptions?.url ?? ''}:`, error);
  return reply.code(500).send({ message: 'Internal server error' });
}

/**
 * The API's route table. Every route requires a valid ID token; `account` adds the
 * ownership guard, and `body`/`query` a shape check, all before the handler runs.
 * The handler's return value is sent as JSON (`{}` when it returns nothing).
 *
 * @param {import('fastify').FastifyInstance} scope  the Fastify scope mounted at /api
 * @param {{ store: import('../db.mjs').ShopStore }} deps
 */
export function createApiRouter(scope, { store }) {
  /**
   * @param {string} method
   * @param {string} path  relative to /api/, e.g. "ping" or "sales/cancel"
   * @param {RouteOptions} options
   * @param {Handler} handler
   */
  function route(method, path, options, handler) {
    scope.route({
      method,
      url: `/${path.replace(/^\/+/, '')}`,
      bodyLimit: MAX_BODY_BYTES,
      handler: async (request, reply) => {
        const query = /** @type {Record<string, string>} */ (request.query ?? {});
        if (options.query) {
          const problem = validate(query, { type: 'object', ...options.query }, 'query');
          if (problem) throw new HttpError(400, problem);
        }
        let body = request.body;
        if (options.body) {
          const problem = validate(body, options.body, 'body');
          if (problem) throw new HttpError(400, problem);
          // Fields the endpoint does not know are never stored.
          body = prune(body, options.body);
        }
        if (options.check) {
          const problem = options.check(body);
          if (problem) throw new HttpError(400, problem);
        }
        const user = /** @type {SignedInUser} */ (request.user);
        const account = options.account
          ? findOwnedAccount(options.account, { query, body, user })
          : undefined;
        const result = await handler({
          user,
          account,
          body,
          query,
          params: /** @type {Record<string, string>} */ (request.params ?? {}),
          store,
          request,
          reply,
        });
        if (reply.sent) return reply;
        return result === undefined ? {} : result;
      },
    });
  }

  /**
   * @param {AccountRule} rule
   * @param {{ query: Record<string, string>, body: any, user: SignedInUser }} input
   */
  function findOwnedAccount(rule, { query, body, user }) {
    const name = rule.name ?? 'accountId';
    const source = rule.in === 'body' ? body : query;
    const id = name
      .split('.')
      .reduce(
        (record, key) => (record && typeof record === 'object' ? record[key] : undefined),
        source,
      );
    if (id === undefined || id === '') {
      if (rule.optional) return undefined;
      throw new HttpError(400, `${rule.in}.${name} is required`);
    }
    if (typeof id !== 'string') throw new HttpError(400, `${rule.in}.${name} must be a string`);
    const account = store.getAccount(id);
    if (!account) throw new HttpError(404, 'No such account');
    if (account.ownerEmail !== user.email)
      throw new HttpError(403, 'This account belongs to another user');
    return account;
  }

  return {
    route,
    /** @param {string} path @param {RouteOptions} options @param {Handler} handler */
    get: (path, options, handler) => route('GET', path, options, handler),
    /** @param {string} path @param {RouteOptions} options @param {Handler} handler */
    post: (path, options, handler) => route('POST', path, options, handler),
    /** @param {string} path @param {RouteOptions} options @param {Handler} handler */
    put: (path, options, handler) => route('PUT', path, options, handler),
    /** @param {string} path @param {RouteOptions} options @param {Handler} handler */
    delete: (path, options, handler) => route('DELETE', path, options, handler),
  };
}

/** @typedef {ReturnType<typeof createApiRouter>} ApiRouter */
