import { Inject, Injectable } from '@angular/core';
import { DEVICE_PLATFORM, DevicePlatform } from '../../platform/device-platform';
import { FILE_STORAGE, FileStorage } from '../../platform/file-storage';

/** Device file helpers: the queue's mirror file. */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  constructor(
    @Inject(DEVICE_PLATFORM) readonly platform: DevicePlatform,
    @Inject(FILE_STORAGE) readonly files: FileStorage,
  ) {}
}
