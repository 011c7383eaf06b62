import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { NO_STORE } from './api/framework.mjs';

const NOT_BUILT =
  'The register app is not built yet. Run `ng build` (or `npm run build`), then reload this page.\n';

// Paths owned by the server itself: they never fall back to the app's index.html.
const SERVER_PREFIXES = ['/api/', '/oidc/', '/interaction/', '/__test/'];

// The build names its scripts, styles and fonts after their content (main-3KQ7ZJ2B.js).
const HASHED_FILE = /-[A-Z0-9]{8}\.[a-z0-9]+$/;
export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** A hashed file never changes; anything else (the host page, the service worker) is checked. */
export function cacheControlFor(filePath) {
  return HASHED_FILE.test(path.basename(filePath)) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the Angular build, with index.html for the app's own routes.
 * @param {import('fastify').FastifyInstance} app
 * @param {{ staticDir: string }} options
 */
export async function staticRoutes(app, { staticDir }) {
  const indexFile = path.join(staticDir, 'index.html');

  await app.register(fastifyStatic, {
    root: staticDir,
    index: false,
    wildcard: true,
    cacheControl: false,
    setHeaders: (response, filePath) =>
      response.setHeader('cache-control', cacheControlFor(filePath)),
  });

  // Registered explicitly so `/` works whether or not the build exists yet.
  app.get('/', (request, reply) => sendIndex(reply));

  const sendIndex = (reply) => {
    if (!fs.existsSync(indexFile))
      return reply
        .code(200)
        .header('cache-control', REVALIDATE)
        .type('text/plain; charset=utf-8')
        .send(NOT_BUILT);
    return reply.sendFile('index.html');
  };

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (urlPath.startsWith('/api/') || urlPath === '/api') {
      return reply
        .code(404)
        .header('cache-control', NO_STORE)
        .send({ message: 'No such API endpoint' });
    }
    const isAppRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVER_PREFIXES.some((prefix) => urlPath.startsWith(prefix)) &&
      // Missing assets are real 404s; pages (no extension, or .html like the sign-in
      // callback page) are the app's to show.
      /^[^.]*(\.html)?$/.test(path.posix.basename(urlPath));
    if (isAppRoute) return sendIndex(reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}
