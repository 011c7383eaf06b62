/*
 * Edits the payment, customer and receipt records of the current bill in place and derives the
 * settle button, the cash balance and the notes from them. The getters look the records up through
 * SellState at every read, so a replaced bill or customer is picked up without any copying. Input
 * handlers write straight into those records and create missing ones on the way; the functions of
 * checkout-rules then turn them into labels and flags. While the receipt has to be printed first,
 * the payment type cannot be changed and the payment note stays hidden.
 */
import { Component, inject } from '@angular/core';
import { KeyValuePipe } from '@angular/common';
import {
  IonButton,
  IonChip,
  IonInput,
  IonItem,
  IonLabel,
  IonSegment,
  IonSegmentButton,
} from '@ionic/angular/standalone';
import { SellState } from '../sell-state.service';
import { tagButtonStyle } from '../../../components/tags/tag-colours';
import type {
  Customer,
  PaymentDetails,
  ShippingAddress,
} from '../../../services/sales/sales.types';
import {
  MOBILE_REQUIRED,
  NAME_REQUIRED,
  SettleButton,
  amountRemaining,
  cashBalance,
  isPrintFirst,
  readAmount,
  settleButton,
  splitNote,
} from './checkout-rules';

/**
 * Customer tags are stored on the customer, receipt tags on the bill itself.
 */
type TagKind = 'customer' | 'receipt';

/** How the bill is paid, who the customer is, and the settle button. */
@Component({
  selector: 'sell-checkout-pane',
  templateUrl: './checkout-pane.component.html',
  styleUrl: './checkout-pane.component.scss',
  imports: [
    KeyValuePipe,
    IonButton,
    IonChip,
    IonInput,
    IonItem,
    IonLabel,
    IonSegment,
    IonSegmentButton,
  ],
})
export class CheckoutPaneComponent {
  /**
   * Must stay above cashText: fields are initialised in order, and that one reads the bill through
   * this one.
   */
  protected readonly state = inject(SellState);
  protected readonly mobileRequired = MOBILE_REQUIRED;
  protected readonly nameRequired = NAME_REQUIRED;
  /** The cash tendered as typed; the bill keeps the amount it reads as. */
  protected cashText = String(this.payments.payment?.cashReceived ?? '');
  /** Keeps the payment types in the setup's order. */
  protected readonly keepOrder = (): number => 0;

  protected get setup() {
    return this.state.setupService.setup;
  }

  protected get payments(): PaymentDetails {
    return this.state.billService.billDetails.paymentDetails;
  }

  protected get customer(): Customer {
    return this.state.billService.billDetails.customer;
  }

  /**
   * Reading this adds an empty address to a customer that has none, so shippingInput can write a
   * field without a check.
   */
  protected get shipping(): ShippingAddress {
    return (this.customer.shippingAddress ??= {});
  }

  protected get isPrintFirst(): boolean {
    return isPrintFirst(this.setup, this.state.billService.isBillingLocked);
  }

  protected get billValue(): number {
    return this.state.billService.getBillValue();
  }

  /**
   * Worked out anew at each read, so settleTap judges the bill as it stands at the tap.
   */
  protected get settle(): SettleButton {
    return settleButton(
      {
        setup: this.setup,
        isBillingLocked: this.state.billService.isBillingLocked,
        isLoading: this.state.isLoading,
        errors: this.state.errors,
        paymentDetails: this.payments,
        billValue: this.billValue,
      },
      (amount) => this.state.money(amount),
    );
  }

  /**
   * 20 tendered for a bill of 12.50 gives 7.5, and 10 tendered gives -2.5.
   */
  protected get balance(): number | undefined {
    return cashBalance(this.payments, this.billValue);
  }

  protected get note(): string | undefined {
    if (this.isPrintFirst) return undefined;
    if (!this.payments.isSplitPayment) {
      return this.payments.payment?.type ? undefined : 'Choose a payment type to proceed.';
    }
    // A remainder of 5 is noted as remaining, -3 as 3 in excess, and 0 gives no note.
    return splitNote(amountRemaining(this.billValue, this.payments.payments), (amount) =>
      this.state.money(amount),
    );
  }

