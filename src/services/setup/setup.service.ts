import { Inject, Injectable } from '@angular/core';
import { ToastController } from '@ionic/angular/standalone';
import { DEVICE_PLATFORM, DevicePlatform } from '../../platform/device-platform';
import { AuthService } from '../session/auth.service';
import { ConnectionService } from '../session/connection.service';
import { ApiHttpService } from '../session/api-http.service';
import { ActiveUser, SetupRecord } from './setup.types';

/** Owns the account's setup record on this device, and the active user. */
@Injectable({ providedIn: 'root' })
export class SetupService {
  setup: SetupRecord | undefined;
  activeUser: ActiveUser | undefined;

  constructor(
    @Inject(DEVICE_PLATFORM) readonly platform: DevicePlatform,
    readonly authService: AuthService,
    readonly connectionService: ConnectionService,
    readonly http: ApiHttpService,
    readonly toastController: ToastController,
  ) {
    this.setup = authService.getStorageVariable<SetupRecord>('setup');
    this.activeUser = this.setup
      ? authService.getStorageVariable<ActiveUser>('activeUser')
      : undefined;
  }

  /** True when the active user's register has tables. */
  isTablesPresent(): boolean {
    return !!this.activeUser?.register?.options?.parsedTableNumbers?.length;
  }

  destroy(): void {
    this.setup = undefined;
    this.activeUser = undefined;
    for (const key of ['setup', 'activeUser']) this.authService.removeStorageVariable(key);
  }
}
