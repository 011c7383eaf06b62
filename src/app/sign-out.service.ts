/*
 * Ends a session on this device through one synchronous call, signOut(). It runs destroy() on ten
 * injected services one after another, hides the live chat and logs out last. The class holds
 * nothing but the injected references, and nothing is awaited, so the caller gets control back
 * once logout() has returned.
 */
import { Inject, Injectable } from '@angular/core';
import { ActivityService } from '../services/shifts/activity.service';
import { SyncService } from '../services/sync/sync.service';
import { SetupService } from '../services/setup/setup.service';
import { ItemService } from '../services/sales/item.service';
import { DraftService } from '../services/sales/draft.service';
import { CustomerService } from '../services/sales/customer.service';
import { BillService } from '../services/sales/bill.service';
import { ReceiptService } from '../services/history/receipt.service';
import { ExpenseService } from '../services/history/expense.service';
import { PrintService } from '../services/printing/print.service';
import { AuthService } from '../services/session/auth.service';
import { LIVE_CHAT, LiveChat } from '../platform/live-chat';

/** Empties every service's state, in a fixed order, then forgets the session. */
@Injectable({ providedIn: 'root' })
export class SignOutService {
  constructor(
    private activityService: ActivityService,
    private syncService: SyncService,
    private setupService: SetupService,
    private itemService: ItemService,
    private draftService: DraftService,
    private customerService: CustomerService,
    private billService: BillService,
    private receiptService: ReceiptService,
    private expenseService: ExpenseService,
    private printService: PrintService,
    private authService: AuthService,
    @Inject(LIVE_CHAT) private liveChat: LiveChat,
  ) {}

  signOut(): void {
    this.activityService.destroy();
    this.syncService.destroy();
    this.setupService.destroy();
    this.itemService.destroy();
    this.draftService.destroy();
    this.customerService.destroy();
    this.billService.destroy();
    this.receiptService.destroy();
    this.expenseService.destroy();
    this.printService.destroy();
    // The chat takes its orders as arrays pushed to it: here the kind of command, then the action
    // to run.
    this.liveChat.push(['do', 'chat:hide']);
    // Stays last: a service added to the sequence belongs above this line, so that its state is
    // emptied before the session goes.
    this.authService.logout();
  }
}
