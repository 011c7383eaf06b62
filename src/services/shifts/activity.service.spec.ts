/*
 * Exercises shift opening and closing, the rules that decide whether a shift is required or open,
 * the summary fetched for a closing, and what survives in storage. Each test builds its own set of
 * services through one helper, against cleared local storage, a frozen clock and a fake HTTP
 * backend. Activities run from the service into the sync queue and the per-register shift record,
 * and the tests compare the copies in memory with those in storage. Stored state has to be seeded
 * before the helper runs, because the service reads storage in its constructor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { serviceTestProviders } from '../../testing/service-providers';
import { HttpTestingController } from '@angular/common/http/testing';
import { ActivityService, SHIFT_SUMMARY_FAILED } from './activity.service';
import type { Activity, ActivityName, RegisterShifts, ShiftSummary } from './activity.types';
import { SyncService } from '../sync/sync.service';
import { AuthService } from '../session/auth.service';
import { ConnectionService } from '../session/connection.service';
import { SetupService } from '../setup/setup.service';
import type { Register, SetupRecord } from '../setup/setup.types';
import { FILE_STORAGE, FakeFileStorage } from '../../platform/file-storage';

/**
 * Frozen start time. The closing and opening times below are offsets from it, so timestamps can be
 * compared exactly.
 */
const NOW = Date.UTC(2026, 2, 1, 9, 0, 0);
const HOUR = 3_600_000;
/**
 * The id holds a space on purpose: the summary request has to encode it, and the shift record has
 * to use it unencoded as a key.
 */
const REGISTER: Register = { id: 'r 1', name: 'Front Counter' };

interface Shop {
  activities: ActivityService;
  sync: SyncService;
  setup: SetupService;
  auth: AuthService;
  http: HttpTestingController;
  /**
   * Read again on each connection check, so changing `online` after the services are built takes
   * effect at once.
   */
  net: { online: boolean };
}

/**
 * By default shifts are enforced, a register is unlocked and the device is offline. Call it once
 * per test and after any storage seeding, since injecting the activity service loads the stored
 * shifts and summary.
 */
function openShop(
  options: { enforced?: boolean; online?: boolean; unlocked?: boolean } = {},
): Shop {
  TestBed.configureTestingModule({
    providers: [
      ...serviceTestProviders(),
      { provide: FILE_STORAGE, useValue: new FakeFileStorage() },
    ],
  });
  const net = { online: options.online ?? false };
  vi.spyOn(TestBed.inject(ConnectionService), 'isConnected').mockImplementation(() => net.online);
  const setup = TestBed.inject(SetupService);
  // The cast allows a partial record holding just the account id and the enforcement flag, the two
  // setup values the activity service reads.
  setup.setup = {
    account: { id: 'acc-1' },
    sellingPreferences: { isShiftEnforced: options.enforced ?? true },
  } as SetupRecord;
  // With `??` an explicit false is kept, which leaves no active user and therefore no register id
  // to look shifts up by.
  if (options.unlocked ?? true) {
    setup.activeUser = { userId: 'u-7', userName: 'Ann', role: 'Cashier', register: REGISTER };
  }
  return {
    activities: TestBed.inject(ActivityService),
    sync: TestBed.inject(SyncService),
    setup,
    auth: TestBed.inject(AuthService),
    http: TestBed.inject(HttpTestingController),
    net,
  };
}

/**
 * The id is derived from name and time, so equal arguments give equal activities. The description
 * carries no cash count, so these marks suit tests that depend on name and time alone.
 */
function mark(name: ActivityName, createdAt: number): Activity {
  return {
    id: `${name}-${createdAt}`,
    accountId: 'acc-1',
    createdAt,
    createdBy: { name: 'Ann', userId: 'u-7' },
    description: '{}',
    name,
    registerId: REGISTER.id,
  };
}

