/*
 * Signs the user in through oidc-client-ts and fetches the profile claims, in one way for browsers
 * and another for devices. Both clients share baseSettings and readUserInfo, and both report a
 * failed sign-in as NOT_AUTHORIZED. The popup client gets its result from one library call, helped
 * by completePopupSignIn inside the popup. The device client splits the work: signIn opens the
 * system browser and leaves a pending entry, which handleAppUrl settles when the redirect arrives.
 */
import {
  InMemoryWebStorage,
  OidcClient,
  UserManager,
  WebStorageStateStore,
  type OidcClientSettings,
} from 'oidc-client-ts';
import { BuildSettings } from '../../environments/build-settings';
import { SystemBrowser } from '../../platform/system-browser';
import { IdentityTokens } from './identity-profile';
import { IdentityClient, NOT_AUTHORIZED, SIGN_IN_SCOPE, callbackUrl } from './identity-client';

// The sign-in library and what uses it; loaded only once a sign-in begins.

function baseSettings(settings: BuildSettings, redirectUri: string): OidcClientSettings {
  return {
    authority: settings.identityAuthority,
    client_id: settings.identityClientId,
    redirect_uri: redirectUri,
    response_type: 'code',
    scope: SIGN_IN_SCOPE,
    prompt: 'consent',
    loadUserInfo: false,
    // The library keeps nothing of its own: the app stores the session once the profile is in.
    stateStore: new WebStorageStateStore({ store: new InMemoryWebStorage() }),
  };
}

/**
 * Pick lets a UserManager or a plain OidcClient be passed, as just the metadata lookup is used.
 */
async function readUserInfo(
  client: Pick<OidcClient, 'metadataService'>,
  accessToken: string,
): Promise<unknown> {
  const endpoint = await client.metadataService.getUserInfoEndpoint();
  const reply = await fetch(endpoint, {
    headers: { Authorization: `Bearer ${accessToken}`, Accept: 'application/json' },
  });
  // fetch resolves for error statuses too, so without this check an error body would be returned
  // as claims.
  if (!reply.ok) throw new Error(`userinfo status ${reply.status}`);
  return reply.json();
}

/** Browser sign-in: authorization code with PKCE in a popup, so the caller's promise lives on. */
export class PopupIdentityClient implements IdentityClient {
  private manager: UserManager;

  constructor(settings: BuildSettings) {
    const redirect = callbackUrl();
    this.manager = new UserManager({
      ...baseSettings(settings, redirect),
      popup_redirect_uri: redirect,
      automaticSilentRenew: false,
      userStore: new WebStorageStateStore({ store: new InMemoryWebStorage() }),
    });
  }

  async signIn(): Promise<IdentityTokens> {
    try {
      const user = await this.manager.signinPopup();
      // signinPopup puts the user in the manager's store. Removing it leaves the tokens in the
      // local `user`, from which they are returned.
      await this.manager.removeUser();
      // Thrown inside the try, so missing tokens reach the caller as NOT_AUTHORIZED as well.
      if (!user.id_token || !user.access_token) throw new Error('tokens missing');
      return {
        idToken: user.id_token,
        accessToken: user.access_token,
        expiresIn: user.expires_in ?? 0,
      };
    } catch {
      throw new Error(NOT_AUTHORIZED);
    }
  }

  getProfile(accessToken: string): Promise<unknown> {
    return readUserInfo(this.manager, accessToken);
  }

  handleAppUrl(): void {
    // Only the device sign-in returns through app URLs.
  }
}

/** Device sign-in: the hosted page in the system browser, back through the custom URL scheme. */
export class DeviceIdentityClient implements IdentityClient {
  /**
   * The sign-in waiting for its redirect. The client is kept with it because its in-memory state
   * store holds the request's state and PKCE verifier; a newly made client could not process the
   * reply.
   */
  private pending:
    | { client: OidcClient; resolve: (t: IdentityTokens) => void; reject: (e: Error) => void }
    | undefined;

  constructor(
    private settings: BuildSettings,
    private browser: SystemBrowser,
  ) {}

  async signIn(): Promise<IdentityTokens> {
    const client = new OidcClient(
      baseSettings(this.settings, `${this.settings.packageIdentifier}://callback`),
    );
    const request = await client.createSigninRequest({});
    return new Promise<IdentityTokens>((resolve, reject) => {
      // Set before the browser opens, so that a redirect or a failed opening finds it.
      this.pending = { client, resolve, reject };
      this.browser.open(request.url).catch(() => this.fail());
    });
  }

  handleAppUrl(url: string): void {
    const pending = this.pending;
    // URLs of another scheme, or with no sign-in waiting, are ignored and leave any pending entry
    // in place.
    if (!pending || !url.startsWith(`${this.settings.packageIdentifier}://`)) return;
    // Cleared before the asynchronous exchange, so the same URL delivered twice is processed once.
    this.pending = undefined;
    void this.browser.close();
    pending.client
      .processSigninResponse(url)
      .then((response) => {
        // The throw lands in the catch below, which rejects the waiting signIn promise.
        if (!response.id_token || !response.access_token) throw new Error('tokens missing');
        pending.resolve({
          idToken: response.id_token,
          accessToken: response.access_token,
          expiresIn: response.expires_in ?? 0,
        });
      })
      .catch(() => pending.reject(new Error(NOT_AUTHORIZED)));
  }

  getProfile(accessToken: string): Promise<unknown> {
    return readUserInfo(new OidcClient(baseSettings(this.settings, '')), accessToken);
  }

  /**
   * Without a browser page no redirect will come, so the waiting promise is rejected here.
   */
  private fail(): void {
    this.pending?.reject(new Error(NOT_AUTHORIZED));
    this.pending = undefined;
  }
}

/** Runs in the popup that the identity service redirects to; hands the reply to the opener. */
export async function completePopupSignIn(): Promise<void> {
  await new UserManager({
    authority: '',
    client_id: '',
    redirect_uri: '',
    userStore: new WebStorageStateStore({ store: new InMemoryWebStorage() }),
    stateStore: new WebStorageStateStore({ store: new InMemoryWebStorage() }),
  }).signinPopupCallback();
}
