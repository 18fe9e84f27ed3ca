/*
 * Checks where the brand logo is loaded from and how it is drawn, with a local HTTP server as the
 * backend. The logo lives in module state, so it is reset before each case. The image size tells
 * which source won: 560 × 180 is the packaged file, 200 × 50 the green picture the server sends.
 * The drawing cases then read single pixels just inside and just outside the expected rectangle.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { nodeSurface, surfacePng } from "../platform/node_canvas.ts";
import { imageSize } from "../platform/canvas.ts";
import { installNodeImages } from "../platform/images_node.ts";
import { overrideSettings } from "../platform/settings.ts";
import { preloadCtxFonts } from "./css_font.ts";
import { _resetKalvoraLogo, drawKalvoraBrand, kalvoraLogo, loadKalvoraLogo, stripThemeLogo } from "./kalvora_brand.ts";
import { draw } from "./test_canvas.ts";

let server: Server;
/**
 * Counts requests of any path, the ones answered with 404 included.
 */
let hits = 0;
/**
 * Nothing is ever put in this folder, so reading the packaged logo from it fails and the loader
 * has to turn to the backend.
 */
const empty = mkdtempSync(join(tmpdir(), "kalvora-no-assets-"));

beforeAll(async () => {
  await preloadCtxFonts();
  const s = nodeSurface(200, 50);
  s.ctx.fillStyle = "#00ff00";
  s.ctx.fillRect(0, 0, 200, 50);
  const png = surfacePng(s);
  server = createServer((req, res) => {
    hits++;
    if (req.url === "/img/logo-kalvora.png") res.writeHead(200, { "content-type": "image/png" }).end(png);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // address below must therefore wait for this.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  overrideSettings({ apiBase: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
});

afterAll(async () => {
  await new Promise((r) => server.close(r));
  rmSync(empty, { recursive: true, force: true });
});

beforeEach(() => {
  // A logo left by an earlier case would make the loader return at once, and the size and hit
  // checks would see the wrong picture.
  _resetKalvoraLogo();
  hits = 0;
});

describe("loadKalvoraLogo", () => {
  it("reads the logo packaged with the app without asking the backend", async () => {
    installNodeImages(resolve("public"));
    await loadKalvoraLogo();
    expect(imageSize(kalvoraLogo()!)).toEqual({ width: 560, height: 180 });
    expect(hits).toBe(0);
  });

  it("falls back to the backend's copy when the app has none, and loads only once", async () => {
    installNodeImages(empty);
    // The first call sets `loading` before it awaits anything, so the second returns without a
    // request. `Promise.all` still waits for the first, so the logo is there afterwards.
    await Promise.all([loadKalvoraLogo(), loadKalvoraLogo()]);
    expect(imageSize(kalvoraLogo()!)).toEqual({ width: 200, height: 50 });
    await loadKalvoraLogo();
    expect(hits).toBe(1);
  });

  it("never fails; a later call tries again while the logo is absent", async () => {
    installNodeImages(empty);
    // Nothing is expected to listen on port 1, so both sources fail.
    overrideSettings({ apiBase: "http://127.0.0.1:1/" });
    try {
      await expect(loadKalvoraLogo()).resolves.toBeUndefined();
      expect(kalvoraLogo()).toBeNull();
    } finally {
      // The retry below needs the working address, and so do later cases if an expectation above
      // throws.
      overrideSettings({ apiBase: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` });
    }
    await loadKalvoraLogo();
    expect(kalvoraLogo()).not.toBeNull();
  });
});

describe("drawKalvoraBrand", () => {
  it("writes the brand words in the colour while no logo is loaded", () => {
    const d = draw(300, 60, (ctx) => drawKalvoraBrand(ctx, "#ff0000", null, 150, 30, 300));
    let red = 0;
    // The font size is 0.11 × 300 = 33, centred on row 30. Counting red pixels along that row
    // avoids relying on exact letter shapes.
    for (let x = 0; x < 300; x++) if (d.px(x, 30)[0] > 200 && d.px(x, 30)[1] < 80) red++;
    expect(red).toBeGreaterThan(10);
  });

  it("draws the logo at the width, or narrower when the height passes maxHeight; the colour never tints it", async () => {
    installNodeImages(empty);
    await loadKalvoraLogo(); // the 200 × 50 green one
    const wide = draw(400, 200, (ctx) => drawKalvoraBrand(ctx, "#ff0000", null, 200, 100, 200));
    // 200 × 50 centred on (200, 100): x 100…300, y 75…125.
    expect(wide.px(101, 76)).toEqual([0, 255, 0, 255]);
    expect(wide.px(98, 100)).toEqual([255, 255, 255, 255]);
    const capped = draw(400, 200, (ctx) => drawKalvoraBrand(ctx, "#ff0000", 25, 200, 100, 200));
    // Capped at 25 high: 100 wide, x 150…250.
    expect(capped.px(151, 100)).toEqual([0, 255, 0, 255]);
    expect(capped.px(148, 100)).toEqual([255, 255, 255, 255]);
    // stripThemeLogo caps at 0.55 × width: 40 wide → at most 22 high, the logo's own 10 stays.
    const logo = draw(100, 100, (ctx) => stripThemeLogo(ctx, 50, 50, 40, "#000"));
    // The logo is 40 × 10 around (50, 50), so it covers x 30…70 and y 45…55; this point is just
    // inside the corner.
    expect(logo.px(31, 46)).toEqual([0, 255, 0, 255]);
    expect(logo.px(28, 50)).toEqual([255, 255, 255, 255]);
  });
});
