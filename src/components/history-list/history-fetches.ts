import type { LoadingController } from '../../app/ionic/overlay-controllers';

/** The pull-to-refresh element, ended by the screen once its fetch is over. */
export interface Refresher {
  complete(): unknown;
}

/** A fetch behind the "Loading" overlay, closed when the fetch completes or fails. */
export async function behindLoading(
  loadingController: LoadingController,
  fetch: () => Promise<void>,
): Promise<void> {
  const loading = await loadingController.create({ message: 'Loading' });
  await loading.present();
  try {
    await fetch();
  } finally {
    await loading.dismiss();
  }
}

/** A pull: online the screen's sync runs, offline the refresh ends at once without a word. */
export async function pullToRefresh(
  event: Event,
  isOnline: boolean,
  sync: (refresher: Refresher) => Promise<void>,
): Promise<void> {
  const refresher = event.target as unknown as Refresher;
  if (!isOnline) {
    await refresher.complete();
    return;
  }
  await sync(refresher);
}
