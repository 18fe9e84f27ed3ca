/*
 * Checks the circle page painter from two sides: `paintAt` gives real pixels for colours, shadows
 * and reference images, and `recordCircle` gives the drawing calls (texts, images, matrices) plus
 * the returned slots for exact geometry. Expected positions are in units of a 1200 × 1800 page,
 * and each helper scales that page down to its canvas. The tests share the photos loaded once
 * before them and the logo held by the brand module; one nested group swaps that logo and has to
 * put it back, as later groups paint with it too.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { CtxImage } from "../../platform/canvas.ts";
import { installNodeImages } from "../../platform/images_node.ts";
import { nodeSurface, surfacePng } from "../../platform/node_canvas.ts";
import { Ctx } from "../../strip/ctx.ts";
import { _resetKalvoraLogo, kalvoraLogo, loadKalvoraLogo } from "../../strip/kalvora_brand.ts";
import { recordDrawing, type RecordedDrawing } from "../../strip/recording_ctx.ts";
import { filterOf } from "../../strip/strip_filters.ts";
import { colorDistance, draw, halvesPhoto, hexRgba, samePixels, worstChannelDiff, type Drawing, type Rgba } from "../../strip/test_canvas.ts";
import { loadPageAssets } from "../test_wrappers.ts";
import { expectMatchesRef } from "../../strip/test_refs.ts";
import { _circleShadow, cbCountLabel, cbTheme, cbThemeKeys, graphemes, paintCircle } from "./circle_web.ts";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Weighted brightness on the 0 to 255 scale, alpha ignored: pure blue gives about 29, pure green
 * about 150.
 */
const lum = ([r, g, b]: Rgba) => 0.299 * r + 0.587 * g + 0.114 * b;

/**
 * Filled by the `beforeAll` below, so it is still empty while the `describe` bodies and `it.each`
 * tables are evaluated; read it only inside a test or a helper that a test calls.
 */
let photos: CtxImage[] = [];

/** The page painted at a scale onto a canvas of that size. */
function paintAt(scale: number, themeKey: string, ph: readonly (CtxImage | null)[], arc = "kalvora circle booth", mirror = false): Drawing {
  // A scale of 0.25 gives a 300 × 450 canvas, so a page point has to be multiplied by the scale
  // before its pixel is read.
  return draw(Math.round(1200 * scale), Math.round(1800 * scale), (ctx) => {
    ctx.scale(scale, scale);
    paintCircle(ctx, themeKey, ph, arc, { mirror });
  });
}

/** A small recorded paint (the records are in page units whatever the scale). */
function recordCircle(themeKey: string, ph: readonly (CtxImage | null)[], arc = "kalvora circle booth", mirror = false): RecordedDrawing & { rects: ReturnType<typeof paintCircle> } {
  let rects: ReturnType<typeof paintCircle> = [];
  // The canvas is a tenth of the page: the centre of a single circle, (600, 740) on the page, is
  // pixel (60, 74) here.
  const d = recordDrawing(120, 180, (ctx) => {
    ctx.scale(0.1, 0.1);
    rects = paintCircle(ctx, themeKey, ph, arc, { mirror });
  });
  return { ...d, rects };
}

/** The median luminance of a block of pixels. */
function medianLum(d: Drawing, x: number, y: number, w: number, h: number): number {
  // A median keeps a few very bright or dark pixels in the block from shifting the result, as they
  // would shift a mean.
  const ls: number[] = [];
  for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) ls.push(lum(d.px(x + i, y + j)));
  ls.sort((a, b) => a - b);
  // With an even number of samples this takes the upper of the two middle ones: index 80 of the
  // 160 in a 20 × 8 block.
  return ls[ls.length >> 1];
}

beforeAll(async () => {
  photos = await loadPageAssets(4);
});

