/*
 * Turns the changes on the open bill into new numbered tickets, stores them with the draft and
 * prints them. Opening the dialog works out the difference and draws the numbers; confirming adds
 * the tickets to the bill's list, saves the draft, closes with its id and only then prints, so a
 * print that goes wrong leaves the tickets stored. The reprint path is separate: it prints one
 * earlier ticket as a duplicate and saves nothing. Both paths take `isLoading` as a lock, so
 * neither starts while the other holds it.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { AlertController, ModalController } from '../../../app/ionic/overlay-controllers';
import { addIcons } from 'ionicons';
import { timeOutline } from 'ionicons/icons';
import { ItemService } from '../../../services/sales/item.service';
import { DraftService } from '../../../services/sales/draft.service';
import { OpenBill } from '../../../services/sales/open-bill';
import { SetupService } from '../../../services/setup/setup.service';
import { BillService } from '../../../services/sales/bill.service';
import { PrintService } from '../../../services/printing/print.service';
import { OrderTicketService } from '../../../services/sales/order-ticket.service';
import { ItemPriceBookFilterPipe } from '../../../pipes/item-price-book-filter.pipe';
import { ItemSortFilterPipe } from '../../../pipes/item-sort-filter.pipe';
import { RelativeDatePipe } from '../../../pipes/relative-date.pipe';
import { sharedFunctions } from '../../../services/shared/shared-functions';
import { Toasts } from '../../../services/shared/toasts';
import { PrintKind } from '../../../services/printing/print.types';
import type { Receipt } from '../../../services/sales/receipt.types';
import type { OrderTicket, OrderTicketDetails } from '../../../services/sales/order-ticket.types';
import type { Dictionary, Printer } from '../../../services/setup/setup.types';
import { RECEIPT_NUMBER_FAILED } from '../settle-rules';
import { TicketItemsComponent } from './ticket-items.component';
import {
  TICKET_PRINT_FAILED,
  earlierNumbersOfKitchen,
  ticketCopyToast,
  ticketPrintText,
  ticketReprintToast,
  ticketsCreatedMessage,
} from './order-ticket.logic';
import { ReprintWay, notPrintedMessage } from '../print-notice';

/**
 * Wait in milliseconds before the tickets are made. `isLoading` is already set during it, so a
 * second tap within this half second does nothing.
 */
const CREATE_PAUSE_MS = 500;

/** Sends the open bill's changes to the kitchens as numbered tickets, and reprints earlier ones. */
@Component({
  selector: 'order-ticket-modal',
  templateUrl: './order-ticket.modal.html',
  styleUrl: './order-ticket.modal.scss',
  imports: [
    FormsModule,
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
    RelativeDatePipe,
    TicketItemsComponent,
  ],
})
export class OrderTicketModal implements OnInit {
  private alertController = inject(AlertController);
  private modalController = inject(ModalController);
  private toasts = inject(Toasts);
  private itemService = inject(ItemService);
  private draftService = inject(DraftService);
  private openBill = inject(OpenBill);
  private setupService = inject(SetupService);
  private billService = inject(BillService);
  private printService = inject(PrintService);
  private orderTicketService = inject(OrderTicketService);
  private itemPriceBookFilterPipe = inject(ItemPriceBookFilterPipe);
  private itemSortFilterPipe = inject(ItemSortFilterPipe);

  /** The open bill's receipt; its total is the value stored with the draft. */
  @Input() receipt: Receipt | undefined;

  protected draftName: string | undefined;
  protected orderTickets: OrderTicket[] = [];
  /**
   * The new tickets, kept apart from `orderTickets` until the cashier confirms, so that closing
   * the dialog leaves them out of the draft.
   */
  protected generatedOrderTickets: OrderTicket[] = [];
  /**
   * One note for the whole batch: it is copied onto each new ticket, whichever kitchen that ticket
   * is for.
   */
  protected orderNotes: string | undefined;
  protected isLoading = false;
  /** The earlier tickets, highest number first. */
  protected earlierTickets: OrderTicket[] = [];

  constructor() {
    addIcons({ timeOutline });
  }

  ngOnInit(): void {
    this.draftName = this.draftService.openedDraft?.draft.name;
    const items = this.itemService.items;
    const catalogue = items?.length ? this.itemPriceBookFilterPipe.transform(items) : undefined;
    // With no items loaded, `catalogue` is undefined and the difference is worked out without one.
    const diff = this.draftService.getOrderTicketItemsDiff(catalogue, undefined, false);
    this.orderTickets = diff.orderTickets ?? [];
    // Drawing the numbers now uses them up, whether or not the tickets are then created.
    this.generatedOrderTickets = this.orderTicketService.generateOrderTickets(diff.updatedItems);
    // Taken before any new ticket joins `orderTickets`, and from a clone, so the list of earlier
    // tickets does not change when the new ones are added.
    this.earlierTickets = this.sortedTickets();
  }

