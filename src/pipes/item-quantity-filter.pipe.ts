/*
 * Filters records by quantity, with the pipe handing its work to a plain function that needs no
 * Angular.
 */
import { Injectable, Pipe, PipeTransform } from '@angular/core';

/** The records whose `quantity` is strictly greater than `minimum`, in their order. */
export function filterByQuantity<T extends { quantity: number }>(
  records: readonly T[] | null | undefined,
  minimum: number,
): T[] | undefined {
  if (!records) return undefined;
  // Builds a new list, so the caller's stays as it was; an undefined or NaN quantity compares
  // false and is dropped.
  return records.filter((record) => record.quantity > minimum);
}

@Injectable({ providedIn: 'root' })
@Pipe({ name: 'itemQuantityFilter', pure: false })
export class ItemQuantityFilterPipe implements PipeTransform {
  transform<T extends { quantity: number }>(
    records: readonly T[] | null | undefined,
    minimum: number,
  ): T[] | undefined {
    return filterByQuantity(records, minimum);
  }
}
