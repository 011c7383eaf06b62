/*
 * Runs the expenses page against recording stubs and checks which service calls and toasts come
 * out of it. Each test builds its page through `screen`, calls the page's methods directly and
 * then compares the returned arrays, which keep filling up while the page runs. Nothing is
 * rendered, so a test has to call `ngOnInit` itself when it needs the dates set.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AlertController,
  LoadingController,
  ModalController,
} from '../../app/ionic/overlay-controllers';
import { construct } from '../../testing/construct';
import { ScreenGateService } from '../../app/screen-gate.service';
import { ExpenseService } from '../../services/history/expense.service';
import { SyncService } from '../../services/sync/sync.service';
import type { Expense, ExpenseRecord } from '../../services/history/expense.types';
import { ExpensesPage } from './expenses.page';
import { FakeToasts } from '../../testing/fake-toasts';
import { Toasts } from '../../services/shared/toasts';

interface Options {
  cached?: Record<string, ExpenseRecord>;
  online?: boolean;
  range?: { fromDate?: string; toDate?: string };
  stores?: boolean;
}

/**
 * The tests cache this record under `e1#5`, its `accountingId` and `createdAt` joined. Only the
 * register varies, because that decides whether the page takes the cached list as its own.
 */
const entry = (registerId: string): ExpenseRecord => ({
  accountingId: 'e1',
  createdAt: 5,
  registerId,
  amount: 10,
  notes: 'milk',
  type: 'Income',
  subType: 'Petty Expense',
  paymentType: 'Cash',
  status: 'active',
  createdBy: 'Ann',
});

/**
 * Service calls share one log with the verb first, so a single `toEqual` covers which calls were
 * made, their order and their arguments, and an empty log proves that none was made.
 */
function screen({ cached = {}, online = true, range = {}, stores = true }: Options) {
  const calls: unknown[][] = [];
  const toasts: string[] = [];
  const queued: Expense[] = [];
  const alerts: { buttons: { text: string; handler?: () => void }[] }[] = [];
  const service = {
    expenses: cached,
    selectedDateRange: range,
    lastEvalKey: {},
    changes: 0,
    // Answers without touching `expenses`, so the tests see what was requested and not what a
    // fetch would add to the list.
    async getExpenses(...args: unknown[]) {
      calls.push(['get', ...args]);
      return 'ok';
    },
    async cancelExpense(...args: unknown[]) {
      calls.push(['cancel', ...args]);
      return 'ok';
    },
    async deleteExpense(...args: unknown[]) {
      calls.push(['delete', ...args]);
      return 'ok';
    },
  };
  const setupService = {
    setup: { account: { id: 'ac-1' } },
    activeUser: {
      userId: 'u1',
      userName: 'Ann',
      role: 'Cashier',
      register: { id: 'r1', name: 'Main Hall' },
    },
  };
  const gate = {
    open: () => ({ view: () => 'content', enter: () => undefined, leave: () => undefined }),
    setupService,
    authService: { isAuthenticated: () => true },
    connectionService: { isConnected: () => online },
  };
  // Gives a stub for each service the page injects. The modal controller stays empty because no
  // test here opens a modal. `saveExpense` records the expense first and then returns `stores`,
  // the value after the comma.
  const page = construct(ExpensesPage, [
    [ScreenGateService, gate],
    [ExpenseService, service],
    [SyncService, { saveExpense: (expense: Expense) => (queued.push(expense), stores) }],
    [ModalController, {}],
    [
      AlertController,
      {
        // Presenting the alert does nothing here; a test presses a button by calling its handler
        // from `alerts`.
        create: async (options: (typeof alerts)[number]) => (
          alerts.push(options),
          { present: async () => undefined }
        ),
      },
    ],
    [
      LoadingController,
      { create: async () => ({ present: async () => undefined, dismiss: async () => true }) },
    ],
    [Toasts, new FakeToasts(({ message }) => toasts.push(message))],
  ]);
  return { page, service, calls, toasts, queued, alerts };
}

/**
 * `ngOnInit` and the alert's button start work that they do not hand back as a promise. A turn of
 * the timer queue lets the chained promises of the stubs settle before the expectations run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));
/**
 * Spelled out here and not imported from the page's constant, so a change of the wording fails
 * these tests.
 */
const OFFLINE = 'You are offline. Try after connecting to network.';

