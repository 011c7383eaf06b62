import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { importJWK, SignJWT, generateKeyPair } from 'jose';
import { startServer } from '../app.mjs';
import { loadOrCreateSecrets } from '../secrets.mjs';

export const PASSWORD = 'demo1234';

export function tempDir() {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'ordvik-server-'));
}

/**
 * A server on a free port with a fresh data folder, removed again on close unless the
 * caller brought its own.
 * @param {import('../app.mjs').StartOptions} [options]
 */
export async function startTestServer(options = {}) {
  const dataDir = options.dataDir ?? tempDir();
  const server = await startServer({ port: 0, testMode: true, ...options, dataDir });
  if (options.dataDir) return server;
  const close = server.close;
  server.close = async () => {
    await close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return server;
}

/**
 * Signs an ID token with the server's own key; `overrides` replace claims, `key` a foreign key.
 * @param {import('../app.mjs').RunningServer} server
 * @param {Record<string, unknown>} [overrides]
 * @param {{ key?: CryptoKey, expiresIn?: number }} [options]
 */
export async function signIdToken(server, overrides = {}, options = {}) {
  const { jwks } = await loadOrCreateSecrets(server.settings.dataDir);
  const jwk = jwks.keys[0];
  const key = options.key ?? (await importJWK(jwk, 'RS256'));
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: server.issuer,
    aud: server.clientId,
    sub: 'usr-owner-demo-shop',
    email: 'owner@demo.shop',
    email_verified: true,
    iat: now,
    exp: now + (options.expiresIn ?? 3600),
    ...overrides,
  };
  return new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid: jwk.kid }).sign(key);
}

export async function foreignKey() {
  return (await generateKeyPair('RS256')).privateKey;
}

/**
 * GET/POST under /api/ with an optional token.
 * @param {import('../app.mjs').RunningServer} server
 * @param {string} pathAndQuery
 * @param {{ token?: string, method?: string, body?: string | object }} [options]
 */
export async function api(server, pathAndQuery, { token, method = 'GET', body } = {}) {
  const headers = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${server.apiBaseUrl}${pathAndQuery}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return {
    status: response.status,
    body: text ? JSON.parse(text) : undefined,
    headers: response.headers,
  };
}

