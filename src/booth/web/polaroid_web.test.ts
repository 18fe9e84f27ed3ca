/*
 * Checks the polaroid page painter in two ways: by reading back the calls it makes on a recording
 * context, and by comparing the pixels it paints. The recorded paints run at a tenth of the 1200 ×
 * 1800 page, so geometry is read in page units, while device positions are divided by 0.1. Small
 * filters then pick tapes, pins, peg springs and captions out of the records by size, colour or
 * font. The photos are loaded once for the whole run, and the brand logo is shared module state
 * that is put back after a test drops it.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import type { CtxImage } from "../../platform/canvas.ts";
import { css } from "../../strip/css_color.ts";
import { filterOf } from "../../strip/strip_filters.ts";
import { Ctx } from "../../strip/ctx.ts";
import { _resetKalvoraLogo, kalvoraLogo, loadKalvoraLogo } from "../../strip/kalvora_brand.ts";
import { RecordingCtx, type RecMatrix } from "../../strip/recording_ctx.ts";
import { colorDistance, draw, drawing, halvesPhoto, hexRgba, samePixels, worstChannelDiff, type Drawing } from "../../strip/test_canvas.ts";
import { loadPageAssets } from "../test_wrappers.ts";
import { expectMatchesRef } from "../../strip/test_refs.ts";
import { _drawFrame, _layGlow, _twill, _twillLines, _layoutFor, _pegPoint, _printDims, kPbDefaultCaptions, paintPolaroid, pbCountLabel, pbTheme, pbThemeKeys, type PolaroidOptions } from "./polaroid_web.ts";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Brings a colour to the same normalised text the recording keeps, so that "#333" or a loosely
 * spaced rgba can be compared as a string.
 */
const cssOf = (c: string) => css(c).css;
/**
 * Reads the rotation from the first column of the matrix. A uniform scale cancels out in the
 * quotient, so the 0.1 of a recorded paint does not matter; a mirrored matrix would give a
 * different angle.
 */
const angleOf = (m: RecMatrix) => Math.atan2(m.b, m.a);
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Captions without emoji, for pictures compared pixel by pixel. */
const kPlainCaptions = ["momen kita", "cheese!", "gaya bebas", "bareng terus"];
/**
 * The order matters: the print with index i is expected to carry the pin colour at index i.
 */
const kPinColours = ["#E0405E", "#FFC21A", "#3E7BD9", "#2E8A5A"];

/**
 * The centre and radius are as the drawer passed them, before the transformation; the matrix holds
 * the transformation in force at that call.
 */
interface RecArc {
  readonly x: number;
  readonly y: number;
  readonly r: number;
  readonly color: string;
  readonly matrix: RecMatrix;
}

/** Also records the circles (pins, dots) and every font set by its CSS text (the caption's fitting steps). */
class PbRecording extends RecordingCtx {
  readonly arcs: RecArc[] = [];
  readonly fonts: string[] = [];

  /**
   * The colour is taken when the circle is traced, not when it is filled, so a drawer has to set
   * its fill before calling arc for the pin filter to find it. A fill without a css text is noted
   * as "gradient".
   */
  override arc(x: number, y: number, r: number, a0: number, a1: number, anticlockwise = false): void {
    const m = this.canvas.getTransform();
    const fill = this.fillStyle;
    this.arcs.push({ x, y, r, color: typeof fill === "object" && fill !== null && "css" in fill ? (fill as { css: string }).css : "gradient", matrix: { a: m.a, b: m.b, c: m.c, d: m.d, e: m.e, f: m.f } });
    super.arc(x, y, r, a0, a1, anticlockwise);
  }

  /**
   * Logs repeats as well, so a loop that tries one size after another leaves its complete sequence
   * here.
   */
  override f(cssFont: string): void {
    this.fonts.push(cssFont);
    super.f(cssFont);
  }
}

type PbRecord = { ctx: PbRecording; rects: ReturnType<typeof paintPolaroid> } & Drawing;

/** A paint at a tenth of the page, recorded (the records are in page units). */
function record(key: string, ph: readonly (CtxImage | null)[], opts: PolaroidOptions = {}): PbRecord {
  // 120 × 180 is the 1200 × 1800 page at the 0.1 scale set below; the two have to change together,
  // along with the divisions by 0.1 in the tests.
  const d = drawing(120, 180);
  const ctx = new PbRecording(d.surface.ctx);
  ctx.scale(0.1, 0.1);
  const rects = paintPolaroid(ctx, key, ph, opts);
  return { ...d, ctx, rects };
}

