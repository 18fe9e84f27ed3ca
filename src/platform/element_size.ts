/**
 * The laid-out size of an element as it changes, for canvases that fill
 * their parent. Calls back at once with the current size, then on every
 * change; returns the function that stops watching.
 */
export function observeSize(el: Element, onSize: (width: number, height: number) => void): () => void {
  const report = () => {
    const r = el.getBoundingClientRect();
    onSize(r.width, r.height);
  };
  report();
  if (typeof ResizeObserver === "undefined") return () => {};
  const ro = new ResizeObserver(report);
  ro.observe(el);
  return () => ro.disconnect();
}
