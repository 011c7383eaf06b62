/*
 * Offers the build settings for injection, resolved once when the token is first requested.
 */
import { InjectionToken } from '@angular/core';
import { environment } from './environment';
import { BuildSettings } from './build-settings';

export const BUILD_SETTINGS = new InjectionToken<BuildSettings>('BUILD_SETTINGS', {
  providedIn: 'root',
  factory: () => resolveSettings(environment),
});

/** Makes the relative addresses of the settings absolute against the page address. */
export function resolveSettings(settings: BuildSettings, base = documentBase()): BuildSettings {
  // 'api/' keeps its closing slash, or gains one if missing, so that paths can be appended; 'oidc'
  // ends without one.
  const apiBaseUrl = new URL(settings.apiBaseUrl, base).href;
  return {
    ...settings,
    apiBaseUrl: apiBaseUrl.endsWith('/') ? apiBaseUrl : apiBaseUrl + '/',
    identityAuthority: new URL(settings.identityAuthority, base).href.replace(/\/$/, ''),
  };
}

function documentBase(): string {
  // The fallback serves runs without a DOM.
  return typeof document !== 'undefined' ? document.baseURI : 'http://127.0.0.1/';
}
