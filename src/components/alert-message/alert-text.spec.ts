/*
 * Checks the two pure functions behind the header's status signs with tables of states. One table
 * feeds indicatorView and compares the whole view, so an extra or changed field fails too. The
 * other feeds alertMessageText and pins the exact sentences, and two single tests cover the clock
 * warning and an unknown kind. Both tables build their input through the state helper, so a row
 * lists just what differs.
 */
import { describe, expect, it } from 'vitest';
import { IndicatorState, alertMessageText, indicatorView } from './alert-text';

/**
 * Any non-empty text would raise the clock sign; the sentence tests need it returned word for
 * word.
 */
const TIME = 'Your device time appears to be incorrect, set it right and sync.';

/**
 * Counts come in the order receipts, activities, expenses. A row that sets refused without a clock
 * warning must pass undefined in the third place.
 */
function state(
  isConnected: boolean,
  [receipts, activities, expenses]: [number, number, number],
  alertMessage?: string,
  refused = 0,
): IndicatorState {
  return { isConnected, pending: { receipts, activities, expenses }, alertMessage, refused };
}

describe('header status indicator', () => {
  // After the name and the input, the columns are showNetwork, pendingTotal and showTime. In the
  // last row refused is 2 but the total stays 2 + 1 + 0 = 3, because refused records are already
  // among the pending ones.
  it.each<[string, IndicatorState, boolean, number, boolean]>([
    ['online, nothing pending, right clock: empty', state(true, [0, 0, 0]), false, 0, false],
    ['offline with nothing pending: a dot alone', state(false, [0, 0, 0]), true, 0, false],
    ['online with 3 receipts: the dot and 3', state(true, [3, 0, 0]), true, 3, false],
    ['every queue counts', state(true, [1, 2, 4]), true, 7, false],
    ['a wrong clock alone', state(true, [0, 0, 0], TIME), false, 0, true],
    ['a wrong clock beside the network sign', state(false, [1, 0, 0], TIME), true, 1, true],
    ['refused records stay in the total', state(true, [2, 1, 0], undefined, 2), true, 3, false],
  ])('%s', (_name, input, showNetwork, pendingTotal, showTime) => {
    // isOnline and refusedTotal are taken from the input, which asserts that they pass through
    // unchanged.
    expect(indicatorView(input)).toEqual({
      showNetwork,
      isOnline: input.isConnected,
      pendingTotal,
      refusedTotal: input.refused,
      showTime,
    });
  });
});

describe('the sentence behind a sign', () => {
  // Zero counts must leave no trace: [0, 2, 4] gives two parts and one comma, and [0, 0, 0] drops
  // the whole "You have" sentence.
  it.each<[string, IndicatorState, string]>([
    [
      'offline, nothing pending',
      state(false, [0, 0, 0]),
      'You are offline, but can continue billing.',
    ],
    ['online, 3 receipts', state(true, [3, 0, 0]), 'You are online. You have 3 bills to sync.'],
    ['no singular forms', state(true, [1, 0, 0]), 'You are online. You have 1 bills to sync.'],
    [
      'offline, receipts and expenses',
      state(false, [2, 0, 1]),
      'You are offline, but can continue billing. You have 2 bills, 1 expenses to sync.',
    ],
    [
      'separators only between present parts',
      state(true, [0, 2, 4]),
      'You are online. You have 2 activities, 4 expenses to sync.',
    ],
    [
      'all three',
      state(true, [1, 2, 3]),
      'You are online. You have 1 bills, 2 activities, 3 expenses to sync.',
    ],
    [
      'refused records are named after the counts',
      state(true, [2, 0, 1], undefined, 1),
      'You are online. You have 2 bills, 1 expenses to sync. ' +
        'The server refused 1 of them; they are tried again at every sync.',
    ],
  ])('network: %s', (_name, input, text) => {
    expect(alertMessageText('network', input)).toBe(text);
  });

  it('time: the warning of the moment, or nothing once it was cleared', () => {
    expect(alertMessageText('time', state(true, [0, 0, 0], TIME))).toBe(TIME);
    // A missing warning must come back as an empty string, not undefined.
    expect(alertMessageText('time', state(true, [0, 0, 0]))).toBe('');
  });

  // The state is offline with records in each queue, so an empty result can come from the kind
  // alone.
  it('any other kind says nothing', () => {
    expect(alertMessageText('printer', state(false, [1, 1, 1]))).toBe('');
  });
});
