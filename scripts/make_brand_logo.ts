/**
 * Draws the brand logo printed on strips and writes it where the app and the
 * local backend serve it: public/assets/brand/logo-kalvora.png (packaged with
 * the app) and public/img/logo-kalvora.png (the backend's copy, the fallback).
 * Run: npx tsx scripts/make_brand_logo.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { installNodeCanvas, nodeSurface, surfacePng } from "../src/platform/node_canvas.ts";
import { webFonts } from "../src/platform/web_fonts.ts";
import { Ctx } from "../src/strip/ctx.ts";
import { fontStyleOf } from "../src/strip/css_font.ts";

installNodeCanvas();
fontStyleOf("Fredoka", "700", 12);
fontStyleOf("Plus Jakarta Sans", "800", 12);
await webFonts().settle();

const W = 560;
const H = 180;
const s = nodeSurface(W, H);
const ctx = new Ctx(s.ctx);

// A yellow badge with a camera, the wordmark beside it.
ctx.fillStyle = "#2B1D0E";
ctx.beginPath();
ctx.roundRect(14, 24, 140, 140, 34);
ctx.fill();
ctx.fillStyle = "#FFC21A";
ctx.beginPath();
ctx.roundRect(8, 16, 140, 140, 34);
ctx.fill();
ctx.fillStyle = "#2B1D0E";
ctx.beginPath();
ctx.roundRect(34, 58, 88, 64, 14);
ctx.fill();
ctx.beginPath();
ctx.roundRect(58, 46, 40, 18, 6);
ctx.fill();
ctx.fillStyle = "#FFC21A";
ctx.beginPath();
ctx.arc(78, 90, 21, 0, 7);
ctx.fill();
ctx.fillStyle = "#2B1D0E";
ctx.beginPath();
ctx.arc(78, 90, 12, 0, 7);
ctx.fill();
ctx.fillStyle = "#FFF8E7";
ctx.beginPath();
ctx.arc(110, 70, 5, 0, 7);
ctx.fill();

ctx.textAlign = "left";
ctx.textBaseline = "alphabetic";
ctx.lineJoin = "round";
ctx.font("700", 84, "Fredoka");
ctx.strokeStyle = "#FFF8E7";
ctx.lineWidth = 10;
ctx.strokeText("Kalvora", 172, 104);
ctx.fillStyle = "#2B1D0E";
ctx.fillText("Kalvora", 172, 104);
ctx.font("800", 30, "Plus Jakarta Sans");
ctx.letterSpacing = 9;
ctx.strokeStyle = "#FFF8E7";
ctx.lineWidth = 7;
ctx.strokeText("STUDIO", 178, 148);
ctx.fillStyle = "#F7931E";
ctx.fillText("STUDIO", 178, 148);

const png = surfacePng(s);
for (const path of ["public/assets/brand/logo-kalvora.png", "public/img/logo-kalvora.png"]) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
}
console.log(`logo ${W}×${H}, ${png.length} bytes`);
