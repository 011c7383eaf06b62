/*
 * Exercises LazyIdentityClient with an in-memory client and a mocked load function, so the counted
 * load calls show when the library would really be fetched and when a failed fetch is repeated.
 */
import { describe, expect, it, vi } from 'vitest';
import { IdentityClient, LazyIdentityClient } from './identity-client';

function realClient(): IdentityClient & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    signIn: async () => ({ idToken: 'id', accessToken: 'access', expiresIn: 60 }),
    getProfile: async () => ({ email: 'owner@demo.shop' }),
    handleAppUrl: (url) => void urls.push(url),
  };
}

describe('sign-in client loaded on first use', () => {
  it('loads nothing until a sign-in, then once for every later call', async () => {
    const client = realClient();
    const load = vi.fn(async () => client);
    const lazy = new LazyIdentityClient(load);
    // No client exists yet, so this URL is dropped, not queued; the list checked at the end holds
    // just the later one.
    lazy.handleAppUrl('com.ordvik.cashier://callback?code=early');
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles and have to share its one promise.
    const [tokens, profile] = await Promise.all([lazy.signIn(), lazy.getProfile('access')]);
    expect(tokens.idToken).toBe('id');
    expect(profile).toEqual({ email: 'owner@demo.shop' });
    lazy.handleAppUrl('com.ordvik.cashier://callback?code=x');
    expect(load).toHaveBeenCalledTimes(1);
    expect(client.urls).toEqual(['com.ordvik.cashier://callback?code=x']);
  });

  it('fails the sign-in when the library cannot load, and tries again at the next one', async () => {
    // The first load rejects and later ones succeed. The second sign-in passes only if the failed
    // promise was forgotten.
    const load = vi
      .fn<() => Promise<IdentityClient>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(realClient());
    const lazy = new LazyIdentityClient(load);
    await expect(lazy.signIn()).rejects.toThrow('offline');
    await expect(lazy.signIn()).resolves.toMatchObject({ accessToken: 'access' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