describe("circle layouts", () => {
  // Each slot is given as left, top and diameter. The single circle's 170, 310, 860 puts its
  // centre at (600, 740) with a radius of 430, the numbers that the ring, arc text and mirroring
  // tests build on.
  it.each([
    [1, [[170, 310, 860]]],
    [
      2,
      [
        [125, 190, 660],
        [415, 820, 660],
      ],
    ],
    [
      3,
      [
        [115, 170, 560],
        [525, 580, 560],
        [115, 990, 560],
      ],
    ],
    [
      4,
      [
        [75, 215, 510],
        [615, 215, 510],
        [75, 805, 510],
        [615, 805, 510],
      ],
    ],
  ])("%i photos register their round slots in slot order", (n, slots) => {
    const { rects } = recordCircle("sorot", photos.slice(0, n));
    // The copies are plain objects, and `toEqual` treats a missing key like an undefined one, so
    // `radius` passes whether it is absent or unset but fails once it has a value.
    expect(rects.map((r) => ({ ...r }))).toEqual(slots.map(([x, y, d], i) => ({ slot: i, x, y, w: d, h: d, plain: "circle", radius: undefined })));
  });

  it("follows the list's length: an empty slot is a placeholder and still a slot; past four photos the rest are left out", () => {
    const two = recordCircle("putih", [photos[0], null]);
    expect(two.rects.map((r) => r.slot)).toEqual([0, 1]);
    expect(two.ctx.images.filter((i) => i.image === photos[0])).toHaveLength(1);
    expect(two.ctx.allText().filter((t) => t.startsWith("FOTO"))).toEqual(["FOTO 2"]);

    // The fifth entry repeats the first photo, so drawing it by mistake would raise the image
    // count below to five. Filtering by `photos` keeps the logo out of that count.
    const five = recordCircle("putih", [...photos, photos[0]]);
    expect(five.rects).toHaveLength(4);
    expect(five.ctx.images.filter((i) => photos.includes(i.image as CtxImage))).toHaveLength(4);

    // Even an empty list yields one slot, so the page is never without a circle.
    expect(recordCircle("putih", []).rects).toHaveLength(1);
  });

  // Counts without a layout keep the separator and get an empty name; the label neither throws nor
  // falls back to another layout's name.
  it.each([
    [1, "1 foto · Satu besar"],
    [2, "2 foto · Berdua"],
    [3, "3 foto · Zigzag"],
    [4, "4 foto · Kisi 2×2"],
    [5, "5 foto · "],
    [0, "0 foto · "],
  ])("count %i is labelled %s", (n, label) => {
    expect(cbCountLabel(n)).toBe(label);
  });
});

describe("the brand mark", () => {
  it.each([
    [1, 598, 1500],
    [2, 520, 1680],
    [3, 520, 1690],
    [4, 598, 1590],
  ])("with %i photos the logo is %i wide, centred at (600, %i)", (n, w, y) => {
    const r = recordCircle("sorot", photos.slice(0, n));
    // The logo is recognised by identity, so `kalvoraLogo()` is asked at the time of the test and
    // returns whichever logo is loaded then.
    const logo = r.ctx.images.filter((i) => i.image === kalvoraLogo());
    expect(logo).toHaveLength(1);
    const dst = logo[0].dst;
    expect(dst.w).toBeCloseTo(w, 6);
    expect(dst.x + dst.w / 2).toBeCloseTo(600, 6);
    expect(dst.y + dst.h / 2).toBeCloseTo(y, 6);
  });

  describe("with a square logo", () => {
    // Runs while the tests are being collected, before any hook, so the folder exists by the time
    // `beforeAll` writes into it.
    const dir = mkdtempSync(join(tmpdir(), "kalvora-circle-logo-"));
    // The order matters: the file is written and the image loader pointed at its folder before the
    // logo is reset and loaded again.
    beforeAll(async () => {
      const s = nodeSurface(50, 50);
      s.ctx.fillStyle = "#00f";
      s.ctx.fillRect(0, 0, 50, 50);
      mkdirSync(join(dir, "assets", "brand"), { recursive: true });
      writeFileSync(join(dir, "assets", "brand", "logo-kalvora.png"), surfacePng(s));
      installNodeImages(dir);
      _resetKalvoraLogo();
      await loadKalvoraLogo();
    });
    // Puts the real logo back for the groups that follow; their pages carry the brand mark, and
    // the reference images would otherwise be compared with a blue square.
    afterAll(async () => {
      rmSync(dir, { recursive: true, force: true });
      installNodeImages(resolve("public"));
      _resetKalvoraLogo();
      await loadKalvoraLogo();
    });

    // Here the height limit decides: at the 598 width used above, a square logo would be 598 high,
    // so it is drawn at 202 × 202 instead.
    it.each([
      [1, 202],
      [2, 176],
      [3, 176],
      [4, 202],
    ])("with %i photos it is at most %i high", (n, h) => {
      const dst = recordCircle("sorot", photos.slice(0, n)).ctx.images.find((i) => i.image === kalvoraLogo())!.dst;
      expect([dst.w, dst.h]).toEqual([h, h]);
    });
  });
});

