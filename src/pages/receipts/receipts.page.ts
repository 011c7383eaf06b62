/*
 * Lists the register's receipts, lets the user search, filter and page through them, and opens one
 * on the details screen. The receipt service holds the cache, the chosen type and the date range,
 * so these outlive the page, and rows is a display copy made from that cache. Searches go through
 * the shared history helper, which calls back into fetch; that fills the cache through the service
 * and then rebuilds the rows. Whoever changes the cache or the search text has to call
 * refreshList, or the old rows stay on screen.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonSelect, IonSelectOption, ViewWillEnter } from '@ionic/angular/standalone';
import { LoadingController } from '../../app/ionic/overlay-controllers';
import { ScreenGateService, ScreenSession } from '../../app/screen-gate.service';
import { AppNav } from '../../app/app-nav.service';
import { ReceiptService } from '../../services/history/receipt.service';
import type { ReceiptSummary, ReceiptType } from '../../services/history/receipt-history.types';
import { HistoryKind, HistoryScreen } from '../../components/history-list/history-list.component';
import { HISTORY_SCREEN_IMPORTS } from '../../components/history-list/history-screen-imports';
import {
  HistoryFetch,
  historyFetches,
  Refresher,
} from '../../components/history-list/history-fetches';
import {
  OFFLINE,
  ReceiptRow,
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
  // Rows are rebuilt as new objects on each refresh, so the receipt ID is what lets Angular keep
  // the existing elements.
  trackRow: (_index, row) => row.summary.receiptId,
  numberOf: (row) => row.number,
};

/** The register's past receipts by date range and type, searched, paged and opened. */
@Component({
  selector: 'page-receipts',
  templateUrl: './receipts.page.html',
  styleUrl: './receipts.page.scss',
  imports: [...HISTORY_SCREEN_IMPORTS, IonSelect, IonSelectOption],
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
  /**
   * Field initialisers run in order, so receiptService has to be declared above this one.
   */
  protected readonly fetches = historyFetches({
    screen: this,
    // A function, so the paging position is read at the time of use and not fixed when the page is
    // built.
    cursors: () => this.receiptService.lastEvalKey,
    fetch: (request) => this.fetch(request),
  });

  constructor() {
    this.session = this.gate.open('Receipts');
    this.receiptTypes = receiptTypesFor(this.gate.setupService.activeUser?.role);
  }

  /**
   * Decides whether the cache can be shown as it is. A fetch is started when nothing of this
   * register is cached or when the type is "Unpaid"; otherwise the cached rows are enough.
   */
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
    // One matching entry is enough to keep the whole cache. Without any, the entries of other
    // registers are dropped before the list is drawn.
    if (ofRegister.length === 0) service.receipts = {};
    // Has to come before the check below, so that a cashier's list is fetched on every opening.
    if (user.role === 'Cashier') service.selectedReceiptType = 'Unpaid';
    // Shows the cached rows at once; a fetch started below redraws them when it is done.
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

  /**
   * The role is read again on each call, and it narrows a cashier's rows to unpaid receipts that
   * are not cancelled.
   */
  protected refreshList(): void {
    const role = this.gate.setupService.activeUser?.role;
    this.rows = listedReceipts(this.receiptService.receipts, this.searchFilter, role).map(
      (summary) => receiptRow(summary, this.currencyCode),
    );
  }

  modifiedReceiptSearch(localReceiptNumber?: string): Promise<void> {
    return this.fetches.search(localReceiptNumber);
  }

  syncReceipts(refresher: Refresher): Promise<void> {
    return this.fetches.sync(refresher);
  }

  /**
   * Filters the cached rows first, then looks up a number only if the text is a whole receipt
   * number missing from the cache. Cleared text becomes an empty string, which lists everything
   * and looks up nothing.
   */
  searchChanged(text?: string | null): void {
    this.searchFilter = text ?? '';
    this.refreshList();
    const number = numberToLookUp(this.searchFilter, this.receiptService.receipts);
    if (number) void this.modifiedReceiptSearch(number);
  }

  protected typeChosen(type: ReceiptType): void {
    // Choosing the current type again would otherwise repeat the fetch for nothing.
    if (type === this.receiptService.selectedReceiptType) return;
    this.receiptService.selectedReceiptType = type;
    void this.receiptTypeChanged();
  }

  /**
   * The new type must already be set on the service, as typeChosen does, before this runs.
   */
  async receiptTypeChanged(): Promise<void> {
    this.receiptService.updateStoredData();
    await this.modifiedReceiptSearch();
  }

  private async fetch(request: HistoryFetch): Promise<void> {
    const { fromDate, toDate, isNextPage, localReceiptNumber } = request;
    try {
      await this.receiptService.getReceipts(
        'createdAt',
        fromDate,
        toDate,
        isNextPage,
        localReceiptNumber,
      );
    } catch {
      // the list stays as it was
    }
    // Also runs after a failed fetch, where it redraws the rows from whatever the cache holds.
    this.refreshList();
  }

  /**
   * Opens the details screen with a whole receipt. A summary that lacks its receipt is loaded
   * first, which needs a connection; one that has it opens offline too.
   */
  async viewReceipt(summary: ReceiptSummary): Promise<void> {
    const service = this.receiptService;
    // The cache may hold a newer entry than the row that was tapped, so it goes first.
    const cached = service.receipts[summary.receiptId] ?? summary;
    if (!cached.receipt) {
      if (!this.gate.connectionService.isConnected()) return this.presentToast(OFFLINE, true);
      const loading = await this.loadingController.create({ message: 'Loading' });
      await loading.present();
      try {
        await service.getReceipt(this.gate.setupService.setup?.account?.id ?? '', cached);
      } catch {
        // The finally block still runs before this return takes effect, so the loading overlay is
        // closed and the user stays on the list.
        return;
      } finally {
        await loading.dismiss();
      }
    }
    // Without a page for that name nothing is pushed and the list stays open.
    const page = await this.appNav.pageOf('Receipt');
    // The cache is read again because loading may have put a new entry there; the earlier one is
    // the fallback.
    if (page)
      await this.appNav.push(page, { receiptData: service.receipts[summary.receiptId] ?? cached });
  }

  async presentToast(message: string, isDanger: boolean): Promise<void> {
    await (isDanger ? this.toasts.danger(message) : this.toasts.success(message));
  }
}
