/*
 * Lets the user type a cash or percentage discount for the whole bill and shows its amount as it
 * changes. Opening takes a copy of the bill's discount and reads the subtotal once; a change of
 * type or value then recalculates the total on that copy. The rules for amounts, validity and
 * locked discounts come from the logic functions, and this class joins them to the template and
 * the dialog controller.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { TitleCasePipe } from '@angular/common';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ModalController } from '../../../app/ionic/overlay-controllers';
import { DialogButtonsComponent } from '../dialog-buttons/dialog-buttons.component';
import { BillService } from '../../../services/sales/bill.service';
import { SetupService } from '../../../services/setup/setup.service';
import type { Discount } from '../../../services/sales/sales.types';
import { formatMoney } from '../../../services/sales/engine/money';
import {
  BULK_DISCOUNT_INVALID,
  EditedDiscount,
  bulkDiscountTotal,
  initBulkDiscount,
  isBulkDiscountValid,
  isRuleDiscount,
  ruleDiscountNote,
  updatedBulkDiscount,
} from './bulk-discount.logic';

/**
 * Edits the typed discount on the whole bill, on a copy. Closes with
 * {action "update", bulkDiscount}, {action "remove"} or nothing; the bill pane applies it.
 */
@Component({
  selector: 'bulk-discount-modal',
  templateUrl: './bulk-discount.modal.html',
  styleUrl: '../sale-dialog.scss',
  imports: [
    DialogButtonsComponent,
    FormsModule,
    TitleCasePipe,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonText,
    IonTitle,
    IonToolbar,
  ],
})
export class BulkDiscountModal implements OnInit {
  private billService = inject(BillService);
  private setupService = inject(SetupService);
  private modalController = inject(ModalController);

  /** The bill's current discount; absent when it has none. */
  @Input() bulkDiscount: Discount | undefined;

  /**
   * Gives the template a complete record from the start; it is replaced on init.
   */
  protected discount: EditedDiscount = { type: 'cash', value: 0, total: 0 };
  protected readonly invalidText = BULK_DISCOUNT_INVALID;
  /** The lines do not change while the dialog is open. */
  private subtotal = 0;

  ngOnInit(): void {
    this.discount = initBulkDiscount(this.bulkDiscount);
    // The limit a discount is checked against and the base for percentages, so it must be set
    // before either is worked out.
    this.subtotal = this.billService.getSubtotalExcludingItemDiscounts();
  }

  protected get isRuleDiscount(): boolean {
    return isRuleDiscount(this.discount);
  }

  protected get ruleNote(): string | undefined {
    return ruleDiscountNote(this.discount);
  }

  /**
   * Worked out afresh on each read, so it follows the text as it is typed.
   */
  protected get isValid(): boolean {
    return isBulkDiscountValid(this.discount, this.subtotal);
  }

  protected money(amount: number | undefined): string {
    return formatMoney(amount ?? 0, this.setupService.setup?.account?.currencyCode);
  }

  /**
   * The value stays and only its meaning changes: with a subtotal of 200, a value of 10 goes from
   * 10.00 off as cash to 20.00 off as a percentage.
   */
  protected typeChanged(type: string): void {
    this.discount.type = type;
    this.calculateBulkDiscountTotal();
  }

  protected valueTyped(value: string | null | undefined): void {
    // Keeps the raw text, so a half-typed "12." is not rewritten under the cursor; it becomes a
    // number only in the answer.
    this.discount.value = value;
    this.calculateBulkDiscountTotal();
  }

  private calculateBulkDiscountTotal(): void {
    // Text that does not parse gives a total of 0, so an earlier amount does not linger beside it.
    this.discount.total = bulkDiscountTotal(this.discount, this.subtotal);
  }

  protected async updateBulkDiscount(): Promise<void> {
    const answer = updatedBulkDiscount(this.discount, this.subtotal);
    // An invalid value or a rule's discount yields no answer, and the dialog then stays open.
    if (answer) await this.modalController.dismiss(answer);
  }

  protected async removeBulkDiscount(): Promise<void> {
    // Sends no discount with it: the bill pane deletes the bill's own on this action.
    await this.modalController.dismiss({ action: 'remove' });
  }

  protected async cancel(): Promise<void> {
    // Closing without data leaves the bill's discount as it was, as the edits were made on the
    // copy.
    await this.modalController.dismiss();
  }
}
