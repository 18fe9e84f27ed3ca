import { describe, expect, it } from "vitest";
import { join } from "node:path";
import { newPhone, watchErrors } from "./harness.ts";
import { kSavedToast, openDesign, openDesignSheet, openHome, pngPixels, pngSize, pressToggles, saveResultPng, selectedPill as selected, shootToResult, useDesignRig } from "./design_rig.ts";

const rig = useDesignRig({ name: "doublestrip", scene: { ground: "rgb(230,120,40)", square: "rgb(40,160,200)" }, user: "duastrip" });
const out = rig.out;

/** The pixels of a band of rows of a PNG. */
async function rows(png: Buffer, y: number, h: number): Promise<Uint8ClampedArray> {
  const g = await pngPixels(png);
  return g.getImageData(0, y, g.canvas.width, h).data;
}

const differ = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.some((v, i) => Math.abs(v - b[i]) > 40);

describe("Double Strip Concept", () => {
  it("opens from its home card, shoots a burst of eight into both strips and saves the 4R sheet with the edited title at 2400 × 3600", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server, { viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    await openHome(page, "duastrip");
    await openDesign(page, "doublestrip");

    expect(await page.locator('[data-pills="count"] [role="radio"]').allTextContents()).toEqual(["6 foto (3/strip)", "8 foto (4/strip)"]);
    expect(await selected(page, "count")).toBe("8 foto (4/strip)");
    expect(await selected(page, "timer")).toBe("🎬 Burst (1 foto/2 detik)");
    expect(await page.getByText("Tema Double Strip").count()).toBeGreaterThan(0);
    const cards = await page.locator("[data-theme-card]").evaluateAll((els) => els.map((c) => c.getAttribute("data-theme-card")));
    expect(cards).toHaveLength(25);
    expect(cards.slice(0, 4)).toEqual(["posterbiru", "wa", "kuning", "ig"]);

    await shootToResult(page, 8, 40_000);

    const before = await saveResultPng(page, join(out, "before.png"));
    expect(pngSize(before)).toEqual([2400, 3600]);
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe(kSavedToast);

    // Both texts are in one "Teks" section: the title, then the small text.
    const field = page.locator('[data-section="fields-Teks"]');
    const boxes = field.getByRole("textbox");
    expect(await boxes.count()).toBe(2);
    expect(await boxes.nth(0).inputValue()).toBe("Kalvora Booth");
    expect(await boxes.nth(1).inputValue()).toBe("");
    expect(await boxes.nth(1).getAttribute("placeholder")).toBe("Teks kecil (opsional), mis. kenangan kita");
    await boxes.nth(0).fill("Pesta Kita");
    await boxes.nth(0).press("Enter");
    await expect.poll(() => boxes.nth(0).inputValue()).toBe("Pesta Kita");

    const after = await saveResultPng(page, join(out, "doublestrip.png"));
    expect(pngSize(after)).toEqual([2400, 3600]);
    // The heads (the left strip's at the bottom, the right one's at the top) print the new title; the photos stay.
    expect(differ(await rows(before, 3000, 500), await rows(after, 3000, 500))).toBe(true);
    expect(differ(await rows(before, 100, 500), await rows(after, 100, 500))).toBe(true);
    expect(differ(await rows(before, 1400, 400), await rows(after, 1400, 400))).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("/dev/designs draws every theme, the six app themes too, at six and eight photos", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server, { viewport: { width: 1000, height: 900 } });
    const errors = watchErrors(page);
    const sheet = await openDesignSheet(page, "doublestrip");
    expect(await sheet.locator("[data-theme]").count()).toBe(25);
    expect(await sheet.locator("[data-theme] [data-count]").evaluateAll((els) => [...new Set(els.map((e) => e.getAttribute("data-count")))])).toEqual(["6", "8"]);
    expect(await sheet.locator("[data-theme] [data-count]").count()).toBe(50);
    for (const key of ["wa", "ig", "maps", "musik", "koran", "struk"]) expect(await sheet.locator(`[data-theme="${key}"] [data-count]`).count(), key).toBe(2);
    await pressToggles(page, ["Sebagian kosong", "Cermin", "Teks terpanjang", "Teks kosong"]);
    await page.screenshot({ path: join(out, "dev_designs.png") });
    expect(errors).toEqual([]);
    await context.close();
  });
});
