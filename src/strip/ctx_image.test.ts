/*
 * Checks image drawing, filters, shadows and composite operations of a `Ctx` by painting small
 * scenes and reading single pixels back. Source pictures mostly come from `renderImageSync`, whose
 * painter wraps the canvas it is given in a `Ctx` of its own. `draw` then runs a second painter
 * over an opaque white ground, and its pixels are compared exactly or, where rounding or blurring
 * enters, through `near`. Tests that must act between draws, or look at the platform context
 * underneath, use `drawing`, which leaves its context open for further calls.
 */
import { describe, expect, it } from "vitest";
import { disposeImage, imageSize, type CtxImage } from "../platform/canvas.ts";
import { ColorMatrix, Ctx, renderImage, renderImageSync } from "./ctx.ts";
import { colorDistance, draw, drawing, loadSamplePhoto, type Drawing, type Rgba } from "./test_canvas.ts";

const WHITE: Rgba = [255, 255, 255, 255];
const RED: Rgba = [255, 0, 0, 255];

/** The "Noir" photo filter: grayscale 1, then contrast 1.3. */
const NOIR = new ColorMatrix([0.3887, 0.7631, 0.1482, 0, -38.4, 0.3887, 0.7631, 0.1482, 0, -38.4, 0.3887, 0.7631, 0.1482, 0, -38.4, 0, 0, 0, 1, 0]);
/**
 * Each row of five gives one output channel: factors for r, g, b and a, then an offset on the
 * 0..255 scale. White's red becomes -255 + 255 = 0, and the last row keeps alpha.
 */
const INVERT = new ColorMatrix([-1, 0, 0, 0, 255, 0, -1, 0, 0, 255, 0, 0, -1, 0, 255, 0, 0, 0, 1, 0]);

function solid(w: number, h: number, color: string): CtxImage {
  return renderImageSync(w, h, (canvas) => {
    const c = new Ctx(canvas);
    c.fillStyle = color;
    c.fillRect(0, 0, w, h);
  });
}

/**
 * The bound is inclusive, so a `tol` of 0 demands a colour distance of exactly 0.
 */
function near(d: Drawing, x: number, y: number, want: readonly number[], tol = 3): void {
  const got = d.px(x, y);
  expect(colorDistance(got, want), `pixel (${x}, ${y}) is ${got}, wants ${want}`).toBeLessThanOrEqual(tol);
}

