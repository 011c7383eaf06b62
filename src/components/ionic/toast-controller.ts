/*
 * Offers Ionic's core toastController as an injectable, app-wide service that registers the toast
 * element on demand.
 */
import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common';
import { toastController } from '@ionic/core/components';
import type { ToastOptions } from '@ionic/core/components';

@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayBaseController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController);
  }

  /** The element's code loads with the first toast, not with the app. */
  override async create(options?: ToastOptions): Promise<HTMLIonToastElement> {
    const element = await import('@ionic/core/components/ion-toast.js');
    // Has to run before super.create, which needs the element registered; later calls get the
    // already loaded module from the import.
    element.defineCustomElement();
    return super.create(options);
  }
}
