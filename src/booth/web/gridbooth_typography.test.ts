/*
 * These tests pin down two page designs, the editorial page and the faded quote, from three sides.
 * Recorded paints give slots, texts and rectangles in page units; real pixels show how layers mix;
 * reference images hold the whole look. The sample photos arrive in a hook before the tests run,
 * so they are read inside tests, never while the file is being set up. The faded quote keeps its
 * blurred quarters between paints, so a test that counts blurs or compares filters has to control
 * when the design caches are cleared.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import type { CtxImage } from "../../platform/canvas.ts";
import { overrideSettings } from "../../platform/settings.ts";
import { Ctx } from "../../strip/ctx.ts";
import { expectMatchesRef } from "../../strip/test_refs.ts";
import { clearWebBoothCaches } from "../web_booths.ts";
import { filterOf } from "../../strip/strip_filters.ts";
import { draw, type Drawing } from "../../strip/test_canvas.ts";
import { gridboothDraws, gridboothSlotAspect, paintGridbooth } from "./gridbooth_web.ts";
import { nothing, paintAt, photoList, recordDrawer, recordGrid, samePixels, samplePhotos, samples, slotRow, useGridFixtures } from "./gridbooth_test_paint.ts";
import { kTypographyDrawers } from "./gridbooth_typography.ts";
import { splitLines } from "./web_common.ts";

const here = dirname(fileURLToPath(import.meta.url));

// This has to run at the top level, because it registers the hooks that load the photos and fix
// the clock. The default clock, 5 March 2024, is what the expected date texts below rest on.
useGridFixtures();

/**
 * The font the editorial drawer sets before it breaks the pull quote. Line breaks depend on text
 * width, so the test must measure in this same font to arrive at the same lines.
 */
const QUOTE_FONT = "italic 600 27px 'Playfair Display', Georgia, serif";

