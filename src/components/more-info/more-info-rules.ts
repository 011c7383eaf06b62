// Which rows the sell screen's more-actions popover offers, from the open bill's state.
import type { UserRole } from '../../services/setup/setup.types';

export interface MoreInfoState {
  isDraftOpen: boolean;
  hasLines: boolean;
  isBillingLocked: boolean;
  /** The open draft's table can move to another one. */
  isOrderSwappable: boolean;
  isSignedIn: boolean;
  role: UserRole | undefined;
}

export interface MoreInfoRows {
  isHoldEnabled: boolean;
  isClearEnabled: boolean;
  isSwapShown: boolean;
  isUnlockShown: boolean;
}

export function moreInfoRows(state: MoreInfoState): MoreInfoRows {
  const isBillPresent = state.isDraftOpen || state.hasLines;
  return {
    isHoldEnabled: isBillPresent,
    isClearEnabled: isBillPresent && !state.isBillingLocked,
    isSwapShown: !state.isBillingLocked && state.isOrderSwappable,
    isUnlockShown:
      state.isBillingLocked && state.isSignedIn && !!state.role && state.role !== 'Cashier',
  };
}
