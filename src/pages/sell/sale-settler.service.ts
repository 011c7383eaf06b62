import { Injectable, inject } from '@angular/core';
import { AlertController } from '../../app/ionic/overlay-controllers';
import { SyncService } from '../../services/sync/sync.service';
import { JournalService } from '../../services/sync/journal.service';
import { ItemPriceBookFilterPipe } from '../../pipes/item-price-book-filter.pipe';
import { PrintKind, PrintOutcome, PrintResult } from '../../services/printing/print.types';
import type { ConnectedPrinters } from '../../services/setup/setup.types';
import type { Receipt } from '../../services/sales/receipt.types';
import type { OrderTicket, OrderTicketDetails } from '../../services/sales/order-ticket.types';
import type { Product } from '../../services/sales/sales.types';
import { SellState } from './sell-state.service';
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

const SETTLE_PAUSE_MS = 500;

/**
 * Turns the open bill into a sale: receipt number, kitchen tickets, the receipt on the
 * queue, the print with the drawer, the alert and a fresh bill; and the reverse, the
 * cancelled receipt of "Clear Receipt". One instance per sell screen, beside its state.
 */
@Injectable()
export class SaleSettler {
  private state = inject(SellState);
  private syncService = inject(SyncService);
  private journal = inject(JournalService);
  private alertController = inject(AlertController);
  private itemPriceBookFilterPipe = inject(ItemPriceBookFilterPipe);

  private get setup() {
    return this.state.setupService.setup;
  }

  /** The settle button, and Charge under quick billing. A tap during a settle does nothing. */
  async settleBill(): Promise<void> {
    const state = this.state;
    if (state.isLoading) return;
    state.checkCustomerValidity();
    if (Object.values(state.errors).some(Boolean)) return;
    state.isLoading = true;
    await pause(SETTLE_PAUSE_MS);
    const details = state.billService.billDetails;
    if (!details.localReceiptNumber) {
      const prefix = state.setupService.activeUser?.register?.options?.receiptNumberPrefix;
      try {
        details.localReceiptNumber = await state.billService.getNextLocalReceiptNumber(prefix);
      } catch {
        void state.presentToast(RECEIPT_NUMBER_FAILED, true);
        state.isLoading = false;
        return;
      }
    }
    await this.createAndPrintReceipt();
  }

