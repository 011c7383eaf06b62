/**
 * The paging keys of the history lists: the last entry of a page, by its time and its id,
 * as an opaque text the app sends back for the next page.
 */

/**
 * @param {number} createdAt
 * @param {string} idField  the entry's id field, e.g. "localReceiptNumber"
 * @param {string} id
 */
export function encodePageKey(createdAt, idField, id) {
  return Buffer.from(JSON.stringify({ createdAt, [idField]: id })).toString('base64url');
}

/**
 * The mark in a key this server gave out for a list whose entries carry `idField`.
 * @param {string} key
 * @param {string} idField
 * @returns {Record<string, any> | undefined}
 */
export function decodePageKey(key, idField) {
  try {
    const mark = JSON.parse(Buffer.from(key, 'base64url').toString('utf8'));
    if (typeof mark?.createdAt === 'number' && typeof mark?.[idField] === 'string') return mark;
  } catch {
    // not a key this server gave out
  }
  return undefined;
}
