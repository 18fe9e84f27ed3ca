/*
 * Tests the photo box's pages: the template table and its fallbacks, the rule from photo count to
 * group size, page heights and slot aspects with their caches, single photo cells, whole pages,
 * the shared drawing routines and the newspaper layouts. Geometry is checked on recording
 * contexts, which note calls and still paint on a real surface; the cheaper shadow and gradient
 * routines are compared by pixels with the platform's own. The tests share module state, namely
 * the fake clock, the loaded fonts and the measured heights, so setup loads the fonts before
 * clearing the heights, and tests that spoil a cache clear it again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { CtxImage } from "../../platform/canvas.ts";
import { installNodeImages } from "../../platform/images_node.ts";
import { nodeSurface } from "../../platform/node_canvas.ts";
import { css } from "../../strip/css_color.ts";
import { preloadCtxFonts } from "../../strip/css_font.ts";
import { Ctx } from "../../strip/ctx.ts";
import { kalvoraLogo, loadKalvoraLogo } from "../../strip/kalvora_brand.ts";
import { RecordingCtx } from "../../strip/recording_ctx.ts";
import { filterOf } from "../../strip/strip_filters.ts";
import { setClockForTests } from "../../strip/strip_themes.ts";
import { draw, drawing, loadSamplePhoto, worstChannelDiff, type Drawing } from "../../strip/test_canvas.ts";
import { expectMatchesRef } from "../../strip/test_refs.ts";
import { preloadBoothFonts } from "../booth.ts";
import { clearWebBoothCaches } from "../web_booths.ts";
import { PR, type PrPlain } from "./web_common.ts";
import {
  _copyRects,
  _drawKoranGroup,
  _drawKoranN2,
  _drawKoranN3,
  _fbCount,
  _brand,
  _cardShadow,
  _groupN,
  _igTopOff,
  _koranH,
  _koranMeasure,
  _koranN,
  _mirror,
  _psRR,
  _rampFill,
  _rrShadow,
  _shadowFill,
  _shadowT,
  _T,
  _vGradientRows,
  drawFotoboxPhotoCell,
  fbDrawnKeys,
  fbTpl,
  FbTpl,
  fotoboxClearCache,
  fotoboxNote,
  fotoboxSlotAspect,
  fotoboxSpec,
  igGroupHeight,
  kFbGroupKeys,
  kFbTemplates,
  paintFotobox,
  paintFotoboxPage,
  pesawatGroupHeight,
  pesawatHeight,
  tiketGroupHeight,
} from "./fotobox_web.ts";

const here = dirname(fileURLToPath(import.meta.url));
const koran = fbTpl("koran");
/**
 * The sentence that ends each setup note, and the whole note for a key without one of its own.
 */
const kTail = "Posisi & rasio tiap foto sudah dikunci otomatis, tidak perlu diatur manual.";

/**
 * Filled by beforeAll, so it is still empty while the test tables are being collected. Read it
 * inside a test body, not in an it.each row.
 */
let photos: CtxImage[] = [];

beforeAll(async () => {
  // The newspaper's layout wraps and justifies measured text, so fonts must be ready before a page
  // is laid out; otherwise heights and column edges come from substitute fonts.
  await Promise.all([preloadCtxFonts(), preloadBoothFonts()]);
  installNodeImages(resolve("public"));
  await loadKalvoraLogo();
  photos = await Promise.all(([1, 2, 3, 4, 5, 6] as const).map((n) => loadSamplePhoto(n)));
  // Tuesday 5 March 2024, 09.05.
  setClockForTests(() => new Date(2024, 2, 5, 9, 5));
  // Heights measured before the fonts were in are measured again.
  fotoboxClearCache();
});

// The clock is module state, so it is handed back once the tests are done.
afterAll(() => setClockForTests(null));

/** A recording context that also keeps the horizontal lines and outlined rectangles it strokes, with their width. */
class LineCtx extends RecordingCtx {
  readonly lines: { x1: number; x2: number; y: number; width: number; color: string }[] = [];
  readonly outlines: { x: number; y: number; w: number; h: number; width: number; color: string; round: number | null }[] = [];
  /**
   * The points of the current path from moveTo and lineTo; stroke reads them to tell a simple rule
   * from a larger shape.
   */
  private _pts: [number, number][] = [];
  /**
   * The last rounded rectangle of the current path, or null. beginPath drops it, so a later stroke
   * doesn't report an old one again.
   */
  private _round: { x: number; y: number; w: number; h: number; r: number } | null = null;

  override beginPath(): void {
    this._pts = [];
    this._round = null;
    super.beginPath();
  }
  override moveTo(x: number, y: number): void {
    this._pts.push([x, y]);
    super.moveTo(x, y);
  }
  override lineTo(x: number, y: number): void {
    this._pts.push([x, y]);
    super.lineTo(x, y);
  }
  override roundRect(x: number, y: number, w: number, h: number, radii: number | readonly number[]): void {
    this._round = { x, y, w, h, r: Number(radii) };
    super.roundRect(x, y, w, h, radii);
  }
  override stroke(): void {
    const color = (this.strokeStyle as { css?: string }).css ?? "gradient";
    const [a, b] = this._pts;
    // Just a path of exactly two points at the same height counts as a horizontal line; slanted
    // lines and longer polylines are left out.
    if (this._pts.length === 2 && a[1] === b[1]) this.lines.push({ x1: a[0], x2: b[0], y: a[1], width: this.lineWidth, color });
    const o = this._round;
    if (o) this.outlines.push({ x: o.x, y: o.y, w: o.w, h: o.h, width: this.lineWidth, color, round: o.r });
    super.stroke();
  }
  override strokeRect(x: number, y: number, w: number, h: number): void {
    const color = (this.strokeStyle as { css?: string }).css ?? "gradient";
    // A strokeRect has no radius, so round is null here, which keeps square frames apart from
    // outlines made with roundRect.
    this.outlines.push({ x, y, w, h, width: this.lineWidth, color, round: null });
    super.strokeRect(x, y, w, h);
  }
}

