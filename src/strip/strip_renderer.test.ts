/*
 * Checks the strip renderer from geometry to pixels: cell layout, the choice of pictures for a
 * slot, theme painting, overlays, bound designs and the layer the preview keeps between paints.
 * Most tests build a document with `previewStripDoc`, paint it through `render` and sample pixels
 * at places taken from `_geom`, so layout and painting are checked against each other. Whole
 * pictures are compared with stored references at a small scale. The layer tests use a real
 * `StripDoc`, because they depend on how it reports changes, and compare a preview painted with
 * the layer to one painted without it.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { Booth, BoothRender, BoothTheme, PhotoFilter, type Rect, type Size } from "../booth/booth.ts";
import { nodeSurface, type NodeSurface } from "../platform/node_canvas.ts";
import type { Canvas2D, CtxImage } from "../platform/canvas.ts";
import { css } from "./css_color.ts";
import { preloadCtxFonts } from "./css_font.ts";
import { _resetKalvoraLogo } from "./kalvora_brand.ts";
import { filterOf } from "./strip_filters.ts";
import { previewStripDoc } from "./strip_preview_doc.ts";
import {
  _geom,
  layoutOf,
  paintStrip,
  paintStripView,
  slotHoldsSideB,
  StripBaseLayer,
  stripCount,
  stripImagesAt,
  type ImagePair,
  type OverlayPainter,
  type StripPaintDoc,
} from "./strip_renderer.ts";
import { kStripThemes, StripSample } from "./strip_themes.ts";
import { PhotoSide } from "./photo_side.ts";
import { ShotPair, StripDoc } from "./strip_doc.ts";
import { colorDistance, loadSamplePhoto } from "./test_canvas.ts";
import { diffWithRef, expectMatchesRef } from "./test_refs.ts";

/**
 * An ES module has no `__dirname`, so the folder is derived from the module's URL; the reference
 * pictures are looked up from here.
 */
const here = dirname(fileURLToPath(import.meta.url));
let photos: CtxImage[] = [];

beforeAll(async () => {
  await preloadCtxFonts();
  photos = await Promise.all(([1, 2, 3, 4] as const).map((n) => loadSamplePhoto(n)));
});

beforeEach(() => {
  _resetKalvoraLogo();
});

/** Paints a document at `scale` of its base size onto a fresh surface. */
function render(doc: StripPaintDoc, scale = 1, opts: Parameters<typeof paintStrip>[2] = {}): { s: NodeSurface; rects: Rect[] } {
  // The surface is rounded to whole pixels while the context keeps the exact scale, so
  // `paintStrip` still works in base units and its rectangles come back in those units. At 0.1 a
  // 480 wide strip becomes 48 pixels wide.
  const size = doc.baseSize;
  const s = nodeSurface(Math.round(size.width * scale), Math.round(size.height * scale));
  s.ctx.scale(scale, scale);
  const rects = paintStrip(s.ctx, doc, opts);
  return { s, rects };
}

function px(s: NodeSurface, x: number, y: number): number[] {
  // There is no rounding here, so callers pass whole pixels; positions scaled from a theme's
  // template are rounded before the call.
  return [...s.ctx.getImageData(x, y, 1, 1).data];
}

function hex(c: string): number[] {
  const k = css(c);
  return [k.r, k.g, k.b, 255];
}

/**
 * Themes without a `tpl`. The list feeds `it.each`, which is evaluated while the file loads, so it
 * cannot depend on anything `beforeAll` prepares.
 */
const colourThemes = kStripThemes.filter((t) => !t.tpl).map((t) => t.key);

