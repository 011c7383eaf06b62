import { Injectable } from '@angular/core';
import { AuthService } from '../session/auth.service';
import { SetupService } from '../setup/setup.service';
import { BillService } from './bill.service';
import { PrintService } from '../printing/print.service';
import { ItemService } from './item.service';
import { DiscountRule } from '../setup/setup.types';
import { BilledItems, DiscountDraft, DiscountDraftItem, TaxesAndSubTotal } from './sales.types';
import * as recalculation from './engine/bill-recalculation';
import { DiscountEnvironment, OpenBill } from './engine/bill-recalculation';

export interface Draft {
  registerId?: string;
  [field: string]: unknown;
}

/** Saved bills and the order slots of the active register. */
@Injectable({ providedIn: 'root' })
export class DraftService {
  savedDrafts: Record<string, Draft>;
  savedOrders: Record<string, unknown>;
  openedDraft: { id: string; draft: Draft } | undefined;

  constructor(
    readonly authService: AuthService,
    readonly setupService: SetupService,
    readonly billService: BillService,
    readonly printService: PrintService,
    readonly itemService: ItemService,
  ) {
    this.savedDrafts = authService.getStorageVariable('savedDrafts') ?? {};
    this.savedOrders = authService.getStorageVariable('savedOrders') ?? {};
  }

  /** Selling on a register with tables starts from the orders board. */
  isBillingInvalid(): boolean {
    return this.setupService.isTablesPresent() && !this.openedDraft;
  }

  // ---- Discount rules and coupons on the open bill ---------------------------------

  /** After every change of the bill's lines or coupon: coupon, automatic rules, totals. */
  updateBillDetails(): void {
    this.updateCouponDiscountRules();
    this.updateAutomaticDiscountRules();
    this.billService.calculateBulkDiscountTotal();
    this.billService.calculateAdditionalCharges();
  }

  updateCouponDiscountRules(): void {
    recalculation.updateCouponDiscountRules(this.openBill(), this.discountEnvironment());
  }

  isCouponInapplicable(couponCode: string): boolean {
    return recalculation.isCouponInapplicable(
      this.openBill(),
      this.discountEnvironment(),
      couponCode,
    );
  }

  getAppliedCouponDraft(couponCode: string): DiscountDraft | undefined {
    return recalculation.getAppliedCouponDraft(
      this.openBill(),
      this.discountEnvironment(),
      couponCode,
    );
  }

  updateAutomaticDiscountRules(): void {
    recalculation.updateAutomaticDiscountRules(this.openBill(), this.discountEnvironment());
  }

  removeAutomaticDiscountRules(): void {
    recalculation.removeAutomaticDiscountRules(this.openBill());
  }

  removeCouponAppliedDiscountRules(): void {
    recalculation.removeCouponAppliedDiscountRules(this.openBill());
  }

  updateNewDiscountRules(draft: DiscountDraft): void {
    recalculation.updateNewDiscountRules(this.openBill(), draft);
  }

  getDiscountRule(couponCode: string | null | undefined): DiscountRule | undefined {
    return recalculation.getDiscountRule(couponCode, this.setupService.setup);
  }

  getNewDraft(): DiscountDraft {
    return recalculation.getNewDraft(this.openBill(), this.setupService.setup);
  }

  getItemsSoldDraft(
    lines: BilledItems,
    taxes: TaxesAndSubTotal,
  ): Record<string, DiscountDraftItem> {
    return recalculation.getItemsSoldDraft(lines, taxes, this.setupService.setup);
  }

  /** The bill's two records, read and replaced through their owning services. */
  private openBill(): OpenBill {
    const items = this.itemService;
    const bill = this.billService;
    return {
      get billedItems() {
        return items.billedItems;
      },
      set billedItems(lines) {
        items.billedItems = lines;
      },
      get billDetails() {
        return bill.billDetails;
      },
      set billDetails(details) {
        bill.billDetails = details;
      },
    };
  }

  private discountEnvironment(): DiscountEnvironment {
    return {
      setup: this.setupService.setup,
      registerId: this.setupService.activeUser?.register?.id,
      now: Date.now(),
    };
  }

  destroy(): void {
    this.savedDrafts = {};
    this.savedOrders = {};
    this.openedDraft = undefined;
    this.authService.removeStorageVariable('savedDrafts');
    this.authService.removeStorageVariable('savedOrders');
  }
}
