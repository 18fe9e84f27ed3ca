/**
 * A picture drawn straight into a <canvas> of the page, for the one picture
 * a screen shows in its first frame: drawn off screen it would then be
 * copied into the page's canvas, and on a slow phone that copy (the image
 * taken out of the off-screen surface, the page's canvas given its pixels and
 * drawn) costs as much as a third of the drawing itself.
 *
 * The canvas is the finished image as well (`RenderedImage`, as on
 * platforms without OffscreenCanvas), so it can be kept and drawn from like
 * any other; it is shown by being put in the page, in one place at a time.
 */
import { useLayoutEffect, useRef, type CSSProperties, type ReactElement } from "react";
import { markFinished, type Canvas2D, type RenderedImage } from "./canvas.ts";

const pageCanvases = new WeakSet<object>();

/**
 * Draws into a new page canvas of max(1, width) × max(1, height) pixels and
 * returns it; null where there is no page (Node tests), whose callers draw
 * off screen instead.
 */
export function renderPageImageSync(width: number, height: number, painter: (canvas: Canvas2D) => void): RenderedImage | null {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return null;
  const c = doc.createElement("canvas");
  c.width = Math.max(1, Math.floor(width));
  c.height = Math.max(1, Math.floor(height));
  const ctx = c.getContext("2d");
  if (!ctx) return null;
  painter(ctx);
  pageCanvases.add(c);
  // Owners release images alike; a canvas has nothing to release but itself.
  return markFinished(Object.assign(c, { close() {} })) as unknown as RenderedImage;
}

/**
 * Whether an image is a page canvas of `renderPageImageSync` that a box may
 * show: one that no part of the page outside the box shows now.
 */
export function pageCanvasFor(image: RenderedImage, box: Element | null): boolean {
  if (!pageCanvases.has(image)) return false;
  const canvas = image as unknown as HTMLCanvasElement;
  return !canvas.isConnected || (box !== null && box.contains(canvas));
}

const kCanvasStyle: CSSProperties = { display: "block", width: "100%", height: "100%", minHeight: 0, objectFit: "contain" };

/** Shows a page canvas of `renderPageImageSync` in its box, scaled by CSS as `ImageCanvas` scales its copy. */
export function PageCanvas({ image }: { image: RenderedImage }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = box.current;
    const canvas = image as unknown as HTMLCanvasElement;
    if (!el) return;
    canvas.setAttribute("aria-hidden", "true");
    Object.assign(canvas.style, kCanvasStyle);
    el.appendChild(canvas);
    return () => {
      if (canvas.parentNode === el) el.removeChild(canvas);
    };
  }, [image]);
  return <div ref={box} style={{ width: "100%", height: "100%" }} />;
}
