import { Injectable, inject } from '@angular/core';
import { ModalController, ToastController } from '@ionic/angular/standalone';
import type {
  ApplicableCharge,
  Customer,
  Discount,
  PaymentEntry,
} from '../../services/sales/sales.types';
import type { ItemOptionsResult } from './item-options/item-options.logic';

export const COMING_SOON = 'Coming soon';

/** What the split payments dialog closes with. */
export interface SplitPaymentsResult {
  payments: PaymentEntry[];
  totalPaidAmount: number;
}

/** What the bulk discount dialog closes with. */
export interface BulkDiscountResult {
  action: 'update' | 'remove';
  bulkDiscount?: Discount;
}

/** What the more-actions popover closes with. */
export interface MoreActionsResult {
  action: 'hold' | 'clear';
}

/**
 * The one place the sell screen opens its dialogs from. Each dialog's code is loaded
 * the first time it is opened, so the screen stays light at start-up. Every method
 * resolves with the dialog's data, or undefined when it was closed without any.
 */
@Injectable({ providedIn: 'root' })
export class SellDialogs {
  private modalController = inject(ModalController);
  private toastController = inject(ToastController);

  async itemOptions(uniqueItemId: string): Promise<ItemOptionsResult | undefined> {
    const { ItemOptionsModal } = await import('./item-options/item-options.modal');
    const modal = await this.modalController.create({
      component: ItemOptionsModal,
      componentProps: { uniqueItemId },
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<ItemOptionsResult>();
    return data ?? undefined;
  }

  /** Kitchen order tickets of the open bill. */
  async orderTicket(): Promise<void> {
    await this.comingSoon();
  }

  /** Binds the unlocked user's register to this device. */
  async activateDevice(): Promise<void> {
    await this.comingSoon();
  }

  async splitPayments(
    total: number,
    payments: PaymentEntry[],
  ): Promise<SplitPaymentsResult | undefined> {
    void total;
    void payments;
    await this.comingSoon();
    return undefined;
  }

  async customer(): Promise<Customer | undefined> {
    await this.comingSoon();
    return undefined;
  }

  async bulkDiscount(bulkDiscount: Discount | undefined): Promise<BulkDiscountResult | undefined> {
    void bulkDiscount;
    await this.comingSoon();
    return undefined;
  }

  /** The dialog applies or removes the coupon itself. */
  async coupon(): Promise<void> {
    await this.comingSoon();
  }

  async additionalCharges(
    applicableAdditionalCharges: ApplicableCharge[] | undefined,
  ): Promise<ApplicableCharge[] | undefined> {
    void applicableAdditionalCharges;
    await this.comingSoon();
    return undefined;
  }

  /** The header's more-actions popover, anchored at the tap. */
  async moreActions(event: Event): Promise<MoreActionsResult | undefined> {
    void event;
    await this.comingSoon();
    return undefined;
  }

  private async comingSoon(): Promise<void> {
    const toast = await this.toastController.create({
      message: COMING_SOON,
      duration: 3000,
      cssClass: 'ov-toast_success',
    });
    await toast.present();
  }
}
