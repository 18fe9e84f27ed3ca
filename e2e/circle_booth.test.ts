/*
 * Walks the circle design through a phone-sized browser from home card to saved PNG, then checks
 * the reviewer pages that list and draw it. The shared rig owns one server and one browser for
 * both tests, while each test opens its own phone context and closes it at the end. The walk
 * depends on its order: the account is logged in before the card is tapped, and setup is checked
 * before choices change it.
 */
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import { newPhone, watchErrors } from "./harness.ts";
import { kSavedToast, openDesign, openDesignSheet, openHome, pngSize, pressToggles, saveResultPng, selectedPill as selected, shootToResult, useDesignRig } from "./design_rig.ts";

/**
 * `rig.out` is a plain value and can be read at once, but `rig.server` and `rig.browser` throw
 * until `beforeAll` has run, so they are read only inside the tests.
 */
const rig = useDesignRig({ name: "circle_booth", scene: { ground: "rgb(215,60,40)", square: "rgb(40,200,90)" }, user: "lingkaran" });
const out = rig.out;

describe("Circle Booth", () => {
  it("opens from its home card, shoots a burst into its circles and saves the sheet at 2400 × 3600", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server, { viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    await openHome(page, "lingkaran");
    // The circle card is among the designs behind "Tampilkan lainnya".
    await openDesign(page, "circle", { showAll: true });

    expect(await page.locator('[data-pills="count"] [role="radio"]').allTextContents()).toEqual(["1 foto · Satu besar", "2 foto · Berdua", "3 foto · Zigzag", "4 foto · Kisi 2×2"]);
    expect(await selected(page, "count")).toBe("4 foto · Kisi 2×2");
    expect(await selected(page, "timer")).toBe("🎬 Burst (1 foto/2 detik)");
    expect(await page.locator("[data-theme-card]").count()).toBe(22);
    expect(await page.getByText("Tema Circle").count()).toBeGreaterThan(0);
    expect(await page.getByText("Jumlah lingkaran").count()).toBeGreaterThan(0);

    await page.locator('[data-pills="count"]').getByText("2 foto · Berdua").click();
    await page.locator('[data-theme-card="lensa"]').click();
    // The 2 must match the count pill picked above, because the helper expects exactly that many
    // slots; 20 seconds is its limit for filling them.
    await shootToResult(page, 2, 20_000);
    const field = page.locator('[data-section="fields-Teks melingkar"]');
    expect(await field.count()).toBe(1);
    expect(await field.getByRole("textbox").inputValue()).toBe("kalvora circle booth");

    const png = await saveResultPng(page, join(out, "circle.png"));
    expect(pngSize(png)).toEqual([2400, 3600]);
    // A design's result is no strip, and its toast says so.
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe(kSavedToast);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("/dev/designs lists the registry's designs and draws every circle theme at every count", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server, { viewport: { width: 1000, height: 900 } });
    const errors = watchErrors(page);
    const sheet = await openDesignSheet(page, "circle");
    expect(await sheet.locator("[data-theme]").count()).toBe(22);
    // 22 themes at each of the 4 counts give 22 × 4 = 88 drawings.
    expect(await sheet.locator("[data-theme] [data-count]").count()).toBe(88);
    await pressToggles(page, ["Tanpa foto", "Cermin", "Teks terpanjang", "Moon (B&W)"]);
    await page.screenshot({ path: join(out, "dev_designs.png") });
    expect(errors).toEqual([]);

    await page.goto("/dev/booth");
    // The page waits for the registry's designs before it lists them.
    await page.getByTestId("dev-booth-strip").waitFor();
    expect(await page.getByTestId("dev-booth-circle").count()).toBe(1);
    await context.close();
  });
});
