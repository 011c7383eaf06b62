/*
 * Runs product list and top seller requests against a live test server, then checks the enlarged
 * catalogue that the seed can generate. In the first suite one server and one owner token serve
 * all the tests, while the data is reseeded before each, so stored sales do not carry over. Both
 * suites pass products through `productProblems`, which compares them with the app's `Product`
 * interface by way of `recordProblems`. The second suite works mostly on `loadFixture` results and
 * starts a server of its own only in its last test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { api, reseed, startTestServer, tokenFor } from './helpers.mjs';
import { recordProblems } from './app-types.mjs';
import { loadFixture } from '../seed.mjs';
import { LARGE_CATALOGUE_SIZE } from '../catalogue.mjs';
import { ACCOUNT, OTHER_ACCOUNT, REGISTER, clearedReceipt, receipt } from './records.mjs';

/** Fields the app works out for each product; the server never sends them. */
const LOCAL_FIELDS = ['netPrice', 'retailPrice', 'addonGroups', 'isTopSelling'];

/**
 * Gives one line per problem, so a failed comparison with `[]` prints what is wrong. Lines from
 * `recordProblems` begin with `Product.`, and only the second group begins with the product's id.
 * That second pass is needed because `recordProblems` accepts a field the interface declares, even
 * one the server must not send. None of LOCAL_FIELDS may be a required field there, or each
 * product lacking it would be reported as missing it.
 */
const productProblems = (products) =>
  products.flatMap((product) => [
    ...recordProblems(product, 'Product', {
      file: 'src/services/sales/sales.types.ts',
      nested: { Product: { comboGroupIds: ['ComboGroupRef'] } },
    }),
    ...LOCAL_FIELDS.filter((field) => field in product).map(
      (field) => `${product.id}.${field}: worked out by the app`,
    ),
  ]);

