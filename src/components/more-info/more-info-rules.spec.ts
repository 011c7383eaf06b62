/*
 * Feeds moreInfoRows a table of bill states and compares all four row flags. Each case names only
 * what differs from a shared base state, so the cause of a changed row can be read off the case.
 */
import { describe, expect, it } from 'vitest';
import { MoreInfoState, moreInfoRows } from './more-info-rules';

/**
 * With these values everything but unlock is offered, since unlock needs a locked bill.
 */
const base: MoreInfoState = {
  isDraftOpen: true,
  hasLines: true,
  isBillingLocked: false,
  isOrderSwappable: true,
  isSignedIn: true,
  role: 'Owner',
};

describe('moreInfoRows', () => {
  // Columns are the title, the change to the base and the expected rows. With isBillingLocked and
  // the role Cashier, for example, hold stays enabled because a bill is present, clear and swap
  // fall away through the lock, and unlock fails on the role.
  it.each<[string, Partial<MoreInfoState>, ReturnType<typeof moreInfoRows>]>([
    [
      'an open table order',
      {},
      { isHoldEnabled: true, isClearEnabled: true, isSwapShown: true, isUnlockShown: false },
    ],
    [
      'an empty bill without a draft: nothing to hold or clear',
      { isDraftOpen: false, hasLines: false, isOrderSwappable: false },
      { isHoldEnabled: false, isClearEnabled: false, isSwapShown: false, isUnlockShown: false },
    ],
    [
      'an opened draft without lines may still be held and cleared',
      { hasLines: false },
      { isHoldEnabled: true, isClearEnabled: true, isSwapShown: true, isUnlockShown: false },
    ],
    [
      'a locked bill: no clear, no swap, unlock for the owner',
      { isBillingLocked: true },
      { isHoldEnabled: true, isClearEnabled: false, isSwapShown: false, isUnlockShown: true },
    ],
    [
      'a locked bill and a manager',
      { isBillingLocked: true, role: 'Manager' },
      { isHoldEnabled: true, isClearEnabled: false, isSwapShown: false, isUnlockShown: true },
    ],
    [
      'a locked bill and a cashier: never unlock',
      { isBillingLocked: true, role: 'Cashier' },
      { isHoldEnabled: true, isClearEnabled: false, isSwapShown: false, isUnlockShown: false },
    ],
    [
      'a locked bill after the session ran out',
      { isBillingLocked: true, isSignedIn: false },
      { isHoldEnabled: true, isClearEnabled: false, isSwapShown: false, isUnlockShown: false },
    ],
  ])('%s', (_, change, rows) => {
    // The change is spread last so that it overrides the base; toEqual covers all four flags,
    // including those a case is not about.
    expect(moreInfoRows({ ...base, ...change })).toEqual(rows);
  });
});
