/*
 * Checks that framework errors reach the reporting client in a production build and go nowhere in
 * a development one. Each test builds the handler with a real client whose sender is replaced by
 * an array, so what would be sent can be read directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { AppErrorHandler } from './app-error-handler';
import { BUILD_SETTINGS } from '../environments/settings';
import { testSettings } from '../testing/test-settings';
import {
  BasicErrorReportingClient,
  ERROR_REPORTING_FACTORY,
  ErrorReport,
} from '../platform/error-reporting';

/**
 * `created` records the configuration of each client made and `sent` collects the reports, so
 * tests can tell a client that was never made from one that stayed silent.
 */
function handlerFor(isProductionBuild: boolean) {
  const sent: ErrorReport[] = [];
  const created = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      AppErrorHandler,
      { provide: BUILD_SETTINGS, useValue: testSettings({ isProductionBuild }) },
      {
        provide: ERROR_REPORTING_FACTORY,
        useValue: (config: ConstructorParameters<typeof BasicErrorReportingClient>[0]) => {
          created(config);
          return new BasicErrorReportingClient(config, (r) => sent.push(r), undefined);
        },
      },
    ],
  });
  return { handler: TestBed.inject(AppErrorHandler), sent, created };
}

describe('AppErrorHandler', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('creates the client on the first error only', () => {
    const { handler, created } = handlerFor(true);
    expect(created).not.toHaveBeenCalled();
    handler.handleError(new Error('a'));
    handler.handleError(new Error('b'));
    expect(created).toHaveBeenCalledOnce();
    expect(created.mock.calls[0][0]).toMatchObject({
      accessToken: 'report-token',
      enabled: true,
      captureUncaught: true,
      captureUnhandledRejections: true,
      verbose: true,
      environment: 'production',
    });
  });

  // The error is wrapped under `rejection`, as for a failed promise; the report must carry the
  // inner message.
  it('reports the inner error in production', () => {
    const { handler, sent } = handlerFor(true);
    handler.handleError({ rejection: new Error('inner failure') });
    expect(sent).toEqual([
      expect.objectContaining({ message: 'inner failure', environment: 'production' }),
    ]);
  });

  it('leaves no trace in a development build', () => {
    // The spy still passes calls through, so it is restored to keep it out of later tests.
    const error = vi.spyOn(console, 'error');
    const { handler, sent } = handlerFor(false);
    handler.handleError(new Error('quiet'));
    expect(sent).toEqual([]);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