/**
 * Paints on a plain context for pixel comparisons. The scale sets the canvas size too, so a page
 * point (x, y) is found at pixel (x · scale, y · scale).
 */
function paintAt(scale: number, key: string, ph: readonly (CtxImage | null)[], opts: PolaroidOptions = {}): Drawing {
  return draw(Math.round(1200 * scale), Math.round(1800 * scale), (ctx) => {
    ctx.scale(scale, scale);
    paintPolaroid(ctx, key, ph, opts);
  });
}

/** The tape strips of a paint: 0.34 w × 0.08 w rectangles centred on the frame's top. */
const tapesOf = (r: PbRecord, w: number) =>
  r.ctx.rects.filter((x) => x.kind === "fillRect" && Math.abs(x.w - 0.34 * w) < 1e-6 && Math.abs(x.h - 0.08 * w) < 1e-6 && Math.abs(x.x + 0.17 * w) < 1e-6);
/** The pin heads: circles on a print's centre line near its top, filled in one of the four pin colours. */
const pinsOf = (r: PbRecord) => r.ctx.arcs.filter((a) => a.x === 0 && a.y < 0 && kPinColours.some((c) => cssOf(c) === a.color));
/** The springs of the clothes pegs. */
const springsOf = (r: PbRecord) => r.ctx.rects.filter((x) => x.kind === "fillRect" && x.color === cssOf("#9AA0A6"));
/** The captions: the texts written in the handwriting on their middle (the chalkboard's doodles stand on their baseline). */
const captionsOf = (r: PbRecord) => r.ctx.texts.filter((t) => t.family.startsWith('"Caveat"') && t.baseline === "middle");

let photos: CtxImage[] = [];

// The tables given to it.each are built before this hook runs, when the photo list is still empty.
// They therefore hold counts and keys, and the photos are sliced inside the test bodies.
beforeAll(async () => {
  photos = await loadPageAssets(4);
});

afterEach(async () => {
  // A test that wrote the brand words takes the logo away; the others draw it.
  if (!kalvoraLogo()) await loadKalvoraLogo();
});

