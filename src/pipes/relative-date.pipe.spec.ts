/*
 * Checks where RelativeDatePipe switches from a phrase to a date, measured from one fixed local
 * noon.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RelativeDatePipe } from './relative-date.pipe';

describe('RelativeDatePipe', () => {
  const pipe = new RelativeDatePipe();
  // Months count from zero, so this is 15 March 2024.
  const now = new Date(2024, 2, 15, 12, 0).getTime();
  const hour = 3_600_000;

  // Without this, the frozen clock of one test would carry over into the next.
  afterEach(() => vi.useRealTimers());

  it.each([
    [30_000, 'a few seconds ago'],
    [5 * 60_000, '5 minutes ago'],
    [2 * hour, '2 hours ago'],
    [3 * 24 * hour, '3 days ago'],
    [431_999_999, '5 days ago'],
    [-2 * hour, 'in 2 hours'],
  ])('%s ms ago reads "%s"', (age, phrase) => {
    expect(pipe.transform(now - age, now)).toBe(phrase);
  });

  // 432,000,000 ms is exactly five days and the first age to give a date: 15 March less five days
  // is 10 March.
  it.each([
    [432_000_000, '10 Mar 2024'],
    [40 * 24 * hour, '04 Feb 2024'],
  ])('%s ms ago gives the date', (age, date) => {
    expect(pipe.transform(now - age, now)).toBe(date);
  });

  it('measures from the current time when no time is passed', () => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    expect(pipe.transform(now - 431_999_999)).toBe('5 days ago');
    expect(pipe.transform(now - 432_000_000)).toBe('10 Mar 2024');
  });

  it.each([undefined, null, NaN])('gives empty text for %s', (time) => {
    expect(pipe.transform(time, now)).toBe('');
  });
});
