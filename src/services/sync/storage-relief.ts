import type { AuthService } from '../session/auth.service';

/**
 * Stored copies of what the app can download again: the catalogue (with its top-seller
 * flags) and the cached receipt and expense lists. The services keep them in memory.
 */
export const DOWNLOADABLE_KEYS = ['items', 'isItemsLoaded', 'receipts', 'expenses'] as const;

/** Makes room for records that exist nowhere else, such as a sale on the queue. */
export function freeDownloadableData(storage: Pick<AuthService, 'removeStorageVariable'>): void {
  for (const key of DOWNLOADABLE_KEYS) storage.removeStorageVariable(key);
}
