/**
 * Whether the page is shown: a page that is hidden (another app, the screen
 * off, another tab) must give the camera back, and takes it again when shown.
 */
export function pageVisible(): boolean {
  return typeof document === "undefined" || document.visibilityState !== "hidden";
}

/** Calls back with the new state at every change; returns the unsubscriber. */
export function onPageVisibility(listener: (visible: boolean) => void): () => void {
  if (typeof document === "undefined") return () => {};
  const h = () => listener(pageVisible());
  document.addEventListener("visibilitychange", h);
  return () => document.removeEventListener("visibilitychange", h);
}
