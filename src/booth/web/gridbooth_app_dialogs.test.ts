/*
 * Checks the captcha and photo picker pages in two ways: a recording context lists the texts,
 * arcs, images and slot rectangles a drawer emits, and a painted surface is sampled for its
 * colours. Expected positions are worked out again here from the page's size, 680 wide, so a moved
 * constant in a drawer shows up as a wrong number. The last tests paint each page twice and hold
 * it against a reference image.
 */
import { describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { expectMatchesRef } from "../../strip/test_refs.ts";
import { clearWebBoothCaches } from "../web_booths.ts";
import { kCaptchaTicked } from "./gridbooth_app_dialogs.ts";
import { gridboothDraws, gridboothSlotAspect } from "./gridbooth_web.ts";
import { nothing, paintAt, photoList, recordGrid, samePixels, samplePhotos, samples, slotRow, useGridFixtures } from "./gridbooth_test_paint.ts";

const here = dirname(fileURLToPath(import.meta.url));

useGridFixtures();

/**
 * Turns a six-digit colour into the four bytes px returns, alpha fixed at 255: "#3B7DD8" becomes
 * [59, 125, 216, 255]. A short form such as "#fff" would end in NaN.
 */
const hex = (h: string) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16), 255];

describe("the captcha", () => {
  const t = 620 / 3;

  it("registers nine square tiles in reading order, the diagonal 182.67 wide (inset 12), the others 198.67 (inset 4)", () => {
    const rows = recordGrid("captcha", samples).rects.map(slotRow);
    expect(rows.map((r) => r[0])).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    rows.forEach(([slot, x, y, w, h, radius]) => {
      // A tile's side is the 206.67 pitch less twice its inset, 206.67 - 24 when ticked and 206.67
      // - 8 otherwise. Slot 5 falls in column 5 % 3 = 2 of row 1.
      const inset = kCaptchaTicked.includes(slot as number) ? 12 : 4;
      expect(x).toBeCloseTo(30 + ((slot as number) % 3) * t + inset, 9);
      expect(y).toBeCloseTo(240 + Math.floor((slot as number) / 3) * t + inset, 9);
      expect(w).toBeCloseTo(inset === 12 ? 182.67 : 198.67, 2);
      expect(h).toBe(w);
      expect(radius).toBeUndefined();
    });
    // The loop above takes its insets from this list, so the list is pinned as well; otherwise a
    // changed diagonal would shift both sides alike.
    expect(kCaptchaTicked).toEqual([0, 4, 8]);
    clearWebBoothCaches();
    for (let slot = 0; slot < 9; slot++) expect(gridboothSlotAspect("captcha", slot), `slot ${slot}`).toBe(1);
  });

  it.each([0, 5, 9])("with %i photos numbers the empty tiles' placeholders and keeps the ticks on 0, 4 and 8", (n) => {
    const r = recordGrid("captcha", photoList(samplePhotos.concat(samplePhotos).slice(0, n)));
    expect(r.ctx.allText().filter((x) => x.startsWith("FOTO"))).toEqual(Array.from({ length: 9 - n }, (_, i) => `FOTO ${n + i + 1}`));
    // Radius 17 picks the tile ticks out of all the recorded arcs. Their centres are 26 in from
    // the grid cell's corner, not from the inset photo's: slot 4 gives (262.67, 472.67).
    const ticks = r.ctx.arcs.filter((a) => a.r === 17);
    expect(ticks.map((a) => [a.x, a.y])).toEqual(
      kCaptchaTicked.map((slot) => [expect.closeTo(30 + (slot % 3) * t + 26, 9), expect.closeTo(240 + Math.floor(slot / 3) * t + 26, 9)]),
    );
  });

  it("writes the check card, the challenge and the verify button", () => {
    const r = recordGrid("captcha", nothing);
    expect(r.ctx.allText().filter((x) => !x.startsWith("FOTO"))).toEqual([
      "Saya bukan robot, saya sahabatmu",
      "kalvoraCAPTCHA",
      "Pilih semua gambar dengan",
      "KENANGAN INDAH",
      "lalu klik verifikasi",
      "VERIFIKASI",
    ]);
    expect(r.ctx.textsMatching("Saya bukan")[0]).toMatchObject({ x: 108, y: 69, baseline: "middle", size: 21, weight: "600", color: "#222222" });
    expect(r.ctx.textsMatching("KENANGAN INDAH")[0]).toMatchObject({ x: 58, y: 216, baseline: "alphabetic", size: 30, weight: "800", color: "#ffffff" });
    expect(r.ctx.textsMatching("lalu klik")[0]).toMatchObject({ x: 622, y: 216, align: "right", alpha: 0.85 });
    const [verify] = r.ctx.textsMatching("VERIFIKASI");
    // measureText works in the font currently set, so the button's own font goes in first. The 48
    // is padding, 24 on either side of the word.
    r.ctx.f(verify.font);
    const bw = r.ctx.measureText("VERIFIKASI") + 48;
    expect(verify).toMatchObject({ y: 903, align: "center", baseline: "middle" });
    expect(verify.x).toBeCloseTo(680 - 52 - bw / 2, 9);
  });

  it("paints the ticks blue on the selected tiles, the box's tick green and the header blue", () => {
    const d = paintAt(1, "captcha", samples);
    // (56, 256) is 10 above the first tick's centre, inside the disc but clear of its white
    // stroke. (70, 78) lies on the elbow of the green tick, and (44, 150) in the header, left of
    // its texts.
    expect(d.px(56, 256)).toEqual(hex("#3B7DD8"));
    expect(d.px(70, 78)).toEqual(hex("#1FA463"));
    expect(d.px(44, 150)).toEqual(hex("#3B7DD8"));
    // The white gap around a selected tile, where an unselected one would show its photo.
    expect(d.px(36, 300)).toEqual([255, 255, 255, 255]);
    expect(d.px(40 + t, 300)).not.toEqual([255, 255, 255, 255]);
  });
});