describe("drawImage", () => {
  it("draws a 300 × 200 image at its pixel size from (10, 20)", () => {
    const img = solid(300, 200, "#f00");
    const d = draw(340, 240, (c) => c.drawImage(img, 10, 20));
    // Pixels are covered half-open: the image spans x 10..309 and y 20..219, so 310 and 220 are
    // the first column and row outside it.
    expect(d.px(10, 20)).toEqual(RED);
    expect(d.px(309, 219)).toEqual(RED);
    expect(d.px(9, 20)).toEqual(WHITE);
    expect(d.px(310, 100)).toEqual(WHITE);
    expect(d.px(100, 220)).toEqual(WHITE);
  });

  it("resamples at the quality of the state, medium unless asked, saved and restored with it", () => {
    const img = solid(40, 40, "#f00");
    const seen: string[] = [];
    draw(20, 20, (c) => {
      const drawn = () => {
        c.drawImage(img, 0, 0, 20, 20);
        // Read from the platform canvas right after the draw, because the state's own property
        // would not show which quality the platform was given.
        seen.push(c.canvas.imageSmoothingQuality);
      };
      drawn();
      c.save();
      c.imageSmoothingQuality = "low";
      drawn();
      // An unknown value resets the quality to medium; it does not keep the "low" set before it.
      c.imageSmoothingQuality = "bogus" as ImageSmoothingQuality;
      expect(c.imageSmoothingQuality).toBe("medium");
      // Nothing is drawn with "high"; it is there so that the restore has a changed value to undo.
      c.imageSmoothingQuality = "high";
      c.restore();
      drawn();
    });
    expect(seen).toEqual(["medium", "low", "medium"]);
  });

  it("scales into a rectangle and draws source rectangles", () => {
    // Left half red, right half blue, so the colour found tells which source columns were used:
    // scaled five times, x = 25 comes from source column 5 and x = 75 from column 15.
    const img = renderImageSync(20, 10, (canvas) => {
      const c = new Ctx(canvas);
      c.fillStyle = "#f00";
      c.fillRect(0, 0, 10, 10);
      c.fillStyle = "#00f";
      c.fillRect(10, 0, 10, 10);
    });
    const d = draw(200, 100, (c) => {
      c.drawImage(img, 0, 0, 100, 50);
      c.drawImage9(img, 10, 0, 10, 10, 120, 0, 40, 40);
      c.drawImageRect(img, { x: 0, y: 0, w: 10, h: 10 }, { x: 120, y: 50, w: 40, h: 40 });
    });
    expect(d.px(25, 25)).toEqual(RED);
    expect(d.px(75, 25)).toEqual([0, 0, 255, 255]);
    expect(d.px(140, 20)).toEqual([0, 0, 255, 255]);
    expect(d.px(140, 70)).toEqual(RED);
  });

  it("draws at half opacity with a global alpha of 0.5", () => {
    const img = solid(10, 10, "#000");
    const d = draw(20, 20, (c) => {
      c.globalAlpha = 0.5;
      c.drawImage(img, 0, 0);
    });
    // Black at alpha 0.5 over white leaves 255 × 0.5 = 127.5, hence 128 with a little room for
    // rounding.
    near(d, 5, 5, [128, 128, 128, 255], 2);
  });

  it("casts the shadow of its rectangle, whatever its transparency", () => {
    const round = renderImageSync(100, 100, (canvas) => {
      const c = new Ctx(canvas);
      c.fillStyle = "#1A73E8";
      // The end angle 7 is past 2π, which makes a full circle. The corners of the image stay
      // transparent.
      c.arc(50, 50, 50, 0, 7);
      c.fill();
    });
    const d = draw(160, 160, (c) => {
      c.shadowColor = "#f00";
      c.shadowOffsetX = 20;
      c.shadowOffsetY = 20;
      c.drawImage(round, 20, 20);
    });
    d.save("image/round_photo_shadow");
    // The shadow square covers 40..140 each way. A shadow of the disc alone would be centred on
    // (90, 90) with radius 50, and (135, 135) lies about 64 from there, so red here proves that
    // the rectangle casts it.
    expect(d.px(135, 135)).toEqual(RED);
    expect(d.px(122, 45)).toEqual(RED);
    expect(d.px(45, 45)).toEqual([26, 115, 232, 255]);
    // In the image's transparent corner and before the shadow begins at 40, so the ground shows
    // through.
    expect(d.px(25, 25)).toEqual(WHITE);
  });
});

