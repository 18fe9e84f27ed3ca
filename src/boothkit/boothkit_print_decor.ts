/**
 * The footer of the plain themes (the logo, the title, the footer text with
 * the date when it is on, and the web address) and their decorations:
 * hearts, stars, retro bands, confetti, the film strip and the polaroid
 * frame, each drawn from a generator seeded afresh inside the paint.
 */
import { imageSize, type CtxImage } from "../platform/canvas.ts";
import { Ctx } from "../strip/ctx.ts";
import type { BkSettings } from "./boothkit_core.ts";
import { bkWebAddress, hasPixels, heartPath, kPageH, kRoundStack, rng, starPath, subText, TAU, titleOf, tx, type BkTheme } from "./boothkit_print_kit.ts";

// ---------------------------------------------------------------------------
// Footer and decorations of the plain themes

/**
 * The footer block centred on the band: logo (when given), title, footer
 * line with the date, and the web address as its last line. `large` is the
 * full page's footer; `top` a strip whose footer stands above its photos.
 */
export function drawFooter(
  ctx: Ctx,
  x: number,
  bandTop: number,
  bandW: number,
  bandH: number,
  settings: BkSettings,
  theme: BkTheme,
  logo: CtxImage | null,
  large: boolean,
  top: boolean,
): void {
  const cx = x + bandW / 2;
  const logoTarget = large ? 110 : 96;
  const titleStart = large ? 76 : 58;
  const lineStart = large ? 32 : 26;
  const lineOffset = large ? 48 : 42;
  const webSize = large ? 20 : 17;
  const logoTop = bandTop + (top ? 60 : 34);
  let titleY = bandTop + (top ? 0.5 : 0.42) * bandH;
  const webY = top ? bandTop + 36 : bandTop + bandH - 22;

  if (logo && hasPixels(logo)) {
    const { width: lw, height: lh } = imageSize(logo);
    const a = lw / lh;
    const dw = Math.min(bandW - 80, logoTarget * a);
    const dh = dw / a;
    ctx.drawImage(logo, cx - dw / 2, logoTop, dw, dh);
    titleY = logoTop + dh + 58;
  }
  tx(ctx, titleOf(settings), cx, titleY, titleStart, "700", theme.fg, { family: kRoundStack, maxWidth: bandW - 70 });
  const line = subText(settings);
  if (line) {
    ctx.save();
    ctx.globalAlpha = 0.8;
    tx(ctx, line, cx, titleY + lineOffset, lineStart, "700", theme.fg, { maxWidth: bandW - 70 });
    ctx.restore();
  }
  ctx.save();
  ctx.globalAlpha = 0.55;
  tx(ctx, bkWebAddress(), cx, webY, webSize, "700", theme.fg);
  ctx.restore();
}

const kConfetti = ["#FFC21A", "#E0607E", "#6D5AB0", "#2E8A5A", "#F7931E", "#4AA3DF"] as const;
const kRetroBands = ["#E0782A", "#D9A33A", "#3E8C84"] as const;

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * The theme's decoration over (x, 0, width, 1800). The seed depends on the
 * width only, so both strips of a two-strip page show the same pattern.
 */
export function drawDecor(ctx: Ctx, theme: BkTheme, x: number, width: number): void {
  const decor = theme.decor;
  if (!decor) return;
  const r = rng(13 * width + 1800);
  const next = () => r.call();
  ctx.save();
  ctx.beginPath();
  ctx.rect(x, 0, width, kPageH);
  ctx.clip();
  switch (decor) {
    case "hati":
      for (let i = 0; i < 26; i++) {
        ctx.globalAlpha = clamp01(0.18 + next() * 0.25);
        ctx.fillStyle = i % 3 === 0 ? "#fff" : theme.accent;
        const cx = x + next() * width;
        const cy = next() * kPageH;
        heartPath(ctx, cx, cy, 18 + next() * 34);
        ctx.fill();
      }
      break;
    case "bintang":
      for (let i = 0; i < 60; i++) {
        ctx.globalAlpha = clamp01(0.35 + next() * 0.6);
        ctx.fillStyle = i % 4 === 0 ? theme.accent : "#fff";
        const cx = x + next() * width;
        const cy = next() * kPageH;
        starPath(ctx, cx, cy, i % 6 === 0 ? 4 + next() * 18 : 4 + next() * 6);
        ctx.fill();
      }
      break;
    case "retro":
      ctx.globalAlpha = 0.9;
      kRetroBands.forEach((c, i) => {
        ctx.fillStyle = c;
        ctx.fillRect(x, 1740 + 16 * i, width, 10);
        ctx.fillRect(x, 12 + 16 * i, width, 10);
      });
      break;
    case "konfeti":
      for (let i = 0; i < 90; i++) {
        ctx.globalAlpha = 0.85;
        ctx.fillStyle = kConfetti[i % 6];
        ctx.save();
        const px = x + next() * width;
        const py = next() * kPageH;
        ctx.translate(px, py);
        ctx.rotate(next() * Math.PI);
        if (i % 3 !== 0) ctx.fillRect(-9, -4, 18, 8);
        else {
          ctx.beginPath();
          ctx.arc(0, 0, 6, 0, TAU);
          ctx.fill();
        }
        ctx.restore();
      }
      break;
    case "film":
      ctx.fillStyle = "#FFF8E7";
      ctx.globalAlpha = 0.92;
      for (let y = 14; y < 1780; y += 46) {
        ctx.beginPath();
        ctx.roundRect(x + 8, y, 18, 26, 5);
        ctx.roundRect(x + width - 26, y, 18, 26, 5);
        ctx.fill();
      }
      break;
    case "polaroid":
      // The white frames belong to the photo cells.
      break;
  }
  ctx.restore();
}
