import { DestroyRef, Injectable, NgZone, inject } from '@angular/core';
import { HttpClient, HttpContext, HttpErrorResponse, HttpResponse } from '@angular/common/http';
import { firstValueFrom, timeout } from 'rxjs';
import { DEVICE_PLATFORM, DevicePlatform } from '../../platform/device-platform';
import { AuthService } from '../session/auth.service';
import { UtilsService } from './utils.service';
import { ConnectionService } from '../session/connection.service';
import { ExpenseService } from '../history/expense.service';
import { Logger, LoggingService } from '../session/logging.service';
import { ACCOUNT_API, ApiHttpService, REQUEST_TIMEOUT_MS } from '../session/api-http.service';
import { describeError } from '../session/redact';
import { sortList } from '../shared/sort-list';
import { SetupService } from '../setup/setup.service';
import type { Activity } from '../shifts/activity.types';
import type { Expense } from '../history/expense.types';
import type { Queue, QueuedReceipt, Syncable, SyncableType } from './sync.types';
import {
  MIRROR_FILE,
  POST_ERROR_TAGS,
  POST_SPACING_MS,
  REFUSED_KEY,
  RefusedKeys,
  STORAGE_KEYS,
  activityKey,
  asQueue,
  asRefusedKeys,
  buildWorkList,
  isRunStale,
  postPath,
  queuedExpenseKey,
  receiptKey,
  recordText,
  refusedFirst,
} from './sync-queue';
import { freeDownloadableData } from './storage-relief';
import { JournalService } from './journal.service';
import { restoreQueue } from './journal-restore';
import { KeptValues, isRecordQueue, isRefusedRecord } from './unreadable-values';
import { SyncRetry } from './sync-retry';

const TYPES: SyncableType[] = ['receipt', 'activity', 'expense'];
const LOG = 'Sync';

type QueuedRecord = QueuedReceipt | Activity | Expense;

/** How a run ended: a failure, the device offline, or the list worked through. */
type RunEnd = 'failed' | 'offline' | 'done';

/**
 * Replies that set a record aside: refused as it stands (400), or in conflict with another
 * record the server holds under its key (409).
 */
const SET_ASIDE_STATUSES = new Set([400, 409]);

/**
 * The offline queue of receipts, activities and expenses. Every record is stored
 * before anything is sent and leaves its queue only after the server answered 200 to
 * exactly that record; the server takes a repeat as the same record, so posting again
 * after a lost reply or a restart is safe. A record the server refuses (400) or finds in
 * conflict with another under its key (409) is set aside: it stays queued and counted,
 * the run goes on, and every run tries it again. Runs start on a save, on the network
 * coming back (heard here for the whole app), and by themselves after a failed run or one
 * that left refused records.
 */
@Injectable({ providedIn: 'root' })
export class SyncService {
  readonly authService = inject(AuthService);
  readonly utilsService = inject(UtilsService);
  readonly connectionService = inject(ConnectionService);
  readonly expenseService = inject(ExpenseService);
  readonly logger: Logger = inject(LoggingService).getLogger('Sync Service');
  readonly http = inject(ApiHttpService);
  readonly platform = inject<DevicePlatform>(DEVICE_PLATFORM);
  readonly journal = inject(JournalService);

  pendingReceipts: Queue<QueuedReceipt> = {};
  pendingActivities: Queue<Activity> = {};
  pendingExpenses: Queue<Expense> = {};
  pendingReceiptCount = 0;
  pendingActivityCount = 0;
  pendingExpenseCount = 0;
  /** Of the pending records, those the server refused at their last post. */
  refusedCount = 0;
  isSyncRunning = false;
  syncStartTimeStamp: number | undefined;
  syncLastResponseTimeStamp: number | undefined;
  /** The queue keys as stored: an unreadable value is kept aside, never overwritten. */
  readonly kept = new KeptValues(this.authService);

  // The queue needs the reply status, which the authorised client does not hand out,
  // and the signed-in account, whose records alone this session may post.
  private httpClient = inject(HttpClient);
  private setupService = inject(SetupService);
  private loaded = new Set<SyncableType>();
  private refused: RefusedKeys | undefined;
  /** Queues whose last store failed; they are written whole again at the next chance. */
  private unstored = new Set<SyncableType>();
  private runCounter = 0;
  /** The run allowed to go on; an older one stops at its next step. */
  private currentRun: number | undefined;
  /**
   * A start asked for while a run was going (a network back during a stalled post, a sale
   * settled meanwhile): one more run follows, or those records would wait for a trigger
   * that may not come.
   */
  private isRunAskedFor = false;
  /** Keys queued or posted since start: what the journal read at start says nothing of them. */
  private changed: Record<SyncableType, Set<string>> = {
    receipt: new Set(),
    activity: new Set(),
    expense: new Set(),
  };
  private zone = inject(NgZone);
  private retry = new SyncRetry(this.zone, () => this.sync());
  /** A record was set aside in the current run. */
  private isRefusedInRun = false;

