/*
 * Exercises the access screen's sign-in, setup download, PIN unlock, shift start and PIN-screen
 * links, running the component together with the real flows service over fakes. `harness` builds
 * one isolated set of fakes per test, and the fakes append their effects to a shared `calls` list,
 * so a test can check the order of steps as well as their result. Toasts, alerts and sync starts
 * go to lists of their own and so do not appear in `calls`. A test arranges `state` or the fakes
 * first, runs a component method, then reads these records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccessComponent } from './access.component';
import { AccessFlows } from './access-flows.service';
import { sortList } from '../../pipes/item-sort-filter.pipe';
import { FakeDevicePlatform } from '../../platform/device-platform';
import { MemoryProductAnalytics } from '../../platform/analytics';
import { FakeLiveChat } from '../../platform/live-chat';
import { testSettings } from '../../testing/test-settings';
import { ShiftSummaryModal } from '../shift-summary/shift-summary.modal';
import type {
  ActiveUser,
  Cashier,
  Register,
  SetupRecord,
  UserRole,
} from '../../services/setup/setup.types';
import type { PageKey } from '../../app/shell-rules';
import { ActivityService } from '../../services/shifts/activity.service';
import { AlertController } from '../../app/ionic/overlay-controllers';
import { AppNav } from '../../app/app-nav.service';
import { AuthService } from '../../services/session/auth.service';
import { BUILD_SETTINGS } from '../../environments/settings';
import { BillService } from '../../services/sales/bill.service';
import { ConnectionService } from '../../services/session/connection.service';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { DraftService } from '../../services/sales/draft.service';
import { ItemService } from '../../services/sales/item.service';
import { ItemSortFilterPipe } from '../../pipes/item-sort-filter.pipe';
import { LIVE_CHAT } from '../../platform/live-chat';
import { LoadingController } from '../../app/ionic/overlay-controllers';
import { ModalController } from '../../app/ionic/overlay-controllers';
import { PRODUCT_ANALYTICS } from '../../platform/analytics';
import { SetupService } from '../../services/setup/setup.service';
import { SyncService } from '../../services/sync/sync.service';
import { ToastController } from '../../app/ionic/overlay-controllers';
import { Stand, construct } from '../../testing/construct';

/**
 * The lower-case "bakery" is deliberate: a plain character-code sort would put it after "Main
 * Hall" and "Takeaway", so the register choice test can tell a case-blind order from a raw one.
 */
const main: Register = { id: 'r-main', name: 'Main Hall' };
const bakery: Register = { id: 'r-bakery', name: 'bakery Counter' };
const take: Register = { id: 'r-take', name: 'Takeaway' };
/**
 * The stored role is the lower-case 'cashier', which `staffRole` turns into 'Cashier'; another
 * value would make this user a 'Manager'. The register id must be among the registers of the setup
 * under test, otherwise `matchPin` skips the entry.
 */
const ravi: Cashier = {
  id: 'c-ravi',
  name: 'Ravi',
  pin: '2222',
  role: 'cashier',
  registerId: 'r-main',
};

/**
 * `cashiers` is passed on as given because undefined and an empty list mean different things after
 * a download: only a real, empty list lets the owner in without a PIN. The owner's PIN is '1234'.
 */
function setupRecord(registers: Register[], cashiers: Cashier[] | undefined): SetupRecord {
  // The empty `permissionPreferences` record matters: the shift summary link needs the record to
  // be present, even with no flag in it.
  return {
    account: {
      id: 'acc-1',
      userId: 'u-owner',
      userName: 'Priya',
      options: { ownerPin: '1234' },
    },
    registers,
    cashiers,
    permissionPreferences: {},
  } as SetupRecord;
}

