/*
 * Drives the polaroid design in a phone-sized page and judges it by its controls and by the pixels
 * of the PNG it saves. The first test runs from the home card through theme, shots, captions and
 * ink to the saved sheet, then samples that sheet where a photo, a written caption and an emptied
 * caption should lie. The second opens the developer sheet and counts what it draws. Both take a
 * browser and server from the shared rig, but each opens its own context and closes it after
 * checking that no page errors were collected.
 */
import { describe, expect, it } from "vitest";
import { join } from "node:path";
import { newPhone, watchErrors } from "./harness.ts";
import { kSavedToast, openDesign, openDesignSheet, openHome, pngPixels, pngSize, pressToggles, saveResultPng, selectedPill as selected, shootToResult, useDesignRig } from "./design_rig.ts";

// A red scene with a green square in its middle, which lands in the middle of every photo.
const rig = useDesignRig({ name: "polaroid_booth", scene: { ground: "rgb(215,60,40)", square: "rgb(40,200,90)" }, user: "polaroid" });
const out = rig.out;

describe("Polaroid Booth", () => {
  it("opens from its home card, shoots a burst into three prints, edits their captions and ink and saves the sheet at 2400 × 3600", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server, { viewport: { width: 400, height: 860 } });
    // The watcher goes on before the first navigation, so errors during loading count too; the
    // list is checked at the end of the test.
    const errors = watchErrors(page);
    await openHome(page, "polaroid");
    // The polaroid card is among the designs behind "Tampilkan lainnya".
    await openDesign(page, "polaroid", { showAll: true });

    expect(await page.locator('[data-pills="count"] [role="radio"]').allTextContents()).toEqual(["1 foto · Satu besar", "2 foto · Berdua", "3 foto · Bertiga", "4 foto · Jemuran"]);
    expect(await selected(page, "count")).toBe("3 foto · Bertiga");
    expect(await selected(page, "timer")).toBe("🎬 Burst (1 foto/2 detik)");
    const cards = page.locator("[data-theme-card]");
    expect(await cards.count()).toBe(25);
    expect([await cards.first().getAttribute("data-theme-card"), await cards.last().getAttribute("data-theme-card")]).toEqual(["maps", "bioskop"]);
    expect(await page.getByText("Tema Polaroid").count()).toBeGreaterThan(0);
    expect(await page.getByText("Jumlah polaroid").count()).toBeGreaterThan(0);

    await page.locator('[data-theme-card="gabus"]').click();
    await shootToResult(page, 3, 25_000);

    const captions = page.locator('[data-section="fields-Tulisan tangan di bingkai"]').getByRole("textbox");
    expect(await captions.count()).toBe(3);
    expect([await captions.nth(0).inputValue(), await captions.nth(1).inputValue(), await captions.nth(2).inputValue()]).toEqual(["momen kita ✨", "cheese! 📸", "gaya bebas"]);
    expect(await captions.nth(1).getAttribute("aria-label")).toBe("Tulisan di polaroid 2 (boleh kosong)");
    // The three captions end up in different states: the first holds new text to look for in the
    // PNG, the second is emptied, and the third keeps its default.
    await captions.nth(0).fill("liburan");
    await captions.nth(0).press("Enter");
    await captions.nth(1).fill("");
    await captions.nth(1).press("Enter");
    const pens = page.locator('[data-section="fields-Warna tinta"] [role="radiogroup"]');
    expect(await pens.locator('[role="radio"]').allTextContents()).toEqual(["Otomatis", "Hitam", "Biru", "Merah", "Hijau"]);
    // This ink is rgb(192, 57, 43), which passes the red test used on the saved pixels below: red
    // over 150, green and blue under 100.
    const red = page.locator('[data-chip="field-pen-#C0392B"]');
    await red.click();
    await expect.poll(() => red.getAttribute("aria-checked")).toBe("true");
    // A cleared caption stays cleared.
    expect(await captions.nth(1).inputValue()).toBe("");

    const png = await saveResultPng(page, join(out, "polaroid.png"));
    expect(pngSize(png)).toEqual([2400, 3600]);
    // The middle of the first print's photo (page (387, 392), tilted −7°) shows the green square of the scene.
    const g2 = await pngPixels(png);
    // Saved pixels are page units times two, so page point (387, 392) is read at about (775, 785).
    const [r, g, b] = g2.getImageData(775, 785, 1, 1).data;
    // The scene's green has 160 more green than red and 110 more green than blue, so margins of 60
    // and 40 leave room for colour shifts. The red ground around the square would fail both.
    expect(g).toBeGreaterThan(r + 60);
    expect(g).toBeGreaterThan(b + 40);
    /** The pixels of a box of the sheet that are red ink, and those that are not near white. */
    const inks = (x: number, y: number, w: number, h: number) => {
      const d = g2.getImageData(x, y, w, h).data;
      let reds = 0;
      let marks = 0;
      // Image data holds four bytes per pixel (red, green, blue, alpha), hence the step of 4.
      for (let i = 0; i < d.length; i += 4) {
        if (d[i] > 150 && d[i + 1] < 100 && d[i + 2] < 100) reds++;
        if (Math.min(d[i], d[i + 1], d[i + 2]) < 200) marks++;
      }
      return { reds, marks };
    };
    // The first print's band (its middle near page (429, 735)) carries "liburan" in red; the second's (near (786, 1080)) nothing.
    expect(inks(859 - 160, 1470 - 30, 320, 60).reds).toBeGreaterThan(200);
    // A mark is a pixel with any channel under 200, so even a pale leftover of the default caption
    // would fail. The box must therefore stay on the blank band, clear of the photo and the
    // frame's edge.
    expect(inks(1572 - 120, 2161 - 16, 240, 32)).toEqual({ reds: 0, marks: 0 });
    await expect.poll(() => page.getByTestId("toast").textContent()).toBe(kSavedToast);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("/dev/designs draws every polaroid theme at one to four prints", async () => {
    const { page, context } = await newPhone(rig.browser, rig.server, { viewport: { width: 1000, height: 900 } });
    const errors = watchErrors(page);
    const sheet = await openDesignSheet(page, "polaroid");
    expect(await sheet.locator("[data-theme]").count()).toBe(25);
    // 25 themes, each drawn at 1, 2, 3 and 4 prints, make 100.
    expect(await sheet.locator("[data-theme] [data-count]").count()).toBe(100);
    await pressToggles(page, ["Tanpa foto", "Cermin", "Teks terpanjang"]);
    await page.screenshot({ path: join(out, "dev_designs.png") });
    expect(errors).toEqual([]);
    await context.close();
  });
});