describe("colour filters of images", () => {
  it("turns a photo grey through the Noir matrix, leaving shapes in colour", async () => {
    const photo = await loadSamplePhoto(2);
    const { width, height } = imageSize(photo);
    // A crop (a face and a red cushion) at the photo's own scale, so that both halves show the same source pixels.
    const w = 400;
    const h = 420;
    // Moves the crop left or up when the photo is too small for the preferred corner, so that it
    // does not run past the right or bottom edge.
    const sx = Math.min(1300, width - w);
    const sy = Math.min(40, height - h);
    const plain = draw(w, h, (c) => c.drawImage9(photo, sx, sy, w, h, 0, 0, w, h));
    const noir = draw(w * 2, h, (c) => {
      c.drawImage9(photo, sx, sy, w, h, 0, 0, w, h);
      c.imageColorFilter = NOIR;
      c.drawImage9(photo, sx, sy, w, h, w, 0, w, h);
      c.fillStyle = "#f00";
      c.fillRect(w + 10, 10, 30, 30);
    });
    noir.save("image/noir");
    expect(noir.px(w + 20, 20)).toEqual(RED);
    let checked = 0;
    // Starts at 50 to stay below the red square, which ends at y = 40 in the filtered half.
    for (let y = 50; y < h; y += 37) {
      for (let x = 3; x < w; x += 29) {
        const [r, g, b] = plain.px(x, y);
        // The factors sum to 1.3, so white would reach 331.5 - 38.4 = 293.1 and dark pixels fall
        // below 0; the clamp mirrors what a stored channel can hold.
        const grey = Math.min(255, Math.max(0, 0.3887 * r + 0.7631 * g + 0.1482 * b - 38.4));
        const got = noir.px(w + x, y);
        expect(Math.abs(got[0] - got[1]) + Math.abs(got[1] - got[2]), `grey at ${x},${y}`).toBeLessThanOrEqual(2);
        expect(Math.abs(got[0] - grey), `level at ${x},${y}`).toBeLessThanOrEqual(1);
        checked++;
      }
    }
    // Guards against loops that compare nothing; at this crop size they take 10 rows of 14
    // samples, 140 in all.
    expect(checked).toBeGreaterThan(20);
  });

  it("grayscale(100%) turns fills and images grey; grayscale(2) is grayscale(1)", () => {
    const img = solid(20, 20, "#f00");
    for (const f of ["grayscale(100%)", "grayscale(2)"]) {
      const d = draw(60, 20, (c) => {
        c.filter = f;
        c.fillStyle = "#f00";
        c.fillRect(0, 0, 20, 20);
        c.drawImage(img, 30, 0);
      });
      // Red weighs 0.2126 in the grey, and 0.2126 × 255 is about 54. The same value for an amount
      // of 2 shows that amounts above 1 are capped.
      near(d, 10, 10, [54, 54, 54, 255], 1);
      near(d, 40, 10, [54, 54, 54, 255], 1);
    }
  });

  it("contrast(0) is a flat grey of 128 and invert(1) turns white black", () => {
    const d = draw(60, 20, (c) => {
      c.filter = "contrast(0)";
      c.fillStyle = "#1A73E8";
      c.fillRect(0, 0, 20, 20);
      c.filter = "invert(1)";
      c.drawImage(solid(20, 20, "#fff"), 30, 0);
    });
    // With a contrast of 0 the input colour drops out and the middle, 127.5, remains, rounded up
    // to 128.
    near(d, 10, 10, [128, 128, 128, 255], 0);
    near(d, 40, 10, [0, 0, 0, 255], 0);
  });

  it("with an image colour filter and a CSS filter, an image gets the colour filter first; shapes only the CSS one", () => {
    const d = draw(60, 20, (c) => {
      c.imageColorFilter = INVERT;
      c.filter = "sepia(1)";
      c.drawImage(solid(20, 20, "#fff"), 0, 0);
      c.fillStyle = "#fff";
      c.fillRect(30, 0, 20, 20);
    });
    // white → inverted black → sepia of black is black; the other order would end at (0, 0, 16).
    near(d, 10, 10, [0, 0, 0, 255], 0);
    // Sepia's red and green rows sum to more than 1 and clip at 255 for white; the blue row sums
    // to 0.937, giving 239.
    near(d, 40, 10, [255, 255, 239, 255], 1);
  });

  it("keeps filtered copies per image and matrix", () => {
    const img = solid(4, 4, "#f00");
    const c = drawing(10, 10);
    c.ctx.imageColorFilter = NOIR;
    const raw = c.surface.ctx;
    const seen = new Set<unknown>();
    // Bound to its context because a platform method called without its receiver throws; it is
    // taken before the wrapper replaces it, or the wrapper would call itself.
    const orig = raw.drawImage.bind(raw) as (...a: unknown[]) => void;
    (raw as { drawImage: unknown }).drawImage = (i: unknown, ...rest: unknown[]) => {
      seen.add(i);
      orig(i, ...rest);
    };
    c.ctx.drawImage(img, 0, 0);
    c.ctx.drawImage(img, 4, 4);
    // Two draws, one distinct source object that is not `img`: the second draw reused the filtered
    // copy of the first. Without the filter, the image itself is passed on.
    expect(seen.size).toBe(1);
    expect(seen.has(img)).toBe(false);
    c.ctx.imageColorFilter = null;
    c.ctx.drawImage(img, 0, 0);
    expect(seen.has(img)).toBe(true);
  });

  it("filters a canvas that is still drawn on anew at every draw", () => {
    const live = drawing(4, 4, "#f00");
    const d = drawing(20, 10);
    d.ctx.imageColorFilter = NOIR;
    d.ctx.drawImage(live.surface.asImage, 0, 0, 10, 10);
    live.ctx.fillStyle = "#00f";
    live.ctx.fillRect(0, 0, 4, 4);
    d.ctx.drawImage(live.surface.asImage, 10, 0, 10, 10);
    // Red gives 0.3887 × 255 - 38.4, about 61, and blue comes out just below 0, so 0. A copy kept
    // from the first draw would show 61 in both places.
    near(d, 5, 5, [61, 61, 61, 255], 1);
    near(d, 15, 5, [0, 0, 0, 255], 1);
  });

  it("a blur ends where the filter does, across save and restore", () => {
    const d = draw(280, 40, (c) => {
      c.filter = "blur(4px)";
      c.fillRect(0, 0, 40, 40);
      c.save();
      c.filter = "none";
      c.fillRect(70, 0, 40, 40);
      c.restore();
      c.fillRect(140, 0, 40, 40);
      c.filter = "none";
      c.fillRect(210, 0, 40, 40);
    });
    // Sharp means pure white just left of the edge and pure black on it. The squares lie 30 pixels
    // apart, over seven sigmas, so a blurred neighbour cannot disturb the reading.
    const crisp = (x: number) => d.px(x - 1, 20)[0] === 255 && d.px(x, 20)[0] === 0;
    expect(crisp(70)).toBe(true);
    expect(crisp(140)).toBe(false);
    expect(crisp(210)).toBe(true);
  });

  it("blur(3px) blurs shapes with a sigma of 3 user units", () => {
    for (const scale of [1, 2]) {
      const d = draw(160, 60, (c) => {
        c.scale(scale, scale);
        c.filter = "blur(3px)";
        c.fillRect(0, 0, 30, 60);
      });
      d.save(`image/blur_${scale}`);
      // Across a straight edge a Gaussian blur of sigma s leaves Φ(−d/s) of the ink at distance d.
      const sigma = 3 * scale;
      // Distances of pixel centres from the edge.
      for (const dist of [-sigma + 0.5, 0.5, sigma + 0.5, 2 * sigma + 0.5]) {
        // Turns a distance measured to a pixel's centre back into its column: at scale 1, a
        // distance of 0.5 from the edge at 30 is column 30.
        const x = 30 * scale + dist - 0.5;
        // The ink is black, so the level is the share of white. At sigma 3 and distance 0.5 about
        // 0.434 of the ink remains, giving a level near 144.
        const level = 255 * (1 - normalCdf(-dist / sigma));
        near(d, x, 30, [level, level, level, 255], 8);
      }
    }
  });
});

