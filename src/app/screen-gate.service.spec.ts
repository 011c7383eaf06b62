import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ToastController } from '@ionic/angular/standalone';
import { DEVICE_PLATFORM, FakeDevicePlatform } from '../platform/device-platform';
import { BUILD_SETTINGS } from '../environments/settings';
import { testSettings } from '../testing/test-settings';
import { SetupService } from '../services/setup/setup.service';
import { ScreenGateService, ScreenSession } from './screen-gate.service';

describe('the sell screen over a stored catalogue', () => {
  beforeEach(() => {
    localStorage.clear();
    const register = { id: 'r1', name: 'Main', options: {} };
    localStorage.setItem('setup', JSON.stringify({ account: { id: 'a1' }, registers: [register] }));
    localStorage.setItem('id_token', JSON.stringify('token'));
    localStorage.setItem('expires_at', JSON.stringify(Date.now() + 3_600_000));
    localStorage.setItem('items', JSON.stringify([{ id: 'p1', name: 'Soup' }]));
    localStorage.setItem('isItemsLoaded', 'true');
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ToastController, useValue: {} },
        { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
        { provide: BUILD_SETTINGS, useValue: testSettings() },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('leaves the catalogue unread while locked, and shows it once unlocked', () => {
    const reads = vi.spyOn(Storage.prototype, 'getItem');
    const gate = TestBed.inject(ScreenGateService);
    const session = new ScreenSession('Sell', gate, false, false);
    const catalogueReads = () => reads.mock.calls.filter(([key]) => key === 'items').length;

    expect(session.view()).toBe('none');
    expect(catalogueReads()).toBe(0);

    TestBed.inject(SetupService).activeUser = {
      userId: 'u',
      userName: 'Owner',
      role: 'Owner',
    } as SetupService['activeUser'];
    expect(session.view()).toBe('content');
    expect(catalogueReads()).toBe(1);
  });
});
