/*
 * Tests the root component with fakes in place of the platform, overlays and services, while
 * AppNav itself is real. Each test builds its own root through createRoot, calls a method or fires
 * a fake device event, then reads what the fakes recorded: the shared call log, the alerts, the
 * chat commands. Much of the component's work runs in promises its callers do not get back, so
 * tests await started or settle before they assert. The spec attaches no navigation element, so
 * AppNav keeps the requested root as pending and nothing is rendered for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppComponent, STATUS_BAR_COLOR } from './app.component';
import { AppNav } from './app-nav.service';
import { Injector, NgZone } from '@angular/core';
import { AlertController, MenuController } from './ionic/overlay-controllers';
import { DEVICE_PLATFORM, FakeDevicePlatform } from '../platform/device-platform';
import { FakeSystemBrowser, SYSTEM_BROWSER } from '../platform/system-browser';
import { DEVICE_CHROME, FakeDeviceChrome } from '../platform/status-bar';
import { FakeLiveChat, LIVE_CHAT } from '../platform/live-chat';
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
import { construct } from '../testing/construct';
import { FakeToasts } from '../testing/fake-toasts';
import { Toasts } from '../services/shared/toasts';
import { LockRegisterModal } from '../components/lock-register/lock-register.modal';
import { SellPage } from '../pages/sell/sell.page';

interface AlertButton {
  text: string;
  handler?: () => void;
}

/**
 * The names double as the key type of the stub record and as the prefix in the call log. Their
 * order here has no bearing on the sign-out test, which spells out its own expected order.
 */
const SERVICES = [
  'authService',
  'activityService',
  'setupService',
  'itemService',
  'draftService',
  'customerService',
  'billService',
  'syncService',
  'receiptService',
  'expenseService',
  'printService',
] as const;

/** The root over fakes; the selling services reach it through its injector, as at start-up. */
function createRoot(opts: { device?: boolean; ownerPin?: string } = {}) {
  // One log for all the stubs, so a test can check the order of calls across services and not just
  // that each was made.
  const calls: string[] = [];
  const services = Object.fromEntries(
    SERVICES.map((name) => [name, { destroy: vi.fn(() => calls.push(name + '.destroy')) }]),
  ) as unknown as Record<(typeof SERVICES)[number], Record<string, unknown>>;
  // Object.assign adds to the stub and keeps its destroy, so destroying the auth service would
  // show up in the log and fail the sign-out test.
  Object.assign(services.authService, {
    logout: vi.fn(() => calls.push('logout')),
    handleAppUrl: vi.fn((url: string) => calls.push('url:' + url)),
    isAuthenticated: () => true,
  });
  // Without an owner PIN the options are an empty object, so the component reads undefined and
  // skips the dialog.
  Object.assign(services.setupService, {
    setup: { account: { id: 'a', options: opts.ownerPin ? { ownerPin: opts.ownerPin } : {} } },
    lock: vi.fn(() => calls.push('lock')),
    isTablesPresent: () => false,
  });
  // The component hands this value to firstRootPage; with false the first test expects the sell
  // screen.
  Object.assign(services.draftService, { isBillingInvalid: () => false });

  const alerts: { header: string; buttons: AlertButton[]; close: () => void }[] = [];
  const alertController = {
    create: async (options: { header: string; buttons: AlertButton[] }) => {
      // A promise runs its executor at once, so close already holds the real resolver when the
      // alert is recorded two lines on.
      let close: () => void = () => undefined;
      const closed = new Promise<void>((resolve) => (close = resolve));
      alerts.push({ ...options, close });
      // Dismissal stays pending until the test calls close. Pressing a button runs its handler but
      // does not dismiss the alert, which lets a test hold one open.
      return { present: async () => undefined, onDidDismiss: () => closed };
    },
  };
  // The value is read at dismissal, so a test can set modal.data after the root is built.
  const modal = { data: undefined as unknown };
  const modalController = {
    create: vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: async () => ({ data: modal.data }),
    })),
  };
  const platform = new FakeDevicePlatform();
  // Set before the component is built, because its constructor starts initApp, which asks isDevice
  // once the platform is ready.
  platform.device = opts.device ?? false;
  const browser = new FakeSystemBrowser();
  const chrome = new FakeDeviceChrome();
  const liveChat = new FakeLiveChat();
  const appNav = new AppNav();
  const sellingServices = new Map<unknown, unknown>([
    [ActivityService, services.activityService],
    [ItemService, services.itemService],
    [DraftService, services.draftService],
    [CustomerService, services.customerService],
    [BillService, services.billService],
    [SyncService, services.syncService],
    [ReceiptService, services.receiptService],
    [ExpenseService, services.expenseService],
    [PrintService, services.printService],
  ]);
  const app = construct(AppComponent, [
    [AuthService, services.authService],
    [SetupService, services.setupService],
    [AppNav, appNav],
    [DEVICE_PLATFORM, platform],
    [SYSTEM_BROWSER, browser],
    [AlertController, alertController],
    [MenuController, { close: vi.fn(async () => true) }],
    [Toasts, new FakeToasts()],
    [DEVICE_CHROME, chrome],
    [LIVE_CHAT, liveChat],
    [NgZone, { run: (fn: () => unknown) => fn() }],
    // The selling services come lazily through the injector, as does the lock dialog's controller.
    [Injector, { get: (token: unknown) => sellingServices.get(token) ?? modalController }],
  ]);
  // A label that matches no button is passed over silently, so a wrong text shows up only in the
  // assertions that follow.
  const button = (alert: { buttons: AlertButton[] }, text: string) =>
    alert.buttons.find((b) => b.text === text)?.handler?.();
  return {
    app,
    calls,
    alerts,
    modal,
    modalController,
    platform,
    browser,
    chrome,
    liveChat,
    appNav,
    button,
  };
}

