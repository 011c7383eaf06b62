// Saved bills and the entries of the orders board, as this device stores them under
// "savedDrafts" and "savedOrders".
import { PrintSnapShot } from '../printing/print.types';
import { OrderTicket } from './order-ticket.types';
import { BillDetails, BilledItems } from './sales.types';

/** A saved bill: held, auto-saved, or the bill of a table or take-away order. */
export interface Draft {
  /** When it was last saved. */
  ts: number;
  /** Trimmed; slot drafts carry the slot's name. */
  name?: string;
  /** Unrounded, as the caller handed it in. */
  billValue: number;
  /** A copy of the bill's lines. */
  billedItems: BilledItems;
  /** A copy of the bill's details; absent for a slot draft not yet opened. */
  billDetails?: BillDetails;
  /** The kitchen tickets sent for the bill, oldest first. */
  orderTickets?: OrderTicket[];
  isBillingLocked?: boolean;
  /** Not copied: while the draft is open it is the print service's own list. */
  printHistory: PrintSnapShot[];
  /** The active register at the last save. */
  registerId?: string;
  /** The table section of a table order. */
  sectionName?: string;
}

/** The draft being sold on the sell screen: the stored record itself, not a copy. */
export interface OpenedDraft {
  id: string;
  draft: Draft;
}

export type OrderSlotType = 'takeAway' | 'dine';

/** One entry of the orders board. */
export interface OrderSlot {
  /** "New Take-Away", "Table 4", "Take-Away-2", "Table 4-2". */
  name: string;
  type: OrderSlotType | string;
  /** Absent on take-away slots; "4-2" on a split of table 4. */
  tableNumber?: string;
  registerId: string;
  /** Absent while the slot is free. */
  draftId?: string;
  sectionName?: string;
  isOccupied?: boolean;
  /** Take-away orders and split tables. */
  isSplitOrder?: boolean;
  splitParentDraftId?: string;
  /** Day ("DDMMYYYY") to the last split number used that day. */
  lastOrderIndex?: Record<string, number>;
}
