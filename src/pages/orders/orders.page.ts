/*
 * Runs the orders board: it narrows the slots in `DraftService` to cards by segment and search,
 * and opens the chosen slot's draft in the Sell page. Slots are changed in place, so a split or a
 * newly opened table is at once part of the shared list. The card list is memoised, while the
 * status of a card is worked out on each read. Splitting a table and tapping the take-away entry
 * share one path, `splitOrder`, which ends in `openDraft`.
 */
import { Component, HostListener, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonMenuButton,
  IonRow,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { AlertController, LoadingController } from '../../app/ionic/overlay-controllers';
import { AccessComponent } from '../../components/access/access.component';
import { AlertMessageComponent } from '../../components/alert-message/alert-message.component';
import { ScreenNoticeComponent } from '../../components/screen-notice/screen-notice.component';
import { StartSellingComponent } from '../../components/start-selling/start-selling.component';
import { ScreenGateService, ScreenSession } from '../../app/screen-gate.service';
import { AppNav } from '../../app/app-nav.service';
import { DraftService } from '../../services/sales/draft.service';
import type { OrderSlot } from '../../services/sales/draft.types';
import { generateId } from '../../services/shared/generate-id';
import { DEVICE_PLATFORM, DevicePlatform } from '../../platform/device-platform';
import { filterOrderSlots } from '../../pipes/order-type-filter.pipe';
import { searchList } from '../../pipes/item-search-filter.pipe';
import { SellDialogs } from '../sell/sell-dialogs.service';
import {
  CardStatus,
  cardStatus,
  maxSegmentsFor,
  movedWindow,
  OrderTypeSegment,
  orderTypeSegments,
  SegmentWindow,
  visibleSegments,
} from './orders-rules';
import {
  advanceOrderIndex,
  dayKey,
  splitInsertIndex,
  splitSlotOf,
  splittableOrders,
} from '../../services/sales/engine/split-orders';
import { Toasts } from '../../services/shared/toasts';

const OFFLINE = 'You are offline. Try after connecting to network.';

/** Where selling starts on a register with tables: its take-away orders and tables as cards. */
@Component({
  selector: 'page-orders',
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
  imports: [
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonMenuButton,
    IonRow,
    IonSearchbar,
    IonTitle,
    IonToolbar,
    AccessComponent,
    AlertMessageComponent,
    ScreenNoticeComponent,
    StartSellingComponent,
  ],
})
export class OrdersPage {
  readonly session: ScreenSession;
  private gate = inject(ScreenGateService);
  private draftService = inject(DraftService);
  private appNav = inject(AppNav);
  private dialogs = inject(SellDialogs);
  private alertController = inject(AlertController);
  private loadingController = inject(LoadingController);
  private toasts = inject(Toasts);
  protected readonly platform = inject<DevicePlatform>(DEVICE_PLATFORM);

  /**
   * Built once in the constructor, so a change to the table sections or the printing preference
   * shows only on a newly built page.
   */
  readonly orderTypes: OrderTypeSegment[];
  orderTypeFilter = '*';
  searchFilter = '';
  /**
   * A snapshot, renewed only by `getSplittableOrders`; it does not follow `savedOrders` by itself.
   */
  splittableOrders: OrderSlot[] = [];
  segmentWindow: SegmentWindow = { position: 0, showPrevious: false, showNext: false };
  maxSegments: number;

  private cardsMemo: { key: unknown[]; cards: OrderSlot[] } | undefined;

  constructor() {
    this.session = this.gate.open('Orders');
    const setup = this.gate.setupService;
    // The segments and the number of places both have to be set before `getVisibleSegments` can
    // pick the first filter.
    this.orderTypes = orderTypeSegments(
      setup.activeUser?.register?.options?.parsedTableSections,
      !!setup.setup?.printingPreferences?.isReceiptPrintedBeforePayment,
    );
    this.maxSegments = maxSegmentsFor(this.platform.screenWidth());
    this.orderTypeFilter = this.getVisibleSegments()[0]?.type ?? '*';
    this.draftService.initStoredData();
    this.draftService.initOrders();
    // Comes after the two init calls, so that it reads `savedOrders` as they leave it.
    this.getSplittableOrders();
  }

  @HostListener('window:resize')
  protected onResize(): void {
    // Below 992 the bar has 5 places, from 992 on it has 7. The window keeps its position and the
    // filter stays selected.
    this.maxSegments = maxSegmentsFor(this.platform.screenWidth());
  }

  private get registerId(): string | undefined {
    return this.gate.setupService.activeUser?.register?.id;
  }

  private get currencyCode(): string | undefined {
    return this.gate.setupService.setup?.account?.currencyCode;
  }

  getVisibleSegments(): OrderTypeSegment[] {
    // Not a pure read: on the first window it sets `showNext` when the segments do not fit.
    // `moveSegment` relies on that flag to count the places.
    return visibleSegments(this.orderTypes, this.segmentWindow, this.maxSegments);
  }

  moveSegment(direction: 'next' | 'prev'): void {
    this.searchFilter = '';
    this.segmentWindow = movedWindow(
      this.segmentWindow,
      direction,
      this.orderTypes.length,
      this.maxSegments,
    );
    // The first segment of the new window becomes the filter. With 8 segments in 5 places, next
    // goes from 0 to 4 and selects the fifth.
    const segment = this.orderTypes[this.segmentWindow.position];
    if (segment) this.selectOrderType(segment.type);
  }

  selectOrderType(type: string): void {
    this.orderTypeFilter = type;
    // A text typed for the previous segment would otherwise go on hiding cards in the new one.
    this.searchFilter = '';
  }

  getSplittableOrders(): void {
    this.splittableOrders = splittableOrders(this.draftService.savedOrders, this.registerId);
  }

  /** The cards of the selected segment and search, worked out again only when they change. */
  protected get cards(): OrderSlot[] {
    const slots = this.draftService.savedOrders;
    // The length is part of the key because `splitOrder` splices into the same array, which a
    // comparison of references would not notice.
    const key = [slots, slots.length, this.orderTypeFilter, this.searchFilter, this.registerId];
    const memo = this.cardsMemo;
    if (memo && memo.key.every((value, index) => value === key[index])) return memo.cards;
    const filtered = filterOrderSlots(
      slots,
      this.orderTypeFilter,
      this.registerId,
      this.draftService.savedDrafts,
    );
    const cards = searchList(filtered, this.searchFilter);
    this.cardsMemo = { key, cards };
    return cards;
  }

  /** Read on every check: a draft's lock and value change without the slot list changing. */
  protected status(slot: OrderSlot): CardStatus {
    return cardStatus(slot, this.draftService.savedDrafts, this.currencyCode);
  }

  getOrderTypeStyle(slot: OrderSlot): string {
    return this.status(slot).styleClass;
  }

  protected onSearch(event: Event): void {
    // An event without a value counts as an empty search.
    this.searchFilter = String((event as CustomEvent<{ value?: string }>).detail?.value ?? '');
  }

  openOrder(slot: OrderSlot): Promise<void> {
    // The entry card is recognised by its name alone and is never opened itself: each tap on it
    // adds a new take-away order. The literal has to match the name the slot was given.
    if (slot.name === 'New Take-Away') return this.splitOrder(slot);
    return this.openDraft(slot, 'open');
  }

  async openDraft(slot: OrderSlot, openType: string): Promise<void> {
    slot.isOccupied = true;
    // Only a slot without a draft gets a new id and an empty draft under its name and section.
    // Calling `setDraft` for a slot that already has one would replace its items with the empty
    // set.
    if (!slot.draftId) {
      slot.draftId = generateId();
      this.draftService.setDraft(
        slot.draftId,
        slot.name,
        {},
        0,
        null,
        null,
        null,
        [],
        slot.sectionName,
      );
    }
    const sell = await this.appNav.pageOf('Sell');
    // If no Sell page is found nothing is pushed, though the slot already has its draft and its
    // occupied flag.
    if (sell) await this.appNav.push(sell, { draftId: slot.draftId, openType, isPushed: true });
  }

  async splitOrder(parent: OrderSlot): Promise<void> {
    const registerId = this.registerId;
    // Leaves before the counter moves, so no order number is used up.
    if (!registerId) return;
    // Also writes the new count into the parent. For Table 5 the first split of the day gets 2 and
    // becomes "Table 5-2"; the key of the day makes the count start again the next day.
    const number = advanceOrderIndex(parent, dayKey(Date.now()));
    const slot = splitSlotOf(parent, number, registerId);
    const slots = this.draftService.savedOrders;
    slots.splice(splitInsertIndex(slots, parent), 0, slot);
    // Called after both the counter and the new slot are in place, so it finds the two changes
    // together.
    this.draftService.updateStoredData();
    await this.openDraft(slot, 'open');
  }

  async showSplitOrderModal(): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Split Table',
      subHeader: 'Select a table to split',
      backdropDismiss: false,
      inputs: this.splittableOrders.map((slot, index) => ({
        type: 'radio' as const,
        label: slot.name,
        value: index,
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Split',
          // The radio value is an index into `splittableOrders`, looked up when Split is pressed,
          // so that list must keep its order while the alert is open. Pressing Split without a
          // choice gives undefined. The test is against undefined because 0, the first table, is a
          // valid choice.
          handler: (index: number | undefined) => {
            const parent = index === undefined ? undefined : this.splittableOrders[index];
            if (parent) void this.splitOrder(parent);
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Fetches the register before opening the activation dialog, and does not open the dialog if
   * that fails.
   */
  async showActivateDeviceModal(): Promise<void> {
    if (!this.gate.connectionService.isConnected()) {
      await this.presentToast(OFFLINE, true);
      return;
    }
    const setup = this.gate.setupService;
    const accountId = setup.setup?.account?.id;
    const registerId = this.registerId;
    const loading = await this.loadingController.create({ message: 'Loading' });
    await loading.present();
    try {
      // Thrown inside the `try` so that a missing id takes the same way out as a failed fetch: the
      // spinner closes and the method ends without a message.
      if (!accountId || !registerId) throw new Error('No register to fetch');
      await setup.getRegister(accountId, registerId);
    } catch {
      await loading.dismiss();
      return;
    }
    // Closed before the dialog opens, so the spinner does not lie over it.
    await loading.dismiss();
    await this.dialogs.activateDevice();
    // The result of the dialog is not read, so the active page is set as root whatever was chosen
    // there.
    const active = await this.appNav.getActivePage();
    if (active) await this.appNav.setRoot(active);
  }

  lockRegister(): void {
    this.gate.setupService.lock();
  }

  async presentToast(message: string, isDanger: boolean): Promise<void> {
    await (isDanger ? this.toasts.danger(message) : this.toasts.success(message));
  }
}
