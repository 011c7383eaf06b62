import { Injectable, inject } from '@angular/core';
import { AlertController } from '../../app/ionic/overlay-controllers';
import { SyncService } from '../../services/sync/sync.service';
import { SetupService } from '../../services/setup/setup.service';
import { ItemService } from '../../services/sales/item.service';
import { BillService } from '../../services/sales/bill.service';
import { DraftService } from '../../services/sales/draft.service';
import { OrderTicketService } from '../../services/sales/order-ticket.service';
import { OpenBill } from '../../services/sales/open-bill';
import { PriceBookViewService } from '../../services/sales/price-book-view.service';
import { PrintService } from '../../services/printing/print.service';
import { JournalService } from '../../services/sync/journal.service';
import { PrintKind, PrintOutcome, PrintResult } from '../../services/printing/print.types';
import type { ConnectedPrinters } from '../../services/setup/setup.types';
import type { Receipt } from '../../services/sales/receipt.types';
import type { OrderTicket, OrderTicketDetails } from '../../services/sales/order-ticket.types';
import type { Product } from '../../services/sales/sales.types';
import {
  PRINT_REQUEST_FAILED,
  RECEIPT_NUMBER_FAILED,
  SALE_NOT_CLEARED,
  SALE_NOT_SAVED,
  cancelReceiptMessage,
  copyResultToast,
  printResultText,
  settleStep,
  settledAlert,
} from './settle-rules';
import { ReprintWay, notPrintedMessage } from './print-notice';

/** What the open draft had sent and the lines held for the kitchen before new tickets. */
interface TicketMark {
  ticketCount: number;
  kitchenNotes: [key: string, notes: string][];
}

/**
 * Milliseconds that `settleBill` waits between setting `isLoading` and reading the bill details.
 */
const SETTLE_PAUSE_MS = 500;

/** What a settle hands back to the screen whose bill it settles. */
export interface SettleScreen {
  /** The screen's busy flag: settle and Charge are disabled while it is set. */
  setLoading(isLoading: boolean): void;
  toast(message: string, isDanger: boolean): void;
  /** Work done only in part: the sale is made, some of its print is not. */
  warn(message: string): void;
  /** Tickets were stored with the bill under this draft id. */
  openSavedDraft(draftId: string): void;
  /** The sale is made or cancelled: the screen starts a fresh bill. */
  clearBill(): void;
}

/** Until a screen attaches, a settle's results reach no screen. */
const NO_SCREEN: SettleScreen = {
  setLoading: () => undefined,
  toast: () => undefined,
  warn: () => undefined,
  openSavedDraft: () => undefined,
  clearBill: () => undefined,
};

/**
 * Turns the open bill into a sale: receipt number, kitchen tickets, the receipt on the
 * queue, the print with the drawer, the alert and a fresh bill; and the reverse, the
 * cancelled receipt of "Clear Receipt". One instance per sell screen, whose state attaches
 * to it to get the results back.
 */
@Injectable()
export class SaleSettler {
  private openBill = inject(OpenBill);
  private setupService = inject(SetupService);
  private itemService = inject(ItemService);
  private billService = inject(BillService);
  private draftService = inject(DraftService);
  private orderTicketService = inject(OrderTicketService);
  private printService = inject(PrintService);
  private syncService = inject(SyncService);
  private journal = inject(JournalService);
  private alertController = inject(AlertController);
  private priceBookView = inject(PriceBookViewService);

  private screen = NO_SCREEN;

  private get setup() {
    return this.setupService.setup;
  }

  /** The screen that gets the settles' results: its busy flag, notices and fresh bills. */
  attach(screen: SettleScreen): void {
    this.screen = screen;
  }

  /** Settles the open bill, once the screen has checked it and marked itself busy. */
  async settleBill(): Promise<void> {
    await pause(SETTLE_PAUSE_MS);
    const details = this.billService.billDetails;
    if (!details.localReceiptNumber) {
      const prefix = this.setupService.activeUser?.register?.options?.receiptNumberPrefix;
      try {
        details.localReceiptNumber = await this.billService.getNextLocalReceiptNumber(prefix);
      } catch {
        this.screen.toast(RECEIPT_NUMBER_FAILED, true);
        this.screen.setLoading(false);
        return;
      }
    }
    await this.createAndPrintReceipt();
  }

