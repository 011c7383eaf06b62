/*
 * Runs ConnectionService.isConnected against a table of platform, reported connection type and
 * browser online flag, with a freshly built service for each row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionService } from './connection.service';
import { FakeDevicePlatform } from '../../platform/device-platform';
import { FakeNetworkStatus } from '../../platform/network';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { NETWORK_STATUS } from '../../platform/network';
import { construct } from '../../testing/construct';

describe('ConnectionService.isConnected', () => {
  afterEach(() => vi.restoreAllMocks());

  // In the rows decided by the reported type, the online flag contradicts the expected answer:
  // wifi comes with a false flag and must still give true. A service reading the wrong source
  // fails there.
  it.each([
    ['device, wifi', true, 'wifi', false, true],
    ['device, cellular', true, '4g', false, true],
    ['device, none', true, 'none', true, false],
    ['device, no type: online flag', true, undefined, false, false],
    ['browser ignores a reported type', false, 'none', true, true],
    ['browser offline', false, undefined, false, false],
  ])('%s', (_name, device, type, onLine, expected) => {
    // navigator.onLine is read through a getter, hence the 'get' spy, which afterEach undoes.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    const platform = new FakeDevicePlatform();
    platform.device = device;
    const network = new FakeNetworkStatus();
    network.type = type;
    expect(
      construct(ConnectionService, [
        [DEVICE_PLATFORM, platform],
        [NETWORK_STATUS, network],
      ]).isConnected(),
    ).toBe(expected);
  });
});
