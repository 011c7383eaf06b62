// Kitchen order tickets: the tickets already sent are replayed into sent quantities per
// line key, the bill's lines are compared with them, and the differences become one new
// ticket per kitchen. Quantities carry three decimals, so every sum and difference is
// rounded to three: a line raised from 1.1 to 3.3 sends +2.2, not +2.1999999999999997.
import { sharedFunctions } from '../../shared/shared-functions';
import { Dictionary, OrderTicketGroup, ProductCategory } from '../../setup/setup.types';
import { UserRef } from '../../shifts/activity.types';
import {
  OrderTicket,
  OrderTicketCounter,
  OrderTicketDetails,
  OrderTicketItem,
  UpdatedItems,
} from '../order-ticket.types';
import { Product, TicketOption } from '../sales.types';
import { amount, threeDecimals } from './money';

export const MAIN_KITCHEN = 'Main Kitchen';
export const NO_ORDER_TICKET = 'no-order-ticket';

/** What the comparison reads of a bill line, or of a sent quantity. */
export interface TicketLine {
  item?: Product;
  quantity: number;
  displayName?: string;
  orderTicketNotes?: string;
  uniqueItemId?: string;
  selectedOrderTicketVariants?: TicketOption[];
  selectedOrderTicketAddons?: TicketOption[];
  selectedOrderTicketComboItems?: TicketOption[];
}

/** Line key to the net quantity sent to the kitchens. */
export type SentQuantities = Dictionary<TicketLine>;

/** What `getOrderTicketItemsDiff` gives. */
export interface OrderTicketItemsDiff {
  /** The open draft's own list, so that new tickets can be appended to it. */
  orderTickets?: OrderTicket[];
  updatedItems?: UpdatedItems;
}

/** A kitchen: the default one has a name and no id; a missing group has neither. */
export interface Kitchen {
  id?: string;
  name?: string;
}

function withoutAbsent<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

function copyOptions(options: TicketOption[] | undefined): TicketOption[] | undefined {
  return options ? sharedFunctions.clone(options) : undefined;
}

/** Replays the tickets, oldest first, into net sent quantities per line key. */
export function replayTickets(
  catalogue: readonly Product[] | null | undefined,
  tickets: readonly OrderTicket[] | null | undefined,
): SentQuantities {
  const products = new Map<string, Product>();
  for (const product of catalogue ?? []) {
    if (product && !products.has(product.id)) products.set(product.id, product);
  }
  // A copy: the draft's own list keeps its order. The sort is stable for equal times.
  const ordered = [...(tickets ?? [])]
    .filter((ticket) => !!ticket)
    .sort((a, b) => amount(a.createdAt) - amount(b.createdAt));
  const sent: SentQuantities = {};
  const apply = (entry: OrderTicketItem, sign: 1 | -1) => {
    if (!entry) return;
    const product = products.get(entry.id);
    if (!product) return;
    const key = entry.uniqueItemId || entry.id;
    const quantity = sign * amount(entry.quantity);
    const known = sent[key];
    if (known) {
      known.quantity = threeDecimals(known.quantity + quantity);
      return;
    }
    sent[key] = withoutAbsent<TicketLine>({
      displayName: entry.name,
      quantity: threeDecimals(quantity),
      orderTicketNotes: entry.notes,
      uniqueItemId: entry.uniqueItemId,
      selectedOrderTicketVariants: entry.variants,
      selectedOrderTicketAddons: entry.addons,
      selectedOrderTicketComboItems: entry.comboItems,
      item: product,
    });
  };
  for (const ticket of ordered) {
    for (const entry of ticket.addedItems ?? []) apply(entry, 1);
    for (const entry of ticket.removedItems ?? []) apply(entry, -1);
  }
  return sent;
}

