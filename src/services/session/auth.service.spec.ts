/*
 * Exercises AuthService against real localStorage, with the identity client, the platform and the
 * build settings replaced through injection. The tests follow one path: write raw entries to
 * storage, build the service so that its constructor restores them, call it, then look at both
 * storage and the service's fields. That order matters, because the profile and ID token are read
 * once, at construction. Storage is emptied before each test, since it outlives the injector.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { AuthService, DEV_SESSION_END } from './auth.service';
import { IDENTITY_CLIENT, IdentityClient } from './identity-client';
import { IdentityTokens } from './identity-profile';
import { DEVICE_PLATFORM, FakeDevicePlatform } from '../../platform/device-platform';
import { BUILD_SETTINGS } from '../../environments/settings';
import { BuildSettings } from '../../environments/build-settings';
import { testSettings } from '../../testing/test-settings';

/**
 * Its fields are read when a method is called, so a test can change them after `setup` and still
 * steer the next `login`.
 */
class FakeIdentity implements IdentityClient {
  tokens: IdentityTokens = { idToken: 'id.tok.en', accessToken: 'access-1', expiresIn: 7200 };
  signInError = false;
  profile: unknown = { email: 'owner@demo.shop', email_verified: true, user_id: 'u1' };
  profileError = false;
  signIn(): Promise<IdentityTokens> {
    return this.signInError
      ? Promise.reject(new Error('Not authorized'))
      : Promise.resolve(this.tokens);
  }
  getProfile(): Promise<unknown> {
    return this.profileError ? Promise.reject(new Error('401')) : Promise.resolve(this.profile);
  }
  handleAppUrl(): void {
    // not used
  }
}

/**
 * `auth` is a function so that the service is built on its first call, leaving time to fill
 * storage or alter the fakes. Later calls in the same test return the same instance.
 */
function setup(settings: Partial<BuildSettings> = {}) {
  const identity = new FakeIdentity();
  const platform = new FakeDevicePlatform();
  TestBed.configureTestingModule({
    providers: [
      { provide: IDENTITY_CLIENT, useValue: identity },
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: BUILD_SETTINGS, useValue: testSettings(settings) },
    ],
  });
  return { auth: () => TestBed.inject(AuthService), identity, platform };
}

describe('AuthService storage', () => {
  beforeEach(() => localStorage.clear());

  // A null text means the key is never written. Missing, empty and unparsable text all read as
  // undefined, while a stored `false` has to come back as `false`: falsy values are not treated as
  // absent.
  it.each([
    ['missing key', null, undefined],
    ['empty text', '', undefined],
    ['not JSON', '{oops', undefined],
    ['a JSON string', '"abc"', 'abc'],
    ['a JSON number', '12', 12],
    ['a record', '{"a":[1,2]}', { a: [1, 2] }],
    ['false', 'false', false],
  ])('reads %s', (_name, text, expected) => {
    // Written directly, because `setStorageVariable` would turn the text into valid JSON and the
    // malformed cases could not arise.
    if (text !== null) localStorage.setItem('k', text);
    expect(setup().auth().getStorageVariable('k')).toEqual(expected);
  });

  it('stores JSON text, removes on undefined, and ignores removing a missing key', () => {
    const auth = setup().auth();
    expect(auth.setStorageVariable('k', { a: 1 })).toBe(true);
    expect(localStorage.getItem('k')).toBe('{"a":1}');
    auth.setStorageVariable('k', undefined);
    expect(localStorage.getItem('k')).toBeNull();
    expect(() => auth.removeStorageVariable('never')).not.toThrow();
  });

  it('reports a failed write and keeps what was stored before', () => {
    const auth = setup().auth();
    auth.setStorageVariable('k', 'old');
    // The spy sits on the prototype, where `setItem` is defined. It throws before anything is
    // written, so 'old' is still there to be read back.
    const quota = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(auth.setStorageVariable('k', 'new')).toBe(false);
    quota.mockRestore();
    expect(auth.getStorageVariable('k')).toBe('old');
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });
});

