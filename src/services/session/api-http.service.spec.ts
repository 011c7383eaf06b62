import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApiHttpService, accountApiInterceptor } from './api-http.service';
import { AuthService } from './auth.service';
import { LoggingService } from './logging.service';
import { describeError } from './redact';
import { AppErrorHandler } from '../../app/app-error-handler';
import { BUILD_SETTINGS } from '../../environments/settings';
import { testSettings } from '../../testing/test-settings';
import {
  BasicErrorReportingClient,
  ERROR_REPORTING_FACTORY,
  ErrorReport,
} from '../../platform/error-reporting';

const TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJlbWFpbCI6Im93bmVyQGRlbW8uc2hvcCJ9.c2lnbmF0dXJlLXNlY3JldA';

describe('ApiHttpService', () => {
  let http: HttpTestingController;
  let api: ApiHttpService;
  const reports: ErrorReport[] = [];

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([accountApiInterceptor])),
        provideHttpClientTesting(),
        AppErrorHandler,
        { provide: BUILD_SETTINGS, useValue: testSettings({ isProductionBuild: true }) },
        {
          provide: ERROR_REPORTING_FACTORY,
          useValue: (c: ConstructorParameters<typeof BasicErrorReportingClient>[0]) =>
            new BasicErrorReportingClient(c, (r) => reports.push(r), undefined),
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    api = TestBed.inject(ApiHttpService);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('sends the stored ID token as read at request time, with JSON Accept', async () => {
    const auth = TestBed.inject(AuthService);
    auth.setIdToken('first');
    const one = api.get('setup', { id: 'a 1' });
    auth.setStorageVariable('id_token', 'second');
    const two = api.delete('sales', { id: 1 });
    const [r1, r2] = [
      http.expectOne('http://127.0.0.1:9/api/setup?id=a%201'),
      http.expectOne('http://127.0.0.1:9/api/sales'),
    ];
    expect(r1.request.headers.get('Authorization')).toBe('Bearer first');
    expect(r1.request.headers.get('Accept')).toBe('application/json');
    expect(r2.request.headers.get('Authorization')).toBe('Bearer second');
    expect(r2.request.method).toBe('DELETE');
    expect(r2.request.body).toEqual({ id: 1 });
    r1.flush({ ok: 1 });
    r2.flush({});
    await expect(one).resolves.toEqual({ ok: 1 });
    await two;
  });

  it('adds no token to requests that are not for the account server', () => {
    TestBed.inject(AuthService).setIdToken(TOKEN);
    TestBed.inject(HttpClient).get('https://fonts.example/x').subscribe();
    expect(http.expectOne('https://fonts.example/x').request.headers.has('Authorization')).toBe(
      false,
    );
  });

  it('times out after 10 s unless told otherwise', async () => {
    vi.useFakeTimers();
    const timed = api.get('setup');
    const untimed = api.get('ping', undefined, { timeoutMs: null });
    const caught = timed.catch((e: Error) => e.name);
    vi.advanceTimersByTime(10_001);
    await expect(caught).resolves.toBe('TimeoutError');
    const ping = http.expectOne('http://127.0.0.1:9/api/ping');
    expect(ping.cancelled).toBe(false);
    ping.flush({ pingedAt: 1 });
    await expect(untimed).resolves.toEqual({ pingedAt: 1 });
  });

  it.each([
    [401, 'get', true],
    [431, 'get', true],
    [413, 'post', true],
    [431, 'put', true],
    [403, 'get', false],
    [400, 'post', false],
    [500, 'get', false],
  ] as const)('a %s to a %s marks the session rejected: %s', async (status, method, rejected) => {
    const auth = TestBed.inject(AuthService);
    auth.setIdToken('x'.repeat(1_000_000));
    const call =
      method === 'get' ? api.get('setup', { id: 'a1' }) : api[method]('sales', { total: 1 });
    http.expectOne(() => true).flush({}, { status, statusText: 'Refused' });
    await expect(call).rejects.toMatchObject({ status });
    expect(auth.isSessionRejected).toBe(rejected);
  });

  it('lets no token reach the console, the in-memory log or an error report', async () => {
    TestBed.inject(AuthService).setIdToken(TOKEN);
    const printed: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        printed.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      });
    }
    const failing = api.get('setup', { id: 'a1' });
    const request = http.expectOne('http://127.0.0.1:9/api/setup?id=a1');
    request.flush({ message: 'no' }, { status: 401, statusText: 'Unauthorized' });
    const error = await failing.catch((e: unknown) => e);

    console.error('Get-Setup-Details', describeError(error));
    const logger = TestBed.inject(LoggingService).getLogger('Sync Service');
    logger.error('Sync', error, request.request.headers.get('Authorization'));
    logger.info('Sync', { headers: { Authorization: `Bearer ${TOKEN}` }, id_token: TOKEN });
    TestBed.inject(AppErrorHandler).handleError(error);

    const everything = [
      ...printed,
      ...TestBed.inject(LoggingService).messages.map((m) => m.message),
      ...reports.map((r) => r.message + (r.stack ?? '')),
    ].join('\n');
    expect(everything).toContain('Get-Setup-Details');
    expect(everything).not.toContain(TOKEN);
    expect(everything).not.toContain('c2lnbmF0dXJlLXNlY3JldA');
  });
});
