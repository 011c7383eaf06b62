import type {
  Activity,
  ActivityName,
  CustomPaymentSplit,
  CustomSplit,
  RegisterShifts,
  ShiftPayments,
  UserRef,
} from './activity.types';

/** An opening older than this no longer counts as an open shift for selling. */
export const SHIFT_WINDOW_MS = 108_000_000;

/** A typed cash count as a number; empty text (or anything unreadable) counts as 0. */
export function toCashBalance(value: number | string | null | undefined): number {
  const amount = typeof value === 'number' ? value : Number(String(value ?? '').trim() || 0);
  return Number.isFinite(amount) ? amount : 0;
}

export interface ActivityInput {
  id: string;
  accountId: string;
  createdAt: number;
  createdBy: UserRef;
  name: ActivityName;
  registerId: string;
  registerName: string;
  cashBalance: number;
}

export function buildActivity(input: ActivityInput): Activity {
  return {
    id: input.id,
    accountId: input.accountId,
    createdAt: input.createdAt,
    createdBy: { name: input.createdBy.name, userId: input.createdBy.userId },
    description: JSON.stringify({
      currentShift: { cashBalance: input.cashBalance },
      registerName: input.registerName,
    }),
    name: input.name,
    registerId: input.registerId,
  };
}

/** Makes the activity the register's last opening or closing, creating its entry. */
export function recordShift(shifts: Record<string, RegisterShifts>, activity: Activity): void {
  const entry = (shifts[activity.registerId] ??= {});
  if (activity.name === 'Shift Opened') entry.opened = activity;
  else entry.closed = activity;
}

/** Whether selling waits for a shift to be opened; never when shifts are not enforced. */
export function isShiftRequired(
  isEnforced: boolean,
  shifts: RegisterShifts | undefined,
  now: number,
): boolean {
  if (!isEnforced) return false;
  const opened = shifts?.opened;
  const closed = shifts?.closed;
  const isOpen =
    !!opened &&
    opened.createdAt > now - SHIFT_WINDOW_MS &&
    (!closed || opened.createdAt > closed.createdAt);
  return !isOpen;
}

/** Whether a shift was opened and not closed since, however old. */
export function isMandateShiftOpen(
  isEnforced: boolean,
  shifts: RegisterShifts | undefined,
): boolean {
  if (!isEnforced) return false;
  const opened = shifts?.opened;
  const closed = shifts?.closed;
  return !!opened && (!closed || closed.createdAt < opened.createdAt);
}

function shortNumber(value: number): string {
  return String(Number(value));
}

/**
 * Per custom payment type: income less expense, with the signed amounts that make it
 * up; types in the order they first appear, income first.
 */
export function buildCustomPaymentSplits(
  payments: Pick<ShiftPayments, 'income' | 'expense'>,
): CustomPaymentSplit[] {
  const splits: CustomPaymentSplit[] = [];
  const listOf = (splitsOf: CustomSplit[] | undefined): CustomSplit[] =>
    Array.isArray(splitsOf) ? splitsOf : [];
  for (const income of listOf(payments.income?.customSplits)) {
    splits.push({
      type: income.type,
      value: income.value,
      helpText: `+${shortNumber(income.value)}`,
    });
  }
  for (const expense of listOf(payments.expense?.customSplits)) {
    const split = splits.find((entry) => entry.type === expense.type);
    if (split) {
      split.value -= expense.value;
      split.helpText += ` -${shortNumber(expense.value)}`;
    } else {
      splits.push({
        type: expense.type,
        value: -expense.value,
        helpText: `-${shortNumber(expense.value)}`,
      });
    }
  }
  return splits;
}