  protected get hasNewTickets(): boolean {
    return this.generatedOrderTickets.length > 0;
  }

  /**
   * The name can be edited only while there are tickets to create, since it is stored by that save
   * alone, and only where the setup has no tables.
   */
  protected get isNameDisabled(): boolean {
    return !this.hasNewTickets || this.setupService.isTablesPresent();
  }

  /**
   * False for the role 'Cashier' and also when no user is active; any other role may reprint. The
   * answer also steers the wording of the print warning through `reprintWay`.
   */
  protected get canReprint(): boolean {
    const user = this.setupService.activeUser;
    return !!user && user.role !== 'Cashier';
  }

  protected async processOrderTicket(): Promise<void> {
    if (this.isLoading || !this.hasNewTickets) return;
    this.isLoading = true;
    await new Promise((resolve) => setTimeout(resolve, CREATE_PAUSE_MS));
    // Must be read before the push below: afterwards the list handed over would hold the new
    // tickets too, not just the earlier ones.
    const earlier = this.orderTicketService.getPreviousOrderTicketsNumbers(this.orderTickets);
    const details = this.billService.billDetails;
    // A number already on the bill is kept, so later tickets of the same bill carry the same
    // receipt number. A fresh one is written into the shared bill details, where the next call
    // finds it.
    if (!details.localReceiptNumber) {
      const prefix = this.setupService.activeUser?.register?.options?.receiptNumberPrefix;
      try {
        details.localReceiptNumber = await this.billService.getNextLocalReceiptNumber(prefix);
      } catch {
        // Nothing has been pushed or saved at this point, so the dialog stays open and the cashier
        // can press again with the same generated tickets.
        this.isLoading = false;
        void this.presentToast(RECEIPT_NUMBER_FAILED, true);
        return;
      }
    }
    // Blank input counts as no note, but a real note keeps its outer spaces: "   " gives
    // undefined, while " no salt " is stored as typed.
    const notes = this.orderNotes?.trim() ? this.orderNotes : undefined;
    // Without a note the key is removed instead of being set to undefined, so the saved ticket has
    // no `notes` property at all.
    for (const ticket of this.generatedOrderTickets) {
      if (notes) ticket.notes = notes;
      else delete ticket.notes;
    }
    // Has to come before the save, which stores `orderTickets` as the bill's full list of tickets.
    this.orderTickets.push(...this.generatedOrderTickets);
    await this.saveOrderTickets();
    this.isLoading = false;
    await this.createAndPrintOrderTicketDetails(
      this.generatedOrderTickets,
      earlier,
      details.localReceiptNumber,
    );
  }

  /** Stores the draft with its tickets and closes with the draft's id. */
  private async saveOrderTickets(): Promise<void> {
    const { id } = this.openBill.save({
      name: this.draftName || undefined,
      billValue: this.receipt?.details.priceSummary.total,
      orderTickets: this.orderTickets,
      // The lock as the open draft stored it; a new bill is stored without one.
      isBillingLocked: this.draftService.openedDraft?.draft.isBillingLocked,
    });
    // The id handed back tells a confirmed dialog from a cancelled one, as `cancel` dismisses
    // without data.
    await this.modalController.dismiss(id);
  }

  /** Runs on over the sell screen once the dialog has closed. */
  private async createAndPrintOrderTicketDetails(
    tickets: OrderTicket[],
    earlier: Dictionary<string[]>,
    localReceiptNumber: string,
  ): Promise<void> {
    // Looked up once and passed on to the confirmation, so "Print Copy" goes to the same printers
    // as the first print.
    const printers = this.setupService.getConnectedPrinters();
    const printable = this.orderTicketService.generatedOrderTicketsDetails(
      tickets,
      earlier,
      localReceiptNumber,
      this.draftName || undefined,
    );
    // Two kinds of failure part here. A print that throws ends in a red toast with no
    // confirmation; one that returns 'Fail' or 'Offline' gives a warning and still goes on to the
    // confirmation, where a copy may be offered.
    try {
      const outcome = await this.printService.printDocuments(
        undefined,
        printable,
        undefined,
        PrintKind.normal,
        undefined,
        printers.orderTicketPrinters,
        printers.serverCopyPrinter,
      );
      const start = ticketPrintText(outcome.result);
      if (start) {
        // For an offline print of ticket 8 by a user who may reprint, this reads: KOT created, but
        // could not print as printer is offline. Not printed: order ticket #8. Print it again from
        // "Order Ticket".
        const message = notPrintedMessage({ start, outcome, reprint: this.reprintWay() });
        void this.toasts.warning(message);
      }
    } catch {
      void this.presentToast(TICKET_PRINT_FAILED, true);
      return;
    }
    await this.showOrderTicketConfirmation(
      printable,
      printers.orderTicketPrinters,
      printers.serverCopyPrinter,
    );
  }

