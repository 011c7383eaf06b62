import { Injectable, NgZone, inject } from '@angular/core';
import { DEVICE_PLATFORM, DevicePlatform } from '../../platform/device-platform';
import { BUILD_SETTINGS } from '../../environments/settings';
import { IDENTITY_CLIENT, NOT_AUTHORIZED } from './identity-client';
import { IdentityProfile, toIdentityProfile } from './identity-profile';
import { storedNumber, storedRecord, storedText } from './stored-values';

export const LOGIN_SUCCESSFUL = 'Login successful';
export const DUMMY_LOGIN_COMPLETED = 'Dummy login completed';
export const COULD_NOT_GET_USER_DETAILS = 'Could not get user details';
/** The development sign-in's session end: centuries ahead. */
export const DEV_SESSION_END = 21503400660665;
const EMAIL_GRACE_MS = 86_400_000;

/**
 * The one door to local storage, and the holder of the signed-in session.
 * Values are stored as JSON text, one per key.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private zone = inject(NgZone);
  private platform = inject<DevicePlatform>(DEVICE_PLATFORM);

  user: IdentityProfile | undefined;
  idToken: string | undefined;
  accessToken: string | undefined;
  /**
   * The account server refused the session's token (401, or 431 or 413 for a token too
   * large to take) although the session looks valid here: a new sign-in is needed before
   * anything more reaches the server.
   */
  isSessionRejected = false;

  private settings = inject(BUILD_SETTINGS);
  private identity = inject(IDENTITY_CLIENT);

  constructor() {
    this.user = storedRecord<IdentityProfile>(this.getStorageVariable('profile'));
    this.idToken = storedText(this.getStorageVariable('id_token'));
  }

  getStorageVariable<T = unknown>(key: string): T | undefined {
    let text: string | null;
    try {
      text = localStorage.getItem(key);
    } catch {
      return undefined;
    }
    if (text === null || text === '') return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  /**
   * Stores the JSON text of the value; undefined removes the key.
   * Returns false when the write failed (storage full): what was stored before stays.
   */
  setStorageVariable(key: string, value: unknown): boolean {
    if (value === undefined) {
      this.removeStorageVariable(key);
      return true;
    }
    try {
      localStorage.setItem(key, JSON.stringify(value));
      return true;
    } catch (error) {
      console.error(
        'Storage-Write-Failed',
        key,
        error instanceof Error ? error.name : 'unknown error',
      );
      return false;
    }
  }

  /** The stored text itself, unparsed; absent when the key is missing or empty. */
  getStorageText(key: string): string | undefined {
    try {
      const text = localStorage.getItem(key);
      return text === null || text === '' ? undefined : text;
    } catch {
      return undefined;
    }
  }

  /** Stores the text as it is, for a value that is kept unread. False when it did not fit. */
  setStorageText(key: string, text: string): boolean {
    try {
      localStorage.setItem(key, text);
      return true;
    } catch {
      return false;
    }
  }

  removeStorageVariable(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch {
      // nothing stored to lose
    }
  }

  setIdToken(token: string): boolean {
    this.idToken = token;
    return this.setStorageVariable('id_token', token);
  }

  setAccessToken(token: string): boolean {
    this.accessToken = token;
    return this.setStorageVariable('access_token', token);
  }

  isAuthenticated(now = Date.now()): boolean {
    const stored = this.getStorageVariable<unknown>('expires_at');
    const expiresAt =
      typeof stored === 'number'
        ? stored
        : typeof stored === 'string' && /^\d+$/.test(stored)
          ? Number(stored)
          : undefined;
    return expiresAt !== undefined && now < expiresAt;
  }

  isAccountValid(now = Date.now()): boolean {
    if (!this.user || this.user.email_verified === true) return true;
    const createdAt = storedNumber(this.getStorageVariable('accountCreatedAt'));
    if (!createdAt) return true;
    return !(now > Number(createdAt) + EMAIL_GRACE_MS);
  }

  login(): Promise<string> {
    const dev = this.settings.devSignIn;
    if (!this.platform.isDevice() && !this.settings.isProductionBuild && dev) {
      const profile = { email: dev.email } as IdentityProfile;
      // As with the identity sign-in: nothing of a session that could not be stored whole.
      const stored =
        this.setIdToken(dev.idToken) &&
        this.setAccessToken(dev.accessToken) &&
        this.setStorageVariable('expires_at', DEV_SESSION_END) &&
        this.setStorageVariable('profile', profile);
      if (!stored) {
        this.forgetSession();
        return Promise.reject(COULD_NOT_GET_USER_DETAILS);
      }
      this.user = profile;
      this.isSessionRejected = false;
      return Promise.resolve(DUMMY_LOGIN_COMPLETED);
    }
    return this.identityLogin();
  }

  /** Hands a URL that opened the app to the identity client. */
  handleAppUrl(url: string): void {
    this.identity.handleAppUrl(url);
  }

  private async identityLogin(): Promise<string> {
    let tokens;
    try {
      tokens = await this.identity.signIn();
    } catch {
      throw NOT_AUTHORIZED;
    }
    let profile: IdentityProfile | undefined;
    try {
      profile = toIdentityProfile(await this.identity.getProfile(tokens.accessToken));
    } catch {
      profile = undefined;
    }
    // Nothing of a sign-in is kept until its profile has arrived.
    if (!profile) throw COULD_NOT_GET_USER_DETAILS;
    const expiresAt = Date.now() + 31 * 12 * 1000 * tokens.expiresIn;
    const stored =
      this.setIdToken(tokens.idToken) &&
      this.setAccessToken(tokens.accessToken) &&
      this.setStorageVariable('expires_at', String(expiresAt)) &&
      this.setStorageVariable('profile', profile);
    if (!stored) {
      this.forgetSession();
      throw COULD_NOT_GET_USER_DETAILS;
    }
    return this.zone.run(() => {
      this.user = profile;
      this.isSessionRejected = false;
      return LOGIN_SUCCESSFUL;
    });
  }

  logout(): void {
    const verified = this.user?.email_verified === true;
    this.forgetSession();
    if (verified) this.removeStorageVariable('accountCreatedAt');
    this.user = undefined;
    this.isSessionRejected = false;
  }

  private forgetSession(): void {
    for (const key of ['profile', 'access_token', 'id_token', 'expires_at']) {
      this.removeStorageVariable(key);
    }
    this.idToken = undefined;
    this.accessToken = undefined;
  }
}
