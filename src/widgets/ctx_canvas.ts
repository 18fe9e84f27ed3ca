import { useEffect, useRef, useState, type DependencyList, type RefObject } from "react";
import { pixelRatio } from "../platform/display.ts";
import { observeSize } from "../platform/element_size.ts";
import { webFonts } from "../platform/web_fonts.ts";
import { Ctx } from "../strip/ctx.ts";

/**
 * Paints a canvas that fills its box through `Ctx`, in CSS pixels: again when
 * the box's size or `deps` change, and once more when the web fonts it asked
 * for have arrived (a canvas does not redraw itself when a face loads).
 */
export function useCtxCanvas(
  paint: (ctx: Ctx, width: number, height: number) => void,
  deps: DependencyList,
): RefObject<HTMLCanvasElement | null> {
  const ref = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useEffect(() => {
    const el = ref.current;
    return el ? observeSize(el, (w, h) => setSize((old) => (old && old.w === w && old.h === h ? old : { w, h }))) : undefined;
  }, []);
  const ratio = pixelRatio();
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx || !size) return;
    const draw = () => {
      canvas.width = Math.max(1, Math.round(size.w * ratio));
      canvas.height = Math.max(1, Math.round(size.h * ratio));
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paint(new Ctx(ctx), size.w, size.h);
    };
    draw();
    let alive = true;
    void webFonts()
      .settle()
      .then(() => alive && draw());
    return () => {
      alive = false;
    };
  }, [size, ratio, ...deps]);
  return ref;
}
