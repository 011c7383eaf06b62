/*
 * Turns thrown values into ErrorReport records, keeps them in memory and passes them to a sender.
 * ERROR_REPORTING_FACTORY provides a function rather than a client, so the config can be supplied
 * after injection. Uncaught errors and unhandled rejections go through the same error method when
 * their flags are on.
 */
import { InjectionToken } from '@angular/core';

export interface ErrorReportingConfig {
  accessToken: string;
  verbose: boolean;
  captureUncaught: boolean;
  captureUnhandledRejections: boolean;
  enabled: boolean;
  environment: 'production' | 'development';
}

export interface ErrorReport {
  message: string;
  stack?: string;
  environment: string;
  at: number;
}

/** Error-reporting client; reports nothing while disabled. */
export interface ErrorReportingClient {
  error(error: unknown): void;
}

/**
 * Keeps reports and hands them to a sender. No outside service is reachable from
 * this build, so the default sender writes a one-line summary to the console.
 */
export class BasicErrorReportingClient implements ErrorReportingClient {
  readonly reports: ErrorReport[] = [];

  constructor(
    readonly config: ErrorReportingConfig,
    private send: (report: ErrorReport) => void = (r) =>
      console.error(`[error report ${r.environment}] ${r.message}`),
    target: Pick<Window, 'addEventListener'> | undefined = typeof window !== 'undefined'
      ? window
      : undefined,
  ) {
    // When disabled, no listener is attached, whatever the two capture flags say.
    if (!config.enabled || !target) return;
    if (config.captureUncaught) {
      // An error event may carry no error value; the event itself is then reported in its String
      // form.
      target.addEventListener('error', (e: Event) => this.error((e as ErrorEvent).error ?? e));
    }
    if (config.captureUnhandledRejections) {
      target.addEventListener('unhandledrejection', (e: Event) =>
        this.error((e as PromiseRejectionEvent).reason),
      );
    }
  }

  error(error: unknown): void {
    if (!this.config.enabled) return;
    // Any value can be thrown: an Error gives its message and stack, a thrown "boom" gives the
    // message "boom" and no stack.
    const report: ErrorReport = {
      message: error instanceof Error ? error.message : String(error),
      stack: error instanceof Error ? error.stack : undefined,
      environment: this.config.environment,
      at: Date.now(),
    };
    // Stored before sending, so the report is kept even if the sender throws.
    this.reports.push(report);
    this.send(report);
  }
}

export type ErrorReportingFactory = (config: ErrorReportingConfig) => ErrorReportingClient;

export const ERROR_REPORTING_FACTORY = new InjectionToken<ErrorReportingFactory>(
  'ERROR_REPORTING_FACTORY',
  { providedIn: 'root', factory: () => (config) => new BasicErrorReportingClient(config) },
);
