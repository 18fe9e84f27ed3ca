/*
 * Checks that a recording context notes each text, image and rectangle with the right geometry
 * while real pixels still reach the surface. Each test paints through `recordDrawing` and compares
 * the recorded lists with expected values; the image test and the alignment test also read pixels
 * back. The fonts are loaded before the tests run, because measured widths and inked columns
 * depend on them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { preloadCtxFonts } from "./css_font.ts";
import { recordDrawing } from "./recording_ctx.ts";
import { loadSamplePhoto } from "./test_canvas.ts";

beforeAll(async () => {
  await preloadCtxFonts();
});

describe("RecordingCtx", () => {
  it("records texts with their font, colour, alignment and device point, and still paints", () => {
    const r = recordDrawing(200, 100, (ctx) => {
      ctx.f("italic 700 20px Caveat");
      ctx.fillStyle = "#ff0000";
      ctx.textAlign = "center";
      ctx.translate(50, 10);
      ctx.scale(2, 2);
      ctx.fillText("Halo", 10, 20);
    });
    const [t] = r.ctx.textsMatching("Halo");
    expect(t).toMatchObject({ kind: "fill", x: 10, y: 20, family: "Caveat", weight: "700", size: 20, italic: true, align: "center" });
    expect(t.font).toBe("italic 700 20px Caveat");
    // The translation comes before the scale, so it is not doubled: x = 2 × 10 + 50 = 70 and y = 2
    // × 20 + 10 = 50.
    expect(t.device).toEqual({ x: 70, y: 50 });
    expect(t.color).toMatch(/255, ?0, ?0|#ff0000/i);
    expect(r.ctx.allText()).toEqual(["Halo"]);
  });

  it("records images with source and destination rectangles, and rectangles", async () => {
    const photo = await loadSamplePhoto(1);
    const r = recordDrawing(100, 100, (ctx) => {
      ctx.drawImageRect(photo, { x: 5, y: 6, w: 7, h: 8 }, { x: 1, y: 2, w: 30, h: 40 });
      ctx.drawImage(photo, 0, 0, 10, 10);
      ctx.fillStyle = "#000";
      ctx.fillRect(50, 50, 20, 20);
    });
    // Comparing the whole list also proves that one call leaves one record, in call order. The
    // second call passes no source, only a target box.
    expect(r.ctx.images.map((i) => i.dst)).toEqual([{ x: 1, y: 2, w: 30, h: 40 }, { x: 0, y: 0, w: 10, h: 10 }]);
    expect(r.ctx.images[0].src).toEqual({ x: 5, y: 6, w: 7, h: 8 });
    expect(r.ctx.rects).toMatchObject([{ kind: "fillRect", x: 50, y: 50, w: 20, h: 20 }]);
    expect(r.px(60, 60).slice(0, 3)).toEqual([0, 0, 0]);
  });

  it.each([
    ["left", 0],
    ["center", 0],
    ["right", 0],
    ["left", 6],
  ] as const)("records where a %s-aligned text with %i px letter spacing starts and ends, as its painted ink does", (align, spacing) => {
    const r = recordDrawing(400, 60, (ctx) => {
      ctx.f("800 30px Inter");
      ctx.fillStyle = "#000000";
      ctx.textAlign = align;
      ctx.letterSpacing = spacing;
      ctx.fillText("Desember", 200, 40);
    });
    const [t] = r.ctx.texts;
    expect(t.right - t.left).toBeCloseTo(t.width, 6);
    expect(t.width).toBeGreaterThan(100);
    // Red below 128 on the white ground counts as ink, which skips faint antialiased edges.
    // Columns repeat in the list; only the smallest and largest matter.
    const inked: number[] = [];
    for (let x = 0; x < 400; x++) for (let y = 5; y < 55; y++) if (r.px(x, y)[0] < 128) inked.push(x);
    // The glyphs' side bearings (and the spacing after the last letter) leave a few pixels clear at each end.
    expect(Math.min(...inked)).toBeGreaterThanOrEqual(Math.floor(t.left));
    expect(Math.max(...inked)).toBeLessThanOrEqual(Math.ceil(t.right));
    // The recorded width includes the spacing after the last letter, so at 6 px the ink may fall
    // up to 14 px short of it.
    expect(Math.max(...inked) - Math.min(...inked)).toBeGreaterThan(t.width - 8 - spacing);
  });
});
