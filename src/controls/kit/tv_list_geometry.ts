/**
 * Where a remote list's rows sit: which rows to build, which reach into view, and the offset that
 * brings a row into view. Plain arithmetic over the list's geometry (rows of one fixed height under
 * a top padding), so that the list's state and its tests share one measure.
 */

/** Rows kept visible above and below the current one where the list allows. */
const revealMarginRows = 2;
/** Units built beyond the visible part at either end. */
const cacheExtent = 250;
/** The visible height assumed before the list has been laid out. */
const unmeasuredExtent = 1080;

export interface RowRange {
  readonly first: number;
  readonly count: number;
}

/**
 * The rows to build: always the same number for a list and viewport (so scrolling swaps rows instead
 * of adding them), starting at the first row that reaches into the cache area above the view.
 */
export function rowRange(
  offset: number,
  viewportExtent: number,
  itemExtent: number,
  itemCount: number,
  padTop: number,
): RowRange {
  if (itemCount <= 0 || itemExtent <= 0) return { first: 0, count: 0 };
  const visible = viewportExtent > 0 ? viewportExtent : unmeasuredExtent;
  const count = Math.min(itemCount, Math.ceil((visible + 2 * cacheExtent) / itemExtent) + 1);
  const wanted = Math.floor((offset - padTop - cacheExtent) / itemExtent);
  const first = Math.min(Math.max(0, wanted), itemCount - count);
  return { first, count };
}

/** The offset that shows `current` with its margin rows, or null when it is shown already. */
export function revealOffset(
  current: number,
  itemExtent: number,
  padTop: number,
  offset: number,
  viewportExtent: number,
  maxOffset: number,
): number | null {
  const top = padTop + current * itemExtent;
  const margin = revealMarginRows * itemExtent;
  let target: number;
  if (top - margin < offset) target = top - margin;
  else if (top + itemExtent + margin > offset + viewportExtent) target = top + itemExtent + margin - viewportExtent;
  else return null;
  return Math.min(Math.max(0, target), Math.max(0, maxOffset));
}

/** The first and last row that reach into the visible part (rows outside it are off screen). */
export function visibleRows(
  offset: number,
  viewportExtent: number,
  itemExtent: number,
  itemCount: number,
  padTop: number,
): { readonly first: number; readonly last: number } {
  if (itemCount <= 0 || itemExtent <= 0) return { first: 0, last: -1 };
  const visible = viewportExtent > 0 ? viewportExtent : unmeasuredExtent;
  const first = Math.min(Math.max(0, Math.floor((offset - padTop) / itemExtent)), itemCount - 1);
  const last = Math.min(Math.max(0, Math.ceil((offset + visible - padTop) / itemExtent) - 1), itemCount - 1);
  return { first, last };
}
