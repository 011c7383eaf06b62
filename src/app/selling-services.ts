/*
 * Gathers the services that the selling screens work with into one object, taken from the injector
 * it is given. The shell loads this module through `loadSellingServices`, so importing it
 * statically from code that runs at startup would pull these services into the first download.
 */
import { Injector } from '@angular/core';
import { ActivityService } from '../services/shifts/activity.service';
import { ItemService } from '../services/sales/item.service';
import { DraftService } from '../services/sales/draft.service';
import { CustomerService } from '../services/sales/customer.service';
import { BillService } from '../services/sales/bill.service';
import { SyncService } from '../services/sync/sync.service';
import { ReceiptService } from '../services/history/receipt.service';
import { ExpenseService } from '../services/history/expense.service';
import { PrintService } from '../services/printing/print.service';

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

/** Creates them all, in this order; the sync service starts sending the stored queue. */
export function sellingServices(injector: Injector): SellingServices {
  // An object literal evaluates its properties from top to bottom, so moving a line here changes
  // the order of creation. A service that another one injects is created earlier, along with the
  // one that needs it.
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