describe("polaroid layouts", () => {
  it.each([
    [1, [[0, 186.4, 277.7, 827.2]]],
    [
      2,
      [
        [1, 404, 798.5, 616],
        [0, 182, 138.5, 616],
      ],
    ],
    [
      3,
      [
        [2, 146, 928, 528],
        [1, 551, 473, 528],
        [0, 131, 128, 528],
      ],
    ],
    [
      4,
      [
        [0, 113.8, 303.4, 422.4],
        [1, 663.8, 318.4, 422.4],
        [2, 118.8, 993.4, 422.4],
        [3, 658.8, 978.4, 422.4],
      ],
    ],
  ])("%i photos on kayu register their square photos in drawing order, before the tilt", (n, slots) => {
    const { rects } = record("kayu", photos.slice(0, n));
    expect(rects).toHaveLength(slots.length);
    rects.forEach((r, i) => {
      // The tuples are slot, x, y and side in page units. For one photo, 186.4 + 827.2 / 2 = 600,
      // the middle of the page's width; the tilt is left out of these numbers.
      const [slot, x, y, s] = slots[i];
      expect(r.slot).toBe(slot);
      expect(r.x).toBeCloseTo(x, 6);
      expect(r.y).toBeCloseTo(y, 6);
      expect(r.w).toBeCloseTo(s, 6);
      expect(r.h).toBeCloseTo(s, 6);
    });
  });

  it("draws the later prints under the earlier ones: with two photos, photo 0 lies over photo 1", () => {
    const r = record("kayu", [photos[0], photos[1]]);
    // Images are recorded in painting order, so the last one lies on top. Filtering by the loaded
    // photos drops the brand logo from the list.
    expect(r.ctx.images.filter((i) => photos.includes(i.image as CtxImage)).map((i) => photos.indexOf(i.image as CtxImage))).toEqual([1, 0]);
  });

  it.each(pbThemeKeys())("%s: five photos hang the first four on two clothes lines, pegged, with neither tape nor pin", (key) => {
    // The fifth entry repeats photo 0. A layout that drew it would show up as a fifth slot or a
    // fifth image below.
    const r = record(key, [...photos, photos[0]]);
    expect(r.rects.map((x) => x.slot)).toEqual([0, 1, 2, 3]);
    expect(r.ctx.images.filter((i) => photos.includes(i.image as CtxImage))).toHaveLength(4);
    expect(tapesOf(r, _layoutFor(4, key).items[0].w)).toEqual([]);
    expect(pinsOf(r)).toEqual([]);
    // Each peg sits on its print's top centre, where the line passes.
    const springs = springsOf(r);
    expect(springs).toHaveLength(4);
    _layoutFor(4, key).items.forEach((item, i) => {
      const p = _pegPoint(item);
      // The recorded matrix carries the 0.1 page scale, so its translation is divided by 0.1 to
      // get back to page units. This compares the origin the peg is drawn around, not the corner
      // of its rectangle.
      expect(springs[i].matrix.e / 0.1).toBeCloseTo(p.x, 3);
      expect(springs[i].matrix.f / 0.1).toBeCloseTo(p.y, 3);
    });
  });

  it("strings the clothes lines in the theme's accent from the page's edge", () => {
    const four = paintAt(0.5, "kayu", photos);
    const three = paintAt(0.5, "kayu", photos.slice(0, 3));
    // The upper line leaves the left edge 70 above the first peg and dips towards it.
    const a = _pegPoint(_layoutFor(4, "kayu").items[0]);
    // Scans one pixel column close to the left edge, x = 3 at half scale or 6 on the page, over
    // the heights from 90 to 40 above the first peg, and keeps the smallest distance to the accent
    // colour. The range leaves room for the line's thickness and dip.
    const near = (d: Drawing) => {
      let best = Infinity;
      for (let y = Math.round((a.y - 90) / 2); y <= Math.round((a.y - 40) / 2); y++) best = Math.min(best, colorDistance(d.px(3, y), hexRgba("#F5E6C8")));
      return best;
    };
    expect(near(four)).toBeLessThan(40);
    // The same strip of a three-photo page is the control: it shows that the board itself does not
    // come near the line's colour.
    expect(near(three)).toBeGreaterThan(80);
  });

  it("with no photo paints the board and the big brand only", () => {
    const r = record("gabus", []);
    expect(r.rects).toEqual([]);
    expect(r.ctx.images.map((i) => i.image)).toEqual([kalvoraLogo()]);
    expect(r.ctx.texts).toEqual([]);
    expect(pinsOf(r)).toEqual([]);
    const dst = r.ctx.images[0].dst;
    expect(dst.x + dst.w / 2).toBeCloseTo(600, 6);
    expect(dst.y + dst.h / 2).toBeCloseTo(1604, 6);
    // The mark keeps its proportions inside a 676 × 229 box, so one side fills the box and the
    // other may fall short. The larger of the two ratios must therefore be exactly 1.
    expect(Math.max(dst.w / 676, dst.h / 229)).toBeCloseTo(1, 6);
  });

  // One photo uses the same large box as the empty page; from two photos on, the mark is smaller
  // and sits 96 lower.
  it.each([
    [1, 1604, 676, 229],
    [2, 1700, 520, 176],
    [3, 1700, 520, 176],
    [4, 1700, 520, 176],
  ])("with %i photos the brand mark is centred at (600, %i), at most %i × %i", (n, y, w, h) => {
    const logo = record("kayu", photos.slice(0, n)).ctx.images.find((i) => i.image === kalvoraLogo())!.dst;
    expect(logo.x + logo.w / 2).toBeCloseTo(600, 6);
    expect(logo.y + logo.h / 2).toBeCloseTo(y, 6);
    expect(Math.max(logo.w / w, logo.h / h)).toBeCloseTo(1, 6);
  });

  it.each([
    [1, "1 foto · Satu besar"],
    [2, "2 foto · Berdua"],
    [3, "3 foto · Bertiga"],
    [4, "4 foto · Jemuran"],
    [7, "7 foto · "],
  ])("count %i is labelled %s", (n, label) => {
    expect(pbCountLabel(n)).toBe(label);
  });
});

