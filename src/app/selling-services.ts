import { Injector, Type } from '@angular/core';
import { UtilsService } from '../services/sync/utils.service';
import { LoggingService } from '../services/session/logging.service';
import { ActivityService } from '../services/shifts/activity.service';
import { ItemService } from '../services/sales/item.service';
import { DraftService } from '../services/sales/draft.service';
import { CustomerService } from '../services/sales/customer.service';
import { BillService } from '../services/sales/bill.service';
import { SyncService } from '../services/sync/sync.service';
import { ReceiptService } from '../services/history/receipt.service';
import { ExpenseService } from '../services/history/expense.service';
import { PrintService } from '../services/printing/print.service';
import { ItemSortFilterPipe } from '../pipes/item-sort-filter.pipe';

/** The services behind the selling screens, with the bill engine, the queue and the printing. */
export interface SellingServices {
  activityService: ActivityService;
  itemService: ItemService;
  draftService: DraftService;
  customerService: CustomerService;
  billService: BillService;
  syncService: SyncService;
  receiptService: ReceiptService;
  expenseService: ExpenseService;
  printService: PrintService;
}

const START_UP_ORDER: readonly Type<unknown>[] = [
  UtilsService,
  ExpenseService,
  LoggingService,
  ItemService,
  PrintService,
  BillService,
  DraftService,
  ItemSortFilterPipe,
  SyncService,
  ActivityService,
  CustomerService,
  ReceiptService,
];

/** Creates them all, in this order; the sync service starts sending the stored queue. */
export function sellingServices(injector: Injector): SellingServices {
  // Each restores its stored state before the next is created; the bill's services are
  // restored before the queue starts sending.
  for (const type of START_UP_ORDER) injector.get(type);
  return {
    activityService: injector.get(ActivityService),
    itemService: injector.get(ItemService),
    draftService: injector.get(DraftService),
    customerService: injector.get(CustomerService),
    billService: injector.get(BillService),
    syncService: injector.get(SyncService),
    receiptService: injector.get(ReceiptService),
    expenseService: injector.get(ExpenseService),
    printService: injector.get(PrintService),
  };
}