/** A tiny cookie jar: the flow stays on one host, so paths are not tracked. */
export class CookieJar {
  cookies = new Map();
  /** @param {Response} response */
  store(response) {
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const index = pair.indexOf('=');
      const name = pair.slice(0, index).trim();
      const value = pair.slice(index + 1).trim();
      if (/expires=Thu, 01 Jan 1970/i.test(line) || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }
  header() {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }
}

/**
 * Signs in the way the app does: authorization code + PKCE with prompt=consent, through
 * the real login form. Returns the token response and the pages seen on the way.
 * @param {import('../app.mjs').RunningServer} server
 * @param {{ email: string, password?: string, redirectUri?: string, jar?: CookieJar }} who  pass a jar to keep the browser's cookies
 */
export async function signIn(
  server,
  { email, password = PASSWORD, redirectUri = server.redirectUris[0], jar = new CookieJar() },
) {
  const verifier = crypto.randomBytes(32).toString('base64url');
  const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');
  const state = crypto.randomBytes(8).toString('hex');
  const auth = new URL(`${server.issuer}/auth`);
  auth.search = new URLSearchParams({
    client_id: server.clientId,
    response_type: 'code',
    scope: 'openid profile offline_access',
    redirect_uri: redirectUri,
    code_challenge: challenge,
    code_challenge_method: 'S256',
    prompt: 'consent',
    state,
    nonce: 'n-' + state,
  }).toString();

  const pages = [];
  let next = auth.toString();
  let init = {};
  for (let hop = 0; hop < 12; hop++) {
    const response = await fetch(next, {
      redirect: 'manual',
      ...init,
      headers: { ...init.headers, cookie: jar.header() },
    });
    jar.store(response);
    init = {};
    const location = response.headers.get('location');
    if (location) {
      const target = new URL(location, next);
      if (`${target.origin}${target.pathname}` === redirectUri) {
        if (target.searchParams.get('state') !== state) throw new Error('state mismatch');
        const code = target.searchParams.get('code');
        if (!code) throw new Error(`no code: ${target.search}`);
        const tokenResponse = await fetch(`${server.issuer}/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            grant_type: 'authorization_code',
            code,
            redirect_uri: redirectUri,
            client_id: server.clientId,
            code_verifier: verifier,
          }),
        });
        return { status: tokenResponse.status, tokens: await tokenResponse.json(), pages };
      }
      next = target.href;
      continue;
    }
    const html = await response.text();
    pages.push({ status: response.status, html });
    const form = /<form method="post" action="([^"]+\/login)"/.exec(html);
    if (!form || pages.length > 2) return { status: response.status, tokens: undefined, pages };
    next = new URL(form[1].replaceAll('&amp;', '&'), next).href;
    init = {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ login: email, password }).toString(),
    };
  }
  throw new Error('too many redirects');
}

/**
 * @param {import('../app.mjs').RunningServer} server
 * @param {string} refreshToken
 */
export async function refresh(server, refreshToken) {
  const response = await fetch(`${server.issuer}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_id: server.clientId,
    }),
  });
  return { status: response.status, tokens: await response.json() };
}

/**
 * An ID token for one of the demo users.
 * @param {import('../app.mjs').RunningServer} server
 * @param {string} email
 */
export function tokenFor(server, email) {
  const user = server.users.findByEmail(email);
  if (!user) throw new Error(`no demo user ${email}`);
  return signIdToken(server, { sub: user.id, email: user.email });
}

/**
 * Puts the demo shop back as the fixture has it (test mode only).
 * @param {import('../app.mjs').RunningServer} server
 */
export async function reseed(server) {
  const response = await fetch(`${server.url}/__test/reset`, { method: 'POST' });
  if (!response.ok) throw new Error(`reset failed: ${response.status}`);
}

/**
 * Starts a sign-in and stops at the provider's sign-in form.
 * @param {import('../app.mjs').RunningServer} server
 * @returns {Promise<{ response: Response, html: string, jar: CookieJar, loginUrl: string }>}
 *   `loginUrl`: where the form posts
 */
export async function openSignInForm(server) {
  const jar = new CookieJar();
  const challenge = crypto.createHash('sha256').update('verifier-'.repeat(6)).digest('base64url');
  const auth = new URL(`${server.issuer}/auth`);
  auth.search = new URLSearchParams({
    client_id: server.clientId,
    response_type: 'code',
    scope: 'openid profile offline_access',
    redirect_uri: server.redirectUris[0],
    code_challenge: challenge,
    code_challenge_method: 'S256',
    prompt: 'consent',
    state: 'state-1',
  }).toString();
  const started = await fetch(auth, { redirect: 'manual' });
  jar.store(started);
  const formUrl = new URL(/** @type {string} */ (started.headers.get('location')), auth);
  const response = await fetch(formUrl, { headers: { cookie: jar.header() } });
  jar.store(response);
  const html = await response.text();
  const action = /<form method="post" action="([^"]+\/login)"/.exec(html)?.[1];
  if (!action) throw new Error(`no sign-in form (${response.status})`);
  return { response, html, jar, loginUrl: new URL(action.replaceAll('&amp;', '&'), formUrl).href };
}

/**
 * Posts the sign-in form once.
 * @param {{ jar: CookieJar, loginUrl: string }} form  from openSignInForm
 * @param {string} email
 * @param {string} password
 */
export async function postSignIn({ jar, loginUrl }, email, password) {
  const response = await fetch(loginUrl, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: jar.header() },
    body: new URLSearchParams({ login: email, password }).toString(),
  });
  jar.store(response);
  return { status: response.status, headers: response.headers, html: await response.text() };
}
