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
import { IonSpinner } from '@ionic/angular/standalone';
import { ConnectionService } from '../../services/session/connection.service';
import { HistoryFiltersComponent } from './history-filters/history-filters.component';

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

/** How the list gets its next page. */
export interface HistoryPager {
  /** Whether a next page of the shown range exists. */
  canLoadNextPage(): boolean;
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
    IonSpinner,
    NgClass,
    NgTemplateOutlet,
    HistoryFiltersComponent,
  ],
})
export class HistoryListComponent<Row> {
  private connectionService = inject(ConnectionService);

  @Input({ required: true }) screen = '';
  @Input({ required: true }) texts!: HistoryListTexts;
  @Input({ required: true }) rows: readonly Row[] = [];
  @Input({ required: true }) trackRow!: TrackByFunction<Row>;
  @Input({ required: true }) pager!: HistoryPager;
  @Input({ required: true }) rowHeight = 0;
  /** The spinner of the paging loader; Ionic's default when unset. */
  @Input() spinner: 'circles' | undefined;
  @Input() fromDate: string | undefined;
  @Input() toDate: string | undefined;
  @Input() searchFilter: string | undefined;
  @Output() fromDateChange = new EventEmitter<string>();
  @Output() toDateChange = new EventEmitter<string>();
  @Output() searchChange = new EventEmitter<string | null | undefined>();

  @ContentChild(HistoryRowDirective, { read: TemplateRef })
  protected rowTemplate?: TemplateRef<{ $implicit: Row }>;
  @ViewChild(CdkVirtualScrollViewport) private viewport?: CdkVirtualScrollViewport;

  protected isPaging = false;

  /** The list scrolled: near its end, the next page. */
  protected scrolled(): void {
    const count = this.rows.length;
    const end = this.viewport?.getRenderedRange().end ?? 0;
    if (this.isPaging || count === 0 || end < count - PAGE_AHEAD_ROWS) return;
    if (!this.pager.canLoadNextPage() || !this.connectionService.isConnected()) return;
    void this.loadNextPage();
  }

  private async loadNextPage(): Promise<void> {
    this.isPaging = true;
    try {
      await this.pager.loadNextPage();
    } finally {
      this.isPaging = false;
    }
  }
}
