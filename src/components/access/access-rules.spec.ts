/*
 * Checks the pure rules behind the access screens: who a typed PIN unlocks, which PINs and cash
 * counts are acceptable, which register the owner gets, and which screens show for a given state.
 * The cases are mostly tables whose rows hold a title, the input and the expected result, run by
 * one shared body. The records below are shared between rows, and a row that needs a variation
 * spreads a copy instead of changing the original.
 */
import { describe, expect, it } from 'vitest';
import {
  AccessState,
  accessScreens,
  isCashCountValid,
  isPinWellFormed,
  matchPin,
  ownerRegister,
} from './access-rules';
import type { Cashier, Register, SetupRecord } from '../../services/setup/setup.types';

const main: Register = { id: 'r-main', name: 'Main Hall' };
const take: Register = { id: 'r-take', name: 'Takeaway' };

/**
 * A null ownerPin leaves the option off the account altogether, so matchPin skips the owner test
 * and goes on to the cashiers.
 */
function setup(
  cashiers: Cashier[],
  ownerPin: string | null,
): Pick<SetupRecord, 'account' | 'registers' | 'cashiers'> {
  return {
    account: {
      id: 'a1',
      userId: 'u-owner',
      userName: 'Owner',
      options: ownerPin === null ? {} : { ownerPin },
    },
    registers: [main, take],
    cashiers,
  };
}

const anita: Cashier = {
  id: 'c1',
  name: 'Anita',
  pin: '1111',
  role: 'manager',
  registerId: 'r-main',
};
const ravi: Cashier = {
  id: 'c2',
  name: 'Ravi',
  pin: '2222',
  role: 'cashier',
  registerId: 'r-main',
};
/**
 * Serves two rules at once: the PIN is a number, which matchPin turns into text before comparing,
 * and the role is neither "cashier" nor "manager", which staffRole maps to Manager.
 */
const joseph: Cashier = {
  id: 'c3',
  name: 'Joseph',
  pin: 4444,
  role: 'supervisor',
  registerId: 'r-take',
};
/**
 * Points at a register that setup() never lists, so a correct PIN still finds no match.
 */
const gone: Cashier = { id: 'c4', name: 'Gone', pin: '5555', role: 'cashier', registerId: 'r-old' };
/**
 * Shares the PIN 2222 with Ravi but differs in role and register, so the result shows which of the
 * two records was taken.
 */
const twin: Cashier = {
  id: 'c5',
  name: 'Twin',
  pin: '2222',
  role: 'manager',
  registerId: 'r-take',
};
/**
 * The cast gets round the required pin field. String(undefined) is the text "undefined", so
 * without the guard in matchPin typing that word would unlock this record.
 */
const noPin = {
  id: 'c6',
  name: 'No PIN',
  role: 'cashier',
  registerId: 'r-main',
} as unknown as Cashier;

describe('PIN matching', () => {
  // The second column describes the match as kind, cashier id, role and register id; undefined
  // stands for no match. For the leading zero row, the stored 444 becomes "444", which differs
  // from the typed "0444".
  it.each<[string, string[] | undefined, Cashier[], string | null, string]>([
    ['the owner PIN', ['owner'], [anita], '1234', '1234'],
    [
      'the owner PIN wins over a cashier with the same PIN',
      ['owner'],
      [{ ...ravi, pin: '1234' }],
      '1234',
      '1234',
    ],
    ['a manager', ['staff', 'c1', 'Manager', 'r-main'], [anita, ravi], '1234', '1111'],
    ['a cashier', ['staff', 'c2', 'Cashier', 'r-main'], [anita, ravi], '1234', '2222'],
    [
      'any role but "cashier" is a manager',
      ['staff', 'c3', 'Manager', 'r-take'],
      [joseph],
      '1234',
      '4444',
    ],
    [
      'a numeric PIN matches the same digits',
      ['staff', 'c3', 'Manager', 'r-take'],
      [joseph],
      '1234',
      '4444',
    ],
    [
      'a leading zero does not match a number',
      undefined,
      [{ ...joseph, pin: 444 }],
      '1234',
      '0444',
    ],
    ['a cashier whose register is gone', undefined, [gone], '1234', '5555'],
    [
      'the first match in list order',
      ['staff', 'c2', 'Cashier', 'r-main'],
      [ravi, twin],
      '1234',
      '2222',
    ],
    [
      'a gone register is skipped for the next match',
      ['staff', 'c5', 'Manager', 'r-take'],
      [{ ...gone, pin: '2222' }, twin],
      '1234',
      '2222',
    ],
    ['a record without a PIN', undefined, [noPin], '1234', 'undefined'],
    ['no owner PIN on the account', undefined, [], null, '1234'],
    ['nobody', undefined, [anita, ravi], '1234', '9999'],
  ])('%s', (_name, expected, cashiers, ownerPin, typed) => {
    const match = matchPin(setup(cashiers, ownerPin), typed);
    if (!expected) return expect(match).toBeUndefined();
    if (expected[0] === 'owner') return expect(match).toEqual({ kind: 'owner' });
    // A partial comparison, because the match carries the whole cashier and register records and
    // the row names just their ids.
    expect(match).toMatchObject({
      kind: 'staff',
      cashier: { id: expected[1] },
      role: expected[2],
      register: { id: expected[3] },
    });
  });

  it('matches nothing without a setup record', () => {
    expect(matchPin(undefined, '1234')).toBeUndefined();
  });
});

