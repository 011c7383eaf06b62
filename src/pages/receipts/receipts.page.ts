import { Component, OnInit, ViewChild, inject } from '@angular/core';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonMenuButton,
  IonNote,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ViewWillEnter,
} from '@ionic/angular/standalone';
import { LoadingController } from '../../app/ionic/overlay-controllers';
import { AccessComponent } from '../../components/access/access.component';
import { AlertMessageComponent } from '../../components/alert-message/alert-message.component';
import { ScreenNoticeComponent } from '../../components/screen-notice/screen-notice.component';
import { ScreenGateService, ScreenSession } from '../../app/screen-gate.service';
import { AppNav } from '../../app/app-nav.service';
import { ReceiptService } from '../../services/history/receipt.service';
import { isRangeValid } from '../../services/history/receipt-list';
import type { ReceiptSummary, ReceiptType } from '../../services/history/receipt-history.types';
import { HistoryFiltersComponent } from './history-filters/history-filters.component';
import {
  INVALID_RANGE,
  OFFLINE,
  ReceiptRow,
  canPage,
  listedReceipts,
  numberToLookUp,
  receiptRow,
  receiptTypesFor,
  startRange,
} from './receipts-rules';
import { Toasts } from '../../services/shared/toasts';

/** Height of one row in the list, for the virtual scroll. */
export const RECEIPT_ROW_HEIGHT = 64;
/** A next page is asked for when the last rows this near the end come into view. */
const PAGE_AHEAD_ROWS = 3;

interface Refresher {
  complete(): unknown;
}

/** The register's past receipts by date range and type, searched, paged and opened. */
@Component({
  selector: 'page-receipts',
  templateUrl: './receipts.page.html',
  styleUrl: './receipts.page.scss',
  imports: [
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollViewport,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonMenuButton,
    IonNote,
    IonRefresher,
    IonRefresherContent,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    IonTitle,
    IonToolbar,
    AccessComponent,
    AlertMessageComponent,
    ScreenNoticeComponent,
    HistoryFiltersComponent,
  ],
})
export class ReceiptsPage implements OnInit, ViewWillEnter {
  readonly session: ScreenSession;
  readonly receiptService = inject(ReceiptService);
  private gate = inject(ScreenGateService);
  private appNav = inject(AppNav);
  private loadingController = inject(LoadingController);
  private toasts = inject(Toasts);

  @ViewChild(CdkVirtualScrollViewport) private viewport?: CdkVirtualScrollViewport;

  protected readonly receiptTypes: ReceiptType[];
  protected readonly rowHeight = RECEIPT_ROW_HEIGHT;
  fromDate: string | undefined;
  toDate: string | undefined;
  searchFilter: string | undefined;
  /** The listed rows, worked out again only when the list or the search changes. */
  protected rows: ReceiptRow[] = [];
  protected isPaging = false;

  constructor() {
    this.session = this.gate.open('Receipts');
    this.receiptTypes = receiptTypesFor(this.gate.setupService.activeUser?.role);
  }

  ngOnInit(): void {
    const setup = this.gate.setupService;
    const user = setup.activeUser;
    if (!this.gate.authService.isAuthenticated() || !user) return;
    const range = startRange(this.receiptService.selectedDateRange, new Date());
    this.fromDate = range.fromDate;
    this.toDate = range.toDate;
    const service = this.receiptService;
    const ofRegister = Object.values(service.receipts).filter(
      (entry) => entry.registerId === user.register?.id,
    );
    if (ofRegister.length === 0) service.receipts = {};
    if (user.role === 'Cashier') service.selectedReceiptType = 'Unpaid';
    this.refreshList();
    if (ofRegister.length === 0 || service.selectedReceiptType === 'Unpaid') {
      void this.modifiedReceiptSearch();
    }
  }

  ionViewWillEnter(): void {
    // Back from the details screen: show what it and its dialogs changed.
    this.refreshList();
  }

  protected get currencyCode(): string | undefined {
    return this.gate.setupService.setup?.account?.currencyCode;
  }

  protected refreshList(): void {
    const role = this.gate.setupService.activeUser?.role;
    this.rows = listedReceipts(this.receiptService.receipts, this.searchFilter, role).map(
      (summary) => receiptRow(summary, this.currencyCode),
    );
  }

