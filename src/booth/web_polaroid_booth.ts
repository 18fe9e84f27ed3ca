/**
 * The polaroid sheet as a design: its 25 themes, one to four prints (three
 * by default), a handwritten caption per print and the ink they are
 * written in, and the paint through the shared per-paint context (so the
 * result screen's colour filter reaches the photos).
 */
import type { Canvas2D, CtxImage } from "../platform/canvas.ts";
import { Booth, boothField, type BoothField, type BoothRender, type BoothTheme, type Size } from "./booth.ts";
import { kPbDefaultCaptions, kPolaroidPage, paintPolaroid, pbCountLabel, pbTheme, pbThemeKeys } from "./web/polaroid_web.ts";
import { webCtx } from "./web/web_common.ts";
import { _aspectOf, _bt } from "./web_booths.ts";

/** The ink choices of the captions; "auto" writes in the theme's own pen. */
export const kPbPens: readonly (readonly [string, string])[] = [
  ["auto", "Otomatis"],
  ["#1E1E1E", "Hitam"],
  ["#1F4FB5", "Biru"],
  ["#C0392B", "Merah"],
  ["#2E7D5B", "Hijau"],
];

const kPenField: BoothField = boothField({ key: "pen", label: "Warna tinta", hint: "Warna tinta", defaultValue: "auto", maxLen: 28, options: kPbPens });

const kCounts: readonly number[] = [1, 2, 3, 4];

/** The default caption of print i: one of the four, nothing for a fifth print or later. */
const defaultCaption = (i: number): string => kPbDefaultCaptions[i] ?? "";

/**
 * The captions of a render, one per photo: the document's "cap" + i when it
 * has one (an empty text included, so a caption the user cleared stays
 * cleared), else the default caption.
 */
export function _caps(render: Pick<BoothRender, "photos" | "extra">): string[] {
  return render.photos.map((_, i) => (Object.hasOwn(render.extra, `cap${i}`) ? render.extra[`cap${i}`] : defaultCaption(i)));
}

class WebPolaroidBoothDesign extends Booth {
  private _themes: readonly BoothTheme[] | null = null;

  get id(): string {
    return "polaroid";
  }
  get name(): string {
    return "Polaroid Booth";
  }
  get desc(): string {
    return "Foto instan ala polaroid dengan bingkai putih & tulisan tangan";
  }
  override get setupHint(): string {
    return "Foto instan ala polaroid: bingkai putih, tulisan tangan, dan susunan yang berbeda untuk tiap jumlah foto 📸";
  }
  override get themeTitle(): string {
    return "Tema Polaroid";
  }
  get themes(): readonly BoothTheme[] {
    this._themes ??= pbThemeKeys().map((key) => {
      const t = pbTheme(key);
      return _bt(key, t.title, t.frame);
    });
    return this._themes;
  }
  counts(): readonly number[] {
    return kCounts;
  }
  override defaultCount(): number {
    return 3;
  }
  override get countTitle(): string {
    return "Jumlah polaroid";
  }
  override countLabel(n: number): string {
    return pbCountLabel(n);
  }
  canvasSize(): Size {
    return kPolaroidPage;
  }
  slotAspect(theme: BoothTheme, n: number): number {
    return this.slotAspectAt(theme, n, 0);
  }
  /** Slot i as a dry run of the sheet with n empty photos registers it (every print's photo is square). */
  override slotAspectAt(theme: BoothTheme, n: number, i: number): number {
    return _aspectOf(`pb:${theme.key}:${n}`, i, (ctx) => paintPolaroid(ctx, theme.key, Array<CtxImage | null>(n).fill(null)), 1);
  }
  override fields(n: number): readonly BoothField[] {
    const caps = Array.from({ length: Math.max(0, n) }, (_, i) =>
      boothField({
        key: `cap${i}`,
        label: "Tulisan tangan di bingkai",
        hint: `Tulisan di polaroid ${i + 1} (boleh kosong)`,
        defaultValue: defaultCaption(i),
        maxLen: 24,
      }),
    );
    return [...caps, kPenField];
  }
  paint(canvas: Canvas2D, render: BoothRender): void {
    paintPolaroid(webCtx(canvas, render), render.theme.key, render.photos, { captions: _caps(render), pen: render.extraOf("pen", "auto"), mirror: render.mirror });
  }
}

export const WebPolaroidBooth: Booth = new WebPolaroidBoothDesign();
