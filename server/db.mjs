import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { fingerprintOf } from './record-fingerprint.mjs';

export const DB_FILE_NAME = 'ordvik.sqlite';

/**
 * The account's record lists that get a table of their own (one row per record, the
 * record as a JSON document). A new kind of record (receipts, customers...) is one more
 * name here and one more `AccountRecords` in `ShopStore`.
 */
export const RECORD_TABLES = [
  'registers',
  'printers',
  'products',
  'customers',
  'top_sellers',
  'receipts',
  'activities',
  'expenses',
];

// A record's register and the span of its times (a receipt's payments may come later than
// the sale), for the figures that read one register's records of a day or a shift; and
// the fingerprints of the bodies taken under its key (a JSON list), which tell a repeat
// of a post from another record under the same key.
const RECORD_COLUMNS = {
  register_id: 'TEXT',
  first_at: 'INTEGER',
  last_at: 'INTEGER',
  posted: 'TEXT',
};

const recordTable = (name) => `
CREATE TABLE IF NOT EXISTS ${name} (
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  id         TEXT NOT NULL,
  position   INTEGER NOT NULL,
  doc        TEXT NOT NULL,
  ${Object.entries(RECORD_COLUMNS)
    .map(([column, type]) => `${column} ${type},`)
    .join('\n  ')}
  PRIMARY KEY (account_id, id)
);
CREATE INDEX IF NOT EXISTS ${name}_order ON ${name} (account_id, position);`;

/**
 * Adds the record columns to a table made before they existed, and the span index.
 * @param {import('better-sqlite3').Database} db
 * @param {string} table
 */