describe("the editorial page", () => {
  it("registers the hero photo and the three side photos", () => {
    // The side photos step by 180 from 198, each 160 tall, so the last ends at 558 + 160 = 718,
    // level with the hero's bottom at 198 + 520.
    expect(recordGrid("editorial", samples).rects.map(slotRow)).toEqual([
      [0, 40, 198, 380, 520, undefined],
      [1, 440, 198, 200, 160, undefined],
      [2, 440, 378, 200, 160, undefined],
      [3, 440, 558, 200, 160, undefined],
    ]);
  });

  it("tags the side photos 02, 03, 04 from the top and the hero's 01 last, each on a red tag at its photo's corner", () => {
    const r = recordGrid("editorial", samples);
    // The pattern takes exactly two digits, so the captions that begin with "01" and "02–04" stay
    // out. A label sits 17 right of and 16 below its photo's corner: 440 + 17 = 457 and 198 + 16 =
    // 214.
    const tags = r.ctx.texts.filter((t) => /^0\d$/.test(t.text));
    expect(tags.map((t) => [t.text, t.x, t.y])).toEqual([
      ["02", 457, 214],
      ["03", 457, 394],
      ["04", 457, 574],
      ["01", 57, 214],
    ]);
    // The drawer writes #fff and #C4513B; the records hold colours in the long lower-case form, so
    // the comparison uses that.
    expect(tags.every((t) => t.align === "center" && t.color === "#ffffff")).toBe(true);
    const red = r.ctx.rects.filter((q) => q.kind === "fillRect" && q.color === "#c4513b");
    expect(red.map((q) => [q.x, q.y, q.w, q.h])).toEqual([
      [440, 198, 34, 22],
      [440, 378, 34, 22],
      [440, 558, 34, 22],
      [40, 198, 34, 22],
    ]);
  });

  it("prints its masthead, headline, captions and imprint, dated", () => {
    const r = recordGrid("editorial", nothing);
    expect(r.ctx.allText().filter((t) => !t.startsWith("FOTO") && !t.startsWith("Kadang")).slice(0, 8)).toEqual([
      "KALVORA",
      "VOL. 01  —  5 MAR 2024",
      "The Moment Issue",
      "Cerita kecil yang layak diabadikan, dari satu sesi foto yang tak terlupakan.",
      "02",
      "03",
      "04",
      "01",
    ]);
    expect(r.ctx.textsMatching("VOL. 01")[0]).toMatchObject({ x: 640, align: "right", letterSpacing: 1.5 });
    expect(r.ctx.textsMatching("The Moment Issue")[0]).toMatchObject({ italic: true, weight: "700", size: 60, x: 38, y: 128 });
    expect(r.ctx.textsMatching("01 — Senyum pertama hari ini")[0]).toMatchObject({ italic: true, weight: "600", x: 40, y: 742 });
    expect(r.ctx.textsMatching("02–04 — Gaya bebas")[0]).toMatchObject({ x: 440, y: 742 });
    expect(r.ctx.textsMatching("DITERBITKAN OLEH")[0]).toMatchObject({ letterSpacing: 2, y: 936 });
    expect(r.ctx.textsMatching("Selasa, 5 Maret 2024")[0]).toMatchObject({ x: 640, y: 956, align: "right" });
    // The masthead and imprint set letter spacing for single texts. It must be back at 0
    // afterwards, or whatever is drawn next would be spread out too.
    expect(r.ctx.letterSpacing).toBe(0);
  });

  it.each([
    [680, 2],
    // A narrower page breaks the sentence into three or more lines: only two fit under the quotation mark.
    [520, 3],
  ])("on a page %i wide draws the first two lines of the pull quote, without an ellipsis", (w, atLeast) => {
    // The drawer is called directly because painting by key would fix the width at the template's
    // 680.
    const r = recordDrawer(kTypographyDrawers.editorial, w, 1010, samples);
    // By now the imprint has changed the context's font, so the quote's font goes back on before
    // measuring. The width must follow the drawer's own w - 150: 530 on the wide page, 370 on the
    // narrow one.
    r.ctx.f(QUOTE_FONT);
    const lines = splitLines(r.ctx, w - 150);
    // Makes sure the narrow case really has a third line to drop; otherwise the check for two
    // drawn lines would prove nothing.
    expect(lines.length).toBeGreaterThanOrEqual(atLeast);
    const drawn = r.ctx.texts.filter((t) => t.font.startsWith("italic 600 27px"));
    expect(drawn.map((t) => [t.text, t.x, t.y])).toEqual([
      [lines[0], 96, 806],
      [lines[1], 96, 844],
    ]);
    expect(drawn.some((t) => t.text.includes("…"))).toBe(false);
    expect(r.ctx.textsMatching("“")[0]).toMatchObject({ x: 34, y: 842, size: 96, color: "#c4513b" });
  });
});

