/*
 * Lets unit tests call the server started by the global setup over real HTTP. That setup provides
 * one object under `liveServer`; vitest's `inject`, not Angular's, reads it here, and the TestBed
 * takes its API address from it.
 */
import { inject } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { EnvironmentProviders, Provider } from '@angular/core';
import { accountApiInterceptor } from '../services/session/api-http.service';
import { BUILD_SETTINGS } from '../environments/settings';
import { testSettings } from './test-settings';

export interface LiveServer {
  apiBaseUrl: string;
  url: string;
  ownerToken: string;
  newOwnerToken: string;
  otherToken: string;
}

/**
 * Types the key for `inject`; the setup script is plain JavaScript, so its object must be kept
 * matching by hand.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    liveServer: LiveServer;
  }
}

export function liveServer(): LiveServer {
  return inject('liveServer');
}

/**
 * A TestBed whose HTTP client reaches the running stand-in server, signed in with `token`
 * (stored as the app stores it).
 */
export function configureLiveTestBed(
  token: string,
  providers: (Provider | EnvironmentProviders)[] = [],
): LiveServer {
  const server = liveServer();
  // Must precede the writes below, which it would wipe.
  localStorage.clear();
  localStorage.setItem('id_token', JSON.stringify(token));
  // One hour ahead in milliseconds, as a JSON string: at 1000 it stores `"3601000"`, quotes
  // included.
  localStorage.setItem('expires_at', JSON.stringify(String(Date.now() + 3_600_000)));
  // The caller's providers come last, so they win for a repeated token.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch(), withInterceptors([accountApiInterceptor])),
      { provide: BUILD_SETTINGS, useValue: testSettings({ apiBaseUrl: server.apiBaseUrl }) },
      ...providers,
    ],
  });
  return server;
}
