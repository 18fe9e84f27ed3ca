/*
 * Checks the five decorative strip designs by painting them on Node canvases and looking at the
 * pixels. A preview document goes through render, which runs the real strip painter; the surface
 * is then compared with a reference, with a second render, or at single probe points. Probe points
 * are written in template units and turned into pixels with the geometry of the same document, so
 * they follow the layout. Fonts and sample photos must be loaded before the first test paints. The
 * last test skips the strip painter and calls one background painter directly, through a context
 * that counts rectangles.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import type { CtxImage } from "../platform/canvas.ts";
import { nodeSurface, type NodeSurface } from "../platform/node_canvas.ts";
import { css } from "./css_color.ts";
import { preloadCtxFonts } from "./css_font.ts";
import { Ctx } from "./ctx.ts";
import { _resetKalvoraLogo } from "./kalvora_brand.ts";
import { previewStripDoc } from "./strip_preview_doc.ts";
import { _geom, paintStrip, type StripGeom, type StripPaintDoc } from "./strip_renderer.ts";
import { kPolaroidMaxSpecks } from "./strip_theme_party.ts";
import { specOf, stripTheme } from "./strip_themes.ts";
import { colorDistance, loadSamplePhoto } from "./test_canvas.ts";
import { expectMatchesRef } from "./test_refs.ts";

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The const assertion keeps the names as literals, so a probe that names a design outside this
 * list fails to type-check.
 */
const themes = ["polaroid", "hati", "bintang", "retro", "konfeti"] as const;
/**
 * Still empty while the tests are being registered; mixedStrip must therefore be called inside a
 * test body, after beforeAll has filled it.
 */
let photos: CtxImage[] = [];

beforeAll(async () => {
  await preloadCtxFonts();
  photos = await Promise.all(([1, 2, 3, 4] as const).map((n) => loadSamplePhoto(n)));
});

beforeEach(() => {
  _resetKalvoraLogo();
});

/**
 * Paints in base-size coordinates and lets the canvas transform do the scaling. A smaller scale
 * shrinks the whole strip without changing its layout; the canvas sides are rounded to whole
 * pixels.
 */
function render(doc: StripPaintDoc, scale = 1): NodeSurface {
  const size = doc.baseSize;
  const s = nodeSurface(Math.round(size.width * scale), Math.round(size.height * scale));
  s.ctx.scale(scale, scale);
  paintStrip(s.ctx, doc);
  return s;
}

/**
 * getImageData ignores the canvas transform, so the point must be in canvas pixels. Fractions are
 * floored: 70.9 reads column 70.
 */
function px(s: NodeSurface, [x, y]: readonly [number, number]): number[] {
  return [...s.ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data];
}

/**
 * The alpha is fixed at 255, so the expected pixel is opaque whatever alpha the colour string
 * carries.
 */
function hex(c: string): number[] {
  const k = css(c);
  return [k.r, k.g, k.b, 255];
}

/** A strip of four with an empty second slot: photos, a placeholder and every cell decoration. */
const mixedStrip = (theme: string) => previewStripDoc({ theme, photos: [photos[0], null, photos[2], photos[3]] });

