/*
 * Shows one expense and offers the single action that fits its status, disabled when the user's
 * role does not allow it. The display values are derived from the entry on each read. Choosing the
 * action only closes the dialog with that choice and the entry; the caller must confirm and
 * perform it.
 */
import { Component, Input, inject } from '@angular/core';
import dayjs from 'dayjs';
import {
  IonButton,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonHeader,
  IonRow,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ModalController } from '../../../app/ionic/overlay-controllers';
import { SetupService } from '../../../services/setup/setup.service';
import { formatMoney } from '../../../services/sales/engine/money';
import type { ExpenseRecord } from '../../../services/history/expense.types';
import { ExpenseAction, expenseActions } from '../expenses-rules';

/** One expense, with the cancel or delete its status and the user's role allow. */
@Component({
  selector: 'expense-details-modal',
  templateUrl: './expense-details.modal.html',
  imports: [
    IonButton,
    IonCol,
    IonContent,
    IonFooter,
    IonGrid,
    IonHeader,
    IonRow,
    IonText,
    IonTitle,
    IonToolbar,
  ],
})
export class ExpenseDetailsModal {
  private setupService = inject(SetupService);
  private modalController = inject(ModalController);

  /** The navigation parameter: the list's own entry. */
  @Input() expense!: ExpenseRecord;

  protected get createdAt(): string {
    return dayjs(this.expense?.createdAt).format('MMM DD YYYY, hh:mm A');
  }

  /**
   * An amount that is missing or not a number shows as 0 in the account's currency.
   */
  protected get amount(): string {
    const currency = this.setupService.setup?.account?.currencyCode;
    return formatMoney(Number(this.expense?.amount) || 0, currency);
  }

  protected get isCancelled(): boolean {
    return this.expense?.status === 'cancelled';
  }

  /**
   * An unknown role gets the action disabled, not hidden.
   */
  protected get offered(): { action: ExpenseAction; isDisabled: boolean } {
    return expenseActions(this.expense?.status, this.setupService.activeUser?.role);
  }

  /**
   * Closes the dialog without a choice; cancelling the expense itself goes through `dismiss` with
   * 'Cancel'.
   */
  async cancel(): Promise<void> {
    await this.modalController.dismiss();
  }

  async dismiss(action: ExpenseAction): Promise<void> {
    await this.modalController.dismiss({ action, expense: this.expense });
  }
}
