import { escapeHtml, page } from './html.mjs';
import { createSignInLimit, tryAgainText } from './sign-in-limit.mjs';

/**
 * @param {object} options
 * @param {string} options.uid
 * @param {string} [options.email]
 * @param {string} [options.error]
 */
function loginPage({ uid, email = '', error }) {
  const action = `/interaction/${encodeURIComponent(uid)}`;
  return page(
    'Sign in to Ordvik',
    `<h1>Sign in to Ordvik</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}/login" autocomplete="off">
  <label for="login">E-mail</label>
  <input id="login" name="login" type="email" required autofocus value="${escapeHtml(email)}">
  <label for="password">Password</label>
  <input id="password" name="password" type="password" required>
  <button type="submit">Sign in</button>
</form>`,
  );
}

function expiredPage() {
  return page(
    'Sign-in expired',
    '<h1>Sign-in expired</h1><p>This sign-in request is no longer valid. Close this window and sign in again from the app.</p>',
  );
}

/**
 * Grants everything the request still asks for: the app always asks with prompt=consent
 * and needs offline_access, and there is nobody to click a consent page in this stand-in.
 * @param {import('oidc-provider').default} provider
 * @param {any} details  interaction details
 */
async function grantConsent(provider, details) {
  const { prompt, params, session, grantId } = details;
  const grant =
    (grantId && (await provider.Grant.find(grantId))) ||
    new provider.Grant({ accountId: session.accountId, clientId: params.client_id });
  const missing = prompt.details ?? {};
  if (missing.missingOIDCScope) grant.addOIDCScope(missing.missingOIDCScope.join(' '));
  if (missing.missingOIDCClaims) grant.addOIDCClaims(missing.missingOIDCClaims);
  for (const [indicator, scopes] of Object.entries(missing.missingResourceScopes ?? {})) {
    grant.addResourceScope(indicator, scopes.join(' '));
  }
  return grant.save();
}

const isSessionNotFound = (error) => error?.name === 'SessionNotFound';

/**
 * The sign-in pages that the provider sends the browser to.
 * @param {import('fastify').FastifyInstance} app
 * @param {{ getProvider: () => import('oidc-provider').default, users: import('./users.mjs').DemoUsers,
 *   signInLimit?: ReturnType<typeof createSignInLimit> }} options
 */
export async function interactionRoutes(
  app,
  { getProvider, users, signInLimit = createSignInLimit() },
) {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, /** @type {string} */ body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body)));
    },
  );

  const html = (reply, status, body) =>
    reply
      .code(status)
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(body);

  /** Runs a handler, turning an unknown or expired interaction into a friendly page. */
  const withInteraction = (handler) => async (request, reply) => {
    const provider = getProvider();
    let details;
    try {
      details = await provider.interactionDetails(request.raw, reply.raw);
    } catch (error) {
      if (isSessionNotFound(error)) return html(reply, 400, expiredPage());
      throw error;
    }
    if (details.uid !== request.params.uid) return html(reply, 400, expiredPage());
    return handler({ provider, details, request, reply });
  };

  const finish = async (provider, request, reply, result) => {
    const redirectTo = await provider.interactionResult(request.raw, reply.raw, result, {
      mergeWithLastSubmission: true,
    });
    return reply.header('cache-control', 'no-store').redirect(redirectTo, 303);
  };

  app.get(
    '/interaction/:uid',
    withInteraction(async ({ provider, details, request, reply }) => {
      if (details.prompt.name === 'login') {
        return html(reply, 200, loginPage({ uid: details.uid, email: details.params.login_hint }));
      }
      if (details.prompt.name === 'consent') {
        const grantId = await grantConsent(provider, details);
        return finish(provider, request, reply, { consent: { grantId } });
      }
      return finish(provider, request, reply, {
        error: 'interaction_required',
        error_description: `Unsupported prompt: ${details.prompt.name}`,
      });
    }),
  );

  app.post(
    '/interaction/:uid/login',
    withInteraction(async ({ provider, details, request, reply }) => {
      if (details.prompt.name !== 'login') return html(reply, 400, expiredPage());
      const { login: email, password } = /** @type {Record<string, string>} */ (request.body ?? {});
      const keys = [
        `email:${String(email ?? '')
          .trim()
          .toLowerCase()}`,
        `address:${request.ip}`,
      ];
      // Checked before the password, so that guessing on gets no answer at all.
      const waitMs = signInLimit.waitMs(keys);
      if (waitMs > 0) {
        reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
        return html(
          reply,
          429,
          loginPage({ uid: details.uid, email, error: tryAgainText(waitMs) }),
        );
      }
      const user = users.authenticate(email, password);
      if (!user) {
        signInLimit.recordFailure(keys);
        return html(
          reply,
          401,
          loginPage({ uid: details.uid, email, error: 'Wrong e-mail or password.' }),
        );
      }
      signInLimit.clear(keys[0]);
      return finish(provider, request, reply, { login: { accountId: user.id } });
    }),
  );
}