/** The component over fakes of everything it talks to; `calls` keeps the order of effects. */
function harness(opts: { online?: boolean; setup?: SetupRecord; currentPage?: PageKey } = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const alerts: Record<string, unknown>[] = [];
  // The answer an alert gives when it closes. It is a cancel unless a test replaces it through
  // `answerAlert` before the flow reaches the alert.
  let alertResult: { data?: unknown; role?: string } = { role: 'cancel' };
  // The fakes read these fields at the moment they are called, so a test can change them after
  // `harness` returns, and again between two runs of a flow.
  const state = {
    online: opts.online ?? true,
    valid: true,
    accountId: 'acc-1' as string | undefined,
    downloaded: opts.setup,
    failSetup: false,
    failLogin: false,
    stored: true,
    /** Set to hold every overlay's dismissal, as its leaving animation does. */
    leaving: undefined as Promise<void> | undefined,
  };
  // `open` counts presented loading overlays and `dismissed` counts dismissals that have finished.
  // Equal numbers at the end of a flow mean that no overlay was left covering the screen.
  const loadings = { open: 0, dismissed: 0 };
  /** The overlays whose dismissal has begun. */
  const leaving: string[] = [];

  const setupService = {
    setup: opts.setup,
    activeUser: undefined as ActiveUser | undefined,
    // Reads the fake's own current user, so the answer follows `setActiveUser`. The fixture
    // registers carry no table numbers, which keeps 'Orders' from being forced as the root page.
    isTablesPresent: () => !!setupService.activeUser?.register?.options?.parsedTableNumbers?.length,
    getAccountDetails: vi.fn(async () => {
      calls.push('account');
      return state.accountId;
    }),
    getSetupDetails: vi.fn(async (id: string) => {
      // Recorded before the possible failure, so a failed download still shows up in `calls` as an
      // attempt.
      calls.push('setup:' + id);
      if (state.failSetup) throw 'Error while fetching setup details';
      // The held setup changes only on success. What is read before this point is the old record,
      // what is read after it is the downloaded one; the sync test depends on that difference.
      setupService.setup = state.downloaded;
      return 'Setup details have been successfully fetched';
    }),
    setActiveUser: vi.fn((userId: string, userName: string, role: UserRole, register: Register) => {
      // The entry holds name, role and register id, as in 'user:Ravi:Cashier:r-main', so one
      // string shows who was unlocked and where.
      calls.push(`user:${userName}:${role}:${register.id}`);
      setupService.activeUser = { userId, userName, role, register };
    }),
    getPINByEmail: vi.fn(async () => undefined),
  };
  const activityService = {
    previousShifts: {} as Record<string, { closed?: unknown }>,
    generateShiftOpenActivity: vi.fn((balance: number) => {
      // Recorded whatever `state.stored` says: the entry means that the opening was asked for, not
      // that it was kept.
      calls.push('shift:' + balance);
      return state.stored;
    }),
    getPreviousShiftSummary: vi.fn(),
  };
  const authService = {
    user: { email: 'owner@demo.shop', email_verified: true } as {
      email: string;
      email_verified: boolean;
    },
    getStorageVariable: vi.fn((key: string) => (key === 'lastUsedRegister' ? 'r-take' : undefined)),
    isAuthenticated: () => true,
    isAccountValid: () => state.valid,
    login: vi.fn(async () => {
      calls.push('login');
      if (state.failLogin) throw 'Not authorized';
      return 'Login successful';
    }),
    logout: vi.fn(() => calls.push('logout')),
  };
  const appNav = {
    getActivePageKey: vi.fn(async () => opts.currentPage ?? 'Sell'),
    setRootPage: vi.fn(async (key: PageKey) => void calls.push('root:' + key)),
  };
  // Stands for a loading overlay. The message becomes part of the recorded entries, which keeps
  // "Verifying" and "Loading" apart when one flow shows both.
  const overlay = (message: string) => ({
    present: async () => {
      loadings.open++;
      calls.push('overlay:' + message);
    },
    dismiss: async () => {
      // The name is noted before the wait and the 'close:' entry is written after it. A test that
      // sets `state.leaving` can therefore act while the overlay is still on its way out.
      leaving.push(message);
      await state.leaving;
      loadings.dismissed++;
      calls.push('close:' + message);
    },
  });
  const analytics = new MemoryProductAnalytics();
  const liveChat = new FakeLiveChat();
  const modal = { present: vi.fn(async () => undefined) };
  const modalController = { create: vi.fn(async () => modal) };
  const itemService = {
    getItemAndTopItemDetails: vi.fn(async (accountId: string, registerId: string) => {
      calls.push(`catalogue:${accountId}:${registerId}`);
    }),
  };
  /** The account each sync was started under. */
  const syncedUnder: (string | undefined)[] = [];
  // Takes the account id at the moment of the call, which shows whether the sync began before or
  // after the new setup was in place.
  const syncService = {
    sync: vi.fn(() => void syncedUnder.push(setupService.setup?.account?.id)),
  };
  const billService = {
    initAdditionalCharges: vi.fn(() => calls.push('charges:init')),
    calculateAdditionalCharges: vi.fn(() => calls.push('charges:calc')),
  };

  const stands: Stand[] = [
    [AuthService, authService as never],
    [ConnectionService, { isConnected: () => state.online } as never],
    [SetupService, setupService as never],
    [BillService, billService as never],
    [ItemService, itemService as never],
    [DraftService, { isBillingInvalid: () => setupService.isTablesPresent() } as never],
    [ActivityService, activityService as never],
    [SyncService, syncService as never],
    [
      ItemSortFilterPipe,
      { transform: (list: unknown[]) => sortList(list, undefined, undefined, {}) } as never,
    ],
    [
      LoadingController,
      {
        create: async ({ message }: { message: string }) => overlay(message),
        // Reports no overlay on top, so the branch that lifts the register choice above the
        // "Verifying" overlay is not entered in these tests.
        getTop: async () => undefined,
      } as never,
    ],
    [
      ToastController,
      {
        create: async ({ message, cssClass }: { message: string; cssClass: string }) => {
          // Keeps the style class with the text, so an expected toast checks both its wording and
          // that it is a danger toast.
          toasts.push(`${cssClass}: ${message}`);
          return { present: async () => undefined };
        },
      } as never,
    ],
    [
      AlertController,
      {
        create: async (options: Record<string, unknown>) => {
          // The whole options object is kept, so a test can read the inputs and press a button by
          // calling its handler.
          alerts.push(options);
          return {
            style: {},
            present: async () => undefined,
            // `alertResult` is read when the flow waits for the dismissal, so an answer set after
            // `harness` returned is still the one used.
            onDidDismiss: async () => alertResult,
          };
        },
      } as never,
    ],
    [ModalController, modalController as never],
    [AppNav, appNav as never],
    [DEVICE_PLATFORM, new FakeDevicePlatform()],
    [PRODUCT_ANALYTICS, analytics],
    [LIVE_CHAT, liveChat],
    [BUILD_SETTINGS, testSettings({ analyticsKey: 'analytics-key' })],
  ];
  // The flows are the real class over the fakes, and the same instance is handed to the component.
  // The tests therefore cover the two working together, not a mocked flow.
  const flows = construct(AccessFlows, stands);
  const component = construct(AccessComponent, [...stands, [AccessFlows, flows]]);
  return {
    component,
    calls,
    toasts,
    alerts,
    state,
    loadings,
    leaving,
    setupService,
    activityService,
    authService,
    itemService,
    analytics,
    liveChat,
    modalController,
    syncedUnder,
    answerAlert: (result: { data?: unknown; role?: string }) => (alertResult = result),
  };
}