describe("shadows", () => {
  // Each row holds a test name, a painter and its probes; a probe is x, y, the wanted colour and
  // the tolerance for `near`.
  it.each<[string, (c: Ctx) => void, [number, number, Rgba, number][]]>([
    [
      "rgba(0,0,0,.4) blurred 10 under a fill, sigma 5",
      (c) => {
        c.shadowColor = "rgba(0,0,0,.4)";
        // Sigma is half the blur. At the edge half the shadow remains, alpha 0.4 × 0.5 = 0.2, so
        // white drops to 204; one sigma out about 0.16 of it remains, giving 239.
        c.shadowBlur = 10;
        c.fillStyle = "#fff";
        c.fillRect(30, 30, 40, 40);
      },
      [
        [69, 50, WHITE, 0],
        [70, 50, [204, 204, 204, 255], 6],
        [75, 50, [239, 239, 239, 255], 5],
        [90, 50, WHITE, 1],
      ],
    ],
    [
      "no blur and no offsets: no shadow",
      (c) => {
        c.shadowColor = "#f00";
        c.fillRect(30, 30, 40, 40);
      },
      [
        [70, 50, WHITE, 0],
        [29, 50, WHITE, 0],
      ],
    ],
    [
      "a transparent shadow colour: no shadow, whatever the blur",
      (c) => {
        c.shadowColor = "transparent";
        c.shadowBlur = 20;
        c.shadowOffsetX = 10;
        c.fillRect(30, 30, 40, 40);
      },
      [[75, 50, WHITE, 0]],
    ],
    [
      "the offset turns with the rotation",
      (c) => {
        c.translate(50, 20);
        // The quarter turn puts the shape at x 40..60, y 20..50 and points the offset downwards,
        // so the shadow reaches y = 70. An offset kept in canvas axes, as the HTML canvas has it,
        // would colour (75, 35) instead.
        c.rotate(Math.PI / 2);
        c.shadowColor = "#f00";
        c.shadowOffsetX = 20;
        c.fillRect(0, -10, 30, 20);
      },
      [
        [50, 65, RED, 0],
        [50, 30, [0, 0, 0, 255], 0],
        [75, 35, WHITE, 0],
      ],
    ],
    [
      "the offset and the blur scale with the transformation",
      (c) => {
        c.scale(2, 2);
        c.shadowColor = "#f00";
        // Ten user units are 20 pixels here: the shape covers x 10..30 and the shadow reaches 50.
        // An unscaled offset would end at 40 and leave (45, 20) white.
        c.shadowOffsetX = 10;
        c.fillRect(5, 5, 10, 10);
      },
      [
        [20, 20, [0, 0, 0, 255], 0],
        [35, 20, RED, 0],
        [45, 20, RED, 0],
        [52, 20, WHITE, 0],
      ],
    ],
    [
      "the shadow takes the shadow colour alone, not the shape's alpha",
      (c) => {
        c.shadowColor = "#f00";
        c.shadowOffsetY = 40;
        // The HTML canvas would multiply the shadow by this alpha of 0.2; here full red is
        // expected.
        c.fillStyle = "rgba(0,0,255,0.2)";
        c.fillRect(10, 10, 30, 30);
      },
      [[25, 70, RED, 0]],
    ],
    [
      "the shadow ignores the composite operation and the filter",
      (c) => {
        c.fillStyle = "#000";
        c.fillRect(0, 0, 100, 50);
        c.shadowColor = "#f00";
        // Places the shadow at y 55..85, below the black band. Erasing would leave a hole there
        // and the filter a grey, so pure red shows that neither applied.
        c.shadowOffsetY = 45;
        c.globalCompositeOperation = "destination-out";
        c.filter = "grayscale(1)";
        c.fillRect(10, 10, 30, 30);
      },
      [
        [25, 25, [0, 0, 0, 0], 0],
        [25, 70, RED, 0],
        [60, 25, [0, 0, 0, 255], 0],
      ],
    ],
    [
      "a stroke with dashes casts a dashed shadow",
      (c) => {
        c.shadowColor = "#f00";
        c.shadowOffsetY = 30;
        // Dashes cover x 0..10 and 20..30, so x = 15 falls into a gap of the shadow, which lies
        // around y = 50.
        c.setLineDash([10, 10]);
        c.lineWidth = 4;
        c.moveTo(0, 20);
        c.lineTo(100, 20);
        c.stroke();
      },
      [
        [5, 50, RED, 0],
        [15, 50, WHITE, 0],
        [25, 50, RED, 0],
      ],
    ],
  ])("%s", (name, paint, probes) => {
    const d = draw(100, 100, paint);
    // Every run of other characters becomes one underscore, so that the test name can serve in a
    // file name: "rgba(0,0,0,.4) blurred" turns into "rgba_0_0_0_4_blurred".
    d.save(`image/shadow_${name.replace(/[^a-z0-9]+/gi, "_")}`);
    for (const [x, y, want, tol] of probes) near(d, x, y, want, tol);
  });
});

