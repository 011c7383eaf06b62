// The checkout's rules over the bill's payment and customer records.
import type { BillDetails, PaymentDetails } from '../../../services/sales/sales.types';
import type { SetupRecord } from '../../../services/setup/setup.types';
import { splitRemaining } from '../split-payments/split-payments.logic';

export const MOBILE_REQUIRED = 'Customer mobile number is required for this sale.';
export const NAME_REQUIRED = 'Customer name is required for this sale.';

export interface CustomerErrors {
  customerMobile?: boolean;
  customerName?: boolean;
}

type Preferences = Pick<SetupRecord, 'printingPreferences' | 'sellingPreferences'>;

/** A receipt printed before payment is still to be printed: the payment waits for it. */
export function isPrintFirst(
  setup: Preferences | null | undefined,
  isBillingLocked: unknown,
): boolean {
  return !!setup?.printingPreferences?.isReceiptPrintedBeforePayment && !isBillingLocked;
}

/** What a split leaves of the bill, by the split dialog's own rule: below 0 is an excess. */
export function amountRemaining(billValue: number, payments: PaymentDetails['payments']): number {
  return splitRemaining(
    billValue,
    (payments ?? []).map((part) => Number(part.amount) || 0),
  );
}

/** The change for the cash tendered; absent unless a single cash payment has an amount typed. */
export function cashBalance(details: PaymentDetails, billValue: number): number | undefined {
  const payment = details.payment;
  if (details.isSplitPayment || payment?.type !== 'cash') return undefined;
  const tendered = payment.cashReceived;
  if (typeof tendered !== 'number' || !Number.isFinite(tendered)) return undefined;
  return Number((tendered - billValue).toFixed(2));
}

export interface SettleState {
  setup: Preferences | null | undefined;
  isBillingLocked: unknown;
  isLoading: boolean;
  errors: CustomerErrors;
  paymentDetails: PaymentDetails;
  billValue: number;
}

export interface SettleButton {
  label: string;
  color: 'primary' | 'secondary';
  disabled: boolean;
}

/** "Received", "Pending" or "Print", the amount as money, and whether a tap may settle. */
export function settleButton(
  state: SettleState,
  formatMoney: (amount: number) => string,
): SettleButton {
  const printFirst = isPrintFirst(state.setup, state.isBillingLocked);
  const details = state.paymentDetails;
  const split = !!details.isSplitPayment;
  let word = 'Received';
  if (printFirst) word = 'Print';
  else if (!split && details.payment?.type === 'credit') word = 'Pending';
  const amount = split ? (details.totalPaidAmount ?? 0) : state.billValue;
  let disabled = state.isLoading || Object.values(state.errors).some(Boolean);
  if (!printFirst) {
    if (!split && !details.payment?.type) disabled = true;
    if (split && amountRemaining(state.billValue, details.payments) !== 0) disabled = true;
  }
  return {
    label: word + '\u00a0' + formatMoney(amount),
    color: printFirst ? 'primary' : 'secondary',
    disabled,
  };
}

/** Whether a credit sale counts: a single credit payment, or a split with a credit part. */
export function isCreditSale(details: PaymentDetails): boolean {
  if (details.isSplitPayment)
    return (details.payments ?? []).some((part) => part.type === 'credit');
  return details.payment?.type === 'credit';
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}

/** The flags that bar the sale for want of customer data. */
export function customerErrors(
  setup: Preferences | null | undefined,
  details: Pick<BillDetails, 'customer' | 'paymentDetails'>,
  isBillingLocked: unknown,
): CustomerErrors {
  const errors: CustomerErrors = {};
  const customer = details.customer ?? {};
  if (setup?.sellingPreferences?.isCustomerDataEnforced && isBlank(customer.mobile)) {
    errors.customerMobile = true;
  }
  const firstPrint =
    !!setup?.printingPreferences?.isReceiptPrintedBeforePayment &&
    !setup?.sellingPreferences?.isQuickBillingEnabled &&
    !isBillingLocked;
  if (!firstPrint && isCreditSale(details.paymentDetails)) {
    if (isBlank(customer.mobile) || isBlank(customer.name)) {
      errors.customerMobile = true;
      errors.customerName = true;
    }
  }
  return errors;
}

/** The note under a split: "12.50 remaining ." or "3.00 excess ."; absent when it adds up. */
export function splitNote(
  remaining: number,
  formatMoney: (amount: number) => string,
): string | undefined {
  if (remaining === 0) return undefined;
  return `${formatMoney(Math.abs(remaining))} ${remaining < 0 ? 'excess' : 'remaining'} .`;
}

/** Reads an amount typed as text: digits and one point, no sign or exponent. */
export function readAmount(text: string | null | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  if (!/^([0-9]+(?:[.][0-9]*)?|\.[0-9]+)$/.test(trimmed)) return undefined;
  return Number(trimmed);
}
