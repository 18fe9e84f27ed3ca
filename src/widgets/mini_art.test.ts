import { describe, expect, it } from "vitest";
import { kMiniArtKinds, miniArtScale, paintMiniArt, type MiniArtKind } from "./mini_art.ts";
import { kMiniArtFill } from "./feature_card.tsx";
import { expectNear, hex, over, surface, type Rgba } from "./test_surface.ts";

/** A local point of a drawing placed at (cx, cy), turned by deg and scaled, in canvas pixels. */
const place = (cx: number, cy: number, deg: number, scale: number) => (x: number, y: number) => {
  const a = (deg * Math.PI) / 180;
  return [cx + scale * (x * Math.cos(a) - y * Math.sin(a)), cy + scale * (x * Math.sin(a) + y * Math.cos(a))] as const;
};

const W = 200;
const H = 104;
const C = { x: W / 2, y: H / 2 };

/** Per kind: where its drawing is placed and points of it with the colour they must have. */
const kChecks: Record<MiniArtKind, { at: [number, number, number, number]; points: [number, number, Rgba][] }[]> = {
  strip: [
    {
      at: [C.x, C.y, -5, 1],
      points: [
        [0, -31.5, hex("#B08A5E")],
        [0, -10.5, hex("#8C6B47")],
        [0, 0, hex("#FFFFFF")],
        [13.1, 30, hex("#FFFFFF")],
        [22, 0, hex(kMiniArtFill.strip)],
      ],
    },
  ],
  box: [
    {
      at: [C.x, C.y, 4, 1.15],
      points: [
        [-15, 0, hex("#B08A5E")],
        [15, 0, hex("#8C6B47")],
        [-12, -18.5, hex("#2B1D0E")],
        [0, 19, hex("#D9CBB5")],
        [0, 0, hex("#FFFFFF")],
      ],
    },
  ],
  grid: [
    {
      at: [C.x, C.y, 0, 1.05],
      points: [
        [-13, 0, hex("#B08A5E")],
        [13, -18, hex("#8C6B47")],
        [13, 18, hex("#B08A5E")],
        [0, 0, hex("#FFFFFF")],
      ],
    },
  ],
  dstrip: [
    {
      at: [C.x, C.y, -3, 0.72],
      points: [
        [25, -40, hex("#1E47B5")],
        [-25, -12, hex("#2F5FD0")],
        [-25, 40, hex("#2F5FD0")],
        [52, 10, over("#2B1D0E", 0x40 / 255, kMiniArtFill.dstrip)],
      ],
    },
  ],
  polaroid: [
    { at: [C.x - 16, C.y - 2, -7, 1.1], points: [[-20, 17, hex("#FFFFFF")]] },
    { at: [C.x + 18, C.y + 6, 8, 1.1], points: [[-20, 17, hex("#FFFFFF")], [0, 21, over("#8C6B47", 0.6, "#FFFFFF")]] },
  ],
  circle: [
    { at: [C.x - 18, C.y - 2, -5, 0.66], points: [[-27, -24, hex("#F7F7F7")], [-37.5, 0, hex("#141418")], [-34, -36, hex("#26262B")]] },
    {
      at: [C.x + 20, C.y + 6, 6, 0.66],
      points: [
        [-20, 4.5, hex("#FAFAFA")],
        [0, 0, hex("#FFFFFF")],
        [-18.75, 27.4, hex("#5C5C5C")],
      ],
    },
  ],
  flip: [{ at: [C.x, C.y, 0, 1.05], points: [[-32, 0, hex("#2B1D0E")], [-20, 24, hex("#FFFDF6")]] }],
  scrap: [
    { at: [C.x - 23 * 1.05, C.y, -2, 1.05], points: [[-19, 4, hex("#FFFBF2")]] },
    { at: [C.x - 1.05, C.y - 31 * 1.05, 0, 1.05], points: [[40, 56, hex("#FFFBF2")]] },
  ],
};

describe("paintMiniArt", () => {
  it.each([
    [104, 1],
    [50, 0.8],
    [300, 2.2],
    [156, 1.5],
  ])("a band %i high draws at scale %s", (h, s) => {
    expect(miniArtScale(h)).toBeCloseTo(s, 9);
  });

  it.each(kMiniArtKinds.map((k) => [k]))("draws the %s miniature where it belongs", (kind) => {
    const s = surface(W, H, kMiniArtFill[kind]);
    paintMiniArt(s.ctx, kind, W, H);
    s.save(`mini_art_${kind}`);
    for (const part of kChecks[kind]) {
      const p = place(...part.at);
      for (const [x, y, want] of part.points) expectNear(s.px(...p(x, y)), want);
    }
    // Nothing spills far from the centre: the band's corners keep their fill.
    for (const [x, y] of [[2, 2], [W - 3, 2], [2, H - 3], [W - 3, H - 3]]) expectNear(s.px(x, y), hex(kMiniArtFill[kind]), 0);
  });

  it("lays the flat flip-book page over the turned ones, which show only as wedges", () => {
    // Drawn three times larger, so that the thin wedges are several pixels wide.
    const z = 3;
    const s = surface(W * z, H * z, kMiniArtFill.flip);
    s.ctx.scale(z, z);
    paintMiniArt(s.ctx, "flip", W, H);
    const p = place(C.x * z, C.y * z, 0, 1.05 * z);
    // The flat page's photo is warm (orange to pink): red well above blue.
    const photo = s.px(...p(2, -4));
    expect(photo[0] - photo[2]).toBeGreaterThan(60);
    // Above the flat page at its middle only the 58° page (paper at 92 %) stands out.
    expectNear(s.px(...p(1, -32)), over("#FFFDF6", 0.92, kMiniArtFill.flip), 6);
    // Beyond the far edge of the 58° page, and above the 28° page's thin wedge, the band shows.
    expectNear(s.px(...p(10, -32.1)), hex(kMiniArtFill.flip), 6);
    // The "MP4" tag is centred up and left of its point (47, 38).
    expectNear(s.px(...p(36, 34.5)), hex("#E0405E"), 6);
  });

  it("draws the same pixels every time", () => {
    const a = surface(W, H, "#FFFFFF");
    const b = surface(W, H, "#FFFFFF");
    paintMiniArt(a.ctx, "scrap", W, H);
    paintMiniArt(b.ctx, "scrap", W, H);
    expect(Buffer.compare(Buffer.from(a.pixels()), Buffer.from(b.pixels()))).toBe(0);
  });
});
