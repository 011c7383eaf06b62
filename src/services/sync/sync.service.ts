import { Inject, Injectable } from '@angular/core';
import { DEVICE_PLATFORM, DevicePlatform } from '../../platform/device-platform';
import { AuthService } from '../session/auth.service';
import { UtilsService } from './utils.service';
import { ConnectionService } from '../session/connection.service';
import { ExpenseService } from '../history/expense.service';
import { Logger, LoggingService } from '../session/logging.service';
import { ApiHttpService } from '../session/api-http.service';
import { ItemSortFilterPipe } from '../../pipes/item-sort-filter.pipe';

/** The offline queue of receipts, activities and expenses. */
@Injectable({ providedIn: 'root' })
export class SyncService {
  pendingReceipts: Record<string, unknown> = {};
  pendingActivities: Record<string, unknown> = {};
  pendingExpenses: Record<string, unknown> = {};
  pendingReceiptsCount = 0;
  pendingActivitiesCount = 0;
  pendingExpensesCount = 0;
  readonly logger: Logger;

  constructor(
    readonly authService: AuthService,
    readonly utilsService: UtilsService,
    readonly connectionService: ConnectionService,
    readonly expenseService: ExpenseService,
    logging: LoggingService,
    readonly http: ApiHttpService,
    readonly itemSortFilterPipe: ItemSortFilterPipe,
    @Inject(DEVICE_PLATFORM) readonly platform: DevicePlatform,
  ) {
    this.logger = logging.getLogger('Sync Service');
    void this.sync();
  }

  sync(): Promise<void> {
    this.pendingReceipts = this.authService.getStorageVariable('pendingReceipts') ?? {};
    this.pendingActivities = this.authService.getStorageVariable('pendingActivities') ?? {};
    this.pendingExpenses = this.authService.getStorageVariable('pendingExpenses') ?? {};
    this.pendingReceiptsCount = Object.keys(this.pendingReceipts).length;
    this.pendingActivitiesCount = Object.keys(this.pendingActivities).length;
    this.pendingExpensesCount = Object.keys(this.pendingExpenses).length;
    return Promise.resolve();
  }

  destroy(): void {
    // The queues outlive a sign-out: nothing the cashier saved is dropped.
  }
}
