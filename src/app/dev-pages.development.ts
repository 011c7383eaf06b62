import type { Type } from '@angular/core';

/** The page that opens the dialogs on their own ("?dev=dialogs"), for the browser tests. */
export const devRootPage: (() => Promise<Type<unknown>>) | undefined = () =>
  import('../pages/dev-dialogs/dev-dialogs.page').then((m) => m.DevDialogsPage);
