/** Device pixels per CSS pixel, for canvases that should stay sharp; 1 where there is no screen. */
export function pixelRatio(): number {
  const r = typeof window === "undefined" ? 1 : window.devicePixelRatio;
  return Number.isFinite(r) && r > 0 ? r : 1;
}

/** Width of the screen's layout viewport in CSS pixels; 400 where there is no window (tests). */
export function screenWidth(): number {
  const w = typeof window === "undefined" ? NaN : window.innerWidth;
  return Number.isFinite(w) && w > 0 ? w : 400;
}

/** Height of the screen's layout viewport in CSS pixels; 860 where there is no window (tests). */
export function screenHeight(): number {
  const h = typeof window === "undefined" ? NaN : window.innerHeight;
  return Number.isFinite(h) && h > 0 ? h : 860;
}

/** Calls back whenever the screen width changes (rotation, a resized window); returns the stop function. */
export function watchScreenWidth(onChange: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}