describe("header themes", () => {
  it("wa with three photos shrinks every print towards the middle below its header, the brand left where it is", () => {
    // The factor is rounded to four decimals, hence the loose tolerance of 0.05 below. It turns a
    // 600 wide print into one about 543.5 wide.
    const g = 0.9058;
    const base = _layoutFor(3, "kayu").items;
    const wa = _layoutFor(3, "wa").items;
    wa.forEach((item, i) => {
      // Horizontally the prints close in on the page's middle, 600; vertically they are scaled
      // from the top and then moved down by the 150 px header. The tilt is unaffected.
      expect(item.cx).toBeCloseTo(600 + (base[i].cx - 600) * g, 1);
      expect(item.cy).toBeCloseTo(150 + base[i].cy * g, 1);
      expect(item.w).toBeCloseTo(base[i].w * g, 1);
      expect(item.rot).toBe(base[i].rot);
    });
    const r = record("wa", photos.slice(0, 3));
    const slot0 = r.rects.find((x) => x.slot === 0)!;
    const { m, s, fh } = _printDims(wa[0].w);
    // Registered slots are the photo square before the tilt: centred across the print, and one
    // margin m below the print's top edge, which lies fh / 2 above its centre.
    expect([slot0.x, slot0.y, slot0.w]).toEqual([wa[0].cx - s / 2, wa[0].cy - fh / 2 + m, s]);
    const logo = (rec: PbRecord) => rec.ctx.images.find((i) => i.image === kalvoraLogo())!.dst;
    expect(logo(r)).toEqual(logo(record("kayu", photos.slice(0, 3))));
  });

  it.each(
    (
      [
        ["maps", 130],
        ["wa", 150],
        ["ig", 200],
      ] as const
    ).flatMap(([key, h]) => [1, 2, 3, 4].map((n) => [key, h, n] as const)),
  )("%s keeps its %i px header free of prints with %i photos", (key, h, n) => {
    // Testing the two top corners is enough for small tilts, because one of them is the highest
    // point of the print. A 600 wide print tilted by 5° has one top corner about 26 px above the
    // middle of its top edge.
    for (const item of _layoutFor(n, key).items) {
      const { fh } = _printDims(item.w);
      const r = rad(item.rot);
      for (const [x, y] of [
        [-item.w / 2, -fh / 2],
        [item.w / 2, -fh / 2],
      ]) {
        expect(item.cy + Math.sin(r) * x + Math.cos(r) * y).toBeGreaterThan(h);
      }
    }
  });
});

