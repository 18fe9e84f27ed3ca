/**
 * The app's service worker (built as /sw.js). A first visit stays light: the
 * worker keeps only the shell of the first screen when it installs (the
 * start page, the first script and style, the faces the first screen sets
 * its text in, the icons, the manifest) and every other file of the build
 * the first time the app fetches it, so the app opens without a network to
 * the home and to everything used before. A kiosk must open without a
 * network to everything its guests can reach: when kiosk mode starts, the
 * page has the worker keep that whole kit, a few files per message.
 *
 * - The start page is fetched from the network first, so a new build is
 *   taken as soon as the server answers; only without an answer (or after
 *   5 s) the kept copy opens.
 * - Files whose name carries a hash of their content never change: they
 *   come from the cache once kept.
 * - Other files of the build (icons, models, pictures) are fetched from the
 *   network first and kept as a fallback, so nothing of an earlier build is
 *   served while the server answers (within 5 s).
 * - The backend (/api/, /app, /files/, /peerjs) and anything not of the
 *   build bypass the worker entirely; so do pages of the origin that are
 *   not the app's own.
 *
 * The build replaces the placeholders with the build's files (path and
 * bytes), the shell and the kiosk's kit as positions in that list, and an id
 * of the build; a new build is a new worker with its own cache. It takes
 * over every open page at once, also one still running an earlier build,
 * whose files the server no longer has: what the earlier build's cache kept
 * is served to its pages from there, and the cache goes only when no page
 * of that build is left (each page says which scripts it runs). A part such
 * a page never fetched is gone; the page then says the app was updated and
 * offers to reload (widgets/part_loader.tsx). When it installs, the new
 * worker carries over what the earlier build kept: the same files copied,
 * those that keep their name across builds and the new versions of the
 * renamed ones fetched again, so an update keeps offline what was used
 * before. A device in kiosk mode is marked in a cache of its own, which
 * outlives builds: the worker of the next build keeps the whole kit before
 * it takes over, so the kiosk never runs on a half-kept build.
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
interface WorkerMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
  readonly source: { readonly id: string } | null;
}
interface WindowClient {
  readonly id: string;
  readonly url: string;
}
interface WorkerScope {
  addEventListener(type: "install", fn: (e: InstallEvent) => void): void;
  addEventListener(type: "activate", fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", fn: (e: FetchEvent) => void): void;
  addEventListener(type: "message", fn: (e: WorkerMessageEvent) => void): void;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void>; matchAll(o: { type: "window"; includeUncontrolled: boolean }): Promise<readonly WindowClient[]> };
  readonly location: Location;
}

const scope = self as unknown as WorkerScope;

/** Each file of the build: its path, its bytes, and 1 when its name carries a hash of its content. */
const kFiles = JSON.parse("__KALVORA_FILES__") as [string, number, 0 | 1][];
const kShell = JSON.parse("__KALVORA_SHELL__") as number[];
const kKioskKit = JSON.parse("__KALVORA_KIOSK__") as number[];
const kBuild = "__KALVORA_BUILD__";
const kCachePrefix = "kalvora-app-";
const kCache = `${kCachePrefix}${kBuild}`;
/** Outside the build caches' prefix: the mark of kiosk mode outlives a build. */
const kKioskMarkCache = "kalvora-kiosk";
const kKioskMark = "/kiosk-mode";
/** Which scripts each open page runs, as the pages said (outside the build caches, read by every build's worker). */
const kPagesCache = "kalvora-pages";
const kPagesRecord = "/pages";
/** Scripts a page may name: its entry and the module scripts beside it. */
const kPageScriptsMax = 8;
const kStartPage = "/index.html";
/** How long the start page and a kept file's fresh copy are waited for before the kept copy is served. */
const kNavigationWaitMs = 5000;
/** One step of the kiosk's kit: a few files, so that no message keeps the worker busy for long. */
const kStepFiles = 8;
const kStepBytes = 3 * 1024 * 1024;
/** Paths of the backend and of the development samples: never the worker's. */
const kBypass = ["/api/", "/app", "/files/", "/peerjs", "/dev-samples/"];