describe("the faded quote", () => {
  // The handle setting is shared by the whole process, so it is unset after each test to keep one
  // row's handle out of the next.
  afterEach(() => overrideSettings({ brandHandle: undefined }));

  it("registers only its four centre cells, 272 square, so every slot is square", () => {
    const r = recordGrid("fadedquote", samples);
    expect(r.rects.map((p) => p.slot)).toEqual([0, 1, 2, 3]);
    // On a 680 × 1200 page the cell side is 0.4 × 680 = 272 and the gap 27.2, a block of 571.2. It
    // starts at (680 - 571.2) / 2 = 54.4 across and 565 - 285.6 = 279.4 down; the second row and
    // column lie 299.2 further on.
    const at = [
      [54.4, 279.4],
      [353.6, 279.4],
      [54.4, 578.6],
      [353.6, 578.6],
    ];
    r.rects.forEach((p, i) => {
      expect(p.x).toBeCloseTo(at[i][0], 9);
      expect(p.y).toBeCloseTo(at[i][1], 9);
      expect([p.w, p.h, p.radius]).toEqual([272, 272, undefined]);
    });
    clearWebBoothCaches();
    expect([0, 1, 2, 3].map((slot) => gridboothSlotAspect("fadedquote", slot))).toEqual([1, 1, 1, 1]);
  });

  describe("each photo drawn twice", () => {
    // Puts the real method back even when a paint throws before the helper restores it itself.
    afterEach(() => vi.restoreAllMocks());

    /** Every image any context draws during a paint, with the drawing state of the moment. */
    function imagesDrawn(mirror: boolean, opts: { keepCaches?: boolean } = {}) {
      if (!opts.keepCaches) clearWebBoothCaches();
      const seen: { ctx: Ctx; image: CtxImage; filter: string; alpha: number; flipped: boolean; dst: number[] }[] = [];
      // Taken before the spy goes on: read afterwards it would be the mock, which would then call
      // itself without end.
      const original = Ctx.prototype.drawImage9;
      // The spy sits on the prototype so that it also sees the contexts of the coarse layers,
      // which the recording context knows nothing of.
      vi.spyOn(Ctx.prototype, "drawImage9").mockImplementation(function (this: Ctx, image, sx, sy, sw, sh, dx, dy, dw, dh) {
        // The state is copied at the moment of the call, since the context changes it again right
        // after. A negative horizontal scale in the transform means the image is drawn flipped.
        seen.push({ ctx: this, image, filter: this.filter, alpha: this.globalAlpha, flipped: this.canvas.getTransform().a < 0, dst: [dx, dy, dw, dh] });
        original.call(this, image, sx, sy, sw, sh, dx, dy, dw, dh);
      });
      const r = recordGrid("fadedquote", samples, mirror);
      vi.restoreAllMocks();
      return { r, seen, photos: seen.filter((s) => samplePhotos.includes(s.image)) };
    }

    it("goes blurred through blur(3px) and faded into its quarter, then sharp into its cell, the page's filter staying none", () => {
      const { r, photos } = imagesDrawn(false);
      expect(photos.map((s) => [samplePhotos.indexOf(s.image), s.filter, s.alpha, s.ctx === r.ctx])).toEqual([
        [0, "blur(3px)", 0.78, false],
        [1, "blur(3px)", 0.78, false],
        [2, "blur(3px)", 0.78, false],
        [3, "blur(3px)", 0.78, false],
        [0, "none", 1, true],
        [1, "none", 1, true],
        [2, "none", 1, true],
        [3, "none", 1, true],
      ]);
      const quarters = [
        [0, 0, 340, 565],
        [340, 0, 340, 565],
        [0, 565, 340, 565],
        [340, 565, 340, 565],
      ];
      // The quarter's layer works in page units, and lands on its quarter of the page.
      expect(photos.slice(0, 4).map((s) => s.dst)).toEqual(quarters);
      // The layers land on the page: its first quarter shows the first photo's dark corner, faded towards the grey.
      const [red, green, blue] = paintAt(0.5, "fadedquote", samples).px(5, 5);
      // A black photo pixel comes to about 72 here: 0.22 × 216 of the grey, then 12 % white. Bare
      // grey would give about 221 and an unfaded black about 31, so the two bounds rule out both a
      // missing photo and a missing fade.
      expect(Math.max(red, green, blue)).toBeLessThan(170);
      expect(Math.min(red, green, blue)).toBeGreaterThan(50);
      // Unlike the recorded filter, this reads the layer's context after the paint, to show the
      // blur was switched off again.
      for (const s of photos.slice(0, 4)) expect(s.ctx.filter).toBe("none");
      expect(r.ctx.filter).toBe("none");
    });

    it("keeps the blurred quarters for the next paint of the same photos until the design caches are cleared", () => {
      const blurred = (r: ReturnType<typeof imagesDrawn>) => r.photos.filter((s) => s.filter === "blur(3px)").length;
      expect(blurred(imagesDrawn(false))).toBe(4);
      const again = imagesDrawn(false, { keepCaches: true });
      expect(blurred(again)).toBe(0);
      // The four left are the sharp cells, which are drawn afresh on each paint.
      expect(again.photos).toHaveLength(4);
      // Mirrored, the quarters are other pictures.
      expect(blurred(imagesDrawn(true, { keepCaches: true }))).toBe(4);
      // Arguments are evaluated left to right, so the caches are cleared between the two paints:
      // the first may use kept quarters, the second must blur its own.
      expect(samePixels(paintAt(0.25, "fadedquote", samples), (clearWebBoothCaches(), paintAt(0.25, "fadedquote", samples)))).toBe(true);
    });

    it("blurs the quarters anew through another colour filter", () => {
      // The most colourful point of the quarters' band above the pill.
      const chroma = (d: Drawing) => {
        // The spread between the strongest and weakest channel is 0 for a grey. The pill's top is
        // at 175.4 page units, about row 44 at this scale, so sampling stops before row 40.
        let most = 0;
        for (let x = 2; x < 168; x += 6) {
          for (let y = 2; y < 40; y += 6) {
            const [r, g, b] = d.px(x, y);
            most = Math.max(most, Math.max(r, g, b) - Math.min(r, g, b));
          }
        }
        return most;
      };
      clearWebBoothCaches();
      expect(chroma(paintAt(0.25, "fadedquote", samples))).toBeGreaterThan(20);
      // The caches are deliberately not cleared after the unfiltered paint: coloured quarters kept
      // from it would show up here if the filter were ignored.
      const moon = draw(170, 300, (ctx) => {
        ctx.scale(0.25, 0.25);
        ctx.imageColorFilter = filterOf("moon");
        paintGridbooth(ctx, "fadedquote", samples);
      });
      expect(chroma(moon)).toBeLessThanOrEqual(3);
    });

    it("mirrored, both the quarters and the cells flip", () => {
      expect(imagesDrawn(true).photos.map((s) => s.flipped)).toEqual(Array(8).fill(true));
      expect(imagesDrawn(false).photos.map((s) => s.flipped)).toEqual(Array(8).fill(false));
    });
  });

  it("without photos shows faint placeholders in the quarters and full ones in the centre", () => {
    const r = recordGrid("fadedquote", nothing);
    expect(r.rects).toHaveLength(4);
    expect(r.ctx.texts.filter((t) => t.text.startsWith("FOTO")).map((t) => [t.text, t.alpha])).toEqual([
      ["FOTO 1", 0.45],
      ["FOTO 2", 0.45],
      ["FOTO 3", 0.45],
      ["FOTO 4", 0.45],
      ["FOTO 1", 1],
      ["FOTO 2", 1],
      ["FOTO 3", 1],
      ["FOTO 4", 1],
    ]);
  });

  it.each([
    [undefined, "@kalvora.studio"],
    ["@fotoria.id", "@fotoria.id"],
  ])("writes the quote over the handle setting %s as %s", (setting, shown) => {
    overrideSettings({ brandHandle: setting });
    const r = recordGrid("fadedquote", nothing);
    // The block's top again, 279.4, which puts the quote at 207.4 and the handle at 237.4, both
    // inside the pill from 175.4 to 253.4.
    const y0 = 565 - (2 * 272 + 27.2) / 2;
    const [quote] = r.ctx.textsMatching("Everything will be fine");
    expect(quote).toMatchObject({ x: 340, align: "center", baseline: "middle", size: 40, family: "'Caveat', 'Fredoka', cursive", color: "#2a2a2a" });
    expect(quote.y).toBeCloseTo(y0 - 72, 9);
    const handle = r.ctx.texts.filter((t) => t.text.includes("@"));
    // One record for the handle, although it is drawn with a glow: the glow leaves no text record
    // of its own.
    expect(handle.map((t) => [t.text, t.size, t.family])).toEqual([[shown, 15, "Inter, sans-serif"]]);
    expect(handle[0].y).toBeCloseTo(y0 - 42, 9);
  });

  it("keeps the quarters clear of the brand strip and the mats white around the cells", () => {
    const d = paintAt(1, "fadedquote", samples);
    expect(d.px(5, 1190)).toEqual([0xed, 0xed, 0xed, 255]);
    // The mat's 8 px border left of cell 0 (x 46.4 … 54.4).
    expect(d.px(50, 400)).toEqual([255, 255, 255, 255]);
  });
});

describe("the two typographic pages", () => {
  it.each([
    ["editorial", [3, 0, 5, 1]],
    ["fadedquote", [4, 2, 1, 5]],
  ] as const)("%s paints the same pixels every time and matches its reference", async (key, order) => {
    expect(gridboothDraws(key)).toBe(true);
    // The table holds indexes rather than photos because it is read before the photos are loaded.
    const p = photoList(order.map((i) => samplePhotos[i]));
    const a = paintAt(0.2, key, p);
    expect(samePixels(a, paintAt(0.2, key, p))).toBe(true);
    await expectMatchesRef(a.surface, here, `gridbooth_${key}`);
  });
});