const DANGER = 'ov-toast_danger: ';

describe('sign-in flow', () => {
  it('finds the account, downloads the setup and leaves the PIN screen when cashiers exist', async () => {
    const h = harness({ setup: undefined });
    // The setup arrives only with the download; nothing is held before the sign-in. One listed
    // cashier is enough to make `loadAccount` stop after the charges, without unlocking the owner
    // or setting a root page.
    h.state.downloaded = setupRecord([main, take], [ravi]);
    await h.component.login();
    // The full list also proves what did not happen: there is no 'user:', 'root:' or 'catalogue:'
    // entry. The charges come after the setup because they are worked out from it.
    expect(h.calls).toEqual([
      'overlay:Loading',
      'login',
      'account',
      'setup:acc-1',
      'charges:init',
      'charges:calc',
      'close:Loading',
    ]);
    expect(h.setupService.activeUser).toBeUndefined();
    expect(h.analytics).toMatchObject({ key: 'analytics-key', userId: 'owner@demo.shop' });
    expect(h.analytics.events).toEqual([{ event: 'Logged In', properties: { source: 'ios' } }]);
    expect(h.liveChat.commands).toEqual([['set', 'user:email', ['owner@demo.shop']]]);
  });

  it('unlocks the owner at once on the first register when no cashier is listed', async () => {
    const h = harness({ currentPage: 'Sell' });
    h.state.downloaded = setupRecord([main, take], []);
    await h.component.login();
    // The first six entries are the overlay, the login, the account lookup, the setup and the two
    // charge steps. What follows shows the user set before the root page is chosen, and the
    // catalogue loaded while the overlay is still up.
    expect(h.calls.slice(6)).toEqual([
      'user:Priya:Owner:r-main',
      'root:Sell',
      'catalogue:acc-1:r-main',
      'close:Loading',
    ]);
  });

  // The two records stop at different points. Without a cashiers list `loadAccount` returns early;
  // with an empty list but no register it goes on to set the root page, yet has no active register
  // to load a catalogue for.
  it.each([
    ['no cashiers list at all', setupRecord([main], undefined)],
    ['an account without registers', setupRecord([], [])],
  ])('asks for a PIN or leaves nobody unlocked: %s', async (_name, record) => {
    const h = harness();
    h.state.downloaded = record;
    await h.component.login();
    expect(h.setupService.activeUser).toBeUndefined();
    expect(h.itemService.getItemAndTopItemDetails).not.toHaveBeenCalled();
  });

  it('a new sign-up is logged and made the root without a setup download', async () => {
    const h = harness();
    h.state.accountId = undefined;
    await h.component.login();
    // A lookup without an account id is a new sign-up, not an error: no setup is requested, and
    // the root page is still set so that the app can lead the user on.
    expect(h.calls).toEqual(['overlay:Loading', 'login', 'account', 'root:Sell', 'close:Loading']);
    expect(h.analytics.events).toEqual([{ event: 'Signed Up', properties: { source: 'ios' } }]);
    // Index 1, because the command at index 0 is the user's e-mail, pushed before the account
    // lookup.
    expect(h.liveChat.commands[1]).toEqual([
      'set',
      'session:event',
      [[['user-signed-up', { source: 'ios' }]]],
    ]);
  });

  it('an unverified e-mail past its grace stops after the identity sign-in', async () => {
    const h = harness();
    h.state.valid = false;
    await h.component.login();
    // No 'account' entry: the validity check sits between the identity sign-in and the lookup. The
    // chat already has the e-mail by then, as the next expectation shows.
    expect(h.calls).toEqual(['overlay:Loading', 'login', 'close:Loading']);
    expect(h.liveChat.commands).toEqual([['set', 'user:email', ['owner@demo.shop']]]);
  });

  // The three failures hit different catch blocks of the flow. Each of them returns quietly, and
  // the `finally` around the whole flow closes the overlay.
  it.each<[string, (h: ReturnType<typeof harness>) => void]>([
    ['a failed identity sign-in', (h) => (h.state.failLogin = true)],
    ['a failed setup download', (h) => (h.state.failSetup = true)],
    [
      'a failed account lookup',
      (h) => h.setupService.getAccountDetails.mockRejectedValueOnce('Error'),
    ],
  ])('%s closes the overlay once and shows nothing', async (_name, arrange) => {
    const h = harness();
    arrange(h);
    await h.component.login();
    // One opened and one dismissed rules out both an overlay left behind and a second dismissal.
    expect(h.loadings).toEqual({ open: 1, dismissed: 1 });
    expect(h.toasts).toEqual([]);
    expect(h.calls).not.toContain('root:Sell');
  });

  it('offline: the toast and nothing else', async () => {
    const h = harness({ online: false });
    await h.component.login();
    expect(h.calls).toEqual([]);
    expect(h.toasts).toEqual([DANGER + 'You are offline. Try after connecting to network.']);
  });

  it('the verification screen signs out first, also offline', async () => {
    const h = harness({ online: false });
    await h.component.loginAgain();
    // The logout is not held back by the connection check, which belongs to the login that
    // follows. Offline, the user ends up signed out with one toast and no login attempt.
    expect(h.calls).toEqual(['logout']);
    expect(h.toasts).toHaveLength(1);
  });
});

