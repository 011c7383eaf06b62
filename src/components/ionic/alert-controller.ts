/*
 * Opens Ionic alerts from Angular code, fetching the alert element on demand.
 */
import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common';
import { alertController } from '@ionic/core/components';
import type { AlertOptions } from '@ionic/core/components';

@Injectable({ providedIn: 'root' })
export class AlertController extends OverlayBaseController<AlertOptions, HTMLIonAlertElement> {
  constructor() {
    super(alertController);
  }

  /** The element's code loads with the first alert, not with the app. */
  override async create(options?: AlertOptions): Promise<HTMLIonAlertElement> {
    // Later calls get the already loaded module. The tag is registered before super.create makes
    // the element; if the import fails, the promise rejects and no alert opens.
    const element = await import('@ionic/core/components/ion-alert.js');
    element.defineCustomElement();
    return super.create(options);
  }
}
