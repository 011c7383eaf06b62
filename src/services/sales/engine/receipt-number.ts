// Local receipt numbers: the register's prefix, "-", three random base-36 characters,
// "-", the two-digit year and day of the month the series began, "-", a sequence
// number. One series per prefix on this device, stored under "bill-" and the prefix.
import dayjs from 'dayjs';
import { LocalReceiptNumberSeries } from '../receipt.types';

const BASE36 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

export function seriesKey(prefix: string | null | undefined): string {
  return 'bill-' + (prefix ?? '');
}

/** A stored series, or nothing when what is stored cannot be continued. */
export function readSeries(stored: unknown): LocalReceiptNumberSeries | undefined {
  if (!stored || typeof stored !== 'object') return undefined;
  const { px, sn } = stored as Partial<LocalReceiptNumberSeries>;
  if (typeof px !== 'string' || typeof sn !== 'number') return undefined;
  if (!Number.isSafeInteger(sn) || sn < 0) return undefined;
  return { px, sn };
}

/** `random` gives numbers in [0, 1), as Math.random does. */
export function newSeries(
  prefix: string | null | undefined,
  now: number,
  random: () => number,
): LocalReceiptNumberSeries {
  let code = '';
  for (let i = 0; i < 3; i++) {
    const index = Math.min(BASE36.length - 1, Math.floor(random() * BASE36.length));
    code += BASE36[Math.max(0, index)];
  }
  return { px: `${prefix ?? ''}-${code}-${dayjs(now).format('YYDD')}-`, sn: 1 };
}

/** The series after drawing one more number: the stored one counted on, or a new one. */
export function nextSeries(
  stored: unknown,
  prefix: string | null | undefined,
  now: number,
  random: () => number,
): LocalReceiptNumberSeries {
  const series = readSeries(stored);
  return series ? { px: series.px, sn: series.sn + 1 } : newSeries(prefix, now, random);
}

export function formatReceiptNumber(series: LocalReceiptNumberSeries): string {
  return series.px + series.sn;
}

/**
 * The series a complete number ends: its text up to and including the last "-", and
 * the decimal number after it. Nothing when the number has no "-" or does not end in
 * a decimal number, since such a series could not be counted on.
 */
export function seriesOfNumber(
  localReceiptNumber: string | null | undefined,
): LocalReceiptNumberSeries | undefined {
  if (typeof localReceiptNumber !== 'string') return undefined;
  const cut = localReceiptNumber.lastIndexOf('-');
  if (cut < 0) return undefined;
  const digits = localReceiptNumber.slice(cut + 1);
  if (!/^\d+$/.test(digits)) return undefined;
  const sn = Number(digits);
  if (!Number.isSafeInteger(sn)) return undefined;
  return { px: localReceiptNumber.slice(0, cut + 1), sn };
}

/**
 * The series to keep when a register is bound again: the register's last number, unless
 * this device's own series has the same fixed part and is further on (its newer receipts
 * may still wait on the queue, and their numbers must not be handed out twice).
 */
export function bindingSeries(
  stored: unknown,
  localReceiptNumber: string | null | undefined,
): LocalReceiptNumberSeries | undefined {
  const fromRegister = seriesOfNumber(localReceiptNumber);
  if (!fromRegister) return undefined;
  const own = readSeries(stored);
  return own && own.px === fromRegister.px && own.sn > fromRegister.sn ? own : fromRegister;
}

/**
 * Of the series in local storage and the one in the journal, the one to count on: the
 * further on of the two when they are the same series, else the journal's, whose writes
 * reach the disk in order (local storage may have lost its last ones in a crash).
 */
export function higherSeries(stored: unknown, journalled: unknown): unknown {
  const own = readSeries(stored);
  const safe = readSeries(journalled);
  if (!safe) return stored;
  if (!own || own.px !== safe.px) return safe;
  return own.sn >= safe.sn ? own : safe;
}
