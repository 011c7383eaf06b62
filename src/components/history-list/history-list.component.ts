import {
  Component,
  ContentChild,
  Directive,
  EventEmitter,
  Input,
  Output,
  TemplateRef,
  TrackByFunction,
  ViewChild,
  inject,
} from '@angular/core';
import { NgClass, NgTemplateOutlet } from '@angular/common';
import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { IonItem, IonSpinner } from '@ionic/angular/standalone';
import { ConnectionService } from '../../services/session/connection.service';
import { HistoryFiltersComponent } from './history-filters/history-filters.component';

/** Height of one row, for the virtual scroll; the rows' style keeps to it. */
export const HISTORY_ROW_HEIGHT = 64;
/** A next page is asked for when the last rows this near the end come into view. */
const PAGE_AHEAD_ROWS = 3;

/** The texts in which the history screens differ. */
export interface HistoryListTexts {
  /** The search bar's placeholder. */
  search: string;
  /** The empty list's note. */
  empty: string;
  /** The note below the rows, and the empty list's second line. */
  reload: string;
  /** Beside the spinner while a next page loads. */
  loading: string;
}

/** How one history screen's list looks: its name, texts and rows. */
export interface HistoryKind<Row> {
  /** Prefixes the list's classes: "receipts" gives "receipts-search", "receipts-empty"... */
  name: string;
  texts: HistoryListTexts;
  /** The spinner of the paging loader; Ionic's default when unset. */
  spinner?: 'circles';
  /** The class of each row. */
  rowClass: string;
  trackRow: TrackByFunction<Row>;
  /** A row's "data-number" attribute, when its rows carry one. */
  numberOf?: (row: Row) => string;
  /** A row's "data-key" attribute, when its rows carry one. */
  keyOf?: (row: Row) => string;
}

/** What the list reads and sets on its screen: the chosen range and search, and the paging. */
export interface HistoryScreen {
  fromDate: string | undefined;
  toDate: string | undefined;
  searchFilter: string | undefined;
  /** Each input in the search bar. */
  searchChanged(text?: string | null): void;
}

/** The fetches the list asks for as dates are picked and the list is scrolled. */
export interface HistoryPaging {
  /** A new search of the chosen dates. */
  search(): Promise<void>;
  /** Whether a next page of the shown range exists. */
  readonly canLoadNextPage: boolean;
  /** Fetches the next page; a failure leaves the list as it was. */
  loadNextPage(): Promise<void>;
}

/** Marks the row template: `<ng-template historyRow [historyRowOf]="rows" let-row>`. */
@Directive({ selector: 'ng-template[historyRow]' })
export class HistoryRowDirective<Row> {
  /** The rows, only for the template's type of `row`. */
  @Input() historyRowOf: readonly Row[] = [];

  static ngTemplateContextGuard<Row>(
    _directive: HistoryRowDirective<Row>,
    _context: unknown,
  ): _context is { $implicit: Row } {
    return true;
  }
}

/**
 * A history screen's date range, search and rows: only the rows in view are rendered, and a
 * next page is fetched as the end of the list comes near. The screen's name prefixes the
 * classes ("receipts-empty", "expenses-note", ...).
 */
@Component({
  selector: 'history-list',
  templateUrl: './history-list.component.html',
  styleUrl: './history-list.component.scss',
  imports: [
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    CdkVirtualScrollViewport,
    IonItem,
    IonSpinner,
    NgClass,
    NgTemplateOutlet,
    HistoryFiltersComponent,
  ],
})
export class HistoryListComponent<Row> {
  private connectionService = inject(ConnectionService);

  @Input({ required: true }) kind!: HistoryKind<Row>;
  @Input({ required: true }) rows: readonly Row[] = [];
  @Input({ required: true }) screen!: HistoryScreen;
  @Input({ required: true }) fetches!: HistoryPaging;
  /** A row was tapped. */
  @Output() rowTap = new EventEmitter<Row>();

  @ContentChild(HistoryRowDirective, { read: TemplateRef })
  protected rowTemplate?: TemplateRef<{ $implicit: Row }>;
  @ViewChild(CdkVirtualScrollViewport) private viewport?: CdkVirtualScrollViewport;

  protected readonly rowHeight = HISTORY_ROW_HEIGHT;
  protected isPaging = false;

  protected dateChosen(which: 'fromDate' | 'toDate', date: string): void {
    this.screen[which] = date;
    void this.fetches.search();
  }

  /** The list scrolled: near its end, the next page. */
  protected scrolled(): void {
    const count = this.rows.length;
    const end = this.viewport?.getRenderedRange().end ?? 0;
    if (this.isPaging || count === 0 || end < count - PAGE_AHEAD_ROWS) return;
    if (!this.fetches.canLoadNextPage || !this.connectionService.isConnected()) return;
    void this.loadNextPage();
  }

  private async loadNextPage(): Promise<void> {
    this.isPaging = true;
    try {
      await this.fetches.loadNextPage();
    } finally {
      this.isPaging = false;
    }
  }
}