  private rangeIsValid(): boolean {
    return !!this.fromDate && !!this.toDate && isRangeValid(this.fromDate, this.toDate);
  }

  async modifiedReceiptSearch(localReceiptNumber?: string): Promise<void> {
    if (!this.rangeIsValid()) return this.presentToast(INVALID_RANGE, true);
    if (!this.gate.connectionService.isConnected()) return this.presentToast(OFFLINE, true);
    const loading = await this.loadingController.create({ message: 'Loading' });
    await loading.present();
    try {
      await this.fetch(false, localReceiptNumber);
    } finally {
      await loading.dismiss();
    }
  }

  async syncReceipts(refresher: Refresher): Promise<void> {
    if (this.rangeIsValid()) await this.fetch(false);
    else await this.presentToast(INVALID_RANGE, true);
    await refresher.complete();
  }

  protected async pulled(event: Event): Promise<void> {
    const refresher = event.target as unknown as Refresher;
    if (!this.gate.connectionService.isConnected()) {
      await refresher.complete();
      return;
    }
    await this.syncReceipts(refresher);
  }

  protected datesChanged(): void {
    void this.modifiedReceiptSearch();
  }

  searchChanged(text?: string | null): void {
    this.searchFilter = text ?? '';
    this.refreshList();
    const number = numberToLookUp(this.searchFilter, this.receiptService.receipts);
    if (number) void this.modifiedReceiptSearch(number);
  }

  protected typeChosen(type: ReceiptType): void {
    if (type === this.receiptService.selectedReceiptType) return;
    this.receiptService.selectedReceiptType = type;
    void this.receiptTypeChanged();
  }

  async receiptTypeChanged(): Promise<void> {
    this.receiptService.updateStoredData();
    await this.modifiedReceiptSearch();
  }

  protected get canLoadNextPage(): boolean {
    const registerId = this.gate.setupService.activeUser?.register?.id;
    if (!registerId || !this.fromDate || !this.toDate) return false;
    return canPage(this.receiptService.lastEvalKey[registerId], this.fromDate, this.toDate);
  }

  /** The list scrolled: near its end, the next page. */
  protected scrolled(): void {
    const end = this.viewport?.getRenderedRange().end ?? 0;
    if (this.isPaging || this.rows.length === 0 || end < this.rows.length - PAGE_AHEAD_ROWS) return;
    if (!this.canLoadNextPage || !this.gate.connectionService.isConnected()) return;
    void this.loadNextPage();
  }

  private async loadNextPage(): Promise<void> {
    this.isPaging = true;
    try {
      await this.fetch(true);
    } finally {
      this.isPaging = false;
    }
  }

  /** A fetch whose failure the screen does not show. */
  private async fetch(isNextPage: boolean, localReceiptNumber?: string): Promise<void> {
    try {
      await this.receiptService.getReceipts(
        'createdAt',
        this.fromDate ?? '',
        this.toDate ?? '',
        isNextPage,
        localReceiptNumber,
      );
    } catch {
      // the list stays as it was
    }
    this.refreshList();
  }

  async viewReceipt(summary: ReceiptSummary): Promise<void> {
    const service = this.receiptService;
    const cached = service.receipts[summary.receiptId] ?? summary;
    if (!cached.receipt) {
      if (!this.gate.connectionService.isConnected()) return this.presentToast(OFFLINE, true);
      const loading = await this.loadingController.create({ message: 'Loading' });
      await loading.present();
      try {
        await service.getReceipt(this.gate.setupService.setup?.account?.id ?? '', cached);
      } catch {
        return;
      } finally {
        await loading.dismiss();
      }
    }
    const page = await this.appNav.pageOf('Receipt');
    if (page)
      await this.appNav.push(page, { receiptData: service.receipts[summary.receiptId] ?? cached });
  }

  protected trackRow(_index: number, row: ReceiptRow): string {
    return row.summary.receiptId;
  }

  async presentToast(message: string, isDanger: boolean): Promise<void> {
    await (isDanger ? this.toasts.danger(message) : this.toasts.success(message));
  }
}
