/*
 * Drives the sync service against a live HTTP server while the timers and Date are faked, so that
 * pauses, time-outs and retries can be checked to the millisecond. A test starts an app with
 * startTill, saves records into its queues, then lets drain alternate between waiting for real
 * replies and moving the fake clock. The fetch spy hands the app's posts to Wire, which records
 * them and may change what the app sees; RecordingFiles logs mirror writes into the same event
 * list, so the order of both can be compared. The tag, events and wire are module state renewed
 * before each test, so records must be built inside a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { SyncService } from './sync.service';
import type { Syncable } from './sync.types';
import { ApiHttpService } from '../session/api-http.service';
import { ConnectionService } from '../session/connection.service';
import { SetupService } from '../setup/setup.service';
import type { SetupRecord } from '../setup/setup.types';
import type { Cancellation, Receipt } from '../sales/receipt.types';
import type { Expense } from '../history/expense.types';
import type { Activity, ActivityName, ShiftSummary } from '../shifts/activity.types';
import { buildActivity } from '../shifts/shift-rules';
import { DEVICE_PLATFORM, FakeDevicePlatform } from '../../platform/device-platform';
import { FILE_STORAGE, FakeFileStorage } from '../../platform/file-storage';
import { configureLiveTestBed, liveServer } from '../../testing/live-server';
import { until } from '../../testing/real-time';

// Every spec file shares one server: each test makes records under keys of its own (the
// tag) on a register id of its own, and queues faults for "accounting" in a scope of its own.
const MASALA = 'ac-masala-grill';
const HILL_VIEW = 'ac-hill-view-cafe';
const FAULT_PATH = 'accounting';
const ANN = { name: 'Ann', userId: 'usr-live-ann' };
/**
 * In the order counts() uses: receipts, activities, expenses. These are the literal storage keys,
 * so a key renamed in the service would show here as an empty list where records are expected.
 */
const QUEUE_KEYS = ['pendingReceipts', 'pendingActivities', 'pendingExpenses'];

// Taken before any test fakes the timers or spies on fetch.
const realFetch = globalThis.fetch.bind(globalThis);

/**
 * Which of the server's two tokens signs the app in; startTill pairs 'owner' with MASALA and
 * 'other' with HILL_VIEW.
 */
type Account = 'owner' | 'other';

/**
 * Part of the record keys, the register id and the fault scope, so it must be set before any of
 * them is built.
 */
let tag = '';
/** Mirror-file writes and posts, in order, with the test's tag taken out of the keys. */
let events: string[] = [];

/**
 * With the tag k3x9qa, SL-k3x9qa-1 becomes SL-1, which lets expectations be fixed text. An
 * expense's queue key keeps its #createdAt suffix.
 */
function short(key: string): string {
  return key.replace(`-${tag}`, '');
}

function keyOf(record: unknown): string {
  const r = record as { details?: { localReceiptNumber?: string }; accountingId?: string };
  // The kinds are told apart by their fields: a receipt has a number in its details, an expense an
  // accountingId, and whatever has neither is read as an activity.
  return short(r.details?.localReceiptNumber ?? r.accountingId ?? (record as Activity).id);
}

/**
 * Logs a write into the shared events before passing it on, so a failing write leaves its trace as
 * well.
 */
class RecordingFiles extends FakeFileStorage {
  writes: string[] = [];
  /** The index of a write that fails. */
  failAt: number | undefined;
  override writeTextFile(name: string, text: string): Promise<void> {
    // Compared before the push, so the index counts from 0 since `writes` was last emptied. With
    // failAt 1 the first write finds length 0 and passes; the second finds length 1, is set to
    // fail and is logged as failed.
    if (this.writes.length === this.failAt) this.failNext = 1;
    this.writes.push(text);
    const keys = (JSON.parse(text) as Syncable[]).map((entry) => keyOf(entry.data));
    events.push(`${this.failNext > 0 ? 'failed ' : ''}${name} [${keys.join(',')}]`);
    return super.writeTextFile(name, text);
  }
}

/**
 * How the request ended at the server: its status, or the way the fetch was rejected when no full
 * answer came.
 */
type Outcome = number | 'dropped' | 'timed out';

interface Post {
  path: string;
  key: string;
  account: Account | 'none';
  /** When it was sent, on the test's clock. */
  at: number;
  /** The server's answer, whatever the app was then shown. */
  outcome?: Outcome;
  /** The answer came from a fault switch. */
  injected?: boolean;
  reply?: unknown;
}

/**
 * Used up by one post. A kill before the server leaves the other fields without effect, and a kill
 * after it comes ahead of the hold and the status, which can be combined.
 */
interface Plan {
  /** The status the app is shown in place of the server's. */
  status?: number;
  /** The app sees the answer only once this settles. */
  hold?: Promise<void>;
  /** The app is killed with the post unanswered, before or after the server handled it. */
  kill?: 'before the server' | 'after the server';
}

/** The app's posts, seen (and, when planned, changed) on their way to the server. */
class Wire {
  posts: Post[] = [];
  /**
   * Posts whose answer has not been fully read from the server. A reply that is held back or
   * withheld by a kill no longer counts, so settle() can return while the app is still waiting.
   */
  inFlight = 0;
  private plans: Plan[] = [];

  /** What happens to the next posts, in turn; posts without a plan go through unchanged. */
  plan(...plans: Plan[]): void {
    this.plans.push(...plans);
  }

