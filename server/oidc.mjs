import Provider from 'oidc-provider';
import { CLIENT_ID } from './settings.mjs';
import { createSqliteAdapter } from './oidc-adapter.mjs';
import { escapeHtml, page } from './html.mjs';

const DAY = 24 * 60 * 60;

/** The app keeps its session 372 × the access token's lifetime and the API checks the ID token's expiry. */
export const TTL = {
  AccessToken: 7200,
  IdToken: 372 * 7200,
  RefreshToken: 31 * DAY,
  Session: 31 * DAY,
  Grant: 31 * DAY,
  Interaction: 60 * 60,
  AuthorizationCode: 10 * 60,
};

/**
 * The app's popup callback page (with and without ".html": the app answers both) and its root.
 * @param {string} origin e.g. http://127.0.0.1:8100
 */
export function redirectUris(origin) {
  return [`${origin}/auth-callback.html`, `${origin}/auth-callback`, `${origin}/`];
}

/**
 * @param {object} options
 * @param {string} options.origin            http://127.0.0.1:PORT
 * @param {import('./users.mjs').DemoUsers} options.users
 * @param {import('./secrets.mjs').ProviderSecrets} options.secrets
 * @param {import('better-sqlite3').Database} options.db
 */
export function createProvider({ origin, users, secrets, db }) {
  const issuer = `${origin}/oidc`;

  const provider = new Provider(issuer, {
    adapter: createSqliteAdapter(db),
    clients: [
      {
        client_id: CLIENT_ID,
        client_name: 'Ordvik cashier app',
        application_type: 'web',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: redirectUris(origin),
        post_logout_redirect_uris: redirectUris(origin),
      },
    ],
    jwks: secrets.jwks,
    cookies: { keys: secrets.cookieKeys },
    responseTypes: ['code'],
    scopes: ['openid', 'profile', 'offline_access'],
    claims: {
      openid: ['sub'],
      profile: ['email', 'email_verified', 'user_id'],
    },
    // The API reads the e-mail from the ID token, so the token carries the profile claims.
    conformIdTokenClaims: false,
    pkce: { required: () => true },
    // Only the app's own origin calls the provider (the popup's token request carries an Origin).
    clientBasedCORS: (ctx, origin) => origin === ctx.origin,
    ttl: TTL,
    features: {
      devInteractions: { enabled: false },
      rpInitiatedLogout: {
        enabled: true,
        logoutSource: async (ctx, form) => {
          ctx.body = page(
            'Sign out',
            `<h1>Sign out</h1>${form}<button type="submit" form="op.logoutForm" name="logout" value="yes">Sign out</button>`,
          );
        },
        postLogoutSuccessSource: async (ctx) => {
          ctx.body = page('Signed out', '<h1>Signed out</h1><p>You can close this window.</p>');
        },
      },
    },
    interactions: {
      url: (ctx, interaction) => `/interaction/${interaction.uid}`,
    },
    async findAccount(ctx, sub) {
      const user = users.findById(sub);
      if (!user) return undefined;
      return {
        accountId: user.id,
        async claims() {
          return {
            sub: user.id,
            email: user.email,
            email_verified: user.emailVerified,
            user_id: user.id,
          };
        },
      };
    },
    async renderError(ctx, out) {
      ctx.type = 'html';
      const rows = Object.entries(out)
        .map(([key, value]) => `<p><strong>${escapeHtml(key)}</strong>: ${escapeHtml(value)}</p>`)
        .join('');
      ctx.body = page('Sign-in error', `<h1>Something went wrong</h1>${rows}`);
    },
  });

  provider.on('server_error', (ctx, error) => {
    console.error('identity provider error:', error?.message ?? error);
  });

  return { provider, issuer };
}