describe('PIN form and cash counts', () => {
  // Both bounds are inclusive: 4 and 6 characters pass, 3 and 7 fail. Length is the whole test,
  // which is why letters pass too.
  it.each([
    ['123', false],
    ['1234', true],
    ['12345', true],
    ['abcdef', true],
    ['1234567', false],
    ['', false],
  ])('PIN "%s" well formed: %s', (pin, ok) => {
    expect(isPinWellFormed(pin)).toBe(ok);
  });

  it('refuses a PIN never typed', () => {
    expect(isPinWellFormed(undefined)).toBe(false);
  });

  // Zero is a real count, while an empty field is none: Number('') would give 0, so readCashCount
  // turns blank text away before converting it.
  it.each<[unknown, boolean]>([
    [0, true],
    [250.5, true],
    ['100', true],
    [-1, false],
    [null, false],
    [undefined, false],
    ['', false],
    [Number.NaN, false],
  ])('cash count %s valid: %s', (value, ok) => {
    expect(isCashCountValid(value)).toBe(ok);
  });
});

describe("the owner's register without a shift start", () => {
  // With r-old as the last used id the search finds nothing, and the result falls back to r-main,
  // the first in the list.
  it.each<[string, string | undefined, string | undefined]>([
    ['the last used one while it exists', 'r-take', 'r-take'],
    ['else the first', 'r-old', 'r-main'],
    ['the first when none was used', undefined, 'r-main'],
  ])('%s', (_name, lastUsed, expected) => {
    expect(ownerRegister([main, take], lastUsed)?.id).toBe(expected);
  });

  it('none on an account without registers', () => {
    expect(ownerRegister([], 'r-main')).toBeUndefined();
  });
});

describe('access screens', () => {
  // The starting point is a locked device: signed in, with an account and nobody unlocked, so the
  // PIN screen alone shows. Each row changes the flags it is about.
  const base: AccessState = {
    isSignedIn: true,
    isEmailUnverified: false,
    isAccountValid: true,
    hasAccount: true,
    isUserUnlocked: false,
    isSessionRejected: false,
    isSetupMissing: false,
  };
  it.each<[string, AccessState, [boolean, boolean, boolean]]>([
    ['signed out', { ...base, isSignedIn: false }, [true, false, false]],
    ['locked', base, [false, false, true]],
    ['unlocked', { ...base, isUserUnlocked: true }, [false, false, false]],
    ['no account yet', { ...base, hasAccount: false }, [false, false, false]],
    [
      'unverified within the grace',
      { ...base, isEmailUnverified: true, hasAccount: false },
      [false, false, false],
    ],
    [
      'unverified past the grace',
      { ...base, isEmailUnverified: true, isAccountValid: false, hasAccount: false },
      [false, true, false],
    ],
    [
      'unverified past the grace on a locked device',
      { ...base, isEmailUnverified: true, isAccountValid: false },
      [false, true, true],
    ],
  ])('%s', (_name, state, [signIn, verifyEmail, pin]) => {
    // An exact comparison, so these rows also prove that neither the renewal nor the missing setup
    // screen appears while its flag is off.
    expect(accessScreens(state)).toEqual({
      signIn,
      verifyEmail,
      pin,
      renewSession: false,
      setupMissing: false,
    });
  });

  // These rows name just the screens that matter to them. In the last one isAccountValid is false,
  // which turns verifyEmail on and setupMissing off, although isSetupMissing is true.
  it.each<[string, AccessState, Partial<Record<keyof ReturnType<typeof accessScreens>, boolean>>]>([
    [
      'a refused session on an unlocked device: the renewal alone',
      { ...base, isUserUnlocked: true, isSessionRejected: true },
      { renewSession: true, pin: false },
    ],
    [
      'a refused session on a locked device: the renewal above the PIN screen',
      { ...base, isSessionRejected: true },
      { renewSession: true, pin: true },
    ],
    [
      'a refused session that has since ended: the sign-in alone',
      { ...base, isSignedIn: false, isSessionRejected: true },
      { signIn: true, renewSession: false },
    ],
    [
      'a missing setup',
      { ...base, hasAccount: false, isSetupMissing: true },
      { setupMissing: true, pin: false },
    ],
    [
      'a missing setup past the e-mail grace: the verification first',
      {
        ...base,
        hasAccount: false,
        isSetupMissing: true,
        isEmailUnverified: true,
        isAccountValid: false,
      },
      { verifyEmail: true, setupMissing: false },
    ],
  ])('%s', (_name, state, expected) => {
    expect(accessScreens(state)).toMatchObject(expected);
  });
});