  async createAndPrintReceipt(): Promise<void> {
    const printers = this.setupService.getConnectedPrinters();
    const step = this.step();
    const mark = this.markTickets();
    let ticketDetails: OrderTicketDetails[] = [];
    if (this.setup?.sellingPreferences?.isOrderTicketEnabled) {
      const diff = this.draftService.getOrderTicketItemsDiff(this.catalogue(), undefined, false);
      if (diff.updatedItems) ticketDetails = this.processOrderTicket(false);
    }
    const receipt = this.openBill.receipt(false);
    if (step !== 'first' && !this.syncService.saveReceipt(receipt)) {
      this.takeBackTickets(mark);
      this.screen.setLoading(false);
      await this.showNotSaved('Sale Not Saved', SALE_NOT_SAVED, 'sell-not-saved-alert');
      return;
    }
    if (step === 'second') {
      await this.printService.openCashDrawer(printers.receiptPrinter);
      this.updatePrintBeforePayment();
      return;
    }
    this.printService.addPrintSnapShot(Date.now(), receipt);
    let result: PrintResult | undefined;
    const isCopyOffered = !this.setup?.printingPreferences?.isDisablePrintCopy;
    if (printers.receiptPrinter || ticketDetails.length) {
      let outcome: PrintOutcome;
      try {
        outcome = await this.printService.printDocuments(
          printers.receiptPrinter ? receipt : undefined,
          ticketDetails.length ? ticketDetails : undefined,
          undefined,
          PrintKind.normal,
          printers.receiptPrinter,
          printers.orderTicketPrinters,
          printers.serverCopyPrinter,
        );
      } catch {
        this.screen.toast(PRINT_REQUEST_FAILED, true);
        this.updatePrintBeforePayment();
        return;
      }
      result = outcome.result;
      this.warnNotPrinted(outcome, 'created', isCopyOffered ? 'copy' : 'none');
    }
    if (!isCopyOffered) {
      this.updatePrintBeforePayment();
      return;
    }
    await this.showRePrintConfirmation(receipt, ticketDetails, printers, result);
  }

  /** Tickets for the lines the kitchen has not seen (or, clearing, for all it has). */
  processOrderTicket(isClearing: boolean): OrderTicketDetails[] {
    const diff = this.draftService.getOrderTicketItemsDiff(this.catalogue(), undefined, isClearing);
    const tickets = diff.orderTickets ?? [];
    const fresh = diff.updatedItems
      ? this.orderTicketService.generateOrderTickets(diff.updatedItems)
      : [];
    const earlier = this.orderTicketService.getPreviousOrderTicketsNumbers(tickets);
    tickets.push(...fresh);
    this.saveOrderTickets(tickets);
    return this.orderTicketService.generatedOrderTicketsDetails(
      fresh,
      earlier,
      this.billService.billDetails.localReceiptNumber ?? '',
      this.draftService.openedDraft?.draft.name,
    );
  }

  saveOrderTickets(orderTickets: OrderTicket[]): void {
    const { id } = this.openBill.save({ orderTickets });
    this.screen.openSavedDraft(id);
    this.itemService.clearItemsOrderTicketNotes();
  }

  /** The end of every settle: the first step of a print before payment locks the bill. */
  updatePrintBeforePayment(): void {
    if (this.step() === 'first') {
      this.billService.isBillingLocked = true;
      // Stored at once: a receipt handed over unpaid must survive the app being closed.
      this.openBill.saveAsOpenDraft();
      this.screen.setLoading(false);
      return;
    }
    this.screen.clearBill();
  }

  async showRePrintConfirmation(
    receipt: Receipt,
    ticketDetails: OrderTicketDetails[],
    printers: ConnectedPrinters,
    printResult: PrintResult | undefined,
  ): Promise<void> {
    // "Saved" only once the sale and its number are on disk, not just in local storage.
    await this.journal.whenWritten();
    const { header, message } = settledAlert({
      hasReceiptPrinter: !!printers.receiptPrinter,
      isQuickBillingEnabled: this.setup?.sellingPreferences?.isQuickBillingEnabled === true,
      isBillingLocked: !!this.billService.isBillingLocked,
      printResult,
      ticketNumbers: this.orderTicketService.getGeneratedOrderTicketNumbers(ticketDetails),
      localReceiptNumber: this.billService.billDetails.localReceiptNumber,
    });
    const alert = await this.alertController.create({
      header,
      message,
      cssClass: 'sell-settled-alert',
      backdropDismiss: false,
      buttons: [
        {
          text: 'Print Copy',
          cssClass: 'sell-print-copy',
          handler: () => void this.printCopy(receipt, ticketDetails, printers),
        },
        { text: 'OK', cssClass: 'sell-settled-ok', handler: () => this.updatePrintBeforePayment() },
      ],
    });
    await alert.present();
  }

