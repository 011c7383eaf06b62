/*
 * Checks who gets past the API's token check and account guard, mostly through the ping endpoint.
 * Tokens are signed directly by a helper, so a case can alter one claim, the key or the lifetime
 * and leave the rest valid. A bad token must end in 401, while a good token gets 403 for someone
 * else's account and 404 for an unknown one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, foreignKey, signIdToken, startTestServer } from './helpers.mjs';

describe('API sign-in and account guard', () => {
  /** @type {import('../app.mjs').RunningServer} */
  let server;
  /** @type {string} */
  let ownerToken;
  beforeAll(async () => {
    server = await startTestServer();
    // Without overrides the helper signs for the owner of ac-masala-grill, which the later tests
    // rely on.
    ownerToken = await signIdToken(server);
  });
  afterAll(() => server?.close());

  // Tokens are made by functions because signing needs the running server, which does not exist
  // when this table is built. Each pattern pins the reason, so a token refused on other grounds
  // fails the test. The issuer case changes the host to localhost but keeps the server's port.
  const badTokens = [
    ['no token', async () => undefined, /Bearer/],
    ['a token that is not a JWT', async () => 'not-a-jwt', /not valid/],
    [
      'a token signed with another key',
      async () => signIdToken(server, {}, { key: await foreignKey() }),
      /not valid/,
    ],
    [
      'a tampered token',
      async () => {
        // Only the payload is swapped; the header and signature stay from a valid token, so the
        // signature no longer matches the content.
        const [header, payload, signature] = (await signIdToken(server)).split('.');
        const changed = Buffer.from(
          JSON.stringify({
            ...JSON.parse(Buffer.from(payload, 'base64url').toString()),
            email: 'other@demo.shop',
          }),
        ).toString('base64url');
        return [header, changed, signature].join('.');
      },
      /not valid/,
    ],
    [
      'another audience',
      async () => signIdToken(server, { aud: 'some-other-client-id-0123456789ab' }),
      /audience/,
    ],
    [
      'another issuer',
      async () => signIdToken(server, { iss: `http://localhost:${server.port}/oidc` }),
      /issuer/,
    ],
    ['an expired token', async () => signIdToken(server, {}, { expiresIn: -60 }), /expired/],
    ['a token without e-mail', async () => signIdToken(server, { email: undefined }), /e-mail/],
  ];

  it.each(badTokens)('answers 401 for %s', async (_name, makeToken, message) => {
    const response = await api(server, 'ping', { token: await makeToken() });
    expect(response.status).toBe(401);
    expect(response.body.message).toMatch(message);
  });

  it('answers ping with the server clock and no message without an account', async () => {
    const before = Date.now();
    const { status, body } = await api(server, 'ping', { token: ownerToken });
    expect(status).toBe(200);
    // An exact key list, so a stray message field would fail here.
    expect(Object.keys(body)).toEqual(['pingedAt']);
    expect(body.pingedAt).toBeGreaterThanOrEqual(before);
    expect(body.pingedAt).toBeLessThanOrEqual(Date.now());
  });

  it('adds the account notice for its owner only when the account has one', async () => {
    const own = await api(server, 'ping?accountId=ac-masala-grill', { token: ownerToken });
    expect(own.status).toBe(200);
    expect(own.body.message).toBeUndefined();

    // The upper-case e-mail shows that the guard ignores case when matching an owner.
    const otherToken = await signIdToken(server, {
      sub: 'usr-other-owner',
      email: 'OTHER@demo.shop',
    });
    const other = await api(server, 'ping?accountId=ac-hill-view-cafe', { token: otherToken });
    expect(other.status).toBe(200);
    expect(other.body.message).toMatch(/subscription/);
  });

  it.each([
    ['another owner’s account', 'ac-hill-view-cafe', 403],
    ['an unknown account', 'ac-nobody', 404],
  ])('refuses %s', async (_name, accountId, status) => {
    const response = await api(server, `ping?accountId=${accountId}`, { token: ownerToken });
    expect(response.status).toBe(status);
    expect(response.body.message).toEqual(expect.any(String));
    // No clock value means the refusal came instead of the normal ping answer, not alongside it.
    expect(response.body.pingedAt).toBeUndefined();
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const response = await api(server, 'no/such/thing', { token: ownerToken });
    expect(response.status).toBe(404);
    // Guards against the plain-text or index.html fallback that serves paths outside the API.
    expect(response.headers.get('content-type')).toMatch(/json/);
  });
});
