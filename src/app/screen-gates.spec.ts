/*
 * Checks `screenView` as a table: a page and a session state go in, the name of the view comes
 * out. The states are built from one fully ready state by overriding single flags, so a row shows
 * which flag changes the answer. Rows with two flags changed fix the order in which the checks are
 * made.
 */
import { describe, expect, it } from 'vitest';
import { ScreenState, ScreenView, screenView } from './screen-gates';
import type { PageKey } from './shell-rules';

/**
 * The baseline that gives 'content' on the pages tested with it. A flag added to ScreenState needs
 * its harmless value here.
 */
const ready: ScreenState = {
  isSignedIn: true,
  hasAccount: true,
  isUserUnlocked: true,
  isAccountDetailsLoaded: true,
  isSetupLoaded: true,
  isShiftRequired: false,
  isActiveDeviceNotValid: false,
  isItemsLoaded: true,
  isCataloguePresent: true,
};
const signedOut: ScreenState = { ...ready, isSignedIn: false };
/**
 * Differs from `ready` only in the user, as after locking a register whose setup and catalogue are
 * already stored.
 */
const locked: ScreenState = { ...ready, isUserUnlocked: false };
/** The account lookup found nothing; no setup was downloaded. */
const noAccount: ScreenState = {
  ...ready,
  hasAccount: false,
  isUserUnlocked: false,
  isSetupLoaded: false,
  isItemsLoaded: false,
  isCataloguePresent: false,
};

describe('what a screen shows below the access component', () => {
  // Columns are page, case name, state and expected view. For example, 'bound elsewhere, no
  // catalogue yet' expects 'none' and not 'noCatalogue', because the sell screen checks the device
  // before the catalogue. 'lookup failed' expects 'none' because a missing account counts as not
  // set up only once the lookup has finished.
  it.each<[PageKey, string, ScreenState, ScreenView]>([
    ['Sell', 'ready', ready, 'content'],
    ['Sell', 'signed out', signedOut, 'none'],
    ['Sell', 'locked', locked, 'none'],
    ['Sell', 'no account found', noAccount, 'setupPrompt'],
    ['Sell', 'lookup failed', { ...noAccount, isAccountDetailsLoaded: false }, 'none'],
    ['Sell', 'setup download started', { ...noAccount, isSetupLoaded: true }, 'none'],
    ['Sell', 'shift required', { ...ready, isShiftRequired: true }, 'shiftRequired'],
    ['Sell', 'shift required, locked', { ...locked, isShiftRequired: true }, 'none'],
    ['Sell', 'bound elsewhere', { ...ready, isActiveDeviceNotValid: true }, 'deviceNotBound'],
    [
      'Sell',
      'bound elsewhere, no catalogue yet',
      { ...ready, isActiveDeviceNotValid: true, isItemsLoaded: false },
      'none',
    ],
    ['Sell', 'catalogue never downloaded', { ...ready, isItemsLoaded: false }, 'noCatalogue'],
    ['Sell', 'catalogue still on its way', { ...ready, isCataloguePresent: false }, 'none'],
    ['Orders', 'ready without a catalogue', { ...ready, isItemsLoaded: false }, 'content'],
    ['Orders', 'shift required', { ...ready, isShiftRequired: true }, 'shiftRequired'],
    ['Orders', 'shift required, locked', { ...locked, isShiftRequired: true }, 'none'],
    ['Orders', 'bound elsewhere', { ...ready, isActiveDeviceNotValid: true }, 'deviceNotBound'],
    ['Orders', 'no account found', noAccount, 'none'],
    ['Orders', 'locked', locked, 'none'],
    ['Drafts', 'no account found', noAccount, 'setupPrompt'],
    ['Drafts', 'ready', ready, 'content'],
    ['Drafts', 'locked', locked, 'none'],
    ['Receipts', 'no account found', noAccount, 'none'],
    ['Receipts', 'ready', ready, 'content'],
    ['Expenses', 'signed out', signedOut, 'none'],
    ['Receipt', 'locked', locked, 'none'],
    ['Setup', 'no account found', noAccount, 'accountForm'],
    ['Setup', 'ready', ready, 'content'],
    ['Setup', 'locked', locked, 'none'],
    ['Setup', 'signed out', signedOut, 'none'],
  ])('%s, %s', (page, _name, state, view) => {
    expect(screenView(page, state)).toBe(view);
  });
});
