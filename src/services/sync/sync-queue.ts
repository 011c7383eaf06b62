import type { Activity } from '../shifts/activity.types';
import type { Expense } from '../history/expense.types';
import { expenseKey } from '../history/expense-records';
import type { QueuedReceipt, Queue, Syncable, SyncableType } from './sync.types';

export const STORAGE_KEYS: Record<SyncableType, string> = {
  receipt: 'pendingReceipts',
  activity: 'pendingActivities',
  expense: 'pendingExpenses',
};

export const POST_ERROR_TAGS: Record<SyncableType, string> = {
  receipt: 'Receipts-Post-To-Server',
  activity: 'Activity-Post-To-Server',
  expense: 'Expense-Post-To-Server',
};

/** A run is taken for dead once it and the last server reply are both older than this. */
export const STALE_RUN_MS = 900_000;
/** The pause after each successful post. */
export const POST_SPACING_MS = 500;
export const MIRROR_FILE = 'receipts.txt';

export function receiptKey(receipt: QueuedReceipt): string | undefined {
  return nonEmpty(receipt?.details?.localReceiptNumber);
}

export function activityKey(activity: Activity): string | undefined {
  return nonEmpty(activity?.id);
}

export function queuedExpenseKey(expense: Expense): string | undefined {
  return nonEmpty(expense?.accountingId) === undefined ? undefined : expenseKey(expense);
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The account a queued record belongs to, when it names one. */
export function accountOf(entry: Syncable): string | undefined {
  if (entry.type === 'receipt') return nonEmpty((entry.data as QueuedReceipt).seller?.businessId);
  return nonEmpty((entry.data as Activity | Expense).accountId);
}

/** The endpoint an entry is posted to. */
export function postPath(entry: Syncable): string {
  switch (entry.type) {
    case 'receipt':
      return (entry.data as QueuedReceipt).details?.cancellation
        ? 'sales/cancelledReceipt'
        : 'sales';
    case 'activity':
      return 'activity';
    case 'expense':
      return 'accounting';
  }
}

/**
 * The entries of the three queues, receipts first, then activities, then expenses,
 * each in its queue's order. Only records of `accountId` (or naming no account) are
 * taken: another account's records wait for that account's session.
 */
export function buildWorkList(
  receipts: Queue<QueuedReceipt>,
  activities: Queue<Activity>,
  expenses: Queue<Expense>,
  accountId: string,
): Syncable[] {
  const list: Syncable[] = [
    ...Object.keys(receipts).map((id) => ({
      id,
      type: 'receipt' as const,
      createdAt: receipts[id]?.details?.createdAt,
      data: receipts[id],
    })),
    ...Object.keys(activities).map((id) => ({
      id,
      type: 'activity' as const,
      createdAt: activities[id]?.createdAt,
      data: activities[id],
    })),
    ...Object.keys(expenses).map((id) => ({
      id,
      type: 'expense' as const,
      createdAt: expenses[id]?.createdAt,
      data: expenses[id],
    })),
  ];
  return list.filter((entry) => {
    const owner = accountOf(entry);
    return owner === undefined || owner === accountId;
  });
}

/** The text the queue compares to tell whether a record changed while it was posted. */
export function recordText(record: unknown): string | undefined {
  return record === undefined ? undefined : JSON.stringify(record);
}

/** A queue read from storage: anything but a plain object reads as empty. */
export function asQueue<T>(stored: unknown): Queue<T> {
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as Queue<T>) : {};
}

/** Whether a stuck run counts as dead at `now`. */
export function isRunStale(
  startedAt: number | undefined,
  lastReplyAt: number | undefined,
  now: number,
): boolean {
  return (
    startedAt !== undefined &&
    lastReplyAt !== undefined &&
    now - startedAt > STALE_RUN_MS &&
    now - lastReplyAt > STALE_RUN_MS
  );
}

/** The keys of the records the server refused (400), by queue; kept beside the queues. */
export type RefusedKeys = Record<SyncableType, string[]>;

export const REFUSED_KEY = 'refusedRecords';

/** The stored refusals: anything that is not lists of keys reads as none. */
export function asRefusedKeys(stored: unknown): RefusedKeys {
  const record = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
  const keysOf = (value: unknown) =>
    Array.isArray(value) ? value.filter((key): key is string => typeof key === 'string') : [];
  const byType = record as Partial<Record<SyncableType, unknown>>;
  return {
    receipt: keysOf(byType.receipt),
    activity: keysOf(byType.activity),
    expense: keysOf(byType.expense),
  };
}

/**
 * The run's order: the records the server refused before come first, so that each run
 * tries them again; the rest keep their order.
 */
export function refusedFirst(list: Syncable[], refused: RefusedKeys): Syncable[] {
  const isRefused = (entry: Syncable) => refused[entry.type].includes(entry.id);
  return [...list.filter(isRefused), ...list.filter((entry) => !isRefused(entry))];
}