describe("polaroid themes", () => {
  it("lists 25 themes, Google Maps first and the cinema last; a key that names none is kayu", () => {
    const keys = pbThemeKeys();
    expect(keys).toHaveLength(25);
    expect(new Set(keys).size).toBe(25);
    expect([keys[0], keys[24]]).toEqual(["maps", "bioskop"]);
    expect([pbTheme("maps").title, pbTheme("bioskop").title]).toEqual(["Google Maps", "Bioskop"]);
    // Compares identity, not content: an unknown key must give the very same theme object as kayu.
    expect(pbTheme("tidak-ada")).toBe(pbTheme("kayu"));
    // "toString" is a name that plain objects inherit, so a bare property lookup would find a
    // function instead of falling back to kayu.
    expect(pbTheme("toString")).toBe(pbTheme("kayu"));
    expect(samePixels(paintAt(0.25, "tidak-ada", photos.slice(0, 3)), paintAt(0.25, "kayu", photos.slice(0, 3)))).toBe(true);
  });

  it("tilts the tape of even prints by −0.06 rad and of odd ones by +0.06, in the sheet's three colours by default", () => {
    const r = record("kuning", photos.slice(0, 3));
    const items = _layoutFor(3, "kuning").items;
    // Drawn 2, 1, 0.
    const tapes = tapesOf(r, 600);
    expect(tapes).toHaveLength(3);
    // Here d is the print's index and k its place in the drawing order, which runs backwards with
    // three photos. Subtracting the print's own rotation leaves the tilt of the tape alone.
    [2, 1, 0].forEach((d, k) => {
      expect(angleOf(tapes[k].matrix) - rad(items[d].rot)).toBeCloseTo(d % 2 === 1 ? 0.06 : -0.06, 5);
    });
    expect(tapes.map((t) => t.color)).toEqual(["rgba(158,217,184,.78)", "rgba(247,168,188,.75)", "rgba(255,214,120,.78)"].map(cssOf));
  });

  it("takes malam's one tape colour for every strip", () => {
    const tapes = tapesOf(record("malam", photos.slice(0, 3)), 600);
    expect(tapes.map((t) => t.color)).toEqual(Array(3).fill(cssOf("rgba(255,212,92,.7)")));
  });

  it.each(pbThemeKeys().map((k) => [k, pbTheme(k).attach] as const))("%s fixes its prints with %s", (key, attach) => {
    const r = record(key, photos.slice(0, 3));
    // The width is read from the layout because themes with a header shrink their prints, and the
    // tape filter needs the exact print width.
    const w = _layoutFor(3, key).items[0].w;
    expect(tapesOf(r, w)).toHaveLength(attach === "tape" ? 3 : 0);
    const pins = pinsOf(r);
    if (attach === "pin") {
      // Drawn 2, 1, 0: each print's pin in the colour of its index.
      expect(pins.map((p) => p.color)).toEqual([kPinColours[2], kPinColours[1], kPinColours[0]].map(cssOf));
      // A 600 wide print gets a pin radius of 19.2; the minimum of 14 takes over below a width of
      // 437.5.
      for (const p of pins) expect(p.r).toBeCloseTo(Math.max(14, 0.032 * w), 9);
    } else {
      expect(pins).toEqual([]);
    }
    expect(springsOf(r)).toEqual([]);
  });

  it("the pinned themes are gabus and denim", () => {
    expect(pbThemeKeys().filter((k) => pbTheme(k).attach === "pin")).toEqual(["gabus", "denim"]);
  });

  it("hitam draws black frames outlined in #333, light captions and the brand words in black", () => {
    // Without the logo the brand is written as text, whose colour can be read from the record. The
    // hook after each test loads the logo again.
    _resetKalvoraLogo();
    const r = record("hitam", photos.slice(0, 3));
    const frames = r.ctx.rects.filter((x) => x.kind === "fillRect" && x.w === 600);
    // Other fills of the same width may be gradients, so they are dropped before the three frame
    // colours are compared.
    expect(frames.filter((x) => x.color !== "gradient").map((x) => x.color)).toEqual(Array(3).fill(cssOf("#1C1C1C")));
    const outlines = r.ctx.rects.filter((x) => x.kind === "strokeRect" && x.w === 598);
    expect(outlines.map((x) => x.color)).toEqual(Array(3).fill(cssOf("#333")));
    expect(new Set(captionsOf(r).map((t) => t.color))).toEqual(new Set([cssOf("#F4EEE1")]));
    expect(r.ctx.textsMatching("KALVORA").map((t) => t.color)).toEqual([cssOf("#1C1C1C")]);
    // A theme without an outline strokes none.
    expect(record("kayu", photos.slice(0, 3)).ctx.rects.filter((x) => x.kind === "strokeRect" && x.w === 598)).toEqual([]);
  });

  // The photo count cycles from 1 to 4 with the theme's position in the list, so the references
  // cover the different layouts without one picture per theme and count. Inserting a theme shifts
  // the counts, and with them the reference names, of those after it.
  it.each(pbThemeKeys().map((k, i) => [k, (i % 4) + 1] as const))("%s with %i photos paints the same pixels every time and matches its reference", async (key, n) => {
    // The gap at index 1 brings a slot without a photo into the pictures from two photos on.
    const ph = [photos[0], null, photos[2], photos[3]].slice(0, n);
    const opts = { captions: kPlainCaptions };
    expect(samePixels(paintAt(0.5, key, ph, opts), paintAt(0.5, key, ph, opts))).toBe(true);
    // The mock apps' headers write emoji, whose pictures differ between font builds: the reference starts below them.
    const top = (pbTheme(key).header ?? 0) / 10;
    const ref = draw(120, 180 - top, (ctx) => {
      // This shift comes before the scale, so it counts in pixels of the reference, the same unit
      // as the canvas height above.
      ctx.translate(0, -top);
      ctx.scale(0.1, 0.1);
      paintPolaroid(ctx, key, ph, opts);
    });
    await expectMatchesRef(ref.surface, here, `polaroid_${key}_${n}`);
  });
});

