/**
 * The kiosk's colour filters on raw RGBA pixels: pure arithmetic, so the
 * result editor's filter worker runs the very same code as the page.
 */

/**
 * Clamps to 0..255 what `(v + 0.5) | 0` made of a channel value: index i + 512
 * holds i clamped. Every formula below stays within −150..300, and for the
 * non-negative values that survive the clamp the expression rounds halves
 * away from zero, as Math.round does, at a fraction of its cost.
 */
const kClamp = (() => {
  const t = new Uint8Array(1024);
  for (let i = 0; i < 1024; i++) t[i] = i < 512 ? 0 : i > 767 ? 255 : i - 512;
  return t;
})();

const kLittleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Applies a filter to RGBA pixels in place; alpha stays. A key that is not
 * a filter changes nothing. Pixels are read and written as one 32-bit word
 * each (little-endian: red in the low byte): this loop runs over up to two
 * million pixels on the UI thread.
 */
export function filterPixels(px: Uint8ClampedArray, key: string): void {
  if (!kLittleEndian) return _filterPixelsBytes(px, key);
  const u = new Uint32Array(px.buffer, px.byteOffset, px.length >> 2);
  const n = u.length;
  const c = kClamp;
  switch (key) {
    case "bw":
      for (let i = 0; i < n; i++) {
        const w = u[i];
        const l = 0.299 * (w & 255) + 0.587 * ((w >>> 8) & 255) + 0.114 * ((w >>> 16) & 255);
        const v = c[(((l - 128) * 1.12 + 128.5) | 0) + 512];
        u[i] = (w & 0xff000000) | (v << 16) | (v << 8) | v;
      }
      break;
    case "warm":
      for (let i = 0; i < n; i++) {
        const w = u[i];
        const r = c[(((w & 255) * 1.08 + 12.5) | 0) + 512];
        const g = c[((((w >>> 8) & 255) * 1.02 + 4.5) | 0) + 512];
        const b = c[((((w >>> 16) & 255) * 0.9 + 0.5) | 0) + 512];
        u[i] = (w & 0xff000000) | (b << 16) | (g << 8) | r;
      }
      break;
    case "cool":
      for (let i = 0; i < n; i++) {
        const w = u[i];
        const r = c[(((w & 255) * 0.92 + 0.5) | 0) + 512];
        const g = c[((((w >>> 8) & 255) + 2.5) | 0) + 512];
        const b = c[((((w >>> 16) & 255) * 1.1 + 12.5) | 0) + 512];
        u[i] = (w & 0xff000000) | (b << 16) | (g << 8) | r;
      }
      break;
    case "vintage":
      for (let i = 0; i < n; i++) {
        const w = u[i];
        const r0 = w & 255;
        const g0 = (w >>> 8) & 255;
        const b0 = (w >>> 16) & 255;
        const l = 0.299 * r0 + 0.587 * g0 + 0.114 * b0;
        const r = c[(((0.35 * r0 + 0.65 * (1.07 * l + 30) - 128) * 0.9 + 128.5) | 0) + 512];
        const g = c[(((0.35 * g0 + 0.65 * (0.95 * l + 18) - 128) * 0.9 + 128.5) | 0) + 512];
        const b = c[(((0.35 * b0 + 0.65 * (0.78 * l + 6) - 128) * 0.9 + 128.5) | 0) + 512];
        u[i] = (w & 0xff000000) | (b << 16) | (g << 8) | r;
      }
      break;
    case "bright":
      // The blue channel's offset is 140, not 142: the look was tuned so.
      for (let i = 0; i < n; i++) {
        const w = u[i];
        const r = c[((((w & 255) - 128) * 1.08 + 142.5) | 0) + 512];
        const g = c[(((((w >>> 8) & 255) - 128) * 1.08 + 142.5) | 0) + 512];
        const b = c[(((((w >>> 16) & 255) - 128) * 1.08 + 140.5) | 0) + 512];
        u[i] = (w & 0xff000000) | (b << 16) | (g << 8) | r;
      }
      break;
  }
}

const ch = (v: number) => kClamp[((v + 0.5) | 0) + 512];

/** The same filters byte by byte, for a big-endian platform. */
export function _filterPixelsBytes(px: Uint8ClampedArray, key: string): void {
  const f: Readonly<Record<string, (r: number, g: number, b: number, l: number) => [number, number, number]>> = {
    bw: (_r, _g, _b, l) => [(l - 128) * 1.12 + 128, (l - 128) * 1.12 + 128, (l - 128) * 1.12 + 128],
    warm: (r, g, b) => [r * 1.08 + 12, g * 1.02 + 4, b * 0.9],
    cool: (r, g, b) => [r * 0.92, g + 2, b * 1.1 + 12],
    vintage: (r, g, b, l) => [
      (0.35 * r + 0.65 * (1.07 * l + 30) - 128) * 0.9 + 128,
      (0.35 * g + 0.65 * (0.95 * l + 18) - 128) * 0.9 + 128,
      (0.35 * b + 0.65 * (0.78 * l + 6) - 128) * 0.9 + 128,
    ],
    bright: (r, g, b) => [(r - 128) * 1.08 + 142, (g - 128) * 1.08 + 142, (b - 128) * 1.08 + 140],
  };
  const fn = Object.hasOwn(f, key) ? f[key] : null;
  if (!fn) return;
  for (let i = 0; i < px.length; i += 4) {
    const [r, g, b] = fn(px[i], px[i + 1], px[i + 2], 0.299 * px[i] + 0.587 * px[i + 1] + 0.114 * px[i + 2]);
    px[i] = ch(r);
    px[i + 1] = ch(g);
    px[i + 2] = ch(b);
  }
}

