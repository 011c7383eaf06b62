import { Injectable, inject } from '@angular/core';
import { DEVICE_PLATFORM, DevicePlatform } from '../../platform/device-platform';
import { FILE_STORAGE, FileStorage } from '../../platform/file-storage';

export const FILE_SAVED = 'Saved the receipts file';

/** Device file helpers: the queue's mirror file. */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  readonly platform = inject<DevicePlatform>(DEVICE_PLATFORM);
  readonly files = inject<FileStorage>(FILE_STORAGE);

  /**
   * Writes the text to the named file, replacing it. Without device file storage the
   * file layer writes nothing and completes, so sync runs go on.
   */
  async writeToFile(fileName: string, text: string): Promise<string> {
    await this.files.writeTextFile(fileName, text);
    return FILE_SAVED;
  }
}