  private async printCopy(
    receipt: Receipt,
    ticketDetails: OrderTicketDetails[],
    printers: ConnectedPrinters,
  ): Promise<void> {
    if (printers.receiptPrinter || ticketDetails.length) {
      const result = await this.printService.print(
        printers.receiptPrinter ? receipt : undefined,
        ticketDetails.length ? ticketDetails : undefined,
        undefined,
        PrintKind.duplicate,
        printers.receiptPrinter,
        printers.orderTicketPrinters,
        printers.serverCopyPrinter,
      );
      const toast = copyResultToast(result);
      if (toast) this.screen.toast(toast, true);
    }
    this.updatePrintBeforePayment();
  }

  /** "Clear" of the more actions on a bill that has a receipt number. */
  async showCancelReceiptAlert(hasOrderTickets: boolean): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Clear Receipt',
      message: cancelReceiptMessage(hasOrderTickets),
      cssClass: 'sell-clear-alert',
      buttons: [
        { text: 'Back', role: 'cancel' },
        { text: 'Clear', cssClass: 'sell-clear-confirm', handler: () => void this.cancelReceipt() },
      ],
    });
    await alert.present();
  }

  private async cancelReceipt(): Promise<void> {
    const printers = this.setupService.getConnectedPrinters();
    const mark = this.markTickets();
    const ticketDetails = this.setup?.sellingPreferences?.isOrderTicketEnabled
      ? this.processOrderTicket(true)
      : [];
    const receipt = this.openBill.receipt(true);
    if (!receipt.details.localReceiptNumber) {
      console.error('Clear-Receipt', 'a cancelled receipt without its number was not queued');
      return;
    }
    if (!this.syncService.saveReceipt(receipt)) {
      // Not cancelled: the kitchen keeps what it was sent, and a retry sends the tickets.
      this.takeBackTickets(mark);
      await this.showNotSaved('Sale Not Cleared', SALE_NOT_CLEARED, 'sell-not-cleared-alert');
      return;
    }
    const kitchens = printers.orderTicketPrinters;
    if (ticketDetails.length && kitchens && Object.keys(kitchens).length) {
      try {
        const outcome = await this.printService.printDocuments(
          undefined,
          ticketDetails,
          undefined,
          PrintKind.normal,
          undefined,
          kitchens,
          printers.serverCopyPrinter,
        );
        // The bill is cleared next: nothing is left to print the tickets from.
        this.warnNotPrinted(outcome, 'cancelled', 'none');
      } catch {
        this.screen.toast(PRINT_REQUEST_FAILED, true);
      }
    }
    this.screen.clearBill();
  }

  private step() {
    const bill = this.openBill.snapshot();
    return settleStep(this.setup, bill.billValue, bill.isBillingLocked);
  }

  private catalogue(): Product[] | undefined {
    const items = this.itemService.items;
    return items?.length ? this.priceBookView.items(items) : undefined;
  }

  /** Taken before tickets are made, to take them back with `takeBackTickets`. */
  private markTickets(): TicketMark {
    const bill = this.openBill.snapshot();
    const kitchenNotes: TicketMark['kitchenNotes'] = [];
    for (const [key, line] of Object.entries(bill.billedItems)) {
      if (line.orderTicketNotes !== undefined) kitchenNotes.push([key, line.orderTicketNotes]);
    }
    return {
      ticketCount: bill.draft?.draft.orderTickets?.length ?? 0,
      kitchenNotes,
    };
  }

  /**
   * A sale or a cancellation that could not be stored was not made: the tickets made for
   * it leave the draft again, and the lines get back the notes that went on them, so that
   * the next try makes and prints them.
   */
  private takeBackTickets(mark: TicketMark): void {
    const bill = this.openBill.snapshot();
    const tickets = bill.draft?.draft.orderTickets;
    let isChanged = false;
    if (tickets && tickets.length > mark.ticketCount) {
      tickets.splice(mark.ticketCount);
      isChanged = true;
    }
    const lines = bill.billedItems;
    for (const [key, notes] of mark.kitchenNotes) {
      if (!lines[key] || lines[key].orderTicketNotes === notes) continue;
      lines[key].orderTicketNotes = notes;
      isChanged = true;
    }
    if (isChanged) this.openBill.saveAsOpenDraft();
  }

  /** The warning after a print that did not come out whole, naming what did not print. */
  private warnNotPrinted(
    outcome: PrintOutcome,
    receipt: 'created' | 'cancelled',
    reprint: ReprintWay,
  ): void {
    const start = printResultText(outcome.result, receipt);
    if (!start) return;
    const message = notPrintedMessage({
      start,
      outcome,
      localReceiptNumber: this.billService.billDetails.localReceiptNumber,
      reprint,
    });
    this.screen.warn(message);
  }

  private async showNotSaved(header: string, message: string, cssClass: string): Promise<void> {
    const alert = await this.alertController.create({
      header,
      message,
      cssClass: [cssClass, 'ov-alert_danger'],
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await alert.present();
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
