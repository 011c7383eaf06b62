// @ts-check

/** Failed sign-ins allowed per e-mail and per address within the window. */
export const FAILED_SIGN_IN_LIMIT = 10;
export const FAILED_SIGN_IN_WINDOW_MS = 10 * 60 * 1000;
/** Keys tracked at most: a flood of made-up e-mails must not grow memory without end. */
const MAX_KEYS = 10_000;

/**
 * Counts failed sign-ins per key (an e-mail, an address) over a sliding window.
 * @param {{ limit?: number, windowMs?: number, now?: () => number }} [options]
 */
export function createSignInLimit({
  limit = FAILED_SIGN_IN_LIMIT,
  windowMs = FAILED_SIGN_IN_WINDOW_MS,
  now = Date.now,
} = {}) {
  /** @type {Map<string, number[]>} key → times of its failures, oldest first */
  const failures = new Map();

  /** @param {string} key */
  const recent = (key) => {
    const since = now() - windowMs;
    const times = (failures.get(key) ?? []).filter((time) => time > since);
    if (times.length) failures.set(key, times);
    else failures.delete(key);
    return times;
  };

  return {
    /**
     * How long until every key may try again: 0 when none has used up its attempts.
     * @param {string[]} keys
     */
    waitMs(keys) {
      let wait = 0;
      for (const key of keys) {
        const times = recent(key);
        if (times.length >= limit) {
          // Free again once enough of the failures have left the window.
          wait = Math.max(wait, times[times.length - limit] + windowMs - now());
        }
      }
      return wait;
    },
    /** @param {string[]} keys */
    recordFailure(keys) {
      for (const key of keys) {
        const times = recent(key);
        times.push(now());
        failures.delete(key); // re-inserted last, so the oldest key is dropped first
        failures.set(key, times);
      }
      while (failures.size > MAX_KEYS) {
        const oldest = failures.keys().next().value;
        if (oldest === undefined) break;
        failures.delete(oldest);
      }
    },
    /** @param {string} key */
    clear(key) {
      failures.delete(key);
    },
  };
}

/**
 * "Try again in 7 minutes."
 * @param {number} waitMs
 */
export function tryAgainText(waitMs) {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many failed sign-ins. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
