import { InjectionToken } from '@angular/core';

/** Loads the maps script with the places library the first time it is asked for. */
export interface MapsLoader {
  load(): Promise<void>;
}

export interface MapsLoaderConfig {
  apiKey: string;
  libraries: string[];
  scriptUrl?: string;
}

export class ScriptMapsLoader implements MapsLoader {
  private loading: Promise<void> | undefined;
  constructor(private config: MapsLoaderConfig) {}

  load(): Promise<void> {
    if (!this.config.apiKey || !this.config.scriptUrl) {
      return Promise.reject(new Error('Maps are not configured'));
    }
    this.loading ??= new Promise<void>((resolve, reject) => {
      const url = new URL(this.config.scriptUrl as string);
      url.searchParams.set('key', this.config.apiKey);
      url.searchParams.set('libraries', this.config.libraries.join(','));
      const script = document.createElement('script');
      script.src = url.href;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => {
        this.loading = undefined;
        reject(new Error('Could not load maps'));
      };
      document.head.appendChild(script);
    });
    return this.loading;
  }
}

export class FakeMapsLoader implements MapsLoader {
  loads = 0;
  load(): Promise<void> {
    this.loads++;
    return Promise.resolve();
  }
}

export const MAPS_LOADER = new InjectionToken<MapsLoader>('MAPS_LOADER');
