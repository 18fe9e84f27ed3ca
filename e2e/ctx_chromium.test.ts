import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { installNodeCanvas, nodeSurface, surfaceFromRgba, writeSurfacePng } from "../src/platform/node_canvas.ts";
import { Ctx } from "../src/strip/ctx.ts";
import { buildBrowserBundle } from "./browser_bundle.ts";
import { launchChromium, pageWithScript } from "./chromium.ts";
import { paintCompareScene, SCENE_H, SCENE_W } from "./ctx_scene.ts";

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

describe("Ctx in Chromium and in Node", () => {
  it("draws the same scene on both platform canvases", async () => {
    const page = await pageWithScript(browser, await buildBrowserBundle("e2e/ctx_scene_page.ts", "kalvoraScene"));
    const b64 = await page.evaluate(() => (globalThis as unknown as { kalvoraScene: { renderScene(): string } }).kalvoraScene.renderScene());
    const web = new Uint8ClampedArray(Buffer.from(b64, "base64"));

    installNodeCanvas();
    const node = nodeSurface(SCENE_W, SCENE_H);
    paintCompareScene(new Ctx(node.ctx));
    const mine = node.ctx.getImageData(0, 0, SCENE_W, SCENE_H).data;

    const webSurface = surfaceFromRgba(SCENE_W, SCENE_H, web);
    writeSurfacePng(node, "ctx/compare_node");
    writeSurfacePng(webSurface, "ctx/compare_chromium");

    expect(web.length).toBe(mine.length);
    let sum = 0;
    let far = 0;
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
