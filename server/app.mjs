import fs from 'node:fs';
import Fastify from 'fastify';
import middie from '@fastify/middie';
import { createLocalJWKSet } from 'jose';

import { CLIENT_ID, resolveSettings } from './settings.mjs';
import { openDatabase, ShopStore } from './db.mjs';
import { seedIfNeeded } from './seed.mjs';
import { loadDemoUsers } from './users.mjs';
import { loadOrCreateSecrets, publicKeySet } from './secrets.mjs';
import { createProvider, redirectUris } from './oidc.mjs';
import { interactionRoutes } from './interactions.mjs';
import {
  apiErrorHandler,
  createApiRouter,
  noStore,
  registerJsonBodies,
  verifyIdToken,
} from './api/framework.mjs';
import { endpoints } from './api/index.mjs';
import { staticRoutes } from './static.mjs';
import { registerCompression } from './compression.mjs';
import { accountPrinterPorts, registerPrintRelay } from './print-relay.mjs';
import { createFaults, testRoutes } from './test-mode.mjs';
import { registerSecurityHeaders } from './security-headers.mjs';

/**
 * @typedef {object} StartOptions
 * @property {number} [port]
 * @property {string} [dataDir]
 * @property {string} [staticDir]
 * @property {boolean} [testMode]
 * @property {boolean} [largeCatalogue]
 * @property {string} [usersFile]
 * @property {string} [fixtureFile]
 * @property {boolean} [logRequests]
 * @property {string[]} [printRelayPorts]
 * @property {number} [printRelayTimeoutMs]  how long the relay waits for a printer (tests shorten it)
 * @property {((api: import('./api/framework.mjs').ApiRouter) => void)[]} [extraEndpoints]
 *   more endpoint modules, mounted beside the built-in ones (tests use this)
 */

/**
 * @typedef {object} RunningServer
 * @property {string} url          http://127.0.0.1:PORT
 * @property {number} port
 * @property {string} apiBaseUrl   url + /api/
 * @property {string} issuer
 * @property {string} clientId
 * @property {string[]} redirectUris
 * @property {import('./settings.mjs').Settings} settings
 * @property {import('./users.mjs').DemoUsers} users
 * @property {ShopStore} store
 * @property {{ openJobs: () => number }} printRelay
 * @property {() => Promise<void>} close
 */

/**
 * Starts the stand-in server: the app's static files, the identity provider and the API.
 * Options win over environment variables (see settings.mjs).
 * @param {StartOptions} [options]
 * @returns {Promise<RunningServer>}
 */
export async function startServer(options = {}) {
  const settings = resolveSettings(options);
  fs.mkdirSync(settings.dataDir, { recursive: true });

  const db = openDatabase(settings.dataDir);
  const store = new ShopStore(db);
  const users = loadDemoUsers(settings.usersFile);
  const secrets = await loadOrCreateSecrets(settings.dataDir);
  seedIfNeeded(store, settings);

  // The issuer carries the port, which is known only once listening (PORT=0); these
  // are filled in right after listen() and before anything is served.
  /** @type {{ provider?: any, callback?: Function, verifier?: Parameters<typeof verifyIdToken>[1] }} */
  const runtime = {};

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 10 * 1024 * 1024 });
  registerSecurityHeaders(app);

  if (settings.logRequests) {
    // Path only: queries and bodies may carry codes and tokens.
    app.addHook('onResponse', async (request, reply) => {
      const ms = reply.elapsedTime.toFixed(0);
      console.log(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${ms}ms`);
    });
  }

  await registerCompression(app);
  await app.register(middie);
  app.use('/oidc', (req, res) => {
    if (!runtime.callback) {
      res.statusCode = 503;
      res.end();
      return;
    }
    runtime.callback(req, res);
  });

  await app.register(interactionRoutes, { getProvider: () => runtime.provider, users });

  const faults = createFaults();
  await app.register(
    async (scope) => {
      scope.addHook('onRequest', noStore);
      scope.decorateRequest('user', null);
      scope.setErrorHandler(apiErrorHandler);
      registerJsonBodies(scope);
      if (settings.testMode) scope.addHook('onRequest', faults.hook);
      scope.addHook('onRequest', async (request) => {
        request.user = await verifyIdToken(request.headers.authorization, runtime.verifier);
      });
      const router = createApiRouter(scope, { store });
      for (const register of [...endpoints, ...(options.extraEndpoints ?? [])]) register(router);
    },
    { prefix: '/api' },
  );

  if (settings.testMode) {
    await app.register(testRoutes, {
      faults,
      reseed: () => seedIfNeeded(store, settings, { force: true }),
    });
  }

  // A browser has no raw TCP: network printers are reached through this relay.
  const printRelay = registerPrintRelay(app, {
    allowedHosts: settings.printRelayHosts,
    allowedPorts: settings.printRelayPorts,
    timeoutMs: options.printRelayTimeoutMs,
    signedInUser: (request) => verifyIdToken(request.headers.authorization, runtime.verifier),
    accountPrinterPorts: (user) => accountPrinterPorts(store, user.email),
  });
  await app.register(staticRoutes, { staticDir: settings.staticDir });

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    db.close();
    throw error;
  }
  const { port } = /** @type {{ port: number }} */ (app.server.address());
  const url = `http://${settings.host}:${port}`;

  const { provider, issuer } = createProvider({ origin: url, users, secrets, db });
  runtime.provider = provider;
  runtime.callback = provider.callback();
  runtime.verifier = {
    keySet: createLocalJWKSet(publicKeySet(secrets)),
    issuer,
    audience: CLIENT_ID,
  };

  let closed = false;
  return {
    url,
    port,
    apiBaseUrl: `${url}/api/`,
    issuer,
    clientId: CLIENT_ID,
    redirectUris: redirectUris(url),
    settings,
    users,
    store,
    printRelay,
    async close() {
      if (closed) return;
      closed = true;
      faults.clear();
      await app.close();
      db.close();
    },
  };
}