describe("strip geometry", () => {
  it("a solo strip of 3 photos in a plain theme is 480 × 1498 with cells at y 30, 468 and 906", () => {
    const g = _geom(previewStripDoc({ theme: "kuning", photos: [null, null, null] }));
    // Width is 30 + 420 + 30 = 480. Height is 30 above, three cells of 420, two gaps of 18 and 172
    // below: 30 + 1260 + 36 + 172 = 1498.
    expect(g.size).toEqual({ width: 480, height: 1498 });
    expect(g.metrics).toMatchObject({ side: 30, gap: 18, top: 30, bottom: 172, radius: 13 });
    expect(g.cells.map((c) => c.rect)).toEqual([
      { x: 30, y: 30, w: 420, h: 420 },
      { x: 30, y: 468, w: 420, h: 420 },
      { x: 30, y: 906, w: 420, h: 420 },
    ]);
    expect(g.pairSides).toBe(false);
  });

  it("a solo 2×3 grid lays its six 260 cells out row by row, the theme's gap apart", () => {
    // No photos are given: the layout key alone decides that there are six cells.
    const g = _geom(previewStripDoc({ theme: "kuning", photos: [], layout: "grid2x3" }));
    // metrics for the nominal width 2·260 + 14 = 534: scale (534 + 72) / 600 = 1.01
    expect(g.metrics).toMatchObject({ side: 36, gap: 22, top: 36, bottom: 212 });
    // Neighbouring cells are 260 + 22 = 282 apart in both directions, hence 36, 318 and 600.
    expect(g.cells.map((c) => [c.slot, c.rect.x, c.rect.y])).toEqual([
      [0, 36, 36],
      [1, 318, 36],
      [2, 36, 318],
      [3, 318, 318],
      [4, 36, 600],
      [5, 318, 600],
    ]);
    // The theme's real gap of 22 goes into the size; the nominal 14 only served to find the scale.
    // That makes 614 × 1072.
    expect(g.size).toEqual({ width: 2 * 36 + 2 * 260 + 22, height: 36 + 3 * 260 + 2 * 22 + 212 });
  });

  it("a room grid of 2 rows and 2 columns puts slots 0 and 1 in the left column, 2 and 3 in the right", () => {
    const doc = previewStripDoc({ theme: "kuning", photos: [], room: true, roomMembers: 2, perPerson: 2 });
    const g = _geom(doc);
    // Two members with two photos each. The count comes from these two numbers and not from the
    // empty photo list.
    expect(stripCount(doc)).toBe(4);
    const m = g.metrics;
    // Slots run down a column before moving right, unlike the solo grid. Columns are 258 + 4 = 262
    // apart, so two of them fill 2 × 258 + 4 = 520, while rows are separated by the theme's gap.
    expect(g.cells.map((c) => [c.slot, c.rect.x, c.rect.y, c.rect.w])).toEqual([
      [0, m.side, m.top, 258],
      [1, m.side, m.top + 258 + m.gap, 258],
      [2, m.side + 262, m.top, 258],
      [3, m.side + 262, m.top + 258 + m.gap, 258],
    ]);
    expect(g.size.width).toBe(520 + 2 * m.side);
  });

  it("a room grid keeps every cell on the canvas when a member has more photos than columns", () => {
    // Two members with three photos each give six cells, one row or column more than the 2 × 2
    // case, which is where a cell could slip past the right or bottom edge.
    const doc = previewStripDoc({ theme: "kuning", photos: [], room: true, roomMembers: 2, perPerson: 3 });
    const g = _geom(doc);
    expect(g.cells).toHaveLength(6);
    for (const c of g.cells) expect(c.rect.x + c.rect.w).toBeLessThanOrEqual(g.size.width);
    for (const c of g.cells) expect(c.rect.y + c.rect.h).toBeLessThanOrEqual(g.size.height);
  });

  it("a two-person room strip has 520 × 260 cells showing both sides", () => {
    // `room` without `roomMembers` leaves the member count at 0, which selects the two-person
    // strip and not the room grid.
    const g = _geom(previewStripDoc({ theme: "kuning", photos: [null, null], room: true }));
    expect(g.pairSides).toBe(true);
    expect(g.cells.map((c) => [c.rect.w, c.rect.h])).toEqual([
      [520, 260],
      [520, 260],
    ]);
  });

  it.each([
    ["", "strip"],
    ["grid2x4", "grid2x4"],
    ["nope", "strip"],
  ])("layoutOf(%j) is the %s row", (key, want) => {
    expect(layoutOf(key).key).toBe(want);
  });

  it("a room ignores its layout key and is a vertical strip", () => {
    const doc = previewStripDoc({ theme: "kuning", photos: [null, null, null], room: true, layout: "grid2x2" });
    // The layout `grid2x2` would have four cells; the 3 comes from the number of photos, which
    // sets the format.
    expect(stripCount(doc)).toBe(3);
  });
});