describe('records waiting for a session', () => {
  it('are sent once the sign-in has the setup, and not after a failed download', async () => {
    const h = harness({ setup: setupRecord([main], [ravi]) });
    h.setupService.activeUser = {
      userId: 'c-ravi',
      userName: 'Ravi',
      role: 'Cashier',
      register: main,
    };
    // The account id differs from the 'acc-1' held at the start, so the id noted at the sync tells
    // which setup was in place.
    h.state.downloaded = {
      ...setupRecord([main], [ravi]),
      account: { id: 'acc-2' },
    } as SetupRecord;
    await h.component.login();
    // 'acc-1' here would mean that the waiting records were sent before the download had replaced
    // the setup.
    expect(h.syncedUnder).toEqual(['acc-2']);
    // Renewing the session leaves the unlocked cashier and the screen as they were.
    expect(h.setupService.activeUser?.userName).toBe('Ravi');
    expect(h.calls.filter((call) => call.startsWith('root:'))).toEqual([]);

    // The second sign-in fails in the download, before the sync is reached, so the list must still
    // hold just the one entry.
    h.state.failSetup = true;
    await h.component.login();
    expect(h.syncedUnder).toEqual(['acc-2']);
  });
});

describe('the missing setup screen', () => {
  it('fetches the setup of the signed-in e-mail without a new sign-in', async () => {
    const h = harness({ setup: undefined });
    h.state.downloaded = setupRecord([main, take], [ravi]);
    await h.component.downloadSetup();
    // The same steps as after a sign-in, but without 'login': `downloadSetup` enters at the
    // account lookup with the e-mail of the session.
    expect(h.calls).toEqual([
      'overlay:Loading',
      'account',
      'setup:acc-1',
      'charges:init',
      'charges:calc',
      'close:Loading',
    ]);
    // This path passes `isSignIn` as false, so a repeated download is not counted as another
    // login.
    expect(h.analytics.events).toEqual([]);
    expect(h.syncedUnder).toEqual(['acc-1']);
  });

  it('offline: says so and asks nothing', async () => {
    const h = harness({ online: false, setup: undefined });
    await h.component.downloadSetup();
    expect(h.calls).toEqual([]);
    expect(h.toasts).toEqual([DANGER + 'You are offline. Try after connecting to network.']);
  });
});

