// Browser entry of the font test: the bundled web fonts through the browser's font service.
import { createSurface } from "../src/platform/canvas.ts";
import { addEmojiFaces } from "../src/platform/emoji_font.ts";
import { installWebFonts, webFonts } from "../src/platform/web_fonts.ts";
import { browserWebFonts } from "../src/platform/web_fonts_browser.ts";
import { Ctx, preloadCtxFonts } from "../src/strip/ctx.ts";
import { fontStack } from "../src/theme.ts";

export const FONT_SAMPLES = ["700 30px 'Playfair Display', serif", "30px 'Caveat', cursive", "700 30px 'Fredoka'", "30px 'Bebas Neue'", "30px Inter", "30px Lobster"];

/** Widths of "Kalvora Studio" in each sample font, measured before and after the fonts are preloaded. */
export async function measureFonts(): Promise<{ before: number[]; after: number[] }> {
  installWebFonts(browserWebFonts);
  const measure = () => {
    // A new context per pass: each context keeps its own width cache.
    const c = new Ctx(createSurface(10, 10).ctx);
    return FONT_SAMPLES.map((f) => {
      c.f(f);
      return c.measureText("Kalvora Studio");
    });
  };
  const before = measure();
  await preloadCtxFonts();
  return { before, after: measure() };
}

/** Pixels whose channels differ by more than 80: colour, which neither text nor a missing-glyph box has. */
function colourful(data: Uint8ClampedArray): number {
  let n = 0;
  for (let i = 0; i < data.length; i += 4) if (Math.max(data[i], data[i + 1], data[i + 2]) - Math.min(data[i], data[i + 1], data[i + 2]) > 80) n++;
  return n;
}

function emojiPixels(emoji: string, font: string): number {
  const s = createSurface(60, 60);
  const c = new Ctx(s.ctx);
  c.fillStyle = "#fff";
  c.fillRect(0, 0, 60, 60);
  c.f(font);
  c.fillStyle = "#000";
  c.fillText(emoji, 6, 46);
  return colourful(s.ctx.getImageData(0, 0, 60, 60).data);
}

/**
 * Coloured pixels of emoji drawn on a canvas: one drawn after its first
 * drawing loaded the emoji face, and one the designs draw, after the preload.
 * Also puts an emoji in the interface's body font on the page, for the caller
 * to look at.
 */
export async function drawEmoji(): Promise<{ picked: number; design: number }> {
  installWebFonts(browserWebFonts);
  emojiPixels("🐱", "40px Inter");
  await webFonts().settle();
  const picked = emojiPixels("🐱", "40px Inter");
  await preloadCtxFonts();
  const design = emojiPixels("✨", "700 40px 'Fredoka'");

  addEmojiFaces();
  const label = document.createElement("div");
  label.id = "label";
  label.style.cssText = `font: 500 40px ${fontStack("Plus Jakarta Sans")}; display: inline-block; padding: 4px; background: #fff; color: #000;`;
  label.textContent = "🎉 Pesta";
  document.body.append(label);
  await document.fonts.ready;
  return { picked, design };
}
