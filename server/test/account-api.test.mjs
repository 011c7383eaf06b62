/*
 * Drives the account endpoints over HTTP against one running test server: lookup by e-mail,
 * creation and update. Requests go out under one of three sign-ins, and results are checked both
 * in the reply and by reading back, through other endpoints or straight from the store. The server
 * and tokens are made once, while the shop data is put back before every test, so tests may create
 * and change accounts freely. Refusals compare the demo shops before and after, because a right
 * status alone would not show that nothing was written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api, reseed, startTestServer, tokenFor } from './helpers.mjs';
import { setupReplyProblems } from './app-types.mjs';

/**
 * A complete, acceptable body for the one user here who has no account yet. Tests spread it and
 * override a field or two, so a refusal can be traced to the changed part. It carries no id, which
 * leaves the server to make one.
 */
const newAccount = {
  email: 'newowner@demo.shop',
  userId: 'usr-new-owner',
  userName: 'Arjun Mehta',
  mobileNumber: '+91 90000 11111',
  businessName: 'Chai Point',
  businessType: 'fast-food',
  businessAddress: {
    streetAddress: '1 MG Road',
    landmark: '',
    city: 'Pune, Maharashtra, India',
    state: 'Maharashtra',
    zipcode: '411001',
    country: 'India',
    location: { type: 'Point', coordinates: [73.8567, 18.5204] },
  },
  options: { ownerPin: '2468', roundoffTotal: true },
};

