import { Inject, Injectable } from '@angular/core';
import { DEVICE_PLATFORM, DevicePlatform } from '../../platform/device-platform';
import { ApiHttpService } from '../session/api-http.service';
import { ConnectionService } from '../session/connection.service';
import { SetupService } from '../setup/setup.service';
import { AuthService } from '../session/auth.service';
import { ItemService } from './item.service';
import { PrintService } from '../printing/print.service';

/** The open bill's details and arithmetic. */
@Injectable({ providedIn: 'root' })
export class BillService {
  billDetails: Record<string, unknown> = {};
  isBillingLocked = false;

  constructor(
    readonly http: ApiHttpService,
    @Inject(DEVICE_PLATFORM) readonly platform: DevicePlatform,
    readonly connectionService: ConnectionService,
    readonly setupService: SetupService,
    readonly authService: AuthService,
    readonly itemService: ItemService,
    readonly printService: PrintService,
  ) {
    this.initData();
  }

  initData(): void {
    this.billDetails = {};
    this.isBillingLocked = false;
  }

  destroy(): void {
    this.initData();
  }
}
