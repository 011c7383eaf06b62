/*
 * Checks the day groups with drafts placed on and right beside each bound, under a clock fixed at
 * 14:30 on 18 March 2026.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DraftDayFilterPipe } from './draft-day-filter.pipe';
import { DraftService } from '../services/sales/draft.service';
import { construct } from '../testing/construct';

// Local times: the groups follow the device's days.
const NOW = new Date(2026, 2, 18, 14, 30).getTime();
const TODAY = new Date(2026, 2, 18).getTime();
const YESTERDAY = new Date(2026, 2, 17).getTime();
const END_OF_TODAY = new Date(2026, 2, 18, 23, 59, 59, 999).getTime();

/**
 * The entries midnight, lastMs, yesterdayEnd and yesterdayStart sit exactly on a bound, so they
 * appear in no expected list below.
 */
const savedDrafts: Record<string, { ts: number }> = {
  midnight: { ts: TODAY },
  morning: { ts: TODAY + 1 },
  lastMs: { ts: END_OF_TODAY },
  yesterdayLate: { ts: TODAY - 2 },
  yesterdayEnd: { ts: TODAY - 1 },
  yesterdayStart: { ts: YESTERDAY },
  yesterdayNoon: { ts: YESTERDAY + 12 * 3_600_000 },
  dayBefore: { ts: YESTERDAY - 1 },
};
/**
 * The extra id has no saved draft and must be skipped without an error.
 */
const ids = [...Object.keys(savedDrafts), 'gone'];

describe('DraftDayFilterPipe', () => {
  const pipe = construct(DraftDayFilterPipe, [
    [DraftService, { savedDrafts } as unknown as DraftService],
  ]);
  beforeEach(() => {
    // The pipe passes no time of its own, so the filter falls back to Date.now(), which the fake
    // clock controls.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each<[string, string[]]>([
    ['Today', ['morning']],
    ['Yesterday', ['yesterdayLate', 'yesterdayNoon']],
    ['Older', ['dayBefore']],
    ['Tomorrow', []],
  ])('%s holds %o, every bound strict', (label, kept) => {
    expect(pipe.transform(ids, label)).toEqual(kept);
  });

  it('gives an empty list for no ids', () => {
    expect(pipe.transform(undefined, 'Today')).toEqual([]);
  });
});
