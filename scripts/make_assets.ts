/**
 * Draws the packaged images of the app: the logo, the splash picture and the
 * install icons. Run with `npx tsx scripts/make_assets.ts`; the PNGs land in
 * public/ and are committed, so builds do not need this script.
 */
import { createCanvas, GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const font = (pkg: string, file: string) => join(root, "node_modules/@fontsource", pkg, "files", file);
GlobalFonts.registerFromPath(font("fredoka", "fredoka-latin-700-normal.woff2"), "Fredoka");

const INK = "#2B1D0E";
const YELLOW = "#FFC21A";
const CREAM = "#FFF8E7";
const MINT = "#CDEBD8";
const PINK = "#F9C4CC";
const LILAC = "#DCD3F7";
const BLUE = "#3E9BD8";

function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** A box of the kit: fill, ink outline and a hard ink shadow to the lower right. */
function neoRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number, fill: string, line: number, shadow: number): void {
  roundRect(ctx, x + shadow, y + shadow, w, h, r);
  ctx.fillStyle = INK;
  ctx.fill();
  roundRect(ctx, x, y, w, h, r);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = line;
  ctx.strokeStyle = INK;
  ctx.stroke();
}

/**
 * The logo mark in a square of side s at (x, y): a yellow tile with a
 * camera-lens "K" and a flash dot.
 */
function drawMark(ctx: SKRSContext2D, x: number, y: number, s: number): void {
  const u = s / 100;
  neoRect(ctx, x + 6 * u, y + 6 * u, 82 * u, 82 * u, 22 * u, YELLOW, 5 * u, 6 * u);
  // Lens ring behind the letter.
  ctx.beginPath();
  ctx.arc(x + 47 * u, y + 49 * u, 27 * u, 0, Math.PI * 2);
  ctx.fillStyle = CREAM;
  ctx.fill();
  ctx.lineWidth = 4.5 * u;
  ctx.strokeStyle = INK;
  ctx.stroke();
  ctx.fillStyle = INK;
  ctx.font = `700 ${44 * u}px Fredoka`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText("K", x + 47.5 * u, y + 51 * u);
  // Flash.
  ctx.beginPath();
  ctx.arc(x + 74 * u, y + 20 * u, 6 * u, 0, Math.PI * 2);
  ctx.fillStyle = "#FFFFFF";
  ctx.fill();
  ctx.lineWidth = 3.5 * u;
  ctx.stroke();
}

function logo(side: number): Buffer {
  const c = createCanvas(side, side);
  drawMark(c.getContext("2d"), 0, 0, side);
  return c.toBuffer("image/png");
}

/** A tilted photo strip of three pastel frames beside the logo mark. */
function splash(side: number): Buffer {
  const c = createCanvas(side, side);
  const ctx = c.getContext("2d");
  const u = side / 100;
  ctx.save();
  ctx.translate(36 * u, 50 * u);
  ctx.rotate((-9 * Math.PI) / 180);
  neoRect(ctx, -17 * u, -42 * u, 34 * u, 84 * u, 4 * u, "#FFFFFF", 2.2 * u, 3 * u);
  [MINT, PINK, LILAC].forEach((fill, i) => {
    const fy = -38 * u + i * 25 * u;
    roundRect(ctx, -13 * u, fy, 26 * u, 22 * u, 2 * u);
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.lineWidth = 1.6 * u;
    ctx.strokeStyle = INK;
    ctx.stroke();
    // A little smiling face in each frame.
    ctx.beginPath();
    ctx.arc(-4 * u, fy + 9 * u, 1.2 * u, 0, Math.PI * 2);
    ctx.arc(4 * u, fy + 9 * u, 1.2 * u, 0, Math.PI * 2);
    ctx.fillStyle = INK;
    ctx.fill();
    ctx.beginPath();
    ctx.arc(0, fy + 12 * u, 4 * u, 0.15 * Math.PI, 0.85 * Math.PI);
    ctx.lineWidth = 1.4 * u;
    ctx.stroke();
  });
  ctx.restore();
  drawMark(ctx, 46 * u, 26 * u, 50 * u);
  // Sparkles.
  ctx.fillStyle = BLUE;
  for (const [sx, sy, r] of [
    [88, 14, 4],
    [62, 86, 3],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(sx * u, (sy - r) * u);
    ctx.quadraticCurveTo(sx * u, sy * u, (sx + r) * u, sy * u);
    ctx.quadraticCurveTo(sx * u, sy * u, sx * u, (sy + r) * u);
    ctx.quadraticCurveTo(sx * u, sy * u, (sx - r) * u, sy * u);
    ctx.quadraticCurveTo(sx * u, sy * u, sx * u, (sy - r) * u);
    ctx.fill();
  }
  return c.toBuffer("image/png");
}

/** Install icon: full-bleed yellow so a round or squircle mask crops cleanly; the mark inside the safe circle. */
function icon(side: number): Buffer {
  const c = createCanvas(side, side);
  const ctx = c.getContext("2d");
  ctx.fillStyle = YELLOW;
  ctx.fillRect(0, 0, side, side);
  const mark = side * 0.66;
  drawMark(ctx, (side - mark) / 2 + side * 0.01, (side - mark) / 2 + side * 0.01, mark);
  return c.toBuffer("image/png");
}

function write(rel: string, data: Buffer): void {
  const path = join(root, "public", rel);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${rel} ${data.length} bytes`);
}

// Twice the size they are shown at (the logo at most 128 px, the splash picture 160), for the display's density.
write("assets/logo.png", logo(256));
write("assets/splash/splash.png", splash(320));
write("icons/icon-192.png", icon(192));
write("icons/icon-512.png", icon(512));
write("icons/apple-touch-icon.png", icon(180));
