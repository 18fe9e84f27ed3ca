import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "./harness.ts";
import { serveVisionPage, type VisionBenchApi, type VisionPage } from "./vision_page/serve.ts";

type WithBench = { visionBench: VisionBenchApi };
type Points = [number, number][][];

const bench = (page: Page) => ({
  ready: () => page.evaluate(() => (window as unknown as WithBench).visionBench.ready()),
  faces: (url: string) => page.evaluate((u) => (window as unknown as WithBench).visionBench.faces(u), url),
  mask: (url: string) => page.evaluate((u) => (window as unknown as WithBench).visionBench.mask(u), url),
  points: (url: string, mode: "still" | "live") =>
    page.evaluate(([u, m]) => (window as unknown as WithBench).visionBench.points(u, m), [url, mode] as const),
  maskLevels: (url: string) => page.evaluate((u) => (window as unknown as WithBench).visionBench.maskLevels(u), url),
});

let site: VisionPage;
let browser: Browser;
const outside: string[] = [];
const refused: string[] = [];

/** The vision page in a context of its own, with the `visionEngine` setting when given. */
async function openPage(b: Browser, s: VisionPage, engine?: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await b.newContext();
  if (engine) await context.addInitScript((e) => localStorage.setItem("kalvora_settings", JSON.stringify({ visionEngine: e })), engine);
  // Every request of the page and its workers, to see that none leaves the origin.
  context.on("request", (r) => {
    if (!r.url().startsWith(s.origin + "/")) outside.push(r.url());
  });
  context.on("console", (m) => {
    if (/Content.Security.Policy|Refused to/i.test(m.text())) refused.push(m.text());
  });
  const page = await context.newPage();
  page.on("pageerror", (e) => refused.push(`page error: ${e.message}`));
  await page.goto(s.origin + "/");
  await page.waitForFunction(() => document.title === "ready");
  return { context, page };
}

/** The largest distance between the points of matching faces (each face of `a` with the face of `b` whose eyes are nearest). */
function worstShift(a: Points, b: Points): number {
  let worst = 0;
  for (const fa of a) {
    const fb = b.reduce((best, f) => (Math.hypot(f[0][0] - fa[0][0], f[0][1] - fa[0][1]) < Math.hypot(best[0][0] - fa[0][0], best[0][1] - fa[0][1]) ? f : best));
    fa.forEach((p, i) => (worst = Math.max(worst, Math.hypot(p[0] - fb[i][0], p[1] - fb[i][1]))));
  }
  return worst;
}

