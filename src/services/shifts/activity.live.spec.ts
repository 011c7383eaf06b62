/*
 * Exercises the shift activities, the shift rules and the shift summary with a real sync service
 * and a live test server. A test opens a shop offline, queues openings, closings, receipts and
 * expenses at chosen times, posts them all in one run, and then asks for the summary or the rules.
 * Timers and the date are faked while requests take real time, so posting alternates between
 * waiting for requests and advancing the clock. A random tag, renewed for each test, keeps the
 * tests' records apart on the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { ActivityService } from './activity.service';
import type { Activity, ActivityName, ShiftSummary, UserRef } from './activity.types';
import { SyncService } from '../sync/sync.service';
import { ConnectionService } from '../session/connection.service';
import { SetupService } from '../setup/setup.service';
import type { SetupRecord } from '../setup/setup.types';
import type { Receipt } from '../sales/receipt.types';
import type { Expense } from '../history/expense.types';
import { DEVICE_PLATFORM, FakeDevicePlatform } from '../../platform/device-platform';
import { FILE_STORAGE, FakeFileStorage } from '../../platform/file-storage';
import { configureLiveTestBed, liveServer } from '../../testing/live-server';
import { until } from '../../testing/real-time';

// Every spec file shares one server: each test works on a register id of its own.
const MASALA = 'ac-masala-grill';
/**
 * Serves both as the active user and as the expected creator in the summaries, so the two have to
 * stay the same object shape.
 */
const ANN: UserRef = { name: 'Ann', userId: 'usr-live-shift-ann' };
const REGISTER_NAME = 'Live Till';
const MINUTE = 60_000;
const HOUR = 3_600_000;
/**
 * 30 h in milliseconds: 30 * 3,600,000. The rules' cases probe both sides of this limit.
 */
const WINDOW = 108_000_000;

// Taken before any test fakes the timers or spies on fetch.
const realFetch = globalThis.fetch.bind(globalThis);

let tag = '';
/**
 * Requests started but not yet settled; postAll waits for 0 before it advances the fake clock.
 */
let inFlight = 0;

/**
 * A function and not a constant, because the tag changes before each test.
 */
function registerId(): string {
  return `reg-shift-${tag}`;
}

/**
 * The connection stub reads this same `net` object at every call, so setting `online` takes effect
 * without building the shop again.
 */
interface Shop {
  activities: ActivityService;
  sync: SyncService;
  net: { online: boolean };
}

function storageEntries(): [string, string][] {
  const entries: [string, string][] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    entries.push([key, localStorage.getItem(key)!]);
  }
  return entries;
}

