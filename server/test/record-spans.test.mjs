/*
 * Checks that records are found by register and time span: in the query plan, in the shift
 * summary, and in a database file that starts with older tables. The first suite uses a live
 * server whose data its tests share without a reseed. The second needs no server; it writes a file
 * with better-sqlite3 and reopens it through openDatabase.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE_NAME, ShopStore, openDatabase } from '../db.mjs';
import { api, startTestServer, tempDir, tokenFor } from './helpers.mjs';
import { ACCOUNT, REGISTER, activity, expense, payment, receipt } from './records.mjs';

describe('register and day reads', () => {
  /** @type {import('../app.mjs').RunningServer} */
  let server;
  let token;
  beforeAll(async () => {
    server = await startTestServer();
    token = await tokenFor(server, 'owner@demo.shop');
  });
  afterAll(() => server?.close());

  it.each(['receipts', 'activities', 'expenses'])(
    'find the %s of a register through the index',
    (name) => {
      // SQLite only describes how it would run the query. The table name is put into the text
      // because a placeholder can stand for a value but not for a name.
      const plan = server.store.db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT doc FROM ${name} WHERE account_id = ? AND register_id = ?
           AND last_at >= ? AND first_at <= ?`,
        )
        .all(ACCOUNT, REGISTER, 0, 1)
        .map((row) => row.detail)
        .join('\n');
      // For receipts the plan must name receipts_span; a full table scan or a different index
      // fails here.
      expect(plan).toMatch(new RegExp(`USING INDEX ${name}_span`));
    },
  );

  it('count a payment taken in the shift on a sale made before it', async () => {
    const posts = [
      ['sales', receipt('R-early', { createdAt: 9_000, payments: [payment('cash', 40, 11_000)] })],
      ['activity', activity('act-o', 'Shift Opened', 10_000, 0)],
      [
        'sales',
        receipt('R-in', { createdAt: 12_000, total: 60, payment: payment('card', 60, 12_000) }),
      ],
      ['accounting', expense('exp-in', 5, 13_000)],
      ['sales', receipt('R-other', { createdAt: 12_000, registerId: 'reg-takeaway' })],
      ['activity', activity('act-c', 'Shift Closed', 20_000, 35)],
    ];
    for (const [where, body] of posts) {
      expect((await api(server, where, { token, method: 'POST', body })).status).toBe(200);
    }
    const { body } = await api(
      server,
      `activity/shiftSummary?accountId=${ACCOUNT}&registerId=${REGISTER}&shiftClosedAt=20000`,
      { token },
    );
    // The shift runs from 10000 to 20000. R-early was created at 9000, so only R-in with its 60
    // counts as a sale; R-other belongs to another register.
    expect(body.sales).toEqual({ total: 60, activeReceipts: 1, cancelledReceipts: 0 });
    // Payments go by their own time: the 40 in cash taken at 11000 counts although its sale does
    // not, giving 40 + 60 = 100. The expense of 5 is listed apart and not subtracted from the
    // total.
    expect(body.payments).toMatchObject({
      total: 100,
      income: { cash: 40, card: 60 },
      expense: { cash: 5 },
    });
  });
});

describe('a data folder from before the register columns', () => {
  const dataDir = tempDir();
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('gets the columns, and its stored records are found by register and day', () => {
    const old = new Database(path.join(dataDir, DB_FILE_NAME));
    old.exec(`
      CREATE TABLE accounts (id TEXT PRIMARY KEY, owner_email TEXT NOT NULL UNIQUE, notice TEXT, doc TEXT NOT NULL);
      CREATE TABLE receipts (account_id TEXT NOT NULL, id TEXT NOT NULL, position INTEGER NOT NULL,
        doc TEXT NOT NULL, PRIMARY KEY (account_id, id));`);
    old.prepare('INSERT INTO accounts VALUES (?, ?, NULL, ?)').run(ACCOUNT, 'o@x.shop', '{}');
    const insert = old.prepare('INSERT INTO receipts VALUES (?, ?, ?, ?)');
    // Of the two records, only this one, at 5000, lies in the span from 0 to 10000 that is read
    // below; R-2 at 50000 must stay out.
    insert.run(ACCOUNT, 'R-1', 0, JSON.stringify(receipt('R-1', { createdAt: 5_000 })));
    insert.run(ACCOUNT, 'R-2', 1, JSON.stringify(receipt('R-2', { createdAt: 50_000 })));
    old.close();

    const db = openDatabase(dataDir);
    try {
      const store = new ShopStore(db);
      const found = store.receipts.listInSpan(ACCOUNT, {
        registerId: REGISTER,
        from: 0,
        to: 10_000,
      });
      expect(found.map((entry) => entry.details.localReceiptNumber)).toEqual(['R-1']);
    } finally {
      // Closes the file even when a check fails, before the hook deletes its folder; some systems
      // refuse to delete open files.
      db.close();
    }
  });
});
