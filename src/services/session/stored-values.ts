/**
 * Readers for values restored from storage. Storage can hold anything (an older
 * version, a hand edit, a half-written value): what cannot be what its key holds
 * reads as absent, so that a start falls back to what it does without the value.
 */

export type StoredRecord = Record<string, unknown>;

export function isStoredRecord(value: unknown): value is StoredRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** A plain object, or absent. */
export function storedRecord<T>(value: unknown): T | undefined {
  return isStoredRecord(value) ? (value as T) : undefined;
}

/** A plain object whose every value is a plain object, or absent. */
export function storedRecordOfRecords<T>(value: unknown): Record<string, T> | undefined {
  if (!isStoredRecord(value)) return undefined;
  return Object.values(value).every(isStoredRecord) ? (value as Record<string, T>) : undefined;
}

/** A list, or absent. */
export function storedList<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value as T[]) : undefined;
}

/** A non-empty text, or absent. */
export function storedText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A flag, or absent. */
export function storedFlag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** A finite number, or absent. */
export function storedNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}
