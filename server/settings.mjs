import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_DIR = path.dirname(fileURLToPath(import.meta.url));
export const REPO_DIR = path.resolve(SERVER_DIR, '..');

/** Host is fixed: the provider builds its URLs from it, and mixing localhost with 127.0.0.1 splits cookies. */
export const HOST = '127.0.0.1';

/** The cashier app's public client at the stand-in identity provider (32 characters). */
export const CLIENT_ID = 'ordvik-cashier-app-local-client1';

/**
 * @typedef {object} Settings
 * @property {number} port            0 picks a free port
 * @property {string} host
 * @property {string} dataDir         SQLite file and provider secrets
 * @property {string} staticDir       Angular build output
 * @property {boolean} testMode       enables /__test routes
 * @property {boolean} largeCatalogue seed a generated 20,000-product catalogue
 * @property {string} usersFile       demo sign-ins
 * @property {string} fixtureFile     demo shop data seeded on first start
 * @property {boolean} logRequests    one line per request (method, path without query, status)
 * @property {string[] | undefined} printRelayHosts  printer addresses the print relay may reach (default: loopback only)
 * @property {string[] | undefined} printRelayPorts  ports or ranges the print relay may reach besides those of the account's printers (default: 9100-9109)
 */

function flag(value) {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'boolean') return value;
  return ['1', 'true', 'yes', 'on'].includes(String(value).trim().toLowerCase());
}

function hostList(value) {
  if (value === undefined || value === null || value === '') return undefined;
  if (Array.isArray(value)) return value.map(String);
  return String(value)
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
}

function portNumber(value) {
  if (value === undefined || value === null || value === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Invalid port: ${value}`);
  }
  return port;
}

/**
 * Settings from the options object, then the environment, then defaults.
 * @param {Partial<Settings>} [options]
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {Settings}
 */
export function resolveSettings(options = {}, env = process.env) {
  const pick = (key, envKey, parse = (v) => v) => {
    const fromOptions = parse(options[key]);
    if (fromOptions !== undefined) return fromOptions;
    return parse(env[envKey]);
  };
  const dir = (value) => (value ? path.resolve(value) : undefined);

  return {
    port: pick('port', 'PORT', portNumber) ?? 8100,
    host: HOST,
    dataDir: pick('dataDir', 'DATA_DIR', dir) ?? path.join(REPO_DIR, 'data'),
    staticDir:
      pick('staticDir', 'STATIC_DIR', dir) ??
      path.join(REPO_DIR, 'dist', 'register-app', 'browser'),
    testMode: pick('testMode', 'TEST_MODE', flag) ?? false,
    largeCatalogue: pick('largeCatalogue', 'LARGE_CATALOGUE', flag) ?? false,
    usersFile:
      pick('usersFile', 'DEMO_USERS_FILE', dir) ?? path.join(SERVER_DIR, 'demo-users.json'),
    fixtureFile:
      pick('fixtureFile', 'FIXTURE_FILE', dir) ??
      path.join(SERVER_DIR, 'fixtures', 'demo-shop.json'),
    logRequests: pick('logRequests', 'LOG_REQUESTS', flag) ?? false,
    printRelayHosts: pick('printRelayHosts', 'PRINT_RELAY_HOSTS', hostList),
    printRelayPorts: pick('printRelayPorts', 'PRINT_RELAY_PORTS', hostList),
  };
}
