import { Injectable } from '@angular/core';
import { AuthService } from '../session/auth.service';
import { SetupService } from '../setup/setup.service';
import { ConnectionService } from '../session/connection.service';
import { PrintSnapShot } from './print.types';

/** Prints documents and keeps the open bill's print history. */
@Injectable({ providedIn: 'root' })
export class PrintService {
  printHistory: PrintSnapShot[];

  constructor(
    readonly authService: AuthService,
    readonly setupService: SetupService,
    readonly connectionService: ConnectionService,
  ) {
    this.printHistory = authService.getStorageVariable<PrintSnapShot[]>('printHistory') ?? [];
  }

  initData(): void {
    this.printHistory = [];
    this.authService.setStorageVariable('printHistory', this.printHistory);
  }

  destroy(): void {
    this.printHistory = [];
    this.authService.removeStorageVariable('printHistory');
  }
}
