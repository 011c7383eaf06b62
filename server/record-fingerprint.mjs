import crypto from 'node:crypto';

/**
 * The text of a record in one form whatever way it was written: keys in order, and a
 * field that is null left out (the app reads a null field as an absent one). Lists keep
 * their order and their null entries.
 * @param {unknown} value
 * @returns {string}
 */
export function canonicalText(value) {
  if (Array.isArray(value)) {
    return `[${value.map((entry) => (entry === undefined ? 'null' : canonicalText(entry))).join(',')}]`;
  }
  if (value && typeof value === 'object') {
    const record = /** @type {Record<string, unknown>} */ (value);
    const fields = Object.keys(record)
      .filter((key) => record[key] !== null && record[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalText(record[key])}`);
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * A short fingerprint of a record's canonical text: two posts with the same one are the
 * same record.
 * @param {unknown} value
 */
export function fingerprintOf(value) {
  return crypto.createHash('sha256').update(canonicalText(value)).digest('base64url');
}
