// The drafts list and the draft preview over plain records: the day groups, the row
// texts, the preview's lines, and when a draft may not be deleted.
import type { Draft } from '../../services/sales/draft.types';
import type { Customer } from '../../services/sales/sales.types';
import type { UpdatedItems } from '../../services/sales/order-ticket.types';
import { getDayLabel, DayLabel } from '../../services/sales/engine/drafts';
import { formatMoney } from '../../services/sales/engine/money';
import { filterDraftsByRegister } from '../../pipes/draft-register-filter.pipe';

const NBSP = '\u00a0';
const DAY_ORDER: DayLabel[] = ['Today', 'Yesterday', 'Older'];

export interface DraftGroupRow {
  kind: 'group';
  label: DayLabel;
  count: number;
}

export interface DraftRow {
  kind: 'draft';
  id: string;
  title: string;
  isCurrent: boolean;
  summary: string;
  ts: number;
}

export type DraftListRow = DraftGroupRow | DraftRow;

export interface DraftListInput {
  drafts: Readonly<Record<string, Draft | undefined>>;
  registerId: string | undefined;
  openedDraftId: string | undefined;
  currencyCode: string | undefined;
  now: number;
}

/** "₹120.00  |  3 items", with " |  2 Order Tickets" when tickets were made. */
export function draftSummary(draft: Draft, currencyCode: string | undefined): string {
  const money = formatMoney(Number(draft.billValue) || 0, currencyCode);
  const lines = Object.keys(draft.billedItems ?? {}).length;
  let text = money + NBSP + NBSP + '|' + NBSP + NBSP + lines + NBSP + 'items';
  if (Array.isArray(draft.orderTickets)) {
    text += ' |' + NBSP + NBSP + draft.orderTickets.length + ' Order Tickets';
  }
  return text;
}

/**
 * The register's drafts as list rows: a heading per day group (Today, Yesterday,
 * Older) with its count, then its drafts newest first. A draft dated after today (the
 * clock was set back) is in no group.
 */
export function draftListRows(input: DraftListInput): DraftListRow[] {
  const ids = filterDraftsByRegister(Object.keys(input.drafts), input.drafts, input.registerId);
  const groups = new Map<DayLabel, DraftRow[]>();
  for (const id of ids) {
    const draft = input.drafts[id]!;
    const label = typeof draft.ts === 'number' ? getDayLabel(draft.ts, input.now) : undefined;
    if (!label) continue;
    const row: DraftRow = {
      kind: 'draft',
      id,
      title: draft.name || 'Unnamed',
      isCurrent: id === input.openedDraftId,
      summary: draftSummary(draft, input.currencyCode),
      ts: draft.ts,
    };
    groups.set(label, [...(groups.get(label) ?? []), row]);
  }
  const rows: DraftListRow[] = [];
  for (const label of DAY_ORDER) {
    const drafts = groups.get(label);
    if (!drafts) continue;
    rows.push({ kind: 'group', label, count: drafts.length });
    rows.push(...drafts.sort((a, b) => b.ts - a.ts));
  }
  return rows;
}

/**
 * A draft that sent kitchen tickets is deleted only once its lines are gone and the
 * tickets net out, so the kitchen is never left cooking for a bill nobody can find.
 */
export function isDeletionRefused(draft: Draft, ticketChanges: UpdatedItems | undefined): boolean {
  if (!Array.isArray(draft.orderTickets)) return false;
  if (Object.keys(draft.billedItems ?? {}).length > 0) return true;
  return !!ticketChanges;
}

export interface PreviewLine {
  key: string;
  text: string;
  amount: number;
}

/** Newest line first: "2 x Masala Dosa" and the line total before discount and tax. */
export function previewLines(draft: Draft): PreviewLine[] {
  const lines = draft.billedItems ?? {};
  return Object.keys(lines)
    .map((key) => ({ key, line: lines[key] }))
    .sort((a, b) => (Number(b.line.ts) || 0) - (Number(a.line.ts) || 0))
    .map(({ key, line }) => ({
      key,
      text: line.quantity + NBSP + 'x' + NBSP + (line.item?.name ?? ''),
      amount: (Number(line.totalPriceExcludingDiscountAndTax) || 0) * (Number(line.quantity) || 0),
    }));
}

/** The customer's mobile, name and e-mail, in the order the record holds them. */
export function customerLines(customer: Customer | null | undefined): string[] {
  if (!customer) return [];
  const shown = ['mobile', 'name', 'email'];
  return Object.keys(customer)
    .filter((field) => shown.includes(field))
    .map((field) => customer[field])
    .filter((value) => value !== undefined && value !== null && value !== '')
    .map((value) => String(value));
}
