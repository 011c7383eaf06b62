/*
 * Covers the path of a log message from a named logger to the console and the kept list, including
 * masking and the size limit, and then the loader that supplies the logging settings. The loader
 * gets its fetch function as an argument, so its cases need no network.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoggingService } from './logging.service';
import { DEFAULT_SETTINGS, SettingsLoader } from './settings-loader.service';
import { construct } from '../../testing/construct';

/**
 * The loader is never asked to load, so the service runs on DEFAULT_SETTINGS: every level passes,
 * INFO and above are kept, and at most 20 messages stay. The console is silenced and can be
 * counted.
 */
function facility(): LoggingService {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return construct(LoggingService, [[SettingsLoader, new SettingsLoader()]]);
}

describe('LoggingService', () => {
  it('writes every level to the console but keeps only INFO and above', () => {
    const logging = facility();
    const logger = logging.getLogger('Sync Service');
    logger.entry('Sync', 'start');
    logger.info('Sync', 'posted', 3);
    logger.error('Sync', new Error('boom'));
    // The one debug call comes from entry(), which writes at DEBUG and so is missing from the kept
    // list below.
    expect(console.debug).toHaveBeenCalledTimes(1);
    expect(logging.messages.map((m) => [m.level, m.loggerName, m.methodName, m.message])).toEqual([
      ['INFO', 'Sync Service', 'Sync', 'posted 3'],
      ['ERROR', 'Sync Service', 'Sync', 'boom'],
    ]);
  });

  // The 21st message pushes out m1, which leaves m2 at index 0 and m21 at index 19.
  it('keeps the last 20 messages, dropping the oldest', () => {
    const logging = facility();
    const logger = logging.getLogger('Setup Page');
    for (let i = 1; i <= 21; i++) logger.info('save', `m${i}`);
    expect(logging.messages).toHaveLength(20);
    expect(logging.messages[0].message).toBe('m2');
    expect(logging.messages[19].message).toBe('m21');
  });

  // Each row also pins what must survive: field names, quotes, the neighbouring field and the
  // status after the address. The encoded %40 has to count as an @ sign.
  it.each([
    ['a token', 'GET failed: Bearer abc.def.ghi', 'GET failed: Bearer [redacted]'],
    [
      'an owner PIN',
      '{"ownerPin":"1234","roundoffTotal":true}',
      '{"ownerPin":"[redacted]","roundoffTotal":true}',
    ],
    ['a PIN', 'pin=2222&x=1', 'pin=[redacted]&x=1'],
    [
      'an e-mail in a request address',
      'Http failure for http://127.0.0.1/api/account?email=owner%40demo.shop: 500',
      'Http failure for http://127.0.0.1/api/account?email=[e-mail]: 500',
    ],
    ['an e-mail', 'signed in as owner@demo.shop', 'signed in as [e-mail]'],
  ])('keeps %s out of the kept line', (_, text, kept) => {
    const logging = facility();
    logging.getLogger('Setup Page').error('Sync', text);
    expect(logging.messages.map((m) => m.message)).toEqual([kept]);
  });

  it('hands out one logger per name', () => {
    const logging = facility();
    expect(logging.getLogger('a')).toBe(logging.getLogger('a'));
  });
});

describe('SettingsLoader', () => {
  it('reads the logging settings', async () => {
    const loader = new SettingsLoader();
    const settings = {
      logging: {
        logLevels: [{ loggerName: 'root', logLevel: 'WARN' }],
        memoryAppender: { threshold: 'ERROR', maxMessages: 5 },
      },
    };
    // A complete settings object comes back unchanged, since the defaults fill in just what is
    // absent.
    const fetcher = vi.fn().mockResolvedValue(new Response(JSON.stringify(settings)));
    await loader.load(fetcher);
    expect(loader.settings).toEqual(settings);
  });

  // The three failures arise at different steps: the status check, the JSON parsing and the fetch
  // itself. All must end in the defaults and a single warning, without load() rejecting.
  it.each([
    ['a 404', () => Promise.resolve(new Response('nope', { status: 404 }))],
    ['text that is not JSON', () => Promise.resolve(new Response('{oops'))],
    ['a network failure', () => Promise.reject(new TypeError('failed to fetch'))],
  ])('falls back to the defaults and says so on %s', async (_name, fetcher) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const loader = new SettingsLoader();
    await loader.load(fetcher as typeof fetch);
    expect(loader.settings).toEqual(DEFAULT_SETTINGS);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
