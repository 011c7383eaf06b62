import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { calculateJwkThumbprint, exportJWK, generateKeyPair } from 'jose';

const FILE_NAME = 'provider-secrets.json';
const PRIVATE_MEMBERS = ['d', 'p', 'q', 'dp', 'dq', 'qi'];

/**
 * @typedef {object} ProviderSecrets
 * @property {{ keys: import('jose').JWK[] }} jwks  private signing keys (first one signs)
 * @property {string[]} cookieKeys                  keys for the provider's signed cookies
 */

/**
 * Loads the signing key and cookie keys from the data folder, making them on first start.
 * They must outlive a restart, or every ID token and session issued before it dies.
 * @param {string} dataDir
 * @returns {Promise<ProviderSecrets>}
 */
export async function loadOrCreateSecrets(dataDir) {
  const file = path.join(dataDir, FILE_NAME);
  if (fs.existsSync(file)) {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  }
  const { privateKey } = await generateKeyPair('RS256', { extractable: true });
  const jwk = await exportJWK(privateKey);
  jwk.kid = await calculateJwkThumbprint(jwk);
  jwk.alg = 'RS256';
  jwk.use = 'sig';
  const secrets = {
    jwks: { keys: [jwk] },
    cookieKeys: [
      crypto.randomBytes(32).toString('base64url'),
      crypto.randomBytes(32).toString('base64url'),
    ],
  };
  fs.mkdirSync(dataDir, { recursive: true });
  // Written under a temporary name first so a crash never leaves half a key file behind.
  const partial = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(partial, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  fs.renameSync(partial, file);
  return secrets;
}

/**
 * @param {ProviderSecrets} secrets
 * @returns {{ keys: import('jose').JWK[] }}
 */
export function publicKeySet(secrets) {
  return {
    keys: secrets.jwks.keys.map((key) => {
      const copy = { ...key };
      for (const member of PRIVATE_MEMBERS) delete copy[member];
      return copy;
    }),
  };
}