  constructor() {
    const stopListening = this.listenToNetwork();
    inject(DestroyRef).onDestroy(() => {
      stopListening();
      this.retry.cancel();
    });
    this.sync();
    void this.journal.ready.then(() => this.restoreFromJournal());
  }

  /**
   * Queues the receipt and starts a sync. False when the queue could not be stored: then
   * nothing is queued, since the cashier is told the sale is not saved and the bill stays
   * open; a sale posted from memory after that would be one the cashier never made.
   */
  saveReceipt(receipt: QueuedReceipt): boolean {
    return this.queue('receipt', receiptKey(receipt), receipt, false);
  }

  /**
   * Queues the activity and starts a sync; false when the queue could not be stored. The
   * activity then stays queued in memory, or with `takeBackUnstored` is not queued at all.
   */
  saveActivity(activity: Activity, takeBackUnstored = false): boolean {
    return this.queue('activity', activityKey(activity), activity, !takeBackUnstored);
  }

  /**
   * Queues the expense and starts a sync. False when the queue could not be stored: then
   * nothing is queued, since the cashier is told and may add the expense again.
   */
  saveExpense(expense: Expense): boolean {
    return this.queue('expense', queuedExpenseKey(expense), expense, false);
  }

  /** Starts a run when something is pending and no live run is going. */
  sync(): void {
    this.logger.entry(LOG);
    for (const type of TYPES) {
      this.load(type);
      if (this.unstored.has(type)) this.store(type);
    }
    this.recount();
    const total = this.pendingReceiptCount + this.pendingActivityCount + this.pendingExpenseCount;
    this.logger.info(
      LOG,
      `Pending Receipts=${this.pendingReceiptCount}|Pending Activities=${this.pendingActivityCount}` +
        `|Pending Expenses=${this.pendingExpenseCount}|Total Pending=${total}`,
    );
    if (total === 0) {
      this.retry.cancel();
      return;
    }
    this.logger.info(LOG, `Is Sync Running=${this.isSyncRunning}`);
    const now = Date.now();
    if (
      this.isSyncRunning &&
      isRunStale(this.syncStartTimeStamp, this.syncLastResponseTimeStamp, now)
    ) {
      this.isSyncRunning = false;
    }
    if (this.isSyncRunning) {
      console.log('Sync already running!');
      this.isRunAskedFor = true;
      return;
    }
    this.isSyncRunning = true;
    this.isRunAskedFor = false;
    this.isRefusedInRun = false;
    this.retry.cancel();
    this.syncStartTimeStamp = now;
    const run = ++this.runCounter;
    this.currentRun = run;
    let list: Syncable[] = [];
    try {
      const accountId = this.signedInAccount();
      if (accountId !== undefined) {
        list = buildWorkList(
          this.pendingReceipts,
          this.pendingActivities,
          this.pendingExpenses,
          accountId,
        );
        // Newest first, reversed: the oldest record goes first.
        list = refusedFirst(
          sortList(list, 'createdAt', undefined, {}).reverse(),
          this.refusedKeys(),
        );
      }
    } catch (error) {
      console.error(LOG, describeError(error));
      this.endRun(run, 'failed');
      return;
    }
    void this.step(run, list);
  }

  /** Sign-out: the queues and their counts stay; a run under way stops at its next step. */
  destroy(): void {
    this.isSyncRunning = false;
    this.currentRun = undefined;
    this.isRunAskedFor = false;
    this.retry.cancel();
  }

  /** The network back starts a run, whatever screen is shown; no retry waits while offline. */
  private listenToNetwork(): () => void {
    const network = this.connectionService.network;
    try {
      const stopConnect = network.onConnect(() => this.zone.run(() => this.sync()));
      const stopDisconnect = network.onDisconnect(() => this.retry.cancel());
      return () => {
        stopConnect();
        stopDisconnect();
      };
    } catch (error) {
      console.error('Error while listening to network: ' + describeError(error));
      return () => undefined;
    }
  }

