import type { ItemService } from './item.service';
import type { BillService } from './bill.service';
import type { PrintService } from '../printing/print.service';
import type { CustomerService } from './customer.service';
import type { DraftService } from './draft.service';
import type { PrintSnapShot } from '../printing/print.types';
import { generateId } from '../shared/generate-id';
import type { BillDetails, BilledItems, Customer } from './sales.types';
import type { OrderTicket } from './order-ticket.types';
import type { OpenedDraft } from './draft.types';

/** The services that each hold a piece of the open bill, as far as it is read here. */
export interface OpenBillPieces {
  itemService: Pick<ItemService, 'billedItems'>;
  billService: Pick<
    BillService,
    'billDetails' | 'isBillingLocked' | 'getBillValue' | 'generateReceipt'
  >;
  printService: Pick<PrintService, 'printHistory'>;
  customerService: Pick<CustomerService, 'customer'>;
  draftService: Pick<DraftService, 'openedDraft' | 'savedDrafts' | 'setDraft'>;
}

/** The open bill as its services hold it now: the records themselves, not copies. */
export interface OpenBillSnapshot {
  /** The draft being sold; absent while the bill is new. */
  draft: OpenedDraft | undefined;
  billedItems: BilledItems;
  billValue: number;
  billDetails: BillDetails;
  isBillingLocked: boolean | undefined;
  printHistory: PrintSnapShot[];
  customer: Customer;
}

/**
 * What a save takes from elsewhere than the open bill. A key that is present wins, also
 * when its value is undefined (no name, no tickets); a missing key takes the open draft's
 * id, name, tickets and section (none for a new bill), the bill's value and its lock.
 */
export interface DraftChoices {
  id?: string;
  name?: string | null;
  /** Left undefined, the bill's own value. */
  billValue?: number;
  orderTickets?: OrderTicket[] | null;
  isBillingLocked?: boolean | null;
  sectionName?: string | null;
}

export interface SavedBill {
  id: string;
  /** False when the drafts could not be written (the draft then lives in memory only). */
  isStored: boolean;
}

/** The bill's pieces a save reads: all but the customer, which is not stored with it. */
export type SavedPieces = Omit<OpenBillPieces, 'customerService'>;

/** Stores the bill as a draft, with one `setDraft`; the open draft stays as it was. */
export function saveOpenBill(pieces: SavedPieces, choices: DraftChoices = {}): SavedBill {
  const { itemService, billService, printService, draftService } = pieces;
  const opened = draftService.openedDraft;
  const stored = opened?.draft;
  const pick = <K extends keyof DraftChoices>(key: K, fallback: DraftChoices[K]) =>
    key in choices ? choices[key] : fallback;
  const billValue = billService.getBillValue();
  const id = choices.id ?? opened?.id ?? generateId();
  const isStored = draftService.setDraft(
    id,
    pick('name', stored?.name),
    itemService.billedItems,
    pick('billValue', billValue) ?? billValue,
    billService.billDetails,
    pick('orderTickets', stored?.orderTickets),
    pick('isBillingLocked', billService.isBillingLocked),
    printService.printHistory,
    pick('sectionName', stored?.sectionName),
  );
  return { id, isStored };
}

/** Stores the bill as a draft and makes the stored record the open draft. */
export function saveAsOpenDraft(pieces: SavedPieces, choices: DraftChoices = {}): SavedBill {
  const saved = saveOpenBill(pieces, choices);
  const drafts = pieces.draftService;
  drafts.openedDraft = { id: saved.id, draft: drafts.savedDrafts[saved.id] };
  return saved;
}