describe('ActivityService', () => {
  beforeEach(() => {
    // A fresh injector makes the next test construct new services, which then read the storage
    // cleared on the following line instead of keeping state in memory.
    TestBed.resetTestingModule();
    localStorage.clear();
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    for (const level of ['log', 'debug', 'info', 'error'] as const) {
      // Besides silencing output, this makes `console.error` a spy, which the failed summary test
      // relies on to check what was logged.
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('shift activities', () => {
    it('queues an opening and remembers it for the register', () => {
      const shop = openShop();
      expect(shop.activities.generateShiftOpenActivity(250)).toBe(true);
      const [activity] = Object.values(shop.sync.pendingActivities);
      // The description is compared as text, so the key order matters as well as the values.
      expect(activity).toEqual({
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        accountId: 'acc-1',
        createdAt: NOW,
        createdBy: { name: 'Ann', userId: 'u-7' },
        description: '{"currentShift":{"cashBalance":250},"registerName":"Front Counter"}',
        name: 'Shift Opened',
        registerId: 'r 1',
      });
      // Identity, not equality: the queue is keyed by activity id and holds the very object that
      // the shift record refers to.
      expect(shop.sync.pendingActivities[activity.id]).toBe(activity);
      expect(shop.activities.previousShifts).toEqual({ 'r 1': { opened: activity } });
      expect(shop.auth.getStorageVariable('previousShifts')).toEqual({
        'r 1': { opened: activity },
      });
    });

    it('keeps the opening when the shift is closed', () => {
      const shop = openShop();
      shop.activities.generateShiftOpenActivity(100);
      // Moves the clock so the closing gets a later `createdAt` than the opening; both would
      // otherwise carry the same time.
      vi.setSystemTime(NOW + HOUR);
      shop.activities.generateShiftCloseActivity(180);
      const shifts = shop.activities.previousShifts['r 1'];
      expect([shifts.opened?.name, shifts.closed?.name]).toEqual(['Shift Opened', 'Shift Closed']);
      expect(shifts.closed?.createdAt).toBe(NOW + HOUR);
      expect(Object.keys(shop.sync.pendingActivities)).toHaveLength(2);
    });

    // Text counts become JSON numbers, so '12.50' is written as 12.5 without quotes, and an empty
    // field counts as 0. No opening comes first, which shows that a closing can be recorded
    // without one.
    it.each([
      [250, 250],
      [12.5, 12.5],
      ['12.50', 12.5],
      ['', 0],
      ['0', 0],
    ])('writes a count of %o as %o', (count, written) => {
      const shop = openShop();
      shop.activities.generateShiftCloseActivity(count);
      const [activity] = Object.values(shop.sync.pendingActivities);
      expect(activity.description).toBe(
        `{"currentShift":{"cashBalance":${written}},"registerName":"Front Counter"}`,
      );
    });

    // An opening is kept in memory even when a write fails, unlike a closing. The result is true
    // only if both the queue and the shift record were stored, so failing either key gives false
    // while the shift still counts as open.
    it.each([
      ['an activity the queue', 'pendingActivities'],
      ['a shift record the register', 'previousShifts'],
    ])('reports %s could not store, yet counts the shift as open', (_, key) => {
      const shop = openShop();
      // Nothing is written at all here: the other keys merely report success, which isolates the
      // effect of one failed key.
      vi.spyOn(shop.auth, 'setStorageVariable').mockImplementation((written) => written !== key);
      expect(shop.activities.generateShiftOpenActivity(50)).toBe(false);
      expect(shop.activities.isMandateShiftOpen()).toBe(true);
    });

    // The shift record is written before the queue. If the record fails, even on the retry after
    // freeing space, the queue is never touched; if the queue fails, the earlier record is written
    // back over the new one.
    it.each([
      ['the queue', 'pendingActivities'],
      ['the register’s shift record', 'previousShifts'],
    ])('takes a closing back whole when %s cannot store it', (_, key) => {
      const shop = openShop();
      expect(shop.activities.generateShiftOpenActivity(50)).toBe(true);
      // Raw text taken before the attempt, so the later comparison proves that both entries are
      // back to exactly what they were.
      const storedBefore = ['pendingActivities', 'previousShifts'].map((k) =>
        localStorage.getItem(k),
      );
      // Bound before the spy replaces the method; otherwise the mock would call itself without
      // end.
      const write = shop.auth.setStorageVariable.bind(shop.auth);
      // Refuses only values that contain a closing. Writing the earlier record back has no closing
      // in it and so goes through, as it would when storage is full but the old value still fits.
      const full = vi
        .spyOn(shop.auth, 'setStorageVariable')
        .mockImplementation((k, value) =>
          k === key && JSON.stringify(value).includes('Shift Closed') ? false : write(k, value),
        );
      expect(shop.activities.generateShiftCloseActivity(80)).toBe(false);
      expect(shop.activities.isMandateShiftOpen()).toBe(true);
      expect(Object.values(shop.sync.pendingActivities).map((a) => a.name)).toEqual([
        'Shift Opened',
      ]);
      expect(['pendingActivities', 'previousShifts'].map((k) => localStorage.getItem(k))).toEqual(
        storedBefore,
      );
      // With room again the closing is recorded once.
      full.mockRestore();
      expect(shop.activities.generateShiftCloseActivity(80)).toBe(true);
      expect(shop.activities.isMandateShiftOpen()).toBe(false);
      // Reads the stored queue rather than the one in memory, to show that a restart would find
      // one opening and one closing, in that order.
      const queued = shop.auth.getStorageVariable<Record<string, Activity>>('pendingActivities');
      expect(Object.values(queued ?? {}).map((a) => a.name)).toEqual([
        'Shift Opened',
        'Shift Closed',
      ]);
    });

    // Building the activity stops when there is no register, before the queue or the shift record
    // is reached.
    it('records nothing without an unlocked register', () => {
      const shop = openShop({ unlocked: false });
      expect(shop.activities.generateShiftOpenActivity(50)).toBe(false);
      expect(shop.sync.pendingActivities).toEqual({});
      expect(shop.activities.previousShifts).toEqual({});
    });
  });

  describe('shift rules', () => {
    // 30 hours in milliseconds: 30 × 3,600,000 = 108,000,000.
    const WINDOW = 108_000_000;
    // Columns are label, shifts, required, open. The limit is inclusive: at 30 h exactly a new
    // shift is required, one minute earlier it is not. Both answers can be true at once, since a
    // shift open too long still counts as open. When opening and closing share a time, the closing
    // wins.
    it.each<[string, RegisterShifts | undefined, boolean, boolean]>([
      ['no shift yet', undefined, true, false],
      [
        'opened 29 h 59 min ago',
        { opened: mark('Shift Opened', NOW - WINDOW + 60_000) },
        false,
        true,
      ],
      ['opened exactly 30 h ago', { opened: mark('Shift Opened', NOW - WINDOW) }, true, true],
      ['opened 31 h ago', { opened: mark('Shift Opened', NOW - 31 * HOUR) }, true, true],
      [
        'opened after the last closing',
        { opened: mark('Shift Opened', NOW - HOUR), closed: mark('Shift Closed', NOW - 2 * HOUR) },
        false,
        true,
      ],
      [
        'closed after the opening',
        { opened: mark('Shift Opened', NOW - 2 * HOUR), closed: mark('Shift Closed', NOW - HOUR) },
        true,
        false,
      ],
      [
        'opened and closed at the same time',
        { opened: mark('Shift Opened', NOW - HOUR), closed: mark('Shift Closed', NOW - HOUR) },
        true,
        false,
      ],
      ['closed without an opening', { closed: mark('Shift Closed', NOW - HOUR) }, true, false],
    ])('%s: required %s, open %s', (_, shifts, required, open) => {
      const shop = openShop();
      if (shifts) shop.activities.previousShifts['r 1'] = shifts;
      // A recent opening on another register must not influence the answers; if it did, the 'no
      // shift yet' row would come out as open.
      shop.activities.previousShifts['other'] = { opened: mark('Shift Opened', NOW - HOUR) };
      expect(shop.activities.isShiftRequired()).toBe(required);
      expect(shop.activities.isMandateShiftOpen()).toBe(open);
    });

    it.each([
      ['shifts not enforced', { enforced: false }],
      ['nobody unlocked', { unlocked: false }],
    ])('%s: never required, never open', (_, options) => {
      const shop = openShop(options);
      // An opening 40 h old would give true for both questions if shifts were enforced and a user
      // active, so the two false results come from the missing condition alone.
      shop.activities.previousShifts['r 1'] = { opened: mark('Shift Opened', NOW - 40 * HOUR) };
      expect(shop.activities.isShiftRequired()).toBe(false);
      expect(shop.activities.isMandateShiftOpen()).toBe(false);
    });

    it('turns an open shift into one open too long with time alone', () => {
      const shop = openShop();
      shop.activities.generateShiftOpenActivity(10);
      expect(shop.activities.isShiftRequired()).toBe(false);
      // Only the clock changes. The service stores no expiry and takes the current time on each
      // call, so the same record gives a different answer.
      vi.setSystemTime(NOW + WINDOW);
      expect(shop.activities.isShiftRequired()).toBe(true);
      expect(shop.activities.isMandateShiftOpen()).toBe(true);
    });
  });

  describe('previous shift summary', () => {
    const closing = mark('Shift Closed', NOW);
    // Voucher appears in both income and expense, Wallet only in expense, and the 'stale' split is
    // there to be replaced by those built on the device.
    const reply = {
      registerName: 'Front Counter',
      previousShift: { ...mark('Shift Opened', NOW - HOUR), cashBalance: 100 },
      currentShift: { ...closing, cashBalance: 180 },
      sales: { total: 300, activeReceipts: 3, cancelledReceipts: 1 },
      payments: {
        total: 300,
        income: { cash: 200, card: 0, other: 0, customSplits: [{ type: 'Voucher', value: 100 }] },
        expense: {
          cash: 12.5,
          card: 0,
          other: 0,
          customSplits: [
            { type: 'Voucher', value: 20 },
            { type: 'Wallet', value: 15 },
          ],
        },
        customPaymentSplits: [{ type: 'stale', value: 1, helpText: '' }],
      },
    };
    const url =
      'http://127.0.0.1:9/api/activity/shiftSummary?accountId=acc-1&registerId=r%201&shiftClosedAt=' +
      NOW;

    it('fetches the summary, builds the custom payment splits and holds it', async () => {
      const shop = openShop({ online: true });
      // Not awaited yet: the promise settles only once the request below has been answered.
      const summary = shop.activities.getPreviousShiftSummary(closing);
      const request = shop.http.expectOne(url);
      expect(request.request.method).toBe('GET');
      // The service overwrites `customPaymentSplits` on the reply it receives, so a copy keeps
      // this shared fixture unchanged for the other tests.
      request.flush(structuredClone(reply));
      const result = (await summary) as ShiftSummary;
      // Voucher is 100 - 20 = 80. Wallet has no income, so its value is -15 and its text shows the
      // one signed amount.
      expect(result.payments.customPaymentSplits).toEqual([
        { type: 'Voucher', value: 80, helpText: '+100 -20' },
        { type: 'Wallet', value: -15, helpText: '-15' },
      ]);
      expect(result.sales).toEqual(reply.sales);
      expect(shop.activities.previousShiftSummary).toBe(result);
      expect(shop.auth.getStorageVariable('previousShiftSummary')).toEqual(result);
    });

    it('completes with no value and forgets the held summary when the server found no opening', async () => {
      const shop = openShop({ online: true });
      // Seeded in memory and in storage, so that the checks below prove both copies are dropped.
      shop.activities.previousShiftSummary = reply as ShiftSummary;
      shop.auth.setStorageVariable('previousShiftSummary', reply);
      const summary = shop.activities.getPreviousShiftSummary(closing);
      // A reply without `previousShift` counts as no summary, even though the request itself
      // succeeded.
      shop.http.expectOne(url).flush({ registerName: 'Front Counter' });
      expect(await summary).toBeUndefined();
      expect(shop.activities.previousShiftSummary).toBeUndefined();
      expect(localStorage.getItem('previousShiftSummary')).toBeNull();
    });

    it.each([
      [
        'an error status',
        (shop: Shop) => shop.http.expectOne(url).flush('', { status: 500, statusText: 'Boom' }),
      ],
      ['a time-out', async () => vi.advanceTimersByTimeAsync(10_000)],
    ])('fails on %s and keeps the held summary', async (_, fail) => {
      const shop = openShop({ online: true });
      const held = reply as ShiftSummary;
      shop.activities.previousShiftSummary = held;
      const summary = shop.activities.getPreviousShiftSummary(closing);
      // The expectation is attached before the failure is triggered, so the rejection already has
      // a handler when it happens.
      const outcome = expect(summary).rejects.toBe(SHIFT_SUMMARY_FAILED);
      await fail(shop);
      await outcome;
      // The error is thrown before the held summary is assigned, so a failed request costs nothing
      // that was available offline.
      expect(shop.activities.previousShiftSummary).toBe(held);
      expect(console.error).toHaveBeenCalledWith('Get-Previous-Shift-Summary', expect.any(String));
    });

    it('offline gives the held summary, whichever shift it is, without asking', async () => {
      const shop = openShop();
      // A different register name shows that the held summary is returned without being matched
      // against the closing.
      const held = { ...reply, registerName: 'Bar' } as ShiftSummary;
      shop.activities.previousShiftSummary = held;
      expect(await shop.activities.getPreviousShiftSummary(closing)).toBe(held);
      // The predicate accepts any request, so this fails if anything at all was sent.
      shop.http.expectNone(() => true);
    });

    it('offline without a held summary fails with no value', async () => {
      const shop = openShop();
      // The rejection carries undefined, which lets a caller tell it apart from the message given
      // when an online request fails.
      await expect(shop.activities.getPreviousShiftSummary(closing)).rejects.toBeUndefined();
    });
  });

  describe('stored state', () => {
    it('restores the shifts and the summary, and sign-out removes them with the older keys', () => {
      const shifts = { 'r 1': { opened: mark('Shift Opened', NOW) } };
      // Has to come before the services are built, because the constructor is what restores these
      // entries.
      localStorage.setItem('previousShifts', JSON.stringify(shifts));
      localStorage.setItem('previousShiftSummary', JSON.stringify({ registerName: 'Bar' }));
      localStorage.setItem('previousShiftOpen', '{}');
      localStorage.setItem('previousShiftClose', '{}');
      const shop = openShop();
      expect(shop.activities.previousShifts).toEqual(shifts);
      expect(shop.activities.previousShiftSummary).toEqual({ registerName: 'Bar' });

      shop.activities.destroy();
      expect(shop.activities.previousShifts).toEqual({});
      expect(shop.activities.previousShiftSummary).toBeUndefined();
      for (const key of [
        'previousShifts',
        'previousShiftSummary',
        'previousShiftOpen',
        'previousShiftClose',
      ]) {
        // Null means the entry itself is gone, not merely emptied; the two older keys are removed
        // although the service never reads them.
        expect(localStorage.getItem(key)).toBeNull();
      }
    });

    it('starts empty on empty storage', () => {
      const shop = openShop();
      // Shifts fall back to an empty record so lookups by register id work, while a missing
      // summary stays undefined, which is what the offline path tests for.
      expect(shop.activities.previousShifts).toEqual({});
      expect(shop.activities.previousShiftSummary).toBeUndefined();
    });
  });
});
