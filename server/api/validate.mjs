/**
 * A small checker for request bodies and queries, taking a subset of JSON Schema:
 * `type` (one or a list of: string, number, integer, boolean, object, array, null),
 * `required`, `properties`, `additionalProperties: false`, `items`, `enum`,
 * `minLength`, `maxLength`, `pattern`, `minimum`, `maximum`, `minItems`, `maxItems`.
 * Nothing is coerced: a number sent as text is a wrong type. Every text is at most
 * MAX_TEXT_LENGTH characters unless its schema says otherwise.
 */

/** Names, notes, numbers, addresses: no real one comes near this. */
export const MAX_TEXT_LENGTH = 4000;

/** @typedef {{ type?: string | string[], required?: string[], properties?: Record<string, Schema>, additionalProperties?: boolean, items?: Schema, enum?: unknown[], minLength?: number, maxLength?: number, pattern?: string, patternText?: string, minimum?: number, maximum?: number, minItems?: number, maxItems?: number }} Schema */

const typeOf = (value) => {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
};

const matchesType = (value, type) => {
  switch (type) {
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'object':
      return typeOf(value) === 'object';
    default:
      return typeOf(value) === type;
  }
};

const article = (type) => (/^[aeiou]/.test(type) ? `an ${type}` : `a ${type}`);

/**
 * @param {unknown} value
 * @param {Schema} schema
 * @param {string} where  name used in the message, e.g. "body" or "body.items[2].price"
 * @returns {string | undefined} the first problem found, or undefined when the value fits
 */
export function validate(value, schema, where) {
  if (schema.type) {
    const types = Array.isArray(schema.type) ? schema.type : [schema.type];
    if (!types.some((type) => matchesType(value, type))) {
      return `${where} must be ${types.map(article).join(' or ')}`;
    }
  }
  if (schema.enum && !schema.enum.includes(value)) {
    return `${where} must be one of ${schema.enum.map((v) => JSON.stringify(v)).join(', ')}`;
  }
  if (typeof value === 'string') {
    if (schema.minLength !== undefined && value.length < schema.minLength) {
      return schema.minLength === 1
        ? `${where} must not be empty`
        : `${where} must have at least ${schema.minLength} characters`;
    }
    const maxLength = schema.maxLength ?? MAX_TEXT_LENGTH;
    if (value.length > maxLength) return `${where} must have at most ${maxLength} characters`;
    if (schema.pattern !== undefined && !new RegExp(schema.pattern, 'u').test(value)) {
      // `patternText` says in words what the pattern asks for.
      return `${where} must be ${schema.patternText ?? `text matching ${schema.pattern}`}`;
    }
  }
  if (typeof value === 'number') {
    if (schema.minimum !== undefined && value < schema.minimum)
      return `${where} must be at least ${schema.minimum}`;
    if (schema.maximum !== undefined && value > schema.maximum)
      return `${where} must be at most ${schema.maximum}`;
  }
  if (Array.isArray(value)) {
    if (schema.minItems !== undefined && value.length < schema.minItems)
      return `${where} must have at least ${schema.minItems} entries`;
    if (schema.maxItems !== undefined && value.length > schema.maxItems)
      return `${where} must have at most ${schema.maxItems} entries`;
    if (schema.items) {
      for (let i = 0; i < value.length; i++) {
        const problem = validate(value[i], schema.items, `${where}[${i}]`);
        if (problem) return problem;
      }
    }
  }
  if (typeOf(value) === 'object') {
    const record = /** @type {Record<string, unknown>} */ (value);
    for (const key of schema.required ?? []) {
      if (record[key] === undefined) return `${where}.${key} is required`;
    }
    const properties = schema.properties ?? {};
    for (const [key, propertySchema] of Object.entries(properties)) {
      if (record[key] === undefined) continue;
      const problem = validate(record[key], propertySchema, `${where}.${key}`);
      if (problem) return problem;
    }
    if (schema.additionalProperties === false) {
      const extra = Object.keys(record).find((key) => !Object.hasOwn(properties, key));
      if (extra) return `${where}.${extra} is not allowed`;
    }
  }
  return undefined;
}

/**
 * A copy of a value that fits the schema, without the fields its records do not declare:
 * an object schema with `properties` keeps only those (and `additionalProperties: true`
 * keeps the rest too); an object schema without them is free-form and kept as it is.
 * @param {unknown} value
 * @param {Schema} schema
 * @returns {unknown}
 */
export function prune(value, schema) {
  if (Array.isArray(value)) {
    return schema.items
      ? value.map((entry) => prune(entry, /** @type {Schema} */ (schema.items)))
      : value;
  }
  if (typeOf(value) !== 'object' || !schema.properties) return value;
  const record = /** @type {Record<string, unknown>} */ (value);
  /** @type {Record<string, unknown>} */
  const kept = schema.additionalProperties === true ? { ...record } : {};
  for (const [key, propertySchema] of Object.entries(schema.properties)) {
    if (Object.hasOwn(record, key)) kept[key] = prune(record[key], propertySchema);
  }
  return kept;
}
