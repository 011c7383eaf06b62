/*
 * Checks the IndexedDB journal against fake-indexeddb, an in-memory implementation, so no browser
 * disk is involved. The databases live in the factory: two journals on one factory act as two app
 * starts, while a new factory begins empty. A journal has to be opened before its first write,
 * which otherwise fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBDatabase, IDBFactory } from 'fake-indexeddb';
import { JournalStore, indexedDbJournal } from './journal';

function openJournal(factory: IDBFactory): JournalStore {
  const store = indexedDbJournal(factory as unknown as globalThis.IDBFactory);
  if (!store) throw new Error('no journal');
  return store;
}

const RECORD = { type: 'receipt' as const, key: 'AB-1', text: '{"details":{"total":10}}' };

describe('the journal in IndexedDB', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps records and counters across an open, in transactions written strictly', async () => {
    const factory = new IDBFactory();
    // The spy calls through. Opening reads in a readonly transaction, so the readwrite filter
    // below leaves one entry per write call: two, though the first call carries three writes.
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const first = openJournal(factory);
    expect(await first.open()).toEqual({ records: [], counters: {} });
    await first.write([
      { kind: 'record', record: RECORD },
      { kind: 'record', record: { ...RECORD, type: 'activity' } },
      { kind: 'counter', key: 'bill-TA', value: { px: 'TA-X1Y-2601-', sn: 4 } },
    ]);
    // Records are stored under [type, key], so forgetting activity AB-1 leaves receipt AB-1, the
    // one record expected after the second open.
    await first.write([{ kind: 'forget', type: 'activity', key: 'AB-1' }]);
    const writes = transactions.mock.calls.filter(([, mode]) => mode === 'readwrite');
    expect(writes.map(([, , options]) => options)).toEqual([
      { durability: 'strict' },
      { durability: 'strict' },
    ]);

    const again = openJournal(factory);
    expect(await again.open()).toEqual({
      records: [RECORD],
      counters: { 'bill-TA': { px: 'TA-X1Y-2601-', sn: 4 } },
    });
  });

  it('discarded, it holds nothing at the next open', async () => {
    const factory = new IDBFactory();
    const store = openJournal(factory);
    await store.open();
    await store.write([{ kind: 'record', record: RECORD }]);
    await store.discard();
    expect(await openJournal(factory).open()).toEqual({ records: [], counters: {} });
  });

  it('is none where the browser has no IndexedDB', () => {
    vi.stubGlobal('indexedDB', undefined);
    expect(indexedDbJournal()).toBeUndefined();
    vi.unstubAllGlobals();
  });
});