describe('catalogue API', () => {
  /** @type {import('../app.mjs').RunningServer} */
  let server;
  let token;
  beforeAll(async () => {
    server = await startTestServer();
    token = await tokenFor(server, 'owner@demo.shop');
  });
  // The `?.` keeps a failed start from causing a second error here, when `server` was never
  // assigned.
  afterAll(() => server?.close());
  beforeEach(() => reseed(server));

  const get = (path) => api(server, path, { token });
  const post = (path, body) => api(server, path, { token, method: 'POST', body });

  it('serves the account’s catalogue in the fields the app reads', async () => {
    const { status, body } = await get(`product/list?accountId=${ACCOUNT}`);
    expect(status).toBe(200);
    expect(body).toEqual(server.store.listProducts(ACCOUNT));
    // An empty list would pass the field check below, so the size is checked first.
    expect(body.length).toBeGreaterThan(200);
    expect(productProblems(body)).toEqual([]);
    expect(body.find((p) => p.id === 'p-veg-thali')).toMatchObject({
      isCombo: true,
      comboGroupIds: [
        { id: 'ig-thali-curry', type: 'itemGroup' },
        { id: 'ig-thali-bread', type: 'itemGroup' },
        { id: 'ag-dips', type: 'addonGroup' },
      ],
    });
  });

  describe('top sellers', () => {
    // Builds only a string from constants, so the `it.each` table below can call it while tests
    // are being collected, before a server or token exists.
    const topPath = (query, accountId = ACCOUNT) =>
      `metrics/topProducts?accountId=${accountId}&registerId=${REGISTER}&${query}`;

    it('stands in the demo’s list before any receipt is stored', async () => {
      const { status, body } = await get(topPath('startAt=0&endAt=99999999999999&limit=10'));
      expect(status).toBe(200);
      expect(body).toHaveLength(10);
      const products = new Map(server.store.listProducts(ACCOUNT).map((p) => [p.id, p]));
      // `toEqual` accepts no further defined key, so these entries must come without the
      // `quantity` that ranked ones have.
      for (const entry of body)
        expect(entry).toEqual({ id: entry.id, name: products.get(entry.id)?.name });
      expect(body[0]).toEqual({ id: 'p-chicken-biryani', name: 'Chicken Biryani' });
      expect((await get(topPath('startAt=0&endAt=1&limit=3'))).body).toEqual(body.slice(0, 3));
    });

    it('ranks the register’s products sold between the two times', async () => {
      // Receipts at 1000 and 4000 sit exactly on the window's ends and must count. Within it naan
      // sells 3 + 2 = 5, plum cake 0.5 + 1.75 = 2.25 and dal 1 + 1 = 2. Chai has 2 + 10 until the
      // cancellation leaves 2. The nine of `p-dal-makhani` at 4001 or the nine of `p-rasmalai` on
      // the other register would lead the list if they were counted by mistake.
      const sales = [
        receipt('MG-A-1', {
          createdAt: 1_000,
          items: [
            ['p-butter-naan', 3],
            ['p-dal-makhani', 1],
          ],
        }),
        receipt('MG-A-2', {
          createdAt: 2_000,
          items: [
            ['p-butter-naan', 2],
            ['p-masala-chai', 2],
            ['p-dal-makhani', 1],
          ],
        }),
        receipt('MG-A-3', { createdAt: 2_500, items: [['p-masala-chai', 10]] }),
        receipt('MG-A-4', { createdAt: 3_000, items: [['p-plum-cake', 0.5]] }),
        receipt('MG-A-5', { createdAt: 4_000, items: [['p-plum-cake', 1.75]] }),
        // Outside the window, on another register, never sold.
        receipt('MG-A-6', { createdAt: 4_001, items: [['p-dal-makhani', 9]] }),
        receipt('TA-A-1', {
          createdAt: 2_000,
          registerId: 'reg-takeaway',
          items: [['p-rasmalai', 9]],
        }),
        clearedReceipt('MG-A-7', 3_000),
      ];
      // Each post is awaited before the next, so the receipt cancelled below is already stored.
      for (const sale of sales) expect((await post('sales', sale)).status).toBe(200);
      // The sale of ten teas is cancelled.
      expect((await post('sales/cancelledReceipt', clearedReceipt('MG-A-3', 3_500))).status).toBe(
        200,
      );

      const { status, body } = await get(topPath('startAt=1000&endAt=4000'));
      expect(status).toBe(200);
      expect(body).toEqual([
        { id: 'p-butter-naan', name: 'p-butter-naan', quantity: 5 },
        { id: 'p-plum-cake', name: 'p-plum-cake', quantity: 2.25 },
        // A tie goes by id.
        { id: 'p-dal-makhani', name: 'p-dal-makhani', quantity: 2 },
        { id: 'p-masala-chai', name: 'p-masala-chai', quantity: 2 },
      ]);
      expect((await get(topPath('startAt=1000&endAt=4000&limit=2'))).body).toEqual(
        body.slice(0, 2),
      );
      // Once the shop has sold, a day without sales has no top sellers.
      expect((await get(topPath('startAt=5000&endAt=9000'))).body).toEqual([]);
    });

    // 403 is for an account that exists but belongs to someone else, 404 for one that does not
    // exist, and 400 for a missing or malformed parameter.
    it.each([
      ['another owner’s account', topPath('startAt=0&endAt=1', OTHER_ACCOUNT), 403],
      ['an unknown account', topPath('startAt=0&endAt=1', 'ac-nobody'), 404],
      ['a start that is not a time', topPath('startAt=today&endAt=1'), 400],
      ['a negative limit', topPath('startAt=0&endAt=1&limit=-1'), 400],
      ['no end', topPath('startAt=0'), 400],
      ['no register', `metrics/topProducts?accountId=${ACCOUNT}&startAt=0&endAt=1`, 400],
    ])('refuses %s', async (_name, path, status) => {
      expect((await get(path)).status).toBe(status);
    });
  });

  it.each([
    ['another owner’s account', `product/list?accountId=${OTHER_ACCOUNT}`, 403],
    ['an unknown account', 'product/list?accountId=ac-nobody', 404],
    ['no account', 'product/list', 400],
  ])('refuses the product list of %s', async (_name, path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});

describe('large catalogue', () => {
  const fixtureFile = new URL('../fixtures/demo-shop.json', import.meta.url).pathname;

  it('is generated the same way at every seed, with references that exist', () => {
    const [demo, other] = loadFixture(fixtureFile, { large: true });
    const [plainDemo, plainOther] = loadFixture(fixtureFile);
    // A second load must give equal products in equal order, so the generator may not depend on
    // the clock or on unseeded randomness. The last test of this suite relies on that too.
    expect(loadFixture(fixtureFile, { large: true })[0].products).toEqual(demo.products);

    const products = demo.products;
    expect(products).toHaveLength(LARGE_CATALOGUE_SIZE);
    // The fixture's own products stay first and unchanged, with the generated ones appended.
    expect(products.slice(0, plainDemo.products.length)).toEqual(plainDemo.products);
    // Generated ids count from 1 in five padded digits: with a size of 5000 and 250 fixture
    // products, the last would be `pl-04750`.
    expect(products.at(-1).id).toBe(
      `pl-${String(LARGE_CATALOGUE_SIZE - plainDemo.products.length).padStart(5, '0')}`,
    );
    // Only the first account grows; the second is the same with or without the option.
    expect(other.products).toEqual(plainOther.products);
    expect(new Set(products.map((p) => p.id)).size).toBe(products.length);
    // Lower-cased, so two names that differ only in case count as a duplicate.
    expect(new Set(products.map((p) => p.name.toLowerCase())).size).toBe(products.length);
    expect(productProblems(products)).toEqual([]);

    const ids = (list) => new Set(list.map((record) => record.id));
    const { setup } = demo;
    // Keyed by the product field that holds the reference; the single and the plural add-on field
    // both point into the same groups.
    const known = {
      categoryId: ids(setup.productCategories),
      taxGroupId: ids(setup.taxGroups),
      registerId: ids(setup.registers),
      variantGroupIds: ids(setup.variantGroups),
      addonGroupIds: ids(setup.addonGroups),
      addonGroupId: ids(setup.addonGroups),
    };
    // `[x ?? []].flat()` brings the three shapes to one list: a single id becomes `[id]`, a list
    // stays as it is, and a missing field gives nothing to check.
    const unknown = products.flatMap((product) =>
      Object.entries(known).flatMap(([field, set]) =>
        [product[field] ?? []]
          .flat()
          .filter((id) => !set.has(id))
          .map((id) => `${product.id}.${field}: ${id}`),
      ),
    );
    const itemGroups = ids(setup.itemGroups);
    for (const product of products) {
      for (const { id, type } of product.comboGroupIds ?? []) {
        // The entry's `type` chooses which list its id must be in, and anything but `itemGroup` is
        // looked up among the add-on groups.
        if (!(type === 'itemGroup' ? itemGroups : known.addonGroupIds).has(id))
          unknown.push(`${product.id}: combo ${id}`);
      }
    }
    expect(unknown).toEqual([]);
    // A mix of every kind, not a copy of one product.
    const count = (test) => products.filter(test).length;
    expect(count((p) => p.variantGroupIds?.length)).toBeGreaterThan(1000);
    expect(count((p) => p.addonGroupIds?.length || p.addonGroupId)).toBeGreaterThan(1000);
    expect(count((p) => p.isCombo)).toBeGreaterThan(50);
    expect(count((p) => p.registerId)).toBeGreaterThan(100);
    expect(new Set(products.map((p) => p.categoryId)).size).toBe(setup.productCategories.length);
    // A product without a tax group adds `undefined` to the set, which is the one extra value.
    // Each tax group must therefore be in use, and some products must have none.
    expect(new Set(products.map((p) => p.taxGroupId)).size).toBe(setup.taxGroups.length + 1);
  });

  // The setting is given at start, so this test needs its own server and closes it in `finally`,
  // even when an expectation fails.
  it('is seeded and served when the setting is on', async () => {
    const server = await startTestServer({ largeCatalogue: true });
    try {
      const token = await tokenFor(server, 'owner@demo.shop');
      const { status, body } = await api(server, `product/list?accountId=${ACCOUNT}`, { token });
      expect(status).toBe(200);
      expect(body).toEqual(loadFixture(fixtureFile, { large: true })[0].products);
    } finally {
      await server.close();
    }
  });
});
