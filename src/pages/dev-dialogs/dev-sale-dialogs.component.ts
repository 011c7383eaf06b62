/*
 * Opens the sale dialogs over the bill held in the shared sales services and applies what they
 * return to that bill. The component keeps no bill of its own: the lines live in the item service,
 * and the discount, charges, customer and payments in the bill service, so its getters read them
 * afresh. The dialogs go through one private helper that presents a modal and hands back its
 * dismissal data, which a matching logic function then applies. Adding or removing a line is
 * followed by an update of the bill details, and a successful settle ends with a new, empty bill.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ModalController } from '../../app/ionic/overlay-controllers';
import { ConnectionService } from '../../services/session/connection.service';
import { describeError } from '../../services/session/redact';
import { SetupService } from '../../services/setup/setup.service';
import { BillService } from '../../services/sales/bill.service';
import { CustomerService } from '../../services/sales/customer.service';
import { DraftService } from '../../services/sales/draft.service';
import { ItemService } from '../../services/sales/item.service';
import { OrderTicketService } from '../../services/sales/order-ticket.service';
import { SyncService } from '../../services/sync/sync.service';
import type { ApplicableCharge, Customer, Product } from '../../services/sales/sales.types';
import { ActivateDeviceModal } from '../sell/activate-device/activate-device.modal';
import { AdditionalChargesModal } from '../sell/additional-charges/additional-charges.modal';
import { applyChargesDismissal } from '../sell/additional-charges/additional-charges.logic';
import { BulkDiscountModal } from '../sell/bulk-discount/bulk-discount.modal';
import {
  BulkDiscountDismissal,
  applyBulkDiscountDismissal,
} from '../sell/bulk-discount/bulk-discount.logic';
import { CouponModal } from '../sell/coupon/coupon.modal';
import { CustomerModal } from '../sell/customer/customer.modal';
import { applyCustomerDismissal } from '../sell/customer/customer.logic';
import { SplitPaymentsModal } from '../sell/split-payments/split-payments.modal';
import {
  SplitPaymentsResult,
  applySplitPaymentsResult,
} from '../sell/split-payments/split-payments.logic';

/**
 * Development builds only: a bare bill with the sale dialogs, opened and applied as the
 * sell screen does, and a settle that queues the receipt, so the dialogs can be tried
 * and driven by browser tests before the sell screen opens them.
 */
@Component({
  selector: 'dev-sale-dialogs',
  templateUrl: './dev-sale-dialogs.component.html',
  imports: [FormsModule],
})
export class DevSaleDialogsComponent {
  private connectionService = inject(ConnectionService);
  private setupService = inject(SetupService);
  private billService = inject(BillService);
  private customerService = inject(CustomerService);
  private draftService = inject(DraftService);
  private itemService = inject(ItemService);
  private orderTicketService = inject(OrderTicketService);
  private syncService = inject(SyncService);
  private modalController = inject(ModalController);

  protected productId = '';
  /**
   * Outcome of the last settle; newBill clears it, while the device status below stays until the
   * next activation attempt.
   */
  protected saleStatus = '';
  protected deviceStatus = '';

  protected get products(): Product[] {
    // Copied before sorting, because sort works in place and would otherwise reorder the item
    // service's own list. An item list that is not there yet gives an empty result.
    return [...(this.itemService.items ?? [])].sort((a, b) => (a.name < b.name ? -1 : 1));
  }

  /**
   * Keys of the billed lines, in the form removeLine expects; they index the billed items map and
   * need not equal a product id.
   */
  protected get lineKeys(): string[] {
    return Object.keys(this.itemService.billedItems);
  }

  /** The bill as the bill pane would show it, in a form tests can read. */
  protected get bill(): Record<string, unknown> {
    const details = this.billService.billDetails;
    const amounts = this.billService.getBillAmounts();
    // Unset values become null because JSON.stringify drops undefined properties; this way the
    // coupon and discount keys stay in billText even when nothing is applied. Missing charges
    // become an empty array for the same reason.
    return {
      couponCode: details.couponCode ?? null,
      invalidCouponCode: details.invalidCouponCode ?? null,
      bulkDiscount: details.bulkDiscount ?? null,
      charges: (details.applicableAdditionalCharges ?? []).map((charge) => ({
        id: charge.id,
        total: charge.totalExcludingTax,
      })),
      lineDiscount: amounts.lineDiscount,
      subTotal: amounts.subTotal,
      tax: amounts.tax,
      billValue: amounts.billValue,
      customer: details.customer,
      paymentDetails: details.paymentDetails,
    };
  }

  protected get billText(): string {
    return JSON.stringify(this.bill);
  }

  /**
   * Adds through the order ticket service instead of writing to the billed items directly. An id
   * that matches no item, or an item list not loaded yet, leaves the bill untouched.
   */
  protected addProduct(): void {
    const product = this.itemService.items?.find((entry) => entry.id === this.productId);
    if (!product) return;
    this.orderTicketService.addItem(product);
    // Must follow the add, so that the bill details are brought up to date with the new line in
    // place.
    this.draftService.updateBillDetails();
  }

  protected removeLine(key: string): void {
    // Deletes from the service's own map, so the line is gone for every reader of the billed
    // items; the update after it has to see the map without the line.
    delete this.itemService.billedItems[key];
    this.draftService.updateBillDetails();
  }

