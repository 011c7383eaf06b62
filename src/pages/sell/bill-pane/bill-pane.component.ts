/*
 * Presents the open bill to its template and passes the cashier's actions on to `SellState`. The
 * getters read the state's services at each access, so the pane holds no copy of the bill; the
 * exception is the sorted list of rows, which is remembered until the set of lines changes. Button
 * states come from the pure functions in the bill rules, fed with flags gathered here.
 */
import { Component, inject } from '@angular/core';
import { IonButton, IonIcon, IonInput } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { SellState } from '../sell-state.service';
import {
  BillLineRow,
  isChargeDisabled,
  isOrderTicketDisabled,
  lineAmount,
  linesNewestFirst,
} from './bill-rules';
import { MOBILE_REQUIRED } from '../checkout-pane/checkout-rules';
import type { BillAmounts } from '../../../services/sales/engine/bill-arithmetic';
import type { BilledItems } from '../../../services/sales/sales.types';

/** The open bill as the cashier builds it: customer, lines, adjustments and the total. */
@Component({
  selector: 'sell-bill-pane',
  templateUrl: './bill-pane.component.html',
  styleUrl: './bill-pane.component.scss',
  imports: [IonButton, IonIcon, IonInput],
})
export class BillPaneComponent {
  protected readonly state = inject(SellState);
  protected readonly mobileRequired = MOBILE_REQUIRED;
  /**
   * These three fields belong together: the lines record last sorted, its joined keys, and the
   * resulting rows. They are replaced together in `rows`, or a later comparison would vouch for
   * the wrong list.
   */
  private rowsOf: BilledItems | undefined;
  private rowsKeys = '';
  private rowsMemo: BillLineRow[] = [];

  constructor() {
    addIcons({ checkmarkCircle });
  }

  protected get details() {
    return this.state.billService.billDetails;
  }

  protected get preferences() {
    return this.state.setupService.setup?.sellingPreferences;
  }

  /** Every amount of the pane from one pass over the lines. */
  protected get amounts(): BillAmounts {
    return this.state.billService.getBillAmounts();
  }

  /**
   * Sorts again only when the record is another object or its keys differ. A quantity changed in
   * place needs no new sort, since each row refers to the line object itself and the order depends
   * on `ts`.
   */
  protected get rows(): BillLineRow[] {
    const lines = this.state.itemService.billedItems;
    // The separator keeps different key sets apart: without it, `a`, `bc` and `ab`, `c` would both
    // join to `abc`.
    const keys = Object.keys(lines).join('\u0000');
    if (lines !== this.rowsOf || keys !== this.rowsKeys) {
      this.rowsMemo = linesNewestFirst(lines);
      this.rowsOf = lines;
      this.rowsKeys = keys;
    }
    return this.rowsMemo;
  }

  protected lineAmount = lineAmount;

  protected get isTaxInclusiveShown(): boolean {
    return !!this.state.setupService.setup?.account?.showBilledItemsTaxInclusivePrice;
  }

  protected get isCustomerLinkShown(): boolean {
    return this.state.isWide || !!this.preferences?.isCustomerDataEnforced;
  }

  protected get hasMobile(): boolean {
    const mobile = this.details.customer?.mobile;
    // Compares as text, so a numeric mobile counts as present while an empty string, which is what
    // clearing the field leaves, does not.
    return mobile !== undefined && mobile !== null && String(mobile) !== '';
  }

  /**
   * A recorded mobile error stops counting as soon as a mobile is entered, so the button comes
   * back while typing even though the error itself is still in the state.
   */
  protected get isChargeDisabled(): boolean {
    return isChargeDisabled({
      isLoading: this.state.isLoading,
      hasLines: this.state.hasLines,
      isQuickBillingEnabled: !!this.preferences?.isQuickBillingEnabled,
      isMobileMissingError: !!this.state.errors.customerMobile && !this.hasMobile,
    });
  }

  protected get isOrderTicketDisabled(): boolean {
    return isOrderTicketDisabled({
      isBillingLocked: !!this.state.billService.isBillingLocked,
      isLoading: this.state.isLoading,
      isDraftOpen: !!this.state.draftService.openedDraft,
      hasLines: this.state.hasLines,
    });
  }

  protected mobileInput(event: Event): void {
    // Ionic's input event carries its text in `detail.value`; a null or absent value is stored as
    // an empty string, which `hasMobile` reads as missing.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    this.details.customer.mobile = value;
  }

  protected charge(): void {
    // Checks the rule again at the moment of the call, so a charge does not start while loading or
    // on an empty bill, whatever the button showed.
    if (this.isChargeDisabled) return;
    // Quick billing settles the bill at once; otherwise this only switches the confirmation mode.
    if (this.preferences?.isQuickBillingEnabled) void this.state.settleBill();
    else this.state.toggleConfirmationMode();
  }

  protected editLine(key: string): void {
    void this.state.editItem(key);
  }
}