describe("composite operations", () => {
  it.each<[string, Rgba]>([
    ["destination-out", [0, 0, 0, 0]],
    ["source-over", [0, 255, 255, 255]],
    ["plus-lighter", [0, 255, 255, 255]],
    ["no such thing", [0, 255, 255, 255]],
    ["multiply", [0, 255, 0, 255]],
    ["lighter", [255, 255, 255, 255]],
    ["screen", [255, 255, 255, 255]],
  ])("%s", (op, want) => {
    const d = draw(20, 20, (c) => {
      c.fillStyle = "#ff0";
      c.fillRect(0, 0, 20, 20);
      // Cyan over yellow tells the modes apart: multiply leaves green, while lighter and screen
      // reach white. "plus-lighter" and unknown names are expected to paint like source-over, so
      // they give plain cyan.
      c.globalCompositeOperation = op;
      c.fillStyle = "#0ff";
      c.beginPath();
      c.rect(5, 5, 10, 10);
      c.fill();
    });
    expect(d.px(10, 10)).toEqual(want);
    expect(d.px(2, 2)).toEqual([255, 255, 0, 255]);
  });

  it("source-over restores normal drawing after destination-out", () => {
    const d = draw(20, 20, (c) => {
      c.globalCompositeOperation = "destination-out";
      // The default fill is opaque, and destination-out removes the ground in proportion to the
      // source's alpha, so this half becomes fully transparent.
      c.fillRect(0, 0, 10, 20);
      c.globalCompositeOperation = "source-over";
      c.fillStyle = "#f00";
      c.fillRect(10, 0, 10, 20);
    });
    expect(d.px(5, 5)[3]).toBe(0);
    expect(d.px(15, 5)).toEqual(RED);
  });
});

