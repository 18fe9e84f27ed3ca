/**
 * The app coming back to the foreground: a page is "resumed" when it turns
 * visible again after being hidden (the user returns from the system
 * settings or another app).
 */
export function onAppResumed(listener: () => void): () => void {
  if (typeof document === "undefined") return () => {};
  let hidden = document.visibilityState === "hidden";
  const onChange = () => {
    if (document.visibilityState === "hidden") {
      hidden = true;
    } else if (hidden) {
      hidden = false;
      listener();
    }
  };
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}

/** The page turning hidden (false) or shown again (true); the camera screens give the camera back while hidden. */
export function onPageVisibility(listener: (visible: boolean) => void): () => void {
  if (typeof document === "undefined") return () => {};
  const onChange = () => listener(document.visibilityState !== "hidden");
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}

/** The page going away (closed, reloaded or navigated from); what must reach others goes out now. */
export function onPageHide(listener: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("pagehide", listener);
  return () => window.removeEventListener("pagehide", listener);
}

/** The browser's network coming back (its "online" event); the session tries a held sign-in again. */
export function onBackOnline(listener: () => void): () => void {
  if (typeof window === "undefined") return () => {};
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
}
