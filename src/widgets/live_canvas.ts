import { useLayoutEffect, useRef, type DependencyList, type RefObject } from "react";
import { pixelRatio } from "../platform/display.ts";
import { observeSize } from "../platform/element_size.ts";
import { frameCoalescer } from "../platform/frames.ts";
import type { Observable } from "../platform/observable.ts";
import { Ctx } from "../strip/ctx.ts";

/**
 * Paints a live canvas in its design units. `fresh` is true when the canvas
 * has just been cleared (its first paint, a new size), so that a painter
 * that draws only what is new since its last paint draws everything again.
 */
export type LivePaint = (ctx: Ctx, fresh: boolean) => void;

/**
 * A canvas that fills its box's width at `w` : `h` and paints in those design
 * units: again when the box is resized and after changes of `sources`, outside
 * React, so a stroke's pointer moves repaint without a render. However many
 * changes come in between, it paints at most once per display frame: a
 * partner's phone may send far more messages than a screen shows frames.
 */
export function useLiveCanvas(
  size: { readonly w: number; readonly h: number },
  sources: Pick<Observable, "subscribe"> | readonly Pick<Observable, "subscribe">[],
  paint: LivePaint,
  deps: DependencyList,
): RefObject<HTMLCanvasElement | null> {
  const ref = useRef<HTMLCanvasElement>(null);
  const list = Array.isArray(sources) ? sources : [sources];
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let width = 0;
    let fresh = true;
    const draw = () => {
      const g = el.getContext("2d");
      if (!g || width <= 0) return;
      const dpr = pixelRatio();
      const w = Math.max(1, Math.round(width * dpr));
      const h = Math.max(1, Math.round((width * size.h * dpr) / size.w));
      if (el.width !== w || el.height !== h) {
        // Setting a canvas's size clears it.
        el.width = w;
        el.height = h;
        fresh = true;
      }
      g.setTransform(w / size.w, 0, 0, h / size.h, 0, 0);
      const was = fresh;
      fresh = false;
      paint(new Ctx(g), was);
    };
    const frame = frameCoalescer(draw);
    const unwatch = observeSize(el, (w) => {
      width = w;
      draw();
    });
    const offs = list.map((s) => s.subscribe(frame.request));
    return () => {
      unwatch();
      for (const off of offs) off();
      frame.cancel();
    };
  }, [size.w, size.h, ...list, ...deps]);
  return ref;
}
