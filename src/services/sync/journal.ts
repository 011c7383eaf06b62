// The journal's store in IndexedDB: every queued record and every number the device hands
// out, written in transactions that complete only once on disk. Local storage may still
// hold its last writes in memory when the browser dies; these do not.
import type { SyncableType } from './sync.types';

/** A queued record as the journal holds it: its JSON text, as the queue would store it. */
export interface JournalRecord {
  type: SyncableType;
  key: string;
  text: string;
}

export interface JournalContents {
  records: JournalRecord[];
  /** The counters by their storage key. */
  counters: Record<string, unknown>;
}

export type JournalWrite =
  | { kind: 'record'; record: JournalRecord }
  | { kind: 'forget'; type: SyncableType; key: string }
  | { kind: 'counter'; key: string; value: unknown };

export interface JournalStore {
  /** Opens the store and reads what it holds; fails when there is none or it refuses. */
  open(): Promise<JournalContents>;
  /** The writes in one transaction; settles once it is on disk, fails when refused. */
  write(writes: JournalWrite[]): Promise<void>;
  /** Closes the store and deletes what it holds. */
  discard(): Promise<void>;
}

export const JOURNAL_DATABASE = 'ordvik-journal';
const RECORDS = 'records';
const COUNTERS = 'counters';

/** The IndexedDB store, or none where the browser has no IndexedDB. */
export function indexedDbJournal(factory = globalThis.indexedDB): JournalStore | undefined {
  return factory ? new IndexedDbJournal(factory) : undefined;
}

class IndexedDbJournal implements JournalStore {
  private database: IDBDatabase | undefined;

  constructor(private factory: IDBFactory) {}

  async open(): Promise<JournalContents> {
    const database = await request(this.openRequest());
    // Another tab deleting the journal must not wait for this one.
    database.onversionchange = () => database.close();
    this.database = database;
    const transaction = database.transaction([RECORDS, COUNTERS], 'readonly');
    const records = transaction.objectStore(RECORDS).getAll();
    const counterKeys = transaction.objectStore(COUNTERS).getAllKeys();
    const counterValues = transaction.objectStore(COUNTERS).getAll();
    await completion(transaction);
    const counters: Record<string, unknown> = {};
    counterKeys.result.forEach((key, index) => {
      counters[String(key)] = counterValues.result[index];
    });
    return { records: (records.result as JournalRecord[]).filter(isJournalRecord), counters };
  }

  async write(writes: JournalWrite[]): Promise<void> {
    if (!this.database) throw new Error('journal not open');
    const transaction = this.database.transaction([RECORDS, COUNTERS], 'readwrite', {
      durability: 'strict',
    });
    const records = transaction.objectStore(RECORDS);
    const counters = transaction.objectStore(COUNTERS);
    for (const write of writes) {
      if (write.kind === 'record') {
        records.put(write.record, [write.record.type, write.record.key]);
      } else if (write.kind === 'forget') {
        records.delete([write.type, write.key]);
      } else {
        counters.put(write.value, write.key);
      }
    }
    await completion(transaction);
  }

  async discard(): Promise<void> {
    this.database?.close();
    this.database = undefined;
    await request(this.factory.deleteDatabase(JOURNAL_DATABASE));
  }

  private openRequest(): IDBOpenDBRequest {
    const opening = this.factory.open(JOURNAL_DATABASE, 1);
    opening.onupgradeneeded = () => {
      const database = opening.result;
      if (!database.objectStoreNames.contains(RECORDS)) database.createObjectStore(RECORDS);
      if (!database.objectStoreNames.contains(COUNTERS)) database.createObjectStore(COUNTERS);
    };
    opening.onblocked = () => opening.onerror?.(new Event('blocked'));
    return opening;
  }
}

function isJournalRecord(value: unknown): value is JournalRecord {
  const record = value as Partial<JournalRecord> | null;
  return (
    !!record &&
    typeof record.key === 'string' &&
    typeof record.text === 'string' &&
    (record.type === 'receipt' || record.type === 'activity' || record.type === 'expense')
  );
}

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}
