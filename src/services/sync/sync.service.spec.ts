/*
 * Drives the sync queue end to end with a fake clock, a fake file store and Angular's HTTP testing
 * controller. Startup builds new services over whatever local storage holds, so a crash followed
 * by a second start plays a restart. Three module-level logs record mirror writes and posts in
 * order, what the server keeps, and how often it took each record; they are reset before each
 * test, and the order log is often emptied midway so that an assertion covers one run. A test
 * saves records, advances the clock to let work proceed, takes the open request out of the
 * controller, then decides its reply. Timers fire only when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { SyncService } from './sync.service';
import { isRunStale } from './sync-queue';
import type { Activity } from '../shifts/activity.types';
import type { Expense } from '../history/expense.types';
import {
  TEST_ACCOUNT as ACCOUNT,
  TEST_API as API,
  pettyExpense as expense,
  queuedReceipt as receipt,
  shiftActivity as activity,
  T0,
  endDevice,
  startSignedInDevice,
  syncTestProviders,
} from './testing/sync-test-bed';
import type { QueuedReceipt, Syncable } from './sync.types';
import { AuthService } from '../session/auth.service';
import { ConnectionService } from '../session/connection.service';
import { LoggingService } from '../session/logging.service';
import { SetupService } from '../setup/setup.service';
import type { SetupRecord } from '../setup/setup.types';
import { ExpenseService } from '../history/expense.service';
import { FakeFileStorage } from '../../platform/file-storage';
import { testSettings } from '../../testing/test-settings';

/** Everything the till did, in order: mirror writes (by entry ids) and posts. */
let events: string[] = [];

/**
 * Each write is logged when it is called, before its promise settles, so events shows call order
 * rather than completion order. failNext is read before super runs, so the "failed " label belongs
 * to this write. The text must be a JSON list of entries with an id; for expenses that id is the
 * queue key, as in "receipts.txt [exp-1#20,AB-1]".
 */
class RecordingFiles extends FakeFileStorage {
  override writeTextFile(name: string, text: string): Promise<void> {
    const ids = (JSON.parse(text) as Syncable[]).map((entry) => entry.id);
    events.push(`${this.failNext > 0 ? 'failed ' : ''}${name} [${ids.join(',')}]`);
    return super.writeTextFile(name, text);
  }
}

/** The stand-in server: each record stored once under its key; a repeat answers 200. */
let server: Record<string, unknown> = {};
/**
 * How many times each key was committed. A second commit leaves server unchanged, so a repeated
 * post shows up only here. Refused posts are not counted.
 */
let posts: Record<string, number> = {};

/**
 * Builds the key from the path after the API base plus the record's own identity, so an expense
 * exp-1 created at 20 becomes "accounting exp-1#20". The path is part of the key: a sale and a
 * cancelled receipt with the same number count as two records.
 */
function keyOf(request: TestRequest): string {
  const body = request.request.body as Record<string, unknown>;
  const path = request.request.url.slice(API.length);
  if (path.startsWith('sales')) {
    return `${path} ${(body['details'] as QueuedReceipt['details']).localReceiptNumber}`;
  }
  if (path === 'accounting') return `${path} ${body['accountingId']}#${body['createdAt']}`;
  return `${path} ${body['id']}`;
}

/**
 * Kept apart from answer so a test can store a record while its reply never reaches the till. The
 * first body under a key stays; later ones raise the count but do not replace it.
 */
function commit(request: TestRequest): void {
  const key = keyOf(request);
  posts[key] = (posts[key] ?? 0) + 1;
  server[key] ??= request.request.body;
}

/**
 * Any 2xx commits before replying, so a 201 or 204 leaves the record on the server even though the
 * till must keep it queued. Other statuses touch neither server nor posts.
 */
function answer(request: TestRequest, status = 200): void {
  if (status >= 200 && status < 300) {
    commit(request);
    request.flush('{}', { status, statusText: 'OK' });
  } else {
    request.flush('{"message":"refused"}', { status, statusText: 'Refused' });
  }
}

interface Till {
  sync: SyncService;
  http: HttpTestingController;
  files: RecordingFiles;
  auth: AuthService;
  setup: SetupService;
  expenses: ExpenseService;
  logging: LoggingService;
  /**
   * Read afresh at each isConnected call, so a test can flip it midway. Flipping it raises no
   * event: the test must call sync or dispatch the window event itself.
   */
  net: { online: boolean };
}

/** A fresh set of services over whatever local storage holds: an app start. */
function startTill(options: { online?: boolean; account?: string } = {}): Till {
  // Drops the previous till's injector so the inject calls below build new instances. Local
  // storage, events, server and posts are left alone, which is what carries state from one start
  // to the next.
  TestBed.resetTestingModule();
  const files = new RecordingFiles();
  // Signing in again yields token-2, while the device starts with token-1, so the Authorization
  // header tells which session sent a post.
  TestBed.configureTestingModule({
    providers: syncTestProviders({
      files,
      settings: testSettings({
        devSignIn: { email: 'ann@shop.test', idToken: 'token-2', accessToken: 'access-2' },
      }),
    }),
  });
  const net = { online: options.online ?? true };
  vi.spyOn(TestBed.inject(ConnectionService), 'isConnected').mockImplementation(() => net.online);
  const setup = TestBed.inject(SetupService);
  setup.setup = { account: { id: options.account ?? ACCOUNT } } as SetupRecord;
  // Injected after the connection spy and the account are in place: a new service over a stored
  // queue starts a run by itself, and that run depends on both.
  const sync = TestBed.inject(SyncService);
  return {
    sync,
    http: TestBed.inject(HttpTestingController),
    files,
    auth: TestBed.inject(AuthService),
    setup,
    expenses: TestBed.inject(ExpenseService),
    logging: TestBed.inject(LoggingService),
    net,
  };
}

/** The app is killed: its timers and unanswered requests go with it. */
function crash(): void {
  // The time has to be read before the timers are cleared. Requests still open are not answered;
  // the next startTill brings a new controller that knows nothing of them.
  const now = Date.now();
  vi.clearAllTimers();
  // Clearing the fake timers also winds the fake clock back; the wall clock goes on.
  vi.setSystemTime(now);
}

/**
 * Even with 0 ms this fires timers that are due and lets pending promise steps finish, so it is
 * needed after a save or a reply before looking at the result.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** The one request now open; its post is noted in the events. */