describe("pictures of a slot", () => {
  // These objects are never drawn. Their differing sizes just keep them apart, so bare casts are
  // enough.
  const a = { image: { width: 1, height: 1 } as unknown as CtxImage };
  const b = { image: { width: 2, height: 2 } as unknown as CtxImage };
  const fx: ImagePair = [{ width: 3 } as unknown as CtxImage, null];
  const ai: ImagePair = [{ width: 4 } as unknown as CtxImage, null];
  const base = { shots: [{ a, b }], fxCache: new Map<number, ImagePair>(), aiCache: new Map<number, ImagePair>(), showOriginal: false };

  it("takes the AI result, else the effect result, else the raw sides", () => {
    // The raw pair is compared by value, while the cached pairs below must be the same object that
    // was put into the map.
    expect(stripImagesAt(base, 0)).toEqual([a.image, b.image]);
    expect(stripImagesAt({ ...base, fxCache: new Map([[0, fx]]) }, 0)).toBe(fx);
    expect(stripImagesAt({ ...base, fxCache: new Map([[0, fx]]), aiCache: new Map([[0, ai]]) }, 0)).toBe(ai);
    // `showOriginal` sets aside the AI result only; the effect result still wins over the raw
    // sides.
    expect(stripImagesAt({ ...base, fxCache: new Map([[0, fx]]), aiCache: new Map([[0, ai]]), showOriginal: true }, 0)).toBe(fx);
  });

  it("a slot past the shots is empty unless a result exists for it", () => {
    expect(stripImagesAt(base, 3)).toEqual([null, null]);
    expect(stripImagesAt({ ...base, fxCache: new Map([[3, fx]]) }, 3)).toBe(fx);
  });

  it("tells side b photos by identity", () => {
    expect(slotHoldsSideB(base, b)).toBe(true);
    expect(slotHoldsSideB(base, a)).toBe(false);
    // A new wrapper around the same picture does not count: the side object itself is compared,
    // not its image.
    expect(slotHoldsSideB(base, { image: b.image })).toBe(false);
  });
});

