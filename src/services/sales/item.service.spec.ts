/*
 * Drives ItemService with HTTP replies given by hand. A test starts a download, flushes the
 * product list, lets pending promises run with `settle` and then answers the top-sellers request,
 * which is sent only once the list has been handled. The first group covers the download and the
 * reading of the stored copy, the second starts over stored values that cannot be used, and the
 * third makes storage refuse the catalogue. Local storage is the shared state: it is cleared
 * before each test and filled before ItemService is created, because the constructor reads the
 * loaded flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import dayjs from 'dayjs';
import { CATALOGUE_NOT_STORED, ItemService } from './item.service';
import { AuthService } from '../session/auth.service';
import { SetupRecord } from '../setup/setup.types';
import { injectFakeToasts } from '../../testing/fake-toasts';
import { Product } from './sales.types';
import { API, configureSalesTestBed, useSetup } from './testing/sales-testbed';
import { addon, addonGroup, byId, emptySetup, tax, taxGroup } from './testing/sales-fixtures';

/** Lets the download go on to its next request. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Built anew on each call, since a download removes categories from the record in place. Only
 * `unused` should go: `*` and `$` stay without products, and `empty` is a group without add-ons.
 */
function shopSetup(): SetupRecord {
  const chips = addon('chips', 1);
  return {
    ...emptySetup(),
    taxes: byId(tax('t5', 5)),
    taxGroups: byId(taxGroup('inc5', [tax('t5', 5)], true)),
    addons: byId(chips),
    addonGroups: byId(addonGroup('sides', [chips]), addonGroup('empty', [])),
    productCategories: [
      { id: '*', name: 'All' },
      { id: '$', name: 'Top' },
      { id: 'food', name: 'Food' },
      { id: 'other-register', name: 'Elsewhere' },
      { id: 'unused', name: 'Unused' },
    ],
  };
}

/**
 * The soup has tax included in its price, the bread has an empty id list beside the older single
 * id, and the third product belongs to another register and names one empty and one unknown group.
 * The download edits the products of the reply, so tests flush a clone of this shared list.
 */
const PRODUCTS: Product[] = [
  {
    id: 'p1',
    name: 'Soup',
    categoryId: 'food',
    taxGroupId: 'inc5',
    markedPrice: 105,
    extra: 'kept',
  },
  {
    id: 'p2',
    name: 'Bread',
    categoryId: 'food',
    markedPrice: 20,
    addonGroupIds: [],
    addonGroupId: 'sides',
  },
  {
    id: 'p3',
    name: 'Far',
    categoryId: 'other-register',
    registerId: 'R9',
    addonGroupIds: ['empty', 'gone'],
  },
];

