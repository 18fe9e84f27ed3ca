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
