/*
 * Runs the coupon dialog on the open bill. The typed text stays in the component until it is
 * applied; the coupon logic then checks it and changes the bill through an adapter over the bill
 * and draft services. A refused code leaves the dialog open with one of two messages, while
 * applying, removing and cancelling close it.
 */
import { Component, OnInit, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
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
import { BillService } from '../../../services/sales/bill.service';
import { DraftService } from '../../../services/sales/draft.service';
import { SetupService } from '../../../services/setup/setup.service';
import {
  COUPON_INAPPLICABLE,
  COUPON_INVALID,
  CouponBill,
  applyCouponCode,
  removeCouponCode,
} from './coupon.logic';

/** Applies or removes the bill's coupon code itself, then closes without data. */
@Component({
  selector: 'coupon-modal',
  templateUrl: './coupon.modal.html',
  styleUrl: '../sale-dialog.scss',
  imports: [
    DialogButtonsComponent,
    IonButton,
    IonButtons,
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
export class CouponModal implements OnInit {
  private billService = inject(BillService);
  private draftService = inject(DraftService);
  private setupService = inject(SetupService);
  private modalController = inject(ModalController);

  protected couponCode = '';
  protected isCouponInvalid = false;
  protected isCouponInapplicable = false;
  protected readonly invalidText = COUPON_INVALID;
  protected readonly inapplicableText = COUPON_INAPPLICABLE;

  /**
   * Copies the bill's code once at opening, so later typing changes only this field and cancelling
   * needs no undo.
   */
  ngOnInit(): void {
    this.couponCode = this.billService.billDetails.couponCode ?? '';
  }

  /**
   * Reads the bill and not the input, so editing the text does not affect whether there is a
   * coupon to remove.
   */
  protected get hasCoupon(): boolean {
    return !!this.billService.billDetails.couponCode;
  }

  /**
   * Either message belongs to the code last tried, so any edit withdraws both.
   */
  protected codeTyped(value: string | null | undefined): void {
    this.couponCode = value ?? '';
    this.isCouponInvalid = false;
    this.isCouponInapplicable = false;
  }

  protected async applyCoupon(): Promise<void> {
    // While no setup is loaded the rules are undefined, and every code then comes back as
    // "invalid".
    const check = applyCouponCode(
      this.bill(),
      this.couponCode,
      this.setupService.setup?.discountRules,
    );
    // Both flags are set from the one result, so at most one message can show, and a message from
    // an earlier attempt is cleared.
    this.isCouponInvalid = check === 'invalid';
    this.isCouponInapplicable = check === 'inapplicable';
    if (check === 'applied') await this.modalController.dismiss();
  }

  /**
   * Takes off the code the bill holds, whatever is typed in the field.
   */
  protected async removeCoupon(): Promise<void> {
    removeCouponCode(this.bill());
    await this.modalController.dismiss();
  }

  protected async cancel(): Promise<void> {
    await this.modalController.dismiss();
  }

  /** The recalculation replaces the bill's details, so they are read afresh each time. */
  private bill(): CouponBill {
    // Held in local constants because inside the getter below "this" is the returned object, not
    // the modal.
    const { billService, draftService } = this;
    return {
      get billDetails() {
        return billService.billDetails;
      },
      getDiscountRule: (code) => draftService.getDiscountRule(code),
      isCouponInapplicable: (code) => draftService.isCouponInapplicable(code),
      removeCouponAppliedDiscountRules: () => draftService.removeCouponAppliedDiscountRules(),
      updateBillDetails: () => draftService.updateBillDetails(),
    };
  }
}
