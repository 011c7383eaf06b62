import { Injectable, inject } from '@angular/core';
import { AlertController } from '../../app/ionic/overlay-controllers';
import { SyncService } from '../../services/sync/sync.service';
import { JournalService } from '../../services/sync/journal.service';
import { ItemPriceBookFilterPipe } from '../../pipes/item-price-book-filter.pipe';
import { generateId } from '../../services/shared/generate-id';
import { PrintKind, PrintResult } from '../../services/printing/print.types';
import type { ConnectedPrinters } from '../../services/setup/setup.types';
import type { Receipt } from '../../services/sales/receipt.types';
import type { OrderTicket, OrderTicketDetails } from '../../services/sales/order-ticket.types';
import type { Product } from '../../services/sales/sales.types';
import { SellState } from './sell-state.service';
import {
  PRINT_REQUEST_FAILED,
  RECEIPT_NUMBER_FAILED,
  SALE_NOT_SAVED,
  cancelReceiptMessage,
  copyResultToast,
  printResultToast,
  settleStep,
  settledAlert,
} from './settle-rules';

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
    const sentBefore = state.draftService.openedDraft?.draft.orderTickets?.length ?? 0;
    let ticketDetails: OrderTicketDetails[] = [];
    if (this.setup?.sellingPreferences?.isOrderTicketEnabled) {
      const diff = state.draftService.getOrderTicketItemsDiff(this.catalogue(), undefined, false);
      if (diff.updatedItems) ticketDetails = this.processOrderTicket(false);
    }
    const receipt = state.billService.generateReceipt(
      state.draftService.openedDraft,
      state.itemService.billedItems,
      state.billService.billDetails,
      false,
    );
    if (step !== 'first' && !this.syncService.saveReceipt(receipt)) {
      this.takeBackTickets(sentBefore);
      state.isLoading = false;
      await this.showNotSaved();
      return;
    }
    if (step === 'second') {
      await state.printService.openCashDrawer(printers.receiptPrinter);
      this.updatePrintBeforePayment();
      return;
    }
    state.printService.addPrintSnapShot(Date.now(), receipt);
    let result: PrintResult | undefined;
    if (printers.receiptPrinter || ticketDetails.length) {
      try {
        result = await state.printService.print(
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
      const toast = printResultToast(result);
      if (toast) void state.presentToast(toast.message, toast.isDanger);
    }
    if (this.setup?.printingPreferences?.isDisablePrintCopy) {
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
    const opened = state.draftService.openedDraft;
    const id = opened?.id ?? generateId();
    state.draftService.setDraft(
      id,
      opened?.draft.name,
      state.itemService.billedItems,
      state.billService.getBillValue(),
      state.billService.billDetails,
      orderTickets,
      state.billService.isBillingLocked,
      state.printService.printHistory,
      opened?.draft.sectionName,
    );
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
    const ticketDetails = this.setup?.sellingPreferences?.isOrderTicketEnabled
      ? this.processOrderTicket(true)
      : [];
    const receipt = state.billService.generateReceipt(
      state.draftService.openedDraft,
      state.itemService.billedItems,
      state.billService.billDetails,
      true,
    );
    if (!receipt.details.localReceiptNumber) {
      console.error('Clear-Receipt', 'a cancelled receipt without its number was not queued');
      return;
    }
    if (!this.syncService.saveReceipt(receipt)) {
      await this.showNotSaved();
      return;
    }
    const kitchens = printers.orderTicketPrinters;
    if (ticketDetails.length && kitchens && Object.keys(kitchens).length) {
      try {
        const result = await state.printService.print(
          undefined,
          ticketDetails,
          undefined,
          PrintKind.normal,
          undefined,
          kitchens,
          printers.serverCopyPrinter,
        );
        const toast = printResultToast(result);
        if (toast) void state.presentToast(toast.message, toast.isDanger);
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

  /**
   * A sale that could not be stored was not made: the tickets made for it leave the
   * draft again, so that a second settle makes and prints them with the sale.
   */
  private takeBackTickets(sentBefore: number): void {
    const opened = this.state.draftService.openedDraft;
    const tickets = opened?.draft.orderTickets;
    if (!opened || !tickets || tickets.length <= sentBefore) return;
    tickets.splice(sentBefore);
    this.state.draftService.autoSaveDraft();
  }

  private async showNotSaved(): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Sale Not Saved',
      message: SALE_NOT_SAVED,
      cssClass: ['sell-not-saved-alert', 'ov-alert_danger'],
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    await alert.present();
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
