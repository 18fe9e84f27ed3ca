import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { FxHandle, FxRunOptions, FxRunResult } from "../src/dev/dev_fx_page.tsx";
import { launchBrowser, newPhone, startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
let browser: Browser;

beforeAll(async () => {
  server = await startTestServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const run = (page: Page, o: FxRunOptions): Promise<FxRunResult> =>
  page.evaluate((opts) => (globalThis as unknown as { __fx: FxHandle }).__fx.run(opts), o);

describe("/dev/fx", () => {
  it("tones, cuts out onto a pattern and dresses four photos through the app's tone, background and vision workers", async () => {
    const { page } = await newPhone(browser, server, { viewport: { width: 1000, height: 500 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto("/dev/fx?bg=rumbai_emas");
    const first = await page.waitForSelector("[data-testid=fx-time], [data-testid=dev-fx-error]", { timeout: 120_000 });
    expect(await first.getAttribute("data-testid"), (await first.textContent()) ?? "").toBe("fx-time");
    await page.screenshot({ path: "test-output/e2e/dev_fx.png" });

    const bg = await run(page, { autoTone: true, bg: "galaksi", accIds: [], fresh: true, watch: false });
    expect(bg.fxError).toBeNull();
    expect(bg.personFound).toEqual([true, true, true, true]);
    expect(bg.faceCount).toEqual([null, null, null, null]);
    expect(bg.cornerIsBg).toEqual([true, true, true, true]);
    for (const c of bg.changed) expect(c).toBeGreaterThan(0.3);

    const tone = await run(page, { autoTone: true, bg: null, accIds: [], fresh: true, watch: false });
    expect(tone.personFound).toEqual([null, null, null, null]);
    for (const c of tone.changed) expect(c).toBeGreaterThan(0.05);

    const acc = await run(page, { autoTone: false, bg: null, accIds: ["kacamata_hati"], fresh: false, watch: false });
    expect(acc.fxError).toBeNull();
    for (const n of acc.faceCount) expect(n).toBeGreaterThanOrEqual(1);
    for (const c of acc.changed) {
      expect(c).toBeGreaterThan(0.005);
      expect(c).toBeLessThan(0.3);
    }
    expect(errors).toEqual([]);
  });
});
