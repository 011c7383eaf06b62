// The customer dialog's own record: a fresh one at each opening, never the bill's.
import type { Customer } from '../../../services/sales/sales.types';

export function newDialogCustomer(): Customer {
  return { tags: {}, additionalDetails: {}, shippingAddress: {} };
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || String(value).trim() === '';
}

/** Only a mobile number is needed to add the customer; its form is not checked. */
export function canAddCustomer(customer: Customer, isLookupInProgress: boolean): boolean {
  return !isLookupInProgress && !isEmpty(customer.mobile);
}

/** A lookup is worth starting only for a typed number while online. */
export function shouldLookUp(customer: Customer, isOnline: boolean): boolean {
  return isOnline && !isEmpty(customer.mobile);
}

/** The bill pane's part: a returned customer becomes the bill's. */
export function applyCustomerDismissal(
  billDetails: { customer: Customer },
  customer: Customer | null | undefined,
): boolean {
  if (!customer) return false;
  billDetails.customer = customer;
  return true;
}