async function nextPost(till: Till, ms = 0): Promise<TestRequest> {
  await settle(ms);
  // match takes the requests it returns out of the controller, so each can be fetched once: keep
  // the returned request to answer it, and do not expect a later check to see it again. Exactly
  // one must be open, which also catches two posts in flight together.
  const open = till.http.match(() => true);
  expect(open.map((r) => r.request.url)).toHaveLength(1);
  events.push(`post ${keyOf(open[0])}`);
  return open[0];
}

/**
 * A post sent at any moment of the wait is still listed at its end, so one look covers the whole
 * span. Like nextPost, it empties the controller.
 */
async function expectNoPost(till: Till, ms = 0): Promise<void> {
  await settle(ms);
  expect(till.http.match(() => true)).toEqual([]);
}

/** Answers every post with 200 until the run ends. */
async function drain(till: Till): Promise<void> {
  // Each turn advances by the pause between posts, so a turn handles about one post, and 20 turns
  // allow 10 s of fake time before giving up. No open request is not enough to stop, because a run
  // in its pause has none either. A retry still waiting on its timer does not hold this up, since
  // no run is under way then.
  for (let i = 0; i < 20; i++) {
    await settle(500);
    const open = till.http.match(() => true);
    if (open.length === 0 && !till.sync.isSyncRunning) return;
    open.forEach((request) => {
      events.push(`post ${keyOf(request)}`);
      answer(request);
    });
  }
  throw new Error('the run did not end');
}

/**
 * A key that was never written reads as {}, the same as an emptied queue. Tests that need to tell
 * the two apart ask localStorage directly.
 */
function stored(key: string): Record<string, unknown> {
  return JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
}

/**
 * The order is receipts, activities, expenses, so [1, 0, 1] means one receipt and one expense.
 * Refused records and those of other accounts are included.
 */
function counts(sync: SyncService): number[] {
  return [sync.pendingReceiptCount, sync.pendingActivityCount, sync.pendingExpenseCount];
}

