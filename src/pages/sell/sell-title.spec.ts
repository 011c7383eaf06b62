/*
 * Pins the order in which sellTitle falls back, from draft name to receipt prefix, register name
 * and finally "Sell".
 */
import { describe, expect, it } from 'vitest';
import { sellTitle } from './sell-title';

const user = (options?: object, name = 'Counter') => ({ register: { id: 'r', name, options } });

describe('the sell screen title', () => {
  it.each([
    [
      'a named draft wins',
      { draft: { name: 'Table 4' } },
      user({ receiptNumberPrefix: 'TA' }),
      'Table 4',
    ],
    ['the receipt prefix', undefined, user({ receiptNumberPrefix: 'TA' }), '@TA'],
    ['an unnamed draft', { draft: { name: '' } }, user({ receiptNumberPrefix: 'TA' }), '@TA'],
    ['no prefix: the register name, never "@undefined"', undefined, user({}), 'Counter'],
    ['no options', undefined, user(undefined), 'Counter'],
    ['nobody unlocked', undefined, undefined, 'Sell'],
  ])('%s', (_, opened, activeUser, title) => {
    // The rows hold only the fields sellTitle reads; the casts let these partial objects stand in
    // for the full types.
    expect(sellTitle(opened as never, activeUser as never)).toBe(title);
  });
});
