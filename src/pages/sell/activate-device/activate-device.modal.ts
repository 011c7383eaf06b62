import { Component, OnInit, inject } from '@angular/core';
import {
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ModalController } from '../../../app/ionic/overlay-controllers';
import { DialogButtonsComponent } from '../dialog-buttons/dialog-buttons.component';
import { ConnectionService } from '../../../services/session/connection.service';
import { SetupService } from '../../../services/setup/setup.service';
import { BillService } from '../../../services/sales/bill.service';
import type { Register } from '../../../services/setup/setup.types';
import { Toasts } from '../../../services/shared/toasts';
import {
  OFFLINE_TEXT,
  PreviousBinding,
  activationBody,
  activationTitle,
  previousBinding,
} from './activate-device.logic';

/**
 * Binds the unlocked user's register (as just fetched by the opener) to this device and
 * continues its local receipt numbers here. Closes without data; the opener then makes
 * its page the root again, whose checks decide whether selling is allowed.
 */
@Component({
  selector: 'activate-device-modal',
  templateUrl: './activate-device.modal.html',
  styleUrl: '../sale-dialog.scss',
  imports: [
    DialogButtonsComponent,
    IonContent,
    IonFooter,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class ActivateDeviceModal implements OnInit {
  private connectionService = inject(ConnectionService);
  private setupService = inject(SetupService);
  private billService = inject(BillService);
  private modalController = inject(ModalController);
  private toasts = inject(Toasts);

  protected previousActiveRegister: Register | undefined;
  protected activeDeviceName: string | undefined;
  protected isLoading = false;
  protected previous: PreviousBinding = { isNewSequence: false };
  protected title = '';

  ngOnInit(): void {
    this.previousActiveRegister = this.setupService.activeUser?.register;
    this.activeDeviceName = this.setupService.activeDevice?.name;
    this.previous = previousBinding(this.previousActiveRegister);
    this.title = activationTitle(this.previousActiveRegister);
  }

  protected nameTyped(value: string | null | undefined): void {
    this.activeDeviceName = value ?? '';
  }

  async activateDevice(): Promise<void> {
    if (!this.connectionService.isConnected()) {
      await this.presentToast(OFFLINE_TEXT, true);
      return;
    }
    const register = this.previousActiveRegister;
    const accountId = this.setupService.setup?.account?.id;
    const deviceId = this.setupService.activeDevice?.id;
    if (!register || !accountId || !deviceId) {
      await this.modalController.dismiss();
      return;
    }
    this.isLoading = true;
    const name = this.activeDeviceName;
    try {
      await this.setupService.activateDevice(
        activationBody(register, accountId, { id: deviceId, name }),
      );
      this.setupService.setActiveDevice(deviceId, name);
      await this.setupService.getRegister(accountId, register.id);
      this.setupService.validateActiveDevice();
      if (register.lastLocalReceiptNumber) {
        // Continues from the register's number, or from this device's own series where
        // that is further on: its receipts may still wait on the queue.
        this.billService.setLocalReceiptNumber(
          register.options?.receiptNumberPrefix,
          register.lastLocalReceiptNumber,
        );
      }
    } catch {
      // The opener's page shows "Start Selling Here" again; nothing to add here.
    } finally {
      this.isLoading = false;
    }
    await this.modalController.dismiss();
  }

  async cancel(): Promise<void> {
    await this.modalController.dismiss();
  }

  async presentToast(message: string, isDanger: boolean): Promise<void> {
    await (isDanger ? this.toasts.danger(message) : this.toasts.success(message));
  }
}
