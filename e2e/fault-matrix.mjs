// The queue under faults, for the browser tests: the stand-in's fault switches, a sale post
// held in the browser, offline sales, and the server's records checked against what the
// cashier was told.
import assert from 'node:assert/strict';
import { settleForCash, settled, tapProduct } from './settling.mjs';

export const ACCOUNT = 'ac-masala-grill';

/** Plain items (no options dialog), sold one per sale in turn. */
const ITEMS = [
  ['p-dal-makhani', 'Dal Makhani'],
  ['p-tandoori-roti', 'Tandoori Roti'],
  ['p-gulab-jamun', 'Gulab Jamun'],
];

/** Queues a fault switch of the stand-in; `scope` keeps it to one browser profile. */
export async function queueFault(app, fault) {
  const reply = await fetch(`${app.server.url}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  assert.equal(reply.status, 200, `the fault switch: ${await reply.text()}`);
}

/** Takes back every fault switch still queued, of every scope. */
export async function clearFaults(app) {
  const reply = await fetch(`${app.server.url}/__test/faults`, { method: 'DELETE' });
  assert.equal(reply.status, 200, `clearing the faults: ${await reply.text()}`);
}

export async function faultsLeft(app, scope) {
  const { faults } = await (await fetch(`${app.server.url}/__test/faults`)).json();
  return faults
    .filter((fault) => fault.scope === scope)
    .reduce((total, fault) => total + fault.remaining, 0);
}

/** Until the server has taken every queued fault of the scope. */
export const faultsTaken = (app, scope, timeoutMs = 20_000) =>
  settled('the faults taken', () => faultsLeft(app, scope), 0, timeoutMs);

/** Settles `count` one-item sales for cash; the receipt numbers the cashier was told. */
export async function sellFor(page, count) {
  const told = [];
  for (let i = 0; i < count; i++) {
    const [id, name] = ITEMS[i % ITEMS.length];
    await tapProduct(page, id, name);
    told.push(await settleForCash(page));
  }
  assert.ok(
    told.every((number) => typeof number === 'string'),
    `every sale told its number: ${told}`,
  );
  return told;
}

export const queuedNumbers = (page) =>
  page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('pendingReceipts') ?? '{}')));

/** The account's receipt numbers on the server, one entry per stored record. */
export const serverNumbers = (app, account = ACCOUNT) =>
  app.server.store.receipts.list(account).map((receipt) => receipt.details.localReceiptNumber);

/**
 * What the server holds beyond `before` is exactly the sales the cashiers were told were
 * saved, each once; and the queue of each device (one page or a list) is empty.
 */
export async function everySaleOnServerOnce(app, pages, { before, told, timeoutMs = 30_000 }) {
  const added = () =>
    serverNumbers(app)
      .filter((number) => !before.includes(number))
      .sort();
  await settled('the sales on the server', added, [...told].sort(), timeoutMs);
  for (const page of [pages].flat()) {
    await settled('the queue', () => queuedNumbers(page), [], timeoutMs);
  }
  // Nothing arrives late: a second copy of a post still on its way would show now.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  assert.deepEqual(added(), [...told].sort(), 'still once each');
}

/**
 * Holds the `nth` post of a sale (1 first) once the server has answered it: the server
 * has the sale, the app does not know. Posts before it pass; posts after it are not made
 * while it is held (the run waits on it). `release(how)` answers it ('reply') or fails
 * it ('internetdisconnected' and the other abort codes); a reload needs no release.
 */
export async function holdSalePost(context, nth) {
  let posts = 0;
  let reached;
  const heldAt = new Promise((resolve) => (reached = resolve));
  let held;
  const handler = async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    posts += 1;
    if (posts !== nth) return route.continue();
    const response = await route.fetch();
    held = { route, response };
    reached(response.status());
  };
  await context.route('**/api/sales', handler);
  return {
    /** Resolves to the server's status for the held post. */
    heldAt,
    posts: () => posts,
    async release(how) {
      await context.unroute('**/api/sales', handler);
      if (!held) return;
      // The page may be gone (reloaded): the request went with it.
      const answer =
        how === 'reply' ? held.route.fulfill({ response: held.response }) : held.route.abort(how);
      await answer.catch(() => undefined);
    },
  };
}

/**
 * Fails the next `count` sale posts in the browser with a network error (`connectionreset`
 * and the other abort codes), as the app would see a connection dropped for a stretch; a
 * connection the stand-in drops is often sent again by the browser itself. Resolves to a
 * reader of the failures left.
 */
export async function failSalePosts(context, count, errorCode) {
  let left = count;
  const handler = async (route) => {
    if (route.request().method() !== 'POST' || left === 0) return route.continue();
    left -= 1;
    await route.abort(errorCode);
    if (left === 0) await context.unroute('**/api/sales', handler);
  };
  await context.route('**/api/sales', handler);
  return () => left;
}

/** Every sale the cashier was told is saved is on the server or still queued. */
export async function nothingLost(app, page, told) {
  // The queue first: a sale that leaves it after this read is on the server by then.
  const queued = await queuedNumbers(page);
  const stored = serverNumbers(app);
  const lost = told.filter((number) => !queued.includes(number) && !stored.includes(number));
  assert.deepEqual(lost, [], 'no sale lost');
}
