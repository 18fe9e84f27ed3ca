/*
 * Paints small synthetic images through the photo compositor and its Gaussian blur and reads
 * single pixels back. The fixtures use flat, saturated colours, so a pixel's value tells which
 * layer it came from and how much of another was mixed in. A case hands `paint` the layers it
 * cares about, and the rest is filled in before `paintFx` runs. The blur cases compare hard edges
 * with the normal distribution, the curve a Gaussian turns them into.
 */
import { describe, expect, it } from "vitest";
import type { CtxImage } from "../platform/canvas.ts";
import { FaceGeo } from "./accessories.ts";
import { FacePoints, FacePt } from "./foto_ajaib.ts";
import { blurredPhoto, paintFx, type FxLayers } from "./fx_composite.ts";
import { colorDistance, draw, inkBox, type Rgba } from "./test_canvas.ts";

/**
 * Ten times the mask's 12 × 9, so mask column n covers x 10n to 10n + 9: the person spans x 30 to
 * 89. The photo's red half ends at x 59. The probe coordinates below rely on these numbers.
 */
const W = 120;
const H = 90;

/** A photo: left half red, right half green. */
const photo = () =>
  draw(W, H, (c) => {
    c.fillStyle = "#ff0000";
    c.fillRect(0, 0, W / 2, H);
    c.fillStyle = "#00ff00";
    c.fillRect(W / 2, 0, W / 2, H);
  }).surface.asImage;

/** A 12 × 9 mask: the person is columns 3 to 8, opaque; column 9 is half opaque. */
const mask = () =>
  draw(
    12,
    9,
    (c) => {
      c.fillStyle = "#ffffff";
      c.fillRect(3, 0, 6, 9);
      c.fillStyle = "rgba(255,255,255,0.5)";
      c.fillRect(9, 0, 1, 9);
    },
    null,
  ).surface.asImage;

const blue = () => draw(W, H, () => {}, "#0000ff").surface.asImage;

/**
 * Paints on a transparent surface, so an alpha of 0 means that no layer covered the pixel. The
 * spread comes last and overrides the defaults, which on their own select the plain photo.
 */
function paint(l: Partial<FxLayers>) {
  const layers: FxLayers = { photo: photo(), bg: null, mask: null, bgImage: null, tint: "#CCCCCC", faces: [], accIds: [], ...l };
  return draw(W, H, (c) => paintFx(c.canvas, W, H, layers), null);
}

