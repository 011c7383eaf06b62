import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common';
import { toastController } from '@ionic/core/components';
import type { ToastOptions } from '@ionic/core/components';
import { loadOnce } from './load-once';

const loadElement = loadOnce(() => import('@ionic/core/components/ion-toast.js'));

@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayBaseController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController);
    // Fetched now, so that an overlay opened offline later does not need the network.
    void loadElement().catch(() => undefined);
  }

  /** The element is defined when the first toast opens, not while the app starts. */
  override async create(options?: ToastOptions): Promise<HTMLIonToastElement> {
    (await loadElement()).defineCustomElement();
    return super.create(options);
  }
}
