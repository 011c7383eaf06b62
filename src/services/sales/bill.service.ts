import { Inject, Injectable } from '@angular/core';
import { DEVICE_PLATFORM, DevicePlatform } from '../../platform/device-platform';
import { ApiHttpService } from '../session/api-http.service';
import { ConnectionService } from '../session/connection.service';
import { SetupService } from '../setup/setup.service';
import { AuthService } from '../session/auth.service';
import { ItemService } from './item.service';
import { PrintService } from '../printing/print.service';
import { AdditionalCharge } from '../setup/setup.types';
import {
  ApplicableCharge,
  ApplicableVariant,
  BillDetails,
  BilledItems,
  ReceiptItem,
  SelectedVariant,
  TaxBreakup,
  TaxGroupSummary,
  TaxesAndSubTotal,
} from './sales.types';
import * as arithmetic from './engine/bill-arithmetic';
import { BillAmounts, TaxBreakupMode } from './engine/bill-arithmetic';
import { newBillDetails } from './engine/bill-details';

/**
 * The open bill apart from its lines, and every amount of it. Nothing is cached: each
 * amount is worked out from the lines, the details and the setup when it is asked for.
 */
@Injectable({ providedIn: 'root' })
export class BillService {
  billDetails: BillDetails = newBillDetails();
  /** The receipt was printed before payment; absent means unlocked. */
  isBillingLocked: boolean | undefined;

  constructor(
    readonly http: ApiHttpService,
    @Inject(DEVICE_PLATFORM) readonly platform: DevicePlatform,
    readonly connectionService: ConnectionService,
    readonly setupService: SetupService,
    readonly authService: AuthService,
    readonly itemService: ItemService,
    readonly printService: PrintService,
  ) {
    this.initData();
  }

  private get setup() {
    return this.setupService.setup;
  }

  /** A new empty bill, unlocked, with the automatically added charges once a setup exists. */
  initData(): void {
    this.billDetails = newBillDetails();
    this.isBillingLocked = undefined;
    if (this.setup) {
      this.initAdditionalCharges();
      this.calculateAdditionalCharges();
    }
  }

  initAdditionalCharges(): void {
    this.billDetails.applicableAdditionalCharges = arithmetic.getAutomaticCharges(this.setup);
  }

  initAdditionalCharge(charge: AdditionalCharge): ApplicableCharge {
    return arithmetic.initAdditionalCharge(charge, this.setup?.taxGroups);
  }

  calculateAdditionalCharges(): void {
    arithmetic.calculateAdditionalCharges(
      this.billDetails,
      this.itemService.billedItems,
      this.setup,
    );
  }

  calculateBulkDiscountTotal(): void {
    arithmetic.calculateBulkDiscountTotal(this.billDetails, this.itemService.billedItems);
  }

  getSubtotalExcludingItemDiscounts(): number {
    return arithmetic.getSubtotalExcludingItemDiscounts(this.itemService.billedItems);
  }

  /** Also refreshes `billDetails.discount`. */
  getTaxesAndSubTotal(lines: BilledItems): TaxesAndSubTotal {
    return arithmetic.getTaxesAndSubTotal(lines, this.billDetails, this.setup);
  }

  getTaxBreakups(
    taxIds: readonly string[] | undefined,
    amount: number,
    netPercent: number,
    mode: TaxBreakupMode,
  ): TaxBreakup[] {
    return arithmetic.getTaxBreakups(taxIds, amount, netPercent, mode, this.setup?.taxes);
  }

  /** Call after `getTaxesAndSubTotal` of the same lines, whose line discounts it uses. */
  getPriceSummaryTaxes(
    subTotal: number,
    applicableTaxGroups: readonly TaxGroupSummary[],
  ): TaxBreakup[] | undefined {
    return arithmetic.getPriceSummaryTaxes(subTotal, applicableTaxGroups, this.billDetails);
  }

  getRoundoff(lines: BilledItems): number | undefined {
    return arithmetic.getRoundoff(lines, this.billDetails, this.setup);
  }

  getBillValue(): number {
    return arithmetic.getBillValue(this.itemService.billedItems, this.billDetails, this.setup);
  }

  /** Every amount the bill pane shows, from one pass over the lines. */
  getBillAmounts(lines: BilledItems = this.itemService.billedItems): BillAmounts {
    return arithmetic.getBillAmounts(lines, this.billDetails, this.setup);
  }

  getItems(lines: BilledItems, applicableTaxGroups: readonly TaxGroupSummary[]): ReceiptItem[] {
    return arithmetic.getItems(lines, applicableTaxGroups, this.setup);
  }

  getApplicableVariants(
    selectedVariants: readonly SelectedVariant[] | undefined,
  ): ApplicableVariant[] {
    return arithmetic.getApplicableVariants(selectedVariants);
  }

  destroy(): void {
    this.initData();
    this.isBillingLocked = undefined;
  }
}
