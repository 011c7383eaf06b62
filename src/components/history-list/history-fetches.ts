import { inject } from '@angular/core';
import dayjs from 'dayjs';
import { LoadingController } from '../../app/ionic/overlay-controllers';
import { canPage, isRangeValid } from '../../services/history/list-dates';
import type { DateRange, PageCursor } from '../../services/history/receipt-history.types';
import { ScreenGateService } from '../../app/screen-gate.service';
import { Toasts } from '../../services/shared/toasts';

export const INVALID_RANGE = 'The FromDate cannot be greater than ToDate.';
export const OFFLINE = 'You are offline. Try after connecting to network.';

/** The pull-to-refresh element, ended by the screen once its fetch is over. */
export interface Refresher {
  complete(): unknown;
}

/** The dates a fetch asks for. */
export type FetchedRange = Required<DateRange>;

/** A fetch of the history list: its failure leaves the list as it was, without a word. */
export interface HistoryFetch extends FetchedRange {
  isNextPage: boolean;
  /** A whole receipt number typed in the search, looked up on the server too. */
  localReceiptNumber?: string;
}

/** What a history screen fetches, and for which dates. */
export interface HistorySource {
  /** The dates the screen shows; either may not be chosen yet. */
  screen: DateRange;
  /** A date not chosen counts as today in a fetch; otherwise no fetch is asked for. */
  unchosenDateIsToday?: boolean;
  /** The cursors of the next pages, by register. */
  cursors(): Record<string, PageCursor>;
  fetch(request: HistoryFetch): Promise<void>;
}

/** What the fetches need of the app. */
export interface HistoryFetchDependencies {
  loadingController: LoadingController;
  toasts: Toasts;
  isOnline(): boolean;
  registerId(): string | undefined;
}

/** The fetches of a screen, with the app's overlays, network state and active register. */
export function historyFetches(source: HistorySource): HistoryFetches {
  const gate = inject(ScreenGateService);
  return new HistoryFetches(source, {
    loadingController: inject(LoadingController),
    toasts: inject(Toasts),
    isOnline: () => gate.connectionService.isConnected(),
    registerId: () => gate.setupService.activeUser?.register?.id,
  });
}

/** A fetch behind the "Loading" overlay, closed when the fetch completes or fails. */
async function behindLoading(
  loadingController: LoadingController,
  fetch: () => Promise<void>,
): Promise<void> {
  const loading = await loadingController.create({ message: 'Loading' });
  await loading.present();
  try {
    await fetch();
  } finally {
    await loading.dismiss();
  }
}

/**
 * The fetches a history screen makes of its date range: a new search, a pull to refresh and
 * the next page, with the same refusals (dates the wrong way round, offline) on each screen.
 */
export class HistoryFetches {
  constructor(
    private readonly source: HistorySource,
    private readonly app: HistoryFetchDependencies,
  ) {}

  /** The dates a fetch asks for, or undefined while they are not all chosen. */
  range(): FetchedRange | undefined {
    const { fromDate, toDate } = this.source.screen;
    if (this.source.unchosenDateIsToday) {
      const today = dayjs().format('YYYY-MM-DD');
      return { fromDate: fromDate || today, toDate: toDate || today };
    }
    return fromDate && toDate ? { fromDate, toDate } : undefined;
  }

  private validRange(): FetchedRange | undefined {
    const range = this.range();
    return range && isRangeValid(range.fromDate, range.toDate) ? range : undefined;
  }

  /** A new search of the range, behind the loading overlay. */
  async search(localReceiptNumber?: string): Promise<void> {
    const range = this.validRange();
    if (!range) return this.refuse(INVALID_RANGE);
    if (!this.app.isOnline()) return this.refuse(OFFLINE);
    await behindLoading(this.app.loadingController, () =>
      this.source.fetch({ ...range, isNextPage: false, localReceiptNumber }),
    );
  }

  /** The first page again, for a pull; the refresher ends either way. */
  async sync(refresher: Refresher): Promise<void> {
    const range = this.validRange();
    if (range) await this.source.fetch({ ...range, isNextPage: false });
    else await this.refuse(INVALID_RANGE);
    await refresher.complete();
  }

  /** A pull: online the screen's sync runs, offline the refresh ends at once without a word. */
  async pulled(event: Event): Promise<void> {
    const refresher = event.target as unknown as Refresher;
    if (!this.app.isOnline()) {
      await refresher.complete();
      return;
    }
    await this.sync(refresher);
  }

  /** Whether a next page of exactly the shown dates exists. */
  get canLoadNextPage(): boolean {
    const { fromDate, toDate } = this.source.screen;
    const registerId = this.app.registerId();
    if (!registerId || !fromDate || !toDate) return false;
    return canPage(this.source.cursors()[registerId], fromDate, toDate);
  }

  loadNextPage(): Promise<void> {
    const range = this.range();
    if (!range) return Promise.resolve();
    return this.source.fetch({ ...range, isNextPage: true });
  }

  private async refuse(message: string): Promise<void> {
    await this.app.toasts.danger(message);
  }
}