describe('opening the expenses list', () => {
  // Puts the real `Date` back, so the fixed day does not leak into a later test.
  afterEach(() => vi.useRealTimers());

  // Columns: title, options, expected service calls, expected toasts. In the first case the cached
  // entry belongs to r2 while the user is on r1, so the stored January range is dropped for 1 to
  // 15 December.
  it.each<[string, Options, unknown[][], string[]]>([
    [
      'nothing of this register: emptied, and the month to today fetched',
      { cached: { 'e1#5': entry('r2') }, range: { fromDate: '2026-01-01', toDate: '2026-01-02' } },
      [['get', 'ac-1', 'r1', '2026-12-01', '2026-12-15', false]],
      [],
    ],
    [
      'this register’s entries: the stored range, no fetch',
      { cached: { 'e1#5': entry('r1') }, range: { fromDate: '2026-11-03', toDate: '2026-11-04' } },
      [],
      [],
    ],
    ['offline with nothing listed: the toast and no fetch', { online: false }, [], [OFFLINE]],
  ])('%s', async (_name, options, expected, toastTexts) => {
    // Only `Date` is faked. With `setTimeout` faked as well, `flush` would never resolve.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 11 is December; the time is local.
    vi.setSystemTime(new Date(2026, 11, 15, 9));
    const { page, calls, toasts } = screen(options);
    page.ngOnInit();
    await flush();
    expect(calls).toEqual(expected);
    expect(toasts).toEqual(toastTexts);
    // Holds for the second case alone: the first one fetches and the third has no range.
    if (expected.length === 0 && options.range) {
      expect([page.fromDate, page.toDate]).toEqual([options.range.fromDate, options.range.toDate]);
    }
  });

  it('without a stored range shows no dates and fetches today for both', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 15, 9));
    // The entry is of this register, so the page takes over the stored range, which is empty here.
    // The search then fills both missing dates with today.
    const { page, calls } = screen({ cached: { 'e1#5': entry('r1') } });
    page.ngOnInit();
    expect([page.fromDate, page.toDate]).toEqual([undefined, undefined]);
    await page.modifiedExpenseSearch();
    expect(calls).toEqual([['get', 'ac-1', 'r1', '2026-12-15', '2026-12-15', false]]);
  });

  it('refuses From after To with its toast, also from a pull, whose spinner ends', async () => {
    // The dates are a single day apart in the wrong order, the smallest range that has to be
    // refused.
    const { page, calls, toasts } = screen({
      cached: { 'e1#5': entry('r1') },
      range: { fromDate: '2026-12-05', toDate: '2026-12-04' },
    });
    page.ngOnInit();
    await page.modifiedExpenseSearch();
    const refresher = { complete: vi.fn() };
    await page.syncExpenses(refresher);
    expect(calls).toEqual([]);
    // A refused range must still end the pull, or its spinner would keep turning.
    expect(refresher.complete).toHaveBeenCalled();
    expect(toasts).toEqual([
      'The FromDate cannot be greater than ToDate.',
      'The FromDate cannot be greater than ToDate.',
    ]);
  });
});

describe('adding and changing expenses', () => {
  it('queues the expense of the active user and register with no message', async () => {
    // Offline on purpose: adding goes to the queue and must not depend on the connection.
    const { page, queued, toasts } = screen({ online: false });
    await page.addExpense(12.5, 'window cleaner');
    // The id and the time are made during the call, so only their types are checked. The queued
    // `createdBy` is an object, whereas a listed record carries just the name.
    expect(queued).toEqual([
      {
        accountId: 'ac-1',
        accountingId: expect.any(String),
        registerId: 'r1',
        registerName: 'Main Hall',
        amount: 12.5,
        notes: 'window cleaner',
        type: 'Income',
        subType: 'Petty Expense',
        paymentType: 'Cash',
        createdAt: expect.any(Number),
        createdBy: { name: 'Ann', userId: 'u1' },
      },
    ]);
    expect(toasts).toEqual([]);
  });

  it('tells the cashier when the queue could not store the expense', async () => {
    const { page, toasts } = screen({ stores: false });
    await page.addExpense(3, 'tea');
    expect(toasts).toEqual([
      'The expense could not be saved on this device. Free up some space and add it again.',
    ]);
  });

  // Columns: action, online, expected service calls, expected toasts. `e1` and `5` identify the
  // expense, and the user is cut down to name and id.
  it.each([
    ['Cancel', true, [['cancel', 'ac-1', 'e1', 5, { name: 'Ann', userId: 'u1' }]], []],
    ['Delete', true, [['delete', 'ac-1', 'e1', 5, { name: 'Ann', userId: 'u1' }]], []],
    ['Cancel', false, [], [OFFLINE]],
  ] as const)(
    'a confirmed %s, online %s, goes to the server with the expense and the user',
    async (action, online, expected, toastTexts) => {
      const { page, calls, toasts, alerts } = screen({ online });
      await page.showConfirmation(entry('r1'), action);
      // The order matters as well as the texts, since the next step presses the button at index 1.
      expect(alerts[0].buttons.map((button) => button.text)).toEqual(['Back', action]);
      alerts[0].buttons[1].handler?.();
      await flush();
      expect(calls).toEqual(expected);
      expect(toasts).toEqual(toastTexts);
    },
  );
});
