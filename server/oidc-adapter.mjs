/**
 * Storage for oidc-provider in SQLite, so sessions, grants and refresh tokens survive
 * a restart (the provider's own default keeps them in memory).
 */

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * @param {import('better-sqlite3').Database} db  must already have the `oidc_store` table
 */
export function createSqliteAdapter(db) {
  // One row per model and id: saving an existing id replaces its payload and lookup columns, and
  // also clears consumed_at, so the entry counts as unused again.
  const upsert = db.prepare(`
    INSERT INTO oidc_store (model, id, payload, grant_id, uid, user_code, expires_at, consumed_at)
    VALUES (@model, @id, @payload, @grantId, @uid, @userCode, @expiresAt, NULL)
    ON CONFLICT(model, id) DO UPDATE SET
      payload = excluded.payload, grant_id = excluded.grant_id, uid = excluded.uid,
      user_code = excluded.user_code, expires_at = excluded.expires_at, consumed_at = NULL`);
  // Its placeholder comes last, so each lookup passes the current time as its final argument. An
  // entry with expires_at 1000 is found at second 999 and no longer at 1000; one with NULL never
  // expires.
  const live = '(expires_at IS NULL OR expires_at > ?)';
  const findById = db.prepare(
    `SELECT payload, consumed_at FROM oidc_store WHERE model = ? AND id = ? AND ${live}`,
  );
  const findByUid = db.prepare(
    `SELECT payload, consumed_at FROM oidc_store WHERE model = ? AND uid = ? AND ${live}`,
  );
  const findByUserCode = db.prepare(
    `SELECT payload, consumed_at FROM oidc_store WHERE model = ? AND user_code = ? AND ${live}`,
  );
  const consume = db.prepare('UPDATE oidc_store SET consumed_at = ? WHERE model = ? AND id = ?');
  const destroy = db.prepare('DELETE FROM oidc_store WHERE model = ? AND id = ?');
  const revokeByGrantId = db.prepare('DELETE FROM oidc_store WHERE model = ? AND grant_id = ?');

  // Runs once per created adapter. Rows that expire later stay in the table, hidden from the
  // lookups by the `live` condition.
  db.prepare('DELETE FROM oidc_store WHERE expires_at IS NOT NULL AND expires_at <= ?').run(
    nowSeconds(),
  );

  // Consumption is kept in its own column, outside the stored JSON, so it is merged back in here.
  // A missing or expired row gives undefined.
  const toPayload = (row) => {
    if (!row) return undefined;
    const payload = JSON.parse(row.payload);
    if (row.consumed_at) payload.consumed = row.consumed_at;
    return payload;
  };

  return class SqliteAdapter {
    /** @param {string} model */
    constructor(model) {
      this.model = model;
    }

    /**
     * Turns a lifetime in seconds into an absolute time: 7200 saved at second 1000 gives 8200. The
     * ids copied out of the payload fill the columns that the other lookups and the revocation
     * search by.
     */
    async upsert(id, payload, expiresIn) {
      upsert.run({
        model: this.model,
        id,
        payload: JSON.stringify(payload),
        grantId: payload.grantId ?? null,
        uid: payload.uid ?? null,
        userCode: payload.userCode ?? null,
        expiresAt: typeof expiresIn === 'number' ? nowSeconds() + expiresIn : null,
      });
    }

    async find(id) {
      return toPayload(findById.get(this.model, id, nowSeconds()));
    }

    async findByUid(uid) {
      return toPayload(findByUid.get(this.model, uid, nowSeconds()));
    }

    async findByUserCode(userCode) {
      return toPayload(findByUserCode.get(this.model, userCode, nowSeconds()));
    }

    /**
     * Marks the row but keeps it, so a later find still returns the entry, now with `consumed`
     * set.
     */
    async consume(id) {
      consume.run(nowSeconds(), this.model, id);
    }

    async destroy(id) {
      destroy.run(this.model, id);
    }

    /**
     * Deletes only this model's rows of the grant; those of other models need a call on their own
     * instance.
     */
    async revokeByGrantId(grantId) {
      revokeByGrantId.run(this.model, grantId);
    }
  };
}
