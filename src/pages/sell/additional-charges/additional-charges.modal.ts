/*
 * Lets the user tick the account's charges and hands back the ticked ones as a new list. On
 * opening, the bill's charges become ticks and the setup's charges become the rows to show.
 * Ticking changes only the tick record, and the list is built from it and the current setup on
 * update. The bill itself is not touched here.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ModalController } from '../../../app/ionic/overlay-controllers';
import { DialogButtonsComponent } from '../dialog-buttons/dialog-buttons.component';
import { BUILD_SETTINGS } from '../../../environments/settings';
import { SYSTEM_BROWSER } from '../../../platform/system-browser';
import { BillService } from '../../../services/sales/bill.service';
import { SetupService } from '../../../services/setup/setup.service';
import type { ApplicableCharge } from '../../../services/sales/sales.types';
import { sharedFunctions } from '../../../services/shared/shared-functions';
import { formatMoney } from '../../../services/sales/engine/money';
import {
  ChargeRow,
  ChargeTicks,
  chargeRows,
  initChargeTicks,
  tickedCharges,
} from './additional-charges.logic';

/**
 * Chooses which of the account's charges the bill carries. Closes with the new list of
 * applied charges for the bill pane to put on the bill, or with nothing.
 */
@Component({
  selector: 'additional-charges-modal',
  templateUrl: './additional-charges.modal.html',
  styleUrl: '../sale-dialog.scss',
  imports: [
    DialogButtonsComponent,
    FormsModule,
    IonCheckbox,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class AdditionalChargesModal implements OnInit {
  private billService = inject(BillService);
  private setupService = inject(SetupService);
  private modalController = inject(ModalController);
  private systemBrowser = inject(SYSTEM_BROWSER);
  private settings = inject(BUILD_SETTINGS);

  /** The bill's charges as applied now. */
  @Input() applicableAdditionalCharges: ApplicableCharge[] | undefined;

  /**
   * Holds ticks by charge id, apart from the rows, so a bill charge that the setup no longer lists
   * may have a tick but no row.
   */
  appliedAdditionalCharges: ChargeTicks = {};
  charges: ChargeRow[] = [];

  ngOnInit(): void {
    // A bill without charges gives an empty list, and so no ticks.
    const applied = sharedFunctions.clone(this.applicableAdditionalCharges) ?? [];
    this.appliedAdditionalCharges = initChargeTicks(applied);
    const currency = this.setupService.setup?.account?.currencyCode;
    this.charges = chargeRows(this.setupService.setup?.additionalCharges, (value) =>
      formatMoney(value, currency),
    );
  }

  get backOfficeAddress(): string {
    return this.settings.backOfficeUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  }

  protected ticked(id: string, isTicked: boolean): void {
    // Unticking stores false and keeps the key, so a charge ticked again returns to its earlier
    // place in the order.
    this.appliedAdditionalCharges[id] = isTicked;
  }

  protected openBackOffice(event: Event): void {
    // Stops the link's own navigation, which would otherwise load the page inside the app.
    event.preventDefault();
    void this.openBrowserPage(this.settings.backOfficeUrl);
  }

  /** Leaves the app for the system browser; the dialog stays open. */
  async openBrowserPage(address: string): Promise<void> {
    await this.systemBrowser.open(address);
  }

  async updateApplicableAdditionalCharges(): Promise<void> {
    // With nothing ticked this is an empty list, which still replaces the bill's charges and so
    // clears them. That differs from cancelling, which passes no list and leaves the bill as it
    // was.
    const charges = tickedCharges(
      this.appliedAdditionalCharges,
      this.setupService.setup,
      (charge) => this.billService.initAdditionalCharge(charge),
    );
    await this.modalController.dismiss(charges);
  }

  protected async cancel(): Promise<void> {
    await this.modalController.dismiss();
  }
}