  summary(): string[] {
    // A post still without an answer reads 'undefined' at the end, which the stuck-run test relies
    // on.
    return this.posts.map((post) => `${post.path} ${post.key} ${post.outcome}`);
  }

  async fetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const url = input instanceof Request ? input.url : String(input);
    const server = liveServer();
    // Reads and requests to other addresses go straight through and are not recorded, so the shift
    // summary does not show up among the posts.
    if (init?.method !== 'POST' || !url.startsWith(server.apiBaseUrl)) {
      return realFetch(input, init);
    }
    // The account is taken from the token really sent, not from the record, so a record posted
    // under the wrong sign-in would be noticed.
    const token = new Headers(init.headers).get('authorization');
    const post: Post = {
      path: url.slice(server.apiBaseUrl.length),
      key: keyOf(JSON.parse(String(init.body))),
      account:
        token === `Bearer ${server.ownerToken}`
          ? 'owner'
          : token === `Bearer ${server.otherToken}`
            ? 'other'
            : 'none',
      at: Date.now(),
    };
    // Recorded before the plan is looked at, so a post that gets no answer still appears in both
    // lists.
    this.posts.push(post);
    events.push(`post ${post.path} ${post.key}`);
    const plan = this.plans.shift() ?? {};
    // A promise that never settles: the caller neither succeeds nor fails, as when the app dies.
    // The in-flight count is not yet raised, so settle() does not wait for this post.
    if (plan.kill === 'before the server') return new Promise<Response>(() => undefined);

    const headers = new Headers(init.headers);
    // Must be the same scope queueFault sends, or the server would not match this test's faults to
    // its posts.
    headers.set('x-fault-scope', faultScope());
    this.inFlight++;
    let response: Response;
    let text: string;
    try {
      // The rest of init goes on unchanged, so an abort signal given by the app ends the real
      // request too.
      response = await realFetch(input, { ...init, headers });
      // Read inside the try, so a connection lost halfway through the body counts as dropped and
      // the post stays in flight until the whole answer is in.
      text = await response.text();
    } catch (error) {
      const name = (error as { name?: string }).name;
      post.outcome = name === 'AbortError' || name === 'TimeoutError' ? 'timed out' : 'dropped';
      post.injected = true;
      throw error;
    } finally {
      // There is no await between this and the outcome being set below, so a waiter cannot find
      // the count at 0 with an answered post lacking its outcome.
      this.inFlight--;
    }
    post.outcome = response.status;
    post.injected = text.includes('Injected fault');
    post.reply = text ? JSON.parse(text) : undefined;
    // The server has handled the post and its outcome is on record, but the app does not hear of
    // it.
    if (plan.kill === 'after the server') return new Promise<Response>(() => undefined);
    if (plan.hold) await plan.hold;
    // The body of the real response was consumed by text(), so the app gets a new one built from
    // that text, under the planned status if there is one.
    return new Response(text, {
      status: plan.status ?? response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  }
}

let wire = new Wire();

/** Until no post is on its way; false when one still is after the limit. */
function settle(limitMs?: number): Promise<boolean> {
  // The fake clock stands still during this wait, so however slow the server is, no app timer
  // fires because of it.
  return until(() => wire.inFlight === 0, limitMs);
}

/** Lets the run take its steps, 500 ms apart, until it ends. */
async function drain(till: Till): Promise<void> {
  // Forty steps cover 20 s of fake time, more than the app's 10 s time-out; a run still going by
  // then fails the test instead of hanging it.
  for (let i = 0; i < 40; i++) {
    // The reply must be in before the clock moves, or the steps could add up to the app's time-out
    // while the real request is still travelling.
    expect(await settle()).toBe(true);
    // Returns at once when no run is going, so a run must have been started first. It also returns
    // after a failed run, leaving the retry timer armed and the clock where the run ended.
    if (!till.sync.isSyncRunning) return;
    await vi.advanceTimersByTimeAsync(500);
  }
  throw new Error('the run did not end');
}

/**
 * The handles of one app start. After a restart the test must use the new one, since the old
 * services belong to a test module that was reset.
 */
interface Till {
  sync: SyncService;
  api: ApiHttpService;
  files: RecordingFiles;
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

/**
 * An app start, signed in as `as`. With `keep`, over what the last one left in storage
 * (the sign-in aside); else over empty storage.
 */
function startTill(options: { online?: boolean; as?: Account; keep?: boolean } = {}): Till {
  const as = options.as ?? 'owner';
  // Copied before the test bed is set up again and written back afterwards, since that setup
  // starts from empty storage.
  const kept = options.keep ? storageEntries() : [];
  TestBed.resetTestingModule();
  const files = new RecordingFiles();
  // An object rather than a plain boolean, because isConnected reads it at each call and a test
  // can switch the connection while the app runs.
  const net = { online: options.online ?? true };
  const server = liveServer();
  configureLiveTestBed(as === 'owner' ? server.ownerToken : server.otherToken, [
    { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
    { provide: ConnectionService, useValue: { isConnected: () => net.online } },
    { provide: FILE_STORAGE, useValue: files },
  ]);
  for (const [key, value] of kept) {
    // The sign-in just configured is kept. Restoring the old token would leave the second account
    // posting with the first account's sign-in.
    if (key !== 'id_token' && key !== 'expires_at') localStorage.setItem(key, value);
  }
  // Set before the sync service is created, since that service syncs at once and its work list is
  // chosen by account id.
  TestBed.inject(SetupService).setup = {
    account: { id: as === 'owner' ? MASALA : HILL_VIEW },
  } as SetupRecord;
  return { sync: TestBed.inject(SyncService), api: TestBed.inject(ApiHttpService), files, net };
}

/** The app is killed: its timers and its unanswered requests die with it. */
function crash(): void {
  // Clearing the fake timers also puts the fake clock back to its starting time, so the current
  // time is saved and restored. The next app start then does not live earlier than the records it
  // finds.
  const now = Date.now();
  vi.clearAllTimers();
  vi.setSystemTime(now);
}

/**
 * The service's own counts, held against storedKeys() for what is on disk. The two differ when a
 * write fails.
 */
function counts(sync: SyncService): number[] {
  return [sync.pendingReceiptCount, sync.pendingActivityCount, sync.pendingExpenseCount];
}

function storedKeys(key: string): string[] {
  // A key that was never written reads as an empty queue.
  return Object.keys(JSON.parse(localStorage.getItem(key) ?? '{}') as object).map(short);
}

/** This test's faults: only its own requests, which name the scope, take them. */
function faultScope(): string {
  return `queue test ${tag}`;
}

async function queueFault(fault: { mode: 'status' | 'stall' | 'drop'; status?: number }) {
  // Uses the real fetch, so the fault request is not recorded as one of the app's posts. A queued
  // fault is used up by one matching post, which is why the next try can succeed.
  const reply = await realFetch(new URL('/__test/faults', liveServer().url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...fault, path: FAULT_PATH, scope: faultScope() }),
  });
  expect(reply.status).toBe(200);
}

/**
 * Zero means the server has taken the fault, and so holds the request it applies to. The stall
 * tests wait for this before moving the clock.
 */
async function faultsLeft(): Promise<number> {
  const reply = await realFetch(new URL('/__test/faults', liveServer().url));
  const { faults } = (await reply.json()) as { faults: { scope?: string }[] };
  return faults.filter((fault) => fault.scope === faultScope()).length;
}

function newTag(): string {
  // Skips the leading '0.' and takes up to six base-36 characters.
  return Math.random().toString(36).slice(2, 8);
}

// ---- Records as the app makes them -------------------------------------------------------

function registerId(): string {
  // The shift summary is asked for by register, so a register of its own keeps other tests' sales
  // out of the totals.
  return `reg-sl-${tag}`;
}

function sale(
  n: number,
  createdAt: number,
  options: { total?: number; type?: string; account?: string } = {},
): Receipt {
  const total = options.total ?? 100;
  // Also the key the receipt is queued under, so two receipts with the same n replace one another
  // in the queue.
  const number = `SL-${tag}-${n}`;
  return {
    seller: { businessId: options.account ?? MASALA, businessName: 'Masala Grill', owner: ANN },
    details: {
      registerName: 'Live Counter',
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
          id: 'p-live-chai',
          name: 'Masala Chai',
          quantity: 2,
          priceExcludingDiscountAndTax: total / 2,
          totalPriceExcludingDiscountAndTax: total,
        },
      ],
      priceSummary: { total, discount: 0, tax: 0, roundoff: 0, subtotal: total },
      payment: {
        id: `pay-${number}`,
        type: options.type ?? 'cash',
        amount: total,
        transactedAt: createdAt,
        transactedBy: ANN,
      },
    },
    modelVersion: 'v2',
  };
}