describe("strip painting", () => {
  it.each(colourThemes)("4 photos in %s match the reference", async (theme) => {
    // In a plain theme this strip is 30 + 4 × 420 + 3 × 18 + 172 = 1936 high, so at 0.1 the
    // reference is about 48 × 194 pixels.
    const { s } = render(previewStripDoc({ theme, photos }), 0.1);
    await expectMatchesRef(s, here, `strip_${theme}_photos`);
  });

  it.each(colourThemes)("missing photos in %s draw placeholders matching the reference", async (theme) => {
    // Four nulls instead of an empty list, because the list's length sets the format and with it
    // the number of placeholder cells.
    const { s } = render(previewStripDoc({ theme, photos: [null, null, null, null] }), 0.125);
    await expectMatchesRef(s, here, `strip_${theme}_missing`);
  });

  it("paints the theme colour, the cell border, the photo and the brand words at their places", () => {
    const { s } = render(previewStripDoc({ theme: "kuning", photos: [photos[0], null] }));
    // 480 × 1060: side 30, top 30, cells at y 30 and 468, foot from 888.
    expect(px(s, 10, 10)).toEqual(hex("#FFC21A"));
    // The first cell starts at x = 30, so x = 31 falls on its border line. The tolerance allows
    // for blending at the edge.
    expect(colorDistance(px(s, 31, 240), hex("#2B1D0E"))).toBeLessThan(30);
    expect(colorDistance(px(s, 240, 240), hex("#FFC21A"))).toBeGreaterThan(30);
    // The empty second cell: palette entry 1, its dashed frame and camera inside.
    expect(px(s, 50, 760)).toEqual(hex("#E7E1F5"));
    // Brand words "KALVORA STUDIO" centred in the foot band, ink on yellow.
    let inked = 0;
    // The foot band is 172 high, so 86 below its top is its middle row, and 180 to 300 is centred
    // on the strip's x = 240.
    for (let x = 180; x < 300; x++) if (colorDistance(px(s, x, 888 + 86), hex("#2B1D0E")) < 60) inked++;
    expect(inked).toBeGreaterThan(5);
  });

  it("runs the sunset gradient from the top-left to the bottom-right", () => {
    const { s } = render(previewStripDoc({ theme: "sunset", photos: [null] }));
    const w = s.width;
    const h = s.height;
    // Just inside the corners the gradient is a little short of its end colours, hence a small
    // tolerance and not equality.
    expect(colorDistance(px(s, 1, 1), hex("#F7931E"))).toBeLessThan(4);
    expect(colorDistance(px(s, w - 2, h - 2), hex("#E1483A"))).toBeLessThan(4);
  });

  it("the film look has no cell border and cream holes down both sides", () => {
    const { s } = render(previewStripDoc({ theme: "film", photos: [null, null] }));
    const m = _geom(previewStripDoc({ theme: "film", photos: [null, null] })).metrics;
    // Template units times this factor give canvas pixels. The first hole's middle is ((8 + 26) /
    // 2, (14 + 40) / 2) = (17, 27), the point sampled below and mirrored from the right edge.
    const k = m.scale;
    // First hole: (8, 14) to (26, 40) in template units.
    const hole = px(s, Math.round(17 * k), Math.round(27 * k));
    expect(colorDistance(hole, hex("#FFF8E7"))).toBeLessThan(30);
    expect(colorDistance(px(s, s.width - Math.round(17 * k), Math.round(27 * k)), hex("#FFF8E7"))).toBeLessThan(30);
    // Between two holes the strip stays black.
    expect(colorDistance(px(s, Math.round(17 * k), Math.round(50 * k)), hex("#141414"))).toBeLessThan(10);
    // No border line: the edge of the first cell shows the placeholder colour right away.
    expect(px(s, m.side + 1, m.top + 200)).toEqual(hex("#F3E6CF"));
  });

  it("film photos through the noir filter come out grey", async () => {
    const { s } = render(previewStripDoc({ theme: "film", photos, filter: "blackwhite" }), 0.1);
    // Row 24 at scale 0.1 is about y = 240 at full size, inside the first photo. Noir gives the
    // three channels the same row, so they may differ only by small rounding steps.
    const [r, g, b] = px(s, Math.round(s.width / 2), 24);
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(2);
    await expectMatchesRef(s, here, "strip_film_noir");
  });

  it("a two-person room slot shows side a left and the placeholder numbered 2i + 2 right", () => {
    const doc = previewStripDoc({ theme: "krem", photos: [null, photos[1]], photosB: [null, null], room: true });
    const { s } = render(doc);
    const g = _geom(doc);
    // Inside a cell the halves span 0 to 258 and 262 to 520. So x + 130 is in the left one, x +
    // 500 near the right one's corner, and x + 260 in the gap.
    const c1 = g.cells[1].rect;
    // Slot 1: photo on the left half, placeholder index 3 (palette entry 3) on the right.
    expect(colorDistance(px(s, c1.x + 130, c1.y + 130), hex("#DCEFE3"))).toBeGreaterThan(20);
    expect(px(s, c1.x + 520 - 20, c1.y + 20)).toEqual(hex("#DCEFE3"));
    // The 4-unit gap between the halves shows the strip's background.
    expect(px(s, c1.x + 260, c1.y + 130)).toEqual(hex("#FFF8E7"));
  });

  it("outlines only the selected cell", () => {
    const doc = previewStripDoc({ theme: "krem", photos: [null, null] });
    const g = _geom(doc);
    const c0 = g.cells[0].rect;
    const c1 = g.cells[1].rect;
    const { s } = render(doc, 1, { selCell: 1 });
    const yellow = hex("#F5C518");
    // Five pixels left of the cell is strip margin when nothing is selected, so yellow there can
    // only come from the outline, which reaches outside the cell.
    expect(colorDistance(px(s, c1.x - 5, c1.y + 3), yellow)).toBeLessThan(10);
    expect(colorDistance(px(s, c0.x - 5, c0.y + 3), yellow)).toBeGreaterThan(100);
    // An index past the last cell must outline nothing and must not throw.
    const none = render(doc, 1, { selCell: 7 }).s;
    expect(colorDistance(px(none, c1.x - 5, c1.y + 3), yellow)).toBeGreaterThan(100);
  });

  it("replacement images win over the slots' own; a missing entry draws empty", () => {
    const doc = previewStripDoc({ theme: "krem", photos: [photos[0], photos[1]] });
    const c1 = _geom(doc).cells[1].rect;
    // The list has one entry for two slots. Slot 1 has a photo of its own but still shows its
    // placeholder, because a given list replaces the slots' pictures as a whole with no fallback
    // per slot.
    const { s } = render(doc, 1, { images: [[photos[2], null]] });
    expect(px(s, c1.x + 40, c1.y + 40)).toEqual(hex("#E7E1F5"));
  });

  it("shows sample photos in empty cells only while a sample run is active", () => {
    const doc = previewStripDoc({ theme: "krem", photos: [null] });
    const c = _geom(doc).cells[0].rect;
    // The samples are set before any run starts, to show that having them is not enough: the plain
    // render below must still show the placeholder.
    StripSample.images = [photos[2]];
    try {
      const plain = render(doc).s;
      expect(px(plain, c.x + 40, c.y + 40)).toEqual(hex("#F3E6CF"));
      const sampled = StripSample.run(() => render(doc).s);
      expect(colorDistance(px(sampled, c.x + 40, c.y + 40), hex("#F3E6CF"))).toBeGreaterThan(20);
      expect(StripSample.active).toBe(false);
    } finally {
      // The sample list is shared static state. Emptying it in `finally` keeps a failed
      // expectation from leaking photos into later tests.
      StripSample.images = [];
    }
  });
});