  /**
   * Resets lines, bill and customer together, since each service holds its own part of the sale
   * and a part left out would carry over into the next bill. The sale status is cleared too, so a
   * caller with a message to show must set it afterwards, as settle does.
   */
  protected newBill(): void {
    this.itemService.initBilledItems();
    this.billService.initData();
    this.customerService.initData();
    this.saleStatus = '';
  }

  /**
   * Resolves only once the dialog has closed, with whatever data it was dismissed with, or
   * undefined when it closed without any. The type parameter is only a promise to the compiler:
   * nothing checks the data at run time.
   */
  private async open<T>(component: unknown, componentProps?: Record<string, unknown>) {
    const modal = await this.modalController.create({
      component: component as never,
      componentProps,
      backdropDismiss: false,
    });
    await modal.present();
    // onDidDismiss resolves after the closing animation, so callers change the bill when the
    // dialog is already off the screen.
    return (await modal.onDidDismiss<T>()).data;
  }

  protected async openSplitPayments(): Promise<void> {
    // The total is taken at the moment of opening and does not follow the bill while the dialog is
    // up.
    const data = await this.open<SplitPaymentsResult>(SplitPaymentsModal, {
      total: this.billService.getBillValue(),
      payments: this.billService.billDetails.paymentDetails.payments,
    });
    // Receives the payment details object itself, to be changed in place; undefined data from a
    // plain close is passed on as well, and the logic function decides what that means.
    applySplitPaymentsResult(this.billService.billDetails.paymentDetails, data);
  }

  protected async openCustomer(): Promise<void> {
    const data = await this.open<Customer>(CustomerModal);
    applyCustomerDismissal(this.billService.billDetails, data);
  }

  protected async openBulkDiscount(): Promise<void> {
    const data = await this.open<BulkDiscountDismissal>(BulkDiscountModal, {
      bulkDiscount: this.billService.billDetails.bulkDiscount,
    });
    // The return value tells whether the bill needs recalculating. The additional charges are
    // worked out again only then, so closing the dialog without a change leaves them as they were.
    if (applyBulkDiscountDismissal(this.billService.billDetails, data)) {
      this.billService.calculateAdditionalCharges();
    }
  }

  protected async openCoupon(): Promise<void> {
    // The dismissal data is ignored here: unlike the other bill dialogs, this one has no apply
    // step after it closes.
    await this.open(CouponModal);
  }

  protected async openAdditionalCharges(): Promise<void> {
    const data = await this.open<ApplicableCharge[]>(AdditionalChargesModal, {
      applicableAdditionalCharges: this.billService.billDetails.applicableAdditionalCharges,
    });
    // Follows the same pattern as the bulk discount: apply first, then recalculate the charges
    // from the updated details, and only when the apply step reports a change.
    if (applyChargesDismissal(this.billService.billDetails, data)) {
      this.billService.calculateAdditionalCharges();
    }
  }

  /** As the sell screen: the register fetched afresh, online only, then the dialog. */
  protected async openActivateDevice(): Promise<void> {
    const accountId = this.setupService.setup?.account?.id;
    // Captured before the refresh below and used only for the id to fetch; the binding is read
    // again from the service once the dialog has closed.
    const register = this.setupService.activeUser?.register;
    this.setupService.validateActiveDevice();
    // All three are needed: the account and register ids form the request, and the request needs a
    // connection. With one missing, the dialog stays closed and the status says so.
    if (!accountId || !register || !this.connectionService.isConnected()) {
      this.deviceStatus = 'Not opened';
      return;
    }
    // A failed fetch ends here with its message, so the dialog is not shown over register data
    // that could not be refreshed.
    try {
      await this.setupService.getRegister(accountId, register.id);
    } catch (error) {
      this.deviceStatus = 'Failed: ' + describeError(error);
      return;
    }
    await this.open(ActivateDeviceModal);
    // Read through the active user again, because the fetch and the dialog may have replaced the
    // register since the start of the method.
    const bound = this.setupService.activeUser?.register?.activeDevice;
    this.deviceStatus =
      bound?.id === this.setupService.activeDevice?.id
        ? 'Bound to ' + (bound?.name ?? '')
        : 'Not bound';
  }

  /** Takes the next local receipt number, queues the receipt and starts a new bill. */
  protected async settle(): Promise<void> {
    try {
      const details = this.billService.billDetails;
      const prefix = this.setupService.activeUser?.register?.options?.receiptNumberPrefix;
      // A number is fetched only when the bill has none. If a later step throws, the number stays
      // on the bill details, and the next attempt reuses it instead of taking another one.
      details.localReceiptNumber ??= await this.billService.getNextLocalReceiptNumber(prefix);
      const receipt = this.billService.generateReceipt(
        this.draftService.openedDraft,
        this.itemService.billedItems,
        details,
        false,
      );
      this.syncService.saveReceipt(receipt);
      // Comes after the receipt has been built and handed over, because it empties the very lines
      // and details the receipt is made from. It also clears the status, so the success message
      // has to be set after it.
      this.newBill();
      this.saleStatus = 'Settled ' + receipt.details.localReceiptNumber;
    } catch (error) {
      // The bill is kept when a step before newBill fails, so settling can be tried again with the
      // same lines.
      this.saleStatus = 'Failed: ' + describeError(error);
    }
  }
}