describe("captions", () => {
  it("writes the four default captions when none are given, in the handwriting at weight 600 in the band's middle", () => {
    const r = record("kayu", photos);
    const caps = captionsOf(r);
    expect(caps.map((t) => t.text)).toEqual(kPbDefaultCaptions);
    expect(kPbDefaultCaptions).toEqual(["momen kita ✨", "cheese! 📸", "gaya bebas", "bareng terus"]);
    const items = _layoutFor(4, "kayu").items;
    caps.forEach((t, i) => {
      const { m, s, b, fh } = _printDims(items[i].w);
      const r0 = rad(items[i].rot);
      // Distance from the print's centre down to the middle of the caption band: from the top edge
      // past the margin, the photo square and half of the band.
      const by = -fh / 2 + m + s + b / 2;
      expect([t.weight, t.align, t.baseline, t.size]).toEqual(["600", "center", "middle", 41]);
      // Turns the point (0, by) with the print, which gives (−sin · by, cos · by) around the
      // print's centre.
      expect(t.device.x / 0.1).toBeCloseTo(items[i].cx - Math.sin(r0) * by, 3);
      expect(t.device.y / 0.1).toBeCloseTo(items[i].cy + Math.cos(r0) * by, 3);
      // The caption leans 0.015 rad further anticlockwise than its print.
      expect(angleOf(t.matrix)).toBeCloseTo(r0 - 0.015, 5);
    });
  });

  it("an empty or missing caption writes nothing under its print", () => {
    expect(captionsOf(record("kayu", photos.slice(0, 3), { captions: ["", "", ""] }))).toEqual([]);
    // A list that is too short does not fall back to the default captions; the prints without an
    // entry stay blank.
    expect(captionsOf(record("kayu", photos.slice(0, 3), { captions: ["satu"] })).map((t) => t.text)).toEqual(["satu"]);
  });

  it.each([
    ["a short caption keeps its size", "hai", false],
    ["40 narrow letters shrink until they fit", "a".repeat(40), false],
    ["40 wide letters shrink to 15 and overflow", "W".repeat(40), true],
  ])("at print width 480 %s: from 41 px in 2 px steps", (_name, text, floor) => {
    const r = record("kayu", photos, { captions: [text, "", "", ""] });
    // Each size tried leaves one font text in the log, so this list is the path of the fitting
    // loop, from the first attempt to the size used.
    const sizes = r.ctx.fonts.filter((f) => f.includes("Caveat")).map((f) => Number(/(\d+)px/.exec(f)![1]));
    expect(sizes[0]).toBe(41);
    // The sizes must be 41, 39, 37 and so on without a gap or a repeat; the floor of 15 is reached
    // on the fourteenth attempt.
    sizes.forEach((s, i) => expect(s).toBe(41 - 2 * i));
    const last = sizes[sizes.length - 1];
    const [cap] = captionsOf(r);
    expect(cap.size).toBe(last);
    // Measures the text again at a chosen size. This adds to the font log, which is harmless
    // because the sizes have already been copied out.
    const width = (s: number) => {
      r.ctx.f(`600 ${s}px "Caveat","Fredoka",cursive`);
      return r.ctx.measureText(text);
    };
    if (floor) {
      expect(last).toBe(15);
      expect(width(15)).toBeGreaterThan(393.6);
    } else {
      expect(width(last)).toBeLessThanOrEqual(393.6);
      // The next larger step must not fit, which proves that the loop stopped at the first size
      // that did. The limit of 393.6 is 0.82 of the 480 wide print.
      if (last < 41) expect(width(last + 2)).toBeGreaterThan(393.6);
    }
    if (text === "hai") expect(sizes).toEqual([41]);
  });

  it.each(pbThemeKeys())("%s writes in its own pen on auto and in red when red is chosen", (key) => {
    expect(new Set(captionsOf(record(key, photos.slice(0, 2))).map((t) => t.color))).toEqual(new Set([cssOf(pbTheme(key).pen)]));
    expect(new Set(captionsOf(record(key, photos.slice(0, 2), { pen: "#C0392B" })).map((t) => t.color))).toEqual(new Set([cssOf("#C0392B")]));
  });

  it.each([
    ["the black pen on the black gallery writes in the gallery's cream", "hitam", "#1E1E1E", pbTheme("hitam").pen],
    ["red on the black gallery stays red", "hitam", "#C0392B", "#C0392B"],
    ["the black pen on a white frame stays black", "kayu", "#1E1E1E", "#1E1E1E"],
    ["the black pen on the cream kraft frame stays black", "kraft", "#1E1E1E", "#1E1E1E"],
  ])("%s", (_name, key, pen, ink) => {
    expect(new Set(captionsOf(record(key, photos.slice(0, 2), { pen })).map((t) => t.color))).toEqual(new Set([cssOf(ink)]));
  });

  it("paints the black gallery with the black pen exactly as with the automatic one", () => {
    const page = (pen: string) => draw(600, 900, (ctx) => {
      ctx.scale(0.5, 0.5);
      paintPolaroid(ctx, "hitam", [null, null], { pen });
    });
    expect(samePixels(page("#1E1E1E"), page("auto"))).toBe(true);
    // The control for the line above: a pen that really differs must change pixels, otherwise
    // equal pictures would prove nothing.
    expect(samePixels(page("#C0392B"), page("auto"))).toBe(false);
  });
});

