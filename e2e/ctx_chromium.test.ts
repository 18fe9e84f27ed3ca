/*
 * Checks that the drawing layer gives the same result in Chromium as on the Node canvas: the
 * pixels of a shared scene, the widths of the bundled fonts, and emoji drawn in colour. Each test
 * bundles a page script, runs it in Chromium through a global object and brings plain data back to
 * judge in Node. The browser is shared by all the tests, but each builds its own page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { loadImage } from "@napi-rs/canvas";
import { installNodeCanvas, nodeSurface, surfaceFromRgba, writeSurfacePng } from "../src/platform/node_canvas.ts";
import { Ctx } from "../src/strip/ctx.ts";
import { buildBrowserBundle, pageWithScript } from "./browser_bundle.ts";
import { launchBrowser } from "./harness.ts";
import { FONT_SAMPLES } from "./ctx_fonts_page.ts";
import { paintCompareScene, SCENE_H, SCENE_W } from "./ctx_scene.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still unset if launching failed, and the optional call keeps that from raising
  // a second error here.
  await browser?.close();
});

describe("Ctx in Chromium and in Node", () => {
  it("draws the same scene on both platform canvases", async () => {
    const page = await pageWithScript(browser, await buildBrowserBundle("e2e/ctx_scene_page.ts", "kalvoraScene"));
    // The result of `evaluate` is serialised on its way out of the page, so the pixels travel as
    // one base64 string and are turned back into bytes below.
    const b64 = await page.evaluate(() => (globalThis as unknown as { kalvoraScene: { renderScene(): string } }).kalvoraScene.renderScene());
    const web = new Uint8ClampedArray(Buffer.from(b64, "base64"));

    installNodeCanvas();
    const node = nodeSurface(SCENE_W, SCENE_H);
    paintCompareScene(new Ctx(node.ctx));
    const mine = node.ctx.getImageData(0, 0, SCENE_W, SCENE_H).data;

    const webSurface = surfaceFromRgba(SCENE_W, SCENE_H, web);
    // Both pictures are written before the assertions, so they are there to compare when one of
    // those fails.
    writeSurfacePng(node, "ctx/compare_node");
    writeSurfacePng(webSurface, "ctx/compare_chromium");

    expect(web.length).toBe(mine.length);
    let sum = 0;
    let far = 0;
    // Compares all four channels of 600 × 400 pixels, 960,000 values. The limits below allow an
    // average difference under 1 level and fewer than 1,920 values more than 40 levels apart.
    for (let i = 0; i < web.length; i++) {
      const d = Math.abs(web[i] - mine[i]);
      sum += d;
      if (d > 40) far++;
    }
    const mean = sum / web.length;
    // Anti-aliased edges and blurs differ by a few levels between the two Skia builds; shapes must not.
    expect(mean).toBeLessThan(1);
    expect(far / web.length).toBeLessThan(0.002);
  });
});

describe("web fonts in Chromium", () => {
  it("loads the bundled families and measures them as Node does", async () => {
    const page = await pageWithScript(browser, await buildBrowserBundle("e2e/ctx_fonts_page.ts", "kalvoraFonts"));
    const r = await page.evaluate(() =>
      (globalThis as unknown as { kalvoraFonts: { measureFonts(): Promise<{ before: number[]; after: number[] }> } }).kalvoraFonts.measureFonts(),
    );
    installNodeCanvas();
    const c = new Ctx(nodeSurface(10, 10).ctx);
    // Keeps the order of `FONT_SAMPLES`, as the page's own measuring does, so that equal indexes
    // below mean the same font.
    const node = FONT_SAMPLES.map((f) => {
      c.f(f);
      return c.measureText("Kalvora Studio");
    });
    // Before the files arrive the browser measures its fallback font.
    expect(r.before).not.toEqual(r.after);
    // The widths are in pixels and may differ by less than half a pixel for the whole text; the
    // font string is passed as the message to name the one that failed.
    for (let i = 0; i < FONT_SAMPLES.length; i++) expect(Math.abs(r.after[i] - node[i]), FONT_SAMPLES[i]).toBeLessThan(0.5);
    // Lobster is not in the bundle: it measures as Inter.
    expect(r.after[5]).toBe(r.after[4]);
  });
});

describe("emoji in Chromium without an emoji font of the system", () => {
  /** Pixels whose channels differ by more than 80: colour, which neither text nor a missing-glyph box has. */
  const colourful = (d: Uint8ClampedArray) => {
    let n = 0;
    // The gap between the strongest and weakest channel is 0 for black, white and grey, while an
    // orange such as 250, 160, 40 gives 210 and counts.
    for (let i = 0; i < d.length; i += 4) if (Math.max(d[i], d[i + 1], d[i + 2]) - Math.min(d[i], d[i + 1], d[i + 2]) > 80) n++;
    return n;
  };

  it("draw in colour from the bundled face on a canvas and in the interface's font stack", async () => {
    installNodeCanvas();
    const page = await pageWithScript(browser, await buildBrowserBundle("e2e/ctx_fonts_page.ts", "kalvoraFonts"));
    const r = await page.evaluate(() =>
      (globalThis as unknown as { kalvoraFonts: { drawEmoji(): Promise<{ picked: number; design: number }> } }).kalvoraFonts.drawEmoji(),
    );
    // A 40 px emoji covers some 1,000 pixels; in colour most of them are.
    expect(r.picked).toBeGreaterThan(400);
    expect(r.design).toBeGreaterThan(400);

    // `drawEmoji` has added this label to the page and waited for its fonts, so the screenshot has
    // to follow that call. Its text is black on white, which leaves the emoji to supply the
    // coloured pixels.
    const shot = await loadImage(await page.locator("#label").screenshot());
    const label = nodeSurface(shot.width, shot.height);
    label.ctx.drawImage(shot as unknown as CanvasImageSource, 0, 0);
    writeSurfacePng(label, "ctx/emoji_label_chromium");
    expect(colourful(label.ctx.getImageData(0, 0, shot.width, shot.height).data)).toBeGreaterThan(400);
  });
});
