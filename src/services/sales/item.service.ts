import { Injectable } from '@angular/core';
import { ApiHttpService } from '../session/api-http.service';
import { SetupService } from '../setup/setup.service';
import { AuthService } from '../session/auth.service';

/** The catalogue and the open bill's lines. */
@Injectable({ providedIn: 'root' })
export class ItemService {
  items: unknown[] | undefined;
  isItemsLoaded: boolean | undefined;
  billedItems: Record<string, unknown> = {};

  constructor(
    readonly http: ApiHttpService,
    readonly setupService: SetupService,
    readonly authService: AuthService,
  ) {
    this.initBilledItems();
    this.items = authService.getStorageVariable('items');
    this.isItemsLoaded = authService.getStorageVariable('isItemsLoaded');
  }

  initBilledItems(): void {
    this.billedItems = {};
  }

  destroy(): void {
    this.items = undefined;
    this.isItemsLoaded = undefined;
    this.initBilledItems();
    this.authService.removeStorageVariable('items');
    this.authService.removeStorageVariable('isItemsLoaded');
  }
}