describe("renderImageSync and renderImage", () => {
  it("makes an image of at least one pixel each way", async () => {
    // Zero and negative sizes are raised to 1, each dimension on its own; the other one keeps its
    // value.
    const a = renderImageSync(0, 50, () => {});
    expect(imageSize(a)).toEqual({ width: 1, height: 50 });
    const b = await renderImage(30, -4, () => {});
    expect(imageSize(b)).toEqual({ width: 30, height: 1 });
    disposeImage(a);
    disposeImage(b);
  });

  it("records what the painter draws", async () => {
    const img = await renderImage(10, 10, (canvas) => {
      const c = new Ctx(canvas);
      c.fillStyle = "#00f";
      c.fillRect(0, 0, 10, 10);
    });
    const d = draw(20, 20, (c) => c.drawImage(img, 5, 5));
    expect(d.px(10, 10)).toEqual([0, 0, 255, 255]);
  });

  it("passes a painter's error on", async () => {
    // The call is made outside any wrapper function, so the error has to arrive as a rejected
    // promise; a synchronous throw would fail the test before `expect` ran. The synchronous
    // variant below needs the arrow function for that reason.
    await expect(
      renderImage(10, 10, () => {
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    expect(() =>
      renderImageSync(10, 10, () => {
        throw new Error("boom");
      }),
    ).toThrow("boom");
  });
});

/** The standard normal distribution function (Abramowitz–Stegun 7.1.26 for erf). */
function normalCdf(z: number): number {
  // The normal distribution function at z is (1 + erf(z/√2)) / 2. The approximation holds for
  // arguments of 0 and above, hence the absolute value.
  const x = Math.abs(z) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * x);
  const erf = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-x * x);
  // Uses erf(-x) = -erf(x) to put the sign back: for z = -1, erf is about 0.683 and the result
  // 0.159.
  return z >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}
