/**
 * Registers the app's service worker (app_worker.ts, built as /sw.js) so
 * that a built app opens without a network. The dev server builds no
 * worker; there a worker left by a build served on the same origin is
 * removed, so development never sees files of an older build.
 */
export function registerAppWorker(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const sw = navigator.serviceWorker;
  if (import.meta.env.DEV) {
    void sw
      .getRegistrations()
      .then((rs) => Promise.all(rs.map((r) => r.unregister())))
      .catch(() => {});
    return;
  }
  // Module worker, same origin: allowed by a policy of scripts and workers from 'self'.
  void sw.register(`${import.meta.env.BASE_URL}sw.js`, { type: "module", scope: import.meta.env.BASE_URL }).catch(() => {});
}
