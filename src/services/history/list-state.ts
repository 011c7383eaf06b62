import type { AuthService } from '../session/auth.service';

/** The lists that keep their dates and paging keys under the same two storage keys. */
export type HistoryList = 'receipts' | 'expenses';

export const DATE_RANGE_KEY = 'selectedDateRange';
export const PAGING_KEY = 'lastEvalKey';

type Storage = Pick<AuthService, 'getStorageVariable' | 'setStorageVariable'>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The part of a shared key that belongs to `list`. Each value is stored with the list it
 * belongs to, so the receipts list never opens on the expense list's dates or sends its
 * paging key, nor the reverse. A value without an owner (written before values carried
 * one) belongs to neither.
 */
export function readListState<T extends object>(
  storage: Storage,
  key: string,
  list: HistoryList,
): T | undefined {
  const stored = storage.getStorageVariable<unknown>(key);
  if (!isRecord(stored)) return undefined;
  const own = stored[list];
  return isRecord(own) ? (own as T) : undefined;
}

/** Stores `value` as the part of `list`, keeping the other list's part as it was. */
export function writeListState(
  storage: Storage,
  key: string,
  list: HistoryList,
  value: object,
): boolean {
  const other: HistoryList = list === 'receipts' ? 'expenses' : 'receipts';
  const shared: Record<string, unknown> = { [list]: value };
  const kept = readListState(storage, key, other);
  if (kept) shared[other] = kept;
  return storage.setStorageVariable(key, shared);
}
