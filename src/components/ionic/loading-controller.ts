/*
 * Opens Ionic loading indicators from Angular code, fetching the element on demand.
 */
import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common';
import { loadingController } from '@ionic/core/components';
import type { LoadingOptions } from '@ionic/core/components';

@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<
  LoadingOptions,
  HTMLIonLoadingElement
> {
  constructor() {
    super(loadingController);
  }

  /** The element's code loads with the first loading, not with the app. */
  override async create(options?: LoadingOptions): Promise<HTMLIonLoadingElement> {
    // The import is awaited and the tag registered before super.create makes the element. A failed
    // import rejects the call, so callers must expect that too.
    const element = await import('@ionic/core/components/ion-loading.js');
    element.defineCustomElement();
    return super.create(options);
  }
}