  async createAndPrintReceipt(): Promise<void> {
    const state = this.state;
    const printers = state.setupService.getConnectedPrinters();
    const step = this.step();
    const mark = this.markTickets();
    let ticketDetails: OrderTicketDetails[] = [];
    if (this.setup?.sellingPreferences?.isOrderTicketEnabled) {
      const diff = state.draftService.getOrderTicketItemsDiff(this.catalogue(), undefined, false);
      if (diff.updatedItems) ticketDetails = this.processOrderTicket(false);
    }
    const receipt = state.openBill.receipt(false);
    if (step !== 'first' && !this.syncService.saveReceipt(receipt)) {
      this.takeBackTickets(mark);
      state.isLoading = false;
      await this.showNotSaved('Sale Not Saved', SALE_NOT_SAVED, 'sell-not-saved-alert');
      return;
    }
    if (step === 'second') {
      await state.printService.openCashDrawer(printers.receiptPrinter);
      this.updatePrintBeforePayment();
      return;
    }
    state.printService.addPrintSnapShot(Date.now(), receipt);
    let result: PrintResult | undefined;
    const isCopyOffered = !this.setup?.printingPreferences?.isDisablePrintCopy;
    if (printers.receiptPrinter || ticketDetails.length) {
      let outcome: PrintOutcome;
      try {
        outcome = await state.printService.printDocuments(
          printers.receiptPrinter ? receipt : undefined,
          ticketDetails.length ? ticketDetails : undefined,
          undefined,
          PrintKind.normal,
          printers.receiptPrinter,
          printers.orderTicketPrinters,
          printers.serverCopyPrinter,
        );
      } catch {
        void state.presentToast(PRINT_REQUEST_FAILED, true);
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
    const state = this.state;
    const diff = state.draftService.getOrderTicketItemsDiff(
      this.catalogue(),
      undefined,
      isClearing,
    );
    const tickets = diff.orderTickets ?? [];
    const fresh = diff.updatedItems
      ? state.orderTicketService.generateOrderTickets(diff.updatedItems)
      : [];
    const earlier = state.orderTicketService.getPreviousOrderTicketsNumbers(tickets);
    tickets.push(...fresh);
    this.saveOrderTickets(tickets);
    return state.orderTicketService.generatedOrderTicketsDetails(
      fresh,
      earlier,
      state.billService.billDetails.localReceiptNumber ?? '',
      state.draftService.openedDraft?.draft.name,
    );
  }

  saveOrderTickets(orderTickets: OrderTicket[]): void {
    const state = this.state;
    const { id } = state.openBill.save({ orderTickets });
    state.openSavedDraft(id);
    state.itemService.clearItemsOrderTicketNotes();
  }

  /** The end of every settle: the first step of a print before payment locks the bill. */
  updatePrintBeforePayment(): void {
    const state = this.state;
    if (this.step() === 'first') {
      state.billService.isBillingLocked = true;
      // Stored at once: a receipt handed over unpaid must survive the app being closed.
      state.draftService.autoSaveDraft();
      state.isLoading = false;
      return;
    }
    state.clearBill('all');
  }

  async showRePrintConfirmation(
    receipt: Receipt,
    ticketDetails: OrderTicketDetails[],
    printers: ConnectedPrinters,
    printResult: PrintResult | undefined,
  ): Promise<void> {
    const state = this.state;
    // "Saved" only once the sale and its number are on disk, not just in local storage.
    await this.journal.whenWritten();
    const { header, message } = settledAlert({
      hasReceiptPrinter: !!printers.receiptPrinter,
      isQuickBillingEnabled: this.setup?.sellingPreferences?.isQuickBillingEnabled === true,
      isBillingLocked: !!state.billService.isBillingLocked,
      printResult,
      ticketNumbers: state.orderTicketService.getGeneratedOrderTicketNumbers(ticketDetails),
      localReceiptNumber: state.billService.billDetails.localReceiptNumber,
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
    const state = this.state;
    if (printers.receiptPrinter || ticketDetails.length) {
      const result = await state.printService.print(
        printers.receiptPrinter ? receipt : undefined,
        ticketDetails.length ? ticketDetails : undefined,
        undefined,
        PrintKind.duplicate,
        printers.receiptPrinter,
        printers.orderTicketPrinters,
        printers.serverCopyPrinter,
      );
      const toast = copyResultToast(result);
      if (toast) void state.presentToast(toast, true);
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
    const state = this.state;
    const printers = state.setupService.getConnectedPrinters();
    const mark = this.markTickets();
    const ticketDetails = this.setup?.sellingPreferences?.isOrderTicketEnabled
      ? this.processOrderTicket(true)
      : [];
    const receipt = state.openBill.receipt(true);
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
        const outcome = await state.printService.printDocuments(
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
        void state.presentToast(PRINT_REQUEST_FAILED, true);
      }
    }
    state.clearBill('all');
  }

  private step() {
    return settleStep(
      this.setup,
      this.state.billService.getBillValue(),
      this.state.billService.isBillingLocked,
    );
  }

  private catalogue(): Product[] | undefined {
    const items = this.state.itemService.items;
    return items?.length ? this.itemPriceBookFilterPipe.transform(items) : undefined;
  }

  /** Taken before tickets are made, to take them back with `takeBackTickets`. */
  private markTickets(): TicketMark {
    const kitchenNotes: TicketMark['kitchenNotes'] = [];
    for (const [key, line] of Object.entries(this.state.itemService.billedItems)) {
      if (line.orderTicketNotes !== undefined) kitchenNotes.push([key, line.orderTicketNotes]);
    }
    return {
      ticketCount: this.state.draftService.openedDraft?.draft.orderTickets?.length ?? 0,
      kitchenNotes,
    };
  }

  /**
   * A sale or a cancellation that could not be stored was not made: the tickets made for
   * it leave the draft again, and the lines get back the notes that went on them, so that
   * the next try makes and prints them.
   */
  private takeBackTickets(mark: TicketMark): void {
    const state = this.state;
    const tickets = state.draftService.openedDraft?.draft.orderTickets;
    let isChanged = false;
    if (tickets && tickets.length > mark.ticketCount) {
      tickets.splice(mark.ticketCount);
      isChanged = true;
    }
    const lines = state.itemService.billedItems;
    for (const [key, notes] of mark.kitchenNotes) {
      if (!lines[key] || lines[key].orderTicketNotes === notes) continue;
      lines[key].orderTicketNotes = notes;
      isChanged = true;
    }
    if (isChanged) state.draftService.autoSaveDraft();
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
      localReceiptNumber: this.state.billService.billDetails.localReceiptNumber,
      reprint,
    });
    void this.state.presentWarning(message);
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
