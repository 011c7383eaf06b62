// What a restarted browser profile holds of its sales, for the browser tests and the
// durability bench.

/** Marks every dialog, popover and alert once it is presented, as the sell tests wait for. */
export function markPresentedOverlays(context) {
  return context.addInitScript(() => {
    for (const name of ['ionModalDidPresent', 'ionPopoverDidPresent', 'ionAlertDidPresent']) {
      document.addEventListener(name, (event) => event.target.setAttribute('data-presented', ''));
    }
  });
}

/** The receipt numbers waiting on the app's queue, as stored. */
export function queuedReceiptNumbers(page) {
  return page.evaluate(() =>
    Object.keys(JSON.parse(localStorage.getItem('pendingReceipts') ?? '{}')),
  );
}

/** Counts, by receipt number, the sales the page posts from now on. */
export function countSalePosts(page) {
  const counts = {};
  page.on('request', (request) => {
    if (request.method() !== 'POST' || new URL(request.url()).pathname !== '/api/sales') return;
    const number = request.postDataJSON()?.details?.localReceiptNumber;
    counts[number] = (counts[number] ?? 0) + 1;
  });
  return () => ({ ...counts });
}

/**
 * Opens the app without a network on a restarted profile (its files from the service
 * worker) and waits for the sell screen of the unlocked user.
 */
export async function reopenOffline({ context, page }, url) {
  await context.setOffline(true);
  await page.goto(url);
  await page.locator('page-sell .cp-tile').first().waitFor({ timeout: 60_000 });
}
