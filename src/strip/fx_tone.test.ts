/*
 * Checks how tone curves and a saturation come out of a 64 × 64 RGBA sample, how they change
 * pixels, and the whole path through images and the worker host. Synthetic samples go through
 * `toneFromSmall`; the resulting curves are either inspected directly or applied with `toneJob`
 * and `applyToneIso`. Several tests share the samples, so a test must not write into them or give
 * their buffers away.
 */
import { describe, expect, it } from "vitest";
import { imageSize } from "../platform/canvas.ts";
import { installToneWorkerHost, inProcessToneHost } from "../platform/tone_worker_host.ts";
import { applyAutoTone, imageFromRgba, imageRgba } from "./foto_ajaib.ts";
import { applyToneIso, toneFromSmall, toneJob } from "./fx_tone.ts";
import { loadSamplePhoto } from "./test_canvas.ts";

// Runs while the module loads, so the host is in place before any test body.
installToneWorkerHost(inProcessToneHost);

/** A 64 × 64 sample whose pixel i is fn(i / 4095) as [r, g, b]. */
function sample(fn: (t: number) => [number, number, number]): Uint8ClampedArray {
  const n = 64 * 64;
  const px = new Uint8ClampedArray(n * 4);
  for (let i = 0; i < n; i++) {
    // Dividing by n − 1 lets t reach exactly 1 at the last pixel; the clamped array rounds the
    // fractions.
    const [r, g, b] = fn(i / (n - 1));
    px.set([r, g, b, 255], i * 4);
  }
  return px;
}

const grey = (v: (t: number) => number) => sample((t) => [v(t), v(t), v(t)]);

const meanLuma = (px: Uint8ClampedArray) => {
  let s = 0;
  for (let i = 0; i < px.length; i += 4) s += 0.299 * px[i] + 0.587 * px[i + 1] + 0.114 * px[i + 2];
  return s / (px.length / 4);
};

function toned(px: Uint8ClampedArray): Uint8ClampedArray {
  // Works on a copy because `applyToneIso` writes into the buffer it gets; callers still need the
  // original px to compare with.
  return applyToneIso(toneJob(px.slice(), toneFromSmall(px)));
}

const photos = {
  "dark (lumas 2–42)": grey((t) => 2 + 40 * t),
  "dim (lumas 5–70)": grey((t) => 5 + 65 * t),
  "very dark (all 12)": grey(() => 12),
  "balanced ramp 0–255": grey((t) => 255 * t),
  "bright (lumas 150–250)": grey((t) => 150 + 100 * t),
  "uniform grey 128": grey(() => 128),
  "blue cast": sample((t) => [60 + 120 * t, 70 + 120 * t, 110 + 120 * t]),
  "no blue at all": sample((t) => [40 + 200 * t, 40 + 200 * t, 0]),
};

