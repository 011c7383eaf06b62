import { Injector, ProviderToken, runInInjectionContext } from '@angular/core';

/** A value to stand in for one injected dependency. */
export type Stand = readonly [ProviderToken<unknown>, unknown];

/** Creates a class that uses `inject()` with the given stand-ins and nothing else. */
export function construct<T>(type: new () => T, stands: readonly Stand[]): T {
  const injector = Injector.create({
    providers: stands.map(([provide, useValue]) => ({ provide, useValue })),
  });
  return runInInjectionContext(injector, () => new type());
}
