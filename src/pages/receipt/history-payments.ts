import { sharedFunctions } from '../../services/shared/shared-functions';
import { sumAmounts } from '../../services/history/receipt-list';
import type { Cancellation, Payment } from '../../services/sales/receipt.types';
import type { PaymentTypeMap } from '../../services/setup/setup.types';
import type { UserRef } from '../../services/shifts/activity.types';
import { typedAmount } from '../../services/shared/typed-amount';

export { typedAmount };

/** The payment types that take money on an existing receipt: every one but credit. */
export function takingTypes(types: PaymentTypeMap): { key: string; name: string }[] {
  return Object.keys(types)
    .filter((key) => key !== 'credit')
    .map((key) => ({ key, name: types[key].name }));
}

/** A refund from 0 up to what was paid. */
export function isRefundAmountValid(amount: unknown, maxRefundAmount: number): boolean {
  const value = typedAmount(amount);
  return Number.isFinite(value) && value >= 0 && value <= maxRefundAmount;
}

/** What "Cancel Receipt" sends. */
export interface CancelInput {
  amount: unknown;
  type: string | undefined;
  notes: string | undefined;
  refundId: string;
  refundBy: UserRef;
  cancelledBy: UserRef;
  now: number;
}

export function cancellationRecords(input: CancelInput): {
  cancellation: Cancellation;
  refund?: Payment;
} {
  const amount = sharedFunctions.twoDecimals(typedAmount(input.amount));
  const notes = input.notes ? input.notes : undefined;
  const cancellation: Cancellation = {
    isRefunded: amount !== 0,
    cancelledAt: input.now,
    cancelledBy: input.cancelledBy,
  };
  if (notes) cancellation.notes = notes;
  if (amount === 0) return { cancellation };
  const refund: Payment = {
    id: input.refundId,
    type: input.type,
    amount: -amount,
    transactedAt: input.now,
    transactedBy: input.refundBy,
  };
  if (notes) refund.notes = notes;
  return { cancellation, refund };
}

/** The pending amount less the split parts, to the cent; below 0 is an excess. */
export function remainingAmount(total: number, parts: readonly unknown[]): number {
  return sharedFunctions.twoDecimals(
    sharedFunctions.twoDecimals(total) - sumAmounts(parts.map(typedAmount)),
  );
}

/** A split part below zero, or one that is no number. */
export function hasInvalidPart(parts: readonly unknown[]): boolean {
  return parts.some((part) => {
    const value = typedAmount(part);
    return !Number.isFinite(value) || value < 0;
  });
}

/** The line above the split fields: "10.00 excess", "60.00 remaining". */
export function remainingText(remaining: number, money: (amount: number) => string): string {
  return `${money(Math.abs(remaining))} ${remaining < 0 ? 'excess' : 'remaining'}`;
}
