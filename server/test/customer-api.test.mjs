/*
 * Looks customers up by mobile number over the API and checks the seeded customers against what
 * their account defines. The tests only read, so one server and one seed serve them all. The seed
 * check goes to the store directly, while the others send requests with an owner's token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, startTestServer, tokenFor } from './helpers.mjs';
import { recordProblems } from './app-types.mjs';
import { ACCOUNT, OTHER_ACCOUNT } from './records.mjs';

describe('customer lookup', () => {
  /** @type {import('../app.mjs').RunningServer} */
  let server;
  let token;
  beforeAll(async () => {
    server = await startTestServer();
    token = await tokenFor(server, 'owner@demo.shop');
  });
  afterAll(() => server?.close());

  // Encoding keeps the spaces of a number typed with gaps intact in the query string.
  const lookup = (mobile, accountId = ACCOUNT) =>
    api(server, `customer?accountId=${accountId}&mobile=${encodeURIComponent(mobile)}`, { token });

  it.each(['9876543210', ' 9876543210 ', '98765 43210'])(
    'answers the customer typed as "%s" in the fields the app reads',
    async (typed) => {
      const { status, body } = await lookup(typed);
      expect(status).toBe(200);
      expect(body).toEqual({
        mobile: '9876543210',
        name: 'Ananya Iyer',
        email: 'ananya.iyer@example.com',
        shippingAddress: {
          streetAddress: '221, 4th Cross, HAL 2nd Stage',
          city: 'Bengaluru',
          zipcode: '560008',
        },
        additionalDetails: [{ name: 'Birthday', value: '14 February' }],
        tags: ['VIP', 'Regular'],
        orderValue: 18450,
        orderCount: 37,
        lastSeenAt: 1766220000000,
        createdAt: 1738900000000,
      });
    },
  );

  // The size check comes first because the loops below would pass on an empty list. Tags and
  // custom fields are compared by name, and mobile numbers need to be unique only within their own
  // account.
  it('seeds customers whose fields, tags and custom fields the account defines', () => {
    for (const accountId of [ACCOUNT, OTHER_ACCOUNT]) {
      const setup = server.store.getSetup(accountId);
      const tags = new Set(setup.customerTags.map((tag) => tag.name));
      const fields = new Set(setup.customCustomerFields.map((field) => field.name));
      const customers = server.store.customers.list(accountId);
      expect(customers.length).toBeGreaterThan(0);
      for (const customer of customers) {
        // A copy, so that deleting `id` cannot alter an object the store may still hold; the
        // lookup's reply has no `id` either.
        const reply = { ...customer };
        delete reply.id;
        const where = { file: 'src/services/sales/engine/customer.ts', nested: {} };
        expect(recordProblems(reply, 'CustomerReply', where)).toEqual([]);
        expect(customer.mobile).toMatch(/^\d{10}$/);
        for (const tag of customer.tags ?? []) expect(tags).toContain(tag);
        for (const { name } of customer.additionalDetails ?? []) expect(fields).toContain(name);
      }
      const mobiles = customers.map((c) => c.mobile);
      expect(new Set(mobiles).size).toBe(mobiles.length);
    }
  });

  // Nine digits, 712345678, must find the stored 0712345678. The customer belongs to the second
  // account, hence the other owner's token.
  it('finds a number that lost its leading zero', async () => {
    const other = await tokenFor(server, 'other@demo.shop');
    const path = `customer?accountId=${OTHER_ACCOUNT}&mobile=712345678`;
    const { body } = await api(server, path, { token: other });
    expect(body).toMatchObject({ mobile: '0712345678', name: 'Dilini Fernando' });
  });

  // All of these are valid questions, so the status is 200 and not an error. `0000` has nothing
  // left once leading zeros are ignored, 0712345678 exists only in the other account, and 98765 is
  // the beginning of a number that this account does have.
  it.each([
    ['a number no customer has', '9000000000'],
    ['only zeros', '0000'],
    ['another account’s customer', '0712345678'],
    ['a part of a number', '98765'],
  ])('answers {} for %s', async (_name, mobile) => {
    expect(await lookup(mobile)).toMatchObject({ status: 200, body: {} });
  });

  // An empty number is refused with 400, unlike `0000` above, which is answered with 200.
  it.each([
    ['another owner’s account', `customer?accountId=${OTHER_ACCOUNT}&mobile=0712345678`, 403],
    ['an unknown account', 'customer?accountId=ac-nobody&mobile=9876543210', 404],
    ['no mobile number', `customer?accountId=${ACCOUNT}`, 400],
    ['an empty mobile number', `customer?accountId=${ACCOUNT}&mobile=`, 400],
  ])('refuses %s', async (_name, path, status) => {
    expect((await api(server, path, { token })).status).toBe(status);
  });
});
