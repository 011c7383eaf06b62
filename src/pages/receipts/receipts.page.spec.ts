/*
 * Checks when the receipts list fetches, what it keeps in the cache and which toasts it shows. The
 * page runs against a fake receipt service that records each fetch and never changes the cache, so
 * whatever is left in the cache is the work of the page itself. The cases vary the role, the
 * chosen type, the cached register, the connection and the date range.
 */
import { describe, expect, it } from 'vitest';
import { LoadingController } from '../../app/ionic/overlay-controllers';
import { construct } from '../../testing/construct';
import { ScreenGateService } from '../../app/screen-gate.service';
import { AppNav } from '../../app/app-nav.service';
import { ReceiptService } from '../../services/history/receipt.service';
import type { ReceiptSummary } from '../../services/history/receipt-history.types';
import { ReceiptsPage } from './receipts.page';
import { FakeToasts } from '../../testing/fake-toasts';
import { Toasts } from '../../services/shared/toasts';

/**
 * What is left out falls back to an owner who is online, the type "All", an empty cache and no
 * stored range.
 */
interface Options {
  role?: 'Owner' | 'Cashier';
  type?: 'All' | 'Unpaid';
  cached?: Record<string, ReceiptSummary>;
  online?: boolean;
  range?: { fromDate?: string; toDate?: string };
}

/**
 * The active user always belongs to register "r1", so cached receipts of "r1" count as this
 * register's own and those of "r2" do not.
 */
function screen({ role = 'Owner', type = 'All', cached = {}, online = true, range = {} }: Options) {
  const fetches: unknown[][] = [];
  const toasts: string[] = [];
  const service = {
    receipts: cached,
    selectedDateRange: range,
    lastEvalKey: {},
    selectedReceiptType: type,
    updateStoredData: () => undefined,
    // Keeps the arguments in call order, which lets a test pick one by its position.
    async getReceipts(...args: unknown[]) {
      fetches.push(args);
      return 'ok';
    },
  };
  const setupService = {
    setup: { account: { id: 'ac-1' } },
    activeUser: { role, register: { id: 'r1' } },
  };
  const gate = {
    open: () => ({ view: () => 'content', enter: () => undefined, leave: () => undefined }),
    setupService,
    authService: { isAuthenticated: () => true },
    connectionService: { isConnected: () => online },
  };
  const page = construct(ReceiptsPage, [
    [ScreenGateService, gate],
    [ReceiptService, service],
    [AppNav, {}],
    [
      LoadingController,
      { create: async () => ({ present: async () => undefined, dismiss: async () => true }) },
    ],
    [Toasts, new FakeToasts(({ message }) => toasts.push(message))],
  ]);
  return { page, service, fetches, toasts };
}

/**
 * ngOnInit and searchChanged start their fetch without returning a promise. A timer fires after
 * the pending promise callbacks, so by then the fetch has been recorded.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));
/**
 * One receipt under the key "a", differing between cases only in its register.
 */
const cachedOf = (registerId: string): Record<string, ReceiptSummary> => ({
  a: { receiptId: 'a', localReceiptNumber: 'a', createdAt: 1, totalPrice: 1, registerId },
});

describe('opening the receipts list', () => {
  // Each row gives the name, the options, the expected number of fetches and the cache keys left
  // over. With "r2" cached, no entry matches "r1", so the cache is emptied; with "r1" cached, the
  // entry "a" stays even when a fetch follows.
  it.each<[string, Options, number, string[]]>([
    [
      'the owner with this register’s receipts cached lists them without a fetch',
      { cached: cachedOf('r1') },
      0,
      ['a'],
    ],
    [
      'nothing of this register cached: the cache is emptied and fetched',
      { cached: cachedOf('r2') },
      1,
      [],
    ],
    [
      'the type "Unpaid" fetches on every opening',
      { cached: cachedOf('r1'), type: 'Unpaid' },
      1,
      ['a'],
    ],
    [
      'a cashier is set to "Unpaid" and fetches',
      { cached: cachedOf('r1'), role: 'Cashier' },
      1,
      ['a'],
    ],
    [
      'offline: the toast, no fetch, the empty list',
      { cached: cachedOf('r2'), online: false },
      0,
      [],
    ],
  ])('%s', async (_name, options, fetchCount, kept) => {
    const { page, service, fetches, toasts } = screen(options);
    page.ngOnInit();
    await flush();
    expect(fetches).toHaveLength(fetchCount);
    expect(Object.keys(service.receipts)).toEqual(kept);
    // The option was "All" by default, so this shows that opening changed it.
    if (options.role === 'Cashier') expect(service.selectedReceiptType).toBe('Unpaid');
    expect(toasts).toEqual(
      options.online === false ? ['You are offline. Try after connecting to network.'] : [],
    );
  });

  // A receipt of "r1" is cached and the type is "All", so opening does not search by itself and
  // the one toast comes from the explicit search.
  it('refuses a From day after To with its toast and no fetch', async () => {
    const { page, fetches, toasts } = screen({
      cached: cachedOf('r1'),
      range: { fromDate: '2026-12-05', toDate: '2026-12-04' },
    });
    page.ngOnInit();
    await page.modifiedReceiptSearch();
    expect(fetches).toEqual([]);
    expect(toasts).toEqual(['The FromDate cannot be greater than ToDate.']);
  });

  // The two numbers differ in the last digit alone. The first equals the cached one and is not
  // looked up; the second is, which leaves one fetch.
  it('looks up a typed whole number only when it is not cached exactly as typed', async () => {
    const { page, fetches } = screen({
      cached: {
        'MH-ABC-2612-1': {
          receiptId: 'MH-ABC-2612-1',
          localReceiptNumber: 'MH-ABC-2612-1',
          createdAt: 1,
          totalPrice: 1,
          registerId: 'r1',
        },
      },
    });
    page.ngOnInit();
    page.searchChanged('MH-ABC-2612-1');
    page.searchChanged('MH-ABC-2612-2');
    await flush();
    // Position 4 is the receipt number, after the sort field, the two dates and the next-page
    // flag.
    expect(fetches.map((call) => call[4])).toEqual(['MH-ABC-2612-2']);
  });
});
