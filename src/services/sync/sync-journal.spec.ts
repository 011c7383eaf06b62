/*
 * Plays out app starts, kills and storage failures to check that the stored queues and the journal
 * together neither lose a record nor bring one back wrongly. A test fills local storage and a
 * MemoryJournal, starts the app with `startTill`, queues records, and lets `drain` answer the
 * posts into `server`. Local storage and the journal object outlive a start, so a second
 * `startTill` on them acts as a restart. Time is faked throughout: timers and waits move on only
 * when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { SyncService } from './sync.service';
import { JournalService } from './journal.service';
import { MemoryJournal } from './testing/memory-journal';
import {
  TEST_ACCOUNT as ACCOUNT,
  TEST_API as API,
  pettyExpense as expense,
  queuedReceipt,
  shiftActivity as activity,
  T0,
  endDevice,
  startSignedInDevice,
  syncTestProviders,
} from './testing/sync-test-bed';
import type { QueuedReceipt, SyncableType } from './sync.types';
import { AuthService } from '../session/auth.service';
import { ConnectionService } from '../session/connection.service';
import { SetupService } from '../setup/setup.service';
import type { SetupRecord } from '../setup/setup.types';

/** The stand-in server: each record once under its key; a repeat answers 200. */
let server: Record<string, unknown> = {};

/**
 * The key mirrors the one the queue uses, so server keys and queue keys can be compared directly.
 * An expense is keyed by id and creation time: exp-1 created at 30 gives "exp-1#30".
 */
function keyOf(request: TestRequest): string {
  const body = request.request.body as Record<string, unknown>;
  const path = request.request.url.slice(API.length);
  if (path.startsWith('sales')) {
    return (body['details'] as QueuedReceipt['details']).localReceiptNumber;
  }
  if (path === 'accounting') return `${body['accountingId']}#${body['createdAt']}`;
  return String(body['id']);
}

interface Till {
  sync: SyncService;
  journal: JournalService;
  http: HttpTestingController;
  net: { online: boolean };
}

/** An app start over what local storage and the journal hold. */
async function startTill(journal: MemoryJournal | undefined, online = false): Promise<Till> {
  // The reset drops the root services of the start before, so nothing held in memory crosses over;
  // only local storage and the journal passed in do.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: syncTestProviders({ journal }),
  });
  // The mock reads `net.online` at each call, so a test goes online mid-run by setting the flag on
  // the returned till.
  const net = { online };
  vi.spyOn(TestBed.inject(ConnectionService), 'isConnected').mockImplementation(() => net.online);
  // Set before SyncService is injected, so that the account is already there when the service is
  // created.
  TestBed.inject(SetupService).setup = { account: { id: ACCOUNT } } as SetupRecord;
  const sync = TestBed.inject(SyncService);
  const till = {
    sync,
    journal: TestBed.inject(JournalService),
    http: TestBed.inject(HttpTestingController),
    net,
  };
  // Moves the clock by nothing but lets pending promises settle, so a journal that answers at once
  // has been read when the till is returned.
  await vi.advanceTimersByTimeAsync(0);
  return till;
}

/** Answers every post with 200 until the run ends; the server keeps the first copy. */
async function drain(till: Till): Promise<void> {
  // At most 30 rounds of 500 ms, 15 s of faked time, so a run that keeps posting fails the test
  // instead of hanging it.
  for (let i = 0; i < 30; i++) {
    await vi.advanceTimersByTimeAsync(500);
    const open = till.http.match(() => true);
    // Both conditions are needed: with no request open, the run may still be waiting between two
    // posts.
    if (open.length === 0 && !till.sync.isSyncRunning) return;
    for (const request of open) {
      // Only the first body under a key is kept, so a record posted twice still counts once, as
      // the restore relies on for removals the journal missed.
      server[keyOf(request)] ??= request.request.body;
      request.flush('{}', { status: 200, statusText: 'OK' });
    }
  }
  throw new Error('the run did not end');
}

/**
 * The total tells two copies of one receipt apart: tests give the same number and time with
 * another total and look at which copy came through.
 */
function receipt(number: string, createdAt: number, total = 10): QueuedReceipt {
  return queuedReceipt(number, createdAt, { total });
}

/**
 * A missing key reads as an empty queue, and the sort keeps the comparisons free of insertion
 * order.
 */
function storedKeys(key: string): string[] {
  return Object.keys(JSON.parse(localStorage.getItem(key) ?? '{}') as object).sort();
}

