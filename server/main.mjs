#!/usr/bin/env node
// Local stand-in for the Ordvik account server and identity service.
import { startServer } from './app.mjs';
import fs from 'node:fs';

const server = await startServer({ logRequests: true });
const { settings } = server;

/**
 * The check for the static directory happens once, here, so the "missing" hint reflects the state
 * at start-up. padEnd lines up the sign-in columns but never shortens, so a longer e-mail only
 * shifts its own row.
 */
const lines = [
  `Ordvik stand-in server: ${server.url}/`,
  `  API base URL:  ${server.apiBaseUrl}`,
  `  Issuer:        ${server.issuer}`,
  `  Client id:     ${server.clientId}`,
  `  Redirect URIs: ${server.redirectUris.join(', ')}`,
  `  Data:          ${settings.dataDir}`,
  `  App files:     ${settings.staticDir}${fs.existsSync(settings.staticDir) ? '' : '  (missing: run `ng build`)'}`,
  `  Test mode:     ${settings.testMode ? 'on (/__test/faults, /__test/reset)' : 'off'}`,
  '',
  'Demo sign-ins:',
  ...server.users.list.map(
    (user) => `  ${user.email.padEnd(24)} ${user.password.padEnd(12)} ${user.about ?? ''}`,
  ),
];
console.log(lines.join('\n'));

/**
 * Both signals share this flag: a second Ctrl+C while the server is still closing returns at once
 * instead of closing it twice.
 */
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  // Awaited before the exit, because process.exit would cut off whatever closing still has to
  // finish.
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