describe('AuthService session rules', () => {
  beforeEach(() => localStorage.clear());
  // Passed in as the clock, which lets the boundary cases be exact to the millisecond without fake
  // timers.
  const now = 1_700_000_000_000;

  // The comparison is strict, so a session ends at the very millisecond of its expiry. Both forms
  // must be read: the identity sign-in stores the expiry as text of digits, the development
  // sign-in as a number.
  it.each([
    ['no expiry stored', undefined, false],
    ['expiry equal to now', now, false],
    ['one ms after now, as number', now + 1, true],
    ['one ms after now, as text of digits', String(now + 1), true],
    ['a past text', String(now - 5), false],
    ['a text that is not digits', 'soon', false],
  ])('isAuthenticated with %s', (_name, stored, expected) => {
    if (stored !== undefined) localStorage.setItem('expires_at', JSON.stringify(stored));
    expect(setup().auth().isAuthenticated(now)).toBe(expected);
  });

  const day = 86_400_000;
  // A missing profile or a verified e-mail passes before the date is looked at, and a missing or
  // zero date passes too. At exactly one day, `now > now - day + day` is false, so the account is
  // still valid; one millisecond older makes it true and the account invalid.
  it.each([
    ['no profile', undefined, now - 2 * day, true],
    ['verified e-mail', true, now - 2 * day, true],
    ['no accountCreatedAt', false, undefined, true],
    ['zero accountCreatedAt', false, 0, true],
    ['exactly 24 hours ago', false, now - day, true],
    ['24 hours and 1 ms ago', false, now - day - 1, false],
  ])('isAccountValid with %s', (_name, verified, createdAt, expected) => {
    // Has to be stored before the service is built, as `isAccountValid` looks at the restored
    // `user` and not at storage.
    if (verified !== undefined) {
      localStorage.setItem('profile', JSON.stringify({ email: 'a@b.c', email_verified: verified }));
    }
    if (createdAt !== undefined)
      localStorage.setItem('accountCreatedAt', JSON.stringify(createdAt));
    expect(setup().auth().isAccountValid(now)).toBe(expected);
  });

  // The constructor reads only two of the three keys, so `accessToken` stays undefined until a
  // sign-in sets it, even with one in storage.
  it('restores the profile and the ID token, but not the access token', () => {
    localStorage.setItem('profile', JSON.stringify({ email: 'a@b.c' }));
    localStorage.setItem('id_token', JSON.stringify('tok'));
    localStorage.setItem('access_token', JSON.stringify('acc'));
    const auth = setup().auth();
    expect(auth.user?.email).toBe('a@b.c');
    expect(auth.idToken).toBe('tok');
    expect(auth.accessToken).toBeUndefined();
  });
});