describe('account API', () => {
  /** @type {import('../app.mjs').RunningServer} */
  let server;
  /** @type {Record<'owner' | 'other' | 'newOwner', string>} */
  const tokens = {};
  beforeAll(async () => {
    // The server has to be up before any token can be made for it. The tokens outlive the
    // reseeding below, so they are made only once.
    server = await startTestServer();
    tokens.owner = await tokenFor(server, 'owner@demo.shop');
    tokens.other = await tokenFor(server, 'other@demo.shop');
    tokens.newOwner = await tokenFor(server, 'newowner@demo.shop');
  });
  // The optional call keeps a failed start from being followed by a second, misleading error here.
  afterAll(() => server?.close());
  beforeEach(() => reseed(server));

  const call = (who, method, path, body) => api(server, path, { token: tokens[who], method, body });
  // Reads the store directly, so expected values do not come from the endpoint under test. It is a
  // function because the server does not exist yet when this line runs.
  const fixtureAccount = () => server.store.getAccount('ac-masala-grill').doc;

  describe('lookup by e-mail', () => {
    it('answers the signed-in user’s account, whatever the case of the e-mail', async () => {
      // The token was made for the lower-case address, so both the check against the signed-in
      // user and the search for the account have to ignore case.
      const { status, body } = await call('owner', 'GET', 'account?email=Owner%40Demo.Shop');
      expect(status).toBe(200);
      expect(body).toEqual(fixtureAccount());
      expect(body.id).toBe('ac-masala-grill');
    });

    it('answers {} for an e-mail without an account', async () => {
      // Having no account yet is a normal state for a signed-in user, hence status 200 and not
      // 404.
      const response = await call('newOwner', 'GET', 'account?email=newowner%40demo.shop');
      expect(response).toMatchObject({ status: 200, body: {} });
    });

    // Each row is sent with the owner's valid token, so the refusal comes from the query: 403 for
    // someone else's address, 400 for a missing or empty one.
    it.each([
      ['another user’s e-mail', 'account?email=other%40demo.shop', 403],
      ['no e-mail', 'account', 400],
      ['an empty e-mail', 'account?email=', 400],
    ])('refuses %s', async (_name, path, status) => {
      const response = await call('owner', 'GET', path);
      expect(response.status).toBe(status);
      // The error reply must not carry the account it refuses to show.
      expect(response.body.id).toBeUndefined();
    });
  });

  describe('creation', () => {
    it('stores the account with one register to sell on and the starter catalogue', async () => {
      // The two fields added to the body belong to the app and are not part of a stored account.
      // The exact comparison of the reply below fails if either comes back.
      const created = await call('newOwner', 'POST', 'account', {
        ...newAccount,
        currencyCode: 'INR',
        showBilledItemsTaxInclusivePrice: false,
      });
      expect(created.status).toBe(200);
      const { id } = created.body;
      expect(id).toMatch(/^ac-\w+$/);
      expect(created.body).toEqual({ ...newAccount, id, createdAt: expect.any(Number) });

      // A second request shows that the account was really stored and not just echoed by the
      // first.
      const lookup = await call('newOwner', 'GET', 'account?email=newowner%40demo.shop');
      expect(lookup.body.id).toBe(id);

      const { status, body: setup } = await call('newOwner', 'GET', `setup?id=${id}`);
      expect(status).toBe(200);
      expect(setup.account).toEqual(created.body);
      // The header is the full shop name, and the expected prefix CP matches the initials of Chai
      // Point.
      expect(setup.registers).toEqual([
        {
          id: expect.stringMatching(/^reg-/),
          name: 'Main Register',
          accountId: id,
          options: { receiptHeader: 'Chai Point', receiptNumberPrefix: 'CP' },
        },
      ]);
      expect(setup.cashiers).toEqual([]);
      expect(setup.printers).toEqual([]);
      expect(setupReplyProblems(setup)).toEqual([]);

      // A few products in two categories under one tax group, as a back office's sample.
      expect(setup.taxes).toEqual([{ id: expect.any(String), name: 'Tax', percent: 5 }]);
      // Ids are generated, so the group is checked through its link to the tax: taxIds must hold
      // the id of the tax returned in this same setup.
      expect(setup.taxGroups).toEqual([
        {
          id: expect.any(String),
          name: 'Tax 5%',
          isTaxInclusive: false,
          taxIds: [setup.taxes[0].id],
        },
      ]);
      expect(setup.productCategories.map((category) => category.name)).toEqual([
        'Drinks',
        'Snacks',
      ]);
      const products = await call('newOwner', 'GET', `product/list?accountId=${id}`);
      expect(products.status).toBe(200);
      expect(products.body.length).toBeGreaterThanOrEqual(4);
      const categories = setup.productCategories.map((category) => category.id);
      for (const product of products.body) {
        expect(product).toMatchObject({
          id: expect.any(String),
          name: expect.any(String),
          taxGroupId: setup.taxGroups[0].id,
          markedPrice: expect.any(Number),
        });
        expect(categories).toContain(product.categoryId);
        expect(product.markedPrice).toBeGreaterThan(0);
      }
      // The loop shows that each product points to a known category. Comparing the sets also shows
      // that no category is left empty, which the loop would miss if all products were Drinks.
      expect(new Set(products.body.map((product) => product.categoryId))).toEqual(
        new Set(categories),
      );
      // The demo shops keep their own catalogues.
      const demo = await call('owner', 'GET', 'product/list?accountId=ac-masala-grill');
      expect(demo.body.some((product) => product.id.startsWith('p-starter-'))).toBe(false);
    });

    it('keeps the id that the app gives, and fills the user id from the sign-in', async () => {
      // A property set to undefined is left out of JSON, so the request has no userId at all and
      // the server must take it from the token.
      const { status, body } = await call('newOwner', 'POST', 'account', {
        ...newAccount,
        userId: undefined,
        id: 'ac-chai-point',
      });
      expect(status).toBe(200);
      expect(body).toMatchObject({ id: 'ac-chai-point', userId: 'usr-new-owner' });
      expect(server.store.getAccount('ac-chai-point').ownerEmail).toBe('newowner@demo.shop');
    });

    // The columns are the case, who signs in, the body and the status. 409 means a clash with
    // stored data, 403 someone else's e-mail, 400 a malformed body. The owner row clashes because
    // that user already has a shop.
    it.each([
      [
        'a second account for the same e-mail',
        'owner',
        { ...newAccount, email: 'owner@demo.shop' },
        409,
      ],
      [
        'an account for another user’s e-mail',
        'newOwner',
        { ...newAccount, email: 'other@demo.shop' },
        403,
      ],
      ['an id already taken', 'newOwner', { ...newAccount, id: 'ac-hill-view-cafe' }, 409],
      ['a missing shop name', 'newOwner', { ...newAccount, businessName: undefined }, 400],
      ['an empty owner name', 'newOwner', { ...newAccount, userName: '' }, 400],
      [
        'an e-mail that is not text',
        'newOwner',
        { ...newAccount, email: ['newowner@demo.shop'] },
        400,
      ],
      [
        'a city that is not text',
        'newOwner',
        { ...newAccount, businessAddress: { city: 411001 } },
        400,
      ],
      ['a PIN sent as a number', 'newOwner', { ...newAccount, options: { ownerPin: 2468 } }, 400],
      [
        'a round-off flag sent as text',
        'newOwner',
        { ...newAccount, options: { roundoffTotal: 'yes' } },
        400,
      ],
      ['a list instead of an account', 'newOwner', [newAccount], 400],
    ])('refuses %s and stores nothing', async (_name, who, body, status) => {
      // Whole setups are compared, not just accounts, so a stray change to a register or tax of
      // either demo shop would show too.
      const before = ['ac-masala-grill', 'ac-hill-view-cafe'].map((id) =>
        server.store.getSetup(id),
      );
      const response = await call(who, 'POST', 'account', body);
      expect(response.status).toBe(status);
      expect(response.body.message).toEqual(expect.any(String));
      expect(server.store.findAccountByEmail('newowner@demo.shop')).toBeUndefined();
      // No row sends this id. Its absence shows that the account stored by the test above went
      // away with the reseed.
      expect(server.store.getAccount('ac-chai-point')).toBeUndefined();
      const after = ['ac-masala-grill', 'ac-hill-view-cafe'].map((id) => server.store.getSetup(id));
      expect(after).toEqual(before);
    });
  });

  describe('update', () => {
    it('stores the changes, keeps what the server owns and drops the app’s own fields', async () => {
      // The sent body mixes three kinds of field: real changes (name and options), createdAt,
      // which the server owns, and two app-only fields. The expected account is the original with
      // only the real changes, so createdAt: 1 must be ignored.
      const original = fixtureAccount();
      const sent = {
        ...original,
        businessName: 'Masala Grill & Bar',
        options: { ownerPin: '9876', roundoffTotal: false },
        createdAt: 1,
        currencyCode: 'INR',
        showBilledItemsTaxInclusivePrice: false,
      };
      const { status, body } = await call('owner', 'PUT', 'account', sent);
      expect(status).toBe(200);
      const expected = {
        ...original,
        businessName: 'Masala Grill & Bar',
        options: { ownerPin: '9876', roundoffTotal: false },
      };
      expect(body).toEqual(expected);
      // Reads the account back through the setup endpoint, to show the update was stored.
      expect((await call('owner', 'GET', 'setup?id=ac-masala-grill')).body.account).toEqual(
        expected,
      );
    });

    // Bodies are functions because the table is built while tests are collected, before beforeAll
    // has started the server. Called inside the test, they read the freshly seeded store.
    it.each([
      [
        'another owner’s account',
        () => ({ ...server.store.getAccount('ac-hill-view-cafe').doc, businessName: 'Mine' }),
        403,
      ],
      ['an unknown account', () => ({ ...fixtureAccount(), id: 'ac-nobody' }), 404],
      [
        'the e-mail handed to another user',
        () => ({ ...fixtureAccount(), email: 'newowner@demo.shop' }),
        403,
      ],
      ['a missing id', () => ({ ...fixtureAccount(), id: undefined }), 400],
      ['a shop name that is not text', () => ({ ...fixtureAccount(), businessName: 7 }), 400],
    ])('refuses %s and changes nothing', async (_name, makeBody, status) => {
      // The full store records are compared, including ownerEmail, which is kept beside the
      // document and matters for the row that hands over the e-mail.
      const before = ['ac-masala-grill', 'ac-hill-view-cafe'].map((id) =>
        server.store.getAccount(id),
      );
      const response = await call('owner', 'PUT', 'account', makeBody());
      expect(response.status).toBe(status);
      const after = ['ac-masala-grill', 'ac-hill-view-cafe'].map((id) =>
        server.store.getAccount(id),
      );
      expect(after).toEqual(before);
    });
  });
});
