import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideServiceWorker } from '@angular/service-worker';
import { AppErrorHandler } from './app-error-handler';
import { SettingsLoader } from '../services/session/settings-loader.service';
import { accountApiInterceptor } from '../services/session/api-http.service';
import { environment } from '../environments/environment';
import { isNativeShell } from '../platform/native';
import { startIonic } from './ionic/ionic-start';
import { IonicToasts } from './ionic/ionic-toasts';
import { Toasts } from '../services/shared/toasts';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideAppInitializer(startIonic),
    provideHttpClient(withInterceptors([accountApiInterceptor])),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    { provide: Toasts, useClass: IonicToasts },
    // Keeps the app's files so the browser build starts without a network; a new build is
    // fetched in the background and taken up at the next start. The device build has its
    // files locally, and development builds change too often to cache.
    provideServiceWorker('ngsw-worker.js', {
      enabled: environment.isProductionBuild && !isNativeShell(),
      registrationStrategy: 'registerWhenStable:5000',
    }),
    // The logging configuration is in force before any logger is handed out.
    provideAppInitializer(() =>
      inject(SettingsLoader)
        .load()
        .then(() => undefined),
    ),
  ],
};
