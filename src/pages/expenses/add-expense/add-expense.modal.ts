/*
 * Collects an amount and notes, checks both, and closes with the cleaned values; storing the
 * expense is left to the caller. The input stays as typed, and the rules are applied to it on each
 * check.
 */
import { Component, inject } from '@angular/core';
import {
  IonButton,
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
import { amountError, expenseAmount, isAmountInvalid, isNotesInvalid } from '../expenses-rules';

/** Asks for the amount and the notes of a new petty expense. */
@Component({
  selector: 'add-expense-modal',
  templateUrl: './add-expense.modal.html',
  imports: [
    IonButton,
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
export class AddExpenseModal {
  private modalController = inject(ModalController);

  /** As typed: the field hands over text. */
  amount: string | number | null | undefined;
  notes: string | null | undefined;
  isAmountInvalid = false;
  isNotesInvalid = false;
  /** What the amount's message says while it is refused. */
  protected amountErrorText = '';

  checkAmountValidity(): void {
    this.isAmountInvalid = isAmountInvalid(this.amount);
    this.amountErrorText = amountError(this.amount) ?? '';
  }

  checkNotesValidity(): void {
    this.isNotesInvalid = isNotesInvalid(this.notes);
  }

  async addExpense(): Promise<void> {
    // Both checks run before either result is tested, so one press flags both fields.
    this.checkAmountValidity();
    this.checkNotesValidity();
    if (this.isAmountInvalid || this.isNotesInvalid) return;
    // "12.345" leaves as 12.35, and notes lose their outer spaces. The notes check has already
    // ensured a string here.
    await this.modalController.dismiss({
      amount: expenseAmount(this.amount),
      notes: String(this.notes).trim(),
    });
  }

  /**
   * Closes with no data, which sets it apart from an added expense.
   */
  async cancel(): Promise<void> {
    await this.modalController.dismiss();
  }
}
