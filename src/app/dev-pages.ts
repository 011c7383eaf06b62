import type { Type } from '@angular/core';

/** The development builds' test pages; a production build has none (see dev-pages.development.ts). */
export const devRootPage: (() => Promise<Type<unknown>>) | undefined = undefined;
