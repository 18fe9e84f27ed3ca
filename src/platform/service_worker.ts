/**
 * Registers the app's service worker (app_worker.ts, built as /sw.js) so
 * that a built app opens without a network, and asks it to keep the
 * kiosk's whole kit when kiosk mode starts. It is registered once the page
 * has loaded and the first screen is drawn (the first idle moment, 3 s at
 * the latest), so its install never competes with the first screen; it then
 * keeps the files the page fetched before it was there.
 *
 * The dev server builds no worker, and the test build registers it only
 * when the `kalvora_settings` key `offlineCache` is true (the browser tests
 * of offline start): its other tests time the page and its server, which
 * the worker would disturb. Where no worker is wanted, one left on the same
 * origin by an earlier build is removed, so nothing of an older build is
 * ever served.
 */
import { pageScripts } from "./app_build.ts";
import { appSettings } from "./settings.ts";

/** The kiosk kit's progress as the worker reports it after each step (see app_worker.ts). */
export interface KioskKitStep {
  /** Bytes of the kit kept, of `total`. */
  kept: number;
  total: number;
  /** Files still missing. */
  left: number;
  /** Files of the last step that could not be fetched (no network, a server that refused). */
  failed: number;
}

const kIdleWaitMs = 3000;
/** A step is at most a few megabytes; a worker that stays silent this long is gone. */
const kStepWaitMs = 120_000;
/** More steps than the kit has files means the worker keeps nothing: stop rather than ask forever. */
const kMaxSteps = 2000;

let registering: Promise<ServiceWorkerRegistration | null> | null = null;
let registerNow: (() => void) | null = null;

const container = (): ServiceWorkerContainer | null => (typeof navigator !== "undefined" && "serviceWorker" in navigator ? navigator.serviceWorker : null);

const workerWanted = () => !import.meta.env.DEV && (import.meta.env.VITE_DEV_PAGES !== "1" || appSettings().offlineCache === true);

/** Tells the worker which files of ours the page fetched before it controlled the page (the first visit). */
function reportFetched(worker: ServiceWorker): void {
  const paths = new Set<string>();
  for (const e of performance.getEntriesByType("resource")) {
    const url = new URL(e.name);
    if (url.origin === location.origin && !url.search) paths.add(url.pathname);
  }
  worker.postMessage({ type: "keep", paths: [...paths] });
}

/**
 * Tells the worker which scripts this page runs: a worker of a newer build
 * keeps the files of this page's build while the page is open.
 */
function reportPage(worker: ServiceWorker): void {
  worker.postMessage({ type: "page", scripts: pageScripts() });
}

export function registerAppWorker(): void {
  const sw = container();
  if (!sw) return;
  if (!workerWanted()) {
    void sw
      .getRegistrations()
      .then((rs) => Promise.all(rs.map((r) => r.unregister())))
      .catch(() => {});
    return;
  }
  if (sw.controller) reportPage(sw.controller);
  sw.addEventListener("controllerchange", () => {
    if (!sw.controller) return;
    reportFetched(sw.controller);
    reportPage(sw.controller);
  });
  registering = new Promise((resolve) => {
    let done = false;
    registerNow = () => {
      if (done) return;
      done = true;
      // A module worker of the same origin: allowed by a policy of scripts and workers from 'self'.
      sw.register(`${import.meta.env.BASE_URL}sw.js`, { type: "module", scope: import.meta.env.BASE_URL }).then(resolve, () => resolve(null));
    };
    const whenIdle = () => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(() => registerNow?.(), { timeout: kIdleWaitMs });
      else setTimeout(() => registerNow?.(), kIdleWaitMs);
    };
    if (document.readyState === "complete") whenIdle();
    else window.addEventListener("load", whenIdle, { once: true });
  });
}

/** The active worker, registering at once if it waited for an idle moment; null without one. */
async function activeWorker(): Promise<ServiceWorker | null> {
  const sw = container();
  if (!sw || !registering) return null;
  registerNow?.();
  const reg = await registering;
  if (!reg) return null;
  if (reg.active) return reg.active;
  // A first visit: the worker is still installing its shell.
  const ready = await Promise.race([sw.ready, new Promise<null>((r) => setTimeout(() => r(null), kStepWaitMs))]);
  return ready?.active ?? null;
}

function askStep(worker: ServiceWorker, mark: boolean): Promise<KioskKitStep | null> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    const timer = setTimeout(() => {
      ch.port1.close();
      resolve(null);
    }, kStepWaitMs);
    ch.port1.onmessage = (e: MessageEvent<KioskKitStep | null>) => {
      clearTimeout(timer);
      ch.port1.close();
      resolve(e.data);
    };
    worker.postMessage({ type: "kiosk-kit", mark }, [ch.port2]);
  });
}

/**
 * Has the worker keep everything kiosk mode and its guests can reach, a few
 * files per step, calling `onStep` after each; the worker of the next build
 * then keeps it before it takes over, until `leaveKioskKit`. Resolves with the last step:
 * `left` 0 when the whole kit is kept, else it stopped on a file it could not
 * fetch. Null when the app has no worker (the dev server, a test build
 * without offline start, a browser without service workers) or it stopped
 * answering.
 */
export async function prepareKioskKit(onStep: (step: KioskKitStep) => void): Promise<KioskKitStep | null> {
  let last: KioskKitStep | null = null;
  for (let i = 0; i < kMaxSteps; i++) {
    // Asked anew for each step: a new build's worker may have taken over meanwhile.
    const worker = await activeWorker();
    const step = worker ? await askStep(worker, i === 0) : null;
    if (!step) return last && { ...last, failed: Math.max(1, last.failed) };
    last = step;
    onStep(step);
    if (step.left === 0 || step.failed > 0) return step;
  }
  return last;
}

/** Kiosk mode ended: the next build's worker need not keep the kiosk's kit before it takes over. */
export function leaveKioskKit(): void {
  void activeWorker().then(
    (w) => w?.postMessage({ type: "kiosk-off" }),
    () => {},
  );
}
