import { useLayoutEffect, useRef, type DependencyList, type RefObject } from "react";
import { pixelRatio } from "../platform/display.ts";
import { observeSize } from "../platform/element_size.ts";
import type { Observable } from "../platform/observable.ts";
import { Ctx } from "../strip/ctx.ts";

/**
 * A canvas that fills its box's width at `w` : `h` and paints in those design
 * units: again when the box is resized and on every change of `source`,
 * outside React, so a stroke's pointer moves repaint without a render.
 * With `clear` each paint starts on a transparent canvas (a painter that
 * covers it all need not).
 */
export function useLiveCanvas(
  size: { readonly w: number; readonly h: number },
  source: Pick<Observable, "subscribe">,
  paint: (ctx: Ctx) => void,
  deps: DependencyList,
  { clear = false }: { clear?: boolean } = {},
): RefObject<HTMLCanvasElement | null> {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let width = 0;
    const draw = () => {
      const g = el.getContext("2d");
      if (!g || width <= 0) return;
      const dpr = pixelRatio();
      const w = Math.max(1, Math.round(width * dpr));
      const h = Math.max(1, Math.round((width * size.h * dpr) / size.w));
      if (el.width !== w || el.height !== h) {
        el.width = w;
        el.height = h;
      }
      g.setTransform(w / size.w, 0, 0, h / size.h, 0, 0);
      if (clear) g.clearRect(0, 0, size.w, size.h);
      paint(new Ctx(g));
    };
    const unwatch = observeSize(el, (w) => {
      width = w;
      draw();
    });
    const off = source.subscribe(draw);
    return () => {
      unwatch();
      off();
    };
  }, [source, size.w, size.h, clear, ...deps]);
  return ref;
}
