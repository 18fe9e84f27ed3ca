/**
 * The process-wide cache of strip-theme thumbnails, filled by the theme cards
 * and emptied once the drawing fonts, the brand logo and the theme
 * configuration have loaded, so the thumbnails are drawn again with them.
 */
import type { CtxImage } from "../platform/canvas.ts";

export const _thumbCache = new Map<string, CtxImage>();

/** Empties the cache; thumbnails still shown keep their pictures (nothing is released here). */
export function clearThemeThumbs(): void {
  _thumbCache.clear();
}
