// TestBed wiring for the sales services, with the device facilities faked.
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { DEVICE_PLATFORM, FakeDevicePlatform } from '../../../platform/device-platform';
import { LIVE_CHAT } from '../../../platform/live-chat';
import { BUILD_SETTINGS } from '../../../environments/settings';
import { testSettings } from '../../../testing/test-settings';
import { accountApiInterceptor } from '../../session/api-http.service';
import { SetupService } from '../../setup/setup.service';
import { ActiveUser, Register, SetupRecord } from '../../setup/setup.types';

export const API = 'http://127.0.0.1:9/api/';

export function configureSalesTestBed(): void {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([accountApiInterceptor])),
      provideHttpClientTesting(),
      { provide: BUILD_SETTINGS, useValue: testSettings() },
      { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
      { provide: LIVE_CHAT, useValue: { push: () => undefined } },
    ],
  });
}

/** Puts a setup record and an unlocked owner on the register in place, without storage. */
export function useSetup(setup: SetupRecord, registerId?: string): SetupService {
  const service = TestBed.inject(SetupService);
  service.setup = setup;
  if (registerId) {
    const register: Register = { id: registerId, name: registerId };
    setup.registers = [register];
    const user: ActiveUser = { userId: 'u1', userName: 'Owner', role: 'Owner', register };
    service.activeUser = user;
  }
  return service;
}
