/*
 * Shows a shift summary in a dialog and prints it on the connected receipt printer. The display is
 * derived from the summary input and the account's currency on each read, while printing passes
 * the raw summary to the print service. A missing printer and the results "Fail" and "Offline" end
 * in a danger toast; other results pass silently.
 */
import { Component, Input, inject } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonItemDivider,
  IonLabel,
  IonList,
  IonNote,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ModalController } from '../../app/ionic/overlay-controllers';
import { SetupService } from '../../services/setup/setup.service';
import { PrintService } from '../../services/printing/print.service';
import type { ShiftSummary } from '../../services/shifts/activity.types';
import { ShiftSummaryView, shiftSummaryView } from './shift-summary-rules';
import { PrintKind } from '../../services/printing/print.types';
import { Toasts } from '../../services/shared/toasts';

/**
 * Used both when no receipt printer is connected and when the print service answers "Fail".
 */
export const PRINT_FAILED = 'Unable to print shift summary. Check your printer configuration.';
export const PRINTER_OFFLINE = 'Unable to print shift summary as printer is offline.';

/** The server's summary of the register's last closed shift, with its print. */
@Component({
  selector: 'shift-summary-modal',
  templateUrl: './shift-summary.modal.html',
  styleUrl: './shift-summary.modal.scss',
  imports: [
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonList,
    IonNote,
    IonText,
    IonTitle,
    IonToolbar,
  ],
})
export class ShiftSummaryModal {
  readonly setupService = inject(SetupService);
  readonly printService = inject(PrintService);
  private modalController = inject(ModalController);
  private toasts = inject(Toasts);

  /** The navigation parameter "previousShiftSummary". */
  @Input() previousShiftSummary!: ShiftSummary;
  isPrinting = false;

  /** Worked out afresh on every display. */
  protected get view(): ShiftSummaryView {
    // The currency code may be undefined while no setup is loaded, and the view accepts that.
    return shiftSummaryView(
      this.previousShiftSummary,
      this.setupService.setup?.account?.currencyCode,
    );
  }

  async printShiftSummary(): Promise<void> {
    // Looked up at each print, so a printer connected while the dialog is open is found.
    const receiptPrinter = this.setupService.getConnectedPrinters().receiptPrinter;
    // A print asked for that can reach no printer is a failure, not a quiet success.
    if (!receiptPrinter) {
      await this.presentToast(PRINT_FAILED, true);
      return;
    }
    // Set only after the printer check, so the early return above cannot leave it on.
    this.isPrinting = true;
    // The print service is called half a second after the flag goes up, not at once.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const result = await this.printService.print(
      undefined,
      undefined,
      this.previousShiftSummary,
      PrintKind.normal,
      receiptPrinter,
    );
    // Only these two results are reported; after "Success" no toast appears.
    if (result === 'Fail') await this.presentToast(PRINT_FAILED, true);
    else if (result === 'Offline') await this.presentToast(PRINTER_OFFLINE, true);
    // Cleared after the toast call has settled, so the flag also covers the reporting of a
    // failure.
    this.isPrinting = false;
  }

  /**
   * The flag picks between the danger and the success toast; printing passes true in both of its
   * cases.
   */
  async presentToast(message: string, isDanger: boolean): Promise<void> {
    await (isDanger ? this.toasts.danger(message) : this.toasts.success(message));
  }

  async cancel(): Promise<void> {
    // Closes without data, so the opener receives no result to act on.
    await this.modalController.dismiss();
  }
}
