/*
 * Checks the category bar by drawing it as text and walking it through taps. Each step feeds the
 * paging of the last one back in, as moves and windows depend on the flags left by the step
 * before. Further cases cover a list that fits whole, a screen that widens between taps and moves
 * that must do nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  SegmentPaging,
  initialPaging,
  maxSegmentsFor,
  moveSegments,
  visibleSegments,
} from './segment-paging';

const twelve = Array.from({ length: 12 }, (_, i) => i + 1);

/** The bar as the cashier sees it: "<<", the category numbers, ">>". */
function bar(paging: SegmentPaging, max: number, categories = twelve): string {
  // The buttons are drawn from the returned paging, not the argument, because the first page sets
  // ">>" while the window is worked out.
  const window = visibleSegments(categories, paging, max);
  return [
    window.paging.showPrevious ? '<<' : '',
    window.segments.join(' '),
    window.paging.showNext ? '>>' : '',
  ]
    .filter(Boolean)
    .join(' ');
}

/** Walks the bar through moves, as the screen does: the window is worked out after each. */
function walk(max: number, moves: ('next' | 'prev')[], categories = twelve) {
  // A fresh paging has no ">>" yet; this first pass sets it, and the first move needs it to count
  // the places correctly.
  let paging = visibleSegments(categories, initialPaging(), max).paging;
  const seen = [bar(paging, max, categories)];
  for (const move of moves) {
    // An undefined move keeps the old paging, so the same bar appears twice in the list.
    paging = moveSegments(categories.length, paging, max, move) ?? paging;
    paging = visibleSegments(categories, paging, max).paging;
    seen.push(`${paging.position}: ${bar(paging, max, categories)}`);
  }
  return seen;
}

describe('category bar paging', () => {
  it.each([
    [991, 5],
    [992, 7],
  ])('a screen %i px wide has %i places', (width, places) => {
    expect(maxSegmentsFor(width)).toBe(places);
  });

  it('pages 12 categories on 5 places forwards to the end and back to the start', () => {
    // The first page holds four categories beside ">>", so "next" goes to 0 + 5 - 1 = 4. Middle
    // pages lose two places and step by three: 7, then 10. Going back from 4 gives 4 - 3 = 1,
    // which snaps to 0.
    expect(walk(5, ['next', 'next', 'next', 'next', 'prev', 'prev', 'prev'])).toEqual([
      '1 2 3 4 >>',
      '4: << 5 6 7 >>',
      '7: << 8 9 10 >>',
      '10: << 11 12',
      // Nothing beyond the last window: the move does nothing.
      '10: << 11 12',
      '7: << 8 9 10 >>',
      '4: << 5 6 7 >>',
      '0: 1 2 3 4 >>',
    ]);
  });

  it('pages 12 categories on 7 places', () => {
    // From 6 the next start would be 6 + 6 = 12, equal to the count, so the move is refused.
    expect(walk(7, ['next', 'next', 'prev'])).toEqual([
      '1 2 3 4 5 6 >>',
      '6: << 7 8 9 10 11 12',
      '6: << 7 8 9 10 11 12',
      '0: 1 2 3 4 5 6 >>',
    ]);
  });

  it('seven categories fit one wide window without paging buttons', () => {
    const seven = twelve.slice(0, 7);
    expect(bar(initialPaging(), 7, seven)).toBe('1 2 3 4 5 6 7');
    expect(bar(initialPaging(), 5, seven)).toBe('1 2 3 4 >>');
  });

  it('a ">>" left from a narrow screen never moves past the last category after widening', () => {
    // Narrow, second forward page: "<<", 8 to 10, ">>".
    const narrow: SegmentPaging = { position: 7, showPrevious: true, showNext: true };
    expect(bar(narrow, 5)).toBe('<< 8 9 10 >>');
    // Wider now: the window grows, the flags stay as they were.
    expect(bar(narrow, 7)).toBe('<< 8 9 10 11 12 >>');
    // With both flags set the next start is 7 + 7 - 2 = 12, past the last index 11. Back, it is 7
    // - 5 = 2.
    expect(moveSegments(12, narrow, 7, 'next')).toBeUndefined();
    expect(moveSegments(12, narrow, 7, 'prev')).toEqual({
      position: 2,
      showPrevious: true,
      showNext: true,
    });
  });

  it('"<<" on the first page and an empty list do nothing', () => {
    expect(moveSegments(12, initialPaging(), 5, 'prev')).toBeUndefined();
    expect(visibleSegments(undefined, initialPaging(), 5).segments).toEqual([]);
    // With no categories the computed start 4 is already past the end, even though ">>" is set.
    expect(moveSegments(0, { position: 0, showPrevious: false, showNext: true }, 5, 'next')).toBe(
      undefined,
    );
  });
});
