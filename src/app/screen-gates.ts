import type { PageKey } from './shell-rules';

/** What a screen shows below the access component. */
export type ScreenView =
  /** Nothing of its own: the access component covers the state. */
  | 'none'
  | 'setupPrompt'
  | 'shiftRequired'
  | 'deviceNotBound'
  | 'noCatalogue'
  /** The setup screen's account-creation form. */
  | 'accountForm'
  | 'content';

export interface ScreenState {
  isSignedIn: boolean;
  hasAccount: boolean;
  isUserUnlocked: boolean;
  isAccountDetailsLoaded: boolean;
  isSetupLoaded: boolean;
  /** Taken once when the screen loaded. */
  isShiftRequired: boolean;
  /** Taken once when the screen loaded: the register may not sell on this device. */
  isActiveDeviceNotValid: boolean;
  isItemsLoaded: boolean;
  /** A catalogue list is held, also an empty one. */
  isCataloguePresent: boolean;
}

/** The account lookup found no account and no setup was downloaded. */
function isAccountNotSetUp(s: ScreenState): boolean {
  return s.isSignedIn && s.isAccountDetailsLoaded && !s.isSetupLoaded && !s.hasAccount;
}

function isSessionReady(s: ScreenState): boolean {
  return s.isSignedIn && s.hasAccount && s.isUserUnlocked;
}

export function screenView(page: PageKey, s: ScreenState): ScreenView {
  switch (page) {
    case 'Sell':
      // Only for an unlocked user: while locked, the PIN screen is all there is to do.
      if (isSessionReady(s) && s.isShiftRequired) return 'shiftRequired';
      if (s.isActiveDeviceNotValid) {
        return isSessionReady(s) && s.isItemsLoaded && s.isCataloguePresent
          ? 'deviceNotBound'
          : 'none';
      }
      if (isAccountNotSetUp(s)) return 'setupPrompt';
      if (!isSessionReady(s)) return 'none';
      if (!s.isItemsLoaded) return 'noCatalogue';
      return s.isCataloguePresent ? 'content' : 'none';
    case 'Orders':
      // Only for an unlocked user: while locked, the PIN screen is all there is to do.
      if (isSessionReady(s) && s.isShiftRequired) return 'shiftRequired';
      if (!isSessionReady(s)) return 'none';
      return s.isActiveDeviceNotValid ? 'deviceNotBound' : 'content';
    case 'Drafts':
      if (isAccountNotSetUp(s)) return 'setupPrompt';
      return isSessionReady(s) ? 'content' : 'none';
    case 'Setup':
      if (isSessionReady(s)) return 'content';
      return isAccountNotSetUp(s) ? 'accountForm' : 'none';
    default:
      return isSessionReady(s) ? 'content' : 'none';
  }
}
