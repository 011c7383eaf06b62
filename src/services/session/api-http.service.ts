import { Injectable, NgZone, inject } from '@angular/core';
import {
  HttpClient,
  HttpContext,
  HttpContextToken,
  HttpErrorResponse,
  HttpInterceptorFn,
} from '@angular/common/http';
import { Observable, firstValueFrom, tap, timeout } from 'rxjs';
import { BUILD_SETTINGS } from '../../environments/settings';
import { buildApiUrl, QueryParams } from '../shared/api-url';
import { AuthService } from './auth.service';
import { storedText } from './stored-values';

/** Every server request but the notice waits at most this long. */
export const REQUEST_TIMEOUT_MS = 10_000;

/** Marks a request to the account server, so the token is added to it and to nothing else. */
export const ACCOUNT_API = new HttpContextToken<boolean>(() => false);

export interface RequestOptions {
  /** Milliseconds, or null for no time-out. */
  timeoutMs?: number | null;
}

/**
 * The authorised HTTP client: JSON to and from the account server, with the stored
 * ID token (added by the interceptor) and a time-out on every call.
 */
@Injectable({ providedIn: 'root' })
export class ApiHttpService {
  private http = inject(HttpClient);

  private settings = inject(BUILD_SETTINGS);

  url(path: string, query?: QueryParams): string {
    return buildApiUrl(this.settings.apiBaseUrl, path, query);
  }

  get<T>(path: string, query?: QueryParams, options?: RequestOptions): Promise<T> {
    return this.send(this.http.get<T>(this.url(path, query), this.opts()), options);
  }

  post<T>(path: string, body: unknown, query?: QueryParams, options?: RequestOptions): Promise<T> {
    return this.send(this.http.post<T>(this.url(path, query), body, this.opts()), options);
  }

  put<T>(path: string, body: unknown, query?: QueryParams, options?: RequestOptions): Promise<T> {
    return this.send(this.http.put<T>(this.url(path, query), body, this.opts()), options);
  }

  delete<T>(
    path: string,
    body: unknown,
    query?: QueryParams,
    options?: RequestOptions,
  ): Promise<T> {
    return this.send(
      this.http.request<T>('DELETE', this.url(path, query), { ...this.opts(), body }),
      options,
    );
  }

  private opts() {
    return { context: new HttpContext().set(ACCOUNT_API, true) };
  }

  private send<T>(request: Observable<T>, options?: RequestOptions): Promise<T> {
    const ms = options?.timeoutMs === undefined ? REQUEST_TIMEOUT_MS : options.timeoutMs;
    return firstValueFrom(ms === null ? request : request.pipe(timeout(ms)));
  }
}

/**
 * Replies that say the server cannot take the session's token: refused (401), or too large
 * to be read at all (431 for the header, 413 for the request), which only a new sign-in mends.
 */
export const SESSION_REJECTED_STATUSES: ReadonlySet<number> = new Set([401, 413, 431]);

/**
 * Adds the JSON Accept header and the stored ID token, read when the request is made.
 * A rejection of the token stored now marks the session as rejected.
 */
export const accountApiInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.context.get(ACCOUNT_API)) return next(request);
  const auth = inject(AuthService);
  const zone = inject(NgZone);
  const token = storedText(auth.getStorageVariable('id_token'));
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers['Authorization'] = `Bearer ${token}`;
  return next(request.clone({ setHeaders: headers })).pipe(
    tap({
      error: (error: unknown) => {
        // A reply to an older token says nothing of the session signed in since.
        if (!(error instanceof HttpErrorResponse)) return;
        if (!SESSION_REJECTED_STATUSES.has(error.status)) return;
        if (token !== storedText(auth.getStorageVariable('id_token'))) return;
        zone.run(() => (auth.isSessionRejected = true));
      },
    }),
  );
};
