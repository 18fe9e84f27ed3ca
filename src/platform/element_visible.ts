/**
 * Whether an element is within (or near) the visible part of its scrolling
 * ancestors, as it changes: lists that load more when their end comes into
 * view. Without the browser's observer the element counts as visible.
 */
export function observeVisible(el: Element, onChange: (visible: boolean) => void, opts: { margin?: number } = {}): () => void {
  if (typeof IntersectionObserver === "undefined") {
    onChange(true);
    return () => {};
  }
  const io = new IntersectionObserver((entries) => {
    const last = entries[entries.length - 1];
    if (last) onChange(last.isIntersecting);
  }, { rootMargin: `${opts.margin ?? 0}px` });
  io.observe(el);
  return () => io.disconnect();
}