/**
 * The context needs a real surface behind it, because each recorded call is passed on to be drawn
 * and text is measured with real fonts.
 */
function lineCtx(w = 680, h = 1200): LineCtx {
  return new LineCtx(drawing(w, h).surface.ctx);
}

/** The koran row with some texts replaced. */
function koranWith(texts: Record<string, string>): FbTpl {
  // Builds a new row, so the shared koran stays as it is. The replacements are spread last and win
  // over the original texts; an empty string replaces a text as well.
  return new FbTpl("koran", koran.title, koran.paper, koran.ink, koran.accent, { ...koran.texts, ...texts }, null, false, false);
}

/**
 * Leaves out a slot's other properties, such as radius and plain, so that toEqual compares the
 * slot number and box alone.
 */
const plainRect = (r: PR) => ({ slot: r.slot, x: r.x, y: r.y, w: r.w, h: r.h });

describe("the template table", () => {
  it("lists the twelve templates in theme order, seven of them new with plain photos; a key it lacks is the newspaper", () => {
    expect(kFbTemplates.map((t) => [t.key, t.title])).toEqual([
      ["koran", "Koran Klasik"],
      ["tiket", "Tiket Bioskop"],
      ["pesawat", "Tiket Pesawat"],
      ["instagram", "Instagram"],
      ["musik", "Musik Player"],
      ["majalah", "Sampul Majalah"],
      ["scrapbook", "Scrapbook"],
      ["postcard", "Postcard"],
      ["wa", "Chat WA"],
      ["maps", "Peta Kenangan"],
      ["struk", "Struk Belanja"],
      ["kalender", "Kalender"],
    ]);
    expect(kFbTemplates.filter((t) => t.isNew).map((t) => t.key)).toEqual(["majalah", "scrapbook", "postcard", "wa", "maps", "struk", "kalender"]);
    expect(kFbTemplates.filter((t) => t.plainPhotos)).toEqual(kFbTemplates.filter((t) => t.isNew));
    expect([koran.paper, koran.ink, koran.accent]).toEqual(["#F3ECDA", "#231C12", "#C43B2E"]);
    // "toString" is a name every plain object inherits, so this fails if the lookup ever goes
    // through an object's prototype. toBe asks for the very same row, not a copy.
    for (const k of ["zzz", "", "toString"]) expect(fbTpl(k)).toBe(koran);
  });

  it("prints a template's texts by key, nothing for a key it lacks", () => {
    expect(koran.text("pullQuote")).toBe('"Kadang yang paling berharga hanyalah beberapa kotak kecil penuh tawa."');
    expect(koran.text("midParagraph")).toContain("untuk mezideror sebuah momen;");
    expect(fbTpl("tiket").text("ticketTagline")).toBe("ENJOY YOUR MOMENT ✶ ENJOY YOUR MOMENT");
    expect(fbTpl("instagram").text("username")).toBe("kalvora.studio");
    // An inherited name must give an empty string here too, not a function, because the result is
    // printed on the page.
    expect([koran.text("nope"), koran.text("toString"), fbTpl("majalah").text("masthead")]).toEqual(["", "", ""]);
  });

  it("every template that draws and has a group page in the list draws that group page", () => {
    expect(kFbGroupKeys).toEqual(["koran", "tiket", "pesawat", "instagram", "musik"]);
    expect(fbDrawnKeys()[0]).toBe("koran");
    // Six is the smallest count that makes a group, and four the largest ordinary page. Equal
    // sizes would mean that the group page had not been used.
    for (const key of fbDrawnKeys().filter((k) => kFbGroupKeys.includes(k))) {
      expect(fotoboxSpec(key, 6), key).not.toEqual(fotoboxSpec(key, 4));
    }
  });
});

describe("the count rule", () => {
  it.each([
    ["koran", 0, 0, 1],
    ["koran", 1, 0, 1],
    ["koran", 4, 0, 4],
    ["koran", 5, 0, 4],
    ["koran", 6, 3, 6],
    ["koran", 7, 3, 7],
    ["koran", 8, 4, 8],
    ["koran", 11, 4, 11],
    ["musik", 6, 3, 6],
    ["majalah", 6, 0, 4],
    ["kalender", 9, 0, 4],
  ])("%s with %i photos: group of %i, count %i", (key, n, g, count) => {
    // For templates with a group page, 6 and 7 photos make a group of 3 and 8 or more a group of
    // 4, the count staying as given. Without a group the count is held to 1 … 4, so the magazine
    // turns 6 into 4.
    expect(_fbCount(key, n)).toEqual({ g, n: count });
  });

  it.each([
    [0, 1, 0],
    [5, 4, 0],
    [6, 6, 3],
    [7, 6, 3],
    [8, 8, 4],
    [10, 8, 4],
  ])("the newspaper with %i photos paints %i slots (group of %i) on the page of its size", (n, slots, g) => {
    const { width, height } = fotoboxSpec("koran", n);
    // A 1 × 1 surface is enough: the drawing falls outside it, while the slots returned don't
    // depend on the surface's size.
    const rects = paintFotoboxPage(new Ctx(nodeSurface(1, 1).ctx), koran, n, width, height);
    // A group of g shows 2 × g slots, numbered from 0 without gaps. Seven photos therefore fill 6
    // slots and ten fill 8; the photos left over get none.
    expect(rects.map((r) => r.slot)).toEqual(Array.from({ length: slots }, (_, i) => i));
    // The imported _groupN is a live binding to the module's variable, so it is read after the
    // paint and shows the group size that this paint set.
    expect(_groupN).toBe(g);
    const clamped = g === 0 ? Math.min(4, Math.max(1, n)) : n;
    expect(fotoboxSpec("koran", n)).toEqual(fotoboxSpec("koran", clamped));
  });
});

