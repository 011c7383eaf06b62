import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export const DB_FILE_NAME = 'ordvik.sqlite';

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
CREATE TABLE IF NOT EXISTS registers (
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  id         TEXT NOT NULL,
  position   INTEGER NOT NULL,
  doc        TEXT NOT NULL,
  PRIMARY KEY (account_id, id)
);
CREATE TABLE IF NOT EXISTS printers (
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  id         TEXT NOT NULL,
  position   INTEGER NOT NULL,
  doc        TEXT NOT NULL,
  PRIMARY KEY (account_id, id)
);
CREATE TABLE IF NOT EXISTS products (
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  id         TEXT NOT NULL,
  position   INTEGER NOT NULL,
  doc        TEXT NOT NULL,
  PRIMARY KEY (account_id, id)
);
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
const SHOP_TABLES = ['products', 'printers', 'registers', 'setups', 'accounts'];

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
  return db;
}

/** @param {string} email */
const emailKey = (email) => String(email).trim().toLowerCase();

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
 */

/** Data access for the shop records. */
export class ShopStore {
  /** @param {import('better-sqlite3').Database} db */
  constructor(db) {
    this.db = db;
    this.statements = {
      account: db.prepare('SELECT * FROM accounts WHERE id = ?'),
      accountByEmail: db.prepare('SELECT * FROM accounts WHERE owner_email = ?'),
      setup: db.prepare('SELECT doc FROM setups WHERE account_id = ?'),
      registers: db.prepare('SELECT doc FROM registers WHERE account_id = ? ORDER BY position'),
      printers: db.prepare('SELECT doc FROM printers WHERE account_id = ? ORDER BY position'),
      products: db.prepare('SELECT doc FROM products WHERE account_id = ? ORDER BY position'),
      insertAccount: db.prepare(
        'INSERT INTO accounts (id, owner_email, notice, doc) VALUES (?, ?, ?, ?)',
      ),
      insertSetup: db.prepare('INSERT INTO setups (account_id, doc) VALUES (?, ?)'),
      insertRegister: db.prepare(
        'INSERT INTO registers (account_id, id, position, doc) VALUES (?, ?, ?, ?)',
      ),
      insertPrinter: db.prepare(
        'INSERT INTO printers (account_id, id, position, doc) VALUES (?, ?, ?, ?)',
      ),
      insertProduct: db.prepare(
        'INSERT INTO products (account_id, id, position, doc) VALUES (?, ?, ?, ?)',
      ),
      getMeta: db.prepare('SELECT value FROM meta WHERE key = ?'),
      setMeta: db.prepare(
        'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
      ),
      setNotice: db.prepare('UPDATE accounts SET notice = ? WHERE id = ?'),
    };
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
    const s = this.statements;
    this.db.transaction(() => {
      for (const table of SHOP_TABLES) this.db.prepare(`DELETE FROM ${table}`).run();
      for (const { account, notice, setup, products } of accounts) {
        const { registers = [], printers = [], ...rest } = setup;
        s.insertAccount.run(
          account.id,
          emailKey(account.email),
          notice ?? null,
          JSON.stringify(account),
        );
        s.insertSetup.run(account.id, JSON.stringify(rest));
        registers.forEach((register, i) =>
          s.insertRegister.run(account.id, register.id, i, JSON.stringify(register)),
        );
        printers.forEach((printer, i) =>
          s.insertPrinter.run(account.id, printer.id, i, JSON.stringify(printer)),
        );
        products.forEach((product, i) =>
          s.insertProduct.run(account.id, product.id, i, JSON.stringify(product)),
        );
      }
      s.setMeta.run('seededAt', String(Date.now()));
    })();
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
    const docs = (statement) => statement.all(accountId).map((row) => JSON.parse(row.doc));
    return {
      account: account.doc,
      registers: docs(this.statements.registers),
      printers: docs(this.statements.printers),
      ...JSON.parse(setupRow.doc),
    };
  }

  /** @param {string} accountId */
  listProducts(accountId) {
    return this.statements.products.all(accountId).map((row) => JSON.parse(row.doc));
  }
}
