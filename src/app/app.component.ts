import { AfterViewInit, Component, Inject, Type, ViewChild } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular/standalone';
import { AuthService } from '../services/session/auth.service';
import { ActivityService } from '../services/shifts/activity.service';
import { SetupService } from '../services/setup/setup.service';
import { ItemService } from '../services/sales/item.service';
import { DraftService } from '../services/sales/draft.service';
import { CustomerService } from '../services/sales/customer.service';
import { BillService } from '../services/sales/bill.service';
import { SyncService } from '../services/sync/sync.service';
import { ReceiptService } from '../services/history/receipt.service';
import { ExpenseService } from '../services/history/expense.service';
import { PrintService } from '../services/printing/print.service';
import { DEVICE_PLATFORM, DevicePlatform } from '../platform/device-platform';
import { SYSTEM_BROWSER, SystemBrowser } from '../platform/system-browser';
import { AppNav } from './app-nav.service';
import { OrdersPage } from '../pages/orders/orders.page';
import { SellPage } from '../pages/sell/sell.page';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  imports: [IonApp, IonNav],
})
export class AppComponent implements AfterViewInit {
  @ViewChild(IonNav) nav!: IonNav;
  rootPage: Type<unknown>;

  constructor(
    readonly authService: AuthService,
    readonly activityService: ActivityService,
    readonly setupService: SetupService,
    readonly itemService: ItemService,
    readonly draftService: DraftService,
    readonly customerService: CustomerService,
    readonly billService: BillService,
    readonly syncService: SyncService,
    readonly receiptService: ReceiptService,
    readonly expenseService: ExpenseService,
    readonly printService: PrintService,
    private appNav: AppNav,
    @Inject(DEVICE_PLATFORM) private platform: DevicePlatform,
    @Inject(SYSTEM_BROWSER) private systemBrowser: SystemBrowser,
  ) {
    this.rootPage = draftService.isBillingInvalid() ? OrdersPage : SellPage;
    void this.platform.ready().then(() => this.onPlatformReady());
  }

  ngAfterViewInit(): void {
    this.appNav.attach(this.nav);
  }

  private onPlatformReady(): void {
    // A sign-in begun on the device comes back as a URL that opens the app.
    this.systemBrowser.onAppUrlOpen((url) => this.authService.handleAppUrl(url));
  }
}
