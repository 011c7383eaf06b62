import { BillDetails } from '../sales.types';

/** A new bill's details: no customer data, no payment, no discounts, no charges yet. */
export function newBillDetails(): BillDetails {
  return {
    customer: { tags: {}, additionalDetails: {}, shippingAddress: {} },
    paymentDetails: { payment: {}, payments: [] },
    discount: 0,
    receiptTags: {},
    receiptAdditionalDetails: {},
  };
}
