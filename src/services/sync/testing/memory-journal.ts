import type { JournalContents, JournalRecord, JournalStore, JournalWrite } from '../journal';
import type { SyncableType } from '../sync.types';

/**
 * The journal's store in memory, for tests: what a device's IndexedDB would keep across
 * a restart is what one instance keeps across test beds.
 */
export class MemoryJournal implements JournalStore {
  records = new Map<string, JournalRecord>();
  counters: Record<string, unknown> = {};
  /** The open fails, as where IndexedDB refuses. */
  isRefusing = false;
  /** Writes fail from now on. */
  isFailingWrites = false;
  isDiscarded = false;
  /** Writes wait until `release()`, as a slow disk would. */
  isHolding = false;
  private held: (() => void)[] = [];

  async open(): Promise<JournalContents> {
    if (this.isRefusing) throw new Error('refused');
    return { records: [...this.records.values()], counters: { ...this.counters } };
  }

  async write(writes: JournalWrite[]): Promise<void> {
    if (this.isHolding) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.isFailingWrites) throw new Error('QuotaExceededError');
    for (const write of writes) {
      if (write.kind === 'record') {
        this.records.set(id(write.record.type, write.record.key), { ...write.record });
      } else if (write.kind === 'forget') {
        this.records.delete(id(write.type, write.key));
      } else {
        this.counters[write.key] = structuredClone(write.value);
      }
    }
  }

  async discard(): Promise<void> {
    this.records.clear();
    this.counters = {};
    this.isDiscarded = true;
  }

  release(): void {
    this.isHolding = false;
    for (const resolve of this.held.splice(0)) resolve();
  }

  /** Puts a record as an earlier run would have journalled it. */
  hold(type: SyncableType, key: string, record: unknown): void {
    this.records.set(id(type, key), { type, key, text: JSON.stringify(record) });
  }

  /** The keys it holds of one queue. */
  keys(type: SyncableType): string[] {
    return [...this.records.values()]
      .filter((entry) => entry.type === type)
      .map((entry) => entry.key)
      .sort();
  }

  parsed(type: SyncableType, key: string): unknown {
    const entry = this.records.get(id(type, key));
    return entry && JSON.parse(entry.text);
  }
}

function id(type: SyncableType, key: string): string {
  return `${type} ${key}`;
}