/** The same receipt cancelled later from the receipts screen. */
function cancellationOf(receipt: Receipt, at: number): Receipt {
  const cancellation: Cancellation = { cancelledAt: at, cancelledBy: ANN, isRefunded: false };
  // Keeps the receipt number, so it takes the sale's place in the queue, while the cancellation
  // changes the endpoint to sales/cancelledReceipt. The details are cloned so that the two
  // versions share no nested objects there.
  return { ...receipt, details: { ...structuredClone(receipt.details), cancellation } };
}

function shiftActivity(
  n: number,
  name: ActivityName,
  createdAt: number,
  cashBalance = 100,
  accountId = MASALA,
): Activity {
  return buildActivity({
    id: `act-${tag}-${n}`,
    accountId,
    createdAt,
    createdBy: ANN,
    name,
    registerId: registerId(),
    registerName: 'Live Counter',
    cashBalance,
  });
}

/**
 * Queued under its id and creation time together: expense(1, T + 1) is stored as exp-1#T+1, with
 * the time as a number. In the shift summary its amount is expected under the expense payments.
 */
function expense(n: number, createdAt: number, amount = 40, accountId = MASALA): Expense {
  return {
    accountId,
    accountingId: `exp-${tag}-${n}`,
    registerId: registerId(),
    registerName: 'Live Counter',
    amount,
    notes: 'milk',
    type: 'Income',
    subType: 'Petty Expense',
    paymentType: 'Cash',
    createdAt,
    createdBy: ANN,
  };
}

/**
 * Asks for the shift that the given closing activity ended, through the app's own client, so the
 * till must be signed in to that activity's account.
 */
function summaryOf(till: Till, closing: Activity): Promise<Partial<ShiftSummary>> {
  return till.api.get<Partial<ShiftSummary>>('activity/shiftSummary', {
    accountId: closing.accountId,
    registerId: closing.registerId,
    shiftClosedAt: closing.createdAt,
  });
}