describe("paintFx", () => {
  it("keeps the person, puts the background elsewhere and tints only the person towards it", () => {
    const d = paint({ bg: "c_biru", mask: mask(), bgImage: blue(), tint: "#0000ff" });
    d.save("fx_composite_cutout");
    // Person, red side: 8 % of the way to blue.
    expect(colorDistance(d.px(45, 40), [235, 0, 20, 255])).toBeLessThanOrEqual(2);
    // Person, green side.
    expect(colorDistance(d.px(70, 40), [0, 235, 20, 255])).toBeLessThanOrEqual(2);
    // Background on both sides, untinted.
    expect(d.px(5, 40)).toEqual([0, 0, 255, 255]);
    expect(d.px(115, 40)).toEqual([0, 0, 255, 255]);
  });

  it("blends the person's soft edge with the background by the mask's alpha", () => {
    const d = paint({ bg: "c_biru", mask: mask(), bgImage: blue(), tint: "#0000ff" });
    // Column 9 of the mask is half opaque: mask pixels stretch 10 wide, so x 95 lies in it.
    const [r, g, b] = d.px(95, 40);
    // The photo is green at x 95, so hardly any red may appear. The tinted person is about (0,
    // 235, 20); half of that over blue gives green near 117 and blue near 10 + 127 = 137.
    expect(r).toBeLessThan(10);
    expect(g).toBeGreaterThan(90);
    expect(g).toBeLessThan(150);
    expect(b).toBeGreaterThan(100);
  });

  it.each<[string, Partial<FxLayers>]>([
    ["no background choice", { bg: null, mask: mask(), bgImage: blue() }],
    ["no mask", { bg: "c_biru", mask: null, bgImage: blue() }],
    ["no background image", { bg: "upload", mask: mask(), bgImage: null }],
    ["blur without a person", { bg: "blur", mask: null }],
  ])("draws the photo unchanged with %s", (_, l) => {
    // Each row leaves out at least one of choice, mask and background image, so `paintFx` falls
    // back to the whole photo. Exact equality also rules out a tint: 8 % of #CCCCCC would turn the
    // red at (45, 40) into about (251, 16, 16).
    const d = paint(l);
    expect(d.px(5, 5)).toEqual([255, 0, 0, 255]);
    expect(d.px(115, 85)).toEqual([0, 255, 0, 255]);
    expect(d.px(45, 40)).toEqual([255, 0, 0, 255]);
  });

  it("gives a cut-out over transparency for a background image that is transparent (an unknown id)", () => {
    // A transparent image is not null, so the cut-out branch still runs.
    const clear = draw(W, H, () => {}, null).surface.asImage;
    const d = paint({ bg: "tidak_ada", mask: mask(), bgImage: clear, tint: "#CCCCCC" });
    expect(d.px(5, 40)[3]).toBe(0);
    expect(d.px(45, 40)[3]).toBe(255);
  });

  it("lays the sharp person over the blurred photo, without the tint", async () => {
    // Black and white stripes 4 pixels wide: blurred, they turn grey.
    const stripes = draw(W, H, (c) => {
      c.fillStyle = "#000";
      // Black covers the remainders 0 to 3 of x / 8, so x 41 is black and x 45 white.
      for (let x = 0; x < W; x += 8) c.fillRect(x, 0, 4, H);
    }).surface.asImage;
    // The blue tint must have no effect here: applied, it would turn the black pixel into about
    // (0, 0, 20). Sigma is 120 / 28, about 4.3 pixels, wider than a stripe, so the background
    // evens out near 127.5, which the 6 % black veil lowers to about 120.
    const d = paint({ photo: stripes, bg: "blur", mask: mask(), bgImage: await blurredPhoto(stripes, W, H), tint: "#0000ff" });
    d.save("fx_composite_blur");
    // The person: the photo exactly (no tint for blur).
    expect(d.px(41, 40)).toEqual([0, 0, 0, 255]);
    expect(d.px(45, 40)).toEqual([255, 255, 255, 255]);
    // The background: the stripes' mean grey, darkened by 6 %.
    // (Away from the border: clamping repeats the black first column outwards.)
    for (const x of [13, 22, 108]) expect(colorDistance(d.px(x, 40), [120, 120, 120, 255])).toBeLessThanOrEqual(6);
  });

  it("draws the accessories on every face, in photo pixels", () => {
    // Offsets scale with s and mirror about x. With s = 40 the points of the two faces span x 10
    // to 50 and x 70 to 110; the last check below looks into the gap between them.
    const face = (x: number, y: number, s: number) =>
      FaceGeo.build(
        new FacePoints(
          new FacePt(x - 0.2 * s, y),
          new FacePt(x + 0.2 * s, y),
          new FacePt(x - 0.5 * s, y + 0.1 * s),
          new FacePt(x + 0.5 * s, y + 0.1 * s),
          new FacePt(x, y - 0.5 * s),
          new FacePt(x, y + 0.6 * s),
          new FacePt(x, y + 0.2 * s),
          new FacePt(x, y + 0.25 * s),
          new FacePt(x, y + 0.35 * s),
          new FacePt(x, y + 0.4 * s),
          new FacePt(x - 0.3 * s, y + 0.25 * s),
          new FacePt(x + 0.3 * s, y + 0.25 * s),
        ),
      );
    const grey = draw(W, H, () => {}, "#808080").surface.asImage;
    const plain = paint({ photo: grey, faces: [face(30, 45, 40), face(90, 45, 40)], accIds: [] });
    expect(inkBox(plain, [128, 128, 128, 255], 30)).toBeNull();
    // An id that names nothing is dropped; the glasses are drawn on both faces.
    const d = paint({ photo: grey, faces: [face(30, 45, 40), face(90, 45, 40)], accIds: ["tidak_ada", "kacamata_hati"] });
    d.save("fx_composite_accs");
    const changed = (x0: number, x1: number) => {
      let n = 0;
      for (let x = x0; x < x1; x++) for (let y = 35; y < 55; y++) if (colorDistance(d.px(x, y), [128, 128, 128, 255]) > 30) n++;
      return n;
    };
    expect(changed(15, 45)).toBeGreaterThan(40);
    expect(changed(75, 105)).toBeGreaterThan(40);
    expect(changed(52, 68)).toBe(0);
  });
});

