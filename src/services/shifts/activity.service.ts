import { Injectable, inject } from '@angular/core';
import { ApiHttpService } from '../session/api-http.service';
import { AuthService } from '../session/auth.service';
import { SetupService } from '../setup/setup.service';
import { SyncService } from '../sync/sync.service';
import { ConnectionService } from '../session/connection.service';
import { describeError } from '../session/redact';
import { storedRecord, storedRecordOfRecords } from '../session/stored-values';
import { generateId } from '../shared/generate-id';
import { freeDownloadableData } from '../sync/storage-relief';
import type { Activity, ActivityName, RegisterShifts, ShiftSummary } from './activity.types';
import {
  buildActivity,
  buildCustomPaymentSplits,
  isMandateShiftOpen,
  isShiftRequired,
  recordShift,
  toCashBalance,
} from './shift-rules';

export const SHIFT_SUMMARY_FAILED = 'Error while fetching the previous shift summary';

/** Keys of an earlier storage layout, removed at sign-out. */
const OLDER_KEYS = ['previousShiftOpen', 'previousShiftClose'];

/** Shift activities of this device's registers. */
@Injectable({ providedIn: 'root' })
export class ActivityService {
  readonly http = inject(ApiHttpService);
  readonly authService = inject(AuthService);
  readonly setupService = inject(SetupService);
  readonly syncService = inject(SyncService);
  readonly connectionService = inject(ConnectionService);

  previousShiftSummary: ShiftSummary | undefined;
  /** By register id: the last opening and closing made on this device. */
  previousShifts: Record<string, RegisterShifts>;

  constructor() {
    this.previousShifts = {};
    this.initData();
  }

  initData(): void {
    this.previousShiftSummary ??= storedRecord<ShiftSummary>(
      this.authService.getStorageVariable('previousShiftSummary'),
    );
    this.previousShifts =
      storedRecordOfRecords<RegisterShifts>(
        this.authService.getStorageVariable('previousShifts'),
      ) ?? {};
  }

  /**
   * Records a shift opening with its opening cash count. False when the activity could
   * not be stored on the queue (it stays in memory and is still sent if the app runs on).
   */
  generateShiftOpenActivity(cashBalance: number | string): boolean {
    return this.recordActivity('Shift Opened', cashBalance);
  }

  /**
   * Records a shift closing with its closing cash count, whole or not at all: false, and
   * the shift still open, when the closing or the register's shift record could not be
   * stored, so that no restart finds a closing on one side only.
   */
  generateShiftCloseActivity(cashBalance: number | string): boolean {
    const activity = this.buildShiftActivity('Shift Closed', cashBalance);
    if (!activity) return false;
    const shifts = this.previousShifts;
    const recorded = { ...shifts, [activity.registerId]: { ...shifts[activity.registerId] } };
    recordShift(recorded, activity);
    if (!this.storeShifts(recorded)) return false;
    if (!this.syncService.saveActivity(activity, true)) {
      // The record before fitted, and takes no more room than the one just written.
      this.storeShifts(shifts);
      return false;
    }
    this.previousShifts = recorded;
    return true;
  }

  isShiftRequired(now: number = Date.now()): boolean {
    const user = this.setupService.activeUser;
    const enforced = !!user && this.isShiftEnforced();
    return isShiftRequired(enforced, this.shiftsOf(user?.register?.id), now);
  }

  isMandateShiftOpen(): boolean {
    const user = this.setupService.activeUser;
    const enforced = !!user && this.isShiftEnforced();
    return isMandateShiftOpen(enforced, this.shiftsOf(user?.register?.id));
  }

  /**
   * The server's summary of the shift that the closing ended, or no value when the
   * server found no opening for it. Offline, the summary held last (whichever shift it
   * is), else a failure with no value.
   */
  async getPreviousShiftSummary(activity: Activity): Promise<ShiftSummary | undefined> {
    if (!this.connectionService.isConnected()) {
      if (this.previousShiftSummary) return this.previousShiftSummary;
      return Promise.reject();
    }
    let reply: Partial<ShiftSummary> | null | undefined;
    try {
      reply = await this.http.get<Partial<ShiftSummary> | null>('activity/shiftSummary', {
        accountId: activity.accountId,
        registerId: activity.registerId,
        shiftClosedAt: activity.createdAt,
      });
    } catch (error) {
      console.error('Get-Previous-Shift-Summary', describeError(error));
      throw SHIFT_SUMMARY_FAILED;
    }
    const summary =
      reply && typeof reply === 'object' && reply.previousShift
        ? (reply as ShiftSummary)
        : undefined;
    if (summary?.payments) {
      summary.payments.customPaymentSplits = buildCustomPaymentSplits(summary.payments);
    }
    this.previousShiftSummary = summary;
    // Only an offline copy of what the server holds: lost, it is asked for again online.
    this.authService.setStorageVariable('previousShiftSummary', summary);
    return summary;
  }

  destroy(): void {
    this.previousShifts = {};
    this.previousShiftSummary = undefined;
    for (const key of [...OLDER_KEYS, 'previousShiftSummary', 'previousShifts']) {
      this.authService.removeStorageVariable(key);
    }
  }

  private isShiftEnforced(): boolean {
    return this.setupService.setup?.sellingPreferences?.isShiftEnforced === true;
  }

  private shiftsOf(registerId: string | undefined): RegisterShifts | undefined {
    return registerId === undefined ? undefined : this.previousShifts[registerId];
  }

  private recordActivity(name: ActivityName, cashBalance: number | string): boolean {
    const activity = this.buildShiftActivity(name, cashBalance);
    if (!activity) return false;
    const queued = this.syncService.saveActivity(activity);
    recordShift(this.previousShifts, activity);
    // Without it a restart would go by the shift before: the caller says so.
    const shiftStored = this.authService.setStorageVariable('previousShifts', this.previousShifts);
    return queued && shiftStored;
  }

  /** Stores the shift records, giving up the downloadable copies when there is no room. */
  private storeShifts(shifts: Record<string, RegisterShifts>): boolean {
    if (this.authService.setStorageVariable('previousShifts', shifts)) return true;
    freeDownloadableData(this.authService);
    return this.authService.setStorageVariable('previousShifts', shifts);
  }

  private buildShiftActivity(
    name: ActivityName,
    cashBalance: number | string,
  ): Activity | undefined {
    const accountId = this.setupService.setup?.account?.id;
    const user = this.setupService.activeUser;
    if (!accountId || !user?.register) {
      console.error('Shift-Activity', 'no account or unlocked register');
      return undefined;
    }
    return buildActivity({
      id: generateId(),
      accountId,
      createdAt: Date.now(),
      createdBy: { name: user.userName, userId: user.userId },
      name,
      registerId: user.register.id,
      registerName: user.register.name,
      cashBalance: toCashBalance(cashBalance),
    });
  }
}
