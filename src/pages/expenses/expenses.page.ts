/*
 * Drives the petty expenses screen on top of the list held in `ExpenseService`; the page itself
 * keeps only the dates, the search text and a memo of the built rows. Searches and pulls run
 * through `fetches`, which checks the request and calls back into the private `fetch`. New
 * expenses go to the sync queue, while cancelling and deleting need a connection and pass through
 * a confirmation first. The user, the register and the account are read from the gate's setup
 * service at the time of each call.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import {
  AlertController,
  LoadingController,
  ModalController,
} from '../../app/ionic/overlay-controllers';
import { HistoryKind, HistoryScreen } from '../../components/history-list/history-list.component';
import { HISTORY_SCREEN_IMPORTS } from '../../components/history-list/history-screen-imports';
import {
  HistoryFetch,
  historyFetches,
  OFFLINE,
  Refresher,
} from '../../components/history-list/history-fetches';
import { ScreenGateService, ScreenSession } from '../../app/screen-gate.service';
import { ExpenseService } from '../../services/history/expense.service';
import { SyncService } from '../../services/sync/sync.service';
import { startRange } from '../../services/history/list-dates';
import { generateId } from '../../services/shared/generate-id';
import type { ExpenseRecord } from '../../services/history/expense.types';
import { ExpenseDetailsModal } from './expense-details/expense-details.modal';
import { AddExpenseModal } from './add-expense/add-expense.modal';
import {
  ExpenseAction,
  ExpenseRow,
  STORE_FAILED,
  confirmation,
  expenseRow,
  holdsRegister,
  listedExpenses,
  newExpense,
  userRef,
} from './expenses-rules';
import { Toasts } from '../../services/shared/toasts';

const EXPENSE_LIST: HistoryKind<ExpenseRow> = {
  name: 'expenses',
  texts: {
    search: 'Search Expenses',
    empty: 'You do not have expenses found in this register for the selected period.',
    reload: '(Pull Up to reload the expenses)',
    loading: 'Loading Expenses...',
  },
  spinner: 'circles',
  rowClass: 'expense-row',
  // Tracked by key and not by object, because `rows` maps the entries anew on each rebuild.
  trackRow: (_index, row) => row.key,
  keyOf: (row) => row.key,
};

/** The register's petty expenses by date range: added, searched, paged, cancelled, deleted. */
@Component({
  selector: 'page-expenses',
  templateUrl: './expenses.page.html',
  styleUrl: './expenses.page.scss',
  imports: [...HISTORY_SCREEN_IMPORTS, IonButton],
})
export class ExpensesPage implements OnInit, HistoryScreen {
  readonly session: ScreenSession;
  readonly expenseService = inject(ExpenseService);
  private gate = inject(ScreenGateService);
  private syncService = inject(SyncService);
  private modalController = inject(ModalController);
  private alertController = inject(AlertController);
  private loadingController = inject(LoadingController);
  private toasts = inject(Toasts);

  protected readonly list = EXPENSE_LIST;
  /**
   * Undefined means that no date was chosen; a search then uses today in its place.
   */
  fromDate: string | undefined;
  toDate: string | undefined;
  searchFilter: string | undefined;

  /** The rows, worked out again only when the list, its contents or the search change. */
  private shown: { inputs: unknown[]; rows: ExpenseRow[] } | undefined;
  /**
   * This initialiser runs before the constructor body, so `historyFetches` receives a page whose
   * `session` is not set yet.
   */
  protected readonly fetches = historyFetches({
    screen: this,
    unchosenDateIsToday: true,
    // A function and not a value, so the paging keys are read from the service when they are
    // needed.
    cursors: () => this.expenseService.lastEvalKey,
    fetch: (request) => this.fetch(request),
  });

  constructor() {
    this.session = this.gate.open('Expenses');
  }

  /**
   * Does nothing without a login, a setup and a user. A cached list of the user's register is
   * shown again with its stored dates and without a fetch. Otherwise the range starts anew: opened
   * on 15 December 2026, it runs from 2026-12-01 to 2026-12-15.
   */
  ngOnInit(): void {
    const user = this.gate.setupService.activeUser;
    if (!this.gate.authService.isAuthenticated() || !this.gate.setupService.setup || !user) {
      return;
    }
    const service = this.expenseService;
    if (!holdsRegister(service.expenses, user.register?.id)) {
      const range = startRange({}, new Date());
      this.fromDate = range.fromDate;
      this.toDate = range.toDate;
      // Emptied before the search starts. A failed or refused fetch leaves the list alone, so the
      // entries of another register would otherwise stay on screen. The dates are set before this
      // too, because the search reads them from the page.
      service.expenses = {};
      void this.modifiedExpenseSearch();
    } else {
      this.fromDate = service.selectedDateRange.fromDate;
      this.toDate = service.selectedDateRange.toDate;
    }
  }

