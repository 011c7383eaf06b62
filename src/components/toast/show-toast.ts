import type { ToastController } from '../../app/ionic/overlay-controllers';
import { TOAST_MS, WARNING_TOAST_MS } from '../../services/shared/toasts';

export { TOAST_MS, WARNING_TOAST_MS };

/** A short toast that closes by itself: red for a fault, green for a success. */
export async function showToast(
  toastController: ToastController,
  message: string,
  isDanger: boolean,
): Promise<void> {
  const toast = await toastController.create({
    message,
    duration: TOAST_MS,
    cssClass: isDanger ? 'ov-toast_danger' : 'ov-toast_success',
  });
  await toast.present();
}

/** An amber toast for work done only in part, such as a sale whose print did not come out. */
export async function showWarningToast(
  toastController: ToastController,
  message: string,
): Promise<void> {
  const toast = await toastController.create({
    message,
    duration: WARNING_TOAST_MS,
    cssClass: 'ov-toast_warning',
  });
  await toast.present();
}
