/**
 * The classic photo strip as a design: a column of 4:3 photos on a plain or
 * starry background with a handwritten caption. Strip setup composes solo
 * strips with the strip renderer instead; this design paints wherever a
 * `Booth` is asked to (guides, thumbnails, party-game prompts without a design).
 */
import type { Canvas2D } from "../platform/canvas.ts";
import { Ctx } from "../strip/ctx.ts";
import { css } from "../strip/css_color.ts";
import { Booth, BoothRender, BoothTheme, bgSolid, bgStars, drawPhoto, drawText, fHand, type Size } from "./booth.ts";

const ink = css("#2B1D0E");
const cream = css("#FFF8E7");

const kStripBoothThemes: readonly BoothTheme[] = [
  new BoothTheme("kuning", "Kuning Ceria", css("#FFC21A"), null, { ink }),
  new BoothTheme("sunset", "Sunset", css("#FFCBA4"), null, { ink }),
  new BoothTheme("mint", "Mint", css("#CDEBD8"), null, { ink }),
  new BoothTheme("lilac", "Lilac", css("#DCD3F7"), null, { ink }),
  new BoothTheme("pink", "Pink", css("#F9C4CC"), null, { ink }),
  new BoothTheme("cokelat", "Cokelat", css("#6B5A45"), null, { ink: cream }),
  new BoothTheme("malam", "Malam", css("#1E2A5A"), null, { ink: cream, stars: true }),
  new BoothTheme("putih", "Putih Bersih", css("#FFFFFF"), null, { ink }),
];

const kTop = 30;
const kRow = 405;
const kRowGap = 18;
const kCaptionBand = 130;

class StripBoothDesign extends Booth {
  get id(): string {
    return "strip";
  }
  get name(): string {
    return "Foto Strip";
  }
  get desc(): string {
    return "Strip klasik · solo atau 2–4 orang";
  }
  get themes(): readonly BoothTheme[] {
    return kStripBoothThemes;
  }
  counts(): readonly number[] {
    return [2, 3, 4];
  }
  slotAspect(): number {
    return 4 / 3;
  }
  canvasSize(_theme: BoothTheme, n: number): Size {
    return { width: 600, height: kTop + n * kRow + (n - 1) * kRowGap + kCaptionBand };
  }

  paint(canvas: Canvas2D, render: BoothRender): void {
    const theme = render.theme;
    const size = this.canvasSize(theme, render.n);
    if (theme.b("stars")) bgStars(canvas, size, theme.bg);
    else bgSolid(canvas, size, theme.bg);
    const ctx = new Ctx(canvas);
    render.photos.forEach((photo, i) => {
      const rect = { x: 30, y: kTop + (kRow + kRowGap) * i, w: 540, h: kRow };
      drawPhoto(canvas, photo, rect, render, { radius: 10 });
      ctx.save();
      ctx.strokeStyle = ink;
      ctx.lineWidth = 5;
      ctx.beginPath();
      ctx.roundRect(rect.x, rect.y, rect.w, rect.h, 10);
      ctx.stroke();
      ctx.restore();
    });
    drawText(canvas, render.caption, fHand(theme.c("ink"), 54), { x: 30, y: size.height - 100 }, { maxWidth: 540 });
  }
}

export const StripBooth: Booth = new StripBoothDesign();