describe("decorative strip designs", () => {
  it.each(themes)("%s: a strip of four with one empty slot matches the reference", async (theme) => {
    await expectMatchesRef(render(mixedStrip(theme), 0.12), here, `strip_${theme}_design`);
  });

  // Six cells show every caption of the polaroid and every colour of the tapes, hats and daisies.
  it.each(themes)("%s: an empty 2×3 grid matches the reference", async (theme) => {
    await expectMatchesRef(render(previewStripDoc({ theme, photos: [], layout: "grid2x3" }), 0.125), here, `strip_${theme}_grid`);
  });

  it.each(themes)("%s: two renders of one strip are pixel-identical, with other designs drawn between them", (theme) => {
    const first = render(mixedStrip(theme), 0.5);
    // Drawing all the designs in between would expose a generator or other state that survives
    // from one paint to the next.
    for (const other of themes) render(mixedStrip(other), 0.25);
    const again = render(mixedStrip(theme), 0.5);
    const a = first.ctx.getImageData(0, 0, first.width, first.height).data;
    const b = again.ctx.getImageData(0, 0, again.width, again.height).data;
    // Compares the raw bytes with no tolerance, so one channel off by one in one pixel fails the
    // test.
    expect(Buffer.from(b.buffer).equals(Buffer.from(a.buffer))).toBe(true);
  });

  // Points in template units: head points from the strip's top-left corner,
  // cell points from the first cell's, foot points from the foot band's left edge.
  type Where = "strip" | "head" | "cell" | "foot";
  // Each row holds a description, the design, the origin of the point, the point itself, the
  // expected colour and the largest accepted colour distance. The function receives the size of
  // the chosen area in template units, so a point can be tied to the right or bottom edge.
  const probes: [string, (typeof themes)[number], Where, (w: number, h: number) => [number, number], string, number][] = [
    ["the instant-photo frame is white beside the photo", "polaroid", "cell", (_w, h) => [-8, h / 2], "#FFFFFF", 2],
    ["the caption strip under the photo is a shade darker", "polaroid", "cell", (w, h) => [w / 2 + 150, h + 40], "#F7F7F7", 3],
    ["the head label is cream", "polaroid", "head", (w) => [w / 2 - 150, 64], "#FFF8E7", 6],
    ["the scallops cover the bottom-left corner", "hati", "strip", (_w, h) => [0.5, h - 1], "#FFFFFF", 3],
    ["the heart badge of a cell is the accent", "hati", "cell", (w) => [w - 14, 22], "#E0405E", 4],
    ["the banner is the accent", "hati", "head", (w) => [w / 2 - 150, 128], "#E0405E", 6],
    ["the moon's lit side is pale yellow", "bintang", "head", (w) => [w - 100 - 34, 84], "#FFE9A8", 4],
    ["the skyline stands at the foot of the strip", "bintang", "foot", (w, h) => [w / 2, h - 2], "#0B0F2A", 3],
    ["the outer frame is brown", "retro", "strip", (_w, h) => [14, h / 2], "#8A4B22", 10],
    ["the inner frame is orange", "retro", "strip", (w, h) => [w - 24, h / 2], "#E0782A", 24],
    ["the daisy's centre sits on the cell's bottom-right corner", "retro", "cell", (w, h) => [w - 12, h - 12], "#E8B23A", 8],
    ["a hard shadow lies right of the photo", "konfeti", "cell", (w, h) => [w + 5, h / 2], "#2B1D0E", 6],
    ["the first cell's party hat is yellow", "konfeti", "cell", () => [26 - 3, -8 + 6], "#FFC21A", 6],
    ["the left balloon is pink", "konfeti", "foot", () => [70 + 12, 80 + 10], "#E0607E", 6],
  ];

  // Divides the area by the scale before calling the probe and multiplies the answer back. With a
  // scale of 2 and a cell at x 100 that is 800 wide, the probe sees w = 400; its w - 14 = 386
  // becomes 100 + 772 = 872.
  function probePoint(g: StripGeom, where: Where, at: (w: number, h: number) => [number, number]): [number, number] {
    const k = g.metrics.scale;
    const c = g.cells[0].rect;
    if (where === "cell") {
      const [x, y] = at(c.w / k, c.h / k);
      return [c.x + x * k, c.y + y * k];
    }
    if (where === "head") {
      const [x, y] = at(g.size.width / k, g.metrics.top / k);
      return [x * k, y * k];
    }
    // The foot band is measured up from the bottom, so y = 0 is the band's top edge and h is its
    // height.
    if (where === "foot") {
      const [x, y] = at(g.size.width / k, g.metrics.bottom / k);
      return [x * k, g.size.height - g.metrics.bottom + y * k];
    }
    const [x, y] = at(g.size.width / k, g.size.height / k);
    return [x * k, y * k];
  }

  it.each(probes)("%s (%s)", (_what, theme, where, at, colour, tolerance) => {
    const doc = previewStripDoc({ theme, photos: [null, null, null] });
    // Rendered at scale 1, so positions from the geometry are also canvas pixels.
    const s = render(doc);
    const p = probePoint(_geom(doc), where, at);
    expect(colorDistance(px(s, p), hex(colour))).toBeLessThanOrEqual(tolerance);
  });

  it("the crescent leaves the cut-away disc up and right of the moon's centre unlit", () => {
    const doc = previewStripDoc({ theme: "bintang", photos: [null] });
    const s = render(doc);
    const k = _geom(doc).metrics.scale;
    const mx = s.width / k - 100;
    // This point is the centre of the disc that is cut away. The next one lies 30 left of the
    // moon's centre, inside its radius of 44 and about 51 from the cut disc's centre, beyond that
    // disc's radius of 37.84.
    expect(colorDistance(px(s, [(mx + 20) * k, 72 * k]), hex("#FFE9A8"))).toBeGreaterThan(60);
    expect(colorDistance(px(s, [(mx - 30) * k, 84 * k]), hex("#FFE9A8"))).toBeLessThanOrEqual(4);
  });

  it("the polaroid paper stops at its speck limit however long the strip", () => {
    let rects = 0;
    // A small surface is enough because only the calls are counted, not the pixels.
    const surface = nodeSurface(60, 60);
    const real = surface.ctx;
    // Stands in for the real context and counts fillRect calls before passing them on. Other
    // methods are bound to the real context, since native canvas methods reject a proxy as their
    // receiver.
    const counting = new Proxy(real, {
      get(target, prop) {
        if (prop === "fillRect") {
          return (x: number, y: number, w: number, h: number) => {
            rects++;
            target.fillRect(x, y, w, h);
          };
        }
        const v = Reflect.get(target, prop, target) as unknown;
        return typeof v === "function" ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
      set(target, prop, value) {
        // Passing the target as receiver makes setters such as fillStyle run on the real context.
        return Reflect.set(target, prop, value, target);
      },
    });
    const bg = specOf(stripTheme("polaroid")).bg!;
    // 600 × 40,000 / 700 is about 34,286 specks, far above the limit.
    bg(new Ctx(counting), 600, 40_000);
    // The paper's gradient, then one rectangle per speck.
    expect(rects).toBe(1 + kPolaroidMaxSpecks);
    rects = 0;
    // 600 × 700 / 700 gives exactly 600 specks, below the limit, so here the area decides the
    // count.
    bg(new Ctx(counting), 600, 700);
    expect(rects).toBe(1 + 600);
  });
});
