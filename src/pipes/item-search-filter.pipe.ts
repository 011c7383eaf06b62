import { Pipe, PipeTransform } from '@angular/core';

/** At most this many matches are shown while a search text is typed. */
export const searchResultLimit = 100;

const SEARCHED_FIELDS = [
  'name',
  'localReceiptNumber',
  'sequentialReceiptNumber',
  'customerMobile',
  'notes',
] as const;

function contains(value: unknown, needle: string): boolean {
  if (typeof value === 'string') return value.toLowerCase().includes(needle);
  if (typeof value === 'number') return String(value).toLowerCase().includes(needle);
  return false;
}

/**
 * The entries with a searched field that contains the text, letter case aside; the
 * text is taken literally. Without a text: every entry, unlimited.
 */
export function searchList<T>(
  list: readonly T[] | null | undefined,
  text: string | null | undefined,
): T[] {
  if (!list) return [];
  if (text === null || text === undefined || text === '') return [...list];
  const needle = String(text).toLowerCase();
  const matches: T[] = [];
  for (const entry of list) {
    if (matches.length >= searchResultLimit) break;
    if (entry === null || typeof entry !== 'object') continue;
    const record = entry as Record<string, unknown>;
    if (SEARCHED_FIELDS.some((name) => contains(record[name], needle))) matches.push(entry);
  }
  return matches;
}

@Pipe({ name: 'itemSearchFilter', pure: false })
export class ItemSearchFilterPipe implements PipeTransform {
  transform<T>(list: readonly T[] | null | undefined, text?: string | null): T[] {
    return searchList(list, text);
  }
}
