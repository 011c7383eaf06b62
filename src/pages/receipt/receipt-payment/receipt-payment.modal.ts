/*
 * Takes payment for the pending amount of a receipt in a dialog, either as one payment of one
 * chosen type or split over several types. Opening fixes the total and the list of types; choosing
 * a type or typing amounts changes the state that decides whether the receipt may be marked as
 * paid. Marking builds either a single payment or a list of parts, hands it to the receipt service
 * and closes the dialog on success. The remaining amount is stored, not worked out on reading, so
 * calculateAmount has to run after a typed amount changes.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonChip,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ModalController } from '../../../app/ionic/overlay-controllers';
import { PaymentTypeChipsComponent } from '../payment-type-chips.component';
import { ConnectionService } from '../../../services/session/connection.service';
import { SetupService } from '../../../services/setup/setup.service';
import { BillService } from '../../../services/sales/bill.service';
import { ReceiptService } from '../../../services/history/receipt.service';
import { generateId } from '../../../services/shared/generate-id';
import { formatMoney } from '../../../services/sales/engine/money';
import type { ReceiptSummary } from '../../../services/history/receipt-history.types';
import type { Payment } from '../../../services/sales/receipt.types';
import type { PaymentDetails } from '../../../services/sales/sales.types';
import { OFFLINE } from '../../receipts/receipts-rules';
import {
  hasInvalidPart,
  remainingAmount,
  remainingText,
  takingTypes,
  typedAmount,
} from '../history-payments';
import { Toasts } from '../../../services/shared/toasts';

export const PART_BELOW_ZERO = 'A split amount cannot be below zero.';

/** Takes the pending amount of an unpaid receipt, in one payment or split. */
@Component({
  selector: 'receipt-payment-modal',
  templateUrl: './receipt-payment.modal.html',
  imports: [
    FormsModule,
    PaymentTypeChipsComponent,
    IonButton,
    IonChip,
    IonContent,
    IonFooter,
    IonHeader,
    IonInput,
    IonItem,
    IonText,
    IonTitle,
    IonToolbar,
  ],
})
export class ReceiptPaymentModal implements OnInit {
  private receiptService = inject(ReceiptService);
  private setupService = inject(SetupService);
  private billService = inject(BillService);
  private connectionService = inject(ConnectionService);
  private modalController = inject(ModalController);
  private toasts = inject(Toasts);

  /** The navigation parameter: the list's entry, with its whole receipt. */
  @Input() receiptData!: ReceiptSummary;
  /** The pending amount, to the cent, fixed when the dialog opens. */
  total = 0;
  /** The types that take money, each with what was typed for it in split mode. */
  paymentTypes: { key: string; name: string; amount?: unknown }[] = [];
  /**
   * Without isSplitPayment the dialog is in single mode, so it opens with no type chosen and
   * marking disabled.
   */
  paymentDetails: Pick<PaymentDetails, 'isSplitPayment'> & { payment: { type?: string } } = {
    payment: {},
  };
  /**
   * Goes with a single payment only; the parts of a split are built without it.
   */
  notes: string | undefined;
  remainingPaymentAmount = 0;
  isLoading = false;
  protected readonly partBelowZero = PART_BELOW_ZERO;

  /**
   * The total must be set before calculateAmount, which measures the typed amounts against it.
   * Without a receipt the total is 0.
   */
  ngOnInit(): void {
    const receipt = this.receiptData?.receipt;
    this.total = receipt ? this.receiptService.getPendingPayment(receipt) : 0;
    this.paymentTypes = takingTypes(this.setupService.getPaymentTypes());
    this.calculateAmount();
  }

  protected money(amount: number): string {
    return formatMoney(amount, this.setupService.setup?.account?.currencyCode);
  }

  protected get remainingLine(): string {
    return remainingText(this.remainingPaymentAmount, (amount) => this.money(amount));
  }

  protected get notesLabel(): string {
    return this.paymentDetails.payment.type === 'card' ? 'Card Details' : 'Notes';
  }

  protected get hasInvalidPart(): boolean {
    return hasInvalidPart(this.paymentTypes.map((type) => type.amount));
  }

  /**
   * Single mode needs just a chosen type, as the amount is the whole total. Split mode needs a
   * remainder of exactly 0 and no invalid part: with 5 still remaining it stays disabled, and so
   * it does when the parts add up but one of them is invalid.
   */
  protected get isMarkDisabled(): boolean {
    if (this.isLoading) return true;
    if (!this.paymentDetails.isSplitPayment) return !this.paymentDetails.payment.type;
    return this.remainingPaymentAmount !== 0 || this.hasInvalidPart;
  }

  protected choose(type: string): void {
    this.paymentDetails.payment.type = type;
  }

  /**
   * No method of this class switches back to a single payment.
   */
  protected split(): void {
    this.paymentDetails.isSplitPayment = true;
  }

  calculateAmount(): void {
    this.remainingPaymentAmount = remainingAmount(
      this.total,
      this.paymentTypes.map((type) => type.amount),
    );
  }

  async markAsPaid(): Promise<void> {
    if (!this.connectionService.isConnected()) {
      await this.toasts.danger(OFFLINE);
      return;
    }
    // The check includes isLoading, so a second tap while a save is under way records nothing.
    if (this.isMarkDisabled) return;
    this.isLoading = true;
    let single: Payment | undefined;
    let split: Payment[] | undefined;
    if (this.paymentDetails.isSplitPayment) {
      // Parts that read as 0 or less are dropped: typed amounts of 20, 0 and 10 give two payments.
      split = this.paymentTypes
        .filter((type) => typedAmount(type.amount) > 0)
        .map((type) => {
          const amount = typedAmount(type.amount);
          return this.billService.getPayment({ type: type.key, amount }, amount);
        });
    } else {
      // With no active user the payment is still built, with an empty name and user ID.
      const user = this.setupService.activeUser;
      single = {
        id: generateId(),
        type: this.paymentDetails.payment.type,
        amount: this.total,
        transactedAt: Date.now(),
        transactedBy: { name: user?.userName ?? '', userId: user?.userId ?? '' },
      };
      if (this.notes) single.notes = this.notes;
    }
    // Exactly one of single and split is set by now; the other is undefined.
    try {
      await this.receiptService.confirmReceiptPayment(this.receiptData, single, split);
    } catch (error) {
      // The dialog stays open with what was typed, and clearing isLoading lets the user try again.
      console.error('Error while making payment', error);
      this.isLoading = false;
      return;
    }
    this.isLoading = false;
    await this.modalController.dismiss();
  }

  protected async cancel(): Promise<void> {
    await this.modalController.dismiss();
  }
}