describe('SyncService', () => {
  beforeEach(() => {
    startSignedInDevice();
    events = [];
    server = {};
    posts = {};
  });
  afterEach(endDevice);

  describe('a run', () => {
    it('posts oldest first, 500 ms apart, rewriting the mirror file before each post', async () => {
      const till = startTill({ online: false });
      // The creation times 30, 10 and 20 differ from the order of saving and span three queues, so
      // the expected order act-1, exp-1, AB-1 can come only from sorting all kinds together by
      // time.
      till.sync.saveReceipt(receipt('AB-1', 30));
      till.sync.saveActivity(activity('act-1', 10));
      till.sync.saveExpense(expense('exp-1', 20));
      await expectNoPost(till);
      expect(counts(till.sync)).toEqual([1, 1, 1]);

      till.net.online = true;
      events = [];
      till.sync.sync();
      const first = await nextPost(till);
      expect(first.request.method).toBe('POST');
      expect(first.request.headers.get('Authorization')).toBe('Bearer token-1');
      answer(first);
      await settle();
      // The removal is stored at once, before the pause.
      expect(stored('pendingActivities')).toEqual({});
      expect(counts(till.sync)).toEqual([1, 0, 1]);
      // 499 ms without a post and then 1 ms with one pin the pause to exactly 500 ms.
      await settle(499);
      expect(till.http.match(() => true)).toEqual([]);
      await settle(1);
      answer(await nextPost(till));
      await settle(500);
      answer(await nextPost(till));
      await settle(500);

      // Three posts take four writes. Each list still contains the record about to be posted, so
      // the file names it should the app stop during the post, and the last write, after the final
      // pause, leaves an empty list.
      expect(events).toEqual([
        'receipts.txt [act-1,exp-1#20,AB-1]',
        'post activity act-1',
        'receipts.txt [exp-1#20,AB-1]',
        'post accounting exp-1#20',
        'receipts.txt [AB-1]',
        'post sales AB-1',
        'receipts.txt []',
      ]);
      expect(till.files.files['receipts.txt']).toBe('[]');
      expect(counts(till.sync)).toEqual([0, 0, 0]);
      expect(till.sync.isSyncRunning).toBe(false);
      expect([stored('pendingReceipts'), stored('pendingExpenses')]).toEqual([{}, {}]);
    });

    it.each([
      ['a sale', receipt('AB-1', 1), 'sales'],
      [
        'a cancelled receipt',
        receipt('AB-2', 1, { cancellation: { isRefunded: false } }),
        'sales/cancelledReceipt',
      ],
      ['an activity', activity('act-1', 1), 'activity'],
      ['an expense', expense('exp-1', 1), 'accounting'],
    ])('posts %s to its endpoint as a copy of the record', async (_, record, path) => {
      const till = startTill();
      // The three record types share no tag, so the kind is told by a field: details marks a
      // receipt, accountingId an expense, and what remains is an activity.
      if ('details' in record) till.sync.saveReceipt(record);
      else if ('accountingId' in record) till.sync.saveExpense(record);
      else till.sync.saveActivity(record);
      const request = await nextPost(till);
      expect(request.request.url).toBe(API + path);
      expect(request.request.body).toEqual(record);
      // Equal content in a different object: setting a top-level field on the caller's record
      // later does not alter the body of a request already made.
      expect(request.request.body).not.toBe(record);
    });

    it('keys receipts by number, activities by id and expenses by id and time; a repeat key replaces', () => {
      const till = startTill({ online: false });
      till.sync.saveReceipt(receipt('AB-1', 1));
      till.sync.saveReceipt(receipt('AB-1', 2, { cancellation: {} }));
      till.sync.saveActivity(activity('act-1', 1));
      // Same id but different times, so both stay: the keys are exp-1#5 and exp-1#6. The two
      // receipts above share AB-1 and end as one entry, which gives the counts 1, 1 and 2.
      till.sync.saveExpense(expense('exp-1', 5));
      till.sync.saveExpense(expense('exp-1', 6));
      expect(Object.keys(stored('pendingReceipts'))).toEqual(['AB-1']);
      expect(till.sync.pendingReceipts['AB-1'].details.cancellation).toEqual({});
      expect(Object.keys(stored('pendingActivities'))).toEqual(['act-1']);
      expect(Object.keys(stored('pendingExpenses'))).toEqual(['exp-1#5', 'exp-1#6']);
      expect(counts(till.sync)).toEqual([1, 1, 2]);
    });

    it('takes a 200 whatever its body', async () => {
      const till = startTill();
      till.sync.saveReceipt(receipt('AB-1', 1));
      (await nextPost(till)).flush('OK', { status: 200, statusText: 'OK' });
      await settle();
      expect(till.sync.pendingReceiptCount).toBe(0);
    });

    it('refuses a record without its key rather than filing it under "undefined"', () => {
      const till = startTill({ online: false });
      const numberless = { details: { createdAt: 1 } } as unknown as QueuedReceipt;
      expect(till.sync.saveReceipt(numberless)).toBe(false);
      expect(till.sync.pendingReceipts).toEqual({});
      // Read directly rather than through stored, which would give {} whether or not something had
      // been written.
      expect(localStorage.getItem('pendingReceipts')).toBeNull();
    });

    it('writes the empty list and posts nothing while offline', async () => {
      const till = startTill({ online: false });
      till.sync.saveReceipt(receipt('AB-1', 1));
      await expectNoPost(till);
      // An offline run still writes the mirror file, so it lists the waiting receipt, and then
      // ends with the receipt queued.
      expect(events).toEqual(['receipts.txt [AB-1]']);
      expect(till.sync.isSyncRunning).toBe(false);
      expect(till.sync.pendingReceiptCount).toBe(1);
    });
  });

  describe('only a 200 removes a record', () => {
    // Each entry ends the open post in its own way. 201 and 204 are successes to HTTP yet must not
    // remove the record. The time-out sends no reply and lets 10 s pass.
    const ends: [string, (request: TestRequest) => Promise<void> | void][] = [
      ['201', (r) => answer(r, 201)],
      ['204', (r) => answer(r, 204)],
      ['401', (r) => answer(r, 401)],
      ['403', (r) => answer(r, 403)],
      ['500', (r) => answer(r, 500)],
      ['a time-out', () => settle(10_000)],
      ['a dropped connection', (r) => r.error(new ProgressEvent('error'))],
    ];

    it.each(ends)('%s keeps the record and ends the run', async (_, reply) => {
      const till = startTill({ online: false });
      till.sync.saveActivity(activity('act-1', 1));
      till.sync.saveReceipt(receipt('AB-1', 2));
      await settle();
      till.net.online = true;
      // Moves the clock away from T0 so that the time of the last response can be told from the
      // start of the test. It must be set for failures and time-outs too, because the check for a
      // stuck run reads it.
      vi.setSystemTime(T0 + 5000);
      till.sync.sync();
      await reply(await nextPost(till));
      // Longer than the 500 ms pause but shorter than the 2 s before the first retry. Silence here
      // therefore means that the run stopped at act-1 instead of moving on to AB-1.
      await settle(1000);
      expect(till.http.match(() => true)).toEqual([]);
      expect(till.sync.isSyncRunning).toBe(false);
      expect(till.sync.syncLastResponseTimeStamp).toBeGreaterThanOrEqual(T0 + 5000);
      expect(counts(till.sync)).toEqual([1, 1, 0]);
      expect(Object.keys(stored('pendingActivities'))).toEqual(['act-1']);

      // The same record is tried first next time.
      till.sync.sync();
      expect((await nextPost(till)).request.url).toBe(API + 'activity');
    });

    it('logs the status of an unexpected success and the error of a failure', async () => {
      const till = startTill();
      till.sync.saveReceipt(receipt('AB-1', 1));
      answer(await nextPost(till), 201);
      await settle();
      till.sync.sync();
      answer(await nextPost(till), 500);
      await settle();
      const errors = till.logging.messages.filter((m) => m.level === 'ERROR');
      expect(errors.map((m) => [m.loggerName, m.methodName])).toEqual([
        ['Sync Service', 'Sync'],
        ['Sync Service', 'Sync'],
      ]);
      // Compared as a whole, including the missing space before 201, so rewording the log text
      // breaks this line. The failure below is matched by a part of its text. Both entries come
      // from one logger and method name.
      expect(errors[0].message).toBe('Receipts-Post-To-Server Response code201');
      expect(errors[1].message).toContain('Receipts-Post-To-Server status 500');
      expect(console.error).toHaveBeenCalledWith(
        'Receipts-Post-To-Server',
        expect.stringContaining('status 500'),
      );
    });

    it('ends the run, keeping the record, when handling the 200 throws', async () => {
      const till = startTill();
      // The server has accepted the expense, but the till fails while handling the reply. The
      // expense must still be queued afterwards, at the price of a second post under the same key
      // once the list works again.
      vi.spyOn(till.expenses, 'addExpense').mockImplementation(() => {
        throw new Error('list broken');
      });
      till.sync.saveExpense(expense('exp-1', 1));
      answer(await nextPost(till));
      await settle(1000);
      expect(till.sync.isSyncRunning).toBe(false);
      expect(till.sync.syncLastResponseTimeStamp).toBe(T0);
      expect(till.sync.pendingExpenseCount).toBe(1);
      vi.mocked(till.expenses.addExpense).mockRestore();
      till.sync.sync();
      answer(await nextPost(till));
      await settle();
      expect(till.sync.pendingExpenseCount).toBe(0);
    });
  });

  describe('a record the server refuses (400) or finds in conflict (409)', () => {
    it.each([400, 409])(
      '%s: is set aside, still queued and counted, and the run goes on to the next',
      async (status) => {
        const till = startTill({ online: false });
        // Times 1, 2 and 3 put the refused receipt in the middle: a run that stopped at it would
        // leave the expense unposted, and one that skipped the pause would post too early.
        till.sync.saveActivity(activity('act-1', 1));
        till.sync.saveReceipt(receipt('AB-1', 2, { total: -1 }));
        till.sync.saveExpense(expense('exp-1', 3));
        await settle();
        till.net.online = true;
        events = [];
        till.sync.sync();
        answer(await nextPost(till));
        await settle(500);
        answer(await nextPost(till), status);
        await settle(500);
        answer(await nextPost(till));
        await settle(500);

        expect(events.filter((event) => event.startsWith('post'))).toEqual([
          'post activity act-1',
          'post sales AB-1',
          'post accounting exp-1#3',
        ]);
        expect(Object.keys(server).sort()).toEqual(['accounting exp-1#3', 'activity act-1']);
        expect(till.sync.isSyncRunning).toBe(false);
        // The refused receipt is part of the pending count, not an addition to it: one record is
        // waiting, and that same one is refused.
        expect(counts(till.sync)).toEqual([1, 0, 0]);
        expect(till.sync.refusedCount).toBe(1);
        expect(Object.keys(stored('pendingReceipts'))).toEqual(['AB-1']);
      },
    );

    it('is tried first at every run, and leaves once the server takes it', async () => {
      const till = startTill({ online: false });
      till.sync.saveReceipt(receipt('AB-1', 1));
      till.sync.saveReceipt(receipt('AB-2', 2));
      await settle();
      till.net.online = true;
      till.sync.sync();
      const first = await nextPost(till);
      answer(first, 400);
      await settle(500);
      // A 500 behind it still ends the run.
      answer(await nextPost(till), 500);
      await settle(500);
      expect(till.sync.isSyncRunning).toBe(false);
      expect([till.sync.pendingReceiptCount, till.sync.refusedCount]).toEqual([2, 1]);

      // An older record queued since comes after the refused one.
      events = [];
      // Saving while online starts a run, so no call to sync is needed. AB-0 has the lowest time,
      // yet the expected order is AB-1, AB-0, AB-2: refused records come first, and the others
      // follow by time.
      till.sync.saveReceipt(receipt('AB-0', 0));
      await drain(till);
      expect(events.filter((event) => event.startsWith('post'))).toEqual([
        'post sales AB-1',
        'post sales AB-0',
        'post sales AB-2',
      ]);
      expect([till.sync.pendingReceiptCount, till.sync.refusedCount]).toEqual([0, 0]);
      // Once the server takes the record its key leaves the list, but the stored value keeps an
      // empty list for each kind.
      expect(stored('refusedRecords')).toEqual({ receipt: [], activity: [], expense: [] });
    });

    it('is still counted as refused after a restart, and a corrected record is not', async () => {
      let till = startTill({ online: false });
      till.sync.saveReceipt(receipt('AB-1', 1, { total: -1 }));
      till.sync.saveActivity(activity('act-1', 2));
      await settle();
      till.net.online = true;
      till.sync.sync();
      answer(await nextPost(till), 400);
      await settle(500);
      answer(await nextPost(till), 400);
      await settle(500);
      expect(till.sync.refusedCount).toBe(2);
      crash();

      // Started offline so that no run changes the numbers: the two refusals have to come from
      // storage.
      till = startTill({ online: false });
      expect([...counts(till.sync), till.sync.refusedCount]).toEqual([1, 1, 0, 2]);
      // Saving under the same key drops the refusal, because the new content has not been judged
      // yet. The count goes from 2 to 1 and the activity's refusal stays.
      till.sync.saveReceipt(receipt('AB-1', 1, { total: 10 }));
      expect(till.sync.refusedCount).toBe(1);
      expect(stored('refusedRecords')).toEqual({ receipt: [], activity: ['act-1'], expense: [] });
    });

    it.each([
      ['text that is not JSON', '{refused'],
      ['a list', '["AB-1"]'],
      ['a record of numbers', '{"receipt":[1,2],"activity":"act-1"}'],
    ])('stored refusals holding %s read as none', (_, text) => {
      // Written before the start, as a value left by an earlier one would be. The cases fail at
      // different depths: text that does not parse, a list where an object is expected, and an
      // object whose entries are not lists of strings. None may stop the queue from working.
      localStorage.setItem('refusedRecords', text);
      const till = startTill({ online: false });
      till.sync.saveReceipt(receipt('AB-1', 1));
      expect([till.sync.pendingReceiptCount, till.sync.refusedCount]).toEqual([1, 0]);
    });
  });

  describe('a session the server refuses (401), or whose token it cannot take (413, 431)', () => {
    it.each([401, 413, 431])(
      '%s: ends the run, keeps every record, and the renewed session posts them',
      async (status) => {
        const till = startTill({ online: false });
        till.sync.saveReceipt(receipt('AB-1', 1));
        till.sync.saveActivity(activity('act-1', 2));
        await settle();
        till.net.online = true;
        till.sync.sync();
        answer(await nextPost(till), status);
        await settle(1000);
        expect(till.http.match(() => true)).toEqual([]);
        expect(till.auth.isSessionRejected).toBe(true);
        // The refused count stays 0: these statuses are held against the session and not against
        // the record that happened to be in the post, so nothing is set aside.
        expect([...counts(till.sync), till.sync.refusedCount]).toEqual([1, 1, 0, 0]);
        // Tried again only with the new sign-in: the same token would be refused again.
        await expectNoPost(till, 120_000);

        // The sign-in offered to renew it, then the sync that follows.
        await till.auth.login();
        expect(till.auth.isSessionRejected).toBe(false);
        till.sync.sync();
        const first = await nextPost(till);
        expect(first.request.headers.get('Authorization')).toBe('Bearer token-2');
        answer(first);
        await settle(500);
        answer(await nextPost(till));
        await settle(500);
        expect(posts).toEqual({ 'sales AB-1': 1, 'activity act-1': 1 });
        expect(counts(till.sync)).toEqual([0, 0, 0]);
      },
    );

    it('is not taken from a reply to a token replaced since', async () => {
      const till = startTill();
      till.sync.saveReceipt(receipt('AB-1', 1));
      const request = await nextPost(till);
      // The request already carries token-1, so its 401 says nothing about token-2. The token that
      // was sent has to be compared with the current one; otherwise a late reply would mark a
      // fresh session as rejected.
      till.auth.setIdToken('token-2');
      answer(request, 401);
      await settle();
      expect(till.auth.isSessionRejected).toBe(false);
    });
  });

  describe('a different record under a key the server holds', () => {
    /** As the server: 409 to other content under a key it holds, 200 to anything else. */
    function answerAsServer(request: TestRequest): void {
      // Looked up before answer runs, because answering with 200 stores the body and the
      // comparison would then find the record equal to itself. JSON text also depends on property
      // order, which holds here since both bodies come from the same helper.
      const held = server[keyOf(request)];
      const isConflict =
        held !== undefined && JSON.stringify(held) !== JSON.stringify(request.request.body);
      answer(request, isConflict ? 409 : 200);
    }

    it('is set aside and counted; an identical repeat is taken and leaves', async () => {
      let till = startTill();
      till.sync.saveReceipt(receipt('AB-1', 1, { total: 10 }));
      answerAsServer(await nextPost(till));
      await settle(500);
      expect(till.sync.pendingReceiptCount).toBe(0);

      // The number handed out again after the storage was put back: another sale.
      till.net.online = false;
      till.sync.saveReceipt(receipt('AB-1', 2, { total: 25 }));
      till.sync.saveReceipt(receipt('AB-2', 3));
      await settle();
      till.net.online = true;
      till.sync.sync();
      answerAsServer(await nextPost(till));
      await settle(500);
      answerAsServer(await nextPost(till));
      await settle(500);
      expect([till.sync.pendingReceiptCount, till.sync.refusedCount]).toEqual([1, 1]);
      expect(stored('pendingReceipts')).toEqual({ 'AB-1': receipt('AB-1', 2, { total: 25 }) });
      expect((server['sales AB-1'] as QueuedReceipt).details.createdAt).toBe(1);

      // Still counted after a restart, and tried again: refused again, never removed.
      crash();
      till = startTill();
      expect(till.sync.refusedCount).toBe(1);
      answerAsServer(await nextPost(till));
      await settle(500);
      expect([till.sync.pendingReceiptCount, till.sync.refusedCount]).toEqual([1, 1]);

      // The record the server holds, queued again (a reply lost): 200, and it leaves.
      till.sync.saveReceipt(receipt('AB-1', 1, { total: 10 }));
      answerAsServer(await nextPost(till));
      await settle(500);
      expect([till.sync.pendingReceiptCount, till.sync.refusedCount]).toEqual([0, 0]);
      // AB-1 counts twice, for the first sale and for the identical repeat. The two 409 replies in
      // between are not counted, since nothing was committed.
      expect(posts).toEqual({ 'sales AB-1': 2, 'sales AB-2': 1 });
    });
  });

  describe('a run tried again by itself', () => {
    /** No post before `ms` has passed, and one when it has. */
    async function expectPostAfter(till: Till, ms: number): Promise<TestRequest> {
      // Together the two steps fix the wait to the millisecond: for 2000, nothing within 1999 ms
      // and a post 1 ms later. The wait is measured from this call, so the clock must not have
      // moved since the run ended. A failed run ends at its reply, whereas one that ends on a
      // taken or refused post first sits out the 500 ms pause.
      await expectNoPost(till, ms - 1);
      return nextPost(till, 1);
    }

    it('a 500 at the last sale, then nothing else: the sale is on the server 2 s later', async () => {
      const till = startTill();
      till.sync.saveReceipt(receipt('AB-1', 1));
      answer(await nextPost(till), 500);
      answer(await expectPostAfter(till, 2000));
      await settle(500);
      expect(server).toHaveProperty(['sales AB-1']);
      expect(counts(till.sync)).toEqual([0, 0, 0]);
      // Nothing waits with the queue empty.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('waits twice as long after each failed run, at most 60 s, and 2 s again after a post', async () => {
      const till = startTill({ online: false });
      till.sync.saveReceipt(receipt('AB-1', 1));
      till.sync.saveReceipt(receipt('AB-2', 2));
      await settle();
      till.net.online = true;
      till.sync.sync();
      answer(await nextPost(till), 500);
      // The wait doubles from 2 s up to 32 s; the next step would be 64 s and is capped at 60 s.
      // The 500 above causes the first wait, and each failure in the loop causes the following
      // one, so the last failure leads to the 60 s wait after the loop.
      const waits = [2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000];
      for (const [index, wait] of waits.entries()) {
        const request = await expectPostAfter(till, wait);
        // A time-out and a dropped connection count as failures too.
        if (index === 2) await settle(10_000);
        else if (index === 3) request.error(new ProgressEvent('error'));
        else answer(request, 503);
      }
      // One post taken, the next one fails: the first wait again.
      answer(await expectPostAfter(till, 60_000));
      // AB-1 has just been taken, which resets the steps: this failure of AB-2 is followed by 2 s,
      // not by another 60 s.
      answer(await nextPost(till, 500), 500);
      answer(await expectPostAfter(till, 2000));
      await settle(500);
      expect(posts).toEqual({ 'sales AB-1': 1, 'sales AB-2': 1 });
      expect(vi.getTimerCount()).toBe(0);
    });

    it('tries records set aside as refused again after 60 s, and no sooner', async () => {
      const till = startTill({ online: false });
      till.sync.saveReceipt(receipt('AB-1', 1, { total: -1 }));
      till.sync.saveReceipt(receipt('AB-2', 2));
      await settle();
      till.net.online = true;
      till.sync.sync();
      answer(await nextPost(till), 400);
      answer(await nextPost(till, 500));
      // Each run ends after the pause behind its last post.
      await settle(500);
      // Repeated to show that the wait after refusals stays at 60 s and does not grow as it does
      // for failures.
      for (let run = 0; run < 3; run++) {
        answer(await expectPostAfter(till, 60_000), 409);
        await settle(500);
      }
      expect([till.sync.pendingReceiptCount, till.sync.refusedCount]).toEqual([1, 1]);

      // A failure behind a refused record waits the failures' steps.
      till.net.online = false;
      till.sync.saveReceipt(receipt('AB-3', 3));
      await settle();
      till.net.online = true;
      till.sync.sync();
      answer(await nextPost(till), 400);
      answer(await nextPost(till, 500), 500);
      // The refused AB-1 is tried first again, then AB-3 is taken. That leaves only a refusal
      // behind, so the next wait is 60 s once more.
      answer(await expectPostAfter(till, 2000), 400);
      answer(await nextPost(till, 500));
      await settle(500);
      expect([till.sync.pendingReceiptCount, till.sync.refusedCount]).toEqual([1, 1]);
      await expectPostAfter(till, 60_000);
    });

    it('starts a run when the network comes back, with no screen shown', async () => {
      const till = startTill({ online: false });
      till.sync.saveReceipt(receipt('AB-1', 1));
      await expectNoPost(till, 120_000);
      till.net.online = true;
      // Both parts are needed: the event starts the run, and the flag lets the run find the
      // connection. Two minutes offline started nothing, so no timer is behind this post.
      window.dispatchEvent(new Event('online'));
      answer(await nextPost(till));
      await settle();
      expect(counts(till.sync)).toEqual([0, 0, 0]);
    });

    it.each([
      [
        'the network gone',
        (till: Till) => {
          till.net.online = false;
          window.dispatchEvent(new Event('offline'));
        },
      ],
      ['a sign-out', (till: Till) => till.sync.destroy()],
      ['the app closed', () => TestBed.resetTestingModule()],
    ])('leaves no timer after %s', async (_, end) => {
      const till = startTill();
      till.sync.saveReceipt(receipt('AB-1', 1));
      answer(await nextPost(till), 500);
      await settle();
      // The single timer is the 2 s retry after the 500. It has to be gone as soon as the ending
      // returns, which is why the next count is taken without advancing the clock; the two minutes
      // afterwards show that no new one is started.
      expect(vi.getTimerCount()).toBe(1);
      end(till);
      expect(vi.getTimerCount()).toBe(0);
      await settle(120_000);
      expect(posts).toEqual({});
    });

    it('starts no timer for a run that ends offline, nor for records of another account', async () => {
      const till = startTill({ online: false });
      till.sync.saveReceipt(receipt('AB-1', 1));
      await settle();
      expect(vi.getTimerCount()).toBe(0);
      till.sync.saveActivity(activity('other-act', 2, 'acc-2'));
      till.net.online = true;
      till.sync.sync();
      answer(await nextPost(till));
      await settle(500);
      // The activity of acc-2 is still queued, but this account cannot post it. Counting it as
      // work to retry would keep a timer going with nothing to send.
      expect(vi.getTimerCount()).toBe(0);
      expect(counts(till.sync)).toEqual([0, 1, 0]);
    });
  });

  describe('one run at a time', () => {
    it('posts records saved during a run in one more run right after it', async () => {
      const till = startTill();
      till.sync.saveReceipt(receipt('AB-1', 1));
      const first = await nextPost(till);
      till.sync.saveReceipt(receipt('AB-2', 2));
      expect(console.log).toHaveBeenCalledWith('Sync already running!');
      expect(stored('pendingReceipts')).toHaveProperty('AB-2');
      answer(first);
      // Falls inside the 500 ms pause after AB-1, so the activity is also saved while the first
      // run is under way.
      await settle(100);
      till.sync.saveActivity(activity('act-1', 3));
      await drain(till);
      // The first run works on the records it found at its start: its closing write is empty
      // although AB-2 is already queued. The two saves made meanwhile lead to one further run that
      // carries both, not to one run each.
      expect(events).toEqual([
        'receipts.txt [AB-1]',
        'post sales AB-1',
        'receipts.txt []',
        'receipts.txt [AB-2,act-1]',
        'post sales AB-2',
        'receipts.txt [act-1]',
        'post activity act-1',
        'receipts.txt []',
      ]);
      expect(counts(till.sync)).toEqual([0, 0, 0]);
    });

    it('starts one more run when asked during a run that then fails, and no more at once', async () => {
      const till = startTill();
      till.sync.saveReceipt(receipt('AB-1', 1));
      const stalled = await nextPost(till);
      // The network comes back while the post hangs: that start is not dropped.
      till.sync.sync();
      // The time-out ends the hanging run, and the start asked for during it follows at once
      // instead of after the 2 s wait. That request is used up by the new run, so its own failure
      // goes back to waiting.
      await settle(10_000);
      expect(stalled.cancelled).toBe(true);
      const again = await nextPost(till);
      expect(keyOf(again)).toBe('sales AB-1');
      answer(again, 500);
      await settle(1000);
      await expectNoPost(till);
      expect(till.sync.isSyncRunning).toBe(false);
      expect(counts(till.sync)).toEqual([1, 0, 0]);
    });

    it('does not start when nothing is pending', async () => {
      const till = startTill();
      await expectNoPost(till);
      expect(events).toEqual([]);
      expect(till.sync.isSyncRunning).toBe(false);
    });
  });

  describe('a stuck run', () => {
    // Both ages must be above 900,000 ms, so exactly 15 minutes is not stale. In the third row the
    // run is 960,000 ms old but the last reply only 600,000 ms, which keeps it alive. A missing
    // start or reply gives false.
    it.each([
      ['both exactly 15 minutes old', T0, T0, T0 + 900_000, false],
      ['both just over 15 minutes old', T0, T0, T0 + 900_001, true],
      ['16 minutes old, last reply 10 minutes ago', T0, T0 + 360_000, T0 + 960_000, false],
      ['16 minutes old, no reply ever', T0, undefined, T0 + 960_000, false],
      ['never started', undefined, T0, T0 + 960_000, false],
    ])('%s: stale %s', (_, start, reply, now, stale) => {
      expect(isRunStale(start, reply, now)).toBe(stale);
    });

    it('is replaced once stale, and the old run then stops', async () => {
      const till = startTill();
      till.sync.saveReceipt(receipt('AB-1', 1));
      till.sync.saveReceipt(receipt('AB-2', 2));
      answer(await nextPost(till));
      // The next mirror write never completes.
      let release: () => void = () => undefined;
      // Only the next write hangs; later ones go through, so the replacing run can write its own
      // mirror file. The old run is thereby held between its first reply and its second post.
      vi.spyOn(till.files, 'writeTextFile').mockImplementationOnce(
        () => new Promise<void>((resolve) => (release = resolve)),
      );
      await settle(500);
      expect(till.sync.isSyncRunning).toBe(true);

      // Run and last reply both date from T0, so this is exactly the limit and the run is left in
      // place. Setting the clock fires no timers, and 1 ms more tips it over.
      vi.setSystemTime(T0 + 900_000);
      till.sync.sync();
      await expectNoPost(till);
      expect(console.log).toHaveBeenCalledWith('Sync already running!');

      vi.setSystemTime(T0 + 900_001);
      till.sync.sync();
      const request = await nextPost(till);
      expect(keyOf(request)).toBe('sales AB-2');
      // Lets the old run continue while the new one has AB-2 in its post. It has to notice that it
      // was replaced; going on would post AB-2 a second time, which the counts below would show.
      release();
      await expectNoPost(till);
      answer(request);
      await settle(500);
      expect(till.sync.isSyncRunning).toBe(false);
      expect(posts).toEqual({ 'sales AB-1': 1, 'sales AB-2': 1 });
    });
  });

  describe('the mirror file', () => {
    it('ends the run before posting when it cannot be written', async () => {
      const till = startTill({ online: false });
      till.sync.saveReceipt(receipt('AB-1', 1));
      await settle();
      till.net.online = true;
      // One write fails and the next works again, so the sync at the end of the test can post the
      // same receipt. A failed mirror write is treated like a failed post: the run stops and the
      // record stays.
      till.files.failNext = 1;
      events = [];
      till.sync.sync();
      await expectNoPost(till);
      expect(events).toEqual(['failed receipts.txt [AB-1]']);
      expect(till.sync.isSyncRunning).toBe(false);
      expect(till.sync.pendingReceiptCount).toBe(1);
      expect(console.error).toHaveBeenCalledWith('Write-File', 'write failed');
      expect(till.logging.messages.at(-1)?.message).toBe('Write-File write failed');
      till.sync.sync();
      answer(await nextPost(till));
    });
  });

  describe('a record queued again under its key during its post', () => {
    it('stays queued when it changed, and goes with the next run', async () => {
      const till = startTill();
      till.sync.saveReceipt(receipt('AB-1', 1));
      const first = await nextPost(till);
      till.sync.saveReceipt(receipt('AB-1', 1, { cancellation: { isRefunded: false } }));
      // This 200 is for the receipt without the cancellation. Removing by key alone would drop the
      // newer version before it was sent, so the queued record has to be compared with the one
      // that was posted.
      answer(first);
      await settle(500);
      expect(till.sync.pendingReceiptCount).toBe(1);
      expect(stored('pendingReceipts')).toHaveProperty('AB-1.details.cancellation');

      till.sync.sync();
      const second = await nextPost(till);
      expect(second.request.url).toBe(API + 'sales/cancelledReceipt');
      answer(second);
      await settle();
      expect(till.sync.pendingReceiptCount).toBe(0);
    });

    it('leaves when it is the record that was posted', async () => {
      const till = startTill();
      till.sync.saveReceipt(receipt('AB-1', 1));
      const first = await nextPost(till);
      // Saved again with the same content, so the reply covers it. Comparing content instead of
      // just noting that a save happened avoids a needless second post.
      till.sync.saveReceipt(receipt('AB-1', 1));
      answer(first);
      await settle();
      expect(till.sync.pendingReceiptCount).toBe(0);
    });
  });

  describe('expenses', () => {
    it('enter the expense list only once posted', async () => {
      const till = startTill();
      till.sync.saveExpense(expense('exp-1', 7));
      const request = await nextPost(till);
      expect(till.expenses.expenses).toEqual({});
      answer(request);
      await settle();
      // The whole entry is compared, so a further defined field carried over from the queued
      // expense would fail here. The list uses the same id-and-time key as the queue.
      expect(till.expenses.expenses).toEqual({
        'exp-1#7': {
          registerId: 'r1',
          accountingId: 'exp-1',
          amount: 12.5,
          notes: 'milk',
          type: 'Income',
          subType: 'Petty Expense',
          paymentType: 'Cash',
          status: 'active',
          createdAt: 7,
          createdBy: 'Ann',
        },
      });
      expect(stored('expenses')).toHaveProperty(['exp-1#7']);
    });

    it('stay out of the list on a refusal', async () => {
      const till = startTill();
      till.sync.saveExpense(expense('exp-1', 7));
      answer(await nextPost(till), 400);
      await settle();
      expect(till.expenses.expenses).toEqual({});
    });
  });

  describe('accounts', () => {
    it("posts only the signed-in account's records; another's wait without blocking", async () => {
      const till = startTill({ online: false });
      // The other account's activity is older and would be first in line, so it would block the
      // receipt if the run did not filter by account. The mirror file leaves it out as well, while
      // the pending count keeps it.
      till.sync.saveActivity(activity('other-act', 1, 'acc-2'));
      till.sync.saveReceipt(receipt('AB-1', 2));
      await settle();
      till.net.online = true;
      events = [];
      till.sync.sync();
      await drain(till);
      expect(events).toEqual(['receipts.txt [AB-1]', 'post sales AB-1', 'receipts.txt []']);
      expect(counts(till.sync)).toEqual([0, 1, 0]);

      // The other account signs in on this device.
      till.setup.setup = { account: { id: 'acc-2' } } as SetupRecord;
      events = [];
      till.sync.sync();
      await drain(till);
      expect(events).toEqual([
        'receipts.txt [other-act]',
        'post activity other-act',
        'receipts.txt []',
      ]);
      expect(counts(till.sync)).toEqual([0, 0, 0]);
    });

    it('posts nothing without a session', async () => {
      localStorage.removeItem('expires_at');
      const till = startTill();
      till.sync.saveReceipt(receipt('AB-1', 1));
      await expectNoPost(till);
      expect(till.sync.pendingReceiptCount).toBe(1);
      expect(till.sync.isSyncRunning).toBe(false);
    });

    it('sign-out stops the run under way after its post, keeping the rest', async () => {
      const till = startTill();
      till.sync.saveReceipt(receipt('AB-1', 1));
      till.sync.saveReceipt(receipt('AB-2', 2));
      const first = await nextPost(till);
      // The run counts as stopped at once, but the post in flight is not abandoned: its 200 still
      // removes AB-1, since the server has it. AB-2 is never sent and stays queued.
      till.sync.destroy();
      expect(till.sync.isSyncRunning).toBe(false);
      answer(first);
      await settle(1000);
      expect(till.http.match(() => true)).toEqual([]);
      expect(Object.keys(till.sync.pendingReceipts)).toEqual(['AB-2']);
      expect(till.sync.pendingReceiptCount).toBe(1);
    });
  });

  describe('storage that cannot be written', () => {
    /** Writes of the key fail the given number of times. */
    function failWrites(auth: AuthService, key: string, times: number) {
      const write = auth.setStorageVariable.bind(auth);
      const control = { left: times };
      vi.spyOn(auth, 'setStorageVariable').mockImplementation((k, v) => {
        if (k === key && control.left > 0) {
          control.left--;
          return false;
        }
        return write(k, v);
      });
      return control;
    }

    it('takes back a receipt it could not store, so only the sales reported saved are posted', async () => {
      let till = startTill({ online: false });
      expect(till.sync.saveReceipt(receipt('AB-1', 1))).toBe(true);
      const full = failWrites(till.auth, 'pendingReceipts', Infinity);
      expect(till.sync.saveReceipt(receipt('AB-2', 2))).toBe(false);
      expect(till.sync.pendingReceiptCount).toBe(1);
      expect(Object.keys(stored('pendingReceipts'))).toEqual(['AB-1']);

      // A receipt queued again that cannot be stored keeps the one queued before.
      expect(till.sync.saveReceipt(receipt('AB-1', 1, { total: 99 }))).toBe(false);
      // The version with total 99 is dropped and the earlier one put back, so memory and storage
      // agree again.
      expect(till.sync.pendingReceipts['AB-1']).toEqual(stored('pendingReceipts')['AB-1']);

      full.left = 0;
      expect(till.sync.saveReceipt(receipt('AB-3', 3))).toBe(true);
      // The queue is stored as one value. Had the rejected AB-2 stayed in memory, this successful
      // write would have saved it too, and a sale reported as not saved would later be posted.
      expect(Object.keys(stored('pendingReceipts'))).toEqual(['AB-1', 'AB-3']);

      // Not stored when the app is killed: never posted.
      failWrites(till.auth, 'pendingReceipts', Infinity);
      till.sync.saveReceipt(receipt('AB-4', 4));
      await settle();
      crash();
      vi.restoreAllMocks();
      till = startTill();
      await drain(till);
      expect(Object.keys(posts)).toEqual(['sales AB-1', 'sales AB-3']);
    });

    it('posts nothing of a receipt it could not store, online too', async () => {
      const till = startTill();
      failWrites(till.auth, 'pendingReceipts', Infinity);
      expect(till.sync.saveReceipt(receipt('AB-1', 1))).toBe(false);
      expect(till.sync.pendingReceiptCount).toBe(0);
      await drain(till);
      expect(posts).toEqual({});
    });

    it('stores a queue left unstored at the next sync', () => {
      const till = startTill({ online: false });
      // The write, its retry once room is made, and the one at the sync it starts.
      failWrites(till.auth, 'pendingActivities', 3);
      // False means not stored, yet unlike a receipt or an expense the activity stays in memory.
      // That is why the next sync can still store it, on the fourth write.
      expect(till.sync.saveActivity(activity('act-1', 1))).toBe(false);
      expect(localStorage.getItem('pendingActivities')).toBeNull();
      till.sync.sync();
      expect(Object.keys(stored('pendingActivities'))).toEqual(['act-1']);
    });

    it('takes back an expense it could not store, so it is never posted', async () => {
      const till = startTill();
      const full = failWrites(till.auth, 'pendingExpenses', Infinity);
      expect(till.sync.saveExpense(expense('exp-1', 9))).toBe(false);
      expect(till.sync.pendingExpenseCount).toBe(0);
      full.left = 0;
      expect(till.sync.saveExpense(expense('exp-2', 4))).toBe(true);
      await drain(till);
      expect(Object.keys(posts)).toEqual(['accounting exp-2#4']);
    });

    it.each([
      ['receipt', () => receipt('AB-9', 9), 'pendingReceipts'],
      ['activity', () => activity('act-9', 9), 'pendingActivities'],
      ['expense', () => expense('exp-9', 9), 'pendingExpenses'],
    ] as const)(
      'gives up the stored copies of downloadable data to store a %s',
      (type, record, key) => {
        const till = startTill({ online: false });
        for (const downloadable of ['items', 'isItemsLoaded', 'receipts', 'expenses']) {
          localStorage.setItem(downloadable, '{}');
        }
        localStorage.setItem('savedDrafts', '{}');
        const write = till.auth.setStorageVariable.bind(till.auth);
        // Full until the catalogue's copy is gone.
        vi.spyOn(till.auth, 'setStorageVariable').mockImplementation((k, v) =>
          k === key && localStorage.getItem('items') !== null ? false : write(k, v),
        );
        // The table holds functions, so only the save belonging to this row's type is called.
        const save = {
          receipt: () => till.sync.saveReceipt(record() as QueuedReceipt),
          activity: () => till.sync.saveActivity(record() as Activity),
          expense: () => till.sync.saveExpense(record() as Expense),
        }[type];
        expect(save()).toBe(true);
        expect(Object.keys(stored(key))).toHaveLength(1);
        for (const downloadable of ['items', 'isItemsLoaded', 'receipts', 'expenses']) {
          expect(localStorage.getItem(downloadable)).toBeNull();
        }
        // A draft exists nowhere else: it stays.
        expect(localStorage.getItem('savedDrafts')).toBe('{}');
      },
    );

    it('posts again after a reload when the removal could not be stored', async () => {
      let till = startTill();
      till.sync.saveReceipt(receipt('AB-1', 1));
      // One failure is enough, because a removal that cannot be stored is not tried again at once.
      // Memory says the receipt is gone while storage still has it, so the restart posts it a
      // second time and the server sees the same record again.
      failWrites(till.auth, 'pendingReceipts', 1);
      answer(await nextPost(till));
      await settle();
      expect(till.sync.pendingReceiptCount).toBe(0);
      expect(Object.keys(stored('pendingReceipts'))).toEqual(['AB-1']);
      crash();
      till = startTill();
      await drain(till);
      expect(posts).toEqual({ 'sales AB-1': 2 });
      expect(stored('pendingReceipts')).toEqual({});
    });
  });

  describe('an app killed and started again over the same storage', () => {
    // With the posts each record took: a repeat is posted again, and taken as the same.
    const crashPoints: [string, (till: Till) => Promise<void>, Record<string, number>][] = [
      [
        'after the save, its post unanswered',
        async () => undefined,
        { 'sales AB-1': 1, 'accounting exp-1#2': 1 },
      ],
      [
        'during a post the server committed',
        async (till) => {
          // The server stores the receipt and the till never hears of it, so the restart has to
          // post it again: two posts, one record.
          commit(await nextPost(till));
        },
        { 'sales AB-1': 2, 'accounting exp-1#2': 1 },
      ],
      [
        'after the 200, before the removal was stored',
        async (till) => {
          const request = await nextPost(till);
          // Throws instead of returning false, so that handling breaks off at the first write, as
          // if the app had died there. The answer below has already committed the receipt by then.
          vi.spyOn(till.auth, 'setStorageVariable').mockImplementation(() => {
            throw new Error('killed');
          });
          answer(request);
        },
        { 'sales AB-1': 2, 'accounting exp-1#2': 1 },
      ],
      [
        'in the pause after a post',
        async (till) => {
          answer(await nextPost(till));
          // Halfway through the 500 ms pause: the removal of the receipt is stored and the expense
          // has not been sent, so each takes a single post in total.
          await settle(250);
        },
        { 'sales AB-1': 1, 'accounting exp-1#2': 1 },
      ],
    ];

    it.each(crashPoints)('%s: every record reaches the server once', async (_, until, posted) => {
      let till = startTill();
      till.sync.saveReceipt(receipt('AB-1', 1));
      till.sync.saveExpense(expense('exp-1', 2));
      await until(till);
      await settle();
      crash();
      vi.restoreAllMocks();
      // Restoring the mocks lifted the throwing storage write, but the silenced console went with
      // it, so these are silenced again for the second start.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      vi.spyOn(console, 'info').mockImplementation(() => undefined);
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);

      // Started again, the service syncs at once.
      till = startTill();
      await drain(till);
      expect(Object.keys(server).sort()).toEqual(['accounting exp-1#2', 'sales AB-1']);
      // The store above keeps one of each whatever was posted: the posts are counted too.
      expect(posts).toEqual(posted);
      expect(counts(till.sync)).toEqual([0, 0, 0]);
      expect([stored('pendingReceipts'), stored('pendingExpenses')]).toEqual([{}, {}]);
      // The expense enters the list after the restart, because its post is answered only then.
      expect(Object.keys(till.expenses.expenses)).toEqual(['exp-1#2']);
    });
  });
});
