/**
 * A canvas on the page that fills its container's width at a fixed aspect
 * ratio and is painted by a function in CSS pixels (the device pixel ratio
 * is applied here). It repaints on every render and when its width changes.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import type { Canvas2D } from "./canvas.ts";

export interface CanvasViewProps {
  /** Width ÷ height. */
  aspect: number;
  paint: (canvas: Canvas2D, width: number, height: number) => void;
  style?: CSSProperties;
  className?: string;
  label?: string;
  /** Counts the paints in the canvas's `data-paints` (benchmarks time input to paint by it). */
  countPaints?: boolean;
}

export function CanvasView({ aspect, paint, style, className, label, countPaints }: CanvasViewProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setWidth(el.getBoundingClientRect().width);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || width <= 0 || !(aspect > 0)) return;
    const dpr = window.devicePixelRatio || 1;
    const height = width / aspect;
    el.width = Math.max(1, Math.round(width * dpr));
    el.height = Math.max(1, Math.round(height * dpr));
    const ctx = el.getContext("2d");
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paint(ctx, width, height);
    if (countPaints) el.dataset.paints = String(Number(el.dataset.paints ?? "0") + 1);
  });

  return (
    <canvas
      ref={ref}
      role="img"
      aria-label={label}
      className={className}
      style={{ display: "block", width: "100%", aspectRatio: String(aspect > 0 ? aspect : 1), ...style }}
    />
  );
}
