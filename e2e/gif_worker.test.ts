/*
 * Opens the developer GIF page in a browser and checks the two animations it makes by decoding
 * them again. The server and browser are started once for the file; the page shows its results as
 * images with data addresses, whose bytes gifOf extracts for decodeGif.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { decodeGif } from "../src/booth/test_gif.ts";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls let the clean-up run even when start-up failed before both were set.
  await browser?.close();
  await server?.stop();
});

/** The GIF bytes of an <img> whose source is a data address. */
async function gifOf(page: import("playwright-core").Page, testId: string): Promise<Uint8Array> {
  const src = (await page.getAttribute(`[data-testid=${testId}]`, "src")) ?? "";
  expect(src.startsWith("data:image/gif;base64,")).toBe(true);
  return new Uint8Array(Buffer.from(src.slice("data:image/gif;base64,".length), "base64"));
}

describe("/dev/gif", () => {
  it("the module worker encodes a strip's four themed frames and a flip-book of the sample photos", async () => {
    const { page } = await newPhone(browser, server, { viewport: { width: 900, height: 900 } });
    const errors: string[] = [];
    // Attached before the page loads, so errors thrown during loading are caught too.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto("/dev/gif");
    // Waiting for either outcome lets a failed encode end the test at once, with the page's own
    // error text as the message.
    const first = await page.waitForSelector("[data-testid=gif-flip], [data-testid=dev-gif-error]", { timeout: 60_000 });
    expect(await first.getAttribute("data-testid"), (await first.textContent()) ?? "").toBe("gif-flip");
    expect(errors).toEqual([]);

    const strip = decodeGif(await gifOf(page, "gif-strip"));
    expect([strip.width, strip.height, strip.loop]).toEqual([502, 650, 0]);
    expect(strip.frames.map((f) => [f.width, f.height, f.delayMs])).toEqual(Array(4).fill([502, 650, 500]));
    // The theme's yellow surrounds each photo.
    const f0 = strip.frames[0];
    // Four bytes per pixel, row by row: (10, 300) in a 502-wide frame starts at byte 602440.
    const at = (x: number, y: number) => [...f0.rgba.subarray((y * f0.width + x) * 4, (y * f0.width + x) * 4 + 3)];
    const [r, g, b] = at(10, 300);
    // A sum over the channels, so (250, 190, 30) scores 5 + 4 + 4 = 13.
    expect(Math.abs(r - 0xff) + Math.abs(g - 0xc2) + Math.abs(b - 0x1a)).toBeLessThan(30);

    const flip = decodeGif(await gifOf(page, "gif-flip"));
    expect(flip.frames.map((f) => [f.width, f.height, f.delayMs])).toEqual(Array(4).fill([516, 676, 150]));
    await page.screenshot({ path: "test-output/e2e/dev_gif.png" });
  });
});
