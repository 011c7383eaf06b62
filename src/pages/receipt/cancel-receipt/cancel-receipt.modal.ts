/*
 * Runs the dialog that cancels one receipt. Opening it works out the highest refund from the
 * receipt and fills a refund draft, which is edited until the user confirms. Confirming turns the
 * draft into a cancellation record and, for a non-zero amount, a negative payment, and hands both
 * to the receipt service. ngOnInit has to run before cancelReceipt, because the refund's id and
 * user are set there.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { LoadingController, ModalController } from '../../../app/ionic/overlay-controllers';
import { PaymentTypeChipsComponent } from '../payment-type-chips.component';
import { ConnectionService } from '../../../services/session/connection.service';
import { SetupService } from '../../../services/setup/setup.service';
import { ReceiptService } from '../../../services/history/receipt.service';
import { refundLimit } from '../../../services/history/receipt-list';
import { generateId } from '../../../services/shared/generate-id';
import type { ReceiptSummary } from '../../../services/history/receipt-history.types';
import type { UserRef } from '../../../services/shifts/activity.types';
import { OFFLINE } from '../../receipts/receipts-rules';
import { cancellationRecords, isRefundAmountValid, takingTypes } from '../history-payments';
import { Toasts } from '../../../services/shared/toasts';

/** Cancels a receipt on the server, with a refund of up to what was paid. */
@Component({
  selector: 'cancel-receipt-modal',
  templateUrl: './cancel-receipt.modal.html',
  imports: [
    FormsModule,
    PaymentTypeChipsComponent,
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonInput,
    IonItem,
    IonLabel,
    IonText,
    IonTitle,
    IonToolbar,
  ],
})
export class CancelReceiptModal implements OnInit {
  private receiptService = inject(ReceiptService);
  private setupService = inject(SetupService);
  private connectionService = inject(ConnectionService);
  private modalController = inject(ModalController);
  private loadingController = inject(LoadingController);
  private toasts = inject(Toasts);

  /** The navigation parameter: the list's entry, with its whole receipt. */
  @Input() receiptData!: ReceiptSummary;
  protected paymentTypes: { key: string; name: string }[] = [];
  maxRefundAmount = 0;
  refundDetails: {
    amount: unknown;
    type?: string;
    notes?: string;
    id: string;
    transactedBy: UserRef;
  } = {
    amount: 0,
    id: '',
    transactedBy: { name: '', userId: '' },
  };

  ngOnInit(): void {
    this.paymentTypes = takingTypes(this.setupService.getPaymentTypes());
    this.maxRefundAmount = refundLimit(this.receiptData?.receipt);
    // The id is made once per opening, not per attempt, so a retry after a failed call sends the
    // refund under the same id. The amount starts at the full limit, and the type stays unset
    // until a chip is chosen.
    this.refundDetails = {
      amount: this.maxRefundAmount,
      id: generateId(),
      transactedBy: this.userRef(),
    };
  }

  private userRef(): UserRef {
    const user = this.setupService.activeUser;
    return { name: user?.userName ?? '', userId: user?.userId ?? '' };
  }

  get isRefundAmountValid(): boolean {
    return isRefundAmountValid(this.refundDetails.amount, this.maxRefundAmount);
  }

  protected choose(type: string): void {
    this.refundDetails.type = type;
  }

  async cancelReceipt(): Promise<void> {
    // Checked before the loading overlay exists, so an offline attempt shows a toast and leaves
    // the draft as it was.
    if (!this.connectionService.isConnected()) {
      await this.toasts.danger(OFFLINE);
      return;
    }
    const loading = await this.loadingController.create({ message: 'Cancelling receipt' });
    await loading.present();
    // Built again on each attempt: the time is fresh, while the refund id comes from the draft. An
    // amount of 30.3 gives a refund payment of -30.3; an amount of 0 gives no refund, and the
    // service receives undefined as its last argument.
    const { cancellation, refund } = cancellationRecords({
      amount: this.refundDetails.amount,
      type: this.refundDetails.type,
      notes: this.refundDetails.notes,
      refundId: this.refundDetails.id,
      refundBy: { ...this.refundDetails.transactedBy },
      cancelledBy: this.userRef(),
      now: Date.now(),
    });
    try {
      await this.receiptService.cancelReceipt(
        this.setupService.setup?.account?.id ?? '',
        this.receiptData,
        cancellation,
        refund,
      );
    } catch {
      // The dialog stays open with what was typed; the user may try again.
      await loading.dismiss();
      return;
    }
    await loading.dismiss();
    // The value true tells the opener that the receipt was cancelled; goBack dismisses without a
    // value, so the two outcomes can be told apart.
    await this.modalController.dismiss(true);
  }

  protected async goBack(): Promise<void> {
    await this.modalController.dismiss();
  }
}
