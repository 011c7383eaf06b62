/*
 * Shows one receipt and lets the user reprint it, cancel it, take its pending payment or delete
 * it. The receipt comes in as a navigation parameter, and refresh turns it into the view and the
 * tags on display. Cancel and payment run in dialogs that get the same record, so the screen
 * refreshes after they close. Delete asks for confirmation first and then leaves the screen.
 * Dialogs and deletion need a connection and show a toast without one, while printing reports its
 * outcome through the print result.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonChip,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonHeader,
  IonNote,
  IonRow,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { AlertController, ModalController } from '../../app/ionic/overlay-controllers';
import { AccessComponent } from '../../components/access/access.component';
import { AlertMessageComponent } from '../../components/alert-message/alert-message.component';
import { ScreenNoticeComponent } from '../../components/screen-notice/screen-notice.component';
import { ScreenGateService, ScreenSession } from '../../app/screen-gate.service';
import { AppNav } from '../../app/app-nav.service';
import { ReceiptService } from '../../services/history/receipt.service';
import { PrintService } from '../../services/printing/print.service';
import { PrintKind } from '../../services/printing/print.types';
import type { ReceiptSummary } from '../../services/history/receipt-history.types';
import type { TagDefinition } from '../../services/setup/setup.types';
import { OFFLINE } from '../receipts/receipts-rules';
import { CancelReceiptModal } from './cancel-receipt/cancel-receipt.modal';
import { ReceiptPaymentModal } from './receipt-payment/receipt-payment.modal';
import { tagChipStyle } from '../../components/tags/tag-colours';
import {
  ReceiptDetailsView,
  printableTags,
  receiptDetailsView,
  totalItemDiscount,
} from './receipt-details';
import { Toasts } from '../../services/shared/toasts';

export const PRINT_FAILED =
  'Unable to print copy. Check your printer configuration from the Setup page.';
export const PRINTER_OFFLINE = 'Unable to print copy as printer is offline.';
export const DELETE_MESSAGE =
  'Deleting the receipt will permanently remove it and will no longer appear on reports. Also, deleting the receipt will keep the metrics as they were after cancellation. Are you sure you want to proceed?';

/** The palette names a tag colour may take; any other colour is used as it is. */
const PALETTE = new Set([
  'primary',
  'secondary',
  'danger',
  'light',
  'dark',
  'lightgray',
  'gray',
  'amber',
  'blue',
  'green',
  'red',
  'orange',
  'purple',
]);

/** One receipt in full: reprint, cancel, take the pending payment, delete. */
@Component({
  selector: 'page-receipt',
  templateUrl: './receipt.page.html',
  styleUrl: './receipt.page.scss',
  imports: [
    IonBadge,
    IonButton,
    IonButtons,
    IonChip,
    IonCol,
    IonContent,
    IonFooter,
    IonGrid,
    IonHeader,
    IonNote,
    IonRow,
    IonTitle,
    IonToolbar,
    AccessComponent,
    AlertMessageComponent,
    ScreenNoticeComponent,
  ],
})
export class ReceiptPage implements OnInit {
  readonly session: ScreenSession;
  readonly receiptService = inject(ReceiptService);
  readonly printService = inject(PrintService);
  private gate = inject(ScreenGateService);
  private appNav = inject(AppNav);
  private modalController = inject(ModalController);
  private alertController = inject(AlertController);
  private toasts = inject(Toasts);

  /** The navigation parameter: the list's own entry, with its whole receipt. */
  @Input() receiptData: ReceiptSummary | undefined;
  /**
   * Worked out once in ngOnInit and then handed to every refresh.
   */
  totalItemDiscount = 0;
  isLoading = false;
  protected view: ReceiptDetailsView | undefined;
  protected tags: TagDefinition[] = [];

  /**
   * The session is opened in the constructor, before ngOnInit reads the setup through the same
   * gate.
   */
  constructor() {
    this.session = this.gate.open('Receipt');
  }

  /**
   * The discount comes first because refresh passes it on to the details view.
   */
  ngOnInit(): void {
    this.totalItemDiscount = totalItemDiscount(this.receiptData?.receipt);
    this.refresh();
  }

  /** Worked out again after each change the screen or a dialog made to the record. */
  protected refresh(): void {
    const summary = this.receiptData;
    const setup = this.gate.setupService;
    // Stays undefined when the screen was opened without a receipt. Otherwise the view is built
    // from the current setup, so currency, role and payment types are read afresh each time.
    this.view =
      summary?.receipt &&
      receiptDetailsView(summary, summary.receipt, this.totalItemDiscount, {
        currencyCode: setup.setup?.account?.currencyCode,
        role: setup.activeUser?.role,
        paymentTypes: setup.getPaymentTypes(),
      });
    this.tags = this.getPrintableTags();
  }

