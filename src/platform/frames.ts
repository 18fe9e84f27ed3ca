/**
 * Runs the function once the next frame has been painted: a frame callback
 * fires before the paint, so the call waits one task more. Outside a page
 * it simply runs on a later task.
 */
export function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}
