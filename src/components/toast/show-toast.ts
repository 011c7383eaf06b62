import type { ToastController } from '../../app/ionic/overlay-controllers';

export const TOAST_MS = 3000;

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
