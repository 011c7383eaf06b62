import type { ToastController } from '../../app/ionic/overlay-controllers';

export const TOAST_MS = 3000;
/** A warning names what went wrong and what to do: it stays longer to be read. */
export const WARNING_TOAST_MS = 8000;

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

/** Closes every toast shown, for a view that opens over where they stand. */
export function closeToasts(root: ParentNode = document): void {
  for (const toast of Array.from(root.querySelectorAll('ion-toast'))) void toast.dismiss();
}
