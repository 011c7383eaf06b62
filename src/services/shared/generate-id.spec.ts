/*
 * Takes generateId through its three byte sources in the order it tries them: randomUUID,
 * getRandomValues, then Math.random mixed with the clock. All cases but the last replace the
 * global crypto, so the hook after each test has to undo the stubs before the next one runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { generateId } from './generate-id';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('generateId', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('uses randomUUID when the platform has it', () => {
    vi.stubGlobal('crypto', { randomUUID: () => 'from-random-uuid' });
    expect(generateId()).toBe('from-random-uuid');
  });

  it('builds a version 4 UUID from getRandomValues without randomUUID', () => {
    vi.stubGlobal('crypto', {
      getRandomValues: <T extends ArrayBufferView | null>(array: T) => {
        (array as unknown as Uint8Array).fill(0xff);
        return array;
      },
    });
    // With all bits set, only the forced bits differ: byte 6 becomes 4f and byte 8 becomes bf.
    expect(generateId()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });

  it('still gives distinct version 4 UUIDs without any crypto', () => {
    vi.stubGlobal('crypto', undefined);
    const ids = new Set(Array.from({ length: 200 }, () => generateId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(uuidV4);
  });

  it('mixes the clock in when Math.random repeats', () => {
    vi.stubGlobal('crypto', undefined);
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    // Math.random at 0.5 makes each byte 128, so only the clock, XORed into the first six bytes,
    // can tell the ids apart.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const first = generateId();
    now.mockReturnValue(1_700_000_000_001);
    expect(generateId()).not.toBe(first);
    expect(first).toMatch(uuidV4);
  });

  it('gives distinct UUIDs from the real platform', () => {
    const ids = new Set(Array.from({ length: 100 }, () => generateId()));
    expect(ids.size).toBe(100);
    for (const id of ids) expect(id).toMatch(uuidV4);
  });
});