describe("the frames' shadow", () => {
  /** A 600 wide frame tilted −7° on a light board, its shadow drawn by the platform's blur. */
  function platformShadow(scale: number): Drawing {
    return draw(Math.round(900 * scale), Math.round(1000 * scale), (ctx) => {
      ctx.scale(scale, scale);
      ctx.translate(450, 480);
      ctx.rotate(rad(-7));
      ctx.shadowColor = "rgba(0,0,0,.30)";
      // For the 600 wide frame this gives a blur of 21 and offsets of 4.8 to the right and 10.8
      // down.
      ctx.shadowBlur = 0.035 * 600;
      ctx.shadowOffsetX = 0.008 * 600;
      ctx.shadowOffsetY = 0.018 * 600;
      ctx.fillStyle = "#FFFFFF";
      ctx.fillRect(-300, -363, 600, 726);
    }, "#EDE8DE");
  }
  function frame(scale: number, filtered = false): Drawing {
    return draw(Math.round(900 * scale), Math.round(1000 * scale), (ctx) => {
      // Set before anything is drawn, so if the frame or its shadow were painted through the image
      // filter, the result would differ from the unfiltered one.
      if (filtered) ctx.imageColorFilter = filterOf("vintage");
      ctx.scale(scale, scale);
      ctx.translate(450, 480);
      ctx.rotate(rad(-7));
      _drawFrame(ctx, -300, -363, 600, 726, "#FFFFFF");
    }, "#EDE8DE");
  }
  const worst = (a: Drawing, b: Drawing) => {
    const pa = a.pixels();
    const pb = b.pixels();
    let d = 0;
    for (let i = 0; i < pa.length; i++) d = Math.max(d, Math.abs(pa[i] - pb[i]));
    return d;
  };

  it.each([0.5, 1, 2])("at scale %d looks like the platform's blurred shadow, the photos' colour filter kept off it", (scale) => {
    const ours = frame(scale);
    expect(worst(ours, platformShadow(scale))).toBeLessThanOrEqual(4);
    expect(samePixels(frame(scale, true), ours)).toBe(true);
    // The shadow falls below and to the right of the frame.
    const below = ours.px(Math.round(450 * scale), Math.round((480 + 363 + 16) * scale));
    // Samples 16 units under the middle of the frame's bottom edge. The board's red is 237 there,
    // so the shadow must darken it by more than 20 levels.
    expect(below[0]).toBeLessThan(0xed - 20);
  });
});

describe("the lights' glow", () => {
  // Traces the outline around the origin without filling it, so one function serves both the glow
  // and the bulb drawn over it.
  const bulb = (ctx: Ctx) => {
    ctx.beginPath();
    ctx.ellipse(0, 0, 9, 13, 0, 0, 2 * Math.PI);
  };
  /** Three bulbs at uneven places on the dark board, glowing as a shadow blurs them or from the glow laid. */
  function lights(scale: number, laid: boolean, turn = 0): Drawing {
    return draw(Math.round(300 * scale), Math.round(120 * scale), (ctx) => {
      ctx.scale(scale, scale);
      ctx.rotate(turn);
      for (const [x, y] of [
        [50.3, 60],
        [150, 47.71],
        [241.9, 66.2],
      ]) {
        ctx.save();
        // A false result means that no glow was laid, and the bulb then gets its shadow instead.
        // When laid is false, the glow is not even tried, which gives the picture to compare with.
        if (!(laid && _layGlow(ctx, "test-bulb", bulb, 9, 13, "#FFD27A", 13, x, y))) {
          ctx.shadowColor = "#FFD27A";
          ctx.shadowBlur = 26;
        }
        ctx.fillStyle = "#FFE08A";
        // Moves the origin only after the glow, which is given x and y as arguments; moving first
        // would apply the position twice.
        ctx.translate(x, y);
        bulb(ctx);
        ctx.fill();
        ctx.restore();
      }
    }, "#2B1E16");
  }

  it.each([0.5, 1, 2])("at scale %d is the blurred shadow of the bulb, laid at its place", (scale) => {
    expect(worstChannelDiff(lights(scale, true), lights(scale, false))).toBeLessThanOrEqual(2);
  });

  it("is left to the shadow under a turned transformation", () => {
    // The match has to be exact: under a rotation both runs should take the same shadow branch, so
    // any glow laid would show as a difference.
    expect(samePixels(lights(1, true, 0.1), lights(1, false, 0.1))).toBe(true);
  });
});

