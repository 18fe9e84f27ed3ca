/**
 * Lets a view keep a touch for itself instead of letting it scroll the page:
 * the preview that drags stickers, the row whose tiles are reordered after a
 * long press. The browser decides to scroll at the first touch events, and
 * only a non-passive listener may refuse it, so the view is asked at each
 * touch start and move whether it holds the touch there.
 */
import { useEffect, useRef, type RefObject } from "react";

export interface TouchAt {
  /** The first touch, in CSS pixels from the element's top left. */
  readonly x: number;
  readonly y: number;
  /** Fingers on the screen. */
  readonly touches: number;
  readonly phase: "start" | "move";
}

export function useTouchHold(ref: RefObject<HTMLElement | null>, holds: (t: TouchAt) => boolean): void {
  const latest = useRef(holds);
  latest.current = holds;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const on = (phase: "start" | "move") => (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t) return;
      const r = el.getBoundingClientRect();
      if (e.cancelable && latest.current({ x: t.clientX - r.left, y: t.clientY - r.top, touches: e.touches.length, phase })) e.preventDefault();
    };
    const start = on("start");
    const move = on("move");
    el.addEventListener("touchstart", start, { passive: false });
    el.addEventListener("touchmove", move, { passive: false });
    return () => {
      el.removeEventListener("touchstart", start);
      el.removeEventListener("touchmove", move);
    };
  }, [ref]);
}
