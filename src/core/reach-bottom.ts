// The one test of "the list's end is near" for every scroll area: the page's
// own, and the lists that scroll in an area of their own.

/** What a scroll area reports of its size and place. */
export interface ScrollBox {
  scrollHeight: number;
  scrollTop: number;
  clientHeight: number;
}

/** Px before the end at which a list asks for its next page. */
export const REACH_BOTTOM_PX = 50;

/**
 * Whether the end of the area is within `REACH_BOTTOM_PX`. An area with no
 * height is hidden (its page lies under another): it reports zero for all
 * three, which is no end reached.
 */
export function nearEnd(box: ScrollBox): boolean {
  return box.clientHeight > 0 && box.scrollHeight - box.scrollTop - box.clientHeight <= REACH_BOTTOM_PX;
}

/**
 * Reports each arrival within reach of the end once; leaving it, or new
 * content below (a taller area), arms it again. A hidden area changes nothing.
 */
export function createReachBottom(onReach: () => void): (box: ScrollBox) => void {
  let near = false;
  let lastHeight = 0;
  return (box) => {
    if (box.clientHeight <= 0) return;
    const within = nearEnd(box);
    if (within && (!near || box.scrollHeight !== lastHeight)) {
      lastHeight = box.scrollHeight;
      onReach();
    }
    near = within;
  };
}