const root = new URL("./", scope.location.href);
const pathOf = (p: string) => new URL(p, root).pathname;
const sizes = new Map(kFiles.map(([p, n]) => [pathOf(p), n]));
const hashedNames = new Set(kFiles.filter(([, , h]) => h === 1).map(([p]) => pathOf(p)));
const shell = kShell.map((i) => pathOf(kFiles[i][0]));
const kioskKit = kKioskKit.map((i) => pathOf(kFiles[i][0]));

/**
 * Addresses the app itself answers (the start page, a room link, the
 * development pages): only these open the kept start page, and only their
 * answers replace it. Other pages of the origin are left to the network.
 */
const appPath = (path: string) => path === "/" || path === kStartPage || path.startsWith("/room/") || path.startsWith("/dev/");

const bypassed = (path: string) => kBypass.some((p) => path === p || path.startsWith(p.endsWith("/") ? p : `${p}/`) || path.startsWith(`${p}?`));

/** A file named after its content: the HTTP cache's copy is as good as the network's, and a kept copy never goes stale. */
const hashed = (path: string) => hashedNames.has(path);

/** Only a whole answer of our own is kept (a range of a sound is not the file). */
const keepable = (res: Response) => res.status === 200 && res.type === "basic";

/** Fetches one file of the build into the cache; false when it could not be had. */
async function keep(cache: Cache, path: string): Promise<boolean> {
  try {
    // A file whose name stays across builds is asked again, so that no copy of an earlier build is kept.
    const res = await fetch(new Request(path, { cache: hashed(path) ? "default" : "no-cache", credentials: "same-origin" }));
    if (!keepable(res)) return false;
    await cache.put(path, res);
    return true;
  } catch {
    return false;
  }
}

async function keptPaths(cache: Cache): Promise<Set<string>> {
  return new Set((await cache.keys()).map((r) => new URL(r.url).pathname));
}

/** Keeps every path not kept yet; the number that could not be fetched. */
async function keepAll(paths: readonly string[]): Promise<number> {
  const cache = await caches.open(kCache);
  const have = await keptPaths(cache);
  // One file that fails (a model the server lacks) must not keep the rest from being kept.
  const kept = await Promise.all(paths.filter((p) => !have.has(p)).map((p) => keep(cache, p)));
  return kept.filter((ok) => !ok).length;
}

/** A name Vite made of a file's name and a hash of its content ("booths_classic-Dq7-aZ01.js"): the name without its hash. */
function stemOf(path: string): string | null {
  const m = /^(\/assets\/.+)-[A-Za-z0-9_-]{8}(\.[A-Za-z0-9]+)$/.exec(path);
  return m ? `${m[1]}${m[2]}` : null;
}

/** The caches of earlier builds still on the device. */
async function olderCaches(): Promise<string[]> {
  return (await caches.keys()).filter((n) => n.startsWith(kCachePrefix) && n !== kCache);
}

/**
 * Carries over what the earlier builds kept into this build's cache: a
 * file of the same name has the same content and is copied; a file whose
 * name stays across builds (an icon, a model) is fetched anew; a file this
 * build renamed (its content changed) is fetched under its new name. An
 * update thus keeps offline everything used before. A file that cannot be
 * had is left to be fetched when it is used, as on a first visit.
 */
async function carryOver(): Promise<void> {
  const cache = await caches.open(kCache);
  const have = await keptPaths(cache);
  const byStem = new Map<string, string[]>();
  for (const p of sizes.keys()) {
    const stem = stemOf(p);
    if (stem) byStem.set(stem, [...(byStem.get(stem) ?? []), p]);
  }
  const wanted = new Set<string>();
  for (const name of await olderCaches()) {
    const old = await caches.open(name);
    for (const req of await old.keys()) {
      const p = new URL(req.url).pathname;
      if (have.has(p)) continue;
      if (!sizes.has(p)) {
        for (const renamed of byStem.get(stemOf(p) ?? "") ?? []) if (!have.has(renamed)) wanted.add(renamed);
      } else if (hashed(p)) {
        const copy = await old.match(p);
        if (copy) await cache.put(p, copy);
        have.add(p);
      } else if (p !== kStartPage) {
        wanted.add(p);
      }
    }
  }
  await Promise.all([...wanted].map((p) => keep(cache, p)));
}