describe("page sizes", () => {
  // The spies sit on Ctx.prototype and would go on counting in later tests if they were not taken
  // off.
  afterEach(() => vi.restoreAllMocks());

  it("are the newspaper's measured heights, the two-photo page and the group pages fixed", () => {
    expect(fotoboxSpec("koran", 2)).toEqual({ width: 680, height: 878 });
    expect(fotoboxSpec("koran", 6)).toEqual({ width: 680, height: 995 });
    expect(fotoboxSpec("koran", 9)).toEqual({ width: 680, height: 942 });
    for (const n of [1, 3, 4]) {
      const out = _koranN(new Ctx(nodeSurface(1, 1).ctx), koran, n, 680);
      // The page is the laid-out height plus 30, rounded up to whole pixels. The two-photo page
      // agrees with its fixed size: 848 + 30 = 878.
      expect(fotoboxSpec("koran", n)).toEqual({ width: 680, height: Math.ceil(out.height + 30) });
    }
  });

  it("measure once per count until the cache is cleared, also by clearing the design caches", () => {
    // Fills the cache for four photos first, so that the next call can be expected to draw no text
    // at all.
    fotoboxSpec("koran", 4);
    // Spying on the prototype also catches the context that the measuring run makes for itself,
    // which the test never gets hold of.
    const fills = vi.spyOn(Ctx.prototype, "fillText");
    const again = fotoboxSpec("koran", 4);
    expect(fills).not.toHaveBeenCalled();
    fotoboxClearCache();
    expect(fotoboxSpec("koran", 4)).toEqual(again);
    // A measuring run really draws the page's texts, so more than 20 fillText calls show that the
    // layout ran again and did not come from the cache.
    expect(fills.mock.calls.length).toBeGreaterThan(20);
    fills.mockClear();
    clearWebBoothCaches();
    expect(_koranH.size).toBe(0);
    fotoboxSpec("koran", 4);
    expect(fills.mock.calls.length).toBeGreaterThan(20);
  });

  it("take the fallback height of a count whose measuring run fails, and keep it", () => {
    fotoboxClearCache();
    // Stands in for the function that supplies the measuring context, and throws as soon as it is
    // called.
    const failing = () => {
      throw new Error("no 2D context");
    };
    expect([1, 2, 3, 4].map((n) => _koranMeasure(n, failing))).toEqual([940, 900, 1000, 1180]);
    const fills = vi.spyOn(Ctx.prototype, "fillText");
    // The fallback is the page height itself, without the 30 added to a measured one, and it stays
    // in the cache: no new measuring run is tried.
    expect(fotoboxSpec("koran", 3)).toEqual({ width: 680, height: 1000 });
    expect(fills).not.toHaveBeenCalled();
    // Without this the fallback heights would stay cached, and later tests would get 1000 for
    // three photos in place of the measured height.
    fotoboxClearCache();
  });

  it("of a key no drawn template has are the newspaper's whole pages", () => {
    // One and four cover the ordinary pages, six and eight the two group pages, so an unknown key
    // must follow the newspaper into its groups too.
    for (const n of [1, 4, 6, 8]) {
      expect(fotoboxSpec("tidak-ada", n)).toEqual(fotoboxSpec("koran", n));
      expect(fotoboxSlotAspect("tidak-ada", n, 0)).toBe(fotoboxSlotAspect("koran", n, 0));
    }
    // Covers templates that are listed but have no drawing; the loop has nothing to check when
    // each listed template draws.
    for (const key of kFbTemplates.map((t) => t.key).filter((k) => !fbDrawnKeys().includes(k))) {
      expect(fotoboxSpec(key, 4), key).toEqual(fotoboxSpec("koran", 4));
    }
  });
});

describe("the height functions of the templates' pages", () => {
  it.each([
    ["pesawatHeight", pesawatHeight, [1, 2, 3, 4, 0, 5], [1100, 1020, 1202, 1172, 1100, 1172]],
    ["tiketGroupHeight", tiketGroupHeight, [3, 4], [1110, 1080]],
    ["pesawatGroupHeight", pesawatGroupHeight, [3, 4, 7], [830, 775, 775]],
    ["igGroupHeight", igGroupHeight, [3, 4], [998, 981]],
  ] as const)("%s", (_name, f, args, heights) => {
    // Arguments out of range are held to the nearest page: pesawatHeight gives 0 the height of 1
    // (1100) and 5 that of 4 (1172), and a group of 7 gets the 775 of a group of 4.
    expect(args.map((a) => f(a))).toEqual(heights);
  });

  it("start the social post's group page under avatars at most 150 wide", () => {
    expect([_igTopOff(3), _igTopOff(4)]).toEqual([198, 180.5]);
  });
});

describe("slot aspects", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [1, 0, 624 / 336],
    [2, 1, 250 / 270],
    [3, 0, 420 / 270],
    [3, 2, 168 / 230],
    [4, 3, 198.66666666666666 / 252],
    [6, 2, 202.66666666666666 / 242],
    [8, 7, 1],
    [4, 9, 1],
  ])("the newspaper of %i photos has slot %i at %f", (n, slot, aspect) => {
    // The aspect is width over height. Slot 7 of eight photos is a square portrait and gives 1;
    // slot 9 of four does not exist and falls back to 1 as well.
    expect(fotoboxSlotAspect("koran", n, slot)).toBeCloseTo(aspect, 9);
  });

  it("are measured once and kept until the design caches are cleared", () => {
    // Starts from empty caches, so the first four aspects are worked out here and not left over
    // from another test.
    clearWebBoothCaches();
    const first = [0, 1, 2, 3].map((i) => fotoboxSlotAspect("koran", 4, i));
    const fills = vi.spyOn(Ctx.prototype, "fillText");
    expect([0, 1, 2, 3].map((i) => fotoboxSlotAspect("koran", 4, i))).toEqual(first);
    expect(fills).not.toHaveBeenCalled();
    clearWebBoothCaches();
    expect(fotoboxSlotAspect("koran", 4, 1)).toBe(first[1]);
    expect(fills).toHaveBeenCalled();
  });
});

