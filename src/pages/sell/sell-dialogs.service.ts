import { Injectable, Type, inject } from '@angular/core';
import { ModalController, PopoverController } from '../../app/ionic/overlay-controllers';
import type {
  ApplicableCharge,
  Customer,
  Discount,
  PaymentEntry,
} from '../../services/sales/sales.types';
import type { ItemOptionsResult } from './item-options/item-options.logic';
import type { SplitPaymentsResult } from './split-payments/split-payments.logic';
import type { BulkDiscountDismissal } from './bulk-discount/bulk-discount.logic';
import type { Receipt } from '../../services/sales/receipt.types';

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
  private popoverController = inject(PopoverController);

  async itemOptions(uniqueItemId: string): Promise<ItemOptionsResult | undefined> {
    const { ItemOptionsModal } = await import('./item-options/item-options.modal');
    const modal = await this.modalController.create({
      component: ItemOptionsModal,
      htmlAttributes: { 'aria-label': 'Item options' },
      componentProps: { uniqueItemId },
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<ItemOptionsResult>();
    return data ?? undefined;
  }

  /** Kitchen order tickets of the open bill; the id of the draft that now holds them. */
  async orderTicket(receipt: Receipt): Promise<string | undefined> {
    const { OrderTicketModal } = await import('./order-ticket/order-ticket.modal');
    const modal = await this.modalController.create({
      component: OrderTicketModal,
      htmlAttributes: { 'aria-label': 'Order ticket' },
      componentProps: { receipt },
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    return data ?? undefined;
  }

  /** Binds the unlocked user's register to this device; closes without data. */
  async activateDevice(): Promise<void> {
    const { ActivateDeviceModal } = await import('./activate-device/activate-device.modal');
    await this.openModal(ActivateDeviceModal, 'Activate device');
  }

  async splitPayments(
    total: number,
    payments: PaymentEntry[] | undefined,
  ): Promise<SplitPaymentsResult | undefined> {
    const { SplitPaymentsModal } = await import('./split-payments/split-payments.modal');
    return this.openModal<SplitPaymentsResult>(SplitPaymentsModal, 'Split payments', {
      total,
      payments,
    });
  }

  /** The dialog also makes its customer `CustomerService.customer`. */
  async customer(): Promise<Customer | undefined> {
    const { CustomerModal } = await import('./customer/customer.modal');
    return this.openModal<Customer>(CustomerModal, 'Customer details');
  }

  async bulkDiscount(
    bulkDiscount: Discount | undefined,
  ): Promise<BulkDiscountDismissal | undefined> {
    const { BulkDiscountModal } = await import('./bulk-discount/bulk-discount.modal');
    return this.openModal<BulkDiscountDismissal>(BulkDiscountModal, 'Bulk discount', {
      bulkDiscount,
    });
  }

  /** The dialog applies or removes the coupon itself. */
  async coupon(): Promise<void> {
    const { CouponModal } = await import('./coupon/coupon.modal');
    await this.openModal(CouponModal, 'Coupon code');
  }

  async additionalCharges(
    applicableAdditionalCharges: ApplicableCharge[] | undefined,
  ): Promise<ApplicableCharge[] | undefined> {
    const { AdditionalChargesModal } =
      await import('./additional-charges/additional-charges.modal');
    return this.openModal<ApplicableCharge[]>(AdditionalChargesModal, 'Additional charges', {
      applicableAdditionalCharges,
    });
  }

  /**
   * A sale dialog named `name` for screen readers, modal with the backdrop inert; resolves
   * with its data when it closes.
   */
  private async openModal<T>(
    component: Type<unknown>,
    name: string,
    componentProps?: Record<string, unknown>,
  ): Promise<T | undefined> {
    const modal = await this.modalController.create({
      component,
      htmlAttributes: { 'aria-label': name },
      componentProps,
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<T>();
    return data ?? undefined;
  }

  /** The header's more-actions popover, anchored at the tap. */
  async moreActions(event: Event): Promise<MoreActionsResult | undefined> {
    const { MoreInfoPopover } = await import('../../components/more-info/more-info.popover');
    const popover = await this.popoverController.create({
      component: MoreInfoPopover,
      htmlAttributes: { role: 'dialog', 'aria-label': 'More actions' },
      componentProps: { page: 'sell' },
      event,
      showBackdrop: true,
      backdropDismiss: true,
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<MoreActionsResult>();
    return data ?? undefined;
  }
}