describe('PIN unlock', () => {
  let logged: unknown[][];
  beforeEach(() => {
    logged = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // The console is silenced and its arguments are collected, so that `afterEach` can search
      // them for typed PINs.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
    }
  });
  afterEach(() => {
    // The spies are removed before the check, so a failing expectation cannot leave the console
    // mocked for later tests. `logged` is an ordinary array and keeps what it gathered.
    vi.restoreAllMocks();
    // No PIN that was typed in these tests ever reaches the console.
    expect(JSON.stringify(logged)).not.toMatch(/1234|2222|9999/);
  });

  // A PIN must have 4 to 6 characters, so 3 and 7 lie just outside. The refusal comes before the
  // connection matters, hence no overlay and no download even when online.
  it.each([
    ['123', true],
    ['1234567', true],
    ['123', false],
  ])('refuses the PIN "%s" before any test (online: %s)', async (pin, online) => {
    const h = harness({ online, setup: setupRecord([main], [ravi]) });
    h.component.unlockPIN = pin;
    await h.component.unlock();
    expect(h.toasts).toEqual([DANGER + 'Sorry, not a valid PIN.']);
    expect(h.component.unlockPIN).toBeUndefined();
    expect(h.calls).toEqual([]);
  });

  // -1 is a number below 0, while null and the empty text count as no entry at all rather than as
  // 0. The balance is tested before the PIN check starts, so the PIN stays and only the balance
  // has to be typed again.
  it.each([[-1], [null], ['']])(
    'refuses the opening balance %s and keeps the PIN',
    async (balance) => {
      const h = harness({ setup: setupRecord([main], [ravi]) });
      h.component.unlockPIN = '2222';
      h.component.shiftOpen = { isStarted: true, openingCashBalance: balance };
      await h.component.unlock();
      expect(h.toasts).toEqual([DANGER + 'Sorry, not a valid Opening cash balance.']);
      expect(h.component.unlockPIN).toBe('2222');
      expect(h.component.shiftOpen.openingCashBalance).toBeUndefined();
    },
  );

  it('online: refreshes the setup, unlocks, sets the root, then loads the catalogue', async () => {
    const record = setupRecord([main, take], [ravi]);
    const h = harness({ setup: record, currentPage: 'Receipts' });
    h.state.downloaded = record;
    h.component.unlockPIN = '2222';
    // A balance of 0 is a valid count and must reach the shift as 0; a plain truthiness test would
    // refuse it.
    h.component.shiftOpen = { isStarted: true, openingCashBalance: 0 };
    await h.component.unlock();
    // The shift is opened under "Verifying", and that overlay is gone before the root page
    // changes. The page goes from 'Receipts' to 'Sell' because a cashier is not returned to the
    // receipts.
    expect(h.calls).toEqual([
      'overlay:Verifying',
      'setup:acc-1',
      'user:Ravi:Cashier:r-main',
      'shift:0',
      'close:Verifying',
      'root:Sell',
      'overlay:Loading',
      'catalogue:acc-1:r-main',
      'close:Loading',
    ]);
    expect(h.component.unlockPIN).toBeUndefined();
  });

  it('a second unlock while the typed PIN is checked opens no second shift', async () => {
    const record = setupRecord([main], [ravi]);
    const h = harness({ setup: record });
    h.state.downloaded = record;
    h.component.unlockPIN = '2222';
    h.component.shiftOpen = { isStarted: true, openingCashBalance: 50 };
    // Enter pressed twice: the field keeps the focus under the "Verifying" overlay.
    await Promise.all([h.component.unlock(), h.component.unlock()]);
    // One download and one shift for two calls: the first call sets `isPinInCheck` before its
    // first wait, so the second finds it set and returns at once.
    expect(
      h.calls.filter((call) => call.startsWith('shift:') || call.startsWith('setup:')),
    ).toEqual(['setup:acc-1', 'shift:50']);

    // Once that PIN is cleared, the next one typed is checked.
    h.setupService.activeUser = undefined;
    h.component.unlockPIN = '2222';
    await h.component.unlock();
    // The second entry shows that the flag was cleared after the first check. If it stayed set,
    // the screen would ignore every later PIN.
    expect(h.calls.filter((call) => call.startsWith('shift:'))).toEqual(['shift:50', 'shift:50']);
  });

  it('online: a failed setup download clears the PIN and shows nothing', async () => {
    const h = harness({ setup: setupRecord([main], [ravi]) });
    h.state.failSetup = true;
    h.component.unlockPIN = '2222';
    await h.component.unlock();
    // The PIN was never compared, so the verdict is 'not checked' rather than false. That is why
    // no "not a valid PIN" toast follows, although the field is emptied.
    expect(h.calls).toEqual(['overlay:Verifying', 'setup:acc-1', 'close:Verifying']);
    expect(h.toasts).toEqual([]);
    expect(h.component.unlockPIN).toBeUndefined();
  });

  // '9999' equals neither the owner's '1234' nor the cashier's '2222'. Online, the record is also
  // the downloaded one, so the refusal comes from the comparison and not from a missing setup.
  it.each([true, false])('a PIN that matches nobody (online: %s)', async (online) => {
    const record = setupRecord([main], [ravi]);
    const h = harness({ online, setup: record });
    h.state.downloaded = record;
    h.component.unlockPIN = '9999';
    await h.component.unlock();
    expect(h.toasts).toEqual([DANGER + 'Sorry, not a valid PIN.']);
    expect(h.setupService.activeUser).toBeUndefined();
    expect(h.calls.some((c) => c.startsWith('root:'))).toBe(false);
  });

  it('offline: unlocks against the stored setup and downloads nothing', async () => {
    const h = harness({ online: false, setup: setupRecord([main, take], [ravi]) });
    h.component.unlockPIN = '1234';
    await h.component.unlock();
    // The owner goes back to the register this device used last.
    expect(h.calls).toEqual(['user:Priya:Owner:r-take', 'root:Sell']);
  });

  it('the owner starting a shift on a one-register account is not asked to choose', async () => {
    const record = setupRecord([main], []);
    const h = harness({ setup: record });
    h.state.downloaded = record;
    h.component.unlockPIN = '1234';
    // The balance is text here, as a number input may give it; `readCashCount` turns '150' into
    // the number 150 before the shift is recorded.
    h.component.shiftOpen = { isStarted: true, openingCashBalance: '150' };
    await h.component.unlock();
    expect(h.alerts).toEqual([]);
    // Skips the "Verifying" overlay and the setup download. The user has to be active before the
    // shift, because the opening is recorded for the active user.
    expect(h.calls.slice(2, 4)).toEqual(['user:Priya:Owner:r-main', 'shift:150']);
    expect(h.component.shiftOpen.register).toBe(main);
  });

  it('the owner picks the shift register from the list sorted by name', async () => {
    const record = setupRecord([take, main, bakery], []);
    const h = harness({ online: false, setup: record });
    h.component.unlockPIN = '1234';
    h.component.shiftOpen = { isStarted: true, openingCashBalance: 20 };
    // Picks "Takeaway", which is not the preselected entry, so the result proves that the answer
    // is used and not the default.
    h.answerAlert({ role: 'confirm', data: { values: take } });
    await h.component.unlock();
    const alert = h.alerts[0] as {
      subHeader: string;
      inputs: { label: string; checked: boolean }[];
    };
    expect(alert.subHeader).toBe('Select a register to start the shift');
    // The first entry after sorting is the one checked, so the order decides the default choice as
    // well as the display.
    expect(alert.inputs.map((i) => [i.label, i.checked])).toEqual([
      ['bakery Counter', true],
      ['Main Hall', false],
      ['Takeaway', false],
    ]);
    // The setup's own list was reordered, not a copy: it went in as take, main, bakery. Code that
    // relies on the first register sees the new order from then on.
    expect(record.registers?.map((r) => r.id)).toEqual(['r-bakery', 'r-main', 'r-take']);
    expect(h.calls).toEqual(['user:Priya:Owner:r-take', 'shift:20', 'root:Sell']);
  });

  it('a cancelled register choice unlocks nobody but sets the root again', async () => {
    const h = harness({ online: false, setup: setupRecord([take, main], []) });
    h.component.unlockPIN = '1234';
    h.component.shiftOpen = { isStarted: true, openingCashBalance: 20 };
    h.answerAlert({ role: 'backdrop' });
    await h.component.unlock();
    // `verifyUnlock` returns true for a cancelled choice, since the PIN itself was right. The flow
    // therefore goes on to the root page with no user set and no shift opened, and without an
    // error toast.
    expect(h.calls).toEqual(['root:Sell']);
    expect(h.toasts).toEqual([]);
  });

  it('an owner PIN on an account without registers', async () => {
    const h = harness({ online: false, setup: setupRecord([], []) });
    h.component.unlockPIN = '1234';
    await h.component.unlock();
    // The PIN matched here too, so the toast names the missing register instead of calling the PIN
    // wrong, and the root page is still set.
    expect(h.toasts).toEqual([DANGER + 'Could not find a register in your account.']);
    expect(h.calls).toEqual(['root:Sell']);
  });

  it('says so when the opened shift could not be stored', async () => {
    const h = harness({ online: false, setup: setupRecord([main], [ravi]) });
    h.state.stored = false;
    h.component.unlockPIN = '2222';
    h.component.shiftOpen = { isStarted: true, openingCashBalance: 10 };
    await h.component.unlock();
    // The unlock is not undone when the shift cannot be kept: the cashier stays active and the
    // toast tells what went wrong.
    expect(h.setupService.activeUser?.userName).toBe('Ravi');
    expect(h.toasts).toEqual([
      DANGER + 'The new shift could not be saved on this device. Free some space and sync.',
    ]);
  });
});