function addRecordColumns(db, table) {
  const existing = new Set(db.pragma(`table_info(${table})`).map((column) => column.name));
  for (const [column, type] of Object.entries(RECORD_COLUMNS)) {
    if (!existing.has(column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
  db.exec(
    `CREATE INDEX IF NOT EXISTS ${table}_span ON ${table} (account_id, register_id, last_at)`,
  );
}

// Records are kept as JSON documents; only the columns that lookups need are broken out.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT
);
CREATE TABLE IF NOT EXISTS accounts (
  id          TEXT PRIMARY KEY,
  owner_email TEXT NOT NULL UNIQUE,
  notice      TEXT,
  doc         TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS setups (
  account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  doc        TEXT NOT NULL
);
${RECORD_TABLES.map(recordTable).join('\n')}
CREATE TABLE IF NOT EXISTS sent_mails (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  kind       TEXT NOT NULL,
  sent_to    TEXT NOT NULL,
  sent_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sent_mails_recent ON sent_mails (account_id, kind, sent_at);
CREATE TABLE IF NOT EXISTS oidc_store (
  model       TEXT NOT NULL,
  id          TEXT NOT NULL,
  payload     TEXT NOT NULL,
  grant_id    TEXT,
  uid         TEXT,
  user_code   TEXT,
  expires_at  INTEGER,
  consumed_at INTEGER,
  PRIMARY KEY (model, id)
);
CREATE INDEX IF NOT EXISTS oidc_store_grant ON oidc_store (model, grant_id);
CREATE INDEX IF NOT EXISTS oidc_store_uid ON oidc_store (model, uid);
`;

// Shop tables, children first, so a reseed can empty them in order.
const SHOP_TABLES = ['sent_mails', ...RECORD_TABLES, 'setups', 'accounts'];

/**
 * Opens (and creates) the database in the data folder.
 * @param {string} dataDir
 */
export function openDatabase(dataDir) {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE_NAME));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  for (const table of RECORD_TABLES) addRecordColumns(db, table);
  return db;
}

/** @param {string} email */
export const emailKey = (email) => String(email).trim().toLowerCase();

/**
 * A new record id, e.g. "pr-9f86d081884c7d65".
 * @param {string} prefix
 */
export const newId = (prefix) => `${prefix}${crypto.randomBytes(8).toString('hex')}`;

/** Records that no figure reads by register and time. */
const NO_SPAN = Object.freeze({ registerId: null, firstAt: null, lastAt: null });

/** @param {unknown} value */
const isTime = (value) => typeof value === 'number' && Number.isFinite(value);

/**
 * The register and time span of a record with a `registerId` and a `createdAt`.
 * @param {Record<string, any>} doc
 * @param {unknown[]} [laterTimes]  more times of the record
 * @returns {RecordSpan}
 */
export function spanOf(doc, laterTimes = []) {
  const times = [doc.createdAt, ...laterTimes].filter(isTime);
  return {
    registerId: typeof doc.registerId === 'string' ? doc.registerId : null,
    firstAt: times.length ? Math.min(...times) : null,
    lastAt: times.length ? Math.max(...times) : null,
  };
}

/** @typedef {{ registerId: string | null, firstAt: number | null, lastAt: number | null }} RecordSpan */

/**
 * One kind of record of every account, in the order the account lists them.
 * Documents are plain JSON records with a text `id`.
 */
export class AccountRecords {
  /**
   * @param {import('better-sqlite3').Database} db
   * @param {string} table  one of RECORD_TABLES
   * @param {{ withAccountId?: boolean, keyOf?: (doc: Record<string, any>) => string,
   *   spanOf?: (doc: Record<string, any>) => RecordSpan }} [options]
   *   `withAccountId`: put the owning account's id into every record read, as `accountId`;
   *   `keyOf`: the record's key when it is not its `id` (a receipt's is its receipt number);
   *   `spanOf`: the record's register and times, for `listInSpan`
   */
  constructor(db, table, { withAccountId = false, keyOf = (doc) => doc.id, spanOf: span } = {}) {
    if (!RECORD_TABLES.includes(table)) throw new Error(`Unknown record table ${table}`);
    this.withAccountId = withAccountId;
    this.keyOf = keyOf;
    this.spanOf = span ?? (() => NO_SPAN);
    this.statements = {
      list: db.prepare(
        `SELECT account_id, doc FROM ${table} WHERE account_id = ? ORDER BY position`,
      ),
      listInSpan: db.prepare(
        `SELECT account_id, doc FROM ${table} WHERE account_id = @accountId
           AND register_id = @registerId AND last_at >= @from AND first_at <= @to
           ORDER BY position`,
      ),
      any: db.prepare(`SELECT 1 FROM ${table} WHERE account_id = ? LIMIT 1`),
      get: db.prepare(
        `SELECT account_id, doc, posted FROM ${table} WHERE account_id = ? AND id = ?`,
      ),
      insert: db.prepare(
        `INSERT INTO ${table} (account_id, id, position, doc, register_id, first_at, last_at,
           posted)
           VALUES (@accountId, @id,
           (SELECT COALESCE(MAX(position), -1) + 1 FROM ${table} WHERE account_id = @accountId),
           @doc, @registerId, @firstAt, @lastAt, @posted)`,
      ),
      setPosted: db.prepare(
        `UPDATE ${table} SET posted = @posted WHERE account_id = @accountId AND id = @id`,
      ),
      replace: db.prepare(
        `UPDATE ${table} SET doc = @doc, register_id = @registerId, first_at = @firstAt,
           last_at = @lastAt WHERE account_id = @accountId AND id = @id`,
      ),
    };
    if (span) this.fillSpans(db, table);
  }

  /**
   * Works out the span of rows stored before the span columns existed.
   * @param {import('better-sqlite3').Database} db
   * @param {string} table
   */
  fillSpans(db, table) {
    const rows = db
      .prepare(`SELECT account_id, id, doc FROM ${table} WHERE first_at IS NULL`)
      .all();
    const update = db.prepare(
      `UPDATE ${table} SET register_id = @registerId, first_at = @firstAt, last_at = @lastAt
         WHERE account_id = @accountId AND id = @id`,
    );
    db.transaction(() => {
      for (const row of /** @type {any[]} */ (rows)) {
        const span = this.spanOf(JSON.parse(row.doc));
        if (span.firstAt !== null) update.run({ ...span, accountId: row.account_id, id: row.id });
      }
    })();
  }

  /** @param {Record<string, any>} doc */
  write(doc) {
    if (!this.withAccountId) return JSON.stringify(doc);
    // The row says whose record it is; reads put it back in.
    const rest = { ...doc };
    delete rest.accountId;
    return JSON.stringify(rest);
  }

  /** @param {any} row */
  read(row) {
    if (!row) return undefined;
    const doc = JSON.parse(row.doc);
    return this.withAccountId ? { ...doc, accountId: row.account_id } : doc;
  }

  /**
   * @param {string} accountId
   * @returns {Record<string, any>[]}
   */
  list(accountId) {
    return this.statements.list.all(accountId).map((row) => this.read(row));
  }

  /**
   * @param {string} accountId
   * @param {string} id
   * @returns {Record<string, any> | undefined}
   */
  get(accountId, id) {
    return this.read(this.statements.get.get(accountId, id));
  }

  /**
   * Adds a record after the account's others; a key already used throws.
   * @param {string} accountId
   * @param {Record<string, any>} doc
   * @param {string | null} [posted]  the fingerprints of the bodies it answers, as JSON
   */
  insert(accountId, doc, posted = null) {
    const id = this.keyOf(doc);
    this.statements.insert.run({
      accountId,
      id,
      doc: this.write(doc),
      ...this.spanOf(doc),
      posted,
    });
    return this.get(accountId, id);
  }

  /**
   * The records of one register whose times reach into the span from `from` to `to`
   * (both included), in the account's order: an indexed read, not the whole list.
   * @param {string} accountId
   * @param {{ registerId: string, from: number, to: number }} span
   * @returns {Record<string, any>[]}
   */
  listInSpan(accountId, { registerId, from, to }) {
    return this.statements.listInSpan
      .all({ accountId, registerId, from, to })
      .map((row) => this.read(row));
  }

  /** @param {string} accountId */
  isEmpty(accountId) {
    return this.statements.any.get(accountId) === undefined;
  }

  /**
   * Adds the record unless one is stored under its key already; that first copy is kept
   * as it is, whatever the new one says. `isRepeat` tells whether the stored record was
   * taken from this same body (in canonical form, see record-fingerprint.mjs): a post sent
   * again after a lost reply, although the record may have changed since through its own
   * endpoints. Call it inside a transaction when the decision must hold together with
   * other changes.
   * @param {string} accountId
   * @param {Record<string, any>} doc
   * @returns {{ record: Record<string, any>, created: boolean, isRepeat: boolean }}
   */
  insertOnce(accountId, doc) {
    const row = /** @type {any} */ (this.statements.get.get(accountId, this.keyOf(doc)));
    if (row) {
      return { record: this.read(row), created: false, isRepeat: this.answers(row, doc) };
    }
    const posted = JSON.stringify([fingerprintOf(doc)]);
    return {
      record: /** @type {Record<string, any>} */ (this.insert(accountId, doc, posted)),
      created: true,
      isRepeat: false,
    };
  }

  /**
   * Whether the stored row was taken from this body. A row stored before fingerprints
   * were kept answers the record as it is stored now.
   * @param {{ account_id: string, doc: string, posted: string | null }} row
   * @param {Record<string, any>} body
   */
  answers(row, body) {
    const fingerprint = fingerprintOf(body);
    if (row.posted === null) return fingerprintOf(this.read(row)) === fingerprint;
    return JSON.parse(row.posted).includes(fingerprint);
  }

  /**
   * Whether the record stored under the body's key was taken from this same body.
   * @param {string} accountId
   * @param {Record<string, any>} body
   */
  isRepeat(accountId, body) {
    const row = /** @type {any} */ (this.statements.get.get(accountId, this.keyOf(body)));
    return row ? this.answers(row, body) : false;
  }

  /**
   * Records one more body that the stored record of its key answers as a repeat (a
   * change posted to the record under the same key).
   * @param {string} accountId
   * @param {Record<string, any>} body
   */
  takePosted(accountId, body) {
    const id = this.keyOf(body);
    const row = /** @type {any} */ (this.statements.get.get(accountId, id));
    if (!row) return;
    const posted = row.posted === null ? [fingerprintOf(this.read(row))] : JSON.parse(row.posted);
    posted.push(fingerprintOf(body));
    this.statements.setPosted.run({ accountId, id, posted: JSON.stringify(posted) });
  }

  /**
   * Replaces the record of the same key, keeping its place.
   * @param {string} accountId
   * @param {Record<string, any>} doc
   * @returns {Record<string, any> | undefined} the stored record, or undefined when none has the key
   */
  replace(accountId, doc) {
    const id = this.keyOf(doc);
    const { changes } = this.statements.replace.run({
      doc: this.write(doc),
      accountId,
      id,
      ...this.spanOf(doc),
    });
    return changes ? this.get(accountId, id) : undefined;
  }
}

/**
 * @typedef {object} AccountRow
 * @property {string} id
 * @property {string} ownerEmail  lower-cased
 * @property {string | null} notice
 * @property {Record<string, any>} doc  the `Account` record
 */

/**
 * @typedef {object} SeedAccount  one account of the fixture, as the seeder takes it
 * @property {Record<string, any>} account
 * @property {string | null} [notice]
 * @property {Record<string, any>} setup      the setup reply without `account`
 * @property {Record<string, any>[]} products
 * @property {Record<string, any>[]} [customers]
 * @property {{ id: string }[]} [topSellers]  the top sellers shown before any sale is stored
 */

/** Data access for the shop records. */
export class ShopStore {
  /** @param {import('better-sqlite3').Database} db */
  constructor(db) {
    this.db = db;
    // The app binds and seeds its receipt numbering from a register, so each names its account.
    this.registers = new AccountRecords(db, 'registers', { withAccountId: true });
    this.printers = new AccountRecords(db, 'printers');
    this.products = new AccountRecords(db, 'products');
    this.customers = new AccountRecords(db, 'customers');
    this.topSellers = new AccountRecords(db, 'top_sellers');
    // What the offline queue posts, each kind under the key the app queues it by.
    this.receipts = new AccountRecords(db, 'receipts', {
      keyOf: (receipt) => receipt.details.localReceiptNumber,
      // The shift summary counts a payment at the time it was taken.
      spanOf: (receipt) => {
        const { payment, payments } = receipt.details;
        const all = [payment, ...(Array.isArray(payments) ? payments : [])];
        return spanOf(
          receipt.details,
          all.map((entry) => entry?.transactedAt),
        );
      },
    });
    this.activities = new AccountRecords(db, 'activities', { spanOf: (doc) => spanOf(doc) });
    this.expenses = new AccountRecords(db, 'expenses', {
      keyOf: (expense) => expense.accountingId,
      spanOf: (doc) => spanOf(doc),
    });
    this.statements = {
      account: db.prepare('SELECT * FROM accounts WHERE id = ?'),
      accountByEmail: db.prepare('SELECT * FROM accounts WHERE owner_email = ?'),
      setup: db.prepare('SELECT doc FROM setups WHERE account_id = ?'),
      insertAccount: db.prepare(
        'INSERT INTO accounts (id, owner_email, notice, doc) VALUES (?, ?, ?, ?)',
      ),
      updateAccount: db.prepare('UPDATE accounts SET doc = ? WHERE id = ?'),
      insertSetup: db.prepare('INSERT INTO setups (account_id, doc) VALUES (?, ?)'),
      getMeta: db.prepare('SELECT value FROM meta WHERE key = ?'),
      setMeta: db.prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ),
      setNotice: db.prepare('UPDATE accounts SET notice = ? WHERE id = ?'),
      insertMail: db.prepare(
        'INSERT INTO sent_mails (account_id, kind, sent_to, sent_at) VALUES (?, ?, ?, ?)',
      ),
      mailsSince: db.prepare(
        'SELECT sent_to AS sentTo, sent_at AS sentAt FROM sent_mails WHERE account_id = ? AND kind = ? AND sent_at > ? ORDER BY sent_at',
      ),
    };
  }

  /**
   * Runs `work` in one transaction: it is undone as a whole when `work` throws.
   * @template T
   * @param {() => T} work
   * @returns {T}
   */
  transaction(work) {
    return this.db.transaction(work)();
  }

  /** @returns {boolean} */
  isSeeded() {
    return this.statements.getMeta.get('seededAt') !== undefined;
  }

  /**
   * Replaces every shop record with the given accounts, in one transaction.
   * @param {SeedAccount[]} accounts
   */
  seed(accounts) {
    this.transaction(() => {
      for (const table of SHOP_TABLES) this.db.prepare(`DELETE FROM ${table}`).run();
      for (const { account, notice, setup, products, customers, topSellers } of accounts) {
        const { registers = [], printers = [], ...rest } = setup;
        this.createAccount({
          account,
          notice,
          setup: rest,
          registers,
          printers,
          products,
          customers,
          topSellers,
        });
      }
      this.statements.setMeta.run('seededAt', String(Date.now()));
    });
  }

  /**
   * Adds an account with its setup and records, in one transaction.
   * @param {{ account: Record<string, any>, notice?: string | null, setup: Record<string, any>,
   *   registers?: Record<string, any>[], printers?: Record<string, any>[],
   *   products?: Record<string, any>[], customers?: Record<string, any>[],
   *   topSellers?: { id: string }[] }} records  `setup` without the lists kept apart
   */
  createAccount({
    account,
    notice,
    setup,
    registers = [],
    printers = [],
    products = [],
    customers = [],
    topSellers = [],
  }) {
    const s = this.statements;
    this.transaction(() => {
      s.insertAccount.run(
        account.id,
        emailKey(account.email),
        notice ?? null,
        JSON.stringify(account),
      );
      s.insertSetup.run(account.id, JSON.stringify(setup));
      for (const register of registers) this.registers.insert(account.id, register);
      for (const printer of printers) this.printers.insert(account.id, printer);
      for (const product of products) this.products.insert(account.id, product);
      for (const customer of customers) this.customers.insert(account.id, customer);
      for (const entry of topSellers) this.topSellers.insert(account.id, entry);
    });
    return this.getAccount(account.id);
  }

  /**
   * @param {any} row
   * @returns {AccountRow | undefined}
   */
  static toAccount(row) {
    return (
      row && {
        id: row.id,
        ownerEmail: row.owner_email,
        notice: row.notice,
        doc: JSON.parse(row.doc),
      }
    );
  }

  /** @param {string} id */
  getAccount(id) {
    return ShopStore.toAccount(this.statements.account.get(id));
  }

  /** @param {string} email */
  findAccountByEmail(email) {
    return ShopStore.toAccount(this.statements.accountByEmail.get(emailKey(email)));
  }

  /**
   * Replaces the account record; the owner stays the same.
   * @param {string} accountId
   * @param {Record<string, any>} doc
   */
  updateAccount(accountId, doc) {
    this.statements.updateAccount.run(JSON.stringify(doc), accountId);
    return this.getAccount(accountId);
  }

  /**
   * @param {string} accountId
   * @param {string | null} notice
   */
  setNotice(accountId, notice) {
    this.statements.setNotice.run(notice, accountId);
  }

  /**
   * The account's whole setup in the shape the app downloads: `account`, `registers`,
   * `printers` and the rest of the configuration. Undefined for an unknown account.
   * @param {string} accountId
   */
  getSetup(accountId) {
    const account = this.getAccount(accountId);
    const setupRow = this.statements.setup.get(accountId);
    if (!account || !setupRow) return undefined;
    return {
      account: account.doc,
      registers: this.registers.list(accountId),
      printers: this.printers.list(accountId),
      ...JSON.parse(setupRow.doc),
    };
  }

  /** @param {string} accountId */
  listProducts(accountId) {
    return this.products.list(accountId);
  }

  /**
   * Records a mail sent for the account.
   * @param {{ accountId: string, kind: string, sentTo: string, sentAt: number }} mail
   */
  recordMail({ accountId, kind, sentTo, sentAt }) {
    this.statements.insertMail.run(accountId, kind, sentTo, sentAt);
  }

  /**
   * The account's mails of one kind sent after a time, oldest first.
   * @param {string} accountId
   * @param {string} kind
   * @param {number} after  ms since the epoch
   * @returns {{ sentTo: string, sentAt: number }[]}
   */
  mailsSince(accountId, kind, after) {
    return /** @type {any[]} */ (this.statements.mailsSince.all(accountId, kind, after));
  }
}
