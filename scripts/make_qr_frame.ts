/**
 * Draws the frame that the backend serves for the social QR picture: a
 * yellow card with a transparent window where the app puts the code (24 %
 * from the left, 25.5 % from the top, 52 % wide, 44 % high). Run with
 * `npx tsx scripts/make_qr_frame.ts`; the PNG is committed under public/img.
 */
import { createCanvas, GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";
import { writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { qrWindow } from "../src/screens/social_qr.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const font = (pkg: string, file: string) => join(root, "node_modules/@fontsource", pkg, "files", file);
GlobalFonts.registerFromPath(font("fredoka", "fredoka-latin-700-normal.woff2"), "Fredoka");
GlobalFonts.registerFromPath(font("plus-jakarta-sans", "plus-jakarta-sans-latin-800-normal.woff2"), "Plus Jakarta Sans");

const INK = "#2B1D0E";
const YELLOW = "#FFC21A";
const CREAM = "#FFF8E7";
const BROWN = "#6B5A45";
const MINT = "#CDEBD8";
const PINK = "#F9C4CC";
const LILAC = "#DCD3F7";
const BLUE = "#3E9BD8";

const W = 600;
const H = 720;

function neoRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number, fill: string, line: number, shadow: number): void {
  ctx.beginPath();
  ctx.roundRect(x + shadow, y + shadow, w, h, r);
  ctx.fillStyle = INK;
  ctx.fill();
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.lineWidth = line;
  ctx.strokeStyle = INK;
  ctx.stroke();
}

const canvas = createCanvas(W, H);
const ctx = canvas.getContext("2d");

// The card: yellow, ink outline, cream inner panel.
ctx.fillStyle = YELLOW;
ctx.fillRect(0, 0, W, H);
neoRect(ctx, 18, 18, W - 42, H - 42, 34, CREAM, 5, 6);

// Confetti in the kit's pastels along the edges.
const dots: [number, number, number, string][] = [
  [62, 62, 11, PINK],
  [W - 70, 70, 9, MINT],
  [56, H - 76, 9, LILAC],
  [W - 66, H - 70, 12, BLUE],
  [110, 180, 6, BLUE],
  [W - 104, 196, 7, PINK],
  [96, 470, 7, MINT],
  [W - 92, 452, 6, LILAC],
];
for (const [x, y, r, c] of dots) {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fillStyle = c;
  ctx.fill();
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = INK;
  ctx.stroke();
}

ctx.textAlign = "center";
ctx.textBaseline = "middle";
ctx.fillStyle = INK;
ctx.font = '700 52px "Fredoka"';
ctx.fillText("Kalvora Studio", W / 2, 88);
ctx.fillStyle = BROWN;
ctx.font = '800 19px "Plus Jakarta Sans"';
ctx.fillText("PHOTOBOOTH ONLINE", W / 2, 136);

// The white mat around the window, then the window itself cut out.
const q = qrWindow(W, H);
neoRect(ctx, q.x - 16, q.y - 16, q.w + 32, q.h + 32, 22, "#FFFFFF", 5, 6);
ctx.save();
ctx.globalCompositeOperation = "destination-out";
ctx.fillStyle = "#000000";
ctx.fillRect(q.x, q.y, q.w, q.h);
ctx.restore();

ctx.fillStyle = INK;
ctx.font = '700 34px "Fredoka"';
ctx.fillText("Scan & foto bareng!", W / 2, q.y + q.h + 66);
neoRect(ctx, W / 2 - 118, H - 112, 236, 44, 22, YELLOW, 3, 3);
ctx.fillStyle = INK;
ctx.font = '800 17px "Plus Jakarta Sans"';
ctx.fillText("@kalvorastudio", W / 2, H - 90);

const out = join(root, "public/img/kalvora-qr-frame.png");
writeFileSync(out, canvas.encodeSync("png"));
console.log(`${out} (${W}×${H})`);
