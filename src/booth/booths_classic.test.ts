import { beforeAll, describe, expect, it } from "vitest";
import { nodeSurface } from "../platform/node_canvas.ts";
import type { CtxImage } from "../platform/canvas.ts";
import { preloadCtxFonts } from "../strip/css_font.ts";
import { colorDistance, loadSamplePhoto } from "../strip/test_canvas.ts";
import { BoothRender, paintBooth, PhotoFilter, preloadBoothFonts, type BoothTheme } from "./booth.ts";
import { StripBooth } from "./booths_classic.ts";

beforeAll(async () => {
  await preloadCtxFonts();
  await preloadBoothFonts();
});

function theme(key: string): BoothTheme {
  return StripBooth.themes.find((t) => t.key === key)!;
}

function render(photos: (CtxImage | null)[], key: string, caption = ""): BoothRender {
  return new BoothRender(photos, {}, null, theme(key), false, PhotoFilter.normal, caption, [], photos.map(() => ""));
}

function paint(r: BoothRender) {
  const size = StripBooth.canvasSize(r.theme, r.n);
  const s = nodeSurface(size.width, size.height);
  paintBooth(s.ctx, StripBooth, r, size.width);
  return { s, px: (x: number, y: number) => [...s.ctx.getImageData(x, y, 1, 1).data] };
}

describe("StripBooth", () => {
  it("is the strip: 2 to 4 photos of 4:3, starting with 4, eight themes", () => {
    expect([StripBooth.id, StripBooth.name, StripBooth.desc]).toEqual(["strip", "Foto Strip", "Strip klasik · solo atau 2–4 orang"]);
    expect(StripBooth.counts(theme("kuning"))).toEqual([2, 3, 4]);
    expect(StripBooth.defaultCount(theme("kuning"))).toBe(4);
    expect(StripBooth.slotAspect(theme("kuning"), 4)).toBeCloseTo(4 / 3, 12);
    expect(StripBooth.themes.map((t) => t.key)).toEqual(["kuning", "sunset", "mint", "lilac", "pink", "cokelat", "malam", "putih"]);
    expect(StripBooth.fixedCaption).toBe(false);
  });

  it.each([
    [2, 988],
    [4, 1834],
  ])("%i photos make a 600 × %i canvas", (n, h) => {
    expect(StripBooth.canvasSize(theme("kuning"), n)).toEqual({ width: 600, height: h });
  });

  it("two photos sit in outlined slots at tops 30 and 453, empty ones with the silhouette", () => {
    const { px } = paint(render([null, null], "kuning"));
    expect(px(10, 10)).toEqual([0xff, 0xc2, 0x1a, 255]);
    // Outline (5 px, ink) at the slot's left edge x = 30; inside, the empty-slot fill.
    for (const top of [30, 453]) {
      expect(colorDistance(px(30, top + 200), [0x2b, 0x1d, 0x0e, 255])).toBeLessThan(20);
      expect(px(60, top + 30)).toEqual([0xed, 0xe3, 0xcf, 255]);
    }
    // Between the slots, the background.
    expect(px(300, 444)).toEqual([0xff, 0xc2, 0x1a, 255]);
  });

  it("draws photos cover-cropped into the slots", async () => {
    const photo = await loadSamplePhoto(2);
    const { px } = paint(render([photo, null], "putih"));
    expect(colorDistance(px(300, 230), [0xed, 0xe3, 0xcf, 255])).toBeGreaterThan(10);
  });

  it("malam paints a starry gradient; every other theme a flat colour", () => {
    const night = paint(render([null, null], "malam"));
    const top = night.px(5, 2);
    const bottom = night.px(5, 985);
    expect(colorDistance(top, bottom)).toBeGreaterThan(20);
    const flat = paint(render([null, null], "mint"));
    expect(flat.px(5, 2)).toEqual(flat.px(5, 985));
  });

  it("writes the caption in the caption band, and nothing for an empty caption", () => {
    const band = (p: (x: number, y: number) => number[]) => {
      let ink = 0;
      for (let x = 30; x < 570; x += 2) for (let y = 988 - 100; y < 988 - 30; y += 2) if (colorDistance(p(x, y), [0x2b, 0x1d, 0x0e, 255]) < 80) ink++;
      return ink;
    };
    expect(band(paint(render([null, null], "kuning", "kalvora · 07.03.26")).px)).toBeGreaterThan(20);
    expect(band(paint(render([null, null], "kuning", "")).px)).toBe(0);
  });
});
