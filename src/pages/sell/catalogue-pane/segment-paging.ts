// The category bar's window over the setup's category list: which segments show and
// how "<<" and ">>" page it.

/** Screens narrower than this show the narrow layout. */
export const WIDE_SCREEN_WIDTH = 992;

export interface SegmentPaging {
  /** Index of the window's first category. */
  position: number;
  showPrevious: boolean;
  showNext: boolean;
}

export interface SegmentWindow<T> {
  segments: T[];
  /** The paging flags after the window was worked out. */
  paging: SegmentPaging;
}

/** The places of the bar, the paging buttons included. */
export function maxSegmentsFor(screenWidth: number): number {
  return screenWidth < WIDE_SCREEN_WIDTH ? 5 : 7;
}

export function initialPaging(): SegmentPaging {
  return { position: 0, showPrevious: false, showNext: false };
}

/** The categories of the window; the first page also decides whether ">>" shows. */
export function visibleSegments<T>(
  categories: readonly T[] | null | undefined,
  paging: SegmentPaging,
  maxSegments: number,
): SegmentWindow<T> {
  if (!categories?.length) return { segments: [], paging };
  const count = categories.length;
  if (paging.position <= 0) {
    if (count <= maxSegments) return { segments: [...categories], paging };
    return {
      segments: categories.slice(0, maxSegments - 1),
      paging: { ...paging, showNext: true },
    };
  }
  const end = Math.min(
    count,
    paging.position + maxSegments - (paging.showPrevious ? 1 : 0) - (paging.showNext ? 1 : 0),
  );
  return { segments: categories.slice(paging.position, end), paging };
}

/**
 * The paging after "<<" or ">>", or undefined when the move does nothing: a move that
 * would leave the list (a ">>" left over from a narrower screen) or go back from the
 * first page.
 */
export function moveSegments(
  count: number,
  paging: SegmentPaging,
  maxSegments: number,
  direction: 'next' | 'prev',
): SegmentPaging | undefined {
  const held = maxSegments - (paging.showPrevious ? 1 : 0);
  if (direction === 'next') {
    const position = paging.position + held - (paging.showNext ? 1 : 0);
    if (position >= count || position <= paging.position) return undefined;
    return {
      position,
      showPrevious: true,
      showNext: count - 1 - (position + maxSegments - 1) >= 0,
    };
  }
  if (paging.position <= 0) return undefined;
  const position = paging.position - (held - 1);
  if (position <= 1) return { position: 0, showPrevious: false, showNext: true };
  return { position, showPrevious: paging.showPrevious, showNext: true };
}
