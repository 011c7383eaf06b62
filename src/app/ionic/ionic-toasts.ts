/*
 * Creates and presents toasts through ToastController, and closes them by looking up their
 * elements in the DOM, so it keeps no list of open toasts.
 */
import { Injectable, inject } from '@angular/core';
import { ShownToast, Toast, Toasts } from '../../services/shared/toasts';
import { ToastController } from './overlay-controllers';

/** The app's toasts as Ionic's toast elements. */
@Injectable()
export class IonicToasts extends Toasts {
  private toastController = inject(ToastController);

  closeAll(root: ParentNode = document): void {
    for (const element of Array.from(root.querySelectorAll('ion-toast'))) void element.dismiss();
  }

  protected async present(toast: Toast): Promise<ShownToast> {
    const element = await this.toastController.create({ ...toast });
    await element.present();
    // Not awaited: the caller gets its answer once the toast is presented, and `dismissed`
    // resolves later.
    return { dismissed: element.onDidDismiss().then(() => undefined) };
  }
}