describe('AuthService sign-in and sign-out', () => {
  beforeEach(() => localStorage.clear());

  // With a lifetime of 7200 seconds the session lasts 372 * 7200 * 1000 = 2,678,400,000 ms, which
  // is 31 days.
  it('stores the session once the profile has arrived, 372 times the token lifetime', async () => {
    const { auth } = setup();
    const service = auth();
    const before = Date.now();
    await expect(service.login()).resolves.toBe('Login successful');
    const expiresAt = Number(JSON.parse(localStorage.getItem('expires_at') as string));
    expect(typeof JSON.parse(localStorage.getItem('expires_at') as string)).toBe('string');
    // The service reads the clock somewhere between `before` and the second `Date.now()`, so the
    // two bounds hold however long the sign-in takes.
    expect(expiresAt - before).toBeGreaterThanOrEqual(372 * 7200 * 1000);
    expect(expiresAt - Date.now()).toBeLessThanOrEqual(372 * 7200 * 1000);
    // The fake profile has no `user_metadata`; `toIdentityProfile` fills in the empty object.
    expect(service.user).toMatchObject({ email: 'owner@demo.shop', user_metadata: {} });
    expect(service.getStorageVariable('id_token')).toBe('id.tok.en');
    expect(service.isAuthenticated()).toBe(true);
  });

  // A rejected request and unusable claims both end as an undefined profile, and `login` throws on
  // that before its first write. It rejects with a plain string, hence `toBe` and not an error
  // matcher.
  it.each([
    ['the profile request fails', (i: FakeIdentity) => (i.profileError = true)],
    ['the profile lacks an e-mail', (i: FakeIdentity) => (i.profile = { user_id: 'u1' })],
  ])('stores nothing of the sign-in when %s', async (_name, breakIt) => {
    const { auth, identity } = setup();
    breakIt(identity);
    const service = auth();
    await expect(service.login()).rejects.toBe('Could not get user details');
    for (const key of ['id_token', 'access_token', 'expires_at', 'profile']) {
      expect(localStorage.getItem(key)).toBeNull();
    }
    expect(service.user).toBeUndefined();
    expect(service.isAuthenticated()).toBe(false);
  });

  it('fails with "Not authorized" when the identity service refuses', async () => {
    const { auth, identity } = setup();
    identity.signInError = true;
    await expect(auth().login()).rejects.toBe('Not authorized');
    expect(localStorage.length).toBe(0);
  });

  it('uses the development sign-in only outside production builds with one configured', async () => {
    const devSignIn = { email: 'dev@demo.shop', idToken: 'dev-id', accessToken: 'dev-acc' };
    const dev = setup({ devSignIn }).auth();
    await expect(dev.login()).resolves.toBe('Dummy login completed');
    expect(JSON.parse(localStorage.getItem('expires_at') as string)).toBe(DEV_SESSION_END);
    expect(dev.user).toEqual({ email: 'dev@demo.shop' });

    // A testing module cannot be reconfigured once something has been injected from it, and the
    // old service instance would be reused. Storage is emptied so that the development session is
    // not restored into the second service.
    TestBed.resetTestingModule();
    localStorage.clear();
    const prod = setup({ devSignIn, isProductionBuild: true }).auth();
    await expect(prod.login()).resolves.toBe('Login successful');
    expect(prod.user?.email).toBe('owner@demo.shop');
  });

  // Both sign-ins write the profile last, so its failure comes after three successful writes,
  // which `forgetSession` then has to undo.
  it.each([
    ['the identity sign-in', {}],
    [
      'the development sign-in',
      { devSignIn: { email: 'dev@demo.shop', idToken: 'dev-id', accessToken: 'dev-acc' } },
    ],
  ])('%s keeps nothing of a session it could not store whole', async (_name, settings) => {
    const service = setup(settings).auth();
    // Set beforehand to show that a failed sign-in leaves the flag alone; only a completed one
    // clears it.
    service.isSessionRejected = true;
    // Taken before the spy replaces it, otherwise the mock would call itself without end. The mock
    // is a `function` because it needs the Storage object as `this`.
    const setItem = Storage.prototype.setItem;
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
      this: Storage,
      key,
      value,
    ) {
      if (key === 'profile') throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(service.login()).rejects.toBe('Could not get user details');
    full.mockRestore();
    expect(localStorage.length).toBe(0);
    expect(service.isAuthenticated()).toBe(false);
    // Still refused: the next sign-in is still needed.
    expect(service.isSessionRejected).toBe(true);
  });

  // The creation date survives for an unverified e-mail, so signing out and in again does not
  // restart the 24-hour grace period: without a date, `isAccountValid` would answer true.
  it.each([
    ['verified', true, null],
    ['unverified', false, '123'],
  ])(
    'sign-out of a %s e-mail forgets the session (accountCreatedAt kept: %s)',
    (_n, verified, kept) => {
      localStorage.setItem('profile', JSON.stringify({ email: 'a@b.c', email_verified: verified }));
      for (const key of ['id_token', 'access_token', 'expires_at'])
        localStorage.setItem(key, '"x"');
      localStorage.setItem('accountCreatedAt', '123');
      // An unrelated key, there to show that sign-out removes named keys and does not empty
      // storage.
      localStorage.setItem('setup', '{}');
      const service = setup().auth();
      service.logout();
      for (const key of ['profile', 'id_token', 'access_token', 'expires_at']) {
        expect(localStorage.getItem(key)).toBeNull();
      }
      expect(localStorage.getItem('accountCreatedAt')).toBe(kept);
      expect(localStorage.getItem('setup')).toBe('{}');
      expect([service.user, service.idToken, service.accessToken]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    },
  );
});
