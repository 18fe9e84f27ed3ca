/**
 * Runs work in the page's idle time: after the frames and tasks waiting, in
 * an idle period of the browser, or after `timeoutMs` at the latest so that a
 * page that is never idle (a camera preview, an animation) still gets it
 * done. Outside a page it runs on a later task. Returns the cancel.
 */
export function whenIdle(fn: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(fn, 0);
  return () => clearTimeout(timer);
}
