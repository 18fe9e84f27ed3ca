/**
 * The local backend's stand-in for the challenge's scoring model. It runs no
 * model: it compares, row by row, the grey levels of the card's two cells
 * (the player's photo and the monkey beside it) on a coarse grid, so the
 * same card always gets the same score, from 50 (nothing alike) to 100.
 */
import { createCanvas, type Image } from "@napi-rs/canvas";

/** The card as the app draws it: 650 wide, rows of two 260-px cells from y 160, 318 apart. */
const kCardWidth = 650;
const kFirstRow = 160;
const kRowPitch = 318;
const kOneRowHeight = 710;
const kCell = 260;
const kCellsX = [26, 364] as const;
/** Grey levels compared per cell: a grid of 8 × 8 blocks. */
const kGrid = 8;
/** The card is read at half the app's size, enough for an 8 × 8 grid. */
const kReadScale = 0.5;
/** Half of a card of eight rows. */
const kMaxReadHeight = 1500;

/** The mean grey level (0 to 255) of each block of a grid over the rectangle. */
function greyGrid(data: Uint8ClampedArray, width: number, x: number, y: number, w: number, h: number): number[] {
  const out: number[] = [];
  for (let gy = 0; gy < kGrid; gy++) {
    for (let gx = 0; gx < kGrid; gx++) {
      const x0 = x + Math.floor((gx * w) / kGrid);
      const x1 = Math.max(x0 + 1, x + Math.floor(((gx + 1) * w) / kGrid));
      const y0 = y + Math.floor((gy * h) / kGrid);
      const y1 = Math.max(y0 + 1, y + Math.floor(((gy + 1) * h) / kGrid));
      let sum = 0;
      for (let py = y0; py < y1; py++) {
        for (let px = x0; px < x1; px++) {
          const i = 4 * (py * width + px);
          sum += 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
        }
      }
      out.push(sum / ((x1 - x0) * (y1 - y0)));
    }
  }
  return out;
}

/** Likeness of two grids, 0 (opposite) to 1 (the same). */
function likeness(a: readonly number[], b: readonly number[]): number {
  let d = 0;
  for (let i = 0; i < a.length; i++) d += Math.abs(a[i] - b[i]);
  return 1 - d / (a.length * 255);
}

/**
 * The score of a card, 50 to 100. A picture that is not shaped like a card
 * is still scored: its rows are counted from its height and each cell is
 * cut to the picture, and a picture too small for any cell compares its two halves.
 */
export function standInChallengeScore(card: Image): number {
  // Read at half the card's size, and never taller than a long card (a
  // sliver of a picture would otherwise ask for an enormous canvas).
  let w = Math.round(kCardWidth * kReadScale);
  let h = Math.max(1, Math.round((card.height * w) / card.width));
  if (h > kMaxReadHeight) {
    h = kMaxReadHeight;
    w = Math.max(2, Math.round((card.width * h) / card.height));
  }
  const g = createCanvas(w, h).getContext("2d");
  g.drawImage(card, 0, 0, w, h);
  const data = g.getImageData(0, 0, w, h).data;
  // Card units to read pixels.
  const k = w / kCardWidth;
  const rows = Math.max(1, Math.round((h / k - kOneRowHeight) / kRowPitch) + 1);
  const scores: number[] = [];
  for (let r = 0; r < rows; r++) {
    const top = Math.floor((kFirstRow + kRowPitch * r) * k);
    const size = Math.floor(kCell * k);
    const cells = kCellsX.map((cx) => {
      const x = Math.floor(cx * k);
      return { x, y: top, w: Math.min(size, w - x), h: Math.min(size, h - top) };
    });
    if (cells.some((c) => c.w < 1 || c.h < 1)) continue;
    const [a, b] = cells.map((c) => greyGrid(data, w, c.x, c.y, c.w, c.h));
    scores.push(likeness(a, b));
  }
  if (scores.length === 0) {
    const half = Math.max(1, Math.floor(w / 2));
    scores.push(likeness(greyGrid(data, w, 0, 0, half, h), greyGrid(data, w, w - half, 0, half, h)));
  }
  const mean = scores.reduce((x, y) => x + y, 0) / scores.length;
  return Math.max(50, Math.min(100, 50 + Math.round(50 * mean)));
}
