import { Injectable, Pipe, PipeTransform } from '@angular/core';
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

/** Five days: younger times read as a phrase ("2 hours ago"), older ones as a date. */
export const relativeDateLimitMs = 432_000_000;

/** "3 days ago" (or "in 2 hours") within five days of `now`, else "DD MMM YYYY". */
export function formatRelativeDate(
  time: number | null | undefined,
  now: number = Date.now(),
): string {
  if (time === null || time === undefined || !Number.isFinite(Number(time))) return '';
  const date = dayjs(Number(time));
  if (now - Number(time) < relativeDateLimitMs) return date.from(dayjs(now));
  return date.format('DD MMM YYYY');
}

@Injectable({ providedIn: 'root' })
@Pipe({ name: 'relativeDate', pure: false })
export class RelativeDatePipe implements PipeTransform {
  transform(time: number | null | undefined, now?: number): string {
    return formatRelativeDate(time, now);
  }
}