describe('SyncService against the stand-in server', () => {
  // The test's starting time. Records are given offsets of a few milliseconds from it, and those
  // offsets decide the posting order.
  let T = 0;

  beforeEach(() => {
    tag = newTag();
    events = [];
    wire = new Wire();
    // Only these are faked. Promises and the network stay real, so requests can reach the server
    // while the app's timers wait for the test.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    T = Date.now();
    // The arrow looks `wire` up at each call, so the spy uses the instance made for the current
    // test.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => wire.fetch(input, init));
    // Besides keeping the output quiet, the spies let tests check for messages such as 'Sync
    // already running!'.
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation(() => undefined);
    }
  });

  afterEach(async () => {
    // Cleared while the timers are still fake, so a retry left pending by the test cannot start a
    // run during the clean-up.
    vi.clearAllTimers();
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
    // Only what a test left of its own faults; the other files' faults stay queued.
    const scope = encodeURIComponent(faultScope());
    await realFetch(new URL(`/__test/faults?scope=${scope}`, liveServer().url), {
      method: 'DELETE',
    });
  });

  describe('a run', () => {
    it('posts oldest first across the three queues, 500 ms apart, storing each removal at once', async () => {
      const till = startTill({ online: false });
      // Saved in neither creation nor queue order: the times put the activity first (T + 10), then
      // the expense (T + 20), then the sale (T + 30).
      till.sync.saveReceipt(sale(1, T + 30));
      till.sync.saveActivity(shiftActivity(1, 'Shift Opened', T + 10));
      till.sync.saveExpense(expense(1, T + 20));
      expect(await settle()).toBe(true);
      expect(wire.posts).toEqual([]);

      till.net.online = true;
      events = [];
      till.sync.sync();
      await settle();
      expect(wire.summary()).toEqual(['activity act-1 200']);
      expect(storedKeys('pendingActivities')).toEqual([]);
      expect(counts(till.sync)).toEqual([1, 0, 1]);
      // The run is in its pause here: 499 ms must bring no post, and the one millisecond after it
      // must bring the second.
      await vi.advanceTimersByTimeAsync(499);
      await settle();
      expect(wire.posts).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(wire.posts).toHaveLength(2);
      await drain(till);

      // The mirror is written before each post with what is still queued, and once more when
      // nothing is left, so three posts come with four writes.
      expect(events).toEqual([
        'receipts.txt [act-1,exp-1,SL-1]',
        'post activity act-1',
        'receipts.txt [exp-1,SL-1]',
        'post accounting exp-1',
        'receipts.txt [SL-1]',
        'post sales SL-1',
        'receipts.txt []',
      ]);
      expect(wire.posts.map((post) => [post.outcome, post.account, post.at - T])).toEqual([
        [200, 'owner', 0],
        [200, 'owner', 500],
        [200, 'owner', 1000],
      ]);
      expect(counts(till.sync)).toEqual([0, 0, 0]);
      expect(QUEUE_KEYS.map(storedKeys)).toEqual([[], [], []]);
      expect(till.sync.isSyncRunning).toBe(false);
    });

    // The records are made by functions because this table is built before beforeEach has set the
    // tag and T.
    it.each<[string, () => Receipt | Activity | Expense, string]>([
      ['a sale', () => sale(1, T), 'sales SL-1'],
      [
        'a cancelled receipt',
        () => cancellationOf(sale(1, T), T + 5),
        'sales/cancelledReceipt SL-1',
      ],
      ['an activity', () => shiftActivity(1, 'Shift Closed', T, 12.5), 'activity act-1'],
      ['an expense', () => expense(1, T), 'accounting exp-1'],
    ])('posts %s as the server takes and keeps it', async (_, make, posted) => {
      const till = startTill();
      const record = make();
      const saved =
        'details' in record
          ? till.sync.saveReceipt(record)
          : 'accountingId' in record
            ? till.sync.saveExpense(record)
            : till.sync.saveActivity(record);
      expect(saved).toBe(true);
      await drain(till);
      expect(wire.summary()).toEqual([`${posted} 200`]);
      // The server answers with the copy it stored.
      expect(wire.posts[0].reply).toEqual(record);
      expect(counts(till.sync)).toEqual([0, 0, 0]);
    });
  });

  describe('only a 200 removes a record', () => {
    // Either a fault the server really answers with, or a status shown to the app while the server
    // itself answered 200.
    type End = { fault: { mode: 'status' | 'stall' | 'drop'; status?: number } } | { shown: 201 };
    const ends: [string, End, Outcome][] = [
      // The switches answer only errors: the server's own 200 is shown to the app as a 201.
      ['201', { shown: 201 }, 200],
      ['401', { fault: { mode: 'status', status: 401 } }, 401],
      ['500', { fault: { mode: 'status', status: 500 } }, 500],
      ['a time-out', { fault: { mode: 'stall' } }, 'timed out'],
      ['a dropped connection', { fault: { mode: 'drop' } }, 'dropped'],
    ];

    it.each(ends)('%s keeps the record and ends the run', async (_, end, outcome) => {
      const till = startTill({ online: false });
      // The older record, so it is posted first and meets the failure; the sale behind it must
      // then stay unposted.
      till.sync.saveExpense(expense(1, T + 1));
      till.sync.saveReceipt(sale(1, T + 2));
      await settle();
      if ('fault' in end) await queueFault(end.fault);
      else wire.plan({ status: end.shown });

      till.net.online = true;
      till.sync.sync();
      if ('fault' in end && end.fault.mode === 'stall') {
        await until(() => wire.posts.length > 0);
        // Once the server holds the request, the app's 10 s are let pass.
        expect(await until(async () => (await faultsLeft()) === 0)).toBe(true);
        await vi.advanceTimersByTimeAsync(10_000);
      }
      await settle();
      // Makes sure the failure came from the queued fault and not from some other trouble with the
      // request.
      if ('fault' in end) expect(wire.posts[0].injected).toBe(true);

      // Longer than the 500 ms between posts and shorter than the 2 s before a retry, so a lack of
      // new posts shows that the run ended and was not merely pausing.
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
      expect(wire.summary()).toEqual([`accounting exp-1 ${outcome}`]);
      expect(till.sync.isSyncRunning).toBe(false);
      expect(till.sync.syncLastResponseTimeStamp).toBeGreaterThanOrEqual(T);
      expect(counts(till.sync)).toEqual([1, 0, 1]);
      expect(storedKeys('pendingExpenses')).toEqual([`exp-1#${T + 1}`]);

      // Tried first again: a 201 had been stored, and its repeat answers 200.
      till.sync.sync();
      await drain(till);
      expect(wire.summary().slice(1)).toEqual(['accounting exp-1 200', 'sales SL-1 200']);
      expect(counts(till.sync)).toEqual([0, 0, 0]);
    });
  });

  describe('a record the server refuses', () => {
    it('is set aside in the middle of a queue of three, and the run goes on', async () => {
      const till = startTill({ online: false });
      const refused = sale(2, T + 2);
      // A total that is not a number makes the server itself answer 400, with no fault involved.
      // The cast is needed because the type does not allow text there.
      (refused.details.priceSummary as { total: unknown }).total = 'one hundred';
      till.sync.saveActivity(shiftActivity(1, 'Shift Opened', T + 1));
      till.sync.saveReceipt(refused);
      till.sync.saveReceipt(sale(3, T + 3));
      await settle();
      till.net.online = true;
      till.sync.sync();
      await drain(till);
      expect(wire.summary()).toEqual(['activity act-1 200', 'sales SL-2 400', 'sales SL-3 200']);
      expect(counts(till.sync)).toEqual([1, 0, 0]);
      expect(till.sync.refusedCount).toBe(1);
      expect(storedKeys('pendingReceipts')).toEqual(['SL-2']);

      // Tried first at the next run; refused again, it still blocks nothing.
      till.sync.saveExpense(expense(4, T + 4));
      await drain(till);
      expect(wire.summary().slice(3)).toEqual(['sales SL-2 400', 'accounting exp-4 200']);
      expect([...counts(till.sync), till.sync.refusedCount]).toEqual([1, 0, 0, 1]);
    });

    it('in conflict (409) is set aside the same way, and tried again after 60 s', async () => {
      const till = startTill({ online: false });
      till.sync.saveExpense(expense(1, T + 1));
      till.sync.saveReceipt(sale(2, T + 2));
      await settle();
      // The fault is bound to the accounting path, so the expense takes it and the sale goes
      // through.
      await queueFault({ mode: 'status', status: 409 });
      till.net.online = true;
      till.sync.sync();
      await drain(till);
      expect(wire.summary()).toEqual(['accounting exp-1 409', 'sales SL-2 200']);
      expect([...counts(till.sync), till.sync.refusedCount]).toEqual([0, 0, 1, 1]);
      expect(storedKeys('pendingExpenses')).toEqual([`exp-1#${T + 1}`]);

      // drain() stopped the clock where the run ended and the 60 s wait was armed, so 59,999 ms is
      // just short of the retry.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(await settle()).toBe(true);
      expect(wire.posts).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      await drain(till);
      expect(wire.summary().slice(2)).toEqual(['accounting exp-1 200']);
      expect([...counts(till.sync), till.sync.refusedCount]).toEqual([0, 0, 0, 0]);
    });
  });

  describe('a run that failed', () => {
    it.each<[string, { mode: 'status' | 'stall' | 'drop'; status?: number }, number]>([
      ['a 500', { mode: 'status', status: 500 }, 0],
      ['a time-out', { mode: 'stall' }, 10_000],
    ])(
      'at the last record, %s, then nothing else: the record is on the server 2 s later',
      async (_, fault, waitMs) => {
        const till = startTill();
        // Queued before the save, because the app is online and the save posts at once.
        await queueFault(fault);
        till.sync.saveExpense(expense(1, T + 1));
        await until(() => wire.posts.length > 0);
        if (waitMs > 0) {
          expect(await until(async () => (await faultsLeft()) === 0)).toBe(true);
          await vi.advanceTimersByTimeAsync(waitMs);
        }
        expect(await settle()).toBe(true);
        expect(till.sync.isSyncRunning).toBe(false);
        // The first retry waits 2,000 ms: nothing may be sent after 1,999, and the next
        // millisecond sends the record again.
        await vi.advanceTimersByTimeAsync(1999);
        expect(await settle()).toBe(true);
        expect(wire.posts).toHaveLength(1);
        await vi.advanceTimersByTimeAsync(1);
        await drain(till);
        expect(wire.summary()).toEqual([
          `accounting exp-1 ${waitMs > 0 ? 'timed out' : 500}`,
          'accounting exp-1 200',
        ]);
        expect(counts(till.sync)).toEqual([0, 0, 0]);
      },
    );
  });

  describe('one run at a time', () => {
    it.each([
      ['during its post', 'post'],
      ['in the pause after it', 'pause'],
    ])('a record saved %s goes in one more run right after it', async (_, when) => {
      const till = startTill();
      let release = (): void => undefined;
      // The promise's executor runs at once, so `release` is the real resolver by the time the
      // plan is queued.
      wire.plan({ hold: new Promise<void>((resolve) => (release = resolve)) });
      till.sync.saveReceipt(sale(1, T + 1));
      // Returns once the server has answered, though the reply is still held, so the app is in the
      // middle of its post here.
      await settle();
      if (when === 'post') expect(till.sync.saveReceipt(sale(2, T + 2))).toBe(true);
      release();
      await settle();
      if (when === 'pause') {
        // Halfway through the 500 ms pause: the first record is already removed but the run still
        // counts as running.
        await vi.advanceTimersByTimeAsync(250);
        expect(till.sync.saveReceipt(sale(2, T + 2))).toBe(true);
      }
      expect(console.log).toHaveBeenCalledWith('Sync already running!');
      expect(storedKeys('pendingReceipts')).toEqual(['SL-2']);
      await drain(till);
      expect(wire.summary()).toEqual(['sales SL-1 200', 'sales SL-2 200']);
      expect(counts(till.sync)).toEqual([0, 0, 0]);
    });

    it.each([
      ['15 minutes', false, 900_000],
      ['15 minutes and 1 ms', true, 900_001],
    ])(
      'a run stuck on a post %s after its start and its last reply is replaced: %s',
      async (_, replaced, stuckFor) => {
        const till = startTill({ online: false });
        // The older sale is posted first and gets a reply, because a run counts as dead only once
        // there has been a reply and that reply is old too.
        till.sync.saveReceipt(sale(1, T + 1));
        till.sync.saveExpense(expense(1, T + 2));
        await settle();
        await queueFault({ mode: 'stall' });
        till.net.online = true;
        till.sync.sync();
        await settle();
        await vi.advanceTimersByTimeAsync(500);
        expect(await until(async () => (await faultsLeft()) === 0)).toBe(true);
        expect(wire.summary()).toEqual(['sales SL-1 200', 'accounting exp-1 undefined']);

        // Moves the date without firing timers, so the stuck post's time-out does not run. Start
        // and last reply are both at T: at T + 900,000 the age is not greater than the limit, at T
        // + 900,001 it is.
        vi.setSystemTime(T + stuckFor);
        // Forgets earlier messages, so the check below sees only what this start logged.
        vi.mocked(console.log).mockClear();
        till.sync.sync();
        if (replaced) {
          // A new run posts the record while the stuck post still waits.
          expect(await until(() => wire.posts[2]?.outcome !== undefined)).toBe(true);
          expect(counts(till.sync)).toEqual([0, 0, 0]);
        } else {
          expect(console.log).toHaveBeenCalledWith('Sync already running!');
        }
        // The stuck post gives up after its 10 s and changes nothing more; a start refused
        // meanwhile is one more run then.
        await vi.advanceTimersByTimeAsync(10_000);
        await settle();
        if (!replaced) await drain(till);
        expect(till.sync.isSyncRunning).toBe(false);
        expect(wire.summary()).toEqual([
          'sales SL-1 200',
          'accounting exp-1 timed out',
          'accounting exp-1 200',
        ]);
        expect(counts(till.sync)).toEqual([0, 0, 0]);
        expect(till.sync.isSyncRunning).toBe(false);
      },
    );
  });

  describe('an app killed and started again over the same storage', () => {
    // Brings the app to the moment of its death. It may return an undo step, which runs after the
    // crash and before the next start.
    type Kill = (till: Till) => Promise<(() => void) | void>;
    const killPoints: [string, Kill, string[]][] = [
      [
        'after the saves, before any post',
        async () => undefined,
        ['sales SL-1 200', 'accounting exp-1 200', 'sales SL-2 200', 'activity act-2 200'],
      ],
      [
        'during a post the server committed',
        async (till) => {
          wire.plan({ kill: 'after the server' });
          till.net.online = true;
          till.sync.sync();
          await until(() => wire.posts[0]?.outcome !== undefined);
        },
        [
          'sales SL-1 200',
          'sales SL-1 200',
          'accounting exp-1 200',
          'sales SL-2 200',
          'activity act-2 200',
        ],
      ],
      [
        'after the 200, before the removal was stored',
        async (till) => {
          // Writes to the queue keys are silently lost while others still go through, so the disk
          // keeps the sale although the app has removed it from memory.
          const write = Storage.prototype.setItem;
          const lost = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
            this: Storage,
            key: string,
            value: string,
          ) {
            if (!QUEUE_KEYS.includes(key)) write.call(this, key, value);
          });
          till.net.online = true;
          till.sync.sync();
          await settle();
          // Returned instead of run here, since storage must keep losing the writes until the app
          // is dead.
          return () => lost.mockRestore();
        },
        [
          'sales SL-1 200',
          'sales SL-1 200',
          'accounting exp-1 200',
          'sales SL-2 200',
          'activity act-2 200',
        ],
      ],
      [
        'in the 500 ms after a post',
        async (till) => {
          till.net.online = true;
          till.sync.sync();
          await settle();
          await vi.advanceTimersByTimeAsync(250);
        },
        ['sales SL-1 200', 'accounting exp-1 200', 'sales SL-2 200', 'activity act-2 200'],
      ],
    ];

    it.each(killPoints)('%s: every record reaches the server once', async (_, kill, posts) => {
      let till = startTill();
      // Posted beforehand so that the closing shift has a previous one in the summary; its post is
      // then dropped from the record.
      till.sync.saveActivity(shiftActivity(1, 'Shift Opened', T, 100));
      await drain(till);
      wire.posts = [];

      till.net.online = false;
      // 180.5 is the drawer at closing: 100 at opening, plus the 120.5 cash sale, less the 40
      // expense. The card sale does not touch it.
      const closing = shiftActivity(2, 'Shift Closed', T + 4, 180.5);
      till.sync.saveReceipt(sale(1, T + 1, { total: 120.5 }));
      till.sync.saveExpense(expense(1, T + 2, 40));
      till.sync.saveReceipt(sale(2, T + 3, { total: 80, type: 'card' }));
      till.sync.saveActivity(closing);
      await settle();
      const revive = await kill(till);
      crash();
      revive?.();

      // Started again, the service syncs at once.
      till = startTill({ keep: true });
      await drain(till);
      expect(wire.summary()).toEqual(posts);
      expect(counts(till.sync)).toEqual([0, 0, 0]);
      expect(QUEUE_KEYS.map(storedKeys)).toEqual([[], [], []]);

      const summary = await summaryOf(till, closing);
      // 120.5 + 80 = 200.5 from two receipts, also in the cases where SL-1 was posted twice, so
      // the repeat did not count as a second sale.
      expect(summary.sales).toEqual({ total: 200.5, activeReceipts: 2, cancelledReceipts: 0 });
      expect(summary.payments).toEqual({
        total: 200.5,
        income: { cash: 120.5, card: 80, other: 0, customSplits: [] },
        expense: { cash: 40, card: 0, other: 0, customSplits: [] },
      });
      expect([summary.previousShift?.cashBalance, summary.currentShift?.cashBalance]).toEqual([
        100, 180.5,
      ]);
    });
  });

  describe('storage that cannot be written', () => {
    /** Writes of the key throw as a full storage does, while `full` holds. */
    function fillUp(key: string) {
      const write = Storage.prototype.setItem;
      // An object, so the caller can free the space through `full` while the spy stays in place.
      const control = { full: true };
      const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
        this: Storage,
        k: string,
        value: string,
      ) {
        if (control.full && k === key) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        write.call(this, k, value);
      });
      return { control, restore: () => spy.mockRestore() };
    }

    const cases: [string, (till: Till) => Promise<void>, string[]][] = [
      [
        'at a save, with space again before the reload',
        async (till) => {
          expect(till.sync.saveReceipt(sale(1, T + 1))).toBe(true);
          const storage = fillUp('pendingReceipts');
          expect(till.sync.saveReceipt(sale(2, T + 2))).toBe(false);
          // Taken back: the cashier was told it is not saved.
          expect(till.sync.pendingReceiptCount).toBe(1);
          expect(storedKeys('pendingReceipts')).toEqual(['SL-1']);
          storage.control.full = false;
          // This save writes the receipt queue again; SL-2 must not come back with it, as its save
          // was reported as failed.
          expect(till.sync.saveReceipt(sale(3, T + 3))).toBe(true);
          expect(storedKeys('pendingReceipts')).toEqual(['SL-1', 'SL-3']);
          storage.restore();
        },
        ['sales SL-1 200', 'sales SL-3 200'],
      ],
      [
        'at a save, reloaded while it was still unsaved',
        async (till) => {
          expect(till.sync.saveReceipt(sale(1, T + 1))).toBe(true);
          const storage = fillUp('pendingReceipts');
          // Reported unsaved: the bill is kept and settled again.
          expect(till.sync.saveReceipt(sale(2, T + 2))).toBe(false);
          storage.restore();
        },
        ['sales SL-1 200'],
      ],
      [
        'at the removal after the 200',
        async (till) => {
          till.sync.saveReceipt(sale(1, T + 1));
          till.sync.saveActivity(shiftActivity(1, 'Shift Opened', T + 2));
          await settle();
          const storage = fillUp('pendingReceipts');
          till.net.online = true;
          till.sync.sync();
          await drain(till);
          // Memory and disk differ here: the removal could not be stored, so the run finishes with
          // nothing pending while SL-1 is still on disk. After the reload it is posted a second
          // time.
          expect(counts(till.sync)).toEqual([0, 0, 0]);
          expect(QUEUE_KEYS.map(storedKeys)).toEqual([['SL-1'], [], []]);
          storage.restore();
        },
        ['sales SL-1 200', 'activity act-1 200', 'sales SL-1 200'],
      ],
    ];

    it.each(cases)('%s: nothing saved is lost after a reload', async (_, steps, posts) => {
      const till = startTill({ online: false });
      await steps(till);
      crash();
      const again = startTill({ keep: true });
      await drain(again);
      expect(wire.summary()).toEqual(posts);
      expect(counts(again.sync)).toEqual([0, 0, 0]);
      expect(QUEUE_KEYS.map(storedKeys)).toEqual([[], [], []]);
    });
  });

  describe('a record queued again under its key during its post', () => {
    it.each([
      ['cancelled while its sale is posted', true],
      ['queued again unchanged', false],
    ])('%s', async (_, cancel) => {
      const till = startTill();
      const receipt = sale(1, T + 1);
      let release = (): void => undefined;
      wire.plan({ hold: new Promise<void>((resolve) => (release = resolve)) });
      till.sync.saveReceipt(receipt);
      await settle();
      // The unchanged case queues a clone, a different object with the same content, so it shows
      // that records are compared by content and not by identity.
      const again = cancel ? cancellationOf(receipt, T + 2) : structuredClone(receipt);
      till.sync.saveReceipt(again);
      release();
      // The record queued again during the post goes in the run that follows.
      await drain(till);
      // The 200 was for the plain sale, so it must not remove the cancelled version that replaced
      // it under the same key. An unchanged record needs no second post.
      expect(wire.summary()).toEqual(
        cancel ? ['sales SL-1 200', 'sales/cancelledReceipt SL-1 200'] : ['sales SL-1 200'],
      );
      // The server's copy as it last answered: the sale, cancelled when it was.
      expect(wire.posts.at(-1)?.reply).toEqual(again);
      expect(counts(till.sync)).toEqual([0, 0, 0]);
    });
  });

  describe('two accounts on one device', () => {
    it.each([
      ['owner', 'other'],
      ['other', 'owner'],
    ] as const)(
      "signed in as %s, the %s account's records wait without blocking",
      async (first, second) => {
        const accountOf = (who: Account) => (who === 'owner' ? MASALA : HILL_VIEW);
        let till = startTill({ online: false, as: first });
        // The signed-out account's records are older, so they would go first.
        till.sync.saveActivity(shiftActivity(1, 'Shift Opened', T + 1, 50, accountOf(second)));
        till.sync.saveExpense(expense(1, T + 2, 10, accountOf(second)));
        till.sync.saveReceipt(sale(1, T + 3, { account: accountOf(first) }));
        await settle();
        till.net.online = true;
        till.sync.sync();
        await drain(till);
        expect(wire.posts.map((post) => `${post.key} ${post.account} ${post.outcome}`)).toEqual([
          `SL-1 ${first} 200`,
        ]);
        // The other account's activity and expense still count as pending, though no post was
        // tried for them.
        expect(counts(till.sync)).toEqual([0, 1, 1]);

        // Sign-out keeps the queues; the other account signs in on this device.
        till.sync.destroy();
        // The queues are carried over but the sign-in is the second account's, so the waiting
        // records now match the session and are posted, oldest first.
        till = startTill({ as: second, keep: true });
        await drain(till);
        expect(wire.posts.map((post) => `${post.key} ${post.account} ${post.outcome}`)).toEqual([
          `SL-1 ${first} 200`,
          `act-1 ${second} 200`,
          `exp-1 ${second} 200`,
        ]);
        expect(counts(till.sync)).toEqual([0, 0, 0]);
      },
    );
  });

  describe('the mirror file', () => {
    it.each([
      [
        'written before each post',
        undefined,
        [
          'receipts.txt [act-1,SL-1]',
          'post activity act-1',
          'receipts.txt [SL-1]',
          'post sales SL-1',
          'receipts.txt []',
        ],
      ],
      ['failing before the first post', 0, ['failed receipts.txt [act-1,SL-1]']],
      [
        'failing before the second post',
        1,
        ['receipts.txt [act-1,SL-1]', 'post activity act-1', 'failed receipts.txt [SL-1]'],
      ],
    ])('%s', async (_, failAt, written) => {
      const till = startTill({ online: false });
      const activity = shiftActivity(1, 'Shift Opened', T + 1);
      const receipt = sale(1, T + 2);
      till.sync.saveActivity(activity);
      till.sync.saveReceipt(receipt);
      await settle();
      till.net.online = true;
      // Emptied so that failAt counts from the first write of the run and not from those made by
      // the saves.
      till.files.writes = [];
      till.files.failAt = failAt;
      events = [];
      till.sync.sync();
      await drain(till);
      expect(events).toEqual(written);
      // A write is recorded before it can fail, so this holds in the failing cases too. The mirror
      // holds whole work-list entries, oldest first.
      expect(JSON.parse(till.files.writes[0])).toEqual([
        { id: activity.id, type: 'activity', createdAt: T + 1, data: activity },
        {
          id: receipt.details.localReceiptNumber,
          type: 'receipt',
          createdAt: T + 2,
          data: receipt,
        },
      ]);
      if (failAt === undefined) {
        expect(till.files.files['receipts.txt']).toBe('[]');
        return;
      }
      // The run ended with the rest queued; the next one posts it.
      expect(till.sync.isSyncRunning).toBe(false);
      // The receipt is the newer record, so it is left over whether the write fails before the
      // first post or before the second.
      expect(till.sync.pendingReceiptCount).toBe(1);
      expect(console.error).toHaveBeenCalledWith('Write-File', 'write failed');
      till.sync.sync();
      await drain(till);
      // Only the last post is compared, since the activity is sent in the first run or in this one
      // depending on which write failed.
      expect(wire.summary().at(-1)).toBe('sales SL-1 200');
      expect(counts(till.sync)).toEqual([0, 0, 0]);
    });
  });
});
