/**
 * The kiosk design of one guest session. It has no layout of its own: the
 * photo count, the canvas, the themes and the aspect of every photo cell
 * come from the kiosk settings and from the print composition itself, so
 * what the camera frames is what is printed. Made only by `bkDocFor`, one
 * per session; it is not a row of the design registry.
 */
import { Booth, BoothTheme, type BoothRender, type Size } from "../booth/booth.ts";
import { createSurface, type Canvas2D, type CtxImage } from "../platform/canvas.ts";
import { Color, css } from "../strip/css_color.ts";
import { Ctx } from "../strip/ctx.ts";
import { bkIntSetting, bkTextSetting, type BkSettings } from "./boothkit_core.ts";
import { bkCanvasSize, bkShotsFor, composePrintTo, kBkThemes, placeholderPhoto, type BkRect } from "./boothkit_print.ts";

export class BoothKitBooth extends Booth {
  /** The session's settings map itself, read anew by every member. */
  readonly settings: BkSettings;
  readonly logo: CtxImage | null;
  /** Cell rectangles by theme, print size and photo count; only grows during the session. */
  private readonly _cells = new Map<string, BkRect[]>();

  constructor(settings: BkSettings, logo: CtxImage | null) {
    super();
    this.settings = settings;
    this.logo = logo;
  }

  get id(): string {
    return "boothkit";
  }
  get name(): string {
    return "Booth Kit";
  }
  get desc(): string {
    return "Photobooth sewaan dengan desain cetak Booth Kit.";
  }

  /** A colour of the print table; the kiosk's yellow should one ever fail to parse. */
  static _col(text: string): Color {
    try {
      return css(text);
    } catch {
      return css("#FFC21A");
    }
  }

  /** One design theme per print theme, in table order. */
  get themes(): readonly BoothTheme[] {
    return kBkThemes.map((th) => new BoothTheme(th.id, th.name, BoothKitBooth._col(th.bg), BoothKitBooth._col(th.accent), { isNew: th.isNew }));
  }

  /** The theme of a key; the first ("kuning") for an unknown key or none. */
  themeOf(key: string | null | undefined): BoothTheme {
    const all = this.themes;
    return all.find((th) => th.key === key) ?? all[0];
  }

  /** Photos of the session: "photo_count", twice that on the two-strip sheet. */
  get shots(): number {
    return bkShotsFor(this.settings);
  }

  counts(_theme: BoothTheme): readonly number[] {
    return [this.shots];
  }

  override defaultCount(_theme: BoothTheme): number {
    return this.shots;
  }

  /** Seconds of each countdown from the setting "countdown" (3 when missing). */
  override get defaultTimer(): number {
    return bkIntSetting(this.settings, "countdown");
  }

  canvasSize(_theme: BoothTheme, _n: number): Size {
    return bkCanvasSize(bkTextSetting(this.settings, "print_size"));
  }

  slotAspect(theme: BoothTheme, n: number): number {
    return this.slotAspectAt(theme, n, 0);
  }

  /** Width ÷ height of the cell that shows photo i; 1 when no cell shows it. */
  override slotAspectAt(theme: BoothTheme, _n: number, i: number): number {
    const cell = this._rects(theme).find((r) => r.index === i && r.h > 0);
    return cell ? cell.w / cell.h : 1;
  }

  /**
   * The cells of the page in a theme, learnt by composing it once with no
   * photos. There is no picture recorder here, so the composition runs on a
   * throwaway 1 × 1 surface, which costs next to nothing to rasterise.
   */
  _rects(theme: BoothTheme): BkRect[] {
    const key = `${theme.key}|${String(this.settings.print_size ?? null)}|${String(this.settings.photo_count ?? null)}`;
    const hit = this._cells.get(key);
    if (hit) return hit;
    const surface = createSurface(1, 1);
    const empty = Array.from({ length: Math.max(0, this.shots) }, () => null);
    const cells = composePrintTo(new Ctx(surface.ctx), empty, this.settings, this.logo, theme.key);
    this._cells.set(key, cells);
    return cells;
  }

  /** The print with the render's photos, each missing one replaced by the placeholder of its slot. */
  paint(canvas: Canvas2D, render: BoothRender): void {
    const photos = Array.from({ length: Math.max(0, this.shots) }, (_, i) => render.photos[i] ?? placeholderPhoto(i));
    composePrintTo(new Ctx(canvas), photos, this.settings, this.logo, render.theme.key);
  }
}
