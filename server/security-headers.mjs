// @ts-check
import crypto from 'node:crypto';

/**
 * The build inlines its critical styles and loads the rest with this one handler on the
 * stylesheet link; its hash lets exactly that handler run and no other inline script.
 */
const STYLESHEET_ONLOAD = "this.media='all'";
const onloadHash = `'sha256-${crypto.createHash('sha256').update(STYLESHEET_ONLOAD).digest('base64')}'`;

/**
 * Only the app's own origin: scripts, requests, frames and form posts (the sign-in form).
 * Ionic sets inline styles on its elements, hence 'unsafe-inline' for styles alone; its
 * icons come as data: URLs. Documents printed through the browser load the print font
 * from its font service, the one outside origin allowed, for styles and fonts only.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' 'unsafe-hashes' ${onloadHash}`,
  "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
  "img-src 'self' data: blob:",
  "font-src 'self' data: https://fonts.gstatic.com",
  "connect-src 'self' data:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

/**
 * Puts the headers on every answer. They go on the raw response at the very start, so
 * the identity provider's pages, which write to it themselves, carry them too: register
 * this before anything that answers.
 * @param {import('fastify').FastifyInstance} app
 */
export function registerSecurityHeaders(app) {
  app.addHook('onRequest', async (request, reply) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.raw.setHeader(name, value);
  });
}