  getPrintableTags(): TagDefinition[] {
    const setup = this.gate.setupService.setup;
    return printableTags(this.receiptData?.receipt, setup?.receiptTags, setup?.customerTags);
  }

  /**
   * tagColor and tagStyle split the work so that at most one gives a value. The colour "amber" is
   * in the palette: tagColor returns it and tagStyle returns null. The colour "#336699" is not:
   * tagColor returns undefined and tagStyle builds a style. A tag with no colour gets neither.
   */
  protected tagColor(tag: TagDefinition): string | undefined {
    return tag.color && PALETTE.has(tag.color) ? tag.color : undefined;
  }

  protected tagStyle(tag: TagDefinition): Record<string, string> | null {
    return tag.color && !PALETTE.has(tag.color) ? tagChipStyle(tag.color) : null;
  }

  async cancelReceipt(): Promise<void> {
    // The dialog records the unlocked user: nobody is unlocked, nothing to do.
    if (!this.gate.setupService.activeUser) return;
    await this.openDialog(CancelReceiptModal, 'Cancel receipt');
  }

  /**
   * Needs an active user, as cancelReceipt does; with none it ends without a message.
   */
  async showPaymentConfirmation(): Promise<void> {
    if (!this.gate.setupService.activeUser) return;
    await this.openDialog(ReceiptPaymentModal, 'Receipt payment');
  }

  /**
   * Shared path of both dialogs. The name becomes the aria-label, so a screen reader can announce
   * the dialog.
   */
  private async openDialog(
    component: typeof CancelReceiptModal | typeof ReceiptPaymentModal,
    name: string,
  ) {
    // Checked before anything is created, so offline the user gets the toast and no dialog.
    if (!this.gate.connectionService.isConnected()) return this.presentToast(OFFLINE, true);
    // The dialog receives the record itself, not a copy, so changes it makes to that object are
    // there for refresh to read.
    const modal = await this.modalController.create({
      component,
      htmlAttributes: { 'aria-label': name },
      componentProps: { receiptData: this.receiptData },
      backdropDismiss: false,
    });
    await modal.present();
    // Waits until the dialog has closed, whatever closed it. Refreshing right after present would
    // show the receipt as it was before the dialog did its work.
    await modal.onDidDismiss();
    this.refresh();
  }

  /**
   * Unlike the two dialogs, this asks for no active user here. Nothing is deleted until the
   * confirming button is pressed.
   */
  async showDeleteReceiptConfirmation(): Promise<void> {
    if (!this.gate.connectionService.isConnected()) return this.presentToast(OFFLINE, true);
    const alert = await this.alertController.create({
      header: 'Confirm Delete',
      message: DELETE_MESSAGE,
      backdropDismiss: false,
      buttons: [
        {
          text: 'Delete Receipt',
          cssClass: 'receipt-delete-confirm',
          // The void gives the alert undefined instead of a promise, so it closes at once while
          // the deletion runs on under isLoading.
          handler: () => void this.deleteReceipt(),
        },
        { text: 'Go Back', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  private async deleteReceipt(): Promise<void> {
    const summary = this.receiptData;
    if (!summary) return;
    this.isLoading = true;
    try {
      // A missing account ID is passed as an empty string.
      await this.receiptService.deleteReceipt(
        this.gate.setupService.setup?.account?.id ?? '',
        summary,
      );
    } catch {
      // After a failure the screen stays open on the same receipt, and its controls are released.
      this.isLoading = false;
      return;
    }
    // Leaves the screen before isLoading is cleared, so the page does not come back to its idle
    // state while it still shows a deleted receipt.
    await this.appNav.pop();
    this.isLoading = false;
  }

  /**
   * Prints the receipt as a duplicate, on the receipt printer alone. Of the results, "Fail" and
   * "Offline" each show their own toast, and "Success" shows nothing. No connection check is made
   * here, because the print result itself tells whether the printer was offline.
   */
  async printReceipt(): Promise<void> {
    this.isLoading = true;
    const result = await this.printService.print(
      this.receiptData?.receipt,
      undefined,
      undefined,
      PrintKind.duplicate,
      this.gate.setupService.getConnectedPrinters().receiptPrinter,
    );
    // The toast call is awaited, so isLoading is cleared only after it resolves.
    if (result === 'Fail') await this.presentToast(PRINT_FAILED, true);
    else if (result === 'Offline') await this.presentToast(PRINTER_OFFLINE, true);
    this.isLoading = false;
  }

  protected async goBack(): Promise<void> {
    await this.appNav.pop();
  }

  /** Opened without a receipt (made the root afresh): the list is where one is chosen. */
  protected async openList(): Promise<void> {
    await this.appNav.setRootPage('Receipts');
  }

  /**
   * True picks the danger toast, false the success toast.
   */
  async presentToast(message: string, isDanger: boolean): Promise<void> {
    await (isDanger ? this.toasts.danger(message) : this.toasts.success(message));
  }
}
