/*
 * Checks the replacement backgrounds by drawing them and reading their pixels: the lists, the
 * shading of colours, the painters, and the caching, cropping and upload handling of bgImage and
 * bgThumb. Images pass through pxOf, which turns one into a pixel lookup, or through imageRgba for
 * whole-picture comparisons. The tests share the uploaded picture, the installed worker host and
 * the image caches. The first two are reset after each test, but the caches are not, so a test
 * that counts drawings needs an id and size that no earlier test has asked for.
 */
import { afterEach, describe, expect, it } from "vitest";
import { inProcessBgHost, installBgWorkerHost } from "../platform/bg_worker_host.ts";
import { imageSize, type CtxImage } from "../platform/canvas.ts";
import { fotoAjaib, imageRgba } from "./foto_ajaib.ts";
import { bgImage, bgThumb, kBgById, kFxBgs, kFxColors, shade } from "./fx_backgrounds.ts";
import { colorDistance, draw, loadSamplePhoto, type Rgba } from "./test_canvas.ts";

/**
 * Reads the pixels once and returns a lookup that floors its coordinates, so fractions are fine.
 * There is no bounds check: an x equal to the width reads the first pixel of the next row.
 */
async function pxOf(img: CtxImage): Promise<(x: number, y: number) => Rgba> {
  const { width } = imageSize(img);
  const px = await imageRgba(img);
  return (x, y) => {
    const i = (Math.floor(y) * width + Math.floor(x)) * 4;
    return [px[i], px[i + 1], px[i + 2], px[i + 3]];
  };
}

afterEach(() => {
  fotoAjaib.uploadedBg = null;
  installBgWorkerHost(null);
});

describe("the background lists", () => {
  it("hold the four colours and seventeen patterns in menu order, all found by id", () => {
    expect(kFxColors.map((b) => `${b.id} ${b.label}`)).toEqual(["c_krem Krem", "c_kuning Kuning", "c_pink Pink", "c_biru Biru"]);
    expect(kFxBgs.map((b) => b.id)).toEqual([
      "polkadot_pink",
      "polkadot_mono",
      "polkadot_kuning",
      "gingham",
      "catur",
      "rumbai_emas",
      "rumbai_pink",
      "groovy",
      "daisy",
      "holografik",
      "hati",
      "studio_krem",
      "studio_abu",
      "langit",
      "pastel",
      "pelaminan",
      "galaksi",
    ]);
    expect(kFxBgs[5].label).toBe("Tirai Rumbai Emas");
    expect(kFxBgs[7].label).toBe("Groovy 70-an");
    // 4 colours and 17 patterns make 21 only while no id occurs twice, since a repeated id would
    // take a single map entry.
    expect(kBgById.size).toBe(21);
    for (const b of [...kFxColors, ...kFxBgs]) expect(kBgById.get(b.id)).toBe(b);
  });

  it("shows every background on a contact sheet (test-output/fx_backgrounds.png)", () => {
    const all = [...kFxColors, ...kFxBgs];
    // 21 thumbnails exactly fill 7 columns by 3 rows of 100-pixel cells. Index 8, for example,
    // lands in column 1, row 1, at (102, 102). One more background needs another row.
    const d = draw(7 * 100, 3 * 100, (c) => {
      all.forEach((b, i) => c.drawImage(bgThumb(b.id), (i % 7) * 100 + 2, Math.floor(i / 7) * 100 + 2));
    });
    d.save("fx_backgrounds");
    // No thumbnail is blank or transparent anywhere along its diagonal.
    all.forEach((_, i) => {
      for (const t of [0.1, 0.5, 0.9]) expect(d.px((i % 7) * 100 + 2 + 96 * t, Math.floor(i / 7) * 100 + 2 + 96 * t)[3]).toBe(255);
    });
  });
});

