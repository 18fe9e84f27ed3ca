/*
 * Draws each scene twice, once with the native shadow or filter of `Ctx` and once through the
 * layer functions, and compares the two pictures pixel by pixel. `at2` gives both the same doubled
 * canvas and ground, and `compare` reduces them to a worst difference and a count of pixels past a
 * tolerance. Further checks make sure that the effect is visible at all, so two empty pictures
 * cannot pass. The reuse case counts `fillText` calls instead, because a glow drawn again from its
 * kept layer fills no text.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { preloadCtxFonts } from "../../strip/css_font.ts";
import { loadSamplePhoto, draw, colorDistance, type Drawing } from "../../strip/test_canvas.ts";
import { Ctx } from "../../strip/ctx.ts";
import { clearWebBoothCaches } from "../web_booths.ts";
import { drawCoverImg } from "./web_common.ts";
import { paintCoarse, softShadowUnderOpaqueRect, softTextGlow } from "./soft_layers.ts";

beforeAll(() => preloadCtxFonts());

/** The largest channel difference over the whole picture, and how many pixels differ by more than `tol`. */
function compare(a: Drawing, b: Drawing, tol: number): { worst: number; over: number } {
  const pa = a.pixels();
  const pb = b.pixels();
  let worst = 0;
  let over = 0;
  // Four bytes a pixel, with the alpha byte left out of the comparison. The bound comes from `a`
  // alone, so both drawings must have the same size.
  for (let i = 0; i < pa.length; i += 4) {
    const d = colorDistance([pa[i], pa[i + 1], pa[i + 2]], [pb[i], pb[i + 1], pb[i + 2]]);
    worst = Math.max(worst, d);
    if (d > tol) over++;
  }
  return { worst, over };
}

/**
 * The scene is given in a page of 200 × 150 units on 400 × 300 pixels, while `px` reads device
 * pixels, so probes double their page coordinates. The tinted ground lets both a dark shadow and a
 * white glow show.
 */
const at2 = (paint: (ctx: Ctx) => void) =>
  draw(400, 300, (ctx) => {
    ctx.scale(2, 2);
    paint(ctx);
  }, "#E0D4C0");