describe("circle themes", () => {
  it("lists 22 themes in menu order; a key that names none is sorot", () => {
    expect(cbThemeKeys()).toEqual([
      "sorot",
      "putih",
      "lensa",
      "sorotemas",
      "krem",
      "piringan",
      "sorotneon",
      "pink",
      "bulan",
      "sorotmerah",
      "sage",
      "kapal",
      "biru",
      "senja",
      "kuning",
      "sorotbiru",
      "terakota",
      "hati",
      "sorotpink",
      "lilac",
      "mint",
      "hitam",
    ]);
    expect(cbTheme("tidak-ada")).toBe(cbTheme("sorot"));
    // `toString` exists on every ordinary object, so a bare property lookup would find the
    // inherited function instead of falling back to sorot.
    expect(cbTheme("toString")).toBe(cbTheme("sorot"));
    const unknown = paintAt(0.25, "tidak-ada", photos.slice(0, 2));
    const sorot = paintAt(0.25, "sorot", photos.slice(0, 2));
    expect(Buffer.compare(Buffer.from(unknown.pixels()), Buffer.from(sorot.pixels()))).toBe(0);
  });

  // Above the first circle of four, where its beam would fall, against the same height between the beams
  // (x 330 and 570 lie at the same place of the cinema curtain's folds).
  it.each([
    ["sorot", true],
    ["sorotemas", true],
    ["piringan", false],
    ["sorotneon", true],
    ["bulan", false],
    ["sorotmerah", true],
    ["senja", false],
    ["sorotbiru", true],
    ["sorotpink", true],
  ])("spot theme %s draws beams: %s", (key, beams) => {
    const d = paintAt(0.5, key, photos);
    // At half scale the blocks cover page x 310 to 350 and 550 to 590, centred on 330 and 570,
    // both at y 52 to 68. The difference cancels the curtain's own brightness and leaves what the
    // beam adds.
    const lift = medianLum(d, 155, 26, 20, 8) - medianLum(d, 275, 26, 20, 8);
    // The two limits lie apart on purpose: a lift between 5 and 12 fails either way, so a faint
    // beam cannot pass as present or as absent.
    if (beams) expect(lift).toBeGreaterThan(12);
    else expect(Math.abs(lift)).toBeLessThan(5);
  });

  // Just below the single circle (R 430), beside the lens's bottom tick: inside a ring of width 12, then clear of it.
  it.each(cbThemeKeys().map((k) => [k, ({ sorotneon: "#FF5FD2", senja: "#FFD27A", sorotpink: "#FF8CC6", kuning: "#2B1D0E", hati: "#FF6F96" } as Record<string, string>)[k] ?? null] as const))(
    "%s rings each circle in %s",
    (key, ring) => {
      const d = paintAt(0.5, key, [photos[0]], "");
      // Page y 1176 is 6 units outside the circle, the middle of a 12 wide ring; the second point
      // at 1192 is 10 units past the ring's outer edge. Both are halved to get pixels, and x 303
      // is page x 606.
      const onRing = d.px(303, (740 + 430 + 6) / 2);
      const beyond = d.px(303, (740 + 430 + 22) / 2);
      if (ring) expect(colorDistance(onRing, hexRgba(ring))).toBeLessThan(40);
      else expect(colorDistance(onRing, beyond)).toBeLessThan(25);
    },
  );

  // The photo count cycles with the theme's place in the menu (sorot 1, putih 2, lensa 3,
  // sorotemas 4, krem 1 again), which covers each layout without painting every combination.
  // Moving a theme in the menu therefore changes its count and the name of its reference image.
  it.each(cbThemeKeys().map((k, i) => [k, (i % 4) + 1] as const))("%s with %i photos paints the same pixels every time and matches its reference", async (key, n) => {
    // The second slot is empty, so each reference with two or more circles also shows a
    // placeholder.
    const ph = [photos[0], null, photos[2], photos[3]].slice(0, n);
    const a = paintAt(0.5, key, ph);
    const b = paintAt(0.5, key, ph);
    // Any unseeded randomness or state left by the first paint would make the second one differ.
    expect(Buffer.compare(Buffer.from(a.pixels()), Buffer.from(b.pixels()))).toBe(0);
    await expectMatchesRef(paintAt(0.1, key, ph).surface, here, `circle_${key}_${n}`);
  });
});

