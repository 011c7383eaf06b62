import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common';
import { loadingController } from '@ionic/core/components';
import type { LoadingOptions } from '@ionic/core/components';
import { loadOnce } from './load-once';

const loadElement = loadOnce(() => import('@ionic/core/components/ion-loading.js'));

@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<
  LoadingOptions,
  HTMLIonLoadingElement
> {
  constructor() {
    super(loadingController);
    // Fetched now, so that an overlay opened offline later does not need the network.
    void loadElement().catch(() => undefined);
  }

  /** The element is defined when the first loading opens, not while the app starts. */
  override async create(options?: LoadingOptions): Promise<HTMLIonLoadingElement> {
    (await loadElement()).defineCustomElement();
    return super.create(options);
  }
}
