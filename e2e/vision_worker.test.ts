import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, watchCsp } from "./harness.ts";
import { serveVisionPage, type VisionBenchApi, type VisionPage } from "./vision_page/serve.ts";

type WithBench = { visionBench: VisionBenchApi };

let site: VisionPage;
let browser: Browser;
let page: Page;
const outside: string[] = [];

beforeAll(async () => {
  site = await serveVisionPage();
  browser = await launchBrowser();
  page = await browser.newPage();
  watchCsp(page);
  // Every request of the page and its worker, to see that none leaves the origin.
  page.context().on("request", (r) => {
    if (!r.url().startsWith(site.origin + "/")) outside.push(r.url());
  });
  await page.goto(site.origin + "/");
  await page.waitForFunction(() => document.title === "ready");
});

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

it("finds the faces of a photo and masks its people in the worker, loading everything from the page's origin", async () => {
  const faces = await page.evaluate(() => (window as unknown as WithBench).visionBench.faces("/photo.jpg"));
  expect(faces.faces).toBe(2);
  const mask = await page.evaluate(() => (window as unknown as WithBench).visionBench.mask("/photo.jpg"));
  expect(mask.coverage).toBeGreaterThan(0.2);
  expect(outside).toEqual([]);
  for (const f of ["blazeface.bin", "facemesh.bin", "iris.bin", "selfie.bin"]) expect(site.requests).toContain(`/vision/models/${f}`);
  expect(site.requests.some((p) => p.startsWith("/vision/wasm/tfjs-backend-wasm"))).toBe(true);
  // Loaded once, however many calls.
  await page.evaluate(() => (window as unknown as WithBench).visionBench.faces("/photo.jpg"));
  expect(site.requests.filter((p) => p === "/vision/models/facemesh.bin")).toHaveLength(1);
});
