/*
 * Runs the catalogue download over real HTTP against a server that also keeps sales and can be
 * told to fail. `start` swaps in fakes for the platform, chat and connection state, gives
 * SetupService a record made from the fixture and returns the services a test works with. The
 * success test posts a sale first, so that there is something to rank, and then compares the held
 * catalogue with the server's list and with prices worked by hand. The failure tests load a good
 * catalogue, queue a fault and check that a second download changes neither memory nor local
 * storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { DEVICE_PLATFORM, FakeDevicePlatform } from '../../platform/device-platform';
import { FakeLiveChat, LIVE_CHAT } from '../../platform/live-chat';
import { configureLiveTestBed, liveServer } from '../../testing/live-server';
import { ApiHttpService } from '../session/api-http.service';
import { AuthService } from '../session/auth.service';
import { ConnectionService } from '../session/connection.service';
import { SetupService } from '../setup/setup.service';
import { buildSetupRecord } from '../setup/setup-record';
import { SetupRecord, SetupReply } from '../setup/setup.types';
import { ItemService } from './item.service';
import { Product, TopProduct } from './sales.types';
import shop from '../../../server/fixtures/demo-shop.json';

const MASALA = 'ac-masala-grill';
const REGISTER = 'reg-main-hall';
/**
 * Both ids must be in the served catalogue: the ranking is cut down to catalogue ids before it is
 * checked to contain them.
 */
const SOLD_TODAY = ['p-paneer-tikka', 'p-masala-chai'];

/** A sale of today on the register, so the server ranks real receipts. */
async function sellToday(http: ApiHttpService): Promise<void> {
  // Time and a random part make up the receipt number, so repeated runs against one server do not
  // send the same receipt. The quantity has to be enough to put both products among the ten that
  // are asked for.
  await http.post('sales', {
    modelVersion: 'v2',
    seller: { businessId: MASALA },
    details: {
      localReceiptNumber: `MG-TOP-${Date.now()}-${Math.floor(Math.random() * 1e6)}`,
      createdAt: Date.now(),
      registerId: REGISTER,
      registerName: 'Main Hall',
      itemsSold: SOLD_TODAY.map((id) => ({ id, name: id, quantity: 50 })),
      priceSummary: { total: 100 },
    },
  });
}

/**
 * Asks with the same day bounds and limit as ItemService does; with others, the ids could differ
 * from the flagged products.
 */
async function topSellerIds(http: ApiHttpService): Promise<string[]> {
  const top = await http.get<TopProduct[]>('metrics/topProducts', {
    accountId: MASALA,
    registerId: REGISTER,
    startAt: dayjs().startOf('day').valueOf(),
    endAt: dayjs().endOf('day').valueOf(),
    limit: 10,
  });
  return top.map((entry) => entry.id);
}

/**
 * The shop's setup record made from the server's own fixture. It is not downloaded: a
 * "setup" request here could take a fault that another spec file queued for its own.
 */
function fixtureSetup(): SetupRecord {
  const entry = shop.accounts.find((candidate) => candidate.account.id === MASALA)!;
  // The download removes categories from the record in place, and the imported fixture is shared
  // by all tests here, so the record is built from a clone.
  const reply = structuredClone({ account: entry.account, ...entry.setup });
  return buildSetupRecord(reply as unknown as SetupReply);
}

