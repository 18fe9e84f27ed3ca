/**
 * The arithmetic of dragging a row within a list, without the DOM: where a
 * row lands, what the list reports, and how far the other rows step aside.
 * Rows are measured once, when the drag starts.
 */

/** Where the rows sat when the drag started: their tops and heights, and the space between two rows. */
export interface RowLayout {
  readonly tops: readonly number[];
  readonly heights: readonly number[];
  readonly gap: number;
}

/**
 * The place the dragged row would take if dropped now, counted after it is
 * taken out (0 to n − 1): the number of other rows whose middle lies above
 * the dragged row's middle.
 */
export function landingIndex(layout: RowLayout, from: number, dy: number): number {
  const middle = layout.tops[from] + layout.heights[from] / 2 + dy;
  let at = 0;
  for (let j = 0; j < layout.tops.length; j++) {
    if (j !== from && layout.tops[j] + layout.heights[j] / 2 < middle) at++;
  }
  return at;
}

/** The drop as the list reports it: the new place counted before the row is taken out. */
export function reportedIndex(from: number, landing: number): number {
  return landing > from ? landing + 1 : landing;
}

/** How far row `j` steps aside while the dragged row would land at `landing`. */
export function stepAside(layout: RowLayout, from: number, landing: number, j: number): number {
  if (j === from) return 0;
  const slot = layout.heights[from] + layout.gap;
  if (from < j && j <= landing) return -slot;
  if (landing <= j && j < from) return slot;
  return 0;
}

/**
 * Applies a drop as the list reports it: `to` counts before the row is
 * taken out, so a move down lands one place higher than reported.
 */
export function applyDrop<T>(list: readonly T[], from: number, to: number): T[] {
  const at = from < to ? to - 1 : to;
  const out = [...list];
  const [row] = out.splice(from, 1);
  out.splice(at, 0, row);
  return out;
}
