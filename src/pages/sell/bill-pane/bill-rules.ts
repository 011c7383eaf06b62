// The bill pane's rows and the enabling of its buttons, over the open bill's records.
import type { BilledItem, BilledItems } from '../../../services/sales/sales.types';
import type { PermissionPreferences, UserRole } from '../../../services/setup/setup.types';

export interface BillLineRow {
  key: string;
  line: BilledItem;
}

/** The lines newest first; a line keeps its place when its quantity changes. */
export function linesNewestFirst(lines: BilledItems): BillLineRow[] {
  return Object.keys(lines)
    .map((key) => ({ key, line: lines[key] }))
    .sort((a, b) => (Number(b.line.ts) || 0) - (Number(a.line.ts) || 0));
}

/** The line amount before discount and tax. */
export function lineAmount(line: BilledItem): number {
  return (Number(line.totalPriceExcludingDiscountAndTax) || 0) * (Number(line.quantity) || 0);
}

/** A bulk discount needs a role above cashier, or a cashier with the permission. */
export function isUserAllowedToOfferDiscounts(
  role: UserRole | undefined,
  permissions: PermissionPreferences | null | undefined,
): boolean {
  if (!role) return false;
  if (role !== 'Cashier') return true;
  return !!permissions?.isCashierAllowedToOfferDiscount;
}

export interface ChargeState {
  isLoading: boolean;
  hasLines: boolean;
  isQuickBillingEnabled: boolean;
  isMobileMissingError: boolean;
}

export function isChargeDisabled(state: ChargeState): boolean {
  return (
    state.isLoading ||
    !state.hasLines ||
    (state.isQuickBillingEnabled && state.isMobileMissingError)
  );
}

export interface OrderTicketState {
  isBillingLocked: boolean;
  isLoading: boolean;
  isDraftOpen: boolean;
  hasLines: boolean;
}

export function isOrderTicketDisabled(state: OrderTicketState): boolean {
  return state.isBillingLocked || state.isLoading || (!state.isDraftOpen && !state.hasLines);
}