describe("photo cells", () => {
  // Draws one cell in the fixed box 20, 30, 200 × 150 and returns the context with its records.
  // Leaving both kind and radius undefined gives the template's own framed cell.
  const cell = (tpl: FbTpl, kind: PrPlain | undefined, radius: number | undefined, image: CtxImage | null = null, slot = 0) => {
    const c = lineCtx(300, 300);
    drawFotoboxPhotoCell(c, image, slot, tpl, kind, radius, 20, 30, 200, 150, false);
    return c;
  };
  // Recognises the number badge by its size, a filled 22 × 16 rectangle; change this filter along
  // with the badge, or the checks for no badge will pass without meaning anything.
  const badges = (c: LineCtx) => c.rects.filter((r) => r.kind === "fillRect" && r.w === 22 && r.h === 16);

  it("a framed newspaper cell is the photo in an ink frame with its number badge", () => {
    const c = cell(koran, undefined, undefined, photos[0], 2);
    expect(c.images.map((i) => i.dst)).toEqual([{ x: 20, y: 30, w: 200, h: 150 }]);
    expect(c.outlines).toEqual([{ x: 20, y: 30, w: 200, h: 150, width: 3, color: css(koran.ink).css, round: null }]);
    expect(badges(c)).toMatchObject([{ x: 20, y: 30, color: css(koran.accent).css }]);
    // Slots count from 0 and badges from 1, so slot 2 prints 3. The digit stands at half the
    // badge's width, 20 + 11 = 31.
    expect(c.texts).toMatchObject([{ text: "3", x: 31, y: 39, font: "700 11px Inter, sans-serif", color: "#ffffff", align: "center", baseline: "middle" }]);
  });

  it("slot 0 carries the badge 1; an empty slot shows its placeholder on dark", () => {
    const c = cell(koran, undefined, undefined);
    expect(c.allText()).toEqual(["FOTO 1", "1"]);
    expect(c.rects.find((r) => r.kind === "fillRect")).toMatchObject({ x: 20, y: 30, w: 200, h: 150, color: "#111111" });
  });

  it.each([
    ["nobadge", [{ x: 20, y: 30, w: 200, h: 150, width: 3, color: "#231c12", round: null }]],
    [true, [{ x: 20.5, y: 30.5, w: 199, h: 149, width: 2, color: "rgba(0,0,0,0.12)", round: null }]],
  ] as const)("a cell of kind %s is framed without a badge", (kind, outlines) => {
    const c = cell(koran, kind, undefined, photos[0]);
    // The kind true insets the frame by half a pixel on each side, so 200 × 150 becomes 199 × 149
    // at 20.5, 30.5. Colours go through css so that both sides are written alike.
    expect(c.outlines).toEqual(outlines.map((o) => ({ ...o, color: css(o.color).css })));
    expect(badges(c)).toEqual([]);
    expect(c.texts).toEqual([]);
  });

  it("a slot with a radius of 0 (from _copyRects) is plain and not clipped", () => {
    const [r] = _copyRects([[20, 30, 200, 150]]);
    // A radius of 0 is not the same as none: 0 makes the cell plain, while undefined keeps the
    // newspaper's frame and badge. A truthiness test on the radius would mix the two up.
    expect([r.radius, r.plain, r.slot]).toEqual([0, undefined, 0]);
    const c = cell(koran, r.plain, r.radius, photos[0]);
    expect(c.outlines).toEqual([]);
    expect(badges(c)).toEqual([]);
    expect(c.rects.filter((x) => x.kind === "rect" || x.kind === "roundRect")).toEqual([]);
    expect(c.images).toHaveLength(1);
  });

  it("a rounded plain slot and a round slot are clipped, and a plain template draws every slot plain", () => {
    const rounded = cell(koran, undefined, 12, photos[0]);
    expect(rounded.rects.filter((x) => x.kind === "roundRect")).toMatchObject([{ x: 20, y: 30, w: 200, h: 150, radii: 12 }]);
    expect(rounded.outlines).toEqual([]);
    const round = cell(koran, "circle", undefined, photos[0]);
    expect(round.outlines).toEqual([]);
    // Inside the inscribed circle the dark fill; at the cell's corner the white page is left.
    const d = draw(300, 300, (ctx) => drawFotoboxPhotoCell(ctx, null, 0, koran, "circle", undefined, 20, 30, 200, 150, false));
    // The point 22, 32 lies in the box's corner, outside the circle; 120, 105 is the box's centre,
    // 20 + 100 and 30 + 75.
    expect(d.px(22, 32)).toEqual([255, 255, 255, 255]);
    expect(d.px(120, 105)).not.toEqual([255, 255, 255, 255]);
    const magazine = cell(fbTpl("majalah"), undefined, undefined, photos[0]);
    expect([magazine.outlines, badges(magazine)]).toEqual([[], []]);
  });

  it("a ticket cell is clipped to radius 10 and framed in ink, radius 9, 4 wide", () => {
    const c = cell(fbTpl("tiket"), undefined, undefined, photos[0]);
    // The first rounded rectangle is the clip, the second the frame, set in by 1 px on each side
    // and therefore with a radius 1 smaller.
    expect(c.rects.filter((x) => x.kind === "roundRect").map((x) => [x.x, x.y, x.w, x.h, x.radii])).toEqual([
      [20, 30, 200, 150, 10],
      [21, 31, 198, 148, 9],
    ]);
    expect(c.outlines).toEqual([{ x: 21, y: 31, w: 198, h: 148, width: 4, color: css("#7A1E2C").css, round: 9 }]);
  });

  it("mirrors the photo about the cell's centre when asked", () => {
    const c = lineCtx(300, 300);
    drawFotoboxPhotoCell(c, photos[0], 0, koran, undefined, undefined, 20, 30, 200, 150, true);
    // Mirroring maps x to 240 - x, twice the centre 20 + 100 = 120, so the photo flips within its
    // own box and does not leave it.
    expect(c.images[0].matrix).toMatchObject({ a: -1, e: 240 });
  });
});