/** Lines of products without a category, or of a "no-order-ticket" one, never go out. */
function isTicketed(
  line: TicketLine,
  categories: readonly ProductCategory[] | null | undefined,
): boolean {
  const categoryId = line.item?.categoryId;
  if (!categoryId) return false;
  const category = (categories ?? []).find((entry) => entry?.id === categoryId);
  return !!category && category.orderTicketGroupId !== NO_ORDER_TICKET;
}

function ticketItem(line: TicketLine, quantity: number, withNotes: boolean): OrderTicketItem {
  return withoutAbsent<OrderTicketItem>({
    name: line.displayName || line.item?.name || '',
    id: line.item?.id ?? '',
    quantity,
    notes: withNotes ? line.orderTicketNotes : undefined,
    uniqueItemId: line.uniqueItemId,
    variants: copyOptions(line.selectedOrderTicketVariants),
    addons: copyOptions(line.selectedOrderTicketAddons),
    comboItems: copyOptions(line.selectedOrderTicketComboItems),
  });
}

/**
 * The changes still to send: for each ticketed line, the part of its quantity above or
 * below what was sent (all of it when nothing positive was sent); then, for each key
 * sent but no longer on the bill, its whole sent quantity as removed. Absent when
 * nothing changed.
 */
export function compareWithSent(
  sent: Readonly<Dictionary<TicketLine>> | null | undefined,
  lines: Readonly<Dictionary<TicketLine>> | null | undefined,
  categories: readonly ProductCategory[] | null | undefined,
): UpdatedItems | undefined {
  const added: OrderTicketItem[] = [];
  const removed: OrderTicketItem[] = [];
  const current = lines ?? {};
  for (const key of Object.keys(current)) {
    const line = current[key];
    if (!line || !isTicketed(line, categories)) continue;
    const quantity = threeDecimals(amount(line.quantity));
    const sentQuantity = amount(sent?.[key]?.quantity);
    if (sentQuantity > 0) {
      const difference = threeDecimals(quantity - sentQuantity);
      if (difference > 0) added.push(ticketItem(line, difference, true));
      else if (difference < 0) removed.push(ticketItem(line, -difference, true));
    } else if (quantity > 0) {
      added.push(ticketItem(line, quantity, true));
    }
  }
  for (const key of Object.keys(sent ?? {})) {
    const entry = sent?.[key];
    if (!entry || key in current || !isTicketed(entry, categories)) continue;
    const sentQuantity = threeDecimals(amount(entry.quantity));
    if (sentQuantity > 0) removed.push(ticketItem(entry, sentQuantity, false));
  }
  if (!added.length && !removed.length) return undefined;
  return withoutAbsent<UpdatedItems>({
    added: added.length ? added : undefined,
    removed: removed.length ? removed : undefined,
  });
}

