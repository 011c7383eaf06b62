// The orders board over plain records: its filter segments and their paging, and the card
// status.
import type { Draft, OrderSlot } from '../../services/sales/draft.types';
import type { TableSection } from '../../services/setup/setup.types';
import { formatMoney } from '../../services/sales/engine/money';
import { isSlotInUse } from '../../pipes/order-type-filter.pipe';

const NBSP = '\u00a0';

export interface OrderTypeSegment {
  name: string;
  type: string;
}

/** All, Take-Away, one per table section, Free, Occupied and, with printing before payment, Unpaid. */
export function orderTypeSegments(
  sections: readonly TableSection[] | null | undefined,
  isReceiptPrintedBeforePayment: boolean,
): OrderTypeSegment[] {
  const segments: OrderTypeSegment[] = [
    { name: 'All', type: '*' },
    { name: 'Take-Away', type: 'takeAway' },
  ];
  for (const section of sections ?? []) {
    if (section?.name) segments.push({ name: section.name, type: section.name });
  }
  segments.push({ name: 'Free', type: 'free' }, { name: 'Occupied', type: 'occupied' });
  if (isReceiptPrintedBeforePayment) segments.push({ name: 'Unpaid', type: 'unpaid' });
  return segments;
}

/** Places of the segment bar, paging controls included. */
export function maxSegmentsFor(screenWidth: number): number {
  return screenWidth < 992 ? 5 : 7;
}

export interface SegmentWindow {
  position: number;
  showPrevious: boolean;
  showNext: boolean;
}

/** The segments shown from the window's position; may set `showNext` on the first window. */
export function visibleSegments<T>(
  segments: readonly T[],
  window: SegmentWindow,
  maxSegments: number,
): T[] {
  if (window.position === 0) {
    if (segments.length <= maxSegments) return segments.slice();
    window.showNext = true;
    return segments.slice(0, maxSegments - 1);
  }
  const end = Math.min(
    segments.length,
    window.position + maxSegments - (window.showPrevious ? 1 : 0) - (window.showNext ? 1 : 0),
  );
  return segments.slice(window.position, end);
}

/** ">>" or "<<": the window after the move; the caller selects the segment at its position. */
export function movedWindow(
  window: SegmentWindow,
  direction: 'next' | 'prev',
  segmentCount: number,
  maxSegments: number,
): SegmentWindow {
  if (direction === 'next') {
    const position =
      window.position + maxSegments - (window.showPrevious ? 1 : 0) - (window.showNext ? 1 : 0);
    return { position, showPrevious: true, showNext: segmentCount - position >= maxSegments };
  }
  let position = window.position - (maxSegments - (window.showPrevious ? 1 : 0) - 1);
  let showPrevious = window.showPrevious;
  if (position <= 1) {
    position = 0;
    showPrevious = false;
  }
  return { position, showPrevious, showNext: true };
}

export interface CardStatus {
  styleClass: string;
  text: string;
}

/** Unpaid (a locked draft) before in progress before free. */
export function cardStatus(
  slot: OrderSlot,
  drafts: Readonly<Record<string, Draft | undefined>>,
  currencyCode: string | undefined,
): CardStatus {
  const draft = slot.draftId ? drafts[slot.draftId] : undefined;
  if (draft?.isBillingLocked) {
    return {
      styleClass: 'highlight-color-F04124',
      text: 'Unpaid' + NBSP + ' ' + formatMoney(Number(draft.billValue) || 0, currencyCode),
    };
  }
  if (isSlotInUse(slot, drafts)) {
    return { styleClass: 'highlight-color-58d68d', text: 'In Progress' };
  }
  return { styleClass: 'highlight-color-C0C0C0', text: '' };
}