async function queueFault(fault: { mode: 'status' | 'drop'; status?: number; path: string }) {
  const reply = await fetch(new URL('/__test/faults', liveServer().url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  // Without this check a fault that was not accepted would show up only later, as a download that
  // unexpectedly succeeds.
  expect(reply.status).toBe(200);
}

/**
 * Copies keys as well as values, so a comparison of two snapshots also finds a key that was added
 * or removed.
 */
function storageSnapshot(): Record<string, string | null> {
  const entries: Record<string, string | null> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    entries[key] = localStorage.getItem(key);
  }
  return entries;
}

describe('ItemService against the stand-in server', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;

  // The setup record has to be in place before a download, which reads its add-on and tax groups.
  // The returned `setup` is the object whose categories the download trims.
  function start() {
    configureLiveTestBed(liveServer().ownerToken, [
      { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
      { provide: LIVE_CHAT, useValue: new FakeLiveChat() },
      { provide: ConnectionService, useValue: { isConnected: () => true } },
    ]);
    const setupService = TestBed.inject(SetupService);
    setupService.setup = fixtureSetup();
    setupService.updateAccountDetails();
    setupService.updateStoredData();
    return {
      items: TestBed.inject(ItemService),
      setup: setupService.setup,
      auth: TestBed.inject(AuthService),
      http: TestBed.inject(ApiHttpService),
    };
  }

  beforeEach(() => {
    TestBed.resetTestingModule();
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The mock keeps these messages off the screen, so the recorded calls are searched here for
    // the owner token.
    expect(JSON.stringify(consoleError.mock.calls)).not.toContain(liveServer().ownerToken);
    vi.restoreAllMocks();
  });

  it('downloads, prices and stores the catalogue and flags today’s top sellers', async () => {
    const { items, setup, auth, http } = start();
    await sellToday(http);
    await items.getItemAndTopItemDetails(MASALA, REGISTER);

    // A second, direct request gives the list to compare with; ids must match in order as well.
    const served = await http.get<Product[]>('product/list', { accountId: MASALA });
    const catalogue = items.items!;
    expect(catalogue.map((product) => product.id)).toEqual(served.map((product) => product.id));
    expect(catalogue.length).toBeGreaterThan(100);

    const byId = new Map(catalogue.map((product) => [product.id, product]));
    // Worked from the fixture's marked prices and tax groups: [net, retail].
    const prices: [string, number, number][] = [
      ['p-paneer-tikka', 240, 252], // 5 % on top
      ['p-masala-chai', 30, 33.6], // 12 % on top
      ['p-chocolate-croissant', 100, 118], // 18 % included
      ['p-gulab-jamun', 90 / 1.05, 90], // 5 % included
      ['p-sourdough-loaf', 240, 240], // exempt
      ['p-mineral-water', 20, 20], // no tax group
      ['p-roasted-papad', 0, 0], // no price
    ];
    // Tax on top raises the retail price: 30 × 1.12 = 33.6. Included tax lowers the net price
    // instead: 118 / 1.18 = 100. Nine decimals allow for floating-point rounding, and the id names
    // the product when a check fails.
    for (const [id, net, retail] of prices) {
      const product = byId.get(id);
      expect(product?.netPrice, id).toBeCloseTo(net, 9);
      expect(product?.retailPrice, id).toBeCloseTo(retail, 9);
    }

    // Undefined means that the product got no group list at all, while an empty list means that
    // none of the groups it names could be used.
    const groups = (id: string) => byId.get(id)?.addonGroups?.map((group) => group.id);
    expect(groups('p-paneer-tikka')).toEqual(['ag-dips']);
    expect(groups('p-butter-naan')).toEqual(['ag-bread-topping']); // the older single id
    expect(groups('p-mineral-water')).toEqual([]); // its group has no add-ons
    expect(groups('p-dal-makhani')).toBeUndefined();

    // No product is a seasonal special: that category goes, "All" and "Top" stay.
    expect(setup.productCategories.map((category) => category.id)).toEqual([
      '*',
      '$',
      'cat-bakery',
      'cat-starters',
      'cat-mains',
      'cat-breads',
      'cat-combos',
      'cat-burgers',
      'cat-beverages',
      'cat-desserts',
    ]);

    // The server may rank a product that the catalogue lacks; such an id can flag nothing, so it
    // is left out.
    const topIds = (await topSellerIds(http)).filter((id) => byId.has(id));
    // Today's sale on this register is what the server ranks, whatever other tests sold.
    expect(topIds).toEqual(expect.arrayContaining(SOLD_TODAY));
    const flagged = catalogue.filter((product) => product.isTopSelling).map((p) => p.id);
    // Both sides are sorted because the ranking and the catalogue have different orders.
    expect(flagged.sort()).toEqual(topIds.sort());

    // The stored copy must hold the top-seller flags too, which are set after the first store and
    // need the second one.
    expect(auth.getStorageVariable<Product[]>('items')).toEqual(catalogue);
    expect(auth.getStorageVariable('isItemsLoaded')).toBe(true);
    expect(auth.getStorageVariable<SetupRecord>('setup')?.productCategories).toEqual(
      setup.productCategories,
    );
  });

  it.each([
    ['a server error', { mode: 'status', status: 503, path: 'product/list' } as const, /503/, 503],
    ['a dropped connection', { mode: 'drop', path: 'product/list' } as const, /status 0/, 0],
  ])(
    'a download failing on %s leaves the stored catalogue as it was',
    async (_n, fault, logged, status) => {
      // A good download comes first, so that there is a catalogue to lose. The fault is queued
      // after it, because both downloads request the same path.
      const { items, setup } = start();
      await items.getItemAndTopItemDetails(MASALA, REGISTER);
      const catalogue = items.items;
      // The clone is needed beside the reference: `toBe` shows that the list was not replaced, and
      // only the clone shows that its products were not edited in place.
      const copy = structuredClone(catalogue);
      const categories = structuredClone(setup.productCategories);
      const storage = storageSnapshot();

      await queueFault(fault);
      await expect(items.getItemAndTopItemDetails(MASALA, REGISTER)).rejects.toMatchObject({
        status,
      });
      expect(items.items).toBe(catalogue);
      expect(items.items).toEqual(copy);
      expect(setup.productCategories).toEqual(categories);
      expect(storageSnapshot()).toEqual(storage);
      const calls = consoleError.mock.calls.filter(
        (call: unknown[]) => call[0] === 'Get-Item-Details',
      );
      // Exactly one entry: the first download logged nothing under this label and the second
      // logged its failure once. A dropped connection has no HTTP status, so Angular reports 0.
      expect(calls).toHaveLength(1);
      expect(String(calls[0][1])).toMatch(logged);
    },
  );
});