describe("the whole page", () => {
  it("paints the page, then each slot's photo in it, mirrored for the span of the paint only", () => {
    const c = lineCtx(680, 1100);
    const mirrored: boolean[] = [];
    // Notes _mirror at the moment a photo is asked for, which shows that the flag is already set
    // by then. Slot 2 gets null to leave one cell empty.
    const photoAt = (i: number) => {
      mirrored.push(_mirror);
      return i === 2 ? null : photos[i];
    };
    paintFotobox(c, "koran", 4, photoAt, { mirror: true });
    expect(mirrored).toEqual([true, true, true, true]);
    expect(_mirror).toBe(false);
    // Three slots with two gaps of 14 share the 624 px between the margins: (624 - 28) / 3 =
    // 198.667.
    const f = 198.66666666666666;
    // Slot 2 has no photo, so it is missing from the images, and the other photos keep their own
    // slots instead of moving up.
    expect(c.images.map((i) => [i.image, i.dst.x, i.dst.y, i.dst.w, i.dst.h, i.matrix.a])).toEqual([
      [photos[0], 28, 154, 624, 304, -1],
      [photos[1], 28, 520, f, 252, -1],
      [photos[3], 28 + 2 * (f + 14), 520, f, 252, -1],
    ]);
    expect(c.allText().filter((t) => t.startsWith("FOTO"))).toEqual(["FOTO 3"]);
    expect(c.allText().filter((t) => /^\d$/.test(t))).toEqual(["1", "2", "3", "4"]);
    // Paper, dots and the ink frame come first.
    expect(c.rects[0]).toMatchObject({ kind: "fillRect", x: 0, y: 0, w: 680, color: css(koran.paper).css });
    expect(c.outlines[0]).toEqual({ x: 10, y: 10, w: 660, h: fotoboxSpec("koran", 4).height - 20, width: 3, color: css(koran.ink).css, round: null });
  });

  it("fills a group page's band and portraits in slot order, the band thin-framed, the portraits without badges", () => {
    const c = lineCtx(680, 1000);
    // Eight slots but six photos: the index wraps round, so slots 6 and 7 show the first two
    // photos again.
    paintFotobox(c, "koran", 8, (i) => photos[i % 6]);
    // Counts just the sample photos, so that other images drawn on the page, such as a logo, don't
    // disturb the number.
    expect(c.images.filter((i) => photos.includes(i.image as CtxImage))).toHaveLength(8);
    expect(c.allText().filter((t) => /^\d$/.test(t))).toEqual([]);
    expect(c.outlines.filter((o) => o.width === 2)).toHaveLength(4);
    // Four portraits with three gaps of 14 across 624 px are (624 - 42) / 4 = 145.5 wide, which
    // tells their frames from other outlines 3 px wide.
    expect(c.outlines.filter((o) => o.width === 3 && o.w === 145.5)).toHaveLength(4);
  });
});

/** How a card's shadow is drawn both ways: on a ground, at a scale, through the photos' filter. */
interface ShadowedCard {
  scale: number;
  ground: string;
  fill: string;
  colour: string;
  blur: number;
  offsetY: number;
  /** x, y, w, h and corner radius of the card on a 400 × 400 ground. */
  rect: readonly [number, number, number, number, number];
}

/** The card over its shadow: drawn by `shadow`, or with null the platform's shadow of the card's rounded rectangle. */
function shadowedCard(c: ShadowedCard, shadow: ((ctx: Ctx) => void) | null): Drawing {
  const [x, y, w, h, r] = c.rect;
  // The surface grows with the scale while the coordinates stay at 400 × 400, so the same card is
  // tested at different densities of device pixels.
  return draw(400 * c.scale, 400 * c.scale, (ctx) => {
    ctx.scale(c.scale, c.scale);
    ctx.fillStyle = c.ground;
    ctx.fillRect(0, 0, 400, 400);
    // The photos' filter would lift the shadow's black were it drawn as a photo.
    ctx.imageColorFilter = filterOf("gingham");
    if (shadow) {
      shadow(ctx);
    } else {
      _shadowFill(ctx, c.colour, c.blur, c.offsetY, () => {
        ctx.fillStyle = "rgba(0,0,0,0)";
        _psRR(ctx, x, y, w, h, r);
        ctx.fill();
      });
    }
    // The card goes over the shadow in both versions, so the comparison is about what shows around
    // it.
    ctx.fillStyle = c.fill;
    _psRR(ctx, x, y, w, h, r);
    ctx.fill();
  });
}

