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

/**
 * The same without the call at once: the first call comes once the element
 * has been laid out, before that frame is painted, so that reading layout in
 * it forces no layout of its own while a new screen is being built; what it
 * changes in the page is in that frame. Without the browser's observer it
 * calls back once, on a later task.
 */
export function watchSize(el: Element, onSize: (width: number, height: number) => void): () => void {
  if (typeof ResizeObserver === "undefined") {
    const timer = setTimeout(() => {
      const r = el.getBoundingClientRect();
      onSize(r.width, r.height);
    }, 0);
    return () => clearTimeout(timer);
  }
  const ro = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.borderBoxSize?.[0];
    if (box) onSize(box.inlineSize, box.blockSize);
    else {
      const r = el.getBoundingClientRect();
      onSize(r.width, r.height);
    }
  });
  ro.observe(el);
  return () => ro.disconnect();
}
