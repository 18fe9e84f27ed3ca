/**
 * Pinch zoom of a page that fills its box, as the gallery viewer and the AI
 * studio's sample viewer show one: offsets are measured from the box's
 * centre (the page is scaled about its centre), and a scale within a
 * thousandth of 1 is no zoom, so a page pinched back lies flat again.
 */

/** The deepest pinch zoom of a viewer page. */
export const kMaxPageZoom = 4;

/** Scale and offset (from the page's centre, in pixels) of a zoomed page. */
export interface PageZoom {
  scale: number;
  x: number;
  y: number;
}

export const kNoPageZoom: PageZoom = { scale: 1, x: 0, y: 0 };

export interface Pt {
  x: number;
  y: number;
}

/** Keeps a zoomed page covering its box: it may not be dragged further than its overhang. */
export function clampPageZoom(z: PageZoom, width: number, height: number): PageZoom {
  const scale = Math.min(kMaxPageZoom, Math.max(1, z.scale));
  if (scale <= 1.001) return kNoPageZoom;
  const mx = ((scale - 1) * width) / 2;
  const my = ((scale - 1) * height) / 2;
  return { scale, x: Math.min(mx, Math.max(-mx, z.x)), y: Math.min(my, Math.max(-my, z.y)) };
}

/**
 * The zoom during a pinch that began at `start` with the two fingers at
 * `a0`, `b0` and has them now at `a`, `b` (points relative to the page's
 * centre): the spot first under the fingers' midpoint stays under it.
 */
export function pinchPageZoom(start: PageZoom, a0: Pt, b0: Pt, a: Pt, b: Pt, width: number, height: number): PageZoom {
  const d0 = Math.hypot(b0.x - a0.x, b0.y - a0.y);
  const d = Math.hypot(b.x - a.x, b.y - a.y);
  const scale = Math.min(kMaxPageZoom, Math.max(1, d0 > 0 ? (start.scale * d) / d0 : start.scale));
  const m0 = { x: (a0.x + b0.x) / 2, y: (a0.y + b0.y) / 2 };
  const m = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
  // The content point under the first midpoint, in unscaled page units.
  const cx = (m0.x - start.x) / start.scale;
  const cy = (m0.y - start.y) / start.scale;
  return clampPageZoom({ scale, x: m.x - cx * scale, y: m.y - cy * scale }, width, height);
}