describe("the denim's twill", () => {
  /** The board's blue with the twill over it, at a scale and a device offset. */
  function twilled(scale: number, fromTile: boolean, dx = 0): Drawing {
    return draw(Math.round(1200 * scale), Math.round(1800 * scale), (ctx) => {
      // Applied before the scale, so dx is a shift in device pixels; a half pixel puts the pattern
      // off the pixel grid.
      ctx.translate(dx, 0);
      ctx.scale(scale, scale);
      ctx.fillStyle = "#3A5F94";
      ctx.fillRect(0, 0, 1200, 1800);
      if (fromTile) _twill(ctx);
      else _twillLines(ctx);
    });
  }

  it.each([
    [2, 0],
    [1, 0],
    [1, 0.5],
    [0.6125, 0],
  ])("at scale %d, moved %d px, is the twill stroked, but for the caps in the page's first and last rows", (scale, dx) => {
    const a = twilled(scale, true, dx).pixels();
    const b = twilled(scale, false, dx).pixels();
    // The number of bytes in one pixel row, four per pixel: 4800 at scale 1. The loop starts one
    // row in and ends one row early to leave out the line caps.
    const row = 4 * Math.round(1200 * scale);
    let worst = 0;
    for (let i = row; i < a.length - row; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
    // The tile holds the lines' faint white in 8 bits once before it is laid: a level or two apart at most.
    expect(worst).toBeLessThanOrEqual(2);
  });
});

describe("mirroring", () => {
  // The single print's photo square is centred near (600, 691) on the page.
  const leftOf = (d: Drawing) => d.px(40, 70);
  const rightOf = (d: Drawing) => d.px(80, 68);

  it("flips the photos only, never the captions or the brand", () => {
    const img = halvesPhoto(400, 400, "#ff0000", "#0000ff");
    const plain = record("marmer", [img]);
    const mirrored = record("marmer", [img], { mirror: true });
    const photo = (r: PbRecord) => r.ctx.images.find((i) => i.image === img)!;
    const logo = (r: PbRecord) => r.ctx.images.find((i) => i.image === kalvoraLogo())!;
    // A negative horizontal scale in the recorded matrix is the sign of a mirrored draw.
    expect(photo(plain).matrix.a).toBeGreaterThan(0);
    expect(photo(mirrored).matrix.a).toBeLessThan(0);
    expect(logo(mirrored).matrix).toEqual(logo(plain).matrix);
    expect(mirrored.ctx.texts.map((t) => [t.text, t.matrix])).toEqual(plain.ctx.texts.map((t) => [t.text, t.matrix]));
    expect(colorDistance(leftOf(plain), hexRgba("#ff0000"))).toBeLessThan(60);
    expect(colorDistance(leftOf(mirrored), hexRgba("#0000ff"))).toBeLessThan(60);
  });

  it("a mirrored paint that fails on a broken photo leaves the next paint unmirrored and unclipped", () => {
    const img = halvesPhoto(400, 400, "#ff0000", "#0000ff");
    // It has the dimensions that a layout can read, but it is no real image, so the failure comes
    // in the middle of the paint when the canvas is asked to draw it.
    const broken = { width: 400, height: 400 } as unknown as CtxImage;
    const d = draw(120, 180, () => {});
    const canvas = d.surface.ctx;
    canvas.save();
    canvas.scale(0.1, 0.1);
    expect(() => paintPolaroid(new Ctx(canvas), "marmer", [img, broken], { mirror: true })).toThrow();
    // This undoes just the save made above. A save left open inside the failed paint would be
    // popped in its place, and the transformation would not return to the identity checked next.
    canvas.restore();
    const m = canvas.getTransform();
    expect([m.a, m.b, m.c, m.d, m.e, m.f]).toEqual([1, 0, 0, 1, 0, 0]);
    canvas.save();
    canvas.scale(0.1, 0.1);
    paintPolaroid(new Ctx(canvas), "marmer", [img]);
    canvas.restore();
    expect(colorDistance(leftOf(d), hexRgba("#ff0000"))).toBeLessThan(60);
    expect(colorDistance(rightOf(d), hexRgba("#0000ff"))).toBeLessThan(60);
    // The second paint goes over whatever the failed one left on the canvas, so equality with a
    // fresh page also shows that it covers the page completely.
    expect(samePixels(d, paintAt(0.1, "marmer", [img]))).toBe(true);
  });
});
