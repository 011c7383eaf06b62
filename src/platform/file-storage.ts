import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { isNativeShell } from './native';

/** Device file storage: text files in the app's external (Android) or documents (iOS) folder. */
export interface FileStorage {
  /** Writes the text, replacing the file. */
  writeTextFile(name: string, text: string): Promise<void>;
}

export class CapacitorFileStorage implements FileStorage {
  async writeTextFile(name: string, text: string): Promise<void> {
    // The plugin (and its bridge) is device-only: a browser start never loads it.
    const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem');
    const directory = Capacitor.getPlatform() === 'ios' ? Directory.Documents : Directory.External;
    await Filesystem.writeFile({ path: name, data: text, directory, encoding: Encoding.UTF8 });
  }
}

/** The browser keeps no mirror file: a write completes without writing. */
export class BrowserFileStorage implements FileStorage {
  writeTextFile(): Promise<void> {
    return Promise.resolve();
  }
}

export class FakeFileStorage implements FileStorage {
  files: Record<string, string> = {};
  failNext = 0;
  writeTextFile(name: string, text: string): Promise<void> {
    if (this.failNext > 0) {
      this.failNext--;
      return Promise.reject(new Error('write failed'));
    }
    this.files[name] = text;
    return Promise.resolve();
  }
}

export const FILE_STORAGE = new InjectionToken<FileStorage>('FILE_STORAGE', {
  providedIn: 'root',
  factory: () => (isNativeShell() ? new CapacitorFileStorage() : new BrowserFileStorage()),
});