  protected get isCustomFieldsPresent(): boolean {
    return !!(this.setup?.customCustomerFields?.length || this.setup?.customReceiptFields?.length);
  }

  protected get isTagsPresent(): boolean {
    return !!(this.setup?.customerTags?.length || this.setup?.receiptTags?.length);
  }

  /**
   * Falls back to the type's key when it has no entry or no name, and to an empty text when there
   * is no type.
   */
  protected typeName(type: string | undefined): string {
    return (type && this.state.paymentTypes[type]?.name) || type || '';
  }

  /**
   * While printing comes first every chip is light, even that of a type already chosen.
   */
  protected chipColour(key: string): string {
    if (this.isPrintFirst || this.payments.payment?.type !== key) return 'light';
    return key === 'credit' ? 'amber' : 'primary';
  }

  protected paymentTypeChanged(key: string): void {
    if (!this.state.isLoading && !this.isPrintFirst) {
      (this.payments.payment ??= {}).type = key;
    }
    // Any flag left set would keep the settle button disabled, so flags raised under the former
    // type are dropped. This also happens when the change above was refused.
    this.state.errors = {};
  }

  protected tagsChanged(kind: TagKind, name: string): void {
    const details = this.state.billService.billDetails;
    const map = kind === 'customer' ? (this.customer.tags ??= {}) : (details.receiptTags ??= {});
    // A tag turned off stays in the map as false, so readers must test the value and not whether
    // the name is present.
    map[name] = !map[name];
  }

  /**
   * Only looks: unlike tagsChanged it creates no map, and a missing one means the tag is not set.
   */
  protected isTagSet(kind: TagKind, name: string): boolean {
    const details = this.state.billService.billDetails;
    return !!(kind === 'customer' ? this.customer.tags : details.receiptTags)?.[name];
  }

  protected text(event: Event): string {
    return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
  }

  protected cashInput(event: Event): void {
    this.cashText = this.text(event);
    // "12." is stored as 12, while "1e3" or "-5" is stored as undefined and leaves no balance to
    // show. The text is kept apart so that a half-typed amount is not rewritten.
    (this.payments.payment ??= {}).cashReceived = readAmount(this.cashText);
  }

  protected customerInput(field: 'mobile' | 'name' | 'email', event: Event): void {
    this.customer[field] = this.text(event);
    // Runs after the field is stored so that the check can see the new value. The e-mail is left
    // out because customerErrors looks at the mobile number and the name alone.
    if (field !== 'email') this.state.checkCustomerValidity();
  }

  protected shippingInput(field: 'streetAddress' | 'city' | 'zipcode', event: Event): void {
    this.shipping[field] = this.text(event);
  }

  protected customerField(name: string, event: Event): void {
    (this.customer.additionalDetails ??= {})[name] = this.text(event);
  }

  protected receiptValue(name: string): string {
    return this.state.billService.billDetails.receiptAdditionalDetails?.[name] ?? '';
  }

  protected receiptField(name: string, event: Event): void {
    (this.state.billService.billDetails.receiptAdditionalDetails ??= {})[name] = this.text(event);
  }

  /** A tag's colour: a palette name goes to the colour attribute, a code to the styles. */
  protected tagColour(colour: string | undefined): string | undefined {
    return colour && !colour.startsWith('#') ? colour : undefined;
  }

  /**
   * The counterpart of tagColour: "#ff0000" gets its styles here and undefined there, "primary"
   * gets no styles here and is passed on there.
   */
  protected tagStyle(colour: string | undefined, isSet: boolean): Record<string, string> {
    return colour?.startsWith('#') ? tagButtonStyle(colour, isSet) : {};
  }

  protected settleTap(): void {
    // Checked again in the handler, so a tap that arrives while loading or with an unsettled split
    // does nothing.
    if (this.settle.disabled) return;
    void this.state.settleBill();
  }
}
