// @ts-check
import { HOST } from './settings.mjs';

/**
 * The origin the app is served from, as the connection it came in on names it:
 * http://127.0.0.1:PORT (the port is known only once listening).
 * @param {import('fastify').FastifyRequest} request
 */
export function ownOrigin(request) {
  return `http://${HOST}:${request.raw.socket.localPort}`;
}

/**
 * Whether the request names this server in its Host header: anything else is a page
 * that reached the port under another name (a rebound DNS name, a proxy).
 * @param {import('fastify').FastifyRequest} request
 */
export function isOwnHost(request) {
  return request.headers.host === `${HOST}:${request.raw.socket.localPort}`;
}

/**
 * Whether the request's Origin header, when it has one, is the app's own. Browsers send
 * it on every cross-site request and on every POST, so a foreign page cannot leave it out.
 * @param {import('fastify').FastifyRequest} request
 * @param {{ required?: boolean }} [options]  `required`: a request without one is refused too
 */
export function isOwnOrigin(request, { required = false } = {}) {
  const origin = request.headers.origin;
  if (origin === undefined) return !required;
  return origin === ownOrigin(request);
}
