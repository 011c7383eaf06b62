/*
 * Decides from two sources: the connection type reported on a device, or else the browser's online
 * flag.
 */
import { Injectable, inject } from '@angular/core';
import { DEVICE_PLATFORM, DevicePlatform } from '../../platform/device-platform';
import { NETWORK_STATUS, NetworkStatus } from '../../platform/network';

/** Whether the device is online. */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  readonly network = inject<NetworkStatus>(NETWORK_STATUS);

  readonly isDevice: boolean;

  constructor() {
    const platform = inject<DevicePlatform>(DEVICE_PLATFORM);

    this.isDevice = platform.isDevice();
  }

  isConnected(): boolean {
    const type = this.isDevice ? this.network.connectionType() : undefined;
    // An empty or absent type proves nothing, so it falls through to the flag. Without a navigator
    // object the answer is true.
    if (type !== undefined && type !== null && type !== '') return type !== 'none';
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  }
}