/** The UTC date of the time, "YYYY-MM-DD". */
export function utcDate(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

/** The stored counter when it is of today's UTC date, else a fresh one at 0. */
export function currentCounter(stored: unknown, now: number): OrderTicketCounter {
  const date = utcDate(now);
  if (stored && typeof stored === 'object') {
    const counter = stored as Partial<OrderTicketCounter>;
    const number = counter.number;
    if (counter.date === date && typeof number === 'number' && Number.isInteger(number)) {
      return { date, number: Math.max(0, number) };
    }
  }
  return { date, number: 0 };
}

/** The kitchen that a product's category names. */
export function kitchenOf(
  product: Product | undefined,
  categories: readonly ProductCategory[] | null | undefined,
  groups: Readonly<Dictionary<OrderTicketGroup>> | null | undefined,
): Kitchen {
  const categoryId = product?.categoryId;
  const category = categoryId
    ? (categories ?? []).find((entry) => entry?.id === categoryId)
    : undefined;
  const groupId = category?.orderTicketGroupId;
  if (!groupId) return { name: MAIN_KITCHEN };
  const group = groups?.[groupId];
  return group ? { id: group.id ?? groupId, name: group.name } : {};
}

/**
 * A ticket with a kitchen id serves that id; one without serves the kitchen without id
 * of the same name (the default kitchen; two kitchens without id and name match too).
 */
function servesKitchen(ticket: OrderTicket, kitchen: Kitchen): boolean {
  if (ticket.orderTicketGroupId) return ticket.orderTicketGroupId === kitchen.id;
  return !kitchen.id && ticket.orderTicketGroupName === kitchen.name;
}

export interface TicketMaking {
  now: number;
  createdBy: UserRef;
  newId(): string;
  /** Draws the next number of the day; called once per new ticket, in ticket order. */
  nextNumber(): number;
  kitchenOf(productId: string): Kitchen;
}

/**
 * One ticket per kitchen, in the order in which the kitchens first occur, added entries
 * before removed ones; each new ticket draws the next number.
 */
export function makeTickets(
  updated: UpdatedItems | null | undefined,
  making: TicketMaking,
): OrderTicket[] {
  const tickets: OrderTicket[] = [];
  const place = (entry: OrderTicketItem, list: 'addedItems' | 'removedItems') => {
    const kitchen = making.kitchenOf(entry.id);
    const ticket = tickets.find((candidate) => servesKitchen(candidate, kitchen));
    if (ticket) {
      (ticket[list] ??= []).push(entry);
      return;
    }
    tickets.push(
      withoutAbsent<OrderTicket>({
        id: making.newId(),
        number: String(making.nextNumber()),
        createdAt: making.now,
        createdBy: making.createdBy,
        addedItems: list === 'addedItems' ? [entry] : undefined,
        removedItems: list === 'removedItems' ? [entry] : undefined,
        orderTicketGroupId: kitchen.id,
        orderTicketGroupName: kitchen.name,
      }),
    );
  };
  for (const entry of updated?.added ?? []) if (entry) place(entry, 'addedItems');
  for (const entry of updated?.removed ?? []) if (entry) place(entry, 'removedItems');
  return tickets;
}

function kitchenKey(ticket: OrderTicket): string | undefined {
  return ticket.orderTicketGroupId || ticket.orderTicketGroupName || undefined;
}

/** Kitchen key (group id, else name) to the numbers of the tickets, in list order. */
export function previousNumbersByKitchen(
  tickets: readonly OrderTicket[] | null | undefined,
): Dictionary<string[]> {
  const numbers: Dictionary<string[]> = {};
  for (const ticket of tickets ?? []) {
    const key = ticket ? kitchenKey(ticket) : undefined;
    if (key === undefined) continue;
    (numbers[key] ??= []).push(ticket.number);
  }
  return numbers;
}

/** The printable form of each ticket, in the same order. */
export function ticketDetails(
  tickets: readonly OrderTicket[] | null | undefined,
  previousNumbers: Readonly<Dictionary<string[]>> | null | undefined,
  localReceiptNumber: string | null | undefined,
  draftName: string | null | undefined,
): OrderTicketDetails[] {
  return (tickets ?? []).map((ticket) => {
    const key = kitchenKey(ticket);
    const previous = key === undefined ? undefined : previousNumbers?.[key];
    return withoutAbsent<OrderTicketDetails>({
      id: ticket.id,
      number: ticket.number,
      addedItems: ticket.addedItems,
      removedItems: ticket.removedItems,
      notes: ticket.notes,
      createdAt: ticket.createdAt,
      createdBy: ticket.createdBy,
      orderTicketGroupId: ticket.orderTicketGroupId,
      orderTicketGroupName: ticket.orderTicketGroupName || MAIN_KITCHEN,
      localReceiptNumber: localReceiptNumber ?? '',
      draftName: draftName ?? undefined,
      previousOrderTicketNumbers: previous?.length ? [...previous] : undefined,
    });
  });
}

/** "#4", "#5": the numbers for the sell screen's confirmation texts. */
export function ticketNumberTexts(tickets: readonly OrderTicket[] | null | undefined): string[] {
  return (tickets ?? []).map((ticket) => '#' + ticket.number);
}
