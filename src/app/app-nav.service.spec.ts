/*
 * Checks how the app's navigation loads pages on demand and decides which becomes the root. Stub
 * classes stand for pages, and a fake navigation element records each `setRoot` call, so the tests
 * can compare what was asked for with what was shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNav } from './app-nav.service';

class SellStub {}
class OrdersStub {}
class DevStub {}

/** A loader that resolves only when the test says so, like a slow network. */
function deferredLoader(page: unknown) {
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned.
  let release: () => void = () => undefined;
  const loaded = new Promise<void>((resolve) => (release = resolve));
  const load = vi.fn(async () => {
    await loaded;
    return page as never;
  });
  return { load, release };
}

function attachedNav(appNav: AppNav) {
  const nav = { setRoot: vi.fn(async (_page: unknown, _params?: unknown) => true) };
  appNav.attach(nav as unknown as HTMLIonNavElement);
  return nav;
}

describe('page stack', () => {
  it('loads a page once, on first show, and knows its key afterwards', async () => {
    const appNav = new AppNav();
    const load = vi.fn(async () => SellStub as never);
    appNav.registerPages({ Sell: load });
    expect(load).not.toHaveBeenCalled();
    const nav = attachedNav(appNav);
    await appNav.setRootPage('Sell');
    await appNav.setRootPage('Sell');
    expect(load).toHaveBeenCalledTimes(1);
    expect(nav.setRoot).toHaveBeenCalledTimes(2);
    expect(appNav.keyOf(SellStub)).toBe('Sell');
    // A key with no registered loader gives undefined, not an error.
    expect(await appNav.pageOf('Drafts')).toBeUndefined();
  });

  it.each([
    ['a later page', () => ({ key: 'Orders' as const, page: OrdersStub })],
    ['a page given as a class', () => ({ key: undefined, page: DevStub })],
  ])('a slow first page never replaces %s asked for after it', async (_name, later) => {
    const appNav = new AppNav();
    const slow = deferredLoader(SellStub);
    appNav.registerPages({ Sell: slow.load, Orders: async () => OrdersStub as never });
    const nav = attachedNav(appNav);
    // The first request is left pending on purpose. The later page is shown before the slow loader
    // is released, so a late result that still took effect would appear as a second call.
    const first = appNav.setRootPage('Sell');
    const { key, page } = later();
    await (key ? appNav.setRootPage(key) : appNav.setRoot(page));
    slow.release();
    await first;
    expect(nav.setRoot.mock.calls.map(([shown]) => shown)).toEqual([page]);
  });

  // The page finishes loading with no element to show it, so `attach` has to apply the remembered
  // root.
  it('keeps the root asked for before the navigation exists and shows it on attach', async () => {
    const appNav = new AppNav();
    appNav.registerPages({ Sell: async () => SellStub as never });
    await appNav.setRootPage('Sell');
    const nav = attachedNav(appNav);
    expect(nav.setRoot).toHaveBeenCalledWith(SellStub, undefined);
  });
});
