import { describe, expect, it } from 'vitest';
import { ModalController } from '../../../app/ionic/overlay-controllers';
import { ConnectionService } from '../../../services/session/connection.service';
import { CustomerService } from '../../../services/sales/customer.service';
import { SetupService } from '../../../services/setup/setup.service';
import type { Customer } from '../../../services/sales/sales.types';
import { construct } from '../../../testing/construct';
import { CustomerModal } from './customer.modal';
import { applyCustomerDismissal, canAddCustomer } from './customer.logic';

const found: Customer = { mobile: '9876543210', name: 'Ananya Iyer', isNewCustomer: false };

/** The dialog on stand-in services; `lookup` answers the customer lookup. */
function open(lookup: () => Promise<Customer>, online = true) {
  const asked: unknown[][] = [];
  const dismissed: unknown[] = [];
  const customerService = {
    customer: {} as Customer,
    getCustomerDetails: (accountId: string, mobile: string) => {
      asked.push([accountId, mobile]);
      return lookup();
    },
  };
  const modal = construct(CustomerModal, [
    [ConnectionService, { isConnected: () => online }],
    [CustomerService, customerService],
    [SetupService, { setup: { account: { id: 'ac-1' } } }],
    [ModalController, { dismiss: async (data?: unknown) => dismissed.push(data) }],
  ]);
  return { modal, asked, dismissed, customerService };
}

describe('the customer dialog', () => {
  it('takes the server customer in place of what was typed, with the fields locked meanwhile', async () => {
    // Keeps the promise's resolve function, so the lookup stays pending until the test answers it.
    // The empty function is only a starting value.
    let answer: (customer: Customer) => void = () => undefined;
    const { modal, asked } = open(() => new Promise((resolve) => (answer = resolve)));
    modal.fieldTyped('name', 'Typed Name');
    modal.fieldTyped('mobile', '9876543210');
    // Not awaited here: the method runs up to its first await at once, so the lock is already
    // visible on the next line.
    const lookup = modal.getCustomerDetails();
    expect(modal.isLookupInProgress).toBe(true);
    expect(canAddCustomer(modal.customer, modal.isLookupInProgress)).toBe(false);
    answer(found);
    await lookup;
    expect(asked).toEqual([['ac-1', '9876543210']]);
    // The same object, not a merge: the name typed earlier is gone.
    expect(modal.customer).toBe(found);
    expect(modal.isLookupInProgress).toBe(false);
  });

  // The last column is the number of lookups expected. Only the failed one reaches the service;
  // the other two stop before the call.
  it.each<[string, string, boolean, number]>([
    ['a failed lookup', '9876543210', true, 1],
    ['offline', '9876543210', false, 0],
    ['an empty phone field', '', true, 0],
  ])('keeps the typed values after %s', async (_, mobile, online, lookups) => {
    const { modal, asked } = open(
      () => Promise.reject('Error while fetching customer details'),
      online,
    );
    modal.fieldTyped('name', 'Kiran Rao');
    modal.fieldTyped('mobile', mobile);
    await modal.getCustomerDetails();
    expect(asked).toHaveLength(lookups);
    expect(modal.customer).toMatchObject({ name: 'Kiran Rao', mobile });
    // The server's record carries this flag and the dialog's own does not, so its absence shows
    // that nothing was taken over.
    expect(modal.customer.isNewCustomer).toBeUndefined();
    expect(modal.isLookupInProgress).toBe(false);
  });

  // The first attempt has a name only and must neither close the dialog nor pass anything on. The
  // empty objects in the expected result come from the fresh record the dialog starts with.
  it('adds the customer to the service and closes with it, only with a mobile number', async () => {
    const { modal, dismissed, customerService } = open(() => Promise.resolve(found));
    modal.fieldTyped('name', 'No Number');
    await modal.addCustomer();
    expect(dismissed).toEqual([]);
    modal.fieldTyped('mobile', '9000000001');
    await modal.addCustomer();
    expect(dismissed).toEqual([
      {
        tags: {},
        additionalDetails: {},
        shippingAddress: {},
        name: 'No Number',
        mobile: '9000000001',
      },
    ]);
    // Compared by identity: the service and the caller receive one shared object, so a later
    // change through either is seen by both.
    expect(customerService.customer).toBe(dismissed[0]);
  });

  // Blanks are trimmed before the check, so spaces alone do not count, while "98" passes because
  // length and form are not tested.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['  ', false],
    ['98', true],
  ])('a mobile of %j may be added: %s', (mobile, allowed) => {
    expect(canAddCustomer({ mobile }, false)).toBe(allowed);
  });

  // Cancelling dismisses without data, which arrives here as undefined and leaves the bill's
  // customer in place.
  it('the bill takes the returned customer and keeps its own on cancel', () => {
    const bill = { customer: { name: 'Before' } as Customer };
    expect(applyCustomerDismissal(bill, undefined)).toBe(false);
    expect(bill.customer.name).toBe('Before');
    applyCustomerDismissal(bill, found);
    expect(bill.customer).toBe(found);
  });
});
