import { InjectionToken } from '@angular/core';

/** Product analytics: started with the app's key at each sign-in. */
export interface ProductAnalytics {
  init(key: string): void;
  identify(userId: string): void;
  track(event: string, properties?: Record<string, unknown>): void;
}

/** The device's own app-analytics facility. */
export interface AppAnalytics {
  logEvent(name: string, params: Record<string, unknown>): void;
}

/** No analytics service is reachable here: events are kept in memory for the session. */
export class MemoryProductAnalytics implements ProductAnalytics {
  key: string | undefined;
  userId: string | undefined;
  events: { event: string; properties?: Record<string, unknown> }[] = [];
  init(key: string): void {
    this.key = key;
  }
  identify(userId: string): void {
    this.userId = userId;
  }
  track(event: string, properties?: Record<string, unknown>): void {
    if (this.key === undefined) return;
    this.events.push({ event, properties });
  }
}

export class MemoryAppAnalytics implements AppAnalytics {
  events: { name: string; params: Record<string, unknown> }[] = [];
  logEvent(name: string, params: Record<string, unknown>): void {
    this.events.push({ name, params });
  }
}

export const PRODUCT_ANALYTICS = new InjectionToken<ProductAnalytics>('PRODUCT_ANALYTICS', {
  providedIn: 'root',
  factory: () => new MemoryProductAnalytics(),
});

export const APP_ANALYTICS = new InjectionToken<AppAnalytics>('APP_ANALYTICS', {
  providedIn: 'root',
  factory: () => new MemoryAppAnalytics(),
});