beforeAll(async () => {
  site = await serveVisionPage();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

describe("the vision worker in an isolated page under a strict CSP", () => {
  it("picks wasm with threads where WebGL has no GPU, finds faces and masks people, loading everything from the page's origin once", async () => {
    // The page's policy refuses workers on blob: URLs, which is how the wasm
    // backend would start its threads by itself.
    const probe = await browser.newPage();
    await probe.goto(site.origin + "/");
    const blobWorker = await probe.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const w = new Worker(URL.createObjectURL(new Blob(["postMessage(1)"], { type: "text/javascript" })));
          w.onmessage = () => resolve("started");
          w.onerror = () => resolve("refused");
        }),
    );
    expect(blobWorker).toBe("refused");
    await probe.close();
    const { context, page } = await openPage(browser, site);
    const v = bench(page);
    // The harness's Chromium draws WebGL in software: the GPU engine does not
    // count, and threads run under that policy.
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    const ready = await v.ready();
    expect(ready).toMatchObject({ engine: "wasm-threads" });
    expect(ready.threads).toBeGreaterThan(1);
    expect((await v.faces("/photo.jpg")).faces).toBe(2);
    expect((await v.mask("/photo.jpg")).coverage).toBeGreaterThan(0.2);
    for (const f of ["blazeface.bin", "facemesh.bin", "iris.bin", "selfie.bin"]) expect(site.requests).toContain(`/vision/models/${f}`);
    expect(site.requests).toContain("/vision/wasm/tfjs-backend-wasm-threaded-simd.wasm");
    expect(site.requests).toContain("/vision/wasm/tfjs-backend-wasm-threaded-simd.worker.js");
    // Loaded once, however many calls.
    await v.faces("/photo.jpg");
    expect(site.requests.filter((p) => p === "/vision/models/facemesh.bin")).toHaveLength(1);
    expect(outside).toEqual([]);
    expect(refused).toEqual([]);
    await context.close();
  });

  const photos = ["/photo.jpg", ...[1, 2, 3, 4, 5, 6].map((n) => `/samples/sample${n}.jpg`)];

  it("reads the same faces and masks on every engine: the twelve points within 2 px, the mask within 4 levels", async () => {
    type Reading = { still: Points[]; live: Points[]; masks: ({ alpha: number[] } | null)[] };
    const read: Record<string, Reading> = {};
    for (const engine of ["wasm-simd", "wasm-threads", "webgl"]) {
      const { context, page } = await openPage(browser, site, engine);
      const v = bench(page);
      // Each engine forced by the setting runs as itself.
      expect((await v.ready()).engine).toBe(engine);
      const r: Reading = { still: [], live: [], masks: [] };
      for (const url of photos) {
        r.still.push(await v.points(url, "still"));
        r.masks.push(await v.maskLevels(url));
      }
      for (const url of photos.slice(0, 3)) r.live.push(await v.points(url, "live"));
      read[engine] = r;
      await context.close();
    }
    const ref = read["wasm-simd"];
    expect(ref.still.map((f) => f.length)).toEqual([2, 3, 3, 3, 4, 5, 4]);
    for (const engine of ["wasm-threads", "webgl"]) {
      const r = read[engine];
      for (const [i, url] of photos.entries()) {
        expect(r.still[i].length, `${engine} ${url}`).toBe(ref.still[i].length);
        expect(worstShift(r.still[i], ref.still[i]), `${engine} ${url}`).toBeLessThanOrEqual(2);
        const [a, b] = [r.masks[i]!.alpha, ref.masks[i]!.alpha];
        expect(a.length).toBe(b.length);
        expect(Math.max(...a.map((x, k) => Math.abs(x - b[k]))), `${engine} ${url} mask`).toBeLessThanOrEqual(4);
      }
      for (const [i, url] of photos.slice(0, 3).entries()) {
        expect(r.live[i].length, `${engine} ${url} live`).toBe(ref.live[i].length);
        expect(worstShift(r.live[i], ref.live[i]), `${engine} ${url} live`).toBeLessThanOrEqual(2);
      }
    }
    expect(refused).toEqual([]);
  }, 300_000);
});

describe("when an engine cannot start", () => {
  it("falls back to wasm when WebGL fails to start, and reads the same faces", async () => {
    // Without its software renderer a GPU-less Chromium has no WebGL at all.
    const noGl = await launchBrowser({ extraArgs: ["--disable-software-rasterizer"] });
    try {
      const { page } = await openPage(noGl, site, "webgl");
      const v = bench(page);
      expect((await v.ready()).engine).toBe("wasm-threads");
      const { page: ref } = await openPage(noGl, site, "wasm-threads");
      for (const url of ["/photo.jpg", "/samples/sample4.jpg"]) {
        const got = await v.points(url, "still");
        expect(got.length).toBeGreaterThan(1);
        expect(worstShift(got, await bench(ref).points(url, "still"))).toBeLessThanOrEqual(2);
      }
    } finally {
      await noGl.close();
    }
  });

  it("computes on one thread in a page that is not cross-origin isolated", async () => {
    const plain = await serveVisionPage({ isolated: false });
    try {
      const { page } = await openPage(browser, plain);
      const v = bench(page);
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(false);
      expect(await v.ready()).toMatchObject({ engine: "wasm-simd", threads: 1 });
      expect((await v.faces("/photo.jpg")).faces).toBe(2);
      // Even told to use threads it cannot, and says so.
      const { page: told } = await openPage(browser, plain, "wasm-threads");
      expect(await bench(told).ready()).toMatchObject({ engine: "wasm-simd", threads: 1 });
    } finally {
      await plain.close();
    }
  });
});
