import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { ModalController } from '../../app/ionic/overlay-controllers';
import { SetupService } from '../../services/setup/setup.service';
import { ActivityService } from '../../services/shifts/activity.service';
import { readCashCount } from '../access/access-rules';
import { isClosingCashInvalid } from './lock-register-rules';
import { Toasts } from '../../services/shared/toasts';

export const SHIFT_CLOSE_NOT_STORED =
  'The shift is not closed: this device has no room left to save the closing. ' +
  'Free up some space and try again.';

/** Confirms the lock, and can end the register's shift with a closing cash count. */
@Component({
  selector: 'lock-register-modal',
  templateUrl: './lock-register.modal.html',
  imports: [
    FormsModule,
    IonButton,
    IonCheckbox,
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
export class LockRegisterModal {
  readonly setupService = inject(SetupService);
  readonly activityService = inject(ActivityService);
  private modalController = inject(ModalController);
  private toasts = inject(Toasts);

  protected isShiftEnded = false;
  /**
   * Raw field content, possibly text, null or undefined; readCashCount turns it into a number when
   * locking.
   */
  protected shiftCashClosingBalance: number | string | null | undefined;
  isClosingCashInvalid = false;
  /**
   * Set by an edit and cleared by the tick box, so a freshly ticked box does not complain about a
   * count nobody has typed yet.
   */
  isClosingCashChanged = false;

  get register() {
    return this.setupService.activeUser?.register;
  }

  onClosingCashInput(value: number | string | null | undefined): void {
    this.shiftCashClosingBalance = value;
    this.isClosingCashChanged = true;
    this.checkClosingCashValidity();
  }

  /**
   * The typed count survives unticking and is checked again when the box is ticked once more.
   */
  onShiftEndedChange(value: boolean): void {
    this.isShiftEnded = value;
    this.isClosingCashChanged = false;
    this.checkClosingCashValidity();
  }

  checkClosingCashValidity(): void {
    this.isClosingCashInvalid = isClosingCashInvalid(
      this.isShiftEnded,
      this.shiftCashClosingBalance,
    );
  }

  /** A hardware keyboard's Enter in the closing cash field does what an enabled Lock does. */
  protected async lockOnEnter(): Promise<void> {
    // lockRegister does not refuse an invalid count: it would skip the closing and still dismiss
    // with true, so Enter has to be stopped here.
    if (!this.isClosingCashInvalid) await this.lockRegister();
  }

  private isLocking = false;

  async lockRegister(): Promise<void> {
    // A second Enter or tap while the dialog closes would record the closing twice.
    if (this.isLocking) return;
    this.isLocking = true;
    if (this.isShiftEnded && !this.isClosingCashInvalid) {
      const balance = readCashCount(this.shiftCashClosingBalance) ?? 0;
      // Nothing was recorded: the dialog stays, so the shift is not taken for closed.
      if (!this.activityService.generateShiftCloseActivity(balance)) {
        this.isLocking = false;
        await this.toasts.danger(SHIFT_CLOSE_NOT_STORED);
        return;
      }
    }
    await this.modalController.dismiss(true);
  }

  async cancel(): Promise<void> {
    await this.modalController.dismiss();
  }
}
