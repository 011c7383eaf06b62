import { Component, OnInit, inject } from '@angular/core';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonMenuButton,
  IonNote,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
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
import {
  HistoryKind,
  HistoryListComponent,
  HistoryRowDirective,
  HistoryScreen,
} from '../../components/history-list/history-list.component';
import {
  behindLoading,
  pullToRefresh,
  Refresher,
} from '../../components/history-list/history-fetches';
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

const RECEIPT_LIST: HistoryKind<ReceiptRow> = {
  name: 'receipts',
  texts: {
    search: 'Search Receipts',
    empty: 'You do not have receipts found in this register for the selected period.',
    reload: '(Pull Up to reload the receipts)',
    loading: 'Loading Receipts...',
  },
  rowClass: 'receipt-row',
  trackRow: (_index, row) => row.summary.receiptId,
  numberOf: (row) => row.number,
};

/** The register's past receipts by date range and type, searched, paged and opened. */
@Component({
  selector: 'page-receipts',
  templateUrl: './receipts.page.html',
  styleUrl: './receipts.page.scss',
  imports: [
    IonButtons,
    IonContent,
    IonHeader,
    IonLabel,
    IonMenuButton,
    IonNote,
    IonRefresher,
    IonRefresherContent,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
    AccessComponent,
    AlertMessageComponent,
    ScreenNoticeComponent,
    HistoryListComponent,
    HistoryRowDirective,
  ],
})
export class ReceiptsPage implements OnInit, ViewWillEnter, HistoryScreen {
  readonly session: ScreenSession;
  readonly receiptService = inject(ReceiptService);
  private gate = inject(ScreenGateService);
  private appNav = inject(AppNav);
  private loadingController = inject(LoadingController);
  private toasts = inject(Toasts);

  protected readonly receiptTypes: ReceiptType[];
  protected readonly list = RECEIPT_LIST;
  fromDate: string | undefined;
  toDate: string | undefined;
  searchFilter: string | undefined;
  /** The listed rows, worked out again only when the list or the search changes. */
  protected rows: ReceiptRow[] = [];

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
    await behindLoading(this.loadingController, () => this.fetch(false, localReceiptNumber));
  }

  async syncReceipts(refresher: Refresher): Promise<void> {
    if (this.rangeIsValid()) await this.fetch(false);
    else await this.presentToast(INVALID_RANGE, true);
    await refresher.complete();
  }

  protected pulled(event: Event): Promise<void> {
    const isOnline = this.gate.connectionService.isConnected();
    return pullToRefresh(event, isOnline, (refresher) => this.syncReceipts(refresher));
  }

  datesChanged(): void {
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

  get canLoadNextPage(): boolean {
    const registerId = this.gate.setupService.activeUser?.register?.id;
    if (!registerId || !this.fromDate || !this.toDate) return false;
    return canPage(this.receiptService.lastEvalKey[registerId], this.fromDate, this.toDate);
  }

  loadNextPage(): Promise<void> {
    return this.fetch(true);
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

  async presentToast(message: string, isDanger: boolean): Promise<void> {
    await (isDanger ? this.toasts.danger(message) : this.toasts.success(message));
  }
}
