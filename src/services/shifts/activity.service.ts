import { Injectable } from '@angular/core';
import { ApiHttpService } from '../session/api-http.service';
import { AuthService } from '../session/auth.service';
import { SetupService } from '../setup/setup.service';
import { SyncService } from '../sync/sync.service';
import { ConnectionService } from '../session/connection.service';

/** Shift activities of this device's registers. */
@Injectable({ providedIn: 'root' })
export class ActivityService {
  previousShiftSummary: unknown;
  previousShifts: Record<string, unknown>;

  constructor(
    readonly http: ApiHttpService,
    readonly authService: AuthService,
    readonly setupService: SetupService,
    readonly syncService: SyncService,
    readonly connectionService: ConnectionService,
  ) {
    this.previousShiftSummary = authService.getStorageVariable('previousShiftSummary');
    this.previousShifts = authService.getStorageVariable('previousShifts') ?? {};
  }

  destroy(): void {
    this.previousShiftSummary = undefined;
    this.previousShifts = {};
    this.authService.removeStorageVariable('previousShiftSummary');
    this.authService.removeStorageVariable('previousShifts');
  }
}
