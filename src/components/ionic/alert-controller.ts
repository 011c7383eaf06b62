import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common';
import { alertController } from '@ionic/core/components';
import type { AlertOptions } from '@ionic/core/components';
import { loadOnce } from './load-once';

const loadElement = loadOnce(() => import('@ionic/core/components/ion-alert.js'));

@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
    // Fetched now, so that an overlay opened offline later does not need the network.
    void loadElement().catch(() => undefined);
  }

  /** The element is defined when the first alert opens, not while the app starts. */
  override async create(options?: AlertOptions): Promise<HTMLIonAlertElement> {
    (await loadElement()).defineCustomElement();
    return super.create(options);
  }
}
