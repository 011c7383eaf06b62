/*
 * Lets the cashier type an amount per payment type and closes with a split only when the amounts
 * add up to the bill. The payment type map is the shared state: it is filled from the earlier
 * split on opening, written to on each input, and read again for the remaining amount, the errors
 * and the result. The rules themselves are plain functions, and the class recalculates its two
 * derived values after each change to the map.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import {
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ModalController } from '../../../app/ionic/overlay-controllers';
import { DialogButtonsComponent } from '../dialog-buttons/dialog-buttons.component';
import { SetupService } from '../../../services/setup/setup.service';
import type { PaymentEntry } from '../../../services/sales/sales.types';
import type { PaymentTypeMap } from '../../../services/setup/setup.types';
import { formatMoney } from '../../../services/sales/engine/money';
import {
  TypedAmount,
  buildSplitResult,
  canConfirmSplit,
  initSplitAmounts,
  partError,
  remainingAmount,
  remainingText,
} from './split-payments.logic';

/**
 * Spreads the bill value over the account's payment types. Closes with the parts for the
 * checkout to apply, or with nothing; changes no service state itself.
 */
@Component({
  selector: 'split-payments-modal',
  templateUrl: './split-payments.modal.html',
  styleUrl: '../sale-dialog.scss',
  imports: [
    DialogButtonsComponent,
    IonContent,
    IonFooter,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonText,
    IonTitle,
    IonToolbar,
  ],
})
export class SplitPaymentsModal implements OnInit {
  private setupService = inject(SetupService);
  private modalController = inject(ModalController);

  /** The bill value to split. */
  @Input() total = 0;
  /** The bill's current split, shown again. */
  @Input() payments: PaymentEntry[] | undefined;

  protected paymentTypes: PaymentTypeMap = {};
  protected paymentTypeKeys: string[] = [];
  protected remainingPaymentAmount = 0;
  /**
   * Kept apart from the remaining amount, since 0 remaining is not enough: 100 in cash and "abc"
   * for the card on a bill of 100 leaves 0 but cannot be confirmed.
   */
  protected isConfirmable = false;

  /**
   * The inputs are set by now, which they are not in the constructor. The map must be loaded
   * before the earlier amounts go in, and the calculation comes last so that it sees them.
   */
  ngOnInit(): void {
    this.paymentTypes = this.setupService.getPaymentTypes();
    this.paymentTypeKeys = Object.keys(this.paymentTypes);
    initSplitAmounts(this.paymentTypes, this.payments);
    this.calculateAmount();
  }

  protected calculateAmount(): void {
    this.remainingPaymentAmount = remainingAmount(this.total, this.paymentTypes);
    this.isConfirmable = canConfirmSplit(this.total, this.paymentTypes);
  }

  protected amountTyped(key: string, value: TypedAmount): void {
    // Stored as typed, even when it is text; the cast only satisfies the map's type, and the rules
    // parse the value whenever they read it.
    this.paymentTypes[key].amount = value as number;
    this.calculateAmount();
  }

  protected errorOf(key: string): string | undefined {
    return partError(this.paymentTypes[key].amount as TypedAmount);
  }

  protected get remainingLine(): string {
    const currency = this.setupService.setup?.account?.currencyCode;
    return remainingText(this.remainingPaymentAmount, (value) => formatMoney(value, currency));
  }

  protected async splitPayments(): Promise<void> {
    this.calculateAmount();
    // Comes back undefined while a part is wrong or the sum is off, and the dialog then stays open
    // with the typed amounts intact.
    const result = buildSplitResult(this.total, this.paymentTypes);
    if (result) await this.modalController.dismiss(result);
  }

  protected async cancel(): Promise<void> {
    // Dismissing without data is the cancel signal: applying an absent result leaves the bill's
    // payment details untouched.
    await this.modalController.dismiss();
  }
}