describe("documents with overlays and designs", () => {
  interface TestOverlay {
    id: number;
    rect: Rect;
  }
  // A log shared by the tests of this group, which empty it before painting. Entries read like
  // `o1@480x622` for an overlay with the size it was given, and `h40` for handles with the x of
  // their rectangle.
  const painted: string[] = [];
  const overlayPainter: OverlayPainter<TestOverlay> = {
    drawOverlay(canvas, o, size) {
      painted.push(`o${o.id}@${size.width}x${size.height}`);
      canvas.fillStyle = "#00ff00";
      canvas.fillRect(o.rect.x, o.rect.y, o.rect.w, o.rect.h);
      return o.rect;
    },
    drawHandles(_canvas, r) {
      painted.push(`h${r.x}`);
    },
  };

  class BlueBooth extends Booth {
    get id() {
      return "blue";
    }
    get name() {
      return "Blue";
    }
    get desc() {
      return "";
    }
    get themes() {
      return [new BoothTheme("b", "B", css("#0000ff"))];
    }
    canvasSize(): Size {
      return { width: 300, height: 200 };
    }
    slotAspect() {
      return 1;
    }
    counts() {
      return [1];
    }
    paint(canvas: Canvas2D, r: BoothRender) {
      canvas.fillStyle = r.theme.bg.css;
      // Paints past its canvas: the renderer's clip must cut it.
      canvas.fillRect(0, 0, 1000, 1000);
    }
  }

  function overlayDoc(booth: Booth | null): StripPaintDoc<TestOverlay> {
    const base = previewStripDoc({ theme: "krem", photos: [null] });
    // Without a booth this is undefined, and the assertions on it below hold only for a bound
    // design, the one case where `boothRender` has a theme to give.
    const theme = booth?.themes[0];
    return {
      ...base,
      booth,
      boothCount: 1,
      overlays: [
        { id: 1, rect: { x: 10, y: 10, w: 20, h: 20 } },
        { id: 2, rect: { x: 40, y: 10, w: 20, h: 20 } },
      ],
      selectedId: 2,
      overlayPainter,
      baseSize: booth ? booth.canvasSize(theme!, 1) : _geom(base).size,
      boothRender: () => new BoothRender([null], {}, filterOf("none"), theme!, false, PhotoFilter.normal, "", [], [""]),
    };
  }

  it("draws the overlays last, returns their rectangles in order and handles only the selected one", () => {
    painted.length = 0;
    const doc = overlayDoc(null);
    const { s, rects } = render(doc, 1, { handles: true });
    expect(rects).toEqual([doc.overlays[0].rect, doc.overlays[1].rect]);
    // The handles come after both overlays, so a later overlay cannot cover them, and 40 is the x
    // of overlay 2, the selected one. The height is 30 + 420 + 172 = 622.
    expect(painted).toEqual(["o1@480x622", "o2@480x622", "h40"]);
    expect(px(s, 15, 15)).toEqual([0, 255, 0, 255]);
  });

  it("without overlays the result is empty and without `handles` no handle is drawn", () => {
    painted.length = 0;
    expect(render(previewStripDoc({ theme: "krem", photos: [null] })).rects).toEqual([]);
    // Overlay 2 is still selected in this document, so a missing `h` entry shows that `handles`
    // decides and not the selection alone.
    render(overlayDoc(null));
    expect(painted).toEqual(["o1@480x622", "o2@480x622"]);
  });

  it("a bound design draws itself, clipped to its size, without theme or cells; overlays still come", () => {
    painted.length = 0;
    const doc = overlayDoc(new BlueBooth());
    // Larger than the 300 × 200 design, so that paint beyond the clip would be visible. The pixel
    // at x = 350 must stay fully transparent.
    const s = nodeSurface(400, 300);
    const rects = paintStrip(s.ctx, doc);
    expect(px(s, 150, 150)).toEqual([0, 0, 255, 255]);
    expect(px(s, 350, 100)).toEqual([0, 0, 0, 0]);
    expect(px(s, 15, 15)).toEqual([0, 255, 0, 255]);
    expect(rects).toHaveLength(2);
    expect(painted).toEqual(["o1@300x200", "o2@300x200"]);
  });

  it("the preview scales the document to the view width and reports the base size", () => {
    const doc = previewStripDoc({ theme: "kuning", photos: [null] });
    const base = doc.baseSize;
    // Half of the base width 480, with the height kept in proportion, so view positions are half
    // the base ones.
    const s = nodeSurface(240, Math.round((base.height * 240) / base.width));
    let seen: Size | null = null;
    paintStripView(s.ctx, doc, 240, { onRects: (_r, b) => (seen = b) });
    expect(seen).toEqual(base);
    // The first cell (x 30…450 at full size) starts at x 15 at half size.
    expect(px(s, 12, 100)).toEqual(hex("#FFC21A"));
    // View x = 20 is 40 at full size, inside the cell, while 12 is 24 and still in the margin.
    expect(px(s, 20, 100)).toEqual(hex("#F3E6CF"));
  });
});

