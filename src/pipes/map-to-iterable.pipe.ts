import { Injectable, Pipe, PipeTransform } from '@angular/core';

/**
 * The dictionary's values in key order (what `Object.keys` walks). Each record's `id`
 * is set to its key in the record itself, since screens find records by it.
 */
export function mapToIterable<T extends object>(
  dictionary: Record<string, T> | null | undefined,
): (T & { id: string })[] {
  if (!dictionary) return [];
  return Object.keys(dictionary).map((key) => {
    const record = dictionary[key] as T & { id: string };
    if (record !== null && typeof record === 'object') record.id = key;
    return record;
  });
}

@Injectable({ providedIn: 'root' })
@Pipe({ name: 'mapToIterable', pure: false })
export class MapToIterablePipe implements PipeTransform {
  transform<T extends object>(
    dictionary: Record<string, T> | null | undefined,
  ): (T & { id: string })[] {
    return mapToIterable(dictionary);
  }
}
