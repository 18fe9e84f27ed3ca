/**
 * What the wrappers of the canvas designs share when they bind a design to
 * the `Booth` interface: themes from a design's own table, slot aspects
 * measured by a dry run of the design's paint and kept until the caches are
 * cleared, and a render's photo by index.
 */
import { createSurface, type CtxImage } from "../platform/canvas.ts";
import { css } from "../strip/css_color.ts";
import { Ctx } from "../strip/ctx.ts";
import { BoothTheme, type BoothRender } from "./booth.ts";

/** A theme of a canvas design: key, label and a CSS background (black when unreadable), optionally marked new. */
export function _bt(key: string, label: string, cssColour: string, opts: { isNew?: boolean } = {}): BoothTheme {
  return new BoothTheme(key, label, css(cssColour), null, opts.isNew ? { isNew: true } : {});
}

/** A photo slot a canvas design registers while painting; only its index and size matter here. */
export interface SlotRect {
  readonly slot: number;
  readonly w: number;
  readonly h: number;
}

/** Slot aspects by design key (design, theme and count) + "#" + slot index. */
const _aspects = new Map<string, number>();

/**
 * Width ÷ height of slot i of a design, measured once per cache lifetime by
 * painting it with empty photos on a throwaway canvas: the first rectangle
 * the paint registers for the slot with a positive size. A painter that
 * fails, or registers no such rectangle, gives the fallback, which is kept
 * like a measured value.
 */
export function _aspectOf(designKey: string, i: number, painter: (ctx: Ctx) => readonly SlotRect[], fallback: number): number {
  const key = `${designKey}#${i}`;
  const hit = _aspects.get(key);
  if (hit !== undefined) return hit;
  let rects: readonly SlotRect[] = [];
  try {
    // A 1 × 1 surface: only the registered rectangles are wanted, not the pixels.
    rects = painter(new Ctx(createSurface(1, 1).ctx));
  } catch {
    rects = [];
  }
  const r = rects.find((p) => p.slot === i && p.w > 0 && p.h > 0);
  const aspect = r ? r.w / r.h : fallback;
  _aspects.set(key, aspect);
  return aspect;
}

/** Photo i of a render, or null when i is out of range or the slot is empty. */
export function _ph(render: BoothRender, i: number): CtxImage | null {
  if (i < 0 || i >= render.photos.length) return null;
  return render.photos[i] ?? null;
}

const _clearers = new Set<() => void>();

/**
 * Adds a design's own measurement cache (the photo box's newspaper-page
 * heights) to those `clearWebBoothCaches` empties. The design registers it
 * when its module loads.
 */
export function registerWebBoothCache(clear: () => void): void {
  _clearers.add(clear);
}

/**
 * Empties the slot aspects and the designs' registered caches; the setup and
 * result screens call it once their fonts are loaded and when photos are
 * reordered, since measurements depend on both.
 */
export function clearWebBoothCaches(): void {
  _aspects.clear();
  for (const c of _clearers) c();
}
