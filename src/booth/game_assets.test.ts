/*
 * Runs the picture cache against a real HTTP server on loopback, where each path plays one kind of
 * answer: a good PNG, one that fails until a flag is flipped, an HTML page, undecodable bytes or a
 * 404. The server counts requests per path, which is how a case tells a cached answer from a new
 * download. Cache, counters and flag are shared by the whole run, so they are reset before each
 * case.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { installNodeCanvas, nodeSurface, surfacePng } from "../platform/node_canvas.ts";
import { imageSize } from "../platform/canvas.ts";
import { installNodeImages } from "../platform/images_node.ts";
import { overrideSettings } from "../platform/settings.ts";
import { GameAssets, kFailedAssetRetryMs } from "./game_assets.ts";

installNodeCanvas();
installNodeImages();

/** The asset store on loopback: counts requests per path. */
let server: Server;
let base = "";
const hits = new Map<string, number>();
let png: Buffer;
let brokenNow = true;

beforeAll(async () => {
  // Twice as wide as high and narrower than the decode width, so the decoded size shows both the
  // scaling and the kept aspect.
  const s = nodeSurface(300, 150);
  s.ctx.fillStyle = "#ff0000";
  s.ctx.fillRect(0, 0, 300, 150);
  png = surfacePng(s);
  server = createServer((req, res) => {
    const path = req.url ?? "";
    hits.set(path, (hits.get(path) ?? 0) + 1);
    // While brokenNow is true the flaky path falls through to the 404 below.
    if (path === "/img/pose.png" || (path === "/img/flaky.png" && !brokenNow)) {
      // Answer a little later, so concurrent callers overlap.
      setTimeout(() => res.writeHead(200, { "content-type": "image/png" }).end(png), 30);
    } else if (path === "/img/page.png") {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end("<html>not found</html>");
    } else if (path === "/img/garbage.png") {
      res.writeHead(200, { "content-type": "image/png" }).end("not a picture");
    } else {
      res.writeHead(404, { "content-type": "text/plain" }).end("no");
    }
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  overrideSettings({ apiBase: base });
});

afterAll(async () => {
  await new Promise((r) => server.close(r));
});

beforeEach(() => {
  GameAssets._clear();
  hits.clear();
  brokenNow = true;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("GameAssets", () => {
  it("makes relative addresses absolute under the backend's base; http addresses stay", () => {
    expect(GameAssets.abs("img/drawing-template-1.png")).toBe(`${base}img/drawing-template-1.png`);
    expect(GameAssets.abs("https://cdn.contoh.id/a.png")).toBe("https://cdn.contoh.id/a.png");
  });

  it("shares one request between concurrent loads and decodes 600 wide", async () => {
    // One address is relative and one absolute; both become the same cache key.
    const [a, b] = await Promise.all([GameAssets.load("img/pose.png"), GameAssets.load(`${base}img/pose.png`)]);
    expect(a).not.toBeNull();
    expect(a).toBe(b);
    expect(hits.get("/img/pose.png")).toBe(1);
    // The 300 × 150 source scaled to 600 wide gives 150 × 600 / 300 = 300 high.
    expect(imageSize(a!)).toEqual({ width: 600, height: 300 });
    expect(GameAssets.get("img/pose.png")).toBe(a);
    expect(await GameAssets.load("img/pose.png")).toBe(a);
    expect(hits.get("/img/pose.png")).toBe(1);
  });

  it.each(["img/missing.png", "img/page.png", "img/garbage.png", "http://127.0.0.1:1/closed.png"])("%s yields null", async (addr) => {
    expect(await GameAssets.load(addr)).toBeNull();
    expect(GameAssets.get(addr)).toBeNull();
  });

  it("answers a failed address with null at once for a minute, then asks again", async () => {
    let now = 1_000_000;
    vi.spyOn(Date, "now").mockImplementation(() => now);
    expect(await GameAssets.load("img/flaky.png")).toBeNull();
    brokenNow = false;
    // The failure is now 59,999 ms old, still under the 60,000 ms limit, so no request goes out.
    now += kFailedAssetRetryMs - 1;
    expect(await GameAssets.load("img/flaky.png")).toBeNull();
    expect(hits.get("/img/flaky.png")).toBe(1);
    // At 60,001 ms the failure has expired.
    now += 2;
    const img = await GameAssets.load("img/flaky.png");
    expect(img).not.toBeNull();
    expect(hits.get("/img/flaky.png")).toBe(2);
    // A picture, once had, stays.
    now += 10 * kFailedAssetRetryMs;
    expect(await GameAssets.load("img/flaky.png")).toBe(img);
    expect(hits.get("/img/flaky.png")).toBe(2);
  });

  it("loadAll skips empty addresses and keeps the order", async () => {
    const all = await GameAssets.loadAll(["", "img/pose.png", "img/missing.png"]);
    expect(all).toHaveLength(2);
    expect(all[0]).not.toBeNull();
    expect(all[1]).toBeNull();
    // One path per non-empty address: the empty one caused no request.
    expect(hits.size).toBe(2);
  });
});
