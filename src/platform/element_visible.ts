/**
 * Whether an element is within (or near) the visible part of its scrolling
 * ancestors, as it changes: lists that load more when their end comes into
 * view, pictures painted once they are about to be seen. `margin` widens the
 * page's viewport; `scrollMargin` widens each scrolling box on the way (a
 * sideways row of cards), where browsers support it. Without the browser's
 * observer the element counts as visible.
 */
export function observeVisible(el: Element, onChange: (visible: boolean) => void, opts: { margin?: number; scrollMargin?: number } = {}): () => void {
  if (typeof IntersectionObserver === "undefined") {
    onChange(true);
    return () => {};
  }
  const io = new IntersectionObserver(
    (entries) => {
      const last = entries[entries.length - 1];
      if (last) onChange(last.isIntersecting);
    },
    { rootMargin: `${opts.margin ?? 0}px`, ...(opts.scrollMargin ? { scrollMargin: `${opts.scrollMargin}px` } : {}) },
  );
  io.observe(el);
  return () => io.disconnect();
}