describe('previous shift summary link', () => {
  const closed = { id: 'act-1', name: 'Shift Closed' };

  // The conditions are switched one at a time on one harness. The last step removes the
  // preferences record while the closed shift is still there, so a missing record hides the link
  // just as the flag does.
  it('is shown only with the preferences record, the flag off and a closed shift here', () => {
    const h = harness({ setup: setupRecord([take], []) });
    expect(h.component.isShiftSummaryLinkShown).toBe(false);
    h.activityService.previousShifts['r-take'] = { closed };
    expect(h.component.isShiftSummaryLinkShown).toBe(true);
    h.setupService.setup!.permissionPreferences = { isShiftSummaryHiddenOnLock: true };
    expect(h.component.isShiftSummaryLinkShown).toBe(false);
    delete h.setupService.setup!.permissionPreferences;
    expect(h.component.isShiftSummaryLinkShown).toBe(false);
  });

  it('opens the dialog with the summary of the last used register', async () => {
    const h = harness({ setup: setupRecord([take], []) });
    // The key must be 'r-take', the id that the fake session storage gives as the last used
    // register; a closed shift under another id would not be found.
    h.activityService.previousShifts['r-take'] = { closed };
    const summary = { registerName: 'Takeaway' };
    h.activityService.getPreviousShiftSummary.mockResolvedValue(summary);
    await h.component.showPreviousShiftSummaryModal();
    expect(h.activityService.getPreviousShiftSummary).toHaveBeenCalledWith(closed);
    expect(h.modalController.create).toHaveBeenCalledWith({
      component: ShiftSummaryModal,
      htmlAttributes: { 'aria-label': 'Shift summary' },
      componentProps: { previousShiftSummary: summary },
      backdropDismiss: false,
    });
  });

  // The columns are the connection, whether a closed shift is held, how the request answers, and
  // the expected text. The rows follow the order of the flow's checks, so each one gets past the
  // checks of the rows before it.
  it.each<[string, boolean, boolean, 'none' | 'fail' | undefined, string]>([
    [
      'offline',
      false,
      true,
      undefined,
      'Could not get shift summary. Make sure you are connected to the Internet.',
    ],
    [
      'no closed shift',
      true,
      false,
      undefined,
      'Could not find a corresponding shift start in the last 30 hours.',
    ],
    [
      'no summary in the answer',
      true,
      true,
      'none',
      'Could not find a corresponding shift start in the last 30 hours.',
    ],
    [
      'a failed request',
      true,
      true,
      'fail',
      'Could not get shift summary. Make sure you are connected to the Internet.',
    ],
  ])('%s', async (_name, online, hasClosed, answer, text) => {
    const h = harness({ online, setup: setupRecord([take], []) });
    if (hasClosed) h.activityService.previousShifts['r-take'] = { closed };
    if (answer === 'none') h.activityService.getPreviousShiftSummary.mockResolvedValue(undefined);
    if (answer === 'fail') h.activityService.getPreviousShiftSummary.mockRejectedValue('Error');
    await h.component.showPreviousShiftSummaryModal();
    expect(h.toasts).toEqual([DANGER + text]);
    expect(h.modalController.create).not.toHaveBeenCalled();
    // The first two rows stop before any overlay, giving 0 and 0; the other two open one and must
    // also close it, giving 1 and 1.
    expect(h.loadings.open).toBe(h.loadings.dismissed);
  });
});