  private queue(
    type: SyncableType,
    key: string | undefined,
    record: QueuedRecord,
    keepUnstored = true,
  ): boolean {
    if (key === undefined) {
      console.error('Sync-Queue', `a ${type} without its key was not queued`);
      return false;
    }
    this.load(type);
    const queue = this.queueOf(type);
    const earlier = queue[key];
    queue[key] = record;
    // A record queued anew is not the one the server refused.
    this.markRefused(type, key, false);
    this.recount();
    if (!this.store(type)) {
      // A record that exists nowhere else comes before what can be downloaded again.
      freeDownloadableData(this.authService);
      if (!this.store(type) && !keepUnstored) {
        if (earlier === undefined) delete queue[key];
        else queue[key] = earlier;
        this.recount();
        return false;
      }
    }
    this.changed[type].add(key);
    void this.journal.putRecord(type, key, record);
    this.sync();
    // Whether the record is in storage now, the retry at the sync included.
    return !this.unstored.has(type);
  }

  private queueOf(type: SyncableType): Queue<QueuedRecord> {
    if (type === 'receipt') return this.pendingReceipts;
    if (type === 'activity') return this.pendingActivities;
    return this.pendingExpenses;
  }

  private load(type: SyncableType): void {
    if (this.loaded.has(type)) return;
    const stored = this.kept.read(STORAGE_KEYS[type], isRecordQueue);
    if (type === 'receipt') this.pendingReceipts = asQueue(stored);
    else if (type === 'activity') this.pendingActivities = asQueue(stored);
    else this.pendingExpenses = asQueue(stored);
    this.loaded.add(type);
  }

  private store(type: SyncableType): boolean {
    const key = STORAGE_KEYS[type];
    const stored =
      this.kept.mayWrite(key) && this.authService.setStorageVariable(key, this.queueOf(type));
    if (stored) this.unstored.delete(type);
    else this.unstored.add(type);
    return stored;
  }

  /** The journal fills in what local storage lost; see `restoreQueue`. */
  private restoreFromJournal(): void {
    if (this.journal.isUnavailable) return;
    const records = this.journal.restoredRecords();
    let isRestored = false;
    for (const type of TYPES) {
      this.load(type);
      const queue = this.queueOf(type);
      const { restored, toJournal } = restoreQueue(
        queue,
        records.filter((entry) => entry.type === type),
        this.changed[type],
      );
      if (Object.keys(restored).length) {
        Object.assign(queue, restored);
        this.store(type);
        isRestored = true;
      }
      void this.journal.putRecords(
        type,
        Object.fromEntries(toJournal.map((key) => [key, queue[key]])),
      );
    }
    if (!isRestored) return;
    this.recount();
    this.sync();
  }

  private recount(): void {
    this.pendingReceiptCount = Object.keys(this.pendingReceipts).length;
    this.pendingActivityCount = Object.keys(this.pendingActivities).length;
    this.pendingExpenseCount = Object.keys(this.pendingExpenses).length;
    const refused = this.refusedKeys();
    this.refusedCount = TYPES.reduce(
      (total, type) => total + refused[type].filter((key) => key in this.queueOf(type)).length,
      0,
    );
  }

  private refusedKeys(): RefusedKeys {
    this.refused ??= asRefusedKeys(this.kept.read(REFUSED_KEY, isRefusedRecord));
    return this.refused;
  }

  private markRefused(type: SyncableType, key: string, isRefused: boolean): void {
    const refused = this.refusedKeys();
    const keys = refused[type].filter((entry) => entry !== key && entry in this.queueOf(type));
    if (isRefused) keys.push(key);
    if (keys.join('\n') === refused[type].join('\n')) return;
    refused[type] = keys;
    // Losing this write is harmless: the records stay queued, and the next run that
    // meets the refusal again marks them again; only the header count lags until then.
    if (this.kept.mayWrite(REFUSED_KEY)) this.authService.setStorageVariable(REFUSED_KEY, refused);
  }

  private signedInAccount(): string | undefined {
    if (!this.authService.isAuthenticated()) return undefined;
    return this.setupService.setup?.account?.id || undefined;
  }

  private isCurrent(run: number): boolean {
    return this.currentRun === run;
  }

  private endRun(run: number, end: RunEnd): void {
    if (!this.isCurrent(run)) return;
    this.isSyncRunning = false;
    this.currentRun = undefined;
    this.retryAfter(end);
    if (this.isRunAskedFor) {
      this.isRunAskedFor = false;
      this.sync();
    }
  }

  private async step(run: number, remaining: Syncable[]): Promise<void> {
    try {
      await this.takeStep(run, remaining);
    } catch (error) {
      // Whatever went wrong, the run ends rather than blocking every later one.
      console.error(LOG, describeError(error));
      this.endRun(run, 'failed');
    }
  }