describe('ItemService catalogue download', () => {
  let http: HttpTestingController;
  let items: ItemService;
  let auth: AuthService;

  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    configureSalesTestBed();
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
  });
  afterEach(() => {
    // Fails a test that leaves a request unanswered. This also proves that no top-sellers request
    // follows a failed product list.
    http.verify();
    vi.restoreAllMocks();
  });

  // The product request is already pending when this returns. `done` is handed back without being
  // awaited, because it settles only after the test has answered the requests.
  function start(setup = shopSetup()) {
    useSetup(setup);
    items = TestBed.inject(ItemService);
    return { setup, done: items.getItemAndTopItemDetails('acc 1', 'R 1') };
  }

  // The space in the account id shows that it is encoded in the query. `expectOne` also fails when
  // the request was sent twice.
  const productList = () => http.expectOne(`${API}product/list?accountId=acc%201`);
  // Matched by its beginning only, because the rest of the query holds times that change from day
  // to day.
  const topProducts = () =>
    http.expectOne((request) => request.url.startsWith(`${API}metrics/topProducts?`));

  it('stores the priced catalogue, drops unused categories and flags today’s top sellers', async () => {
    const { setup, done } = start();
    // The flag is set before any reply, so that screens can wait for a download on its way.
    expect(items.isItemsLoaded).toBe(true);
    const listRequest = productList();
    expect(listRequest.request.method).toBe('GET');
    listRequest.flush(structuredClone(PRODUCTS));
    // The reply is handled in promise steps, and the second request does not exist until they have
    // run.
    await settle();

    const top = topProducts();
    const query = new URL(top.request.urlWithParams).searchParams;
    expect(Object.fromEntries(query)).toEqual({
      accountId: 'acc 1',
      registerId: 'R 1',
      startAt: String(dayjs().startOf('day').valueOf()),
      endAt: String(dayjs().endOf('day').valueOf()),
      limit: '10',
    });
    // The second id matches no product and must be passed over without an error.
    top.flush([{ id: 'p2', count: 4 }, { id: 'not-in-catalogue' }]);
    await done;

    const [soup, bread, far] = items.items!;
    // With 5 % included, 105 / 1.05 = 100 net. The unknown field `extra` stays because products
    // are edited, not rebuilt.
    expect(soup).toMatchObject({ netPrice: 100, retailPrice: 105, extra: 'kept' });
    expect(soup).not.toHaveProperty('addonGroups');
    // An empty `addonGroupIds` does not count as a choice of no groups: the older `addonGroupId`
    // is used instead.
    expect(bread.addonGroups?.map((group) => group.id)).toEqual(['sides']);
    // The product gets its own group object, so setting a field on it leaves the setup record
    // alone.
    expect(bread.addonGroups?.[0]).not.toBe(setup.addonGroups['sides']);
    // Neither group survives, one having no add-ons and the other missing from the setup, yet the
    // list is present and empty.
    expect(far.addonGroups).toEqual([]);
    expect(items.items!.filter((p) => p.isTopSelling).map((p) => p.id)).toEqual(['p2']);
    // A category used only by another register's product stays.
    expect(setup.productCategories.map((c) => c.id)).toEqual(['*', '$', 'food', 'other-register']);
    // Flags arrive after the catalogue was first stored, so this holds only because it is stored
    // again.
    expect(auth.getStorageVariable<Product[]>('items')?.[1].isTopSelling).toBe(true);
    expect(auth.getStorageVariable('isItemsLoaded')).toBe(true);
    expect(auth.getStorageVariable<SetupRecord>('setup')?.productCategories).toHaveLength(4);
  });

  it('a failed product list leaves the stored catalogue as it was', async () => {
    const stored = [{ id: 'old', name: 'Old', netPrice: 1 }];
    auth.setStorageVariable('items', stored);
    const { done } = start();
    productList().flush('down', { status: 503, statusText: 'Unavailable' });
    await expect(done).rejects.toMatchObject({ status: 503 });
    expect(items.items).toEqual(stored);
    expect(auth.getStorageVariable('items')).toEqual(stored);
    // No flag was stored beforehand and a failed download writes none. In memory it stays true,
    // because the old catalogue is still held and can be sold from.
    expect(auth.getStorageVariable('isItemsLoaded')).toBeUndefined();
    expect(items.isItemsLoaded).toBe(true);
  });

  it('a reply that is not a list counts as a failed download', async () => {
    const { done } = start();
    // The request itself succeeds here. The check of its shape throws inside the same `try`, so
    // the failure is logged and passed on like a network error.
    productList().flush({ message: 'no' });
    await expect(done).rejects.toThrow('The product list reply is not a list');
    expect(items.items).toBeUndefined();
  });

  it('a failed top-sellers request keeps the new catalogue, stored, without top sellers', async () => {
    const { done } = start();
    productList().flush(structuredClone(PRODUCTS));
    await settle();
    topProducts().error(new ProgressEvent('error'));
    // The URL in the error tells the caller which of the two requests failed.
    await expect(done).rejects.toMatchObject({
      status: 0,
      url: expect.stringContaining('metrics/topProducts'),
    });
    expect(items.items?.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
    expect(items.items?.some((p) => p.isTopSelling)).toBe(false);
    // The catalogue is stored before the top sellers are requested, so their failure cannot lose
    // it.
    expect(auth.getStorageVariable<Product[]>('items')).toHaveLength(3);
  });

  it('tells the user once when the downloaded catalogue could not be stored', async () => {
    const { done } = start();
    const toasts = injectFakeToasts();
    // Refuses the catalogue alone; for other keys it reports success without writing.
    vi.spyOn(auth, 'setStorageVariable').mockImplementation((key) => key !== 'items');
    productList().flush(structuredClone(PRODUCTS));
    await settle();
    topProducts().flush([]);
    await done;
    expect(items.items).toHaveLength(3);
    // The download has already tried to store twice, so this is the third refusal, and still only
    // one message may appear.
    expect(items.updateStoredData()).toBe(false);
    expect(toasts.messages()).toEqual([CATALOGUE_NOT_STORED]);
  });

  it.each([
    ['a record', { a: 1 }, undefined],
    ['a list with a number in it', [{ id: 'a', name: 'A' }, 5], [{ id: 'a', name: 'A' }]],
  ])('restores a stored catalogue holding %s as what it can be', (_, value, expected) => {
    auth.setStorageVariable('items', value);
    auth.setStorageVariable('isItemsLoaded', 'yes');
    items = TestBed.inject(ItemService);
    // A record is not a list, so nothing is restored from it. In a list, entries that are not
    // records are dropped and the rest kept.
    expect(items.items).toEqual(expected);
    // The stored flag is the text `yes`, not a boolean, so it does not count as true.
    expect(items.isItemsLoaded).toBeUndefined();
  });

  it('reads the stored catalogue only when it is first needed, and once', () => {
    auth.setStorageVariable('items', [{ id: 'a', name: 'A' }]);
    auth.setStorageVariable('isItemsLoaded', true);
    const reads = vi.spyOn(Storage.prototype, 'getItem');
    items = TestBed.inject(ItemService);
    // Other keys are left out of the count because creating the service does read the loaded flag.
    expect(reads.mock.calls.filter(([key]) => key === 'items')).toEqual([]);
    expect(items.isItemsLoaded).toBe(true);
    const first = items.items;
    expect(first).toEqual([{ id: 'a', name: 'A' }]);
    // The same array comes back, so the stored text is not parsed again on each read.
    expect(items.items).toBe(first);
    expect(reads.mock.calls.filter(([key]) => key === 'items')).toHaveLength(1);
  });

  it('a catalogue set before the stored copy was read is not replaced by it', () => {
    auth.setStorageVariable('items', [{ id: 'old', name: 'Old' }]);
    items = TestBed.inject(ItemService);
    // Setting the list marks the stored copy as read, which keeps the getter from loading the old
    // one over it.
    items.items = [{ id: 'new', name: 'New' }];
    expect(items.items).toEqual([{ id: 'new', name: 'New' }]);
  });

  it('restores the stored catalogue when created, and forgets it at sign-out', () => {
    auth.setStorageVariable('items', [{ id: 'a', name: 'A' }]);
    auth.setStorageVariable('isItemsLoaded', true);
    items = TestBed.inject(ItemService);
    expect(items.items).toEqual([{ id: 'a', name: 'A' }]);
    expect(items.isItemsLoaded).toBe(true);
    items.billedItems['a'] = {
      item: items.items![0],
      quantity: 1,
      ts: 1,
      totalPriceExcludingDiscountAndTax: 0,
      orderTicketNotes: 'x',
    };
    items.clearItemsOrderTicketNotes();
    // The key is deleted, not merely set to undefined.
    expect(items.billedItems['a']).not.toHaveProperty('orderTicketNotes');
    items.destroy();
    // Going through the setter matters here too: the catalogue counts as read, so this access does
    // not turn to storage.
    expect(items.items).toBeUndefined();
    expect(items.billedItems).toEqual({});
    expect(localStorage.getItem('items')).toBeNull();
    expect(localStorage.getItem('isItemsLoaded')).toBeNull();
  });
});

