// A full browser storage, as test set-up: filler keys take the origin's quota.

/**
 * Fills the page's storage with filler keys until it takes nothing more, then frees
 * `room` characters: enough for a small write, too little for a queued record.
 */
export function fillStorage(page, room) {
  return page.evaluate((spareSize) => {
    localStorage.setItem('filler-spare', 'x'.repeat(spareSize));
    let size = 1 << 20;
    let index = 0;
    while (size >= 8) {
      try {
        localStorage.setItem(`filler-${index}`, 'x'.repeat(size));
        index++;
      } catch {
        size >>= 1;
      }
    }
    localStorage.removeItem('filler-spare');
  }, room);
}

export function emptyFiller(page) {
  return page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('filler-')) localStorage.removeItem(key);
    }
  });
}

/**
 * Removes the stored copies the app could give up for room (catalogue, cached lists), as
 * on a device that has given them up already; the running app keeps them in memory.
 */
export function dropDownloadableCopies(page) {
  return page.evaluate(() => {
    for (const key of ['items', 'isItemsLoaded', 'receipts', 'expenses']) {
      localStorage.removeItem(key);
    }
  });
}