/** An app start with Ann at the register; with `keep`, over what the last one stored. */
function openShop(options: { keep?: boolean; enforced?: boolean } = {}): Shop {
  // Copied before the test bed is set up anew, so a restart can write back what the previous start
  // left in storage.
  const kept = options.keep ? storageEntries() : [];
  TestBed.resetTestingModule();
  // Starts offline, which leaves saved records in the queues until postAll goes online.
  const net = { online: false };
  configureLiveTestBed(liveServer().ownerToken, [
    { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
    { provide: ConnectionService, useValue: { isConnected: () => net.online } },
    { provide: FILE_STORAGE, useValue: new FakeFileStorage() },
  ]);
  // The session's own two entries are left out, so the old ones don't replace those of this start.
  for (const [key, value] of kept) {
    if (key !== 'id_token' && key !== 'expires_at') localStorage.setItem(key, value);
  }
  // The tests move the clock on by days; the session lasts.
  localStorage.setItem('expires_at', JSON.stringify(String(Date.now() + 100 * HOUR)));
  // Injected after the stored entries are back, so anything a service reads from storage while it
  // is created is already there.
  const setup = TestBed.inject(SetupService);
  setup.setup = {
    account: { id: MASALA },
    sellingPreferences: { isShiftEnforced: options.enforced ?? true },
  } as SetupRecord;
  setup.activeUser = {
    userId: ANN.userId,
    userName: ANN.name,
    role: 'Cashier',
    register: { id: registerId(), name: REGISTER_NAME },
  };
  return { activities: TestBed.inject(ActivityService), sync: TestBed.inject(SyncService), net };
}

function pending(shop: Shop): number {
  const sync = shop.sync;
  return sync.pendingReceiptCount + sync.pendingActivityCount + sync.pendingExpenseCount;
}

/**
 * Online, posts everything queued in one run. The other files' faults are queued in scopes
 * of their own, so none can end this run.
 */
async function postAll(shop: Shop): Promise<void> {
  // The runs that the saves started offline end at their first step.
  expect(await until(() => !shop.sync.isSyncRunning)).toBe(true);
  // Goes online once no run is active, so the run started next is the one that posts the queues.
  shop.net.online = true;
  shop.sync.sync();
  // Each step lets the real requests finish, then moves the fake clock by 500 ms so that timers
  // the run waits on can fire. The cap of 40 steps, 20 s of fake time, makes a stuck run fail at
  // the check below instead of looping on.
  for (let step = 0; shop.sync.isSyncRunning && step < 40; step++) {
    expect(await until(() => inFlight === 0)).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
  }
  expect(shop.sync.isSyncRunning).toBe(false);
  expect(pending(shop)).toBe(0);
}

/** At the given time on the test's clock. */
function at<T>(time: number, act: () => T): T {
  // Setting the time fires no timers, and the clock stays there after `act` returns, so later
  // calls start from this time.
  vi.setSystemTime(time);
  return act();
}

/**
 * One total serves as price, line amount, subtotal and payment, so the expected sums follow from
 * the arguments alone. `createdAt` is passed in and not read from the clock, which lets a test
 * place a sale inside or after a shift without moving the time.
 */
function sale(n: number, createdAt: number, total: number, type: string): Receipt {
  const number = `SH-${tag}-${n}`;
  return {
    seller: { businessId: MASALA, businessName: 'Masala Grill', owner: ANN },
    details: {
      registerName: REGISTER_NAME,
      registerId: registerId(),
      localReceiptNumber: number,
      createdAt,
      fulfillmentStatus: 'fulfilled',
      paymentStatus: 'paid',
      saleType: 'immediate',
      source: 'android',
      createdBy: ANN,
      itemsSold: [
        {
          id: 'p-live-thali',
          name: 'Veg Thali',
          quantity: 1,
          priceExcludingDiscountAndTax: total,
          totalPriceExcludingDiscountAndTax: total,
        },
      ],
      priceSummary: { total, discount: 0, tax: 0, roundoff: 0, subtotal: total },
      payment: {
        id: `pay-${number}`,
        type,
        amount: total,
        transactedAt: createdAt,
        transactedBy: ANN,
      },
    },
    modelVersion: 'v2',
  };
}

/** A bill cleared on the sell screen after it took a number: nothing sold, nothing paid. */
function clearedBill(n: number, createdAt: number): Receipt {
  const receipt = sale(n, createdAt, 0, 'cash');
  // A copy of the top level is enough, since the payment is deleted and the other changes replace
  // whole fields.
  const details = { ...receipt.details };
  delete details.payment;
  return {
    ...receipt,
    details: {
      ...details,
      fulfillmentStatus: 'unfulfilled',
      paymentStatus: 'unpaid',
      itemsSold: [],
      cancellation: { cancelledAt: createdAt, cancelledBy: ANN, isRefunded: false },
    },
  };
}

function expense(n: number, createdAt: number, amount: number): Expense {
  return {
    accountId: MASALA,
    accountingId: `exp-shift-${tag}-${n}`,
    registerId: registerId(),
    registerName: REGISTER_NAME,
    amount,
    notes: 'vegetables',
    type: 'Income',
    subType: 'Petty Expense',
    paymentType: 'Cash',
    createdAt,
    createdBy: ANN,
  };
}

/**
 * Call it after a closing has been generated. It reads the register's latest closing, so an
 * earlier one must be taken before the next is made.
 */
function closingOf(shop: Shop): Activity {
  const closing = shop.activities.previousShifts[registerId()]?.closed;
  expect(closing?.name).toBe('Shift Closed');
  return closing!;
}

function mark(name: ActivityName, createdAt: number, cashBalance: number) {
  return { name, createdAt, createdBy: ANN, cashBalance };
}

const NO_MONEY = { cash: 0, card: 0, other: 0, customSplits: [] };

describe('ActivityService against the stand-in server', () => {
  let T = 0;

  beforeEach(() => {
    tag = Math.random().toString(36).slice(2, 8);
    inFlight = 0;
    // Anything not listed here stays real, so requests to the server can complete while the clock
    // stands still.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    // Read after the faking starts, so it is the fake clock's own starting time and the offsets
    // from it are exact.
    T = Date.now();
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      inFlight++;
      try {
        // Calls the function bound at load time; going through globalThis.fetch here would call
        // this spy again without end.
        return await realFetch(input, init);
      } finally {
        // Also counts down when a request fails; otherwise postAll would wait for a request that
        // has already ended.
        inFlight--;
      }
    });
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
  });

  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  describe('shift activities', () => {
    // Each row gives the typed opening and closing, then the numbers expected from them: '12.50'
    // becomes 12.5, and an empty count becomes 0.
    it.each([
      [250, '12.50', 250, 12.5],
      ['', '0', 0, 0],
      ['1999.99', 2000, 1999.99, 2000],
    ])(
      'an opening count of %o and a closing count of %o reach the summary as %o and %o',
      async (opening, closing, openingCash, closingCash) => {
        const shop = openShop();
        expect(at(T, () => shop.activities.generateShiftOpenActivity(opening))).toBe(true);
        expect(at(T + HOUR, () => shop.activities.generateShiftCloseActivity(closing))).toBe(true);
        // Checked before posting, while the activities are still queued. The descriptions are
        // compared as exact text, so the order of the JSON keys matters too.
        expect(
          Object.values(shop.sync.pendingActivities).map((activity) => [
            activity.name,
            activity.description,
          ]),
        ).toEqual([
          [
            'Shift Opened',
            `{"currentShift":{"cashBalance":${openingCash}},"registerName":"${REGISTER_NAME}"}`,
          ],
          [
            'Shift Closed',
            `{"currentShift":{"cashBalance":${closingCash}},"registerName":"${REGISTER_NAME}"}`,
          ],
        ]);
        await postAll(shop);

        const summary = await shop.activities.getPreviousShiftSummary(closingOf(shop));
        expect(summary).toEqual({
          registerName: REGISTER_NAME,
          previousShift: mark('Shift Opened', T, openingCash),
          currentShift: mark('Shift Closed', T + HOUR, closingCash),
          sales: { total: 0, activeReceipts: 0, cancelledReceipts: 0 },
          payments: { total: 0, income: NO_MONEY, expense: NO_MONEY, customPaymentSplits: [] },
        });
      },
    );
  });

  describe('shift rules, after an app restart', () => {
    // The offset is in milliseconds from `now`, negative for the past.
    type Step = [ActivityName, number];
    const opened = (offset: number): Step => ['Shift Opened', offset];
    const closed = (offset: number): Step => ['Shift Closed', offset];
    // After the title come enforcement, the expected "required" and "open", and the steps. An
    // opening that has reached 30 h still counts as open, yet a shift is required again. With
    // equal times, the closing made after the opening decides.
    it.each<[string, boolean, boolean, boolean, Step[]]>([
      ['no shift yet', true, true, false, []],
      ['opened 1 ms short of 30 h ago', true, false, true, [opened(-(WINDOW - 1))]],
      ['opened exactly 30 h ago', true, true, true, [opened(-WINDOW)]],
      ['opened 31 h ago', true, true, true, [opened(-31 * HOUR)]],
      ['closed an hour after its opening', true, true, false, [opened(-2 * HOUR), closed(-HOUR)]],
      [
        'opened again after a closing',
        true,
        false,
        true,
        [opened(-3 * HOUR), closed(-2 * HOUR), opened(-HOUR)],
      ],
      [
        'opened and closed in the same millisecond',
        true,
        true,
        false,
        [opened(-HOUR), closed(-HOUR)],
      ],
      ['opened an hour ago, shifts not enforced', false, false, false, [opened(-HOUR)]],
    ])('%s (enforced %s): required %s, open %s', async (_, enforced, required, open, steps) => {
      // Leaves room for the oldest step: 31 h before `now` is T + 9 h, still after the clock's
      // start and well within the session's 100 h.
      const now = T + 40 * HOUR;
      let shop = openShop({ enforced });
      for (const [name, offset] of steps) {
        at(now + offset, () =>
          name === 'Shift Opened'
            ? shop.activities.generateShiftOpenActivity(100)
            : shop.activities.generateShiftCloseActivity(100),
        );
      }
      await postAll(shop);

      // The queues are empty by now, so the new services have to work from what was stored.
      shop = openShop({ keep: true, enforced });
      // The clock still stands near the last step. The exact time matters, because one millisecond
      // separates the first two openings: an age of WINDOW - 1 requires no shift, WINDOW does.
      vi.setSystemTime(now);
      expect([shop.activities.isShiftRequired(), shop.activities.isMandateShiftOpen()]).toEqual([
        required,
        open,
      ]);
    });
  });

  describe('the previous shift summary', () => {
    it('adds up the receipts and expenses posted during the shift', async () => {
      const shop = openShop();
      at(T, () => shop.activities.generateShiftOpenActivity(100));
      shop.sync.saveReceipt(sale(1, T + MINUTE, 250.5, 'cash'));
      shop.sync.saveReceipt(sale(2, T + 2 * MINUTE, 199.5, 'card'));
      // A payment type other than cash or card is expected as a custom split under its own name,
      // leaving `other` at 0.
      shop.sync.saveReceipt(sale(3, T + 3 * MINUTE, 60, 'UPI'));
      shop.sync.saveExpense(expense(1, T + 4 * MINUTE, 40));
      shop.sync.saveReceipt(clearedBill(4, T + 5 * MINUTE));
      at(T + HOUR, () => shop.activities.generateShiftCloseActivity('310.50'));
      // Made after the closing: not the shift's.
      shop.sync.saveReceipt(sale(5, T + HOUR + 1, 75, 'cash'));
      // The late sale is posted in the same run, so the summary has to leave it out by its time.
      // Counting it would give a total of 585 instead of 510.
      await postAll(shop);

      const summary = await shop.activities.getPreviousShiftSummary(closingOf(shop));
      // 250.50 + 199.50 + 60 sold; the cleared bill only counted; 100 + 250.50 - 40 in the drawer.
      const expected: ShiftSummary = {
        registerName: REGISTER_NAME,
        previousShift: mark('Shift Opened', T, 100),
        currentShift: mark('Shift Closed', T + HOUR, 310.5),
        sales: { total: 510, activeReceipts: 3, cancelledReceipts: 1 },
        payments: {
          total: 510,
          income: {
            cash: 250.5,
            card: 199.5,
            other: 0,
            customSplits: [{ type: 'UPI', value: 60 }],
          },
          expense: { cash: 40, card: 0, other: 0, customSplits: [] },
          customPaymentSplits: [{ type: 'UPI', value: 60, helpText: '+60' }],
        },
      };
      expect(summary).toEqual(expected);
      // The summary returned must also be the one held in memory and the one stored.
      expect(shop.activities.previousShiftSummary).toEqual(expected);
      expect(JSON.parse(localStorage.getItem('previousShiftSummary')!)).toEqual(expected);
    });

    it('has none for a closing with no opening since the last closing, and forgets the one held', async () => {
      const shop = openShop();
      at(T, () => shop.activities.generateShiftOpenActivity(100));
      at(T + HOUR, () => shop.activities.generateShiftCloseActivity(100));
      // Taken before the second closing, which replaces it as the register's latest.
      const first = closingOf(shop);
      at(T + 2 * HOUR, () => shop.activities.generateShiftCloseActivity(100));
      const second = closingOf(shop);
      await postAll(shop);

      // Asked first so that a summary is held when the next call finds none; the checks after it
      // would otherwise prove nothing about forgetting. The later closing does not keep this one
      // from finding its opening at T.
      expect(await shop.activities.getPreviousShiftSummary(first)).toMatchObject({
        previousShift: mark('Shift Opened', T, 100),
      });
      expect(await shop.activities.getPreviousShiftSummary(second)).toBeUndefined();
      expect(shop.activities.previousShiftSummary).toBeUndefined();
      expect(localStorage.getItem('previousShiftSummary')).toBeNull();
    });
  });
});
