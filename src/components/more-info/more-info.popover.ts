/*
 * Backs a popover of extra actions for the open bill. It derives the rows from the current state
 * of the draft, item, bill, session and setup services. Hold and clear are only reported back
 * through the dismiss data, while swapping and unlocking are carried out here once the popover is
 * closed. A swap goes from the open draft's slot to the candidate tables, then through a radio
 * alert to the move itself, which changes the draft service's shared slot list before the open
 * bill is saved under its new name.
 */
import { Component, Input, inject } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular/standalone';
import { AlertController, PopoverController } from '../../app/ionic/overlay-controllers';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, lockOpen, swapHorizontal, trash } from 'ionicons/icons';
import { AuthService } from '../../services/session/auth.service';
import { SetupService } from '../../services/setup/setup.service';
import { BillService } from '../../services/sales/bill.service';
import { DraftService } from '../../services/sales/draft.service';
import { ItemService } from '../../services/sales/item.service';
import { OpenBill } from '../../services/sales/open-bill';
import type { OrderSlot } from '../../services/sales/draft.types';
import { dayKey } from '../../services/sales/engine/split-orders';
import { MoreInfoRows, moreInfoRows } from './more-info-rules';
import {
  isPriceBookCompatible,
  occupyCandidate,
  PriceBookContext,
  sectionAfterSwap,
  SwapCandidate,
  swapCandidates,
} from './swap-rules';

/** Hold, clear, move the open table order, and unlock a bill printed before payment. */
@Component({
  selector: 'more-info-popover',
  templateUrl: './more-info.popover.html',
  imports: [IonIcon, IonItem, IonLabel, IonList],
})
export class MoreInfoPopover {
  /** The navigation parameter "page": actions are offered only to the sell screen. */
  @Input() page: string | undefined;

  private popoverController = inject(PopoverController);
  private alertController = inject(AlertController);
  private authService = inject(AuthService);
  private setupService = inject(SetupService);
  private billService = inject(BillService);
  private draftService = inject(DraftService);
  private itemService = inject(ItemService);
  private openBill = inject(OpenBill);

  constructor() {
    addIcons({ checkmarkCircleOutline, lockOpen, swapHorizontal, trash });
  }

  /**
   * Worked out on each read, so the rows follow the services without any state kept here. A draft
   * with no lines yet still counts as a bill.
   */
  protected get rows(): MoreInfoRows {
    return moreInfoRows({
      isDraftOpen: !!this.draftService.openedDraft,
      hasLines: Object.keys(this.itemService.billedItems ?? {}).length > 0,
      isBillingLocked: !!this.billService.isBillingLocked,
      isOrderSwappable: this.isOrderSwappable(),
      isSignedIn: this.authService.isAuthenticated(),
      role: this.setupService.activeUser?.role,
    });
  }

  /**
   * Carries nothing out itself: the chosen action travels as the dismiss data to whoever awaits
   * the popover's result.
   */
  async actionPerformed(action: 'hold' | 'clear'): Promise<void> {
    await this.popoverController.dismiss({ action });
  }

  /**
   * The open draft is tied to its table through the slot's draftId. The result is undefined when
   * no draft is open or no slot carries its id, and callers then treat the order as not movable.
   */
  private currentSlot(): OrderSlot | undefined {
    const id = this.draftService.openedDraft?.id;
    if (!id) return undefined;
    return this.draftService.savedOrders.find((slot) => slot.draftId === id);
  }

  /**
   * With no active user the register id is undefined, and swapCandidates then offers no tables.
   */
  private priceBookContext(): PriceBookContext {
    return {
      priceBooks: this.setupService.setup?.productPriceBooks,
      registerId: this.setupService.activeUser?.register?.id,
    };
  }

  /**
   * Only a draft on a 'dine' slot with at least one candidate qualifies, so a take-away order
   * never gets the swap row.
   */
  isOrderSwappable(): boolean {
    if (!this.setupService.isTablesPresent() || !this.draftService.openedDraft) return false;
    const current = this.currentSlot();
    return current?.type === 'dine' && this.getSwappableOrders(current).length > 0;
  }

  /**
   * The day key matters because the number of a new split order is counted per day.
   */
  getSwappableOrders(current: OrderSlot): SwapCandidate[] {
    return swapCandidates(
      this.draftService.savedOrders,
      current,
      this.priceBookContext(),
      dayKey(Date.now()),
    );
  }

  /**
   * The unqualified call reaches the imported rule, not this method, so it does not recurse.
   */
  isPriceBookCompatible(current: OrderSlot, candidate: OrderSlot): boolean {
    return isPriceBookCompatible(current, candidate, this.priceBookContext());
  }

  /**
   * The popover is closed first so that the alert does not open on top of it.
   */
  protected async swap(): Promise<void> {
    await this.popoverController.dismiss();
    await this.showSwappableTables();
  }

  /**
   * The slot and the candidates are looked up afresh here instead of being passed on from the
   * rows.
   */
  async showSwappableTables(): Promise<void> {
    const current = this.currentSlot();
    if (!current) return;
    const candidates = this.getSwappableOrders(current);
    const alert = await this.alertController.create({
      header: 'Swap Table',
      subHeader: 'Select a table to swap',
      backdropDismiss: false,
      inputs: candidates.map((candidate, index) => ({
        type: 'radio' as const,
        label: candidate.slot.name,
        value: index,
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Swap',
          // The radio value is an index into the candidates captured above, so inputs and
          // candidates must keep the same order. With nothing selected the index is undefined and
          // nothing moves; the alert still closes, since the handler does not return false.
          handler: (index: number | undefined) => {
            const candidate = index === undefined ? undefined : candidates[index];
            if (candidate) this.moveOrder(current, candidate);
          },
        },
      ],
    });
    await alert.present();
  }

  /** The open draft leaves its slot for the candidate and takes its name (and section). */
  private moveOrder(current: OrderSlot, candidate: SwapCandidate): void {
    // Read again because the alert may have stayed open for a while; without an open draft nothing
    // is moved.
    const opened = this.draftService.openedDraft;
    if (!opened) return;
    // The old slot has to be given up before the new one is taken: occupyCandidate expects that,
    // and it works out where a new split goes from the list as it stands after the removal.
    this.draftService.removeOrder(current);
    occupyCandidate(this.draftService.savedOrders, candidate, opened.id, dayKey(Date.now()));
    const sectionName = sectionAfterSwap(opened.draft, candidate.slot, this.priceBookContext());
    this.openBill.saveAsOpenDraft({ id: opened.id, name: candidate.slot.name, sectionName });
  }

  /**
   * Clearing the lock lets the rows offer clear again, and swap where a table is available.
   */
  protected async unlock(): Promise<void> {
    await this.popoverController.dismiss();
    this.billService.isBillingLocked = false;
  }
}