describe("drawing routines of the pages", () => {
  it("a shadowed drawing sets colour, blur and y offset for its span only, the x offset untouched", () => {
    const c = lineCtx(100, 100);
    // An x offset other than 0 is set beforehand, so the test can tell "left alone" from "reset to
    // 0".
    c.shadowOffsetX = 5;
    let seen: number[] = [];
    _shadowFill(c, "rgba(0,0,0,0.3)", 12, 4, () => {
      // Read inside the callback, since the shadow settings hold just for that span and are back
      // at zero afterwards.
      seen = [c.shadowColor.a, c.shadowBlur, c.shadowOffsetX, c.shadowOffsetY];
      c.fillRect(10, 10, 20, 20);
    });
    expect(seen).toEqual([0.3, 12, 5, 4]);
    expect([c.shadowColor.a, c.shadowBlur, c.shadowOffsetX, c.shadowOffsetY]).toEqual([0, 0, 5, 0]);
  });

  it("the brand mark is the logo centred, as wide as asked", () => {
    const c = lineCtx(400, 400);
    _brand(c, 200, 160, "#000", 100);
    const dst = c.images[0].dst;
    expect(dst.x + dst.w / 2).toBeCloseTo(200, 6);
    expect(dst.y + dst.h / 2).toBeCloseTo(100, 6);
    const logo = kalvoraLogo() as unknown as { width: number; height: number };
    // The height follows from the width asked for but stops at 80; the width is then worked out
    // again from that height, so the logo keeps its proportions even when the limit applies.
    const h = Math.min((160 * logo.height) / logo.width, 80);
    expect(dst.h).toBeCloseTo(h, 6);
    expect(dst.w).toBeCloseTo((h * logo.width) / logo.height, 6);
  });

  it.each([
    [1, 40, 16, 0],
    [2, 22, 8, 26],
    [2, 8, 3, 8],
    [0.5, 8, 3, 8],
  ])("a card's shadow made small and drawn up (scale %f, blur %f) is the platform's shadow to a few levels", (scale, blur, offsetY, r) => {
    const card = { scale, ground: "#5B3A8E", fill: "#000", colour: "rgba(0,0,0,.9)", blur, offsetY, rect: [80, 60, 240, 260, r] } as const;
    const paint = (small: boolean) => shadowedCard(card, small ? (ctx) => _rrShadow(ctx, card.colour, blur, offsetY, 80, 60, 240, 260, r) : null);
    // Drawing the shadow small and stretching it resamples it, so an exact match can't be
    // expected; the limit is the largest difference of any channel in any pixel.
    expect(worstChannelDiff(paint(false), paint(true))).toBeLessThanOrEqual(6);
  });

  it.each([
    [1, 16, 6, 0, 240, 260],
    [2, 12, 4, 24, 240, 260],
    [2, 3, 1.5, 14, 300, 54],
    [0.5, 16, -2, 30, 300, 300],
    [2, 5, 2, 21, 60, 42],
    [2, 16, 6, 20, 30, 30],
  ])("a card's shadow pieced from its corners (scale %f, blur %f, offset %f, radius %f, %f × %f) is the platform's shadow to a few levels", (scale, blur, offsetY, r, w, h) => {
    // The rows include cards that leave little room between the corners: the last is 30 px square
    // with a radius of 20, more than half its side, under a blur of 16.
    const card = { scale, ground: "#EEF0E6", fill: "#FFFFFF", colour: "rgba(60,64,67,.6)", blur, offsetY, rect: [50, 60, w, h, r] } as const;
    const paint = (pieced: boolean) => shadowedCard(card, pieced ? (ctx) => _cardShadow(ctx, card.colour, blur, offsetY, 50, 60, w, h, r) : null);
    expect(worstChannelDiff(paint(false), paint(true))).toBeLessThanOrEqual(6);
  });

  it.each([
    [2, 0, 0, 0, 280, "rgba(0,0,0,.6)", "rgba(0,0,0,0)"],
    [2, 0, 0, 300, 400, "#EEE1CB", "#E0CDAE"],
    [0.5, 0, 100, 0, 400, "rgba(0,0,0,0)", "rgba(0,0,0,.75)"],
  ])("a ramp made small and drawn stretched (scale %f) is the platform's gradient to a few levels", (scale, x0, y0, x1, y1, from, to) => {
    const paint = (small: boolean) =>
      draw(300 * scale, 400 * scale, (ctx) => {
        ctx.scale(scale, scale);
        ctx.fillStyle = "#5B8E3A";
        ctx.fillRect(0, 0, 300, 400);
        // In these rows the filled band starts where the ramp does, at 0 or 100. The first ramp
        // ends at 280 while the band goes on to 400, so the last colour must continue below it.
        const top = Math.min(y0, 100);
        if (small) {
          _rampFill(ctx, 0, top, 300, 400 - top, x0, y0, x1, y1, [
            [0, from],
            [1, to],
          ]);
        } else {
          const g = ctx.createLinearGradient(x0, y0, x1, y1);
          g.addColorStop(0, from);
          g.addColorStop(1, to);
          ctx.fillStyle = g;
          ctx.fillRect(0, top, 300, 400 - top);
        }
      });
    expect(worstChannelDiff(paint(false), paint(true))).toBeLessThanOrEqual(3);
  });

  it.each([
    [1, 14, 4, "center", 320],
    [2, 8, 2, "left", 300],
    [2, 10, 3, "left", 180],
    [1.5, 14, 4, "right", undefined],
  ] as const)("a headline's shadow made small (scale %f, blur %f) is the platform's text shadow to a few levels", (scale, blur, offsetY, align, maxW) => {
    // The anchor follows the alignment: 20 px from the left edge, 20 px from the right edge, or
    // the middle of the 400 px page.
    const x = align === "left" ? 20 : align === "right" ? 380 : 200;
    const paint = (small: boolean) =>
      draw(400 * scale, 200 * scale, (ctx) => {
        ctx.scale(scale, scale);
        ctx.fillStyle = "#5B3A8E";
        ctx.fillRect(0, 0, 400, 200);
        // Set for the same reason as in shadowedCard: a shadow drawn as a small image must not
        // pass through the photos' filter.
        ctx.imageColorFilter = filterOf("gingham");
        const family = "'Bebas Neue', Impact, sans-serif";
        if (small) {
          _shadowT(ctx, { color: "rgba(0,0,0,.6)", blur, offsetY }, "MOMEN KITA", x, 130, "400", 100, family, "#FFFFFF", align, maxW);
        } else {
          _shadowFill(ctx, "rgba(0,0,0,.6)", blur, offsetY, () => _T(ctx, "MOMEN KITA", x, 130, "400", 100, family, "#FFFFFF", align, maxW));
        }
      });
    expect(worstChannelDiff(paint(false), paint(true))).toBeLessThanOrEqual(8);
  });

  it.each([
    [1, 0, 0, 300],
    [2, 0, 0, 300],
    [1.5, 41, -50, 350],
  ])("a vertical gradient in rows (scale %f, band from y %f) is the platform's gradient to a level or two, without seams", (scale, top, from, to) => {
    // The uneven middle stop makes the slope change halfway, which a plain blend from first to
    // last colour would miss.
    const stops = [
      [0, "#5B3A8E"],
      [0.5, "#241A36"],
      [1, "#121212"],
    ] as const;
    const paint = (rows: boolean) =>
      draw(200 * scale, 300 * scale, (ctx) => {
        ctx.scale(scale, scale);
        if (rows) {
          // In the last row the band begins inside the gradient, at (41 + 50) / 400 = 0.2275 of
          // its length, and at scale 1.5 its top edge falls on half a device pixel, 61.5.
          _vGradientRows(ctx, 10, top, 180, 300 - top, stops, from, to);
        } else {
          const g = ctx.createLinearGradient(0, from, 0, to);
          for (const [t, c] of stops) g.addColorStop(t, c);
          ctx.fillStyle = g;
          ctx.fillRect(10, top, 180, 300 - top);
        }
      });
    expect(worstChannelDiff(paint(false), paint(true))).toBeLessThanOrEqual(2);
  });
});

