import { describe, expect, it } from "vitest";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { fbDrawnKeys } from "../src/booth/web/fotobox_web.ts";
import { newPhone, watchErrors } from "./harness.ts";
import { kSavedToast, openDesign, openDesignSheet, openHome, pngSize, saveResultPng, selectedPill as selected, shootToResult, useDesignRig } from "./design_rig.ts";

const rig = useDesignRig({ name: "fotobox_booth", scene: { ground: "rgb(40,90,200)", square: "rgb(240,200,40)" }, user: "koranku" });
const out = rig.out;

/** The four-photo newspaper's export size in this browser's fonts, as /dev/designs paints it. */
async function exportSizeOfFour(page: Page): Promise<[number, number]> {
  await page.goto("/dev/designs?design=fotobox&theme=koran&count=4&bench=1");
  const el = await page.waitForSelector("[data-testid=design-bench]:not(:text('…')), [data-testid=dev-designs-error]", { timeout: 60_000 });
  const text = (await el.textContent()) ?? "";
  expect(await el.getAttribute("data-testid"), text).toBe("design-bench");
  const r = JSON.parse(text) as { width: number; height: number };
  return [r.width, r.height];
}

/** Each template's note ends in this line about the locked layout. */
const kNoteTail = " Posisi & rasio tiap foto sudah dikunci otomatis, tidak perlu diatur manual.";

