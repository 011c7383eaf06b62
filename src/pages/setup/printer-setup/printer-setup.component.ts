/*
 * Shows the printer connections of this device, opens the details dialog for a chosen or new
 * printer, and sends the record it returns to the account. The dialog's action picks updatePrinter
 * or addPrinter, and both go through savePrinter, which handles the offline check, the loading
 * overlay and the error toast. One flag covers the whole path from opening the dialog to the end
 * of the request. Saving this device's own choices is a separate step, savePrinterSetup.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton, IonItem, IonList, IonSelect, IonSelectOption } from '@ionic/angular/standalone';
import { LoadingController, ModalController } from '../../../app/ionic/overlay-controllers';
import { SetupService, PRINTER_CREATE_FAILED } from '../../../services/setup/setup.service';
import { ConnectionService } from '../../../services/session/connection.service';
import { MapToIterablePipe } from '../../../pipes/map-to-iterable.pipe';
import { ItemSortFilterPipe } from '../../../pipes/item-sort-filter.pipe';
import { PrinterDetailsModal } from '../printer-details/printer-details.modal';
import type { Printer, PrinterConnection } from '../../../services/setup/setup.types';
import { OFFLINE } from '../setup-rules';
import {
  PRINTER_UPDATE_FAILED,
  isConnectionShown,
  printerFields,
  printerSaveError,
} from './printer-rows';
import { Toasts } from '../../../services/shared/toasts';

/**
 * Waited with the overlay up and before the data is stored, so the message stays visible for at
 * least a second.
 */
const SAVE_DELAY_MS = 1000;

/** This device's printer for each role, and the account's printers added and edited. */
@Component({
  selector: 'setup-printers',
  templateUrl: './printer-setup.component.html',
  imports: [
    FormsModule,
    IonButton,
    IonItem,
    IonList,
    IonSelect,
    IonSelectOption,
    ItemSortFilterPipe,
    MapToIterablePipe,
  ],
})
export class PrinterSetupComponent {
  protected readonly setupService = inject(SetupService);
  private connectionService = inject(ConnectionService);
  private modalController = inject(ModalController);
  private loadingController = inject(LoadingController);
  private toasts = inject(Toasts);

  /** A printer details dialog is open: only one at a time. */
  isPrinterSelected = false;

  protected isShown(connection: PrinterConnection): boolean {
    // A connection of type 'orderTicket' is hidden unless order tickets are switched on, so it is
    // also hidden while no setup is loaded; other types are shown regardless.
    return isConnectionShown(connection, this.setupService.setup);
  }

  protected isInvalid(printer: Printer): boolean {
    return this.setupService.isPrinterInvalid(printer);
  }

  protected chosen(connection: PrinterConnection, printerId: string): void {
    // Written before the dialog opens, so the choice stands even when the dialog is cancelled.
    connection.printerId = printerId;
    void this.showPrinterDetailsModal(printerId, connection);
  }

  async showPrinterDetailsModal(
    printerId: string | undefined,
    connection: PrinterConnection | undefined,
  ): Promise<void> {
    if (printerId === '*' || this.isPrinterSelected) return;
    // Set before the first await, so a second tap cannot get past the test above while the dialog
    // is still being created.
    this.isPrinterSelected = true;
    try {
      const modal = await this.modalController.create({
        component: PrinterDetailsModal,
        htmlAttributes: { 'aria-label': 'Printer details' },
        componentProps: { printerId, printerConnection: connection },
        backdropDismiss: false,
      });
      await modal.present();
      // Resolves once the dialog has closed. Cancelling gives no data, so neither branch below
      // runs.
      const { data } = await modal.onDidDismiss<{ printer: Printer; action: 'add' | 'update' }>();
      // Awaited, so the flag stays set until the request is done and no second dialog opens
      // meanwhile.
      if (data?.action === 'update') await this.updatePrinter(data.printer);
      else if (data?.action === 'add') await this.addPrinter(data.printer);
    } finally {
      // Runs even if creating the dialog fails; otherwise no printer could be opened again from
      // this component.
      this.isPrinterSelected = false;
    }
  }

  async updatePrinter(printer: Printer): Promise<void> {
    await this.savePrinter('Updating printer', PRINTER_UPDATE_FAILED, (accountId) => {
      const fields = printerFields(printer);
      return this.setupService.updatePrinter(
        accountId,
        printer.id ?? '',
        fields.name,
        fields.type,
        fields.size,
        fields.config,
      );
    });
  }

  async addPrinter(printer: Printer): Promise<void> {
    await this.savePrinter('Adding printer', PRINTER_CREATE_FAILED, (accountId) => {
      // No id is passed for a new printer, in contrast to the update above.
      const fields = printerFields(printer);
      return this.setupService.createPrinter(
        accountId,
        fields.name,
        fields.type,
        fields.size,
        fields.config,
      );
    });
  }

  private async savePrinter(
    overlay: string,
    failure: string,
    send: (accountId: string) => Promise<unknown>,
  ): Promise<void> {
    // Checked before the overlay is created, so an offline device gets the message at once and
    // send is not called.
    if (!this.connectionService.isConnected()) {
      await this.toasts.danger(OFFLINE);
      return;
    }
    const accountId = this.setupService.setup?.account?.id ?? '';
    const loading = await this.loadingController.create({ message: overlay });
    await loading.present();
    let error: unknown;
    // A separate flag, because a rejection may carry undefined and error alone could not tell that
    // from success.
    let failed = false;
    try {
      await send(accountId);
    } catch (caught) {
      failed = true;
      error = caught;
    } finally {
      // Closes the overlay on success and failure alike, before the error toast appears.
      await loading.dismiss();
    }
    // The printer stays as it was; the user has to know the edit did not reach the account.
    if (failed) await this.toasts.danger(printerSaveError(error, failure));
  }

  async savePrinterSetup(): Promise<void> {
    const loading = await this.loadingController.create({ message: 'Saving Changes' });
    await loading.present();
    await new Promise((resolve) => setTimeout(resolve, SAVE_DELAY_MS));
    try {
      this.setupService.updateStoredData();
    } finally {
      // The overlay goes away even if storing throws; the error still reaches the caller.
      await loading.dismiss();
    }
  }
}
