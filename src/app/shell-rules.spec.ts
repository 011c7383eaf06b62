/*
 * Checks the two pure rules of the shell: which page becomes the root after sign-in or unlock, and
 * what the side menu offers. Both are tables of plain states with expected results, so no services
 * or TestBed are needed. A change to a role's access or to the handling of tables shows up as the
 * named row that fails.
 */
import { describe, expect, it } from 'vitest';
import { MenuState, PageKey, RootChoiceState, chooseRootPage, menuView } from './shell-rules';
import type { UserRole } from '../services/setup/setup.types';

describe('root page after sign-in or unlock', () => {
  // Derives `isBillingInvalid` from the other two flags, so a row cannot contradict itself: tables
  // without an open draft give true, while tables with a draft, or no tables at all, give false.
  // The draft flag is not part of the state itself.
  const state = (
    isTablesPresent: boolean,
    isDraftOpen: boolean,
    currentPage: PageKey | undefined,
    role: UserRole | undefined,
  ): RootChoiceState => ({
    isBillingInvalid: isTablesPresent && !isDraftOpen,
    isTablesPresent,
    currentPage,
    role,
  });

  // Each row gives the case, the state and the expected page. With tables, an open draft keeps the
  // sell screen, but the drafts list still gives way to the orders board. Without tables the board
  // gives way to the sell screen. A cashier is sent from the receipts to the sell screen, while
  // the receipt details lead an owner back to the list.
  it.each<[string, RootChoiceState, PageKey]>([
    [
      'tables, no draft open: orders board from anywhere',
      state(true, false, 'Receipts', 'Owner'),
      'Orders',
    ],
    ['tables, no draft, on the sell screen', state(true, false, 'Sell', 'Cashier'), 'Orders'],
    ['tables, draft open, on the drafts list', state(true, true, 'Drafts', 'Manager'), 'Orders'],
    ['tables, draft open, on the sell screen', state(true, true, 'Sell', 'Owner'), 'Sell'],
    ['no tables, on the orders board', state(false, false, 'Orders', 'Owner'), 'Sell'],
    ['nobody unlocked, on the orders board', state(false, false, 'Orders', undefined), 'Sell'],
    ['no tables, on the drafts list', state(false, false, 'Drafts', 'Manager'), 'Drafts'],
    ['a cashier on the receipts list', state(false, false, 'Receipts', 'Cashier'), 'Sell'],
    ['a manager on the receipts list', state(false, false, 'Receipts', 'Manager'), 'Receipts'],
    ['tables, draft open, a cashier on receipts', state(true, true, 'Receipts', 'Cashier'), 'Sell'],
    ['an owner on the receipt details', state(false, false, 'Receipt', 'Owner'), 'Receipts'],
    ['a cashier on the receipt details', state(false, false, 'Receipt', 'Cashier'), 'Sell'],
    ['a cashier on the expenses list', state(false, false, 'Expenses', 'Cashier'), 'Expenses'],
    ['on the setup screen (sign-up)', state(false, false, 'Setup', undefined), 'Setup'],
    ['no page known yet', state(false, false, undefined, 'Owner'), 'Sell'],
  ])('%s', (_name, input, page) => {
    expect(chooseRootPage(input)).toBe(page);
  });
});

describe('side menu gating', () => {
  // The name is built from the role, so 'Manager' gives 'Manager Name', the last column of that
  // row.
  const user = (role: UserRole) => ({ role, userName: `${role} Name` });
  // Columns are the case, the input, the main entries, the footer entries, whether sign-out is
  // enabled and the user name shown. Tables put Orders in place of Sell and Drafts. Help appears
  // before the account exists and for the signed-in owner, but not for the manager. In the last
  // row the session has run out: the stored name is still shown, but Receipts, Expenses and Lock
  // are gone and sign-out is disabled.
  const cases: [string, MenuState, string[], string[], boolean, string | undefined][] = [
    [
      'not signed in',
      { isSignedIn: false, hasAccount: false, isTablesPresent: false, activeUser: undefined },
      ['Sell', 'Drafts'],
      ['Setup', 'SignOut'],
      false,
      undefined,
    ],
    [
      'signed in before the account exists',
      { isSignedIn: true, hasAccount: false, isTablesPresent: false, activeUser: undefined },
      ['Sell', 'Drafts'],
      ['Setup', 'Help', 'SignOut'],
      true,
      undefined,
    ],
    [
      'signed in and locked',
      { isSignedIn: true, hasAccount: true, isTablesPresent: false, activeUser: undefined },
      ['Sell', 'Drafts'],
      ['Setup', 'SignOut'],
      false,
      undefined,
    ],
    [
      'a manager on a register without tables',
      { isSignedIn: true, hasAccount: true, isTablesPresent: false, activeUser: user('Manager') },
      ['Sell', 'Drafts', 'Receipts', 'Expenses', 'Lock'],
      ['Setup', 'SignOut'],
      true,
      'Manager Name',
    ],
    [
      'a cashier on a register without tables',
      { isSignedIn: true, hasAccount: true, isTablesPresent: false, activeUser: user('Cashier') },
      ['Sell', 'Drafts', 'Receipts', 'Expenses', 'Lock'],
      ['Setup', 'SignOut'],
      false,
      'Cashier Name',
    ],
    [
      'an owner on a register with tables',
      { isSignedIn: true, hasAccount: true, isTablesPresent: true, activeUser: user('Owner') },
      ['Orders', 'Receipts', 'Expenses', 'Lock'],
      ['Setup', 'Help', 'SignOut'],
      true,
      'Owner Name',
    ],
    [
      'a stored user after the session ran out',
      { isSignedIn: false, hasAccount: true, isTablesPresent: true, activeUser: user('Owner') },
      ['Orders'],
      ['Setup', 'SignOut'],
      false,
      'Owner Name',
    ],
  ];

  it.each(cases)('%s', (_name, input, list, footer, isSignOutEnabled, userName) => {
    // The arrays are compared in order, so the sequence of the menu entries is part of the rule.
    // `toEqual` ignores undefined properties, so a view without a user may leave `userName` out.
    expect(menuView(input)).toEqual({ list, footer, isSignOutEnabled, userName });
  });
});