describe("shade", () => {
  // Positive percentages move each channel towards 255 and negative ones towards 0: green 194 at
  // 18 gives 194 + 61 × 0.18 = 204.98, so 205, and at -14 gives 194 × 0.86 = 166.84, so 167.
  it.each([
    ["#FFC21A", 18, "rgb(255,205,67)"],
    ["#FFC21A", -14, "rgb(219,167,22)"],
    ["#000000", 50, "rgb(128,128,128)"],
    ["#808080", -100, "rgb(0,0,0)"],
    ["#123456", 0, "rgb(18,52,86)"],
  ])("%s by %d per cent gives %s", (hex, p, out) => {
    expect(shade(hex, p)).toBe(out);
  });
});

describe("painters", () => {
  it("draw a colour as a radial gradient from its lightened to its darkened shade", async () => {
    const p = await pxOf((await bgImage("c_kuning", 200, 200))!);
    expect(colorDistance(p(100, 80), [255, 205, 67, 255])).toBeLessThanOrEqual(6);
    // The corners lie beyond the outer circle (radius 0.78 S from the centre).
    expect(colorDistance(p(1, 1), [219, 167, 22, 255])).toBeLessThanOrEqual(6);
  });

  it("draw the checkerboard in lilac and cream squares of an eighth", async () => {
    // An eighth of 160 is 20 pixels, so (30, 10) lies in column 1, row 0. Squares whose column and
    // row add up to an even number are cream, the others lilac.
    const p = await pxOf((await bgImage("catur", 160, 160))!);
    expect(p(10, 10)).toEqual([0xff, 0xf4, 0xd6, 255]);
    expect(p(30, 10)).toEqual([0xc7, 0xb8, 0xff, 255]);
    expect(p(30, 30)).toEqual([0xff, 0xf4, 0xd6, 255]);
    expect(p(150, 10)).toEqual([0xc7, 0xb8, 0xff, 255]);
  });

  it("darken the gingham where its bands cross", async () => {
    const p = await pxOf((await bgImage("gingham", 120, 120))!);
    const white = p(15, 15);
    const band = p(5, 15);
    const cross = p(5, 5);
    expect(white).toEqual([255, 255, 255, 255]);
    expect(band[1]).toBeLessThan(white[1] - 40);
    expect(cross[1]).toBeLessThan(band[1] - 30);
  });

  it("put polkadots on a shifted grid: a dot at the origin row, ground between", async () => {
    const p = await pxOf((await bgImage("polkadot_mono", 800, 800))!);
    // n = 8: step 100; row 0 is even and starts at x 0; row 1 (odd) is shifted by 50.
    expect(p(100, 0)).toEqual([0x2b, 0x1d, 0x0e, 255]);
    // The shifted row has its dots at x 50, 150, 250 and so on, while x 150 in row 0 falls midway
    // between two dots.
    expect(p(150, 100)).toEqual([0x2b, 0x1d, 0x0e, 255]);
    expect(p(150, 0)).toEqual([0xff, 0xf6, 0xe5, 255]);
  });

  it.each(kFxBgs.map((b) => b.id))("%s draws the same layout at 96 and at 960 pixels", async (id) => {
    const small = await imageRgba((await bgImage(id, 96, 96))!);
    // Reading the large image at 96 × 96 gives both arrays the same length, so they can be
    // compared index by index.
    const large = await imageRgba((await bgImage(id, 960, 960))!, 96, 96);
    let diff = 0;
    for (let i = 0; i < small.length; i++) diff += Math.abs(small[i] - large[i]);
    // Edges resample differently at the two sizes; the layout itself must agree.
    expect(diff / small.length).toBeLessThan(id.startsWith("rumbai") ? 40 : 14);
  });
});

