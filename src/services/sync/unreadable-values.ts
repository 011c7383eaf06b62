// Stored values that cannot be read are kept, never overwritten: their text moves to a
// recovery key of its own, and the queue that owned the key starts anew beside it.
import type { AuthService } from '../session/auth.service';
import { freeDownloadableData } from './storage-relief';

export type TextStorage = Pick<
  AuthService,
  'getStorageText' | 'setStorageText' | 'removeStorageVariable'
>;

export const UNREADABLE_SUFFIX = '.unreadable';

export type StoredRead =
  | { state: 'readable'; value: unknown }
  /** The text now lives under `recoveryKey`; the key itself is free. */
  | { state: 'set-aside'; recoveryKey: string }
  /** The text could not be copied (no room): it stays, and nothing may be written over it. */
  | { state: 'held' };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A stored queue: an object whose every entry is a record. */
export function isRecordQueue(value: unknown): boolean {
  return isPlainObject(value) && Object.values(value).every(isPlainObject);
}

/** The stored refusals: lists of keys by queue. */
export function isRefusedRecord(value: unknown): boolean {
  if (!isPlainObject(value)) return false;
  return Object.values(value).every(
    (keys) => Array.isArray(keys) && keys.every((key) => typeof key === 'string'),
  );
}

/** The first free one of "key.unreadable", then "key.unreadable.<now>", "…-2" and on. */
export function recoveryKey(key: string, now: number, isTaken: (key: string) => boolean): string {
  const plain = key + UNREADABLE_SUFFIX;
  if (!isTaken(plain)) return plain;
  const stamped = `${plain}.${now}`;
  let candidate = stamped;
  for (let index = 2; isTaken(candidate); index++) candidate = `${stamped}-${index}`;
  return candidate;
}

/** The value under the key, or, when it is there and cannot be read, its text set aside. */
export function readKeepingUnreadable(
  storage: TextStorage,
  key: string,
  isReadable: (value: unknown) => boolean,
  now: number,
): StoredRead {
  const text = storage.getStorageText(key);
  if (text === undefined) return { state: 'readable', value: undefined };
  try {
    const value: unknown = JSON.parse(text);
    if (isReadable(value)) return { state: 'readable', value };
  } catch {
    // set aside below
  }
  return setAside(storage, key, text, now);
}

function setAside(storage: TextStorage, key: string, text: string, now: number): StoredRead {
  const target = recoveryKey(
    key,
    now,
    (candidate) => storage.getStorageText(candidate) !== undefined,
  );
  if (!storage.setStorageText(target, text)) {
    freeDownloadableData(storage);
    if (!storage.setStorageText(target, text)) return { state: 'held' };
  }
  storage.removeStorageVariable(key);
  console.error('Unreadable-Stored-Value', key, 'kept under', target);
  return { state: 'set-aside', recoveryKey: target };
}

/**
 * The keys of one owner read this way: which could not be read, and which still hold an
 * unreadable text that found no room to be set aside (nothing may be written over those).
 */
export class KeptValues {
  /** Keys whose value could not be read; their text was kept aside (or still holds). */
  readonly unreadableKeys: string[] = [];
  private held = new Set<string>();

  constructor(private storage: TextStorage) {}

  /** The stored value, or nothing when it could not be read. */
  read(key: string, isReadable: (value: unknown) => boolean): unknown {
    const read = readKeepingUnreadable(this.storage, key, isReadable, Date.now());
    if (read.state === 'readable') return read.value;
    if (!this.unreadableKeys.includes(key)) this.unreadableKeys.push(key);
    if (read.state === 'held') this.held.add(key);
    return undefined;
  }

  /** False while the key holds an unreadable text that still could not be set aside. */
  mayWrite(key: string): boolean {
    if (!this.held.has(key)) return true;
    const read = readKeepingUnreadable(this.storage, key, () => false, Date.now());
    if (read.state === 'held') return false;
    this.held.delete(key);
    return true;
  }
}
