// Kitchen order tickets as the draft keeps them and as printing receives them.
import { UserRef } from '../shifts/activity.types';
import { AdditionalDetail } from './receipt.types';
import { TicketOption } from './sales.types';

/** One added or removed quantity of one bill line. */
export interface OrderTicketItem {
  name: string;
  /** The product's id. */
  id: string;
  quantity: number;
  notes?: string;
  /** The line key of an option line; absent for a tap line. */
  uniqueItemId?: string;
  variants?: TicketOption[];
  addons?: TicketOption[];
  comboItems?: TicketOption[];
}

/** One kitchen ticket of a draft. */
export interface OrderTicket {
  id: string;
  /** The day's counter value: "1", "2", ... */
  number: string;
  createdAt: number;
  createdBy: UserRef;
  addedItems?: OrderTicketItem[];
  removedItems?: OrderTicketItem[];
  notes?: string;
  /** Absent for the default kitchen. */
  orderTicketGroupId?: string;
  orderTicketGroupName?: string;
}

/** A ticket in the printable form handed to printing. */
export interface OrderTicketDetails {
  id: string;
  number: string;
  addedItems?: OrderTicketItem[];
  removedItems?: OrderTicketItem[];
  notes?: string;
  createdAt: number;
  createdBy: UserRef;
  orderTicketGroupId?: string;
  /** "Main Kitchen" when the ticket has none. */
  orderTicketGroupName: string;
  localReceiptNumber: string;
  draftName?: string;
  /** Numbers of the tickets made earlier for the same bill and kitchen, oldest first. */
  previousOrderTicketNumbers?: string[];
  /** Filled only when an earlier ticket is reprinted. */
  receiptAdditionalDetails?: AdditionalDetail[];
  /** Filled only when an earlier ticket is reprinted. */
  receiptTags?: string[];
}

export interface UpdatedItems {
  added?: OrderTicketItem[];
  removed?: OrderTicketItem[];
}

/** The daily ticket counter, stored under "previousOrderTicketNumber". */
export interface OrderTicketCounter {
  /** The UTC date, "YYYY-MM-DD". */
  date: string;
  number: number;
}
