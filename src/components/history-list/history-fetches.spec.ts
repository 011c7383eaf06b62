/*
 * Runs HistoryFetches against a hand-made source and app, so each case decides the dates, cursor,
 * register and network state itself. The fetches helper builds the instance and returns it with
 * what it leaves behind: the requests asked for, the toast messages and the loading overlay's
 * mocks. The cases read the range or the paging answer directly, or await a search, pull or next
 * page and then compare those records.
 */
import { describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { HistoryFetch, HistoryFetches, HistorySource } from './history-fetches';
import type { LoadingController } from '../../app/ionic/overlay-controllers';
import type { PageCursor } from '../../services/history/receipt-history.types';
import { FakeToasts } from '../../testing/fake-toasts';

/**
 * Options left out mean online, "register-1" active, no cursor and no chosen dates.
 */
function fetches(opts: {
  fromDate?: string;
  toDate?: string;
  unchosenDateIsToday?: boolean;
  registerId?: string;
  cursor?: PageCursor;
  online?: boolean;
}) {
  const asked: HistoryFetch[] = [];
  const toasts: string[] = [];
  const source: HistorySource = {
    screen: { fromDate: opts.fromDate, toDate: opts.toDate },
    unchosenDateIsToday: opts.unchosenDateIsToday,
    // Filed under the id that registerId answers by default, since canLoadNextPage looks the
    // cursor up by the active register.
    cursors: (): Record<string, PageCursor> => (opts.cursor ? { 'register-1': opts.cursor } : {}),
    fetch: async (request) => {
      asked.push(request);
    },
  };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const history = new HistoryFetches(source, {
    loadingController: { create: async () => loading } as unknown as LoadingController,
    toasts: new FakeToasts(({ message }) => toasts.push(message)),
    isOnline: () => opts.online ?? true,
    // Tests for the key rather than using ??, so that a case passing registerId: undefined gets no
    // active register instead of the default one.
    registerId: () => ('registerId' in opts ? opts.registerId : 'register-1'),
  });
  return { history, asked, toasts, loading };
}

const DECEMBER = { fromDate: '2026-12-01', toDate: '2026-12-31' };
/**
 * Has a key and the same two dates as DECEMBER, so it allows a next page; the refusing rows below
 * each spoil one condition.
 */
const CURSOR = { key: 'k1', from: '2026-12-01', to: '2026-12-31' };

describe('history fetches', () => {
  it.each([
    ['both dates chosen', DECEMBER, false, DECEMBER],
    ['a date not chosen, no fetch', { fromDate: '2026-12-01' }, false, undefined],
    [
      'a date not chosen counts as today',
      { toDate: '2099-01-01' },
      true,
      { fromDate: dayjs().format('YYYY-MM-DD'), toDate: '2099-01-01' },
    ],
  ])('asks for the range: %s', (_case, dates, unchosenDateIsToday, range) => {
    expect(fetches({ ...dates, unchosenDateIsToday }).history.range()).toEqual(range);
  });

  it.each([
    ['the cursor of exactly the shown dates', {}, true],
    ['no active register', { registerId: undefined }, false],
    ['a cursor of other dates', { cursor: { ...CURSOR, to: '2026-12-30' } }, false],
    [
      'a cursor without a key: the last page came',
      { cursor: { from: CURSOR.from, to: CURSOR.to } },
      false,
    ],
    ['a date not chosen', { toDate: undefined, unchosenDateIsToday: true }, false],
  ])('a next page: %s', (_case, opts, expected) => {
    // The row's options are spread last, so toDate: undefined removes December's end. Paging reads
    // the screen's own dates, which is why unchosenDateIsToday does not help there.
    expect(fetches({ ...DECEMBER, cursor: CURSOR, ...opts }).history.canLoadNextPage).toBe(
      expected,
    );
  });

  it('a search runs behind the loading overlay; refusals show their toast and fetch nothing', async () => {
    const ok = fetches(DECEMBER);
    await ok.history.search('MH-7');
    expect(ok.asked).toEqual([{ ...DECEMBER, isNextPage: false, localReceiptNumber: 'MH-7' }]);
    expect(ok.loading.dismiss).toHaveBeenCalledTimes(1);

    // The start is after the end, so the range is refused before the network state is looked at.
    const crossed = fetches({ fromDate: '2026-12-31', toDate: '2026-12-01' });
    const offline = fetches({ ...DECEMBER, online: false });
    await crossed.history.search();
    await offline.history.search();
    expect([...crossed.asked, ...offline.asked]).toEqual([]);
    expect(crossed.toasts).toEqual(['The FromDate cannot be greater than ToDate.']);
    expect(offline.toasts).toEqual(['You are offline. Try after connecting to network.']);
  });

  it('a pull offline ends the refresher without a fetch or a word; online it fetches the first page', async () => {
    for (const online of [false, true]) {
      const { history, asked, toasts } = fetches({ ...DECEMBER, online });
      const refresher = { complete: vi.fn() };
      await history.pulled({ target: refresher } as unknown as Event);
      // Online the refresher is completed by sync after the fetch, offline by pulled itself;
      // either way exactly once.
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(asked).toEqual(online ? [{ ...DECEMBER, isNextPage: false }] : []);
      expect(toasts).toEqual([]);
    }
  });

  it('the next page asks for the shown range with the page flag', async () => {
    const { history, asked } = fetches({ ...DECEMBER, cursor: CURSOR });
    await history.loadNextPage();
    expect(asked).toEqual([{ ...DECEMBER, isNextPage: true }]);
  });
});
