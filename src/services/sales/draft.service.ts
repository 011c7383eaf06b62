import { Injectable, inject } from '@angular/core';
import { AuthService } from '../session/auth.service';
import { SetupService } from '../setup/setup.service';
import { BillService } from './bill.service';
import { PrintService } from '../printing/print.service';
import { ItemService } from './item.service';
import { saveAsOpenDraft } from './open-bill-pieces';
import { DiscountRule } from '../setup/setup.types';
import { PrintSnapShot } from '../printing/print.types';
import { generateId } from '../shared/generate-id';
import { sharedFunctions } from '../shared/shared-functions';
import {
  BillDetails,
  BilledItems,
  DiscountDraft,
  DiscountDraftItem,
  Product,
  TaxesAndSubTotal,
} from './sales.types';
import { Draft, OpenedDraft, OrderSlot } from './draft.types';
import { OrderTicket, OrderTicketCounter, UpdatedItems } from './order-ticket.types';
import * as recalculation from './engine/bill-recalculation';
import { DiscountEnvironment, OpenBill as BillRecords } from './engine/bill-recalculation';
import * as drafts from './engine/drafts';
import { DayLabel } from './engine/drafts';
import {
  compareWithSent,
  currentCounter,
  OrderTicketItemsDiff,
  replayTickets,
  SentQuantities,
  TicketLine,
} from './engine/order-tickets';

export type { Draft, OpenedDraft, OrderSlot } from './draft.types';

export const ORDER_TICKET_COUNTER_KEY = 'previousOrderTicketNumber';

/**
 * Saved bills, the order slots of the active register and the draft open on the sell
 * screen. Every operation that changes them writes both storage keys whole and returns
 * false when that write failed (the change then lives in memory only).
 */
@Injectable({ providedIn: 'root' })
export class DraftService {
  readonly authService = inject(AuthService);
  readonly setupService = inject(SetupService);
  readonly billService = inject(BillService);
  readonly printService = inject(PrintService);
  readonly itemService = inject(ItemService);

  savedDrafts: Record<string, Draft> = {};
  savedOrders: OrderSlot[] = [];
  openedDraft: OpenedDraft | undefined;

  constructor() {
    this.initStoredData();
    this.initOrders();
  }

  initStoredData(): void {
    this.savedDrafts = drafts.readDrafts(this.authService.getStorageVariable('savedDrafts'));
    this.savedOrders = drafts.readSlots(this.authService.getStorageVariable('savedOrders'));
  }

  /** False when either key could not be written. */
  updateStoredData(): boolean {
    const draftsStored = this.authService.setStorageVariable('savedDrafts', this.savedDrafts);
    const ordersStored = this.authService.setStorageVariable('savedOrders', this.savedOrders);
    return draftsStored && ordersStored;
  }

  /** Rebuilds the active register's slots from its table numbers, then stores both. */
  initOrders(): boolean {
    const register = this.setupService.activeUser?.register;
    if (register) {
      this.savedOrders = drafts.rebuildOrderSlots(this.savedOrders, register, generateId);
    }
    return this.updateStoredData();
  }

  /** Stores copies of the lines, details and tickets under the id; the print history as is. */
  setDraft(
    id: string,
    name: string | null | undefined,
    billedItems: BilledItems | null | undefined,
    billValue: number,
    billDetails: BillDetails | null | undefined,
    orderTickets: OrderTicket[] | null | undefined,
    isBillingLocked: boolean | null | undefined,
    printHistory: PrintSnapShot[] | null | undefined,
    sectionName?: string | null,
  ): boolean {
    this.savedDrafts[id] = drafts.makeDraft(
      {
        name,
        billedItems,
        billValue,
        billDetails,
        orderTickets,
        isBillingLocked,
        printHistory,
        sectionName,
      },
      Date.now(),
      this.setupService.activeUser?.register?.id,
    );
    return this.updateStoredData();
  }

