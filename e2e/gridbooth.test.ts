import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { gridboothDraws, kGbTemplates } from "../src/booth/web/gridbooth_web.ts";
import { newPhone, watchErrors } from "./harness.ts";
import { kSavedToast, openDesign, openDesignSheet, openHome, pngPixels, pngSize, pressToggles, saveResultPng, shootToResult, useDesignRig } from "./design_rig.ts";

const rig = useDesignRig({ name: "gridbooth", scene: { ground: "rgb(40,90,215)", square: "rgb(250,210,40)" }, user: "kisi" });
const out = rig.out;

const note = (page: Page) => page.locator('[data-setup="note"]').textContent();

/** The templates the design offers: those that draw, in table order. */
const offered = kGbTemplates.filter((t) => gridboothDraws(t.key));

describe("Grid Booth", () => {
  it("opens from its home card without a count, shoots the bento grid's five photos in a burst and saves the page at 1360 × 1980", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server, { viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    await openHome(page, "kisi");
    await openDesign(page, "gridbooth");

    // The template fixes the photo count: setup offers a timer and the templates, and says how many photos it takes.
    expect(await page.locator('[data-setup="count"]').count()).toBe(0);
    expect(await page.locator('[data-pills="count"]').count()).toBe(0);
    expect(await page.locator('[data-pills="timer"] [data-selected="true"]').textContent()).toBe("🎬 Burst (1 foto/2 detik)");
    expect(await page.getByText("Tema Gridbooth").count()).toBeGreaterThan(0);
    const cards = await page.locator("[data-theme-card]").evaluateAll((els) => els.map((c) => c.getAttribute("data-theme-card")));
    expect(cards).toEqual(offered.map((t) => t.key));
    expect(cards).toEqual(kGbTemplates.map((t) => t.key));
    expect(await note(page)).toBe("Kolase Diagonal memakai 4 foto — susunannya sudah dikunci sesuai tema.");

    await page.locator('[data-theme-card="bento"]').click();
    await expect.poll(() => note(page)).toBe("Bento Grid memakai 5 foto — susunannya sudah dikunci sesuai tema.");
    await shootToResult(page, 5);

    const png = await saveResultPng(page, join(out, "bento.png"));
    expect(pngSize(png)).toEqual([1360, 1980]);
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe(kSavedToast);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("shoots the faded quote's four photos and saves its blurred quarters and sharp centre at 1360 × 2400", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server, { viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    await openHome(page, "kisi");
    await openDesign(page, "gridbooth");

    await page.locator('[data-theme-card="fadedquote"]').click();
    await expect.poll(() => note(page)).toBe("Kutipan Pudar memakai 4 foto — susunannya sudah dikunci sesuai tema.");
    await shootToResult(page, 4);

    const png = await saveResultPng(page, join(out, "fadedquote.png"));
    expect(pngSize(png)).toEqual([1360, 2400]);
    const g = await pngPixels(png);
    const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data);
    // The brand strip below the quarters, and the camera's blue both in a quarter (faded, lighter) and in a sharp cell.
    expect(px(10, 2380)).toEqual([0xed, 0xed, 0xed, 255]);
    const quarter = px(20, 20);
    const cell = px(2 * 60, 2 * 290);
    expect(cell[2]).toBeGreaterThan(cell[0] + 80);
    expect(quarter[2]).toBeGreaterThan(quarter[0]);
    expect(quarter[0]).toBeGreaterThan(cell[0] + 30);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each app look-alike saved at twice its page, with a point of the camera's blue and one of its yellow square, in page units.
  it.each([
    ["minimalcaption", "Ala Reels IG", 3, [33, 851.6], [340, 312.8]],
    ["mapscard", "Kartu Peta", 6, [56, 531], [214.4, 531]],
    ["captcha", "Captcha Kenangan", 9, [255.67, 343.3], [340, 343.3]],
    ["archive", "Pilih Foto", 3, [40, 89], [340, 530]],
    ["filmvert", "Ramalan Gaya", 4, [590, 251.75], [480, 251.75]],
  ] as const)("sets up, shoots and saves %s (%s) with its %i photos in their places", async (key, title, count, blue, yellow) => {
    const { page, context } = await newPhone(rig.browser, rig.server, { viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    await openHome(page, "kisi");
    await openDesign(page, "gridbooth");

    await page.locator(`[data-theme-card="${key}"]`).click();
    await expect.poll(() => note(page)).toBe(`${title} memakai ${count} foto — susunannya sudah dikunci sesuai tema.`);
    await shootToResult(page, count, 40_000);

    const png = await saveResultPng(page, join(out, `${key}.png`));
    const t = kGbTemplates.find((x) => x.key === key)!;
    expect(pngSize(png)).toEqual([2 * t.width, 2 * t.height]);
    const g = await pngPixels(png);
    const px = ([x, y]: readonly [number, number]) => Array.from(g.getImageData(Math.round(2 * x), Math.round(2 * y), 1, 1).data);
    const [br, , bb] = px(blue);
    expect(bb, `blue at ${blue}`).toBeGreaterThan(br + 80);
    const [yr, yg, yb] = px(yellow);
    expect(Math.min(yr, yg), `yellow at ${yellow}`).toBeGreaterThan(yb + 80);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("/dev/designs draws each grid template at its one count with the room's shot count beside it", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server, { viewport: { width: 1000, height: 900 } });
    const errors = watchErrors(page);
    const sheet = await openDesignSheet(page, "gridbooth", { direct: true });
    const themes = sheet.locator("[data-theme]");
    const shown = await themes.evaluateAll((els) => els.map((e) => [e.getAttribute("data-theme"), e.querySelector("[data-room-shots]")?.getAttribute("data-room-shots")]));
    expect(shown).toEqual(offered.map((t) => [t.key, String(t.roomShots ?? t.photos)]));
    expect(shown).toEqual(
      expect.arrayContaining([
        ["collage", "4"],
        ["gallery", "2"],
        ["bento", "3"],
        ["mosaic", "4"],
        ["instastory", "2"],
        ["fadedquote", "2"],
        ["igpost", "4"],
        ["editorial", "2"],
        ["contactsheet", "3"],
        ["clothesline", "3"],
        ["cinema", "2"],
        ["archive", "2"],
        ["filmvert", "2"],
        ["minimalcaption", "2"],
        ["mapscard", "3"],
        ["captcha", "4"],
      ]),
    );
    expect(shown).toHaveLength(16);
    expect(await sheet.locator("[data-theme] [data-count]").evaluateAll((els) => els.map((e) => e.getAttribute("data-count")))).toEqual(offered.map((t) => String(t.photos)));
    await pressToggles(page, ["Sebagian kosong", "Tanpa foto", "Cermin"]);
    await page.screenshot({ path: join(out, "dev_designs.png"), fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});