describe('ItemService over a stored catalogue that cannot be read', () => {
  let http: HttpTestingController;
  let online: boolean;

  beforeEach(() => {
    localStorage.clear();
    online = true;
    // The getter looks at `online` on each call, so a test can change the connection midway.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    localStorage.setItem('expires_at', JSON.stringify(Date.now() + 3_600_000));
    configureSalesTestBed();
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  /** A start over the stored values, the owner unlocked on register R 1. */
  function startOver(items: string | undefined, flag: string | undefined): ItemService {
    // Written as raw text rather than through AuthService, so that broken JSON can be stored;
    // undefined leaves the key absent.
    if (items !== undefined) localStorage.setItem('items', items);
    if (flag !== undefined) localStorage.setItem('isItemsLoaded', flag);
    // A lost catalogue is downloaded only when both the account id and the register id are known,
    // so both are given.
    useSetup({ ...shopSetup(), account: { id: 'acc 1' } } as SetupRecord, 'R 1');
    return TestBed.inject(ItemService);
  }

  const productList = () => http.expectOne(`${API}product/list?accountId=acc%201`);

  // Either sign is enough for a download to count as lost: the loaded flag, as in the row with
  // nothing stored, or a stored value, as in the row without a flag.
  it.each([
    ['text that is not JSON', '[{"id":"p1"', 'true'],
    ['a record', '{"p1":{}}', 'true'],
    ['a list of numbers', '[1,2,3]', 'true'],
    ['nothing, with the flag saying loaded', undefined, 'true'],
    ['a record, with no flag', '{"p1":{}}', undefined],
  ])('holding %s, is none, and online is downloaded again', async (_, items, flag) => {
    const service = startOver(items, flag);
    // This call reads the stored copy, clears the flag and puts the download off to a later
    // promise step, so the answer is false and the request appears only after `settle`.
    expect(service.isCatalogueLoaded()).toBe(false);
    await settle();
    productList().flush(structuredClone(PRODUCTS));
    await settle();
    http.expectOne((request) => request.url.startsWith(`${API}metrics/topProducts?`)).flush([]);
    await settle();
    expect(service.isCatalogueLoaded()).toBe(true);
    expect(service.items?.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
    expect(JSON.parse(localStorage.getItem('items')!)).toHaveLength(3);
    expect(localStorage.getItem('isItemsLoaded')).toBe('true');
  });

  it('offline, is none and nothing is asked; a failed download leaves it none', async () => {
    online = false;
    let service = startOver('{"p1":{}}', 'true');
    expect(service.isCatalogueLoaded()).toBe(false);
    await settle();
    // The predicate matches any request, so not a single one may have been sent.
    http.expectNone(() => true);

    // ItemService remembers that it has read the stored copy, so a second start needs a new
    // injector. The HTTP controller belongs to the old one and has to be fetched again.
    TestBed.resetTestingModule();
    configureSalesTestBed();
    http = TestBed.inject(HttpTestingController);
    online = true;
    service = startOver('{"p1":{}}', 'true');
    expect(service.isCatalogueLoaded()).toBe(false);
    await settle();
    // The screen waits for the download it started, then says there is no catalogue.
    expect(service.isCatalogueLoaded()).toBe(true);
    productList().flush('down', { status: 503, statusText: 'Unavailable' });
    await settle();
    // With no catalogue to fall back on, the failure clears the flag; otherwise the screen would
    // wait for ever.
    expect(service.isCatalogueLoaded()).toBe(false);
  });

  it('is not downloaded twice when an unlock has started a download', async () => {
    const service = startOver('{"p1":{}}', 'true');
    // This call reads the damaged copy first, which schedules a download of its own, and then sets
    // the flag. The scheduled step finds the flag set and stops, so one product request is sent.
    const unlock = service.getItemAndTopItemDetails('acc 1', 'R 1');
    await settle();
    productList().flush(structuredClone(PRODUCTS));
    await settle();
    http.expectOne((request) => request.url.startsWith(`${API}metrics/topProducts?`)).flush([]);
    await unlock;
    expect(service.items).toHaveLength(3);
  });

  it('is not downloaded when no register is unlocked: the unlock does it', async () => {
    localStorage.setItem('items', '{"p1":{}}');
    localStorage.setItem('isItemsLoaded', 'true');
    // No register is passed, so the scheduled download has no register id and ends without a
    // request.
    useSetup({ ...shopSetup(), account: { id: 'acc 1' } } as SetupRecord);
    const service = TestBed.inject(ItemService);
    expect(service.isCatalogueLoaded()).toBe(false);
    await settle();
    http.expectNone(() => true);
  });
});

describe('ItemService with a catalogue too large to store', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    configureSalesTestBed();
  });
  afterEach(() => vi.restoreAllMocks());

  it('sells from memory, forgets the stale copy and tells the cashier once', async () => {
    const auth = TestBed.inject(AuthService);
    auth.setStorageVariable('items', [{ id: 'old', name: 'Old' }]);
    auth.setStorageVariable('isItemsLoaded', true);
    const toasts = injectFakeToasts();
    const items = TestBed.inject(ItemService);
    // Kept before the spy replaces it; calling the prototype's method from inside the mock would
    // call the mock again.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      // Fails both attempts of each store, the one over the old copy and the one after its
      // removal.
      if (key === 'items') throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    items.items = PRODUCTS;
    items.isItemsLoaded = true;
    items.updateStoredData();
    items.updateStoredData();
    await settle();

    expect(items.items).toBe(PRODUCTS);
    // The old list must go as well: left in place, it would be sold from after a restart as if it
    // were current.
    expect(localStorage.getItem('items')).toBeNull();
    // After a restart the screen asks for a download instead of showing nothing.
    expect(localStorage.getItem('isItemsLoaded')).toBeNull();
    expect(toasts.messages()).toEqual([CATALOGUE_NOT_STORED]);
  });

  it('makes room by dropping the old copy before giving up', () => {
    const auth = TestBed.inject(AuthService);
    auth.setStorageVariable('items', [{ id: 'old', name: 'Old' }]);
    const items = TestBed.inject(ItemService);
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      // Refuses only while an old copy is present. The first write fails, the service removes the
      // key and the second write goes through.
      if (key === 'items' && this.getItem('items') !== null) throw new DOMException('full');
      setItem.call(this, key, value);
    });
    items.items = PRODUCTS;
    items.isItemsLoaded = true;
    items.updateStoredData();
    expect(auth.getStorageVariable<Product[]>('items')?.map((p) => p.id)).toEqual([
      'p1',
      'p2',
      'p3',
    ]);
    // The flag is stored only after the catalogue has been, so it also shows that the second
    // attempt counted as a success.
    expect(auth.getStorageVariable('isItemsLoaded')).toBe(true);
  });
});