  getDayIndices(draftIds: readonly string[] | null | undefined): DayLabel[] {
    return drafts.getDayIndices(draftIds, this.savedDrafts, Date.now());
  }

  isDraftNameEditable(draftId: string): boolean {
    return drafts.isDraftNameEditable(this.savedOrders, draftId);
  }

  /** Selling on a register with tables starts from the orders board. */
  isBillingInvalid(): boolean {
    return this.setupService.isTablesPresent() && !this.openedDraft;
  }

  /** Frees or removes the draft's slot, then deletes the draft. */
  removeDraft(draftId: string): boolean {
    const slot = this.savedOrders.find((entry) => entry.draftId === draftId);
    if (slot) drafts.releaseOrderSlot(this.savedOrders, slot);
    delete this.savedDrafts[draftId];
    return this.updateStoredData();
  }

  /** A take-away order or split table leaves the list; any other slot is freed. */
  removeOrder(slot: OrderSlot): boolean {
    drafts.releaseOrderSlot(this.savedOrders, slot);
    return this.updateStoredData();
  }

  /**
   * Opens a saved draft on the bill: the lines are a copy, the bill details are the
   * draft's own record and the print history is the draft's own list, so edits show in
   * the stored draft until the next save replaces them with copies. A draft without
   * details gets a new bill, saved at once. The caller sets the customer service's
   * customer from the bill details. Absent when no draft has the id.
   */
  openSavedDraft(draftId: string): OpenedDraft | undefined {
    const draft = this.savedDrafts[draftId];
    if (!draft) return undefined;
    if (!Array.isArray(draft.printHistory)) draft.printHistory = [];
    this.openedDraft = { id: draftId, draft };
    this.itemService.billedItems = sharedFunctions.cloneDictionary(draft.billedItems);
    this.billService.isBillingLocked = draft.isBillingLocked;
    this.printService.printHistory = draft.printHistory;
    if (draft.billDetails) {
      this.billService.billDetails = draft.billDetails;
    } else {
      this.billService.initData();
      this.billService.isBillingLocked = draft.isBillingLocked;
      this.autoSaveDraft();
    }
    this.updateBillDetails();
    return this.openedDraft;
  }

  /**
   * Saves the open bill under the open draft's id (or a new one) with the open draft's
   * name (or the one given), tickets and section, and makes the stored record the open
   * draft.
   */
  autoSaveDraft(name: string | null | undefined = this.openedDraft?.draft.name): boolean {
    const pieces = {
      itemService: this.itemService,
      billService: this.billService,
      printService: this.printService,
      draftService: this,
    };
    return saveAsOpenDraft(pieces, { name }).isStored;
  }

  // ---- Kitchen order tickets -----------------------------------------------------------

  /** The net quantities the tickets sent, per line key, for products the catalogue holds. */
  getOrderTicketItems(
    catalogue: readonly Product[] | null | undefined,
    orderTickets: readonly OrderTicket[] | null | undefined,
  ): SentQuantities {
    return replayTickets(catalogue, orderTickets);
  }

  /** What the lines add to or take off what was sent; absent when nothing changed. */
  getUpdatedItems(
    sent: Readonly<Record<string, TicketLine>> | null | undefined,
    lines: Readonly<Record<string, TicketLine>> | null | undefined,
  ): UpdatedItems | undefined {
    return compareWithSent(sent, lines, this.setupService.setup?.productCategories);
  }

