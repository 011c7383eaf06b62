/*
 * Turns errors caught by Angular into reports. The handler builds its client from the build
 * settings when the first error arrives and keeps it for later ones, then passes on the innermost
 * useful error.
 */
import { ErrorHandler, Injectable, inject } from '@angular/core';
import { BUILD_SETTINGS } from '../environments/settings';
import {
  ERROR_REPORTING_FACTORY,
  ErrorReportingClient,
  ErrorReportingConfig,
} from '../platform/error-reporting';

/**
 * A single flag drives every switch, so a development build still gets a client, but a disabled
 * one.
 */
export function errorReportingConfig(
  token: string,
  isProductionBuild: boolean,
): ErrorReportingConfig {
  return {
    accessToken: token,
    verbose: isProductionBuild,
    captureUncaught: isProductionBuild,
    captureUnhandledRejections: isProductionBuild,
    enabled: isProductionBuild,
    environment: isProductionBuild ? 'production' : 'development',
  };
}

/** Passes every error the framework catches to the error-reporting client, made on first use. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private settings = inject(BUILD_SETTINGS);
  private createClient = inject(ERROR_REPORTING_FACTORY);
  client: ErrorReportingClient | undefined;

  handleError(error: unknown): void {
    this.client ??= this.createClient(
      errorReportingConfig(this.settings.errorReportingToken, this.settings.isProductionBuild),
    );
    // `rejection` is tried before `originalError`. If the chosen one is null or undefined, as
    // after a bare `Promise.reject()`, the wrapper itself is reported below.
    const inner =
      error && typeof error === 'object' && 'rejection' in error
        ? (error as { rejection: unknown }).rejection
        : error && typeof error === 'object' && 'originalError' in error
          ? (error as { originalError: unknown }).originalError
          : error;
    this.client.error(inner ?? error);
  }
}
