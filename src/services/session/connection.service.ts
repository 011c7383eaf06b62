import { Inject, Injectable } from '@angular/core';
import { DEVICE_PLATFORM, DevicePlatform } from '../../platform/device-platform';
import { NETWORK_STATUS, NetworkStatus } from '../../platform/network';

/** Whether the device is online. */
@Injectable({ providedIn: 'root' })
export class ConnectionService {
  readonly isDevice: boolean;

  constructor(
    @Inject(DEVICE_PLATFORM) platform: DevicePlatform,
    @Inject(NETWORK_STATUS) readonly network: NetworkStatus,
  ) {
    this.isDevice = platform.isDevice();
  }

  isConnected(): boolean {
    const type = this.isDevice ? this.network.connectionType() : undefined;
    if (type !== undefined && type !== null && type !== '') return type !== 'none';
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  }
}
