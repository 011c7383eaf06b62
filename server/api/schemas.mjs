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

/** No real amount or quantity comes near this; stored figures stay exact to the cent. */
export const MAX_AMOUNT = 1_000_000_000;

/** Money, a quantity or a rate: a finite number within ±MAX_AMOUNT. */
export const amount = { type: 'number', minimum: -MAX_AMOUNT, maximum: MAX_AMOUNT };

/** Who did something: the acting user's name and id. */
export const userRef = {
  type: 'object',
  required: ['name', 'userId'],
  properties: { name: { type: 'string' }, userId: { type: 'string' } },
};

/** A time in milliseconds since the epoch. */
export const timeMs = { type: 'number', minimum: 0 };

/** The same in a query, where every value is text. */
export const timeMsText = {
  type: 'string',
  pattern: '^\\d{1,16}$',
  patternText: 'a time in milliseconds',
};

/** A whole number in a query. */
export const countText = { type: 'string', pattern: '^\\d{1,6}$', patternText: 'a whole number' };