type PageRecord = Record<string, readonly string[]>;

async function readPages(): Promise<PageRecord> {
  try {
    const res = await (await caches.open(kPagesCache)).match(kPagesRecord);
    const v = res ? ((await res.json()) as unknown) : null;
    return v && typeof v === "object" ? (v as PageRecord) : {};
  } catch {
    return {};
  }
}

/** Record changes and sweeps run one after another: each reads what the one before wrote. */
let pagesLine: Promise<unknown> = Promise.resolve();
function inLine(work: () => Promise<void>): Promise<void> {
  const run = pagesLine.then(work, work);
  pagesLine = run.catch(() => {});
  return run;
}

/** Whether this build has the scripts a page runs: then the page is one of this build's. */
const ofThisBuild = (scripts: readonly string[]) => scripts.every((s) => sizes.has(s));

/**
 * Deletes the caches of earlier builds that no open page of the app runs.
 * A page that has not said what it runs (one of a build before pages said
 * so, or one still starting) might run any of them: all stay until it has,
 * or has closed. Pages of the origin that are not the app's (the server's
 * guest pages, the TV wall) use none.
 */
function sweepOlderBuilds(noted?: { id: string; scripts: readonly string[] }): Promise<void> {
  return inLine(async () => {
    const recorded = await readPages();
    const open = (await scope.clients.matchAll({ type: "window", includeUncontrolled: true })).filter((c) => appPath(new URL(c.url).pathname));
    const pages: PageRecord = {};
    for (const c of open) if (recorded[c.id]) pages[c.id] = recorded[c.id];
    if (noted) pages[noted.id] = noted.scripts;
    await (await caches.open(kPagesCache)).put(kPagesRecord, new Response(JSON.stringify(pages)));
    if (open.some((c) => !pages[c.id])) return;
    const older = Object.values(pages).filter((scripts) => !ofThisBuild(scripts));
    for (const name of await olderCaches()) {
      const cache = await caches.open(name);
      const used = await Promise.all(older.map(async (scripts) => (await Promise.all(scripts.map((s) => cache.match(s)))).every((r) => r !== undefined)));
      if (!used.includes(true)) await caches.delete(name);
    }
  });
}

/** A file of an earlier build for one of its pages: from the cache that kept it, else from the network (which may have it no more). */
async function olderBuildFile(request: Request, path: string): Promise<Response> {
  for (const name of await olderCaches()) {
    const hit = await (await caches.open(name)).match(path);
    if (hit) return hit;
  }
  return fetch(request);
}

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
      if (await caches.has(kKioskMarkCache)) {
        // A kiosk keeps the build it has until the new one is whole: an install that could not keep
        // the kit fails, the browser tries again on a later start, and what was kept so far stays.
        const missing = await keepAll([...new Set([...shell, ...kioskKit])]);
        if (missing > 0) throw new Error(`${missing} files of the kiosk's kit could not be kept`);
      } else {
        await keepAll(shell);
      }
      try {
        await carryOver();
      } catch {
        // What could not be carried over is fetched when it is used.
      }
      await scope.skipWaiting();
    })(),
  );
});

scope.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      await scope.clients.claim();
      await sweepOlderBuilds();
    })(),
  );
});

/** The kit's progress after one step, as the page reads it (service_worker.ts): bytes kept of the kit's bytes, files still missing, files that failed in this step. */
interface KioskKitStep {
  kept: number;
  total: number;
  left: number;
  failed: number;
}

