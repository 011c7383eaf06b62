import type { JournalRecord } from './journal';
import type { Queue } from './sync.types';
import { recordText } from './sync-queue';

/** What the journal brings to one stored queue at start. */
export interface QueueRestore<T> {
  /** Records to queue again: missing from the stored queue, or stored in an older form. */
  restored: Queue<T>;
  /** Keys of the stored queue the journal lacks (older data): they join it. */
  toJournal: string[];
}

/**
 * The journal fills the stored queue: a record it holds that the queue lacks is queued
 * again, and where both hold a key with other content the journal's copy stands, since
 * its writes reach the disk in order and local storage may have lost its last ones. A
 * record the server took left both, so neither brings it back; one whose removal the
 * journal missed is posted again, which the server takes as the same record. Keys
 * queued or posted since start (`changedSince`) are left as they are now.
 */
export function restoreQueue<T>(
  stored: Queue<T>,
  journalled: readonly JournalRecord[],
  changedSince: ReadonlySet<string>,
): QueueRestore<T> {
  const restored: Queue<T> = {};
  const inJournal = new Set<string>();
  for (const entry of journalled) {
    inJournal.add(entry.key);
    if (changedSince.has(entry.key)) continue;
    if (recordText(stored[entry.key]) === entry.text) continue;
    const record = parseRecord<T>(entry.text);
    if (record !== undefined) restored[entry.key] = record;
  }
  const toJournal = Object.keys(stored).filter(
    (key) => !inJournal.has(key) && !changedSince.has(key),
  );
  return { restored, toJournal };
}

function parseRecord<T>(text: string): T | undefined {
  try {
    const record: unknown = JSON.parse(text);
    return record && typeof record === 'object' && !Array.isArray(record)
      ? (record as T)
      : undefined;
  } catch {
    return undefined;
  }
}
