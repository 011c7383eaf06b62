import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { AppErrorHandler } from './app-error-handler';
import { SettingsLoader } from '../services/session/settings-loader.service';
import { accountApiInterceptor } from '../services/session/api-http.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    // The root component's exit confirmation is the back button's only action.
    provideIonicAngular({ mode: 'md', hardwareBackButton: false }),
    provideHttpClient(withInterceptors([accountApiInterceptor])),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // The logging configuration is in force before any logger is handed out.
    provideAppInitializer(() =>
      inject(SettingsLoader)
        .load()
        .then(() => undefined),
    ),
  ],
};