describe('the journal beside the stored queue', () => {
  beforeEach(() => {
    startSignedInDevice();
    // `server` is shared by the whole module: without this, records taken in one test would show
    // up in the next.
    server = {};
  });
  afterEach(endDevice);

  it('journals every queued record of each queue, and forgets it only after its 200', async () => {
    const journal = new MemoryJournal();
    const till = await startTill(journal);
    till.sync.saveReceipt(receipt('AB-1', 10));
    till.sync.saveActivity(activity('act-1', 20));
    till.sync.saveExpense(expense('exp-1', 30));
    // Journal writes run one after another behind the saves, which return before they are done;
    // the keys can be compared only after this wait.
    await till.journal.whenWritten();
    expect([journal.keys('receipt'), journal.keys('activity'), journal.keys('expense')]).toEqual([
      ['AB-1'],
      ['act-1'],
      ['exp-1#30'],
    ]);

    till.net.online = true;
    till.sync.sync();
    await drain(till);
    await till.journal.whenWritten();
    expect(Object.keys(server).sort()).toEqual(['AB-1', 'act-1', 'exp-1#30']);
    expect(journal.records.size).toBe(0);
    expect(storedKeys('pendingReceipts')).toEqual([]);

    // Taken by the server: a restart brings nothing back.
    const again = await startTill(journal);
    expect(again.sync.pendingReceiptCount + again.sync.pendingActivityCount).toBe(0);
  });

  describe('the restore at start', () => {
    // After a kill: what each store kept. "T" was taken by the server: both stores forgot it,
    // or (last row) the journal's removal was lost with the kill.
    it.each<{
      name: string;
      stored: QueuedReceipt[];
      journalled: QueuedReceipt[];
      queued: Record<string, number>;
    }>([
      {
        name: 'journal only: the lost sale is queued again',
        stored: [],
        journalled: [receipt('AB-2', 20)],
        queued: { 'AB-2': 10 },
      },
      {
        name: 'stored queue only (older data): kept, and joins the journal',
        stored: [receipt('AB-2', 20)],
        journalled: [],
        queued: { 'AB-2': 10 },
      },
      {
        name: 'both: the union',
        stored: [receipt('AB-2', 20)],
        journalled: [receipt('AB-2', 20), receipt('AB-3', 30)],
        queued: { 'AB-2': 10, 'AB-3': 10 },
      },
      {
        name: 'both under one key: the journal holds the later write',
        stored: [receipt('AB-2', 20, 10)],
        journalled: [receipt('AB-2', 20, 0)],
        queued: { 'AB-2': 0 },
      },
      {
        name: 'a taken record whose removal only local storage kept: posted once more',
        stored: [receipt('AB-2', 20)],
        journalled: [receipt('AB-2', 20), receipt('T', 5)],
        queued: { 'AB-2': 10, T: 10 },
      },
    ])('$name', async ({ stored, journalled, queued }) => {
      // The server has T from the outset in each row. In the last row the journal still holds it,
      // so it is queued and posted again, and the server's first copy stands.
      server['T'] = receipt('T', 5);
      const journal = new MemoryJournal();
      for (const entry of journalled) {
        journal.hold('receipt', entry.details.localReceiptNumber, entry);
      }
      const queue = Object.fromEntries(stored.map((r) => [r.details.localReceiptNumber, r]));
      // Both stores are filled before the start, since the restore compares the queue as stored
      // with the journal as read.
      localStorage.setItem('pendingReceipts', JSON.stringify(queue));

      const till = await startTill(journal);
      await till.journal.whenWritten();
      // Keys alone would not show which copy won. Where both stores hold AB-2, with total 10 in
      // the queue and 0 in the journal, the texts differ, so the journal's 0 is expected.
      const totals = Object.fromEntries(
        Object.entries(till.sync.pendingReceipts).map(([key, r]) => [
          key,
          (r.details as unknown as { total: number }).total,
        ]),
      );
      expect(totals).toEqual(queued);
      expect(till.sync.pendingReceiptCount).toBe(Object.keys(queued).length);
      expect(storedKeys('pendingReceipts')).toEqual(Object.keys(queued).sort());
      // The journal must end up with the same keys as the queue, which also covers the row where
      // AB-2 was in local storage only and has to be added to it.
      expect(journal.keys('receipt')).toEqual(Object.keys(queued).sort());

      till.net.online = true;
      till.sync.sync();
      await drain(till);
      await till.journal.whenWritten();
      // T is expected even in the rows that never queue it, because the server began with it; the
      // Set keeps it from being listed twice in the last row.
      expect(Object.keys(server).sort()).toEqual(
        [...new Set([...Object.keys(queued), 'T'])].sort(),
      );
      expect(storedKeys('pendingReceipts')).toEqual([]);
      expect(journal.records.size).toBe(0);
    });

    it('starts sending what it restored, and keeps a sale queued before the journal answered', async () => {
      const journal = new MemoryJournal();
      journal.hold('activity', 'act-1', activity('act-1', 10));
      journal.hold('receipt', 'AB-1', receipt('AB-1', 20, 5));
      // Set before the start, so that the journal's opening is still pending when the sale is
      // queued and posted.
      journal.isHolding = true;
      const till = await startTill(journal, true);
      till.sync.saveReceipt(receipt('AB-1', 20, 7));
      // Has to finish within the journal's 5000 ms wait, or the opening would count as refused and
      // the release below would restore nothing.
      await drain(till);
      expect(server['AB-1']).toEqual(receipt('AB-1', 20, 7));
      journal.release();
      await till.journal.whenWritten();
      // The journal's AB-1 with total 5 is skipped, as that key changed since the start, while
      // act-1 is queued again. The test never calls `sync()`: the restore itself has to start this
      // run.
      await drain(till);
      expect(Object.keys(server).sort()).toEqual(['AB-1', 'act-1']);
      expect(server['AB-1']).toEqual(receipt('AB-1', 20, 7));
      expect(till.sync.pendingActivityCount + till.sync.pendingReceiptCount).toBe(0);
    });
  });

  describe('an unreadable stored queue', () => {
    const KEYS: [SyncableType, string][] = [
      ['receipt', 'pendingReceipts'],
      ['activity', 'pendingActivities'],
      ['expense', 'pendingExpenses'],
    ];
    // The texts fail at different depths: some do not parse, others parse to a number or a list,
    // and the last is an object whose entry is not a record.
    const GARBAGE: [string, string][] = [
      ['a number', '5'],
      ['truncated JSON', '{"AB-1":{"details":{"localReceiptNumber":"AB-1","crea'],
      ['a 1 MB string', 'x'.repeat(1_000_000)],
      ['a list', '[{"id":"act-1"}]'],
      ['not an object of records', '{"AB-1":5}'],
    ];
    // Each queue meets each text: 3 keys by 5 texts make 15 cases.
    const CASES = KEYS.flatMap(([type, key]) =>
      GARBAGE.map(([what, text]) => ({ type, key, what, text })),
    );
    const record = (type: SyncableType) =>
      type === 'receipt'
        ? receipt('AB-9', 10)
        : type === 'activity'
          ? activity('act-9', 10)
          : expense('exp-9', 10);
    // The keys under which the queues hold the records built above; the expense's includes its
    // creation time, 10.
    const keyOfRecord = { receipt: 'AB-9', activity: 'act-9', expense: 'exp-9#10' };

    it.each(CASES)('$key holding $what: kept aside, filled from the journal', async (c) => {
      const journal = new MemoryJournal();
      journal.hold(c.type, keyOfRecord[c.type], record(c.type));
      localStorage.setItem(c.key, c.text);

      const till = await startTill(journal);
      await till.journal.whenWritten();
      expect(localStorage.getItem(c.key + '.unreadable')).toBe(c.text);
      expect(till.sync.kept.unreadableKeys).toEqual([c.key]);
      expect(storedKeys(c.key)).toEqual([keyOfRecord[c.type]]);

      // The next record of the queue stores beside the restored one, not over the text.
      if (c.type === 'receipt') till.sync.saveReceipt(receipt('AB-10', 20));
      if (c.type === 'activity') till.sync.saveActivity(activity('act-10', 20));
      if (c.type === 'expense') till.sync.saveExpense(expense('exp-10', 20));
      expect(storedKeys(c.key)).toHaveLength(2);
      // The later save must leave the text set aside untouched, as it may be the only trace of the
      // records it held.
      expect(localStorage.getItem(c.key + '.unreadable')).toBe(c.text);
    });

    it('keeps an earlier recovery too, and reads the refusals key the same way', async () => {
      localStorage.setItem('pendingReceipts.unreadable', 'earlier');
      localStorage.setItem('pendingReceipts', '7');
      localStorage.setItem('refusedRecords', '{"receipt":"AB-1"');
      const till = await startTill(new MemoryJournal());
      expect(localStorage.getItem('pendingReceipts.unreadable')).toBe('earlier');
      // With the plain name taken, the copy gets the current time as a suffix. This matches T0
      // only because `startTill` moves the clock by 0 ms.
      expect(localStorage.getItem(`pendingReceipts.unreadable.${T0}`)).toBe('7');
      expect(localStorage.getItem('refusedRecords.unreadable')).toBe('{"receipt":"AB-1"');
      expect(till.sync.kept.unreadableKeys.sort()).toEqual(['pendingReceipts', 'refusedRecords']);
      expect(till.sync.refusedCount).toBe(0);
    });

    it('with no room to set it aside, the text stays and nothing is written over it', async () => {
      localStorage.setItem('pendingReceipts', '[1,2');
      // A refused copy is how full storage looks to the service. It must then report the sale as
      // not stored rather than overwrite a text that has no copy yet.
      const copy = vi.spyOn(AuthService.prototype, 'setStorageText').mockReturnValue(false);
      const till = await startTill(new MemoryJournal());
      expect(till.sync.saveReceipt(receipt('AB-1', 10))).toBe(false);
      expect(localStorage.getItem('pendingReceipts')).toBe('[1,2');
      expect(till.sync.kept.unreadableKeys).toEqual(['pendingReceipts']);

      // Once copying works again, the next save first sets the old text aside and then writes the
      // queue, so the service has to retry at a save and not only at a start.
      copy.mockRestore();
      expect(till.sync.saveReceipt(receipt('AB-2', 20))).toBe(true);
      expect(localStorage.getItem('pendingReceipts.unreadable')).toBe('[1,2');
      expect(storedKeys('pendingReceipts')).toEqual(['AB-2']);
    });

    it('a readable queue is left as it is, and no notice shows', async () => {
      localStorage.setItem('pendingReceipts', JSON.stringify({ 'AB-1': receipt('AB-1', 1) }));
      const till = await startTill(new MemoryJournal());
      expect(till.sync.kept.unreadableKeys).toEqual([]);
      expect(till.sync.pendingReceiptCount).toBe(1);
      expect(Object.keys(localStorage).filter((key) => key.endsWith('.unreadable'))).toEqual([]);
    });
  });

  describe('without a journal', () => {
    // The two rows reach the same state by different paths: with no store the journal gives up
    // without trying, while a refusing one fails in `open()`.
    it.each<[string, MemoryJournal | undefined]>([
      ['no IndexedDB', undefined],
      ['IndexedDB refusing to open', Object.assign(new MemoryJournal(), { isRefusing: true })],
    ])('%s: the queue works from local storage, and the notice is up', async (_name, store) => {
      const till = await startTill(store, true);
      expect(till.journal.isUnavailable).toBe(true);
      expect(till.sync.saveReceipt(receipt('AB-1', 10))).toBe(true);
      await till.journal.whenWritten();
      await drain(till);
      expect(Object.keys(server)).toEqual(['AB-1']);
    });

    it('a failed write gives the journal up, deleting what it held, and the queue goes on', async () => {
      const journal = new MemoryJournal();
      journal.hold('receipt', 'AB-0', receipt('AB-0', 1));
      // The same AB-0 in both stores, so the restore has nothing to add and the journal's copy is
      // there to be deleted later.
      localStorage.setItem('pendingReceipts', JSON.stringify({ 'AB-0': receipt('AB-0', 1) }));
      const till = await startTill(journal);
      // Set after the start, so that the opening succeeds and the first write to fail is the one
      // for AB-1.
      journal.isFailingWrites = true;
      expect(till.sync.saveReceipt(receipt('AB-1', 10))).toBe(true);
      await till.journal.whenWritten();
      expect(till.journal.isUnavailable).toBe(true);
      expect(journal.isDiscarded).toBe(true);
      // AB-0 has to go from the journal as well: having missed a write, it could bring back an
      // outdated copy at the next start. Local storage still holds both receipts.
      expect(journal.records.size).toBe(0);
      expect(storedKeys('pendingReceipts')).toEqual(['AB-0', 'AB-1']);
    });
  });

  it('"written" waits for the disk, and a write that never ends is given up', async () => {
    const journal = new MemoryJournal();
    const till = await startTill(journal);
    journal.isHolding = true;
    till.sync.saveReceipt(receipt('AB-1', 10));
    let isWritten = false;
    void till.journal.whenWritten().then(() => (isWritten = true));
    // Well below the 5000 ms limit, so the write is still pending and has not been given up.
    await vi.advanceTimersByTimeAsync(100);
    expect(isWritten).toBe(false);
    journal.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(isWritten).toBe(true);
    expect(journal.keys('receipt')).toEqual(['AB-1']);

    journal.isHolding = true;
    till.sync.saveReceipt(receipt('AB-2', 20));
    isWritten = false;
    void till.journal.whenWritten().then(() => (isWritten = true));
    // Exactly JOURNAL_WAIT_MS. The timeout rejects the write, the journal gives up, and
    // `whenWritten()` resolves rather than rejects, so whoever waits on it can go on.
    await vi.advanceTimersByTimeAsync(5000);
    expect(isWritten).toBe(true);
    expect(till.journal.isUnavailable).toBe(true);
  });
});
