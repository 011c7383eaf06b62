import { vi } from 'vitest';

// Taken before any test fakes the timers: real HTTP needs real time to pass.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

export function macrotask(ms = 0): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

/**
 * Waits in real time, with the fake clock held, until the condition holds; false when it
 * did not within the limit.
 */
export async function until(
  condition: () => boolean | Promise<boolean>,
  limitMs = 5000,
): Promise<boolean> {
  const start = performance.now();
  for (;;) {
    await vi.advanceTimersByTimeAsync(0);
    await macrotask();
    if (await condition()) break;
    if (performance.now() - start > limitMs) return false;
    await macrotask(2);
  }
  // What the app does with the answer needs no I/O: a few turns finish it.
  for (let i = 0; i < 3; i++) {
    await macrotask();
    await vi.advanceTimersByTimeAsync(0);
  }
  return true;
}
