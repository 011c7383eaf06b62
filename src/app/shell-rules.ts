import type { UserRole } from '../services/setup/setup.types';

/** The screens the app can make the root, by a fixed name. */
export type PageKey = 'Sell' | 'Orders' | 'Drafts' | 'Setup' | 'Receipts' | 'Expenses' | 'Receipt';

export interface RootChoiceState {
  /** The active register has tables and no draft is open. */
  isBillingInvalid: boolean;
  /** The active register has tables. */
  isTablesPresent: boolean;
  /** The page on top of the navigation, when it is one the app knows. */
  currentPage: PageKey | undefined;
  role: UserRole | undefined;
}

/** The page that becomes the root after a sign-in or an unlock. */
export function chooseRootPage(state: RootChoiceState): PageKey {
  if (state.isBillingInvalid) return 'Orders';
  if (state.isTablesPresent) {
    return state.currentPage === 'Drafts' ? 'Orders' : activePage(state);
  }
  return state.currentPage === 'Orders' ? 'Sell' : activePage(state);
}

/** The current screen afresh, except where a fresh one cannot show anything sensible. */
function activePage(state: RootChoiceState): PageKey {
  const current = state.currentPage;
  const onReceipts = current === 'Receipts' || current === 'Receipt';
  if (state.role === 'Cashier' && onReceipts) return 'Sell';
  // The receipt details screen needs the receipt it was opened with: go back to the list.
  if (current === 'Receipt') return 'Receipts';
  return current ?? 'Sell';
}

/** The first root page, chosen from the state restored at start-up. */
export function firstRootPage(isBillingInvalid: boolean): PageKey {
  return isBillingInvalid ? 'Orders' : 'Sell';
}

export type MenuEntryKey =
  'Orders' | 'Sell' | 'Drafts' | 'Receipts' | 'Expenses' | 'Lock' | 'Setup' | 'Help' | 'SignOut';

export interface MenuState {
  isSignedIn: boolean;
  /** The setup record holds an account. */
  hasAccount: boolean;
  /** The active register has tables. */
  isTablesPresent: boolean;
  activeUser: { role: UserRole; userName: string } | undefined;
}

export interface MenuView {
  list: MenuEntryKey[];
  footer: MenuEntryKey[];
  isSignOutEnabled: boolean;
  /** Shown after "Sign Out" while a user is unlocked. */
  userName: string | undefined;
}

export function menuView(state: MenuState): MenuView {
  const { isSignedIn, hasAccount, activeUser } = state;
  const list: MenuEntryKey[] = state.isTablesPresent ? ['Orders'] : ['Sell', 'Drafts'];
  if (isSignedIn && activeUser) list.push('Receipts', 'Expenses');
  if (isSignedIn && hasAccount && activeUser) list.push('Lock');

  const footer: MenuEntryKey[] = ['Setup'];
  if (isSignedIn && (activeUser?.role === 'Owner' || !hasAccount)) footer.push('Help');
  footer.push('SignOut');

  // Without an account nobody can be unlocked, so the session itself must be able to end.
  const isSignOutEnabled =
    isSignedIn && ((!!activeUser && activeUser.role !== 'Cashier') || !hasAccount);

  return { list, footer, isSignOutEnabled, userName: activeUser?.userName };
}