describe("a circle's shadow", () => {
  // The record's disc (blur 30, 12 down, painted opaque over it) and the stage's glowing ring (blur 24).
  const cases = [
    ["a filled disc", null, "rgba(0,0,0,.35)", 30, 12],
    ["a stroked ring", 40, "#FF5FD2", 24, 0],
  ] as const;
  type Case = (typeof cases)[number];

  /** The circle of radius 300 on a light page at a scale, its shadow from the platform's blur or from `_circleShadow`. */
  function shadowed([, lineWidth, colour, blur, offsetY]: Case, scale: number, ours: boolean, filtered = false): Drawing {
    return draw(Math.round(900 * scale), Math.round(900 * scale), (ctx) => {
      // The filter is set before anything is drawn, so it would tint the shadow too if
      // `_circleShadow` let it through.
      if (filtered) ctx.imageColorFilter = filterOf("vintage");
      ctx.scale(scale, scale);
      if (ours) _circleShadow(ctx, 450, 440, 300, lineWidth, colour, blur, offsetY);
      else {
        ctx.shadowColor = colour;
        ctx.shadowBlur = blur;
        ctx.shadowOffsetY = offsetY;
      }
      // The shape is drawn the same way in both variants, after our shadow or together with the
      // platform's, so a difference between the pictures comes from the shadow alone.
      ctx.beginPath();
      ctx.arc(450, 440, 300, 0, 2 * Math.PI);
      if (lineWidth === null) {
        ctx.fillStyle = "#141414";
        ctx.fill();
      } else {
        ctx.strokeStyle = colour;
        ctx.lineWidth = lineWidth;
        ctx.stroke();
      }
    }, "#F2D9A8");
  }
  it.each(cases.flatMap((c) => [0.5, 1, 2].map((scale) => [c[0], scale, c] as const)))("of %s at scale %d looks like the platform's blur, the photos' colour filter kept off it", (_name, scale, c) => {
    const ours = shadowed(c, scale, true);
    // The blur only has to look alike, so each channel may be off by up to 4 of 255; the filtered
    // picture on the next line has to match exactly.
    expect(worstChannelDiff(ours, shadowed(c, scale, false))).toBeLessThanOrEqual(4);
    expect(samePixels(shadowed(c, scale, true, true), ours)).toBe(true);
    // The shadow darkens the page just outside the circle, most below it when it falls down.
    const below = lum(ours.px(Math.round(450 * scale), Math.round((440 + 300 + 8) * scale)));
    const above = lum(ours.px(Math.round(450 * scale), Math.round((440 - 300 - 8) * scale)));
    expect(below).toBeLessThan(lum(hexRgba("#F2D9A8")) - 10);
    // Only the disc's shadow is moved down (by 12), which makes the page darker below it than
    // above; the ring's glow has no offset, so no such difference is asked of it.
    if (c[4] > 0) expect(below).toBeLessThan(above - 5);
  });
});