describe("soft layers", () => {
  it.each([
    ["a white frame", "rgba(70,45,20,.3)", 14, 6, "#FFFFFF"],
    ["a dark strip", "rgba(0,0,0,.6)", 12, 4, "#2A2521"],
    ["a mat", "rgba(0,0,0,0.25)", 18, 6, "#FFFFFF"],
  ])("shadow %s as the drawing core casts it, within a few levels", (_, colour, blur, offsetY, fill) => {
    const native = at2((ctx) => {
      ctx.save();
      ctx.shadowColor = colour;
      ctx.shadowBlur = blur;
      ctx.shadowOffsetY = offsetY;
      ctx.fillStyle = fill;
      // The left edge at 40.4 units falls on device pixel 80.8, so the comparison includes a
      // partly covered column of pixels.
      ctx.fillRect(40.4, 30, 110, 80);
      ctx.restore();
    });
    const layered = at2((ctx) => {
      // The shadow goes first: it leaves out the middle of the rectangle, and the opaque fill that
      // follows covers that hole.
      softShadowUnderOpaqueRect(ctx, 40.4, 30, 110, 80, colour, blur, offsetY);
      ctx.fillStyle = fill;
      ctx.fillRect(40.4, 30, 110, 80);
    });
    const d = compare(native, layered, 4);
    expect(d.worst).toBeLessThanOrEqual(6);
    // At most 119 of the 120,000 pixels may differ by more than 4.
    expect(d.over).toBeLessThan(0.001 * 400 * 300);
    // The shadow is there: below the rectangle the ground darkens.
    expect(layered.px(190, 2 * 110 + 4)[0]).toBeLessThan(0xe0 - 10);
  });

  it.each([
    ["a sky card", "rgba(0,0,0,0.18)", 14, 6, 24],
    ["a sheet lifted upwards", "rgba(0,0,0,0.18)", 20, -4, 26],
    ["a check card", "rgba(0,0,0,.18)", 12, 3, 8],
  ])("shadow of %s with rounded corners as the drawing core casts it, within a few levels", (_, colour, blur, offsetY, radius) => {
    const shape = (ctx: Ctx) => {
      ctx.beginPath();
      ctx.roundRect(40.4, 30, 110, 80, radius);
      ctx.fillStyle = "#4A78C4";
      ctx.fill();
    };
    const native = at2((ctx) => {
      ctx.save();
      ctx.shadowColor = colour;
      ctx.shadowBlur = blur;
      ctx.shadowOffsetY = offsetY;
      shape(ctx);
      ctx.restore();
    });
    const layered = at2((ctx) => {
      softShadowUnderOpaqueRect(ctx, 40.4, 30, 110, 80, colour, blur, offsetY, radius);
      shape(ctx);
    });
    const d = compare(native, layered, 4);
    expect(d.worst).toBeLessThanOrEqual(6);
    expect(d.over).toBeLessThan(0.001 * 400 * 300);
    // Inside the cut of a corner the shadow shows, lighter than along the sides.
    const corner = layered.px(2 * 40.4 + 2, 2 * (offsetY > 0 ? 110 : 30) + (offsetY > 0 ? -2 : 2));
    // The probe lies one unit in from both edges of a corner, at the bottom for a positive offset
    // and at the top for −4. Even at radius 8 it is about 9.9 units from the curve's centre, so
    // the fill misses it and only shadow can darken it.
    expect(corner[0]).toBeLessThan(0xe0);
  });

  it.each([
    ["centred on the middle baseline", "center", "middle", 100],
    ["left on the alphabetic baseline", "left", "alphabetic", 12],
    ["right on the alphabetic baseline", "right", "alphabetic", 188],
  ])("glows a text %s as the drawing core's shadow does", (_, align, baseline, x) => {
    const text = (ctx: Ctx, glow: "core" | "layer" | "none") => {
      ctx.save();
      ctx.f("700 40px 'Caveat', 'Fredoka', cursive");
      ctx.textAlign = align;
      ctx.textBaseline = baseline;
      if (glow === "core") {
        ctx.shadowColor = "rgba(255,255,255,0.9)";
        ctx.shadowBlur = 8;
      } else if (glow === "layer") {
        // `softTextGlow` reads font, alignment and baseline from the context, so they are set
        // before it. It draws the glow only; the text is filled below in all three modes.
        softTextGlow(ctx, "Everything fine", x, 75, "rgba(255,255,255,0.9)", 8);
      }
      ctx.fillStyle = "#2A2A2A";
      ctx.fillText("Everything fine", x, 75);
      ctx.restore();
    };
    const native = at2((ctx) => text(ctx, "core"));
    const layered = at2((ctx) => text(ctx, "layer"));
    const d = compare(native, layered, 4);
    expect(d.worst).toBeLessThanOrEqual(6);
    expect(d.over).toBeLessThan(0.001 * 400 * 300);
    // The glow lightens the ground around the letters.
    expect(compare(layered, at2((ctx) => text(ctx, "none")), 20).over).toBeGreaterThan(500);
  });

  it("draws a glow kept for its owner again without blurring anew, the same pixels at any place, and blurs anew after the caches are cleared", () => {
    const owner = {};
    const glow = (ctx: Ctx, x: number, reuse?: { of: object }) => {
      ctx.f("700 32px 'Bebas Neue', 'Arial Narrow', sans-serif");
      ctx.textAlign = "left";
      ctx.textBaseline = "alphabetic";
      softTextGlow(ctx, "SOLO", x, 75, "rgba(0,0,0,0.3)", 6, reuse);
    };
    // The spy sits on the prototype, so it also counts the fill on the layer's own `Ctx`. `glow`
    // fills no text itself, which makes one call equal one blur.
    const fills = vi.spyOn(Ctx.prototype, "fillText");
    try {
      const plain = at2((ctx) => glow(ctx, 60));
      const made = fills.mock.calls.length;
      expect(made).toBe(1);
      const first = at2((ctx) => glow(ctx, 20, { of: owner }));
      const again = at2((ctx) => glow(ctx, 60, { of: owner }));
      expect(fills.mock.calls.length).toBe(2 * made);
      // The kept layer was made at x 20 and is drawn at 60. That shift is 80 whole device pixels,
      // so the result can be required to match exactly.
      expect(compare(plain, again, 0).worst).toBe(0);
      expect(compare(first, again, 20).over).toBeGreaterThan(0);
      clearWebBoothCaches();
      at2((ctx) => glow(ctx, 60, { of: owner }));
      expect(fills.mock.calls.length).toBe(3 * made);
    } finally {
      // The prototype is shared by the whole file, so the spy is removed even when an expectation
      // fails.
      fills.mockRestore();
    }
  });

  it("paints a blurred photo on a coarse layer close to the blur drawn at full size, and leaves the target's filter alone", async () => {
    const photo = await loadSamplePhoto(2);
    const scene = (c: Ctx) => {
      c.fillStyle = "#D8D8D8";
      c.fillRect(20, 10, 160, 130);
      c.globalAlpha = 0.78;
      c.filter = "blur(3px)";
      drawCoverImg(c, photo, 20, 10, 160, 130);
      c.filter = "none";
      c.globalAlpha = 1;
    };
    const direct = at2((ctx) => {
      ctx.save();
      ctx.beginPath();
      ctx.rect(20, 10, 160, 130);
      // Drawn directly, the blur would spill past the rectangle; the clip cuts it where the layer
      // ends.
      ctx.clip();
      scene(ctx);
      ctx.restore();
    });
    let after = "";
    const coarse = at2((ctx) => {
      // At 2/3 pixel per unit the layer is 107 × 87 pixels, where the target has 320 × 260 for the
      // same rectangle.
      paintCoarse(ctx, 20, 10, 160, 130, 2 / 3, scene);
      after = ctx.filter;
    });
    // A photo blurred 6 device pixels wide differs by a shade at most where it is painted from a third of the pixels.
    expect(compare(direct, coarse, 20).worst).toBeLessThanOrEqual(20);
    expect(after).toBe("none");
    // Outside its rectangle the layer draws nothing.
    expect(coarse.px(10, 10)).toEqual([0xe0, 0xd4, 0xc0, 255]);
  });
});