async function kioskKitStep(mark: boolean): Promise<KioskKitStep> {
  if (mark) await (await caches.open(kKioskMarkCache)).put(kKioskMark, new Response("1"));
  const cache = await caches.open(kCache);
  const have = await keptPaths(cache);
  const missing = kioskKit.filter((p) => !have.has(p));
  const batch: string[] = [];
  let bytes = 0;
  for (const p of missing) {
    if (batch.length >= kStepFiles || (batch.length > 0 && bytes + (sizes.get(p) ?? 0) > kStepBytes)) break;
    batch.push(p);
    bytes += sizes.get(p) ?? 0;
  }
  const results = await Promise.all(batch.map((p) => keep(cache, p)));
  let failed = 0;
  for (const [i, ok] of results.entries()) {
    if (ok) have.add(batch[i]);
    else failed++;
  }
  const total = kioskKit.reduce((n, p) => n + (sizes.get(p) ?? 0), 0);
  const kept = kioskKit.reduce((n, p) => n + (have.has(p) ? (sizes.get(p) ?? 0) : 0), 0);
  return { kept, total, left: kioskKit.filter((p) => !have.has(p)).length, failed };
}

/**
 * The page's messages: "kiosk-kit" keeps the next few files of the kiosk's
 * kit and answers its progress on the port it brings (the first of a start
 * also marks the device as a kiosk); "kiosk-off" drops the mark; "keep" names files the page fetched before this worker
 * controlled it (the first visit), which are kept as if fetched through it;
 * "page" names the scripts the page runs, which tells the build it is of.
 */
scope.addEventListener("message", (event) => {
  const msg = event.data as { type?: unknown; paths?: unknown; mark?: unknown; scripts?: unknown } | null;
  if (!msg || typeof msg !== "object") return;
  const port = event.ports[0];
  if (msg.type === "kiosk-kit" && port) {
    event.waitUntil(
      kioskKitStep(msg.mark === true).then(
        (step) => port.postMessage(step),
        () => port.postMessage(null),
      ),
    );
  } else if (msg.type === "kiosk-off") {
    event.waitUntil(caches.delete(kKioskMarkCache));
  } else if (msg.type === "keep" && Array.isArray(msg.paths)) {
    const paths = msg.paths.filter((p): p is string => typeof p === "string" && sizes.has(p)).slice(0, kFiles.length);
    event.waitUntil(keepAll(paths));
  } else if (msg.type === "page" && Array.isArray(msg.scripts) && event.source) {
    const scripts = msg.scripts.filter((p): p is string => typeof p === "string" && p.startsWith("/")).slice(0, kPageScriptsMax);
    event.waitUntil(sweepOlderBuilds({ id: event.source.id, scripts }));
  }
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
  if (keepable(res)) await cache.put(path, res.clone());
  return res;
}

async function buildFile(request: Request, path: string): Promise<Response> {
  const cache = await caches.open(kCache);
  const kept = await cache.match(path);
  // With a kept copy, a network that does not answer (a venue's Wi-Fi without a way out) is not waited for long.
  const ctl = new AbortController();
  const timer = kept ? setTimeout(() => ctl.abort(), kNavigationWaitMs) : undefined;
  try {
    const res = await fetch(request, { signal: ctl.signal });
    // It answers: however long the body takes, it is not cut off.
    clearTimeout(timer);
    if (keepable(res)) {
      // A file the server only confirmed (the same validator) is not written again: the vision models alone are megabytes.
      const tag = res.headers.get("etag");
      if (!kept || !tag || kept.headers.get("etag") !== tag) await cache.put(path, res.clone());
    }
    return res;
  } catch (err) {
    if (kept) return kept;
    throw err;
  } finally {
    clearTimeout(timer);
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
  if (url.search) return;
  if (!sizes.has(url.pathname)) {
    // A file named after its content that this build lacks: a page of an earlier build asks for its own.
    if (stemOf(url.pathname)) event.respondWith(olderBuildFile(request, url.pathname));
    return;
  }
  event.respondWith(hashed(url.pathname) ? hashedFile(request, url.pathname) : buildFile(request, url.pathname));
});
