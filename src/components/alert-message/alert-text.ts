export interface PendingCounts {
  receipts: number;
  activities: number;
  expenses: number;
}

export interface IndicatorState {
  isConnected: boolean;
  pending: PendingCounts;
  /** Of the pending records, those the server refused. */
  refused: number;
  /** The device-time warning, when the server found the clock wrong. */
  alertMessage: string | undefined;
}

export interface IndicatorView {
  showNetwork: boolean;
  isOnline: boolean;
  /** Shown beside the dot when above 0. */
  pendingTotal: number;
  /** Shown beside the pending total when above 0. */
  refusedTotal: number;
  showTime: boolean;
}

export function pendingTotal(pending: PendingCounts): number {
  return pending.receipts + pending.activities + pending.expenses;
}

export function indicatorView(s: IndicatorState): IndicatorView {
  const total = pendingTotal(s.pending);
  return {
    showNetwork: !s.isConnected || total > 0,
    isOnline: s.isConnected,
    pendingTotal: total,
    refusedTotal: s.refused,
    showTime: !!s.alertMessage,
  };
}

/** The sentence that explains a sign; empty when there is nothing to say. */
export function alertMessageText(kind: string, s: IndicatorState): string {
  if (kind === 'time') return s.alertMessage ?? '';
  if (kind !== 'network') return '';
  let text = s.isConnected ? 'You are online.' : 'You are offline, but can continue billing.';
  const parts: string[] = [];
  if (s.pending.receipts > 0) parts.push(`${s.pending.receipts} bills`);
  if (s.pending.activities > 0) parts.push(`${s.pending.activities} activities`);
  if (s.pending.expenses > 0) parts.push(`${s.pending.expenses} expenses`);
  if (parts.length) text += ' You have ' + parts.join(', ') + ' to sync.';
  if (s.refused > 0) {
    text += ` The server refused ${s.refused} of them; they are tried again at every sync.`;
  }
  return text;
}

/** What the device could not keep safe. */
export interface StorageState {
  /** No journal beside local storage. */
  isJournalUnavailable: boolean;
  /** Stored queue values that could not be read were kept aside. */
  hasUnreadable: boolean;
}

export const JOURNAL_UNAVAILABLE =
  'This device cannot keep a safe copy of the sales: the last sales may be lost if the device dies before they are synced.';
export const UNREADABLE_RECORDS =
  'Some records stored on this device could not be read. They are kept aside on this device; contact Ordvik support.';

/** The sentence behind the storage sign; empty when the sign is not shown. */
export function storageNotice(s: StorageState): string {
  const parts: string[] = [];
  if (s.hasUnreadable) parts.push(UNREADABLE_RECORDS);
  if (s.isJournalUnavailable) parts.push(JOURNAL_UNAVAILABLE);
  return parts.join(' ');
}
