import { Injectable, InjectionToken, inject } from '@angular/core';
import { describeError } from '../session/redact';
import type { SyncableType } from './sync.types';
import {
  JournalContents,
  JournalRecord,
  JournalStore,
  JournalWrite,
  indexedDbJournal,
} from './journal';

export const JOURNAL_STORE = new InjectionToken<JournalStore | undefined>('JOURNAL_STORE', {
  providedIn: 'root',
  factory: () => indexedDbJournal(),
});

/** Longer than this, an open or a write counts as refused: a settle must not wait on it. */
export const JOURNAL_WAIT_MS = 5000;

/**
 * The safety net beside local storage: the queue's records and the device's counters,
 * each change written durably in order. Where the journal is missing or refuses, the app
 * goes on with local storage alone and `isUnavailable` says so.
 */
@Injectable({ providedIn: 'root' })
export class JournalService {
  private store = inject(JOURNAL_STORE);

  /** No journal: the last sales may be lost if the device dies. */
  isUnavailable = false;
  /** Settles once the journal has been read (or found unavailable). */
  readonly ready: Promise<void>;

  private restored: JournalRecord[] = [];
  /** The counters as the journal holds them, kept current with every write. */
  private counters: Record<string, unknown> = {};
  private writes: Promise<void>;

  constructor() {
    askForPersistentStorage();
    this.writes = this.ready = this.open();
  }

  /** The records the journal held at start. */
  restoredRecords(): JournalRecord[] {
    return this.restored;
  }

  /** The counter the journal holds under the storage key, once it has been read. */
  counter(key: string): unknown {
    return this.counters[key];
  }

  putRecord(type: SyncableType, key: string, record: unknown): Promise<void> {
    return this.putRecords(type, { [key]: record });
  }

  /** Several records of one queue in one transaction. */
  putRecords(type: SyncableType, records: Record<string, unknown>): Promise<void> {
    return this.write(
      Object.entries(records).map(([key, record]) => ({
        kind: 'record' as const,
        record: { type, key, text: JSON.stringify(record) },
      })),
    );
  }

  forgetRecord(type: SyncableType, key: string): Promise<void> {
    return this.write([{ kind: 'forget', type, key }]);
  }

  putCounter(key: string, value: unknown): Promise<void> {
    this.counters[key] = value;
    return this.write([{ kind: 'counter', key, value }]);
  }

  /** Settles once every write asked for so far is on disk, or the journal gave up. */
  whenWritten(): Promise<void> {
    return this.writes;
  }

  private async open(): Promise<void> {
    const store = this.store;
    if (!store) {
      this.isUnavailable = true;
      return;
    }
    let contents: JournalContents;
    try {
      contents = await withinWait(store.open());
    } catch (error) {
      // What it holds may be the only copy of a sale: it is kept for the next start.
      console.error('Journal-Unavailable', describeError(error));
      this.isUnavailable = true;
      return;
    }
    this.restored = contents.records;
    this.counters = { ...contents.counters, ...this.counters };
  }

  private write(writes: JournalWrite[]): Promise<void> {
    if (writes.length === 0) return this.writes;
    this.writes = this.writes.then(async () => {
      if (this.isUnavailable || !this.store) return;
      try {
        await withinWait(this.store.write(writes));
      } catch (error) {
        this.giveUp(error);
      }
    });
    return this.writes;
  }

  /**
   * A journal that missed a write could bring back an older copy at the next start:
   * what it holds is deleted, and local storage alone keeps the queue from here on.
   */
  private giveUp(error: unknown): void {
    if (this.isUnavailable) return;
    console.error('Journal-Unavailable', describeError(error));
    this.isUnavailable = true;
    this.restored = [];
    this.store?.discard().catch((failure: unknown) => {
      console.error('Journal-Discard', describeError(failure));
    });
  }
}

function askForPersistentStorage(): void {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.persist !== 'function') return;
  storage.persist().catch(() => undefined);
}

function withinWait<T>(pending: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('journal did not answer')), JOURNAL_WAIT_MS);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
