/**
 * The circle sheet as a design: its 22 themes, one to four circles, the arc
 * text field, and the paint through the shared per-paint context (so the
 * result screen's colour filter reaches the photos).
 */
import type { Canvas2D } from "../platform/canvas.ts";
import { Booth, boothField, type BoothField, type BoothRender, type BoothTheme, type Size } from "./booth.ts";
import { cbCountLabel, cbTheme, cbThemeKeys, kCirclePage, paintCircle } from "./web/circle_web.ts";
import { webCtx } from "./web/web_common.ts";
import { _bt } from "./web_booths.ts";

/**
 * Serves both as the field's starting value and as the fallback in `paint`, so a render without an
 * arc entry prints the text the form opens with.
 */
export const kCircleArcDefault = "kalvora circle booth";

/**
 * The key has to match the name `paint` asks `extraOf` for; if they differ, the user's text is
 * ignored and the default is printed.
 */
const kArcField: BoothField = boothField({
  key: "arc",
  label: "Teks melingkar",
  hint: "Teks di atas lingkaran (boleh kosong)",
  defaultValue: kCircleArcDefault,
  maxLen: 34,
});

const kCounts: readonly number[] = [1, 2, 3, 4];

class WebCircleBoothDesign extends Booth {
  /**
   * Null until `themes` is first read; after that the same array and theme objects are handed out
   * on each read.
   */
  private _themes: readonly BoothTheme[] | null = null;

  get id(): string {
    return "circle";
  }
  get name(): string {
    return "Circle Booth";
  }
  get desc(): string {
    return "Pose di dalam lingkaran: sorot lampu bulat di latar gelap atau lubang bulat di dinding putih";
  }
  override get setupHint(): string {
    return "Pose di dalam lingkaran putus-putus ⭕ -- hasilnya jadi foto bulat bergaya sorot lampu panggung atau lubang di dinding.";
  }
  override get themeTitle(): string {
    return "Tema Circle";
  }
  get themes(): readonly BoothTheme[] {
    this._themes ??= cbThemeKeys().map((key) => {
      const t = cbTheme(key);
      return _bt(key, t.title, t.ink);
    });
    return this._themes;
  }
  counts(): readonly number[] {
    return kCounts;
  }
  override get countTitle(): string {
    return "Jumlah lingkaran";
  }
  override countLabel(n: number): string {
    return cbCountLabel(n);
  }
  canvasSize(): Size {
    return kCirclePage;
  }
  /**
   * Theme and count are ignored because a circle's box is as wide as it is tall, so no dry run is
   * needed to measure it.
   */
  slotAspect(): number {
    return 1;
  }
  override fields(): readonly BoothField[] {
    return [kArcField];
  }
  paint(canvas: Canvas2D, render: BoothRender): void {
    // The photos go on uncut and unpadded, empty slots included. A cleared arc text stays empty,
    // since the default applies only when the render has no arc entry.
    paintCircle(webCtx(canvas, render), render.theme.key, render.photos, render.extraOf("arc", kCircleArcDefault), { mirror: render.mirror });
  }
}

export const WebCircleBooth: Booth = new WebCircleBoothDesign();
