import { afterAll, beforeAll, beforeEach } from 'vitest';
import { api, reseed, startTestServer, tokenFor } from './helpers.mjs';
import { ACCOUNT } from './records.mjs';

export const DAY = 86_400_000;
export const T0 = Date.UTC(2026, 11, 1, 10);

export const query = (fields) =>
  '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/**
 * One server for a file of history tests, reseeded before each test, with tokens for the
 * demo shop's owner and for another account's owner. `table` is the store's history table
 * behind `stored` and `store`.
 */
export function historyServer(table) {
  /** @type {{ server: import('../app.mjs').RunningServer, token: string, otherToken: string }} */
  const session = { server: undefined, token: undefined, otherToken: undefined };
  beforeAll(async () => {
    session.server = await startTestServer();
    session.token = await tokenFor(session.server, 'owner@demo.shop');
    session.otherToken = await tokenFor(session.server, 'other@demo.shop');
  });
  afterAll(() => session.server?.close());
  beforeEach(() => reseed(session.server));
  const records = () => session.server.store[table];
  return {
    session,
    stored: (key) => records().get(ACCOUNT, key),
    store: (...entries) => {
      for (const entry of entries) records().insert(ACCOUNT, entry);
    },
    send: (method, path, body, who = session.token) =>
      api(session.server, path, { token: who, method, body }),
  };
}
