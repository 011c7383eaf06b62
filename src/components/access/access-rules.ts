import type { Cashier, Register, SetupRecord, UserRole } from '../../services/setup/setup.types';

export interface AccessState {
  isSignedIn: boolean;
  /** The identity profile is present and its e-mail is not verified. */
  isEmailUnverified: boolean;
  /** Within the grace after this device created the account, or verified. */
  isAccountValid: boolean;
  hasAccount: boolean;
  isUserUnlocked: boolean;
  /** The account server refused the session's token. */
  isSessionRejected: boolean;
  /** The session's account should have a setup that this device does not hold. */
  isSetupMissing: boolean;
}

export interface AccessScreens {
  signIn: boolean;
  verifyEmail: boolean;
  pin: boolean;
  /** Above whatever else shows: the sign-in that renews a refused session. */
  renewSession: boolean;
  setupMissing: boolean;
}

/** Each screen is tested on its own; verification and PIN can show together. */
export function accessScreens(s: AccessState): AccessScreens {
  return {
    signIn: !s.isSignedIn,
    verifyEmail: s.isSignedIn && s.isEmailUnverified && !s.isAccountValid,
    pin: s.isSignedIn && s.hasAccount && !s.isUserUnlocked,
    renewSession: s.isSignedIn && s.isSessionRejected,
    setupMissing: s.isSignedIn && s.isAccountValid && s.isSetupMissing,
  };
}

export const PIN_MIN_LENGTH = 4;
export const PIN_MAX_LENGTH = 6;

export function isPinWellFormed(pin: string | null | undefined): pin is string {
  return typeof pin === 'string' && pin.length >= PIN_MIN_LENGTH && pin.length <= PIN_MAX_LENGTH;
}

/**
 * A cash count as typed: a number input may give a number or its text. Empty and
 * unreadable input is no count at all (not 0).
 */
export function readCashCount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const amount = Number(value.trim());
  return Number.isFinite(amount) ? amount : undefined;
}

/** A count that may open or close a shift: entered and not below 0. */
export function isCashCountValid(value: unknown): boolean {
  const amount = readCashCount(value);
  return amount !== undefined && amount >= 0;
}

export type PinMatch =
  { kind: 'owner' } | { kind: 'staff'; cashier: Cashier; register: Register; role: UserRole };

export function staffRole(role: string | undefined): UserRole {
  return role === 'cashier' ? 'Cashier' : 'Manager';
}

/**
 * Who the PIN unlocks: the owner first, then the first cashier or manager in list
 * order whose PIN reads the same and whose register the setup still has.
 */
export function matchPin(
  setup: Pick<SetupRecord, 'account' | 'registers' | 'cashiers'> | undefined,
  pin: string,
): PinMatch | undefined {
  const ownerPin = setup?.account?.options?.ownerPin;
  if (ownerPin !== undefined && ownerPin !== null && ownerPin !== '' && String(ownerPin) === pin) {
    return { kind: 'owner' };
  }
  const registers = setup?.registers ?? [];
  for (const cashier of setup?.cashiers ?? []) {
    if (!cashier || cashier.pin === undefined || cashier.pin === null) continue;
    if (String(cashier.pin) !== pin) continue;
    const register = registers.find((entry) => entry?.id === cashier.registerId);
    if (!register) continue;
    return { kind: 'staff', cashier, register, role: staffRole(cashier.role) };
  }
  return undefined;
}

/** The owner's register without a shift start: the last used one while it exists, else the first. */
export function ownerRegister(
  registers: Register[] | undefined,
  lastUsedRegisterId: string | undefined,
): Register | undefined {
  const list = registers ?? [];
  const lastUsed =
    lastUsedRegisterId === undefined
      ? undefined
      : list.find((entry) => entry?.id === lastUsedRegisterId);
  return lastUsed ?? list[0];
}