  /**
   * The changes of a saved draft (by id), or of the open bill (treated as empty when it
   * is being cleared, so that everything sent is taken back). `orderTickets` is the open
   * draft's own list, for the caller to append the new tickets to; a draft without tickets
   * gets a new list that is its own only once the caller stores it: asking changes no draft.
   */
  getOrderTicketItemsDiff(
    catalogue?: readonly Product[] | null,
    draftId?: string | null,
    isBillEmpty?: boolean,
  ): OrderTicketItemsDiff {
    const saved = draftId ? this.savedDrafts[draftId] : undefined;
    const tickets = draftId ? saved?.orderTickets : this.openedDraft?.draft.orderTickets;
    const sent = this.getOrderTicketItems(catalogue ?? [], tickets);
    let lines: BilledItems;
    if (draftId) lines = saved?.billedItems ?? {};
    else lines = isBillEmpty ? {} : this.itemService.billedItems;
    const diff: OrderTicketItemsDiff = {};
    if (this.openedDraft) diff.orderTickets = this.openedDraft.draft.orderTickets ?? [];
    const updatedItems = this.getUpdatedItems(sent, lines);
    if (updatedItems) diff.updatedItems = updatedItems;
    return diff;
  }

  /** The day's counter (UTC date); a fresh one at 0 on a new day. Stores nothing. */
  getPreviousOrderTicketNumber(): OrderTicketCounter {
    return currentCounter(
      this.authService.getStorageVariable(ORDER_TICKET_COUNTER_KEY),
      Date.now(),
    );
  }

  // ---- Discount rules and coupons on the open bill ---------------------------------

  /** After every change of the bill's lines or coupon: coupon, automatic rules, totals. */
  updateBillDetails(): void {
    this.updateCouponDiscountRules();
    this.updateAutomaticDiscountRules();
    this.billService.calculateBulkDiscountTotal();
    this.billService.calculateAdditionalCharges();
  }

  updateCouponDiscountRules(): void {
    recalculation.updateCouponDiscountRules(this.billRecords(), this.discountEnvironment());
  }

  isCouponInapplicable(couponCode: string): boolean {
    return recalculation.isCouponInapplicable(
      this.billRecords(),
      this.discountEnvironment(),
      couponCode,
    );
  }

  getAppliedCouponDraft(couponCode: string): DiscountDraft | undefined {
    return recalculation.getAppliedCouponDraft(
      this.billRecords(),
      this.discountEnvironment(),
      couponCode,
    );
  }

  updateAutomaticDiscountRules(): void {
    recalculation.updateAutomaticDiscountRules(this.billRecords(), this.discountEnvironment());
  }

  removeAutomaticDiscountRules(): void {
    recalculation.removeAutomaticDiscountRules(this.billRecords());
  }

  removeCouponAppliedDiscountRules(): void {
    recalculation.removeCouponAppliedDiscountRules(this.billRecords());
  }

  updateNewDiscountRules(draft: DiscountDraft): void {
    recalculation.updateNewDiscountRules(this.billRecords(), draft);
  }

  getDiscountRule(couponCode: string | null | undefined): DiscountRule | undefined {
    return recalculation.getDiscountRule(couponCode, this.setupService.setup);
  }

  getNewDraft(): DiscountDraft {
    return recalculation.getNewDraft(this.billRecords(), this.setupService.setup);
  }

  getItemsSoldDraft(
    lines: BilledItems,
    taxes: TaxesAndSubTotal,
  ): Record<string, DiscountDraftItem> {
    return recalculation.getItemsSoldDraft(lines, taxes, this.setupService.setup);
  }

  /** The bill's two records, read and replaced through their owning services. */
  private billRecords(): BillRecords {
    const items = this.itemService;
    const bill = this.billService;
    return {
      get billedItems() {
        return items.billedItems;
      },
      set billedItems(lines) {
        items.billedItems = lines;
      },
      get billDetails() {
        return bill.billDetails;
      },
      set billDetails(details) {
        bill.billDetails = details;
      },
    };
  }

  private discountEnvironment(): DiscountEnvironment {
    return {
      setup: this.setupService.setup,
      registerId: this.setupService.activeUser?.register?.id,
      now: Date.now(),
    };
  }

  destroy(): void {
    this.savedDrafts = {};
    this.savedOrders = [];
    this.openedDraft = undefined;
    this.authService.removeStorageVariable('savedDrafts');
    this.authService.removeStorageVariable('savedOrders');
  }
}
