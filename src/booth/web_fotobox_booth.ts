/**
 * The photo box as a design: one theme per template that draws, one to four
 * photos, setup in the order timer, theme, count with the template's note,
 * page sizes and slot aspects from the template's own page, and the paint
 * through the shared per-paint context (so the result screen's colour
 * filter reaches the photos).
 */
import type { Canvas2D } from "../platform/canvas.ts";
import { Booth, type BoothRender, type BoothTheme, type SetupSection, type Size } from "./booth.ts";
import { fbDrawnKeys, fbTpl, fotoboxNote, fotoboxSlotAspect, fotoboxSpec, paintFotobox } from "./web/fotobox_web.ts";
import { webCtx } from "./web/web_common.ts";
import { _bt, _ph } from "./web_booths.ts";

const kCounts: readonly number[] = [1, 2, 3, 4];
const kSetupOrder: readonly SetupSection[] = ["timer", "theme", "count"];

class WebFotoBoxBoothDesign extends Booth {
  private _themes: readonly BoothTheme[] | null = null;

  get id(): string {
    return "fotobox";
  }
  get name(): string {
    return "Foto Box";
  }
  get desc(): string {
    return "Satu halaman penuh gaya: headline koran, boarding pass, sampul majalah, dan banyak lagi.";
  }
  override get setupHint(): string {
    return "Pilih tema halaman, lalu jumlah fotonya. Posisi tiap foto sudah diatur otomatis.";
  }
  override get setupOrder(): readonly SetupSection[] {
    return kSetupOrder;
  }
  override setupNote(theme: BoothTheme): string {
    return fotoboxNote(theme.key);
  }
  override get themeTitle(): string {
    return "Tema Foto Box";
  }
  override get countTitle(): string {
    return "Jumlah Foto (maks 4)";
  }
  get themes(): readonly BoothTheme[] {
    // Only the templates that draw, so that no theme shows an empty page.
    this._themes ??= fbDrawnKeys().map((key) => {
      const t = fbTpl(key);
      return _bt(t.key, t.title, t.paper, { isNew: t.isNew });
    });
    return this._themes;
  }
  counts(): readonly number[] {
    return kCounts;
  }
  override countLabel(n: number): string {
    return `${n} Foto`;
  }
  canvasSize(theme: BoothTheme, n: number): Size {
    return fotoboxSpec(theme.key, n);
  }
  slotAspect(theme: BoothTheme, n: number): number {
    return fotoboxSlotAspect(theme.key, n, 0);
  }
  override slotAspectAt(theme: BoothTheme, n: number, i: number): number {
    return fotoboxSlotAspect(theme.key, n, i);
  }
  paint(canvas: Canvas2D, render: BoothRender): void {
    paintFotobox(webCtx(canvas, render), render.theme.key, render.photos.length, (i) => _ph(render, i), { mirror: render.mirror });
  }
}

export const WebFotoBoxBooth: Booth = new WebFotoBoxBoothDesign();