describe("the photo picker", () => {
  it("registers the carousel's three photos, the side ones 40 past the page's edges", () => {
    const rows = recordGrid("archive", samples).rects.map(slotRow);
    // On a page 920 high the middle photo is 920 - 388 = 532 tall. The side ones take 0.86 of
    // that, 457.52, centred on it: 264 + (532 - 457.52) / 2 = 301.24.
    const expected = [
      [0, -40, 301.24, 194, 457.52, 18],
      [1, 170, 264, 340, 532, 24],
      [2, 526, 301.24, 194, 457.52, 18],
    ];
    expect(rows).toHaveLength(3);
    rows.forEach((row, i) => row.forEach((v, k) => expect(v, `slot ${i}, field ${k}`).toBeCloseTo(expected[i][k], 9)));
  });

  it("draws slot 0 twice, as the album cover and in the carousel, and registers it once", () => {
    const r = recordGrid("archive", samples);
    // The cover is painted as slot -1 with registering off, so it shows the first photo without
    // claiming a second rectangle for slot 0.
    const first = r.ctx.images.filter((i) => i.image === samplePhotos[0]);
    expect(first.map((i) => [i.dst.x, i.dst.y, i.dst.w, i.dst.h])).toEqual([
      [30, 34, 110, 110],
      [-40, expect.closeTo(301.24, 9), 194, expect.closeTo(457.52, 9)],
    ]);
    expect(r.rects.filter((p) => p.slot === 0)).toHaveLength(1);
    expect(recordGrid("archive", nothing).ctx.allText().filter((x) => x.startsWith("FOTO"))).toEqual(["FOTO 1", "FOTO 1", "FOTO 2", "FOTO 3"]);
  });

  it("ticks each carousel photo near its lower corner", () => {
    const ticks = recordGrid("archive", nothing).ctx.arcs.filter((a) => a.r === 16 || a.r === 19);
    expect(ticks.map((a) => [a.x, a.r])).toEqual([
      [126, 16],
      [202, 19],
      [554, 16],
    ]);
    expect(ticks.map((a) => a.y)).toEqual([expect.closeTo(730.76, 9), 764, expect.closeTo(730.76, 9)]);
  });

  it("writes the album, the add button and today's date in its bottom bar", () => {
    const r = recordGrid("archive", nothing);
    expect(r.ctx.allText().filter((x) => !x.startsWith("FOTO"))).toEqual(["3 Foto Terpilih", "📍", "Lokasi", "Koleksi Baru  ›", "Batal", "Tambahkan (3)", "5 Maret 2024"]);
    const [add] = r.ctx.textsMatching("Tambahkan (3)");
    r.ctx.f(add.font);
    const bw = r.ctx.measureText("Tambahkan (3)") + 48;
    expect(add).toMatchObject({ y: 879, align: "center", baseline: "middle", color: "#ffffff", size: 18, weight: "800" });
    expect(add.x).toBeCloseTo(680 - 30 - bw / 2, 9);
    expect(r.ctx.textsMatching("5 Maret 2024")[0]).toMatchObject({ x: 320, y: 878, align: "center", baseline: "middle", color: "#8a8a8a" });
    const d = paintAt(1, "archive", nothing);
    // This point is 12 in from the button's left edge at mid-height, where the rounded end has its
    // full width and the label, 24 in, has not begun.
    expect(d.px(Math.round(680 - 30 - bw + 12), 878)).toEqual(hex("#2F8FF0"));
    expect(d.px(340, 816)).toEqual(hex("#2F8FF0"));
    expect(d.px(340, 220)).toEqual([255, 255, 255, 255]);
  });
});

describe("the two dialogs", () => {
  it.each([
    ["captcha", [0, 1, 2, 3, 4, 5, 5, 4, 3]],
    ["archive", [2, 0, 4]],
  ] as const)("%s paints the same pixels every time and matches its reference", async (key, order) => {
    expect(gridboothDraws(key)).toBe(true);
    // The captcha's order repeats photos to fill its nine tiles from six samples.
    const p = photoList(order.map((i) => samplePhotos[i]));
    const first = paintAt(0.2, key, p);
    expect(samePixels(first, paintAt(0.2, key, p))).toBe(true);
    await expectMatchesRef(first.surface, here, `gridbooth_${key}`);
  });
});