describe("Foto Box", () => {
  it("opens from its home card, shoots a burst of four into the newspaper and saves it at twice the measured page", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server, { viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    const expected = await exportSizeOfFour(page);
    expect(expected[0]).toBe(1360);

    await openHome(page, "koranku");
    await openDesign(page, "fotobox");

    // Timer, theme, count, in that order, the count row ending in the template's note.
    const rows = await page.locator("[data-setup]").evaluateAll((els) => els.map((e) => e.getAttribute("data-setup")).filter((s) => s !== "preview" && s !== "note"));
    expect(rows).toEqual(["timer", "theme", "count"]);
    expect(await page.locator('[data-pills="count"] [role="radio"]').allTextContents()).toEqual(["1 Foto", "2 Foto", "3 Foto", "4 Foto"]);
    expect(await selected(page, "count")).toBe("4 Foto");
    expect(await selected(page, "timer")).toBe("🎬 Burst (1 foto/2 detik)");
    expect(await page.locator("[data-theme-card]").evaluateAll((els) => els.map((e) => e.getAttribute("data-theme-card")))).toEqual(fbDrawnKeys());
    expect(await page.locator('[data-theme-card="koran"]').getAttribute("aria-checked")).toBe("true");
    expect(await page.getByText("Tema Foto Box").count()).toBeGreaterThan(0);
    expect(await page.getByText("Jumlah Foto (maks 4)").count()).toBeGreaterThan(0);
    expect(await page.locator('[data-setup="count"] [data-setup="note"]').textContent()).toBe(
      "Template Koran memakai tata letak koran asli yang berbeda untuk tiap jumlah foto." + kNoteTail,
    );
    await page.screenshot({ path: join(out, "setup.png") });

    await shootToResult(page, 4);
    await page.screenshot({ path: join(out, "result.png") });

    const png = await saveResultPng(page, join(out, "koran_4.png"));
    expect(pngSize(png)).toEqual(expected);
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe(kSavedToast);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The cards from `first` on stand in this order; each note in turn, the last card picked is shot and saved at twice its page.
  it.each([
    [
      "each ticket, post and player",
      "two photos into the cinema ticket",
      {
        first: 1,
        cards: ["tiket", "pesawat", "instagram", "musik"],
        notes: [
          ["pesawat", "Foto disusun otomatis dalam grid rapi di bawah kartu boarding pass."],
          ["instagram", "Foto disusun otomatis sebagai kolase postingan, persis gaya feed Instagram."],
          ["musik", 'Foto pertama jadi sampul album utama; foto lainnya tampil di daftar "Berikutnya".'],
          ["tiket", "Template Tiket Bioskop memakai tata letak tiket klasik yang berbeda untuk tiap jumlah foto."],
        ],
        photos: 2,
        size: [920, 2036],
      },
    ],
    [
      "each of the seven new templates",
      "one photo into the receipt",
      {
        first: 5,
        cards: ["majalah", "scrapbook", "postcard", "wa", "maps", "struk", "kalender"],
        notes: [
          ["majalah", 'Foto pertama jadi sampul majalah penuh; foto lainnya tampil sebagai foto kecil "di edisi ini".'],
          ["scrapbook", "Foto ditempel ala scrapbook: bingkai polaroid, selotip washi & catatan tempel."],
          ["postcard", "Kartu pos: foto di bagian depan, pesan & perangko di bagian belakang."],
          ["wa", "Foto tampil sebagai kiriman di ruang chat, lengkap dengan balasan & centang biru."],
          ["maps", 'Setiap foto jadi "titik kenangan" di peta, lengkap dengan rute & kartu tempat.'],
          ["kalender", "Kalender dinding bulan ini: foto di atas, tanggal hari ini ditandai hati."],
          ["struk", 'Struk kasir: tiap foto tercatat sebagai "barang belanjaan", totalnya: bahagia.'],
        ],
        photos: 1,
        size: [960, 2376],
      },
    ],
  ] as const)("sets up %s with its note, and shoots %s saved at twice its page", async (_what, _into, { first, cards, notes, photos, size }) => {
    const { page, context } = await newPhone(rig.browser, rig.server, { viewport: { width: 400, height: 860 } });
    const errors = watchErrors(page);
    await openHome(page, "koranku");
    await openDesign(page, "fotobox");
    const shown = await page.locator("[data-theme-card]").evaluateAll((els) => els.map((e) => e.getAttribute("data-theme-card")));
    expect(shown.slice(first, first + cards.length)).toEqual(cards);
    const note = page.locator('[data-setup="count"] [data-setup="note"]');
    for (const [key, text] of notes) {
      await page.locator(`[data-theme-card="${key}"]`).click();
      await expect.poll(() => page.locator(`[data-theme-card="${key}"]`).getAttribute("aria-checked")).toBe("true");
      await expect.poll(() => note.textContent()).toBe(text + kNoteTail);
    }
    const key = notes[notes.length - 1][0];
    await page.locator('[data-pills="count"] [role="radio"]', { hasText: `${photos} Foto` }).click();
    await expect.poll(() => selected(page, "count")).toBe(`${photos} Foto`);
    await page.screenshot({ path: join(out, `setup_${key}.png`) });

    await shootToResult(page, photos);
    await page.screenshot({ path: join(out, `result_${key}.png`) });
    const png = await saveResultPng(page, join(out, `${key}_${photos}.png`));
    expect(pngSize(png)).toEqual(size);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("/dev/designs draws every template at one to four photos and the room's group pages of six and eight", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server, { viewport: { width: 1000, height: 900 } });
    const errors = watchErrors(page);
    const sheet = await openDesignSheet(page, "fotobox", { direct: true });
    expect(await sheet.locator("[data-theme]").evaluateAll((els) => els.map((e) => e.getAttribute("data-theme")))).toEqual(fbDrawnKeys());
    for (const key of fbDrawnKeys()) {
      expect(await sheet.locator(`[data-theme="${key}"] [data-count]`).evaluateAll((els) => els.map((e) => e.getAttribute("data-count"))), key).toEqual(["1", "2", "3", "4", "6", "8"]);
    }
    expect(await sheet.locator('[data-count="8"] figcaption').allTextContents()).toEqual(fbDrawnKeys().map(() => "8 Foto · room"));
    await page.screenshot({ path: join(out, "dev_designs.png"), fullPage: true });
    expect(errors).toEqual([]);
    await context.close();
  });
});
