/**
 * The double strip as a design: two strips of 3 or 4 photos on one 4R
 * sheet, its themes in the order setup offers them, the title and small
 * text the heads print, and slot aspects measured per strip (a right-strip
 * variant may change the margins).
 */
import type { Canvas2D, CtxImage } from "../platform/canvas.ts";
import { Booth, boothField, type BoothField, type BoothRender, type BoothTheme, type Size } from "./booth.ts";
import { _themeFor, dsCellRatio, kDsPage, paintDoubleStrip, type DsInfo } from "./web/doublestrip_web.ts";
import { webCtx } from "./web/web_common.ts";
import { _aspectOf, _bt, _ph } from "./web_booths.ts";

export const kDsTitleDefault = "Kalvora Booth";

const kFields: readonly BoothField[] = [
  boothField({ key: "title", label: "Teks", hint: "Judul, mis. Kalvora Booth", defaultValue: kDsTitleDefault, maxLen: 28 }),
  boothField({ key: "sub", label: "Teks", hint: "Teks kecil (opsional), mis. kenangan kita", maxLen: 36 }),
];

/** The themes in the order setup lists them, classic and app themes mixed. */
export const kDsThemeOrder: readonly string[] = [
  "posterbiru",
  "wa",
  "kuning",
  "ig",
  "pinkmanis",
  "maps",
  "neonpink",
  "musik",
  "langit",
  "postcard",
  "filmkodak",
  "bioskop",
  "posterpink",
  "koran",
  "mint",
  "struk",
  "retro",
  "kraft",
  "film",
  "malam",
  "lilac",
  "peach",
  "posterjingga",
  "catatan",
  "postermerah",
];

const kCounts: readonly number[] = [6, 8];

/** Cells a strip of a render of n photos holds: half of them, and never fewer than 3. */
const perStrip = (n: number): number => Math.max(Math.floor(n / 2), 3);

class WebDoubleStripBoothDesign extends Booth {
  private _themes: readonly BoothTheme[] | null = null;

  get id(): string {
    return "doublestrip";
  }
  get name(): string {
    return "Double Strip Concept";
  }
  get desc(): string {
    return "Dua strip berdampingan bergaya poster: 6–8 foto dengan judul & barcode yang saling mengisi";
  }
  override get setupHint(): string {
    return "Satu kertas 4R berisi dua strip: strip kiri judul di bawah, strip kanan dibalik dengan judul di atas. Satu buat kamu, satu buat dia ✂️";
  }
  override get themeTitle(): string {
    return "Tema Double Strip";
  }
  get themes(): readonly BoothTheme[] {
    this._themes ??= kDsThemeOrder.map((key) => _bt(key, _themeFor(key, 0).label, "#FFFFFF"));
    return this._themes;
  }
  counts(): readonly number[] {
    return kCounts;
  }
  override countLabel(n: number): string {
    return `${n} foto (${Math.floor(n / 2)}/strip)`;
  }
  override fields(): readonly BoothField[] {
    return kFields;
  }
  canvasSize(): Size {
    return kDsPage;
  }
  slotAspect(theme: BoothTheme, n: number): number {
    return dsCellRatio(theme.key, perStrip(n));
  }
  /** Slot i as a dry run of the sheet registers it, so the right strip's slots follow its variant's geometry. */
  override slotAspectAt(theme: BoothTheme, n: number, i: number): number {
    const m = perStrip(n);
    const info: DsInfo = { title: kDsTitleDefault, sub: "" };
    return _aspectOf(`ds:${theme.key}:${n}`, i, (ctx) => paintDoubleStrip(ctx, theme.key, Array<CtxImage | null>(2 * m).fill(null), info), this.slotAspect(theme, n));
  }
  /** Both strips always hold the same number of cells: a missing photo is a placeholder, and of an odd count the last photo has no slot. */
  paint(canvas: Canvas2D, render: BoothRender): void {
    const m = perStrip(render.n);
    const slots = Array.from({ length: 2 * m }, (_, i) => _ph(render, i));
    const info: DsInfo = { title: render.extraOf("title", kDsTitleDefault), sub: render.extraOf("sub", "") };
    paintDoubleStrip(webCtx(canvas, render), render.theme.key, slots, info, { mirror: render.mirror });
  }
}

export const WebDoubleStripBooth: Booth = new WebDoubleStripBoothDesign();
