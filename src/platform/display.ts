/** Device pixels per CSS pixel, for canvases that should stay sharp; 1 where there is no screen. */
export function pixelRatio(): number {
  const r = typeof window === "undefined" ? 1 : window.devicePixelRatio;
  return Number.isFinite(r) && r > 0 ? r : 1;
}