describe("blurredPhoto", () => {
  const blurred = async (photo: CtxImage, w: number, h: number) => {
    const img = await blurredPhoto(photo, w, h);
    return draw(w, h, (c) => c.drawImage(img, 0, 0), null);
  };

  // The sizes take both paths of the scale: 96 gives scale 1 with sigma about 3.4, while 960 gives
  // floor(960 / 28 / 8) = 4, a 240-pixel square with sigma about 8.6.
  it.each([
    [96, 64],
    [960, 960],
  ])("clamps the edges at %i × %i: a uniform photo stays uniform up to its border", async (w, h) => {
    const flat = draw(w, h, () => {}, "#3366cc").surface.asImage;
    const d = await blurred(flat, w, h);
    for (const [x, y] of [
      [0, 0],
      [w - 1, 0],
      [0, h - 1],
      [w - 1, h - 1],
      [w / 2, 0],
      [w / 2, h / 2],
    ] as const) {
      expect(colorDistance(d.px(x, y), [0x33, 0x66, 0xcc, 255] as Rgba)).toBeLessThanOrEqual(1);
    }
  });

  it("spreads an edge by about w / 28 across and h / 28 down", async () => {
    const edge = (vertical: boolean): CtxImage =>
      draw(280, 140, (c) => {
        c.fillStyle = "#000";
        if (vertical) c.fillRect(0, 0, 140, 140);
        else c.fillRect(0, 0, 280, 70);
      }).surface.asImage;
    const across = await blurred(edge(true), 280, 140);
    const down = await blurred(edge(false), 280, 140);
    // One sigma past a black–white edge a Gaussian gives 84 % white: sigma 10 across, 5 down.
    expect(across.px(150, 70)[0]).toBeGreaterThan(200);
    expect(across.px(150, 70)[0]).toBeLessThan(235);
    expect(down.px(140, 75)[0]).toBeGreaterThan(200);
    expect(down.px(140, 75)[0]).toBeLessThan(235);
    // Two sigmas of 5 past the edge about 249 is expected. With the horizontal sigma of 10 the
    // value would still be near 215, so this tells the two directions apart.
    expect(down.px(140, 80)[0]).toBeGreaterThan(245);
  });

  it("gives a 960-pixel photo the profile of a Gaussian of sigma 960 / 28 across an edge", async () => {
    const half = draw(960, 960, (c) => {
      c.fillStyle = "#000";
      c.fillRect(0, 0, 480, 960);
    }).surface.asImage;
    const d = await blurred(half, 960, 960);
    const sigma = 960 / 28;
    // The normal distribution function at −2, −1, 0, 1 and 2 sigmas.
    for (const [k, cdf] of [
      [-2, 0.0228],
      [-1, 0.1587],
      [0, 0.5],
      [1, 0.8413],
      [2, 0.9772],
    ] as const) {
      // For k = 1 this reads about x 514 and expects 255 × 0.8413, about 215.
      expect(Math.abs(d.px(480 + k * sigma, 480)[0] - 255 * cdf)).toBeLessThanOrEqual(10);
    }
  });
});