  protected get rows(): ExpenseRow[] {
    const service = this.expenseService;
    const currency = this.gate.setupService.setup?.account?.currencyCode;
    // `changes` covers edits made inside the same `expenses` object, which a comparison of
    // references would miss. The currency belongs here because the rows are built with it; any
    // further input of `expenseRow` has to join this list.
    const inputs = [service.expenses, service.changes, this.searchFilter, currency];
    if (!this.shown || inputs.some((input, i) => input !== this.shown?.inputs[i])) {
      const rows = listedExpenses(service.expenses, this.searchFilter).map((entry) =>
        expenseRow(entry, currency),
      );
      this.shown = { inputs, rows };
    }
    return this.shown.rows;
  }

  modifiedExpenseSearch(): Promise<void> {
    return this.fetches.search();
  }

  async syncExpenses(refresher: Refresher | undefined): Promise<void> {
    // Without a refresher nothing is fetched. With one, `sync` also has to end its spinner, even
    // when the dates are refused.
    if (refresher) await this.fetches.sync(refresher);
  }

  searchChanged(text?: string | null): void {
    // Null and undefined both become an empty text.
    this.searchFilter = text ?? '';
  }

  /** A fetch whose failure the screen does not show: the list stays as it was. */
  private async fetch({ fromDate, toDate, isNextPage }: HistoryFetch): Promise<void> {
    // Resolves whether or not the service call succeeds, so the caller in `fetches` gets no
    // rejection from here.
    try {
      await this.expenseService.getExpenses(
        this.gate.setupService.setup?.account?.id ?? '',
        this.gate.setupService.activeUser?.register?.id ?? '',
        fromDate,
        toDate,
        isNextPage,
      );
    } catch {
      // shown as it was
    }
  }

  async viewExpense(entry: ExpenseRecord): Promise<void> {
    const modal = await this.modalController.create({
      component: ExpenseDetailsModal,
      htmlAttributes: { 'aria-label': 'Expense details' },
      componentProps: { expense: entry },
      backdropDismiss: false,
    });
    await modal.present();
    // Resolves once the modal has closed, so the confirmation does not open on top of it. Without
    // data the visit ends here; with data the modal has only picked an action, which still has to
    // be confirmed.
    const { data } = await modal.onDidDismiss<{ action: ExpenseAction; expense: ExpenseRecord }>();
    if (data) await this.showConfirmation(data.expense, data.action);
  }

  async showAddExpenseModal(): Promise<void> {
    const modal = await this.modalController.create({
      component: AddExpenseModal,
      htmlAttributes: { 'aria-label': 'Add expense' },
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ amount: number; notes: string }>();
    if (data) await this.addExpense(data.amount, data.notes);
  }

  /** Queued online and offline alike: the list shows it once the server holds it. */
  async addExpense(amount: number, notes: string): Promise<void> {
    const setup = this.gate.setupService;
    const user = setup.activeUser;
    if (!user) return;
    // The id and the time are set on the device, so the expense is complete before the server is
    // involved.
    const expense = newExpense({
      accountId: setup.setup?.account?.id ?? '',
      accountingId: generateId(),
      user,
      amount,
      notes,
      now: Date.now(),
    });
    // A false result means the expense was not stored, and the toast is the only sign of that.
    // Success stays silent.
    if (!this.syncService.saveExpense(expense)) await this.presentToast(STORE_FAILED, true);
  }

  /**
   * `action` serves both as the button's text and as the value `carryOut` branches on, so a
   * changed label changes the branch. The button reading Cancel cancels the expense; Back, with
   * the role `cancel`, merely closes the alert.
   */
  async showConfirmation(entry: ExpenseRecord, action: ExpenseAction): Promise<void> {
    const texts = confirmation(action);
    const alert = await this.alertController.create({
      ...texts,
      backdropDismiss: false,
      buttons: [
        { text: 'Back', role: 'cancel', handler: () => console.info('Cancel clicked') },
        {
          text: action,
          cssClass: 'expense-confirm',
          // Returns nothing, so the alert closes at once and does not wait for the server.
          handler: () => void this.carryOut(entry, action),
        },
      ],
    });
    await alert.present();
  }

  /**
   * Asks for the connection before the spinner opens, so going offline costs just a toast.
   * Anything other than `Cancel` takes the delete branch, which a third action would fall into as
   * well.
   */
  private async carryOut(entry: ExpenseRecord, action: ExpenseAction): Promise<void> {
    if (!this.gate.connectionService.isConnected()) return this.presentToast(OFFLINE, true);
    const setup = this.gate.setupService;
    const loading = await this.loadingController.create({ message: 'Loading' });
    await loading.present();
    const accountId = setup.setup?.account?.id ?? '';
    const by = userRef(setup.activeUser);
    try {
      if (action === 'Cancel') {
        await this.expenseService.cancelExpense(accountId, entry.accountingId, entry.createdAt, by);
      } else {
        await this.expenseService.deleteExpense(accountId, entry.accountingId, entry.createdAt, by);
      }
    } catch {
      // the list stays as it was
    } finally {
      // Runs after success and failure alike; a spinner left open would keep covering the page.
      await loading.dismiss();
    }
  }

  async presentToast(message: string, isDanger: boolean): Promise<void> {
    await (isDanger ? this.toasts.danger(message) : this.toasts.success(message));
  }
}
