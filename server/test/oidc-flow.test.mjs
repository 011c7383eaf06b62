/*
 * Drives the server's OpenID Connect provider over HTTP as a client would, from discovery through
 * login to refreshed tokens. Most of the work is done by `signIn`, which follows the redirects by
 * hand and returns the tokens together with the HTML pages it met, so the tests can tell whether a
 * login form appeared. One server serves all the tests, while each sign-in gets a new cookie jar
 * unless a test passes its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import { api, CookieJar, refresh, signIn, startTestServer } from './helpers.mjs';

describe('sign-in through the identity provider', () => {
  /** @type {import('../app.mjs').RunningServer} */
  let server;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server?.close());

  it('publishes the issuer on 127.0.0.1 and only the code flow with S256', async () => {
    const discovery = await (
      await fetch(`${server.issuer}/.well-known/openid-configuration`)
    ).json();
    expect(discovery.issuer).toBe(`http://127.0.0.1:${server.port}/oidc`);
    expect(discovery.response_types_supported).toEqual(['code']);
    // With S256 as the only method, a client can't fall back to sending the plain verifier as its
    // challenge.
    expect(discovery.code_challenge_methods_supported).toEqual(['S256']);
    expect(server.clientId).toHaveLength(32);
  });

  it('signs the owner in with code + PKCE and issues an ID token the API accepts', async () => {
    // The e-mail is typed in mixed case on purpose: login must still find the user, and the claims
    // below carry the lower-case form.
    const { status, tokens, pages } = await signIn(server, {
      email: 'Owner@Demo.Shop',
      redirectUri: `${server.url}/auth-callback`,
    });
    expect(status).toBe(200);
    expect(pages.map((p) => p.status)).toEqual([200]); // one login page, no consent page
    expect(tokens).toMatchObject({ token_type: 'Bearer', expires_in: 7200 });
    expect(tokens.refresh_token).toBeTruthy();

    const claims = decodeJwt(tokens.id_token);
    expect(claims).toMatchObject({
      iss: server.issuer,
      aud: server.clientId,
      sub: 'usr-owner-demo-shop',
      user_id: 'usr-owner-demo-shop',
      email: 'owner@demo.shop',
      email_verified: true,
    });
    // 372 × 7200 s is 2,678,400 s, or 31 days, so the ID token far outlives the two-hour
    // `expires_in` above.
    expect(claims.exp - claims.iat).toBe(372 * 7200);

    const ping = await api(server, 'ping?accountId=ac-masala-grill', { token: tokens.id_token });
    expect(ping.status).toBe(200);

    // This call uses the access token, whereas the API call before it takes the ID token.
    const userinfo = await fetch(`${server.issuer}/me`, {
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    expect(userinfo.status).toBe(200);
    expect(await userinfo.json()).toMatchObject({
      email: 'owner@demo.shop',
      email_verified: true,
      user_id: 'usr-owner-demo-shop',
    });
  });

  it('signs in again in the same browser without the login form', async () => {
    const jar = new CookieJar();
    await signIn(server, { email: 'owner@demo.shop', jar });
    // These credentials would fail if they were posted. The shared jar carries the session, so no
    // form is shown and the token still names the first user.
    const again = await signIn(server, { email: 'ignored@demo.shop', password: 'ignored', jar });
    expect(again.pages).toEqual([]);
    expect(decodeJwt(again.tokens.id_token).email).toBe('owner@demo.shop');
    expect(again.tokens.refresh_token).toBeTruthy();
  });

  it('refreshes with the refresh token and gets a fresh ID token', async () => {
    const { tokens } = await signIn(server, { email: 'other@demo.shop' });
    const refreshed = await refresh(server, tokens.refresh_token);
    expect(refreshed.status).toBe(200);
    expect(decodeJwt(refreshed.tokens.id_token)).toMatchObject({
      email: 'other@demo.shop',
      sub: 'usr-other-owner',
    });
  });

  it('reports an unverified e-mail as such', async () => {
    const { tokens } = await signIn(server, {
      email: 'unverified@demo.shop',
      redirectUri: `${server.url}/`,
    });
    expect(decodeJwt(tokens.id_token)).toMatchObject({
      email: 'unverified@demo.shop',
      email_verified: false,
    });
  });

  it('refuses a wrong password and echoes the typed e-mail escaped', async () => {
    // The leading `">` would close a quoted attribute and let the script tag through if the form
    // echoed the text unescaped.
    const typed = '"><script>alert(1)</script>@demo.shop';
    const { tokens, pages } = await signIn(server, { email: typed, password: 'nope' });
    expect(tokens).toBeUndefined();
    // `pages[0]` is the untouched form and `pages[1]` the answer to the first post. `signIn` gives
    // up without tokens at a page that has no form, or at the third page.
    const retry = pages[1];
    expect(retry.status).toBe(401);
    expect(retry.html).toContain('Wrong e-mail or password.');
    expect(retry.html).not.toContain('<script>alert(1)</script>');
    expect(retry.html).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('refuses a redirect URI that is not registered', async () => {
    // With `redirect: 'manual'` a redirect to the unregistered address would show up as its own
    // status instead of being followed; the provider has to answer with an error page.
    const response = await fetch(
      `${server.issuer}/auth?client_id=${server.clientId}&response_type=code&scope=openid&redirect_uri=${encodeURIComponent('http://localhost/evil')}&code_challenge=abc&code_challenge_method=S256`,
      { redirect: 'manual' },
    );
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('redirect_uri');
  });
});
