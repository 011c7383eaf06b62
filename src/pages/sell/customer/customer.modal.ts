import { Component, inject } from '@angular/core';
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
import { CustomerService } from '../../../services/sales/customer.service';
import { SetupService } from '../../../services/setup/setup.service';
import type { Customer } from '../../../services/sales/sales.types';
import { canAddCustomer, newDialogCustomer, shouldLookUp } from './customer.logic';

/**
 * Takes the bill's customer: a mobile number looked up on the server when the field is
 * left, a name and an e-mail. Closes with the customer for the bill pane, or nothing.
 */
@Component({
  selector: 'customer-modal',
  templateUrl: './customer.modal.html',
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
export class CustomerModal {
  private connectionService = inject(ConnectionService);
  private customerService = inject(CustomerService);
  private setupService = inject(SetupService);
  private modalController = inject(ModalController);

  customer: Customer = newDialogCustomer();
  isLookupInProgress = false;

  protected get canAdd(): boolean {
    return canAddCustomer(this.customer, this.isLookupInProgress);
  }

  fieldTyped(field: 'mobile' | 'name' | 'email', value: string | null | undefined): void {
    this.customer[field] = value ?? '';
  }

  /** Each time the phone field is left; a failed lookup keeps what was typed. */
  async getCustomerDetails(): Promise<void> {
    const accountId = this.setupService.setup?.account?.id;
    const mobile = this.customer.mobile;
    if (!accountId || mobile === undefined) return;
    if (!shouldLookUp(this.customer, this.connectionService.isConnected())) return;
    this.isLookupInProgress = true;
    try {
      this.customer = await this.customerService.getCustomerDetails(accountId, mobile);
    } catch {
      // Nothing is shown: the cashier goes on with the typed values.
    } finally {
      this.isLookupInProgress = false;
    }
  }

  async addCustomer(): Promise<void> {
    if (!this.canAdd) return;
    this.customerService.customer = this.customer;
    await this.modalController.dismiss(this.customer);
  }

  protected async cancel(): Promise<void> {
    await this.modalController.dismiss();
  }
}