  /**
   * Online, a failed run is tried again after a wait that grows with each failure, and a
   * run that set records aside after the longest wait. Offline the network's return starts
   * the next run; a session the server rejected waits for the sign-in.
   */
  private retryAfter(end: RunEnd): void {
    const isRetried =
      end !== 'offline' &&
      (end === 'failed' || this.isRefusedInRun) &&
      this.connectionService.isConnected() &&
      !this.authService.isSessionRejected;
    if (!isRetried) this.retry.cancel();
    else if (end === 'failed') this.retry.failed();
    else this.retry.refused();
  }

  private async takeStep(run: number, remaining: Syncable[]): Promise<void> {
    if (!this.isCurrent(run)) return;
    const list = this.stillQueued(remaining);
    try {
      await this.utilsService.writeToFile(MIRROR_FILE, JSON.stringify(list));
    } catch (error) {
      console.error('Write-File', describeError(error));
      this.endRun(run, 'failed');
      this.logger.error(LOG, 'Write-File', describeError(error));
      return;
    }
    if (!this.isCurrent(run)) return;

    const [entry, ...rest] = list;
    const connected = this.connectionService.isConnected();
    const entryText = entry ? `${entry.type} ${entry.id}` : 'none';
    this.logger.info(LOG, `Is Connected=${connected}|Syncable=${entryText}`);
    if (!connected || !entry) {
      this.endRun(run, connected ? 'done' : 'offline');
      return;
    }

    const postedText = JSON.stringify(entry.data);
    const tag = POST_ERROR_TAGS[entry.type];
    let reply: HttpResponse<string>;
    try {
      reply = await this.post(postPath(entry), JSON.parse(postedText));
    } catch (error) {
      this.syncLastResponseTimeStamp = Date.now();
      console.error(tag, describeError(error));
      this.logger.error(LOG, tag, describeError(error));
      if (error instanceof HttpErrorResponse && SET_ASIDE_STATUSES.has(error.status)) {
        // Refused for good as it stands: it must not hold back the records behind it.
        this.refusedAtPost(entry, postedText);
        if (!this.isCurrent(run)) return;
        this.isRefusedInRun = true;
        setTimeout(() => void this.step(run, rest), POST_SPACING_MS);
        return;
      }
      this.endRun(run, 'failed');
      return;
    }
    this.syncLastResponseTimeStamp = Date.now();
    if (reply.status !== 200) {
      this.endRun(run, 'failed');
      this.logger.error(LOG, tag, `Response code${reply.status}`);
      return;
    }
    this.posted(entry, postedText);
    this.retry.succeeded();
    if (!this.isCurrent(run)) return;
    setTimeout(() => void this.step(run, rest), POST_SPACING_MS);
  }

  /** The entries still queued, each with the record queued under its key now. */
  private stillQueued(entries: Syncable[]): Syncable[] {
    return entries.flatMap((entry) => {
      const record = this.queueOf(entry.type)[entry.id];
      return record === undefined ? [] : [{ ...entry, data: record }];
    });
  }

  /** The server holds the record as posted: it leaves the queue unless queued anew since. */
  private posted(entry: Syncable, postedText: string): void {
    if (entry.type === 'expense') {
      const expense = JSON.parse(postedText) as Expense;
      const account = this.setupService.setup?.account?.id;
      if (!expense.accountId || expense.accountId === account) {
        this.expenseService.addExpense(expense);
      }
    }
    const queue = this.queueOf(entry.type);
    if (recordText(queue[entry.id]) !== postedText) return;
    delete queue[entry.id];
    this.markRefused(entry.type, entry.id, false);
    this.recount();
    this.store(entry.type);
    this.changed[entry.type].add(entry.id);
    void this.journal.forgetRecord(entry.type, entry.id);
  }

  /** The server refused the record as posted: it is set aside, unless queued anew since. */
  private refusedAtPost(entry: Syncable, postedText: string): void {
    if (recordText(this.queueOf(entry.type)[entry.id]) !== postedText) return;
    this.markRefused(entry.type, entry.id, true);
    this.recount();
  }

  /** Only the status counts, so the reply is read as text: any body will do. */
  private post(path: string, body: unknown): Promise<HttpResponse<string>> {
    const context = new HttpContext().set(ACCOUNT_API, true);
    return firstValueFrom(
      this.httpClient
        .post(this.http.url(path), body, { observe: 'response', responseType: 'text', context })
        .pipe(timeout(REQUEST_TIMEOUT_MS)),
    );
  }
}