/**
 * A zero timeout fires after the queued promise callbacks, so a chain of already resolved promises
 * has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('root component', () => {
  it('registers every page and starts on the sell screen without tables', async () => {
    const r = createRoot();
    await r.app.started;
    expect(r.app.rootKey).toBe('Sell');
    expect(await r.appNav.pageOf('Sell')).toBe(SellPage);
    // Receipt can be loaded by key although it is missing from the menu's pages listed below.
    expect(await r.appNav.pageOf('Receipt')).toBeDefined();
    expect(Object.keys(r.app.pages)).toEqual([
      'Sell',
      'Orders',
      'Drafts',
      'Setup',
      'Receipts',
      'Expenses',
    ]);
  });

  it.each([
    [true, STATUS_BAR_COLOR, true],
    [false, undefined, false],
  ])('prepares the device when ready (on a device: %s)', async (device, color, splashHidden) => {
    const r = createRoot({ device });
    await settle();
    expect(r.liveChat.commands[0]).toEqual(['do', 'chat:hide']);
    expect(r.chrome).toMatchObject({ statusBarColor: color, splashHidden });
    // The handler for this URL is registered only after the platform is ready, hence the settle
    // above.
    r.browser.openApp('com.ordvik.cashier://callback?code=x');
    expect(r.calls).toEqual(['url:com.ordvik.cashier://callback?code=x']);
  });

  it('signs out in the fixed order after the confirmation, and not on "Cancel"', async () => {
    const r = createRoot();
    await r.app.signout();
    // signout resolves when the alert is presented, not when it is answered, so the alert can be
    // inspected here.
    const alert = r.alerts[0];
    expect(alert.header).toBe('Sign out confirmation');
    expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Sign out']);
    // The spies must be in place before a button is pressed: they silence the output, and the one
    // on info is checked after Cancel.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    r.button(alert, 'Cancel');
    expect(r.calls).toEqual([]);
    expect(console.info).toHaveBeenCalledWith('Sign out action cancelled.');
    r.button(alert, 'Sign out');
    // The button's handler does not return the sign-out promise, so the test has to let it run.
    await settle();
    expect(r.calls).toEqual([
      'activityService.destroy',
      'syncService.destroy',
      'setupService.destroy',
      'itemService.destroy',
      'draftService.destroy',
      'customerService.destroy',
      'billService.destroy',
      'receiptService.destroy',
      'expenseService.destroy',
      'printService.destroy',
      'logout',
    ]);
    expect(r.liveChat.commands.at(-1)).toEqual(['do', 'chat:hide']);
    vi.restoreAllMocks();
  });

  // The second column is what the dialog is dismissed with: true leads to one lock call, undefined
  // to none.
  it.each([
    ['the dialog confirms', true, ['lock']],
    ['the dialog is cancelled', undefined, []],
  ])('Lock through the dialog: %s', async (_name, data, calls) => {
    const r = createRoot({ ownerPin: '1234' });
    r.modal.data = data;
    await r.app.selectEntry('Lock');
    expect(r.modalController.create).toHaveBeenCalledWith({
      component: LockRegisterModal,
      htmlAttributes: { 'aria-label': 'Lock register' },
      backdropDismiss: false,
    });
    expect(r.calls).toEqual(calls);
  });

  it('Lock without an owner PIN asks the setup service at once, which refuses', async () => {
    const r = createRoot();
    await r.app.selectEntry('Lock');
    expect(r.modalController.create).not.toHaveBeenCalled();
    // The stub just logs the call; the refusal itself belongs to the real setup service.
    expect(r.calls).toEqual(['lock']);
  });

  it('the back button never stacks exit confirmations', async () => {
    const r = createRoot();
    await settle();
    // Both presses come in the same turn, before any awaited step of the first has gone on, so
    // this checks that the flag is set at once.
    r.platform.pressBack();
    r.platform.pressBack();
    await settle();
    expect(r.alerts.map((a) => a.header)).toEqual(['Exit Ordvik']);
    // Closing the alert lets the component clear its flag, after which the next press opens a
    // second alert.
    r.alerts[0].close();
    await settle();
    r.platform.pressBack();
    await settle();
    expect(r.alerts).toHaveLength(2);
    r.button(r.alerts[1], 'Exit');
    expect(r.platform.exited).toBe(1);
  });

  it('each tap on Help shows the chat and registers its own hide on close', async () => {
    const r = createRoot();
    await settle();
    // Drops the hide sent at start-up, so the first two entries below belong to the first tap.
    r.liveChat.commands = [];
    await r.app.selectEntry('Help');
    await r.app.selectEntry('Help');
    const handlers = r.liveChat.commands.filter((c) => c[0] === 'on');
    expect(handlers).toHaveLength(2);
    expect(r.liveChat.commands.slice(0, 2)).toEqual([
      ['do', 'chat:show'],
      ['do', 'chat:open'],
    ]);
    // Each tap sends show, open and a listener, so two taps leave six commands; running both
    // listeners then adds one hide each.
    const before = r.liveChat.commands.length;
    for (const [, event, handler] of handlers) {
      expect(event).toBe('chat:closed');
      (handler as () => void)();
    }
    expect(r.liveChat.commands.slice(before)).toEqual([
      ['do', 'chat:hide'],
      ['do', 'chat:hide'],
    ]);
  });
});