describe("arc text", () => {
  /** The recorded characters of the arc (Plus Jakarta Sans 800), with their angle and distance from the circle's centre. */
  function arcChars(r: RecordedDrawing, cx: number, cy: number) {
    // Weight and family together pick out the arc's letters from the page's other texts.
    return r.ctx.texts
      .filter((t) => t.weight === "800" && t.family.startsWith("'Plus Jakarta Sans'"))
      .map((t) => {
        // Recorded at 0.1 scale: the translation is in canvas pixels (the platform keeps the matrix in single precision).
        const x = t.matrix.e / 0.1;
        const y = t.matrix.f / 0.1;
        // As y grows downwards, the top of the circle is at -π/2. The widest arc, 0.95π, runs from
        // -0.975π to -0.025π and never crosses the jump at ±π, so angles can be subtracted
        // directly.
        return { text: t.text, size: t.size, a: Math.atan2(y - cy, x - cx), r: Math.hypot(x - cx, y - cy), m: t.matrix };
      });
  }

  it("draws nothing for an empty text, the text in capitals otherwise", () => {
    expect(recordCircle("sorot", [photos[0]], "").ctx.texts).toEqual([]);
    const chars = arcChars(recordCircle("sorot", [photos[0]]), 600, 740);
    expect(chars.map((c) => c.text).join("")).toBe("KALVORA CIRCLE BOOTH");
  });

  it.each([
    [1, 39],
    [2, 30],
    [3, 26],
    [4, 26],
  ])("over %i circles the letters are %i px", (n, size) => {
    // Only the sizes are read here, so the centre passed in does not matter.
    const chars = arcChars(recordCircle("sorot", photos.slice(0, n)), 0, 0);
    // Comparing sets demands one size for all letters on all circles, and fails as well if no
    // letter was drawn.
    expect(new Set(chars.map((c) => c.size))).toEqual(new Set([size]));
  });

  it.each([
    ["sorot", 430 + 40],
    ["sorotneon", 430 + 46],
    ["lensa", 430 * 1.17 + 40],
    ["kapal", 430 * 1.15 + 40],
    ["piringan", 430 * 1.33 + 40],
  ])("on %s the letters run at radius %d, upright along the circle", (key, radius) => {
    const chars = arcChars(recordCircle(key, [photos[0]]), 600, 740);
    for (const c of chars) {
      expect(c.r).toBeCloseTo(radius, 3);
      // Rotated by the angle + π/2 (the 0.1 scale of the recording included).
      expect(c.m.a).toBeCloseTo(0.1 * Math.cos(c.a + Math.PI / 2), 5);
      // At the top of the circle the angle is -π/2 and the rotation 0, so `a` is 0.1 and `b` is 0:
      // the letter stands upright.
      expect(c.m.b).toBeCloseTo(0.1 * Math.sin(c.a + Math.PI / 2), 5);
    }
  });

  it("centres a short text on the top of the circle, letters spaced by their widths plus 0.28 of the size", () => {
    const r = recordCircle("sorot", [photos[0]], "oo");
    const [o1, o2] = arcChars(r, 600, 740);
    expect((o1.a + o2.a) / 2).toBeCloseTo(-Math.PI / 2, 5);
    // The font has to be set before measuring, since `measureText` uses the context's current one;
    // the size is the 39 px of a single circle.
    r.ctx.f("800 39px 'Plus Jakarta Sans', Inter, sans-serif");
    const adv = r.ctx.measureText("O") + 0.28 * 39;
    // An arc length divided by its radius is the angle: 470 is the circle's 430 plus the gap of
    // 40.
    expect(o2.a - o1.a).toBeCloseTo(adv / 470, 5);
  });

  it("squeezes a 34-character text into 0.95π", () => {
    const chars = arcChars(recordCircle("sorot", [photos[0]], "W".repeat(34)), 600, 740);
    expect(chars).toHaveLength(34);
    const first = chars[0].a;
    // Compared with the natural spacing of the test above, the step is now fixed by the limit:
    // 0.95π / 34 per letter, about 0.922π from first to last.
    const last = chars[33].a;
    // Equal letters: the centres span all but one advance of the 0.95π.
    expect(last - first).toBeCloseTo(0.95 * Math.PI * (33 / 34), 5);
    expect((first + last) / 2).toBeCloseTo(-Math.PI / 2, 5);
  });

  it("keeps an emoji with a variation selector, a skin tone or joiners in one piece", () => {
    // These emoji consist of several code points, so splitting by character or code point would
    // draw their parts separately along the arc.
    expect(graphemes("a❤️b👍🏽c👨‍👩‍👧")).toEqual(["a", "❤️", "b", "👍🏽", "c", "👨‍👩‍👧"]);
    const chars = arcChars(recordCircle("sorot", [photos[0]], "hi ❤️👨‍👩‍👧"), 600, 740);
    expect(chars.map((c) => c.text)).toEqual(["H", "I", " ", "❤️", "👨‍👩‍👧"]);
  });
});

