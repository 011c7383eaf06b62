/*
 * Checks which changes to a record alter its fingerprint. Key order and null fields must not
 * matter, while values, their types and the order of lists must. The last test looks at the
 * canonical text itself.
 */
import { describe, expect, it } from 'vitest';
import { canonicalText, fingerprintOf } from '../record-fingerprint.mjs';

describe('record fingerprints', () => {
  const record = { b: 1, a: { d: [1, null, { f: 'x', e: 2 }], c: 'text' } };

  it.each([
    ['the same record', record],
    ['its fields in another order', { a: { c: 'text', d: [1, null, { e: 2, f: 'x' }] }, b: 1 }],
    ['null for a field left out', { ...record, z: null }],
  ])('is the same for %s', (_name, other) => {
    expect(fingerprintOf(other)).toBe(fingerprintOf(record));
  });

  it.each([
    ['another value', { ...record, b: 2 }],
    ['a number as text', { ...record, b: '1' }],
    ['a list in another order', { ...record, a: { ...record.a, d: [null, 1, record.a.d[2]] } }],
    ['a list without its null entry', { ...record, a: { ...record.a, d: [1, record.a.d[2]] } }],
    ['a field more', { ...record, z: 0 }],
    ['a key that looks like a join', { 'b":1,"c': 1 }],
  ])('differs for %s', (_name, other) => {
    expect(fingerprintOf(other)).not.toBe(fingerprintOf(record));
  });

  it('writes keys in order and leaves null fields out', () => {
    // A null inside a list stays because it holds a place there, while a null field goes, just as
    // in the cases above.
    expect(canonicalText({ b: [null, 2], a: null, c: { y: 1, x: 'é' } })).toBe(
      '{"b":[null,2],"c":{"x":"é","y":1}}',
    );
  });
});