describe("bgImage", () => {
  it("gives the same image object for the same id and size, and a new one for another size", async () => {
    const a = await bgImage("langit", 300, 300);
    expect(await bgImage("langit", 300, 300)).toBe(a);
    expect(await bgImage("langit", 300, 400)).not.toBe(a);
  });

  it("draws each id and size once, however many photos ask at the same time, and draws again after a failure", async () => {
    let draws = 0;
    let fail = true;
    // Nothing before this test draws "hati" at 64 × 80. A cached image would bypass this host and
    // leave the count at 0.
    installBgWorkerHost({
      draw(id, w, h) {
        draws++;
        return fail ? Promise.reject(new Error("worker latar berhenti")) : inProcessBgHost.draw(id, w, h);
      },
    });
    await expect(bgImage("hati", 64, 80)).rejects.toThrow("worker latar berhenti");
    // By now bgImage has dropped the rejected promise from its cache, so the next call reaches the
    // host again.
    fail = false;
    const [a, b, c] = await Promise.all([bgImage("hati", 64, 80), bgImage("hati", 64, 80), bgImage("hati", 64, 80)]);
    // One failed drawing plus one shared by three calls: the promise is cached before it settles,
    // so simultaneous callers receive the same one.
    expect(draws).toBe(2);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(imageSize(a!)).toEqual({ width: 64, height: 80 });
  });

  it("crops the square of the longer side about its centre for a non-square photo", async () => {
    const tall = await pxOf((await bgImage("catur", 96, 128))!);
    const square = await pxOf((await bgImage("catur", 128, 128))!);
    expect(imageSize((await bgImage("catur", 96, 128))!)).toEqual({ width: 96, height: 128 });
    for (const [x, y] of [
      [1, 1],
      [3, 60],
      [50, 100],
      [94, 126],
    ]) {
      // The crop starts at (128 - 96) / 2 = 16, which is exactly one checker square, so a crop
      // from either edge would show the opposite colour.
      expect(tall(x, y)).toEqual(square(x + 16, y));
    }
  });

  it("is transparent for an id that names no background, full size and thumbnail", async () => {
    const full = await imageRgba((await bgImage("tidak_ada", 40, 30))!);
    expect(imageSize((await bgImage("tidak_ada", 40, 30))!)).toEqual({ width: 40, height: 30 });
    expect(full.every((v) => v === 0)).toBe(true);
    const thumb = bgThumb("tidak_ada");
    expect(imageSize(thumb)).toEqual({ width: 96, height: 96 });
    expect((await imageRgba(thumb)).every((v) => v === 0)).toBe(true);
    expect(bgThumb("tidak_ada")).toBe(thumb);
  });

  it("gives nothing for the upload choice until a picture is uploaded", async () => {
    // Unlike an unknown id, this gives null and not a transparent image.
    expect(await bgImage("upload", 100, 100)).toBeNull();
  });

  it("cover-fits the uploaded picture, cropping its centre, never letterboxing; drawn anew each time", async () => {
    // A wide picture: red left third, green middle, blue right third.
    const wide = draw(300, 100, (c) => {
      c.fillStyle = "#ff0000";
      c.fillRect(0, 0, 100, 100);
      c.fillStyle = "#00ff00";
      c.fillRect(100, 0, 100, 100);
      c.fillStyle = "#0000ff";
      c.fillRect(200, 0, 100, 100);
    });
    fotoAjaib.uploadedBg = wide.surface.asImage;
    // The scale is max(200 / 300, 200 / 100) = 2, so the source is 100 × 100 starting at x 100:
    // exactly the green third.
    const img = (await bgImage("upload", 200, 200))!;
    expect(imageSize(img)).toEqual({ width: 200, height: 200 });
    const p = await pxOf(img);
    // Only the middle square of the picture shows, stretched over the whole image.
    for (const [x, y] of [
      [2, 2],
      [100, 100],
      [197, 197],
    ]) {
      expect(p(x, y)).toEqual([0, 255, 0, 255]);
    }
    // The cache key holds only id and size, so a cached upload would outlive its replacement by
    // another picture.
    expect(await bgImage("upload", 200, 200)).not.toBe(img);
  });

  it("takes the photo's aspect for the uploaded picture too", async () => {
    fotoAjaib.uploadedBg = await loadSamplePhoto(1);
    const { width, height } = imageSize(fotoAjaib.uploadedBg);
    // Guards the test itself: a sample already close to 0.75, the aspect of 96 × 128, would prove
    // nothing about the crop.
    expect(width / height).not.toBeCloseTo(960 / 1280, 1);
    expect(imageSize((await bgImage("upload", 96, 128))!)).toEqual({ width: 96, height: 128 });
  });
});
