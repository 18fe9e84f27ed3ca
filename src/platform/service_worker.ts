/**
 * Registers the app's service worker (app_worker.ts, built as /sw.js) so
 * that a built app opens without a network. It is registered once the page
 * has loaded, so keeping the build never competes with the first screen.
 *
 * The dev server builds no worker, and the test build registers it only
 * when the `kalvora_settings` key `offlineCache` is true (the browser tests
 * of offline start): its other tests time the page and its server, which
 * the worker's download of the whole build would disturb. Where no worker
 * is wanted, one left on the same origin by an earlier build is removed,
 * so nothing of an older build is ever served.
 */
import { appSettings } from "./settings.ts";

export function registerAppWorker(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const sw = navigator.serviceWorker;
  const testBuild = import.meta.env.VITE_DEV_PAGES === "1";
  if (import.meta.env.DEV || (testBuild && appSettings().offlineCache !== true)) {
    void sw
      .getRegistrations()
      .then((rs) => Promise.all(rs.map((r) => r.unregister())))
      .catch(() => {});
    return;
  }
  const register = () => {
    // A module worker of the same origin: allowed by a policy of scripts and workers from 'self'.
    void sw.register(`${import.meta.env.BASE_URL}sw.js`, { type: "module", scope: import.meta.env.BASE_URL }).catch(() => {});
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
