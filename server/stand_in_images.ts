/**
 * Pictures of the local backend's stand-ins for the AI services. The local
 * backend runs no model: it answers with a deterministic transformation of
 * what it was sent (posterised tones blended with a two-colour tint), so the
 * app's whole road — upload, wait, download, cutting — runs and is testable.
 */
import { createCanvas, type Image, type SKRSContext2D } from "@napi-rs/canvas";

export function hexRgb(hex: string): [number, number, number] {
  const h = hex.replace("#", "");
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

export interface ToneLook {
  /** Tone steps per channel after posterising (2 or more). */
  levels: number;
  /** Shadows and highlights of the tint. */
  dark: string;
  light: string;
  /** Share of the tint in the result, 0 to 1. */
  mix: number;
  /** Posterise the grey tone instead of each channel (pencil and ink looks). */
  gray?: boolean;
}

/**
 * Posterises a rectangle and blends it with a tint that runs from `dark` at
 * black to `light` at white. Pixel by pixel, so every part of the picture
 * stays where it was.
 */
export function toneRect(g: SKRSContext2D, x: number, y: number, w: number, h: number, look: ToneLook): void {
  if (w <= 0 || h <= 0) return;
  const img = g.getImageData(x, y, w, h);
  const d = img.data;
  const steps = Math.max(2, Math.round(look.levels)) - 1;
  const q = (v: number) => (Math.round((v / 255) * steps) / steps) * 255;
  const [dr, dg, db] = hexRgb(look.dark);
  const [lr, lg, lb] = hexRgb(look.light);
  const mix = Math.min(1, Math.max(0, look.mix));
  for (let i = 0; i < d.length; i += 4) {
    const luma = (0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]) / 255;
    let r: number, gg: number, b: number;
    if (look.gray) {
      r = gg = b = q(luma * 255);
    } else {
      r = q(d[i]);
      gg = q(d[i + 1]);
      b = q(d[i + 2]);
    }
    const t = Math.round(luma * steps) / steps;
    d[i] = r * (1 - mix) + (dr + (lr - dr) * t) * mix;
    d[i + 1] = gg * (1 - mix) + (dg + (lg - dg) * t) * mix;
    d[i + 2] = b * (1 - mix) + (db + (lb - db) * t) * mix;
  }
  g.putImageData(img, x, y);
}

/** Draws an image cover-fitted into a rectangle: scaled to fill it, the centred part kept. */
export function drawCover(g: SKRSContext2D, img: Image, x: number, y: number, w: number, h: number): void {
  const s = Math.max(w / img.width, h / img.height);
  const sw = w / s;
  const sh = h / s;
  g.drawImage(img, (img.width - sw) / 2, (img.height - sh) / 2, sw, sh, x, y, w, h);
}

export { createCanvas };
