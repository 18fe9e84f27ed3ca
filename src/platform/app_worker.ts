/**
 * The app's service worker (built as /sw.js). A kiosk is reloaded,
 * restarted or woken without a network and must still open: the worker
 * keeps the whole build (the shell, every chunk with the kiosk's, the
 * fonts, the vision models) and serves it when the network is gone.
 *
 * - The start page is fetched from the network first, so a new build is
 *   taken as soon as the server answers; only without an answer (or after
 *   5 s) the kept copy opens.
 * - Files under /assets/ carry a hash of their content in the name and
 *   never change: they come from the cache once kept.
 * - Other files of the build (icons, models) are fetched from the network
 *   first and kept as a fallback, so nothing of an earlier build is served
 *   while the server answers.
 * - The backend (/api/, /app, /files/, /peerjs) and anything not of the
 *   build bypass the worker entirely; so do pages of the origin that are
 *   not the app's own.
 *
 * The build replaces the two placeholders with the file list and an id of
 * the build; a new build is a new worker with its own cache, and the old
 * cache goes when it takes over.
 */

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface InstallEvent extends ExtendableEvent {
  addRoutes?(rules: unknown): Promise<void>;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(r: Response | Promise<Response>): void;
}
interface WorkerScope {
  addEventListener(type: "install", fn: (e: InstallEvent) => void): void;
  addEventListener(type: "activate", fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", fn: (e: FetchEvent) => void): void;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  readonly location: Location;
}

const scope = self as unknown as WorkerScope;

const kPrecache: readonly string[] = JSON.parse("__KALVORA_PRECACHE__") as string[];
const kBuild = "__KALVORA_BUILD__";
const kCachePrefix = "kalvora-app-";
const kCache = `${kCachePrefix}${kBuild}`;
const kStartPage = "/index.html";
const kNavigationWaitMs = 5000;
/** Paths of the backend and of the development samples: never the worker's. */
const kBypass = ["/api/", "/app", "/files/", "/peerjs", "/dev-samples/"];

const root = new URL("./", scope.location.href);
const precached = new Set(kPrecache.map((p) => new URL(p, root).pathname));

/**
 * Addresses the app itself answers (the start page, a room link, the
 * development pages): only these open the kept start page, and only their
 * answers replace it. Other pages of the origin are left to the network.
 */
const appPath = (path: string) => path === "/" || path === kStartPage || path.startsWith("/room/") || path.startsWith("/dev/");

const bypassed = (path: string) => kBypass.some((p) => path === p || path.startsWith(p.endsWith("/") ? p : `${p}/`) || path.startsWith(`${p}?`));

scope.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      // Where the browser has static routes, the backend's requests never wake the worker.
      try {
        await event.addRoutes?.(
          kBypass.map((p) => ({ condition: { urlPattern: { pathname: p.endsWith("/") ? `${p}*` : `${p}{/*}?` } }, source: "network" })),
        );
      } catch {
        // The fetch handler lets them through anyway.
      }
      const cache = await caches.open(kCache);
      // One file that fails (a model the server lacks) must not keep the rest from being kept.
      await Promise.all(
        [...precached].map(async (path) => {
          try {
            const res = await fetch(new Request(path, { cache: "reload", credentials: "same-origin" }));
            if (res.ok) await cache.put(path, res);
          } catch {
            // Fetched again on first use.
          }
        }),
      );
      await scope.skipWaiting();
    })(),
  );
});

scope.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith(kCachePrefix) && name !== kCache) await caches.delete(name);
      await scope.clients.claim();
    })(),
  );
});

async function startPage(request: Request): Promise<Response> {
  const cache = await caches.open(kCache);
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), kNavigationWaitMs);
  try {
    const res = await fetch(request, { signal: ctl.signal });
    if (res.ok && (res.headers.get("content-type") ?? "").includes("text/html")) await cache.put(kStartPage, res.clone());
    return res;
  } catch {
    return (await cache.match(kStartPage)) ?? Response.error();
  } finally {
    clearTimeout(timer);
  }
}

async function hashedFile(request: Request, path: string): Promise<Response> {
  const cache = await caches.open(kCache);
  const hit = await cache.match(path);
  if (hit) return hit;
  const res = await fetch(request);
  if (res.ok) await cache.put(path, res.clone());
  return res;
}

async function buildFile(request: Request, path: string): Promise<Response> {
  const cache = await caches.open(kCache);
  try {
    const res = await fetch(request);
    if (res.ok) await cache.put(path, res.clone());
    return res;
  } catch (err) {
    const hit = await cache.match(path);
    if (hit) return hit;
    throw err;
  }
}

scope.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== root.origin || bypassed(url.pathname)) return;
  if (request.mode === "navigate") {
    if (appPath(url.pathname)) event.respondWith(startPage(request));
    return;
  }
  if (!precached.has(url.pathname) || url.search) return;
  event.respondWith(url.pathname.startsWith("/assets/") ? hashedFile(request, url.pathname) : buildFile(request, url.pathname));
});
