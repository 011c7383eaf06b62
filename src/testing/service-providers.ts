import { Provider, EnvironmentProviders } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { DEVICE_PLATFORM, FakeDevicePlatform } from '../platform/device-platform';
import { BUILD_SETTINGS } from '../environments/settings';
import { testSettings } from './test-settings';

/** What the app's services need around them in a test bed: HTTP under test, the device faked. */
export function serviceTestProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
    { provide: BUILD_SETTINGS, useValue: testSettings() },
  ];
}