describe("mirroring", () => {
  it("flips the photos only, never the texts or the brand", () => {
    const img = halvesPhoto(400, 400, "#ff0000", "#0000ff");
    const plain = recordCircle("putih", [img]);
    const mirrored = recordCircle("putih", [img], "kalvora circle booth", true);
    const photo = (r: RecordedDrawing) => r.ctx.images.find((i) => i.image === img)!;
    const logo = (r: RecordedDrawing) => r.ctx.images.find((i) => i.image === kalvoraLogo())!;
    // `a` is the matrix's horizontal scale, so a negative value means the photo is drawn flipped
    // left to right.
    expect(photo(plain).matrix.a).toBeGreaterThan(0);
    expect(photo(mirrored).matrix.a).toBeLessThan(0);
    expect(logo(mirrored).matrix).toEqual(logo(plain).matrix);
    expect(mirrored.ctx.texts.map((t) => [t.text, t.matrix])).toEqual(plain.ctx.texts.map((t) => [t.text, t.matrix]));
    // The circle (centre 600, 740 on the page) shows blue on its left when mirrored.
    expect(mirrored.px(40, 74)).toEqual(hexRgba("#0000ff"));
    // Pixel (40, 74) is page point (400, 740), 200 units left of the circle's centre and well
    // inside it.
    expect(plain.px(40, 74)).toEqual(hexRgba("#ff0000"));
  });

  it("a paint that fails on a broken photo leaves the next paint on the same canvas unmirrored and unclipped", () => {
    const img = halvesPhoto(400, 400, "#ff0000", "#0000ff");
    // It has a size, so it can be laid out like a photo, but it is no drawable image and makes the
    // paint throw.
    const broken = { width: 400, height: 400 } as unknown as CtxImage;
    const d = draw(120, 180, () => {});
    const canvas = d.surface.ctx;
    canvas.save();
    canvas.scale(0.1, 0.1);
    // The good photo comes first in the list and mirroring is on, so the failure can strike with a
    // flip and a clip in force.
    expect(() => paintCircle(new Ctx(canvas), "putih", [img, broken], "", { mirror: true })).toThrow();
    // Pops one level only. Had the failed paint left a save of its own open, this would undo that
    // one instead, and the 0.1 scale would show in the matrix checked next.
    canvas.restore();
    const m = canvas.getTransform();
    expect([m.a, m.b, m.c, m.d, m.e, m.f]).toEqual([1, 0, 0, 1, 0, 0]);
    canvas.save();
    canvas.scale(0.1, 0.1);
    paintCircle(new Ctx(canvas), "putih", [img], "");
    canvas.restore();
    // Red left and blue right is the photo's own order, so the mirroring of the failed paint is
    // gone.
    expect(d.px(40, 74)).toEqual(hexRgba("#ff0000"));
    expect(d.px(80, 74)).toEqual(hexRgba("#0000ff"));
    // No clip or transformation of the failed paint is left: the page is the one a fresh canvas gets.
    const fresh = paintAt(0.1, "putih", [img], "");
    expect(Buffer.compare(Buffer.from(d.pixels()), Buffer.from(fresh.pixels()))).toBe(0);
  });
});
