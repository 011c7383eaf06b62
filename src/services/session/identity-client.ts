import { InjectionToken, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../../environments/settings';
import { SYSTEM_BROWSER, SystemBrowser } from '../../platform/system-browser';
import { isNativeShell } from '../../platform/native';
import { IdentityTokens } from './identity-profile';

export const SIGN_IN_SCOPE = 'openid profile offline_access';
export const NOT_AUTHORIZED = 'Not authorized';

/** The hosted identity service as the app uses it: a sign-in, then a profile request. */
export interface IdentityClient {
  /** Fails with "Not authorized" when the identity service reports an error or the user gives up. */
  signIn(): Promise<IdentityTokens>;
  /** The user's claims from the userinfo endpoint, read with the access token. */
  getProfile(accessToken: string): Promise<unknown>;
  /** A URL that opened the app (device sign-in redirect). */
  handleAppUrl(url: string): void;
}

export function callbackUrl(): string {
  return new URL('auth-callback', document.baseURI).href;
}

/**
 * Stands for the real client and loads it, with the sign-in library, on first use: start-up
 * and a restored session need neither.
 */
export class LazyIdentityClient implements IdentityClient {
  private client: IdentityClient | undefined;
  private loading: Promise<IdentityClient> | undefined;

  constructor(private load: () => Promise<IdentityClient>) {}

  async signIn(): Promise<IdentityTokens> {
    return (await this.loaded()).signIn();
  }

  async getProfile(accessToken: string): Promise<unknown> {
    return (await this.loaded()).getProfile(accessToken);
  }

  handleAppUrl(url: string): void {
    // A sign-in's reply can only come once that sign-in has loaded the client.
    this.client?.handleAppUrl(url);
  }

  private loaded(): Promise<IdentityClient> {
    this.loading ??= this.load().then(
      (client) => (this.client = client),
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

export const IDENTITY_CLIENT = new InjectionToken<IdentityClient>('IDENTITY_CLIENT', {
  providedIn: 'root',
  factory: () => {
    const settings = inject(BUILD_SETTINGS);
    const browser: SystemBrowser | undefined = isNativeShell() ? inject(SYSTEM_BROWSER) : undefined;
    return new LazyIdentityClient(async () => {
      const clients = await import('./oidc-identity-clients');
      return browser
        ? new clients.DeviceIdentityClient(settings, browser)
        : new clients.PopupIdentityClient(settings);
    });
  },
});
