/*
 * Exercises the customer lookup against a fake HTTP backend, checking how three sources merge: the
 * server's reply, what the cashier typed on the open bill, and what an earlier lookup filled in.
 * The bill's customer is the input that the tests share and change, while the reply decides
 * whether the result counts as new. Each lookup is started first, then its request is answered,
 * and only then is its promise awaited; awaiting earlier would hang, since nothing else answers.
 * Failure cases check that the previous customer survives and that a silent server is given up on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { CUSTOMER_FETCH_FAILED, CustomerService } from './customer.service';
import { BillService } from './bill.service';
import { API, configureSalesTestBed } from './testing/sales-testbed';
import type { Customer } from './sales.types';

describe('CustomerService', () => {
  let customers: CustomerService;
  let bill: BillService;
  let http: HttpTestingController;

  beforeEach(() => {
    localStorage.clear();
    configureSalesTestBed();
    customers = TestBed.inject(CustomerService);
    bill = TestBed.inject(BillService);
    http = TestBed.inject(HttpTestingController);
    // What the cashier typed before the lookup.
    bill.billDetails.customer = {
      mobile: 9876543210,
      name: 'Typed Name',
      email: 'typed@example.com',
      tags: { Walk: true },
      additionalDetails: { Floor: '1' },
      shippingAddress: {},
    };
  });

  // `verify` fails a test that left a request unclaimed, so an extra lookup cannot go unnoticed.
  // Restoring the mocks gives `console.error` back to the next test.
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // Claims the one matching request and throws on none or several. It is called without an await
  // after the lookup starts, so the service has to send the request synchronously. The whole URL
  // is compared, which fixes parameter order and escaping: 'acc 1' must arrive as acc%201.
  function expectLookup(accountId: string, mobile: string) {
    return http.expectOne(
      (request) =>
        request.method === 'GET' &&
        request.urlWithParams ===
          `${API}customer?accountId=${encodeURIComponent(accountId)}&mobile=${encodeURIComponent(mobile)}`,
    );
  }

  // The reply wins field by field: 'Ravi' replaces 'Typed Name', but the typed e-mail stays
  // because the reply has none. Lists replace the typed maps instead of merging into them, so Walk
  // and Floor are gone.
  it('takes the server’s record and turns its lists into maps', async () => {
    const lookup = customers.getCustomerDetails('acc 1', 9876543210);
    expectLookup('acc 1', '9876543210').flush({
      mobile: '9876543210',
      name: 'Ravi',
      shippingAddress: { city: 'Pune' },
      additionalDetails: [{ name: 'Birthday', value: '01-02' }],
      tags: ['VIP'],
      orderCount: 4,
      orderValue: 1200.5,
      lastSeenAt: 7,
      createdAt: 3,
    });
    const customer = await lookup;
    expect(customer).toEqual({
      mobile: '9876543210',
      email: 'typed@example.com',
      name: 'Ravi',
      isNewCustomer: false,
      shippingAddress: { city: 'Pune' },
      additionalDetails: { Birthday: '01-02' },
      tags: { VIP: true },
      orderValue: 1200.5,
      orderCount: 4,
      lastSeenAt: 7,
      createdAt: 3,
    });
    // Identity, not equality: the caller and the service hold the same object, so an edit through
    // one shows in the other.
    expect(customers.customer).toBe(customer);
  });

  it.each<[string, object | null]>([
    ['a reply without mobile', { name: '' }],
    ['an empty reply', null],
  ])('keeps the typed customer as a new one after %s', async (_, reply) => {
    // The "&" and "=" would add a second parameter if sent raw; escaped, the number travels as
    // 98765%26x%3D1.
    const lookup = customers.getCustomerDetails('acc1', '98765&x=1');
    expectLookup('acc1', '98765&x=1').flush(reply);
    expect(await lookup).toEqual({
      mobile: '98765&x=1',
      email: 'typed@example.com',
      name: 'Typed Name',
      isNewCustomer: true,
      shippingAddress: {},
      additionalDetails: { Floor: '1' },
      tags: { Walk: true },
    });
  });

  describe('after a customer looked up under another number', () => {
    // A fresh reply each time: the bill's customer takes its address record itself.
    const ananya = () => ({
      mobile: '9876543210',
      name: 'Ananya Iyer',
      email: 'ananya.iyer@example.com',
      shippingAddress: { streetAddress: '221, 4th Cross', city: 'Bengaluru', zipcode: '560008' },
      additionalDetails: [{ name: 'Birthday', value: '14 February' }],
      tags: ['VIP', 'Regular'],
      orderCount: 37,
    });
    // Without `mobile` in the reply, the number counts as unknown and the result as a new
    // customer.
    const unknown = {};
    const emptyMaps = { shippingAddress: {}, additionalDetails: {}, tags: {} };

    it.each<[string, (customer: Customer) => void, string, object, Customer]>([
      [
        'an unknown number takes nothing of hers',
        () => undefined,
        '9123456780',
        unknown,
        { mobile: '9123456780', isNewCustomer: true, ...emptyMaps },
      ],
      [
        'an unknown number keeps what the cashier typed over her record',
        (customer) => {
          // Edits are told apart key by key, not map by map. The address keeps the new city but
          // loses her street and zipcode, and the details keep Floor but lose Birthday.
          customer.name = 'Kiran Rao';
          customer.email = 'kiran@example.com';
          customer.shippingAddress!.city = 'Mysuru';
          customer.additionalDetails!['Floor'] = '2';
          customer.tags!['Walk-in'] = true;
        },
        '9123456780',
        unknown,
        {
          mobile: '9123456780',
          name: 'Kiran Rao',
          email: 'kiran@example.com',
          isNewCustomer: true,
          shippingAddress: { city: 'Mysuru' },
          additionalDetails: { Floor: '2' },
          tags: { 'Walk-in': true },
        },
      ],
      [
        'a known customer without e-mail or address takes neither from her',
        () => undefined,
        '9900112233',
        { mobile: '9900112233', name: 'Rahul Menon', orderCount: 12 },
        {
          mobile: '9900112233',
          name: 'Rahul Menon',
          isNewCustomer: false,
          ...emptyMaps,
          orderCount: 12,
        },
      ],
      [
        'her own number again keeps her record where the reply has none',
        () => undefined,
        '9876543210',
        unknown,
        {
          mobile: '9876543210',
          name: 'Ananya Iyer',
          email: 'ananya.iyer@example.com',
          isNewCustomer: true,
          shippingAddress: ananya().shippingAddress,
          additionalDetails: { Birthday: '14 February' },
          tags: { VIP: true, Regular: true },
        },
      ],
    ])('%s', async (_, edit, nextMobile, reply, expected) => {
      // Starts with a bare number, so every other value in `found` comes from the first reply and
      // none counts as typed.
      bill.billDetails.customer = { mobile: '9876543210' };
      let lookup = customers.getCustomerDetails('acc1', '9876543210');
      expectLookup('acc1', '9876543210').flush(ananya());
      const found = await lookup;
      bill.billDetails.customer = found;
      edit(found);
      // Changes the very object the service returned, so her original values and number must be
      // remembered apart from it for the second lookup to recognise them.
      found.mobile = nextMobile;
      lookup = customers.getCustomerDetails('acc1', nextMobile);
      expectLookup('acc1', nextMobile).flush(reply);
      expect(await lookup).toEqual(expected);
    });

    // With the remembered lookup gone, her name on the bill can no longer be recognised as looked
    // up. It is kept like typed text, even though the number differs.
    it('forgets the lookups at sign-out', async () => {
      bill.billDetails.customer = {};
      let lookup = customers.getCustomerDetails('acc1', '9876543210');
      expectLookup('acc1', '9876543210').flush(ananya());
      bill.billDetails.customer = await lookup;
      customers.destroy();
      lookup = customers.getCustomerDetails('acc1', '9123456780');
      expectLookup('acc1', '9123456780').flush(unknown);
      expect(await lookup).toMatchObject({ name: 'Ananya Iyer', isNewCustomer: true });
    });
  });

  it.each<[string, (request: ReturnType<typeof expectLookup>) => void]>([
    [
      'an error status',
      (request) => request.flush('no', { status: 500, statusText: 'Server Error' }),
    ],
    ['a network error', (request) => request.error(new ProgressEvent('error'))],
    ['a reply that is no record', (request) => request.flush([{ mobile: '1' }])],
  ])('fails with its sentence after %s, leaving the customer as it was', async (_, answer) => {
    // The local name shadows the global, hence `globalThis` in the spy.
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    customers.customer = { name: 'Before' };
    const lookup = customers.getCustomerDetails('acc1', '1');
    answer(expectLookup('acc1', '1'));
    await expect(lookup).rejects.toBe(CUSTOMER_FETCH_FAILED);
    expect(console.mock.calls[0][0]).toBe('Get-Customer-Details');
    expect(customers.customer).toEqual({ name: 'Before' });
  });

  it('fails after 10 s without a reply', async () => {
    vi.useFakeTimers();
    try {
      vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
      const lookup = customers.getCustomerDetails('acc1', '1');
      // The expectation is attached before the clock moves. The promise rejects while the timers
      // advance, and without a handler by then it would be reported as an unhandled rejection.
      const failed = expect(lookup).rejects.toBe(CUSTOMER_FETCH_FAILED);
      const request = expectLookup('acc1', '1');
      await vi.advanceTimersByTimeAsync(10_000);
      await failed;
      // Giving up must also abort the request, so a late reply cannot arrive afterwards.
      expect(request.cancelled).toBe(true);
    } finally {
      // Restoring mocks in `afterEach` does not bring back the real clock, so it is done here even
      // when an assertion fails.
      vi.useRealTimers();
    }
  });

  it('turns tag and custom value lists into maps, and starts and ends empty', () => {
    expect(customers.getTags(['VIP', 'Late'])).toEqual({ VIP: true, Late: true });
    expect(customers.getAdditionalDetails([{ name: 'Floor', value: '2' }])).toEqual({ Floor: '2' });
    customers.customer = { name: 'Ravi' };
    customers.initData();
    expect(customers.customer).toEqual({});
    // Filled again so that the last check tests `destroy` and does not pass on what `initData`
    // already emptied.
    customers.customer = { name: 'Ravi' };
    customers.destroy();
    expect(customers.customer).toEqual({});
  });
});