describe("toneFromSmall", () => {
  it.each([
    ["dark (lumas 2–42)", 1.16, 60, 90],
    ["dim (lumas 5–70)", 1.1, 50, 90],
    ["balanced ramp 0–255", 1.1, -3, 3],
    ["bright (lumas 150–250)", 1.1, -6, 3],
  ] as const)("%s: saturation %d, mean luma moves by %d to %d", (name, sat, lo, hi) => {
    const px = photos[name];
    expect(toneFromSmall(px).sat).toBe(sat);
    // For the dark ramp the mean luma starts at 22, so a move of 60 to 90 puts it between 82 and
    // 112.
    const moved = meanLuma(toned(px)) - meanLuma(px);
    expect(moved).toBeGreaterThanOrEqual(lo);
    expect(moved).toBeLessThanOrEqual(hi);
  });

  it("clamps the middle of a photo whose mean luma is at its low point: strongest brightening, saturation 1.16", () => {
    const t = toneFromSmall(photos["very dark (all 12)"]);
    expect(t.sat).toBe(1.16);
    // lo = 12 and hi = 104 with gamma 0.6: input 58 (x = 0.5) goes to 0.5^0.6 before the S-curve.
    const x = Math.pow(0.5, 0.6);
    // x is (58 − 12) / (104 − 12) = 0.5; the gamma lifts it to about 0.660 and the S-curve to
    // about 0.670, so the entry is 171.
    expect(t.curves[1][58]).toBe(Math.round(255 * (x + 0.14 * x * (1 - x) * (2 * x - 1))));
  });

  it("barely changes a balanced photo: no channel of any pixel moves more than 6", () => {
    const px = photos["balanced ramp 0–255"];
    const out = toned(px);
    let worst = 0;
    for (let i = 0; i < px.length; i++) worst = Math.max(worst, Math.abs(out[i] - px[i]));
    expect(worst).toBeLessThanOrEqual(6);
  });

  it("gives a uniformly grey 128 photo the value 245 everywhere", () => {
    const out = toned(photos["uniform grey 128"]);
    // Every fourth byte is alpha and is left out; a set with one member proves that all colour
    // bytes are equal.
    expect(new Set(out.filter((_, i) => i % 4 !== 3))).toEqual(new Set([245]));
  });

  it.each(Object.keys(photos))("%s: every curve is monotonic and stays in 0–255", (name) => {
    const t = toneFromSmall(photos[name as keyof typeof photos]);
    for (const c of t.curves) {
      expect(c).toHaveLength(256);
      for (let i = 1; i < 256; i++) expect(c[i]).toBeGreaterThanOrEqual(c[i - 1]);
    }
    expect(t.sat).toBeGreaterThanOrEqual(1.1);
    expect(t.sat).toBeLessThanOrEqual(1.16);
  });

  it("pulls a colour cast towards grey without removing it", () => {
    const px = photos["blue cast"];
    const out = toned(px);
    const mean = (a: Uint8ClampedArray, ch: number) => a.filter((_, i) => i % 4 === ch).reduce((s, v) => s + v, 0) / (a.length / 4);
    // The contrast stretch widens every difference; the balance shows in the ratio of the channel means.
    const castBefore = mean(px, 2) / mean(px, 0);
    const castAfter = mean(out, 2) / mean(out, 0);
    // The sample's channel means are 170 for blue and 120 for red, a ratio of about 1.42, so the
    // result must lie between 1.05 and about 1.37.
    expect(castAfter).toBeLessThan(castBefore - 0.05);
    expect(castAfter).toBeGreaterThan(1.05);
  });

  it("treats a channel mean of 0 as 1 and caps its gain at 1.14", () => {
    const t = toneFromSmall(photos["no blue at all"]);
    // The blue curve is the red one fed with 1.14 times the input (red's own gain is below 1).
    const red = t.curves[0];
    const blue = t.curves[2];
    expect(blue[100]).toBeGreaterThan(red[100]);
    for (const v of blue) expect(Number.isFinite(v)).toBe(true);
    // 1.14 × 255 lies beyond the byte range, so the last entry has to stop at 255 and not wrap
    // round.
    expect(blue[255]).toBe(255);
  });

  it("ignores the alpha bytes of the sample", () => {
    const a = photos["dim (lumas 5–70)"];
    const b = a.slice();
    // Replaces the opaque 255 with values from 0 to 6, in a copy, so alpha is the one thing that
    // differs.
    for (let i = 3; i < b.length; i += 4) b[i] = i % 7;
    expect(toneFromSmall(b)).toEqual(toneFromSmall(a));
  });
});

describe("applyToneIso", () => {
  it("changes the pixels in place, curves first and then saturation, alpha untouched", () => {
    const r = new Uint8Array(256).map((_, i) => Math.min(255, i + 10));
    const g = new Uint8Array(256).map((_, i) => i);
    const b = new Uint8Array(256).map((_, i) => Math.max(0, i - 10));
    const px = new Uint8ClampedArray([100, 100, 100, 17, 0, 0, 0, 0]);
    const out = applyToneIso({ px, r, g, b, sat: 2 });
    expect(out).toBe(px);
    // After the curves (110, 100, 90), Y = 0.299·110 + 0.587·100 + 0.114·90 = 101.83.
    expect([...px]).toEqual([118, 98, 78, 17, 17, 0, 0, 0]);
  });
});

describe("applyAutoTone", () => {
  it("brightens a darkened sample photo, keeps its size and every alpha byte", async () => {
    const photo = await loadSamplePhoto(2);
    const { width, height } = imageSize(photo);
    const px = await imageRgba(photo);
    for (let i = 0; i < px.length; i += 4) {
      px[i] *= 0.35;
      px[i + 1] *= 0.35;
      px[i + 2] *= 0.35;
      // The offset i steps by 4, so alpha cycles through 255, 254 and 253, and neighbouring pixels
      // can be told apart.
      px[i + 3] = 255 - (i % 3);
    }
    const dark = await imageFromRgba(px, width, height);
    // Read back from the image instead of reusing px, so whatever the conversion to an image
    // changes is not blamed on the toning.
    const before = await imageRgba(dark);
    const out = await applyAutoTone(dark);
    expect(imageSize(out)).toEqual({ width, height });
    const after = await imageRgba(out);
    expect(meanLuma(after)).toBeGreaterThan(meanLuma(before) + 25);
    for (let i = 3; i < after.length; i += 4) if (after[i] !== before[i]) throw new Error(`alpha of pixel ${i >> 2} changed`);
  });

  it("hands the pixel buffer over to the worker: the caller's copy is gone afterwards", async () => {
    const px = grey((t) => 40 + 100 * t);
    const job = toneJob(px, toneFromSmall(px));
    const out = await inProcessToneHost.run(job);
    // The job carries px itself, and the host takes over its buffer, which leaves the array with
    // length 0. Anything needed from the pixels, such as the tone, has to be computed before this
    // call; afterwards just the returned array is usable.
    expect(px.byteLength).toBe(0);
    expect(out).toHaveLength(64 * 64 * 4);
  });
});
