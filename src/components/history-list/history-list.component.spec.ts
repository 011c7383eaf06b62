/*
 * Drives the list's scroll handler directly, with a faked rendered range in place of a real
 * viewport, and counts the next pages it asks for. The page promises stay open until a case
 * resolves them, which lets it scroll while a page is still loading.
 */
import { describe, expect, it, vi } from 'vitest';
import { HistoryListComponent, HistoryPaging } from './history-list.component';
import { ConnectionService } from '../../services/session/connection.service';
import { construct } from '../../testing/construct';

/** The list's view from the inside: the rendered rows and the scroll handler. */
interface ListInside {
  viewport: { getRenderedRange(): { start: number; end: number } };
  scrolled(): void;
}

/** A list of 20 rows scrolled so far that the rows up to `renderedEnd` are rendered. */
function harness(opts: {
  online?: boolean;
  canPage?: boolean;
  rows?: number;
  renderedEnd: number;
}) {
  // Holds the resolver of each page asked for; calling one lets that page arrive.
  const pages: (() => void)[] = [];
  const screen: HistoryPaging = {
    search: vi.fn(() => Promise.resolve()),
    canLoadNextPage: opts.canPage ?? true,
    loadNextPage: vi.fn(() => new Promise<void>((resolve) => pages.push(resolve))),
  };
  const list = construct(HistoryListComponent<number>, [
    [ConnectionService, { isConnected: () => opts.online ?? true }],
  ]);
  list.fetches = screen;
  list.rows = Array.from({ length: opts.rows ?? 20 }, (_, index) => index);
  const inside = list as unknown as ListInside;
  inside.viewport = { getRenderedRange: () => ({ start: 0, end: opts.renderedEnd }) };
  return { scroll: () => inside.scrolled(), screen, pages };
}

describe('history list paging', () => {
  // With 20 rows and 3 rows of lead the threshold is 17: an end of 17 asks, 16 does not. The empty
  // list needs its own check, since an end of 0 is not below 0 - 3.
  it.each([
    ['the last three rows in view', { renderedEnd: 17 }, 1],
    ['the end of the list in view', { renderedEnd: 20 }, 1],
    ['four rows still below the view', { renderedEnd: 16 }, 0],
    ['offline', { renderedEnd: 20, online: false }, 0],
    ['no next page for the shown dates', { renderedEnd: 20, canPage: false }, 0],
    ['an empty list', { renderedEnd: 0, rows: 0 }, 0],
  ])('asks for a next page: %s', (_case, opts, pagesAsked) => {
    const h = harness(opts);
    h.scroll();
    expect(h.screen.loadNextPage).toHaveBeenCalledTimes(pagesAsked);
  });

  it('asks for one page at a time, and for the next once it has come', async () => {
    const h = harness({ renderedEnd: 20 });
    h.scroll();
    h.scroll();
    expect(h.screen.loadNextPage).toHaveBeenCalledTimes(1);
    h.pages[0]();
    // The list clears its paging flag in a continuation after the page resolves, so the test
    // yields before scrolling again.
    await Promise.resolve();
    await Promise.resolve();
    h.scroll();
    expect(h.screen.loadNextPage).toHaveBeenCalledTimes(2);
  });
});
