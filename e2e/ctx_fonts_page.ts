// Browser entry of the font test: the bundled web fonts through the browser's font service.
import { createSurface } from "../src/platform/canvas.ts";
import { installWebFonts } from "../src/platform/web_fonts.ts";
import { browserWebFonts } from "../src/platform/web_fonts_browser.ts";
import { Ctx, preloadCtxFonts } from "../src/strip/ctx.ts";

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
