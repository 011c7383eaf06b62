/*
 * Runs the app's shell: it prepares the device, chooses the first page, and answers the side menu,
 * the back button and sign-out. The constructor registers the page loaders, then asks for the
 * first page once the selling services have loaded. That request and the view's creation can
 * finish in either order, because AppNav keeps a root asked for too early until ngAfterViewInit
 * attaches the navigation element. Menu taps go through selectEntry, which either opens a page by
 * its key or starts an action such as locking or signing out. Sign-out works on the same set of
 * services that the start created.
 */
import {
  AfterViewInit,
  ApplicationRef,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  EnvironmentInjector,
  Injector,
  NgZone,
  ViewChild,
  inject,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { AuthService } from '../services/session/auth.service';
import { SetupService } from '../services/setup/setup.service';
import { DEVICE_PLATFORM, DevicePlatform } from '../platform/device-platform';
import { SYSTEM_BROWSER, SystemBrowser } from '../platform/system-browser';
import { DEVICE_CHROME, DeviceChrome } from '../platform/status-bar';
import { LIVE_CHAT, LiveChat } from '../platform/live-chat';
import { AppNav, PageLoader } from './app-nav.service';
import { AlertController, MenuController, ModalController } from './ionic/overlay-controllers';
import { defineControls } from './ionic/ionic-start';
import { AngularViewDelegate } from './ionic/view-delegate';
import { MenuEntryKey, MenuView, PageKey, firstRootPage, menuView } from './shell-rules';
import { devRootPage } from './dev-pages';
import { Toasts } from '../services/shared/toasts';
import type { SellingServices } from './selling-services';
import {
  loadDraftPage,
  loadExpensesPage,
  loadOrdersPage,
  loadReceiptPage,
  loadReceiptsPage,
  loadSellPage,
  loadSellingServices,
  loadSetupPage,
} from './page-loaders';

export const STATUS_BAR_COLOR = '#358954';

/**
 * The title goes into the log when the page is opened, and load fetches the page's class when
 * AppNav first needs it.
 */
export interface MenuPage {
  title: string;
  load: PageLoader;
  icon: string;
}

/**
 * Receipt is left out because it has no menu entry; initPages registers its loader separately. The
 * Record type makes the compiler ask for each of the other pages.
 */
export type MenuPages = Record<Exclude<PageKey, 'Receipt'>, MenuPage>;

/**
 * A full Record, so a new menu key does not compile until it has a label here.
 */
const ENTRY_TEXT: Record<MenuEntryKey, string> = {
  Orders: 'Orders',
  Sell: 'Sell',
  Drafts: 'Drafts',
  Receipts: 'Receipts',
  Expenses: 'Expenses',
  Lock: 'Lock',
  Setup: 'Setup',
  Help: 'Help',
  SignOut: 'Sign Out',
};

/**
 * Holds just the entries that are actions and not pages; page entries take their icon from the
 * pages table.
 */
const ENTRY_ICON: Partial<Record<MenuEntryKey, string>> = {
  Lock: 'lock-closed-outline',
  Help: 'chatbubbles-outline',
  SignOut: 'log-out-outline',
};

/** The root: the navigation container and the side menu beside it. */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [NgTemplateOutlet],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppComponent implements AfterViewInit {
  readonly authService = inject(AuthService);
  readonly setupService = inject(SetupService);
  private appNav = inject(AppNav);
  private platform = inject<DevicePlatform>(DEVICE_PLATFORM);
  private systemBrowser = inject<SystemBrowser>(SYSTEM_BROWSER);
  private alertController = inject(AlertController);
  private menuController = inject(MenuController);
  private toasts = inject(Toasts);
  private deviceChrome = inject<DeviceChrome>(DEVICE_CHROME);
  private liveChat = inject<LiveChat>(LIVE_CHAT);
  private zone = inject(NgZone);
  private injector = inject(Injector);

  /**
   * Fetched beside the first page, which needs them too, so the shell's own code stays
   * small. Created at every start, also when no selling screen opens: the stored queue is
   * sent from here.
   */
  readonly services: Promise<SellingServices> = loadSellingServices().then((module) =>
    module.sellingServices(this.injector),
  );

  /**
   * A static query is resolved before the first change detection, so the nav element must stand in
   * the template outside any conditional block.
   */
  @ViewChild('nav', { static: true }) private navRef!: ElementRef<HTMLIonNavElement>;
  /**
   * The key of the first page. It stays undefined when the development page is shown, and openPage
   * does not update it.
   */
  rootKey: PageKey | undefined;
  pages!: MenuPages;
  /**
   * True from the back press that opens the exit alert until that alert is gone; further presses
   * are ignored meanwhile.
   */
  isExitModalOpened = false;
  /** The menu's entries are built when it first opens: the start renders only what shows. */
  protected isMenuBuilt = false;
  /**
   * Kept so that later openings of the menu share the first build.
   */
  private menuBuild: Promise<void> | undefined;
  /** Settles once the first page is chosen and asked of the navigation. */
  readonly started: Promise<void>;

  /**
   * Field initialisers run before this body, so the services are already loading. The pages are
   * registered before the first one is asked for, since AppNav shows nothing for a key without a
   * loader.
   */
  constructor() {
    defineControls(
      defineApp,
      defineContent,
      defineFooter,
      defineHeader,
      defineIcon,
      defineItem,
      defineLabel,
      defineList,
      defineMenu,
      defineNav,
      defineToolbar,
    );
    this.initApp();
    this.initPages();
    this.started = this.showFirstPage();
  }

  private async showFirstPage(): Promise<void> {
    const { draftService } = await this.services;
    // Development builds only: a page that opens the dialogs on their own, for browser tests.
    if (devRootPage && new URLSearchParams(location.search).get('dev') === 'dialogs') {
      // Passed as a class and not by key, so it needs no registered loader.
      await this.appNav.setRoot(await devRootPage());
      return;
    }
    // The draft service's billing state decides the first page; with false, for example, the shell
    // starts on Sell when there are no tables.
    this.rootKey = firstRootPage(draftService.isBillingInvalid());
    await this.appNav.setRootPage(this.rootKey);
  }

  ngAfterViewInit(): void {
    const nav = this.navRef.nativeElement;
    // The pages are Angular components, created with the shell's injectors.
    nav.delegate = new AngularViewDelegate({
      environmentInjector: this.injector.get(EnvironmentInjector),
      injector: this.injector,
      applicationRef: this.injector.get(ApplicationRef),
      zone: this.zone,
    });
    // Must follow the delegate: if the first page was already asked for, attach shows it at once,
    // and the nav needs the delegate to create an Angular component.
    this.appNav.attach(nav);
  }

  /** A toast at the bottom would stand over the menu's last entries, Sign Out among them. */
  protected menuOpening(): Promise<void> {
    this.toasts.closeAll();
    return this.buildMenu();
  }

  /** Its icons come with it, registered before the entries that show them. */
  protected buildMenu(): Promise<void> {
    // The import runs on the first call, and later calls get the same promise. The catch lets the
    // chain go on, so the entries appear even if their icons could not be loaded.
    this.menuBuild ??= import('./menu-icons')
      .then((icons) => icons.registerMenuIcons())
      .catch(() => undefined)
      .then(() => {
        this.isMenuBuilt = true;
      });
    return this.menuBuild;
  }

  /**
   * Worked out afresh on each read, so a change in sign-in, account or active user shows at the
   * next rendering. A missing setup counts as having no account.
   */
  get menu(): MenuView {
    const user = this.setupService.activeUser;
    return menuView({
      isSignedIn: this.authService.isAuthenticated(),
      hasAccount: !!this.setupService.setup?.account,
      isTablesPresent: this.setupService.isTablesPresent(),
      activeUser: user ? { role: user.role, userName: user.userName } : undefined,
    });
  }

  protected entryText(key: MenuEntryKey): string {
    return ENTRY_TEXT[key];
  }

  /**
   * Sell is a key of the pages table and gives 'cart-outline'; Lock is not, so it falls back to
   * ENTRY_ICON. A key found in neither gives an empty name.
   */
  protected entryIcon(key: MenuEntryKey): string {
    return key in this.pages ? this.pages[key as keyof MenuPages].icon : (ENTRY_ICON[key] ?? '');
  }

  /**
   * The callbacks registered here fire later, outside this call, so each enters the Angular zone
   * again for its changes to be rendered.
   */
  initApp(): void {
    void this.platform.ready().then(() =>
      this.zone.run(() => {
        // The chat starts hidden; the Help entry brings it up.
        this.liveChat.push(['do', 'chat:hide']);
        // The one back-button action of the whole app: it never navigates back.
        this.platform.onBackButton(() =>
          this.zone.run(() => {
            if (!this.isExitModalOpened) void this.showExitConfirmation();
          }),
        );
        // In a browser this block is skipped and the status bar and splash screen are left alone.
        if (this.platform.isDevice()) {
          this.deviceChrome.setDefaultStatusBar(STATUS_BAR_COLOR);
          this.deviceChrome.hideSplashScreen();
        }
        // A sign-in begun on the device comes back as a URL that opens the app.
        this.systemBrowser.onAppUrlOpen((url) =>
          this.zone.run(() => this.authService.handleAppUrl(url)),
        );
      }),
    );
  }

  initPages(): void {
    this.pages = {
      Sell: { title: 'Sell', load: loadSellPage, icon: 'cart-outline' },
      Orders: { title: 'Orders', load: loadOrdersPage, icon: 'grid-outline' },
      Drafts: { title: 'Drafts', load: loadDraftPage, icon: 'documents-outline' },
      Setup: { title: 'Setup', load: loadSetupPage, icon: 'settings-outline' },
      Receipts: { title: 'Receipts', load: loadReceiptsPage, icon: 'receipt-outline' },
      Expenses: { title: 'Expenses', load: loadExpensesPage, icon: 'wallet-outline' },
    };
    // Starts with the one page that has no menu entry; the loop then adds the loaders of the
    // menu's pages.
    const loaders: Partial<Record<PageKey, PageLoader>> = { Receipt: loadReceiptPage };
    for (const [key, page] of Object.entries(this.pages)) loaders[key as PageKey] = page.load;
    this.appNav.registerPages(loaders);
  }

  /**
   * Waits for the menu to close before acting, so a page or dialog does not open behind it. Once
   * the three actions are handled, the compiler narrows the key to a page, which is what openPage
   * accepts.
   */
  async selectEntry(key: MenuEntryKey): Promise<void> {
    await this.menuController.close();
    switch (key) {
      case 'Lock':
        return this.showLockRegisterConfirmation();
      case 'Help':
        return this.showChatMessenger();
      case 'SignOut':
        return this.signout();
      default:
        return this.openPage(key);
    }
  }

  /**
   * Opening the page already on show creates it anew, because the root is replaced without a
   * comparison. If two pages are asked for in quick succession, AppNav shows the later one.
   */
  async openPage(key: keyof MenuPages): Promise<void> {
    console.info('Opening: ' + this.pages[key].title);
    await this.appNav.setRootPage(key);
  }

  async showLockRegisterConfirmation(): Promise<void> {
    const ownerPin = this.setupService.setup?.account?.options?.ownerPin;
    // Undefined, null and empty text all count as no PIN. The conversion to text keeps a numeric 0
    // as a PIN, since it becomes '0'.
    if (ownerPin === undefined || ownerPin === null || String(ownerPin) === '') {
      // Refuses with its own toast.
      this.setupService.lock();
      return;
    }
    const { LockRegisterModal } = await import('../components/lock-register/lock-register.modal');
    // A tap outside the dialog does not close it, so it has to be answered through its own
    // controls.
    const modal = await this.injector.get(ModalController).create({
      component: LockRegisterModal,
      htmlAttributes: { 'aria-label': 'Lock register' },
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    // Just an explicit true locks; a cancelled dialog yields undefined and leaves the register
    // open.
    if (data === true) this.setupService.lock();
  }

  /**
   * The listener hides the chat again once the user closes it. Each call adds another listener, so
   * after two taps on Help one close sends two hide commands, which leave the chat hidden just the
   * same.
   */
  showChatMessenger(): void {
    this.liveChat.push(['do', 'chat:show']);
    this.liveChat.push(['do', 'chat:open']);
    this.liveChat.push(['on', 'chat:closed', () => this.liveChat.push(['do', 'chat:hide'])]);
  }

  /**
   * Resolves when the alert is on screen. The sign-out itself starts from the button's handler,
   * and the alert does not wait for it.
   */
  async signout(): Promise<void> {
    const alert = await this.alertController.create({
      header: 'Sign out confirmation',
      message: 'Are you sure you want to sign out of Ordvik?',
      buttons: [
        {
          text: 'Cancel',
          role: 'cancel',
          handler: () => console.info('Sign out action cancelled.'),
        },
        { text: 'Sign out', handler: () => void this.signOutNow() },
      ],
    });
    await alert.present();
  }

  /**
   * Empties every service's state, then forgets the session: last, so that no service
   * stores anything more under the signed-out account.
   */
  async signOutNow(): Promise<void> {
    // A sign-out confirmed while the services are still loading waits here, so none of them is
    // skipped.
    const services = await this.services;
    // The spec pins this exact order, so a change here needs the same change there.
    services.activityService.destroy();
    services.syncService.destroy();
    this.setupService.destroy();
    services.itemService.destroy();
    services.draftService.destroy();
    services.customerService.destroy();
    services.billService.destroy();
    services.receiptService.destroy();
    services.expenseService.destroy();
    services.printService.destroy();
    this.liveChat.push(['do', 'chat:hide']);
    this.authService.logout();
  }

  async showExitConfirmation(): Promise<void> {
    // Set before the first await, in the same turn as the back press, so a second press right
    // after it already sees the flag.
    this.isExitModalOpened = true;
    try {
      const alert = await this.alertController.create({
        header: 'Exit Ordvik',
        message: 'Are you sure you want to exit Ordvik?',
        buttons: [
          { text: 'Cancel', role: 'cancel', handler: () => console.info('Exit action cancelled.') },
          { text: 'Exit', handler: () => this.platform.exitApp() },
        ],
      });
      await alert.present();
      // Waits until the alert is gone, whichever way it is closed, so the flag covers the whole
      // time it is open.
      await alert.onDidDismiss();
    } finally {
      // Runs also when the alert fails to open; otherwise the flag would stay set and the back
      // button would do nothing from then on.
      this.isExitModalOpened = false;
    }
  }
}
