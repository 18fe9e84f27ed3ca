/**
 * Keyboard for a row of choices (pills, theme and colour cards, tabs): the
 * row is one stop of the Tab key, on its chosen item; the arrow keys, Home and
 * End move to another item and choose it, Enter and Space choose the item
 * with the focus. Items are the elements of the row with `role="radio"` (or
 * `role="tab"`), in document order; choosing is their own click. The page
 * wiring is `src/platform/roving_focus.ts`.
 */

/** Where a key moves from item `index` of `count`: the next or previous (wrapping), the first, the last; null for any other key. */
export function rovingTarget(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case "ArrowRight":
    case "ArrowDown":
      return (index + 1) % count;
    case "ArrowLeft":
    case "ArrowUp":
      return (index - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return null;
  }
}

/** The tab index of item `index`: 0 for the chosen one (the first when none is chosen), -1 for the rest. */
export function rovingTabIndex(index: number, selectedIndex: number): 0 | -1 {
  return index === (selectedIndex < 0 ? 0 : selectedIndex) ? 0 : -1;
}