  /** The open draft keeps the tickets: whoever may reprint them does so here later. */
  private reprintWay(): ReprintWay {
    // The right to reprint wins over the copy button. A 'Cashier' gets 'copy' where copies are
    // offered and otherwise 'none', which makes the warning end in "Tell the kitchen." when
    // tickets are missing.
    if (this.canReprint) return 'orderTicket';
    return this.isCopyOffered ? 'copy' : 'none';
  }

  /**
   * Offered unless switched off, but only when preferences exist: an empty preferences object
   * gives true, a setup without one gives false.
   */
  private get isCopyOffered(): boolean {
    const preferences = this.setupService.setup?.printingPreferences;
    return !!preferences && !preferences.isDisablePrintCopy;
  }

  private async showOrderTicketConfirmation(
    printable: OrderTicketDetails[],
    kitchens: Dictionary<Printer> | undefined,
    serverCopy: Printer | undefined,
  ): Promise<void> {
    const numbers = this.orderTicketService.getGeneratedOrderTicketNumbers(printable);
    const buttons = [];
    if (this.isCopyOffered) {
      buttons.push({
        text: 'Print Copy',
        cssClass: 'ot-print-copy',
        // `void` makes the handler return undefined, so the alert closes at once and does not wait
        // for the copy to print.
        handler: () => void this.printCopy(printable, kitchens, serverCopy),
      });
    }
    buttons.push({ text: 'OK', cssClass: 'ot-ok', role: 'cancel' });
    const alert = await this.alertController.create({
      header: 'Order Ticket Created',
      message: ticketsCreatedMessage(numbers),
      cssClass: 'ot-created-alert',
      backdropDismiss: false,
      buttons,
    });
    await alert.present();
  }

  /**
   * Prints the same details again, marked as duplicates. Only a failure is reported; a copy that
   * prints stays silent.
   */
  private async printCopy(
    printable: OrderTicketDetails[],
    kitchens: Dictionary<Printer> | undefined,
    serverCopy: Printer | undefined,
  ): Promise<void> {
    const result = await this.printService.print(
      undefined,
      printable,
      undefined,
      PrintKind.duplicate,
      undefined,
      kitchens,
      serverCopy,
    );
    const toast = ticketCopyToast(result);
    if (toast) void this.presentToast(toast, true);
  }

  protected async printOrderTicketDuplicate(ticket: OrderTicket): Promise<void> {
    const opened = this.draftService.openedDraft;
    // The reprint takes its receipt number and name from the stored draft, so without an open
    // draft there is nothing to build it from.
    if (!opened || this.isLoading) return;
    this.isLoading = true;
    const stored = opened.draft.billDetails;
    // Built from what was stored, not from the bill as it stands now. The earlier numbers are
    // limited to the same kitchen: with tickets 5, 3 and 2 made in ascending order there,
    // reprinting 5 names 2 and 3.
    const record: OrderTicketDetails = {
      id: ticket.id,
      number: ticket.number,
      localReceiptNumber: stored?.localReceiptNumber ?? '',
      draftName: opened.draft.name,
      previousOrderTicketNumbers: earlierNumbersOfKitchen(this.sortedTickets(), ticket),
      addedItems: ticket.addedItems,
      removedItems: ticket.removedItems,
      notes: ticket.notes,
      createdAt: ticket.createdAt,
      createdBy: ticket.createdBy,
      receiptAdditionalDetails: this.billService.getAdditionalDetails(
        stored?.receiptAdditionalDetails,
      ),
      receiptTags: this.billService.getTags(stored?.receiptTags),
      orderTicketGroupName: ticket.orderTicketGroupName ?? 'Main Kitchen',
      orderTicketGroupId: ticket.orderTicketGroupId,
    };
    const printers = this.setupService.getConnectedPrinters();
    try {
      const result = await this.printService.print(
        undefined,
        [record],
        undefined,
        PrintKind.duplicate,
        undefined,
        printers.orderTicketPrinters,
        printers.serverCopyPrinter,
      );
      const toast = ticketReprintToast(result);
      if (toast) void this.presentToast(toast, true);
    } finally {
      // Released even when the print throws; otherwise the dialog could neither create nor reprint
      // until it was opened again.
      this.isLoading = false;
    }
  }

  protected async cancel(): Promise<void> {
    await this.modalController.dismiss();
  }

  /**
   * Sorts a clone, so whatever the pipe does to its input, the list that gets saved keeps its own
   * order.
   */
  private sortedTickets(): OrderTicket[] {
    const copy = sharedFunctions.clone(this.orderTickets);
    return this.itemSortFilterPipe.transform(copy, 'number', 'orderTicket');
  }

  private async presentToast(message: string, isDanger: boolean): Promise<void> {
    await (isDanger ? this.toasts.danger(message) : this.toasts.success(message));
  }
}
