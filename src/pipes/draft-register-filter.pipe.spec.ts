/*
 * Checks that ids are kept by the register of their saved draft, in the order given, and that the
 * pipe looks at the drafts afresh on each call.
 */
import { describe, expect, it } from 'vitest';
import { DraftRegisterFilterPipe } from './draft-register-filter.pipe';
import { DraftService } from '../services/sales/draft.service';
import { construct } from '../testing/construct';

describe('DraftRegisterFilterPipe', () => {
  // d3 has no register id, so it must not match even when the wanted register is undefined too.
  const savedDrafts = {
    d1: { registerId: 'r1' },
    d2: { registerId: 'r2' },
    d3: {},
    d4: { registerId: 'r1' },
  };
  const pipe = construct(DraftRegisterFilterPipe, [
    [DraftService, { savedDrafts } as unknown as DraftService],
  ]);

  // The first row mixes the order and adds an unknown id: d4 stays ahead of d1, and gone is
  // skipped.
  it.each([
    ['r1', ['d4', 'gone', 'd3', 'd1', 'd2'], ['d4', 'd1']],
    ['r2', ['d1', 'd2'], ['d2']],
    ['r3', ['d1', 'd2', 'd3', 'd4'], []],
    [undefined, ['d1', 'd3'], []],
  ])('register %s of %o keeps %o', (registerId, ids, expected) => {
    expect(pipe.transform(ids, registerId)).toEqual(expected);
  });

  it('reads the drafts as they are now', () => {
    const drafts: Record<string, { registerId?: string }> = { d1: { registerId: 'r1' } };
    const live = construct(DraftRegisterFilterPipe, [
      [DraftService, { savedDrafts: drafts } as unknown as DraftService],
    ]);
    expect(live.transform(['d1'], 'r1')).toEqual(['d1']);
    // Changes the same object in place, so a result cached by reference would still list d1.
    delete drafts['d1'];
    expect(live.transform(['d1'], 'r1')).toEqual([]);
  });

  it('gives an empty list for absent ids', () => {
    expect(pipe.transform(undefined, 'r1')).toEqual([]);
  });
});
