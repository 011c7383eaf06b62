/** Building blocks of request schemas shared by the endpoint modules. */

/** @typedef {import('./validate.mjs').Schema} Schema */

/** Text that must not be empty: ids, names. */
export const requiredText = { type: 'string', minLength: 1 };

/**
 * The schema, or null: the app treats a null field as an absent one.
 * @param {Schema} schema
 * @returns {Schema}
 */
export function nullable(schema) {
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  return { ...schema, type: [...types, 'null'] };
}

export const optionalText = nullable({ type: 'string' });
export const optionalFlag = nullable({ type: 'boolean' });