describe("the preview's kept layer", () => {
  /** A design that counts its paints: its photos on a gradient, with a shadowed title. */
  class CountingBooth extends Booth {
    /**
     * Tests set this back to 0 before the paint they want to count.
     */
    paints = 0;
    get id() {
      return "hitung";
    }
    get name() {
      return "Hitung";
    }
    get desc() {
      return "";
    }
    readonly themes = [new BoothTheme("a", "A", css("#FFC21A")), new BoothTheme("b", "B", css("#7FC8F8"))];
    canvasSize(): Size {
      return { width: 600, height: 900 };
    }
    slotAspect() {
      return 1;
    }
    counts() {
      return [2];
    }
    /**
     * The gradient, scaled photos and blurred shadow make even a slight shift or a second scaling
     * of the kept layer show up as differing bytes. The title depends on the extra `judul`, which
     * is how a changed extra reaches the picture.
     */
    paint(canvas: Canvas2D, r: BoothRender) {
      this.paints++;
      const g = canvas.createLinearGradient(0, 0, 600, 900);
      g.addColorStop(0, r.theme.bg.css);
      g.addColorStop(1, "#2B1D0E");
      canvas.fillStyle = g;
      canvas.fillRect(0, 0, 600, 900);
      r.photos.forEach((p, i) => p && canvas.drawImage(p, 0, 0, 960, 960, 40 + i * 270, 200, 250, 250));
      // Set after the background and photos, so the title alone casts a shadow.
      canvas.shadowColor = "rgba(0,0,0,0.5)";
      canvas.shadowBlur = 12;
      canvas.font = "700 48px Inter";
      canvas.fillStyle = "#fff";
      canvas.fillText(r.extraOf("judul", "Halo"), 60, 700);
    }
  }

  // A fractional ratio on purpose tests uneven sizes: a view of 280 gives 735 pixels across, and a
  // height of 420 gives 1102.5, rounded to 1103.
  const dpr = 2.625;
  const view = 280;

  /** How many bytes two pictures of one size differ in (a deep compare of millions of bytes would take minutes). */
  function differing(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
    // Different lengths count as wholly different, so a preview of the wrong size can never pass
    // as 0.
    if (a.length !== b.length) return Math.max(a.length, b.length);
    let n = 0;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
    return n;
  }

  function designDoc(booth: CountingBooth): StripDoc {
    const doc = new StripDoc({ random: () => 0.5 });
    doc.setBooth(booth, booth.themes[0], 2);
    doc.ensureShots();
    doc.shots[0] = new ShotPair(new PhotoSide("a.jpg", photos[0]), null);
    doc.shots[1] = new ShotPair(new PhotoSide("b.jpg", photos[1]), null);
    doc.addSticker("🥳");
    return doc;
  }

  /** The preview as the result screen paints it at a phone's pixel ratio, with or without a layer. */
  function preview(doc: StripDoc, layer?: StripBaseLayer): Uint8ClampedArray {
    const h = (view * doc.baseSize.height) / doc.baseSize.width;
    const s = nodeSurface(Math.round(view * dpr), Math.round(h * dpr));
    s.ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    // The context works in view units here, with the pixel ratio in its transform. When `layer` is
    // undefined the whole strip is painted directly, which serves as the expected picture.
    paintStripView(s.ctx, doc, view, { handles: true, layer });
    return s.ctx.getImageData(0, 0, s.width, s.height).data;
  }

  it("looks as the preview painted whole, paints the design once while a sticker moves, and again after any other change", () => {
    const booth = new CountingBooth();
    const doc = designDoc(booth);
    const layer = new StripBaseLayer();
    expect(differing(preview(doc, layer), preview(doc))).toBe(0);
    const o = doc.overlays[0];
    for (let i = 1; i <= 5; i++) {
      doc.updateOverlay(o.id, { x: 0.5 + 0.02 * i, y: 0.4 });
      // Reset in every round, since the comparison preview without a layer paints the design too.
      // For the same reason the count is read before that second preview runs.
      booth.paints = 0;
      const kept = preview(doc, layer);
      expect(booth.paints).toBe(0);
      expect(differing(kept, preview(doc))).toBe(0);
    }
    // The theme is assigned as a bare field, so `changed()` has to follow it to tell the document;
    // the other two go through setters. After each change the layer must be repainted exactly
    // once.
    for (const change of [() => doc.setExtra("judul", "Baru"), () => doc.setFilter("blackwhite"), () => ((doc.boothTheme = booth.themes[1]), doc.changed())]) {
      change();
      booth.paints = 0;
      const fresh = preview(doc, layer);
      expect(booth.paints).toBe(1);
      expect(differing(fresh, preview(doc))).toBe(0);
    }
  });

  it("paints anew for another outlined cell of the plain strip and for another view size", () => {
    const doc = new StripDoc({ random: () => 0.5 });
    doc.ensureShots();
    for (let i = 0; i < 4; i++) doc.shots[i] = new ShotPair(new PhotoSide(`${i}.jpg`, photos[i]), null);
    const layer = new StripBaseLayer();
    // Paints the same view twice, through the shared layer and directly, and returns both pixel
    // buffers. The layer lives outside this function so that it carries over from one call to the
    // next.
    const paint = (selCell: number | null, width: number) => {
      const s = nodeSurface(width * 2, Math.round((width * 2 * doc.baseSize.height) / doc.baseSize.width));
      s.ctx.setTransform(2, 0, 0, 2, 0, 0);
      paintStripView(s.ctx, doc, width, { selCell, layer });
      const plain = nodeSurface(s.width, s.height);
      plain.ctx.setTransform(2, 0, 0, 2, 0, 0);
      paintStripView(plain.ctx, doc, width, { selCell });
      return [s.ctx.getImageData(0, 0, s.width, s.height).data, plain.ctx.getImageData(0, 0, s.width, s.height).data];
    };
    // The order matters: going back from cell 2 to null shows that no outline stays behind in the
    // layer, and the last step changes only the width, from 400 to 300 pixels.
    for (const [sel, w] of [[null, 200], [2, 200], [null, 200], [null, 150]] as const) {
      const [kept, whole] = paint(sel, w);
      expect(differing(kept, whole)).toBe(0);
    }
  });
});

describe("reference comparison", () => {
  it("tells a rendering of another theme from the reference", async () => {
    // Uses the same scale and empty slots as the stored kuning picture, so the theme is the one
    // difference. More than a quarter of the pixels must then differ, which shows that the
    // comparison can fail at all.
    const { s } = render(previewStripDoc({ theme: "mint", photos: [null, null, null, null] }), 0.125);
    const d = await diffWithRef(s, `${here}/__refs__/strip_kuning_missing.png`, 24);
    expect(d.bad).toBeGreaterThan(d.total / 4);
  });
});
