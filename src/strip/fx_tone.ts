/**
 * Automatic tone: exposure, contrast, colour cast and saturation of a photo
 * corrected without asking anyone. The statistics come from a 64 × 64
 * sample; the correction is three lookup curves and one saturation factor,
 * so the pass over the full photo (close to a million pixels) costs three
 * table reads and a luma per pixel and runs in a background worker.
 *
 * This module is plain computation with no imports, so the tone worker can
 * load it as it is.
 */

/** Three channel curves (red, green, blue; 256 entries each) and the saturation applied after them. */
export class Tone {
  constructor(
    readonly curves: readonly [Uint8Array, Uint8Array, Uint8Array],
    readonly sat: number,
  ) {}
}

/** Side of the sample the statistics are taken from. */
export const kToneSample = 64;

const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);

/** Luma 0–255 of one pixel, the bin of the histogram. */
function luma(r: number, g: number, b: number): number {
  return Math.floor(0.299 * r + 0.587 * g + 0.114 * b);
}

/** The first luma at which the running count of the histogram reaches `target`; 255 when it never does. */
function walk(hist: Uint32Array, target: number): number {
  let run = 0;
  for (let i = 0; i < 256; i++) {
    run += hist[i];
    if (run >= target) return i;
  }
  return 255;
}

/** The tone of a photo from the RGBA bytes of its sample (alpha ignored). */
export function toneFromSmall(rgba: ArrayLike<number>): Tone {
  const n = Math.floor(rgba.length / 4);
  const hist = new Uint32Array(256);
  let sr = 0;
  let sg = 0;
  let sb = 0;
  for (let i = 0; i < n; i++) {
    const r = rgba[i * 4];
    const g = rgba[i * 4 + 1];
    const b = rgba[i * 4 + 2];
    hist[luma(r, g, b)]++;
    sr += r;
    sg += g;
    sb += b;
  }
  const lo = Math.min(walk(hist, n * 0.005), 40);
  // The span is at least 92 lumas, so a flat photo is not stretched into noise.
  const hi = Math.max(walk(hist, n * 0.995), lo + 92);
  const means = [sr / Math.max(n, 1), sg / Math.max(n, 1), sb / Math.max(n, 1)];
  const grey = (means[0] + means[1] + means[2]) / 3;
  // A damped grey-world white balance: casts are pulled towards grey, never all the way.
  const gains = means.map((m) => clamp(Math.pow(grey / Math.max(m, 1), 0.4), 0.88, 1.14));
  let lsum = 0;
  for (let i = 0; i < 256; i++) lsum += i * hist[i];
  const avg = lsum / Math.max(n, 1);
  const mid = clamp((avg - lo) / (hi - lo), 0.02, 0.98);
  // Dark photos are brightened, at most to gamma 0.6; bright ones keep their exposure.
  const gamma = mid >= 0.44 ? 1 : clamp(Math.log(0.47) / Math.log(mid), 0.6, 1);
  const curves = gains.map((gain) => {
    const curve = new Uint8Array(256);
    for (let i = 0; i < 256; i++) {
      let x = clamp((i * gain - lo) / (hi - lo), 0, 1);
      x = Math.pow(x, gamma);
      // A gentle S: shadows a little deeper, highlights a little lighter, the middle kept.
      const y = x + 0.14 * x * (1 - x) * (2 * x - 1);
      curve[i] = clamp(Math.round(255 * y), 0, 255);
    }
    return curve;
  }) as [Uint8Array, Uint8Array, Uint8Array];
  return new Tone(curves, mid < 0.3 ? 1.16 : 1.1);
}

/** What the tone worker receives: the full photo's pixels and the tone, plain data only. */
export interface ToneJob {
  /** RGBA, 4 bytes per pixel, row by row; changed in place and handed back. */
  px: Uint8ClampedArray;
  r: Uint8Array;
  g: Uint8Array;
  b: Uint8Array;
  sat: number;
}

export function toneJob(px: Uint8ClampedArray, tone: Tone): ToneJob {
  const [r, g, b] = tone.curves;
  return { px, r, g, b, sat: tone.sat };
}

/** Applies the curves, then the saturation, to every pixel in place; alpha stays. Runs in the tone worker. */
export function applyToneIso(job: ToneJob): Uint8ClampedArray {
  const { px, r: cr, g: cg, b: cb, sat } = job;
  const n = px.length - (px.length % 4);
  for (let i = 0; i < n; i += 4) {
    const r = cr[px[i]];
    const g = cg[px[i + 1]];
    const b = cb[px[i + 2]];
    const Y = 0.299 * r + 0.587 * g + 0.114 * b;
    // The store clamps to 0–255; the rounding is ours, halves upwards (the store alone would round them to even).
    px[i] = Math.round(Y + (r - Y) * sat);
    px[i + 1] = Math.round(Y + (g - Y) * sat);
    px[i + 2] = Math.round(Y + (b - Y) * sat);
  }
  return px;
}