describe('forgot PIN', () => {
  // A PIN check has two long waits, the download and then the overlay's leaving. The link must
  // stay blocked through both, because `isPinInCheck` is cleared only after the overlay is gone.
  it.each([
    ['the setup download', true],
    ['the "Verifying" overlay leaving', false],
  ])('is not offered during %s, and is once the check is over', async (_phase, isDownloadHeld) => {
    const record = setupRecord([main], [ravi]);
    const h = harness({ setup: record });
    h.state.downloaded = record;
    let release: () => void = () => undefined;
    // A promise that the test settles itself through `release`, so the check stays at the chosen
    // point for as long as needed.
    const held = new Promise<void>((resolve) => (release = resolve));
    if (isDownloadHeld) {
      h.setupService.getSetupDetails.mockImplementation(() => held.then(() => 'ok'));
    } else {
      h.state.leaving = held;
    }
    h.component.unlockPIN = '9999';
    const unlocking = h.component.unlock();
    // Tells when the unlock has really reached the held step. Opening the dialog earlier would
    // test a phase other than the one named.
    const isHeld = () =>
      isDownloadHeld
        ? h.setupService.getSetupDetails.mock.calls.length > 0
        : h.leaving.includes('Verifying');
    await vi.waitFor(() => expect(isHeld()).toBe(true));
    await h.component.showForgotPINModal();
    // The flow's own `showForgotPINModal` makes no such test, so the absence of an alert shows
    // that the component holds the request back.
    expect(h.alerts).toEqual([]);
    release();
    await unlocking;
    expect(h.toasts).toEqual([DANGER + 'Sorry, not a valid PIN.']);
    // The same call now gives one alert, so the earlier silence came from the running check and
    // not from a link that never works.
    await h.component.showForgotPINModal();
    expect(h.alerts).toHaveLength(1);
  });

  it.each([
    [true, 1, []],
    [false, 0, [DANGER + 'You are offline. Try after connecting to network.']],
  ])('online %s: e-mails the owner PIN only when connected', async (online, mails, toasts) => {
    const h = harness({ online, setup: setupRecord([main], []) });
    await h.component.showForgotPINModal();
    const alert = h.alerts[0] as {
      header: string;
      backdropDismiss: boolean;
      buttons: { text: string; handler?: () => void }[];
    };
    expect([alert.header, alert.backdropDismiss]).toEqual(['Forgot PIN', false]);
    expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Email PIN']);
    // Presses "Email PIN" directly. The connection is tested inside this handler, so the dialog
    // opens offline as well and the toast appears only after the press.
    alert.buttons[1].handler?.();
    await Promise.resolve();
    expect(h.setupService.getPINByEmail).toHaveBeenCalledTimes(mails);
    if (mails) expect(h.setupService.getPINByEmail).toHaveBeenCalledWith('acc-1');
    expect(h.toasts).toEqual(toasts);
  });
});