describe("setup notes", () => {
  it.each([
    ["majalah", 'Foto pertama jadi sampul majalah penuh; foto lainnya tampil sebagai foto kecil "di edisi ini". ' + kTail],
    ["koran", "Template Koran memakai tata letak koran asli yang berbeda untuk tiap jumlah foto. " + kTail],
    ["musik", 'Foto pertama jadi sampul album utama; foto lainnya tampil di daftar "Berikutnya". ' + kTail],
    ["tidak-ada", kTail],
    ["toString", kTail],
  ])("%s: %s", (key, note) => {
    // A key without a note of its own gets the common sentence alone; "toString" must not pick up
    // an inherited function.
    expect(fotoboxNote(key)).toBe(note);
  });
});

describe("newspaper pages", () => {
  it("one photo: the slot across the page, two justified columns 302 wide", () => {
    const c = lineCtx();
    const out = _koranN(c, koran, 1, 680);
    expect(out.rects.map(plainRect)).toEqual([{ slot: 0, x: 28, y: 180, w: 624, h: 336 }]);
    // The column text is picked out by its size of 11.5; it is split below at x = 340, the middle
    // of the page.
    const col = c.texts.filter((t) => t.size === 11.5);
    c.f("11.5px Georgia, 'Playfair Display', serif");
    const right = col.filter((t) => t.x >= 340);
    // The columns run from 28 to 330 and from 350 to 652: twice 302 with a gap of 20.
    expect(Math.min(...right.map((t) => t.x))).toBe(350);
    // Justified lines end exactly at the column's edge, so the furthest right end of a word must
    // be 652, here up to rounding.
    expect(Math.max(...right.map((t) => t.x + c.measureText(t.text)))).toBeCloseTo(652, 6);
    expect(Math.max(...col.filter((t) => t.x < 340).map((t) => t.x + c.measureText(t.text)))).toBeCloseTo(330, 6);
    // Both columns use the same baselines, so the set counts 13 rows and not 26.
    expect(new Set(col.map((t) => t.y)).size).toBe(13);
    const date = c.textsMatching("SELASA, 5 MARET 2024");
    expect(date).toMatchObject([{ x: 652, y: 31, align: "right", font: "700 10.5px Inter, sans-serif" }]);
    // The last line recorded is the rule above the footer. The page number and the returned height
    // both hang from it, at 36 and 44 below.
    const foot = c.lines.at(-1)!;
    expect(c.textsMatching("Hal. 1")[0].y).toBe(foot.y + 36);
    expect(out.height).toBe(foot.y + 44);
  });

  it("one photo: a masthead too wide even at 21 px is drawn at 21", () => {
    const long = koranWith({ masthead: "KALVORA GAZETTE HARIAN NASIONAL INTERNASIONAL SEDUNIA RAYA" });
    const c = lineCtx();
    _koranN(c, long, 1, 680);
    // The masthead shrinks to fit but not below 21 px; at that limit it is drawn even if it is
    // still too wide. The usual title has room at 40.
    expect(c.textsMatching("SEDUNIA RAYA")).toMatchObject([{ size: 21, weight: "800", x: 340, y: 74 }]);
    const short = lineCtx();
    _koranN(short, koran, 1, 680);
    expect(short.textsMatching("KALVORA GAZETTE")[0].size).toBe(40);
  });

  it.each([
    ["its texts", {}],
    ["short columns", { col1: "Singkat.", col2: "Pendek." }],
    ["no texts", { col1: "", col2: "", masthead: "", midHeading: "" }],
  ])("two photos with %s: slots on opposite sides, height 848", (_name, texts) => {
    // Texts of different lengths, even none, must not move this page: its size is fixed, not
    // measured, so slots and height have to stay put.
    const out = _drawKoranN2(lineCtx(), koranWith(texts), 680);
    expect(out.height).toBe(848);
    expect(out.rects.map(plainRect)).toEqual([
      { slot: 0, x: 28, y: 180, w: 250, h: 270 },
      { slot: 1, x: 402, y: 514, w: 250, h: 270 },
    ]);
  });

  it("three photos with a short sidebar: the rule at 538, the lower slots at 556, height 828", () => {
    const c = lineCtx();
    const out = _drawKoranN3(c, koranWith({ col1: "Sebuah kolom yang singkat saja." }), 680);
    // The rule is recognised by its width of 1.4. The lower slots begin 18 below it, 538 + 18 =
    // 556, and the height is 556 + 260 + 12 = 828.
    expect(c.lines.filter((l) => l.width === 1.4)).toEqual([{ x1: 28, x2: 652, y: 538, width: 1.4, color: css(koran.ink).css }]);
    expect(out.rects.map(plainRect)).toEqual([
      { slot: 0, x: 232, y: 228, w: 420, h: 270 },
      { slot: 1, x: 28, y: 556, w: 168, h: 230 },
      { slot: 2, x: 484, y: 556, w: 168, h: 230 },
    ]);
    expect(out.height).toBe(828);
  });

  it("three photos with the long sidebar: the lower block moves under the sidebar's box", () => {
    const c = lineCtx();
    const out = _drawKoranN3(c, koran, 680);
    // The box under the sidebar is found by its size, 182 × 56; its position depends on how far
    // the sidebar's text runs.
    const box = c.rects.filter((r) => r.kind === "fillRect" && r.w === 182 && r.h === 56)[0];
    const y1 = box.y + 56 + 24;
    // 538 is the least position of the rule. With the long text the box's lower edge plus 24 lies
    // deeper, and the slots and the page height move down by the same amount.
    expect(y1).toBeGreaterThan(538);
    expect(c.lines.filter((l) => l.width === 1.4).map((l) => l.y)).toEqual([y1]);
    expect(out.rects[1].y).toBe(y1 + 18);
    expect(out.height).toBe(y1 + 18 + 260 + 12);
  });

  it("four photos: the lead across, three below at 28, 240.667 and 453.333", () => {
    const out = _koranN(lineCtx(), koran, 4, 680);
    const f = 198.66666666666666;
    expect(out.rects.map((r) => [r.slot, r.x, r.y, r.w, r.h])).toEqual([
      [0, 28, 154, 624, 304],
      [1, 28, 520, f, 252],
      [2, 28 + f + 14, 520, f, 252],
      [3, 28 + 2 * (f + 14), 520, f, 252],
    ]);
    expect(out.rects[2].x).toBeCloseTo(240.667, 3);
    expect(out.rects[3].x).toBeCloseTo(453.333, 3);
  });

  it("group of four: band slots at 32, 187, 342, 497 and square portraits at 28, 187.5, 347, 506.5", () => {
    const c = lineCtx();
    const rects = _drawKoranGroup(c, koran, 4, 680);
    // Band slots step by 151 + 4 = 155 and portraits by 145.5 + 14 = 159.5. The numbering runs
    // through the band first, then the portraits, which decides where each photo lands.
    expect(rects.map((r) => [r.slot, r.x, r.y, r.w, r.h, r.plain])).toEqual([
      [0, 32, 158, 151, 242, true],
      [1, 187, 158, 151, 242, true],
      [2, 342, 158, 151, 242, true],
      [3, 497, 158, 151, 242, true],
      [4, 28, 500, 145.5, 145.5, "nobadge"],
      [5, 187.5, 500, 145.5, 145.5, "nobadge"],
      [6, 347, 500, 145.5, 145.5, "nobadge"],
      [7, 506.5, 500, 145.5, 145.5, "nobadge"],
    ]);
    expect(c.textsMatching("ROMBONGAN")).toMatchObject([{ x: 607, y: 43 }]);
    expect(c.textsMatching("SATU FRAME, BANYAK CERITA")).toMatchObject([{ x: 340, y: 126, size: 36 }]);
    expect(c.textsMatching("KALVORA STUDIO").at(-1)).toMatchObject({ x: 652, y: 901.5, align: "right" });
  });

  it("group of three: portraits 198.667 wide at 28, 240.667 and 453.333; an empty heading falls back", () => {
    const c = lineCtx();
    // An empty text counts as missing for these two headings, so a standard heading is printed and
    // the space above the slots is not left blank.
    const rects = _drawKoranGroup(c, koranWith({ groupHeadline: "", tokohHeading: "" }), 3, 680);
    const portraits = rects.filter((r) => r.plain === "nobadge");
    // With three in the band the portraits start at slot 3, so their numbers depend on the group
    // size.
    expect(portraits.map((r) => r.slot)).toEqual([3, 4, 5]);
    expect(portraits.map((r) => r.x)).toEqual([28, 28 + 198.66666666666666 + 14, 28 + 2 * (198.66666666666666 + 14)]);
    expect(portraits.every((r) => r.w === r.h && Math.abs(r.w - 198.667) < 1e-3)).toBe(true);
    expect(c.textsMatching("TENTANG KITA")).toMatchObject([{ y: 126 }]);
    expect(c.textsMatching("PARA TOKOH DALAM BERITA")).toMatchObject([{ x: 28, y: 478 }]);
  });

  // References are kept at a quarter of the size, 170 px wide for the 680 px page.
  const scale = 0.25;
  it.each([1, 2, 3, 4, 6, 8])("the page of %i photos matches its reference", async (n) => {
    const { width, height } = fotoboxSpec("koran", n);
    const d = draw(Math.round(width * scale), Math.round(height * scale), (ctx) => {
      ctx.scale(scale, scale);
      // Slot 1 stays empty, so pages with more than one photo also show a placeholder in their
      // reference.
      paintFotobox(ctx, "koran", n, (i) => (i === 1 ? null : photos[i % photos.length]));
    });
    await expectMatchesRef(d.surface, here, `fotobox_koran_${n}`);
  });
});
