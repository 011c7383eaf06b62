/*
 * Fetches the logging settings and merges them over DEFAULT_SETTINGS. `settings` is usable from
 * construction on, since it starts as the defaults, and load() replaces the whole object.
 */
import { Injectable } from '@angular/core';

export interface LogLevelSetting {
  loggerName: string;
  logLevel: string;
}

export interface AppSettings {
  logging: {
    logLevels: LogLevelSetting[];
    memoryAppender: { threshold: string; maxMessages: number };
  };
}

export const DEFAULT_SETTINGS: AppSettings = {
  logging: {
    logLevels: [{ loggerName: 'root', logLevel: 'ALL' }],
    memoryAppender: { threshold: 'INFO', maxMessages: 20 },
  },
};

/** Reads assets/settings.json once, before the root component exists. */
@Injectable({ providedIn: 'root' })
export class SettingsLoader {
  settings: AppSettings = DEFAULT_SETTINGS;

  /**
   * Resolves even when reading fails, so a caller need not catch. 'no-cache' makes the browser
   * revalidate a cached copy.
   */
  async load(fetcher: typeof fetch = (...a) => fetch(...a)): Promise<AppSettings> {
    try {
      const reply = await fetcher('assets/settings.json', { cache: 'no-cache' });
      if (!reply.ok) throw new Error(`status ${reply.status}`);
      const parsed = (await reply.json()) as Partial<AppSettings>;
      if (!parsed || typeof parsed !== 'object' || !parsed.logging) throw new Error('no logging');
      // Defaults fill in field by field: a file giving only maxMessages 50 keeps the INFO
      // threshold. A given logLevels list replaces the default list entirely, root entry included.
      this.settings = {
        logging: {
          logLevels: parsed.logging.logLevels ?? DEFAULT_SETTINGS.logging.logLevels,
          memoryAppender: {
            ...DEFAULT_SETTINGS.logging.memoryAppender,
            ...parsed.logging.memoryAppender,
          },
        },
      };
    } catch (error) {
      // Also discards what an earlier successful load had set.
      this.settings = DEFAULT_SETTINGS;
      console.warn(
        'assets/settings.json could not be read; starting with the default logging settings',
        error instanceof Error ? error.message : String(error),
      );
    }
    return this.settings;
  }
}
